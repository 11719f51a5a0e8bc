import CloudOffIcon from '@mui/icons-material/CloudOff';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ComponentProps, memo, Suspense, useEffect, useRef } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingViewMode } from '@/models/listingPresentation';
import type { AppState } from '@/state/appState';
import { shallowEqual } from '@/state/storeSlice';
import { useStoreSlice } from '@/state/useStoreSlice';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { Tooltip } from '@/widgets/common/Tooltip';
import { LatestListingsHeader } from '@/widgets/home/ListingViewToggle';
import { HomeLocationSelector } from '@/widgets/home/locationSelector/HomeLocationSelector';
import type { HomeCategoryStripProps } from './categories/HomeCategoryStrip';
import { HomeFeedList } from './HomeFeedList';
import { homeFeedTexts } from './homeFeedTexts';
import { HomePinnedHeader, homePinnedHeaderHeight } from './HomePinnedHeader';
import { HomeSearchField } from './search/HomeSearchField';

// The sections of the home, each memoised: a page of the feed arriving while it scrolls redraws the list,
// not the header, the extras, the search field, the categories and the view toggle.

const SteadyFeedList = memo(HomeFeedList);

export const SteadySearchField = memo(function SteadySearchField({
  resultsShown,
  ...props
}: ComponentProps<typeof HomeSearchField> & {
  /** The answers of the search typed, null while none is. */
  resultsShown: ReadonlyMap<string, number> | null;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // The results of a search start below the videos and banners: once they have come, the field goes to
  // the top of the page, under the pinned place selector, and the accounts, categories and cards follow it.
  // Only new results move the page, not the text typed while they stand.
  useEffect(() => {
    if (resultsShown === null) return;
    // At once, not smoothly: mid-glide, the cards above the field sit half under the pinned header.
    box.current?.scrollIntoView?.({ block: 'start', behavior: 'auto' });
  }, [resultsShown]);
  return (
    <Box
      ref={box}
      data-testid="home-search"
      sx={{ px: 2, pt: 1, scrollMarginTop: `${homePinnedHeaderHeight}px` }}
    >
      <HomeSearchField {...props} />
    </Box>
  );
});

// The first cards need none of the strip: its code and its draw come once the first screen is complete.
const HomeCategoryStrip = lazyComponent(
  moduleLoader(() => import('./categories/HomeCategoryStrip')),
  (m) => m.HomeCategoryStrip,
);

/** The strip's place while it has not come: as high as its 48 px buttons, so nothing below it moves. */
function CategoryStripPlaceholder() {
  return <Box aria-hidden data-testid="home-categories-placeholder" sx={{ height: 48 }} />;
}

export const SteadyCategoryStrip = memo(function SteadyCategoryStrip({
  isShown,
  ...props
}: HomeCategoryStripProps & { isShown: boolean }) {
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      {isShown ? (
        <Suspense fallback={<CategoryStripPlaceholder />}>
          <HomeCategoryStrip {...props} />
        </Suspense>
      ) : (
        <CategoryStripPlaceholder />
      )}
    </Box>
  );
});

export const SteadyListingsHeader = memo(function SteadyListingsHeader(
  props: ComponentProps<typeof LatestListingsHeader>,
) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <LatestListingsHeader {...props} />
    </Box>
  );
});

export const HomeHeader = memo(function HomeHeader({ store }: { store: AppState }) {
  return (
    <HomePinnedHeader>
      <HomeLocationSelector store={store} />
    </HomePinnedHeader>
  );
});

/** "Show more" follows the paging flags alone, so a page being read redraws only the button. */
export const HomeLoadMore = memo(function HomeLoadMore({ store }: { store: AppState }) {
  const tr = useTr();
  const [isLoading, hasMore, isLoadingMore] = useStoreSlice(
    store.feed,
    (s) => [s.isLoadingListings, s.hasMoreListings, s.isLoadingMoreListings] as const,
    shallowEqual,
  );
  if (isLoading || !hasMore) return null;
  return (
    <Box sx={{ px: 2 }}>
      <Button
        fullWidth
        variant="outlined"
        disabled={isLoadingMore}
        startIcon={isLoadingMore ? <CircularProgress size={18} thickness={2} /> : <ExpandMoreIcon />}
        onClick={() => void store.feed.loadMorePublishedListings()}
        sx={{ minHeight: 48 }}
      >
        {tr('loadMore')}
      </Button>
    </Box>
  );
});

export interface HomeFeedAreaProps {
  listings: readonly Listing[];
  columns: number;
  viewMode: ListingViewMode;
  width: number;
  store: AppState;
  onOpen: (listing: Listing) => void;
  /** The first page is in (or there is no backend to wait for). */
  isSettled: boolean;
  hasFailure: boolean;
}

/** The cards, or in their place the wait, the failure with its retry, or the word that nothing matches. */
export function HomeFeedArea({ listings, isSettled, hasFailure, ...list }: HomeFeedAreaProps) {
  const tr = useTr();
  if (listings.length > 0) return <SteadyFeedList listings={listings} {...list} />;
  if (!isSettled) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <LoadingIndicator />
      </Box>
    );
  }
  if (hasFailure) {
    return (
      <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, py: 6, px: 2, textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 62, color: 'error.main' }} />
        <Typography sx={{ fontWeight: 700 }}>{tr('tryAgain')}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void list.store.feed.refreshListings()}
        >
          {tr('reload')}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, py: 6, px: 2, textAlign: 'center' }}>
      <SearchOffIcon sx={{ fontSize: 70, color: 'text.secondary' }} />
      <Typography>{tr('noResults')}</Typography>
    </Box>
  );
}

/** The catalog could not be read: the strip shows only the fixed categories until a retry reads it. */
export function CatalogFailedNotice({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  const text = useTableText(homeFeedTexts);
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mx: 2,
        mt: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'error.light',
        color: 'error.contrastText',
      }}
    >
      <CloudOffIcon />
      <Typography sx={{ fontSize: 13, flex: '1 1 auto' }}>{text('catalogFailed')}</Typography>
      <Tooltip title={tr('tryAgain')}>
        <IconButton aria-label={tr('tryAgain')} onClick={onRetry} sx={{ color: 'inherit' }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
