import type { RealtimeChannel, User } from '@supabase/supabase-js';
import { demoListings } from '@/data/demoListings';
import type { AppLanguage } from '@/localization/languages';
import type { AccountDeletionStatus } from '@/models/accountDeletionStatus';
import type { AppReleasePolicy } from '@/models/appReleasePolicy';
import type { BlockedUser } from '@/models/blockedUser';
import type { Listing } from '@/models/listing';
import type { ListingViewMode } from '@/models/listingPresentation';
import type { ListingReport } from '@/models/listingReport';
import type { BrowseMarket, CityOption, LocationNodeOption } from '@/models/locationOptions';
import type { LocationProposal } from '@/models/locationProposal';
import { PlatformContent } from '@/models/platformContent';
import { RemoteConfig } from '@/models/remoteConfig';
import type { SavedSearch } from '@/models/savedSearch';
import type { AdminAccount, AdminUserAccount, StaffContext, StaffRoleOption } from '@/models/staffRecords';
import type { UserProfile } from '@/models/userProfile';
import type { Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { ThemeMode } from '@/models/themeMode';
import type { PromotionRequest, SupportRequest } from '@/models/supportRecords';
import type { Row } from '@/utils/read';
import { FirstScreenSignal } from './firstScreen';
import { noStaffFlags, type StaffFlags, type StaffStanding } from './staffAccess';
import { Memo } from './storeSlice';
import type { StoreServices } from './storeServices';
import { deferredServicesNotLoaded, type DeferredServiceCode } from './deferredServiceCode';
import type { DeferredServices } from './deferredServices';
import { StateError } from '@/utils/errors';

/** The store's generation counters; each guards one kind of refresh against stale answers. */
export type GenerationName =
  | 'profile'
  | 'listings'
  | 'locale'
  | 'favoriteSync'
  | 'favoriteList'
  | 'reports'
  | 'proposals'
  | 'pendingVideos';

/** What a refresh noted at its start: its counter's value and the signed-in user. */
export interface StoreGuard {
  readonly generation: GenerationName;
  readonly value: number;
  readonly userId: string | null;
}

/** The user's lists that a profile refresh reads again besides their own refreshes. */
export type ListName = 'favoriteIds' | 'savedSearches' | 'blockedUsers';

/** A read of one list: where the list stood when it began. */
export interface ListReadTicket {
  readonly list: ListName;
  readonly revision: number;
  readonly ticket: number;
}

/** Store operations that the parts of the store call on one another through the store itself. */
/** A listing's favourite writes: what the user's last tap wants and what the backend holds. */
export interface FavoriteSync {
  wanted: boolean;
  /** Whether the backend holds the favourite, as last known. */
  stored: boolean;
  /** Settles the last tap's promise: a tap whose wish a later one replaced is settled quietly. */
  tap: { resolve(): void; reject(failure: unknown): void };
}

export interface StoreHooks {
  notify(): void;
  refreshListings(): Promise<void>;
  loadMorePublishedListings(): Promise<void>;
  /** Fills the loaded listings' texts in a newly chosen language. */
  refreshListingTranslations(): void;
  /** The listing service changed these listings in place (their texts arrived). */
  listingsChangedInPlace(changed: readonly Listing[]): void;
}

export type Timer = ReturnType<typeof setTimeout>;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/**
 * Everything the store holds, shared by the modules that make up `AppState`. Only those modules see it;
 * screens read the store through `AppState`'s getters and slices. Collections are replaced, never changed
 * in place, so a collection handed out stays what it was and a new one means a change.
 */
export class StoreCore implements StaffStanding {
  readonly backendEnabled: boolean;
  /** The backend client; null in demo mode. */
  readonly backend: BackendClient | null;
  readonly preferences: Preferences;
  /** Resolves when the preferences store can be read; every preference access waits for it first. */
  readonly preferencesReady: Promise<Preferences>;
  readonly now: () => Date;
  readonly deviceLanguages: readonly string[];
  services: StoreServices | null = null;
  readonly deferredCode: DeferredServiceCode;
  /** Made on the first read once their code has arrived. */
  #deferredServices: DeferredServices | null = null;
  hooks: StoreHooks;

  // lifecycle and guards
  disposed = false;
  readonly generations: Record<GenerationName, number> = {
    profile: 0,
    listings: 0,
    locale: 0,
    favoriteSync: 0,
    favoriteList: 0,
    reports: 0,
    proposals: 0,
    pendingVideos: 0,
  };
  /** Moves on with each local change to a list, so that a read begun before it commits nothing. */
  readonly listRevisions: Record<ListName, number> = { favoriteIds: 0, savedSearches: 0, blockedUsers: 0 };
  /** The ticket of the newest read committed to each list; an older read ending later commits nothing. */
  readonly listCommits: Record<ListName, number> = { favoriteIds: 0, savedSearches: 0, blockedUsers: 0 };
  #listTickets = 0;
  /** The listings generation of the refresh still running, else null; no next page starts meanwhile. */
  runningListingsRefresh: number | null = null;
  /** Derived collections, kept while their inputs stay the same. */
  readonly memo = new Memo();
  readonly firstScreen: FirstScreenSignal;
  translationPassCount = 0;
  translationTimer: Timer | null = null;
  /** The app's lifecycle state as the shell last reported it; null until one is reported. */
  appLifecycleState: AppLifecycleState | null = null;
  lastAuthUserId: string | null = null;

  // counters channel
  counterChannel: RealtimeChannel | null = null;
  counterChannelUserId: string | null = null;
  countersDebounceTimer: Timer | null = null;
  /** Moves on each time the counters may have changed. */
  countersRevision = 0;

  // session and profile
  profile: UserProfile | null = null;
  role = 'user';
  isBusinessVerified = false;
  isPlatformOwner = false;
  staffContext: StaffContext | null = null;
  staffAssigned = false;
  staffFlags: Readonly<StaffFlags> = noStaffFlags();
  accountSuspended = false;
  accountDeletionStatus: AccountDeletionStatus | null = null;
  partnerRewardsAccess = false;
  partnerProgramAvailable = false;

  // preferences
  locale: AppLanguage;
  themeMode: ThemeMode = ThemeMode.system;
  chosenListingViewMode: ListingViewMode | null = null;

  // configuration
  platformContent: PlatformContent = PlatformContent.defaults;
  remoteConfig: RemoteConfig = RemoteConfig.defaults;
  aiFeatureFlags: Readonly<Record<string, boolean>> | null = null;
  listingFacets: Readonly<Row> | null = null;
  releasePolicy: AppReleasePolicy | null = null;
  remoteConfigTimer: ReturnType<typeof setInterval> | null = null;

  // feed
  listings: readonly Listing[] = [...demoListings()];
  sponsoredListingIds: ReadonlySet<string> = new Set<string>();
  publishedOffset = 0;
  isLoadingListings = false;
  listingsLoadedOnce = false;
  isLoadingMoreListings = false;
  hasMoreListings = false;
  lastErrorKey: string | null = null;
  homeVideoSize = 'medium';
  feedAdInterval = 8;

  // discovery
  selectedGovernorateIds: ReadonlySet<number> = new Set<number>();
  selectedLocationNodeIds: ReadonlySet<number> = new Set<number>();
  selectedLocationNodeId: number | null = null;
  selectedCitySlug: string | null = null;
  discoveryRadiusKm: number | null = null;
  cityOptions: readonly CityOption[] = [];
  locationNodes: readonly LocationNodeOption[] = [];
  browseMarkets: readonly BrowseMarket[] = [];
  browseMarketId: string | null = null;
  marketLocationSelections = new Map<string, Set<number>>();

  // favourites, saved searches, blocked users
  favoriteIds: ReadonlySet<string> = new Set<string>();
  /** The listings whose favourite writes are under way. */
  favoriteSyncs = new Map<string, FavoriteSync>();
  savedSearches: readonly SavedSearch[] = [];
  blockedUsers: readonly BlockedUser[] = [];

  // staff queues
  reports: readonly ListingReport[] = [];
  reportsPage = 0;
  reportsStateFilter = 'all';
  reportsSearch = '';
  locationProposals: readonly LocationProposal[] = [];
  staffAccounts: readonly AdminAccount[] = [];
  staffRoleOptions: readonly StaffRoleOption[] = [];
  staffRoleOptionsUnavailable = false;
  adminUserAccounts: readonly AdminUserAccount[] = [];
  promotionRequests: readonly PromotionRequest[] = [];
  supportRequests: readonly SupportRequest[] = [];
  promotionPage = 0;
  supportPage = 0;
  pendingVideos: readonly Listing[] = [];
  pendingVideosUserId: string | null = null;
  pendingVideosPage = 0;

  constructor(init: {
    backend: BackendClient | null;
    preferences: Preferences;
    now: () => Date;
    deviceLanguages: readonly string[];
    locale: AppLanguage;
    hooks: StoreHooks;
    deferredCode: DeferredServiceCode;
    firstPictureWaitMs?: number | undefined;
  }) {
    this.backend = init.backend;
    this.backendEnabled = init.backend !== null;
    this.preferences = init.preferences;
    this.preferencesReady = Promise.resolve(init.preferences);
    this.now = init.now;
    this.deviceLanguages = init.deviceLanguages;
    this.locale = init.locale;
    this.hooks = init.hooks;
    this.deferredCode = init.deferredCode;
    this.firstScreen = new FirstScreenSignal(init.firstPictureWaitMs);
  }

  /** The console's and the chat's services; null in demo mode; a `StateError` while their code is away. */
  get deferredServices(): DeferredServices | null {
    if (this.#deferredServices !== null || this.backend === null) return this.#deferredServices;
    const code = this.deferredCode.loaded;
    if (code === null) throw new StateError(deferredServicesNotLoaded);
    this.#deferredServices = code.createDeferredServices(this.backend);
    return this.#deferredServices;
  }

  /** The deferred services once their code has arrived; null in demo mode. A failed fetch reaches the caller. */
  async loadDeferredServices(): Promise<DeferredServices | null> {
    if (this.backend !== null) await this.deferredCode.load();
    return this.deferredServices;
  }

  /** The session's user, read at each call: the store never keeps its own copy of who is signed in. */
  get currentUser(): User | null {
    return this.backend?.currentUser ?? null;
  }

  get currentUserId(): string | null {
    return this.backend?.currentUserId ?? null;
  }

  notify(): void {
    this.hooks.notify();
  }

  /** A local change to one of the user's lists: reads of it already under way commit nothing. */
  listChanged(list: ListName): void {
    this.listRevisions[list] += 1;
  }

  beginListRead(list: ListName): ListReadTicket {
    this.#listTickets += 1;
    return { list, revision: this.listRevisions[list], ticket: this.#listTickets };
  }

  /**
   * True, and noted as the list's newest commit, when nothing changed the list since the read began and no
   * read begun later has committed: no older run overwrites a newer state.
   */
  commitListRead(read: ListReadTicket): boolean {
    if (read.revision !== this.listRevisions[read.list]) return false;
    if (read.ticket < this.listCommits[read.list]) return false;
    this.listCommits[read.list] = read.ticket;
    return true;
  }

  /** Moves a counter on, so that every run of its refresh still waiting commits nothing. */
  invalidate(generation: GenerationName): void {
    this.generations[generation] += 1;
  }

  /** Starts a guarded run: the next value of its counter and the user signed in now. */
  takeGuard(generation: GenerationName): StoreGuard {
    this.invalidate(generation);
    return { generation, value: this.generations[generation], userId: this.currentUserId };
  }

  /** Not disposed, no newer run of the same refresh and no session change since the guard was taken. */
  isCurrent(guard: StoreGuard): boolean {
    return (
      !this.disposed &&
      this.generations[guard.generation] === guard.value &&
      this.currentUserId === guard.userId
    );
  }
}

/** Runs background work whose failure changes nothing: the error is dropped here. */
export function runQuietly(work: () => Promise<unknown>): void {
  try {
    void work().catch(() => undefined);
  } catch {
    // A failure before the first wait is dropped just the same.
  }
}

/** The signed-in user's preferred language on the backend; nothing for a guest or in demo mode. */
export function syncPreferredLanguage(core: StoreCore, languageCode: string): void {
  const profileService = core.services?.profileService;
  // A guest has nothing to write: the profile service's code is not fetched for it.
  if (!profileService || core.currentUserId === null) return;
  runQuietly(() => profileService.use((service) => service.syncPreferredLanguage(languageCode)));
}

/** The user's last-active stamp; nothing for a guest or in demo mode. */
export function touchActivity(core: StoreCore): void {
  const profileService = core.services?.profileService;
  if (!profileService || core.currentUserId === null) return;
  runQuietly(() => profileService.use((service) => service.touchActivity()));
}
