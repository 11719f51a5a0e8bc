/*
 * Checks the account operations by calling them on a store opened over a fake backend: who may
 * call them, what they send, and what the store holds afterwards. The tables at the top run one
 * check over many operations, for a guest or in demo mode; the later groups sign a user in and
 * script the backend's answers route by route. The fake records its requests, so a test can show
 * that a call was made or that none was. Where an answer has to change midway, the route is a
 * function reading a local variable that the test flips once the store is open.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '@/models/userProfile';
import { StateError } from '@/utils/errors';
import { backendError, rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { deferred, requestUserId, testProfileRow, openTestStores } from '@/testing/testStore';
import type { AppState } from './appState';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';
const sellerId = 'c0000000-0000-4000-8000-00000000000c';

const start = openTestStores();

/**
 * Repeats the wording of a constant that the operations' module does not export, so a change of
 * that text has to be made here too.
 */
const authenticationRequired = new StateError('Authentication required.');

describe('account operations without a session', () => {
  // Each entry pairs the name for the test title with a function of the store, because no store
  // exists yet when the table is built. The guest and the demo test share the table:
  // `signedInProfileService` throws the same error for a missing service and for a missing user.
  const signInOperations: [string, (store: AppState) => Promise<unknown>][] = [
    ['fetchOwnBusinessProfile', (s) => s.business.fetchOwnBusinessProfile(userA)],
    ['saveOwnBusinessBranch', (s) => s.business.saveOwnBusinessBranch(userA, { branch_name: 'x' })],
    [
      'inviteBusinessEmployee',
      (s) =>
        s.business.inviteBusinessEmployee({
          ownerId: userA,
          targetUserId: userB,
          role: 'agent',
          permissions: [],
        }),
    ],
    ['respondBusinessInvitation', (s) => s.business.respondBusinessInvitation(userA, 'i1', true)],
    ['updateOwnProfile', (s) => s.account.updateOwnProfile(new UserProfile({ id: userA }))],
    ['uploadOwnAvatar', (s) => s.account.uploadOwnAvatar(new Blob(['x']))],
    ['fetchMySellerProfilePrivacy', (s) => s.account.fetchMySellerProfilePrivacy()],
    ['followProfile', (s) => s.sellers.followProfile(sellerId)],
    ['setFollowNotifications', (s) => s.sellers.setFollowNotifications(sellerId, true)],
    ['fetchMyFollowedProfiles', (s) => s.sellers.fetchMyFollowedProfiles()],
    ['rateSeller', (s) => s.sellers.rateSeller('o1', 'Great', 5)],
    ['fetchOwnSupportRequests', (s) => s.support.fetchOwnSupportRequests(0)],
    ['blockUser', (s) => s.session.blockUser(userB)],
    ['unblockUser', (s) => s.session.unblockUser(userB)],
  ];

  it.each(signInOperations)('%s refuses a guest before any backend call', async (_name, operation) => {
    const { store, fake } = await start();
    // Opening a store sends public requests even for a guest, so the count so far is the baseline,
    // not zero.
    const before = fake.requests.length;
    await expect(operation(store)).rejects.toThrow(authenticationRequired);
    // An unchanged count shows that the refusal came before any request, not from an answer of the
    // backend.
    expect(fake.requests).toHaveLength(before);
  });

  it.each(signInOperations)('%s refuses in demo mode', async (_name, operation) => {
    // Demo mode has no backend, so the operations are refused with the sign-in error rather than
    // the configuration error expected in the next table.
    const { store } = await start({ demo: true });
    await expect(operation(store)).rejects.toThrow(authenticationRequired);
  });

  it.each<[string, (store: AppState) => Promise<unknown>]>([
    ['fetchPublicProfile', (s) => s.account.fetchPublicProfile(sellerId)],
    [
      'submitSupportRequest',
      (s) =>
        s.support.submitSupportRequest({
          category: 'general',
          contactEmail: 'a@x.test',
          message: 'Hi',
          subject: 'Help',
        }),
    ],
  ])('%s needs a backend', async (_name, operation) => {
    const { store } = await start({ demo: true });
    // The same text that `configuredProfileService` and `configuredAdminService` throw when the
    // store has no services.
    await expect(operation(store)).rejects.toThrow(new StateError('Backend is not configured.'));
  });

  // The third element is the expected answer. `requestAccountDeletion` returns null when there is
  // no service, while `cancelAccountDeletion` and `refreshBlockedUsers` just return, hence
  // undefined.
  it.each<[string, (store: AppState) => Promise<unknown>, unknown]>([
    [
      'resolveBusinessAssetUrl',
      (s) => s.business.resolveBusinessAssetUrl('https://cdn.example.test/logo.png'),
      null,
    ],
    ['fetchProfileFollowerCount', (s) => s.sellers.fetchProfileFollowerCount(sellerId), 0],
    ['fetchPublicSellerProfileStats', (s) => s.sellers.fetchPublicSellerProfileStats(sellerId), null],
    [
      'fetchSellerRatingSummary',
      (s) => s.sellers.fetchSellerRatingSummary(sellerId),
      { average: 0, count: 0 },
    ],
    ['fetchPublicSellerListings', (s) => s.sellers.fetchPublicSellerListings(sellerId), []],
    ['requestAccountDeletion', (s) => s.account.requestAccountDeletion('moving'), null],
    ['cancelAccountDeletion', (s) => s.account.cancelAccountDeletion(), undefined],
    ['refreshBlockedUsers', (s) => s.session.refreshBlockedUsers(), undefined],
  ])('%s answers its default in demo mode', async (_name, operation, expected) => {
    const { store } = await start({ demo: true });
    // `toEqual` still tells null from undefined at the top level, so the two kinds of empty answer
    // cannot be swapped unnoticed.
    await expect(operation(store)).resolves.toEqual(expected);
  });

  // Here a backend exists but no user does. `requestAccountDeletion` stands in both tables because
  // its early return has two conditions: demo mode meets the missing service, a guest meets the
  // null user id.
  it.each<[string, (store: AppState) => Promise<unknown>, unknown]>([
    [
      'fetchMyFollowState',
      (s) => s.sellers.fetchMyFollowState(sellerId),
      { following: false, notify_new_listings: false },
    ],
    ['fetchMyRatingOpportunity', (s) => s.sellers.fetchMyRatingOpportunity(sellerId), null],
    ['requestAccountDeletion', (s) => s.account.requestAccountDeletion('moving'), null],
  ])('%s answers a guest without asking the backend', async (_name, operation, expected) => {
    const { store, fake } = await start();
    const before = fake.requests.length;
    await expect(operation(store)).resolves.toEqual(expected);
    expect(fake.requests).toHaveLength(before);
  });

  it('refuses a staff message without the users capability before any backend call', async () => {
    const { store, fake } = await start({
      signedInAs: userA,
      // The user is staff with the support permission alone, so `hasCapability(core, 'users')` is
      // what refuses, not a missing session.
      routes: (f) => f.onRpc('get_my_staff_permissions', rows({ support: true })),
    });
    // Without `as const` the channel would widen to string in this separate object, and the call
    // below would not compile.
    const message = { targetUserId: userB, title: 'Hello', body: 'Note', channel: 'notification' as const };
    await expect(store.support.queueDirectMessage(message)).rejects.toThrow(
      new StateError('User management permission required.'),
    );
    // Looks at this one call instead of the total, since opening a signed-in store sends many
    // requests of its own.
    expect(fake.rpcRequests('queue_admin_direct_message')).toEqual([]);
  });

  it('forwards a staff message for a user manager', async () => {
    const { store, fake } = await start({
      signedInAs: userA,
      // The backend answers the queue call with a string, yet the operation resolves to true:
      // callers learn that the message was queued, not its id.
      routes: (f) =>
        f
          .onRpc('get_my_staff_permissions', rows({ users: true }))
          .onRpc('queue_admin_direct_message', rows('job-1')),
    });
    const sent = await store.support.queueDirectMessage({
      targetUserId: userB,
      title: ' Hi ',
      body: 'Note',
      channel: 'notification',
    });
    expect(sent).toBe(true);
    // The title ' Hi ' was given with spaces and goes out as 'Hi', under the parameter names of
    // the backend function.
    expect(fake.rpcRequests('queue_admin_direct_message')[0]!.body).toEqual({
      target_user: userB,
      message_title: 'Hi',
      message_body: 'Note',
      delivery_channel: 'notification',
    });
  });
});

describe('follows', () => {
  it('lists followed profiles in the order of the follow rows, leaving out those that cannot be read', async () => {
    const hidden = 'd0000000-0000-4000-8000-00000000000d';
    const third = 'e0000000-0000-4000-8000-00000000000e';
    const { store, fake } = await start({
      signedInAs: userA,
      // Four follow rows lead to two results: the empty id is skipped before any read, and the
      // hidden profile is read but answered with null, which makes the fetch fail and the row drop
      // out. The third profile comes after both, so it also shows that the loop goes on after a
      // failure.
      routes: (f) =>
        f
          .onTable(
            'GET',
            'profile_follows',
            rows([
              { followed_id: sellerId, notify_new_listings: true, created_at: '2026-03-03T00:00:00Z' },
              { followed_id: '', notify_new_listings: false, created_at: '2026-03-02T00:00:00Z' },
              { followed_id: hidden, notify_new_listings: false, created_at: '2026-03-02T00:00:00Z' },
              { followed_id: third, notify_new_listings: false, created_at: '2026-03-01T00:00:00Z' },
            ]),
          )
          .onRpc('get_visible_profile', (request) => {
            // The answer depends on the requested id because the store reads the signed-in user's
            // own profile through the same function.
            const target = (request.body as { target_user: string }).target_user;
            return target === hidden ? rows(null) : rows(testProfileRow(target));
          })
          .onTable('GET', 'business_profiles', rows([])),
    });
    // The opening load has already used this function for the user's own profile; only requests
    // after this point belong to the list.
    const before = fake.rpcRequests('get_visible_profile').length;
    const followed = await store.sellers.fetchMyFollowedProfiles();
    // Follow id and profile id stand side by side, so a profile attached to the wrong follow would
    // show.
    expect(
      followed.map((row) => [row.follow.followedId, row.profile.id, row.follow.notifyNewListings]),
    ).toEqual([
      [sellerId, sellerId, true],
      [third, third, false],
    ]);
    // Three reads for four rows, in row order: nothing is sent for the empty id, and each profile
    // is awaited before the next is asked for.
    expect(
      fake
        .rpcRequests('get_visible_profile')
        .slice(before)
        .map((r) => (r.body as { target_user: string }).target_user),
    ).toEqual([sellerId, hidden, third]);
  });
});

describe('blocked users', () => {
  it('blocks, and the refreshed list is in the store when the call returns', async () => {
    // Plays the backend's table: empty while the store opens, filled by the POST below. The list
    // route reads it at request time, so the reload after the block sees the new row.
    let blocked: { id: string; display_name: string }[] = [];
    const { store, fake } = await start({
      signedInAs: userA,
      routes: (f) =>
        f
          .onTable('POST', 'user_blocks', (request) => {
            // Taken from the request body, so blocking the wrong id would surface in the list as
            // well.
            blocked = [{ id: (request.body as { blocked_id: string }).blocked_id, display_name: 'Bashir' }];
            return { status: 201 };
          })
          .onRpc('list_my_blocked_users', () => rows(blocked)),
    });
    expect(store.session.isUserBlocked(userB)).toBe(false);
    await store.session.blockUser(userB);
    expect(fake.tableRequests('user_blocks', 'POST')[0]!.body).toEqual({
      blocker_id: userA,
      blocked_id: userB,
    });
    // Nothing is awaited between the block and this check: `setUserBlocked` awaits the reload
    // before it returns, so callers can rely on the list at once.
    expect(store.session.isUserBlocked(userB)).toBe(true);
    expect([...store.session.blockedUserIds]).toEqual([userB]);
    expect(store.session.blockedUsers.map((u) => u.displayName)).toEqual(['Bashir']);
    expect(store.session.isUserBlocked(null)).toBe(false);
  });

  it('passes a failing reload on and keeps the list it has', async () => {
    // Off while the store opens, so there is a list to keep when the later reload fails.
    let fail = false;
    const { store } = await start({
      signedInAs: userA,
      routes: (f) =>
        f.onRpc('list_my_blocked_users', () =>
          fail ? backendError({ code: '500' }, 500) : rows([{ id: userB, display_name: 'B' }]),
        ),
    });
    fail = true;
    // `refreshBlockedUsers` catches nothing and replaces the list only after the read has
    // succeeded, so an error both reaches the caller and leaves the old list.
    await expect(store.session.refreshBlockedUsers()).rejects.toThrow();
    expect([...store.session.blockedUserIds]).toEqual([userB]);
  });
});

describe('own profile and account deletion', () => {
  // `answer` serves just user A reading A's own profile; another reader or target gets a plain
  // row. A test can therefore count or hold A's reads without touching B's. The remaining routes
  // let the writes succeed.
  function profileBackend(answer: () => FakeResponse | Promise<FakeResponse>) {
    return (f: FakeBackend) =>
      f
        .onTable('PATCH', 'profiles', rows({ id: userA }))
        .onRpc('get_visible_profile', (request) =>
          requestUserId(request) === userA && (request.body as { target_user: string }).target_user === userA
            ? answer()
            : rows(testProfileRow((request.body as { target_user: string }).target_user)),
        )
        .on('PUT', '/auth/v1/user', (request) => rows({ id: requestUserId(request) }))
        .onTable('PATCH', 'listings', { status: 204 });
  }

  it('shows the profile as stored, with its role and business verification', async () => {
    // Role and verification are missing from the edited profile passed below, so the store can
    // take them only from the row the backend returns after the save.
    let saved = false;
    const { store } = await start({
      signedInAs: userA,
      routes: profileBackend(() =>
        rows(
          testProfileRow(
            userA,
            saved ? { display_name: 'Amal Store', role: 'moderator', is_business_verified: true } : {},
          ),
        ),
      ),
    });
    saved = true;
    let notified = 0;
    store.addListener(() => (notified += 1));
    await store.account.updateOwnProfile(new UserProfile({ id: userA, displayName: 'Amal Store' }));
    expect(store.session.profile?.displayName).toBe('Amal Store');
    expect(store.session.role).toBe('moderator');
    expect(store.session.isBusinessVerified).toBe(true);
    // The exact number is left open: `updateOwnProfile` also refreshes the listings before its own
    // notification.
    expect(notified).toBeGreaterThan(0);
  });

  it('does not show a saved profile whose answer arrives after another user signed in', async () => {
    const savedProfile = deferred<FakeResponse>();
    let reads = 0;
    // Read 1 belongs to the opening load and is answered at once; read 2 is the one made by the
    // save, and it waits for `savedProfile`.
    const test = await start({
      signedInAs: userA,
      routes: profileBackend(() => (++reads === 1 ? rows(testProfileRow(userA)) : savedProfile.promise)),
    });
    // Not awaited here, since it cannot end before the answer released further down.
    const update = test.store.account.updateOwnProfile(new UserProfile({ id: userA, displayName: 'Late' }));
    await test.settle();
    await test.fake.signInAs(userB);
    // B's profile is loaded completely before A's answer is released, so a late commit would
    // overwrite it.
    test.store.session.handleAuthIdentityChange();
    await test.store.session.refreshProfile();
    // The admin role makes a leak visible in the role as well as in the profile id.
    savedProfile.resolve(rows(testProfileRow(userA, { display_name: 'Late', role: 'admin' })));
    // The service refuses to go on writing for A once B is signed in.
    await expect(update).rejects.toThrow('Authentication required.');
    expect(test.store.session.profile?.id).toBe(userB);
    expect(test.store.session.role).toBe('user');
  });

  it('keeps the deletion request it made, and forgets it when cancelled', async () => {
    const request = {
      id: 'd1',
      state: 'pending',
      requested_at: '2026-03-01T10:00:00Z',
      execute_after: '2026-03-31T10:00:00Z',
    };
    // The request call itself answers null, so the returned status has to come from the separate
    // status read, which depends on this flag.
    let pending = false;
    const { store, fake } = await start({
      signedInAs: userA,
      routes: (f) =>
        f
          .onRpc('request_own_account_deletion', () => {
            pending = true;
            return rows(null);
          })
          .onRpc('cancel_own_account_deletion', () => {
            pending = false;
            return rows(null);
          })
          .onRpc('get_my_account_deletion_request', () => rows(pending ? request : null)),
    });
    const status = await store.account.requestAccountDeletion(' moving away ');
    expect(fake.rpcRequests('request_own_account_deletion')[0]!.body).toEqual({
      deletion_reason: 'moving away',
    });
    expect(status?.state).toBe('pending');
    // Identity, not just equal content: the operation stores the same object that it returns.
    expect(store.session.accountDeletionStatus).toBe(status);
    await store.account.cancelAccountDeletion();
    expect(store.session.accountDeletionStatus).toBeNull();
  });
});
