/*
 * Runs the secure store and the backend client through simulated launches, to show which session
 * data survives a restart. The hoisted device object plays the phone: its map holds what the
 * mocked plugin stored, and its flag decides which platform the code sees. It belongs to the test,
 * so it stays while startApp drops the loaded modules and imports them anew. The flag has to be
 * set before the store is first requested, because that choice is cached in the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, fakeAccessToken, makeFakeUser, rows } from '@/testing/fakeBackend';

// What the Keystore plugin keeps on the phone: it outlives the app's process, nothing else does.
const device = vi.hoisted(() => ({ values: new Map<string, string>(), isNative: true }));

vi.mock('@aparajita/capacitor-secure-storage', () => {
  // A value set under 'k' lands in the map as 'capacitor-storage_k', and keys() cuts the 18
  // leading characters off again to return 'k'.
  const prefix = 'capacitor-storage_';
  return {
    SecureStorage: {
      getItem: vi.fn(async (key: string) => device.values.get(prefix + key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void device.values.set(prefix + key, value)),
      removeItem: vi.fn(async (key: string) => void device.values.delete(prefix + key)),
      keys: vi.fn(async () => [...device.values.keys()].map((key) => key.slice(prefix.length))),
    },
  };
});

vi.mock(import('@capacitor/core'), async (original) => {
  const core = await original();
  // Reads the flag at call time, so a test can switch platforms without mocking again; the rest of
  // the core module stays real.
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => device.isNative } };
});

/** A fresh process: every module loaded again, with only what the plugin stored carried over. */
async function startApp() {
  // platformSecureStorage keeps its store in a module variable, so without the reset a second
  // launch would get the first one's store object.
  vi.resetModules();
  const { platformSecureStorage } = await import('@/platform/secureStorage');
  const { BackendClient } = await import('@/services/backendClient');
  return { platformSecureStorage, BackendClient };
}

beforeEach(() => {
  device.values.clear();
  device.isNative = true;
  localStorage.clear();
});

afterEach(() => {
  vi.resetModules();
});

describe('secure storage on a device', () => {
  it('keeps a signed-in session across a restart until the user signs out', async () => {
    const fake = createFakeBackend();
    // The expiry is an hour ahead, counted in seconds, so the stored session is still valid at the
    // second launch.
    fake.on(
      'POST',
      '/auth/v1/token',
      rows({
        access_token: fakeAccessToken('u1'),
        refresh_token: 'refresh-u1',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: makeFakeUser({ id: 'u1' }),
      }),
    );
    fake.on('POST', '/auth/v1/logout', { status: 204 });
    const launch = async () => {
      const app = await startApp();
      return app.BackendClient.initialize({
        url: 'https://fake-project.supabase.co',
        publishableKey: 'sb_publishable_fake_key_for_tests',
        storage: app.platformSecureStorage(),
        fetch: fake.fetch,
        detectSessionInUrl: false,
      });
    };

    const first = await launch();
    expect(first.currentUserId).toBeNull();
    const { error } = await first.supabase.auth.signInWithPassword({
      email: 'u1@example.test',
      password: 'pw',
    });
    expect(error).toBeNull();
    first.dispose();
    // The tokens went to the Keystore-backed store, not to the browser storage of the web view.
    expect([...device.values.keys()]).toEqual(['capacitor-storage_sb-kelvora-auth-token']);
    expect(localStorage.length).toBe(0);

    // Nobody signs in during this launch, so the user id can only come from the session held in
    // the device map.
    const second = await launch();
    expect(second.currentUserId).toBe('u1');
    await second.supabase.auth.signOut();
    second.dispose();

    const third = await launch();
    expect(third.currentUserId).toBeNull();
    third.dispose();
  });

  it('hands values over as they are, without encoding them again', async () => {
    const { platformSecureStorage } = await startApp();
    const storage = platformSecureStorage();
    expect(await storage.get('k')).toBeNull();
    await storage.set('k', '{"access_token":"t"}');
    // A second JSON encoding would show here as an outer pair of quotes and escaped inner ones.
    expect(device.values.get('capacitor-storage_k')).toBe('{"access_token":"t"}');
    expect(await storage.get('k')).toBe('{"access_token":"t"}');
    expect(await storage.keys()).toEqual(['k']);
    await storage.remove('k');
    expect(await storage.keys()).toEqual([]);
  });
});

describe('secure storage in the browser', () => {
  it("keeps values in the origin's local storage", async () => {
    device.isNative = false;
    const { platformSecureStorage } = await startApp();
    const storage = platformSecureStorage();
    await storage.set('k', 'v');
    expect(localStorage.getItem('k')).toBe('v');
    expect(device.values.size).toBe(0);
    expect(await storage.keys()).toEqual(['k']);
    await storage.remove('k');
    expect(await storage.get('k')).toBeNull();
  });
});
