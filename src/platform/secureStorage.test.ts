import { describe, expect, it, vi } from 'vitest';
import { BrowserStorage, secureStorageOver, type SecureStoragePlugin } from './secureStorage';

describe('secure storage over the host plugin', () => {
  it('passes keys and values through and reads missing values as null', async () => {
    const values = new Map<string, string>();
    const plugin: SecureStoragePlugin = {
      get: vi.fn(async ({ key }) => ({ value: values.get(key) ?? null })),
      set: vi.fn(async ({ key, value }) => void values.set(key, value)),
      remove: vi.fn(async ({ key }) => void values.delete(key)),
      keys: vi.fn(async () => ({ keys: [...values.keys()] })),
    };
    const storage = secureStorageOver(plugin);
    expect(await storage.get('sb-kelvora-auth-token')).toBeNull();
    await storage.set('sb-kelvora-auth-token', '{"access_token":"t"}');
    expect(await storage.get('sb-kelvora-auth-token')).toBe('{"access_token":"t"}');
    expect(await storage.keys()).toEqual(['sb-kelvora-auth-token']);
    await storage.remove('sb-kelvora-auth-token');
    expect(await storage.get('sb-kelvora-auth-token')).toBeNull();
    expect(plugin.set).toHaveBeenCalledWith({ key: 'sb-kelvora-auth-token', value: '{"access_token":"t"}' });
  });
});

describe('browser storage', () => {
  it("keeps values in the origin's local storage", async () => {
    localStorage.clear();
    const storage = new BrowserStorage();
    await storage.set('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(await storage.keys()).toEqual(['k']);
    await storage.remove('k');
    expect(await storage.get('k')).toBeNull();
  });
});
