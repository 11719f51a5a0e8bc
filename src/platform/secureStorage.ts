import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { Preferences } from '@/platform/preferences';

/**
 * A key-value store for secrets (the auth session's tokens). On Android the values are encrypted with a
 * key held in the Android Keystore, so tokens never sit in the plain preferences file; in the browser it
 * is the standard storage the browser gives the origin.
 */
export type SecureStorage = Preferences;

/** What the device store needs of the Keystore plugin: its plain-text calls, which store values as given. */
type KeystorePlugin = Pick<typeof KeystoreStorage, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/** The device's store; the plugin's own get/set would wrap the session's JSON in JSON again. */
function deviceSecureStorage(plugin: KeystorePlugin = KeystoreStorage): SecureStorage {
  return {
    async get(key) {
      const value = await plugin.getItem(key);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await plugin.removeItem(key);
    },
    async keys() {
      const keys = await plugin.keys();
      return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
    },
  };
}

/** The browser's origin storage (where supabase-js keeps a web session by default). */
class BrowserStorage implements SecureStorage {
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
  secure ??= Capacitor.isNativePlatform() ? deviceSecureStorage() : new BrowserStorage();
  return secure;
}
