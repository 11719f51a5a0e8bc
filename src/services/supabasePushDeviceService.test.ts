/*
 * Checks when the push device service contacts the backend and when it clears the registration
 * kept in preferences. Each test starts from stored keys and a signed-in user or nobody, runs the
 * service against a fake backend, then looks at the recorded requests, the remaining keys or the
 * error. Together the cases separate two decisions: whether a registration may be sent, and
 * whether it is forgotten.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import {
  pushOwnerKey,
  pushPlatformKey,
  pushTokenKey,
  SupabasePushDeviceService,
} from './supabasePushDeviceService';

const me = 'user-1';

/**
 * Signs in before the service is created. Pass null for nobody signed in, because undefined would
 * select the default user.
 */
async function setup(stored: Record<string, string>, signedInAs: string | null = me) {
  const fake = createFakeBackend();
  if (signedInAs) await fake.signInAs(signedInAs);
  const preferences = new InMemoryPreferences(stored);
  return { fake, preferences, service: new SupabasePushDeviceService(fake.client, preferences) };
}

/**
 * The spaces around platform and token are deliberate: the expected request bodies hold "android"
 * and "tok-1", which proves that the values are trimmed.
 */
const registration = { [pushPlatformKey]: ' android ', [pushTokenKey]: ' tok-1 ', [pushOwnerKey]: me };

describe('refreshLocale', () => {
  it('re-registers the own stored device with the language', async () => {
    const { fake, service } = await setup(registration);
    fake.onRpc('register_push_device', rows(null));
    await service.refreshLocale('ckb');
    expect(fake.rpcRequests('register_push_device')[0]?.body).toEqual({
      device_platform: 'android',
      device_token: 'tok-1',
      device_locale: 'ckb',
    });
  });

  // Each row spoils one condition of an otherwise valid call. Only paths under /rest/ count, where
  // Supabase serves tables and database functions, so requests made for signing in don't disturb
  // the result.
  it.each([
    ['an unsupported language', registration, me, 'fr'],
    ['a registration without owner', { ...registration, [pushOwnerKey]: '  ' }, me, 'en'],
    ['a registration of another user', { ...registration, [pushOwnerKey]: 'user-2' }, me, 'en'],
    ['the platform "web"', { ...registration, [pushPlatformKey]: 'web' }, me, 'en'],
    ['an empty token', { ...registration, [pushTokenKey]: ' ' }, me, 'en'],
    ['nobody signed in', registration, null, 'en'],
  ])('makes no call for %s', async (_label, stored, user, language) => {
    const { fake, service } = await setup(stored, user);
    await service.refreshLocale(language);
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });

  it('passes a backend failure on', async () => {
    const { fake, service } = await setup(registration);
    fake.onRpc('register_push_device', backendError({ code: '42883', message: 'missing' }, 404));
    await expect(service.refreshLocale('en')).rejects.toMatchObject({ code: '42883' });
  });
});

describe('revokeCurrent', () => {
  // A missing owner is treated differently here: it stops refreshLocale but not a revoke.
  it.each([
    ['owned by the signed-in user', registration],
    ['without owner', { ...registration, [pushOwnerKey]: '' }],
  ])('revokes a registration %s and forgets it', async (_label, stored) => {
    const { fake, preferences, service } = await setup(stored);
    fake.onRpc('revoke_push_device', rows(null));
    await service.revokeCurrent();
    expect(fake.rpcRequests('revoke_push_device')[0]?.body).toEqual({
      device_platform: 'android',
      device_token: 'tok-1',
    });
    expect(await preferences.keys()).toEqual([]);
  });

  it.each([
    ['owned by another user', { ...registration, [pushOwnerKey]: 'user-2' }, me],
    ['while nobody is signed in', registration, null],
  ])('forgets a registration %s without a call', async (_label, stored, user) => {
    const { fake, preferences, service } = await setup(stored, user);
    await service.revokeCurrent();
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
    expect(await preferences.keys()).toEqual([]);
  });

  it('forgets the registration before passing a failed revoke on', async () => {
    const { fake, preferences, service } = await setup(registration);
    fake.onRpc('revoke_push_device', backendError({ code: 'XX000', message: 'down' }, 500));
    await expect(service.revokeCurrent()).rejects.toMatchObject({ code: 'XX000' });
    // The keys are gone although the backend failed, so a later revokeCurrent finds no
    // registration to send again.
    expect(await preferences.keys()).toEqual([]);
  });

  it.each([
    ['the platform "web"', { ...registration, [pushPlatformKey]: 'web' }],
    ['an empty token', { ...registration, [pushTokenKey]: '' }],
  ])('leaves the keys alone with %s', async (_label, stored) => {
    const { fake, preferences, service } = await setup(stored);
    await service.revokeCurrent();
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
    // The order of the stored keys doesn't matter to this test. They are sorted first, so the
    // expected list has to follow the sort order of the key strings.
    expect((await preferences.keys()).sort()).toEqual([pushOwnerKey, pushPlatformKey, pushTokenKey]);
  });

  // No function answer is prepared, as neither method should reach the backend with empty
  // preferences.
  it('does nothing on a device without any registration', async () => {
    const { fake, service } = await setup({});
    await service.revokeCurrent();
    await service.refreshLocale('ar');
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });
});
