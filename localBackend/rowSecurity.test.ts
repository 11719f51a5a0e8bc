// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from './testing/marketFixture';
import { TestBackend, type TestUser } from './testing/testBackend';

/**
 * One backend and one set of users serve the whole file. The tests run in order against the same
 * database, so a row left behind by one is visible to those after it.
 */
let backend: TestBackend;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;
let editor: TestUser;
let market: MarketFixture;
let conversationId: string;

// The order matters: the market needs the seller's id, the conversation needs a listing, and the
// message needs the conversation.
beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Ann Seller', { phone: '+963900000001' });
  buyer = await backend.createUser('Bob Buyer');
  stranger = await backend.createUser('Eve Stranger');
  editor = await backend.createUser('Sam Staff');
  // The editor holds this one permission and no other, which the permission map test further down
  // depends on.
  await backend.grantStaff(editor.id, ['platform_content']);
  market = await seedMarket(backend, seller.id);

  // The buyer's own client opens the conversation, so the setup itself passes through the policies
  // under test.
  const convo = await buyer.client
    .from('conversations')
    .insert({ listing_id: market.listingIds.flat, buyer_id: buyer.id, seller_id: seller.id })
    .select('id')
    .single();
  // A refused insert leaves `data` null, so reading the id throws and the setup stops here.
  conversationId = (convo.data as { id: string }).id;
  await buyer.client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: buyer.id, body: 'Is it free?' });
  // Later tests compare whole tables with these rows: one saved search called Flats and one
  // favourite. Adding another here breaks them.
  await buyer.client.from('saved_searches').insert({ name: 'Flats', filters: {} });
  await buyer.client.from('favorites').insert({ user_id: buyer.id, listing_id: market.listingIds.flat });
  // Gives the seller a notification through direct SQL, so that an empty answer for other callers
  // means the row was hidden and not that there was none.
  await backend.sql(
    `insert into public.notifications (user_id, category, title) values ($1, 'messages', 'New message')`,
    [seller.id],
  );
});

afterAll(async () => {
  // The hook runs even when the start failed, and `backend` is then still undefined.
  await backend?.close();
});

describe('the schema', () => {
  it('has row security switched on for every table the REST interface serves', async () => {
    // Selects the names of ordinary and partitioned tables without row security, so a failure
    // prints the tables concerned. Views are not covered by this check.
    const unguarded = await backend.sql(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
    );
    expect(unguarded).toEqual([]);
  });
});

describe('a guest', () => {
  // The clients are wrapped in functions because the case table is built while tests are
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['a guest', () => backend.anon],
    ['a signed-in user', () => stranger.client],
  ])(
    '%s cannot list staff accounts by their profile role, but reads public profiles',
    async (_who, client) => {
      // Makes sure there is a row the staff filter would match. The role is not reset, so the
      // editor stays a moderator for the rest of the file.
      await backend.sql(`update public.profiles set role = 'moderator' where id = $1`, [editor.id]);
      // Merely filtering on `role` needs the right to read that column, so the request is refused
      // with 42501, insufficient privilege, instead of giving an empty list.
      const staff = await client().from('profiles').select('id').neq('role', 'user');
      expect(staff).toMatchObject({ data: null, error: { code: '42501' } });
      // The same row is readable once the request names public columns alone.
      const profile = await client().from('profiles').select('id, display_name').eq('id', editor.id);
      expect(profile.data).toEqual([{ id: editor.id, display_name: 'Sam Staff' }]);
    },
  );

  // Each write is deferred in a function, since the users and listing ids do not exist yet when
  // this table is evaluated.
  it.each([
    ['a listing', () => backend.anon.from('listings').insert({ title: 'Guest listing' })],
    [
      'a favourite',
      () => backend.anon.from('favorites').insert({ user_id: buyer.id, listing_id: market.listingIds.car }),
    ],
    [
      'a text override',
      () => backend.anon.from('app_text_overrides').insert({ text_key: 'appTitle', values: { en: 'X' } }),
    ],
    [
      'a sign-in provider switch',
      () => backend.anon.from('auth_provider_config').upsert({ provider_key: 'google', is_enabled: true }),
    ],
    [
      'a conversation',
      () =>
        backend.anon
          .from('conversations')
          .insert({ listing_id: market.listingIds.car, buyer_id: buyer.id, seller_id: seller.id }),
    ],
  ])('cannot write %s (401, 42501)', async (_what, write) => {
    // A guest gets 401 here, while signed-in users in the later tests get 403 for the same 42501
    // code.
    const { error, status } = await write();
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('changes nothing by updating or deleting rows it cannot write', async () => {
    // An update aimed at a row the policies hide matches nothing, so the answer is an empty list
    // with no error. Asking for the id is what makes the count of changed rows visible.
    const updated = await backend.anon
      .from('listings')
      .update({ title: 'Hijacked title' })
      .eq('id', market.listingIds.car)
      .select('id');
    expect(updated.data).toEqual([]);
    await backend.anon.from('platform_content').delete().eq('id', true);
    // Checks the stored title through direct SQL, independent of what the guest's client reports.
    const rows = await backend.sql<{ title: string }>('select title from public.listings where id = $1', [
      market.listingIds.car,
    ]);
    expect(rows).toEqual([{ title: 'Family car' }]);
  });

  it('reads public data but no private rows', async () => {
    for (const table of [
      'saved_searches',
      'favorites',
      'conversations',
      'messages',
      'notifications',
      'staff_assignments',
    ]) {
      const { data, error } = await backend.anon.from(table).select('*');
      // The table name is paired with each result so that a failure inside the loop shows which
      // table it was.
      expect([table, error]).toEqual([table, null]);
      expect([table, data]).toEqual([table, []]);
    }
    // The counterpart to the loop: a table guests may read does return its row, so the empty
    // answers above do not come from a client that can read nothing.
    const { data } = await backend.anon
      .from('auth_provider_config')
      .select('provider_key, is_enabled')
      .eq('provider_key', 'email');
    expect(data).toEqual([{ provider_key: 'email', is_enabled: true }]);
  });

  it('cannot report operational events or read staff permissions as anyone', async () => {
    const event = await backend.anon.rpc('record_operational_event', {
      event_code: 'frontend_crash',
      event_platform: 'app',
    });
    expect(event.error?.code).toBe('42501');
    // Unlike the event call, this one answers a guest, with a map in which each permission is
    // false.
    const permissions = await backend.anon.rpc('get_my_staff_permissions');
    expect(Object.values(permissions.data as Record<string, boolean>).every((value) => value === false)).toBe(
      true,
    );
  });
});

describe('a signed-in user and other users’ rows', () => {
  // The stranger takes no part in the setup rows. Reads are filtered and not refused, so the
  // expected result is an empty list together with a null error.
  it.each(['saved_searches', 'favorites', 'notifications', 'conversations', 'messages'])(
    'cannot read another user’s %s',
    async (table) => {
      const { data, error } = await stranger.client.from(table).select('*');
      expect(error).toBeNull();
      expect(data).toEqual([]);
    },
  );

  it('reads the conversation and its messages as a participant only', async () => {
    // The query has no filter, so the policy alone decides which messages come back.
    const mine = await seller.client.from('messages').select('body');
    expect(mine.data).toEqual([{ body: 'Is it free?' }]);
    // A non-participant who knows the conversation id gets an empty page and not an error.
    const history = await stranger.client.rpc('get_my_chat_history_page', {
      target_conversation: conversationId,
    });
    expect(history.data).toEqual([]);
    const sellerHistory = await seller.client.rpc('get_my_chat_history_page', {
      target_conversation: conversationId,
    });
    // A message without attachments must carry an empty list, not null.
    expect(sellerHistory.data).toMatchObject([
      { body: 'Is it free?', sender_id: buyer.id, message_attachments: [] },
    ]);
  });

  it('cannot post into a conversation it is not part of', async () => {
    // The sender is the stranger's own id, so membership in the conversation is the one thing
    // wrong with this row.
    const { error, status } = await stranger.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: stranger.id, body: 'Hello' });
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
  });

  it('cannot open a conversation in another user’s name or with someone who does not own the listing', async () => {
    // Names the right owner as seller but someone else as buyer.
    const asBuyer = await stranger.client
      .from('conversations')
      .insert({ listing_id: market.listingIds.car, buyer_id: buyer.id, seller_id: seller.id });
    // Here the caller is correctly the buyer, but the named seller does not own the listing. The
    // two inserts thus test separate rules.
    const wrongSeller = await stranger.client
      .from('conversations')
      .insert({ listing_id: market.listingIds.car, buyer_id: stranger.id, seller_id: buyer.id });
    expect([asBuyer.error?.code, wrongSeller.error?.code]).toEqual(['42501', '42501']);
  });

  it('cannot change or delete another user’s listing, saved search or favourite', async () => {
    // Each of the three writes selects a column back, so an empty list shows that no row was
    // touched.
    const listing = await stranger.client
      .from('listings')
      .update({ title: 'Taken over' })
      .eq('id', market.listingIds.flat)
      .select('id');
    const search = await stranger.client
      .from('saved_searches')
      .update({ name: 'Mine now' })
      .eq('name', 'Flats')
      .select('id');
    const favourite = await stranger.client
      .from('favorites')
      .delete()
      .eq('user_id', buyer.id)
      .select('listing_id');
    expect([listing.data, search.data, favourite.data]).toEqual([[], [], []]);
    const [flat] = await backend.sql<{ title: string }>('select title from public.listings where id = $1', [
      market.listingIds.flat,
    ]);
    expect(flat).toEqual({ title: 'Sunny flat' });
    // Compares the complete tables, so this test also relies on earlier ones leaving no saved
    // searches or favourites behind.
    expect(await backend.sql('select name from public.saved_searches')).toEqual([{ name: 'Flats' }]);
    expect(await backend.sql('select count(*)::int as n from public.favorites')).toEqual([{ n: 1 }]);
  });

  it('stores a favourite written twice once, and counts it once', async () => {
    const favourite = { user_id: buyer.id, listing_id: market.listingIds.flat };
    const count = () =>
      backend.sql('select favorite_count as n from public.listings where id = $1', [favourite.listing_id]);
    // The counter is compared with its own earlier value instead of a fixed number, so the test
    // does not depend on how the fixture fills it.
    const before = await count();
    // The pair already exists from the setup. With `ignoreDuplicates` the conflict becomes a no-op
    // instead of an error, and the counter must not move either.
    const again = await buyer.client
      .from('favorites')
      .upsert(favourite, { onConflict: 'user_id,listing_id', ignoreDuplicates: true });
    expect(again.error).toBeNull();
    expect(await backend.sql('select count(*)::int as n from public.favorites')).toEqual([{ n: 1 }]);
    expect(await count()).toEqual(before);
  });

  it('creates listings only in its own name, without the platform-kept fields', async () => {
    // The foreign owner and the platform-kept values do not get the insert refused; they are
    // overwritten, as the three columns read back show. The listing stays in the database
    // afterwards.
    const { data, error } = await stranger.client
      .from('listings')
      .insert({
        owner_id: seller.id,
        title: 'My bike',
        state: 'published',
        view_count: 999,
        is_featured: true,
        moderation_status: 'approved',
      })
      .select('owner_id, view_count, is_featured')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ owner_id: stranger.id, view_count: 0, is_featured: false });
  });

  it('takes a video into review, publishes it directly, or refuses it, as the video policies say', async () => {
    // Sends "approved" every time, so a different status in the answer was set by the database and
    // not by the client.
    const addVideo = (path: string) =>
      seller.client
        .from('listing_media')
        .insert({
          listing_id: market.listingIds.car,
          owner_id: seller.id,
          kind: 'video',
          storage_path: path,
          review_status: 'approved',
        })
        .select('review_status')
        .single();
    // The three uploads build on each other. This first one runs before a site-wide policy is
    // stored and must end up pending.
    expect((await addVideo(`${seller.id}/car/review.mp4`)).data).toEqual({ review_status: 'pending' });
    await backend.sql(
      `insert into public.platform_content (id, listing_video_policy) values (true, 'direct')`,
    );
    expect((await addVideo(`${seller.id}/car/direct.mp4`)).data).toEqual({ review_status: 'approved' });
    // The site-wide policy is still "direct" at this point, so the refusal proves that the
    // category's own setting wins over it.
    await backend.sql(`update public.listing_categories_config set video_policy = 'hidden' where id = $1`, [
      market.categoryId,
    ]);
    const refused = await addVideo(`${seller.id}/car/hidden.mp4`);
    expect(refused.error).toMatchObject({ code: '42501', message: 'listing_video_not_allowed' });
    // Puts the category and the site-wide content back for the tests that follow.
    await backend.sql(`update public.listing_categories_config set video_policy = 'inherit' where id = $1`, [
      market.categoryId,
    ]);
    await backend.sql(`delete from public.platform_content`);
  });

  it('sees another user’s public profile columns, and its own private ones only through its profile read', async () => {
    // The row itself is visible to the stranger; naming the private column is what gets the
    // request refused.
    const privateColumn = await stranger.client.from('profiles').select('phone').eq('id', seller.id);
    expect(privateColumn).toMatchObject({ status: 403, error: { code: '42501' } });
    // The procedure serves both kinds of caller: it leaves the phone out for others, and the same
    // call by the owner includes it.
    const other = await stranger.client.rpc('get_visible_profile', { target_user: seller.id });
    expect(other.data).toMatchObject({ display_name: 'Ann Seller' });
    expect(other.data).not.toHaveProperty('phone');
    const own = await seller.client.rpc('get_visible_profile', { target_user: seller.id });
    expect(own.data).toMatchObject({ display_name: 'Ann Seller', phone: '+963900000001', role: 'user' });
  });

  it('edits its own profile details but not its tier, role or suspension', async () => {
    const details = await stranger.client
      .from('profiles')
      .update({ display_name: 'Eve' })
      .eq('id', stranger.id)
      .select('id');
    expect(details.data).toEqual([{ id: stranger.id }]);
    // Even `false` for the suspension flag is refused, so the rule depends on the column and not
    // on the value sent.
    for (const patch of [{ account_tier: 'gold' }, { role: 'admin' }, { is_suspended: false }]) {
      const { error, status } = await stranger.client.from('profiles').update(patch).eq('id', stranger.id);
      // Carrying the patch in the comparison names the failing field when the loop breaks.
      expect([patch, status, error?.code]).toEqual([patch, 403, '42501']);
    }
  });
});

describe('staff permissions', () => {
  it('answers each caller’s own permission map', async () => {
    const staff = await editor.client.rpc('get_my_staff_permissions');
    expect(staff.data).toMatchObject({
      assigned: true,
      platform_content: true,
      listings: false,
      staff: false,
    });
    const user = await buyer.client.rpc('get_my_staff_permissions');
    expect(user.data).toMatchObject({ assigned: false, platform_content: false });
    // A user without an assignment still gets the full map. The number includes the `assigned` key
    // and must be changed whenever a key is added or removed.
    expect(Object.keys(user.data as object)).toHaveLength(23);
  });

  it('refuses a staff procedure to a user without the permission, and runs it for staff who hold it', async () => {
    // Both callers send the same items, so the permission is the only difference between the two
    // results.
    const items = [
      { titles: { en: 'Welcome' }, media_url: 'https://videos.example/welcome.mp4', sort_order: 1 },
    ];
    const refused = await buyer.client.rpc('replace_home_platform_videos', { items });
    expect(refused).toMatchObject({ status: 403, error: { code: '42501', message: 'permission_denied' } });
    const done = await editor.client.rpc('replace_home_platform_videos', { items });
    expect(done.error).toBeNull();
    // Read as a guest, to show that the saved video is public. The exact match also requires it to
    // be the only video in that placement.
    const videos = await backend.anon
      .from('platform_media_items')
      .select('titles, media_url')
      .eq('placement_key', 'home_carousel')
      .eq('media_type', 'video');
    expect(videos.data).toEqual([
      { titles: { en: 'Welcome' }, media_url: 'https://videos.example/welcome.mp4' },
    ]);
  });

  it('lets only staff write staff tables, stamping the editor from the token whatever the client sends', async () => {
    const refused = await buyer.client
      .from('app_text_overrides')
      .upsert({ text_key: 'appTitle', values: { en: 'Hacked' } });
    expect(refused).toMatchObject({ status: 403, error: { code: '42501' } });
    // The client claims the buyer as editor, yet the stored value must be the caller's own id.
    const saved = await editor.client
      .from('app_text_overrides')
      .upsert({ text_key: 'appTitle', values: { en: 'Kelvora' }, is_active: true, updated_by: buyer.id })
      .select('text_key, updated_by')
      .single();
    expect(saved.data).toEqual({ text_key: 'appTitle', updated_by: editor.id });
    // The key now exists, so this upsert takes the update path, and the stamping is tested for
    // both insert and update.
    const again = await editor.client
      .from('app_text_overrides')
      .upsert(
        { text_key: 'appTitle', values: { en: 'Kelvora!' }, updated_by: buyer.id },
        { onConflict: 'text_key' },
      )
      .select('values, updated_by')
      .single();
    expect(again.data).toEqual({ values: { en: 'Kelvora!' }, updated_by: editor.id });
    // The second write did not mention `is_active`, so finding the row through this filter shows
    // that the flag kept its value.
    const read = await backend.anon
      .from('app_text_overrides')
      .select('text_key, values')
      .eq('is_active', true);
    expect(read.data).toEqual([{ text_key: 'appTitle', values: { en: 'Kelvora!' } }]);
  });

  it('shows a staff member their own assignment with its role, and nobody else’s', async () => {
    // The inner join drops assignments without a readable role. Each assignment has one role, so
    // `staff_roles` comes back as an object and not as a list.
    const own = await editor.client
      .from('staff_assignments')
      .select(
        'market_id, location_node_id, category_id, starts_at, expires_at, staff_roles!inner(role_key, names)',
      )
      .eq('user_id', editor.id)
      .eq('is_active', true)
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(own.data).toMatchObject([{ market_id: null, staff_roles: { names: { en: 'Test role' } } }]);
    // The buyer sends no filter at all, so hiding the editor's assignment is left to the policy.
    const others = await buyer.client.from('staff_assignments').select('user_id');
    expect(others.data).toEqual([]);
  });

  it('keeps a suspended account from publishing and from signing in again', async () => {
    // A function, because the ban is read once after suspending and once after lifting the
    // suspension.
    const banned = () =>
      backend.sql<{ banned: boolean }>(
        'select banned_until > now() as banned from auth.users where id = $1',
        [stranger.id],
      );
    await backend.sql('update public.profiles set is_suspended = true where id = $1', [stranger.id]);
    // The client was signed in before the suspension, so the refusal must come from the account's
    // current state and not from a failed sign-in.
    const { error } = await stranger.client.from('listings').insert({ title: 'While suspended' });
    expect(error?.code).toBe('42501');
    // Changing the profile flag alone must also set the ban on the auth account, which stands here
    // for being kept from signing in.
    expect(await banned()).toEqual([{ banned: true }]);
    await backend.sql('update public.profiles set is_suspended = false where id = $1', [stranger.id]);
    // Lifting the suspension clears `banned_until`, and comparing null with the current time
    // yields null, not false.
    expect(await banned()).toEqual([{ banned: null }]);
  });
});
