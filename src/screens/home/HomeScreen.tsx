import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '@/widgets/common/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type ComponentProps,
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingPurpose } from '@/models/listingEnums';
import { listingModeColumns } from '@/models/listingPresentation';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { HomeScreenProps } from '@/routing/screenProps';
import type { AppState } from '@/state/appState';
import { type ListingCatalogAnswer, useListingCatalog } from '@/state/resources/discovery/listingCatalog';
import { shallowEqual } from '@/state/storeSlice';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { listingCountLabel } from '@/utils/listingCountLabel';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { LatestListingsHeader } from '@/widgets/home/ListingViewToggle';
import { listingCardColumnCount } from '@/widgets/home/listingCardLayout';
import { HomeLocationSelector } from '@/widgets/home/locationSelector/HomeLocationSelector';
import { useTextScale, useViewportWidth } from '@/widgets/shell/viewportMetrics';
import { HomeCategoryStrip } from './categories/HomeCategoryStrip';
import { homeCategoryChange, legacyHomeCategory } from './categories/homeCategorySelection';
import { useSaveHomeSearch } from './categories/saveHomeSearch';
import type { HomeFiltersOutcome } from './filters/HomeFiltersSheet';
import { useFirstScreenComplete } from './firstScreenComplete';
import { HomeFeedList } from './HomeFeedList';
import { HomePinnedHeader, homePinnedHeaderHeight } from './HomePinnedHeader';
import { useSteadyCallback } from './steadyCallback';
import { homeFeedTexts } from './homeFeedTexts';
import {
  activeFilterChips,
  activeFilterCount,
  availableHomeCategoryKeys,
  clearedHomeFilters,
  hasSearchCriteria,
  homeCountRequest,
  homeFeedListings,
  homeFeedPlacement,
  type HomePlaceSelection,
  type HomeScreenState,
  initialHomeScreenState,
  type HomeSort,
  isBlank,
  purposeLabel,
  withLoadedCatalog,
  withoutFilter,
} from './homeScreenState';
import { ListingOpenRoute } from './listingOpenRoute';
import { HomeSearchField } from './search/HomeSearchField';
import { homeSearchSource, useHomeTextSearch } from './search/useHomeTextSearch';

// The sections above the feed are memoised: a page of the feed arriving while it scrolls redraws the list,
// not the header, the extras, the search field, the categories and the view toggle.
const HomeFeedExtras = memo(
  lazy(() => import('./HomeFeedExtras').then((m) => ({ default: m.HomeFeedExtras }))),
);
const SteadyFeedList = memo(HomeFeedList);
const SteadySearchField = memo(function SteadySearchField({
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
const SteadyCategoryStrip = memo(function SteadyCategoryStrip(
  props: ComponentProps<typeof HomeCategoryStrip>,
) {
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <HomeCategoryStrip {...props} />
    </Box>
  );
});
const SteadyListingsHeader = memo(function SteadyListingsHeader(
  props: ComponentProps<typeof LatestListingsHeader>,
) {
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <LatestListingsHeader {...props} />
    </Box>
  );
});

const HomeHeader = memo(function HomeHeader({ store }: { store: AppState }) {
  return (
    <HomePinnedHeader>
      <HomeLocationSelector store={store} />
    </HomePinnedHeader>
  );
});

/** "Show more" follows the paging flags alone, so a page being read redraws only the button. */
const HomeLoadMore = memo(function HomeLoadMore({ store }: { store: AppState }) {
  const tr = useTr();
  const [isLoading, hasMore, isLoadingMore] = useStoreSlice(
    store.slices.feed,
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
        onClick={() => void store.loadMorePublishedListings()}
        sx={{ minHeight: 48 }}
      >
        {tr('loadMore')}
      </Button>
    </Box>
  );
});

// Shown only once a filter is set or a search finds accounts: their chips and avatars come then.
const ActiveFilterPanel = lazyComponent(
  moduleLoader(() => import('./ActiveFilterPanel')),
  (m) => m.ActiveFilterPanel,
);
const AccountResultsStrip = lazyComponent(
  moduleLoader(() => import('./search/AccountResultsStrip')),
  (m) => m.AccountResultsStrip,
);
const contentRefreshMs = 300_000;

/** The browse tab: the marketplace's feed with its filters, count and view modes. */
export function HomeScreen({ store, savedSearch = null }: HomeScreenProps) {
  const tr = useTr();
  const text = useTableText(homeFeedTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const width = useViewportWidth();
  const textScale = useTextScale();
  const [ownState, setState] = useState<HomeScreenState>(() => initialHomeScreenState(savedSearch));
  const searchSource = useMemo(() => homeSearchSource(store), [store]);
  const search = useHomeTextSearch(searchSource, savedSearch?.query ?? '');
  const saveHomeSearch = useSaveHomeSearch(store);
  // The text search keeps the query and its answers; everything derived reads them through one state.
  const state: HomeScreenState = useMemo(
    () => ({
      ...ownState,
      query: search.query,
      marketplaceScores: search.marketplaceScores,
      accountResults: search.accountResults,
    }),
    [ownState, search.query, search.marketplaceScores, search.accountResults],
  );

  // What the screen itself shows of the feed; the paging flags are the "Show more" button's.
  const feed = useStoreSlice(
    store.slices.feed,
    (s) => ({
      publishedListings: s.publishedListings,
      isLoadingListings: s.isLoadingListings,
      listingsLoadedOnce: s.listingsLoadedOnce,
      lastErrorKey: s.lastErrorKey,
    }),
    shallowEqual,
  );
  const discovery = useStoreSlice(store.slices.discovery, (s) => s);
  const config = useStoreSlice(store.slices.config, (s) => s);
  const viewMode = useStoreSlice(store.slices.preferences, () => store.listingViewMode);

  // The saved search's places and radius belong to the store; they are applied once, with the screen.
  const appliedSearch = useRef(false);
  useEffect(() => {
    if (appliedSearch.current || !savedSearch) return;
    appliedSearch.current = true;
    store.setLocations(savedSearch.locationIds);
    store.setDiscoveryRadiusKm(savedSearch.radiusKm);
  }, [store, savedSearch]);

  useEffect(() => {
    const timer = setInterval(() => void store.refreshPlatformContent(), contentRefreshMs);
    return () => clearInterval(timer);
  }, [store]);

  // The catalog names the strip's further categories and fills the filters; the first cards need none of
  // it, and its read would share the slow link with them.
  const firstScreenComplete = useFirstScreenComplete(store);
  const catalogLoad = useListingCatalog(store, firstScreenComplete);
  // Its answer is taken into the screen's state once: the selection is narrowed to the loaded categories.
  const [takenCatalog, setTakenCatalog] = useState<ListingCatalogAnswer | null>(null);
  if (catalogLoad.state.kind === 'content' && catalogLoad.state.value !== takenCatalog) {
    const answer = catalogLoad.state.value;
    setTakenCatalog(answer);
    setState((s) => withLoadedCatalog(s, answer.catalog, answer.purposeKeys));
  }
  const catalogLoadFailed = catalogLoad.state.kind === 'error';

  const places: HomePlaceSelection = discovery;
  const listings = useMemo(
    () => homeFeedListings(state, store),
    // The store's matching reads the published listings and the places; they change when those do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, store, feed.publishedListings, discovery],
  );

  const countRequest = homeCountRequest(state, places);
  const countLoad = useScreenLoad<number | null>({
    key: countRequest.query === null ? null : countRequest.signature,
    load: () => store.countPublicListings(countRequest.query ?? {}),
  });
  const settledTotal =
    countLoad.state.kind === 'content'
      ? countLoad.state.value
      : countLoad.state.kind === 'error'
        ? null
        : undefined;
  const [lastTotal, setLastTotal] = useState<number | null>(null);
  if (settledTotal !== undefined && settledTotal !== lastTotal) setLastTotal(settledTotal);

  const chips = activeFilterChips(state, discovery.discoveryRadiusKm, languageCode);
  const filterCount = activeFilterCount(state, chips);
  const canSave = hasSearchCriteria(state, places);
  // Filters the count cannot answer show none at once; otherwise the last count stays until the next one.
  const total = countRequest.query === null ? null : settledTotal === undefined ? lastTotal : settledTotal;
  const countLabel = total === null ? '—' : listingCountLabel(languageCode, total);
  const shortCount = total === null ? '—' : String(total);
  const hasFailure = feed.lastErrorKey !== null;
  const showCount =
    hasFailure && listings.length === 0
      ? false
      : canSave
        ? config.remoteConfig.countVisibility.searchResults
        : config.remoteConfig.countVisibility.latestHeader;

  const gridColumns = listingCardColumnCount(config.platformContent.listingGridColumns, width, textScale);
  const columns = listingModeColumns(viewMode, width, textScale, gridColumns);
  const isSettled = !feed.isLoadingListings && (!store.backendEnabled || feed.listingsLoadedOnce);

  const handleOpen = useCallback(
    (listing: Listing) => void navigator.push(new ListingOpenRoute(listing, store)),
    [navigator, store],
  );
  const { clearSearch } = search;
  // The counts come with the platform's configuration.
  const facetCategoryCount = useCallback(
    (key: string) => store.facetCategoryCount(key),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, config],
  );

  /** The one place a category selection is committed; a change also clears the text search. */
  const changeCategories = useSteadyCallback((next: ReadonlySet<string>) => {
    const change = homeCategoryChange(ownState.selectedCategoryKeys, next);
    if (!change) return;
    clearSearch();
    setState((s) => ({ ...s, ...change }));
  });

  const handleClearAll = () => {
    clearSearch();
    setState((s) => clearedHomeFilters(s));
    store.setDiscoveryRadiusKm(null);
  };
  const handleRemoveChip = (key: Parameters<typeof withoutFilter>[1]) => {
    if (key === 'radius') store.setDiscoveryRadiusKm(null);
    else if (key === 'category') changeCategories(new Set(availableHomeCategoryKeys(ownState)));
    else setState((s) => withoutFilter(s, key));
  };

  const applyFilters = (outcome: HomeFiltersOutcome) => {
    const { values } = outcome;
    const sort = values.sort as HomeSort;
    if (outcome.kind === 'cleared') {
      setState((s) => ({
        ...s,
        selectedCategory: null,
        selectedCategoryKeys: new Set(values.categoryKeys),
        purpose: null,
        direction: null,
        transactionType: null,
        minPrice: null,
        maxPrice: null,
        sort,
      }));
      return;
    }
    if (outcome.categoriesChanged) clearSearch();
    setState((s) => ({
      ...s,
      selectedCategoryKeys: new Set(values.categoryKeys),
      selectedCategory: legacyHomeCategory(values.categoryKeys),
      purpose: values.purpose,
      direction: values.direction,
      sort,
      minPrice: values.minPrice,
      maxPrice: values.maxPrice,
    }));
  };
  const handleOpenFilters = useSteadyCallback(async () => {
    // The sheet's code (sliders, selects) is fetched on the first tap, off the feed's first path.
    const { showHomeFilters } = await import('./filters/HomeFiltersSheet');
    const outcome = await whileShown(
      showHomeFilters(navigator, {
        store,
        values: {
          categoryKeys: ownState.selectedCategoryKeys,
          purpose: ownState.purpose,
          direction: ownState.direction,
          sort: ownState.sort,
          minPrice: ownState.minPrice,
          maxPrice: ownState.maxPrice,
        },
        catalogCategories: ownState.catalogCategories,
        activePurposeKeys: ownState.activePurposeKeys,
        purposeLabel: (purpose: ListingPurpose, categoryKey: string | null) =>
          purposeLabel(purpose, categoryKey, languageCode),
        language: languageCode,
      }),
    );
    if (outcome !== null) applyFilters(outcome);
  });
  const openFilters = useCallback(() => void handleOpenFilters(), [handleOpenFilters]);

  const handleSaveSearch = () =>
    void saveHomeSearch({
      openedSearch: savedSearch,
      query: state.query,
      selectedCategory: state.selectedCategory,
      selectedCategoryKeys: state.selectedCategoryKeys,
      catalogCategories: state.catalogCategories,
      purpose: state.purpose,
      direction: state.direction,
      transactionType: state.transactionType,
      minPrice: state.minPrice,
      maxPrice: state.maxPrice,
      sort: state.sort,
    });

  const feedArea = () => {
    if (listings.length > 0) {
      return (
        <SteadyFeedList
          listings={listings}
          columns={columns}
          viewMode={viewMode}
          width={width}
          store={store}
          onOpen={handleOpen}
        />
      );
    }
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
            onClick={() => void store.refreshListings()}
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
  };

  return (
    <Box
      data-testid="home-screen"
      data-placement={homeFeedPlacement(state)}
      sx={{ minHeight: '100%', pb: 2 }}
    >
      <HomeHeader store={store} />
      {/* The announcement banner, the welcome videos, the featured assets and the sponsored videos, in
          their own chunk so the first cards never wait for them. */}
      <Suspense fallback={null}>
        <HomeFeedExtras store={store} />
      </Suspense>
      {/* While a search is shown, the part from its field down is at least a screen high: the page can then
          always bring the field up under the pinned header, with nothing above it left peeking out. */}
      <Box sx={isBlank(search.query) ? undefined : { minHeight: '100vh' }}>
        <SteadySearchField
          query={search.query}
          onQueryChange={search.setSearchQuery}
          onClear={clearSearch}
          onOpenFilters={openFilters}
          resultsShown={isBlank(search.query) ? null : search.marketplaceScores}
        />
        {!isBlank(search.query) && search.accountResults.length > 0 && (
          <Box sx={{ px: 2 }}>
            <Suspense fallback={null}>
              <AccountResultsStrip
                accounts={search.accountResults}
                onOpenProfile={(sellerId) =>
                  void navigator.push(routes.publicSellerProfile({ store, sellerId }))
                }
              />
            </Suspense>
          </Box>
        )}
        {state.catalogCategories.length === 0 && catalogLoadFailed && store.backendEnabled && (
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
              <IconButton
                aria-label={tr('tryAgain')}
                onClick={() => void catalogLoad.refresh()}
                sx={{ color: 'inherit' }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <SteadyCategoryStrip
          catalogCategories={state.catalogCategories}
          selectedCategoryKeys={state.selectedCategoryKeys}
          facetTotal={store.facetTotal}
          facetCategoryCount={facetCategoryCount}
          onChangeCategories={changeCategories}
        />
        {filterCount > 0 && (
          <Suspense fallback={null}>
            <ActiveFilterPanel
              count={filterCount}
              countLabel={countLabel}
              chips={chips}
              canSave={canSave}
              onClearAll={handleClearAll}
              onRemove={handleRemoveChip}
              saveSearchButton={(isEnabled) => (
                <Button
                  variant="text"
                  startIcon={<BookmarkAddIcon />}
                  disabled={!isEnabled}
                  onClick={handleSaveSearch}
                  sx={{ minHeight: 48 }}
                >
                  {tr('saveSearch')}
                </Button>
              )}
            />
          </Suspense>
        )}
        <SteadyListingsHeader
          appState={store}
          title={isBlank(search.query) ? tr('latest') : tr('results')}
          countLabel={countLabel}
          shortCountLabel={shortCount}
          showCount={showCount}
        />
        {/* External ads: takes no space while no ad is loaded, which in this build is always. */}
        {feedArea()}
        <HomeLoadMore store={store} />
      </Box>
    </Box>
  );
}
