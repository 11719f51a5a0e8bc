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
  store?.dispose();
  store = null;
});

async function open(name: ScreenName, params: object, languageCode = 'en') {
  const view = renderScreen(<p>the feed</p>, languageCode);
  const factory = routes[name] as (params: object) => ScreenRoute<ScreenName>;
  let result!: Promise<unknown>;
  act(() => {
    result = view.navigator.push(factory(params));
  });
  return { ...view, result };
}

function topPage(navigator: NavigatorController) {
  return navigator.currentRoute as ScreenRoute<ScreenName>;
}

describe('the route map', () => {
  it('fetches a screen when it is first opened, with progress named in the user’s language meanwhile', async () => {
    store = (await createTestStore({ demo: true })).store;
    await open('myListings', { store }, 'ar');
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل…' })).toBeInTheDocument();
    expect(await screen.findByTestId('my-listings-screen')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

describe('screens that are built', () => {
  const listing = makeListing();

  it.each<[ScreenName, (store: AppState) => object, string]>([
    ['listingDetail', (store) => ({ listing, store }), 'listing-detail-screen'],
    [
      'chat',
      (store) => ({ listing, store, conversationId: 'c', otherUserId: 'u', otherUserName: 'U' }),
      'chat-screen',
    ],
    ['auth', (store) => ({ store }), 'auth-screen'],
    ['profile', (store) => ({ store }), 'profile-screen'],
    [
      'editProfile',
      (store) => ({ store, profile: UserProfile.fromMap({ id: 'u1' }) }),
      'edit-profile-screen',
    ],
    ['businessVerification', (store) => ({ store }), 'business-verification-screen'],
    ['sellerProfilePrivacy', (store) => ({ store }), 'seller-profile-privacy-screen'],
    ['upgradeRequest', (store) => ({ store }), 'upgrade-request-screen'],
    ['adPrivacy', (store) => ({ store }), 'ad-privacy-screen'],
    ['myListings', (store) => ({ store }), 'my-listings-screen'],
    ['notifications', (store) => ({ store }), 'notifications-screen'],
    ['helpSupport', (store) => ({ store }), 'help-support-screen'],
    ['referralInvitation', (store) => ({ store, code: 'KM0000000000000000' }), 'referral-invitation-screen'],
    ['userReferrals', (store) => ({ store }), 'user-referrals-screen'],
    ['businessProfile', (store) => ({ store }), 'business-profile-screen'],
    ['businessTeam', (store) => ({ store, ownerId: 'u1' }), 'business-team-screen'],
    ['businessInvitations', (store) => ({ store, userId: 'u1' }), 'business-invitations-screen'],
    ['partnerProgram', (store) => ({ store }), 'partner-program-screen'],
    ['partnerRewards', (store) => ({ store }), 'partner-rewards-screen'],
    ['admin', (store) => ({ store }), 'admin-screen'],
    ['favorites', (store) => ({ appState: store }), 'favorites-screen'],
  ])('%s opens its own screen', async (name, params, testId) => {
    store = (await createTestStore({ demo: true })).store;
    const { navigator } = await open(name, params(store));
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(topPage(navigator).screen).toBe(name);
  });

  it('resolves with what the screen closes with', async () => {
    store = (await createTestStore({ demo: true })).store;
    const { navigator, result } = await open('auth', { store });
    await screen.findByTestId('auth-screen');
    act(() => topPage(navigator).close(true));
    await expect(result).resolves.toBe(true);
  });

  it('draws the screen inside a frame and keeps the settings it is given', async () => {
    store = (await createTestStore({ demo: true })).store;
    const { navigator } = renderScreen(<p>the feed</p>);
    const route = routes.notifications(
      { store },
      {
        settings: { name: 'https://kelvora.app/en/notifications' },
        frame: (page) => <section>{page}</section>,
      },
    );
    act(() => void navigator.push(route));
    const page = await screen.findByTestId('notifications-screen');
    expect(page.closest('section')).not.toBeNull();
    expect(route.settings.name).toBe('https://kelvora.app/en/notifications');
  });
});
