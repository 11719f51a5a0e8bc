import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Preferences } from '@/platform/preferences';

/**
 * A key-value store for secrets (the auth session's tokens). On Android it is the host's
 * Keystore-backed plugin, so tokens never sit in the plain preferences file; in the browser it is the
 * standard storage the browser gives the origin.
 */
export type SecureStorage = Preferences;

/** The Android host's plugin: values encrypted with a key kept in the Android Keystore. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys?: string[] }>;
}

export const secureStoragePluginName = 'KelvoraSecureStorage';

/** The secure store over the host plugin; exported for tests that stand in for the host. */
export function secureStorageOver(plugin: SecureStoragePlugin): SecureStorage {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
    async keys() {
      const { keys } = await plugin.keys();
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    },
  };
}

/** The browser's origin storage (where supabase-js keeps a web session by default). */
export class BrowserStorage implements SecureStorage {
  readonly #storage: () => Storage;

  constructor(storage: () => Storage = () => window.localStorage) {
    this.#storage = storage;
  }

  async get(key: string): Promise<string | null> {
    return this.#storage().getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.#storage().setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#storage().removeItem(key);
  }

  async keys(): Promise<string[]> {
    const storage = this.#storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

let secure: SecureStorage | null = null;

/** The secure store of the platform the app runs on. */
export function platformSecureStorage(): SecureStorage {
  secure ??= Capacitor.isNativePlatform()
    ? secureStorageOver(registerPlugin<SecureStoragePlugin>(secureStoragePluginName))
    : new BrowserStorage();
  return secure;
}
