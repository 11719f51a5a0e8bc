import { appPreferences, type Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { ArgumentError } from '@/utils/errors';
import type { ModuleLoader } from '@/utils/moduleLoader';
import { appDeferredServiceCode } from './appDeferredCode';
import { closeCounterChannel, syncCounterChannel } from './countersChannel';
import type { DeferredServiceCode } from './deferredServiceCode';
import * as feed from './feed';
import * as feedProgress from './feedProgress';
import * as config from './platformConfig';
import { backendPrivateTranslation, installPrivateTranslationBackend } from './privateTranslation';
import type { ProfileServiceCode } from './profileServiceOnFirstUse';
import { AccountSlice } from './slices/accountSlice';
import { BusinessSlice } from './slices/businessSlice';
import { ChatDraftsSlice } from './slices/chatDraftsSlice';
import { ConfigSlice } from './slices/configSlice';
import { CountersSlice } from './slices/countersSlice';
import { DiscoverySlice } from './slices/discoverySlice';
import { FavoritesSlice } from './slices/favoritesSlice';
import { FeedSlice } from './slices/feedSlice';
import { HelpCentreSlice } from './slices/helpCentreSlice';
import { OwnListingsSlice } from './slices/ownListingsSlice';
import { PreferencesSlice } from './slices/preferencesSlice';
import { SellersSlice } from './slices/sellersSlice';
import { ServicesSlice } from './slices/servicesSlice';
import { SessionSlice } from './slices/sessionSlice';
import { StaffSlice } from './slices/staffSlice';
import { SupportSlice } from './slices/supportSlice';
import { StoreCore, runQuietly, touchActivity } from './storeCore';
import { createStoreServices } from './storeServices';
import type { StoreSlice } from './storeSlice';
import * as preferences from './userPreferences';

export type { PublicListingCountQuery } from './discovery';
export type { FeedSnapshot } from './feed';
export type { PlatformContentEdit } from './platformConfig';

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
 * The app's one observable store, composed of slices: `store.session`, `store.feed`, `store.discovery` and
 * the others each own their part's reads and operations, and the signalled ones their own change signal
 * (read with `useStoreSlice`). They share one `StoreCore`, so every answer a slice commits belongs to the
 * user who was signed in when the work began (see `StoreCore.isCurrent`).
 */
export class AppState extends ChangeNotifier {
  readonly #core: StoreCore;
  #version = 0;
  /** The slices whose changes are signalled on their own; `useStoreSlice` reads them. */
  readonly #signalled: readonly StoreSlice<object>[];

  readonly session: SessionSlice;
  readonly preferences: PreferencesSlice;
  readonly config: ConfigSlice;
  readonly feed: FeedSlice;
  readonly discovery: DiscoverySlice;
  readonly favorites: FavoritesSlice;
  readonly ownListings: OwnListingsSlice;
  readonly staff: StaffSlice;
  readonly counters: CountersSlice;
  readonly business: BusinessSlice;
  readonly account: AccountSlice;
  readonly sellers: SellersSlice;
  readonly helpCentre: HelpCentreSlice;
  readonly support: SupportSlice;
  readonly chatDrafts: ChatDraftsSlice;
  /** The backend services, for the resource modules; null members in demo mode. */
  readonly services: ServicesSlice;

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
        refreshListings: () => this.feed.refreshListings(),
        loadMorePublishedListings: () => this.feed.loadMorePublishedListings(),
        refreshListingTranslations: () => runQuietly(() => feed.refreshListingTranslations(core)),
        listingsChangedInPlace: (changed) => feed.listingsChangedInPlace(core, changed),
      },
    });
    this.#core = core;
    core.themeMode = start.themeMode;
    this.session = new SessionSlice(core);
    this.preferences = new PreferencesSlice(core);
    this.config = new ConfigSlice(core);
    this.feed = new FeedSlice(core);
    this.discovery = new DiscoverySlice(core);
    this.favorites = new FavoritesSlice(core);
    this.ownListings = new OwnListingsSlice(core);
    this.staff = new StaffSlice(core);
    this.counters = new CountersSlice(core);
    this.business = new BusinessSlice(core);
    this.account = new AccountSlice(core);
    this.sellers = new SellersSlice(core);
    this.helpCentre = new HelpCentreSlice(core);
    this.support = new SupportSlice(core);
    this.chatDrafts = new ChatDraftsSlice(core);
    this.services = new ServicesSlice(core);
    this.#signalled = [
      this.session,
      this.preferences,
      this.config,
      this.feed,
      this.discovery,
      this.favorites,
      this.ownListings,
      this.staff,
      this.counters,
    ];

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
    runQuietly(() => this.feed.refreshListings());
    // Shown only in the account menu: asked once the first screen is complete.
    runQuietly(async () => {
      await feedProgress.afterFirstScreen(core);
      await this.session.refreshPartnerProgramAvailability();
    });
    runQuietly(() => this.session.refreshProfile());
    touchActivity(core);
    runQuietly(() => this.config.refreshPlatformContent());
    runQuietly(() => this.config.refreshRemoteConfig());
    this.config.startRemoteConfigRefresh();
    runQuietly(() => this.preferences.syncListingViewModeFromAccount());
  }

  // ---- notification and lifecycle ----

  /** Moves on with every notification of the whole store. */
  get version(): number {
    return this.#version;
  }

  override notifyListeners(): void {
    if (this.#core.disposed) return;
    this.#version += 1;
    for (const slice of this.#signalled) slice.publish();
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
    for (const slice of this.#signalled) slice.clear();
    super.dispose();
  }

  get backendEnabled(): boolean {
    return this.#core.backendEnabled;
  }

  /** The device's key-value store, where forms keep their local drafts (sign-out removes the user's). */
  get devicePreferences(): Preferences {
    return this.#core.preferences;
  }
}
