/*
 * Draws what stands between the app bar and the composer of a chat, plus the bar that can replace
 * the composer. Nothing here keeps state or calls the chat service: the values come in as props,
 * and taps go back out through callbacks such as `onRetry` or `onLoad`. Which section appears is
 * mostly the parent's choice; the listing banner and the blocker panel also choose their own
 * content from the status or blocker they are given. Wording comes from two lookups, the app-wide
 * `tr` and the messaging table `t`, so a key has to be asked of the one that holds it.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LoginIcon from '@mui/icons-material/Login';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { RefObject } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { ChatAttachmentRecord } from '@/models/chatRecords';
import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import { kelvoraAccent, kelvoraAccentOnLight } from '@/theme/palette';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PrivateTranslationText } from '@/widgets/translation/privateTranslation';
import type { Message, SharedLocation } from './chatMessage';
import type { ChatBlocker } from './chatScreenState';
import { MessageRow } from './messageBubble';
import { messagingTexts } from './messagingTexts';

// The parts of the conversation's page between the app bar and the composer.

export function SafetyTip() {
  const tr = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: alpha(kelvoraAccent, 0.06),
      }}
    >
      <ShieldOutlinedIcon aria-hidden sx={{ color: kelvoraAccentOnLight, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13 }}>{tr('safetyTip')}</Typography>
    </Box>
  );
}

/**
 * A removed listing gets a boxed notice with `role="status"`, so assistive technology can announce
 * it. Sold and rented share one plain line. Any other status renders null and takes up no space.
 */
export function ListingStateBanner({ listing }: { listing: Listing }) {
  // Both hooks run before the early returns, because React needs the same hooks in the same order
  // on each render, whatever the listing's status.
  const tr = useTr();
  const t = useTableText(messagingTexts);
  if (listing.status === ListingStatus.removed) {
    return (
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mx: 1.5,
          mt: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: 'error.light',
          color: 'error.contrastText',
        }}
      >
        <DeleteOutlinedIcon aria-hidden />
        <Typography sx={{ fontSize: 13 }}>{t('listingDeletedBanner')}</Typography>
      </Box>
    );
  }
  // Turns the status into a text key: a sold listing gives 'chatListingSold', a rented one
  // 'chatListingRented', and the rest give null, which ends the render below.
  const key =
    listing.status === ListingStatus.sold
      ? 'chatListingSold'
      : listing.status === ListingStatus.rented
        ? 'chatListingRented'
        : null;
  if (key === null) return null;
  return (
    <Typography
      sx={{ textAlign: 'center', fontWeight: 700, color: 'tone.accent', mt: 1, px: 2, fontSize: 13 }}
    >
      {tr(key)}
    </Typography>
  );
}

/**
 * The button is disabled while a page loads, so a second tap cannot ask for the same page. It does
 * not know whether older messages exist; the parent decides when to render it.
 */
export function OlderMessagesButton({ isLoading, onLoad }: { isLoading: boolean; onLoad: () => void }) {
  const t = useTableText(messagingTexts);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Button disabled={isLoading} onClick={onLoad} sx={{ minHeight: 48 }}>
        {t('olderMessages')}
      </Button>
    </Box>
  );
}

export function ChatLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <LoadingIndicator />
    </Box>
  );
}

export interface ChatBlockerPanelProps {
  readonly blocker: ChatBlocker;
  /** The signed-in user owns the listing, so there is nobody to write to. */
  readonly isOwnListing: boolean;
  readonly onSignIn: () => void;
  readonly onRetry: () => void;
}

/** Why no conversation shows, with the one step that may open it. */
export function ChatBlockerPanel({ blocker, isOwnListing, onSignIn, onRetry }: ChatBlockerPanelProps) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  // 'signIn' and 'cannotOpen' have wording of their own, and the remaining 'failed' falls through
  // to the retry text. `isOwnListing` matters only under 'cannotOpen'. That case also gets no
  // button below, since neither signing in nor loading again would change the answer.
  const text =
    blocker === 'signIn'
      ? t('signInToChat')
      : blocker === 'cannotOpen'
        ? isOwnListing
          ? t('ownListingChat')
          : t('cannotOpenConversation')
        : tr('tryAgain');
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', maxWidth: 420 }}>
        <Typography>{text}</Typography>
        {blocker === 'signIn' && (
          <Button variant="contained" startIcon={<LoginIcon />} onClick={onSignIn}>
            {tr('signIn')}
          </Button>
        )}
        {blocker === 'failed' && (
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
            {tr('reload')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Defined at module level, so `MessageRow` receives the same function on each render of the list.
 * The body is the single entry of `sourceTexts`, hence index 0.
 */
function renderMessageText(message: Message) {
  return (
    <PrivateTranslationText
      kind="message"
      id={message.id}
      sourceTexts={[message.body]}
      sourceIndex={0}
      sx={{ fontSize: 15, color: 'text.primary' }}
    />
  );
}

export interface ChatMessageListProps {
  readonly messages: readonly Message[];
  /** The composer's field, let go of while the list scrolls under a finger. */
  readonly inputRef: RefObject<HTMLTextAreaElement | null>;
  /**
   * This and the two openers below are handed unchanged to each row, which calls them with its own
   * message, attachment or location.
   */
  readonly onActions: (message: Message) => void;
  readonly onOpenAttachment: (attachment: ChatAttachmentRecord) => void;
  readonly onOpenLocation: (location: SharedLocation) => void;
  /** Absent while a send runs. */
  readonly onRetryUpload: ((message: Message) => void) | null;
}

/**
 * Scrolls the thread inside whatever height the page leaves. `minHeight: 0` lets this flex child
 * shrink below its content; without it the box would grow with the messages and `overflowY` would
 * have nothing to scroll. The reversed column has one child, the inner box, so the rows themselves
 * keep the order of `messages`, oldest at the top.
 */
export function ChatMessageList({
  messages,
  inputRef,
  onActions,
  onOpenAttachment,
  onOpenLocation,
  onRetryUpload,
}: ChatMessageListProps) {
  const t = useTableText(messagingTexts);
  return (
    <Box
      data-testid="message-list"
      role="log"
      aria-label={t('conversation')}
      onTouchMove={() => inputRef.current?.blur()}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        px: 1.5,
      }}
    >
      {/* Reversed, so the list opens at its newest message and stays there as messages arrive. */}
      <Box sx={{ py: 1 }}>
        {messages.map((message) => (
          <MessageRow
            key={message.id}
            message={message}
            onActions={onActions}
            onOpenAttachment={onOpenAttachment}
            onOpenLocation={onOpenLocation}
            onRetryUpload={onRetryUpload}
            renderText={renderMessageText}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Fills the same flexible space as the list and the loading state, so the composer stays at the
 * bottom when there are no messages.
 */
export function EmptyConversation() {
  const tr = useTr();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ color: 'text.secondary' }}>{tr('chatTitle')}</Typography>
    </Box>
  );
}

/** Takes the composer's place when no message can be sent. */
export function BottomBar({ text, isError = false }: { text: string; isError?: boolean }) {
  // `pb` replaces the bottom half of `py`: 12px of padding plus the device's bottom inset, so the
  // text clears a home indicator. Where the browser reports no inset, the fallback of 0px leaves
  // the plain 12px.
  return (
    <Box
      sx={{
        px: 2,
        py: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        textAlign: 'center',
        bgcolor: isError ? 'error.main' : 'background.paper',
        color: isError ? 'error.contrastText' : 'text.primary',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
