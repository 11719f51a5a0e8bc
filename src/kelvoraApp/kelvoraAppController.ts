import type { AuthChangeEvent, RealtimeChannel } from '@supabase/supabase-js';
import { isAuthCallbackUri } from '@/config/deployment';
import type { AppLanguage } from '@/localization/languages';
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';
import type { AppLinkSource } from '@/platform/appLinks';
import type { NativePush, NativePushMessage } from '@/platform/nativePush';
import { NavigatorController } from '@/routing/navigatorController';
import { isFirstRoute } from '@/routing/route';
import type { BackendClient } from '@/services/backendClient';
import { NativePushEvents } from '@/services/nativePushEvents';
import type { AppState } from '@/state/appState';
import type { ThemeMode } from '@/models/themeMode';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { tryParseUrl } from '@/utils/uri';
import {
  incomingRouteGenerator,
  isIncomingLink,
  linkPagesCode,
  restoredRoutes,
} from './routes/incomingRoute';
import { keptStack, pageWasReopened, type RestoreRoutes } from '@/routing/browserHistory';

/** The backend client's auth-state events; returns the function that stops listening. */
export type AuthEventSource = (listener: (event: AuthChangeEvent) => void) => () => void;

/** What the root takes from the device and the backend client, so tests can stand in for each. */
export interface KelvoraAppEnvironment {
  appLinks: AppLinkSource;
  lifecycle: AppLifecycle;
  nativePush: NativePush;
  /** Null without a backend. */
  authEvents: AuthEventSource | null;
  /** Runs `callback` once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  now(): number;
}

const staffAccessDebounceMs = 250;
const repeatedLinkWindowMs = 2000;

/**
 * Supabase runs auth listeners under its session lock; anything they start that reads the session must
 * wait for the lock to be released, so the events are handed on from a fresh task.
 */
export function backendAuthEvents(backend: BackendClient): AuthEventSource {
  return (listener) => {
    const { data } = backend.supabase.auth.onAuthStateChange((event) => {
      setTimeout(() => listener(event), 0);
    });
    return () => data.subscription.unsubscribe();
  };
}

export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * The root's state for as long as the app is shown: it owns the store and the navigator, and it is the one
 * listener to the auth events, the user's staff-access channel, incoming links, the native push side and
 * the app lifecycle. The user's counters come from the store's one counters channel, through
 * `NativePushEvents.refresh`. The frame listens to it and redraws on `notifyListeners`.
 */
export class KelvoraAppController extends ChangeNotifier {
  readonly state: AppState;
  readonly navigator: NavigatorController;
  /** The pages a reload opens again, behind the guards a link meets. */
  readonly restoreRoutes: RestoreRoutes;
  readonly #backend: BackendClient | null;
  readonly #env: KelvoraAppEnvironment;

  /** The app's foreground and background changes, shared with the shell. */
  get lifecycle(): KelvoraAppEnvironment['lifecycle'] {
    return this.#env.lifecycle;
  }

  #locale: AppLanguage;
  #themeMode: ThemeMode;
  #passwordRecoveryActive = false;
  #mounted = false;
  #lastUserId: string | null;

  #authStop: (() => void) | null = null;
  #linkStop: (() => void) | null = null;
  #refreshStop: (() => void) | null = null;
  #lifecycleStop: (() => void) | null = null;
  #pushStop: Promise<(() => Promise<void>) | null> | null = null;
  #staffAccessChannel: RealtimeChannel | null = null;
  #stopPreferences: (() => void) | null = null;
  #staffAccessDebounce: ReturnType<typeof setTimeout> | null = null;
  #lastLink: string | null = null;
  #lastLinkAt: number | null = null;
  #apnsToken: string | null = null;
  #fcmToken: string | null = null;
  #badgeRefreshInFlight = false;

  readonly #handleStateChange = () => {
    if (!this.#mounted) return;
    if (
      this.state.preferences.locale === this.#locale &&
      this.state.preferences.themeMode === this.#themeMode
    )
      return;
    this.#locale = this.state.preferences.locale;
    this.#themeMode = this.state.preferences.themeMode;
    this.notifyListeners();
  };

  constructor(state: AppState, backend: BackendClient | null, env: KelvoraAppEnvironment) {
    super();
    this.state = state;
    this.#backend = state.backendEnabled ? backend : null;
    this.#env = env;
    this.#locale = state.preferences.locale;
    this.#themeMode = state.preferences.themeMode;
    this.#lastUserId = state.session.currentUserId;
    this.navigator = new NavigatorController({
      onGenerateRoute: incomingRouteGenerator(state, this.#backend),
    });
    this.restoreRoutes = restoredRoutes(state);
  }

  get locale(): AppLanguage {
    return this.#locale;
  }

  get themeMode(): ThemeMode {
    return this.#themeMode;
  }

  get passwordRecoveryActive(): boolean {
    return this.#passwordRecoveryActive;
  }

  /** Starts every subscription; called once, when the frame is mounted. */
  start(): void {
    this.#mounted = true;
    // The frame follows the language and the theme only.
    this.#stopPreferences = this.state.preferences.subscribe(this.#handleStateChange);
    this.#lifecycleStop = this.#env.lifecycle.addListener((s) => this.#didChangeAppLifecycleState(s));
    this.#refreshStop = NativePushEvents.refresh.listen(() => void this.#refreshNativeBadge());
    this.#pushStop = this.#env.nativePush
      .listen((message) => this.#handleNativePushCall(message))
      .catch(() => null);
    this.#requestNativePushRegistration();
    this.#linkStop = this.#env.appLinks.listen((link) => this.#handleAppLink(link));
    void this.#handleInitialListingLink();
    if (this.#backend !== null && this.#env.authEvents !== null) {
      this.#authStop = this.#env.authEvents((event) => this.#handleAuthEvent(event));
    }
    // Telling the native side who is signed in and watching the user's staff access need nothing of the
    // first screen, whose page and pictures they would share the link and the main thread with. An auth
    // event before then does both itself.
    void this.state.feed.afterFirstScreen().then(() => {
      if (!this.#mounted) return;
      void this.#syncNativeIdentity();
      if (this.#authStop !== null && this.#staffAccessChannel === null) this.#subscribeToStaffAccess();
    });
    // On the web the client reads a recovery link while it starts, before anyone here listens.
    if (this.#backend?.isPasswordRecovery === true) this.#passwordRecoveryActive = true;
  }

  /** The recovery screen is done: the shell comes back. */
  finishPasswordRecovery(): void {
    if (!this.#mounted) return;
    this.#backend?.endPasswordRecovery();
    this.#passwordRecoveryActive = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#mounted = false;
    this.#lifecycleStop?.();
    this.#refreshStop?.();
    const pushStop = this.#pushStop;
    this.#pushStop = null;
    void pushStop?.then((stop) => stop?.()).catch(() => {});
    if (this.#staffAccessDebounce !== null) clearTimeout(this.#staffAccessDebounce);
    this.#staffAccessDebounce = null;
    this.#removeChannel(this.#staffAccessChannel);
    this.#staffAccessChannel = null;
    this.#linkStop?.();
    this.#authStop?.();
    this.#stopPreferences?.();
    this.#stopPreferences = null;
    this.state.dispose();
    super.dispose();
  }

  // ---- auth ----

  #handleAuthEvent(event: AuthChangeEvent): void {
    if (event === 'PASSWORD_RECOVERY') {
      if (!this.#mounted) return;
      this.#passwordRecoveryActive = true;
      // Pages opened before must not wait behind the recovery screen for a user who has no password yet.
      this.navigator.popUntil(isFirstRoute);
      this.notifyListeners();
      return;
    }
    if (event !== 'SIGNED_IN' && event !== 'SIGNED_OUT' && event !== 'USER_UPDATED') return;
    if (!this.#mounted) return;
    const previousUserId = this.#lastUserId;
    const changed = this.state.session.handleAuthIdentityChange();
    this.#lastUserId = this.state.session.currentUserId;
    if (changed) {
      this.#apnsToken = null;
      this.#fcmToken = null;
    }
    void this.#syncNativeIdentity();
    // Pages of the previous user (a chat, their listings) must not stay open for the next one.
    if (changed && (event === 'SIGNED_OUT' || previousUserId !== null)) {
      this.navigator.popUntil(isFirstRoute);
    }
    void this.state.session.refreshProfile().catch(() => {});
    void this.state.feed.refreshListings().catch(() => {});
    this.#subscribeToStaffAccess();
    if (event === 'SIGNED_IN' || event === 'USER_UPDATED') {
      this.#registerPendingApnsToken();
      this.#requestNativePushRegistration();
    }
  }

  // ---- realtime ----

  #removeChannel(channel: RealtimeChannel | null): void {
    if (channel === null || this.#backend === null) return;
    void this.#backend.supabase.removeChannel(channel).catch(() => {});
  }

  #subscribeToStaffAccess(): void {
    const backend = this.#backend;
    if (backend === null) return;
    this.#removeChannel(this.#staffAccessChannel);
    this.#staffAccessChannel = null;
    const userId = backend.currentUserId;
    if (userId === null) return;

    this.#staffAccessChannel = backend.supabase
      .channel(`staff-access-${userId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'staff_assignments', filter: `user_id=eq.${userId}` },
        () => this.#scheduleStaffAccessRefresh(),
      )
      .subscribe();
  }

  #scheduleStaffAccessRefresh(): void {
    if (this.#staffAccessDebounce !== null) clearTimeout(this.#staffAccessDebounce);
    this.#staffAccessDebounce = setTimeout(() => {
      this.#staffAccessDebounce = null;
      if (!this.#mounted) return;
      void (async () => {
        try {
          await this.state.session.refreshProfile();
        } catch {
          // The first screen is still the right place with whatever permissions the store holds.
        }
        if (this.#mounted) this.navigator.popUntil(isFirstRoute);
      })();
    }, staffAccessDebounceMs);
  }

  // ---- native push and badge ----

  #handleNativePushCall(message: NativePushMessage): void {
    if (!this.#mounted) return;
    switch (message.kind) {
      case 'pushReceived':
        if (this.state.session.currentUserId !== null) NativePushEvents.refresh.emit();
        return;
      case 'pushOpened': {
        if (this.state.session.currentUserId === null) return;
        const link = message.link;
        if (link !== null && tryParseUrl(link) !== null) this.handleListingDeepLink(link);
        NativePushEvents.refresh.emit();
        return;
      }
      case 'fcmToken':
        this.#fcmToken = message.token;
        this.#registerPendingApnsToken();
        return;
      case 'apnsToken':
        if (message.token !== null) {
          this.#apnsToken = message.token;
          this.#registerPendingApnsToken();
        }
        return;
      default:
        return;
    }
  }

  async #refreshNativeBadge(): Promise<void> {
    const userId = this.state.session.currentUserId;
    if (this.#backend === null || this.#badgeRefreshInFlight) return;
    if (userId === null) {
      await this.#syncNativeIdentity();
      return;
    }
    this.#badgeRefreshInFlight = true;
    try {
      const { data, error } = await this.#backend.supabase.rpc('get_my_unread_counters');
      if (error) throw error;
      if (this.state.session.currentUserId === userId && this.#mounted) {
        const value =
          data !== null && typeof data === 'object' && !Array.isArray(data)
            ? (data as Record<string, unknown>).notifications
            : undefined;
        const count = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
        await this.#env.nativePush.setBadge(count);
      }
    } catch {
      // The badge keeps its last number; the next refresh tries again.
    } finally {
      this.#badgeRefreshInFlight = false;
    }
    if (this.state.session.currentUserId !== userId && this.#mounted) await this.#refreshNativeBadge();
  }

  async #syncNativeIdentity(): Promise<void> {
    try {
      await this.#env.nativePush.setPushIdentity(this.state.session.currentUserId);
    } catch {
      // Without a native side there is nobody to tell.
    }
  }

  // Tokens are kept for the host's sake only: on Android this side registers nothing with them.
  #registerPendingApnsToken(): void {
    void this.#apnsToken;
    void this.#fcmToken;
  }

  #requestNativePushRegistration(): void {}

  #didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.#mounted) return;
    this.#requestNativePushRegistration();
    this.#registerPendingApnsToken();
    void this.#refreshNativeBadge();
  }

  // ---- links ----

  #handleAppLink(link: string): void {
    if (this.#env.appLinks.exchangesAuthCallback && isAuthCallbackUri(link)) {
      this.#exchangeAuthCallback(link);
      return;
    }
    this.handleListingDeepLink(link);
  }

  /** On a device the sign-in callback comes back as an app link carrying the PKCE code. */
  #exchangeAuthCallback(link: string): void {
    const code = tryParseUrl(link)?.searchParams.get('code');
    if (!code || this.#backend === null) return;
    void this.#backend.supabase.auth.exchangeCodeForSession(code).catch(() => {});
  }

  /** One incoming link, from the link stream, the launch link or an opened push. */
  handleListingDeepLink(link: string): void {
    // Until the new password is set the rest of the app stays closed, links included.
    if (this.#passwordRecoveryActive) return;
    if (!isIncomingLink(link)) return;
    const text = link.trim();
    const now = this.#env.now();
    if (
      text === this.#lastLink &&
      this.#lastLinkAt !== null &&
      now - this.#lastLinkAt < repeatedLinkWindowMs
    ) {
      return;
    }
    this.#lastLink = text;
    this.#lastLinkAt = now;
    // Its page's code is on its way while the frame passes; a failed fetch is tried again as it draws.
    linkPagesCode().catch(() => undefined);
    this.#env.afterFrame(() => {
      if (!this.#mounted || this.#passwordRecoveryActive) return;
      const route = this.navigator.generateRoute({ name: text });
      if (route) void this.navigator.push(route);
    });
  }

  async #handleInitialListingLink(): Promise<void> {
    // A reload opens the pages its history entry kept, the link's among them, and not the link again.
    if (typeof window !== 'undefined' && pageWasReopened() && keptStack(window.history.state) !== null)
      return;
    try {
      const link = await this.#env.appLinks.initialLink();
      if (link !== null && this.#mounted) this.#handleAppLink(link);
    } catch {
      // A launch link that cannot be read opens nothing.
    }
  }
}
