import type { Listing } from '@/models/listing';
import type { SavedSearch } from '@/models/savedSearch';
import type {
  AdPrivacyScreenProps,
  AdminScreenProps,
  AuthScreenProps,
  BlockedUsersScreenProps,
  BusinessVerificationScreenProps,
  ChatPrivacyScreenProps,
  ChatRouteProps,
  ConversationsScreenProps,
  CreateListingScreenProps,
  EditProfileScreenProps,
  FavoritesScreenProps,
  HelpSupportScreenProps,
  HomeScreenProps,
  LegalDocumentsScreenProps,
  ListingDetailRouteProps,
  LocationPickerScreenProps,
  MyListingsScreenProps,
  NotificationSettingsScreenProps,
  NotificationsScreenProps,
  PasswordRecoveryScreenProps,
  PasswordResetRequestScreenProps,
  ProfileScreenProps,
  ReferralInvitationScreenProps,
  SellerProfilePrivacyScreenProps,
  SupportHistoryScreenProps,
  SupportRequestScreenProps,
  SupportThreadScreenProps,
  UpgradeRequestScreenProps,
} from '@/routing/screenProps';

/** A point on the map, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The point a user confirmed on the picker; only the picker makes one. */
export class LocationSelection {
  readonly latitude: number;
  readonly longitude: number;

  /** @internal */
  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }
}

/** A screen that takes no arguments. */
export type NoParams = Record<string, never>;

/** What a route is opened with: the screen's props but the store, which every screen is given. */
type Routed<P> = P extends unknown ? Omit<P, 'store'> : never;

/**
 * Every screen of the app and what it is opened with, by area. Screens take their props from
 * screenProps.ts; the store is not a parameter: every screen is drawn with the app's (`AppStoreContext`).
 */
export interface ScreenParams {
  // home
  home: Routed<HomeScreenProps>;
  favorites: Routed<FavoritesScreenProps>;
  savedSearches: NoParams;
  // listing
  listingDetail: Routed<ListingDetailRouteProps>;
  publicSellerProfile: { sellerId: string };
  followingProfiles: NoParams;
  // authoring
  createListing: Routed<CreateListingScreenProps>;
  editListing: { listing: Listing };
  myListings: Routed<MyListingsScreenProps>;
  locationPicker: Routed<LocationPickerScreenProps>;
  // messaging
  conversations: Routed<ConversationsScreenProps>;
  chat: Routed<ChatRouteProps>;
  chatPrivacy: Routed<ChatPrivacyScreenProps>;
  blockedUsers: Routed<BlockedUsersScreenProps>;
  // account
  auth: Routed<AuthScreenProps>;
  profile: Routed<ProfileScreenProps>;
  editProfile: Routed<EditProfileScreenProps>;
  businessVerification: Routed<BusinessVerificationScreenProps>;
  passwordResetRequest: Routed<PasswordResetRequestScreenProps>;
  passwordRecovery: Routed<PasswordRecoveryScreenProps>;
  sellerProfilePrivacy: Routed<SellerProfilePrivacyScreenProps>;
  upgradeRequest: Routed<UpgradeRequestScreenProps>;
  businessProfile: NoParams;
  businessTeam: { ownerId: string };
  businessInvitations: { userId: string };
  // notifications
  notifications: Routed<NotificationsScreenProps>;
  notificationSettings: Routed<NotificationSettingsScreenProps>;
  // support
  helpSupport: Routed<HelpSupportScreenProps>;
  supportRequest: Routed<SupportRequestScreenProps>;
  supportHistory: Routed<SupportHistoryScreenProps>;
  supportThread: Routed<SupportThreadScreenProps>;
  // legal
  legalDocuments: Routed<LegalDocumentsScreenProps>;
  policies: NoParams;
  adPrivacy: Routed<AdPrivacyScreenProps>;
  // referrals
  referralInvitation: Routed<ReferralInvitationScreenProps>;
  userReferrals: NoParams;
  partnerProgram: NoParams;
  partnerRewards: NoParams;
  // console
  admin: Routed<AdminScreenProps>;
  adminAudit: NoParams;
  adminBusinessVerification: NoParams;
  adminListingQueue: NoParams;
  adminModeration: NoParams;
  adminRequests: NoParams;
  adminSafetyReports: NoParams;
  // consoleSettings
  adminAds: NoParams;
  adminAi: NoParams;
  adminAnnouncements: NoParams;
  adminCatalog: NoParams;
  adminCountVisibility: NoParams;
  adminGrowthControls: NoParams;
  adminHelpCenter: NoParams;
  adminLegal: NoParams;
  adminTeam: NoParams;
  adminTextOverrides: NoParams;
  adminTiers: NoParams;
  // consoleUsers
  adminUsers: NoParams;
  adminUserDetail: { userId: string };
  adminUserCategoryLimits: { userId: string };
}

export type ScreenName = keyof ScreenParams;

/** What a screen closes with, for the screens whose callers read it; the others close with nothing. */
interface ScreenResults {
  auth: boolean;
  editProfile: boolean;
  editListing: boolean;
  savedSearches: SavedSearch;
  locationPicker: LocationSelection;
}

export type ScreenResult<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : void;
