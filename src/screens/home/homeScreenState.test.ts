/*
 * Checks the pure functions that turn the home tab's filters into a feed, a count request, filter
 * chips and labels, with no network and no rendered screen. A case lays a small patch over the
 * start state, calls one function and compares the plain result. Feed cases also need place rules
 * and an order, which a small hand-made store supplies, simple enough that the expected ids can be
 * worked out from the fixtures. Fixtures are shared between cases, so a case spreads them into a
 * new object instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { ListingCatalogCategory } from '@/models/listingCatalog';
import { ListingDirection, ListingPriceType, ListingPurpose } from '@/models/listingEnums';
import { SavedSearch } from '@/models/savedSearch';
import { makeListing } from '@/testing/listingRows';
import {
  activeFilterChips,
  activeFilterCount,
  allHomeCategoriesSelected,
  availableHomeCategoryKeys,
  clearedHomeFilters,
  type HomeFeedStore,
  type HomePlaceSelection,
  type HomeScreenState,
  hasSearchCriteria,
  homeCountRequest,
  homeFeedListings,
  homeFeedPlacement,
  initialHomeScreenState,
  purposeLabel,
  savedTransactionLabel,
  withLoadedCatalog,
} from './homeScreenState';

const noPlaces: HomePlaceSelection = {
  selectedLocationNodeIds: new Set(),
  selectedGovernorateIds: new Set(),
  selectedLocationNodeId: null,
  discoveryRadiusKm: null,
  browseMarketId: null,
};

/**
 * The keys keep the order they are passed in, which matters because the available categories are
 * read back in catalog order. The limits are filler that no case here looks at.
 */
const catalogOf = (...keys: string[]) =>
  keys.map(
    (key) =>
      new ListingCatalogCategory({
        id: key,
        categoryKey: key,
        maxImages: 10,
        maxVideoSeconds: 60,
        maxVideos: 1,
        maxSourceBytes: 1,
        maxUploadBytes: 1,
      }),
  );

/**
 * The patch is laid over the start state as it is, with nothing brought into line: setting
 * `selectedCategory` leaves all five fixed keys selected unless `selectedCategoryKeys` is patched
 * too.
 */
const state = (patch: Partial<HomeScreenState> = {}): HomeScreenState => ({
  ...initialHomeScreenState(),
  ...patch,
});

/** A store whose discovery order is by price and which keeps listings marked "far" out of the radius. */
function storeOf(listings: readonly Listing[]): HomeFeedStore & { diversified: number } {
  // Held in a variable so that `diversifyLocalPromotions` raises the counter on the very object
  // the test reads; a spread copy would keep showing 0.
  const store = {
    diversified: 0,
    feed: { publishedListings: listings },
    discovery: {
      listingMatchesSelectedLocation: (l: Listing) => l.city !== 'Elsewhere',
      listingMatchesDiscoveryRadius: (l: Listing) => l.area !== 'far',
      // Cheapest first, whatever sort the state asks for, so the expected order follows from the
      // fixture prices alone.
      compareDiscoveryListings: (a: Listing, b: Listing) => a.price - b.price,
      diversifyLocalPromotions: (sorted: readonly Listing[]) => {
        // Only the call is counted. The order is handed back untouched, so mixing promotions never
        // alters the expected ids.
        store.diversified += 1;
        return sorted;
      },
    },
  };
  return store;
}

const feedIds = (s: HomeScreenState, listings: readonly Listing[]) =>
  homeFeedListings(s, storeOf(listings)).map((l) => l.id);

describe('the home feed', () => {
  // No two prices are equal, so the discovery order is exact: away 10, far 20, boat 50, flat 100,
  // job 200, car 300, swap 400. The two listings ruled out by place or radius are the cheapest and
  // would lead the feed if either check were skipped. The boat's key is outside the five fixed
  // ones, which tells an emptied selection from the full default one.
  const listings = [
    makeListing({ id: 'car', categoryKey: 'vehicle', price: 300, title: 'Red car' }),
    makeListing({ id: 'flat', categoryKey: 'property', price: 100, purpose: ListingPurpose.rent }),
    makeListing({ id: 'job', categoryKey: 'jobs', price: 200, direction: ListingDirection.wanted }),
    makeListing({ id: 'boat', categoryKey: 'boats', price: 50 }),
    makeListing({ id: 'away', categoryKey: 'property', price: 10, city: 'Elsewhere' }),
    makeListing({ id: 'far', categoryKey: 'property', price: 20, area: 'far' }),
    makeListing({
      id: 'swap',
      categoryKey: 'other',
      price: 400,
      attributes: { transactionType: 'exchange' },
    }),
  ];

  // Each expected list is in price order, except under scores, where swap with 5 precedes flat
  // with 1 and unscored listings drop out. The price range includes both ends: flat at exactly 100
  // and car at exactly 300 stay, while the wanted job at 200 goes, since a wanted listing is
  // judged by its budget. The text case shows that outer spaces and letter case are ignored.
  it.each<[string, Partial<HomeScreenState>, string[]]>([
    ['the five fixed categories without a catalog', {}, ['flat', 'job', 'car', 'swap']],
    [
      'an emptied selection lets any key through',
      { selectedCategoryKeys: new Set() },
      ['boat', 'flat', 'job', 'car', 'swap'],
    ],
    [
      'a catalog keeps only its own categories',
      { catalogCategories: catalogOf('vehicle', 'property') },
      ['flat', 'car'],
    ],
    ['one selected category', { selectedCategoryKeys: new Set(['vehicle']) }, ['car']],
    ['a purpose', { purpose: ListingPurpose.rent }, ['flat']],
    ['a direction', { direction: ListingDirection.wanted }, ['job']],
    ['a transaction type', { transactionType: 'exchange' }, ['swap']],
    ['a price range', { minPrice: 100, maxPrice: 300 }, ['flat', 'car']],
    ['a text matched locally', { query: '  RED ' }, ['car']],
    [
      'scores of the query: only scored, best first',
      {
        query: 'x',
        marketplaceScores: new Map([
          ['flat', 1],
          ['swap', 5],
        ]),
      },
      ['swap', 'flat'],
    ],
  ])('%s', (_, patch, expected) => {
    expect(feedIds(state(patch), listings)).toEqual(expected);
  });

  it('breaks equal relevance by the discovery order and mixes promotions only without a query', () => {
    // Both score 2 and car is entered first, so only the discovery order can put flat (100) ahead
    // of car (300).
    const scores = new Map([
      ['car', 2],
      ['flat', 2],
    ]);
    // One store serves both calls, so its counter must stay at 0 after the ranked feed and reach 1
    // after the feed without a query.
    const store = storeOf(listings);
    const ranked = homeFeedListings(state({ query: 'x', marketplaceScores: scores }), store);
    expect(ranked.map((l) => l.id)).toEqual(['flat', 'car']);
    expect(store.diversified).toBe(0);
    homeFeedListings(state(), store);
    expect(store.diversified).toBe(1);
  });

  it('keeps a wanted listing by its budget, not its price, under a price range', () => {
    // The price of 0 is below the minimum of 100, so only the budget of 500 can keep this listing.
    const wanted = makeListing({ id: 'w', direction: ListingDirection.wanted, price: 0, budgetMax: 500 });
    // Its price of 200 would fit the range, but a listing priced on contact does not pass a price
    // filter.
    const ask = makeListing({ id: 'ask', priceType: ListingPriceType.contact, price: 200 });
    expect(feedIds(state({ minPrice: 100 }), [wanted, ask])).toEqual(['w']);
  });
});

describe('categories', () => {
  it('offers the fixed keys without a catalog and the catalog keys in its order once loaded', () => {
    expect(availableHomeCategoryKeys(state())).toEqual(['property', 'vehicle', 'other', 'services', 'jobs']);
    expect(allHomeCategoriesSelected(state())).toBe(true);
    const loaded = withLoadedCatalog(state(), catalogOf('jobs', 'property'), null);
    expect(availableHomeCategoryKeys(loaded)).toEqual(['jobs', 'property']);
    // The selection is filtered from the earlier set and so keeps that set's order, property
    // before jobs, while the available keys follow the catalog. The check for "all selected"
    // ignores this difference in order.
    expect([...loaded.selectedCategoryKeys]).toEqual(['property', 'jobs']);
    expect(allHomeCategoriesSelected(loaded)).toBe(true);
  });

  it('a loaded catalog keeps the single category only when exactly one key is left', () => {
    const single = state({ selectedCategory: 'vehicle', selectedCategoryKeys: new Set(['vehicle']) });
    expect(withLoadedCatalog(single, catalogOf('vehicle'), null).selectedCategory).toBe('vehicle');
    // Both keys survive this catalog, so the selection holds two and the single category has to
    // go, even though vehicle itself is still offered.
    const two = state({ selectedCategory: 'vehicle', selectedCategoryKeys: new Set(['vehicle', 'jobs']) });
    expect(withLoadedCatalog(two, catalogOf('vehicle', 'jobs'), null).selectedCategory).toBeNull();
  });

  it('keeps the purpose keys when their load failed, and takes them when they arrived', () => {
    // Null keeps the earlier keys, whereas a loaded set replaces them whole instead of being
    // merged: rent and wanted disappear in the next check.
    expect([...withLoadedCatalog(state(), [], null).activePurposeKeys]).toEqual(['sale', 'rent', 'wanted']);
    expect([...withLoadedCatalog(state(), [], new Set(['sale'])).activePurposeKeys]).toEqual(['sale']);
  });

  // A query outranks a narrowed category selection, and one made only of spaces counts as no
  // query.
  it.each<[Partial<HomeScreenState>, string]>([
    [{}, 'home_feed'],
    [{ selectedCategoryKeys: new Set(['jobs']) }, 'category_feed'],
    [{ query: 'car', selectedCategoryKeys: new Set(['jobs']) }, 'search_feed'],
    [{ query: '   ' }, 'home_feed'],
  ])('placement of %o is %s', (patch, expected) => {
    expect(homeFeedPlacement(state(patch))).toBe(expected);
  });
});

describe('the count request', () => {
  // Text can be counted only through the ids of scored listings, and a purpose and a transaction
  // type would compete for the one purpose field. The query must be null here, as that is what
  // keeps the count from being loaded.
  it.each<[string, Partial<HomeScreenState>]>([
    ['a query without scores', { query: 'car' }],
    [
      'a purpose together with a transaction type',
      { purpose: ListingPurpose.sale, transactionType: 'exchange' },
    ],
  ])('is unsupported for %s', (_, patch) => {
    expect(homeCountRequest(state(patch), noPlaces)).toEqual({ signature: 'unsupported', query: null });
  });

  it.each<[string, Partial<HomeScreenState>, string | null]>([
    [
      'the transaction type first',
      { transactionType: 'exchange', direction: ListingDirection.wanted },
      'exchange',
    ],
    [
      'wanted for a wanted direction',
      { direction: ListingDirection.wanted, purpose: ListingPurpose.rent },
      'wanted',
    ],
    ['the purpose', { purpose: ListingPurpose.rent }, 'rent'],
    ['none', {}, null],
  ])('asks with %s as the purpose', (_, patch, expected) => {
    // If the query itself were null, the optional chaining would give undefined, so the "none"
    // case also proves that a request is made.
    expect(homeCountRequest(state(patch), noPlaces).query?.purpose).toBe(expected);
  });

  it('sends the selected categories sorted, none while all are selected, and the scored ids', () => {
    const narrowed = homeCountRequest(
      state({ selectedCategoryKeys: new Set(['vehicle', 'jobs']) }),
      noPlaces,
    );
    expect(narrowed.query?.categories).toEqual(['jobs', 'vehicle']);
    expect(homeCountRequest(state(), noPlaces).query?.categories).toBeNull();
    const scored = homeCountRequest(
      state({
        query: 'x',
        marketplaceScores: new Map([
          ['b', 1],
          ['a', 2],
        ]),
      }),
      noPlaces,
    );
    // The ids keep the order of the score map, not the order of relevance; sorting them is left to
    // the signature.
    expect(scored.query?.ids).toEqual(['b', 'a']);
  });

  it('changes its signature with each of its values and only with them', () => {
    const base = homeCountRequest(state(), noPlaces).signature;
    const changed = [
      homeCountRequest(state(), { ...noPlaces, browseMarketId: 'sy' }),
      homeCountRequest(state({ selectedCategoryKeys: new Set(['jobs']) }), noPlaces),
      homeCountRequest(state({ purpose: ListingPurpose.sale }), noPlaces),
      homeCountRequest(state({ minPrice: 1 }), noPlaces),
      homeCountRequest(state({ maxPrice: 1 }), noPlaces),
      homeCountRequest(state(), { ...noPlaces, selectedLocationNodeIds: new Set([3]) }),
      homeCountRequest(state(), { ...noPlaces, selectedGovernorateIds: new Set([3]) }),
      homeCountRequest(state(), { ...noPlaces, selectedLocationNodeId: 3 }),
      homeCountRequest(state(), { ...noPlaces, discoveryRadiusKm: 3 }),
      homeCountRequest(state({ query: 'x', marketplaceScores: new Map() }), noPlaces),
    ].map((request) => request.signature);
    // Ten changed requests and the base must give eleven different signatures, so they also differ
    // from one another. A minimum of 1 and a maximum of 1, or the same 3 used as a place, a
    // governorate or a radius, are told apart by position. An empty score map reads "0:" and so
    // differs from having no scores.
    expect(new Set([base, ...changed]).size).toBe(changed.length + 1);
    // Sort, direction alone and the order of a set do not change what is counted.
    expect(homeCountRequest(state({ sort: 'low' }), noPlaces).signature).toBe(base);
    const ab = { ...noPlaces, selectedLocationNodeIds: new Set([1, 2]) };
    const ba = { ...noPlaces, selectedLocationNodeIds: new Set([2, 1]) };
    expect(homeCountRequest(state(), ab).signature).toBe(homeCountRequest(state(), ba).signature);
  });

  it('keeps a minimum of 1 apart from a missing one and "1,2" places apart from one place 12', () => {
    const places12 = { ...noPlaces, selectedLocationNodeIds: new Set([12]) };
    const places1and2 = { ...noPlaces, selectedLocationNodeIds: new Set([1, 2]) };
    // The ids are joined with a comma; without it both selections would read "12" and the count
    // would not be asked again.
    expect(homeCountRequest(state(), places12).signature).not.toBe(
      homeCountRequest(state(), places1and2).signature,
    );
  });
});

describe('the active-filter panel', () => {
  it('builds the chips in order with their texts', () => {
    // With jobs as the only selected key, the sale purpose reads "Job opening" instead of "For
    // sale", and "lease" is shown under the name for rent.
    const s = state({
      direction: ListingDirection.offer,
      purpose: ListingPurpose.sale,
      selectedCategoryKeys: new Set(['jobs']),
      transactionType: 'lease',
      minPrice: 1500.7,
      maxPrice: 3000,
      sort: 'high',
    });
    // The radius is cut to whole kilometres, 12.9 to 12, while prices are rounded, 1500.7 to
    // 1,501.
    const chips = activeFilterChips(s, 12.9, 'en');
    expect(chips.map((chip) => chip.label)).toEqual([
      'Category: Jobs',
      'I offer',
      'Job opening',
      'Transaction type: For rent',
      'Minimum price: 1,501',
      'Maximum price: 3,000',
      'Radius: 12 km',
      'Highest price',
    ]);
    expect(activeFilterCount(s, chips)).toBe(8);
    // Amounts follow the language's own separators.
    const german = activeFilterChips(state({ minPrice: 1500.7, maxPrice: 3000 }), null, 'de');
    // Strips the translated heading up to the last colon and space, so only the number format is
    // compared.
    expect(german.map((chip) => chip.label.replace(/^.*: /, ''))).toEqual(['1.501', '3.000']);
    // The query has no chip of its own, so it adds one to the count even with an empty chip list.
    expect(activeFilterCount(state({ query: 'car' }), [])).toBe(1);
  });

  it('names every chosen category in one chip, and none while all are chosen', () => {
    const chosen = (keys: string[]) =>
      activeFilterChips(state({ selectedCategoryKeys: new Set(keys) }), null, 'en').map((chip) => chip.label);
    // Names follow the order of the available keys, not the order in which they were chosen.
    expect(chosen(['vehicle', 'property'])).toEqual(['Category: Property, Vehicles and machinery']);
    expect(chosen([])).toEqual([]);
    expect(chosen(['property', 'vehicle', 'other', 'services', 'jobs'])).toEqual([]);
  });

  it('clears the tab filters and selects every category again', () => {
    const s = state({
      query: 'car',
      purpose: ListingPurpose.rent,
      sort: 'low',
      selectedCategory: 'vehicle',
      selectedCategoryKeys: new Set(['vehicle']),
    });
    const cleared = clearedHomeFilters(s);
    // Zero needs both a blank query and no chips, so the category selection must be complete
    // again. The radius is passed as null because clearing this state does not touch the store's
    // radius.
    expect(activeFilterCount(cleared, activeFilterChips(cleared, null, 'en'))).toBe(0);
    expect(cleared.selectedCategory).toBeNull();
    expect(cleared.searchGeneration).toBe(s.searchGeneration + 1);
  });

  it('counts places and a single category as search criteria, but not sort, direction or radius', () => {
    expect(
      hasSearchCriteria(state({ sort: 'low', direction: ListingDirection.wanted }), {
        ...noPlaces,
        discoveryRadiusKm: 5,
      }),
    ).toBe(false);
    expect(hasSearchCriteria(state(), { ...noPlaces, selectedGovernorateIds: new Set([1]) })).toBe(true);
    // The field alone is enough: all five keys are still selected here.
    expect(hasSearchCriteria(state({ selectedCategory: 'vehicle' }), noPlaces)).toBe(true);
  });
});

describe('labels', () => {
  // Only sale and wanted have special wording for services and jobs, so "buy" in services falls
  // back to its general name.
  it.each<[ListingPurpose, string | null, string]>([
    ['sale', 'services', 'Service offered'],
    ['wanted', 'jobs', 'Looking for work'],
    ['sale', null, 'For sale'],
    ['buy', 'services', 'For purchase'],
    ['swap', null, 'Swap'],
    ['other', null, 'Other'],
  ])('purpose %s in %s reads %s', (purpose, key, expected) => {
    expect(purposeLabel(purpose, key, 'en')).toBe(expected);
  });

  // Synonyms are resolved before the label is chosen: "lease" becomes "rent" and "swap" becomes
  // "exchange". A type that matches nothing falls through to "Other".
  it.each([
    ['lease', 'Transaction type: For rent'],
    ['swap', 'Transaction type: Exchange'],
    ['buy', 'Transaction type: For purchase'],
    ['donation', 'Transaction type: Free / donation'],
    ['nonsense', 'Transaction type: Other'],
  ])('transaction type %s', (type, expected) => {
    expect(savedTransactionLabel(type, 'en')).toBe(expected);
  });

  it('names a saved search’s filters in Arabic too', () => {
    expect(savedTransactionLabel('exchange', 'ar')).toBe('نوع المعاملة: مبادلة');
  });
});

describe('a saved search', () => {
  it('starts the state with its filters and shows its query as an active filter', () => {
    const search = new SavedSearch({
      id: 's1',
      name: 'Cars',
      query: 'car',
      categoryKeys: ['vehicle'],
      category: 'vehicle',
      purpose: ListingPurpose.sale,
      minPrice: 10,
      sort: 'low',
    });
    const s = initialHomeScreenState(search);
    expect(s).toMatchObject({
      query: 'car',
      selectedCategory: 'vehicle',
      purpose: 'sale',
      minPrice: 10,
      sort: 'low',
    });
    expect([...s.selectedCategoryKeys]).toEqual(['vehicle']);
    expect(s.marketplaceScores).toBeNull();
    // A saved search brings its query but no scores, so no count can be asked for until the scores
    // have arrived.
    expect(homeCountRequest(s, noPlaces).signature).toBe('unsupported');
  });
});
