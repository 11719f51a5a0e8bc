// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Checks that a staff assignment limited to a market, a place or a category narrows the listing
 * queue, the reports and the decisions on them. One listing lies inside the three scopes and
 * another outside them, with a report on each and a third report on a user. The same four tests
 * run once per scope on this shared data, so a test must leave the listings pending and the
 * reports in place for the next round. Unscoped staff, ordinary users and an expired assignment
 * are compared at the end.
 */
let backend: TestBackend;
let seller: TestUser;
let reporter: TestUser;
let everywhere: TestUser;
let market: MarketFixture;
/** A pending listing outside every scope below: another market, place and category. */
let farListing: string;
/**
 * The seeded pending listing, which lies inside the market, the place and the category used as
 * scopes.
 */
let nearListing: string;
/**
 * Staff accounts by scope, filled in beforeAll; reading it while tests are being collected gives
 * undefined.
 */
const scoped: Record<string, TestUser> = {};

type Scope = 'market' | 'place' | 'category';
/**
 * A constant rather than setup data, because describe.each needs the list before any hook has run.
 */
const scopes: Scope[] = ['market', 'place', 'category'];

/**
 * Creates a user, a role with both rights and one assignment that fills a single scope column. The
 * label goes into role_key, so a second account for the same scope needs another label to get a
 * key of its own.
 */
async function scopedStaff(scope: Scope, label: string = scope, expired = false): Promise<TestUser> {
  const user = await backend.createUser(`Scoped ${label}`);
  const [role] = await backend.sql<{ id: string }>(
    `insert into public.staff_roles (role_key, names) values ($1, '{"en":"Scoped"}') returning id`,
    [`scoped_${label}`],
  );
  for (const permission of ['listings', 'reports']) {
    await backend.sql('insert into public.staff_role_permissions values ($1, $2)', [role!.id, permission]);
  }
  // A column name cannot be bound as a query parameter, so it is put into the SQL text; it can
  // only be one of these three fixed names. The value itself is bound as $3.
  const column = { market: 'market_id', place: 'location_node_id', category: 'category_id' }[scope];
  const value = { market: market.marketId, place: market.governorateId, category: market.categoryId }[scope];
  // Expired means a window from two days ago to one day ago by the database clock. Otherwise both
  // ends are null and the assignment has no time limit.
  const period = expired ? `now() - interval '2 days', now() - interval '1 day'` : 'null, null';
  await backend.sql(
    `insert into public.staff_assignments (user_id, role_id, ${column}, starts_at, expires_at)
     values ($1, $2, $3, ${period})`,
    [user.id, role!.id, value],
  );
  return user;
}

/**
 * Writes the report straight into the table in the reporter's name, so the setup does not depend
 * on the submit procedure.
 */
async function report(targetType: string, targetId: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.safety_reports (reporter_id, target_type, target_id, reason_key)
     values ($1, $2, $3, 'spam') returning id`,
    [reporter.id, targetType, targetId],
  );
  return row!.id;
}

let nearReport: string;
let farReport: string;
let userReport: string;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  reporter = await backend.createUser('Rita Reporter');
  everywhere = await backend.createUser('Eva Everywhere');
  // Holds the same two rights as the scoped accounts but without a limit, so a difference in
  // results comes from the scope.
  await backend.grantStaff(everywhere.id, ['listings', 'reports']);
  market = await seedMarket(backend, seller.id);
  nearListing = market.listingIds.pending;
  // The far listing needs its own market, place and category: sharing any one of them with the
  // seeded listing would put it inside that scope.
  const [other] = await backend.sql<{ id: string }>(
    `insert into public.markets (code, names) values ('IQ', '{"en":"Elsewhere"}') returning id`,
  );
  const [node] = await backend.sql<{ id: number }>(
    `insert into public.location_nodes (kind, slug, names, market_id) values ('governorate', 'far-gov', '{"en":"Far"}', $1) returning id`,
    [other!.id],
  );
  const [category] = await backend.sql<{ id: string }>(
    `insert into public.listing_categories_config (category_key, names, sort_order) values ('vehicle', '{"en":"Cars"}', 2) returning id`,
  );
  const [far] = await backend.sql<{ id: string }>(
    `insert into public.listings (owner_id, location_node_id, category_config_id, category_key, title, description,
                                  state, moderation_status, seller_name)
     values ($1, $2, $3, 'vehicle', 'Far away car', 'Scope check', 'published', 'pending', 'Seller') returning id`,
    [seller.id, node!.id, category!.id],
  );
  farListing = far!.id;
  // Has to follow seedMarket, since scopedStaff reads the market, governorate and category ids
  // from it.
  for (const scope of scopes) scoped[scope] = await scopedStaff(scope);
  nearReport = await report('listing', nearListing);
  farReport = await report('listing', farListing);
  // A report on an account has no listing and so belongs to no scope, even though this seller owns
  // the listing inside.
  userReport = await report('user', seller.id);
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Sorted, so the comparison does not depend on the order in which the queue returns its rows.
 */
const queueTitles = async (user: TestUser) => {
  const { data, error } = await user.client.rpc('admin_listing_queue', {
    queue_status: 'pending',
    page_offset: 0,
    page_limit: 51,
    search_term: '',
  });
  expect(error).toBeNull();
  return (data as { title: string }[]).map((row) => row.title).sort();
};

/**
 * Queries the table and not a procedure, so the result shows which rows the database lets this
 * user read.
 */
const visibleReports = async (user: TestUser) => {
  const { data, error } = await user.client.from('safety_reports').select('id');
  expect(error).toBeNull();
  return (data as { id: string }[]).map((row) => row.id).sort();
};

describe.each(scopes)('staff limited to a %s', (scope) => {
  // A function because the describe body runs before beforeAll, when scoped is still empty.
  const staff = () => scoped[scope]!;

  it('see only the pending listings inside their scope in the review queue', async () => {
    expect(await queueTitles(staff())).toEqual(['Awaiting review']);
  });

  it('return for correction only inside their scope', async () => {
    const giveBack = (listing: string) =>
      staff().client.rpc('admin_return_listing_for_correction', {
        target_listing: listing,
        moderation_note: 'Add a photo',
      });
    expect((await giveBack(farListing)).error?.code).toBe('42501');
    // Uses the draft because the pending listing must stay in the queue for the next scopes and
    // the unscoped test. The draft is returned once per scope, so repeating the call has to
    // succeed.
    expect((await giveBack(market.listingIds.draft)).error).toBeNull();
  });

  it('read, in the inbox table and the older report page, only reports about listings in their scope', async () => {
    expect(await visibleReports(staff())).toEqual([nearReport]);
    // Called without arguments, so the procedure's own defaults choose the page and the filter.
    const page = await staff().client.rpc('admin_legacy_reports_page', {});
    expect(page.error).toBeNull();
    expect((page.data as { id: string }[]).map((row) => row.id)).toEqual([nearReport]);
  });

  it('decide only reports about listings in their scope', async () => {
    const decide = (reportId: string, state = 'reviewing') =>
      staff().client.rpc('resolve_safety_report', {
        target_report: reportId,
        new_state: state,
        resolution_reason: '',
      });
    expect((await decide(farReport)).error?.code).toBe('42501');
    // The reported seller owns the near listing, but that does not bring a report on the account
    // into the scope.
    expect((await decide(userReport)).error?.code).toBe('42501');
    // Both procedures set 'reviewing' on the same report in each of the three rounds, so setting a
    // state the report already has must be accepted.
    expect((await decide(nearReport)).error).toBeNull();
    const legacy = (reportId: string) =>
      staff().client.rpc('set_report_state', { target_report: reportId, new_state: 'reviewing' });
    expect((await legacy(farReport)).error?.code).toBe('42501');
    expect((await legacy(nearReport)).error).toBeNull();
  });
});

describe('staff without a scope, and other users', () => {
  it('unscoped staff keep every pending listing and every report', async () => {
    expect(await queueTitles(everywhere)).toEqual(['Awaiting review', 'Far away car']);
    // The ids are generated, so the expected list is sorted in the same way as the result.
    expect(await visibleReports(everywhere)).toEqual([nearReport, farReport, userReport].sort());
    // The very report that the scoped accounts were refused can be decided without a scope.
    const decided = await everywhere.client.rpc('resolve_safety_report', {
      target_report: userReport,
      new_state: 'reviewing',
      resolution_reason: '',
    });
    expect(decided.error).toBeNull();
  });

  it('a reporter sees only their own reports, and a seller none and no queue', async () => {
    // The reporter filed the three reports and therefore sees the same list as unscoped staff,
    // though without a staff right.
    expect(await visibleReports(reporter)).toEqual([nearReport, farReport, userReport].sort());
    // Stays empty although the reports concern this seller and two of the seller's listings.
    expect(await visibleReports(seller)).toEqual([]);
    const queue = await seller.client.rpc('admin_listing_queue', {});
    expect(queue.error?.code).toBe('42501');
  });

  it('a scope that has expired grants neither the queue nor the reports', async () => {
    // The label 'expired' is needed because the role key made from 'market' was already used in
    // the setup.
    const user = await scopedStaff('market', 'expired', true);
    expect((await user.client.rpc('admin_listing_queue', {})).error?.code).toBe('42501');
    // The table read gives no error, just no rows, whereas the procedure above refuses the call.
    expect(await visibleReports(user)).toEqual([]);
  });
});
