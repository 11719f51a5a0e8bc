import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferencesPlugin } from '@capacitor/preferences';

/** The app's key-value preferences store (text values; callers encode what they keep). */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * A value the page itself holds, read at once (the first frame's choices); null where it cannot tell.
   * The stored value read by `get` is the truth.
   */
  peek?(key: string): string | null;
}

/** The choices index.html paints its first frame by (the language's direction, the colour scheme). */
export const firstFrameKeys: readonly string[] = ['kelvora_language', 'kelvora_theme_mode'];

/** Where the plugin's web build keeps a value, and so where the page's first frame looks for it. */
const webStorageKey = (key: string) => `CapacitorStorage.${key}`;

export interface CapacitorPreferencesOptions {
  readonly isNative?: () => boolean;
  /** The web view's storage, which the first frame reads before any script of the app has run. */
  readonly pageStorage?: () => Storage;
}

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage on the web. On a device the first
 * frame's choices are copied into the web view's storage as well, where the page can read them.
 */
export class CapacitorPreferences implements Preferences {
  readonly #isNative: () => boolean;
  readonly #pageStorage: () => Storage;

  constructor({
    isNative = () => Capacitor.isNativePlatform(),
    pageStorage = () => window.localStorage,
  }: CapacitorPreferencesOptions = {}) {
    this.#isNative = isNative;
    this.#pageStorage = pageStorage;
  }

  async get(key: string): Promise<string | null> {
    const { value } = await CapacitorPreferencesPlugin.get({ key });
    // A choice saved before the copy existed reaches the page from the next start on.
    if (value !== null) this.#copyForFirstFrame(key, (storage) => storage.setItem(webStorageKey(key), value));
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await CapacitorPreferencesPlugin.set({ key, value });
    this.#copyForFirstFrame(key, (storage) => storage.setItem(webStorageKey(key), value));
  }

  async remove(key: string): Promise<void> {
    await CapacitorPreferencesPlugin.remove({ key });
    this.#copyForFirstFrame(key, (storage) => storage.removeItem(webStorageKey(key)));
  }

  peek(key: string): string | null {
    try {
      return this.#pageStorage().getItem(webStorageKey(key));
    } catch {
      return null;
    }
  }

  #copyForFirstFrame(key: string, write: (storage: Storage) => void): void {
    if (!firstFrameKeys.includes(key) || !this.#isNative()) return;
    try {
      write(this.#pageStorage());
    } catch {
      // Without it the first frame follows the device's language and scheme, as on a first start.
    }
  }

  async keys(): Promise<string[]> {
    const { keys } = await CapacitorPreferencesPlugin.keys();
    return keys;
  }
}

export class InMemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

let shared: Preferences | null = null;

/** The process-wide store; tests install an in-memory one. */
export function appPreferences(): Preferences {
  shared ??= new CapacitorPreferences();
  return shared;
}

export function setAppPreferences(preferences: Preferences): void {
  shared = preferences;
}
