/*
 * Checks how raw backend rows become plans, payment methods, subscriptions and category limits
 * through each class's fromMap, and which text is then shown for a language. Rows are plain object
 * literals, so no backend is needed. Two behaviours are set against each other: the plan and
 * payment method readers throw a TypeError on the wrong kinds tried here, while the subscription
 * reader turns a date it can't use into null.
 */
import { describe, expect, it } from 'vitest';
import {
  ActiveSubscription,
  TierCategoryListingLimit,
  TierPaymentMethod,
  TierPlan,
} from '@/models/tierRecords';
import { translationUnavailableMarkers } from '@/localization/languages';

describe('TierPlan.fromMap', () => {
  it('reads a plan row', () => {
    const plan = TierPlan.fromMap({
      tier_key: 'gold',
      names: { en: 'Gold' },
      descriptions: { en: 'The most', ar: null },
      benefits: ['More listings', 'Manager'],
      pricing: { monthly: 10, currency: 'USD' },
      is_active: true,
      listing_limit: 50.7,
      listing_limit_mode: 'limited',
      analytics_level: 'advanced',
      manager_channel: 'phone',
    });
    // The fraction of the limit is dropped, 50.7 becoming 50, and a null inside a text map becomes
    // an empty text rather than a missing key.
    expect(plan).toMatchObject({
      tierKey: 'gold',
      names: { en: 'Gold' },
      descriptions: { en: 'The most', ar: '' },
      benefits: ['More listings', 'Manager'],
      pricing: { monthly: 10, currency: 'USD' },
      isActive: true,
      listingLimit: 50,
      listingLimitMode: 'limited',
      analyticsLevel: 'advanced',
      managerChannel: 'phone',
    });
    // The Arabic entry exists but is empty, so it counts as absent and the English text is shown
    // instead.
    expect(plan.localizedDescription('ar')).toBe('The most');
  });

  it('gives an empty row the standard, inactive, unlimited plan', () => {
    expect(TierPlan.fromMap({})).toMatchObject({
      tierKey: 'standard',
      names: {},
      benefits: [],
      pricing: {},
      isActive: false,
      listingLimit: null,
      listingLimitMode: 'global',
      analyticsLevel: 'none',
      managerChannel: 'none',
    });
  });

  it('turns any tier key into text', () => {
    // The key goes through a converter, unlike listing_limit_mode below, where the number 1 is
    // refused.
    expect(TierPlan.fromMap({ tier_key: 3 }).tierKey).toBe('3');
  });

  // Each row breaks one column and leaves the rest absent, so the error can come only from that
  // column; absent columns alone are accepted, as the empty row above shows.
  it.each([
    ['names holding a list', { names: ['Gold'] }],
    ['benefits holding an object', { benefits: { a: 1 } }],
    ['pricing holding a list', { pricing: [] }],
    ['is_active holding text', { is_active: 'true' }],
    ['listing_limit holding text', { listing_limit: '5' }],
    ['listing_limit_mode holding a number', { listing_limit_mode: 1 }],
  ])('fails with %s', (_, row) => {
    expect(() => TierPlan.fromMap(row)).toThrow(TypeError);
  });
});

describe('TierPaymentMethod.fromMap', () => {
  it('reads a method row', () => {
    const method = TierPaymentMethod.fromMap({
      method_key: 'sham_cash',
      names: { ar: 'شام كاش' },
      is_enabled: true,
      channel: 'wallet',
      platform_scope: 'android',
      requires_admin_review: false,
      settings: { account: '123' },
    });
    expect(method).toMatchObject({
      methodKey: 'sham_cash',
      isEnabled: true,
      channel: 'wallet',
      platformScope: 'android',
      requiresAdminReview: false,
      settings: { account: '123' },
    });
    // English is asked for and only Arabic is stored: a name in another language is preferred to
    // the key, so SHAM_CASH isn't shown.
    expect(method.localizedName('en')).toBe('شام كاش');
  });

  it('requires review and is disabled unless the row says otherwise', () => {
    expect(TierPaymentMethod.fromMap({ method_key: 'bank' })).toMatchObject({
      isEnabled: false,
      requiresAdminReview: true,
      channel: 'manual',
      platformScope: 'all',
      settings: {},
    });
  });

  it.each(['ar', 'ku', 'ckb', 'en', 'de', 'tr'])(
    'shows a method without names by its key in capitals in %s',
    (language) => {
      expect(TierPaymentMethod.fromMap({ method_key: 'bank_transfer' }).localizedName(language)).toBe(
        'BANK_TRANSFER',
      );
    },
  );

  it('falls back to the marker when there is no key either', () => {
    // With neither names nor a key to put in capitals, the language's own marker is what remains.
    expect(TierPaymentMethod.fromMap({}).localizedName('de')).toBe(translationUnavailableMarkers.de);
  });

  // The number 0 is refused rather than read as false, so a loosely typed column can't switch
  // review off.
  it.each([
    ['names holding text', { names: 'Bank' }],
    ['settings holding a list', { settings: [] }],
    ['requires_admin_review holding a number', { requires_admin_review: 0 }],
  ])('fails with %s', (_, row) => {
    expect(() => TierPaymentMethod.fromMap(row)).toThrow(TypeError);
  });
});

describe('ActiveSubscription.fromMap', () => {
  it('keeps the expiry and the manager name', () => {
    const subscription = ActiveSubscription.fromMap({
      tier_key: 'gold',
      expires_at: '2026-09-01T00:00:00Z',
      manager_name: 'Layla',
      manager_phone: 123,
    });
    expect(subscription.expiresAt?.toISOString()).toBe('2026-09-01T00:00:00.000Z');
    expect(subscription.managerName).toBe('Layla');
  });

  // Unreadable dates, whether text or number, give null, while the number 42 still becomes the
  // text '42' for the name.
  it.each([
    [{ expires_at: 'soon', manager_name: 42, starts_at: false }, null, '42'],
    [{ expires_at: 5 }, null, null],
    [{}, null, null],
  ])('never fails: %j', (object, expiresAt, managerName) => {
    const subscription = ActiveSubscription.fromMap(object);
    expect([subscription.expiresAt, subscription.managerName]).toEqual([expiresAt, managerName]);
  });
});

describe('TierCategoryListingLimit.fromMap', () => {
  // When both spellings are present the page's pair wins, giving custom and 2 instead of unlimited
  // and 9.
  it.each([
    ['the page’s names', { mode: 'custom', active_listing_limit: 4 }, ['custom', 4]],
    ['the procedure’s names', { limit_mode: 'unlimited', listing_limit: null }, ['unlimited', null]],
    [
      'both, the page’s first',
      { mode: 'custom', limit_mode: 'unlimited', active_listing_limit: 2, listing_limit: 9 },
      ['custom', 2],
    ],
    ['no mode', {}, ['global', null]],
  ])('reads a limit row with %s', (_, row, [mode, limit]) => {
    const rule = TierCategoryListingLimit.fromMap({ tier_key: 'pro', category_key: 'vehicle', ...row });
    expect([rule.mode, rule.listingLimit]).toEqual([mode, limit]);
  });
});
