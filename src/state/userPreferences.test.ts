/*
 * Covers the device preferences of the store: language, theme, listing view mode and the
 * remembered sign-in address. Pure functions are tested directly; the rest runs a store over
 * in-memory preferences and a fake backend, then looks at the store's state, the stored keys and
 * the requests sent. Stores open unsettled, so a test can look or act before the saved values are
 * read, and calls settle to let that pending work finish. The order matters: counts taken before
 * settling would include the work of starting up.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { backendError, rows } from '@/testing/fakeBackend';
import { openTestStores, countNotifications, type OpenTestStoreOptions } from '@/testing/testStore';
import { initialSupportedDeviceLocale, startPreferences, supportedLanguage } from './userPreferences';

const userA = 'a0000000-0000-4000-8000-00000000000a';
/**
 * Passed to the store as its clock, so that updated_at in a request can be compared exactly.
 */
const fixedNow = new Date('2026-05-04T09:30:00.000Z');

const open = openTestStores();
/**
 * The options are spread last, so a test can replace either default.
 */
const start = (options: OpenTestStoreOptions = {}) =>
  open({ now: () => fixedNow, settled: false, ...options });

describe('supported languages', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-SY', 'ar'],
    ['ckb-IQ', 'ckb'],
    ['ku-Latn-TR', 'ku'],
    ['DE-de', 'de'],
    ['fr', null],
    ['', null],
    ['not a tag!', null],
  ])('%j is %j', (tag, expected) => {
    // Only the language part of the canonical tag counts: "DE-de" becomes "de-DE" and gives de.
    // Intl throws on "not a tag!", and supportedLanguage turns that into null.
    expect(supportedLanguage(tag)).toBe(expected);
  });

  // The device's order decides: "fr-FR" is skipped as unsupported, "tr-TR" gives tr, and "en" is
  // never reached. With no supported language in the list the result is ar.
  it.each<[string[], string]>([
    [['fr-FR', 'tr-TR', 'en'], 'tr'],
    [['fr', 'es'], 'ar'],
    [[], 'ar'],
  ])('the device languages %j start the app in %s', (languages, expected) => {
    expect(initialSupportedDeviceLocale(languages)).toBe(expected);
  });
});

/** Preferences the page also holds at once, as the web view's storage does. */
class PagePreferences extends InMemoryPreferences {
  /**
   * startPreferences calls peek only where it exists. The parent class is used without it further
   * down, to play a platform whose preferences can only be read asynchronously.
   */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }
}

describe('the language and scheme the app starts drawing in', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['the saved ones', { kelvora_language: 'ckb', kelvora_theme_mode: 'dark' }, 'ckb', 'dark'],
    ['the device language without a saved one', {}, 'en', 'system'],
    [
      'the device language for a saved one the app does not speak',
      { kelvora_language: 'fr' },
      'en',
      'system',
    ],
  ])('%s', (_case, saved, locale, themeMode) => {
    expect(startPreferences(new PagePreferences(saved), ['en-GB'])).toEqual({ locale, themeMode });
  });

  it('starts in the device language where the page holds nothing it can read at once', () => {
    // No peek here, so the saved ckb stays unseen and the device's de is used. In a running store
    // restoreLocale applies the saved value later.
    expect(startPreferences(new InMemoryPreferences({ kelvora_language: 'ckb' }), ['de'])).toEqual({
      locale: 'de',
      themeMode: 'system',
    });
  });

  it('is what a new store draws before any read has answered', async () => {
    const { store } = await start({
      deviceLanguages: ['en-GB'],
      preferences: new PagePreferences({ kelvora_language: 'ar', kelvora_theme_mode: 'dark' }),
    });
    // There is no settle before this line, so the values can only come from the read at creation.
    expect([store.preferences.locale, store.preferences.themeMode]).toEqual(['ar', 'dark']);
  });
});

describe('language and theme', () => {
  it('starts in the device language and applies the saved language and theme once read', async () => {
    const { store, fake, settle } = await start({
      signedInAs: userA,
      deviceLanguages: ['en-GB'],
      preferences: { kelvora_language: 'ckb', kelvora_theme_mode: 'dark' },
    });
    expect(store.preferences.locale).toBe('en');
    expect(store.preferences.themeMode).toBe('system');
    await settle();
    expect(store.preferences.locale).toBe('ckb');
    expect(store.preferences.themeMode).toBe('dark');
    expect(store.services.listingService!.viewerLanguage).toBe('ckb');
    // restoreLocale also syncs the language to the account. The check looks for one matching
    // request and leaves room for others.
    expect(fake.rpcRequests('set_my_preferred_language').map((r) => r.body)).toContainEqual({
      language_code: 'ckb',
    });
  });

  it.each([
    { device: ['fr', 'de-AT'], expected: 'de' },
    { device: ['fr'], expected: 'ar' },
  ])(
    'replaces an unsupported saved language by $expected without rewriting it',
    async ({ device, expected }) => {
      const { store, preferences, settle } = await start({
        deviceLanguages: device,
        preferences: { kelvora_language: 'fr', kelvora_theme_mode: 'sepia' },
      });
      await settle();
      // With "fr" and "de-AT" on the device, the saved "fr" fails first, then the device's "fr",
      // and "de-AT" gives de. The unknown theme name is read as system.
      expect(store.preferences.locale).toBe(expected);
      expect(store.preferences.themeMode).toBe('system');
      // Restoring changes only the state in memory. Writing the fallback back would destroy the
      // user's saved choice.
      expect(preferences.values.get('kelvora_language')).toBe('fr');
    },
  );

  it('ignores the saved language and theme when a language is chosen before they are read', async () => {
    const { store, preferences, settle } = await start({
      preferences: { kelvora_language: 'de', kelvora_theme_mode: 'dark' },
    });
    // Chosen before the saved values are read. setLocale invalidates the locale generation that
    // restoreLocale noted at its start, so the restore stops before applying anything. That is why
    // the saved dark theme is dropped along with the language.
    store.preferences.setLocale('tr');
    await settle();
    expect(store.preferences.locale).toBe('tr');
    expect(store.preferences.themeMode).toBe('system');
    expect(preferences.values.get('kelvora_language')).toBe('tr');
  });

  it('changes nothing for a language the app does not speak', async () => {
    const { store, fake, settle } = await start({ signedInAs: userA });
    await settle();
    // Both baselines are taken after settling, so notifications and requests from starting up are
    // not counted.
    const notifications = countNotifications(store);
    const requests = fake.requests.length;
    store.preferences.setLocale('fr');
    await settle();
    expect(store.preferences.locale).toBe('ar');
    expect(notifications.count).toBe(0);
    expect(fake.requests).toHaveLength(requests);
  });

  it('saves a chosen language on the device, with the account and with this device’s push registration', async () => {
    const { store, fake, preferences, settle } = await start({
      signedInAs: userA,
      preferences: { kelvora_push_platform: 'android', kelvora_push_token: 'tok', kelvora_push_owner: userA },
    });
    await settle();
    const notifications = countNotifications(store);
    store.preferences.setLocale('de-DE');
    // Checked before settling: the language, the service's viewer language and the single
    // notification come synchronously, while the device, account and push writes follow.
    expect(store.preferences.locale).toBe('de');
    expect(store.services.listingService!.viewerLanguage).toBe('de');
    expect(notifications.count).toBe(1);
    await settle();
    expect(preferences.values.get('kelvora_language')).toBe('de');
    // The last request is the one that counts, because restoring the language at start syncs to
    // the account too.
    expect(fake.rpcRequests('set_my_preferred_language').at(-1)!.body).toEqual({ language_code: 'de' });
    // Exactly one registration in the whole test, so starting up sent none and the change sent
    // one.
    expect(fake.rpcRequests('register_push_device').map((r) => r.body)).toEqual([
      { device_platform: 'android', device_token: 'tok', device_locale: 'de' },
    ]);
  });

  it('keeps the last of two quick choices on the device', async () => {
    const { store, preferences, settle } = await start();
    await settle();
    store.preferences.setLocale('en');
    // Both choices are made before either write gets past its wait for the preferences. By then
    // the locale is ku, so the write for en sees that it is outdated and returns without storing.
    store.preferences.setLocale('ku');
    await settle();
    expect(preferences.values.get('kelvora_language')).toBe('ku');
  });

  it('writes and notifies a theme change only when the mode changes', async () => {
    const { store, preferences, settle } = await start();
    await settle();
    const notifications = countNotifications(store);
    // The store is already in system mode, so setThemeMode returns before notifying and no key is
    // created.
    store.preferences.setThemeMode('system');
    await settle();
    expect(notifications.count).toBe(0);
    expect(preferences.values.has('kelvora_theme_mode')).toBe(false);
    store.preferences.setThemeMode('light');
    await settle();
    expect(notifications.count).toBe(1);
    expect(preferences.values.get('kelvora_theme_mode')).toBe('light');
  });
});

describe('listing view mode', () => {
  it.each([
    { columns: 1, expected: 'large' },
    { columns: 2, expected: 'grid' },
  ])(
    'without a choice follows $columns grid column(s) of the platform content: $expected',
    async ({ columns, expected }) => {
      const { store, settle } = await start({
        // The grid columns matter only while no mode has been chosen or restored, so this test
        // saves none. One column gives large, any other number gives grid.
        routes: (f) =>
          f.onTable('GET', 'platform_content', rows([{ id: true, listing_grid_columns: columns }])),
      });
      await settle();
      expect(store.preferences.listingViewMode).toBe(expected);
    },
  );

  it('restores the saved mode, reading an unknown name as grid', async () => {
    for (const [saved, expected] of [
      ['dense', 'dense'],
      ['Cards', 'grid'],
    ] as const) {
      const { store, settle } = await start({
        // With one column the fallback would be large. Getting grid for "Cards" therefore shows
        // that the unknown name was parsed into a choice, not ignored.
        routes: (f) => f.onTable('GET', 'platform_content', rows([{ id: true, listing_grid_columns: 1 }])),
        preferences: { listing_view_mode: saved },
      });
      await settle();
      expect(store.preferences.listingViewMode).toBe(expected);
    }
  });

  it('keeps a chosen mode on the device and with the account', async () => {
    const { store, fake, preferences, settle } = await start({ signedInAs: userA });
    await settle();
    // The promise covers the device write and the account write, so no settle is needed before
    // looking at both.
    await store.preferences.setListingViewMode('list');
    expect(store.preferences.listingViewMode).toBe('list');
    expect(preferences.values.get('listing_view_mode')).toBe('list');
    // Takes the last write, since the sync at start can send one of its own when the account has
    // no mode yet.
    const upsert = fake.tableRequests('user_view_preferences', 'POST').at(-1)!;
    expect(upsert.query.get('on_conflict')).toBe('user_id');
    // Together with the conflict column this makes the request an upsert: a later choice updates
    // the user's row instead of colliding with it.
    expect(upsert.headers.get('prefer')).toContain('resolution=merge-duplicates');
    expect(upsert.body).toEqual({
      user_id: userA,
      listing_view_mode: 'list',
      updated_at: '2026-05-04T09:30:00.000Z',
    });
  });

  it('keeps a guest’s choice on the device only, and never fails when the account write fails', async () => {
    const guest = await start();
    await guest.settle();
    await guest.store.preferences.setListingViewMode('dense');
    expect(guest.preferences.values.get('listing_view_mode')).toBe('dense');
    // Without a user id both the sync at start and the save return before sending anything, so the
    // table sees neither a read nor a write.
    expect(guest.fake.tableRequests('user_view_preferences')).toEqual([]);

    const failing = await start({
      signedInAs: userA,
      routes: (f) => f.onTable('POST', 'user_view_preferences', backendError({ code: '42501' }, 403)),
    });
    await failing.settle();
    // The mode is set before the writes begin, and saveViewModeToAccount catches the error that
    // throwOnError raises from the 403, so the caller gets a normal result and the choice stays.
    await expect(failing.store.preferences.setListingViewMode('large')).resolves.toBeUndefined();
    expect(failing.store.preferences.listingViewMode).toBe('large');
  });

  // The device holds dense in each case, so any other result comes from the account. In upserted,
  // null means that nothing may be written back.
  it.each([
    { name: 'no row', answer: rows([]), expected: 'dense', upserted: 'dense' },
    {
      name: 'a row without a value',
      answer: rows([{ listing_view_mode: null }]),
      expected: 'dense',
      upserted: 'dense',
    },
    {
      name: 'a row with "large"',
      answer: rows([{ listing_view_mode: 'large' }]),
      expected: 'large',
      upserted: null,
    },
    {
      name: 'a row naming no mode',
      answer: rows([{ listing_view_mode: 'tiles' }]),
      expected: 'grid',
      upserted: null,
    },
    {
      name: 'a failing read',
      answer: backendError({ code: '42P01' }, 404),
      expected: 'dense',
      upserted: null,
    },
  ])('takes the account’s mode at start from $name', async ({ answer, expected, upserted }) => {
    const { store, fake, preferences, settle } = await start({
      signedInAs: userA,
      preferences: { listing_view_mode: 'dense' },
      routes: (f) => f.onTable('GET', 'user_view_preferences', answer),
    });
    await settle();
    expect(store.preferences.listingViewMode).toBe(expected);
    // When the account's mode wins, the device copy is rewritten as well; otherwise the next start
    // would show the old mode until the account had answered.
    expect(preferences.values.get('listing_view_mode')).toBe(expected);
    const [read] = fake.tableRequests('user_view_preferences', 'GET');
    expect(read!.query.get('user_id')).toBe(`eq.${userA}`);
    expect(read!.query.get('select')).toBe('listing_view_mode');
    const upserts = fake
      .tableRequests('user_view_preferences', 'POST')
      .map((r) => (r.body as { listing_view_mode: string }).listing_view_mode);
    // A missing row and a null value both count as no choice, so the device's dense is sent up. A
    // failed read must not: treating it as no choice could overwrite a mode the account does hold.
    expect(upserts).toEqual(upserted === null ? [] : [upserted]);
  });
});

describe('remembered sign-in e-mail', () => {
  it('keeps the address trimmed and in lower case, and forgets it on null or blank', async () => {
    // No settle is needed in this group, because both functions wait for the preferences
    // themselves.
    const { store, preferences } = await start();
    await store.preferences.setRememberedLoginEmail('  Ana@Example.ORG ');
    expect([...preferences.values]).toContainEqual(['remembered_login_email', 'ana@example.org']);
    expect(await store.preferences.rememberedLoginEmail()).toBe('ana@example.org');
    // Blank text trims down to nothing and takes the same branch as null, which removes the key
    // rather than storing a blank.
    for (const forget of [null, '   ']) {
      // Stored again in each round, so that the second one also has an address to forget.
      await store.preferences.setRememberedLoginEmail('ana@example.org');
      await store.preferences.setRememberedLoginEmail(forget);
      expect(preferences.values.has('remembered_login_email')).toBe(false);
      expect(await store.preferences.rememberedLoginEmail()).toBeNull();
    }
  });

  it('reads an empty stored value as none', async () => {
    const { store } = await start({ preferences: { remembered_login_email: '' } });
    expect(await store.preferences.rememberedLoginEmail()).toBeNull();
  });
});
