/*
 * Runs a store against a fake backend and checks the feed it shows: refreshes, next pages, lookups
 * by id, translation passes, start-up reads and banner calls. A test opens a store with prepared
 * pages, acts on it, then reads the store's state or the requests the fake recorded. A `before`
 * hook sees a request first: a promise holds it, an error answers it, and undefined lets the
 * prepared answer through. Flags such as `hold` and `fail` start false and are raised after
 * opening, so the opening load succeeds and the test has a known state to start from. Races are
 * staged by resolving a deferred promise at a chosen point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendError, rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { feedListingId } from '@/testing/listingFeedFixture';
import { makeListingMediaRow, makeListingRow } from '@/testing/listingRows';
import {
  answerFeed,
  deferred,
  openTestStores,
  type FeedAnswers,
  type TestStore,
  type TestStoreOptions,
} from '@/testing/testStore';
import type { Row } from '@/utils/read';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';
/**
 * Owns the rows that feedRows makes. It differs from userA and userB, so a signed-in user has no
 * listing of their own unless a test adds one.
 */
const sellerId = 'c0000000-0000-4000-8000-00000000000c';

const open = openTestStores();
// Runs after a failed test too, so the faked setTimeout of one test cannot stall the next.
afterEach(() => vi.useRealTimers());

/** Public rows, newest first: row i was created i minutes before the first. */
function feedRows(count: number, first = 0, extra: Row = {}): Row[] {
  // `first` shifts the numbering without changing what a number means: feedRows(2, 38) gives rows
  // 38 and 39 with the same ids and times they have in feedRows(40). Tests use this to build
  // following or overlapping pages.
  return Array.from({ length: count }, (_, n) => {
    const i = first + n;
    // Row 0 is created at 10:00 UTC, row 1 at 09:59 and row 60 at 09:00, so the row order is also
    // the newest-first order. `extra` is spread last and can replace a field set here, such as the
    // owner or the empty media list.
    return makeListingRow({
      id: feedListingId(i),
      owner_id: sellerId,
      title: `Listing ${i}`,
      created_at: new Date(Date.UTC(2026, 6, 29, 10) - i * 60_000).toISOString(),
      listing_media: [],
      ...extra,
    });
  });
}

function start(
  feed: FeedAnswers,
  options: TestStoreOptions = {},
  routes: (fake: FakeBackend) => void = () => {},
): Promise<TestStore> {
  // `feed` and `routes` come after the options, so they win over entries of the same name in
  // `options`, even when `routes` is the empty default.
  return open({ ...options, feed, routes });
}

const serverError = backendError({ code: '500', message: 'unavailable' }, 500);
const ids = (listings: readonly { id: string }[]) => listings.map((listing) => listing.id);

describe('the feed refresh', () => {
  // The page limit is 40, so these two counts sit on either side of the boundary: a full page
  // means more may follow, while 39 rows end the feed. The offset counts the rows received.
  it.each([
    [40, true],
    [39, false],
  ])('a first page of %i rows sets hasMoreListings to %s', async (count, hasMore) => {
    const { store } = await start({ pages: [feedRows(count)] });
    expect(store.feed.listings).toHaveLength(count);
    expect(store.feed.publishedOffset).toBe(count);
    expect(store.feed.hasMoreListings).toBe(hasMore);
    expect(store.feed.listingsLoadedOnce).toBe(true);
    expect(store.feed.isLoadingListings).toBe(false);
  });

  it('reads the page with the feed query and the discovery data before it', async () => {
    const { fake } = await start({ pages: [feedRows(3)] });
    // The listings table is also read by owner and by id in this suite; the state filter is what
    // marks the request for the public page.
    const [page] = fake
      .tableRequests('listings', 'GET')
      .filter((request) => request.query.get('state') === 'in.(published,reserved)');
    expect(page?.query.get('deleted_at')).toBe('is.null');
    expect(page?.query.get('order')).toBe('published_at.desc.nullslast,id.desc.nullslast');
    expect(page?.query.get('offset')).toBe('0');
    expect(page?.query.get('limit')).toBe('40');
    // Other requests are filtered out, so this checks the order of these five reads among
    // themselves and that each was sent once. It says nothing about what else ran between them.
    const order = fake.requests
      .map((request) => request.path.replace('/rest/v1/', ''))
      .filter((path) =>
        ['cities', 'location_nodes', 'ad_placements', 'home_video_settings', 'markets'].includes(path),
      );
    expect(order).toEqual(['cities', 'location_nodes', 'ad_placements', 'home_video_settings', 'markets']);
  });

  it('holds an own listing once, as the own copy, and merges newest first', async () => {
    const page = feedRows(3);
    // Created at 09:59:30, between row 0 at 10:00 and row 1 at 09:59. Own listings appended at
    // either end instead of merged by time would fail the order checked below.
    const ownHidden = makeListingRow({
      id: 'own-hidden',
      owner_id: userA,
      state: 'hidden',
      listing_media: [],
      created_at: '2026-07-29T09:59:30.000Z',
    });
    // Has the id of row 1, which the public page still carries under the seller. The title shows
    // which of the two copies was kept.
    const ownCopy = { ...page[1]!, owner_id: userA, title: 'Own copy' };
    const { store } = await start({ pages: [page], own: [ownCopy, ownHidden] }, { signedInAs: userA });
    expect(ids(store.feed.listings)).toEqual([
      feedListingId(0),
      'own-hidden',
      feedListingId(1),
      feedListingId(2),
    ]);
    expect(store.feed.listingById(feedListingId(1))?.title).toBe('Own copy');
    expect(ids(store.feed.myListings)).toEqual(['own-hidden', feedListingId(1)]);
    // The hidden listing is in `listings` and in `myListings`; the published view is what filters
    // it out.
    expect(ids(store.feed.publishedListings)).not.toContain('own-hidden');
  });

  it('shows the page as soon as it is in, before the own listings arrive', async () => {
    const own = deferred<void>();
    let holdOwn = false;
    const test = await start(
      {
        pages: [feedRows(2)],
        // Requests with an `owner_id` filter are the reads of own listings. Holding just these
        // lets the public page through while the refresh is still unfinished.
        before: (request) => (holdOwn && request.query.has('owner_id') ? own.promise : undefined),
      },
      { signedInAs: userA },
    );
    holdOwn = true;
    const refresh = test.store.feed.refreshListings();
    await test.settle();
    expect(test.store.feed.listings).toHaveLength(2);
    // The own listings are still held here, so the loading flag falls with the first page, not
    // with the end of the refresh. Code that needs to know whether a refresh is running cannot
    // rely on this flag.
    expect(test.store.feed.isLoadingListings).toBe(false);
    own.resolve();
    await refresh;
    expect(test.store.feed.isLoadingListings).toBe(false);
  });

  it('keeps the old listings and reports the key when the first page fails', async () => {
    // Stays false while the store opens, so there are two listings to keep when the later refresh
    // fails.
    let fail = false;
    const test = await start({
      pages: [feedRows(2)],
      before: () => (fail ? serverError : undefined),
    });
    fail = true;
    await test.store.feed.refreshListings();
    expect(test.store.feed.lastErrorKey).toBe('listing_load_failed');
    expect(test.store.feed.listings).toHaveLength(2);
    expect(test.store.feed.listingsLoadedOnce).toBe(true);
    expect(test.store.feed.isLoadingListings).toBe(false);
  });

  it('drops a first page that arrives after a newer refresh started', async () => {
    const first = deferred<void>();
    let reads = 0;
    const test = await start({
      pages: [feedRows(40)],
      before: () => {
        reads += 1;
        // Read 1 belongs to the opening load, read 2 to the older refresh and read 3 to the newer
        // one. Only the second is held, so the older answer arrives after the newer refresh has
        // begun.
        return reads === 2 ? first.promise : undefined;
      },
    });
    const older = test.store.feed.refreshListings();
    await test.settle();
    const newer = test.store.feed.refreshListings();
    first.resolve();
    await older;
    // The older refresh has ended, but the flag now belongs to the newer one. Clearing it here
    // would report the feed as loaded while its current read is still under way.
    expect(test.store.feed.isLoadingListings).toBe(true);
    await newer;
    expect(test.store.feed.isLoadingListings).toBe(false);
    expect(test.store.feed.listings).toHaveLength(40);
    // One read each for the opening load, the older refresh and the newer one. The store is a
    // guest's, so no read of own listings adds to the count.
    expect(test.fake.tableRequests('listings', 'GET')).toHaveLength(3);
  });

  it('commits nothing when the user signs out during the refresh', async () => {
    const gate = deferred<void>();
    let hold = false;
    const own = makeListingRow({ id: 'own-draft', owner_id: userA, state: 'draft', listing_media: [] });
    const test = await start(
      { pages: [feedRows(2)], own: [own], before: () => (hold ? gate.promise : undefined) },
      { signedInAs: userA },
    );
    expect(ids(test.store.feed.listings)).toContain('own-draft');
    hold = true;
    const refresh = test.store.feed.refreshListings();
    await test.settle();
    // The fake's session changes first and the store is told afterwards, so the store finds no
    // user when it handles the change.
    await test.fake.signOutLocally();
    test.store.session.handleAuthIdentityChange();
    // The draft goes at the sign-out itself, while the refresh is still held. The same check after
    // the gate opens shows that the late answer does not bring it back.
    expect(ids(test.store.feed.listings)).toEqual([feedListingId(0), feedListingId(1)]);
    gate.resolve();
    await refresh;
    expect(ids(test.store.feed.listings)).toEqual([feedListingId(0), feedListingId(1)]);
    expect(test.store.feed.isLoadingListings).toBe(false);
  });

  it('a refresh begun for user A and ending after B signed in gives B nothing of A', async () => {
    const gate = deferred<void>();
    let hold = false;
    const ownA = makeListingRow({ id: 'own-a', owner_id: userA, state: 'hidden', listing_media: [] });
    const test = await start(
      {
        pages: [feedRows(1)],
        own: [ownA],
        // Just the own-listings read is held, so user A's refresh is past its public page when the
        // account changes twice, from A to nobody and then to B. A's answer comes in with B signed
        // in.
        before: (request) => (hold && request.query.has('owner_id') ? gate.promise : undefined),
      },
      { signedInAs: userA },
    );
    hold = true;
    const refresh = test.store.feed.refreshListings();
    await test.settle();
    await test.fake.signOutLocally();
    test.store.session.handleAuthIdentityChange();
    await test.fake.signInAs(userB);
    test.store.session.handleAuthIdentityChange();
    gate.resolve();
    await refresh;
    expect(ids(test.store.feed.listings)).toEqual([feedListingId(0)]);
    expect(test.store.feed.myListings).toEqual([]);
  });

  // The routes replace single answers before the opening load. The expected values show how far a
  // failure reaches: a failed cities read leaves the interval at 8 although its own read was
  // answered, while a failed ad_placements read turns it into 0. The last case takes 12 from
  // `insert_after_count`.
  it.each<[string, (fake: FakeBackend) => void, Partial<Record<string, unknown>>]>([
    [
      'the cities read fails: discovery data keeps its values, the ad interval and size answered beside it are not taken',
      (fake) => fake.onTable('GET', 'cities', backendError({ code: '500', message: 'x' }, 500)),
      { feedAdInterval: 8, homeVideoSize: 'medium' },
    ],
    [
      'the ad interval fails: it becomes 0',
      (fake) => fake.onTable('GET', 'ad_placements', backendError({ code: '500', message: 'x' }, 500)),
      { feedAdInterval: 0, homeVideoSize: 'medium' },
    ],
    [
      'the settings are read',
      (fake) => {
        fake.onTable(
          'GET',
          'ad_placements',
          rows([{ is_enabled: true, provider_mode: 'direct', insert_after_count: 12 }]),
        );
        fake.onTable('GET', 'home_video_settings', rows([{ size: 'large' }]));
      },
      { feedAdInterval: 12, homeVideoSize: 'large' },
    ],
  ])('%s', async (_name, routes, expected) => {
    // Both listings must be there in each case: a failed discovery or settings read may cost its
    // own values, but not the feed.
    const { store } = await start({ pages: [feedRows(2)] }, {}, routes);
    expect(store.feed.listings).toHaveLength(2);
    expect({ feedAdInterval: store.feed.feedAdInterval, homeVideoSize: store.feed.homeVideoSize }).toEqual(
      expected,
    );
  });

  it('shows the feed when the sponsored ids fail, with no home advertisement videos', async () => {
    const { store } = await start({ pages: [feedRows(3)] }, {}, (fake) =>
      fake.onTable('GET', 'ad_campaigns', backendError({ code: '500', message: 'x' }, 500)),
    );
    expect(store.feed.listings).toHaveLength(3);
    expect(store.feed.sponsoredListingIds.size).toBe(0);
    expect(store.discovery.homeAdvertisementVideos).toEqual([]);
  });

  it('times the cities read out after 15 s and still shows the page', async () => {
    // Only these two functions are faked. Promises still settle by themselves, so `settle` works
    // while the test decides when a timeout fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Nothing settles this promise, so the timeout is the one thing that can end the cities read.
    const never = new Promise<FakeResponse>(() => {});
    const test = await open({
      settled: false,
      routes: (fake) => {
        fake.onTable('GET', 'cities', () => never);
        const node = {
          id: 7,
          parent_id: null,
          kind: 'governorate',
          slug: 'node-7',
          names: { en: 'Elsewhere' },
        };
        // The place is answered properly, so an empty `locationNodes` at the end means the answer
        // was dropped, not that there was nothing to take.
        answerFeed(fake, {
          pages: [feedRows(2)],
          nodes: [{ ...node, sort_order: 7, market_id: null, cities: null }],
        });
      },
    });
    await test.settle();
    expect(test.store.feed.listings).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(test.store.feed.listingsLoadedOnce).toBe(false);
    // 14,999 ms and this last one make 15,000. Stopping one millisecond short first proves that
    // the page was waiting for the limit and not for some earlier event.
    await vi.advanceTimersByTimeAsync(1);
    await test.settle();
    expect(test.store.feed.listings).toHaveLength(2);
    // The places were asked beside the cities; without the cities they are not taken.
    expect(test.fake.tableRequests('location_nodes').length).toBeGreaterThan(0);
    expect(test.store.discovery.locationNodes).toHaveLength(0);
  });
});

describe('next pages', () => {
  it('pages by offset, merges without duplicates and stops after a short page', async () => {
    const first = feedRows(40);
    // The backend's order moved: the second page repeats two rows of the first.
    const second = [...feedRows(2, 38), ...feedRows(38, 40)];
    // Page one holds rows 0 to 39; page two holds 38 and 39 again, then 40 to 77. It is full with
    // 40 rows, so the offset becomes 80 while the list holds 78. The last page, rows 78 to 82,
    // brings the offset to 85 and the list to 83. The offset must count received rows, not
    // distinct ones, to match the backend's paging.
    const { store, fake } = await start({ pages: [first, second, feedRows(5, 78)] });
    await store.feed.loadMorePublishedListings();
    expect(store.feed.publishedOffset).toBe(80);
    expect(store.feed.hasMoreListings).toBe(true);
    expect(store.feed.listings).toHaveLength(78);
    await store.feed.loadMorePublishedListings();
    expect(store.feed.publishedOffset).toBe(85);
    expect(store.feed.hasMoreListings).toBe(false);
    // The short page has ended the feed, so this call must send nothing; the offsets below still
    // list three requests.
    await store.feed.loadMorePublishedListings();
    const offsets = fake
      .tableRequests('listings', 'GET')
      .filter((request) => request.query.get('state') !== null)
      .map((request) => request.query.get('offset'));
    expect(offsets).toEqual(['0', '40', '80']);
    expect(ids(store.feed.listings)).toEqual(feedRows(83).map((row) => row.id));
  });

  it('does nothing while a refresh runs', async () => {
    const { store, fake } = await start({ pages: [feedRows(40), feedRows(3, 40)] });
    // Left unawaited on purpose, so that the next call finds the refresh under way.
    void store.feed.refreshListings();
    await store.feed.loadMorePublishedListings();
    expect(fake.tableRequests('listings').filter((r) => r.query.get('offset') === '40')).toHaveLength(0);
  });

  const place = {
    ...{ id: 7, parent_id: null, kind: 'governorate', slug: 'node-7', names: { en: 'Elsewhere' } },
    ...{ latitude: null, longitude: null, city_id: null, sort_order: 7, market_id: null, cities: null },
  };

  // Both actions would normally be able to ask for a further page. They are tried in the gap where
  // the page is shown and the loading flag is down, but the own listings are still awaited.
  it.each([
    ['a next page', (test: TestStore) => test.store.feed.loadMorePublishedListings()],
    ['a place prefetch', (test: TestStore) => test.store.discovery.setLocations([7])],
  ])(
    'starts no %s while the refresh still waits for the own listings after its first page',
    async (_, act) => {
      const own = deferred<void>();
      let holdOwn = false;
      const test = await start(
        {
          pages: [feedRows(40), feedRows(40, 40), feedRows(3, 80)],
          nodes: [place],
          before: (request) => (holdOwn && request.query.has('owner_id') ? own.promise : undefined),
        },
        { signedInAs: userA },
      );
      holdOwn = true;
      const refresh = test.store.feed.refreshListings();
      await test.settle();
      // The first page is shown and nothing is loading any more, yet the refresh is not over.
      expect([test.store.feed.listings.length, test.store.feed.isLoadingListings]).toEqual([40, false]);
      await act(test);
      await test.settle();
      expect(test.store.feed.isLoadingMoreListings).toBe(false);
      own.resolve();
      await refresh;

      await test.store.feed.loadMorePublishedListings();
      const offsets = test.fake
        .tableRequests('listings', 'GET')
        .filter((request) => request.query.get('state') !== null)
        .map((request) => request.query.get('offset'));
      // The first 0 is the opening load, the second the refresh, and 40 the call made after it. A
      // page started during the refresh would add another request, and the third prepared page
      // gives it rows to show up with.
      expect(offsets).toEqual(['0', '0', '40']);
      expect([test.store.feed.listings.length, test.store.feed.publishedOffset]).toEqual([80, 80]);
    },
  );

  it('swallows a failed page and allows another try', async () => {
    let fail = false;
    const { store } = await start({
      pages: [feedRows(40), feedRows(3, 40)],
      before: () => (fail ? serverError : undefined),
    });
    fail = true;
    await store.feed.loadMorePublishedListings();
    expect(store.feed.isLoadingMoreListings).toBe(false);
    expect(store.feed.hasMoreListings).toBe(true);
    // The offset must not move on a failure: the retry then asks for the same page, and its 3 rows
    // make 43. Had it moved, those rows would be skipped.
    expect(store.feed.publishedOffset).toBe(40);
    fail = false;
    await store.feed.loadMorePublishedListings();
    expect(store.feed.listings).toHaveLength(43);
  });

  it('drops a next page when a refresh moved the generation meanwhile', async () => {
    const gate = deferred<void>();
    const { store, settle } = await start({
      pages: [feedRows(40), feedRows(3, 40)],
      before: (request) => (request.query.get('offset') === '40' ? gate.promise : undefined),
    });
    const more = store.feed.loadMorePublishedListings();
    expect(store.feed.isLoadingMoreListings).toBe(true);
    const refresh = store.feed.refreshListings();
    // The refresh takes the flag down at once, although the next page is still held. That page
    // belongs to the older list, and its late answer must add nothing: the count stays 40 instead
    // of 43.
    expect(store.feed.isLoadingMoreListings).toBe(false);
    gate.resolve();
    await Promise.all([more, refresh]);
    await settle();
    expect(store.feed.listings).toHaveLength(40);
    expect(store.feed.publishedOffset).toBe(40);
  });
});

describe('listings by id and the views', () => {
  it('answers a loaded id without a call and puts a fetched one first', async () => {
    const extra = makeListingRow({ id: 'opened-by-link', listing_media: [] });
    const { store, fake } = await start({ pages: [feedRows(2)], extra: [extra] });
    const before = fake.requests.length;
    expect((await store.feed.loadPublishedListingById(feedListingId(1)))?.id).toBe(feedListingId(1));
    // An unchanged request count proves that the loaded listing was answered from memory.
    expect(fake.requests.length).toBe(before);
    expect((await store.feed.loadPublishedListingById('opened-by-link'))?.id).toBe('opened-by-link');
    expect(store.feed.listings[0]?.id).toBe('opened-by-link');
    expect(await store.feed.loadPublishedListingById('unknown')).toBeNull();
  });

  it('finds a loaded listing whatever the letter case of the id, and never holds it twice', async () => {
    const loadedId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
    const [first, second] = feedRows(2);
    // The backend compares ids in any case, as a uuid column does.
    const { store, fake } = await start({
      pages: [[first!, { ...second!, id: loadedId }]],
      // If the lookup missed because of the letter case, this answer would return the same listing
      // again. The request count and the id list below would then reveal the extra call or the
      // second copy.
      before: (request) =>
        request.query.get('id')?.toLowerCase() === `eq.${loadedId}`
          ? rows([{ ...second!, id: loadedId }])
          : undefined,
    });
    const before = fake.requests.length;
    expect(store.feed.listingById(loadedId.toUpperCase())?.id).toBe(loadedId);
    expect((await store.feed.loadPublishedListingById(loadedId.toUpperCase()))?.id).toBe(loadedId);
    expect(fake.requests.length).toBe(before);
    expect(ids(store.feed.listings)).toEqual([feedListingId(0), loadedId]);
  });

  it('passes a failed read by id to the caller', async () => {
    const { store } = await start({
      pages: [],
      before: (request) => (request.query.get('id') === 'eq.x' ? serverError : undefined),
    });
    // Unlike a failed next page, which is swallowed, or a failed refresh, which becomes an error
    // key, this error reaches the caller with its code.
    await expect(store.feed.loadPublishedListingById('x')).rejects.toMatchObject({ code: '500' });
  });

  it('drops a blocked seller from the published and favourite views without a reload', async () => {
    let blocked: Row[] = [];
    const { store } = await start({ pages: [feedRows(2)] }, { signedInAs: userA }, (fake) => {
      fake.onRpc('get_my_favorite_ids_page', rows([{ listing_id: feedListingId(0) }]));
      // A function, so the list is read anew on each call: the opening load sees nobody blocked,
      // and reassigning `blocked` changes the next answer.
      fake.onRpc('list_my_blocked_users', () => rows(blocked));
    });
    expect(ids(store.feed.favoriteListings)).toEqual([feedListingId(0)]);
    blocked = [{ id: sellerId, display_name: 'Seller' }];
    await store.session.refreshBlockedUsers();
    expect(store.feed.publishedListings).toEqual([]);
    expect(store.feed.favoriteListings).toEqual([]);
    // Blocking filters the views and leaves the loaded listings in place, which is why no reload
    // is needed.
    expect(store.feed.listings).toHaveLength(2);
  });

  it('gives a guest no listings of their own, not even those without an owner', async () => {
    // A guest's user id and this owner are both null. A bare comparison of the two would count the
    // listing as the guest's own.
    const { store } = await start({ pages: [feedRows(1, 0, { owner_id: null })] });
    expect(store.feed.listings[0]?.ownerId).toBeNull();
    expect(store.feed.myListings).toEqual([]);
  });

  it('myListings in demo mode holds every loaded listing that is not removed', async () => {
    const { store } = await open({ demo: true, settled: false });
    expect(store.feed.myListings.length).toBe(
      store.feed.listings.filter((l) => l.status !== 'removed').length,
    );
    // Keeps the comparison above from passing on two empty lists.
    expect(store.feed.myListings.length).toBeGreaterThan(0);
  });
});

describe('the background translation pass', () => {
  const passBody = (request: { body: unknown }) =>
    request.body as { target_listings: string[]; viewer_language: string };

  it('sends the first 40 untranslated listings: 20 s for five plannings, 60 s after; nothing while paused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const test = await open({
      settled: false,
      deviceLanguages: ['en'],
      routes: (fake) => answerFeed(fake, { pages: [feedRows(40), feedRows(5, 40)] }),
    });
    await test.settle();
    // Brings the feed to 45 listings, more than one pass takes, so the limit of 40 can be seen in
    // the request.
    await test.store.feed.loadMorePublishedListings();
    await test.settle();
    // The parse of each page asks for its own texts; the passes are the requests after these.
    const parseRequests = test.fake.rpcRequests('listing_text_cache').length;
    const passes = () => test.fake.rpcRequests('listing_text_cache').slice(parseRequests);

    for (let pass = 1; pass <= 5; pass++) {
      await vi.advanceTimersByTimeAsync(20_000);
      expect(passes()).toHaveLength(pass);
    }
    expect(passBody(passes()[0]!).viewer_language).toBe('en');
    expect(passBody(passes()[0]!).target_listings).toEqual(ids(test.store.feed.listings.slice(0, 40)));
    // The five quick passes are used up, so the next one is due after 60,000 ms. The check one
    // millisecond earlier rules out another 20-second step.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(passes()).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes()).toHaveLength(6);

    test.store.feed.setAppLifecycleState('paused');
    // Long enough for three passes at the 60-second pace. None is sent, and none is made up for
    // later: one more minute after resuming gives the seventh pass, not the tenth.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(passes()).toHaveLength(6);
    test.store.feed.setAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(passes()).toHaveLength(7);
  });

  it('stops planning once every listing has its text, and a language change starts quick passes again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = feedRows(3, 0, { attributes: { original_language: 'ar' } });
    const test = await open({
      settled: false,
      deviceLanguages: ['en'],
      routes: (fake) => {
        // Answers in whatever language the request names, so the same route serves English while
        // the page is parsed and German after the change.
        fake.onRpc('listing_text_cache', (request) => ({
          body: passBody(request).target_listings.map((id) => {
            const row = page.find((r) => r.id === id)!;
            return {
              id,
              original_title: row.title,
              original_description: row.description,
              original_language_hint: 'ar',
              source_language: 'ar',
              translations: {
                [passBody(request).viewer_language]: { title: `T ${String(row.title)}`, description: 'T d' },
              },
            };
          }),
        }));
        answerFeed(fake, { pages: [page] });
      },
    });
    await test.settle();
    // The parse already filled the English texts: nothing is left to plan.
    expect(test.store.feed.listings[0]?.titleFor('en')).toBe('T Listing 0');
    const before = test.fake.rpcRequests('listing_text_cache').length;
    // Six times the quick interval, so a planning that was still running would have sent a request
    // by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(test.fake.rpcRequests('listing_text_cache')).toHaveLength(before);

    test.store.preferences.setLocale('de');
    await test.settle();
    const afterChange = test.fake.rpcRequests('listing_text_cache');
    expect(afterChange).toHaveLength(before + 1);
    expect(passBody(afterChange.at(-1)!)).toEqual({
      target_listings: ids(test.store.feed.listings),
      viewer_language: 'de',
    });
    expect(test.store.feed.listings[0]?.titleFor('de')).toBe('T Listing 0');
  });
  it('gives a new record only to the listings whose texts a fill changed', async () => {
    const page = feedRows(3, 0, { attributes: { original_language: 'ar' } });
    const test = await open({
      settled: false,
      deviceLanguages: ['en'],
      routes: (fake) => {
        fake.onRpc('listing_text_cache', (request) => {
          const { viewer_language: language } = passBody(request);
          const row = page[1]!;
          // Only row 1 has a German text and English gets an empty answer, so the language change
          // can alter exactly one listing.
          return {
            body:
              language === 'de'
                ? [
                    {
                      id: row.id,
                      original_title: row.title,
                      original_description: row.description,
                      original_language_hint: 'ar',
                      source_language: 'ar',
                      translations: { de: { title: 'DE', description: 'DE d' } },
                    },
                  ]
                : [],
          };
        });
        answerFeed(fake, { pages: [page] });
      },
    });
    await test.settle();
    // Copies the array but keeps the same listing objects, which the comparison by identity below
    // needs.
    const before = [...test.store.feed.listings];
    test.store.preferences.setLocale('de');
    await test.settle();
    const after = test.store.feed.listings;
    // Compares identity, not content: the first and third listings must be the very objects from
    // before, and only the filled one a new object.
    expect(after.map((listing, i) => listing !== before[i])).toEqual([false, true, false]);
    expect(after[1]?.titleFor('de')).toBe('DE');
  });
});

describe('the start-up reads beside the first page', () => {
  const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;
  // The last name is requested where a test itself calls `countPublicListings`. The other tests
  // make no such call and so check just the first three.
  const secondary = [
    'get_public_campaign',
    'get_public_ai_features',
    'public_listing_facets',
    'count_public_listings',
  ];

  it('asks the gates’ reads at once and the secondary ones only once the first page is in', async () => {
    const page = deferred<void>();
    const test = await open({
      settled: false,
      feed: {
        pages: [feedRows(2)],
        before: (request) => (request.query.get('offset') === '0' ? page.promise : undefined),
      },
    });
    // Called while the first page is held. The count is postponed, not refused: its promise
    // resolves after the page is in.
    const count = test.store.discovery.countPublicListings();
    await test.settle();
    const asked = () => new Set(test.fake.requests.map((request) => request.path));
    for (const path of [
      '/rest/v1/rpc/get_public_app_config',
      '/rest/v1/platform_content',
      '/rest/v1/app_release_policies',
      '/rest/v1/markets',
      '/rest/v1/location_nodes',
    ]) {
      expect(asked().has(path), path).toBe(true);
    }
    for (const name of secondary) expect(asked().has(rpcPath(name)), name).toBe(false);

    page.resolve();
    await test.settle();
    expect(test.store.feed.listings).toHaveLength(2);
    for (const name of secondary) expect(asked().has(rpcPath(name)), name).toBe(true);
    await expect(count).resolves.toBe(0);
  });

  it('asks them all the same when the first page fails', async () => {
    const test = await open({
      feed: {
        pages: [],
        before: (request) => (request.query.get('offset') === '0' ? serverError : undefined),
      },
    });
    expect(test.store.feed.lastErrorKey).toBe('listing_load_failed');
    const asked = new Set(test.fake.requests.map((request) => request.path));
    // A failed page ends the wait just as a good one does; otherwise these reads would hang on an
    // answer that has already gone wrong.
    for (const name of secondary.slice(0, 3)) expect(asked.has(rpcPath(name)), name).toBe(true);
  });

  describe('when the first page has pictures', () => {
    const pictured = () =>
      feedRows(2, 0, { listing_media: [makeListingMediaRow({ storage_path: 'o/l/p.jpg' })] });
    // Filters the fixed list of names, so the result keeps that list's order. It tells which reads
    // were sent, not in what order.
    const askedSecondary = (test: TestStore) =>
      secondary.slice(0, 3).filter((name) => test.fake.rpcRequests(name).length > 0);

    it('asks the secondary reads only once the first card’s picture has settled', async () => {
      // The wait is far longer than the test takes, so the reads can be released only by the
      // reported picture and not by the time limit.
      const test = await open({ firstPictureWaitMs: 60_000, feed: { pages: [pictured()] } });
      expect(test.store.feed.listings).toHaveLength(2);
      expect(askedSecondary(test)).toEqual([]);
      test.store.feed.noteFeedPictureSettled();
      await test.settle();
      expect(askedSecondary(test)).toEqual(secondary.slice(0, 3));
    });

    it('asks for the first cards’ pictures with the page’s answer, before any card is drawn, once', async () => {
      const asked: { src: string; listingsShown: number }[] = [];
      // Stands in until the store exists. A picture requested before that would record -1 and fail
      // the check for 0.
      let shown = () => -1;
      vi.stubGlobal(
        'Image',
        class {
          /**
           * Setting `src` is what starts a picture's download, so the stub notes at that moment
           * how many listings the store already shows.
           */
          set src(src: string) {
            asked.push({ src, listingsShown: shown() });
          }
        },
      );
      try {
        const page = deferred<void>();
        const test = await open({
          settled: false,
          firstPictureWaitMs: 60_000,
          feed: {
            pages: [pictured()],
            before: (request) => (request.query.get('offset') === '0' ? page.promise : undefined),
          },
        });
        shown = () => test.store.feed.listings.length;
        await test.settle();
        expect(asked).toEqual([]);
        page.resolve();
        await test.settle();
        expect(test.store.feed.listings).toHaveLength(2);
        // Zero listings shown means the request went out after the page's answer but before the
        // store took the page in. Both rows carry the same picture path, and there is still a
        // single request.
        expect(asked).toEqual([{ src: expect.stringMatching(/\/o\/l\/p\.jpg$/), listingsShown: 0 }]);
        test.store.feed.noteFeedPictureSettled();
        await test.store.feed.afterFirstScreen();
        await test.store.feed.refreshListings();
        // The refresh brings the same page again and must not ask for its picture a second time.
        expect(asked).toHaveLength(1);
      } finally {
        // In a finally block, so a failed check does not leave the stubbed `Image` to later tests.
        vi.unstubAllGlobals();
      }
    });

    it('asks them when the picture takes too long', async () => {
      // Nobody reports the picture as settled here, so the 30 ms limit must release the reads. The
      // timers are real, hence the polling.
      const test = await open({ firstPictureWaitMs: 30, feed: { pages: [pictured()] } });
      await vi.waitFor(() => expect(askedSecondary(test)).toEqual(secondary.slice(0, 3)));
    });
  });
});

describe('the home banner calls', () => {
  it.each([
    // The announcement delivers what is due (a write); the banner text only reads.
    ['fetchActiveAnnouncementBanner', 'get_active_announcement_banner', 'POST'],
    ['fetchHomeBannerText', 'home_banner_text', 'GET'],
  ] as const)('%s calls %s with %s', async (method, procedure, httpMethod) => {
    const { store, fake } = await open();
    // Opening the store may already have called the procedure; skipping the earlier requests makes
    // sure the call examined is the one made here.
    const before = fake.rpcRequests(procedure).length;
    await store.feed[method]('de');
    const call = fake.rpcRequests(procedure).slice(before)[0];
    expect(call?.method).toBe(httpMethod);
    // A GET carries its arguments in the query and a POST in the body, so the language has to be
    // looked up in a different place for each.
    const language =
      httpMethod === 'GET' ? call?.query.get('viewer_language') : (call?.body as Row).viewer_language;
    expect(language).toBe('de');
  });
});
