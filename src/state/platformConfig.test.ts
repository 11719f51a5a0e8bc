/*
 * Runs the store's configuration slice against a fake backend: a test scripts the answers of
 * procedures and tables, starts a store, then checks what store.config holds and which requests
 * were sent. Starting a store already performs the first reads, so a test about a later failure
 * scripts a second answer and refreshes again. The text overrides are process-wide and one test
 * fakes the interval timers, so both are put back after every test. The editing tests need a
 * backend that remembers the saved row, because a save reads the content back and compares it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppText } from '@/localization/appText';
import { StateError } from '@/utils/errors';
import { backendError, rows, type FakeBackend, type FakeResponse } from '@/testing/fakeBackend';
import { deferred, openTestStores, countNotifications } from '@/testing/testStore';
import type { PlatformContentEdit } from './appState';

const userA = 'a0000000-0000-4000-8000-00000000000a';

/**
 * Written in the backend's column names, since it serves both as a table answer and, as JSON, as
 * the cached entry. Tests tell the two sources apart by latest_build: 64 here, 61 or 70 in changed
 * copies.
 */
const releaseRow = {
  platform: 'android',
  latest_build: 64,
  latest_version: '1.1.0',
  minimum_build: 60,
  update_mode: 'required',
  release_available: true,
  effective_at: null,
  store_url: 'https://play.example.test/kelvora',
  apk_url: '',
  apk_sha256: '',
  messages: { en: 'Please update' },
  release_notes: {},
};

const start = openTestStores();
// AppText outlives the store, so wording installed by one test would still be read by the next.
// The timers are restored here as well, so that a failed assertion cannot leave them faked.
afterEach(() => {
  AppText.replaceRemoteOverrides({});
  vi.useRealTimers();
});

describe('remote configuration in the store', () => {
  it('keeps the configuration with its AI switches and the facets of the browse market', async () => {
    const { store, fake } = await start({
      routes: (f) =>
        f
          .onRpc(
            'get_public_app_config',
            rows({ 'maintenance.enabled': true, 'maintenance.message': 'Soon' }),
          )
          .onRpc('get_public_ai_features', rows({ writing: true, translation: 'true', summaries: false }))
          .onRpc('public_listing_facets', rows({ total: 12, categories: { property: 3 } })),
    });
    expect(store.config.remoteConfig.maintenanceEnabled).toBe(true);
    expect(store.config.remoteConfig.maintenanceMessage).toBe('Soon');
    // Only the boolean true switches a feature on: translation arrived as the text 'true', so its
    // key stays but its value becomes false.
    expect(store.config.aiFeatureFlags).toEqual({ writing: true, translation: false, summaries: false });
    // Follows the writing switch alone; translation and summaries being off does not matter.
    expect(store.config.aiFeatureEnabled).toBe(true);
    expect(store.config.listingFacets).toEqual({ total: 12, categories: { property: 3 } });
    // Read-only procedures go as GET, which needs no preflight; no market is the procedure's own default.
    const reads = ['get_public_app_config', 'get_public_ai_features', 'public_listing_facets'];
    expect(reads.map((name) => fake.rpcRequests(name).map((r) => r.method))).toEqual([
      ['GET'],
      ['GET'],
      ['GET'],
    ]);
    expect(fake.rpcRequests('public_listing_facets')[0]?.query.has('p_market')).toBe(false);
  });

  // Any one of the three switches is enough to request the facets, so all three have to be off for
  // the call to be skipped. The facets are then set to null.
  it('asks for no facets when the home total, category and city counts are all hidden', async () => {
    const { store, fake } = await start({
      routes: (f) =>
        f.onRpc(
          'get_public_app_config',
          rows({ 'counts.home_total': false, 'counts.category': false, 'counts.city': false }),
        ),
    });
    expect(fake.rpcRequests('public_listing_facets')).toEqual([]);
    expect(store.config.listingFacets).toBeNull();
    // The answer did not mention this switch, so it keeps its default of true. It also plays no
    // part in the decision to read facets.
    expect(store.config.remoteConfig.countVisibility.searchResults).toBe(true);
  });

  // Null flags mean the switches could not be read, and writing help stays allowed. Once a map has
  // been read, even an empty one, writing must be exactly true. That is why null gives enabled
  // true while {} gives false.
  it.each<{ name: string; answer: FakeResponse; flags: unknown; enabled: boolean }>([
    { name: 'a list instead of a map', answer: rows([{ writing: false }]), flags: null, enabled: true },
    { name: 'a failure', answer: backendError({ code: 'PGRST202' }, 404), flags: null, enabled: true },
    {
      name: 'writing switched off',
      answer: rows({ writing: false }),
      flags: { writing: false },
      enabled: false,
    },
    {
      name: 'writing as a text',
      answer: rows({ writing: 'true' }),
      flags: { writing: false },
      enabled: false,
    },
    { name: 'no writing switch', answer: rows({}), flags: {}, enabled: false },
  ])('reads AI writing help from $name', async ({ answer, flags, enabled }) => {
    const { store } = await start({ routes: (f) => f.onRpc('get_public_ai_features', answer) });
    expect(store.config.aiFeatureFlags).toEqual(flags);
    expect(store.config.aiFeatureEnabled).toBe(enabled);
  });

  it('stores the built-in default when the configuration cannot be read', async () => {
    const { store } = await start({
      routes: (f) =>
        f
          .onRpc('get_public_app_config', rows({ 'maintenance.enabled': true }), 1)
          .onRpc('get_public_app_config', backendError({ code: '500' }, 500))
          .onRpc('public_listing_facets', backendError({ code: '500' }, 500)),
    });
    // Establishes that maintenance was on after the start; otherwise the false below would prove
    // nothing.
    expect(store.config.remoteConfig.maintenanceEnabled).toBe(true);
    await store.config.refreshRemoteConfig();
    // The failed read replaces the configuration with a default one instead of keeping the old
    // one, so maintenance goes from true to false.
    expect(store.config.remoteConfig.maintenanceEnabled).toBe(false);
    expect(store.config.listingFacets).toBeNull();
  });

  // The three answers are used in order: the start hides the city count, the first refresh fails,
  // and the second refresh reads an empty map.
  it('keeps the count switches last read, and says so, when a refresh cannot read the configuration', async () => {
    const { store } = await start({
      routes: (f) =>
        f
          .onRpc('get_public_app_config', rows({ 'counts.city': false, 'maintenance.enabled': true }), 1)
          .onRpc('get_public_app_config', backendError({ code: '500' }, 500), 1)
          .onRpc('get_public_app_config', rows({})),
    });
    expect(store.config.remoteConfig.countVisibility.city).toBe(false);
    // A failed read resolves to false and does not reject, so callers have to look at the result
    // to notice it.
    await expect(store.config.refreshRemoteConfig()).resolves.toBe(false);
    expect(store.config.remoteConfig.countVisibility.city).toBe(false);
    // Of the old configuration, the fallback carries over the count switches and nothing else:
    // city stays hidden while maintenance is dropped.
    expect(store.config.remoteConfig.maintenanceEnabled).toBe(false);
    await expect(store.config.refreshRemoteConfig()).resolves.toBe(true);
    // An empty map is a successful read, so the hidden city count is not carried over and returns
    // to its default.
    expect(store.config.remoteConfig.countVisibility.city).toBe(true);
  });

  it('refreshes every 600 s until disposed', async () => {
    // Only the interval functions are faked; promises and setTimeout keep running in real time, so
    // the requests can still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { store, fake } = await start();
    expect(fake.rpcRequests('get_public_app_config')).toHaveLength(1);
    store.config.startRemoteConfigRefresh();
    // One millisecond short of the 600,000 ms period. The count is still the one request made by
    // the start, which also shows that starting the timer does not read at once.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(fake.rpcRequests('get_public_app_config')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The tick starts the refresh without awaiting it, so the request may appear slightly later
    // and the count is polled.
    await vi.waitFor(() => expect(fake.rpcRequests('get_public_app_config')).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(600_000);
    await vi.waitFor(() => expect(fake.rpcRequests('get_public_app_config')).toHaveLength(3));
    store.dispose();
    // Long enough for three more ticks, so an unchanged count shows that dispose ended the
    // refreshing.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(fake.rpcRequests('get_public_app_config')).toHaveLength(3);
  });

  // The answer is held back until the store is disposed. The refresh checks the disposed flag
  // after its read and before storing the result, so the maintenance switch in the late answer is
  // dropped.
  it('commits nothing that arrives after dispose', async () => {
    const config = deferred<FakeResponse>();
    const test = await start({
      settled: false,
      routes: (f) => f.onRpc('get_public_app_config', () => config.promise, 1),
    });
    await test.settle();
    test.store.dispose();
    config.resolve(rows({ 'maintenance.enabled': true }));
    await test.settle();
    expect(test.store.config.remoteConfig.maintenanceEnabled).toBe(false);
  });
});

describe('platform content and text overrides', () => {
  it('keeps the content and installs the text overrides, both asked beside the release row', async () => {
    // While this is null the content route answers at once, which lets the start finish. Once it
    // is set, the next content read waits on it.
    let held: ReturnType<typeof deferred<FakeResponse>> | null = null;
    const content = rows([{ id: true, banner_text: 'Welcome', listing_grid_columns: 1 }]);
    const { store, fake, settle } = await start({
      routes: (f) =>
        f
          .onTable('GET', 'platform_content', () => held?.promise ?? content)
          .onTable(
            'GET',
            'app_text_overrides',
            rows([{ text_key: 'tryAgain', values: { en: 'Please retry' } }]),
          )
          .onTable('GET', 'app_release_policies', rows([releaseRow])),
    });
    expect(store.config.platformContent.bannerText).toBe('Welcome');
    expect(AppText.of('en', 'tryAgain')).toBe('Please retry');
    expect(store.config.releasePolicy?.latestBuild).toBe(64);

    // While the content is still on its way, the wording and the release row are already asked for.
    held = deferred<FakeResponse>();
    // The start has already asked for both tables, so the assertions below compare with these
    // counts and not with zero.
    const before = {
      overrides: fake.tableRequests('app_text_overrides').length,
      releases: fake.tableRequests('app_release_policies').length,
    };
    // Not awaited yet: the refresh cannot finish before the held content is released, and the
    // point is which requests are out by then.
    const refresh = store.config.refreshPlatformContent();
    await settle();
    expect(fake.tableRequests('app_text_overrides')).toHaveLength(before.overrides + 1);
    expect(fake.tableRequests('app_release_policies')).toHaveLength(before.releases + 1);
    held.resolve(content);
    await refresh;
  });

  it('keeps the content, overrides and release row it has when the content cannot be read, and stays silent', async () => {
    // Flips all three routes together. After the flip the overrides and the release row still
    // answer successfully, with new values, so finding the old values shows they were discarded
    // because the content failed.
    let reachable = true;
    const unreachable = () => backendError({ code: '500' }, 500);
    const { store } = await start({
      routes: (f) =>
        f
          .onTable('GET', 'platform_content', () =>
            reachable ? rows([{ id: true, banner_text: 'Hi' }]) : unreachable(),
          )
          .onTable('GET', 'app_text_overrides', () =>
            rows([{ text_key: 'tryAgain', values: { en: reachable ? 'Retry!' : 'Later' } }]),
          )
          // A release row answered beside content that failed is not taken either.
          .onTable('GET', 'app_release_policies', () => (reachable ? rows([]) : rows([releaseRow]))),
    });
    reachable = false;
    // Counting starts after the store is running, so notifications from the start are not
    // included.
    const notifications = countNotifications(store);
    await store.config.refreshPlatformContent();
    // Gives promise work left over from the refresh a turn, so that a late notification would
    // still be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.config.platformContent.bannerText).toBe('Hi');
    expect(AppText.of('en', 'tryAgain')).toBe('Retry!');
    // The start found no release row, so null means that the row offered beside the failed content
    // was not taken.
    expect(store.config.releasePolicy).toBeNull();
    expect(notifications.count).toBe(0);
  });
});

describe('release policy', () => {
  it('keeps the row it reads and caches it for the next start', async () => {
    const { store, fake, preferences } = await start({
      routes: (f) => f.onTable('GET', 'app_release_policies', rows([releaseRow])),
    });
    expect(store.config.releasePolicy?.latestBuild).toBe(64);
    const [read] = fake.tableRequests('app_release_policies');
    expect(read!.query.get('platform')).toBe('eq.android');
    // Compared as one whole string, so adding, removing or reordering a selected column has to be
    // repeated here.
    expect(read!.query.get('select')).toBe(
      'platform,latest_build,latest_version,minimum_build,update_mode,release_available,effective_at,store_url,apk_url,apk_sha256,messages,release_notes',
    );
    // The cache keeps the backend's column names, the same shape that the start-up cases below put
    // into preferences.
    expect(JSON.parse(preferences.values.get('release_policy_cache_v1')!)).toMatchObject({
      latest_build: 64,
      minimum_build: 60,
      update_mode: 'required',
    });
  });

  // A missing row is treated like a failed read: both fall back to the cache. A cache that cannot
  // be parsed counts as no cache and does not break the start. Build 61 in the second case can
  // have come from the cache alone.
  it.each<{ name: string; answer: FakeResponse; cache: string | null; expected: number | null }>([
    {
      name: 'offline without a cache',
      answer: backendError({ code: '500' }, 500),
      cache: null,
      expected: null,
    },
    {
      name: 'offline with a cache',
      answer: backendError({ code: '500' }, 500),
      cache: JSON.stringify({ ...releaseRow, latest_build: 61 }),
      expected: 61,
    },
    { name: 'no row with a cache', answer: rows([]), cache: JSON.stringify(releaseRow), expected: 64 },
    {
      name: 'offline with a corrupt cache',
      answer: backendError({ code: '500' }, 500),
      cache: '{oops',
      expected: null,
    },
  ])('starts $name', async ({ answer, cache, expected }) => {
    const { store } = await start({
      preferences: cache === null ? {} : { release_policy_cache_v1: cache },
      routes: (f) => f.onTable('GET', 'app_release_policies', answer),
    });
    expect(store.config.releasePolicy?.latestBuild ?? null).toBe(expected);
  });

  // The order is fetched row, then the policy already in memory, then the cache. The cache is
  // consulted only while memory holds none.
  it('keeps the policy read in this process when a later read finds no row', async () => {
    const { store, preferences } = await start({
      routes: (f) =>
        f
          .onTable('GET', 'app_release_policies', rows([releaseRow]), 1)
          .onTable('GET', 'app_release_policies', rows([])),
    });
    // Changed behind the store's back to a different build: a result of 70 would mean the cache
    // had overruled the policy in memory, which is 64.
    preferences.values.set('release_policy_cache_v1', JSON.stringify({ ...releaseRow, latest_build: 70 }));
    await store.config.refreshReleasePolicy();
    expect(store.config.releasePolicy?.latestBuild).toBe(64);
  });
});

/**
 * A complete edit, so that a test names just the fields it is about; the overrides are spread last
 * and win. canManageCatalog is absent because the store adds it from the user's permissions.
 */
function contentEdit(overrides: Partial<PlatformContentEdit> = {}): PlatformContentEdit {
  return {
    accountDeletionGraceDays: 14,
    homeVideos: [],
    androidStoreUrl: '',
    bannerText: 'مرحبا',
    bannerTexts: {},
    chatAttachmentMaxBytes: 26_214_400,
    chatGloballyEnabled: true,
    chatLocationSharingEnabled: true,
    chatLocationVerifiedBusinessOnly: false,
    featuredAssets: [],
    forceUpdateEnabled: false,
    helpContent: {},
    helpSections: {},
    iosStoreUrl: '',
    listingArchiveDays: 90,
    listingGridColumns: 2,
    listingVideoPolicy: 'review',
    listingVideoReviewRequired: true,
    messageDeleteWindowMinutes: 60,
    minimumAccountAge: 16,
    minimumSupportedBuild: 0,
    phoneAuthEnabled: true,
    requireListingImage: false,
    listingLimitsEnabled: false,
    defaultActiveListingLimit: 10,
    updateMessage: {},
    wantedListingsEnabled: true,
    whatsappAuthEnabled: false,
    ...overrides,
  };
}

/** A backend that keeps the saved content row, optionally losing some banner languages. */
function contentBackend(permissions: Record<string, boolean>, dropLanguages: string[] = []) {
  // The saved row lives in this closure, so each installation starts with a bare row. A POST
  // replaces it whole, and the next GET returns what was kept, which is what the read-back after a
  // save compares.
  return (f: FakeBackend) => {
    let stored: Record<string, unknown> = { id: true };
    f.onRpc('get_my_staff_permissions', rows(permissions))
      .onTable('GET', 'platform_content', () => rows([stored]))
      .onTable('POST', 'platform_content', (request) => {
        // The row and its texts are copied before languages are deleted, so the recorded request
        // still shows what the store sent.
        const row = { ...(request.body as Record<string, unknown>) };
        const texts = { ...(row.banner_texts as Record<string, string>) };
        for (const language of dropLanguages) delete texts[language];
        stored = { ...row, banner_texts: texts };
        return { status: 201 };
      })
      .onTable('PATCH', 'listing_categories_config', { status: 204 })
      .onRpc('replace_home_platform_videos', rows(null));
  };
}

describe('platform content editing', () => {
  // The catalog permission alone does not open content editing: the guard asks for
  // platform_content, and catalog merely widens what a permitted save does.
  it.each<{ name: string; permissions: Record<string, boolean> }>([
    { name: 'without any permission', permissions: {} },
    { name: 'with only the catalog permission', permissions: { catalog: true } },
  ])('refuses every content operation $name before any backend call', async ({ permissions }) => {
    const { store, fake } = await start({ signedInAs: userA, routes: contentBackend(permissions) });
    // Taken after the start, whose own requests are allowed; from here on the total must not move.
    const before = fake.requests.length;
    const file = new File(['x'], 'banner.png');
    await expect(store.config.updatePlatformContent(contentEdit())).rejects.toThrow(
      new StateError('Platform content permission required.'),
    );
    await expect(store.config.updateAuthProviderConfig({ google: true })).rejects.toThrow(
      new StateError('Platform content permission required.'),
    );
    await expect(store.config.uploadPlatformAsset(file)).rejects.toThrow(
      new StateError('Administrator permission required.'),
    );
    await expect(store.config.uploadWelcomeVideo(file)).rejects.toThrow(
      new StateError('Administrator permission required.'),
    );
    // The two reads refuse quietly, with an empty map and false, whereas the writes and uploads
    // above throw.
    await expect(store.config.fetchAuthProviderConfig()).resolves.toEqual({});
    await expect(store.config.refreshPlatformContentForEditing()).resolves.toBe(false);
    expect(fake.requests).toHaveLength(before);
  });

  it('saves without the catalog permission, refreshes, and passes kept translated banners', async () => {
    const { store, fake } = await start({
      signedInAs: userA,
      routes: contentBackend({ platform_content: true }),
    });
    // Covers three paths of the comparison: Arabic is skipped, ' Hallo ' is compared after
    // trimming both sides, and the empty English text is skipped because there is nothing to have
    // been lost.
    await store.config.updatePlatformContent(
      contentEdit({ bannerTexts: { ar: 'مرحبا', de: ' Hallo ', en: '' } }),
    );
    expect(fake.tableRequests('listing_categories_config', 'PATCH')).toEqual([]);
    expect(store.config.platformContent.bannerTexts.de).toBe('Hallo');
  });

  it('re-enables the catalog’s "other" category for a user who may manage the catalog', async () => {
    const { store, fake } = await start({
      signedInAs: userA,
      routes: contentBackend({ platform_content: true, catalog: true }),
    });
    // The same edit as a save without the catalog permission would send; the permission alone
    // makes the category request appear.
    await store.config.updatePlatformContent(contentEdit());
    expect(fake.tableRequests('listing_categories_config', 'PATCH')).toHaveLength(1);
  });

  it('fails after the save when the backend drops a translated banner text, never for Arabic', async () => {
    const { store, fake } = await start({
      signedInAs: userA,
      routes: contentBackend({ platform_content: true }, ['de', 'ar']),
    });
    // The backend stores {} for the banner texts, so the German text reads back as an empty
    // string, differs from 'Hallo', and the call rejects.
    await expect(
      store.config.updatePlatformContent(contentEdit({ bannerTexts: { ar: 'مرحبا', de: 'Hallo' } })),
    ).rejects.toThrow(new StateError('localized_platform_content_not_available'));
    // The row was written before the comparison failed and is not rolled back, so a caller seeing
    // this error must not assume that nothing was saved.
    expect(fake.tableRequests('platform_content', 'POST')).toHaveLength(1);
    // Arabic is dropped by this backend too, yet the save succeeds because that language is left
    // out of the comparison.
    await expect(
      store.config.updatePlatformContent(contentEdit({ bannerTexts: { ar: 'مرحبا' } })),
    ).resolves.toBeUndefined();
  });

  it('loads content for editing and the sign-in switches for a content manager', async () => {
    const { store } = await start({
      signedInAs: userA,
      routes: (f) => {
        // Installs the permission and content routes first, then adds the sign-in table that the
        // shared backend does not answer.
        contentBackend({ platform_content: true })(f);
        f.onTable('GET', 'auth_provider_config', rows([{ provider_key: 'google', is_enabled: true }]));
      },
    });
    await expect(store.config.refreshPlatformContentForEditing()).resolves.toBe(true);
    const switches = await store.config.fetchAuthProviderConfig();
    expect(switches).toMatchObject({ google: true });
  });
});
