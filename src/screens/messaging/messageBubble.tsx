/*
 * Draws one chat message, either as a centred notice or as a bubble, and formats the time that the
 * inbox cards also use. MessageRow settles the notice case first, then works out from the message
 * which content the bubble holds and how its actions can be reached. Long press, context menu and
 * keyboard all end in the same open function, with one timer ref shared by the pointer handlers.
 * The message itself is never changed here; taps and retries are passed to the parent's callbacks.
 */
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { AppText, useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { detectTextDirection } from '@/utils/textDirection';
import type { ChatAttachmentRecord } from '@/models/chatRecords';
import { ChatAttachment, ChatLocationCard, PendingChatImage } from './chatAttachmentViews';
import type { Message, SharedLocation } from './chatMessage';
import { messagingTexts } from './messagingTexts';
import { formatDateTime } from '@/utils/localeFormat';

/**
 * How long a touch or pen must stay down before the actions open; lifting, leaving or a cancelled
 * pointer before that stops it.
 */
const longPressMs = 500;
const readTickColour = '#1687D9';

/** A listing-status notice's words; an unknown notice shows as it came. */
function systemMessageText(languageCode: string, body: string): string {
  // Callers must pass only bodies of listing-status messages, since the type is not checked here
  // and a user's own "listing_sold" would be translated too.
  if (body === 'listing_sold') return AppText.of(languageCode, 'chatListingSold');
  if (body === 'listing_rented') return AppText.of(languageCode, 'chatListingRented');
  return body;
}

/**
 * Gives hour and minute without a date, so times from different days can look the same.
 */
export function formatTimeOfDay(languageCode: string, time: Date): string {
  return formatDateTime(time, languageCode, { hour: '2-digit', minute: '2-digit' });
}

function MessageMeta({ message }: { message: Message }) {
  const locale = useLocaleContext();
  const language = locale.languageCode;
  // The row around it is fixed left to right so that the mark, the time and the tick keep one
  // order in every language. The word for "edited" therefore needs its own direction in Arabic
  // ("ar") and in "ckb".
  const isRtlMark = language === 'ar' || language === 'ckb';
  return (
    <Box
      dir="ltr"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: '3px',
        mt: '3px',
        fontSize: 10,
        color: 'text.secondary',
      }}
    >
      {message.isEdited && (
        <Box
          component="span"
          dir={isRtlMark ? 'rtl' : 'ltr'}
          sx={{ fontStyle: 'italic', marginInlineEnd: '2px' }}
        >
          {tableText(messagingTexts, 'edited', language)}
        </Box>
      )}
      <Box component="span">{formatTimeOfDay(language, message.createdAt)}</Box>
      {message.isMine &&
        (message.isRead ? (
          <DoneAllIcon
            data-testid="read-tick"
            aria-label={tableText(messagingTexts, 'readTick', language)}
            role="img"
            sx={{ fontSize: 15, color: readTickColour }}
          />
        ) : (
          <DoneIcon
            data-testid="sent-tick"
            aria-label={tableText(messagingTexts, 'sentTick', language)}
            role="img"
            sx={{ fontSize: 15, color: 'text.secondary' }}
          />
        ))}
    </Box>
  );
}

/**
 * MessageRow is memoised with a shallow comparison of these props. A parent's render skips the row
 * while the references stay the same, so a callback created anew on each render makes every row
 * draw again.
 */
export interface MessageRowProps {
  message: Message;
  /** Opens the message's actions; absent for a message that has none. */
  onActions?: (message: Message) => void;
  /**
   * Optional, as is the location callback below: without it the attachment is still drawn, but a
   * tap does nothing.
   */
  onOpenAttachment?: (attachment: ChatAttachmentRecord) => void;
  onOpenLocation?: (location: SharedLocation) => void;
  /** The Retry of a failed own photo; absent while another send runs. */
  onRetryUpload?: ((message: Message) => void) | null;
  /** Draws the message's text (a translation may stand in for it); plain text without it. */
  renderText?: (message: Message, body: string) => ReactNode;
}

/** One row of the conversation: a centred notice about the listing, or a bubble on its sender's side. */
export const MessageRow = memo(function MessageRow({
  message,
  onActions,
  onOpenAttachment,
  onOpenLocation,
  onRetryUpload,
  renderText,
}: MessageRowProps) {
  const tr = useTr();
  const theme = useTheme();
  const locale = useLocaleContext();
  // Held in a ref because the timer must survive renders between press and release, and changing
  // it need not cause one.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render. A notice gets no bubble, actions, time or ticks.
  if (message.isListingStatus) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 700,
            px: 1.5,
            py: 0.75,
            borderRadius: 2,
            bgcolor: alpha(theme.palette.text.primary, 0.06),
            textAlign: 'center',
          }}
        >
          {systemMessageText(locale.languageCode, message.body)}
        </Typography>
      </Box>
    );
  }

  // A message deleted for everyone offers no actions even when the parent passes onActions, so
  // every way of opening them must go through this flag.
  const hasActions = onActions !== undefined && !message.deletedForEveryone;
  const open = () => {
    if (hasActions) onActions(message);
  };
  // Can be called at any moment: with no timer it does nothing, and clearing one that has already
  // fired has no effect.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const handlePointerDown = (event: PointerEvent) => {
    // A mouse is left out because its right click already arrives as a context menu event, and
    // holding its button is how text gets selected.
    if (!hasActions || event.pointerType === 'mouse') return;
    // A second finger going down would otherwise overwrite the first timer's id and leave that
    // timer running with no way to stop it.
    cancelPress();
    pressTimer.current = setTimeout(open, longPressMs);
  };
  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ContextMenu') {
      // Stops the browser's own response to the key, such as scrolling the page on Space. Other
      // keys are left alone, so Tab still moves the focus.
      event.preventDefault();
      open();
    }
  };

  // Pictures, sent or still uploading, get a narrower bubble with a thin 3px edge: 226 wide
  // instead of 286. A caption below gets its own padding to make up for that edge.
  const isCompact = message.attachment?.isImage === true || message.localPreviewBytes !== null;
  const ownColour = theme.palette.mode === 'dark' ? '#56352F' : '#FFE4DE';
  // A body of nothing but spaces becomes empty here and draws no text block.
  const body = message.body.trim();
  // An attachment takes precedence: with one present, location is null and the body is drawn as
  // text under it. Without one, a shared location replaces the text with the map card.
  const location = message.attachment === null ? message.sharedLocation : null;
  // A bubble holding its own controls (a file, a photo, a map card) cannot itself be a button around them;
  // its actions stay on the long press and the context menu.
  const hasOwnControls =
    !message.deletedForEveryone &&
    (message.attachment !== null || message.localPreviewBytes !== null || location !== null);
  // Role, tab stop, popup hint and key handler all depend on this one value, so they appear and
  // vanish together. A plain text with actions gets all four; a photo gets none.
  const isKeyTarget = hasActions && !hasOwnControls;
  // The tight corner sits at the bottom on the sender's side, against 16px for the others. It is
  // set through logical properties, so it switches sides in right-to-left layouts.
  const senderCorner = '4px';
  return (
    <Box sx={{ display: 'flex', justifyContent: message.isMine ? 'flex-end' : 'flex-start', my: 0.5 }}>
      <Box
        data-testid="message-bubble"
        data-message-id={message.id}
        role={isKeyTarget ? 'button' : undefined}
        tabIndex={isKeyTarget ? 0 : undefined}
        aria-haspopup={isKeyTarget ? 'dialog' : undefined}
        onContextMenu={(event) => {
          // Returning before preventDefault leaves the browser's own menu available on bubbles
          // without actions.
          if (!hasActions) return;
          event.preventDefault();
          // Holding a finger down can raise this event while the press timer still runs; without
          // the cancel, the timer would open the actions a second time.
          cancelPress();
          open();
        }}
        onPointerDown={handlePointerDown}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onKeyDown={isKeyTarget ? handleKeyDown : undefined}
        sx={{
          maxWidth: isCompact ? 226 : 286,
          px: isCompact ? '3px' : '12px',
          py: isCompact ? '3px' : '8px',
          borderRadius: '16px',
          ...(message.isMine ? { borderEndEndRadius: senderCorner } : { borderEndStartRadius: senderCorner }),
          bgcolor: message.isMine ? ownColour : 'background.paper',
          border: message.isMine ? 'none' : `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
          userSelect: 'text',
          WebkitTouchCallout: 'none',
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        }}
      >
        {message.deletedForEveryone ? (
          <Typography sx={{ fontStyle: 'italic', color: 'text.secondary', fontSize: 14 }}>
            {tr('messageDeleted')}
          </Typography>
        ) : (
          <>
            {message.localPreviewBytes !== null && message.attachment === null && (
              <PendingChatImage
                bytes={message.localPreviewBytes}
                progress={message.uploadProgress}
                failed={message.uploadFailed}
                retryLabel={tr('reload')}
                onRetry={
                  message.uploadFailed && message.localSourcePath !== null && onRetryUpload
                    ? () => onRetryUpload(message)
                    : null
                }
              />
            )}
            {message.attachment && (
              <ChatAttachment
                attachment={message.attachment}
                isMine={message.isMine}
                previewBytes={message.localPreviewBytes}
                onTap={() => onOpenAttachment?.(message.attachment!)}
              />
            )}
            {location !== null ? (
              <ChatLocationCard isMine={message.isMine} onTap={() => onOpenLocation?.(location)} />
            ) : (
              body !== '' && (
                <Box sx={{ mt: isCompact ? '7px' : 0, px: isCompact ? 1 : 0 }}>
                  {renderText ? (
                    renderText(message, body)
                  ) : (
                    <Typography
                      dir={detectTextDirection(body) ?? undefined}
                      sx={{
                        whiteSpace: 'pre-wrap',
                        overflowWrap: 'anywhere',
                        fontSize: 15,
                        textAlign: 'start',
                        color: 'text.primary',
                      }}
                    >
                      {body}
                    </Typography>
                  )}
                </Box>
              )
            )}
          </>
        )}
        <MessageMeta message={message} />
      </Box>
    </Box>
  );
});
