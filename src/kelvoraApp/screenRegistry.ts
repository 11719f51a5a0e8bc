/*
 * Ties each screen name to a component whose code arrives by dynamic import, and hands the
 * finished map to the routing module. An entry imports its screen's module, picks one named export
 * and passes it through one of two wrappers, which both end in React's lazy. Which wrapper fits
 * depends on what the screen reads while it draws: chat takes the one that also waits for the
 * services, chatPrivacy the plain one. The module exports nothing and works by being imported.
 * Names matter elsewhere too: restoredRoutes puts the staff guard on names that start with
 * "admin", so a console screen needs that prefix.
 */
import { type ComponentType, lazy } from 'react';
import { installScreens, type ScreenComponents } from '@/routing/routes';
import { withDeferredServices } from '@/state/appDeferredCode';

/** A screen whose code is fetched the first time it is drawn, so it stays out of the first chunk. */
function lazyScreen<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React's lazy wants a promise of an object with a default member, while the screens are named
  // exports, so the resolved component is wrapped here. React calls the loader on the first draw
  // and keeps its outcome: later draws reuse the component, and a failed import is thrown again on
  // each draw instead of being fetched anew. Until the promise settles the screen suspends, so a
  // Suspense boundary has to stand above it. Each call makes a new component type, so call this at
  // module level; inside a render it would remount the screen and lose its state.
  return lazy(async () => ({ default: await load() }));
}

/**
 * A screen that reads the store's console, chat, business verification or campaign services while it
 * draws: their code arrives with the screen's, so the synchronous reads find them.
 */
function lazyScreenWithServices<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // The argument is evaluated first, so the import of the screen is already under way when
  // withDeferredServices is called, and the two downloads need not follow one another. The promise
  // it returns must resolve to the component itself, because lazyScreen uses that value as the
  // default member. The screen stays suspended until then. Both wrappers have the same signature,
  // so the type checker cannot tell when a screen has the wrong one: a screen that reads these
  // services synchronously but uses lazyScreen could draw before their code is there. The
  // surrounding arrow function delays all of this until the first draw.
  return lazyScreen(() => withDeferredServices(load()));
}

/** Each screen's component, by area. */
const screenComponents: ScreenComponents = {
  // home
  home: lazyScreen(() => import('@/screens/home/HomeScreen').then((m) => m.HomeScreen)),
  favorites: lazyScreen(() => import('@/screens/home/FavoritesScreen').then((m) => m.FavoritesScreen)),
  savedSearches: lazyScreen(() =>
    import('@/screens/home/SavedSearchesScreen').then((m) => m.SavedSearchesScreen),
  ),
  // listing
  listingDetail: lazyScreen(() =>
    import('@/screens/listing/ListingDetailScreen').then((m) => m.ListingDetailRoute),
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
  chat: lazyScreenWithServices(() => import('@/screens/messaging/ChatScreen').then((m) => m.ChatRoute)),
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

// Runs once, when this module is first evaluated, however many modules import it. An import for
// types alone would be erased and leave the screens uninstalled, so it has to be imported for its
// effect. The call must stay below the map, since a const cannot be read before its initializer
// has run. No screen code is requested at this point: the map holds lazy components, and their
// loaders wait for a first draw. Handing the map over lets the routing module receive its screens
// without importing them.
installScreens(screenComponents);
