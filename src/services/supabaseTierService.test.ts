/*
 * Checks the tier service's reads and staff writes against a fake backend, and the payment method
 * policy on its own. Read tests queue table rows or procedure answers, then check the mapped
 * result and, for table reads, often the query parameters too. The staff writes share one
 * table-driven test, because each of them comes down to one procedure call with a fixed body. The
 * policy test needs no backend and works on bare payment method records.
 */
import { describe, expect, it } from 'vitest';
import { TierPaymentMethod, TierPlan } from '@/models/tierRecords';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { supportsPaymentMethodForCurrentBuild } from './paymentMethodPolicy';
import { SupabaseTierService } from './supabaseTierService';

function setup() {
  const fake = createFakeBackend();
  return { fake, service: new SupabaseTierService(fake.client) };
}

describe('plans and payment methods', () => {
  // The first value fills the %s in the title and is otherwise unused. An expected filter of null
  // means the parameter is absent from the request, so inactive plans are read as well.
  it.each([
    ['active plans by default', {}, 'eq.true'],
    ['every plan on request', { includeInactive: true }, null],
  ])('reads %s, highest sort order first', async (_label, options, filter) => {
    const { fake, service } = setup();
    // A row with three of the plan's fields is enough here, so mapping a plan does not require the
    // remaining columns to be present.
    fake.onTable('GET', 'tier_plans', rows([{ tier_key: 'gold', is_active: true, listing_limit: 40 }]));
    const [plan] = await service.fetchPlans(options);
    expect(plan?.tierKey).toBe('gold');
    expect(plan?.listingLimit).toBe(40);
    const [request] = fake.tableRequests('tier_plans', 'GET');
    expect(request?.query.get('select')).toBe('*');
    expect(request?.query.get('is_active')).toBe(filter);
    expect(request?.query.get('order')).toBe('sort_order.desc.nullslast');
  });

  it.each([
    ['enabled methods by default', {}, 'eq.true'],
    ['every method on request', { includeDisabled: true }, null],
  ])('reads %s', async (_label, options, filter) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'payment_method_config', rows([{ method_key: 'cash', channel: 'manual' }]));
    expect((await service.fetchPaymentMethods(options)).map((m) => m.methodKey)).toEqual(['cash']);
    const [request] = fake.tableRequests('payment_method_config', 'GET');
    expect(request?.query.get('is_enabled')).toBe(filter);
    expect(request?.query.get('order')).toBe('sort_order.desc.nullslast');
  });

  // Plans are strict where the category limits below are lenient: the answer is a list, so it
  // passes the list check, and mapping the string 'gold' then throws. The valid 'pro' row before
  // it is lost with it.
  it('fails the whole read on a row that is no map', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'tier_plans', rows([{ tier_key: 'pro' }, 'gold']));
    await expect(service.fetchPlans()).rejects.toBeInstanceOf(TypeError);
  });

  // A null column and a missing row both read as false, so upgrades stay off unless the backend
  // plainly says true. The answers are lists because the client's maybeSingle picks the single row
  // out, or yields null for an empty list.
  it.each([
    [[{ tier_upgrades_enabled: true }], true],
    [[{ tier_upgrades_enabled: null }], false],
    [[], false],
  ])('the upgrade switch in %j is %s', async (answer, expected) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', rows(answer));
    expect(await service.fetchTierUpgradesEnabled()).toBe(expected);
    const [request] = fake.tableRequests('platform_content', 'GET');
    expect(request?.query.get('select')).toBe('tier_upgrades_enabled');
    expect(request?.query.get('id')).toBe('eq.true');
  });

  // The last case is a bare object, not a list. It counts as no subscription even though it
  // carries a manager name.
  it.each([
    [[{ expires_at: '2026-12-01T00:00:00Z', manager_name: 'Lina' }], 'Lina'],
    [[], null],
    [{ manager_name: 'Lina' }, null],
  ])('the own subscription from %j', async (answer, manager) => {
    const { fake, service } = setup();
    fake.onRpc('get_my_subscription_details', rows(answer));
    const subscription = await service.fetchOwnSubscription();
    // Both a missing subscription and one without a manager name become null here.
    expect(subscription?.managerName ?? null).toBe(manager);
  });

  it('keeps only map elements of the category limits, and none for another answer', async () => {
    const { fake, service } = setup();
    const limit = { tier_key: 'pro', category_key: 'vehicle', limit_mode: 'custom', listing_limit: 3 };
    // The first answer is used once, so the second call gets the bare object, which yields an
    // empty list instead of an error.
    fake.onRpc('list_tier_listing_category_limits', rows([limit, 'x', null]), 1);
    fake.onRpc('list_tier_listing_category_limits', rows({ tier_key: 'pro' }));
    expect(await service.fetchCategoryListingLimits()).toMatchObject([
      { tierKey: 'pro', categoryKey: 'vehicle', mode: 'custom', listingLimit: 3 },
    ]);
    expect(await service.fetchCategoryListingLimits()).toEqual([]);
  });

  it('passes read failures on', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'tier_plans', backendError({ code: '42P01', message: 'missing' }, 404));
    await expect(service.fetchPlans()).rejects.toMatchObject({ code: '42P01' });
  });
});

describe('staff writes', () => {
  // The null listing limit checks that the value is sent as null and not left out of the body.
  const plan = new TierPlan({
    tierKey: 'gold',
    names: { en: 'Gold' },
    descriptions: { en: 'Most' },
    benefits: ['Priority'],
    pricing: { monthly: 10 },
    isActive: true,
    listingLimit: null,
    listingLimitMode: 'per_category',
    analyticsLevel: 'full',
    managerChannel: 'whatsapp',
  });
  const method = new TierPaymentMethod({
    methodKey: 'cash',
    names: { ar: 'نقدي' },
    isEnabled: true,
    channel: 'manual',
    platformScope: 'all',
    requiresAdminReview: false,
    settings: { note: 'x' },
  });

  it.each([
    [
      'activateByEmail',
      (s: SupabaseTierService) =>
        s.activateByEmail({
          email: '  Rami@Example.TEST ',
          managerEmail: ' Lina@Example.TEST ',
          durationMonths: 3,
          activationReason: ' paid in shop ',
          tierKey: 'pro',
        }),
      'activate_account_subscription_by_email_v2',
      {
        target_email: 'rami@example.test',
        target_tier: 'pro',
        duration_months: 3,
        target_manager_email: 'Lina@Example.TEST',
        activation_reason: 'paid in shop',
      },
    ],
    [
      'approveRequest',
      (s: SupabaseTierService) =>
        s.approveRequest({
          requestId: 'req-1',
          managerEmail: ' m@x.test ',
          durationMonths: 12,
          paymentStatus: 'paid',
          decisionNote: ' ok ',
        }),
      'approve_promotion_request_v2',
      {
        target_request: 'req-1',
        duration_months: 12,
        target_manager_email: 'm@x.test',
        target_payment_status: 'paid',
        decision_note: 'ok',
      },
    ],
    [
      'savePlan',
      (s: SupabaseTierService) => s.savePlan(plan),
      'save_tier_plan_v3',
      {
        target_tier: 'gold',
        target_names: { en: 'Gold' },
        target_descriptions: { en: 'Most' },
        target_benefits: ['Priority'],
        target_pricing: { monthly: 10 },
        target_active: true,
        target_listing_limit_mode: 'per_category',
        target_listing_limit: null,
        target_analytics_level: 'full',
        target_manager_channel: 'whatsapp',
      },
    ],
    [
      'savePaymentMethod',
      (s: SupabaseTierService) => s.savePaymentMethod(method),
      'save_payment_method_config',
      {
        target_method: 'cash',
        target_names: { ar: 'نقدي' },
        target_enabled: true,
        target_channel: 'manual',
        target_platform_scope: 'all',
        target_requires_review: false,
        target_settings: { note: 'x' },
      },
    ],
    [
      'saveTierUpgradesEnabled',
      (s: SupabaseTierService) => s.saveTierUpgradesEnabled(true),
      'save_tier_upgrades_enabled',
      { target_enabled: true },
    ],
    [
      'saveCategoryListingLimit',
      (s: SupabaseTierService) =>
        s.saveCategoryListingLimit({ tierKey: 'pro', categoryKey: 'vehicle', mode: 'limited', limit: 5 }),
      'admin_set_tier_listing_category_limit',
      { target_tier: 'pro', target_category: 'vehicle', requested_mode: 'limited', requested_limit: 5 },
    ],
  ])('%s calls its procedure', async (_name, call, procedure, body) => {
    const { fake, service } = setup();
    // The writes ignore the answer, so null is a sufficient reply for all of these procedures.
    fake.onRpc(procedure, rows(null));
    await call(service);
    expect(fake.rpcRequests(procedure)[0]?.body).toEqual(body);
  });

  // The backend's message must come through unchanged, so a caller can tell a permission refusal
  // from other failures.
  it('passes a refusal on', async () => {
    const { fake, service } = setup();
    fake.onRpc(
      'save_tier_upgrades_enabled',
      backendError({ code: '42501', message: 'permission_denied' }, 403),
    );
    await expect(service.saveTierUpgradesEnabled(false)).rejects.toMatchObject({
      message: 'permission_denied',
    });
  });
});

describe('supportsPaymentMethodForCurrentBuild', () => {
  // The first row is the one accepted combination. The second changes just the scope, the third
  // just the channel and the last just the method key, and each change alone is enough for a
  // refusal.
  it.each([
    ['google_play_billing', 'store', 'android', true],
    ['google_play_billing', 'store', 'all', false],
    ['google_play_billing', 'manual', 'android', false],
    ['cash', 'manual', 'all', false],
    ['apple_iap', 'store', 'android', false],
  ])('%s over %s for %s: %s', (methodKey, channel, platformScope, expected) => {
    expect(
      supportsPaymentMethodForCurrentBuild(new TierPaymentMethod({ methodKey, channel, platformScope })),
    ).toBe(expected);
  });
});
