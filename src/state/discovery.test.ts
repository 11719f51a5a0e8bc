/*
 * Runs the discovery slice of a test store against a fake backend: choosing places and a radius,
 * matching and ordering listings, switching browse markets, counts, facets, advertisement videos,
 * search and prefetching. Most tests open a store through start, which serves the small place
 * catalog below, then change the selection and read the result from the store or from the requests
 * the fake recorded. The selection is shared state: the same listing can match or fail depending
 * on the places, radius and market set before it. Expected values therefore follow from the
 * catalog's tree and points, which several tables rely on.
 */
import { describe, expect, it } from 'vitest';
import { ListingStatus } from '@/models/listingEnums';
import { InMemoryPreferences } from '@/platform/preferences';
import { backendError, rows } from '@/testing/fakeBackend';
import { answerVideoSigning, feedListingId } from '@/testing/listingFeedFixture';
import { makeListing, makeListingMediaRow, makeListingRow } from '@/testing/listingRows';
import { openTestStores, type TestStore, type OpenTestStoreOptions } from '@/testing/testStore';
import { haversineKilometres } from '@/utils/geoDistance';
import type { Row } from '@/utils/read';

const open = openTestStores();

/**
 * Builds a catalog row as the backend would send it. Without extras a node has no point, no city
 * and belongs to m-sy, so a row that matters for radius, city slug or market tests must say so.
 */
function node(
  id: number,
  parentId: number | null,
  kind: string,
  extra: { lat?: number; lon?: number; market?: string; city?: string } = {},
): Row {
  return {
    id,
    parent_id: parentId,
    kind,
    slug: `node-${id}`,
    names: { en: `Node ${id}` },
    latitude: extra.lat ?? null,
    longitude: extra.lon ?? null,
    city_id: null,
    sort_order: id,
    market_id: extra.market ?? 'm-sy',
    cities: extra.city ? { slug: extra.city } : null,
  };
}

/**
 * Market SY: governorate 1 > district 10 > villages 11 (36.2, 37.1, city "hasakah") and 12 (no point);
 * governorate 2 > village 21. Market IQ: governorate 3 > village 31.
 */
const catalog: Row[] = [
  node(1, null, 'governorate'),
  node(10, 1, 'district'),
  node(11, 10, 'village', { lat: 36.2, lon: 37.1, city: 'hasakah' }),
  node(12, 10, 'village'),
  node(2, null, 'governorate', { lat: 35.0, lon: 38.0 }),
  node(21, 2, 'village', { lat: 35.1, lon: 38.1 }),
  node(3, null, 'governorate', { market: 'm-iq' }),
  node(31, 3, 'village', { lat: 36.3, lon: 43.1, market: 'm-iq' }),
];
/**
 * IQ has the lower sort_order, yet the market tests expect m-sy to be current at the start, so the
 * starting market is not simply the first in this order.
 */
const markets = [
  { id: 'm-sy', code: 'SY', names: { en: 'Syria' }, sort_order: 2 },
  { id: 'm-iq', code: 'IQ', names: { en: 'Iraq' }, sort_order: 1 },
];

/**
 * Opens a store on the shared catalog. Without twoMarkets no markets route is added here, and the
 * tests then see the market filter switched off.
 */
async function start(options: OpenTestStoreOptions & { twoMarkets?: boolean } = {}): Promise<TestStore> {
  const { feed = {}, twoMarkets = false, routes, ...rest } = options;
  // A test's own feed is spread after the catalog, so it can replace the nodes, as the loop test
  // does.
  return open({
    ...rest,
    feed: { nodes: catalog, ...feed },
    routes: (fake) => {
      routes?.(fake);
      if (twoMarkets) fake.onTable('GET', 'markets', rows(markets));
    },
  });
}

/** A point `km` north of (lat, lon). */
const north = (lat: number, km: number) => lat + (km / 12742.0176) * (360 / Math.PI);

describe('haversine distance', () => {
  // One degree of latitude is half a great circle divided by 180: 20015.115 / 180 = 111.19508 km.
  // The last row checks that north inverts the distance, since later tests use it to place
  // listings at exact distances. Two digits of closeness means within about 5 metres.
  it.each([
    [[36.2, 37.1, 36.2, 37.1], 0],
    [[0, 0, 1, 0], 111.19508],
    [[0, 0, 0, 180], 20015.115],
    [[36.2, 37.1, north(36.2, 20), 37.1], 20],
  ])('%j is %f km', (points, km) => {
    const [a, b, c, d] = points as [number, number, number, number];
    expect(haversineKilometres(a, b, c, d)).toBeCloseTo(km, 2);
  });
});

describe('selecting places', () => {
  // Unknown ids are dropped before the selection is counted: [999, 11] leaves one id, so 11
  // becomes the single selection and brings its city slug, while [1, 11] leaves two and gives no
  // single node. Governorates are also noted in a set of their own.
  it.each<[string, number[], number[], number[], number | null, string | null]>([
    ['an unknown id is dropped, a governorate is noted', [999, 1, 11], [1, 11], [1], null, null],
    ['one id left is the single selection with its city', [999, 11], [11], [], 11, 'hasakah'],
    ['a single governorate', [2], [2], [2], 2, null],
    ['nothing', [], [], [], null, null],
  ])('%s', async (_name, input, kept, governorates, single, slug) => {
    const { store } = await start();
    // Set before the places so that the null at the end shows setLocations clearing it. A radius
    // in range is kept even with no place selected, as the radius table shows.
    store.discovery.setDiscoveryRadiusKm(10);
    store.discovery.setLocations(input);
    expect([...store.discovery.selectedLocationNodeIds]).toEqual(kept);
    expect([...store.discovery.selectedGovernorateIds]).toEqual(governorates);
    expect(store.discovery.selectedLocationNodeId).toBe(single);
    expect(store.discovery.selectedCitySlug).toBe(slug);
    expect(store.discovery.discoveryRadiusKm).toBeNull();
  });

  // Values are rounded to whole kilometres with halves going up, so 1.5 gives 2 and 199.5 gives
  // 200. Values outside the range, such as 0.4 and 200.6, become null instead of being moved to
  // the nearest limit.
  it.each<[number | null, number | null]>([
    [0.4, null],
    [200.6, null],
    [Number.NaN, null],
    [1.5, 2],
    [199.5, 200],
    [25, 25],
    [null, null],
  ])('radius %f becomes %s', async (km, expected) => {
    const { store } = await start();
    store.discovery.setDiscoveryRadiusKm(km);
    expect(store.discovery.discoveryRadiusKm).toBe(expected);
  });

  it('walks the path to the root and ends a loop after each node once', async () => {
    // Nodes 1, 2 and 3 are each other's parents in a ring. From 11 the walk goes 11, 10, 1, 3, 2
    // and stops because 1 was already seen; the path is then listed from the far end down to the
    // node asked for.
    const { store } = await start({
      feed: { nodes: [node(1, 3, 'a'), node(2, 1, 'b'), node(3, 2, 'c'), ...catalog.slice(1, 4)] },
    });
    expect(store.discovery.locationPath(2).map((n) => n.id)).toEqual([3, 1, 2]);
    expect(store.discovery.locationPath(11).map((n) => n.id)).toEqual([2, 3, 1, 10, 11]);
    expect(store.discovery.locationPath(999)).toEqual([]);
  });

  it('clears a single selection whose node left the catalog at the next refresh, keeping the id sets', async () => {
    // The route reads this variable at each request, so reassigning it changes what the next
    // refresh receives.
    let nodes = catalog;
    const { store } = await start({
      routes: (fake) => fake.onTable('GET', 'location_nodes', () => rows(nodes)),
    });
    store.discovery.setLocations([11]);
    nodes = catalog.filter((n) => n.id !== 11);
    await store.feed.refreshListings();
    expect(store.discovery.selectedLocationNodeId).toBeNull();
    expect(store.discovery.selectedCitySlug).toBeNull();
    // The id set is left alone although its node is gone; just the values derived from the single
    // node are cleared.
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([11]);
  });
});

describe('the place and radius tests', () => {
  const at = (lat: number | null, lon: number | null, nodeId: number | null = null) =>
    makeListing({ id: `l-${lat}-${lon}-${nodeId}`, latitude: lat, longitude: lon, locationNodeId: nodeId });

  // A listing's own point is used when it is valid; latitude 95 is not, so the listing takes the
  // point of its node. Without a usable point from either source it fails the radius test, even
  // though it cannot be shown to lie outside.
  it.each([
    ['own point 20 km away', at(north(36.2, 20), 37.1), true],
    ['own point 30 km away', at(north(36.2, 30), 37.1), false],
    ['invalid own latitude falls back to its node (21 is ~150 km away)', at(95, 37.1, 21), false],
    ['invalid own latitude falls back to its node (11 itself)', at(95, 37.1, 11), true],
    ['its node has no point', at(null, null, 12), false],
    ['no point and no node', at(null, null), false],
  ])('radius 25 around node 11: %s → %s', async (_name, listing, expected) => {
    const { store } = await start();
    store.discovery.setLocations([11]);
    store.discovery.setDiscoveryRadiusKm(25);
    expect(store.discovery.listingMatchesDiscoveryRadius(listing)).toBe(expected);
    // With a radius set, distance also decides the place test: the 20 km and 30 km listings differ
    // in nothing but their point.
    expect(store.discovery.listingMatchesSelectedLocation(listing)).toBe(expected);
  });

  it('without a radius, or around a node without a point, the radius test passes everything', async () => {
    const { store } = await start();
    // Node 12 has no coordinates, so there is no centre to measure from. The stored radius then
    // excludes nothing, and even a listing without a point passes.
    store.discovery.setLocations([12]);
    store.discovery.setDiscoveryRadiusKm(5);
    expect(store.discovery.selectedLocationSupportsRadius).toBe(false);
    expect(store.discovery.listingMatchesDiscoveryRadius(at(null, null))).toBe(true);
  });

  // A services listing is matched by the nodes it covers, here 12 and 21, so it fails for node 11,
  // a sibling of 12.
  const services = makeListing({
    id: 'services',
    categoryKey: 'services',
    coverageLocationNodeIds: [12, 21],
  });
  // This listing names just a city slug. It matches node 11, which carries that slug, and also
  // governorate 1, because 11 lies below it.
  const property = makeListing({ id: 'property', citySlug: 'hasakah' });

  it.each<[string, number[], boolean, boolean]>([
    ['a covered village', [12], true, false],
    ['the other covered village', [21], true, false],
    ['an ancestor of a covered village', [1], true, true],
    ['the node with the city slug', [11], false, true],
    ['an unrelated place', [31], false, false],
    ['nothing selected', [], true, true],
  ])('selecting %s', async (_name, selection, servicesMatch, propertyMatch) => {
    const { store } = await start();
    store.discovery.setLocations(selection);
    expect(store.discovery.listingMatchesSelectedLocation(services)).toBe(servicesMatch);
    expect(store.discovery.listingMatchesSelectedLocation(property)).toBe(propertyMatch);
  });

  // With nothing selected the current market still filters: node 31 belongs to m-iq and a listing
  // without a node belongs to no known market, so both fail while m-sy is current. With a single
  // market this filter is off and both pass.
  it.each<[string, boolean, boolean, boolean]>([
    ['two markets', true, false, false],
    ['one market', false, true, true],
  ])('with %s, nothing selected', async (_name, twoMarkets, otherMarket, noPlace) => {
    const { store } = await start({ twoMarkets });
    expect(store.discovery.listingMatchesSelectedLocation(makeListing({ locationNodeId: 31 }))).toBe(
      otherMarket,
    );
    expect(store.discovery.listingMatchesSelectedLocation(makeListing({ locationNodeId: null }))).toBe(
      noPlace,
    );
    expect(store.discovery.listingMatchesSelectedLocation(makeListing({ locationNodeId: 21 }))).toBe(true);
  });

  // Near lies 3 km and far 30 km from node 11, while dear and cheap are given no point. Measurable
  // listings come first by distance, so near leads under "low" despite costing 900 against 100.
  // Price or date then orders the other two.
  it('orders by distance from the single node first, then by price or date', async () => {
    const { store } = await start();
    const near = makeListing({ id: 'near', latitude: north(36.2, 3), longitude: 37.1, price: 900 });
    const far = makeListing({ id: 'far', latitude: north(36.2, 30), longitude: 37.1, price: 100 });
    const cheap = makeListing({ id: 'cheap', price: 10, createdAt: new Date('2026-01-01') });
    const dear = makeListing({ id: 'dear', price: 20, createdAt: new Date('2026-02-01') });
    store.discovery.setLocations([11]);
    // The input order equals none of the expected results, so a comparator that left the list as
    // it was would fail each time.
    const sorted = (sort: string) =>
      [dear, far, cheap, near]
        .sort((a, b) => store.discovery.compareDiscoveryListings(a, b, sort))
        .map((l) => l.id);
    expect(sorted('low')).toEqual(['near', 'far', 'cheap', 'dear']);
    expect(sorted('high')).toEqual(['near', 'far', 'dear', 'cheap']);
    expect(sorted('newest')).toEqual(['near', 'far', 'dear', 'cheap']);
    // Without a single node there is no distance, and price alone decides: 10, 20, 100, 900.
    store.discovery.setLocations([]);
    expect(sorted('low')).toEqual(['cheap', 'dear', 'far', 'near']);
  });
});

describe('browse markets', () => {
  it('remembers each market’s places, restores them on the way back and keeps them over a restart', async () => {
    const preferences = new InMemoryPreferences();
    const { store, settle } = await start({ twoMarkets: true, preferences });
    expect(store.discovery.browseMarket?.id).toBe('m-sy');
    expect(store.discovery.hasMultipleBrowseMarkets).toBe(true);
    // The nodes of m-iq, 3 and 31, are left out. The rest follow sort_order, which equals the id
    // here, not the order of the catalog.
    expect(store.discovery.browseLocationNodes.map((n) => n.id)).toEqual([1, 2, 10, 11, 12, 21]);
    store.discovery.setLocations([11, 21]);
    store.discovery.setDiscoveryRadiusKm(10);
    store.discovery.setBrowseMarket('m-iq');
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([]);
    store.discovery.setLocations([31]);
    store.discovery.setBrowseMarket('m-sy');
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([11, 21]);
    // Places are remembered per market but the radius is not: it was 10 before the switch and is
    // null after coming back.
    expect(store.discovery.discoveryRadiusKm).toBeNull();
    // The preference writes are not awaited by setBrowseMarket or setLocations, so they must
    // finish before the stored values are read.
    await settle();
    expect(await preferences.get('browse_market_id')).toBe('m-sy');
    expect(JSON.parse((await preferences.get('browse_market_locations'))!)).toEqual({
      'm-sy': [11, 21],
      'm-iq': [31],
    });

    // A second store on the same preferences stands in for a restart of the app.
    const restarted = await start({ twoMarkets: true, preferences });
    expect(restarted.store.discovery.browseMarketId).toBe('m-sy');
    // After a restart the current market is restored but begins with no places, although [11, 21]
    // is stored for it. Stored places come back on a switch, as [31] does for m-iq below.
    expect([...restarted.store.discovery.selectedLocationNodeIds]).toEqual([]);
    restarted.store.discovery.setBrowseMarket('m-iq');
    expect([...restarted.store.discovery.selectedLocationNodeIds]).toEqual([31]);
  });

  // The second value is valid JSON but an array, and the third has the right outer shape with
  // texts where node ids belong, so parsing alone is not enough to accept a selection.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a list of texts', '{"m-iq": ["a"]}'],
  ])('ignores stored selections that are %s', async (_name, stored) => {
    const preferences = new InMemoryPreferences({
      browse_market_id: 'm-iq',
      browse_market_locations: stored,
    });
    const { store } = await start({ twoMarkets: true, preferences });
    // The market id is stored under its own key, so it is still restored when the selections
    // beside it cannot be used.
    expect(store.discovery.browseMarket?.id).toBe('m-iq');
    store.discovery.setBrowseMarket('m-sy');
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([]);
  });

  it('ignores an unknown market and the current one', async () => {
    const { store } = await start({ twoMarkets: true });
    store.discovery.setLocations([11]);
    // Accepting the unknown id would swap the selection out, as a real switch does, and the final
    // check would find it changed.
    store.discovery.setBrowseMarket('m-xx');
    store.discovery.setBrowseMarket('m-sy');
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([11]);
  });
});

describe('the public listing count', () => {
  // Each row gives the place arguments the selection should produce. In radius mode the latitude
  // and longitude are those of node 11, and the place ids are still sent along with them.
  it.each<[string, (s: TestStore['store']) => void, Row | null]>([
    [
      'radius mode sends the point, the radius and the places',
      (s) => {
        s.discovery.setLocations([11]);
        s.discovery.setDiscoveryRadiusKm(30);
      },
      { p_locations: [11], p_lat: 36.2, p_lon: 37.1, p_radius_km: 30 },
    ],
    [
      'places only',
      (s) => s.discovery.setLocations([1, 21]),
      { p_locations: [1, 21], p_lat: null, p_lon: null, p_radius_km: null },
    ],
    ['nothing selected', () => {}, { p_locations: null, p_lat: null, p_lon: null, p_radius_km: null }],
  ])('%s', async (_name, select, expected) => {
    const { store, fake } = await start({
      routes: (f) => f.onRpc('count_public_listings', rows(17)),
    });
    select(store);
    expect(
      await store.discovery.countPublicListings({
        categories: ['property'],
        maxPrice: 500,
        minPrice: 10,
        purpose: 'sale',
      }),
    ).toBe(17);
    // p_market is null because start was given one market; the filters passed to the call are
    // copied into their own arguments, and the row's place arguments are merged in last.
    expect(fake.rpcRequests('count_public_listings')[0]?.body).toEqual({
      p_market: null,
      p_categories: ['property'],
      p_purpose: 'sale',
      p_min_price: 10,
      p_max_price: 500,
      p_ids: null,
      ...expected,
    });
  });

  it('sends the browse market, reports failures as null and asks nothing around a node without a point', async () => {
    // Read by the route at each request, so the same store can see first a success and then a
    // failure.
    let fail = false;
    const { store, fake } = await start({
      twoMarkets: true,
      routes: (f) =>
        f.onRpc('count_public_listings', () => (fail ? backendError({ code: '500' }, 500) : rows(3))),
    });
    expect(await store.discovery.countPublicListings()).toBe(3);
    expect((fake.rpcRequests('count_public_listings')[0]?.body as Row).p_market).toBe('m-sy');
    fail = true;
    expect(await store.discovery.countPublicListings()).toBeNull();
    store.discovery.setLocations([12]);
    store.discovery.setDiscoveryRadiusKm(10);
    expect(await store.discovery.countPublicListings()).toBeNull();
    // The third count never reached the backend: a radius around node 12 has no centre to send, so
    // the answer is null at once. The first two requests are the success and the failure.
    expect(fake.rpcRequests('count_public_listings')).toHaveLength(2);
  });

  it('is null in demo mode', async () => {
    const test = await open({ settled: false, demo: true });
    expect(await test.store.discovery.countPublicListings()).toBeNull();
  });
});

describe('facets', () => {
  // A count is accepted when it is a whole number of zero or more. 7.5, -1 and the text "5" read
  // as null instead of being rounded, clamped or parsed, and a missing entry is null as well,
  // which keeps "unknown" apart from a real 0. City entries are looked up by the id as text.
  it.each<[string, Row, (s: TestStore['store']) => number | null, number | null]>([
    [
      'the city entry keyed by the text 12',
      { cities: { '12': 7 } },
      (s) => s.discovery.facetCityCount(12),
      7,
    ],
    ['a whole float', { cities: { '12': 7.0 } }, (s) => s.discovery.facetCityCount(12), 7],
    ['a fraction', { cities: { '12': 7.5 } }, (s) => s.discovery.facetCityCount(12), null],
    ['a negative', { cities: { '12': -1 } }, (s) => s.discovery.facetCityCount(12), null],
    ['text', { total: '5' }, (s) => s.discovery.facetTotal, null],
    ['the total', { total: 40 }, (s) => s.discovery.facetTotal, 40],
    ['a category', { categories: { property: 9 } }, (s) => s.discovery.facetCategoryCount('property'), 9],
    ['a missing category', { categories: {} }, (s) => s.discovery.facetCategoryCount('property'), null],
  ])('%s', async (_name, facets, read, expected) => {
    const { store } = await start({ routes: (f) => f.onRpc('public_listing_facets', rows(facets)) });
    expect(read(store)).toBe(expected);
  });

  it('hides counts the configuration hides and reads the facets for the browse market', async () => {
    const { store, fake } = await start({
      twoMarkets: true,
      routes: (f) => {
        // Hides the city counts alone, which is why the total of 4 can still be read below.
        f.onRpc('get_public_app_config', rows({ 'counts.city': false }));
        f.onRpc('public_listing_facets', rows({ total: 4, cities: { '12': 2 } }));
      },
    });
    await store.config.refreshRemoteConfig();
    expect(store.discovery.facetCityCount(12)).toBeNull();
    expect(store.discovery.facetTotal).toBe(4);
    // Facets may be read more than once while the store starts and refreshes, so the latest
    // request is checked. It is a GET, which puts the market in the query and not in a body.
    const facets = fake.rpcRequests('public_listing_facets').at(-1);
    expect([facets?.method, facets?.query.get('p_market')]).toEqual(['GET', 'm-sy']);
  });
});

describe('home advertisement videos', () => {
  // Row i is created i minutes before the start of 29 July 2026, so lower numbers are newer. The
  // owner was active either just now or in 2020, well apart on either side of a recency limit.
  const videoRow = (i: number, recent: boolean) =>
    makeListingRow({
      id: feedListingId(i),
      title: `Video ${i}`,
      created_at: new Date(Date.UTC(2026, 6, 29) - i * 60_000).toISOString(),
      owner: {
        ...(makeListingRow().owner as Row),
        last_active_at: recent ? new Date().toISOString() : '2020-01-01T00:00:00Z',
      },
      listing_media: [
        makeListingMediaRow({
          kind: 'video',
          storage_path: `o/${i}/v.mp4`,
          poster_storage_path: null,
          sort_order: 0,
        }),
      ],
    });

  it('holds at most 8 sponsored listings with approved videos, recently active owners first', async () => {
    // Rows 6 to 10 have recently active owners. These five come first, then 0, 1 and 2 fill the
    // eight places, newest first within each group, and 3, 4 and 5 are cut off.
    const page = Array.from({ length: 11 }, (_, i) => videoRow(i, i >= 6));
    const { store } = await start({
      feed: { pages: [[...page, makeListingRow({ id: 'no-video', listing_media: [] })]] },
      routes: (fake) => {
        answerVideoSigning(fake);
        // All twelve listings get an active campaign, including the one without media, so its
        // absence from the result comes from having no video and not from lacking sponsorship.
        fake.onTable(
          'GET',
          'ad_campaigns',
          rows(
            [...page.map((row) => row.id), 'no-video'].map((id) => ({
              listing_id: id,
              status: 'active',
              start_at: null,
              end_at: null,
              placement_keys: ['home_feed'],
            })),
          ),
        );
      },
    });
    const videos = store.discovery.homeAdvertisementVideos;
    expect(videos.map((v) => v.listingId)).toEqual([6, 7, 8, 9, 10, 0, 1, 2].map(feedListingId));
    // The missing poster path reads as an empty text instead of null, and the sort order is 1000
    // although the media row says 0.
    expect(videos[0]).toMatchObject({
      title: 'Video 6',
      posterUrl: '',
      sortOrder: 1000,
      titlePlacement: 'overlayTop',
      autoPlay: false,
      controlsAutoHideSeconds: 3,
    });
    expect(videos[0]?.mediaUrl).toContain('o/6/v.mp4');
    // Advertisements obey the selected place too: with node 11 chosen, none of these listings
    // remains.
    store.discovery.setLocations([11]);
    expect(store.discovery.homeAdvertisementVideos).toEqual([]);
  });
});

describe('relevance search', () => {
  it('appends the hits not loaded yet and answers the scores', async () => {
    // Served by the fake but on no feed page, so it can enter the store just through a lookup by
    // id.
    const hit = makeListingRow({ id: 'hit', listing_media: [] });
    const { store, fake } = await start({
      feed: { pages: [[makeListingRow({ id: 'loaded', listing_media: [] })]], extra: [hit] },
      routes: (f) =>
        f.onRpc(
          'search_marketplace_ids',
          rows([
            { listing_id: 'loaded', relevance: 2 },
            { listing_id: 'hit', relevance: 1 },
            { listing_id: 'gone', relevance: 0.5 },
          ]),
        ),
    });
    const scores = await store.discovery.searchMarketplaceScores('flat');
    expect([...scores!]).toEqual([
      ['loaded', 2],
      ['hit', 1],
      ['gone', 0.5],
    ]);
    expect(store.feed.listings.map((l) => l.id)).toEqual(['loaded', 'hit']);
    // Keeps the lookups by id and leaves out the feed's page reads. One request asks for the two
    // ids not loaded yet; "gone" is not found, so it adds no listing but keeps its score.
    const byIds = fake.tableRequests('listings').filter((r) => r.query.get('id')?.startsWith('in.'));
    expect(byIds.map((r) => r.query.get('id'))).toEqual(['in.(hit,gone)']);
    // A query of blanks is not a search: null means no scores apply, which differs from an empty
    // set of hits.
    expect(await store.discovery.searchMarketplaceScores('  ')).toBeNull();
  });
});

describe('the one-page prefetch for a new place', () => {
  it('reads one more page when no loaded listing lies in the chosen place, and none otherwise', async () => {
    // Creation times fall by one minute per row and continue across pages, so the three pages form
    // one run from newest to oldest without overlap.
    const pageRows = (first: number, nodeId: number) =>
      Array.from({ length: 40 }, (_, n) =>
        makeListingRow({
          id: feedListingId(first + n),
          location_node_id: nodeId,
          listing_media: [],
          created_at: new Date(Date.UTC(2026, 6, 29) - (first + n) * 60_000).toISOString(),
        }),
      );
    const { store, fake, settle } = await start({
      feed: { pages: [pageRows(0, 21), pageRows(40, 11), pageRows(80, 11)] },
    });
    // Page reads are told apart by their state filter, so other reads of the listings table do not
    // disturb the count.
    const pageReads = () => fake.tableRequests('listings').filter((r) => r.query.get('state') !== null);
    store.discovery.setLocations([21]);
    await settle();
    expect(pageReads()).toHaveLength(1);
    // All 40 loaded listings lie at node 21, outside governorate 1, so one page is read. It holds
    // node 11, which lies below 1, and brings the total to 80.
    store.discovery.setLocations([1]);
    await settle();
    expect(pageReads()).toHaveLength(2);
    expect(store.feed.listings).toHaveLength(80);
    // Nothing loaded lies at node 31 and the next page does not either, yet just one page is read:
    // the prefetch does not continue until it finds a match.
    store.discovery.setLocations([31]);
    await settle();
    expect(pageReads()).toHaveLength(3);
    expect(store.feed.listings.filter((l) => l.status === ListingStatus.published)).toHaveLength(120);
  });
});
