// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Follows the listing limit of one seller through its modes and checks that the staff view, the
 * seller's own view and the audit trail agree. The helpers call the procedures as staff or as the
 * seller, and the first test walks through the modes in a fixed order on shared rows. Later tests
 * cover refused input, the protected owner account and missing rights. A last group checks the
 * place search offered to tier managers.
 */
let backend: TestBackend;
let seller: TestUser;
let owner: TestUser;
let staff: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  owner = await backend.createUser('Olga Owner');
  staff = await backend.createUser('Sami Staff');
  await backend.grantStaff(staff.id, ['users']);
  await backend.sql('insert into public.platform_owners (user_id) values ($1)', [owner.id]);
  // This single published listing is the one counted as used in the capacities below.
  await backend.sql(
    `insert into public.listings (owner_id, title, description, state) values ($1, 'Bike', 'Blue', 'published')`,
    [seller.id],
  );
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Overrides are spread last, so a test names just the field it varies, and an explicit null
 * replaces the default too. The default reason has spaces around it, which the audit rows must not
 * contain. Another client can be passed to try the call with other rights.
 */
const setLimit = (params: Record<string, unknown>, client = staff.client) =>
  client.rpc('admin_set_user_listing_limit', {
    target_user: seller.id,
    requested_mode: 'limited',
    requested_limit: 3,
    change_reason: ' Too many duplicates ',
    ...params,
  });

/**
 * Fails at once on an error, so callers can compare the returned capacity without checking for one
 * themselves.
 */
const myCapacity = async () => {
  const { data, error } = await seller.client.rpc('my_listing_capacity');
  expect(error).toBeNull();
  return data as Record<string, unknown>;
};

const staffCapacity = async (target: string) => {
  const { data, error } = await staff.client.rpc('admin_user_listing_capacity', { target_user: target });
  expect(error).toBeNull();
  return data as Record<string, unknown>;
};

describe('the total listing limit of one account', () => {
  it('is followed by the account’s own capacity in each mode, and every change is audited', async () => {
    expect(await staffCapacity(seller.id)).toMatchObject({ mode: 'default', used: 1, protected: false });

    const limited = await setLimit({});
    expect(limited.error).toBeNull();
    // The mode requested as 'limited' is reported as 'custom'. With a limit of 3 and 1 listing in
    // use, 3 - 1 leaves 2.
    expect(limited.data).toEqual({
      mode: 'custom',
      used: 1,
      limit: 3,
      remaining: 2,
      unlimited: false,
      protected: false,
    });
    expect(await myCapacity()).toEqual({ used: 1, limit: 3, remaining: 2, unlimited: false });

    // A limit may be set below current use. With 0 allowed and 1 used, the remainder stops at 0
    // and does not become -1.
    expect((await setLimit({ requested_limit: 0 })).data).toMatchObject({ limit: 0, remaining: 0 });

    // The number 7 has no meaning in this mode. It is dropped, not refused, and both the reply and
    // the audit row hold null instead.
    const unlimited = await setLimit({ requested_mode: 'unlimited', requested_limit: 7 });
    expect(unlimited.data).toMatchObject({ mode: 'unlimited', unlimited: true, limit: null });
    expect(await myCapacity()).toMatchObject({ unlimited: true, remaining: null });

    expect((await setLimit({ requested_mode: 'default', requested_limit: null })).data).toMatchObject({
      mode: 'default',
    });
    // Returning to the default deletes the row instead of storing a default mode. The query reads
    // the whole table, so a row left there for any other user would break it.
    expect(await backend.sql('select * from public.user_listing_limits')).toEqual([]);

    const events = await backend.sql<{ actor_id: string; details: Record<string, unknown> }>(
      `select actor_id, details from public.moderation_events
        where action = 'user_listing_limit_changed' and target_id = $1 order by id`,
      [seller.id],
    );
    // Four accepted changes give four events in the order of the calls. They record the requested
    // mode, so 'limited' appears here where the capacity says 'custom'.
    expect(events.map((event) => event.details)).toEqual([
      { mode: 'limited', listing_limit: 3, reason: 'Too many duplicates' },
      { mode: 'limited', listing_limit: 0, reason: 'Too many duplicates' },
      { mode: 'unlimited', listing_limit: null, reason: 'Too many duplicates' },
      { mode: 'default', listing_limit: null, reason: 'Too many duplicates' },
    ]);
    expect(new Set(events.map((event) => event.actor_id))).toEqual(new Set([staff.id]));
  });

  it.each([
    ['a limit above 1000', { requested_limit: 1001 }],
    ['a negative limit', { requested_limit: -1 }],
    ['no number in the mode that needs one', { requested_limit: null }],
    ['an unknown mode', { requested_mode: 'custom' }],
    ['a one-letter reason', { change_reason: ' x ' }],
  ])('refuses %s', async (_case, params) => {
    // 22023 is the PostgreSQL code for an invalid parameter value. 1001 and -1 lie just outside
    // the range from 0 to 1000, and 'custom' is refused because it is a word of the replies, not
    // of the requests.
    expect((await setLimit(params)).error?.code).toBe('22023');
  });

  it('keeps the platform owner’s account unlimited: shown as protected, never changed', async () => {
    expect(await staffCapacity(owner.id)).toMatchObject({ protected: true });
    const { error } = await setLimit({ target_user: owner.id });
    // The code equals the one for missing rights, so the message is needed to tell that the target
    // is protected. The same staff member could change the seller's limit.
    expect(error).toMatchObject({ code: '42501', message: 'account_protected' });
    expect(
      await backend.sql('select * from public.user_listing_limits where user_id = $1', [owner.id]),
    ).toEqual([]);
  });

  it('lets only user managers read or change it, and nobody write the table directly', async () => {
    expect((await setLimit({}, seller.client)).error?.code).toBe('42501');
    const read = await seller.client.rpc('admin_user_listing_capacity', { target_user: seller.id });
    expect(read.error?.code).toBe('42501');
    // The seller tries to lift their own limit by writing the row directly, which would bypass the
    // audit trail.
    const direct = await seller.client
      .from('user_listing_limits')
      .insert({ user_id: seller.id, limit_mode: 'unlimited', change_reason: 'mine' });
    expect(direct.error?.code).toBe('42501');
  });
});

describe('the places a tier can be tied to', () => {
  it('are searched by a part of any of their names, by tier managers only', async () => {
    await backend.sql(
      `insert into public.location_nodes (kind, slug, names) values
         ('governorate', 'aleppo-gov', '{"en":"Aleppo","ar":"حلب"}'),
         ('governorate', 'homs-gov', '{"en":"Homs","ar":"حمص"}')`,
    );
    const tiers = await backend.createUser('Tia Tiers');
    await backend.grantStaff(tiers.id, ['tiers']);
    const search = async (term: string) => {
      const { data, error } = await tiers.client.rpc('admin_promotion_locations', { search_term: term });
      expect(error).toBeNull();
      return (data as { names: { en: string } }[]).map((row) => row.names.en);
    };
    // The table may hold other places as well, so an empty term is checked for containing these
    // two and not for an exact list.
    expect(await search('')).toEqual(expect.arrayContaining(['Aleppo', 'Homs']));
    // The term is trimmed and found inside the Arabic name of the first place, although the helper
    // returns English names. The second place shares the first letter but not the pair, so it
    // stays out.
    expect(await search(' حل ')).toEqual(['Aleppo']);
    // This staff member holds the users permission, which does not open the place search.
    const refused = await staff.client.rpc('admin_promotion_locations', { search_term: '' });
    expect(refused.error?.code).toBe('42501');
  });
});
