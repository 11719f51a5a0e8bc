import type { Listing } from '@/models/listing';
import type { SavedSearch } from '@/models/savedSearch';
import type {
  AdPrivacyScreenProps,
  AdminScreenProps,
  AuthScreenProps,
  BlockedUsersScreenProps,
  BusinessVerificationScreenProps,
  ChatPrivacyScreenProps,
  ChatScreenProps,
  ConversationsScreenProps,
  CreateListingScreenProps,
  EditProfileScreenProps,
  FavoritesScreenProps,
  HelpSupportScreenProps,
  HomeScreenProps,
  LegalDocumentsScreenProps,
  ListingDetailScreenProps,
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
import type { AppState } from '@/state/appState';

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

interface StoreOnly {
  store: AppState;
}

/** A screen that takes no arguments. */
export type NoParams = Record<string, never>;

/**
 * Every screen of the app and what it is opened with, by area. Built screens take their props from
 * screenProps.ts; the others are opened with these until they are built.
 */
export interface ScreenParams {
  // home
  home: HomeScreenProps;
  favorites: FavoritesScreenProps;
  savedSearches: StoreOnly;
  // listing
  listingDetail: ListingDetailScreenProps;
  publicSellerProfile: { store: AppState; sellerId: string };
  followingProfiles: StoreOnly;
  // authoring
  createListing: CreateListingScreenProps;
  editListing: { listing: Listing; store: AppState };
  myListings: MyListingsScreenProps;
  locationPicker: LocationPickerScreenProps;
  // messaging
  conversations: ConversationsScreenProps;
  chat: ChatScreenProps;
  chatPrivacy: ChatPrivacyScreenProps;
  blockedUsers: BlockedUsersScreenProps;
  // account
  auth: AuthScreenProps;
  profile: ProfileScreenProps;
  editProfile: EditProfileScreenProps;
  businessVerification: BusinessVerificationScreenProps;
  passwordResetRequest: PasswordResetRequestScreenProps;
  passwordRecovery: PasswordRecoveryScreenProps;
  sellerProfilePrivacy: SellerProfilePrivacyScreenProps;
  upgradeRequest: UpgradeRequestScreenProps;
  businessProfile: StoreOnly;
  businessTeam: { store: AppState; ownerId: string };
  businessInvitations: { store: AppState; userId: string };
  // notifications
  notifications: NotificationsScreenProps;
  notificationSettings: NotificationSettingsScreenProps;
  // support
  helpSupport: HelpSupportScreenProps;
  supportRequest: SupportRequestScreenProps;
  supportHistory: SupportHistoryScreenProps;
  supportThread: SupportThreadScreenProps;
  // legal
  legalDocuments: LegalDocumentsScreenProps;
  policies: NoParams;
  adPrivacy: AdPrivacyScreenProps;
  // referrals
  referralInvitation: ReferralInvitationScreenProps;
  userReferrals: StoreOnly;
  partnerProgram: StoreOnly;
  partnerRewards: StoreOnly;
  // console
  admin: AdminScreenProps;
  adminAudit: StoreOnly;
  adminBusinessVerification: StoreOnly;
  adminListingQueue: StoreOnly;
  adminModeration: StoreOnly;
  adminRequests: StoreOnly;
  adminSafetyReports: StoreOnly;
  // consoleSettings
  adminAds: StoreOnly;
  adminAi: StoreOnly;
  adminAnnouncements: StoreOnly;
  adminCatalog: StoreOnly;
  adminCountVisibility: StoreOnly;
  adminGrowthControls: StoreOnly;
  adminHelpCenter: StoreOnly;
  adminLegal: StoreOnly;
  adminTeam: StoreOnly;
  adminTextOverrides: StoreOnly;
  adminTiers: StoreOnly;
  // consoleUsers
  adminUsers: StoreOnly;
  adminUserDetail: { store: AppState; userId: string };
  adminUserCategoryLimits: { store: AppState; userId: string };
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
