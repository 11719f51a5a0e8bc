import type { StaffContext, StaffRoleOption } from '@/models/staffRecords';
import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { AppReleasePolicy } from '@/models/appReleasePolicy';
import type { BlockedUser } from '@/models/blockedUser';
import type { Listing } from '@/models/listing';
import type { ModerationResultRow } from '@/models/moderationRecords';
import type { ListingViewMode } from '@/models/listingPresentation';
import type { PlatformContent } from '@/models/platformContent';
import type { RemoteConfig } from '@/models/remoteConfig';
import type { SavedSearch } from '@/models/savedSearch';
import type { SellerProfilePrivacy, SellerProfileStats } from '@/models/sellerProfile';
import type { UserProfile } from '@/models/userProfile';
import type { AppLanguage } from '@/localization/languages';
import { appPreferences, type Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import type {
  DirectMessage,
  PlatformUploadFile,
  SupabaseAdminService,
  SupportRequestSubmission,
} from '@/services/supabaseAdminService';
import type { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import type { SupabaseCampaignService } from '@/services/supabaseCampaignService';
import type { SupabaseChatService } from '@/services/supabaseChatService';
import type { SupabaseTierService } from '@/services/supabaseTierService';
import type {
  BusinessEmployeeAssignment,
  FollowState,
  SellerRatingSummary,
  SupabaseProfileService,
} from '@/services/supabaseProfileService';
import type { ThemeMode } from '@/models/themeMode';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { ArgumentError, StateError } from '@/utils/errors';
import type {
  BusinessBranch,
  BusinessEmployeeCandidate,
  BusinessInvitation,
  BusinessMember,
  BusinessProfile,
} from '@/models/businessRecords';
import type { PromotionRequest, SupportRequest } from '@/models/supportRecords';
import type { ModerationService } from '@/services/moderationService';
import type { Row } from '@/utils/read';
import type { AdminVideo } from '@/models/adminVideo';
import type { BrowseMarket, CityOption, LocationNodeOption } from '@/models/locationOptions';
import type { ListingStatus } from '@/models/listingEnums';
import type { ListingReport, ReportState } from '@/models/listingReport';
import type { LocationProposal } from '@/models/locationProposal';
import type { AdminAccount, AdminUserAccount } from '@/models/staffRecords';
import type {
  PlatformOwnerChange,
  StaffPermissionChange,
  StaffRoleAssignment,
} from '@/services/supabaseAdminService';
import type {
  CreateListingRequest,
  EditableListingMedia,
  EligibleSaleBuyer,
  ListingCloseOutcome,
  ReplaceListingVideoRequest,
  StaffListingContentEdit,
  UpdateListingImagesRequest,
} from '@/services/supabaseListingService';
import * as account from './accountOperations';
import * as chatDrafts from './chatDrafts';
import * as discovery from './discovery';
import * as favorites from './favorites';
import * as feed from './feed';
import * as feedProgress from './feedProgress';
import type * as own from './ownListings';
import * as ownSlice from './ownListingsSlice';
import type * as staffQueues from './staffQueues';
import * as staffSlice from './staffSlice';
import {
  closeCounterChannel,
  readCountersSlice,
  type CountersSnapshot,
  signalCountersChanged,
  syncCounterChannel,
} from './countersChannel';
import * as config from './platformConfig';
import * as session from './session';
import * as helpCentre from './helpCentre';
import { hasCapability, isAdmin, isStaff, type StaffCapabilityKey } from './staffAccess';
import { StoreCore, runQuietly, touchActivity, type AppLifecycleState } from './storeCore';
import { frozen, StoreSlice } from './storeSlice';
import { createStoreServices, type StoreServices } from './storeServices';
import type { ProfileServiceCode } from './profileServiceOnFirstUse';
import type { ModuleLoader } from '@/utils/moduleLoader';
import {
  type DeferredCode,
  type DeferredServiceCode,
  deferredServicesNotLoaded,
  type UserGuide,
  userGuideOnFirstUse,
} from './deferredServiceCode';
import * as preferences from './userPreferences';
import { backendPrivateTranslation, installPrivateTranslationBackend } from './privateTranslation';
import { appDeferredServiceCode } from './appDeferredCode';

export type { PlatformContentEdit } from './platformConfig';
export type { PublicListingCountQuery } from './discovery';
export type { AppLifecycleState } from './storeCore';
export type { FeedSnapshot } from './feed';
/**
 * The store's slices, each with its own change signal; read them with `useStoreSlice`. A selector may
 * also call the store's own getters of the same slice (for example `store.isStaff` on `session`).
 */
export interface StoreSlices {
  readonly session: StoreSlice<session.SessionSnapshot>;
  readonly feed: StoreSlice<feed.FeedSnapshot>;
  readonly discovery: StoreSlice<discovery.DiscoverySnapshot>;
  readonly favorites: StoreSlice<favorites.FavoritesSnapshot>;
  readonly ownListings: StoreSlice<ownSlice.OwnListingsSnapshot>;
  readonly staff: StoreSlice<staffSlice.StaffSnapshot>;
  readonly config: StoreSlice<config.ConfigSnapshot>;
  readonly preferences: StoreSlice<preferences.PreferencesSnapshot>;
  readonly counters: StoreSlice<CountersSnapshot>;
}

function createSlices(core: StoreCore): StoreSlices {
  return {
    session: new StoreSlice(() => session.readSessionSlice(core)),
    feed: new StoreSlice(() => feed.readFeedSlice(core)),
    discovery: new StoreSlice(() => discovery.readDiscoverySlice(core)),
    favorites: new StoreSlice(() => favorites.readFavoritesSlice(core)),
    ownListings: new StoreSlice(() => ownSlice.readOwnListingsSlice(core)),
    staff: new StoreSlice(() => staffSlice.readStaffSlice(core)),
    config: new StoreSlice(() => config.readConfigSlice(core)),
    preferences: new StoreSlice(() => preferences.readPreferencesSlice(core)),
    counters: new StoreSlice(() => readCountersSlice(core)),
  };
}

export interface AppStateOptions {
  /** False is the demo mode: the built-in demo listings, no services, timers or channels. */
  backendEnabled: boolean;
  /** The one backend client; required with a backend. */
  backend?: BackendClient | null;
  /** The device's key-value store; the app's own unless a test passes another. */
  preferences?: Preferences;
  /** The device's preferred languages, most preferred first. */
  deviceLanguages?: readonly string[];
  now?: () => Date;
  /** Where the console's and the chat's services come from; the app's own chunk unless a test passes another. */
  deferredServiceCode?: DeferredServiceCode;
  /** Where the profile service's code comes from; the app's own chunk unless a test passes another. */
  profileServiceCode?: ModuleLoader<ProfileServiceCode>;
  /** How long the first screen waits for the first card's picture at most; tests without pictures shorten it. */
  firstPictureWaitMs?: number;
}

/**
 * The app's one observable store: session and profile, staff access, preferences, configuration and the
 * marketplace data, with one instance of each backend service. Every answer it commits belongs to the
 * user who was signed in when the work began (see `StoreCore.isCurrent`).
 */
export class AppState extends ChangeNotifier {
  readonly #core: StoreCore;
  #userGuide: UserGuide | null = null;
  #version = 0;
  /** Per-slice change signals; whole-store listeners (`addListener`) still hear every change. */
  readonly slices: StoreSlices;

  constructor(options: AppStateOptions) {
    super();
    const backend = options.backendEnabled ? (options.backend ?? null) : null;
    if (options.backendEnabled && backend === null) {
      throw new ArgumentError('A backend client is required when the backend is enabled.');
    }
    const deviceLanguages = options.deviceLanguages ?? [];
    const devicePreferences = options.preferences ?? appPreferences();
    const start = preferences.startPreferences(devicePreferences, deviceLanguages);
    const core = new StoreCore({
      backend,
      preferences: devicePreferences,
      now: options.now ?? (() => new Date()),
      deviceLanguages,
      locale: start.locale,
      // The app's copy fetches the code as a chunk of its own; tests hand in code already loaded.
      deferredCode: options.deferredServiceCode ?? appDeferredServiceCode,
      firstPictureWaitMs: options.firstPictureWaitMs,
      hooks: {
        notify: () => this.notifyListeners(),
        refreshListings: () => this.refreshListings(),
        loadMorePublishedListings: () => this.loadMorePublishedListings(),
        refreshListingTranslations: () => this.#refreshListingTranslations(),
        listingsChangedInPlace: (changed) => this.#listingsChangedInPlace(changed),
      },
    });
    this.#core = core;
    core.themeMode = start.themeMode;
    this.slices = createSlices(core);

    runQuietly(() => preferences.restoreLocale(core));
    runQuietly(() => preferences.restoreListingViewMode(core));
    if (backend === null) return;

    core.services = createStoreServices(
      backend,
      core.preferences,
      () => {
        core.lastAuthUserId = core.currentUserId;
      },
      () => core.locale,
      options.profileServiceCode,
    );
    // Translated chat messages and notifications ask the one backend client, wherever they are shown.
    installPrivateTranslationBackend(backendPrivateTranslation(backend));
    core.services.listingService.onListingsChanged = (changed) => core.hooks.listingsChangedInPlace(changed);

    core.listings = [];
    runQuietly(() => this.refreshListings());
    // Shown only in the account menu: asked once the first screen is complete.
    runQuietly(async () => {
      await feedProgress.afterFirstScreen(core);
      await this.refreshPartnerProgramAvailability();
    });
    runQuietly(() => this.refreshProfile());
    touchActivity(core);
    runQuietly(() => this.refreshPlatformContent());
    runQuietly(() => this.refreshRemoteConfig());
    this.startRemoteConfigRefresh();
    runQuietly(() => this.syncListingViewModeFromAccount());
  }

  // ---- notification and lifecycle ----

  /** Moves on with every notification of the whole store. */
  get version(): number {
    return this.#version;
  }

  override notifyListeners(): void {
    if (this.#core.disposed) return;
    this.#version += 1;
    for (const slice of Object.values(this.slices)) slice.publish();
    super.notifyListeners();
    // Every notification is also when the counters subscription catches up with the session.
    syncCounterChannel(this.#core);
  }

  override dispose(): void {
    const core = this.#core;
    if (core.disposed) return;
    config.stopRemoteConfigRefresh(core);
    core.disposed = true;
    if (core.countersDebounceTimer !== null) clearTimeout(core.countersDebounceTimer);
    core.countersDebounceTimer = null;
    closeCounterChannel(core);
    if (core.translationTimer !== null) clearTimeout(core.translationTimer);
    core.translationTimer = null;
    if (core.services) core.services.listingService.onListingsChanged = () => {};
    core.invalidate('profile');
    core.invalidate('listings');
    for (const slice of Object.values(this.slices)) slice.clear();
    super.dispose();
  }

  get backendEnabled(): boolean {
    return this.#core.backendEnabled;
  }

  /** The device's key-value store, where forms keep their local drafts (sign-out removes the user's). */
  get devicePreferences(): Preferences {
    return this.#core.preferences;
  }

  // ---- services (null in demo mode) ----

  get #services(): StoreServices | null {
    return this.#core.services;
  }

  get listingService() {
    return this.#services?.listingService ?? null;
  }
  get pushDeviceService() {
    return this.#services?.pushDeviceService ?? null;
  }
  get notificationService() {
    return this.#services?.notificationService ?? null;
  }
  /**
   * The console's, the chat's, the business verification's and the campaigns' services are read
   * synchronously by the screens that use them, whose loaders wait for their code; a read before it has
   * arrived throws.
   */
  get chatService(): SupabaseChatService | null {
    return this.#core.deferredServices?.chatService ?? null;
  }
  get chatPrivacyService() {
    return this.#services?.chatPrivacyService ?? null;
  }
  get adminService(): SupabaseAdminService | null {
    return this.#core.deferredServices?.adminService ?? null;
  }
  get adPrivacyService() {
    return this.#services?.adPrivacyService ?? null;
  }
  get socialLinksService() {
    return this.#services?.socialLinksService ?? null;
  }
  get legalService() {
    return this.#services?.legalService ?? null;
  }
  get businessVerificationService(): SupabaseBusinessVerificationService | null {
    return this.#core.deferredServices?.businessVerificationService ?? null;
  }

  /** Fetches the deferred services' code if it has not arrived; a failed fetch reaches the caller. */
  async loadDeferredServices(): Promise<void> {
    await this.#core.loadDeferredServices();
  }

  /** The signed-in user's unread messages, for the messages badge; 0 for a guest or in demo mode. */
  async fetchUnreadMessageCount(): Promise<number> {
    const reads = this.#services?.platformReadsService;
    return reads ? reads.fetchUnreadMessageCount() : 0;
  }
  get adDeliveryService() {
    return this.#services?.adDeliveryService ?? null;
  }
  /**
   * A moderation service on the shared backend client, made anew for each piece of staff work; null in demo
   * mode. Its code comes with the deferred services, which the console's screens wait for.
   */
  createModerationService(): ModerationService | null {
    if (!this.#core.backend) return null;
    const code = this.#core.deferredCode.loaded;
    if (code === null) throw new StateError(deferredServicesNotLoaded);
    return new code.ModerationService(this.#core.backend);
  }
  get safetyService() {
    return this.#services?.safetyService ?? null;
  }
  get authService() {
    return this.#services?.authService ?? null;
  }
  get tierService(): SupabaseTierService | null {
    return this.#core.deferredServices?.tierService ?? null;
  }
  get campaignService(): SupabaseCampaignService | null {
    return this.#core.deferredServices?.campaignService ?? null;
  }

  // ---- session and profile ----

  get isAuthenticated(): boolean {
    return this.#core.backendEnabled && this.#core.currentUserId !== null;
  }

  get currentUserId(): string | null {
    return this.#core.currentUserId;
  }

  get currentUserEmail(): string {
    return this.#core.currentUser?.email ?? '';
  }

  get currentUserDisplayName(): string {
    const name: unknown = this.#core.currentUser?.user_metadata?.display_name;
    return typeof name === 'string' ? name.trim() : '';
  }

  get profile(): UserProfile | null {
    return this.#core.profile;
  }
  get role(): string {
    return this.#core.role;
  }
  get isBusinessVerified(): boolean {
    return this.#core.isBusinessVerified;
  }
  get isPlatformOwner(): boolean {
    return this.#core.isPlatformOwner;
  }
  get staffContext(): StaffContext | null {
    return this.#core.staffContext;
  }
  get accountSuspended(): boolean {
    return this.#core.accountSuspended;
  }
  get accountDeletionStatus(): AccountDeletionStatus | null {
    return this.#core.accountDeletionStatus;
  }
  get partnerRewardsAccess(): boolean {
    return this.#core.partnerRewardsAccess;
  }
  get partnerProgramAvailable(): boolean {
    return this.#core.partnerProgramAvailable;
  }

  /** Called by the root on every sign-in, sign-out and user update; true when the user changed. */
  handleAuthIdentityChange(): boolean {
    return session.handleAuthIdentityChange(this.#core);
  }

  /** Reloads everything that belongs to the signed-in user. Never fails. */
  refreshProfile(): Promise<void> {
    return session.refreshProfile(this.#core);
  }

  refreshPartnerRewardsAccess(): Promise<void> {
    return session.refreshPartnerRewardsAccess(this.#core);
  }

  /** Settles once the feed's first page and its first picture are in (or have had their time). */
  afterFirstScreen(): Promise<void> {
    return feedProgress.afterFirstScreen(this.#core);
  }

  /** Whether `afterFirstScreen` has settled. */
  get firstScreenComplete(): boolean {
    return feedProgress.isFirstScreenComplete(this.#core);
  }

  /** A feed card's picture has loaded or failed. */
  noteFeedPictureSettled(): void {
    this.#core.firstScreen.pictureSettled();
  }

  refreshPartnerProgramAvailability(): Promise<void> {
    return session.refreshPartnerProgramAvailability(this.#core);
  }

  signOut(): Promise<void> {
    return session.signOut(this.#core);
  }

  /** Counters may have changed: tells `NativePushEvents.refresh`, at most once per 150 ms burst. */
  signalCountersChanged(): void {
    signalCountersChanged(this.#core);
  }

  // ---- staff access ----

  #can(key: StaffCapabilityKey): boolean {
    return hasCapability(this.#core, key);
  }

  get isStaff(): boolean {
    return isStaff(this.#core);
  }
  get isAdmin(): boolean {
    return isAdmin(this.#core);
  }
  get canManageListings(): boolean {
    return this.#can('listings');
  }
  get canManageReports(): boolean {
    return this.#can('reports');
  }
  get canManageLocations(): boolean {
    return this.#can('locations');
  }
  get canManageUsers(): boolean {
    return this.#can('users');
  }
  get canReviewMedia(): boolean {
    return this.#can('media');
  }
  get canManageStaff(): boolean {
    return this.#can('staff');
  }
  get canDelegateStaff(): boolean {
    return this.#can('staff_delegate');
  }
  get canManageSupport(): boolean {
    return this.#can('support');
  }
  get canManageCatalog(): boolean {
    return this.#can('catalog');
  }
  get canManageMarkets(): boolean {
    return this.#can('markets');
  }
  get canManageLegal(): boolean {
    return this.#can('legal');
  }
  get canManageAds(): boolean {
    return this.#can('ads');
  }
  get canManageTiers(): boolean {
    return this.#can('tiers');
  }
  get canReadAudit(): boolean {
    return this.#can('audit');
  }
  get canManagePlatformContent(): boolean {
    return this.#can('platform_content');
  }
  get canManageVerification(): boolean {
    return this.#can('verification');
  }
  get canManageCampaigns(): boolean {
    return this.#can('campaigns');
  }
  get canReviewRewards(): boolean {
    return this.#can('rewards_review');
  }
  get canCreateAnnouncements(): boolean {
    return this.#can('announcements_create');
  }
  get canPreviewAnnouncements(): boolean {
    return this.#can('announcements_preview');
  }
  get canApproveAnnouncements(): boolean {
    return this.#can('announcements_approve');
  }
  get canSendAnnouncements(): boolean {
    return this.#can('announcements_send');
  }

  /** Media reviewers see every listing's review state; an owner sees that of their own listings. */
  canSeeMediaReview(listing: Listing): boolean {
    if (this.canReviewMedia) return true;
    const userId = this.#core.currentUserId;
    return this.#core.backendEnabled && userId !== null && listing.ownerId === userId;
  }

  get staffRoleOptions(): readonly StaffRoleOption[] {
    return frozen(this.#core.staffRoleOptions);
  }

  // ---- language, theme and listing view mode ----

  get locale(): AppLanguage {
    return this.#core.locale;
  }

  get themeMode(): ThemeMode {
    return this.#core.themeMode;
  }

  get listingViewMode(): ListingViewMode {
    return preferences.listingViewMode(this.#core);
  }

  /** Ignores a language the app does not speak. */
  setLocale(language: string): void {
    preferences.setLocale(this.#core, language);
  }

  setThemeMode(mode: ThemeMode): void {
    preferences.setThemeMode(this.#core, mode);
  }

  setListingViewMode(mode: ListingViewMode): Promise<void> {
    return preferences.setListingViewMode(this.#core, mode);
  }

  syncListingViewModeFromAccount(): Promise<void> {
    return preferences.syncListingViewModeFromAccount(this.#core);
  }

  rememberedLoginEmail(): Promise<string | null> {
    return preferences.rememberedLoginEmail(this.#core);
  }

  /** Null forgets the address. */
  setRememberedLoginEmail(email: string | null): Promise<void> {
    return preferences.setRememberedLoginEmail(this.#core, email);
  }

  // ---- remote configuration, platform content and release policy ----

  get remoteConfig(): RemoteConfig {
    return this.#core.remoteConfig;
  }
  get aiFeatureFlags(): Readonly<Record<string, boolean>> | null {
    return this.#core.aiFeatureFlags;
  }
  get listingFacets(): Readonly<Row> | null {
    return this.#core.listingFacets;
  }
  get platformContent(): PlatformContent {
    return this.#core.platformContent;
  }
  get releasePolicy(): AppReleasePolicy | null {
    return this.#core.releasePolicy;
  }
  get aiFeatureEnabled(): boolean {
    return config.aiFeatureEnabled(this.#core);
  }

  /** True when the configuration itself was read. */
  refreshRemoteConfig(): Promise<boolean> {
    return config.refreshRemoteConfig(this.#core);
  }

  startRemoteConfigRefresh(): void {
    config.startRemoteConfigRefresh(this.#core);
  }

  refreshPlatformContent(): Promise<void> {
    return config.refreshPlatformContent(this.#core);
  }

  refreshReleasePolicy(): Promise<void> {
    return config.refreshReleasePolicy(this.#core);
  }

  refreshPlatformContentForEditing(): Promise<boolean> {
    return config.refreshPlatformContentForEditing(this.#core);
  }

  updatePlatformContent(edit: config.PlatformContentEdit): Promise<void> {
    return config.updatePlatformContent(this.#core, edit);
  }

  fetchAuthProviderConfig(): Promise<Record<string, boolean>> {
    return config.fetchAuthProviderConfig(this.#core);
  }

  updateAuthProviderConfig(switches: Readonly<Record<string, boolean>>): Promise<void> {
    return config.updateAuthProviderConfig(this.#core, switches);
  }

  uploadPlatformAsset(file: PlatformUploadFile): Promise<string> {
    return config.uploadPlatformAsset(this.#core, file);
  }

  uploadWelcomeVideo(file: PlatformUploadFile): Promise<string> {
    return config.uploadWelcomeVideo(this.#core, file);
  }

  // ---- listing feed ----

  get listings(): readonly Listing[] {
    return frozen(this.#core.listings);
  }
  get publishedOffset(): number {
    return this.#core.publishedOffset;
  }
  get hasMoreListings(): boolean {
    return this.#core.hasMoreListings;
  }
  get isLoadingListings(): boolean {
    return this.#core.isLoadingListings;
  }
  get isLoadingMoreListings(): boolean {
    return this.#core.isLoadingMoreListings;
  }
  get listingsLoadedOnce(): boolean {
    return this.#core.listingsLoadedOnce;
  }
  get lastErrorKey(): string | null {
    return this.#core.lastErrorKey;
  }
  get sponsoredListingIds(): ReadonlySet<string> {
    return this.slices.feed.snapshot.sponsoredListingIds;
  }
  get homeVideoSize(): string {
    return this.#core.homeVideoSize;
  }
  get feedAdInterval(): number {
    return this.#core.feedAdInterval;
  }

  /** Public, not from a blocked seller, in the feed's order. */
  get publishedListings(): readonly Listing[] {
    return feed.publishedListings(this.#core);
  }
  get myListings(): readonly Listing[] {
    return feed.myListings(this.#core);
  }
  get favoriteListings(): readonly Listing[] {
    return feed.favoriteListings(this.#core);
  }

  /** Reloads the feed and the discovery data. Never fails. */
  refreshListings(): Promise<void> {
    return feed.refreshListings(this.#core);
  }

  /** Reads the next public page. Never fails. */
  loadMorePublishedListings(): Promise<void> {
    return feed.loadMorePublishedListings(this.#core);
  }

  /** The loaded listing, else the backend's; a backend failure reaches the caller. */
  loadPublishedListingById(id: string): Promise<Listing | null> {
    return feed.loadPublishedListingById(this.#core, id);
  }

  listingById(id: string): Listing | null {
    return feed.listingById(this.#core, id);
  }

  addListing(listing: Listing): void {
    feed.addListing(this.#core, listing);
  }

  /** The shell reports the app's lifecycle; the background translation pass rests while paused. */
  /** The last lifecycle state the app reported; null before the first. */
  get appLifecycleState(): AppLifecycleState | null {
    return this.#core.appLifecycleState;
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    this.#core.appLifecycleState = state;
  }

  #refreshListingTranslations(): void {
    runQuietly(() => feed.refreshListingTranslations(this.#core));
  }

  #listingsChangedInPlace(changed: readonly Listing[]): void {
    feed.listingsChangedInPlace(this.#core, changed);
  }

  // ---- discovery ----

  get locationNodes(): readonly LocationNodeOption[] {
    return frozen(this.#core.locationNodes);
  }
  get cityOptions(): readonly CityOption[] {
    return frozen(this.#core.cityOptions);
  }
  get browseMarkets(): readonly BrowseMarket[] {
    return frozen(this.#core.browseMarkets);
  }
  get browseMarketId(): string | null {
    return this.#core.browseMarketId;
  }
  get browseMarket(): BrowseMarket | null {
    return discovery.browseMarket(this.#core);
  }
  get hasMultipleBrowseMarkets(): boolean {
    return this.#core.browseMarkets.length >= 2;
  }
  get browseLocationNodes(): readonly LocationNodeOption[] {
    return discovery.browseLocationNodes(this.#core);
  }
  get selectedLocationNodeIds(): ReadonlySet<number> {
    return this.slices.discovery.snapshot.selectedLocationNodeIds;
  }
  get selectedGovernorateIds(): ReadonlySet<number> {
    return this.slices.discovery.snapshot.selectedGovernorateIds;
  }
  get selectedLocationNodeId(): number | null {
    return this.#core.selectedLocationNodeId;
  }
  get selectedCitySlug(): string | null {
    return this.#core.selectedCitySlug;
  }
  get discoveryRadiusKm(): number | null {
    return this.#core.discoveryRadiusKm;
  }
  get selectedLocationSupportsRadius(): boolean {
    return discovery.selectedLocationSupportsRadius(this.#core);
  }

  /** Handed out as a function value, so bound. */
  readonly locationNodeById = (id: number | null | undefined): LocationNodeOption | null =>
    discovery.locationNodeById(this.#core, id);

  locationPath(id: number): LocationNodeOption[] {
    return discovery.locationPath(this.#core, id);
  }

  setLocations(ids: Iterable<number>): void {
    discovery.setLocations(this.#core, ids);
  }

  setBrowseMarket(marketId: string): void {
    discovery.setBrowseMarket(this.#core, marketId);
  }

  setDiscoveryRadiusKm(km: number | null): void {
    discovery.setDiscoveryRadiusKm(this.#core, km);
  }

  /** Handed out as a function value, so bound. */
  readonly listingMatchesSelectedLocation = (listing: Listing): boolean =>
    discovery.listingMatchesSelectedLocation(this.#core, listing);

  listingMatchesDiscoveryRadius(listing: Listing): boolean {
    return discovery.listingMatchesDiscoveryRadius(this.#core, listing);
  }

  compareDiscoveryListings(a: Listing, b: Listing, sort: string): number {
    return discovery.compareDiscoveryListings(this.#core, a, b, sort);
  }

  diversifyLocalPromotions(listings: readonly Listing[]): readonly Listing[] {
    return discovery.diversifyLocalPromotions(this.#core, listings);
  }

  /** The backend's count for the filters and the selected places; null when it is not known. */
  countPublicListings(query: discovery.PublicListingCountQuery = {}): Promise<number | null> {
    return discovery.countPublicListings(this.#core, query);
  }

  get facetTotal(): number | null {
    return discovery.facetTotal(this.#core);
  }

  facetCategoryCount(categoryKey: string): number | null {
    return discovery.facetCategoryCount(this.#core, categoryKey);
  }

  facetCityCount(nodeId: number): number | null {
    return discovery.facetCityCount(this.#core, nodeId);
  }

  get homeAdvertisementVideos(): AdminVideo[] {
    return discovery.homeAdvertisementVideos(this.#core, this.publishedListings);
  }

  /** Relevance by listing id; failures reach the caller. */
  searchMarketplaceScores(query: string): Promise<ReadonlyMap<string, number> | null> {
    return discovery.searchMarketplaceScores(this.#core, query);
  }

  // ---- favourites and saved searches ----

  get favoriteIds(): ReadonlySet<string> {
    return this.slices.favorites.snapshot.favoriteIds;
  }

  get savedSearches(): readonly SavedSearch[] {
    return frozen(this.#core.savedSearches);
  }

  /** Flips the heart at once; rejects when the tap did not take, the heart showing the backend's state. */
  toggleFavorite(listingId: string): Promise<void> {
    return favorites.toggleFavorite(this.#core, listingId);
  }

  /** The active announcement for the home banner, as the backend answers it; failures reach the caller. */
  fetchActiveAnnouncementBanner(viewerLanguage: string): Promise<unknown> {
    return feed.fetchHomeBannerAnswer(this.#core, 'get_active_announcement_banner', viewerLanguage);
  }

  /** The platform banner in the viewer's language, as the backend answers it; failures reach the caller. */
  fetchHomeBannerText(viewerLanguage: string): Promise<unknown> {
    return feed.fetchHomeBannerAnswer(this.#core, 'home_banner_text', viewerLanguage);
  }

  /** Failures reach the caller. */
  refreshFavoriteListings(): Promise<void> {
    return favorites.refreshFavoriteListings(this.#core);
  }

  /** Saves the filters with the selected places, radius and city; failures reach the caller. */
  saveSearch(request: favorites.SaveSearchRequest): Promise<void> {
    return favorites.saveSearch(this.#core, request);
  }

  refreshSavedSearches(): Promise<void> {
    return favorites.refreshSavedSearches(this.#core);
  }

  deleteSavedSearch(id: string): Promise<void> {
    return favorites.deleteSavedSearch(this.#core, id);
  }

  setSavedSearchAlerts(search: SavedSearch, enabled: boolean): Promise<void> {
    return favorites.setSavedSearchAlerts(this.#core, search, enabled);
  }

  // ---- own listings (service failures reach the caller; the store changes nothing then) ----

  /** The created listing, or null when another user signed in meanwhile. */
  submitListing(request: CreateListingRequest): Promise<Listing | null> {
    return this.#own((ops) => ops.submitListing(this.#core, request));
  }

  setOwnListingStatus(listingId: string, status: ListingStatus): Promise<void> {
    return this.#own((ops) => ops.setOwnListingStatus(this.#core, listingId, status));
  }

  renewOwnListing(listingId: string): Promise<void> {
    return this.#own((ops) => ops.renewOwnListing(this.#core, listingId));
  }

  closeOwnListingWithOutcome(
    listingId: string,
    outcome: ListingCloseOutcome,
    buyerId: string | null = null,
  ): Promise<void> {
    return this.#own((ops) => ops.closeOwnListingWithOutcome(this.#core, listingId, outcome, buyerId));
  }

  eligibleSaleBuyers(listingId: string): Promise<EligibleSaleBuyer[]> {
    return this.#own((ops) => ops.eligibleSaleBuyers(this.#core, listingId));
  }

  updateOwnListing(listing: Listing): Promise<Listing> {
    return this.#own((ops) => ops.updateOwnListing(this.#core, listing));
  }

  updateOwnListingImages(request: UpdateListingImagesRequest): Promise<string[]> {
    return this.#own((ops) => ops.updateOwnListingImages(this.#core, request));
  }

  fetchOwnEditableMedia(listingId: string): Promise<EditableListingMedia[]> {
    return this.#own((ops) => ops.fetchOwnEditableMedia(this.#core, listingId));
  }

  removeOwnListingMedia(listingId: string, mediaId: string): Promise<void> {
    return this.#own((ops) => ops.removeOwnListingMedia(this.#core, listingId, mediaId));
  }

  reorderOwnListingMedia(listingId: string, orderedMediaIds: readonly string[]): Promise<void> {
    return this.#own((ops) => ops.reorderOwnListingMedia(this.#core, listingId, orderedMediaIds));
  }

  replaceOwnListingVideo(request: ReplaceListingVideoRequest): Promise<void> {
    return this.#own((ops) => ops.replaceOwnListingVideo(this.#core, request));
  }

  requestWritingSuggestion(request: own.WritingSuggestionRequest): Promise<unknown> {
    return this.#own((ops) => ops.requestWritingSuggestion(this.#core, request));
  }

  myModerationResults(): Promise<Map<string, ModerationResultRow>> {
    return this.#own((ops) => ops.myModerationResults(this.#core));
  }

  setOwnListingTeamEditing(enabled: boolean, listingId: string): Promise<void> {
    return this.#own((ops) => ops.setOwnListingTeamEditing(this.#core, enabled, listingId));
  }

  /** "view", "call", "share" or "message"; never fails. */
  recordListingEvent(listingId: string, eventName: string): Promise<void> {
    // Its code may fail to arrive on a phone gone offline: a lost event changes nothing the user sees.
    return this.#own((ops) => ops.recordListingEvent(this.#core, listingId, eventName)).catch(
      () => undefined,
    );
  }

  // ---- staff queues and staff operations ----

  /** Runs an operation whose code comes with the deferred services; at once when it is here. */
  #deferred<T>(run: (code: DeferredCode) => Promise<T>): Promise<T> {
    return this.#core.deferredCode.use(run);
  }

  #staff<T>(run: (operations: DeferredCode['staffQueues']) => Promise<T>): Promise<T> {
    return this.#deferred((code) => run(code.staffQueues));
  }

  #own<T>(run: (operations: DeferredCode['ownListings']) => Promise<T>): Promise<T> {
    return this.#deferred((code) => run(code.ownListings));
  }

  get reports(): readonly ListingReport[] {
    return frozen(this.#core.reports);
  }
  get reportsPage(): number {
    return this.#core.reportsPage;
  }
  get reportsStateFilter(): string {
    return this.#core.reportsStateFilter;
  }
  get reportsSearch(): string {
    return this.#core.reportsSearch;
  }
  get pendingVideos(): readonly Listing[] {
    return staffSlice.pendingVideos(this.#core);
  }
  get pendingVideosPage(): number {
    return this.#core.pendingVideosPage;
  }
  get locationProposals(): readonly LocationProposal[] {
    return frozen(this.#core.locationProposals);
  }
  get promotionRequests(): readonly PromotionRequest[] {
    return frozen(this.#core.promotionRequests);
  }
  get supportRequests(): readonly SupportRequest[] {
    return frozen(this.#core.supportRequests);
  }
  get promotionPage(): number {
    return this.#core.promotionPage;
  }
  get supportPage(): number {
    return this.#core.supportPage;
  }
  get adminUserAccounts(): readonly AdminUserAccount[] {
    return frozen(this.#core.adminUserAccounts);
  }
  get staffAccounts(): readonly AdminAccount[] {
    return frozen(this.#core.staffAccounts);
  }
  get staffRoleOptionsUnavailable(): boolean {
    return this.#core.staffRoleOptionsUnavailable;
  }

  refreshReports(query: staffQueues.ReportsQuery = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshReports(this.#core, query));
  }

  refreshAdminPendingVideos(query: { page?: number } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshAdminPendingVideos(this.#core, query));
  }

  refreshLocationProposals(query: { page?: number } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshLocationProposals(this.#core, query));
  }

  refreshAdminRequests(query: { supportPage?: number; promotionPage?: number } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshAdminRequests(this.#core, query));
  }

  refreshAdminUserAccounts(query: { page?: number; searchTerm?: string } = {}): Promise<void> {
    return this.#staff((staff) => staff.refreshAdminUserAccounts(this.#core, query));
  }

  refreshStaffAccounts(): Promise<void> {
    return this.#staff((staff) => staff.refreshStaffAccounts(this.#core));
  }

  updateReportState(report: ListingReport, state: ReportState): Promise<void> {
    return this.#staff((staff) => staff.updateReportState(this.#core, report, state));
  }

  approveVideo(listingId: string): Promise<void> {
    return this.#staff((staff) => staff.approveVideo(this.#core, listingId));
  }

  rejectVideo(listingId: string, note: string): Promise<void> {
    return this.#staff((staff) => staff.rejectVideo(this.#core, listingId, note));
  }

  reviewLocationProposal(proposal: LocationProposal, approve: boolean, note: string | null): Promise<void> {
    return this.#staff((staff) => staff.reviewLocationProposal(this.#core, proposal, approve, note));
  }

  updateAdminRequestState(requestId: string, newState: string, note: string): Promise<void> {
    return this.#staff((staff) => staff.updateAdminRequestState(this.#core, requestId, newState, note));
  }

  setAccountSuspension(userId: string, suspended: boolean, reason: string): Promise<void> {
    return this.#staff((staff) => staff.setAccountSuspension(this.#core, userId, suspended, reason));
  }

  setStaffRoleByEmail(email: string): Promise<void> {
    return this.#staff((staff) => staff.setStaffRoleByEmail(this.#core, email));
  }

  assignStaffRoleByEmail(assignment: StaffRoleAssignment): Promise<void> {
    return this.#staff((staff) => staff.assignStaffRoleByEmail(this.#core, assignment));
  }

  removeStaffAssignment(assignmentId: string, note: string): Promise<void> {
    return this.#staff((staff) => staff.removeStaffAssignment(this.#core, assignmentId, note));
  }

  setStaffPermissions(change: StaffPermissionChange): Promise<void> {
    return this.#staff((staff) => staff.setStaffPermissions(this.#core, change));
  }

  setPlatformOwnerByEmail(change: PlatformOwnerChange): Promise<void> {
    return this.#staff((staff) => staff.setPlatformOwnerByEmail(this.#core, change));
  }

  moderateListing(listingId: string, status: ListingStatus, note: string | null): Promise<void> {
    return this.#staff((staff) => staff.moderateListing(this.#core, listingId, status, note));
  }

  deleteListingPermanently(listingId: string, reason: string): Promise<void> {
    return this.#staff((staff) => staff.deleteListingPermanently(this.#core, listingId, reason));
  }

  updateListingContentAsStaff(edit: StaffListingContentEdit): Promise<void> {
    return this.#staff((staff) => staff.updateListingContentAsStaff(this.#core, edit));
  }

  // ---- business profile, branches and team ----

  fetchOwnBusinessProfile(ownerId: string): Promise<BusinessProfile | null> {
    return this.#signedIn((s) => s.fetchOwnBusinessProfile(ownerId));
  }

  saveOwnBusinessProfile(
    ownerId: string,
    fields: Readonly<Row>,
    loadedVersion?: number | null,
  ): Promise<number | null> {
    return this.#signedIn((s) => s.saveOwnBusinessProfile(ownerId, fields, loadedVersion));
  }

  uploadOwnBusinessAsset(ownerId: string, slot: string, file: File): Promise<string> {
    return this.#signedIn((s) => s.uploadOwnBusinessAsset(ownerId, slot, file));
  }

  deleteOwnBusinessAsset(ownerId: string, slot: string, path: string): Promise<void> {
    return this.#signedIn((s) => s.deleteOwnBusinessAsset(ownerId, slot, path));
  }

  async resolveBusinessAssetUrl(value: string | null | undefined): Promise<string | null> {
    const service = this.#services?.profileService;
    return service ? service.use((s) => s.resolveBusinessAssetUrl(value)) : null;
  }

  fetchOwnBusinessBranches(ownerId: string): Promise<BusinessBranch[]> {
    return this.#signedIn((s) => s.fetchOwnBusinessBranches(ownerId));
  }

  saveOwnBusinessBranch(
    ownerId: string,
    fields: Readonly<Row>,
    branchId: string | null = null,
  ): Promise<void> {
    return this.#signedIn((s) => s.saveOwnBusinessBranch(ownerId, fields, branchId));
  }

  deleteOwnBusinessBranch(ownerId: string, branchId: string): Promise<void> {
    return this.#signedIn((s) => s.deleteOwnBusinessBranch(ownerId, branchId));
  }

  fetchBusinessMembers(ownerId: string): Promise<BusinessMember[]> {
    return this.#signedIn((s) => s.fetchBusinessMembers(ownerId));
  }

  fetchBusinessInvitations(ownerId: string): Promise<BusinessInvitation[]> {
    return this.#signedIn((s) => s.fetchBusinessInvitations(ownerId));
  }

  fetchMyBusinessInvitations(userId: string): Promise<BusinessInvitation[]> {
    return this.#signedIn((s) => s.fetchMyBusinessInvitations(userId));
  }

  searchBusinessEmployeeByEmail(email: string): Promise<BusinessEmployeeCandidate | null> {
    return this.#signedIn((s) => s.searchBusinessEmployeeByEmail(email));
  }

  inviteBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<string> {
    return this.#signedIn((s) => s.inviteBusinessEmployee(assignment));
  }

  revokeBusinessInvitation(ownerId: string, invitationId: string): Promise<void> {
    return this.#signedIn((s) => s.revokeBusinessInvitation(ownerId, invitationId));
  }

  respondBusinessInvitation(userId: string, invitationId: string, accept: boolean): Promise<void> {
    return this.#signedIn((s) => s.respondBusinessInvitation(userId, invitationId, accept));
  }

  updateBusinessEmployee(assignment: BusinessEmployeeAssignment): Promise<void> {
    return this.#signedIn((s) => s.updateBusinessEmployee(assignment));
  }

  setBusinessEmployeeActive(ownerId: string, targetUserId: string, active: boolean): Promise<void> {
    return this.#signedIn((s) => s.setBusinessEmployeeActive(ownerId, targetUserId, active));
  }

  removeBusinessEmployee(ownerId: string, targetUserId: string): Promise<void> {
    return this.#signedIn((s) => s.removeBusinessEmployee(ownerId, targetUserId));
  }

  // ---- own profile and account ----

  updateOwnProfile(profile: UserProfile): Promise<void> {
    return account.updateOwnProfile(this.#core, profile);
  }

  uploadOwnAvatar(image: Blob): Promise<string> {
    return this.#signedIn((s) => s.uploadOwnAvatar(image));
  }

  requestAccountDeletion(reason: string): Promise<AccountDeletionStatus | null> {
    return account.requestAccountDeletion(this.#core, reason);
  }

  cancelAccountDeletion(): Promise<void> {
    return account.cancelAccountDeletion(this.#core);
  }

  async fetchPublicProfile(userId: string): Promise<UserProfile> {
    return account.configuredProfileService(this.#core).use((s) => s.fetchProfile(userId));
  }

  fetchMySellerProfilePrivacy(): Promise<SellerProfilePrivacy> {
    return this.#signedIn((s) => s.fetchMySellerProfilePrivacy());
  }

  saveMySellerProfilePrivacy(privacy: SellerProfilePrivacy): Promise<SellerProfilePrivacy> {
    return this.#signedIn((s) => s.saveMySellerProfilePrivacy(privacy));
  }

  // ---- follows, seller figures and ratings ----

  followProfile(profileId: string): Promise<void> {
    return this.#signedIn((s) => s.followProfile(profileId));
  }

  unfollowProfile(profileId: string): Promise<void> {
    return this.#signedIn((s) => s.unfollowProfile(profileId));
  }

  setFollowNotifications(profileId: string, enabled: boolean): Promise<void> {
    return this.#signedIn((s) => s.setFollowNotifications(profileId, enabled));
  }

  async fetchMyFollowState(profileId: string): Promise<FollowState> {
    const service = this.#services?.profileService;
    if (!service || !this.isAuthenticated) return { following: false, notify_new_listings: false };
    return service.use((s) => s.fetchMyFollowState(profileId));
  }

  async fetchProfileFollowerCount(profileId: string): Promise<number> {
    const service = this.#services?.profileService;
    return service ? service.use((s) => s.fetchFollowerCount(profileId)) : 0;
  }

  fetchMyFollowedProfiles(): Promise<account.FollowedProfileRow[]> {
    return account.fetchMyFollowedProfiles(this.#core);
  }

  async fetchPublicSellerProfileStats(sellerId: string): Promise<SellerProfileStats | null> {
    const service = this.#services?.profileService;
    return service ? service.use((s) => s.fetchPublicSellerProfileStats(sellerId)) : null;
  }

  async fetchSellerRatingSummary(sellerId: string): Promise<SellerRatingSummary> {
    const service = this.#services?.profileService;
    return service ? service.use((s) => s.fetchSellerRatingSummary(sellerId)) : { average: 0, count: 0 };
  }

  async fetchMyRatingOpportunity(sellerId: string): Promise<string | null> {
    const service = this.#services?.profileService;
    if (!service || !this.isAuthenticated) return null;
    return service.use((s) => s.fetchMyRatingOpportunity(sellerId));
  }

  rateSeller(outcomeId: string, comment: string, score: number): Promise<void> {
    return this.#signedIn((s) => s.rateSeller(outcomeId, comment, score));
  }

  async fetchPublicSellerListings(
    sellerId: string,
    cursorTime: Date | null = null,
    cursorId: string | null = null,
  ): Promise<Listing[]> {
    const service = this.#services?.listingService;
    return service ? service.fetchPublicSellerListings(sellerId, cursorTime, cursorId) : [];
  }

  // ---- help centre ----

  /** The user guide the help centre hands out: the bundled one, or the one staff uploaded. */
  get userGuideService(): UserGuide {
    // Its code (and the device's file and share facilities it brings) is fetched on the first use.
    this.#userGuide ??= userGuideOnFirstUse(() =>
      import('@/services/userGuideService').then((module) => new module.UserGuideService()),
    );
    return this.#userGuide;
  }

  fetchHelpFaqRows(): Promise<Row[]> {
    return helpCentre.fetchHelpFaqRows(this.#core);
  }

  isHelpAssistantEnabled(): Promise<boolean> {
    return helpCentre.isHelpAssistantEnabled(this.#core);
  }

  askHelpAssistant(question: string, languageCode: string): Promise<helpCentre.HelpAssistantAnswer> {
    return helpCentre.askHelpAssistant(this.#core, question, languageCode);
  }

  // ---- support and staff messages ----

  async submitSupportRequest(submission: SupportRequestSubmission): Promise<void> {
    return (await account.configuredAdminService(this.#core)).submitSupportRequest(submission);
  }

  async fetchOwnSupportRequests(page: number): Promise<SupportRequest[]> {
    return (await account.signedInAdminService(this.#core)).fetchOwnSupportRequests(page);
  }

  async queueDirectMessage(message: DirectMessage): Promise<boolean> {
    return (await account.userManagementAdminService(this.#core)).queueDirectMessage(message);
  }

  // ---- chat drafts ----

  /** The stored value under a chat draft key, or null; never fails. */
  readChatDraft(key: string): Promise<string | null> {
    return chatDrafts.readChatDraft(this.#core, key);
  }

  /** Never fails. */
  writeChatDraft(key: string, value: string): Promise<void> {
    return chatDrafts.writeChatDraft(this.#core, key, value);
  }

  /** Never fails. */
  removeChatDraft(key: string): Promise<void> {
    return chatDrafts.removeChatDraft(this.#core, key);
  }

  // ---- blocked users ----

  get blockedUsers(): readonly BlockedUser[] {
    return frozen(this.#core.blockedUsers);
  }

  get blockedUserIds(): ReadonlySet<string> {
    return session.blockedUserIds(this.#core);
  }

  isUserBlocked(userId: string | null | undefined): boolean {
    if (userId === null || userId === undefined) return false;
    return session.blockedUserIds(this.#core).has(userId);
  }

  blockUser(userId: string): Promise<void> {
    return account.setUserBlocked(this.#core, userId, true);
  }

  unblockUser(userId: string): Promise<void> {
    return account.setUserBlocked(this.#core, userId, false);
  }

  refreshBlockedUsers(): Promise<void> {
    return account.refreshBlockedUsers(this.#core);
  }

  /** Runs `work` with the profile service when a user is signed in; the guard's error otherwise. */
  async #signedIn<T>(work: (service: SupabaseProfileService) => Promise<T>): Promise<T> {
    return account.signedInProfileService(this.#core).use(work);
  }
}
