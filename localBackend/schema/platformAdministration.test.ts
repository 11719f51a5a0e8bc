// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * One backend and its rows serve all the tests here, and some tests change rows that others read.
 * The order therefore matters: the refusals of set_market_status expect the draft market to be
 * still a draft, so they must run before the test that pauses it.
 */
let backend: TestBackend;
let seller: TestUser;
let stranger: TestUser;
let cataloguer: TestUser;
let marketKeeper: TestUser;
let market: MarketFixture;
let fieldId: string;
let draftMarketId: string;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  stranger = await backend.createUser('Sam Stranger');
  cataloguer = await backend.createUser('Cato Catalog');
  marketKeeper = await backend.createUser('Mark Markets');
  // The two grants don't overlap, so each staff member can stand for the wrong permission in the
  // other's area. The stranger gets no grant at all.
  await backend.grantStaff(cataloguer.id, ['catalog', 'tiers', 'legal']);
  await backend.grantStaff(marketKeeper.id, ['markets']);
  market = await seedMarket(backend, seller.id);
  // The field row has to exist before the writes run: one of them updates it by id, another hangs
  // an option under it.
  const [field] = await backend.sql<{ id: string }>(
    `insert into public.category_field_definitions (category_id, field_key, field_type) values ($1, 'fuel', 'select') returning id`,
    [market.categoryId],
  );
  fieldId = field!.id;
  // A second market, apart from the seeded one, on which status changes can be refused or made
  // without touching the market that the backend serves.
  const [draft] = await backend.sql<{ id: string }>(
    `insert into public.markets (code, names, status) values ('IQ', '{"en":"Iraq"}', 'draft') returning id`,
  );
  draftMarketId = draft!.id;
});

afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this hook from adding
  // an error of its own on top of the real one.
  await backend?.close();
});

/**
 * PromiseLike and not Promise, because the client's query builders can be awaited but are not full
 * promises. Taking the user as a parameter lets the same write be tried under different
 * identities.
 */
type Write = (user: TestUser) => PromiseLike<{ error: { code?: string } | null; data: unknown }>;

/**
 * The entries are functions because this table is built while the tests are collected, before
 * beforeAll has set market and fieldId. The closing select() makes an update report the rows it
 * reached, which expectRefused depends on. Later tests pick entries 0, 1 and 6 by position
 * (markets, listing_categories_config, tier_plans), so a new entry belongs at the end.
 */
const writes: [string, Write][] = [
  [
    'markets',
    (u) =>
      u.client
        .from('markets')
        .update({ names: { en: 'Mine' } })
        .eq('id', market.marketId)
        .select(),
  ],
  [
    'listing_categories_config',
    (u) =>
      u.client
        .from('listing_categories_config')
        .update({ max_images: 30 })
        .eq('id', market.categoryId)
        .select(),
  ],
  [
    'listing_purpose_definitions',
    (u) => u.client.from('listing_purpose_definitions').insert({ purpose_key: 'swap' }).select(),
  ],
  [
    'listing_category_types',
    (u) =>
      u.client
        .from('listing_category_types')
        .insert({ category_id: market.categoryId, type_key: 'boat' })
        .select(),
  ],
  [
    'category_field_definitions',
    (u) =>
      u.client.from('category_field_definitions').update({ is_required: true }).eq('id', fieldId).select(),
  ],
  [
    'category_field_options',
    (u) =>
      u.client.from('category_field_options').insert({ field_id: fieldId, option_key: 'diesel' }).select(),
  ],
  [
    'tier_plans',
    (u) => u.client.from('tier_plans').update({ listing_limit: 999 }).eq('tier_key', 'standard').select(),
  ],
  [
    'payment_method_config',
    (u) =>
      u.client.from('payment_method_config').insert({ method_key: 'cash_drop', is_enabled: true }).select(),
  ],
  [
    'tier_listing_category_limits',
    (u) =>
      u.client
        .from('tier_listing_category_limits')
        .insert({ tier_key: 'pro', category_key: 'property', limit_mode: 'unlimited' })
        .select(),
  ],
  [
    'legal_documents',
    (u) =>
      u.client
        .from('legal_documents')
        .insert({ document_type: 'terms', version: '99', language: 'en', title: 'Forged', content: 'x' })
        .select(),
  ],
  [
    'legal_operator_settings',
    (u) => u.client.from('legal_operator_settings').upsert({ id: true, legal_name: 'Forged Ltd' }).select(),
  ],
  [
    'deployment_settings',
    (u) => u.client.from('deployment_settings').update({ market_code: 'IQ' }).eq('singleton', true).select(),
  ],
];

/** A refused write either fails on its permission (not on a malformed payload) or reaches no row. */
function expectRefused(answer: { error: { code?: string } | null; data: unknown }) {
  // Row security hides rows from an update without raising an error, so an empty list counts as a
  // refusal. An insert raises 42501, PostgreSQL's code for insufficient privilege. A constraint
  // error such as 23502 fails the check, since it would say nothing about permissions.
  if (answer.error === null) expect(answer.data).toEqual([]);
  else expect(answer.error.code).toBe('42501');
}

describe('direct writes to the catalog, market, tier and legal tables', () => {
  it.each(writes)('refuses %s to a signed-in user without the staff permission', async (_table, write) => {
    expectRefused(await write(stranger));
  });

  it('refuses a catalog staff member the markets, and a markets staff member the catalog', async () => {
    // Being staff is not enough: the cataloguer's three permissions leave out markets, and the
    // market keeper's single one covers neither categories nor plans.
    expectRefused(await writes[0]![1](cataloguer));
    expectRefused(await writes[1]![1](marketKeeper));
    expectRefused(await writes[6]![1](marketKeeper));
    // Moving the deployment's market would open another market to activation.
    expectRefused(await writes.find(([table]) => table === 'deployment_settings')![1](marketKeeper));
  });

  it('lets the catalog permission write the catalog, and nobody change a plan except through its procedure', async () => {
    // The returned row is checked as well as the error, because a write that reached nothing could
    // also come back without an error.
    const option = await cataloguer.client
      .from('category_field_options')
      .insert({ field_id: fieldId, option_key: 'petrol', labels: { en: 'Petrol' } })
      .select();
    expect(option.error).toBeNull();
    expect(option.data).toHaveLength(1);
    // The cataloguer holds the tiers permission and is still refused a direct update of
    // tier_plans. The same user then succeeds through save_tier_plan_v3, so the difference lies in
    // the route and not in the person.
    expectRefused(await writes[6]![1](cataloguer));
    const saved = await cataloguer.client.rpc('save_tier_plan_v3', {
      target_tier: 'pro',
      target_active: true,
      target_listing_limit_mode: 'limited',
      target_listing_limit: 7,
    });
    expect(saved.error).toBeNull();
    // The limit is read back through the backend's own SQL, so the check doesn't depend on what
    // the cataloguer's client may see.
    expect(await backend.sql(`select listing_limit from public.tier_plans where tier_key = 'pro'`)).toEqual([
      { listing_limit: 7 },
    ]);
  });

  it('takes the new payment channel and platform the console offers', async () => {
    const saved = await cataloguer.client.rpc('save_payment_method_config', {
      target_method: 'bank_link',
      target_channel: 'external',
      target_platform_scope: 'apk',
    });
    expect(saved.error).toBeNull();
  });
});

describe('market status', () => {
  it('lets a direct insert create only a draft, and never move a status', async () => {
    // The message is compared and not just the presence of an error: this user holds the markets
    // permission, so the refusal has to come from the rule on status.
    const active = await marketKeeper.client.from('markets').insert({ code: 'JO', status: 'active' });
    expect(active.error?.message).toBe('market_status_requires_procedure');
    const draft = await marketKeeper.client
      .from('markets')
      .insert({ code: 'LB', names: { en: 'Lebanon' }, status: 'draft', supported_currencies: ['USD'] });
    expect(draft.error).toBeNull();
    // This relies on the LB draft inserted just above. An update that matched no row would
    // normally end without an error and prove nothing about the rule.
    const moved = await marketKeeper.client.from('markets').update({ status: 'active' }).eq('code', 'LB');
    expect(moved.error?.message).toBe('market_status_requires_procedure');
  });

  // The users are wrapped in functions because they are still undefined when this table is built.
  // Each case is meant to fail for one reason, named by its message. The short reason is six
  // characters long with its blanks but four without them, so padding does not help it.
  it.each([
    ['a user without the permission', () => stranger, 'paused', 'Season is over', 'permission_denied'],
    ['a short reason', () => marketKeeper, 'paused', ' four ', 'reason_required'],
    ['an unknown status', () => marketKeeper, 'hidden', 'Season is over', 'invalid_market_status'],
    [
      'to activate a market other than the one this backend serves',
      () => marketKeeper,
      'active',
      'Ready to open here',
      'market_activation_blocked:backend_market_mismatch',
    ],
  ])('refuses %s', async (_case, user, status, reason, message) => {
    const answer = await user().client.rpc('set_market_status', {
      target_market: draftMarketId,
      new_status: status,
      change_reason: reason,
    });
    expect(answer.error?.message).toBe(message);
    // A refusal must also leave the row alone, so the status is read again after each case.
    expect(await backend.sql('select status from public.markets where id = $1', [draftMarketId])).toEqual([
      { status: 'draft' },
    ]);
  });

  it('changes the status for the markets permission and keeps the reason in the audit', async () => {
    // The blanks around the reason are deliberate: the audit below expects 'Waiting for review'
    // without them.
    const answer = await marketKeeper.client.rpc('set_market_status', {
      target_market: draftMarketId,
      new_status: 'paused',
      change_reason: '  Waiting for review  ',
    });
    expect(answer.error).toBeNull();
    expect(await backend.sql('select status from public.markets where id = $1', [draftMarketId])).toEqual([
      { status: 'paused' },
    ]);
    const audit = await backend.sql<{ actor_id: string; details: Record<string, unknown> }>(
      `select actor_id, details from public.moderation_events where action = 'market_status_changed' and target_id = $1`,
      [draftMarketId],
    );
    // Comparing the whole list proves that there is exactly one event for this market, so the
    // refused attempts before it left none under this action. The details must carry both the old
    // and the new status.
    expect(audit).toEqual([
      {
        actor_id: marketKeeper.id,
        details: { code: 'IQ', from: 'draft', to: 'paused', reason: 'Waiting for review' },
      },
    ]);
  });

  it('pauses and activates again the market this backend serves', async () => {
    // Pausing comes first so that the activation is a real change, and the loop ends with the
    // served market active. Activation passes here although the same user was refused it for the
    // draft market, which this backend does not serve.
    for (const status of ['paused', 'active']) {
      const answer = await marketKeeper.client.rpc('set_market_status', {
        target_market: market.marketId,
        new_status: status,
        change_reason: 'Maintenance window',
      });
      expect(answer.error).toBeNull();
      expect(await backend.sql('select status from public.markets where id = $1', [market.marketId])).toEqual(
        [{ status }],
      );
    }
  });
});

describe('legal documents', () => {
  // The second value is the expected outcome. The refused addresses have, in turn, a plain http
  // scheme, no host, and a blank inside the host; the accepted one shows that a path and a query
  // are fine.
  it.each([
    ['http://example.com/terms', false],
    ['https://', false],
    ['https://exa mple.com', false],
    ['https://example.com/terms?v=2', true],
  ])('a public address %s is accepted: %s', async (url, accepted) => {
    // The version is built from the address length and the outcome, giving v-24-false, v-8-false,
    // v-20-false and v-29-true, so no case can clash with another over the same version. Type,
    // language and empty content are the same throughout, which leaves the address as the cause of
    // a refusal.
    const answer = await cataloguer.client.rpc('save_legal_document', {
      target_type: 'cookie_policy',
      target_version: `v-${url.length}-${String(accepted)}`,
      target_language: 'en',
      target_title: 'Cookies',
      target_content: '',
      target_public_url: url,
      target_is_active: false,
    });
    expect(answer.error === null).toBe(accepted);
  });
});
