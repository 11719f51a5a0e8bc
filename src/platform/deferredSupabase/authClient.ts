import type { Subscription } from '@supabase/auth-js';
import type LibraryAuthClient from '@supabase/auth-js/dist/module/GoTrueClient.js';
import { AuthRetryableFetchError } from '@supabase/auth-js/dist/module/lib/errors.js';
import { moduleLoader } from '@/utils/moduleLoader';
import { DeferredAuthAdminApi } from './authAdmin';
import { WebAuthnApi } from './authUnused';

/**
 * Stands in for auth-js's client inside supabase-js. A guest (nothing stored under the session's key, no
 * sign-in answer in the address) needs nothing from it but "no session", which every data read asks for
 * its token; so its code is fetched once something else is asked of it, when a session turns up in
 * storage, or when the app preloads it after the first screen. From then on every call goes to a real
 * client built with the same settings, which takes over the state-change listeners.
 */

type AuthModule = { default: typeof LibraryAuthClient };
export type AuthClientLoader = (() => Promise<AuthModule>) & { readonly arrived?: Promise<AuthModule> };

export const loadAuthClient = moduleLoader<AuthModule>(
  () => import('@supabase/auth-js/dist/module/GoTrueClient.js'),
);

type Settings = ConstructorParameters<typeof LibraryAuthClient>[0];
type Call = (...args: unknown[]) => Promise<unknown>;
type StateCallback = Subscription['callback'];
type Storage = { getItem(key: string): string | null | Promise<string | null> };

/** The client's calls, by namespace ('' for the top level), as the real class names them. */
const clientCalls = {
  '': [
    'initialize',
    'signInAnonymously',
    'signUp',
    'signInWithPassword',
    'signInWithOAuth',
    'exchangeCodeForSession',
    'signInWithWeb3',
    'signInWithIdToken',
    'signInWithOtp',
    'verifyOtp',
    'signInWithSSO',
    'reauthenticate',
    'resend',
    'getUser',
    'updateUser',
    'setSession',
    'refreshSession',
    'signOut',
    'resetPasswordForEmail',
    'getUserIdentities',
    'linkIdentity',
    'unlinkIdentity',
    'startAutoRefresh',
    'stopAutoRefresh',
    'getClaims',
    'signInWithPasskey',
    'registerPasskey',
  ],
  mfa: [
    'verify',
    'enroll',
    'unenroll',
    'challenge',
    'listFactors',
    'challengeAndVerify',
    'getAuthenticatorAssuranceLevel',
  ],
  oauth: [
    'getAuthorizationDetails',
    'approveAuthorization',
    'denyAuthorization',
    'listGrants',
    'revokeGrant',
  ],
  passkey: [
    'startRegistration',
    'verifyRegistration',
    'startAuthentication',
    'verifyAuthentication',
    'list',
    'update',
    'delete',
  ],
} as const;

/**
 * The address's own and fragment parameters that the real client reads a sign-in answer from. Checked here
 * rather than with auth-js's helpers, which would bring their module back onto the first path.
 */
const callbackParameters = ['access_token', 'error', 'error_description', 'error_code', 'code'];

function addressCarriesSignIn(href: string): boolean {
  const url = new URL(href);
  const fragment = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : '');
  return callbackParameters.some((name) => url.searchParams.has(name) || fragment.has(name));
}

/** The browser's storage as the real client falls back to it; null where it may not be used. */
function localStorageIfAny(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const isBrowser = () => typeof window !== 'undefined' && typeof document !== 'undefined';

class PendingListener {
  readonly subscription: Subscription;
  removed = false;
  /** A first state without a session was told before the real client took over (it tells it again). */
  toldGuest = false;
  #real: Subscription | null = null;

  constructor(id: string, callback: StateCallback, onRemove: (listener: PendingListener) => void) {
    this.subscription = {
      id,
      callback,
      unsubscribe: () => {
        this.removed = true;
        onRemove(this);
        this.#real?.unsubscribe();
      },
    };
  }

  attach(real: LibraryAuthClient): void {
    let first = true;
    const callback = this.subscription.callback;
    const { data } = real.onAuthStateChange((event, session) => {
      const repeat = first && this.toldGuest && event === 'INITIAL_SESSION' && session === null;
      first = false;
      if (!repeat) return callback(event, session);
    });
    this.#real = data.subscription;
  }
}

type TopLevelCall = (typeof clientCalls)[''][number];

// The calls are set up in the constructor, with the real client's types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DeferredAuthClient extends Pick<LibraryAuthClient, TopLevelCall> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DeferredAuthClient {
  readonly admin: DeferredAuthAdminApi;
  readonly mfa = { webauthn: new WebAuthnApi() } as unknown as LibraryAuthClient['mfa'];
  readonly oauth = {} as LibraryAuthClient['oauth'];
  readonly passkey = {} as LibraryAuthClient['passkey'];
  readonly #settings: Settings;
  readonly #load: AuthClientLoader;
  /** Decided when the client is made: the real one must read the address before anything else. */
  readonly #mustStartReal: boolean;
  readonly #listeners = new Set<PendingListener>();
  #real: LibraryAuthClient | null = null;
  #loading: Promise<LibraryAuthClient> | null = null;
  #disposed = false;
  #nextId = 0;

  constructor(settings: Settings, load: AuthClientLoader = loadAuthClient) {
    this.#settings = settings;
    this.#load = load;
    this.admin = new DeferredAuthAdminApi({
      url: settings.url ?? '',
      headers: settings.headers,
      fetch: settings.fetch,
      experimental: settings.experimental,
    });
    for (const [space, names] of Object.entries(clientCalls)) {
      const target = (space === '' ? this : this[space as 'mfa']) as unknown as Record<string, Call>;
      for (const name of names) target[name] = (...args) => this.#call(space, name, args);
    }
    const detect = settings.detectSessionInUrl ?? true;
    this.#mustStartReal =
      settings.skipAutoInitialize === true ||
      settings.userStorage !== undefined ||
      typeof detect === 'function' ||
      (detect && isBrowser() && addressCarriesSignIn(window.location.href));
    if (this.#mustStartReal) void this.#client().catch(() => undefined);
    // Once the code is here (the app preloads it), the real client runs as it would have from the start.
    void load.arrived?.then((module) => {
      if (!this.#disposed) this.#attach(module);
    });
  }

  get realClient(): LibraryAuthClient | null {
    return this.#real;
  }

  isThrowOnErrorEnabled(): boolean {
    return this.#settings.throwOnError === true;
  }

  /** Whether a session may be stored, so that only the real client can tell what it is. */
  async #sessionStored(): Promise<boolean> {
    if (this.#mustStartReal) return true;
    if (this.#settings.persistSession === false) return false;
    const key = this.#settings.storageKey;
    if (!key) return true;
    const storage = (this.#settings.storage ?? localStorageIfAny()) as Storage | null;
    if (!storage) return false;
    return (await storage.getItem(key)) != null;
  }

  async getSession(): ReturnType<LibraryAuthClient['getSession']> {
    if (this.#real) return this.#real.getSession();
    if (await this.#sessionStored()) {
      // Rejects if the code cannot be loaded: the reads that ask for the token then fail instead of going
      // out as a guest's.
      return (await this.#client()).getSession();
    }
    if (this.#real) return (this.#real as LibraryAuthClient).getSession();
    return { data: { session: null }, error: null };
  }

  onAuthStateChange(callback: StateCallback): { data: { subscription: Subscription } } {
    if (this.#real) return this.#real.onAuthStateChange(callback);
    this.#nextId += 1;
    const listener = new PendingListener(`deferred-${this.#nextId}`, callback, (gone) =>
      this.#listeners.delete(gone),
    );
    this.#listeners.add(listener);
    void this.#tellFirstState(listener);
    return { data: { subscription: listener.subscription } };
  }

  async #tellFirstState(listener: PendingListener): Promise<void> {
    const stored = await this.#sessionStored();
    if (this.#real || listener.removed) return;
    if (stored) {
      await this.#client().catch(() => {
        // Without the code the session cannot be read: the listener hears none, once.
        if (this.#real || listener.removed) return;
        listener.toldGuest = true;
        void listener.subscription.callback('INITIAL_SESSION', null);
      });
      return;
    }
    listener.toldGuest = true;
    await listener.subscription.callback('INITIAL_SESSION', null);
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    if (this.#real) return this.#real.dispose();
    for (const listener of this.#listeners) listener.removed = true;
    this.#listeners.clear();
  }

  #client(): Promise<LibraryAuthClient> {
    if (this.#real) return Promise.resolve(this.#real);
    this.#loading ??= this.#load().then(
      (module) => this.#attach(module),
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  #attach(module: AuthModule): LibraryAuthClient {
    if (this.#real) return this.#real;
    const real = new module.default(this.#settings);
    this.#real = real;
    for (const listener of this.#listeners) listener.attach(real);
    this.#listeners.clear();
    return real;
  }

  async #call(space: string, name: string, args: unknown[]): Promise<unknown> {
    let real: LibraryAuthClient;
    try {
      real = await this.#client();
    } catch (error) {
      // What the real client answers when a request cannot be sent.
      const reason = error instanceof Error ? error.message : String(error);
      return { data: { user: null, session: null }, error: new AuthRetryableFetchError(reason, 0) };
    }
    const owner = real as unknown as Record<string, Record<string, Call>>;
    const target = (space === '' ? owner : owner[space]) as Record<string, Call>;
    return target[name]!.apply(target, args);
  }
}
