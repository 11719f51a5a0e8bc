// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Exercises moderation against one shared backend: the staff review queue, per-category listing
 * limits, and the audit rows that account and report decisions leave. Calls under test go through
 * the seller's or the staff member's client, so each runs with that user's rights, while
 * backend.sql reads the audit table and seeds a report. The seller and the seeded market are
 * shared by the suites, so the test that limits the seller sets the limit back to default before
 * it ends.
 */
let backend: TestBackend;
let seller: TestUser;
let staff: TestUser;
let market: MarketFixture;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  staff = await backend.createUser('Sami Staff');
  await backend.grantStaff(staff.id, ['listings', 'reports', 'users']);
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  await backend?.close();
});

describe('the listing review queue', () => {
  // Reduces one queue to its ids, in the order the procedure returned them. The error is asserted
  // first, so a refused call is reported as such and not as a failed map over null.
  const queue = async (queueStatus: string) => {
    const { data, error } = await staff.client
      .rpc('admin_listing_queue', {
        queue_status: queueStatus,
        page_offset: 0,
        page_limit: 51,
        search_term: '',
      })
      .select('id');
    expect(error).toBeNull();
    return (data as { id: string }[]).map((row) => row.id);
  };

  it('selects listings by their own state as well as by the review outcome', async () => {
    const { flat, car, job, draft, pending } = market.listingIds;
    // The exact arrays show that no other seeded listing gets into these two queues.
    expect(await queue('pending')).toEqual([pending]);
    expect(await queue('draft')).toEqual([draft]);
    const published = await queue('published');
    // arrayContaining ignores order and tolerates extra rows, so the absence of the draft needs
    // the separate check that follows.
    expect(published).toEqual(expect.arrayContaining([flat, car, job]));
    expect(published).not.toContain(draft);
    expect(await queue('hidden')).toEqual([]);
  });
});

describe('per-category listing limits of an account', () => {
  // Defaults to the seller asking about their own account. The staff view passes another client,
  // procedure and params, so both views of one limit are read by the same code.
  const capacity = async (
    client = seller.client,
    procedure = 'my_listing_category_capacity',
    params = {},
  ) => {
    const { data, error } = await client.rpc(procedure, params);
    expect(error).toBeNull();
    return data as Record<string, Record<string, unknown>>;
  };
  // Builds a valid request that limits the seller's property listings to 0. The params are spread
  // last, so a test replaces just the field it cares about, and the raw answer is returned because
  // some callers expect an error.
  const setLimit = (params: Record<string, unknown>, client = staff.client) =>
    client.rpc('admin_set_user_listing_category_limit', {
      target_user: seller.id,
      target_category: 'property',
      requested_mode: 'limited',
      requested_limit: 0,
      change_reason: 'Too many duplicates',
      ...params,
    });

  it('gives the account its own limit, which its capacity then follows, and audits the change', async () => {
    const before = await capacity();
    expect(before.property).toMatchObject({ mode: 'account_fallback', unlimited: true });
    const answer = await setLimit({});
    expect(answer.error).toBeNull();
    expect((answer.data as Record<string, unknown>).protected).toBe(false);
    // A limit of 0 is a real limit, not the absence of one: the mode becomes user_category and
    // nothing remains.
    expect((await capacity()).property).toMatchObject({ mode: 'user_category', limit: 0, remaining: 0 });
    const seen = await capacity(staff.client, 'admin_user_listing_category_capacity', {
      target_user: seller.id,
    });
    expect(seen.property).toMatchObject({ mode: 'user_category', limit: 0 });
    // If no audit row was written, event is undefined and the match on its details fails.
    const [event] = await backend.sql<{ details: Record<string, unknown> }>(
      `select details from public.moderation_events where action = 'user_category_limit_changed' and target_id = $1`,
      [seller.id],
    );
    expect(event?.details).toMatchObject({ category: 'property', mode: 'limited', limit: 0 });

    // Going back to default takes a null limit and brings account_fallback back, which also leaves
    // the seller unrestricted for later tests.
    expect((await setLimit({ requested_mode: 'default', requested_limit: null })).error).toBeNull();
    expect((await capacity()).property).toMatchObject({ mode: 'account_fallback' });
  });

  // Each row spoils one field of the valid request, so 22023, invalid parameter value, can be tied
  // to that field. The reason ' x ' has three characters, so its refusal shows that surrounding
  // spaces do not count.
  it.each([
    ['a limit above 1000', { requested_limit: 1001 }, '22023'],
    ['a one-letter reason', { change_reason: ' x ' }, '22023'],
    ['an unknown category', { target_category: 'boats' }, '22023'],
  ])('refuses %s', async (_case, params, code) => {
    expect((await setLimit(params)).error?.code).toBe(code);
  });

  it('lets only user managers read or change the limits', async () => {
    expect((await setLimit({}, seller.client)).error?.code).toBe('42501');
    const read = await seller.client.rpc('admin_user_listing_category_capacity', { target_user: seller.id });
    expect(read.error?.code).toBe('42501');
    // The table itself has to be closed too; otherwise the seller could lift the limit past the
    // procedure and its audit row.
    const direct = await seller.client.from('user_listing_category_limits').insert({
      user_id: seller.id,
      category_key: 'property',
      limit_mode: 'unlimited',
      change_reason: 'mine',
    });
    expect(direct.error?.code).toBe('42501');
  });
});

describe('the audit of account and report decisions', () => {
  // Filters by target because all tests here write to the same audit table, and sorts by id so
  // that the expected arrays can state the sequence of events.
  const events = (targetId: string) =>
    backend.sql<{ action: string; actor_id: string; details: Record<string, unknown> }>(
      'select action, actor_id, details from public.moderation_events where target_id = $1 order by id',
      [targetId],
    );

  it('records a suspension and its restoration with the reason', async () => {
    const member = await backend.createUser('Mira Member');
    const suspend = (suspendAccount: boolean, reason: string) =>
      staff.client.rpc('set_account_suspension', {
        target_user: member.id,
        suspend_account: suspendAccount,
        reason,
      });
    expect((await suspend(true, ' Fake listings ')).error).toBeNull();
    expect((await suspend(false, '')).error).toBeNull();
    const rows = await events(member.id);
    // The padded reason comes back trimmed, and the empty reason of the restoration is stored as
    // an empty string.
    expect(rows.map((row) => [row.action, row.actor_id, row.details.reason])).toEqual([
      ['account_suspended', staff.id, 'Fake listings'],
      ['account_restored', staff.id, ''],
    ]);
  });

  it('records a decided report with its states and note, but not the start of a review', async () => {
    const [report] = await backend.sql<{ id: string }>(
      `insert into public.safety_reports (reporter_id, target_type, target_id, reason_key)
       values ($1, 'listing', $2, 'spam') returning id`,
      [seller.id, market.listingIds.flat],
    );
    const decide = (state: string, note: string) =>
      staff.client.rpc('resolve_safety_report', {
        target_report: report!.id,
        new_state: state,
        resolution_reason: note,
      });
    expect((await decide('reviewing', '')).error).toBeNull();
    expect((await decide('dismissed', 'Not spam')).error).toBeNull();
    const rows = await events(report!.id);
    // Two successful state changes leave one event. The step to 'reviewing' adds no row but does
    // move the report, which is why the dismissal records it as the from state.
    expect(rows.map((row) => [row.action, row.details])).toEqual([
      ['safety_report_dismissed', { from: 'reviewing', to: 'dismissed', reason: 'Not spam' }],
    ]);
  });
});
