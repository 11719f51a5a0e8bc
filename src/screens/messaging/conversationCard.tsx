/*
 * Draws one row of the inbox and supplies the short texts it shows. The card derives its title,
 * picture, preview, time and unread state from the conversation on each render, and hands the
 * whole record back through onOpen when pressed. A removed listing changes title and picture
 * together, while the last message stays visible. The only state kept here is whether the picture
 * failed to load; the opening state comes from the parent.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { AppText } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { ConversationRecord } from '@/models/chatRecords';
import { ListingStatus } from '@/models/listingEnums';
import { kelvoraAccent, kelvoraAccentOnLight, kelvoraInk } from '@/theme/palette';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { looksLikeSharedLocation } from './chatMessage';
import { formatTimeOfDay } from './messageBubble';
import { messagingTexts } from './messagingTexts';

/** The listing's short reference: its id's first 8 characters (the whole of a shorter one), upper-cased. */
export function listingReference(listingId: string): string {
  // Ids that share their first 8 characters give the same reference, so it suits display and not
  // lookup.
  return listingId.slice(0, 8).toUpperCase();
}

/**
 * Caps the text at three characters so the badge stays small: 99 gives "99", while 100 and 250
 * both give "99+". Zero would give "0", but the card draws no badge then.
 */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The last message as one line: notices in words, a shared point as such, nothing as a dash. */
export function conversationPreview(languageCode: string, body: string, messageType: string): string {
  // The body is the starting value, so a notice code without wording here, such as
  // "listing_paused", is shown unchanged. The type is checked first because a user may type
  // "listing_sold" as ordinary text, which must stay as typed.
  let preview = body;
  if (messageType === 'listing_status') {
    if (body === 'listing_sold') preview = AppText.of(languageCode, 'chatListingSold');
    else if (body === 'listing_rented') preview = AppText.of(languageCode, 'chatListingRented');
  }
  // This applies to every message type, so the raw marker is replaced by words whatever type the
  // message carries.
  if (looksLikeSharedLocation(preview)) preview = tableText(messagingTexts, 'sharedLocation', languageCode);
  // Only an exactly empty text becomes the dash; it keeps the line from collapsing for an
  // attachment sent without words.
  return preview === '' ? '—' : preview;
}

/**
 * Has the same 72 by 72 size and corners as the real picture, so swapping one for the other does
 * not move the text beside it.
 */
function ImagePlaceholder({ isRemoved }: { isRemoved: boolean }) {
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        borderRadius: 2,
        bgcolor: alpha(kelvoraAccent, 0.08),
        display: 'grid',
        placeItems: 'center',
        color: kelvoraAccent,
        flex: 'none',
      }}
    >
      {isRemoved ? <DeleteOutlinedIcon aria-hidden /> : <ImageOutlinedIcon aria-hidden />}
    </Box>
  );
}

/**
 * Falls back to the placeholder in two cases: there is no url to load, or the browser reported an
 * error while loading it.
 */
function Picture({ url, isRemoved }: { url: string | null; isRemoved: boolean }) {
  const [failed, setFailed] = useState(false);
  if (url === null || failed) return <ImagePlaceholder isRemoved={isRemoved} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      width={72}
      height={72}
      onError={() => setFailed(true)}
      sx={{ width: 72, height: 72, borderRadius: 2, objectFit: 'cover', flex: 'none' }}
    />
  );
}

export interface ConversationCardProps {
  conversation: ConversationRecord;
  /**
   * Disables this card alone and puts a spinner in place of its time and badge.
   */
  isOpening: boolean;
  onOpen: (conversation: ConversationRecord) => void;
}

/** One conversation of the inbox: the listing's picture and title, who, the last message and its time. */
export function ConversationCard({ conversation, isOpening, onOpen }: ConversationCardProps) {
  const language = useLocaleContext().languageCode;
  const listing = conversation.listing;
  const isRemoved = listing.status === ListingStatus.removed;
  // A removed listing yields null even when it still has image urls, which leads Picture to the
  // placeholder with the bin icon. The length check is what makes the non-null assertion on the
  // first url hold.
  const imageUrl = !isRemoved && listing.imageUrls.length > 0 ? listing.imageUrls[0]! : null;
  const title = isRemoved ? tableText(messagingTexts, 'listingDeleted', language) : listing.title;
  // Drives both the badge and the bold, darker preview, so the two cannot disagree.
  const hasUnread = conversation.unreadCount > 0;
  const preview = conversationPreview(language, conversation.lastMessageBody, conversation.lastMessageType);
  const time = formatTimeOfDay(language, conversation.lastMessageAt);
  // Spoken in place of the bare number: the badge has the role of an image, so its label must
  // carry the capped count and the word for unread.
  const unreadLabel = `${unreadBadgeText(conversation.unreadCount)} ${tableText(messagingTexts, 'unreadCount', language)}`;
  return (
    <ButtonBase
      data-testid="conversation-card"
      data-conversation-id={conversation.id}
      onClick={() => onOpen(conversation)}
      disabled={isOpening}
      aria-busy={isOpening || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'start',
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(kelvoraInk, 0.08)}`,
      }}
    >
      <Picture url={imageUrl} isRemoved={isRemoved} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.25 }}>
        <ContentDirectionText text={title} sx={{ fontWeight: 800, fontSize: 15 }} />
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`${conversation.counterpartName} · #${listingReference(listing.id)}`}
        </Typography>
        <ContentDirectionText
          text={preview}
          sx={{
            fontSize: 14,
            fontWeight: hasUnread ? 800 : 400,
            color: hasUnread ? 'text.primary' : 'text.secondary',
          }}
        />
      </Box>
      <Box sx={{ flex: 'none', display: 'grid', justifyItems: 'end', gap: 0.5, minWidth: 44 }}>
        {isOpening ? (
          <LoadingIndicator size={24} />
        ) : (
          <>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{time}</Typography>
            {hasUnread && (
              <Box
                data-testid="unread-badge"
                aria-label={unreadLabel}
                role="img"
                sx={{
                  minWidth: 22,
                  height: 22,
                  px: 0.75,
                  borderRadius: 11,
                  bgcolor: kelvoraAccentOnLight,
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 800,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {unreadBadgeText(conversation.unreadCount)}
              </Box>
            )}
          </>
        )}
      </Box>
    </ButtonBase>
  );
}
