/**
 * A small synchronous store that lasts as long as the browser tab, or the app's web view on a device: it
 * survives a reload, but a new tab or a new process starts without it.
 */
export interface TabStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Held in memory only: gone with the page. */
export function memoryTabStorage(): TabStorage {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

/**
 * Over the page's session storage. A browser that refuses it (storage turned off, a full quota) leaves
 * the values in memory, so a reload then simply forgets them.
 */
export function sessionTabStorage(storage: () => Storage = () => window.sessionStorage): TabStorage {
  const fallback = memoryTabStorage();
  return {
    get(key) {
      try {
        return storage().getItem(key) ?? fallback.get(key);
      } catch {
        return fallback.get(key);
      }
    },
    set(key, value) {
      fallback.set(key, value);
      try {
        storage().setItem(key, value);
      } catch {
        // Kept in memory only.
      }
    },
    remove(key) {
      fallback.remove(key);
      try {
        storage().removeItem(key);
      } catch {
        // Nothing stored there to remove.
      }
    },
  };
}

let tab: TabStorage | null = null;

/** The tab store of the platform the app runs on. */
export function platformTabStorage(): TabStorage {
  tab ??= typeof window === 'undefined' ? memoryTabStorage() : sessionTabStorage();
  return tab;
}
