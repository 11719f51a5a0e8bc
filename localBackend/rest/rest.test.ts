// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

// The app's own listing select (with and without the poster column), so the embeds are tested as sent.
const listingRowSelect =
  'id, owner_id, cover_focus_x, cover_focus_y, title, description, price, price_type, budget_min, budget_max, currency, area_label, latitude, longitude, category, category_config_id, category_key, category_type_id, purpose, purpose_key, listing_direction, attributes, contact_phone, direct_call_override, chat_enabled, whatsapp_enabled, created_at, expires_at, state, moderation_status, video_placement, is_featured, view_count, favorite_count, location_node_id, seller_name, cities(slug, names, latitude, longitude), owner:profiles!listings_owner_id_fkey(account_type, display_name, business_name, is_business_verified, account_tier, promotion_location_node_id, promotion_location_node_ids, direct_call_enabled), category_config:listing_categories_config!listings_category_config_id_fkey(id, category_key, names, category_field_definitions(field_key, labels, category_type_id, is_active, category_field_options(option_key, labels, is_active))), category_type:listing_category_types!listings_category_type_id_fkey(id, type_key, names), proposal:location_proposals!listings_location_proposal_id_fkey(proposed_name, kind, state), listing_media(kind, storage_path, poster_storage_path, duration_seconds, sort_order, review_status, review_note)';

/**
 * These four are set once and shared by the whole suite, and the rows that tests write stay in the
 * database. Several tests therefore build on earlier ones: the inbox test reads the conversation
 * inserted under writes, and the rollback test lists saved searches left by an earlier insert.
 * Reordering or running a test alone can change its result.
 */
let backend: TestBackend;
let seller: TestUser;
let buyer: TestUser;
let market: MarketFixture;

// The order matters: users need a running backend, and the market is seeded for the seller, so it
// needs that user's id.
beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Ann Seller');
  buyer = await backend.createUser('Bob Buyer');
  market = await seedMarket(backend, seller.id);
});

// The optional call covers a start that failed, where backend was never assigned and a plain call
// would hide the first error behind a second.
afterAll(async () => {
  await backend?.close();
});

/**
 * Returns the unsent query builder rather than a result, so a caller can still add a range before
 * awaiting it. The id breaks ties between equal publishing times, which keeps the order stable
 * from one page to the next.
 */
function feed(client: SupabaseClient, select = listingRowSelect) {
  return client
    .from('listings')
    .select(select)
    .is('deleted_at', null)
    .in('state', ['published', 'reserved'])
    .order('published_at', { ascending: false, nullsFirst: false })
    .order('id', { ascending: false, nullsFirst: false });
}

/**
 * Goes past the client library, for tests that need response headers, a hand-written query string
 * or their own Prefer header. It sends the publishable key but no user token, so a request runs as
 * a guest unless the caller adds Authorization.
 */
async function raw(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  // The merged headers must come after the spread of init. The other way round, a caller's headers
  // would replace the whole object and drop the API key.
  const response = await fetch(`${backend.url}${path}`, {
    ...init,
    headers: { apikey: backend.publishableKey, ...(init.headers ?? {}) },
  });
  // The body is read as text first because parsing an empty one as JSON would throw; an empty
  // answer becomes null instead.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text === '' ? null : (JSON.parse(text) as unknown),
  };
}

describe('the listing select with its embeds', () => {
  it('answers a guest the public feed page, newest first, with every embed in its shape', async () => {
    // Both ends of a range are inclusive, so 0 to 39 asks for at most 40 rows.
    const { data, error } = await feed(backend.anon).range(0, 39);
    expect(error).toBeNull();
    const rows = data as unknown as Record<string, unknown>[];
    // Two of the five seeded listings are absent for different reasons. The draft fails the state
    // filter, while 'Awaiting review' passes every filter of the feed, as the seller's run of the
    // same query shows, and is withheld by the backend's access rules.
    expect(rows.map((row) => row.title)).toEqual(['Sunny flat', 'Family car', 'Plumber wanted']);
    const flat = rows[0]!;
    // A to-one embed arrives as a single object, not as a list with one entry.
    expect(flat.cities).toEqual({
      slug: 'damascus',
      names: { en: 'Damascus' },
      latitude: 33.51,
      longitude: 36.29,
    });
    // The key is the alias from the select, while the constraint name after the exclamation mark
    // picks the relationship. The exact match also fixes promotion_location_node_ids as empty,
    // which holds only until the array test further down fills that column for the seller, so this
    // test has to run before it.
    expect(flat.owner).toEqual({
      account_type: 'individual',
      display_name: 'Ann Seller',
      business_name: null,
      is_business_verified: false,
      account_tier: 'standard',
      promotion_location_node_id: null,
      promotion_location_node_ids: [],
      direct_call_enabled: true,
    });
    // Embeds nest here: config, then field definitions, then options. A partial match ignores
    // extra keys but still compares list lengths, so exactly one definition must come back, while
    // arrayContaining lets that definition have further options.
    expect(flat.category_config).toMatchObject({
      category_key: 'property',
      category_field_definitions: [
        {
          field_key: 'rooms',
          category_field_options: expect.arrayContaining([
            expect.objectContaining({ option_key: 'one' }),
          ]) as unknown,
        },
      ],
    });
    expect(flat.category_type).toMatchObject({ type_key: 'apartment' });
    // A to-one embed without a matching row is null, and the listing itself stays in the answer.
    expect(flat.proposal).toBeNull();
    // The pending video is the owner's and staff's to see; a guest gets the images only.
    expect((flat.listing_media as { storage_path: string }[]).map((m) => m.storage_path).sort()).toEqual([
      'a/flat-1.jpg',
      'a/flat-2.jpg',
    ]);
    // Timestamps travel as JSON strings, so the client must not expect Date objects.
    expect(typeof flat.created_at).toBe('string');
    // Parsing JSON keeps the order of such keys, so this shows that columns come back in the order
    // the select names them.
    expect(Object.keys(flat).slice(0, 3)).toEqual(['id', 'owner_id', 'cover_focus_x']);
  });

  it('shows the owner their listing held for review and their pending video', async () => {
    // This is the same query as the guest's, sent with the seller's token, so any difference in
    // the rows comes from who is asking.
    const { data, error } = await feed(seller.client);
    expect(error).toBeNull();
    const rows = data as unknown as {
      title: string;
      listing_media: { kind: string; review_status: string }[];
    }[];
    // The draft is still missing although the seller may read it, because the feed filters on
    // state. The held listing leads because it has the latest publishing time.
    expect(rows.map((row) => row.title)).toEqual([
      'Awaiting review',
      'Sunny flat',
      'Family car',
      'Plumber wanted',
    ]);
    // Index 1 is 'Sunny flat', the listing whose media a guest saw without this video.
    expect(rows[1]!.listing_media).toContainEqual(
      expect.objectContaining({ kind: 'video', review_status: 'pending' }),
    );
  });

  it('names a missing column the way the database does, so the poster fallback can recognise it', async () => {
    // 42703 is the Postgres code for an undefined column. The message qualifies the column with
    // the embedded table, so a caller can tell which part of the select failed.
    const { error } = await feed(backend.anon, 'id, listing_media(kind, thumbnail_path)');
    expect(error).toMatchObject({
      code: '42703',
      message: 'column listing_media.thumbnail_path does not exist',
    });
  });

  it('embeds through a foreign-key column and reads coverage by listing ids', async () => {
    // Here city_id is a column, not a table, so resolveRelationship takes its second branch: it
    // finds the single-column foreign key of location_nodes with that name and follows it forward
    // to a to-one embed. The part before the colon merely names the key in the answer.
    const { data: nodes } = await backend.anon
      .from('location_nodes')
      .select('id, parent_id, kind, slug, cities:city_id(slug)')
      .in('id', [market.districtId, market.governorateId])
      .order('id', { ascending: true });
    // The governorate has no joined city and still appears, with null in its place. The comparison
    // is order-sensitive and relies on the governorate having the lower id.
    expect(nodes).toEqual([
      { id: market.governorateId, parent_id: null, kind: 'governorate', slug: 'damascus-gov', cities: null },
      {
        id: market.districtId,
        parent_id: market.governorateId,
        kind: 'district',
        slug: 'old-city',
        cities: { slug: 'damascus' },
      },
    ]);
    const { data: coverage } = await backend.anon
      .from('listing_location_coverage')
      .select('listing_id, location_node_id')
      .in('listing_id', [market.listingIds.job, market.listingIds.flat]);
    // Two listings were asked for, but just the job has a coverage row; a listing without one adds
    // nothing to the answer.
    expect(coverage).toEqual([{ listing_id: market.listingIds.job, location_node_id: market.governorateId }]);
  });

  it('keeps only the parents that have a matching inner embed, and filters the embedded rows', async () => {
    // The filter names the embedded table, so it narrows the media rows, and the inner marker then
    // drops listings left with none. Image a/flat-2.jpg has sort_order 1, so only its listing
    // survives. The filtered column need not be in the select.
    const { data } = await backend.anon
      .from('listings')
      .select('title, listing_media!inner(storage_path)')
      .eq('listing_media.sort_order', 1);
    expect(data).toEqual([{ title: 'Sunny flat', listing_media: [{ storage_path: 'a/flat-2.jpg' }] }]);
    // With referencedTable, order and limit act on the media inside the listing and not on the
    // listings. Sorted ascending and cut to one, the two images a guest can see leave
    // a/flat-1.jpg.
    const { data: ordered } = await backend.anon
      .from('listings')
      .select('title, listing_media(storage_path)')
      .eq('id', market.listingIds.flat)
      .order('sort_order', { referencedTable: 'listing_media', ascending: true })
      .limit(1, { referencedTable: 'listing_media' });
    expect(ordered).toEqual([{ title: 'Sunny flat', listing_media: [{ storage_path: 'a/flat-1.jpg' }] }]);
  });

  // In resolveRelationship, the first case ends with no candidates. The second finds two, since a
  // conversation refers to profiles as buyer and as seller. In the third the hint is applied
  // before counting, so those two shrink to none and the error is the not-found one rather than
  // the ambiguous one.
  it.each([
    ['no relationship', 'id, markets(code)', 'PGRST200', 400],
    ['two relationships without a hint', 'id, profiles(display_name)', 'PGRST201', 300],
    ['a hint that names no relationship', 'id, seller:profiles!nope_fkey(display_name)', 'PGRST200', 400],
  ])('refuses an embed with %s', async (_case, select, code, status) => {
    // The relationship is resolved from the schema cache alone, so these answers do not depend on
    // the buyer having any conversations yet.
    const { error, status: answered } = await buyer.client.from('conversations').select(select);
    expect(error).toMatchObject({ code });
    expect(answered).toBe(status);
  });
});

describe('filters', () => {
  // Each case holds a function, not a finished query, because the table is built before beforeAll
  // has set the backend. The car costs exactly 12000, which separates gt from gte and lt from lte.
  // With two or groups, both must hold: 12000 is above 1 and below 50000, while the flat fails the
  // second group and the job listing the first.
  it.each<[string, (q: ReturnType<typeof listingQuery>) => unknown, string[]]>([
    ['eq', (q) => q.eq('title', 'Family car'), ['Family car']],
    ['neq', (q) => q.neq('title', 'Family car'), ['Plumber wanted', 'Sunny flat']],
    ['gt', (q) => q.gt('price', 12000), ['Sunny flat']],
    ['gte', (q) => q.gte('price', 12000), ['Family car', 'Sunny flat']],
    ['lt', (q) => q.lt('price', 12000), ['Plumber wanted']],
    ['lte', (q) => q.lte('price', 12000), ['Family car', 'Plumber wanted']],
    ['like', (q) => q.like('title', '%car%'), ['Family car']],
    ['ilike with *', (q) => q.filter('title', 'ilike', '*FLAT*'), ['Sunny flat']],
    ['is null', (q) => q.is('expires_at', null), ['Family car', 'Plumber wanted', 'Sunny flat']],
    ['not is null', (q) => q.not('published_at', 'is', null), ['Family car', 'Plumber wanted', 'Sunny flat']],
    ['in with a comma inside a value', (q) => q.in('title', ['Family car', 'a, b']), ['Family car']],
    ['not in', (q) => q.not('title', 'in', '("Family car","Sunny flat")'), ['Plumber wanted']],
    ['or', (q) => q.or('price.gt.50000,category_key.eq.jobs'), ['Plumber wanted', 'Sunny flat']],
    ['or with and', (q) => q.or('title.eq.Nope,and(price.gte.10000,price.lte.20000)'), ['Family car']],
    [
      'two or groups both hold',
      (q) => q.or('price.gt.1,title.eq.Nope').or('price.lt.50000,title.eq.Nope'),
      ['Family car'],
    ],
    ['json path', (q) => q.eq('attributes->>rooms', 'two'), []],
    ['cs on jsonb', (q) => q.contains('attributes', {}), ['Family car', 'Plumber wanted', 'Sunny flat']],
  ])('%s', async (_name, apply, expected) => {
    // The builder is sent when it is awaited. The cast gives the result a shape, since apply is
    // typed as returning unknown.
    const { data, error } = await (apply(listingQuery()) as PromiseLike<{
      data: { title: string }[];
      error: unknown;
    }>);
    expect(error).toBeNull();
    // These queries ask for no order and SQL promises none, so the titles are sorted before
    // comparing; the expected lists must be written alphabetically.
    expect(data.map((row) => row.title).sort()).toEqual(expected);
  });

  // The value contains quotes and an always-true condition. Spliced into the SQL text it could
  // match every row; as a bound value it is simply a title that no listing has.
  it('binds values as data: a value written like SQL matches nothing and changes nothing', async () => {
    const { data, error } = await backend.anon.from('listings').select('title').eq('title', "x' or '1'='1");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    // A column name cannot be bound like a value, so a malformed one has to be refused while the
    // filter is parsed, which is what PGRST100 reports.
    const { error: badIdentifier } = await backend.anon
      .from('listings')
      .select('title')
      .eq('title"; drop table listings; --', 'x');
    expect(badIdentifier?.code).toBe('PGRST100');
    // The count goes straight to the database and so includes the draft and the held listing, five
    // in all, where a guest would see three. It would also fail if the table were gone.
    expect((await backend.sql('select count(*)::int as n from public.listings'))[0]).toEqual({ n: 5 });
  });

  it('array containment and overlap on array columns', async () => {
    // The second argument is a Postgres array literal holding two node ids. The change is never
    // undone, so from here on the seller's profile keeps both.
    await backend.sql(`update public.profiles set promotion_location_node_ids = $2 where id = $1`, [
      seller.id,
      `{${market.districtId},${market.governorateId}}`,
    ]);
    const { data: contains } = await backend.anon
      .from('profiles')
      .select('display_name')
      .contains('promotion_location_node_ids', [market.districtId]);
    // Overlap needs one shared element, so 999 does no harm beside the governorate.
    const { data: overlaps } = await backend.anon
      .from('profiles')
      .select('display_name')
      .overlaps('promotion_location_node_ids', [market.governorateId, 999]);
    // Contained-by turns the test round: everything in the column must occur in the given list.
    // The seller also has the governorate and drops out, while the buyer's empty array is
    // contained in any list.
    const { data: within } = await backend.anon
      .from('profiles')
      .select('display_name')
      .containedBy('promotion_location_node_ids', [market.districtId]);
    expect([contains, overlaps]).toEqual([
      [{ display_name: 'Ann Seller' }],
      [{ display_name: 'Ann Seller' }],
    ]);
    expect(within).toEqual([{ display_name: 'Bob Buyer' }]);
  });

  // Builds a new query per call, so that no filter carries over from one case to the next and the
  // backend is read only once a test runs.
  function listingQuery() {
    return backend.anon.from('listings').select('title');
  }
});

describe('ordering, ranges and counts', () => {
  it('orders by several columns with explicit null placement', async () => {
    // The seller can read all five listings, and the draft has no publishing time, so it shows
    // where nulls go: first here, although the order is ascending. Title is used only to settle
    // equal times.
    const { data } = await seller.client
      .from('listings')
      .select('title')
      .order('published_at', { ascending: true, nullsFirst: true })
      .order('title', { ascending: true });
    expect((data as { title: string }[]).map((row) => row.title)).toEqual([
      'Unfinished draft',
      'Plumber wanted',
      'Family car',
      'Sunny flat',
      'Awaiting review',
    ]);
  });

  it('answers a counted range with Content-Range and the partial status', async () => {
    // Range 1 to 1 is the second newest of three public listings. The count covers all matching
    // rows and not just the page, and 206 marks an answer that holds only part of them.
    const { data, count, status } = await backend.anon
      .from('listings')
      .select('title', { count: 'exact' })
      .order('published_at', { ascending: false, nullsFirst: false })
      .range(1, 1);
    expect(data).toEqual([{ title: 'Family car' }]);
    expect(count).toBe(3);
    expect(status).toBe(206);
    // The header is read directly here. Offset 1 with limit 2 covers positions 1 and 2, counted
    // from zero, out of 3 rows: 1-2/3.
    const head = await raw('/rest/v1/listings?select=id&offset=1&limit=2', {
      headers: { Prefer: 'count=exact' },
    });
    expect(head.headers.get('content-range')).toBe('1-2/3');
    // Without rows there is no first or last position to report, so an asterisk stands in for the
    // range, and the status of the count is still given as 0.
    const empty = await raw('/rest/v1/listings?select=id&title=eq.none', {
      headers: { Prefer: 'count=exact' },
    });
    expect(empty.headers.get('content-range')).toBe('*/0');
  });

  it('honours the Range header and refuses an offset past the end of a counted read', async () => {
    // The Range header is inclusive as well, so 0-1 yields two rows. The explicit order makes it
    // certain which two.
    const ranged = await raw('/rest/v1/listings?select=title&order=title.asc', { headers: { Range: '0-1' } });
    expect(ranged.body).toEqual([{ title: 'Family car' }, { title: 'Plumber wanted' }]);
    // Three rows are visible, so offset 10 lies past the end. The count is requested because the
    // refusal depends on knowing the total.
    const beyond = await raw('/rest/v1/listings?select=id&offset=10', { headers: { Prefer: 'count=exact' } });
    expect(beyond).toMatchObject({ status: 416, body: { code: 'PGRST103' } });
  });

  it('answers single and at-most-one reads', async () => {
    const one = await backend.anon.from('listings').select('title').eq('id', market.listingIds.car).single();
    expect(one.data).toEqual({ title: 'Family car' });
    // The draft exists, but a guest cannot see it, so the answer is the same as for an id that
    // does not exist: zero rows, which a single read treats as an error.
    const none = await backend.anon
      .from('listings')
      .select('title')
      .eq('id', market.listingIds.draft)
      .single();
    expect(none).toMatchObject({
      status: 406,
      error: { code: 'PGRST116', details: 'The result contains 0 rows' },
    });
    const many = await backend.anon.from('listings').select('title').single();
    expect(many.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 3 rows' });
    // The same invisible row is no error for an at-most-one read; both data and error are null.
    const maybe = await backend.anon
      .from('listings')
      .select('title')
      .eq('id', market.listingIds.draft)
      .maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });
});

describe('writes', () => {
  it('upserts a favourite twice into one row, keyed by the primary key', async () => {
    // No conflict target is given, so the primary key decides what counts as a duplicate. Running
    // the same upsert twice must succeed both times.
    for (let i = 0; i < 2; i += 1) {
      const { error } = await buyer.client
        .from('favorites')
        .upsert({ user_id: buyer.id, listing_id: market.listingIds.flat }, { ignoreDuplicates: false });
      expect(error).toBeNull();
    }
    const { data } = await buyer.client.from('favorites').select('listing_id');
    expect(data).toEqual([{ listing_id: market.listingIds.flat }]);
    // The counter on the listing is checked apart from the rows, because a second upsert that
    // merged into the existing row could still have raised it to 2.
    const counts = await backend.sql<{ favorite_count: number }>(
      'select favorite_count from public.listings where id = $1',
      [market.listingIds.flat],
    );
    expect(counts).toEqual([{ favorite_count: 1 }]);
    const ids = await buyer.client.rpc('get_my_favorite_ids_page', {
      after_listing_id: null,
      page_limit: 500,
    });
    expect(ids.data).toEqual([{ listing_id: market.listingIds.flat }]);
  });

  it('leaves an existing row alone when duplicates are to be ignored', async () => {
    // Needs the favourite left by the preceding test. A skipped duplicate is not written and so is
    // not returned either: the empty list means nothing was inserted, not that the row is missing.
    const again = await buyer.client
      .from('favorites')
      .upsert({ user_id: buyer.id, listing_id: market.listingIds.flat }, { ignoreDuplicates: true })
      .select('listing_id');
    expect(again).toMatchObject({ error: null, data: [] });
    // A head request fetches the count without any rows.
    const { count } = await buyer.client.from('favorites').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);
  });

  it('inserts and returns the row, then reports a second identical conversation as 23505 with 409', async () => {
    // The returned row can carry embeds like any read. Both need to be exact about the path:
    // profiles is reachable through buyer and seller, so a bare embed would be ambiguous. This
    // conversation is kept and is the one the inbox test reads.
    const first = await buyer.client
      .from('conversations')
      .insert({ listing_id: market.listingIds.car, buyer_id: buyer.id, seller_id: seller.id })
      .select(
        'id, listing:listings!conversations_listing_id_fkey(title), seller:profiles!conversations_seller_id_fkey(display_name)',
      )
      .single();
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({
      listing: { title: 'Family car' },
      seller: { display_name: 'Ann Seller' },
    });
    // 23505 is the Postgres code for a unique violation, which is passed on with the status for a
    // conflict.
    const second = await buyer.client
      .from('conversations')
      .insert({ listing_id: market.listingIds.car, buyer_id: buyer.id, seller_id: seller.id })
      .select('id')
      .single();
    expect(second).toMatchObject({ status: 409, error: { code: '23505' } });
  });

  it('inserts a list under the columns parameter, a key a row lacks being null', async () => {
    // These two rows stay in the table and reappear in the name list of the rollback test.
    const inserted = await buyer.client
      .from('saved_searches')
      .insert([
        { name: 'Cars', filters: { query: 'car' }, alerts_enabled: true },
        { name: 'Flats', filters: { query: 'flat' }, alerts_enabled: false },
      ])
      .select('name, alerts_enabled');
    expect(inserted).toMatchObject({
      status: 201,
      data: [
        { name: 'Cars', alerts_enabled: true },
        { name: 'Flats', alerts_enabled: false },
      ],
    });
    // For a list, the client sends the union of all keys as the columns parameter. The first row
    // has no alerts_enabled, so it gets null, and the column forbids that: 23502 is a not-null
    // violation. One bad row fails the whole statement, so 'Full' is not stored either.
    const lacking = await buyer.client.from('saved_searches').insert([
      { name: 'Lacking', filters: {} },
      { name: 'Full', filters: {}, alerts_enabled: false },
    ]);
    expect(lacking).toMatchObject({ status: 400, error: { code: '23502' } });
  });

  it('fills keys a row lacks with the column default when asked to (missing=default)', async () => {
    // Turning defaultToNull off makes the client send missing=default. The row without the key
    // then takes the column's default, true, while an explicit false is kept.
    const { data, error } = await buyer.client
      .from('saved_searches')
      .insert(
        [
          { name: 'Defaults', filters: {} },
          { name: 'Explicit', filters: {}, alerts_enabled: false },
        ],
        {
          defaultToNull: false,
        },
      )
      .select('name, alerts_enabled');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Defaults', alerts_enabled: true },
      { name: 'Explicit', alerts_enabled: false },
    ]);
    const updated = await buyer.client
      .from('saved_searches')
      .update({ alerts_enabled: true })
      .eq('name', 'Explicit')
      .select('name, alerts_enabled');
    expect(updated.data).toEqual([{ name: 'Explicit', alerts_enabled: true }]);
    // Besides checking the counted delete, this removes both rows, which would otherwise show up
    // in the later name list.
    const deleted = await buyer.client
      .from('saved_searches')
      .delete({ count: 'exact' })
      .in('name', ['Defaults', 'Explicit']);
    expect(deleted).toMatchObject({ error: null, count: 2, status: 204 });
  });

  it.each([
    [
      'an unknown column',
      { nope: 1 },
      'PGRST204',
      "Could not find the 'nope' column of 'saved_searches' in the schema cache",
    ],
  ])('refuses an insert with %s', async (_case, row, code, message) => {
    // An insert checks its columns against the schema cache, so the code is PGRST204, unlike the
    // 42703 that a read of a missing column gives.
    const { error } = await buyer.client.from('saved_searches').insert(row);
    expect(error).toMatchObject({ code, message });
  });

  it('rolls a request back when asked, and rolls a single-row write back when it touched several rows', async () => {
    // The answer looks like a normal insert, status 201, although nothing is kept; the final name
    // list proves that by lacking 'Ghost'. The bearer token is required because the key alone
    // would make this a guest's write.
    const rolledBack = await raw('/rest/v1/saved_searches', {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${buyer.token}`,
        'Content-Type': 'application/json',
        Prefer: 'tx=rollback,return=representation',
      },
      body: JSON.stringify({ name: 'Ghost', filters: {} }),
    });
    expect(rolledBack.status).toBe(201);
    await buyer.client.from('saved_searches').insert([
      { name: 'One', filters: {} },
      { name: 'Two', filters: {} },
    ]);
    // The update matches two rows while a single one is demanded. That is known only after the
    // write has run, so the transaction must be undone along with the error.
    const tooMany = await buyer.client
      .from('saved_searches')
      .update({ name: 'Same' })
      .in('name', ['One', 'Two'])
      .select('id')
      .single();
    expect(tooMany.error).toMatchObject({ code: 'PGRST116' });
    const { data } = await buyer.client.from('saved_searches').select('name').order('name');
    // Unchanged names 'One' and 'Two' show that the update was undone. 'Cars' and 'Flats' come
    // from the earlier list insert.
    expect((data as { name: string }[]).map((row) => row.name)).toEqual(['Cars', 'Flats', 'One', 'Two']);
  });
});

describe('procedures', () => {
  it('calls scalar, object, set-returning and void procedures with named arguments', async () => {
    const config = await backend.anon.rpc('get_public_app_config');
    // The dots belong to the key names; toMatchObject compares keys literally and does not read
    // them as paths.
    expect(config.data).toMatchObject({ 'maintenance.enabled': false, 'ads.frequency_cap_per_day': 3 });
    const count = await buyer.client.rpc('get_my_notification_count', { include_account_tier: false });
    expect(count.data).toBe(0);
    // The spaces around the name are sent on purpose: the procedure trims them, so the saved name
    // is 'Rent'.
    const saved = await buyer.client.rpc('save_my_saved_search', {
      search_name: '  Rent  ',
      search_filters: { query: 'rent' },
      target_search: null,
    });
    expect(saved.data).toMatchObject({ name: 'Rent', alerts_enabled: true, filters: { query: 'rent' } });
    // A set-returning procedure with no rows answers an empty list, not null. This expects that
    // the flat has no translation yet, so it must run before the test that inserts one.
    const texts = await backend.anon.rpc('listing_text_cache', {
      target_listings: [market.listingIds.flat],
      viewer_language: 'en',
    });
    expect(texts).toMatchObject({ data: [], error: null });
    // A void procedure has nothing to send, hence 204 and null data.
    const expired = await buyer.client.rpc('expire_due_account_subscriptions');
    expect(expired).toMatchObject({ error: null, status: 204, data: null });
  });

  it('searches and counts the public marketplace', async () => {
    const scores = await backend.anon.rpc('search_marketplace_ids', {
      search_term: 'flat',
      target_market: null,
      result_limit: 500,
    });
    // The relevance score is matched by type only, so the ranking can be tuned without breaking
    // this test.
    expect(scores.data).toEqual([
      { listing_id: market.listingIds.flat, relevance: expect.any(Number) as number },
    ]);
    const sellers = await backend.anon.rpc('search_public_profiles', {
      search_term: 'ann',
      result_limit: 20,
    });
    expect(sellers.data).toMatchObject([{ id: seller.id, display_name: 'Ann Seller' }]);
    // With every optional argument null and just the market given, the count equals the three
    // listings a guest sees in the feed.
    const everything = await backend.anon.rpc('count_public_listings', {
      p_market: 'SY',
      p_categories: null,
      p_purpose: null,
      p_min_price: null,
      p_max_price: null,
      p_locations: null,
      p_ids: null,
      p_lat: null,
      p_lon: null,
      p_radius_km: null,
    });
    const filtered = await backend.anon.rpc('count_public_listings', {
      p_market: 'SY',
      p_categories: ['property'],
      p_purpose: null,
      p_min_price: 10000,
      p_max_price: null,
      p_locations: [market.governorateId],
      p_ids: null,
      p_lat: null,
      p_lon: null,
      p_radius_km: null,
    });
    expect([everything.data, filtered.data]).toEqual([3, 2]);
  });

  it('filters and shapes the rows a procedure returns', async () => {
    // The row is written directly to the database and remains for the tests that follow.
    await backend.sql(
      `insert into public.listing_translations (listing_id, language, title, description, source_title, source_description)
       values ($1, 'ar', 'شقة', 'وصف', 'Sunny flat', 'Description of Sunny flat')`,
      [market.listingIds.flat],
    );
    // The rows of a procedure can be narrowed to chosen columns like those of a table. Two
    // listings are asked for, but the car has no translation and so yields no row.
    const { data } = await backend.anon
      .rpc('listing_text_cache', {
        target_listings: [market.listingIds.flat, market.listingIds.car],
        viewer_language: 'ar',
      })
      .select('id, translations');
    expect(data).toEqual([
      { id: market.listingIds.flat, translations: { ar: { title: 'شقة', description: 'وصف' } } },
    ]);
  });

  it('calls a procedure with GET and its arguments in the query', async () => {
    // With GET the arguments travel in the query string, so the boolean arrives as text and has to
    // be converted to the parameter's type.
    const { data, error } = await buyer.client.rpc(
      'count_my_notifications',
      { unread_only: true },
      { get: true },
    );
    expect(error).toBeNull();
    expect(data).toBe(0);
  });

  // A procedure is looked up by its name together with the argument names, so a wrong or missing
  // argument reads as an unknown function and not as a bad value. The message lists the names that
  // were sent, or says 'without parameters' when there were none.
  it.each([
    [
      'an unknown procedure',
      'no_such_procedure',
      {},
      'Could not find the function public.no_such_procedure without parameters in the schema cache',
    ],
    [
      'an unknown argument name',
      'get_my_notification_count',
      { include_tier: true },
      'Could not find the function public.get_my_notification_count(include_tier) in the schema cache',
    ],
    [
      'a missing required argument',
      'listing_text_cache',
      { viewer_language: 'en' },
      'Could not find the function public.listing_text_cache(viewer_language) in the schema cache',
    ],
  ])('answers %s with PGRST202 and 404', async (_case, name, args, message) => {
    const { error, status } = await buyer.client.rpc(name, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202', message });
  });

  // The app asks these read-only with GET, which a browser sends without a preflight.
  it.each<[string, Record<string, string>, Record<string, unknown> | null]>([
    ['get_public_app_config', {}, { 'maintenance.enabled': false }],
    ['get_public_ai_features', {}, {}],
    ['public_listing_facets', {}, {}],
    ['public_listing_facets', { p_market: 'SY' }, {}],
    // Without a platform row it answers null, the same either way.
    ['home_banner_text', { viewer_language: 'en' }, null],
  ])('serves %s to a guest over GET with %j', async (name, args, expected) => {
    const viaGet = await backend.anon.rpc(name, args, { get: true });
    expect([viaGet.status, viaGet.error]).toEqual([200, null]);
    // The partial match needs an object, so null has its own check. An expected {} accepts any
    // object, which leaves the comparison with POST below to do the real work in those cases.
    if (expected === null) expect(viaGet.data).toBeNull();
    else expect(viaGet.data).toMatchObject(expected);
    const viaPost = await backend.anon.rpc(name, args);
    expect(viaGet.data).toEqual(viaPost.data);
  });

  it('refuses a writing procedure called read-only with GET', async () => {
    // A GET call runs in a read-only transaction, and 25006 is the Postgres code for a write
    // attempted in one. The refusal thus comes from the database when the procedure tries to
    // write.
    const { error, status } = await buyer.client.rpc(
      'mark_all_my_notifications_read',
      { category_filter: 'messages' },
      { get: true },
    );
    expect(status).toBe(405);
    expect(error?.code).toBe('25006');
  });
});

describe('the inbox select', () => {
  // Profiles is embedded twice, so each embed needs a constraint name to choose its foreign key
  // and an alias to keep the two keys apart.
  const conversationSelect =
    'id, listing_id, buyer_id, seller_id, last_message_at, created_at, listing:listings!conversations_listing_id_fkey(id, owner_id, title, description, price, currency, area_label, category, purpose, seller_name, contact_phone, direct_call_override, chat_enabled, whatsapp_enabled, state, latitude, longitude, location_node_id, expires_at, created_at, attributes, city:cities!listings_city_id_fkey(slug, names), listing_media(kind, storage_path, sort_order)), buyer:profiles!conversations_buyer_id_fkey(display_name, avatar_url), seller:profiles!conversations_seller_id_fkey(display_name, avatar_url, account_type, business_name, account_tier, direct_call_enabled, promotion_location_node_id, promotion_location_node_ids)';

  it('answers both participants their conversation with listing, city, media and both profiles', async () => {
    // Exactly one conversation is expected for each participant: the one inserted under writes,
    // whose second copy was refused. The car has no media, and a to-many embed without rows is an
    // empty list where a to-one embed would be null.
    for (const user of [buyer, seller]) {
      const { data, error } = await user.client
        .from('conversations')
        .select(conversationSelect)
        .or(`buyer_id.eq.${user.id},seller_id.eq.${user.id}`)
        .order('id', { ascending: true })
        .limit(500);
      expect(error).toBeNull();
      expect(data).toMatchObject([
        {
          listing_id: market.listingIds.car,
          listing: { title: 'Family car', city: { slug: 'damascus' }, listing_media: [] },
          buyer: { display_name: 'Bob Buyer', avatar_url: null },
          seller: { display_name: 'Ann Seller', account_type: 'individual' },
        },
      ]);
    }
  });
});

describe('concurrent callers', () => {
  it('run each request in its own transaction with its own role and claims', async () => {
    // Callers alternate by remainder: positions 0, 3, 6 and 9 are the seller, the next of each
    // three the buyer, then a guest. The draft is visible to the seller alone, so a role or claim
    // carried over from another request would change an answer.
    const reads = Array.from({ length: 12 }, (_, i) =>
      (i % 3 === 0 ? seller.client : i % 3 === 1 ? buyer.client : backend.anon)
        .from('listings')
        .select('title')
        .eq('state', 'draft'),
    );
    const failing = Array.from({ length: 4 }, () =>
      backend.anon.from('listings').insert({ title: 'Not allowed' }),
    );
    // A builder is sent when it is awaited, so all 16 requests start together here. Refused
    // inserts resolve with an error instead of rejecting, and results keep the input order
    // whichever request finishes first, so the index still tells the caller.
    const answers = await Promise.all([...reads, ...failing]);
    answers.slice(0, 12).forEach((answer, i) => {
      expect(answer.data).toEqual(i % 3 === 0 ? [{ title: 'Unfinished draft' }] : []);
    });
    // 42501 is the Postgres code for insufficient privilege.
    answers.slice(12).forEach((answer) => expect(answer.error?.code).toBe('42501'));
  });
});

describe('answer shapes', () => {
  it('strips null values when asked to', async () => {
    // The car has neither an expiry nor an area label, so both keys vanish from the row instead of
    // appearing as null.
    const { data } = await backend.anon
      .from('listings')
      .select('title, expires_at, area_label')
      .eq('id', market.listingIds.car)
      .stripNulls();
    expect(data).toEqual([{ title: 'Family car' }]);
  });

  // A to-one embed gives each listing one value to sort by, and equal slugs fall back to the
  // title. A to-many embed may give several values, so it is refused, and so is an embed that the
  // select leaves out.
  it.each([
    ['a to-one embed of the select', 'title, cities(slug)', 'cities(slug).desc,title', null],
    ['a to-many embed', 'title, listing_media(kind)', 'listing_media(kind)', 'PGRST118'],
    ['an embed the select does not name', 'title', 'owner(display_name)', 'PGRST108'],
  ])('orders by a column of %s, or says why not', async (_case, select, order, code) => {
    // Both parts contain commas and parentheses, and the select a space, so they are encoded to
    // arrive as single parameters.
    const answer = await raw(
      `/rest/v1/listings?select=${encodeURIComponent(select)}&order=${encodeURIComponent(order)}`,
    );
    if (code === null) {
      expect(answer.status).toBe(200);
      expect((answer.body as { title: string }[]).map((row) => row.title)).toEqual([
        'Family car',
        'Plumber wanted',
        'Sunny flat',
      ]);
    } else {
      expect(answer).toMatchObject({ status: 400, body: { code } });
    }
  });
});

describe('compression', () => {
  // The full select is used to make the answer large enough to be worth compressing.
  const page = `/rest/v1/listings?select=${encodeURIComponent(listingRowSelect)}`;
  it.each([
    ['a large answer to a client that takes gzip', page, 'gzip, deflate, br', 'gzip'],
    ['a large answer to a client that does not', page, 'identity', null],
    ['a small answer', '/rest/v1/listings?select=title&limit=1', 'gzip', null],
  ])('sends %s as the hosted gateway does', async (_case, path, accepted, encoding) => {
    // The same request without compression serves as the baseline. Fetch unpacks the body by
    // itself but leaves the content-encoding header readable, so the test can check the header and
    // still compare the parsed content.
    const plain = await raw(path, { headers: { 'Accept-Encoding': 'identity' } });
    const answer = await raw(path, { headers: { 'Accept-Encoding': accepted } });
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.body).toEqual(plain.body);
    expect(answer.status).toBe(200);
  });
});

describe('requests the interface refuses', () => {
  it.each([
    ['an unknown table', '/rest/v1/listingz', 404, 'PGRST205'],
    ['a malformed filter', '/rest/v1/listings?title=equals.x', 400, 'PGRST100'],
    [
      'a filter on an embed that is not selected',
      '/rest/v1/listings?select=id&owner.display_name=eq.x',
      400,
      'PGRST108',
    ],
    ['another schema', '/rest/v1/listings', 406, 'PGRST106'],
  ])('%s', async (name, path, status, code) => {
    // The schema case uses a valid path and differs only in this header. It is recognised by its
    // title, so renaming the case would silently drop the header and the request would succeed.
    const headers: Record<string, string> = name === 'another schema' ? { 'Accept-Profile': 'auth' } : {};
    const answer = await raw(path, { headers });
    expect(answer).toMatchObject({ status, body: { code } });
    // The keys must be present even when they hold null, which toHaveProperty accepts.
    expect(answer.body).toHaveProperty('hint');
    expect(answer.body).toHaveProperty('details');
  });

  it('suggests the nearest table name', async () => {
    const answer = await raw('/rest/v1/listing');
    expect(answer.body).toMatchObject({ hint: "Perhaps you meant the table 'public.listings'" });
  });

  it('refuses requests without an API key, or with a token it cannot trust', async () => {
    // Plain fetch is needed here because the raw helper adds a valid key to every request.
    const noKey = await fetch(`${backend.url}/rest/v1/listings`);
    expect(noKey.status).toBe(401);
    expect(await noKey.json()).toMatchObject({ message: 'No API key found in request' });
    const wrongKey = await fetch(`${backend.url}/rest/v1/listings`, {
      headers: { apikey: 'sb_publishable_wrong' },
    });
    expect(await wrongKey.json()).toMatchObject({ message: 'Invalid API key' });

    const [header, payload] = buyer.token.split('.');
    // Header and payload are genuine, so the signature alone can give this token away.
    const forged = `${header}.${payload}.${Buffer.from('not the signature').toString('base64url')}`;
    // The negative lifetime yields a correctly signed token that has already run out, which sets
    // it apart from the two with bad signatures.
    const expired = backend.signToken(buyer.id, buyer.email, -10);
    // This token declares that it has no signature and ends in an empty third part. It must fail
    // like a wrong signature, or a token could choose for itself not to be checked.
    const none = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
    for (const [token, code] of [
      [forged, 'PGRST301'],
      [none, 'PGRST301'],
      [expired, 'PGRST303'],
    ] as const) {
      // The helper still sends a valid API key, so the 401 can come only from the bearer token.
      // The code separates an expired token, PGRST303, from one that fails verification, PGRST301.
      const answer = await raw('/rest/v1/listings', { headers: { Authorization: `Bearer ${token}` } });
      expect(answer).toMatchObject({ status: 401, body: { code } });
    }
  });
});
