/*
 * Exercises favourites and saved searches through a whole store connected to a fake backend, whose
 * answers a test can hold back, refuse or lose. Most cases follow one rhythm: act on the store,
 * let pending work settle, release an answer, then compare what the store shows with what the
 * backend recorded. The favourite tests rest on two helpers, one that merely holds writes and one
 * that also keeps the backend's row and answers reads from it. Several cases change user or tap
 * again while an answer is outstanding, so the order of their steps is what is being tested.
 */
import { describe, expect, it } from 'vitest';
import { SavedSearch } from '@/models/savedSearch';
import {
  backendError,
  rows,
  type FakeBackend,
  type FakeResponse,
  type RecordedRequest,
} from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { deferred, requestUserId, openTestStores, type Deferred } from '@/testing/testStore';
import type { Row } from '@/utils/read';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';
const listingId = 'f0000000-0000-4000-8000-00000000000f';

const start = openTestStores();

/**
 * Despite its name this is an answer with status 500, not a broken connection; favouriteServer
 * makes the latter by throwing a TypeError. Tests below match its code '500'.
 */
const offline = backendError({ code: '500', message: 'network unavailable' }, 500);

/** Favourite writes answered one by one by the test, in the order they arrive. */
function heldWrites(fake: FakeBackend) {
  // The request is kept beside its answer so that a test can check whose write it is about to
  // fail.
  const pending: { request: RecordedRequest; answer: Deferred<FakeResponse> }[] = [];
  const handler = (request: RecordedRequest) => {
    const answer = deferred<FakeResponse>();
    pending.push({ request, answer });
    return answer.promise;
  };
  // Both methods share one queue, so the position in pending is the order of arrival whatever the
  // method.
  fake.onTable('POST', 'favorites', handler).onTable('DELETE', 'favorites', handler);
  return pending;
}

/** How the backend meets a write: stored or not, and whether its answer reaches the app. */
type WriteFate = 'stored' | 'storedAnswer500' | 'storedAnswerLost' | 'refused500' | 'offline';

/**
 * The backend's favourite row for the listing. Each write waits until the test decides its fate; reads
 * answer what the row holds.
 */
function favouriteServer(fake: FakeBackend) {
  // held is the backend's truth, while methods, reads and mostInFlight record what the app did.
  // pending holds one function per undecided write, and calling it with a fate ends that write.
  const server = {
    held: false,
    readFails: false,
    inFlight: 0,
    mostInFlight: 0,
    methods: [] as string[],
    reads: 0,
    pending: [] as ((fate: WriteFate) => void)[],
  };
  const write = async (request: RecordedRequest) => {
    const answer = deferred<FakeResponse | Error>();
    server.methods.push(request.method);
    // The count rises on arrival and falls when the fate is decided, so a second write sent before
    // the first is answered would push the maximum to 2.
    server.mostInFlight = Math.max(server.mostInFlight, ++server.inFlight);
    server.pending.push((fate) => {
      server.inFlight--;
      // Covers the three fates that begin with 'stored': the row changes even when the app is told
      // of a failure or hears nothing. The two others leave it as it was.
      if (fate.startsWith('stored')) server.held = request.method === 'POST';
      if (fate === 'stored') answer.resolve({ status: request.method === 'POST' ? 201 : 204 });
      else if (fate === 'storedAnswerLost' || fate === 'offline')
        answer.resolve(new TypeError('Failed to fetch'));
      else answer.resolve(offline);
    });
    const answered = await answer.promise;
    // Thrown, not returned, so the app sees a request that failed without a response, unlike the
    // 500 answer.
    if (answered instanceof Error) throw answered;
    return answered;
  };
  fake
    .onTable('POST', 'favorites', write)
    .onTable('DELETE', 'favorites', write)
    .onTable('GET', 'favorites', () => {
      // Counted before the failure check, so a read that fails is still counted.
      server.reads++;
      return server.readFails ? offline : rows(server.held ? [{ listing_id: listingId }] : []);
    });
  return server;
}

/** A tap's outcome: null when it took (or gave way to a later tap), else its failure. */
const outcomeOf = (tap: Promise<void>) =>
  tap.then(
    () => null,
    (failure: unknown) => failure,
  );

describe('toggling a favourite', () => {
  // The columns are the case name, the number of taps, the fate of each expected write, the
  // methods in order and the final state. Starting from off, an odd number of taps ends on. With
  // four taps the wishes are on, off, on, off: the first POST is under way, the later wishes
  // replace each other, and one DELETE follows.
  it.each<[string, number, WriteFate[], string[], boolean]>([
    ['two quick taps: on, then off', 2, ['stored', 'stored'], ['POST', 'DELETE'], false],
    // The second and third taps come while the first write is under way: its wish is the last one.
    ['three quick taps', 3, ['stored'], ['POST'], true],
    ['four quick taps: the queued wish is replaced', 4, ['stored', 'stored'], ['POST', 'DELETE'], false],
    ['three quick taps, the first answer lost', 3, ['storedAnswerLost', 'stored'], ['POST', 'POST'], true],
    ['four quick taps, the first answer 500', 4, ['storedAnswer500', 'stored'], ['POST', 'DELETE'], false],
    ['three quick taps, the first refused', 3, ['refused500', 'stored'], ['POST', 'POST'], true],
  ])('%s ends in the last tap’s state, one write at a time', async (_name, taps, fates, methods, last) => {
    // Filled in by the routes callback while start runs, hence the assertion that it will be
    // assigned.
    let server!: ReturnType<typeof favouriteServer>;
    const { store, settle } = await start({
      signedInAs: userA,
      routes: (f) => (server = favouriteServer(f)),
    });
    // All taps are made in one go without waiting, so the later ones find the first write
    // unanswered.
    const outcomes = Array.from({ length: taps }, () => outcomeOf(store.favorites.toggleFavorite(listingId)));
    // The heart has to follow the last tap at once, before the backend has answered anything.
    expect(store.favorites.favoriteIds.has(listingId)).toBe(last);
    for (const fate of fates) {
      // Lets the next write reach the server. Without it pending could still be empty and the
      // shift below would give nothing to call.
      await settle();
      server.pending.shift()!(fate);
    }
    await settle();
    // No write may be left over. For three taps with the first stored, this shows that no second
    // POST was sent once the state already matched the wish.
    expect(server.pending).toHaveLength(0);
    expect(server.methods).toEqual(methods);
    expect(server.mostInFlight).toBe(1);
    expect([store.favorites.favoriteIds.has(listingId), server.held]).toEqual([last, last]);
    // Even where the first write failed, its tap reports nothing, because a later tap had taken
    // over.
    expect(await Promise.all(outcomes)).toEqual(outcomes.map(() => null));
  });

  // [case, fate of the one write, read back fails, backend holds it, tap reported as not taken]
  it.each<[string, WriteFate, boolean, boolean, boolean]>([
    ['stored, but answered 500', 'storedAnswer500', false, true, false],
    ['stored, but its answer lost', 'storedAnswerLost', false, true, false],
    ['refused with 500', 'refused500', false, false, true],
    ['sent while offline', 'offline', false, false, true],
    // Unread, the backend's last confirmed state is the best guess.
    ['stored, its answer and the read back lost', 'storedAnswerLost', true, true, true],
  ])(
    'a write %s ends in the backend’s state, reported when that is not what the tap asked for',
    async (_name, fate, readFails, held, reported) => {
      let server!: ReturnType<typeof favouriteServer>;
      const { store, settle } = await start({
        signedInAs: userA,
        routes: (f) => (server = favouriteServer(f)),
      });
      server.readFails = readFails;
      const outcome = outcomeOf(store.favorites.toggleFavorite(listingId));
      await settle();
      server.pending.shift()!(fate);
      await settle();
      // The doubtful write is followed by exactly one read, also when that read fails.
      expect(server.reads).toBe(1);
      expect(server.held).toBe(held);
      // With the read lost too, the heart goes back to off although the backend holds the row. It
      // is the one case here where the two disagree.
      expect(store.favorites.favoriteIds.has(listingId)).toBe(readFails ? false : held);
      // The tap asked for on, so a failure is reported exactly in the cases where the heart ends
      // off.
      expect((await outcome) instanceof Error).toBe(reported);
    },
  );

  it('a tap during the read back gets a write of its own', async () => {
    let server!: ReturnType<typeof favouriteServer>;
    // Left open so that the test can tap while the app is still asking the backend for its state.
    const read = deferred<FakeResponse>();
    const { store, fake, settle } = await start({
      signedInAs: userA,
      // Routes answer in the order they were added: this read comes before the server's own.
      routes: (f) => {
        f.onTable('GET', 'favorites', () => read.promise, 1);
        server = favouriteServer(f);
      },
    });
    const first = outcomeOf(store.favorites.toggleFavorite(listingId));
    await settle();
    // The refusal is what sends the app to read the row back; the next check confirms that this
    // read has gone out.
    server.pending.shift()!('refused500');
    await settle();
    expect(fake.tableRequests('favorites', 'GET')).toHaveLength(1);
    // These two taps turn the heart off and on again, so the last wish equals the one just
    // refused.
    const second = outcomeOf(store.favorites.toggleFavorite(listingId));
    const third = outcomeOf(store.favorites.toggleFavorite(listingId));
    read.resolve(rows([]));
    await settle();
    server.pending.shift()!('stored');
    await settle();
    // The second POST is the point: dropping a wish because it equals the failed one would leave
    // the listing unsaved.
    expect(server.methods).toEqual(['POST', 'POST']);
    expect([store.favorites.favoriteIds.has(listingId), server.held]).toEqual([true, true]);
    expect(await Promise.all([first, second, third])).toEqual([null, null, null]);
  });

  it('writes the row of the signed-in user', async () => {
    const { store, fake, settle } = await start({
      signedInAs: userA,
      routes: (f) =>
        f.onTable('POST', 'favorites', { status: 201 }).onTable('DELETE', 'favorites', { status: 204 }),
    });
    void store.favorites.toggleFavorite(listingId);
    await settle();
    // Tapped after the first write has finished, so it is sent as a DELETE of its own and does not
    // join a queue.
    void store.favorites.toggleFavorite(listingId);
    await settle();
    const [add, remove] = fake.tableRequests('favorites');
    expect(add?.body).toEqual({ user_id: userA, listing_id: listingId });
    // The value is a PostgREST equality filter, so the delete is limited to this user and this
    // listing.
    expect(remove?.query.get('user_id')).toBe(`eq.${userA}`);
    expect(remove?.query.get('listing_id')).toBe(`eq.${listingId}`);
  });

  it('runs the writes of different listings side by side', async () => {
    const { store, fake, settle } = await start({ signedInAs: userA, routes: (f) => void heldWrites(f) });
    void store.favorites.toggleFavorite('one');
    void store.favorites.toggleFavorite('two');
    await settle();
    // Neither write has been answered, so seeing both shows that the one-at-a-time rule holds per
    // listing, not for the whole store.
    expect(fake.tableRequests('favorites', 'POST')).toHaveLength(2);
  });

  it('a late failure of user A’s write leaves user B’s favourites alone', async () => {
    let pending: ReturnType<typeof heldWrites> = [];
    const test = await start({ signedInAs: userA, routes: (f) => (pending = heldWrites(f)) });
    void test.store.favorites.toggleFavorite(listingId);
    await test.settle();
    // User A's write is still open here. The session is told after the sign-out and again after
    // the sign-in, so the store goes through both changes of identity.
    await test.fake.signOutLocally();
    test.store.session.handleAuthIdentityChange();
    await test.fake.signInAs(userB);
    test.store.session.handleAuthIdentityChange();
    await test.settle();
    // User A's unconfirmed heart must not carry over to B. It also gives B's tap a known start, so
    // that it turns the heart on.
    expect(test.store.favorites.favoriteIds.has(listingId)).toBe(false);
    void test.store.favorites.toggleFavorite(listingId);
    expect(test.store.favorites.favoriteIds.has(listingId)).toBe(true);
    await test.settle();
    // A's add fails while B's heart says what it tried to store: it must not undo B's tap.
    pending[0]!.answer.resolve(offline);
    await test.settle();
    expect(test.store.favorites.favoriteIds.has(listingId)).toBe(true);
    // Confirms that the write failed above was A's; had it been B's, the check before it would
    // prove nothing.
    expect(requestUserId(pending[0]!.request)).toBe(userA);
  });

  // Neither case signs in. A guest's tap changes nothing, a demo tap changes the local ids, and no
  // favourites request goes out for either.
  it.each([
    ['a guest', { demo: false }, false],
    ['demo mode, locally', { demo: true }, true],
  ])('for %s does %s', async (_name, options, toggles) => {
    const { store, fake } = await start(options);
    void store.favorites.toggleFavorite(listingId);
    expect(store.favorites.favoriteIds.has(listingId)).toBe(toggles);
    expect(fake.tableRequests('favorites')).toHaveLength(0);
  });
});

describe('the favourite list', () => {
  const row = (id: string, extra: Row = {}) => makeListingRow({ id, listing_media: [], ...extra });

  it('sets the ids, appends the fetched listings and keeps own copies that are not public', async () => {
    // feed-1 is on the loaded page but is no favourite, so it must stay in the feed and out of the
    // favourite list.
    const page = [row('feed-1', { created_at: '2026-07-29T12:00:00Z' })];
    const ownHidden = row('own-hidden', { owner_id: userA, state: 'hidden' });
    // Also served through extra with the title 'Fetched', which lets the test tell the fetched
    // copy from the one loaded as the user's own.
    const ownPublic = row('own-public', { owner_id: userA });
    const { store } = await start({
      signedInAs: userA,
      feed: {
        pages: [page],
        own: [ownHidden, ownPublic],
        extra: [row('fav-1'), { ...ownPublic, title: 'Fetched' }],
      },
      routes: (f) =>
        f.onRpc(
          'get_my_favorite_ids_page',
          rows(['fav-1', 'own-hidden', 'own-public', 'fav-hidden'].map((id) => ({ listing_id: id }))),
        ),
    });
    await store.favorites.refreshFavoriteListings();
    // All four ids are kept in the order given, including fav-hidden, for which no listing is ever
    // served.
    expect([...store.favorites.favoriteIds]).toEqual(['fav-1', 'own-hidden', 'own-public', 'fav-hidden']);
    // own-hidden keeps its loaded copy, whereas own-public gives up its place and returns at the
    // end as the fetched copy.
    expect(store.feed.listings.map((l) => l.id)).toEqual(['feed-1', 'own-hidden', 'fav-1', 'own-public']);
    expect(store.feed.listingById('own-public')?.title).toBe('Fetched');
    // Though its id is a favourite, own-hidden is missing here because its state is hidden.
    expect(store.feed.favoriteListings.map((l) => l.id)).toEqual(['fav-1', 'own-public']);
    expect(store.feed.myListings.map((l) => l.id)).toContain('own-hidden');
  });

  it('keeps favourites off the first page through a later feed refresh', async () => {
    // A favourite that is neither on the first page nor the user's own is only loaded by the favourite list.
    const { store } = await start({
      signedInAs: userA,
      feed: { pages: [[row('feed-1')]], extra: [row('fav-far', { created_at: '2020-01-01T00:00:00Z' })] },
      routes: (f) => f.onRpc('get_my_favorite_ids_page', rows([{ listing_id: 'fav-far' }])),
    });
    await store.favorites.refreshFavoriteListings();
    expect(store.feed.favoriteListings.map((l) => l.id)).toEqual(['fav-far']);
    let shownDuringRefresh: string[] | null = null;
    // Keeps what listeners see at the first notification during the refresh; later ones do not
    // overwrite it. This would catch a favourite that vanishes briefly and comes back.
    const unsubscribe = store.favorites.subscribe(() => {
      shownDuringRefresh ??= store.feed.favoriteListings.map((l) => l.id);
    });
    await store.feed.refreshListings();
    unsubscribe();
    expect(store.feed.favoriteListings.map((l) => l.id)).toEqual(['fav-far']);
    // If no notification came, nothing was recorded and the check passes with the expected list.
    expect(shownDuringRefresh ?? ['fav-far']).toEqual(['fav-far']);
    expect(store.feed.listings.map((l) => l.id)).toEqual(['feed-1', 'fav-far']);
  });

  it('drops a list that loads while the user toggles', async () => {
    const gate = deferred<void>();
    // Switched on after start, so the store's own loading is not caught by the gate. It then holds
    // requests that fetch listings by a list of ids.
    let hold = false;
    const { store } = await start({
      signedInAs: userA,
      feed: {
        extra: [row('fav-1')],
        before: (request) => (hold && request.query.get('id')?.startsWith('in.') ? gate.promise : undefined),
      },
      routes: (f) => {
        f.onRpc('get_my_favorite_ids_page', rows([{ listing_id: 'fav-1' }]));
        f.onTable('POST', 'favorites', { status: 201 });
      },
    });
    hold = true;
    const loading = store.favorites.refreshFavoriteListings();
    // Gives the load time to get as far as the gated request; a tap before that would not fall in
    // the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    void store.favorites.toggleFavorite('other');
    gate.resolve();
    await loading;
    // The fetched listing is thrown away because the ids changed while it was loading. The ids
    // themselves keep fav-1 and gain the tapped one.
    expect(store.feed.listingById('fav-1')).toBeNull();
    expect([...store.favorites.favoriteIds].sort()).toEqual(['fav-1', 'other']);
  });

  it('passes a failed read on and keeps the ids', async () => {
    // Off during start, so the store first takes in the id x; the failure then has something it
    // could wrongly erase.
    const fail = { value: false };
    const { store } = await start({
      signedInAs: userA,
      routes: (f) =>
        f.onRpc('get_my_favorite_ids_page', (request) =>
          (request.body as Row).after_listing_id === null && fail.value
            ? offline
            : rows([{ listing_id: 'x' }]),
        ),
    });
    fail.value = true;
    await expect(store.favorites.refreshFavoriteListings()).rejects.toMatchObject({ code: '500' });
    expect([...store.favorites.favoriteIds]).toEqual(['x']);
  });
});

describe('saved searches', () => {
  // Builds a saved_searches row; the given filters are laid over an empty query.
  const stored = (id: string, name: string, filters: Row = {}) => ({
    id,
    name,
    filters: { query: '', ...filters },
    alerts_enabled: true,
    created_at: '2026-07-29T10:00:00Z',
  });

  it('saves with the selected places, radius and city, and puts the answer first', async () => {
    // One village with a point and a city: the point lets it carry a radius, and the city supplies
    // the slug expected in the saved filters.
    const nodes = [
      {
        id: 11,
        parent_id: null,
        kind: 'village',
        slug: 'v',
        names: { en: 'V' },
        latitude: 36.2,
        longitude: 37.1,
        city_id: null,
        sort_order: 1,
        market_id: null,
        cities: { slug: 'hasakah' },
      },
    ];
    const { store, fake } = await start({
      signedInAs: userA,
      feed: { nodes },
      routes: (f) => {
        f.onTable('GET', 'saved_searches', rows([stored('s1', 'Old'), stored('s2', 'Other')]));
        f.onRpc('save_my_saved_search', rows(stored('s1', 'Flats', { location_ids: [11], radius_km: 10 })));
      },
    });
    expect(store.favorites.savedSearches.map((s) => s.id)).toEqual(['s1', 's2']);
    store.discovery.setLocations([11]);
    // Has to follow setLocations, which would clear the radius again.
    store.discovery.setDiscoveryRadiusKm(10);
    await store.favorites.saveSearch({
      name: ' Flats ',
      query: 'flat',
      categoryKeys: ['property'],
      sort: 'low',
      targetSearchId: 's1',
    });
    // The name arrives trimmed. City, places and radius were not passed to saveSearch, so they can
    // only come from the discovery selection.
    expect(fake.rpcRequests('save_my_saved_search')[0]?.body).toEqual({
      search_name: 'Flats',
      search_filters: {
        query: 'flat',
        city_slug: 'hasakah',
        category_keys: ['property'],
        location_ids: [11],
        radius_km: 10,
        sort: 'low',
      },
      target_search: 's1',
    });
    // The answer takes the place of the old s1 and does not stand beside it.
    expect(store.favorites.savedSearches.map((s) => [s.id, s.name])).toEqual([
      ['s1', 'Flats'],
      ['s2', 'Other'],
    ]);
  });

  it('adds nothing to the next user’s list when the answer comes after a sign-out', async () => {
    const answer = deferred<FakeResponse>();
    const { store, fake } = await start({
      signedInAs: userA,
      routes: (f) => f.onRpc('save_my_saved_search', () => answer.promise),
    });
    const saving = store.favorites.saveSearch({ name: 'Mine' });
    // Lets the save leave while A is still signed in, so that the sign-out falls between request
    // and answer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await fake.signOutLocally();
    store.session.handleAuthIdentityChange();
    answer.resolve(rows(stored('s9', 'Mine')));
    // The backend answers with success, yet the save is rejected, since the user it was made for
    // is gone.
    await expect(saving).rejects.toThrow('Authentication required');
    expect(store.favorites.savedSearches).toEqual([]);
  });

  it('deletes, and reloads after an alert change; failures reach the caller and change nothing', async () => {
    // Read anew by each GET, so replacing it later changes what the next reload sees.
    let list = [stored('s1', 'A'), stored('s2', 'B')];
    let failDelete = true;
    const { store, fake } = await start({
      signedInAs: userA,
      routes: (f) => {
        f.onTable('GET', 'saved_searches', () => rows(list));
        f.onTable('DELETE', 'saved_searches', () => (failDelete ? offline : { status: 204 }));
        f.onTable('PATCH', 'saved_searches', { status: 204 });
      },
    });
    await expect(store.favorites.deleteSavedSearch('s1')).rejects.toMatchObject({ code: '500' });
    expect(store.favorites.savedSearches).toHaveLength(2);
    failDelete = false;
    await store.favorites.deleteSavedSearch('s1');
    // The fake still lists both searches, so s1 can only have gone from the store's own list,
    // without a reload.
    expect(store.favorites.savedSearches.map((s) => s.id)).toEqual(['s2']);
    // The fake PATCH stores nothing, so the changed row is put in place first. The flag seen at
    // the end therefore comes from the reload.
    list = [{ ...stored('s2', 'B'), alerts_enabled: false }];
    await store.favorites.setSavedSearchAlerts(SavedSearch.fromMap(stored('s2', 'B')), false);
    expect(fake.tableRequests('saved_searches', 'PATCH')[0]?.body).toEqual({ alerts_enabled: false });
    expect(store.favorites.savedSearches[0]?.alertsEnabled).toBe(false);
  });
});
