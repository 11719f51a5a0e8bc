import { type ComponentType, createElement, lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import { PageRoute } from '@/routing/pageRoute';
import type { RouteSettings } from '@/routing/route';
import { ScreenLoading } from '@/routing/ScreenLoading';
import type { NoParams, ScreenName, ScreenParams, ScreenResult } from '@/routing/screenParams';
import { appDeferredServiceCode, withDeferredServices } from '@/state/deferredServiceCode';
// Small, and already in the first chunk through the screens that stand in with it.

export type { ScreenName, ScreenParams, ScreenResult } from '@/routing/screenParams';

type ScreenComponent<N extends ScreenName> = ComponentType<ScreenParams[N]>;

/** A screen whose code is fetched the first time it is drawn, so it stays out of the first chunk. */
function lazyScreen<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/**
 * A screen that reads the store's console, chat, business verification or campaign services while it
 * draws: their code arrives with the screen's, so the synchronous reads find them.
 */
function lazyScreenWithServices<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyScreen(() => withDeferredServices(load()));
}

/** Each screen's component, by area. */
const screenComponents: { readonly [N in ScreenName]: ScreenComponent<N> } = {
  // home
  home: lazyScreen(() => import('@/screens/home/HomeScreen').then((m) => m.HomeScreen)),
  favorites: lazyScreen(() => import('@/screens/home/FavoritesScreen').then((m) => m.FavoritesScreen)),
  savedSearches: lazyScreen(() =>
    import('@/screens/home/SavedSearchesScreen').then((m) => m.SavedSearchesScreen),
  ),
  // listing
  listingDetail: lazyScreen(() =>
    import('@/screens/listing/ListingDetailScreen').then((m) => m.ListingDetailScreen),
  ),
  publicSellerProfile: lazyScreen(() =>
    import('@/screens/profile/PublicSellerProfileScreen').then((m) => m.PublicSellerProfileScreen),
  ),
  followingProfiles: lazyScreen(() =>
    import('@/screens/profile/FollowingProfilesScreen').then((m) => m.FollowingProfilesScreen),
  ),
  // authoring
  createListing: lazyScreenWithServices(() =>
    import('@/screens/authoring/CreateListingScreen').then((m) => m.CreateListingScreen),
  ),
  editListing: lazyScreen(() =>
    import('@/screens/authoring/EditListingScreen').then((m) => m.EditListingScreen),
  ),
  myListings: lazyScreen(() =>
    import('@/screens/authoring/MyListingsScreen').then((m) => m.MyListingsScreen),
  ),
  locationPicker: lazyScreen(() =>
    import('@/screens/location/LocationPickerScreen').then((m) => m.LocationPickerScreen),
  ),
  // messaging
  conversations: lazyScreenWithServices(() =>
    import('@/screens/messaging/ConversationsScreen').then((m) => m.ConversationsScreen),
  ),
  chat: lazyScreenWithServices(() => import('@/screens/messaging/ChatScreen').then((m) => m.ChatScreen)),
  chatPrivacy: lazyScreen(() =>
    import('@/screens/messaging/ChatPrivacyScreen').then((m) => m.ChatPrivacyScreen),
  ),
  blockedUsers: lazyScreen(() =>
    import('@/screens/messaging/BlockedUsersScreen').then((m) => m.BlockedUsersScreen),
  ),
  // account
  auth: lazyScreen(() => import('@/screens/account/AuthScreen').then((m) => m.AuthScreen)),
  profile: lazyScreenWithServices(() =>
    import('@/screens/account/ProfileScreen').then((m) => m.ProfileScreen),
  ),
  editProfile: lazyScreenWithServices(() =>
    import('@/screens/account/EditProfileScreen').then((m) => m.EditProfileScreen),
  ),
  businessVerification: lazyScreen(() =>
    import('@/screens/account/BusinessVerificationScreen').then((m) => m.BusinessVerificationScreen),
  ),
  passwordResetRequest: lazyScreen(() =>
    import('@/screens/account/PasswordResetRequestScreen').then((m) => m.PasswordResetRequestScreen),
  ),
  passwordRecovery: lazyScreen(() =>
    import('@/screens/account/PasswordRecoveryScreen').then((m) => m.PasswordRecoveryScreen),
  ),
  sellerProfilePrivacy: lazyScreen(() =>
    import('@/screens/account/SellerProfilePrivacyScreen').then((m) => m.SellerProfilePrivacyScreen),
  ),
  upgradeRequest: lazyScreen(() =>
    import('@/screens/account/UpgradeRequestScreen').then((m) => m.UpgradeRequestScreen),
  ),
  businessProfile: lazyScreen(() =>
    import('@/screens/business/BusinessProfileScreen').then((m) => m.BusinessProfileScreen),
  ),
  businessTeam: lazyScreen(() =>
    import('@/screens/business/BusinessTeamScreen').then((m) => m.BusinessTeamScreen),
  ),
  businessInvitations: lazyScreen(() =>
    import('@/screens/business/BusinessInvitationsScreen').then((m) => m.BusinessInvitationsScreen),
  ),
  // notifications
  notifications: lazyScreenWithServices(() =>
    import('@/screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  notificationSettings: lazyScreen(() =>
    import('@/screens/notifications/NotificationSettingsScreen').then((m) => m.NotificationSettingsScreen),
  ),
  // support
  helpSupport: lazyScreen(() =>
    import('@/screens/support/HelpSupportScreen').then((m) => m.HelpSupportScreen),
  ),
  supportRequest: lazyScreen(() =>
    import('@/screens/support/SupportRequestScreen').then((m) => m.SupportRequestScreen),
  ),
  supportHistory: lazyScreen(() =>
    import('@/screens/support/SupportHistoryScreen').then((m) => m.SupportHistoryScreen),
  ),
  supportThread: lazyScreenWithServices(() =>
    import('@/screens/support/SupportThreadScreen').then((m) => m.SupportThreadScreen),
  ),
  // legal
  legalDocuments: lazyScreen(() =>
    import('@/screens/legal/LegalDocumentsScreen').then((m) => m.LegalDocumentsScreen),
  ),
  policies: lazyScreen(() => import('@/screens/legal/PoliciesScreen').then((m) => m.PoliciesScreen)),
  adPrivacy: lazyScreen(() => import('@/screens/account/AdPrivacyScreen').then((m) => m.AdPrivacyScreen)),
  // referrals
  referralInvitation: lazyScreenWithServices(() =>
    import('@/screens/referrals/ReferralInvitationScreen').then((m) => m.ReferralInvitationScreen),
  ),
  userReferrals: lazyScreenWithServices(() =>
    import('@/screens/referrals/UserReferralsScreen').then((m) => m.UserReferralsScreen),
  ),
  partnerProgram: lazyScreenWithServices(() =>
    import('@/screens/referrals/PartnerProgramScreen').then((m) => m.PartnerProgramScreen),
  ),
  partnerRewards: lazyScreenWithServices(() =>
    import('@/screens/referrals/PartnerRewardsScreen').then((m) => m.PartnerRewardsScreen),
  ),
  // console
  admin: lazyScreenWithServices(() => import('@/screens/console/AdminScreen').then((m) => m.AdminScreen)),
  adminAudit: lazyScreenWithServices(() =>
    import('@/screens/console/moderation/AdminAuditScreen').then((m) => m.AdminAuditScreen),
  ),
  adminBusinessVerification: lazyScreenWithServices(() =>
    import('@/screens/console/users/AdminBusinessVerificationScreen').then(
      (m) => m.AdminBusinessVerificationScreen,
    ),
  ),
  adminListingQueue: lazyScreenWithServices(() =>
    import('@/screens/console/moderation/AdminListingQueueScreen').then((m) => m.AdminListingQueueScreen),
  ),
  adminModeration: lazyScreenWithServices(() =>
    import('@/screens/console/moderation/AdminModerationScreen').then((m) => m.AdminModerationScreen),
  ),
  adminRequests: lazyScreenWithServices(() =>
    import('@/screens/console/users/AdminRequestsScreen').then((m) => m.AdminRequestsScreen),
  ),
  adminSafetyReports: lazyScreenWithServices(() =>
    import('@/screens/console/moderation/AdminSafetyReportsScreen').then((m) => m.AdminSafetyReportsScreen),
  ),
  // consoleSettings
  adminAds: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminAdsScreen').then((m) => m.AdminAdsScreen),
  ),
  adminAi: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminAiScreen').then((m) => m.AdminAiScreen),
  ),
  adminAnnouncements: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminAnnouncementsScreen').then((m) => m.AdminAnnouncementsScreen),
  ),
  adminCatalog: lazyScreenWithServices(() =>
    import('@/screens/console/platform/AdminCatalogScreen').then((m) => m.AdminCatalogScreen),
  ),
  adminCountVisibility: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminCountVisibilityScreen').then((m) => m.AdminCountVisibilityScreen),
  ),
  adminGrowthControls: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminGrowthControlsScreen').then((m) => m.AdminGrowthControlsScreen),
  ),
  adminHelpCenter: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminHelpCenterScreen').then((m) => m.AdminHelpCenterScreen),
  ),
  adminLegal: lazyScreenWithServices(() =>
    import('@/screens/console/platform/AdminLegalScreen').then((m) => m.AdminLegalScreen),
  ),
  adminTeam: lazyScreenWithServices(() =>
    import('@/screens/console/AdminTeamScreen').then((m) => m.AdminTeamScreen),
  ),
  adminTextOverrides: lazyScreenWithServices(() =>
    import('@/screens/console/settings/AdminTextOverridesScreen').then((m) => m.AdminTextOverridesScreen),
  ),
  adminTiers: lazyScreenWithServices(() =>
    import('@/screens/console/platform/AdminTiersScreen').then((m) => m.AdminTiersScreen),
  ),
  // consoleUsers
  adminUsers: lazyScreenWithServices(() =>
    import('@/screens/console/users/AdminUsersScreen').then((m) => m.AdminUsersScreen),
  ),
  adminUserDetail: lazyScreenWithServices(() =>
    import('@/screens/console/users/AdminUserDetailScreen').then((m) => m.AdminUserDetailScreen),
  ),
  adminUserCategoryLimits: lazyScreenWithServices(() =>
    import('@/screens/console/users/AdminUserCategoryLimitsScreen').then(
      (m) => m.AdminUserCategoryLimitsScreen,
    ),
  ),
};

export const screenNames = Object.freeze(Object.keys(screenComponents) as ScreenName[]);

/** A screen drawn in place (inside another page), with progress while its code arrives. */
export function screenElement<N extends ScreenName>(screen: N, params: ScreenParams[N]): ReactElement {
  const component = screenComponents[screen] as ComponentType<ScreenParams[N]>;
  return createElement(
    Suspense,
    { fallback: createElement(ScreenLoading) },
    createElement(component, params),
  );
}

export interface ScreenRouteOptions {
  settings?: RouteSettings;
  /** Draws around the screen, such as a guard that shows it to a signed-in user only. */
  frame?: (screen: ReactElement) => ReactNode;
}

/** A full page showing one screen; it resolves with what that screen closes with. */
export class ScreenRoute<N extends ScreenName> extends PageRoute<ScreenResult<N>> {
  readonly screen: N;
  readonly params: ScreenParams[N];

  constructor(screen: N, params: ScreenParams[N], options: ScreenRouteOptions = {}) {
    const element = screenElement(screen, params);
    super(options.frame ? options.frame(element) : element, { settings: options.settings });
    this.screen = screen;
    this.params = params;
  }
}

/** Draws once the deferred services' code is here, so that what it draws may read them synchronously. */
const AfterDeferredServices = lazy(async () => {
  await appDeferredServiceCode.load();
  return { default: ({ draw }: { draw: () => ReactNode }) => draw() };
});

/**
 * A page whose params read the store's console, chat or business verification services, opened where
 * their code may not have arrived yet (a link at start-up): the params are read once it has.
 */
export function routeAfterDeferredServices<N extends ScreenName>(
  screen: N,
  params: () => ScreenParams[N],
  options: ScreenRouteOptions = {},
): PageRoute<ScreenResult<N>> {
  const component = screenComponents[screen] as ComponentType<ScreenParams[N]>;
  const element = createElement(
    Suspense,
    { fallback: createElement(ScreenLoading) },
    createElement(AfterDeferredServices, { draw: () => createElement(component, params()) }),
  );
  return new PageRoute(options.frame ? options.frame(element) : element, { settings: options.settings });
}

type FactoryArgs<N extends ScreenName> = NoParams extends ScreenParams[N]
  ? [params?: ScreenParams[N], options?: ScreenRouteOptions]
  : [params: ScreenParams[N], options?: ScreenRouteOptions];

export type RouteFactories = { readonly [N in ScreenName]: (...args: FactoryArgs<N>) => ScreenRoute<N> };

function factoryFor<N extends ScreenName>(screen: N) {
  return (params?: ScreenParams[N], options?: ScreenRouteOptions) =>
    new ScreenRoute(screen, params ?? ({} as ScreenParams[N]), options);
}

/**
 * How every screen is opened: `navigator.push(routes.listingDetail({ listing, store }))`. One factory per
 * screen, typed by its parameters and its result, so screens never import one another.
 */
export const routes = Object.freeze(
  Object.fromEntries(screenNames.map((screen) => [screen, factoryFor(screen)])),
) as RouteFactories;
