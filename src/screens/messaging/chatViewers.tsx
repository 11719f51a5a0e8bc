/*
 * Shows a chat attachment full screen, as a zoomable photo or a PDF, and lets the user share or
 * save it. `attachmentOpening` tells which viewer fits, and each viewer checks the signed address
 * against a rule before loading from it. A photo is loaded by an img element directly from that
 * address, while a PDF is fetched as bytes and handed to a lazily loaded view. Share and download
 * fetch the bytes anew through `loadAttachmentBytes` and run inside `useBusyWork`, which disables
 * both buttons meanwhile and turns the outcome into a snack bar message.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import type { ChatAttachmentRecord } from '@/models/chatRecords';
import { appFileExport, type FileExport } from '@/platform/fileExport';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';
import { FormatError, StateError } from '@/utils/errors';
import { safeFileName } from '@/utils/safeFileName';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import {
  appAttachmentAddressRule,
  chatAttachmentAddress,
  type AttachmentAddressRule,
} from './chatAttachmentAddress';
import { messagingTexts } from './messagingTexts';

// The PDF view brings pdf.js with it, so it is fetched only when a document opens.
const PdfDocumentView = lazy(async () => ({
  default: (await import('@/widgets/common/PdfDocumentView')).PdfDocumentView,
}));

/** How a tapped attachment opens: a photo and a PDF in the app, anything else outside it. */
export function attachmentOpening(attachment: ChatAttachmentRecord): 'image' | 'pdf' | 'external' {
  // Tested first, so a record that counts as an image opens as one whatever its kind or type says.
  if (attachment.isImage) return 'image';
  // Either sign is enough: kind "file" with type "APPLICATION/PDF" gives "pdf". The type is
  // lowercased because MIME types ignore case.
  if (attachment.kind === 'pdf' || attachment.mimeType.toLowerCase() === 'application/pdf') return 'pdf';
  return 'external';
}

/** The name a PDF is saved under: the original one, with ".pdf" added when it lacks it. */
export function suggestedPdfName(originalName: string): string {
  // Only the comparison is lowercased; "Offer.PDF" comes back unchanged, and "offer" becomes
  // "offer.pdf".
  return originalName.toLowerCase().endsWith('.pdf') ? originalName : `${originalName}.pdf`;
}

/** The attachment's bytes, fetched fresh from its signed address when that address may be loaded. */
export async function loadAttachmentBytes(
  attachment: ChatAttachmentRecord,
  fetchBytes: typeof fetch = (input, init) => fetch(input, init),
  rule: AttachmentAddressRule = appAttachmentAddressRule,
): Promise<Uint8Array> {
  const address = chatAttachmentAddress(attachment.signedUrl, rule);
  // Thrown before any request is made. In the viewers it ends as a failure message or as the
  // invalid link text.
  if (!address) throw new FormatError('invalid_attachment_url');
  // Requests the checked address rather than the raw string, so both steps see the same URL.
  // Cookies are left out, as a signed address carries its own permission.
  const response = await fetchBytes(address.href, { credentials: 'omit' });
  // fetch resolves for HTTP errors as well, so without this the body of a 404 page would be shown
  // or saved as the file. Other success codes, such as 206, are refused too.
  if (response.status !== 200) throw new StateError(`attachment_download_failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export interface ChatViewerProps {
  attachment: ChatAttachmentRecord;
  /** Sharing and saving; the browser's by default. */
  files?: FileExport;
  /**
   * May stay undefined: passed on as such, it makes `loadAttachmentBytes` use its own default.
   */
  fetchBytes?: typeof fetch;
  /**
   * Governs both what is displayed and what share and download may fetch, so each viewer passes
   * the same rule to both.
   */
  addressRule?: AttachmentAddressRule;
}

/**
 * Keys of `messagingTexts`. Work resolves to one of these, or to null when there is nothing to
 * tell.
 */
type ViewerMessage =
  'imageShareFailed' | 'imageSaved' | 'imageSaveFailed' | 'fileShareFailed' | 'fileSaved' | 'fileSaveFailed';

/** One share or save at a time, whose message shows only while the viewer is still open. */
function useBusyWork() {
  const [busy, setBusy] = useState(false);
  const whileShown = useWhileShown();
  const snackBar = useSnackBar();
  const locale = useLocaleContext();
  const run = async (work: () => Promise<ViewerMessage | null>, failure: ViewerMessage) => {
    if (busy) return;
    setBusy(true);
    // A rejection becomes the failure key before `whileShown` gets the promise, so a failed fetch,
    // share or save follows the same path as a success and still reaches the line that clears
    // `busy`.
    const message = await whileShown(work().catch(() => failure));
    if (message) snackBar.showSnackBar(tableText(messagingTexts, message, locale));
    setBusy(false);
  };
  return {
    busy,
    // Drops the promise, since click handlers don't wait for it; errors have already been turned
    // into messages.
    run: (work: () => Promise<ViewerMessage | null>, failure: ViewerMessage) => void run(work, failure),
  };
}

/**
 * The spans around the buttons are needed because a disabled button fires no pointer events, and
 * the tooltip must have an element that does. The title may shrink to nothing (`minWidth: 0`), so
 * a long name is cut off instead of pushing the buttons out, and `dir="auto"` lets the name set
 * its own text direction.
 */
function ViewerBar({
  title,
  dark,
  busy,
  onDownload,
  onShare,
}: {
  title: string;
  /**
   * Black bar with white icons for photos. The nested selector is there to colour the back arrow's
   * button along with the other two.
   */
  dark: boolean;
  busy: boolean;
  onDownload: () => void;
  onShare: () => void;
}) {
  const locale = useLocaleContext();
  // Serves as tooltip and as `aria-label`; the button holds only an icon and would otherwise have
  // no name for screen readers.
  const download = tableText(messagingTexts, 'viewerDownload', locale);
  const share = tableText(messagingTexts, 'viewerShare', locale);
  return (
    <AppBar
      position="static"
      elevation={0}
      color={dark ? undefined : 'default'}
      sx={dark ? { bgcolor: '#000', color: '#fff', '& .MuiIconButton-root': { color: '#fff' } } : undefined}
    >
      <Toolbar sx={{ gap: 0.5, px: 0.5 }}>
        <BackArrowButton />
        <Typography component="h1" noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title}
        </Typography>
        <Tooltip title={download}>
          <span>
            <IconButton
              aria-label={download}
              disabled={busy}
              onClick={onDownload}
              sx={{ width: 48, height: 48 }}
            >
              <DownloadIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={share}>
          <span>
            <IconButton aria-label={share} disabled={busy} onClick={onShare} sx={{ width: 48, height: 48 }}>
              <ShareIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Fills the nearest positioned ancestor, so a viewer that shows it needs `position: 'relative'` on
 * its root. It covers the toolbar as well as the content.
 */
function BusyVeil() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.45)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <LoadingIndicator sx={{ color: '#fff' }} />
    </Box>
  );
}

/** A chat photo full screen, zoomable, with download and share. */
export function ChatImageViewer({
  attachment,
  files = appFileExport(),
  fetchBytes,
  addressRule = appAttachmentAddressRule,
}: ChatViewerProps) {
  const { busy, run } = useBusyWork();
  // Set when the img reports a load error, after which the icon takes its place.
  const [broken, setBroken] = useState(false);
  // Null when the rule refuses the address; then no img is rendered and the browser requests
  // nothing.
  const address = chatAttachmentAddress(attachment.signedUrl, addressRule);
  // Used for the exported file only, while the title and label show the original name: "a/b\c.jpg"
  // is shared as "c.jpg".
  const fileName = safeFileName(attachment.originalName, attachment.mimeType, 'photo');
  const share = () =>
    run(async () => {
      // The img element doesn't hand over its file bytes, so they are fetched here. A failure in
      // this step gives the same message as a failed share.
      const bytes = await loadAttachmentBytes(attachment, fetchBytes, addressRule);
      await files.share({ bytes, fileName, mimeType: attachment.mimeType });
      // A completed share shows no message.
      return null;
    }, 'imageShareFailed');
  const download = () =>
    run(async () => {
      const bytes = await loadAttachmentBytes(attachment, fetchBytes, addressRule);
      // Resolving counts as saved; unlike `files.save` in the PDF viewer, no result is checked for
      // a cancelled dialog.
      await files.saveImageToGallery({ bytes, fileName, mimeType: attachment.mimeType });
      return 'imageSaved';
    }, 'imageSaveFailed');
  // The fallback icon carries the img role and the photo's name, so assistive technology still
  // announces the picture. Zoom ranges from the fitted size to five times that.
  return (
    <Box
      data-testid="chat-image-viewer"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}
    >
      <ViewerBar title={attachment.originalName} dark busy={busy} onDownload={download} onShare={share} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {broken || !address ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <BrokenImageOutlinedIcon
              role="img"
              aria-label={attachment.originalName}
              sx={{ fontSize: 56, color: 'rgba(255,255,255,0.7)' }}
            />
          </Box>
        ) : (
          <TransformWrapper minScale={1} maxScale={5} centerZoomedOut>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                src={address.href}
                alt={attachment.originalName}
                onError={() => setBroken(true)}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
      {busy && <BusyVeil />}
    </Box>
  );
}

/** A chat PDF drawn in the app, from page 1, with download and share. */
export function ChatPdfViewer({
  attachment,
  files = appFileExport(),
  fetchBytes,
  addressRule = appAttachmentAddressRule,
}: ChatViewerProps) {
  const locale = useLocaleContext();
  const { busy, run } = useBusyWork();
  const valid = chatAttachmentAddress(attachment.signedUrl, addressRule) !== null;
  // The key is null for a refused address, for which nothing may be fetched. Otherwise it joins id
  // and address, so another attachment or a renewed address gives a different key.
  const pdf = useScreenLoad({
    key: valid ? `${attachment.id}|${attachment.signedUrl}` : null,
    load: () => loadAttachmentBytes(attachment, fetchBytes, addressRule),
  });
  const document = pdf.state.kind === 'content' ? pdf.state.value : null;
  // A failed download, such as a 404, is shown with the same text as a refused address.
  const failed = pdf.state.kind === 'error';
  // The extension is added before the name is cleaned: "../Offer" becomes "../Offer.pdf", then
  // "Offer.pdf". The type is fixed because a record can open here by its kind alone, whatever its
  // `mimeType` says.
  const fileName = safeFileName(suggestedPdfName(attachment.originalName), 'application/pdf', 'document');
  const share = () =>
    run(async () => {
      // Fetched again rather than taken from `document`, so sharing doesn't depend on the page
      // view having finished loading.
      const bytes = await loadAttachmentBytes(attachment, fetchBytes, addressRule);
      await files.share({ bytes, fileName, mimeType: 'application/pdf' });
      return null;
    }, 'fileShareFailed');
  const download = () =>
    run(async () => {
      const bytes = await loadAttachmentBytes(attachment, fetchBytes, addressRule);
      const saved = await files.save(
        { bytes, fileName, mimeType: 'application/pdf' },
        tableText(messagingTexts, 'saveFile', locale),
      );
      // Null means the save dialog was cancelled, which is neither success nor failure, so nothing
      // is shown. Any other result counts as saved, and its text isn't used.
      return saved === null ? null : 'fileSaved';
    }, 'fileSaveFailed');
  let body;
  // Must come before the null test: `document` is also null after a failure or with a refused
  // address, and the spinner would then never end.
  if (!valid || failed) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography>{tableText(messagingTexts, 'invalidLink', locale)}</Typography>
      </Box>
    );
  } else if (document === null) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>
    );
  } else {
    // The lazy view suspends while its code loads. The fallback repeats the spinner above, so
    // waiting for the bytes and then for the code looks like one wait.
    body = (
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <LoadingIndicator />
          </Box>
        }
      >
        <PdfDocumentView data={document} />
      </Suspense>
    );
  }
  // Only the main area scrolls, which keeps the bar in view on long documents.
  return (
    <Box
      data-testid="chat-pdf-viewer"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <ViewerBar
        title={attachment.originalName}
        dark={false}
        busy={busy}
        onDownload={download}
        onShare={share}
      />
      {/* Focusable, so that keyboard users can scroll through the pages. */}
      <Box component="main" tabIndex={0} sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto' }}>
        {body}
      </Box>
      {busy && <BusyVeil />}
    </Box>
  );
}
