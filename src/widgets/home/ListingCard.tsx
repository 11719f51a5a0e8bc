import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import { useSnackBar } from '@/widgets/common/snackBar';
import { coverFocusPercent, numericDate } from './listingCardLayout';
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

/** The compact row grows with the text size so its four lines always fit. */
const compactRowHeight = 'calc(6.5rem + 16px)';
const compactMediaWidth = 136;

/** The one card of a listing in every list: its first picture or video, badge, heart and details. */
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
    <Card
      variant="outlined"
      data-testid="listing-card"
      data-layout={layout}
      sx={{ position: 'relative', borderRadius: 3, height: '100%' }}
    >
      <CardActionArea onClick={onTap} sx={{ height: '100%', display: 'block' }}>
        {isCompact ? (
          <Box sx={{ display: 'flex', height: compactRowHeight }}>
            <Box sx={{ position: 'relative', width: compactMediaWidth, flex: '0 0 auto', height: '100%' }}>
              <ListingCardMedia listing={listing} sizes={`${compactMediaWidth}px`} />
              <PurposeBadge listing={listing} inset={6} />
            </Box>
            <Box sx={{ flex: '1 1 auto', minWidth: 0, p: 1.25, paddingInlineEnd: 5 }}>
              <CardInformation listing={listing} isLarge={false} />
            </Box>
          </Box>
        ) : (
          <>
            <Box sx={{ position: 'relative', aspectRatio: '1.5', overflow: 'hidden' }}>
              <ListingCardMedia listing={listing} sizes={imageSizes} />
              <PurposeBadge listing={listing} inset={8} />
            </Box>
            <Box sx={{ p: 1.25 }}>
              <CardInformation listing={listing} isLarge={isLarge} />
            </Box>
          </>
        )}
      </CardActionArea>
      {/* Beside the tap target, not in it: a button inside a button is neither valid nor announced. */}
      <FavoriteButton
        listingId={listing.id}
        isFavorite={isFavorite}
        appState={appState}
        inset={isCompact ? 4 : 8}
      />
    </Card>
  );
}

function FavoriteButton({
  listingId,
  isFavorite,
  appState,
  inset,
}: {
  listingId: string;
  isFavorite: boolean;
  appState: ListingCardStore;
  inset: number;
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
  // A 48 px target around the 24 px circle, placed so the circle keeps its inset from the corner.
  return (
    <IconButton
      aria-label={text('favorite')}
      aria-pressed={isFavorite}
      onClick={handleToggle}
      data-testid="listing-card-favorite"
      sx={{ position: 'absolute', top: inset - 12, insetInlineEnd: inset - 12, width: 48, height: 48, p: 0 }}
    >
      <Box
        component="span"
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.92)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {isFavorite ? (
          <FavoriteIcon sx={{ fontSize: 16, color: 'primary.main' }} />
        ) : (
          <FavoriteBorderIcon sx={{ fontSize: 16, color: '#1f2328' }} />
        )}
      </Box>
    </IconButton>
  );
}

function PurposeBadge({ listing, inset }: { listing: Listing; inset: number }) {
  const { languageCode } = useLocaleContext();
  return (
    <Box
      component="span"
      sx={{
        position: 'absolute',
        top: inset,
        insetInlineStart: inset,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.5,
      }}
    >
      {purposeBadgeText(listing, languageCode)}
    </Box>
  );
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
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'action.hover' }}>
      {status === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <ImageOutlinedIcon sx={{ color: 'text.secondary' }} />
        </Box>
      )}
      <Box
        component="img"
        src={address}
        alt=""
        loading="lazy"
        decoding="async"
        width={300}
        height={200}
        sizes={sizes}
        // Lets tools (the feed bench) tell when a card shows its picture.
        data-image-state={status}
        onLoad={() => setState({ address, status: 'loaded' })}
        onError={() => setState({ address, status: 'failed' })}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: status === 'loaded' ? 1 : 0,
        }}
        // Each listing's own focus point through sx would add a style rule to the page per listing.
        style={{ objectPosition: `${positionX}% ${coverFocusPercent(focusY)}%` }}
      />
    </Box>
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
      <Box
        role="img"
        aria-label={text('playVideo')}
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'rgba(0,0,0,0.55)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <PlayArrowIcon sx={{ color: '#fff' }} />
        </Box>
      </Box>
      {duration && (
        <Box
          component="span"
          dir="ltr"
          sx={{
            position: 'absolute',
            bottom: 6,
            insetInlineEnd: 6,
            px: 0.75,
            borderRadius: 1,
            bgcolor: 'rgba(0,0,0,0.7)',
            color: '#fff',
            fontSize: 11,
          }}
        >
          {duration}
        </Box>
      )}
    </>
  );
}

function CardInformation({ listing, isLarge }: { listing: Listing; isLarge: boolean }) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const titleSize = isLarge ? 16 : 14;
  const place = listing.locationLabelFor(languageCode).trim();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 0.5,
          height: `${(titleSize * 1.3 * 2) / 16}rem`,
        }}
      >
        <ContentDirectionText
          text={displayTitle(listing, languageCode)}
          sx={{
            fontSize: `${titleSize / 16}rem`,
            fontWeight: 800,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            whiteSpace: 'normal',
            minWidth: 0,
          }}
        />
        {listing.sellerIsVerified && (
          <Tooltip title={tr('verifiedAccount')}>
            <VerifiedIcon aria-label={tr('verifiedAccount')} sx={{ fontSize: 17, color: '#1565c0' }} />
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            color: 'primary.main',
            fontWeight: 900,
            fontSize: `${(isLarge ? 18 : 16) / 16}rem`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <bdi>{listingPriceText(listing, languageCode)}</bdi>
        </Typography>
        {showsNegotiable(listing) && (
          <Typography component="span" variant="caption" sx={{ color: 'text.secondary' }}>
            {tr('negotiablePrice')}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px', minWidth: 0 }}>
        <LocationOnIcon sx={{ fontSize: 14, color: 'primary.main' }} />
        <Typography
          component="span"
          sx={{
            fontSize: `${11.5 / 16}rem`,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {place === '' ? ' ' : place}
        </Typography>
      </Box>
      <Typography component="span" sx={{ fontSize: `${10.5 / 16}rem`, color: 'text.secondary' }}>
        <bdi>{numericDate(listing.createdAt)}</bdi>
      </Typography>
    </Box>
  );
}
