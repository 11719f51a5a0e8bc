/*
 * Checks that CapacitorPreferences, on a device, also copies the first frame's choices into the
 * page's storage. The plugin is replaced by one map shared by the file and emptied before each
 * test, the page's storage by a map per test, so both sides of a write can be inspected.
 * Constructor options decide whether the code believes it is on a device and which storage it
 * gets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { languagePreferenceKey, themeModePreferenceKey } from '@/state/userPreferences';
import { CapacitorPreferences, firstFrameKeys } from './preferences';

const plugin = vi.hoisted(() => {
  const values = new Map<string, string>();
  return {
    values,
    Preferences: {
      // A missing key must give null, not undefined: `get` copies whatever is not null to the
      // page.
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      remove: async ({ key }: { key: string }) => void values.delete(key),
      keys: async () => ({ keys: [...values.keys()] }),
    },
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));

function pageStorage() {
  const items = new Map<string, string>();
  return {
    items,
    storage: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    } as unknown as Storage,
  };
}

beforeEach(() => plugin.values.clear());

describe('the first frame’s copy of the language and scheme', () => {
  it('names the keys the store saves the language and scheme under', () => {
    // The keys are spelled out as literals in preferences.ts, so a key renamed in the store would
    // quietly end the copying without this check.
    expect(firstFrameKeys).toEqual([languagePreferenceKey, themeModePreferenceKey]);
  });

  it.each([
    [
      'on a device, a saved language',
      true,
      'kelvora_language',
      { 'CapacitorStorage.kelvora_language': 'ckb' },
    ],
    ['on a device, another preference', true, 'kelvora_view_mode', {}],
    ['in a browser, where the plugin itself writes there', false, 'kelvora_language', {}],
  ])('%s', async (_case, isNative, key, copied) => {
    const page = pageStorage();
    const preferences = new CapacitorPreferences({
      isNative: () => isNative,
      pageStorage: () => page.storage,
    });
    await preferences.set(key, 'ckb');
    // The page's copy carries the 'CapacitorStorage.' prefix, while the plugin is asked for the
    // bare key.
    expect(Object.fromEntries(page.items)).toEqual(copied);
    expect(plugin.values.get(key)).toBe('ckb');
  });

  it('copies a choice saved before on its first read, and forgets it with the preference', async () => {
    // Written straight to the plugin's map, bypassing `set`, so the page starts without a copy and
    // `get` has to make it.
    plugin.values.set('kelvora_theme_mode', 'dark');
    const page = pageStorage();
    const preferences = new CapacitorPreferences({ isNative: () => true, pageStorage: () => page.storage });
    expect(await preferences.get('kelvora_theme_mode')).toBe('dark');
    expect(page.items.get('CapacitorStorage.kelvora_theme_mode')).toBe('dark');
    await preferences.remove('kelvora_theme_mode');
    expect(page.items.size).toBe(0);
  });

  it('saves the preference even when the page’s storage refuses the copy', async () => {
    const refusing = {
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    } as unknown as Storage;
    const preferences = new CapacitorPreferences({ isNative: () => true, pageStorage: () => refusing });
    // The plugin is written before the copy is tried, and the copy's error is caught, so the value
    // survives.
    await expect(preferences.set('kelvora_language', 'ar')).resolves.toBeUndefined();
    expect(plugin.values.get('kelvora_language')).toBe('ar');
  });

  it('reads back at once what the page holds, and nothing from a storage that refuses', async () => {
    const page = pageStorage();
    const preferences = new CapacitorPreferences({ isNative: () => true, pageStorage: () => page.storage });
    await preferences.set('kelvora_language', 'ckb');
    expect(preferences.peek('kelvora_language')).toBe('ckb');
    expect(preferences.peek('kelvora_theme_mode')).toBeNull();
    // Here obtaining the storage throws, not reading from it; `peek` covers both. `isNative` can
    // be left out because `peek` does not ask for it.
    const refusing = new CapacitorPreferences({
      pageStorage: () => {
        throw new Error('SecurityError');
      },
    });
    expect(refusing.peek('kelvora_language')).toBeNull();
  });
});
