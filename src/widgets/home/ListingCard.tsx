import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VerifiedIcon from '@mui/icons-material/Verified';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { formatListingVideoDuration, type Listing } from '@/models/listing';
import { type ListingDirection } from '@/models/listingEnums';
import { ListingPlaceholder } from '@/widgets/home/ListingPlaceholder';
import { ListingViewMode } from '@/models/listingPresentation';
import { isRtlLanguage } from '@/localization/languages';
import type { SlicedStore } from '@/state/useStoreSlice';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useSnackBar } from '@/widgets/common/snackBar';
import { detectTextDirection } from '@/utils/textDirection';
import { coverFocusPercent, numericDate } from './listingCardLayout';
import {
  CardDetails,
  CardMedia,
  CardRoot,
  CardTapTarget,
  compactMediaWidth,
  DateLine,
  FavoriteTarget,
  ImageBox,
  PlaceLine,
  PlayTarget,
  PriceLine,
  PurposeBadgeMark,
  TitleLine,
  VideoCentre,
  VideoLength,
} from './listingCardStyles';
import { listingCardTexts } from './listingCardTexts';
import { displayTitle, listingPriceText, purposeBadgeText, showsNegotiable } from './listingCardText';
import { listingMediaSource } from './listingMediaSource';

/** What a card needs of the store: the hearts, the sign-in state and the toggle. */
export type ListingCardStore = SlicedStore<'favorites' | 'session'> & {
  readonly favoriteIds: ReadonlySet<string>;
  readonly backendEnabled: boolean;
  readonly isAuthenticated: boolean;
  toggleFavorite(listingId: string): void;
};

export interface ListingCardProps {
  listing: Listing;
  appState: ListingCardStore;
  onTap: () => void;
  /** Always the compact row, whatever the view mode. */
  forceCompact?: boolean;
  viewMode: ListingViewMode;
  /** The `sizes` of the card's image: the share of the viewport one card takes. */
  imageSizes?: string;
}

/**
 * The one card of a listing in every list: its first picture or video, badge, heart and details. Its styles
 * are static classes (a feed mounts cards on every scroll frame); the layout chooses among them.
 */
export function ListingCard({
  listing,
  appState,
  onTap,
  forceCompact = false,
  viewMode,
  imageSizes = '50vw',
}: ListingCardProps) {
  const isCompact = forceCompact || viewMode === ListingViewMode.list;
  const isLarge = !isCompact && viewMode === ListingViewMode.large;
  const isFavorite = useStoreSlice(appState.slices.favorites, () => appState.favoriteIds.has(listing.id));
  const layout = isCompact ? 'compact' : isLarge ? 'large' : 'grid';
  return (
    <CardRoot data-testid="listing-card" data-layout={layout}>
      <div className="kv-card-body">
        <CardMedia className="kv-card-media">
          <ListingCardMedia listing={listing} sizes={isCompact ? `${compactMediaWidth}px` : imageSizes} />
          <PurposeBadge listing={listing} />
        </CardMedia>
        <CardDetails className="kv-card-details">
          <CardTapTarget type="button" onClick={onTap}>
            <CardInformation listing={listing} />
          </CardTapTarget>
        </CardDetails>
      </div>
      {/* Beside the tap target, not in it: a button inside a button is neither valid nor announced. */}
      <FavoriteButton listingId={listing.id} isFavorite={isFavorite} appState={appState} />
    </CardRoot>
  );
}

function FavoriteButton({
  listingId,
  isFavorite,
  appState,
}: {
  listingId: string;
  isFavorite: boolean;
  appState: ListingCardStore;
}) {
  const tr = useTr();
  const text = useTableText(listingCardTexts);
  const snackBar = useSnackBar();
  const handleToggle = () => {
    if (appState.backendEnabled && !appState.isAuthenticated) {
      snackBar.showSnackBar(tr('signIn'));
      return;
    }
    appState.toggleFavorite(listingId);
  };
  return (
    <FavoriteTarget
      type="button"
      aria-label={text('favorite')}
      aria-pressed={isFavorite}
      onClick={handleToggle}
      data-testid="listing-card-favorite"
    >
      <span>
        {isFavorite ? <FavoriteIcon fontSize="inherit" /> : <FavoriteBorderIcon fontSize="inherit" />}
      </span>
    </FavoriteTarget>
  );
}

function PurposeBadge({ listing }: { listing: Listing }) {
  const { languageCode } = useLocaleContext();
  return <PurposeBadgeMark>{purposeBadgeText(listing, languageCode)}</PurposeBadgeMark>;
}

/** The first media item: a video's poster with its play mark, else an image. */
function ListingCardMedia({ listing, sizes }: { listing: Listing; sizes: string }) {
  const first = listing.displayMedia[0];
  if (first?.kind === 'video') {
    return (
      <ListingCardVideo
        posterUrl={first.posterUrl}
        durationSeconds={first.durationSeconds}
        direction={listing.direction}
        sizes={sizes}
      />
    );
  }
  return (
    <ListingImage
      source={first?.url ?? ''}
      direction={listing.direction}
      focusX={listing.coverFocusX}
      focusY={listing.coverFocusY}
      sizes={sizes}
    />
  );
}

function ListingImage({
  source,
  direction,
  focusX,
  focusY,
  sizes,
}: {
  source: string;
  direction: ListingDirection;
  focusX: number | null;
  focusY: number | null;
  sizes: string;
}) {
  const { languageCode } = useLocaleContext();
  const address = listingMediaSource(source);
  const [state, setState] = useState<{ address: string | null; status: 'loading' | 'loaded' | 'failed' }>({
    address,
    status: 'loading',
  });
  const status = state.address === address ? state.status : 'loading';
  if (address === null || status === 'failed')
    return <ListingPlaceholder direction={direction} size="card" />;
  // Focus 0 is the start edge, which is the right one in a right-to-left language.
  const x = coverFocusPercent(focusX);
  const positionX = isRtlLanguage(languageCode) ? 100 - x : x;
  return (
    <ImageBox>
      {status === 'loading' && (
        <span className="kv-card-image-mark">
          <ImageOutlinedIcon />
        </span>
      )}
      <img
        src={address}
        alt=""
        loading="lazy"
        decoding="async"
        width={300}
        height={200}
        sizes={sizes}
        // Lets tools (the feed bench) tell when a card shows its picture; the style shows it only then.
        data-image-state={status}
        onLoad={() => setState({ address, status: 'loaded' })}
        onError={() => setState({ address, status: 'failed' })}
        // Each listing's own focus point as a class would add a style rule to the page per listing.
        style={{ objectPosition: `${positionX}% ${coverFocusPercent(focusY)}%` }}
      />
    </ImageBox>
  );
}

/** A still of the video and its length; it never plays by itself in a list. */
function ListingCardVideo({
  posterUrl,
  durationSeconds,
  direction,
  sizes,
}: {
  posterUrl: string | null;
  durationSeconds: number | null;
  direction: ListingDirection;
  sizes: string;
}) {
  const text = useTableText(listingCardTexts);
  const duration = formatListingVideoDuration(durationSeconds);
  return (
    <>
      <ListingImage
        source={posterUrl ?? ''}
        direction={direction}
        focusX={null}
        focusY={null}
        sizes={sizes}
      />
      <VideoCentre role="img" aria-label={text('playVideo')}>
        <PlayTarget as="span">
          <span>
            <PlayArrowIcon fontSize="inherit" />
          </span>
        </PlayTarget>
      </VideoCentre>
      {duration && <VideoLength dir="ltr">{duration}</VideoLength>}
    </>
  );
}

function CardInformation({ listing }: { listing: Listing }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const surrounding = useTheme().direction;
  const title = displayTitle(listing, languageCode);
  const place = listing.locationLabelFor(languageCode).trim();
  return (
    <>
      <TitleLine>
        {/* User content runs in its own script's direction, whatever the screen's. */}
        <span className="kv-card-title" dir={detectTextDirection(title) ?? surrounding}>
          {title}
        </span>
        {listing.sellerIsVerified && (
          <Tooltip title={tr('verifiedAccount')}>
            <VerifiedIcon aria-label={tr('verifiedAccount')} />
          </Tooltip>
        )}
      </TitleLine>
      <PriceLine>
        <span className="kv-card-price">
          <bdi>{listingPriceText(listing, languageCode)}</bdi>
        </span>
        {showsNegotiable(listing) && <span className="kv-card-negotiable">{tr('negotiablePrice')}</span>}
      </PriceLine>
      <PlaceLine>
        <LocationOnIcon />
        <span>{place === '' ? ' ' : place}</span>
      </PlaceLine>
      <DateLine>
        <bdi>{numericDate(listing.createdAt)}</bdi>
      </DateLine>
    </>
  );
}
