// The home tab's search, category strip and save-search parts on the local backend, wired the way the
// home screen wires them, until the home screen draws them itself.
import '@/kelvoraApp/screenRegistry';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useTr } from '@/localization/appText';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { ListingCategory } from '@/models/listingEnums';
import { appPreferences } from '@/platform/preferences';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { HomeCategoryStrip } from '@/screens/home/categories/HomeCategoryStrip';
import { fixedHomeCategoryKeys, homeCategoryChange } from '@/screens/home/categories/homeCategorySelection';
import { useSaveHomeSearch } from '@/screens/home/categories/saveHomeSearch';
import { AccountResultsStrip } from '@/screens/home/search/AccountResultsStrip';
import { HomeSearchField } from '@/screens/home/search/HomeSearchField';
import { homeFeedListings } from '@/screens/home/search/homeFeedListings';
import { homeSearchSource, useHomeTextSearch } from '@/screens/home/search/useHomeTextSearch';
import type { BackendClient } from '@/services/backendClient';
import { AppState, type FeedSnapshot } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

/**
 * Defined outside the component so that the selector stays the same function from one render to
 * the next.
 */
const selectPublished = (feed: FeedSnapshot) => feed.publishedListings;

/**
 * Joins the search, the category strip and the save button around one set of state. Text search
 * lives in its hook, the category choice lives here, and the feed is worked out from both on each
 * render instead of being stored.
 */
function HomeSearchParts({ store }: { store: AppState }) {
  const tr = useTr();
  const navigator = useNavigator();
  // The source is rebuilt only when the store changes, so the search hook does not get a new
  // object on every render.
  const source = useMemo(() => homeSearchSource(store), [store]);
  const search = useHomeTextSearch(source);
  const [catalog, setCatalog] = useState<readonly ListingCatalogCategory[]>([]);
  // Starts with the fixed keys, so there is a selection to draw before the catalogue has loaded.
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(new Set(fixedHomeCategoryKeys));
  const [selectedCategory, setSelectedCategory] = useState<ListingCategory | null>(null);
  const published = useStoreSlice(store.feed, selectPublished);
  const facets = useStoreSlice(store.config, (config) => config.listingFacets);
  const saveHomeSearch = useSaveHomeSearch(store);

  useEffect(() => {
    // Without a listing service nothing is fetched, and a failed fetch is ignored. In both cases
    // the catalogue stays empty and the selection keeps its starting keys.
    void store.services.listingService?.fetchActiveListingCatalog().then(
      (loaded) => {
        setCatalog(loaded);
        const keys = new Set(loaded.map((category) => category.categoryKey));
        // Drops selected keys the catalogue does not have: with a, b and c selected and a, c and d
        // loaded, a and c remain. The updater form works on the selection at that moment, so a
        // choice made during loading is not lost. New catalogue keys are not added.
        setSelectedKeys((selected) => new Set([...selected].filter((key) => keys.has(key))));
      },
      () => {},
    );
  }, [store]);

  const changeCategories = (next: ReadonlySet<string>) => {
    // Compares the proposed set with the current one. When it yields no change, the function stops
    // before the search is cleared, so the typed text survives.
    const change = homeCategoryChange(selectedKeys, next);
    if (!change) return;
    // A real category change ends the text search, then stores the set of keys together with the
    // single category derived with it. The two must be set together, as the feed reads the first
    // and the save button checks the second.
    search.clearSearch();
    setSelectedKeys(change.selectedCategoryKeys);
    setSelectedCategory(change.selectedCategory);
  };

  // Combines the published listings with the category choice and the search text. Purpose,
  // direction, transaction type and prices are null because these parts offer no control for them.
  // The same nulls and the same order go into a saved search below.
  const feed = homeFeedListings(
    published,
    {
      catalogCategoryKeys: new Set(catalog.map((category) => category.categoryKey)),
      selectedCategoryKeys: selectedKeys,
      purpose: null,
      direction: null,
      transactionType: null,
      minPrice: null,
      maxPrice: null,
      sort: 'newest',
      query: search.query,
      marketplaceScores: search.marketplaceScores,
    },
    store.discovery,
  );
  // Saving needs a text or a chosen category. A query of spaces alone counts as empty, just as it
  // does for the account results.
  const hasCriteria = search.query.trim() !== '' || selectedCategory !== null;

  return (
    <Box component="main" sx={{ padding: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h1" variant="h6">
        {tr('home')}
      </Typography>
      <HomeSearchField
        query={search.query}
        onQueryChange={search.setSearchQuery}
        onClear={search.clearSearch}
      />
      {search.query.trim() !== '' && (
        <AccountResultsStrip
          accounts={search.accountResults}
          onOpenProfile={(sellerId) => void navigator.push(routes.publicSellerProfile({ sellerId }))}
        />
      )}
      <HomeCategoryStrip
        catalogCategories={catalog}
        selectedCategoryKeys={selectedKeys}
        facetTotal={facets ? store.discovery.facetTotal : null}
        facetCategoryCount={(key) => store.discovery.facetCategoryCount(key)}
        onChangeCategories={changeCategories}
      />
      <Box>
        <Button
          startIcon={<BookmarkAddIcon />}
          disabled={!hasCriteria}
          sx={{ minHeight: 48 }}
          onClick={() =>
            void saveHomeSearch({
              openedSearch: null,
              query: search.query,
              selectedCategory,
              selectedCategoryKeys: selectedKeys,
              catalogCategories: catalog,
              purpose: null,
              direction: null,
              transactionType: null,
              minPrice: null,
              maxPrice: null,
              sort: 'newest',
            })
          }
        >
          {tr('saveSearch')}
        </Button>
      </Box>
      <Box component="ul" data-testid="home-feed" sx={{ margin: 0, paddingInlineStart: 2 }}>
        {feed.map((listing) => (
          <li key={listing.id}>{listing.title}</li>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the store on the session the app keeps, loads the feed, then draws the parts. */
export function HomeSearchHarness({ backend }: { backend: BackendClient }) {
  const [store, setStore] = useState<AppState | null>(null);
  useEffect(() => {
    let opened: AppState | null = null;
    void (async () => {
      // Awaited before the store is built, so the store starts on a backend client that has
      // finished priming.
      await backend.prime();
      opened = new AppState({ backendEnabled: true, backend, preferences: appPreferences() });
      // allSettled waits for both refreshes but does not reject when one fails. The parts are
      // therefore drawn even if the listings or the remote configuration could not be loaded.
      await Promise.allSettled([opened.feed.refreshListings(), opened.config.refreshRemoteConfig()]);
      setStore(opened);
    })();
    return () => opened?.dispose();
  }, [backend]);
  // The loading indicator stays until both refreshes have settled, so the parts below can count on
  // having a store.
  if (!store) return <LoadingIndicator />;
  return <HomeSearchParts store={store} />;
}
