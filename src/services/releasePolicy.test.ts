/*
 * Tests reading, caching and refreshing the Android release policy against a fake backend and
 * in-memory preferences. The three groups build on each other: the backend read may throw, the
 * cache functions swallow storage failures, and the refresh combines both without failing. One
 * sample row stands for the backend's answer throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppReleasePolicy } from '@/models/appReleasePolicy';
import { InMemoryPreferences, type Preferences } from '@/platform/preferences';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { TimeoutError } from '@/utils/errors';
import {
  fetchAndroidReleasePolicy,
  readCachedReleasePolicy,
  refreshReleasePolicy,
  releasePolicyCacheKey,
  writeCachedReleasePolicy,
} from './releasePolicy';

const row = {
  platform: 'android',
  latest_build: 62,
  latest_version: '1.1.0',
  minimum_build: 60,
  update_mode: 'required',
  release_available: true,
  effective_at: '2026-03-01T00:00:00Z',
  store_url: 'https://play.example/app',
  apk_url: '',
  apk_sha256: '',
  messages: { en: 'Please update' },
  release_notes: {},
};

/**
 * Reading and writing reject, as with storage that cannot be reached. The other two methods are
 * there to complete the interface.
 */
class FailingPreferences implements Preferences {
  async get(): Promise<string | null> {
    throw new Error('storage unavailable');
  }
  async set(): Promise<void> {
    throw new Error('storage unavailable');
  }
  async remove(): Promise<void> {}
  async keys(): Promise<string[]> {
    return [];
  }
}

describe('fetchAndroidReleasePolicy', () => {
  it('reads the Android row with the release select, at most one row', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'app_release_policies', rows(row));
    const policy = await fetchAndroidReleasePolicy(fake.client);
    expect(policy).toEqual(AppReleasePolicy.fromRow(row));
    const [request] = fake.tableRequests('app_release_policies', 'GET');
    // The service's column list has spaces after its commas; the Supabase client strips them, so
    // the query is compared without them.
    expect(request?.query.get('select')).toBe(
      'platform,latest_build,latest_version,minimum_build,update_mode,release_available,effective_at,store_url,apk_url,apk_sha256,messages,release_notes',
    );
    expect(request?.query.get('platform')).toBe('eq.android');
  });

  // The order matters: the first read has to meet the empty answer and the second the error.
  it('gives null when there is no row and throws on a backend error', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'app_release_policies', rows([]), 1);
    fake.onTable('GET', 'app_release_policies', backendError({ code: '42501', message: 'denied' }, 403));
    expect(await fetchAndroidReleasePolicy(fake.client)).toBeNull();
    await expect(fetchAndroidReleasePolicy(fake.client)).rejects.toMatchObject({ code: '42501' });
  });

  it('asks for the row with an eight-second time-out', async () => {
    const timer = new AbortController();
    // Hands the service a signal this test controls, so the time-out can be fired at once instead
    // of after eight real seconds.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(timer.signal);
    const fake = createFakeBackend();
    // This answer never settles, which leaves the abort as the one way for the read to end.
    fake.onTable('GET', 'app_release_policies', () => new Promise(() => {}));
    const pending = fetchAndroidReleasePolicy(fake.client);
    expect(timeout).toHaveBeenCalledWith(8000);
    // Waits until the request has reached the fake, so the abort hits a read in progress and not
    // one still to be sent.
    await vi.waitFor(() => expect(fake.tableRequests('app_release_policies')).toHaveLength(1));
    // The real AbortSignal.timeout aborts with a DOMException of this name. The class expected
    // below is the app's own TimeoutError, so the test also covers the translation between them.
    timer.abort(new DOMException('The operation timed out.', 'TimeoutError'));
    await expect(pending).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('release policy cache', () => {
  it('round-trips a policy through the preferences', async () => {
    const preferences = new InMemoryPreferences();
    const policy = AppReleasePolicy.fromRow(row);
    await writeCachedReleasePolicy(preferences, policy);
    // Looks at the stored text itself, because the round trip alone would pass with any encoding
    // that decoding can undo.
    expect(JSON.parse(preferences.values.get(releasePolicyCacheKey) ?? '')).toEqual(policy.toJson());
    expect(await readCachedReleasePolicy(preferences)).toEqual(policy);
  });

  // Covers broken JSON, valid JSON of the wrong kind (a list and a string) and empty text.
  it.each(['{broken', '[]', '"x"', ''])('ignores a corrupt cache %j', async (text) => {
    const preferences = new InMemoryPreferences({ [releasePolicyCacheKey]: text });
    expect(await readCachedReleasePolicy(preferences)).toBeNull();
  });

  it('survives a store that fails', async () => {
    const preferences = new FailingPreferences();
    // The write has to resolve although the store rejects, so callers can await it without a
    // catch.
    await expect(writeCachedReleasePolicy(preferences, new AppReleasePolicy())).resolves.toBeUndefined();
    expect(await readCachedReleasePolicy(preferences)).toBeNull();
  });
});

describe('refreshReleasePolicy', () => {
  // The builds differ by source, 60 cached, 61 in memory and 62 in the backend row, so a result
  // shows where it came from.
  const cached = new AppReleasePolicy({ latestBuild: 60, latestVersion: 'cached' });
  const inMemory = new AppReleasePolicy({ latestBuild: 61, latestVersion: 'memory' });

  it('keeps and caches a row read now', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'app_release_policies', rows(row));
    const preferences = new InMemoryPreferences({ [releasePolicyCacheKey]: cached.encode() });
    const policy = await refreshReleasePolicy(fake.client, preferences, inMemory);
    expect(policy?.latestBuild).toBe(62);
    // The cache began with build 60, so finding the new policy there proves it was overwritten.
    expect(await readCachedReleasePolicy(preferences)).toEqual(policy);
  });

  // A failed read and a missing row must lead to the same result, so both run through one test.
  it.each([
    ['fails', backendError({ code: '42P01', message: 'relation does not exist' }, 404)],
    ['finds no row', rows([])],
  ])('when the read %s, keeps the policy in memory, else the cached one', async (_, answer) => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'app_release_policies', answer);
    const preferences = new InMemoryPreferences({ [releasePolicyCacheKey]: cached.encode() });
    expect((await refreshReleasePolicy(fake.client, preferences, inMemory))?.latestVersion).toBe('memory');
    // With null in place of the policy in memory, the refresh has to fall through to the cache.
    expect((await refreshReleasePolicy(fake.client, preferences, null))?.latestVersion).toBe('cached');
    // The stored text is unchanged after both calls: falling back must not write the policy from
    // memory over the cache.
    expect(preferences.values.get(releasePolicyCacheKey)).toBe(cached.encode());
  });

  // With all three sources empty or unusable the answer is null, still without a rejection.
  it('gives no policy when the read fails and the cache is corrupt', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'app_release_policies', backendError({ code: '500', message: 'x' }, 500));
    const preferences = new InMemoryPreferences({ [releasePolicyCacheKey]: 'not json' });
    expect(await refreshReleasePolicy(fake.client, preferences, null)).toBeNull();
  });
});
