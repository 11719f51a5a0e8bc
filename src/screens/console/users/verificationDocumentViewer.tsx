/*
 * Shows a document held in memory in a full-screen dialog, choosing the view by its MIME type. A
 * PDF goes to a component loaded on demand behind a spinner, and a PNG or JPEG becomes an object
 * URL for an img element. Any other type gets an error line, with the title bar and close button
 * still there.
 */
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import DialogTitle from '@mui/material/DialogTitle';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useMemo } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showDialog } from '@/routing/popupRoutes';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useObjectUrl } from '@/widgets/common/useObjectUrl';
import { verificationTexts } from './verificationTexts';

// pdf.js is fetched only when a document is opened.
const PdfDocumentView = lazy(async () => ({
  default: (await import('@/widgets/common/PdfDocumentView')).PdfDocumentView,
}));

/**
 * Matched exactly against the MIME type, so "image/png" passes while "image/webp" or a type with
 * parameters after it does not.
 */
const imageTypes = new Set(['image/png', 'image/jpeg']);

/**
 * The name serves as the dialog title and as the image's alternative text, and the MIME type alone
 * picks the view; the bytes are not inspected.
 */
export interface ShownDocument {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

function ImageDocument({ document }: { document: ShownDocument }) {
  // Memoised so that a redraw passes the same Blob to useObjectUrl, and a new one is built only
  // for another document object. slice() copies the bytes into a buffer of their own, whatever
  // buffer the view was cut from.
  const blob = useMemo(() => new Blob([document.bytes.slice()], { type: document.mimeType }), [document]);
  const url = useObjectUrl(blob);
  // There is no address to show until the hook has one, so nothing is drawn and the img never gets
  // an empty source.
  if (url === null) return null;
  return (
    <Box
      component="img"
      src={url}
      alt={document.name}
      sx={{ display: 'block', maxWidth: '100%', height: 'auto', mx: 'auto' }}
    />
  );
}

function DocumentViewer({ route, document }: { route: DialogRoute<void>; document: ShownDocument }) {
  const t = useTableText(verificationTexts);
  const { languageCode } = useLocaleContext();
  const closeLabel = tableText(sharedTexts, 'close', languageCode);
  // Null means a type with no view here, and it is handled by a visible alert so that the dialog
  // does not open blank.
  const kind =
    document.mimeType === 'application/pdf' ? 'pdf' : imageTypes.has(document.mimeType) ? 'image' : null;
  // The column fills the dialog and only the section under the bar scrolls, which keeps the close
  // button in reach on a long document.
  return (
    <Box
      data-testid="verification-document-viewer"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      {/* Not a banner: the page under the dialog has the app's one. */}
      <AppBar component="div" position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <DialogTitle noWrap dir="auto" sx={{ flex: 1, minWidth: 0, p: 0, fontWeight: 700, fontSize: 16 }}>
            {document.name}
          </DialogTitle>
          <IconButton aria-label={closeLabel} onClick={() => route.close()} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="section" sx={{ flex: 1, overflow: 'auto', p: 1 }}>
        {kind === 'pdf' && (
          <Suspense fallback={<LoadingIndicator />}>
            <PdfDocumentView data={document.bytes} />
          </Suspense>
        )}
        {kind === 'image' && <ImageDocument document={document} />}
        {kind === null && <Typography role="alert">{t('documentFailed')}</Typography>}
      </Box>
    </Box>
  );
}

/** Shows a downloaded document full screen inside the app. */
export function showVerificationDocument(navigator: NavigatorController, document: ShownDocument) {
  // The route goes into the viewer so that its close button can end the dialog; it closes without
  // a value.
  return showDialog<void>(navigator, (route) => <DocumentViewer route={route} document={document} />, {
    dialogProps: { fullScreen: true },
  });
}
