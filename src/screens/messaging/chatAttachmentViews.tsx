/*
 * Draws the pieces of a chat that deal with attachments: the choices of the attachment sheet,
 * photos being sent, delivered photos and files, location cards, and the rows above the composer's
 * input. The components hold almost no state; files, progress and failures arrive as props, and
 * taps go back through callbacks. Bytes held in memory become pictures through useBytesUrl, while
 * a delivered photo without such bytes must first pass chatAttachmentAddress. Only ChatAttachment
 * keeps something of its own, namely how far its image has loaded.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useMemo, useState, type ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { ChatAttachmentRecord } from '@/models/chatRecords';
import type { ChatAttachmentFile } from '@/services/chat/chatHandles';
import { chatAttachmentFileName } from '@/services/chatAttachmentPolicy';
import { kelvoraAccent, kelvoraInk } from '@/theme/palette';
import { useObjectUrl } from '@/widgets/common/useObjectUrl';
import { chatAttachmentAddress } from './chatAttachmentAddress';
import type { StagedChatImage } from './chatScreenState';
import { messagingTexts } from './messagingTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

/** An object address for a photo's bytes held in memory, released when the component leaves. */
export function useBytesUrl(bytes: Uint8Array | null, type = 'image/jpeg'): string | null {
  // The memo depends on the identity of the array: the same array keeps its Blob and address
  // across renders, an equal copy makes new ones, and bytes changed in place go unnoticed. Callers
  // should therefore pass a stable array and not build one while rendering.
  const blob = useMemo(() => (bytes === null ? null : new Blob([bytes.slice()], { type })), [bytes, type]);
  return useObjectUrl(blob);
}

/** The size a file card shows: whole kilobytes, rounded up. */
function attachmentSizeText(sizeBytes: number): string {
  // Rounding up keeps a small file from reading as nothing: 1 byte gives 1 KB and 1025 bytes give
  // 2 KB. Zero gives 0 KB, and a negative size is raised to zero first.
  return `${Math.ceil(Math.max(0, sizeBytes) / 1024)} KB`;
}

export interface ChatAttachmentSourceTileProps {
  icon: ReactNode;
  /**
   * Goes through alpha() for the two tints, so it must be a colour that function can parse, such
   * as a hex or rgb value. A palette path like 'primary.main' would not work.
   */
  color: string;
  title: ReactNode;
  /**
   * Left out or empty, the second line is not rendered and the title stands alone.
   */
  subtitle?: ReactNode;
  onTap: () => void;
}

/** One choice of the attachment sheet, tinted with its colour. */
export function ChatAttachmentSourceTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: ChatAttachmentSourceTileProps) {
  // Needed for the reading direction alone: the chevron is a fixed drawing that does not turn by
  // itself, so it is mirrored in right-to-left layouts.
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        minHeight: 56,
        borderRadius: 3,
        textAlign: 'start',
        bgcolor: alpha(color, 0.07),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          color,
          bgcolor: alpha(color, 0.14),
          flex: 'none',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      <ChevronRightIcon
        aria-hidden
        sx={{ color: 'text.secondary', transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}

export interface PendingChatImageProps {
  /**
   * Should stay the same array from render to render, since useBytesUrl makes a new address for a
   * new one.
   */
  bytes: Uint8Array;
  /**
   * A fraction from 0 to 1, or null when there is no figure yet. It is not looked at once failed
   * is set.
   */
  progress: number | null;
  failed: boolean;
  retryLabel: string;
  /**
   * Without it a failed photo still shows the retry label, but the button is disabled.
   */
  onRetry?: (() => void) | null;
}

/** An own photo on its way: the picture from memory with its progress, or Retry once it failed. */
export function PendingChatImage({ bytes, progress, failed, retryLabel, onRetry }: PendingChatImageProps) {
  const url = useBytesUrl(bytes);
  const t = useTableText(messagingTexts);
  // Both ends count as unknown. At 0 a determinate ring would be invisible, and at 1 the bytes are
  // out but the message is not yet confirmed, so the ring spins on. A progress of 0.4 draws the
  // ring at 40.
  const determinate = progress !== null && progress > 0 && progress < 1;
  // The dark veil lies over the picture in both states, stronger after a failure (0.34 against
  // 0.12) so that the retry button stands out. It does not depend on the address, so progress or
  // Retry shows even while url is null.
  return (
    <Box
      data-testid="pending-chat-image"
      data-failed={failed || undefined}
      sx={{
        position: 'relative',
        width: 220,
        minWidth: 180,
        maxWidth: 240,
        borderRadius: '13px',
        overflow: 'hidden',
        bgcolor: 'action.hover',
      }}
    >
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ display: 'block', width: '100%', maxHeight: 320, objectFit: 'contain' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: `rgba(0,0,0,${failed ? 0.34 : 0.12})`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {failed ? (
          <ButtonBase
            onClick={onRetry ?? undefined}
            disabled={!onRetry}
            sx={{
              display: 'flex',
              gap: 0.75,
              px: 1.75,
              minHeight: 48,
              borderRadius: 999,
              color: '#fff',
              bgcolor: 'rgba(0,0,0,0.72)',
              fontWeight: 700,
            }}
          >
            <RefreshIcon aria-hidden fontSize="small" />
            {retryLabel}
          </ButtonBase>
        ) : (
          <CircularProgress
            aria-label={t('uploadingAttachment')}
            size={34}
            sx={{ color: '#fff' }}
            variant={determinate ? 'determinate' : 'indeterminate'}
            value={determinate ? progress * 100 : undefined}
          />
        )}
      </Box>
    </Box>
  );
}

export interface ChatAttachmentProps {
  attachment: ChatAttachmentRecord;
  /**
   * Changes only the colours of a file card; a photo looks the same on either side.
   */
  isMine: boolean;
  onTap: () => void;
  /**
   * The bytes of a photo sent from this device. When given, they take precedence over the signed
   * address.
   */
  previewBytes?: Uint8Array | null;
}

/** A delivered photo or file inside its bubble; the whole of it opens the attachment. */
export function ChatAttachment({ attachment, isMine, onTap, previewBytes = null }: ChatAttachmentProps) {
  const theme = useTheme();
  // Called for file cards too, where it normally gets null: hooks may not sit behind the isImage
  // branch below.
  const local = useBytesUrl(previewBytes);
  // Tracks the img element, not the message. The placeholder stays until 'shown', and 'failed'
  // takes the image out of the tree, so the browser's own broken-image mark does not appear.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Photos and the rest split here. A photo is drawn in place, whereas a file is only described by
  // a card and nothing of it is loaded.
  if (attachment.isImage) {
    // Only the backend's own storage is ever loaded, whatever address the message carries.
    const remote = chatAttachmentAddress(attachment.signedUrl)?.href ?? null;
    // An own photo shows the picture from memory, also while its address is still being made.
    const source = previewBytes !== null ? local : remote;
    // Tells two null sources apart. With bytes in memory the object address is merely not ready,
    // so the neutral picture icon shows; without bytes there is no address that may be loaded, so
    // the broken icon shows at once.
    const isMissing = source === null && previewBytes === null;
    // The frame has a fixed size, so the messages around it do not move when the picture arrives.
    // The image is laid out at opacity 0 rather than left out, because it has to be in the page to
    // load and fire onLoad. A tap calls onTap in each state, also when the picture is missing.
    return (
      <ButtonBase
        onClick={onTap}
        aria-label={attachment.originalName}
        data-testid="chat-attachment-image"
        sx={{ width: 220, height: 165, borderRadius: '13px', overflow: 'hidden', bgcolor: 'action.hover' }}
      >
        {source !== null && state !== 'failed' && (
          <Box
            component="img"
            src={source}
            alt=""
            loading="lazy"
            width={220}
            height={165}
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            sx={{
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: state === 'shown' ? 1 : 0,
              transition: 'opacity 120ms',
            }}
          />
        )}
        {state !== 'shown' && (
          <Box aria-hidden sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            {state === 'failed' || isMissing ? (
              <BrokenImageOutlinedIcon sx={{ color: 'text.secondary' }} />
            ) : (
              <ImageOutlinedIcon sx={{ color: 'text.secondary' }} />
            )}
          </Box>
        )}
      </ButtonBase>
    );
  }
  // The record's kind decides the icon and its colour, not the file name. Any kind other than
  // 'pdf' gets the general document look.
  const isPdf = attachment.kind === 'pdf';
  // The name uses dir="auto", so its own letters set its direction whatever the app's language,
  // and it may break anywhere, which keeps a long name without spaces inside the card. The size is
  // fixed to left-to-right so the number stays in front of its unit.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="chat-attachment-file"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        maxWidth: 270,
        p: 1,
        borderRadius: 2,
        textAlign: 'start',
        bgcolor: isMine ? alpha(theme.palette.common.white, 0.6) : alpha(theme.palette.text.primary, 0.04),
        // On the pale veil in an own bubble the texts are ink in either scheme; the scheme's light text would fade.
        ...(isMine && { color: kelvoraInk }),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: 1.5,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(isPdf ? '#C62828' : kelvoraAccent, 0.12),
        }}
      >
        {isPdf ? (
          <PictureAsPdfIcon sx={{ color: '#C62828' }} />
        ) : (
          <DescriptionOutlinedIcon sx={{ color: kelvoraAccent }} />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          dir="auto"
          sx={{
            fontWeight: 700,
            fontSize: 14,
            overflowWrap: 'anywhere',
            ...lineClamp(2),
          }}
        >
          {attachment.originalName}
        </Typography>
        <Typography
          dir="ltr"
          sx={{ fontSize: 12, color: isMine ? 'inherit' : 'text.secondary', textAlign: 'start' }}
        >
          {attachmentSizeText(attachment.sizeBytes)}
        </Typography>
      </Box>
      <OpenInNewIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The card of a shared map point; a tap opens the point in a maps app. */
export function ChatLocationCard({ isMine, onTap }: { isMine: boolean; onTap: () => void }) {
  // The card receives no coordinates and shows no map. The point belongs to the caller, whose
  // onTap has to know it.
  const theme = useTheme();
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const title = tr('location');
  const hint = t('locationCardHint');
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="chat-location-card"
      sx={{
        width: 220,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1,
        borderRadius: 2,
        textAlign: 'start',
        border: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
        bgcolor: isMine ? 'background.paper' : alpha(theme.palette.secondary.main, 0.08),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(kelvoraAccent, 0.12),
        }}
      >
        <LocationOnIcon sx={{ color: kelvoraAccent }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', lineHeight: 1.3 }}>{hint}</Typography>
      </Box>
      <OpenInNewIcon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
    </ButtonBase>
  );
}

export interface ChatAttachmentRowsProps {
  /**
   * While true, it hides the failure row, the staged photos and the chosen file, leaving only the
   * bar and its cancel button.
   */
  uploading: boolean;
  /**
   * A fraction from 0 to 1. At 0 the bar is indeterminate; unlike the ring in PendingChatImage, it
   * is drawn full at 1.
   */
  uploadProgress: number;
  onCancelUpload: () => void;
  /**
   * Shown only when no upload runs, so a retry replaces the error with the bar.
   */
  failedAttachment: ChatAttachmentFile | null;
  onRetryFailed: () => void;
  stagedImages: readonly StagedChatImage[];
  /**
   * Receives the position in stagedImages as last rendered, so the owner must remove from that
   * same list.
   */
  onRemoveStaged: (index: number) => void;
  /**
   * Independent of failedAttachment: after a failed send both may hold the same file, and then the
   * error row and the chip appear together.
   */
  pendingAttachment: ChatAttachmentFile | null;
  onRemovePending: () => void;
  /**
   * Disables the remove buttons of photos and file, so what is being sent cannot be taken away in
   * between. It is separate from uploading, since a send may be under way without an upload to
   * show.
   */
  isSending: boolean;
}

/** What waits above the composer's input: the running upload, a failed file, staged photos, a chosen file. */
export function ChatAttachmentRows(props: ChatAttachmentRowsProps) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const { uploading, failedAttachment, stagedImages, pendingAttachment, isSending } = props;
  // The photos are numbered only from two upwards; a single one gets null and no badge. The file's
  // remove button sits in a span because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <>
      {uploading ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 0.5 }}>
          <LinearProgress
            aria-label={t('uploadingAttachment')}
            sx={{ flex: 1 }}
            variant={props.uploadProgress > 0 ? 'determinate' : 'indeterminate'}
            value={props.uploadProgress > 0 ? props.uploadProgress * 100 : undefined}
          />
          <Tooltip title={tr('cancelUpload')}>
            <IconButton
              aria-label={tr('cancelUpload')}
              onClick={props.onCancelUpload}
              sx={{ width: 48, height: 48 }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ) : (
        failedAttachment !== null && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 0.5 }}>
            <ErrorOutlineIcon aria-hidden color="error" />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{tr('attachmentUploadFailed')}</Typography>
            <Button startIcon={<RefreshIcon />} onClick={props.onRetryFailed} sx={{ minHeight: 48 }}>
              {tr('reload')}
            </Button>
          </Box>
        )
      )}
      {stagedImages.length > 0 && !uploading && (
        <Box
          role="list"
          aria-label={t('stagedPhotos')}
          sx={{ display: 'flex', gap: 1, height: 104, overflowX: 'auto', px: 1, alignItems: 'center' }}
        >
          {stagedImages.map((image, index) => (
            <StagedThumbnail
              key={index}
              image={image}
              number={stagedImages.length > 1 ? index + 1 : null}
              disabled={isSending}
              onRemove={() => props.onRemoveStaged(index)}
              removeLabel={t('removePhoto')}
            />
          ))}
        </Box>
      )}
      {pendingAttachment !== null && !uploading && (
        <Box
          data-testid="pending-attachment-chip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mx: 1,
            mb: 0.5,
            paddingInlineStart: 1.5,
            borderRadius: 999,
            bgcolor: 'action.hover',
            maxWidth: 360,
          }}
        >
          <AttachFileIcon aria-hidden fontSize="small" />
          <Typography noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
            {chatAttachmentFileName(pendingAttachment.name)}
          </Typography>
          <Tooltip title={t('removeAttachment')}>
            <span>
              <IconButton
                aria-label={t('removeAttachment')}
                onClick={props.onRemovePending}
                disabled={isSending}
                sx={{ width: 48, height: 48 }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </>
  );
}

/**
 * One staged photo with its remove button. Position and removal stay with ChatAttachmentRows,
 * which binds the index into onRemove; this component only turns the bytes into a picture.
 */
function StagedThumbnail({
  image,
  number,
  disabled,
  onRemove,
  removeLabel,
}: {
  image: StagedChatImage;
  /**
   * The place in the sending order, counted from 1, or null for no badge.
   */
  number: number | null;
  disabled: boolean;
  onRemove: () => void;
  removeLabel: string;
}) {
  // Keys in the row are indexes, so after a removal this instance may receive the next photo. The
  // address follows because it is derived from the bytes passed in.
  const url = useBytesUrl(image.bytes);
  // The button is 48 pixels wide for the finger while its visible disc is 28, and it hangs 8
  // pixels over the corner. Logical insets put it and the number on the mirrored sides in
  // right-to-left layouts. The number is hidden from screen readers, as the list already conveys
  // the order.
  return (
    <Box role="listitem" sx={{ position: 'relative', width: 92, height: 92, flex: 'none' }}>
      {url && (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: 92, height: 92, objectFit: 'cover', borderRadius: 2, display: 'block' }}
        />
      )}
      <IconButton
        aria-label={removeLabel}
        onClick={onRemove}
        disabled={disabled}
        sx={{ position: 'absolute', top: -8, insetInlineEnd: -8, width: 48, height: 48, p: 0 }}
      >
        <Box
          component="span"
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(0,0,0,0.7)',
            color: '#fff',
          }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </Box>
      </IconButton>
      {number !== null && (
        <Typography
          aria-hidden
          sx={{
            position: 'absolute',
            bottom: 4,
            insetInlineStart: 4,
            px: 0.75,
            borderRadius: 1,
            fontSize: 12,
            fontWeight: 700,
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.6)',
          }}
        >
          {number}
        </Typography>
      )}
    </Box>
  );
}
