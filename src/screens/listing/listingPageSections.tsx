/*
 * Draws the lower sections of a listing's page: the place, the seller's card and the footers for
 * contacting the seller or for the owner, along with the icon button and the column width that
 * sections share. Opening, copying, dialling and editing are left to the caller's callbacks; the
 * code here decides what is shown and which callback a tap reaches. The contact footer takes its
 * buttons from contactButtons, so the listing's switches are read in one place. In the seller's
 * card, tap targets lie inside a larger one, and the inner ones stop the click so that a tap has a
 * single effect.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { UserProfile } from '@/models/userProfile';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { LtrText } from '@/widgets/common/LtrText';
import { useSnackBarClearance } from '@/widgets/common/snackBar';
import { listingMediaSource } from '@/utils/listingMediaSource';
import { contactButtons, type ContactKind } from './listingContact';
import { listingPageTexts } from './listingPageTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { formatNumber } from '@/utils/localeFormat';

/** The first character of the trimmed name, upper-cased; "K" for a blank name. */
export function sellerInitial(name: string): string {
  // Array.from splits by code point, so a leading emoji or rare letter stays whole where name[0]
  // would cut it in half. " anna" gives "A"; a blank name gives an empty array, an undefined first
  // item and so the fallback.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'K';
}

// WhatsApp's green, deep enough to carry white text.
const whatsAppGreen = '#0B7A3E';
/**
 * Fills the width up to 900 px and is centred beyond that. With border-box the padding counts
 * within the 900, so sections with different padding still line up at their outer edges.
 */
export const contentColumnSx = {
  width: '100%',
  maxWidth: 900,
  marginInline: 'auto',
  boxSizing: 'border-box',
} as const;

export function LocationCard({
  place,
  canOpenMap,
  onOpenMap,
}: {
  place: string;
  /**
   * When false, the card is plain text without button or pointer cursor, and onOpenMap is never
   * called.
   */
  canOpenMap: boolean;
  onOpenMap: () => void;
}) {
  const tr = useTr();
  // Built once and used by both branches, so the place looks the same with and without a map.
  const content = (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOnIcon color="primary" aria-hidden />
        <Typography sx={{ fontWeight: 700 }}>{tr('location')}</Typography>
      </Box>
      <ContentDirectionText text={place} />
    </Box>
  );
  // The tappable text and the button are siblings, so a tap on one does not bubble through the
  // other and the map opens once. The button is the part the keyboard can reach, since the Box
  // around the text is a plain div.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="listing-location">
      {canOpenMap ? (
        <>
          <Box onClick={onOpenMap} sx={{ cursor: 'pointer' }}>
            {content}
          </Box>
          <Box sx={{ px: 2, pb: 2 }}>
            <Button
              variant="outlined"
              fullWidth
              onClick={onOpenMap}
              startIcon={<LocationOnIcon />}
              sx={{ minHeight: 48 }}
            >
              {tr('openMap')}
            </Button>
          </Box>
        </>
      ) : (
        content
      )}
    </Card>
  );
}

export interface SellerCardProps {
  listing: Listing;
  /**
   * Only the avatar's address is read from it; with null the card shows the initial, and
   * everything else comes from the listing and sellerName.
   */
  profile: UserProfile | null;
  sellerName: string;
  /**
   * Governs the phone row with its copy button. The number that replaces the profile link on a
   * listing without an owner does not depend on it.
   */
  showsPhone: boolean;
  onOpenProfile: () => void;
  /**
   * Receives the address that listingMediaSource returned, the one the picture is loaded from, not
   * the raw avatarUrl.
   */
  onOpenAvatar: (url: string) => void;
  onCopyName: () => void;
  onCopyPhone: () => void;
}

export function SellerCard({
  listing,
  profile,
  sellerName,
  showsPhone,
  onOpenProfile,
  onOpenAvatar,
  onCopyName,
  onCopyPhone,
}: SellerCardProps) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  // A missing, empty or blank address becomes null before the lookup: "  " trims to '', which ||
  // turns into null.
  const avatar = listingMediaSource(profile?.avatarUrl?.trim() || null);
  // Without an owner there is no profile to open, so the card loses its click and pointer cursor,
  // and the phone number takes the place of the profile link.
  const hasOwner = listing.ownerId !== null;
  // The tag falls back to the listing's id when there is no owner. The initial is hidden from
  // screen readers because the full name stands right beside it.
  const avatarCircle = (
    <Box
      data-hero-tag={`listing-seller-avatar-${listing.ownerId ?? listing.id}`}
      sx={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'action.hover',
        color: 'primary.main',
        fontSize: 24,
        fontWeight: 800,
      }}
    >
      {avatar ? (
        <Box
          component="img"
          src={avatar}
          alt={t('sellerPhoto')}
          width={56}
          height={56}
          loading="lazy"
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <span aria-hidden>{sellerInitial(sellerName)}</span>
      )}
    </Box>
  );
  // Called as a plain function and not rendered as a component: a component type defined in here
  // would be new on each render, and React would remount the button.
  const copyButton = (label: string, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={(event) => {
          // Without this, copying would also bubble to the card's outer box and open the profile.
          event.stopPropagation();
          onClick();
        }}
        sx={{ width: 48, height: 48 }}
      >
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
  // minWidth 0 lets the text column shrink below its content's width, so a long name cannot push
  // the card wider. The chevron is mirrored in right-to-left layouts so that it keeps pointing
  // forward.
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-testid="listing-seller-card">
      <Box
        onClick={hasOwner ? onOpenProfile : undefined}
        sx={{
          p: 2,
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          cursor: hasOwner ? 'pointer' : 'default',
        }}
      >
        {avatar ? (
          <IconButton
            aria-label={t('sellerPhoto')}
            sx={{ p: 0 }}
            onClick={(event) => {
              // Keeps a tap on the photo from opening the profile as well. The initial has no
              // button around it, so a tap there reaches the card and opens the profile when there
              // is an owner.
              event.stopPropagation();
              onOpenAvatar(avatar);
            }}
          >
            {avatarCircle}
          </IconButton>
        ) : (
          avatarCircle
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <ContentDirectionText
              text={sellerName}
              data-testid="listing-seller-name"
              sx={{ fontWeight: 800, fontSize: 17 }}
            />
            {copyButton(t('copySellerName'), onCopyName)}
          </Box>
          <Box>
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 4,
                fontSize: 13,
                fontWeight: 700,
                ...(listing.sellerIsAgency
                  ? { bgcolor: 'secondary.main', color: 'secondary.contrastText' }
                  : { bgcolor: 'action.selected' }),
              }}
            >
              {listing.sellerIsAgency ? tr('realEstateOfficeShort') : tr('privatePerson')}
            </Box>
          </Box>
          {hasOwner ? (
            <CardActionArea
              onClick={(event) => {
                // The outer box has the same callback, so without this one tap would run
                // onOpenProfile twice.
                event.stopPropagation();
                onOpenProfile();
              }}
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                minHeight: 48,
                borderRadius: 2,
                color: 'text.secondary',
                px: 0.5,
              }}
            >
              <Typography variant="body2">{tr('viewSellerProfile')}</Typography>
              <ChevronRightIcon aria-hidden sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </CardActionArea>
          ) : (
            <LtrText text={listing.sellerPhone} sx={{ color: 'text.secondary' }} />
          )}
          {showsPhone && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <LtrText
                text={listing.sellerPhone.trim()}
                variant="body2"
                data-testid="listing-seller-phone"
                noWrap
              />
              {copyButton(t('copyPhone'), onCopyPhone)}
            </Box>
          )}
        </Box>
      </Box>
    </Card>
  );
}

export function ContactBar({
  listing,
  onContact,
  onMessage,
}: {
  listing: Listing;
  /**
   * The call button reports itself as 'tel', the WhatsApp button as 'whatsapp'. Messaging has no
   * ContactKind and goes through onMessage.
   */
  onContact: (kind: ContactKind) => void;
  onMessage: () => void;
}) {
  const tr = useTr();
  // A failure message would otherwise hide Call and Message for its whole time on a phone.
  const clearance = useSnackBarClearance();
  // The order is call, message, WhatsApp. With all three switches on but a blank phone, the result
  // is just 'message', since the other two need a number.
  const buttons = contactButtons(listing);
  // Leaves out the footer altogether, so no empty bordered strip remains. It must stay below the
  // hooks, whose order React relies on.
  if (buttons.length === 0) return null;
  // A zero basis with equal growth gives the buttons equal widths whatever their labels. At MUI's
  // default spacing, a 900 px column less 24 px padding and two 8 px gaps leaves 860, about 287 px
  // for each of three buttons.
  const sx = {
    flex: '1 1 0',
    minWidth: 0,
    height: 52,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // The last branch draws WhatsApp without testing for it, so a new ContactButton value needs its
  // own branch before it. The bottom inset keeps the buttons above a phone's home indicator and is
  // zero where there is none.
  return (
    <Box
      component="footer"
      ref={clearance}
      data-testid="listing-contact-bar"
      sx={{
        flex: 'none',
        borderBlockStart: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ ...contentColumnSx, display: 'flex', gap: 1, p: 1.5 }}>
        {buttons.map((button) =>
          button === 'call' ? (
            <Button
              key={button}
              variant="outlined"
              startIcon={<PhoneIcon />}
              onClick={() => onContact('tel')}
              sx={sx}
            >
              {tr('call')}
            </Button>
          ) : button === 'message' ? (
            <Button
              key={button}
              variant="contained"
              startIcon={<ChatBubbleIcon />}
              onClick={onMessage}
              sx={sx}
            >
              {tr('message')}
            </Button>
          ) : (
            <Button
              key={button}
              variant="contained"
              startIcon={<OpenInNewIcon />}
              onClick={() => onContact('whatsapp')}
              sx={{ ...sx, bgcolor: whatsAppGreen, color: '#fff', '&:hover': { bgcolor: '#086331' } }}
            >
              {tr('whatsapp')}
            </Button>
          ),
        )}
      </Box>
    </Box>
  );
}

/**
 * Shares ContactBar's frame and column width, so either footer sits the same way on the page.
 * listingViewerControls grants ownerFooter to the owner while the listing is not removed.
 */
export function OwnerFooter({ listing, onEdit }: { listing: Listing; onEdit: () => void }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const t = useTableText(listingPageTexts);
  // Both counts are formatted for the same language as their labels.
  return (
    <Box
      component="footer"
      data-testid="listing-owner-footer"
      sx={{
        flex: 'none',
        borderBlockStart: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ ...contentColumnSx, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
          <Typography variant="body2">{`${t('views')}: ${formatNumber(listing.viewCount, languageCode)}`}</Typography>
          <Typography variant="body2">{`${tr('favorites')}: ${formatNumber(listing.favoriteCount, languageCode)}`}</Typography>
        </Box>
        <Button
          variant="contained"
          fullWidth
          startIcon={<EditIcon />}
          onClick={onEdit}
          sx={{ minHeight: 48 }}
        >
          {tr('editListing')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label is both the tooltip and the accessible name, because the icon alone gives a screen
 * reader nothing to announce.
 */
export function ActionButton({
  label,
  icon,
  onClick,
  disabled = false,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  // The span is needed: a disabled button fires no pointer events, so the tooltip listens on the
  // span and still works while the button is disabled.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={onClick} disabled={disabled} sx={{ width: 48, height: 48 }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
