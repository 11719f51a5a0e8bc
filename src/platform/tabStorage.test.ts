/*
 * Exercises the tab store over a working session storage and over one that throws. A reload is
 * imitated by creating another store.
 */
import { describe, expect, it } from 'vitest';
import { sessionTabStorage } from '@/platform/tabStorage';

/** A session storage that refuses every call, as a browser with storage turned off does. */
const refusing = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
} as unknown as Storage;

describe('sessionTabStorage', () => {
  it('keeps a value over a reload of the page and forgets it once removed', () => {
    window.sessionStorage.clear();
    sessionTabStorage().set('recovering', 'u1');
    // This store starts with an empty memory fallback, so 'u1' can only come from
    // window.sessionStorage.
    const reloaded = sessionTabStorage();
    expect(reloaded.get('recovering')).toBe('u1');
    reloaded.remove('recovering');
    expect(sessionTabStorage().get('recovering')).toBeNull();
  });

  it('holds values in memory for the page when the browser refuses its storage', () => {
    // The failed write is swallowed, and the later read finds 'u1' in the fallback, which set
    // fills before it tries the storage.
    const tab = sessionTabStorage(() => refusing);
    expect(tab.get('recovering')).toBeNull();
    tab.set('recovering', 'u1');
    expect(tab.get('recovering')).toBe('u1');
    tab.remove('recovering');
    expect(tab.get('recovering')).toBeNull();
  });
});
