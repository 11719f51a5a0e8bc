// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListingReport } from '@/models/listingReport';
import { AdminUserAccount } from '@/models/staffRecords';
import { functionsRoute, MemoryOutbox } from '../functions/index';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Runs the staff console's procedures against one test backend and checks the results, the error
 * codes and the rows they leave behind. The backend, four accounts and a seeded market are created
 * up front and shared by the whole run, so rows written by one test stay visible to later ones.
 * Some expectations lean on that: the account counts need exactly four users, and the audit log
 * test searches for deletions recorded by the deletion tests before it. Calls under test go
 * through signed-in clients, while direct SQL prepares rows and reads back what was stored.
 */
let backend: TestBackend;
let seller: TestUser;
let reporter: TestUser;
let stranger: TestUser;
let staff: TestUser;
let market: MarketFixture;
/**
 * Created once and handed out by the route's factory, so the e-mail function writes to the same
 * object that the sending test reads.
 */
const outbox = new MemoryOutbox();

beforeAll(async () => {
  backend = await TestBackend.start({ routes: [functionsRoute({ outbox: () => outbox })] });
  seller = await backend.createUser('Sara Seller');
  reporter = await backend.createUser('Rami Reporter');
  stranger = await backend.createUser('Omar Stranger');
  staff = await backend.createUser('Sami Staff');
  // Five rights, but not the platform owner's, which is why this account is later refused when it
  // tries to switch the approval mode.
  await backend.grantStaff(staff.id, ['reports', 'listings', 'users', 'tiers', 'audit']);
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  // If the start fails, backend is still undefined when this hook runs; the optional call avoids a
  // second error on top of the first.
  await backend?.close();
});

/**
 * Returns the actions recorded for one target in id order and checks on the way that the staff
 * account made them. A target without events gives an empty list, since every() holds for no rows.
 */
async function auditActions(targetId: string): Promise<string[]> {
  const rows = await backend.sql<{ action: string; actor_id: string }>(
    'select action, actor_id from public.moderation_events where target_id = $1 order by id',
    [targetId],
  );
  expect(rows.every((row) => row.actor_id === staff.id)).toBe(true);
  return rows.map((row) => row.action);
}

/**
 * Inserts a published listing directly, with just an owner, title, state and publish time, so that
 * the deletion tests have rows of their own and leave the seeded listings alone.
 */
async function plainListing(title: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.listings (owner_id, title, state, published_at) values ($1, $2, 'published', now()) returning id`,
    [seller.id, title],
  );
  return row!.id;
}

describe('the staff console refuses users without the staff right', () => {
  it.each([
    ['admin_legacy_reports_page', { page_offset: 0, page_limit: 51, report_state: 'all', search_term: '' }],
    ['set_report_state', { target_report: randomUUID(), new_state: 'resolved' }],
    ['admin_listing_queue', { queue_status: 'pending', page_offset: 0, page_limit: 51, search_term: '' }],
    ['set_listing_approval_mode', { enabled: true }],
    ['admin_delete_listing', { target_listing: randomUUID(), deletion_note: 'spam listing' }],
    ['admin_users_page', { search_term: '', page_offset: 0, page_size: 51 }],
    ['admin_user_detail', { target_user: randomUUID(), page_offset: 0, page_size: 51 }],
    ['admin_set_user_tier', { target_user: randomUUID(), target_tier: 'pro', target_location: null }],
    ['get_admin_statistics', { period: 'month', timezone_name: 'UTC' }],
    ['list_admin_audit_log_page', { search_term: '', page_limit: 51, page_offset: 0 }],
    [
      'queue_admin_direct_message',
      { target_user: randomUUID(), message_title: 'Hi', message_body: 'Hello', delivery_channel: 'both' },
    ],
  ])('%s', async (name, params) => {
    // The random ids match no row, and staff get P0002 for an unknown report, listing or user.
    // Getting 42501 here means the right is checked before the row is looked up.
    const { error } = await stranger.client.rpc(name, params);
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('permission_denied');
  });

  it('does not let users read or write the direct message jobs', async () => {
    const read = await stranger.client.from('admin_message_jobs').select('id');
    const write = await stranger.client.from('admin_message_jobs').insert({
      target_user: stranger.id,
      message_title: 'Fake',
      message_body: 'Fake',
      delivery_channel: 'email',
    });
    // The two calls end differently: the select answers with an empty list, where a failed query
    // would leave data null, and the insert fails with the permission code.
    expect([read.data, write.error?.code]).toEqual([[], '42501']);
  });
});

describe('listing reports', () => {
  let reportId: string;
  // Asks for the first page as staff and hands back the raw result, so a test can look at data or
  // error.
  const page = (reportState: string, searchTerm = '') =>
    staff.client.rpc('admin_legacy_reports_page', {
      page_offset: 0,
      page_limit: 51,
      report_state: reportState,
      search_term: searchTerm,
    });

  // Files the report through the procedure an ordinary user calls, not by SQL, so the rows read
  // below have the form a real report gets.
  beforeAll(async () => {
    const filed = await reporter.client.rpc('submit_safety_report', {
      report_target_type: 'listing',
      report_target_id: market.listingIds.car,
      report_reason: 'fraud',
      report_details: 'Asked for a deposit',
    });
    expect(filed.error).toBeNull();
    // No condition is needed because this is the first report in the database; another one filed
    // earlier in the run would make the choice of row uncertain.
    const [row] = await backend.sql<{ id: string }>('select id from public.safety_reports');
    reportId = row!.id;
  });

  it('pages through reports about listings in the report row shape', async () => {
    const { data, error } = await page('all');
    expect(error).toBeNull();
    // Comparing with a one-element array also fixes the number of rows, while objectContaining
    // leaves room for further columns.
    expect(data).toEqual([
      expect.objectContaining({
        id: reportId,
        listing_id: market.listingIds.car,
        reporter_id: reporter.id,
        reason: 'fraud',
        details: 'Asked for a deposit',
        state: 'open',
        handled_by: null,
      }),
    ]);
    // Passing the rows through the model's own parser shows that it accepts the returned shape,
    // which comparing plain fields would not.
    expect((data as unknown[]).map((row) => ListingReport.fromMap(row).listingId)).toEqual([
      market.listingIds.car,
    ]);
  });

  // These counts need the report to be still open, so they must run before the test that moves it
  // to 'reviewing'. 'DEPOSIT' finds 'Asked for a deposit', so the search ignores case and covers
  // the details.
  it.each([
    ['open', '', 1],
    ['resolved', '', 0],
    ['all', 'DEPOSIT', 1],
    ['all', 'nothing like this', 0],
  ])('filters by state %s and search %j', async (state, term, count) => {
    const { data } = await page(state, term);
    expect(data).toHaveLength(count);
  });

  it('gives a report its new state, recording the staff member as handler', async () => {
    const { error } = await staff.client.rpc('set_report_state', {
      target_report: reportId,
      new_state: 'reviewing',
    });
    expect(error).toBeNull();
    const [row] = await backend.sql('select state, handled_by from public.safety_reports where id = $1', [
      reportId,
    ]);
    // handled_by was null while the report was open; the procedure fills it from the caller, as no
    // handler is passed in.
    expect(row).toEqual({ state: 'reviewing', handled_by: staff.id });
    // Exactly one entry is expected, so another successful change of this report earlier in the
    // run would break this line.
    expect(await auditActions(reportId)).toEqual(['report_state_changed']);
  });

  // The parameters are functions because the table is built while tests are collected, before
  // beforeAll has set reportId. A plain object would capture undefined.
  it.each([
    ['an unknown state', () => ({ target_report: reportId, new_state: 'closed' }), '22023'],
    ['an unknown report', () => ({ target_report: randomUUID(), new_state: 'resolved' }), 'P0002'],
  ])('refuses %s', async (_case, params, code) => {
    const { error } = await staff.client.rpc('set_report_state', params());
    expect(error?.code).toBe(code);
  });
});

describe('the listing queue and its approval mode', () => {
  // The select after the rpc call narrows the returned columns, so callers see five fields instead
  // of the whole row.
  const queue = async (queueStatus: string, searchTerm = '') => {
    const { data, error } = await staff.client
      .rpc('admin_listing_queue', {
        queue_status: queueStatus,
        page_offset: 0,
        page_limit: 51,
        search_term: searchTerm,
      })
      .select('id,title,state,moderation_status,created_at');
    return { data: data as Array<Record<string, unknown>> | null, error };
  };

  it('lists the listings waiting for review with the selected columns', async () => {
    const { data, error } = await queue('pending');
    expect(error).toBeNull();
    expect(data?.map((row) => row.id)).toEqual([market.listingIds.pending]);
    // Sorted because the order of keys in a returned row is not what is being tested.
    expect(Object.keys(data![0]!).sort()).toEqual([
      'created_at',
      'id',
      'moderation_status',
      'state',
      'title',
    ]);
  });

  it('finds listings by title in every review state and refuses an unknown status', async () => {
    const [car] = await backend.sql<{ title: string }>('select title from public.listings where id = $1', [
      market.listingIds.car,
    ]);
    // The title is read from the database and upper-cased, so the test relies on no fixture text
    // and also proves that case is ignored. toContain allows other listings to match the same
    // words.
    const found = await queue('all', car!.title.toUpperCase());
    expect(found.data?.map((row) => row.id)).toContain(market.listingIds.car);
    expect((await queue('waiting')).error?.code).toBe('22023');
  });

  it('lets only the platform owner switch whether new listings need approval, for everybody to read', async () => {
    // Reads as the seller, who at the first call holds no special right, to show that the setting
    // is open to ordinary users.
    const read = async () =>
      (await seller.client.from('marketplace_moderation_settings').select('requires_approval').single()).data;
    expect(await read()).toEqual({ requires_approval: false });
    // The seller holds the owner's right only here, so the account counts of the other tests stay as they are.
    await backend.sql('insert into public.platform_owners (user_id) values ($1)', [seller.id]);
    const owner = seller;
    // The listings right is not enough here: the call must fail with 42501 and leave the setting
    // at false.
    const byModerator = await staff.client.rpc('set_listing_approval_mode', { enabled: true });
    expect(byModerator.error?.code).toBe('42501');
    expect(await read()).toEqual({ requires_approval: false });
    expect((await owner.client.rpc('set_listing_approval_mode', { enabled: true })).error).toBeNull();
    expect(await read()).toEqual({ requires_approval: true });
    // Switching back and removing the owner row returns the shared database to its earlier state
    // for the tests that follow.
    expect((await owner.client.rpc('set_listing_approval_mode', { enabled: false })).error).toBeNull();
    expect(await read()).toEqual({ requires_approval: false });
    await backend.sql('delete from public.platform_owners where user_id = $1', [seller.id]);
  });
});

describe('deleting a listing for good', () => {
  const remove = (listingId: string, note = 'Duplicate of another listing') =>
    staff.client.rpc('admin_delete_listing', { target_listing: listingId, deletion_note: note });
  // The id identifies at most one row, so the length is 1 while the listing exists and 0 after it
  // has been deleted.
  const exists = async (listingId: string) =>
    (await backend.sql('select 1 from public.listings where id = $1', [listingId])).length === 1;

  it('removes the listing with its favourites and records who did it and why', async () => {
    const listingId = await plainListing('Old bicycle');
    // A favourite points at the listing, so the deletion has to take this row away too instead of
    // failing on it.
    await backend.sql('insert into public.favorites (user_id, listing_id) values ($1, $2)', [
      reporter.id,
      listingId,
    ]);
    expect((await remove(listingId)).error).toBeNull();
    expect(await exists(listingId)).toBe(false);
    expect(await backend.sql('select 1 from public.favorites where listing_id = $1', [listingId])).toEqual(
      [],
    );
    const [event] = await backend.sql<{ details: Record<string, unknown> }>(
      `select details from public.moderation_events where action = 'listing_deleted' and target_id = $1`,
      [listingId],
    );
    // With the listing gone, the event is where its owner and the reason can still be read.
    // toMatchObject allows the details to hold more than these two keys.
    expect(event?.details).toMatchObject({ note: 'Duplicate of another listing', owner_id: seller.id });
  });

  it('refuses a listing that has chats, keeping both', async () => {
    const listingId = await plainListing('Sofa with chats');
    await backend.sql(
      'insert into public.conversations (listing_id, buyer_id, seller_id) values ($1, $2, $3)',
      [listingId, reporter.id, seller.id],
    );
    const { error } = await remove(listingId);
    // The code is the one for a foreign key violation, and the message gives the specific reason.
    // Checking both tells this refusal from other constraint errors.
    expect([error?.code, error?.message]).toEqual(['23503', 'listing_has_conversations']);
    expect(await exists(listingId)).toBe(true);
  });

  // The targets are functions because plainListing needs the running backend, which does not exist
  // yet when the table is built. The first row pairs a real listing with ' bad ', five characters
  // of which two are spaces; the second pairs an acceptable reason with an id that matches
  // nothing, so one thing is wrong at a time.
  it.each([
    ['a short reason', async () => plainListing('Kept lamp'), ' bad ', '22023'],
    ['an unknown listing', async () => randomUUID(), 'Duplicate listing', 'P0002'],
  ])('refuses %s', async (_case, target, note, code) => {
    const { error } = await remove(await target(), note);
    expect(error?.code).toBe(code);
  });
});

describe('user administration', () => {
  it('pages through accounts with their e-mail, searching e-mail and names', async () => {
    const all = await staff.client.rpc('admin_users_page', {
      search_term: '',
      page_offset: 0,
      page_size: 51,
    });
    // Seller, reporter, stranger and staff make four. A further createUser anywhere earlier in the
    // run would change this count and the ones in the statistics test.
    expect(all.data).toHaveLength(4);
    const found = await staff.client.rpc('admin_users_page', {
      search_term: seller.email.toUpperCase(),
      page_offset: 0,
      page_size: 51,
    });
    // The upper-cased address must find one account and no other, although the address is stored
    // as the seller's email field holds it.
    expect(found.data).toEqual([
      expect.objectContaining({
        id: seller.id,
        email: seller.email,
        display_name: 'Sara Seller',
        account_tier: 'standard',
        is_suspended: false,
      }),
    ]);
    expect((found.data as unknown[]).map((row) => AdminUserAccount.fromMap(row).publicName)).toEqual([
      'Sara Seller',
    ]);
    const second = await staff.client.rpc('admin_users_page', {
      search_term: '',
      page_offset: 3,
      page_size: 51,
    });
    // Skipping three of the four accounts leaves one, well below the page size, so the offset
    // alone decides the length.
    expect(second.data).toHaveLength(1);
  });

  it('shows an account with a page of its listings and its staff assignments', async () => {
    const detail = await staff.client.rpc('admin_user_detail', {
      target_user: seller.id,
      page_offset: 0,
      page_size: 2,
    });
    expect(detail.error).toBeNull();
    expect(detail.data.profile).toMatchObject({ id: seller.id, email: seller.email });
    // page_size limits the listings inside the detail: the call is about one account, and its
    // listings are cut to two.
    expect(detail.data.listings).toHaveLength(2);
    expect(detail.data.assignments).toEqual([]);
    const own = await staff.client.rpc('admin_user_detail', {
      target_user: staff.id,
      page_offset: 0,
      page_size: 51,
    });
    // The five rights granted at the start show up as a single active assignment, not as five.
    expect(own.data.assignments).toEqual([expect.objectContaining({ is_active: true })]);
    const missing = await staff.client.rpc('admin_user_detail', {
      target_user: randomUUID(),
      page_offset: 0,
      page_size: 51,
    });
    expect(missing.error?.code).toBe('P0002');
  });

  it('sets a tier with its promotion place and clears the place for the standard tier', async () => {
    // Reads the profile row directly, so the checks rest on what was stored and not on the answer
    // of the procedure.
    const tierOf = async () =>
      (
        await backend.sql(
          'select account_tier, promotion_location_node_id as place from public.profiles where id = $1',
          [reporter.id],
        )
      )[0];
    const grant = (tier: string, location: number | null) =>
      staff.client.rpc('admin_set_user_tier', {
        target_user: reporter.id,
        target_tier: tier,
        target_location: location,
      });
    expect((await grant('gold', market.districtId)).error).toBeNull();
    // Number() brings the fixture's id to the type the query returns, since toEqual does not treat
    // '5' and 5 as equal.
    expect(await tierOf()).toEqual({ account_tier: 'gold', place: Number(market.districtId) });
    // The district is passed again on purpose: the standard tier must store null even when a place
    // is supplied.
    expect((await grant('standard', market.districtId)).error).toBeNull();
    expect(await tierOf()).toEqual({ account_tier: 'standard', place: null });
    // Two successful grants give two entries. The refused calls come after this check.
    expect(await auditActions(reporter.id)).toEqual(['user_tier_set', 'user_tier_set']);
    expect((await grant('platinum', null)).error?.code).toBe('22023');
    // 'pro' is a known tier, so the error can only concern the place, and the message names it.
    expect((await grant('pro', 999_999)).error?.message).toBe('invalid_location');
  });
});

describe('direct messages', () => {
  // Title and default body carry outer spaces, so the stored job and the notification show whether
  // they were trimmed.
  const send = (channel: string, body = '  Please add photos.  ') =>
    staff.client.rpc('queue_admin_direct_message', {
      target_user: seller.id,
      message_title: ' Your listing ',
      message_body: body,
      delivery_channel: channel,
    });

  // The second value says whether the seller gets a notification in the app: 'both' and
  // 'notification' create one, 'email' creates none.
  it.each([
    ['both', true],
    ['email', false],
    ['notification', true],
  ])('queues a %s message as a job, notifying in the app: %s', async (channel, notified) => {
    const { data: jobId, error } = await send(channel);
    expect(error).toBeNull();
    expect(typeof jobId).toBe('string');
    const [job] = await backend.sql(
      `select target_user, message_title, message_body, delivery_channel, email_sent_at
         from public.admin_message_jobs where id = $1`,
      [jobId],
    );
    // email_sent_at is null for the three channels alike, because queuing a message does not send
    // it.
    expect(job).toEqual({
      target_user: seller.id,
      message_title: 'Your listing',
      message_body: 'Please add photos.',
      delivery_channel: channel,
      email_sent_at: null,
    });
    // Read as the seller, so the notification must also be visible to its receiver. The job id
    // filter is needed because the cases share one text: without it, the 'email' case would find
    // the note left by 'both'.
    const note = await seller.client
      .from('notifications')
      .select('title, body')
      .eq('payload->>job_id', jobId);
    expect(note.data).toEqual(notified ? [{ title: 'Your listing', body: 'Please add photos.' }] : []);
  });

  it('hands an e-mail job to the e-mail function, which sends it once', async () => {
    const { data: jobId } = await send('email');
    const invoke = () =>
      staff.client.functions.invoke('process-broadcast-emails', { body: { job_id: jobId as string } });
    // The same job is handed over twice: the first call reports 1 sent and the second 0, so a
    // repeated call does not mail the seller again.
    expect((await invoke()).data).toEqual({ job_id: jobId, sent: 1 });
    expect((await invoke()).data).toEqual({ job_id: jobId, sent: 0 });
    // The outbox is shared by the run, so it is filtered by job before checking that exactly one
    // e-mail was written.
    expect(outbox.emails.filter((email) => email.job_id === jobId)).toEqual([
      expect.objectContaining({ to: seller.email, subject: 'Your listing', text: 'Please add photos.' }),
    ]);
  });

  // One argument is wrong per row: 'sms' comes with a normal body, and the blank body comes with a
  // valid channel.
  it.each([
    ['an unknown channel', 'sms', 'Hello'],
    ['a blank body', 'both', '   '],
  ])('refuses %s', async (_case, channel, body) => {
    expect((await send(channel, body)).error?.code).toBe('22023');
  });
});

describe('the audit log and the statistics', () => {
  it('pages through the recorded staff actions with their actor, searching them', async () => {
    // Finds the entry written by the successful deletion test above, so this test fails when run
    // on its own. The upper-case term again checks that case is ignored.
    const { data, error } = await staff.client.rpc('list_admin_audit_log_page', {
      search_term: 'LISTING_DELETED',
      page_limit: 51,
      page_offset: 0,
    });
    expect(error).toBeNull();
    // Must come before the loop, which would pass without checking anything if the list were
    // empty.
    expect(data.length).toBeGreaterThan(0);
    for (const row of data) {
      expect(row).toMatchObject({ action: 'listing_deleted', actor_id: staff.id, actor_email: staff.email });
    }
    const all = await staff.client.rpc('list_admin_audit_log_page', {
      search_term: '',
      page_limit: 2,
      page_offset: 0,
    });
    // The run has recorded more than two actions by now, among them a report change, a deletion
    // and two tier changes, so a length of 2 comes from page_limit.
    expect(all.data).toHaveLength(2);
  });

  it('counts the platform for a period in a time zone', async () => {
    const { data, error } = await staff.client.rpc('get_admin_statistics', {
      period: 'month',
      timezone_name: 'Europe/Berlin',
    });
    expect(error).toBeNull();
    // The four accounts were created during this run, so they count as new as well as in the
    // total.
    expect(data).toMatchObject({
      period: 'month',
      timezone: 'Europe/Berlin',
      users: { total: 4, new: 4 },
      unavailable: [],
    });
    // Also fails when since is missing or unreadable, because Date.parse then gives NaN and the
    // comparison does not hold.
    expect(Date.parse(data.since)).toBeLessThanOrEqual(Date.now());
    const ever = await staff.client.rpc('get_admin_statistics', { period: 'all', timezone_name: 'UTC' });
    // The period 'all' has no beginning, so since is null here instead of a date.
    expect(ever.data).toMatchObject({ since: null, users: { total: 4 } });
  });

  // Each row keeps the other argument valid, so the 22023 can be put down to the one named in the
  // title.
  it.each([
    ['an unknown period', 'decade', 'UTC'],
    ['an unknown time zone', 'day', 'Mars/Olympus'],
  ])('refuses %s', async (_case, period, zone) => {
    const { error } = await staff.client.rpc('get_admin_statistics', { period, timezone_name: zone });
    expect(error?.code).toBe('22023');
  });
});
