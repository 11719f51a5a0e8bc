import type { Ref } from 'react';
import type { Listing } from '@/models/listing';
import type { SavedSearch } from '@/models/savedSearch';
import type { UserProfile } from '@/models/userProfile';
import type { AppLifecycle } from '@/platform/appLifecycle';
import type { TextClipboard } from '@/platform/clipboard';
import type { LocalFiles } from '@/platform/localFiles';
import type { AppState } from '@/state/appState';
import type { AdPrivacyStore } from '@/state/resources/account/adPrivacy';
import type { AuthStore } from '@/state/resources/account/auth';
import type { BusinessVerificationStore } from '@/state/resources/account/businessVerification';
import type { LegalDocumentsStore } from '@/state/resources/account/legalDocuments';
import type { ChatPrivacyStore } from '@/state/resources/conversations/chatPrivacy';
import type { NotificationSettingsStore } from '@/state/resources/conversations/notificationSettings';
import type { MapPoint } from '@/routing/screenParams';
import type { VideoPlayerFactory } from '@/platform/videoPlayer';

// What each built screen is opened with, by area. The screens take these as their props, so a route and
// its screen cannot drift apart; what a prop needs beyond the records and the store sits here with it.

// home
export interface HomeScreenProps {
  store: AppState;
  /** Its filters are applied once, when the screen is made. */
  savedSearch?: SavedSearch | null;
}

export interface FavoritesScreenProps {
  store: AppState;
}

// listing
export interface ListingDetailScreenProps {
  listing: Listing;
  store: AppState;
  /** Tests hand in a fake player; the app uses the page's video element. */
  videoPlayerFactory?: VideoPlayerFactory;
}

/** A listing's page is opened by its id; a listing already in hand is drawn at once instead of looked up. */
export interface ListingDetailRouteProps extends Omit<ListingDetailScreenProps, 'listing'> {
  listingId: string;
  listing?: Listing;
}

// authoring
/** Where a listing form's media come from and go; the device's own by default. */
export interface ListingMediaSources {
  /** Where picked media are kept; the app's local file store by default. */
  files?: LocalFiles;
  /** Opens the gallery for several photos, reduced as the form keeps them. */
  pickImages?: () => Promise<File[]>;
  /** Opens the gallery for one video. */
  pickVideo?: () => Promise<File | null>;
  /** A video's length in seconds, fractions kept. */
  readVideoDuration?: (video: Blob) => Promise<number>;
  /** Decodes the cover for the focus picker. */
  decodeCover?: (image: Blob) => Promise<Blob>;
}

/** What the shell may ask of the create tab. */
export interface CreateListingScreenHandle {
  /** Drops the keyboard focus, waits for the local draft to be saved, then calls `onLeave` if still shown. */
  leaveCreateListing(): Promise<void>;
  /** Writes the local draft now (the shell calls it when another tab is chosen). */
  saveDraft(): Promise<void>;
}

export interface CreateListingScreenProps extends ListingMediaSources {
  store: AppState;
  /** Run when the user leaves the form. */
  onLeave: () => void;
  ref?: Ref<CreateListingScreenHandle>;
  /** Tells when the app goes to the background; the draft is written then. */
  lifecycle?: AppLifecycle;
}

export interface MyListingsScreenProps {
  store: AppState;
  /** The system clipboard by default. */
  clipboard?: TextClipboard;
  /** Tells when the app comes back to the foreground; the list is read again then. */
  lifecycle?: AppLifecycle;
}

export interface LocationPickerScreenProps {
  /** Where the map is centred while no point is chosen. */
  initialCenter: MapPoint;
  /** A point chosen before: shown with the pin and centred on. */
  initialPoint?: MapPoint | null;
}

// messaging
export interface ConversationsScreenProps {
  store: AppState;
  /** Refreshes the shell's unread badge. */
  onRefreshUnreadCount: () => Promise<void>;
  /** A changed token makes the list reload. */
  refreshToken: number;
}

export interface ChatScreenProps {
  listing: Listing;
  store: AppState;
  /** A known conversation; without it the screen looks up the signed-in buyer's one about the listing. */
  conversationId?: string;
  /** The other participant; the listing's owner when not given. */
  otherUserId?: string;
  /** The other participant's name; the listing's seller name when not given. */
  otherUserName?: string;
}

/**
 * A chat is opened by its conversation's id, or by its listing's for a conversation not yet started; a
 * listing already in hand is drawn at once instead of looked up.
 */
export type ChatRouteProps = Omit<ChatScreenProps, 'listing' | 'conversationId'> & {
  listing?: Listing;
} & ({ conversationId: string; listingId?: string } | { conversationId?: undefined; listingId: string });

export interface ChatPrivacyScreenProps {
  store: ChatPrivacyStore;
}

export interface BlockedUsersScreenProps {
  store: AppState;
}

// account
/** What the sign-in screen needs of the store. */
export type AuthScreenStore = {
  readonly services: Pick<AppState['services'], 'authService' | 'legalService'>;
  readonly preferences: Pick<AppState['preferences'], 'rememberedLoginEmail' | 'setRememberedLoginEmail'>;
};

export interface AuthScreenProps {
  store: AuthScreenStore;
}

export interface ProfileScreenProps {
  store: AppState;
  /** Called with a saved search the user chose to open; without it the choice is dropped. */
  onOpenSavedSearch?: (search: SavedSearch) => void;
}

export interface EditProfileScreenProps {
  store: AppState;
  /** The signed-in user's profile as it is now: the one being edited. */
  profile: UserProfile;
}

export interface BusinessVerificationScreenProps {
  store: BusinessVerificationStore;
}

export interface PasswordResetRequestScreenProps {
  /** Without a backend sending fails without a call. */
  store: AuthStore;
  /** Where the mailed link leads; the reset page of the public web host in the interface language unless given. */
  redirect?: string;
  /** The sign-in form's e-mail as it was. */
  initialEmail: string;
}

export interface PasswordRecoveryScreenProps {
  /** Ends the recovery mode: after a saved password or when the user closes the screen. */
  onDone: () => void;
  /** Without a backend saving fails. */
  store: AuthStore;
}

export interface SellerProfilePrivacyScreenProps {
  store: AppState;
}

export interface UpgradeRequestScreenProps {
  store: AppState;
}

// notifications
export interface NotificationsScreenProps {
  store: AppState;
  /** Foreground and background changes; the platform's unless a test passes its own. */
  lifecycle?: AppLifecycle;
}

export interface NotificationSettingsScreenProps {
  store: NotificationSettingsStore;
  isStaff: boolean;
}

// support
export interface HelpSupportScreenProps {
  store: AppState;
}

export interface SupportRequestScreenProps {
  store: AppState;
}

export interface SupportHistoryScreenProps {
  store: AppState;
}

export interface SupportThreadScreenProps {
  store: AppState;
  requestId: string;
  /** The staff console's view, with assignment and closing. */
  isStaffView: boolean;
}

// legal
export interface LegalDocumentsScreenProps {
  /** Without a backend the built-in policies are shown. */
  store: LegalDocumentsStore;
}

export interface AdPrivacyScreenProps {
  store: AdPrivacyStore;
}

// referrals
export interface ReferralInvitationScreenProps {
  store: AppState;
  code: string;
}

// console
export interface AdminScreenProps {
  store: AppState;
}
