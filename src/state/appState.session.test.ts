/*
 * Takes the app's store through whole sessions over a fake backend: opening as guest, returning
 * user or demo, switching users, refreshing and signing out. Many tests share one pattern: hold an
 * answer back with `deferred`, let the store run on with `settle`, change the user or a list, then
 * release the answer and check that the newer state stands. The fake's sign-in helpers change the
 * user, while the tests themselves call `handleAuthIdentityChange` and `refreshProfile`, so each
 * can choose which of these steps the store gets. One test fills a bare `StoreCore` by hand to
 * look at its generation counters.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { backendError, rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { makeListing } from '@/testing/listingRows';
import {
  deferred,
  requestUserId,
  testProfileRow,
  openTestStores,
  countNotifications,
  type TestStore,
  type OpenTestStoreOptions,
  type Deferred,
} from '@/testing/testStore';
import type { AppState } from './appState';
import { clearSessionState } from './session';
import { StoreCore } from './storeCore';
import { appDeferredServiceCode } from './appDeferredCode';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';

const open = openTestStores();
/**
 * The store is handed over with its opening loads still running, so a test can look at it before
 * they end and calls `settle` itself. The test's own options come last in the spread and win.
 */
const start = (options: OpenTestStoreOptions = {}) => open({ settled: false, ...options });

/** What the root does on an auth event: clear the old user's state when it changed, then reload. */
async function authEvent(test: TestStore): Promise<void> {
  // Clearing has to come before the refresh: a list whose read then fails stays as it is, and that
  // must be the empty list, not the old user's.
  test.store.session.handleAuthIdentityChange();
  void test.store.session.refreshProfile();
  await test.settle();
}

/** Answers per signed-in user; a user without an entry gets the default answer of the route after it. */
function perUser(answers: Record<string, () => FakeResponse | Promise<FakeResponse>>) {
  // Takes the answers first and the fake with the function name second, so one set of answers is
  // bound to a route where the routes are set up.
  return (fake: FakeBackend, path: string) =>
    fake.on('POST', `/rest/v1/rpc/${path}`, (request) => {
      const answer = answers[requestUserId(request) ?? ''];
      // A user without an entry is answered with null, and so is a request that carries no user.
      return answer ? answer() : rows(null);
    });
}

describe('AppState construction', () => {
  it('starts a guest on an empty feed, with the public loads made and no user reads', async () => {
    const { store, fake, settle } = await start();
    // Checked before `settle`, so this is what a screen would draw first, without waiting for a
    // load.
    expect(store.feed.listings).toEqual([]);
    await settle();
    expect(store.session.isAuthenticated).toBe(false);
    expect(store.session.profile).toBeNull();
    const paths = fake.requests.map((r) => r.path);
    // Other requests are allowed beside these three; the lists of calls below are the ones that
    // must stay empty.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/rest/v1/rpc/get_public_campaign',
        '/rest/v1/platform_content',
        '/rest/v1/rpc/get_public_app_config',
      ]),
    );
    for (const userRead of ['get_visible_profile', 'touch_my_activity', 'set_my_preferred_language']) {
      expect(fake.rpcRequests(userRead)).toEqual([]);
    }
    expect(fake.tableRequests('user_view_preferences')).toEqual([]);
  });

  it('loads a returning user’s profile, standing and lists', async () => {
    // The display name comes from the metadata of the sign-in, and the spaces around it are
    // trimmed: '  Amal  ' is shown as 'Amal'.
    const { store, fake, settle } = await start({
      signedInAs: { id: userA, email: 'a@example.test', userMetadata: { display_name: '  Amal  ' } },
      profile: { role: 'moderator', is_business_verified: true },
      routes: (f) =>
        f
          .onRpc('get_my_favorite_ids_page', rows([{ listing_id: 'l1' }, { listing_id: 'l2' }]), 1)
          .onRpc('list_my_blocked_users', rows([{ id: userB, display_name: 'Bashir' }]))
          .onRpc(
            'get_my_account_deletion_request',
            rows({
              id: 'd1',
              state: 'pending',
              requested_at: '2026-03-01T10:00:00Z',
              execute_after: '2026-03-31T10:00:00Z',
            }),
          ),
    });
    await settle();
    expect(store.session.currentUserId).toBe(userA);
    expect(store.session.currentUserEmail).toBe('a@example.test');
    expect(store.session.currentUserDisplayName).toBe('Amal');
    expect(store.session.profile?.id).toBe(userA);
    expect(store.session.role).toBe('moderator');
    expect(store.session.isBusinessVerified).toBe(true);
    expect([...store.favorites.favoriteIds]).toEqual(['l1', 'l2']);
    expect(store.session.blockedUsers.map((u) => u.id)).toEqual([userB]);
    // The status holds a Date, not the backend's text, so it is compared in ISO form, which adds
    // the milliseconds.
    expect(store.session.accountDeletionStatus?.executeAfter.toISOString()).toBe('2026-03-31T10:00:00.000Z');
    expect(fake.rpcRequests('get_visible_profile')[0]!.body).toEqual({ target_user: userA });
    // Exactly one, so opening the store must not run the user's load twice.
    expect(fake.rpcRequests('touch_my_activity')).toHaveLength(1);
    expect(fake.rpcRequests('get_my_campaign_menu')).toHaveLength(1);
  });

  it('keeps the demo listings in demo mode, with no services, channels or timers', async () => {
    const { store, fake, realtime, settle } = await start({ demo: true });
    await settle();
    expect(store.feed.listings.length).toBeGreaterThan(0);
    expect(store.services.listingService).toBeNull();
    expect(store.services.adminService).toBeNull();
    // Sign-out, the counter signal and the refresh are called on purpose: each could reach the
    // backend, and the empty request list below covers them too.
    await store.session.signOut();
    store.counters.signalCountersChanged();
    await store.session.refreshProfile();
    expect(fake.requests).toEqual([]);
    expect(realtime.channels).toEqual([]);
    expect(store.session.isAuthenticated).toBe(false);
  });

  it('hands out read-only collections that stay the same objects until they change', async () => {
    const { store, settle } = await start({
      signedInAs: userA,
      routes: (f) =>
        f
          .onRpc('get_my_favorite_ids_page', rows([{ listing_id: 'l1' }]), 1)
          .onTable('POST', 'favorites', { status: 201 }),
    });
    await settle();
    // The casts take the read-only types away to reach the mutators, since the objects themselves
    // have to refuse at run time and not just in the compiler.
    expect(() => (store.favorites.favoriteIds as Set<string>).add('l9')).toThrow(TypeError);
    expect(() => (store.favorites.favoriteIds as Set<string>).delete('l1')).toThrow(TypeError);
    expect(() => (store.session.blockedUsers as unknown[]).push({})).toThrow(TypeError);
    // The refused calls left the content as it was.
    expect([...store.favorites.favoriteIds]).toEqual(['l1']);
    const [ids, listings, blocked] = [
      store.favorites.favoriteIds,
      store.feed.listings,
      store.session.blockedUsers,
    ];
    expect([store.favorites.favoriteIds, store.feed.listings, store.session.blockedUsers]).toEqual([
      ids,
      listings,
      blocked,
    ]);
    // `toBe` compares identity where the `toEqual` above compares content. A getter building a new
    // copy on each read would pass above and fail here, and a view comparing references would see
    // a change on every read.
    expect(store.favorites.favoriteIds).toBe(ids);
    expect(store.feed.listings).toBe(listings);
    // The published list is derived from the listings, and it too must be the same object on two
    // reads in a row.
    expect(store.feed.publishedListings).toBe(store.feed.publishedListings);

    // Not awaited yet: the new set has to be there at once, before the backend has answered the
    // write. The listings keep their object, because a heart does not change them.
    const tap = store.favorites.toggleFavorite('l2');
    expect(store.favorites.favoriteIds).not.toBe(ids);
    expect(store.feed.listings).toBe(listings);
    await tap;
  });
});

describe('AppState staleness rule', () => {
  it('commits nothing and stays silent when the user signs out while the profile is read', async () => {
    const profileAnswer = deferred<FakeResponse>();
    const test = await start({
      signedInAs: userA,
      routes: (f) => f.onRpc('get_visible_profile', () => profileAnswer.promise, 1),
    });
    await test.settle();
    // Counting starts once the store is idle except for the held read, so the zero below concerns
    // that late answer alone.
    const notifications = countNotifications(test.store);
    // No `authEvent` follows, so nobody tells the store to clear itself. The refresh has to notice
    // after its await that the user it began for is gone.
    await test.fake.signOutLocally();
    // An admin row, so that a wrong commit would show in the role and not just in the profile.
    profileAnswer.resolve(rows(testProfileRow(userA, { role: 'admin' })));
    await test.settle();
    expect(notifications.count).toBe(0);
    expect(test.store.session.profile).toBeNull();
    expect(test.store.session.role).toBe('user');
    // The owner check follows the profile read; its absence shows that the refresh stopped at the
    // outdated answer.
    expect(test.fake.rpcRequests('is_platform_owner')).toEqual([]);
  });

  it('drops A’s late permission map when A signs out and B signs in, and B starts with empty lists', async () => {
    const lateMap = deferred<FakeResponse>();
    let aRefreshes = 0;
    const test = await start({
      signedInAs: userA,
      routes: (f) => {
        perUser({
          // A's first read, from the opening load, is answered at once; the second, from the
          // refresh below, waits for `lateMap`.
          [userA]: () => (++aRefreshes === 1 ? rows({}) : lateMap.promise),
        })(f, 'get_my_staff_permissions');
        // B's favourites read fails on purpose. If A's list had survived the switch, nothing would
        // replace it, so B's empty list can come only from the clearing.
        f.onRpc('get_my_favorite_ids_page', (request) =>
          requestUserId(request) === userA
            ? rows([{ listing_id: 'a-fav' }])
            : backendError({ code: '500', message: 'down' }, 500),
        );
        f.onRpc('list_my_blocked_users', (request) =>
          rows(requestUserId(request) === userA ? [{ id: userB, display_name: 'B' }] : []),
        );
      },
    });
    await test.settle();
    expect([...test.store.favorites.favoriteIds]).toEqual(['a-fav']);

    // Not awaited, because this refresh hangs on the held permission map.
    void test.store.session.refreshProfile();
    await test.settle();
    // Makes sure the second read is really on its way; otherwise the late answer below would test
    // nothing.
    expect(aRefreshes).toBe(2);

    // Two separate events, as when one person leaves and another signs in: the store first becomes
    // a guest's and then B's.
    await test.fake.signOutLocally();
    await authEvent(test);
    await test.fake.signInAs(userB);
    await authEvent(test);
    // The map would make its holder staff with user management, so committing it now would give B
    // the rights of A.
    lateMap.resolve(rows({ assigned: true, users: true, staff: true }));
    await test.settle();

    expect(test.store.session.profile?.id).toBe(userB);
    expect(test.store.session.isStaff).toBe(false);
    expect(test.store.session.canManageUsers).toBe(false);
    expect([...test.store.favorites.favoriteIds]).toEqual([]);
    expect(test.store.favorites.savedSearches).toEqual([]);
    expect(test.store.session.blockedUsers).toEqual([]);
  });

  // A failed read keeps the list the store holds. That suits the same user, while for another user
  // the identity change has already emptied it: the same failure leaves ['l1'] in one case and []
  // in the other.
  it.each([
    { name: 'the same user', changeUser: false, expected: ['l1'] },
    { name: 'another user', changeUser: true, expected: [] },
  ])('a failed favourite read after $name leaves $expected', async ({ changeUser, expected }) => {
    let favouriteReads = 0;
    const test = await start({
      signedInAs: userA,
      // Only the read of the opening load succeeds; the one made by the refresh below fails in
      // both cases.
      routes: (f) =>
        f.onRpc('get_my_favorite_ids_page', () =>
          ++favouriteReads === 1 ? rows([{ listing_id: 'l1' }]) : backendError({ code: '500' }, 500),
        ),
    });
    await test.settle();
    if (changeUser) {
      await test.fake.signInAs(userB);
      test.store.session.handleAuthIdentityChange();
    }
    await test.store.session.refreshProfile();
    expect([...test.store.favorites.favoriteIds]).toEqual(expected);
    // The refresh as a whole goes through although one of its reads failed.
    expect(test.store.session.profile?.id).toBe(changeUser ? userB : userA);
  });

  it('changes nothing and notifies nobody when a load completes after dispose', async () => {
    const profileAnswer = deferred<FakeResponse>();
    const test = await start({
      signedInAs: userA,
      routes: (f) => f.onRpc('get_visible_profile', () => profileAnswer.promise, 1),
    });
    await test.settle();
    const { store, realtime } = test;
    // The version stands for every change the store announces, so comparing it catches changes to
    // fields not named below.
    const version = store.version;
    const channelsBefore = realtime.channels.length;
    // Disposed while the profile read is still open, so the answer released next meets a store
    // that is already gone.
    store.dispose();
    profileAnswer.resolve(rows(testProfileRow(userA, { role: 'admin' })));
    await test.settle();
    // These public refreshes need no user, so a check of the user alone would not stop them; they
    // too must leave a disposed store unchanged.
    await store.config.refreshPlatformContent();
    await store.config.refreshRemoteConfig();
    expect(store.version).toBe(version);
    expect(store.session.profile).toBeNull();
    expect(store.session.isAdmin).toBe(false);
    // Loading a profile must not open a live channel any more, as nobody would be left to close
    // it.
    expect(realtime.channels).toHaveLength(channelsBefore);
    expect(test.fake.rpcRequests('is_platform_owner')).toEqual([]);
  });

  it('lets only the newest of two overlapping profile refreshes commit', async () => {
    const first = deferred<FakeResponse>();
    let reads = 0;
    const test = await start({
      signedInAs: userA,
      // The counter is raised before the name is built, so the opening load shows 'read 1'. The
      // older refresh makes read 2 and waits; the newer one makes read 3 and is answered at once.
      routes: (f) =>
        f.onRpc('get_visible_profile', () =>
          ++reads === 2 ? first.promise : rows(testProfileRow(userA, { display_name: `read ${reads}` })),
        ),
    });
    await test.settle();
    const older = test.store.session.refreshProfile();
    await test.settle();
    await test.store.session.refreshProfile();
    first.resolve(rows(testProfileRow(userA, { display_name: 'stale', role: 'admin' })));
    // Waiting for the older refresh gives it every chance to commit before the checks. The user is
    // the same in both, so only the order of the refreshes can tell the stale answer apart.
    await older;
    expect(test.store.session.profile?.displayName).toBe('read 3');
    expect(test.store.session.role).toBe('user');
  });
});

describe('AppState.refreshProfile', () => {
  it('signs a suspended account out, keeps nothing of it and keeps the flag through the clearing', async () => {
    const test = await start({ signedInAs: userA, profile: { is_suspended: true } });
    await test.settle();
    expect(test.fake.requestsTo('/auth/v1/logout', 'POST')).toHaveLength(1);
    // The refresh itself signed the user out; the test never calls `signOut`.
    expect(test.store.session.currentUserId).toBeNull();
    expect(test.store.session.accountSuspended).toBe(true);
    expect(test.store.session.profile).toBeNull();
    expect(test.fake.rpcRequests('is_platform_owner')).toEqual([]);
    // Signing out changed the identity, so the session is cleared here. The flag has to outlive
    // that, or the reason for the sign-out would be lost right after it.
    test.store.session.handleAuthIdentityChange();
    expect(test.store.session.accountSuspended).toBe(true);
  });

  it('resets the suspension flag on the next successful refresh', async () => {
    let suspended = true;
    const test = await start({
      signedInAs: userA,
      routes: (f) =>
        f.onRpc('get_visible_profile', () => rows(testProfileRow(userA, { is_suspended: suspended }))),
    });
    await test.settle();
    // The account was signed out during the opening load, so it has to sign in again before a
    // refresh can read the profile.
    suspended = false;
    await test.fake.signInAs(userA);
    await test.store.session.refreshProfile();
    expect(test.store.session.accountSuspended).toBe(false);
    expect(test.store.session.profile?.id).toBe(userA);
  });

  it.each([
    { name: 'keeps role and permissions when it holds that user’s profile', holdsProfile: true },
    { name: 'resets role and permissions when it holds no profile', holdsProfile: false },
  ])('a failing profile read $name', async ({ holdsProfile }) => {
    // With `holdsProfile` read 1 returns an admin and read 2 fails; without it both reads fail.
    // The permissions route succeeds throughout, so `canManageAds` being false in the second case
    // comes from the missing profile, not from the permission answer.
    let profileReads = 0;
    const test = await start({
      signedInAs: userA,
      routes: (f) =>
        f
          .onRpc('get_visible_profile', () =>
            ++profileReads === 1 && holdsProfile
              ? rows(testProfileRow(userA, { role: 'admin' }))
              : backendError({ code: 'P0001', message: 'boom' }),
          )
          .onRpc('get_my_staff_permissions', rows({ ads: true })),
    });
    await test.settle();
    await test.store.session.refreshProfile();
    expect(test.store.session.role).toBe(holdsProfile ? 'admin' : 'user');
    expect(test.store.session.canManageAds).toBe(holdsProfile);
    // The missing profile gives undefined, which is turned into null to fit the expected value.
    expect(test.store.session.profile?.id ?? null).toBe(holdsProfile ? userA : null);
  });

  it('resets another user’s standing when the new user’s profile cannot be read', async () => {
    const test = await start({
      signedInAs: userA,
      routes: (f) => {
        f.onRpc('get_visible_profile', (request) =>
          requestUserId(request) === userA
            ? rows(testProfileRow(userA, { role: 'admin' }))
            : backendError({ code: 'P0001' }),
        );
      },
    });
    await test.settle();
    expect(test.store.session.isAdmin).toBe(true);
    // `handleAuthIdentityChange` is left out, so nothing has been cleared. The refresh itself must
    // see that the profile it holds belongs to A and reset the standing, instead of keeping it as
    // it does for the same user.
    await test.fake.signInAs(userB);
    await test.store.session.refreshProfile();
    expect(test.store.session.role).toBe('user');
    expect(test.store.session.isAdmin).toBe(false);
    expect(test.store.session.profile).toBeNull();
  });

  it('falls back per read: an owner check or staff context that fails leaves the rest committed', async () => {
    const test = await start({
      signedInAs: userA,
      // Three reads fail and each has its own fallback: not an owner, no staff context, no saved
      // searches. The catalog permission comes from a read that succeeds and must still be
      // committed beside them.
      routes: (f) =>
        f
          .onRpc('is_platform_owner', backendError({ code: '42883', message: 'missing' }, 404))
          .onRpc('get_my_staff_permissions', rows({ catalog: true }))
          .onTable('GET', 'staff_assignments', backendError({ code: '42P01' }, 404))
          .onTable('GET', 'saved_searches', backendError({ code: '500' }, 500)),
    });
    await test.settle();
    expect(test.store.session.profile?.id).toBe(userA);
    expect(test.store.session.isPlatformOwner).toBe(false);
    expect(test.store.session.canManageCatalog).toBe(true);
    expect(test.store.session.staffContext).toBeNull();
    expect(test.store.favorites.savedSearches).toEqual([]);
  });
});

describe('a periodic profile refresh and the user’s own changes', () => {
  const sellerId = 'c0000000-0000-4000-8000-00000000000c';
  const search = {
    id: 's1',
    name: 'Flats',
    filters: { query: '' },
    alerts_enabled: true,
    created_at: '2026-07-29T10:00:00Z',
  };

  /** The backend's side of one list: what it holds, and an answer a test may hold back. */
  interface ListBackend {
    held: Deferred<FakeResponse> | null;
    stored: unknown[];
  }

  /** Answers from `list`; the next read after a test set `held` waits for that answer instead. */
  const answer = (list: ListBackend) => () => {
    const held = list.held;
    // Cleared as it is taken, so one read waits while the reload after the user's change already
    // gets the stored list.
    list.held = null;
    return held ? held.promise : rows(list.stored);
  };

  // `routes` sets up the backend for one list, `change` is what the user does, and `shown` reduces
  // the store's list to plain ids for comparison with `expected`.
  interface Case {
    name: string;
    routes: (fake: FakeBackend, list: ListBackend) => void;
    change: (store: AppState) => Promise<void>;
    shown: (store: AppState) => unknown;
    expected: unknown;
  }

  const cases: Case[] = [
    {
      name: 'a stored heart stays',
      routes: (fake, list) =>
        fake.onRpc('get_my_favorite_ids_page', answer(list)).onTable('POST', 'favorites', () => {
          // The write puts a new array in place and leaves the old one untouched; the test relies
          // on that when it keeps an answer built from the earlier list.
          list.stored = [{ listing_id: 'l1' }];
          return { status: 201 };
        }),
      change: (store) => store.favorites.toggleFavorite('l1'),
      shown: (store) => [...store.favorites.favoriteIds],
      expected: ['l1'],
    },
    {
      name: 'a just-saved search stays',
      routes: (fake, list) =>
        fake.onTable('GET', 'saved_searches', answer(list)).onRpc('save_my_saved_search', () => {
          // The write route answers with the saved row and also stores it, so a later read of the
          // list finds it too.
          list.stored = [search];
          return rows(search);
        }),
      change: (store) => store.favorites.saveSearch({ name: 'Flats' }),
      shown: (store) => store.favorites.savedSearches.map((saved) => saved.id),
      expected: ['s1'],
    },
    {
      name: 'a just-blocked seller stays blocked',
      routes: (fake, list) =>
        fake.onRpc('list_my_blocked_users', answer(list)).onTable('POST', 'user_blocks', () => {
          // Blocking reloads the list before it returns, so the row must be stored before the
          // write is answered.
          list.stored = [{ id: sellerId, display_name: 'Seller' }];
          return { status: 201 };
        }),
      change: (store) => store.session.blockUser(sellerId),
      shown: (store) => [...store.session.blockedUserIds],
      expected: [sellerId],
    },
  ];

  it.each(cases)('$name when the refresh began reading the list before the change', async (c) => {
    // A fresh backend list for each case; the cases themselves are shared and hold no state.
    const list: ListBackend = { held: null, stored: [] };
    const test = await start({ signedInAs: userA, routes: (fake) => c.routes(fake, list) });
    await test.settle();
    const held = deferred<FakeResponse>();
    // Set after the opening loads have ended, so the read that waits is the one of the refresh
    // below.
    list.held = held;
    const refresh = test.store.session.refreshProfile();
    await test.settle();

    // The refresh's read is under way with the older list; the user's change and its reload go through.
    const older = rows(list.stored);
    await c.change(test.store);
    await test.settle();
    // Checked once before the old answer arrives, so a failure here means the change itself did
    // not show, and a failure at the end means it was overwritten.
    expect(c.shown(test.store)).toEqual(c.expected);
    // This is the empty list from before the change, arriving last. For blocked users
    // `setUserBlocked` calls `listChanged` before its write, and a read begun earlier then fails
    // `commitListRead`.
    held.resolve(older);
    await refresh;
    await test.settle();

    expect(c.shown(test.store)).toEqual(c.expected);
  });

  // No user change is involved here, just two reads of one list that end in the reverse order of
  // their start.
  it('an older read of a list ending after a newer one keeps the newer list', async () => {
    const list: ListBackend = { held: null, stored: [] };
    const test = await start({
      signedInAs: userA,
      routes: (fake) => fake.onTable('GET', 'saved_searches', answer(list)),
    });
    await test.settle();
    const older = deferred<FakeResponse>();
    list.held = older;
    const first = test.store.favorites.refreshSavedSearches();
    await test.settle();
    // Stored between the two reads: the first stands for the empty list, the second returns the
    // search and commits it.
    list.stored = [search];
    await test.store.favorites.refreshSavedSearches();
    older.resolve(rows([]));
    await first;
    expect(test.store.favorites.savedSearches.map((saved) => saved.id)).toEqual(['s1']);
  });

  it('a heart tapped while the first profile load reads the favourites stays as tapped', async () => {
    const ids = deferred<FakeResponse>();
    const test = await start({
      signedInAs: userA,
      routes: (f) =>
        f
          .onRpc('get_my_favorite_ids_page', () => ids.promise, 1)
          .onTable('POST', 'favorites', { status: 201 }),
    });
    // Polls for the request instead of settling, because the tap has to come after the read was
    // sent and before it is answered.
    await expect.poll(() => test.fake.rpcRequests('get_my_favorite_ids_page').length).toBe(1);
    const tap = test.store.favorites.toggleFavorite('l1');
    // The write is complete before the ids arrive, so an unfinished write cannot be what protects
    // the heart. It is the older read that has to give way.
    await tap;
    // The answer dates from before the tap and knows nothing of the heart.
    ids.resolve(rows([]));
    await test.settle();
    expect([...test.store.favorites.favoriteIds]).toEqual(['l1']);
  });

  it('a heart whose write is still on its way keeps its state through a refresh begun after it', async () => {
    const write = deferred<FakeResponse>();
    const test = await start({
      signedInAs: userA,
      // The write is held, so the backend has not confirmed the heart while the refresh runs.
      routes: (f) => f.onTable('POST', 'favorites', () => write.promise),
    });
    await test.settle();
    const tap = test.store.favorites.toggleFavorite('l1');
    // This read began after the tap, so its age gives no reason to refuse it. No route here puts
    // 'l1' into the backend's list; the heart stays because its own write is still open. The
    // refresh also ends without waiting for that write.
    await test.store.session.refreshProfile();
    expect([...test.store.favorites.favoriteIds]).toEqual(['l1']);
    write.resolve({ status: 201 });
    await tap;
    // Checked again after the write, as its completion must not bring back the list without the
    // heart.
    expect([...test.store.favorites.favoriteIds]).toEqual(['l1']);
  });
});

describe('AppState identity changes and session clearing', () => {
  it('reports a change only when the signed-in user differs from the last one seen', async () => {
    const test = await start({ signedInAs: userA });
    await test.settle();
    // The store already knows A from its opening, so the first call reports nothing.
    expect(test.store.session.handleAuthIdentityChange()).toBe(false);
    await test.fake.signInAs(userB);
    expect(test.store.session.handleAuthIdentityChange()).toBe(true);
    // The call before remembered B as the last user seen, so repeating it neither reports a change
    // nor clears anything again.
    expect(test.store.session.handleAuthIdentityChange()).toBe(false);
    // The call returned its boolean at once and left the read of the view mode running, so the
    // requests are compared only after this.
    await test.settle();
    // The new user's saved view mode is read at once.
    expect(
      test.fake.tableRequests('user_view_preferences', 'GET').map((r) => r.query.get('user_id')),
    ).toEqual([`eq.${userA}`, `eq.${userB}`]);
  });

  it('keeps public listings, preferences and paging and drops everything of the user', () => {
    // A bare core without a backend makes no loads, so what changes below comes from
    // `clearSessionState` alone.
    const core = new StoreCore({
      backend: null,
      preferences: new InMemoryPreferences(),
      now: () => new Date(),
      deviceLanguages: [],
      locale: 'en',
      deferredCode: appDeferredServiceCode,
      hooks: {
        notify: vi.fn(),
        refreshListings: async () => {},
        loadMorePublishedListings: async () => {},
        refreshListingTranslations: () => {},
        listingsChangedInPlace: () => {},
      },
    });
    // Drafts and hidden listings are visible to their owner, published and reserved ones to
    // everybody; of these four the second and the last remain.
    core.listings = [
      makeListing({ id: 'draft', status: 'draft' }),
      makeListing({ id: 'published', status: 'published' }),
      makeListing({ id: 'hidden', status: 'hidden' }),
      makeListing({ id: 'reserved', status: 'reserved' }),
    ];
    // Mixes fields that belong to the user with some that must survive, so the test fails both
    // when too little and when too much is cleared.
    Object.assign(core, {
      role: 'admin',
      isPlatformOwner: true,
      staffAssigned: true,
      accountSuspended: true,
      partnerProgramAvailable: true,
      partnerRewardsAccess: true,
      publishedOffset: 40,
      themeMode: 'dark',
      isLoadingListings: true,
    });
    core.staffFlags = { ...core.staffFlags, ads: true };
    core.favoriteIds = new Set(['published']);
    // A copy, since the counters may be raised in place and would then be compared with
    // themselves.
    const before = { ...core.generations };

    clearSessionState(core, { invalidateListingRequests: false });

    expect(core.listings.map((l) => l.id)).toEqual(['published', 'reserved']);
    // Raising a counter makes the reads begun under the old number stale. The spread also fixes
    // the counters not listed: with `invalidateListingRequests` false the one for listings stays,
    // so a running public load may still commit.
    expect(core.generations).toEqual({
      ...before,
      profile: before.profile + 1,
      favoriteSync: before.favoriteSync + 1,
      reports: before.reports + 1,
      proposals: before.proposals + 1,
      pendingVideos: before.pendingVideos + 1,
    });
    expect([core.role, core.isPlatformOwner, core.staffAssigned, core.staffFlags.ads]).toEqual([
      'user',
      false,
      false,
      false,
    ]);
    expect([core.partnerRewardsAccess, core.isLoadingListings, core.favoriteIds.size]).toEqual([
      false,
      false,
      0,
    ]);
    // The suspension flag explains a forced sign-out, the program flag and the offset belong to
    // public data, and the theme to the device; none of them goes with the user.
    expect([
      core.accountSuspended,
      core.partnerProgramAvailable,
      core.publishedOffset,
      core.themeMode,
    ]).toEqual([true, true, 40, 'dark']);
    // One notification for the whole clearing, so listeners do not see a half-cleared session.
    expect(core.hooks.notify).toHaveBeenCalledTimes(1);

    clearSessionState(core);
    // Without the option the listing requests are invalidated too. One above the first value,
    // after two calls, shows that the first call left this counter alone.
    expect(core.generations.listings).toBe(before.listings + 1);
  });
});

describe('AppState.signOut', () => {
  // The user id is part of each key, which is how the drafts of A and B are told apart on a shared
  // device.
  const draftKeys = {
    [`kelvora_create_listing_draft_v2_${userA}`]: '{}',
    [`kelvora_chat_draft_v1_${userA}_c1`]: 'hi',
    [`kelvora_chat_draft_v1_${userA}_c2`]: 'there',
    [`kelvora_chat_draft_v1_${userB}_c1`]: 'not mine',
    [`kelvora_create_listing_draft_v2_${userB}`]: '{}',
  };

  it('revokes the push device, signs out, removes the user’s drafts and clears the session', async () => {
    const test = await start({
      signedInAs: userA,
      preferences: {
        ...draftKeys,
        kelvora_push_platform: 'android',
        kelvora_push_token: 'tok-1',
        kelvora_push_owner: userA,
        kelvora_language: 'de',
      },
    });
    await test.settle();
    expect(test.store.session.profile?.id).toBe(userA);

    await test.store.session.signOut();

    const paths = test.fake.requests.map((r) => r.path);
    const revokeAt = paths.indexOf('/rest/v1/rpc/revoke_push_device');
    // `indexOf` gives -1 for a missing request, and the comparison below would then pass without
    // any revoke, so its presence is checked first. The revoke has to go out while A is still
    // signed in.
    expect(revokeAt).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('/auth/v1/logout')).toBeGreaterThan(revokeAt);
    expect(test.fake.rpcRequests('revoke_push_device')[0]!.body).toEqual({
      device_platform: 'android',
      device_token: 'tok-1',
    });
    // Nine entries go in and three remain: A's three drafts and the three push entries are
    // removed, while B's two drafts and the language stay. Both sides are sorted because the order
    // of the keys does not matter.
    expect([...test.preferences.values.keys()].sort()).toEqual(
      [
        `kelvora_chat_draft_v1_${userB}_c1`,
        `kelvora_create_listing_draft_v2_${userB}`,
        'kelvora_language',
      ].sort(),
    );
    expect(test.store.session.profile).toBeNull();
    expect(test.store.session.isAuthenticated).toBe(false);
  });

  it('goes on when the push revoke fails', async () => {
    const test = await start({
      signedInAs: userA,
      preferences: { kelvora_push_platform: 'android', kelvora_push_token: 'tok-1' },
      // The device cannot be revoked, but that must not keep the user signed in.
      routes: (f) => f.onRpc('revoke_push_device', backendError({ code: '500' }, 500)),
    });
    await test.settle();
    await test.store.session.signOut();
    expect(test.store.session.currentUserId).toBeNull();
    expect(test.store.session.profile).toBeNull();
  });

  it('passes a failing sign-out on and keeps the session state', async () => {
    const test = await start({
      signedInAs: userA,
      preferences: draftKeys,
      routes: (f) => f.on('POST', '/auth/v1/logout', { status: 500, body: { msg: 'down' } }),
    });
    await test.settle();
    await expect(test.store.session.signOut()).rejects.toThrow();
    expect(test.store.session.profile?.id).toBe(userA);
    // The drafts go only after the sign-out has succeeded; a user who is still signed in would
    // otherwise lose unsent work.
    expect(test.preferences.values.has(`kelvora_create_listing_draft_v2_${userA}`)).toBe(true);
  });
});

describe('AppState partner flags', () => {
  it('shows the partner program when a public campaign exists and the rewards entry when the backend says so', async () => {
    const test = await start({
      signedInAs: userA,
      // The two flags come from separate calls: the public campaign is the same for everybody, the
      // menu depends on the user.
      routes: (f) =>
        f
          .onRpc('get_public_campaign', rows({ slug: 'spring', title: 'Spring' }))
          .onRpc('get_my_campaign_menu', rows({ visible: true })),
    });
    await test.settle();
    expect(test.store.session.partnerProgramAvailable).toBe(true);
    expect(test.store.session.partnerRewardsAccess).toBe(true);
    // The store is not told about this sign-out and still shows the entry, so the refresh below
    // has to withdraw it without a user to ask for.
    await test.fake.signOutLocally();
    const notifications = countNotifications(test.store);
    await test.store.session.refreshPartnerRewardsAccess();
    expect(test.store.session.partnerRewardsAccess).toBe(false);
    expect(notifications.count).toBe(1);
  });

  it('drops a rewards answer that arrives after the user changed', async () => {
    const menu = deferred<FakeResponse>();
    const test = await start({
      signedInAs: userA,
      // Holds the answer to A's menu request until B has signed in.
      routes: (f) => f.onRpc('get_my_campaign_menu', () => menu.promise, 1),
    });
    await test.settle();
    await test.fake.signInAs(userB);
    // The answer would show the rewards entry, but it was given for A and must not appear in B's
    // session.
    menu.resolve(rows({ visible: true }));
    await test.settle();
    expect(test.store.session.partnerRewardsAccess).toBe(false);
  });
});
