import type { Listing } from '@/models/listing';
import type { SavedSearch } from '@/models/savedSearch';
import type { ListingDetailScreenProps } from '@/screens/listing/ListingDetailScreen';
import type { AuthScreenProps } from '@/screens/account/AuthScreen';
import type { BusinessVerificationScreenProps } from '@/screens/account/BusinessVerificationScreen';
import type { EditProfileScreenProps } from '@/screens/account/EditProfileScreen';
import type { PasswordRecoveryScreenProps } from '@/screens/account/PasswordRecoveryScreen';
import type { PasswordResetRequestScreenProps } from '@/screens/account/PasswordResetRequestScreen';
import type { ProfileScreenProps } from '@/screens/account/ProfileScreen';
import type { AdPrivacyScreenProps } from '@/screens/account/AdPrivacyScreen';
import type { SellerProfilePrivacyScreenProps } from '@/screens/account/SellerProfilePrivacyScreen';
import type { UpgradeRequestScreenProps } from '@/screens/account/UpgradeRequestScreen';
import type { CreateListingScreenProps } from '@/screens/authoring/CreateListingScreen';
import type { MyListingsScreenProps } from '@/screens/authoring/MyListingsScreen';
import type { AdminScreenProps } from '@/screens/console/AdminScreen';
import type { FavoritesScreenProps } from '@/screens/home/FavoritesScreen';
import type { HomeScreenProps } from '@/screens/home/HomeScreen';
import type { LegalDocumentsScreenProps } from '@/screens/legal/LegalDocumentsScreen';
import type { BlockedUsersScreenProps } from '@/screens/messaging/BlockedUsersScreen';
import type { ChatPrivacyScreenProps } from '@/screens/messaging/ChatPrivacyScreen';
import type { ChatScreenProps } from '@/screens/messaging/ChatScreen';
import type { ConversationsScreenProps } from '@/screens/messaging/ConversationsScreen';
import type { NotificationSettingsScreenProps } from '@/screens/notifications/NotificationSettingsScreen';
import type { NotificationsScreenProps } from '@/screens/notifications/NotificationsScreen';
import type { ReferralInvitationScreenProps } from '@/screens/referrals/ReferralInvitationScreen';
import type { HelpSupportScreenProps } from '@/screens/support/HelpSupportScreen';
import type { SupportHistoryScreenProps } from '@/screens/support/SupportHistoryScreen';
import type { SupportRequestScreenProps } from '@/screens/support/SupportRequestScreen';
import type { SupportThreadScreenProps } from '@/screens/support/SupportThreadScreen';
import type { LocationPickerScreenProps, LocationSelection } from '@/screens/location/LocationPickerScreen';
import type { AppState } from '@/state/appState';

/** A point on the map, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the location picker closes with: the point the user confirmed. */
export type { LocationSelection } from '@/screens/location/LocationPickerScreen';

interface StoreOnly {
  store: AppState;
}

/** A screen that takes no arguments. */
export type NoParams = Record<string, never>;

/**
 * Every screen of the app and what it is opened with, by area. Built screens give their own props type,
 * so a change there shows here; the others are opened with these until they are built.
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
export interface ScreenResults {
  auth: boolean;
  editProfile: boolean;
  editListing: boolean;
  savedSearches: SavedSearch;
  locationPicker: LocationSelection;
}

export type ScreenResult<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : void;
