import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import { appPreferences, type Preferences } from '@/platform/preferences';
import { memoryTabStorage, type TabStorage } from '@/platform/tabStorage';
import { anonymousReads, type AnonymousReads } from './anonymousReads';
import { authSessionStorageKey } from './authSessionStorageKey';
import { EarlyReads } from './earlyReads';

export interface BackendClientOptions {
  url: string;
  publishableKey: string;
  /**
   * Where the auth session is kept. The app passes its secure storage (tokens stay out of the plain
   * preferences on a device); without one, the preferences store.
   */
  storage?: Preferences;
  fetch?: typeof fetch;
  /** Looks for a session in sign-in callback links; off in tests and Node. */
  detectSessionInUrl?: boolean;
  realtimeTransport?: unknown;
  /** Another session key, for processes that hold several clients (tests). */
  storageKey?: string;
  /**
   * Where an unfinished password recovery is remembered, so that a reload keeps the user on the
   * new-password screen (the session itself carries no sign of it); in memory only without one.
   */
  tabStorage?: TabStorage;
}

function storageAdapter(preferences: Preferences) {
  return {
    getItem: (key: string) => preferences.get(key),
    setItem: (key: string, value: string) => preferences.set(key, value),
    removeItem: (key: string) => preferences.remove(key),
  };
}

/**
 * The one supabase-js client of the process, with a synchronous view of the signed-in user: the store and
 * the services read `currentUserId` without waiting, so the view is primed before the root starts and kept
 * current from the auth-state stream.
 */
export class BackendClient {
  readonly supabase: SupabaseClient;
  readonly storageKey: string;
  readonly earlyReads = new EarlyReads();
  #anonymousReads: AnonymousReads | null = null;
  #session: Session | null = null;
  /** The user a recovery link signed in, until a new password is set or the recovery is left. */
  #recoveringUserId: string | null = null;
  #unsubscribe: (() => void) | null = null;
  readonly #tabStorage: TabStorage;
  readonly #recoveryKey: string;

  constructor(
    supabase: SupabaseClient,
    storageKey: string = authSessionStorageKey,
    tabStorage: TabStorage = memoryTabStorage(),
  ) {
    this.supabase = supabase;
    this.storageKey = storageKey;
    this.#tabStorage = tabStorage;
    this.#recoveryKey = `${storageKey}-recovering-user`;
    // A recovery begun before a reload: the stored session is still that user's until shown otherwise.
    this.#recoveringUserId = tabStorage.get(this.#recoveryKey);
    // Subscribed before the client has read the loaded address, so a recovery link opened on the web is
    // seen here even though its event fires long before the root listens.
    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      this.#session = session;
      if (event === 'PASSWORD_RECOVERY') this.#setRecoveringUser(session?.user.id ?? null);
      else if (event === 'SIGNED_OUT') this.#setRecoveringUser(null);
      // Another user's session ends whatever recovery was remembered.
      else if (session !== null && session.user.id !== this.#recoveringUserId) this.#setRecoveringUser(null);
    });
    this.#unsubscribe = () => data.subscription.unsubscribe();
  }

  #setRecoveringUser(userId: string | null): void {
    if (userId === this.#recoveringUserId) return;
    this.#recoveringUserId = userId;
    if (userId === null) this.#tabStorage.remove(this.#recoveryKey);
    else this.#tabStorage.set(this.#recoveryKey, userId);
  }

  static create(options: BackendClientOptions): BackendClient {
    const supabase = createClient(options.url, options.publishableKey, {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: options.detectSessionInUrl ?? true,
        storage: storageAdapter(options.storage ?? appPreferences()),
        storageKey: options.storageKey ?? authSessionStorageKey,
      },
      ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
      ...(options.realtimeTransport ? { realtime: { transport: options.realtimeTransport as never } } : {}),
    });
    const client = new BackendClient(
      supabase,
      options.storageKey ?? authSessionStorageKey,
      options.tabStorage,
    );
    client.#anonymousReads = anonymousReads(options.url, options.publishableKey, options.fetch);
    return client;
  }

  /**
   * Data reads as a guest that leave at once: the client's own reads first wait their turn for the stored
   * session, behind whatever else runs at start. Null for a client made around a given library client.
   */
  get anonymousReads(): AnonymousReads | null {
    return this.#anonymousReads;
  }

  /** Creates the client and waits for the stored session to be read, so the user view is current. */
  static async initialize(options: BackendClientOptions): Promise<BackendClient> {
    const client = BackendClient.create(options);
    await client.prime();
    return client;
  }

  async prime(): Promise<void> {
    const { data, error } = await this.supabase.auth.getSession();
    if (error) throw error;
    this.#session = data.session;
    // A remembered recovery belongs to that user's session only.
    if (this.#recoveringUserId !== null && this.currentUserId !== this.#recoveringUserId) {
      this.#setRecoveringUser(null);
    }
  }

  get currentSession(): Session | null {
    return this.#session;
  }

  get currentUser(): User | null {
    return this.#session?.user ?? null;
  }

  get currentUserId(): string | null {
    return this.currentUser?.id ?? null;
  }

  /** Whether the current session came from a password-recovery link and no new password was set yet. */
  get isPasswordRecovery(): boolean {
    return this.#recoveringUserId !== null && this.#recoveringUserId === this.currentUserId;
  }

  /** The recovery is over: a new password was saved or the user left the recovery screen. */
  endPasswordRecovery(): void {
    this.#setRecoveringUser(null);
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }
}
