import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lazy, memo, Suspense, useCallback, useMemo, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import { listingModeColumns } from '@/models/listingPresentation';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { HomeScreenProps } from '@/routing/screenProps';
import { shallowEqual } from '@/state/storeSlice';
import { useStoreSlice } from '@/state/useStoreSlice';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { listingCardColumnCount } from '@/widgets/home/listingCardLayout';
import { useTextScale, useViewportWidth } from '@/widgets/shell/viewportMetrics';
import { useHomeFilterActions } from './filters/useHomeFilterActions';
import { useFirstScreenComplete } from './firstScreenComplete';
import { useHomeCatalog, useHomeCount, useHomeScreenUpkeep } from './homeScreenHooks';
import {
  CatalogFailedNotice,
  HomeFeedArea,
  HomeHeader,
  HomeLoadMore,
  SteadyCategoryStrip,
  SteadyListingsHeader,
  SteadySearchField,
} from './HomeScreenSections';
import {
  activeFilterChips,
  activeFilterCount,
  hasSearchCriteria,
  homeFeedListings,
  homeFeedPlacement,
  type HomePlaceSelection,
  type HomeScreenState,
  initialHomeScreenState,
  isBlank,
} from './homeScreenState';
import { ListingOpenRoute } from './listingOpenRoute';
import { homeSearchSource, useHomeTextSearch } from './search/useHomeTextSearch';

// The announcement banner, the welcome videos, the featured assets and the sponsored videos, in their own
// chunk so the first cards never wait for them. Memoised like the other sections above the feed.
const HomeFeedExtras = memo(
  lazy(() => import('./HomeFeedExtras').then((m) => ({ default: m.HomeFeedExtras }))),
);

// Shown only once a filter is set or a search finds accounts: their chips and avatars come then.
const ActiveFilterPanel = lazyComponent(
  moduleLoader(() => import('./ActiveFilterPanel')),
  (m) => m.ActiveFilterPanel,
);
const AccountResultsStrip = lazyComponent(
  moduleLoader(() => import('./search/AccountResultsStrip')),
  (m) => m.AccountResultsStrip,
);

/** The screen's filters with the text search's query and answers, which the search keeps. */
function useHomeState(store: HomeScreenProps['store'], savedSearch: HomeScreenProps['savedSearch']) {
  const [ownState, setState] = useState<HomeScreenState>(() => initialHomeScreenState(savedSearch ?? null));
  const searchSource = useMemo(() => homeSearchSource(store), [store]);
  const search = useHomeTextSearch(searchSource, savedSearch?.query ?? '');
  const state: HomeScreenState = useMemo(
    () => ({
      ...ownState,
      query: search.query,
      marketplaceScores: search.marketplaceScores,
      accountResults: search.accountResults,
    }),
    [ownState, search.query, search.marketplaceScores, search.accountResults],
  );
  return { ownState, setState, search, state };
}

/** The browse tab: the marketplace's feed with its filters, count and view modes. */
export function HomeScreen({ store, savedSearch = null }: HomeScreenProps) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const width = useViewportWidth();
  const textScale = useTextScale();
  const { ownState, setState, search, state } = useHomeState(store, savedSearch);

  // What the screen itself shows of the feed; the paging flags are the "Show more" button's.
  const feed = useStoreSlice(
    store.feed,
    (s) => ({
      publishedListings: s.publishedListings,
      isLoadingListings: s.isLoadingListings,
      listingsLoadedOnce: s.listingsLoadedOnce,
      lastErrorKey: s.lastErrorKey,
    }),
    shallowEqual,
  );
  const discovery = useStoreSlice(store.discovery, (s) => s);
  // Only what the screen draws from the configuration: the platform content's answer (banner, videos,
  // files) arriving while the first cards load redraws the extras, not the whole home.
  const config = useStoreSlice(
    store.config,
    (s) => ({
      countVisibility: s.remoteConfig.countVisibility,
      listingGridColumns: s.platformContent.listingGridColumns,
      listingFacets: s.listingFacets,
    }),
    shallowEqual,
  );
  const viewMode = useStoreSlice(store.preferences, () => store.preferences.listingViewMode);

  useHomeScreenUpkeep(store, savedSearch);
  // The catalog and the category strip wait for the first cards and their pictures.
  const firstScreenComplete = useFirstScreenComplete(store);
  const catalog = useHomeCatalog(store, firstScreenComplete, setState);

  const places: HomePlaceSelection = discovery;
  const listings = useMemo(
    () => homeFeedListings(state, store),
    // The store's matching reads the published listings and the places; they change when those do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, store, feed.publishedListings, discovery],
  );

  const { countLabel, shortCount } = useHomeCount(store, state, places, languageCode);
  const chips = activeFilterChips(state, discovery.discoveryRadiusKm, languageCode);
  const filterCount = activeFilterCount(state, chips);
  const canSave = hasSearchCriteria(state, places);
  const hasFailure = feed.lastErrorKey !== null;
  const showCount =
    hasFailure && listings.length === 0
      ? false
      : canSave
        ? config.countVisibility.searchResults
        : config.countVisibility.latestHeader;

  const gridColumns = listingCardColumnCount(config.listingGridColumns, width, textScale);
  const columns = listingModeColumns(viewMode, width, textScale, gridColumns);
  const isSettled = !feed.isLoadingListings && (!store.backendEnabled || feed.listingsLoadedOnce);

  const handleOpen = useCallback(
    (listing: Listing) => void navigator.push(new ListingOpenRoute(listing)),
    [navigator],
  );
  const { clearSearch } = search;
  const actions = useHomeFilterActions({
    store,
    ownState,
    setState,
    state,
    clearSearch,
    savedSearch,
    languageCode,
  });
  // The counts come with the configuration's switches and facets.
  const facetCategoryCount = useCallback(
    (key: string) => store.discovery.facetCategoryCount(key),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, config.countVisibility, config.listingFacets],
  );

  return (
    <Box
      data-testid="home-screen"
      data-placement={homeFeedPlacement(state)}
      sx={{ minHeight: '100%', pb: 2 }}
    >
      <HomeHeader store={store} />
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
          onOpenFilters={actions.openFilters}
          resultsShown={isBlank(search.query) ? null : search.marketplaceScores}
        />
        {!isBlank(search.query) && search.accountResults.length > 0 && (
          <Box sx={{ px: 2 }}>
            <Suspense fallback={null}>
              <AccountResultsStrip
                accounts={search.accountResults}
                onOpenProfile={(sellerId) => void navigator.push(routes.publicSellerProfile({ sellerId }))}
              />
            </Suspense>
          </Box>
        )}
        {state.catalogCategories.length === 0 && catalog.hasFailed && store.backendEnabled && (
          <CatalogFailedNotice onRetry={() => void catalog.retry()} />
        )}
        <SteadyCategoryStrip
          isShown={firstScreenComplete}
          catalogCategories={state.catalogCategories}
          selectedCategoryKeys={state.selectedCategoryKeys}
          facetTotal={store.discovery.facetTotal}
          facetCategoryCount={facetCategoryCount}
          onChangeCategories={actions.changeCategories}
        />
        {filterCount > 0 && (
          <Suspense fallback={null}>
            <ActiveFilterPanel
              count={filterCount}
              countLabel={countLabel}
              chips={chips}
              canSave={canSave}
              onClearAll={actions.clearAll}
              onRemove={actions.removeChip}
              saveSearchButton={(isEnabled) => (
                <Button
                  variant="text"
                  startIcon={<BookmarkAddIcon />}
                  disabled={!isEnabled}
                  onClick={actions.saveSearch}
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
        <HomeFeedArea
          listings={listings}
          columns={columns}
          viewMode={viewMode}
          width={width}
          store={store}
          onOpen={handleOpen}
          isSettled={isSettled}
          hasFailure={hasFailure}
        />
        <HomeLoadMore store={store} />
      </Box>
    </Box>
  );
}
