import BlockIcon from '@mui/icons-material/Block';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FlagIcon from '@mui/icons-material/Flag';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { ListingStatus, MediaReviewStatus } from '@/models/listingEnums';
import type { AppState } from '@/state/appState';
import { detectTextDirection } from '@/utils/textDirection';
import { LtrText } from '@/widgets/common/LtrText';
import { listingTranslationTexts } from '@/widgets/listing/listingTranslationTexts';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import type { ListingViewerControls } from './listingContact';
import { listingPageTexts } from './listingPageTexts';
import { ActionButton } from './listingPageSections';
import { displayTitle, ReviewBanner, SectionTitle, StatusTag } from './listingPageParts';
import { purposeTagText } from './listingPurposeTag';
import { lineClamp } from '@/widgets/common/lineClamp';

// The listing page's own sections, between the gallery and the seller's card.

/** The page that stands once the listing has left the market. */
export function ListingUnavailablePage({ store, title }: { store: AppState; title: string }) {
  const tr = useTr();
  // The outer box is a full-height column in which main takes what the app bar leaves, so the
  // sentence is centred in the remaining space and not in the whole screen.
  return (
    <Box
      data-testid="listing-detail-screen"
      data-state="unavailable"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BrandedContextAppBar appState={store} title={title} />
      <Box
        component="main"
        sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
      >
        <Typography>{tr('notificationTargetUnavailable')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The controls decide which buttons exist; the two flags change only how an existing button looks
 * or reacts.
 */
export interface ListingAppBarActionsOptions {
  /**
   * mainAction holds one value, so at most one of onEdit, onImprove and onFavorite is reachable in
   * a given bar.
   */
  readonly controls: ListingViewerControls;
  /**
   * While true, the delete button keeps its place but is disabled, so a second tap cannot run
   * onDelete again.
   */
  readonly isDeleting: boolean;
  readonly isFavorite: boolean;
  readonly onDelete: () => void;
  readonly onEdit: () => void;
  readonly onImprove: () => void;
  readonly onFavorite: () => void;
  readonly onShare: () => void;
}

/** The app bar's buttons, in order: staff's delete, the main action the viewer has, share. */
export function useListingAppBarActions(options: ListingAppBarActionsOptions): ReactNode[] {
  // This function calls hooks, so a component must call it unconditionally on every render, before
  // any early return of its own.
  const { controls, isDeleting, isFavorite } = options;
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const actions: ReactNode[] = [];
  // Delete is independent of mainAction. On a listing that is not removed, staff who do not own it
  // get delete, improve and share, and staff who own it get delete, edit and share. Once it is
  // removed, listingViewerControls turns staffDelete off, leaving its owner with share alone and
  // others with favorite and share.
  if (controls.staffDelete) {
    actions.push(
      <ActionButton
        label={tr('deleteListing')}
        icon={<DeleteIcon />}
        onClick={options.onDelete}
        disabled={isDeleting}
      />,
    );
  }
  // The three tests on mainAction exclude one another, so their order does not matter; null
  // matches none and adds no button.
  if (controls.mainAction === 'edit')
    actions.push(<ActionButton label={tr('editListing')} icon={<EditIcon />} onClick={options.onEdit} />);
  if (controls.mainAction === 'improve') {
    actions.push(
      <ActionButton label={t('improveListingContent')} icon={<EditNoteIcon />} onClick={options.onImprove} />,
    );
  }
  if (controls.mainAction === 'favorite') {
    // Built by hand because ActionButton takes neither a pressed state nor a colour. The label
    // stays the same in both states, so aria-pressed is what tells a screen reader whether the
    // listing is a favourite.
    actions.push(
      <Tooltip title={tr('favorites')}>
        <IconButton
          aria-label={tr('favorites')}
          aria-pressed={isFavorite}
          onClick={options.onFavorite}
          sx={{ width: 48, height: 48, color: isFavorite ? 'primary.main' : undefined }}
        >
          {isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      </Tooltip>,
    );
  }
  // Share has no condition, so the returned list is never empty.
  actions.push(<ActionButton label={t('share')} icon={<ShareIcon />} onClick={options.onShare} />);
  return actions;
}

export interface ListingHeadlineProps {
  readonly listing: Listing;
  /** The original texts show instead of the translation. */
  readonly showsOriginal: boolean;
  /**
   * Carries no new value: the caller owns showsOriginal and has to flip it.
   */
  readonly onToggleOriginal: () => void;
  readonly onCopyReference: () => void;
}

/** The tags, the switch between translation and original, the title and the listing's reference. */
export function ListingHeadline({
  listing,
  showsOriginal,
  onToggleOriginal,
  onCopyReference,
}: ListingHeadlineProps) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const translationText = useTableText(listingTranslationTexts);
  const { languageCode } = useLocaleContext();
  // Kept in a variable because the direction is detected from the same string that is shown.
  // showsOriginal affects the listing's own title but not the sub-category label in front of it.
  const title = displayTitle(languageCode, listing, showsOriginal);
  // A published listing gets no status tag; any other status is looked up as "status_" plus its
  // value, so a new status needs a text under that key. The switch names what a tap leads to: with
  // the original showing it offers the translation. The note that the translation is automatic
  // appears only beside the translation.
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <StatusTag label={purposeTagText(listing, languageCode, tr)} />
        {listing.isFeatured && <StatusTag label={tr('featured')} highlighted />}
        {listing.status !== ListingStatus.published && (
          <StatusTag label={tr(`status_${listing.status}`)} highlighted />
        )}
      </Box>
      {listing.hasTranslation(languageCode) && (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          {!showsOriginal && (
            <Typography variant="body2" color="text.secondary">
              {translationText('automatic')}
            </Typography>
          )}
          <Button size="small" onClick={onToggleOriginal} sx={{ minHeight: 48 }}>
            {showsOriginal ? translationText('translation') : translationText('original')}
          </Button>
        </Box>
      )}
      <Typography
        component="h2"
        // Its parts are isolated, which dir="auto" would skip: the leading part's letter decides.
        dir={detectTextDirection(title) ?? 'auto'}
        data-testid="listing-title"
        sx={{
          fontSize: 24,
          fontWeight: 800,
          ...lineClamp(4),
        }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', minWidth: 0 }}>
        <Typography variant="body2" noWrap>
          {`${tr('listingId')}: `}
          <LtrText text={listing.publicId} data-testid="listing-reference" />
        </Typography>
        <ActionButton
          label={t('copyListingId')}
          icon={<ContentCopyIcon fontSize="small" />}
          onClick={onCopyReference}
        />
      </Box>
    </>
  );
}

/** The description, and the video's review state for those who may see it. */
export function ListingDescription({
  listing,
  showsOriginal,
  showsMediaReview,
}: {
  listing: Listing;
  /**
   * Pass the same value as to ListingHeadline, or the title and the description may show different
   * versions.
   */
  showsOriginal: boolean;
  /**
   * When false, neither banner appears, whatever the video's status.
   */
  showsMediaReview: boolean;
}) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  // pre-line keeps the line breaks of the description while collapsing runs of spaces, and
  // overflowWrap lets a long unbroken word wrap inside the card. A video status other than pending
  // or rejected shows no banner.
  return (
    <>
      <SectionTitle text={tr('description')} />
      <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
        <Typography dir="auto" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {listing.descriptionFor(languageCode, showsOriginal)}
        </Typography>
      </Card>
      {showsMediaReview && listing.videoStatus === MediaReviewStatus.pending && (
        <ReviewBanner text={tr('videoPendingBanner')} color="#E67E00" icon={<HourglassTopIcon />} />
      )}
      {showsMediaReview && listing.videoStatus === MediaReviewStatus.rejected && (
        <ReviewBanner text={tr('videoRejectedBanner')} color="#D32F2F" icon={<BlockIcon />} />
      )}
    </>
  );
}

/** Report the listing, and block or unblock its seller where the viewer may. */
export function ListingSafetyActions({
  showsBlock,
  isBlocked,
  onReport,
  onToggleBlock,
}: {
  /**
   * Hides the block button alone; reporting is offered in either case.
   */
  showsBlock: boolean;
  /**
   * Picks the icon and the label. onToggleBlock is the same callback both ways and gets no
   * argument, so the caller must know from its own state whether to block or unblock.
   */
  isBlocked: boolean;
  onReport: () => void;
  onToggleBlock: () => void;
}) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const shared = useTableText(sharedTexts);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
      <Button startIcon={<FlagIcon />} onClick={onReport} sx={{ minHeight: 48 }}>
        {tr('report')}
      </Button>
      {showsBlock && (
        <Button
          startIcon={isBlocked ? <PersonAddIcon /> : <BlockIcon />}
          onClick={onToggleBlock}
          sx={{ minHeight: 48 }}
        >
          {isBlocked ? shared('unblock') : t('blockSeller')}
        </Button>
      )}
    </Box>
  );
}
