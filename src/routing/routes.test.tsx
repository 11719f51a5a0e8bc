/*
 * Opens screens through the `routes` map on a rendered navigator and checks what reaches the page:
 * the loading state, the right screen, the closing result, and the frame and settings. Each test
 * first puts a demo store in the shared `store` variable, which `open` reads when it renders, so
 * the store has to be created before that call. `open` then pushes the route over a placeholder
 * page, and the assertions wait for the screen's test id because its code may arrive later.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserProfile } from '@/models/userProfile';
import type { NavigatorController } from '@/routing/navigatorController';
import { routes, type ScreenName, type ScreenRoute } from '@/routing/routes';
import { renderScreen } from '@/testing/screenHarness';
import type { AppState } from '@/state/appState';
import { makeListing } from '@/testing/listingRows';
import { createTestStore } from '@/testing/testStore';

let store: AppState | null = null;

afterEach(() => {
  // The optional call covers a test that failed before its store was created; resetting to null
  // keeps a disposed store from reaching the next test.
  store?.dispose();
  store = null;
});

async function open(name: ScreenName, params: object, languageCode = 'en') {
  const view = renderScreen(<p>the feed</p>, languageCode, { store: store ?? undefined });
  // The factories differ in their parameter types, so a name known only at run time needs this
  // cast to one common signature.
  const factory = routes[name] as (params: object) => ScreenRoute<ScreenName>;
  let result!: Promise<unknown>;
  act(() => {
    result = view.navigator.push(factory(params));
  });
  // The push promise travels inside an object because an async function waits for a promise it
  // returns directly, and this one stays pending until the page closes.
  return { ...view, result };
}

function topPage(navigator: NavigatorController) {
  return navigator.currentRoute as ScreenRoute<ScreenName>;
}

describe('the route map', () => {
  it('fetches a screen when it is first opened, with progress named in the user’s language meanwhile', async () => {
    store = (await createTestStore({ demo: true })).store;
    await open('myListings', {}, 'ar');
    // Checked before anything else is awaited, while the Suspense fallback is still drawn; it
    // relies on this screen's code not having loaded already.
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل…' })).toBeInTheDocument();
    expect(await screen.findByTestId('my-listings-screen')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('screens that are built', () => {
  const listing = makeListing();

  it.each<[ScreenName, object, string]>([
    ['listingDetail', { listingId: listing.id, listing }, 'listing-detail-screen'],
    ['chat', { listing, conversationId: 'c', otherUserId: 'u', otherUserName: 'U' }, 'chat-screen'],
    ['auth', {}, 'auth-screen'],
    ['profile', {}, 'profile-screen'],
    ['editProfile', { profile: UserProfile.fromMap({ id: 'u1' }) }, 'edit-profile-screen'],
    ['businessVerification', {}, 'business-verification-screen'],
    ['sellerProfilePrivacy', {}, 'seller-profile-privacy-screen'],
    ['upgradeRequest', {}, 'upgrade-request-screen'],
    ['adPrivacy', {}, 'ad-privacy-screen'],
    ['myListings', {}, 'my-listings-screen'],
    ['notifications', {}, 'notifications-screen'],
    ['helpSupport', {}, 'help-support-screen'],
    ['referralInvitation', { code: 'KM0000000000000000' }, 'referral-invitation-screen'],
    ['userReferrals', {}, 'user-referrals-screen'],
    ['businessProfile', {}, 'business-profile-screen'],
    ['businessTeam', { ownerId: 'u1' }, 'business-team-screen'],
    ['businessInvitations', { userId: 'u1' }, 'business-invitations-screen'],
    ['partnerProgram', {}, 'partner-program-screen'],
    ['partnerRewards', {}, 'partner-rewards-screen'],
    ['admin', {}, 'admin-screen'],
    ['favorites', {}, 'favorites-screen'],
  ])('%s opens its own screen', async (name, params, testId) => {
    store = (await createTestStore({ demo: true })).store;
    const { navigator } = await open(name, params);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(topPage(navigator).screen).toBe(name);
  });

  it.each<[ScreenName, (id: string) => object, string]>([
    ['listingDetail', (id) => ({ listingId: id }), 'listing-detail-screen'],
    ['chat', (id) => ({ listingId: id }), 'chat-screen'],
  ])(
    '%s opens by the listing’s id alone, as a link or a restored page does',
    async (name, params, testId) => {
      store = (await createTestStore({ demo: true })).store;
      const [shown] = store.feed.publishedListings;
      // Upper-casing the id makes the lookup prove that it ignores letter case, since no record is
      // passed to fall back on.
      await open(name, params(shown!.id.toUpperCase()));
      expect(await screen.findByTestId(testId)).toBeInTheDocument();
    },
  );

  it('says so when the listing an id names is not there', async () => {
    store = (await createTestStore({ demo: true })).store;
    await open('listingDetail', { listingId: 'not-a-listing' });
    expect(await screen.findByText('The listing could not be found.')).toBeInTheDocument();
  });

  it('resolves with what the screen closes with', async () => {
    store = (await createTestStore({ demo: true })).store;
    const { navigator, result } = await open('auth', {});
    await screen.findByTestId('auth-screen');
    // The page is on top, so `close(true)` becomes a pop carrying `true`, the value the push
    // promise then resolves with.
    act(() => topPage(navigator).close(true));
    await expect(result).resolves.toBe(true);
  });

  it('draws the screen inside a frame and keeps the settings it is given', async () => {
    store = (await createTestStore({ demo: true })).store;
    const { navigator } = renderScreen(<p>the feed</p>, 'en', { store });
    const route = routes.notifications(
      {},
      {
        settings: { name: 'https://kelvora.app/en/notifications' },
        frame: (page) => <section>{page}</section>,
      },
    );
    // `void` discards the push promise; returning it would make `act` asynchronous and wait for a
    // page that is never closed here.
    act(() => void navigator.push(route));
    const page = await screen.findByTestId('notifications-screen');
    // The frame wraps the element outside its Suspense boundary, so the section is an ancestor of
    // the loaded screen.
    expect(page.closest('section')).not.toBeNull();
    expect(route.settings.name).toBe('https://kelvora.app/en/notifications');
  });
});
