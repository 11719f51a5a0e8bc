/*
 * Mounts the whole root through `startRoot` and drives it from outside with auth events, links,
 * pushes, realtime changes and a resume. Results are read in two places: the screen, by test id or
 * text, and the harness's record of what reached the store, the push bridge and the realtime
 * channels. Most cases first wait for `app-shell` or a linked page, since the root draws in
 * several asynchronous steps and an event sent earlier would test the start instead. An auth
 * change takes two calls in order: the fake backend's session is changed, then the event is
 * emitted.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicWebHost } from '@/config/env';
import { NativePushEvents } from '@/services/nativePushEvents';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { answerCoverage, answerVideoSigning, makeFeedPage } from '@/testing/listingFeedFixture';
import { makeListingRow } from '@/testing/listingRows';
import { startRoot } from '@/testing/rootHarness';
import { answerFeed } from '@/testing/testStore';

/**
 * Built from the configured host, so the links keep matching whatever host the environment names.
 */
const web = `https://${publicWebHost}`;
const listingId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
/**
 * Serves as a probe in many cases: it puts the support page over the first screen, so whether that
 * page is still there tells whether the stack was reset.
 */
const supportLink = `${web}/en/contact`;

// The debounce cases switch to fake timers midway; restoring here covers a failed assertion too,
// and keeps later `findBy` waits on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('passes the gate chain into the shell and tells the native side who is signed in', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      // An empty answer means no document awaits acceptance, so the legal gate lets a signed-in
      // user through. Signed-in cases need it to reach the shell.
      routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])),
    });
    expect(await screen.findByTestId('app-shell')).toBeInTheDocument();
    expect(root.nativePush.setPushIdentity).toHaveBeenCalledWith('u1');
    // The event `*` covers inserts, updates and deletes, while the filter narrows them to this
    // user's own rows.
    expect(root.realtime.channel('staff-access-u1')?.postgresChangeFilters).toEqual([
      { event: '*', schema: 'public', table: 'staff_assignments', filter: 'user_id=eq.u1' },
    ]);
    // One counters subscription serves the store and the root's badge.
    const counterChannels = root.realtime.channels.filter((channel) =>
      channel.postgresChangeFilters.some((filter) => filter.table === 'user_counter_revisions'),
    );
    // Comparing the complete list of topics makes a second subscription to the same table fail,
    // even under another topic.
    expect(counterChannels.map((channel) => channel.topic)).toEqual(['counter-revisions-u1']);
  });

  it('tells the native side and watches the staff access only once the first screen is complete', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      firstPictureWaitMs: 60_000,
      routes: (f) => {
        answerFeed(f, { pages: [makeFeedPage(2)] });
        answerCoverage(f);
        answerVideoSigning(f);
        f.onRpc('my_missing_legal_acceptances', rows([]));
      },
    });
    await screen.findByTestId('app-shell');
    expect(root.store.feed.listings).toHaveLength(2);
    // The listings are loaded and the shell is drawn, yet the first screen does not count as
    // complete while no picture has been reported settled. This is the state in which the push
    // identity and the staff channel must still be held back.
    expect(root.store.feed.firstScreenComplete).toBe(false);
    expect(root.nativePush.setPushIdentity).not.toHaveBeenCalled();
    expect(root.realtime.channel('staff-access-u1')).toBeUndefined();

    // One settled picture is enough, although the page holds two listings. `waitFor` gives up
    // after about a second by default, so the 60,000 ms picture wait cannot be what completes the
    // screen here.
    root.store.feed.noteFeedPictureSettled();
    await vi.waitFor(() => expect(root.nativePush.setPushIdentity).toHaveBeenCalledWith('u1'));
    expect(root.realtime.channel('staff-access-u1')).toBeDefined();
  });

  it('draws right to left in Arabic', async () => {
    // The language comes from the stored preference, which the store reads at start; no link or
    // user action is involved.
    await startRoot({ preferences: { kelvora_language: 'ar' } });
    await screen.findByTestId('app-shell');
    // Direction and language are set on the document element itself, outside the tree that React
    // draws.
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });

  it('disposes the store with the root', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])),
    });
    await screen.findByTestId('app-shell');
    // The store exists only once the root has mounted, so the spy is placed after the start.
    // Unmounting runs the root effect's cleanup, which disposes the controller and must reach the
    // store exactly once.
    const dispose = vi.spyOn(root.store, 'dispose');
    root.unmount();
    expect(dispose).toHaveBeenCalledOnce();
    // `arrayContaining` accepts any order and further channels; what matters is that neither of
    // these two outlives the root.
    expect(root.realtime.removed.map((c) => c.topic)).toEqual(
      expect.arrayContaining(['staff-access-u1', 'counter-revisions-u1']),
    );
  });
});

describe('auth events', () => {
  it('asks the store about the identity, then refreshes profile and listings, in this order', async () => {
    const root = await startRoot({ routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])) });
    await screen.findByTestId('app-shell');
    const calls: string[] = [];
    // Records the call and still runs the real method, so the steps that follow from it happen as
    // usual. All the watched slices write to one array, which is what makes the order across them
    // comparable.
    const watch = (slice: object, name: string) => {
      const target = slice as Record<string, () => unknown>;
      // Taken and bound before the spy replaces it: read later, the property would be the spy
      // itself and the mock would call itself without end.
      const original = target[name]!.bind(slice);
      vi.spyOn(target, name).mockImplementation(() => {
        calls.push(name);
        return original();
      });
    };
    watch(root.store.session, 'handleAuthIdentityChange');
    watch(root.store.session, 'refreshProfile');
    watch(root.store.feed, 'refreshListings');
    // The session has to change before the event is emitted, so that handlers reading the client
    // already find `u1`.
    await root.fake.signInAs('u1');
    await root.emitAuth('SIGNED_IN');
    expect(calls).toEqual(['handleAuthIdentityChange', 'refreshProfile', 'refreshListings']);
    expect(root.nativePush.setPushIdentity).toHaveBeenLastCalledWith('u1');
    expect(root.realtime.channel('staff-access-u1')).toBeDefined();

    // Emptied in place, because the watchers hold on to this same array.
    calls.length = 0;
    // A new token for the same user changes neither identity nor profile, so none of the three
    // watched steps may run.
    await root.emitAuth('TOKEN_REFRESHED');
    expect(calls).toEqual([]);
  });

  it('returns to the first screen on a sign-out, but not on a user update of the same user', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])),
    });
    await screen.findByTestId('app-shell');
    await root.openLink(supportLink);
    expect(await screen.findByTestId('help-support-screen')).toBeInTheDocument();

    // The event reports the same user, so the open page has to survive it.
    await root.emitAuth('USER_UPDATED');
    expect(screen.getByTestId('help-support-screen')).toBeInTheDocument();

    await root.fake.signOutLocally();
    await root.emitAuth('SIGNED_OUT');
    expect(screen.queryByTestId('help-support-screen')).not.toBeInTheDocument();
    // The channel is looked up by its topic after it was closed. If the lookup found nothing, the
    // value would be undefined and the check would fail, so this cannot pass by accident.
    expect(root.realtime.channel('staff-access-u1')?.unsubscribed).toBe(true);
    expect(root.nativePush.setPushIdentity).toHaveBeenLastCalledWith(null);
  });

  it('returns to the first screen when another user signs in over the previous one', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])),
    });
    await screen.findByTestId('app-shell');
    await root.openLink(supportLink);
    await screen.findByTestId('help-support-screen');
    // No sign-out comes in between: the change from `u1` to `u2` alone must clear the pages the
    // first user had open.
    await root.fake.signInAs('u2');
    await root.emitAuth('SIGNED_IN');
    expect(screen.queryByTestId('help-support-screen')).not.toBeInTheDocument();
  });

  it('shows the recovery screen inside the gates while a recovery session is active', async () => {
    const root = await startRoot();
    await screen.findByTestId('app-shell');
    // The recovery screen takes the shell's place as the innermost child of the gates instead of
    // being pushed over it, which is why the shell disappears from the document.
    await root.emitAuth('PASSWORD_RECOVERY');
    expect(screen.queryByTestId('app-shell')).not.toBeInTheDocument();
    expect(await screen.findByText('Set a new password')).toBeInTheDocument();
    // Closing ends the recovery in the controller and the shell is drawn anew; the async `act`
    // lets those updates finish before the next query.
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    expect(await screen.findByTestId('app-shell')).toBeInTheDocument();
  });

  it('shows the recovery screen for a recovery link the client read before the root started', async () => {
    const fake = createFakeBackend();
    // The link is read before the root exists, so its listeners miss the event. The recovery has
    // to be picked up from what the client remembers.
    await fake.openRecoveryLink('u1');
    const root = await startRoot({ fake, routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])) });
    expect(await screen.findByText('Set a new password')).toBeInTheDocument();
    expect(screen.queryByTestId('app-shell')).not.toBeInTheDocument();

    // Links wait until the recovery is over rather than opening over it.
    await root.openLink(supportLink);
    expect(screen.queryByTestId('help-support-screen')).not.toBeInTheDocument();

    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    expect(await screen.findByTestId('app-shell')).toBeInTheDocument();
    // Closing must also clear the client's own flag, since a start reads the recovery from there.
    expect(fake.client.isPasswordRecovery).toBe(false);
  });
});

describe('staff assignment changes', () => {
  it('refresh the profile once, 250 ms after the last of a burst, and return to the first screen', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])),
    });
    await screen.findByTestId('app-shell');
    await root.openLink(supportLink);
    await screen.findByTestId('help-support-screen');
    // Work left over from the start finishes on real timers first; after the switch it could hang
    // or blur the count of refreshes.
    await root.settle();
    vi.useFakeTimers();
    const refreshProfile = vi.spyOn(root.store.session, 'refreshProfile');
    const channel = root.realtime.channel('staff-access-u1')!;
    // The five changes arrive at 0, 40, 80, 120 and 160 ms, each inside the wait begun by the one
    // before. The refresh is therefore due at 160 + 250 = 410 ms: nothing at 409, one call at 410.
    for (let i = 0; i < 5; i++) {
      if (i > 0) await act(() => vi.advanceTimersByTimeAsync(40));
      channel.emit({ table: 'staff_assignments', eventType: 'UPDATE', new: { user_id: 'u1' } });
    }
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(refreshProfile).not.toHaveBeenCalled();
    // The page stays open during the wait; it is the refresh that returns to the first screen, not
    // the change itself.
    expect(screen.getByTestId('help-support-screen')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await root.settle();
    expect(refreshProfile).toHaveBeenCalledOnce();
    // `queryBy` reads the document at once, whereas a `findBy` would wait on timers that are faked
    // here.
    expect(screen.queryByTestId('help-support-screen')).not.toBeInTheDocument();
  });
});

describe('global counters', () => {
  it('publish one refresh 200 ms after the last change, which refreshes the badge', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) =>
        f
          .onRpc('my_missing_legal_acceptances', rows([]))
          .onRpc('get_my_unread_counters', rows({ notifications: 2 })),
    });
    await screen.findByTestId('app-shell');
    await root.settle();
    vi.useFakeTimers();
    const channel = root.realtime.channel('counter-revisions-u1')!;
    const refreshes = vi.fn();
    // The refresh event is shared by the whole module, so the listener has to be removed again or
    // it would go on counting in later cases.
    const stop = NativePushEvents.refresh.listen(refreshes);
    channel.emit({ table: 'user_counter_revisions', eventType: 'UPDATE', new: { user_id: 'u1' } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The second change comes 100 ms after the first, while that one is still waiting, so both
    // must end in a single refresh.
    channel.emit({ table: 'user_counter_revisions', eventType: 'UPDATE', new: { user_id: 'u1' } });
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(refreshes).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await root.settle();
    stop();
    expect(refreshes).toHaveBeenCalledOnce();
    // The value is the `notifications` count from the counters answer, so the refresh did go back
    // to the backend for it.
    expect(root.nativePush.setBadge).toHaveBeenLastCalledWith(2);
  });
});

describe('native push', () => {
  it('a received push while signed in refreshes the badge from the unread counters', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) =>
        f
          .onRpc('my_missing_legal_acceptances', rows([]))
          .onRpc('get_my_unread_counters', rows({ messages: 1, notifications: 4 })),
    });
    await screen.findByTestId('app-shell');
    // Lets the counter reads of the start finish, so that the number taken next holds still.
    await root.settle();
    // The shell reads the same counters for its messages badge; count only what the push adds.
    const before = root.fake.rpcRequests('get_my_unread_counters').length;
    // Forgets the badge set during the start; the call checked below can then only come from the
    // push.
    root.nativePush.setBadge.mockClear();
    await root.sendPush({ kind: 'pushReceived' });
    await root.settle();
    expect(root.fake.rpcRequests('get_my_unread_counters').length).toBeGreaterThan(before);
    // With one unread message and four notifications the badge is 4, not 5: messages are not added
    // to it.
    expect(root.nativePush.setBadge).toHaveBeenCalledWith(4);
  });

  it('an opened push while signed out opens nothing and publishes no refresh', async () => {
    const root = await startRoot();
    await screen.findByTestId('app-shell');
    const refreshes = vi.fn();
    const stop = NativePushEvents.refresh.listen(refreshes);
    await root.sendPush({ kind: 'pushOpened', link: supportLink });
    stop();
    // The opposite of the signed-in case below: the same push with the same link must have no
    // effect for a guest.
    expect(refreshes).not.toHaveBeenCalled();
    expect(screen.queryByTestId('help-support-screen')).not.toBeInTheDocument();
  });

  it('an opened push while signed in opens its link', async () => {
    const root = await startRoot({
      signedInAs: 'u1',
      routes: (f) =>
        f.onRpc('my_missing_legal_acceptances', rows([])).onRpc('get_my_unread_counters', rows({})),
    });
    await screen.findByTestId('app-shell');
    await root.sendPush({ kind: 'pushOpened', link: supportLink });
    expect(await screen.findByTestId('help-support-screen')).toBeInTheDocument();
  });

  it('resuming while signed out tells the native side nobody is signed in and sets no badge', async () => {
    const root = await startRoot();
    await screen.findByTestId('app-shell');
    // Earlier identity reports are dropped, so the null seen below must come from the resume.
    root.nativePush.setPushIdentity.mockClear();
    await root.resume();
    expect(root.nativePush.setPushIdentity).toHaveBeenCalledWith(null);
    // This mock was not cleared, so the check covers the start as well as the resume.
    expect(root.nativePush.setBadge).not.toHaveBeenCalled();
  });
});

describe('incoming links', () => {
  it('the same link within 2 s opens one page; after 2 s it opens another', async () => {
    const root = await startRoot({ initialLink: supportLink });
    await screen.findByTestId('help-support-screen');
    await root.openLink(supportLink);
    // Moves the root's clock without waiting. The link first came at 0 ms, so this repeat at 1,999
    // ms is still ignored.
    root.advanceClock(1999);
    await root.openLink(supportLink);
    expect(screen.getAllByTestId('help-support-screen')).toHaveLength(1);
    // At 2,000 ms the link opens again. The ignored repeat at 1,999 ms must not have renewed the
    // window, or this one would be refused too.
    root.advanceClock(1);
    await root.openLink(supportLink);
    // Both pages are in the document because a covered page stays mounted beneath the one on top.
    expect(screen.getAllByTestId('help-support-screen')).toHaveLength(2);
  });

  it('ignores links that match no form', async () => {
    const root = await startRoot();
    await screen.findByTestId('app-shell');
    // Differs from the support link only in its language segment, which is not one the links
    // accept; the next one differs in its host.
    await root.openLink(`${web}/fr/contact`);
    await root.openLink('https://elsewhere.example/en/contact');
    expect(screen.queryByTestId('help-support-screen')).not.toBeInTheDocument();
  });

  it('exchanges the code of a sign-in callback on a device', async () => {
    const root = await startRoot({
      exchangesAuthCallback: true,
      // The backend refuses the code, which is enough here: the case ends at the code being taken
      // from the query and handed to the auth client.
      routes: (f) => f.on('POST', '/auth/v1/token', backendError({ code: 'flow_state_not_found' }, 404)),
    });
    await screen.findByTestId('app-shell');
    const exchange = vi.spyOn(root.fake.supabase.auth, 'exchangeCodeForSession');
    await root.openLink('com.kelvora.app://login-callback?code=abc-123');
    expect(exchange).toHaveBeenCalledWith('abc-123');
  });

  // Spread into each row below. The console needs the role, and the other pages open with it as
  // well.
  const staff = { profile: { role: 'admin' } };
  const referral = 'KM' + 'a1b2c3d4e5f6g7h8'.toUpperCase();
  // The web forms carry different language segments, except the referral, which has none. The web
  // referral is also written in lower case, so that spelling must be accepted. Subscription and
  // profile links share one editor, while `verification=1` turns the same path into the
  // verification page.
  it.each([
    ['app-scheme listing', `com.kelvora.app://listing/${listingId}`, 'listing-detail-screen'],
    ['web listing', `${web}/en/listings/${listingId}`, 'listing-detail-screen'],
    ['app-scheme referral', `com.kelvora.app://ref/${referral}`, 'referral-invitation-screen'],
    ['web referral', `${web}/ref/${referral.toLowerCase()}`, 'referral-invitation-screen'],
    ['notifications', `${web}/de/notifications`, 'notifications-screen'],
    ['own listings', `${web}/tr/my-listings`, 'my-listings-screen'],
    ['tier upgrade', `${web}/en/account/subscription`, 'edit-profile-screen'],
    ['profile', `${web}/en/account/edit`, 'edit-profile-screen'],
    ['verification', `${web}/en/account/edit?verification=1`, 'business-verification-screen'],
    ['support', `${web}/ckb/contact`, 'help-support-screen'],
    ['console', `${web}/ar/admin`, 'admin-screen'],
  ])('a %s link reaches its page', async (_form, link, testId) => {
    await startRoot({
      signedInAs: 'u1',
      ...staff,
      // One set of answers serves every row, so a given link uses just a part of it.
      routes: (f) =>
        f
          .onRpc('my_missing_legal_acceptances', rows([]))
          // The profile editor asks whether its social-links section is offered.
          .onRpc('my_social_links_status', rows({ enabled: false, eligible: false }))
          // The verification page reads the user's requests.
          .onTable('GET', 'business_verification_requests', rows([]))
          // The own listings read their moderation notices.
          .onTable('GET', 'listing_moderation_results', rows([]))
          // The console loads the queues its viewer may see.
          .onRpc('admin_pending_video_listings', rows([]))
          .onRpc('admin_legacy_reports_page', rows([]))
          .onRpc('list_pending_location_proposals_page', rows([]))
          .onTable('GET', 'listings', rows([makeListingRow({ id: listingId })])),
      initialLink: link,
    });
    // Each page is compiled on its first import; the console's is large, and the machine may be busy.
    expect(await screen.findByTestId(testId, {}, { timeout: 15_000 })).toBeInTheDocument();
  });

  it('opens the listing named by the address the web app was loaded at', async () => {
    const { WebAppLinks } = await import('@/platform/appLinks');
    // The address is passed as a function, so the test can name a page without touching the
    // browser's location. Nobody is signed in: a listing page opens for guests too.
    const loaded = new WebAppLinks(() => `${web}/en/listings/${listingId}`);
    await startRoot({
      routes: (f) => f.onTable('GET', 'listings', rows([makeListingRow({ id: listingId })])),
      initialLink: await loaded.initialLink(),
    });
    expect(await screen.findByTestId('listing-detail-screen')).toBeInTheDocument();
  });

  it('a conversation link while signed out says at once that it cannot be opened', async () => {
    await startRoot({ initialLink: `${web}/en/messages/${listingId}` });
    expect(await screen.findByText(/The conversation cannot be opened/)).toBeInTheDocument();
  });
});

describe('guarded link pages', () => {
  it('the console is refused to a signed-in user who is not staff', async () => {
    // The signed-in user has no staff role here, in contrast to the link table above, where the
    // same kind of link opens the console.
    await startRoot({
      signedInAs: 'u1',
      routes: (f) => f.onRpc('my_missing_legal_acceptances', rows([])),
      initialLink: `${web}/en/admin`,
    });
    expect(await screen.findByText('This page is only for Kelvora staff.')).toBeInTheDocument();
    expect(screen.queryByTestId('admin-screen')).not.toBeInTheDocument();
  });

  it('a signed-in-only page asks a guest to sign in and leads to the sign-in screen', async () => {
    await startRoot({ initialLink: `${web}/en/notifications` });
    expect(await screen.findByText('Sign in to open this page.')).toBeInTheDocument();
    expect(screen.queryByTestId('notifications-screen')).not.toBeInTheDocument();
    // The refusal must offer a way on, so its button is followed to the sign-in screen.
    await act(async () => screen.getByRole('button', { name: 'Sign in' }).click());
    expect(await screen.findByTestId('auth-screen')).toBeInTheDocument();
  });

  it('the profile link asks a guest to sign in', async () => {
    await startRoot({ initialLink: `${web}/en/account/edit` });
    // Account settings have a wording of their own, different from the general one for
    // signed-in-only pages.
    expect(await screen.findByText('Sign in to open account settings.')).toBeInTheDocument();
  });
});

describe('the legal acceptance gate over linked pages', () => {
  // Returned as one row of the missing acceptances, this is what makes the gate close; the other
  // cases answer with no rows.
  const missingTerms = {
    document_id: 'doc-1',
    document_type: 'terms',
    language: 'en',
    version: '3',
    title: 'Terms of use',
    content: 'The terms.',
    public_url: '',
  };
  // A function, so each call looks at the current document. `queryBy` gives null for an absent
  // heading, where `getBy` would throw.
  const acceptanceHeading = () => screen.queryByRole('heading', { name: 'Acceptance required' });

  it.each([
    ['opened while signed in', true],
    ['opened by a guest who then signs in', false],
  ])('keeps a page %s behind the gate until the documents are accepted', async (_case, isSignedIn) => {
    const root = await startRoot({
      signedInAs: isSignedIn ? 'u1' : undefined,
      routes: (f) =>
        f
          .onRpc('my_missing_legal_acceptances', rows([missingTerms]))
          .onRpc('accept_legal_document', rows(null)),
    });
    await root.openLink(`${web}/en/notifications`);
    if (!isSignedIn) {
      expect(await screen.findByText('Sign in to open this page.')).toBeVisible();
      // A guest who signs in keeps the page the link opened, unlike a change from one user to
      // another, which clears the stack.
      await root.fake.signInAs('u1');
      await root.emitAuth('SIGNED_IN');
    }
    expect(await screen.findByRole('heading', { name: 'Acceptance required' })).toBeVisible();
    // The page is mounted but hidden: the gate lies around the whole navigator and keeps it alive,
    // so the page is still there once the documents are accepted.
    expect(screen.getByTestId('notifications-screen')).not.toBeVisible();

    // Role queries skip hidden elements by default, so the controls found here belong to the gate
    // and not to the page behind it.
    await act(async () => screen.getByRole('checkbox').click());
    await act(async () => screen.getByRole('button', { name: 'Accept and continue' }).click());
    expect(await screen.findByTestId('notifications-screen')).toBeVisible();
    expect(acceptanceHeading()).toBeNull();
  });
});
