import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';
import type { SavedSearch } from '@/models/savedSearch';
import { NativePushEvents } from '@/services/nativePushEvents';
import type { AppState } from '@/state/appState';
import { ChangeNotifier } from '@/utils/changeNotifier';

export const homeTab = 0;
export const favoritesTab = 1;
export const createTab = 2;
export const messagesTab = 3;
export const accountTab = 4;
const tabCount = 5;

export const unreadRefreshIntervalMs = 30_000;

/** What the shell reads and calls on the store. */
export type AppShellStore = Pick<AppState, 'addListener' | 'removeListener' | 'backendEnabled'> & {
  readonly counters: Pick<AppState['counters'], 'fetchUnreadMessageCount'>;
  readonly session: Pick<AppState['session'], 'currentUserId' | 'isAuthenticated' | 'refreshProfile'>;
  readonly feed: Pick<AppState['feed'], 'refreshListings' | 'setAppLifecycleState'>;
};

function startQuietly(run: () => Promise<unknown>): void {
  try {
    void run().catch(() => {});
  } catch {
    // These refreshes never fail outwards; a synchronous throw is no different.
  }
}

/**
 * The shell's state and its timers, subscriptions and single-flight unread read, apart from the drawing.
 * It is "shown" while attached; a detached controller drops late results.
 */
export class AppShellController extends ChangeNotifier {
  #store: AppShellStore;
  readonly #lifecycle: AppLifecycle;

  #selectedTab = homeTab;
  readonly #visitedTabs = new Set<number>([homeTab]);
  #createListingGeneration = 0;
  #shownUserId: string | null;
  #unreadCount = 0;
  #messagesRefreshToken = 0;
  #openedSavedSearch: SavedSearch | null = null;

  #resumed = true;
  #unreadInFlight = false;
  #timerTicks = 0;
  #attached = false;
  #version = 0;

  constructor(store: AppShellStore, lifecycle: AppLifecycle) {
    super();
    this.#store = store;
    this.#lifecycle = lifecycle;
    this.#shownUserId = store.session.currentUserId;
  }

  /** Moves on with every change the drawing must follow. */
  get version(): number {
    return this.#version;
  }
  get selectedTab(): number {
    return this.#selectedTab;
  }
  /** Tabs drawn so far; they stay mounted, hidden while another is selected. */
  isTabVisited(index: number): boolean {
    return this.#visitedTabs.has(index);
  }
  /** Moves on when the signed-in user changes, so the create tab starts from scratch. */
  get createListingGeneration(): number {
    return this.#createListingGeneration;
  }
  get shownUserId(): string | null {
    return this.#shownUserId;
  }
  get unreadCount(): number {
    return this.#unreadCount;
  }
  get messagesRefreshToken(): number {
    return this.#messagesRefreshToken;
  }
  get openedSavedSearch(): SavedSearch | null {
    return this.#openedSavedSearch;
  }

  /** Starts the shell's listeners on `store`; returns the function that stops them all. */
  attach(store: AppShellStore): () => void {
    if (store !== this.#store) {
      this.#store = store;
    }
    this.#attached = true;
    const stopRefresh = NativePushEvents.refresh.listen(() => {
      void this.refreshUnreadCount();
      if (this.#attached) this.#bumpMessagesToken();
    });
    const stopLifecycle = this.#lifecycle.addListener((state) => this.#handleLifecycle(state));
    store.addListener(this.#handleStoreChange);
    let timer: ReturnType<typeof setInterval> | null = null;
    if (store.backendEnabled) {
      timer = setInterval(() => void this.#handleTimer(), unreadRefreshIntervalMs);
    }
    // The store may have changed users while the shell was detached.
    this.#handleStoreChange();
    if (store.backendEnabled) void this.refreshUnreadCount();
    return () => {
      this.#attached = false;
      if (timer !== null) clearInterval(timer);
      stopRefresh();
      stopLifecycle();
      store.removeListener(this.#handleStoreChange);
    };
  }

  /** The tab change of the navigation bar, the rail and the account button. */
  selectDestination(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= tabCount) return;
    // Leaving a field closes the on-screen keyboard; a tab chosen from the keyboard keeps the focus.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[role="tablist"]') === null) active.blur();
    this.#select(index);
    if (index === messagesTab) this.#messagesRefreshToken += 1;
    this.#changed();
    if (index === homeTab && this.#store.backendEnabled)
      startQuietly(() => this.#store.feed.refreshListings());
    void this.refreshUnreadCount();
  }

  /** Back to the home tab without a feed refresh; the create tab's leave callback. */
  readonly goToHome = (): void => {
    this.#select(homeTab);
    this.#changed();
    void this.refreshUnreadCount();
  };

  /** The account tab chose a saved search: the home tab starts afresh with it. */
  readonly openSavedSearch = (search: SavedSearch): void => {
    this.#openedSavedSearch = search;
    this.#select(homeTab);
    this.#changed();
  };

  /**
   * Refreshes the messages badge. Single-flight: calls during a read are dropped, and a user change
   * during it brings exactly one follow-up read for the new user. Never fails.
   */
  readonly refreshUnreadCount = async (): Promise<void> => {
    if (this.#unreadInFlight) return;
    const store = this.#store;
    const userId = store.session.currentUserId;
    if (!store.backendEnabled || !store.session.isAuthenticated || userId === null) {
      if (this.#attached && this.#unreadCount !== 0) {
        this.#unreadCount = 0;
        this.#changed();
      }
      return;
    }
    this.#unreadInFlight = true;
    try {
      const count = await store.counters.fetchUnreadMessageCount();
      if (this.#attached && store.session.currentUserId === userId && count !== this.#unreadCount) {
        this.#unreadCount = count;
        if (this.#selectedTab === messagesTab) this.#messagesRefreshToken += 1;
        this.#changed();
      }
    } catch {
      // An unavailable count keeps the badge; the next timer run, event or tab change tries again.
    } finally {
      this.#unreadInFlight = false;
    }
    if (this.#attached && this.#store.session.currentUserId !== userId) await this.refreshUnreadCount();
  };

  async #handleTimer(): Promise<void> {
    if (!this.#resumed) return;
    await this.refreshUnreadCount();
    this.#timerTicks += 1;
    if (this.#timerTicks % 2 === 0 && this.#store.session.isAuthenticated) {
      try {
        await this.#store.session.refreshProfile();
      } catch {
        // The profile refresh never fails outwards.
      }
    }
    if (this.#attached && this.#selectedTab === messagesTab) this.#bumpMessagesToken();
  }

  #handleLifecycle(state: AppLifecycleState): void {
    this.#store.feed.setAppLifecycleState(state);
    const wasResumed = this.#resumed;
    this.#resumed = state === 'resumed';
    if (!this.#resumed || wasResumed) return;
    void this.refreshUnreadCount();
    startQuietly(() => this.#store.session.refreshProfile());
    startQuietly(() => this.#store.feed.refreshListings());
  }

  readonly #handleStoreChange = (): void => {
    if (!this.#attached) return;
    const userId = this.#store.session.currentUserId;
    if (userId === this.#shownUserId) return;
    this.#shownUserId = userId;
    this.#createListingGeneration += 1;
    this.#openedSavedSearch = null;
    this.#unreadCount = 0;
    this.#messagesRefreshToken = 0;
    this.#select(homeTab);
    this.#changed();
    void this.refreshUnreadCount();
  };

  #select(index: number): void {
    this.#selectedTab = index;
    this.#visitedTabs.add(index);
  }

  #bumpMessagesToken(): void {
    this.#messagesRefreshToken += 1;
    this.#changed();
  }

  #changed(): void {
    this.#version += 1;
    this.notifyListeners();
  }
}
