import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import { appPreferences, type Preferences } from '@/platform/preferences';

/** The key under which the auth session is kept in the preferences store. */
export const authSessionStorageKey = 'sb-kelvora-auth-token';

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
  #session: Session | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(supabase: SupabaseClient, storageKey: string = authSessionStorageKey) {
    this.supabase = supabase;
    this.storageKey = storageKey;
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      this.#session = session;
    });
    this.#unsubscribe = () => data.subscription.unsubscribe();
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
    return new BackendClient(supabase, options.storageKey ?? authSessionStorageKey);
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

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }
}
