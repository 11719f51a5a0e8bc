/*
 * Runs the real SupabaseChatService against a fake backend to pin down how conversations are
 * listed, looked up, created and marked read, and how unread messages are counted. A test first
 * registers answers for tables and procedures, then signs a user in where one is needed, calls the
 * service, and finally checks both the returned value and the requests the fake recorded. The
 * signed-in user matters throughout, because the service takes the viewer's side of a conversation
 * from it and checks it again after answers arrive. Several tests swap or sign out the user inside
 * an answer handler to reach that second check.
 */
import { describe, expect, it } from 'vitest';
import { AccountTier } from '@/models/accountEnums';
import { Listing } from '@/models/listing';
import { ListingCategory, ListingPurpose, ListingStatus } from '@/models/listingEnums';
import { NativePushEvents } from '@/services/nativePushEvents';
import {
  buyerId,
  chatListingId,
  conversationId,
  makeConversationRow,
  sellerId,
  type ChatRow,
} from '@/testing/chatRows';
import {
  backendError,
  createFakeBackend,
  fakeBackendUrl,
  rows,
  type FakeBackend,
} from '@/testing/fakeBackend';
import { AuthenticationError, BackendError, FormatError, StateError } from '@/utils/errors';
import { SupabaseChatService } from './supabaseChatService';

/**
 * Builds one row as the latest-messages procedure answers it. The overrides are spread last, so a
 * test can replace a default column, for example with a null created_at.
 */
function latestMessage(id: string, overrides: ChatRow = {}): ChatRow {
  return {
    conversation_id: id,
    body: 'Is it still available?',
    message_type: 'user',
    created_at: '2026-03-03T12:00:00+00:00',
    ...overrides,
  };
}

/** A fake backend with the three reads of the conversation list answered. */
function conversationBackend(
  conversations: ChatRow[],
  options: { latest?: ChatRow[]; unread?: ChatRow[] | ReturnType<typeof backendError> } = {},
): FakeBackend {
  // The three answers are registered without a limit on their use, so a test may list the
  // conversations more than once on the same fake.
  const fake = createFakeBackend();
  fake.onTable('GET', 'conversations', rows(conversations));
  fake.onRpc('get_my_latest_chat_messages', rows(options.latest ?? []));
  // An array is wrapped as a normal answer, while a ready-made backend error goes through
  // unchanged. This lets the same helper serve the tests in which the count procedure fails.
  const unread = options.unread ?? [];
  fake.onRpc('get_my_unread_message_counts', Array.isArray(unread) ? rows(unread) : unread);
  return fake;
}

/**
 * Builds a listing for the lookup and creation tests. Its id and owner are what those tests expect
 * to find in the requests; the other values just satisfy the constructor.
 */
function listingFor(ownerId: string | null): Listing {
  return new Listing({
    id: chatListingId,
    ownerId,
    title: 'Flat',
    description: '',
    price: 1,
    currency: 'USD',
    city: '',
    area: '',
    category: ListingCategory.property,
    purpose: ListingPurpose.sale,
    imageUrls: [],
    sellerName: '',
    sellerPhone: '',
    createdAt: new Date('2026-01-01T00:00:00Z'),
  });
}

describe('SupabaseChatService.fetchConversations', () => {
  it('reads the viewer’s conversations, their latest messages and unread counts', async () => {
    // The fractional count 2.9 checks that unread numbers are cut down to whole ones: the record
    // below must show 2, not 3.
    const fake = conversationBackend([makeConversationRow()], {
      latest: [latestMessage(conversationId)],
      unread: [{ conversation_id: conversationId, unread_count: 2.9 }],
    });
    await fake.signInAs(buyerId);

    // Collecting the remainder in `rest` lets the test prove further down that one row gives
    // exactly one record.
    const [record, ...rest] = await new SupabaseChatService(fake.client).fetchConversations();

    const [request] = fake.tableRequests('conversations', 'GET');
    // The viewer may be on either side, so one request asks for rows where the id is the buyer or
    // the seller.
    expect(request!.query.get('or')).toBe(`(buyer_id.eq.${buyerId},seller_id.eq.${buyerId})`);
    // Paging continues after the last id of a page, so the rows must come in ascending id order.
    // Under another order a later page could skip or repeat conversations.
    expect(request!.query.get('order')).toBe('id.asc');
    expect(request!.query.get('limit')).toBe('500');
    // The first page has no lower bound on the id. Later pages add one, as the paging test below
    // shows.
    expect(request!.query.has('id')).toBe(false);
    const select = request!.query.get('select')!;
    // The joined tables are named together with their foreign keys. Buyer and seller both point to
    // profiles, so PostgREST could not tell from the table name alone which link is meant.
    for (const part of [
      'id,listing_id,buyer_id,seller_id,last_message_at,created_at',
      'listing:listings!conversations_listing_id_fkey(',
      'city:cities!listings_city_id_fkey(slug,names)',
      'listing_media(kind,storage_path,sort_order)',
      'buyer:profiles!conversations_buyer_id_fkey(display_name,avatar_url)',
      'seller:profiles!conversations_seller_id_fkey(display_name,avatar_url,account_type,business_name,' +
        'account_tier,direct_call_enabled,promotion_location_node_id,promotion_location_node_ids)',
    ]) {
      expect(select).toContain(part);
    }
    expect(select).not.toMatch(/\s/);
    // Comparing the whole list of bodies checks two things at once: the procedure was called a
    // single time, and it received precisely the ids that the conversation page returned.
    expect(fake.rpcRequests('get_my_latest_chat_messages').map((r) => r.body)).toEqual([
      { target_conversations: [conversationId] },
    ]);
    // One call covers the unread counts of the entire list, in contrast to the latest messages,
    // which are requested in slices.
    expect(fake.rpcRequests('get_my_unread_message_counts')).toHaveLength(1);

    expect(rest).toEqual([]);
    // The viewer is the buyer, so the counterpart is the seller. The time 3 March 12:00 comes from
    // the latest message, not from the conversation row, whose own last_message_at is 2 March
    // 10:00, as the next test shows.
    expect(record).toMatchObject({
      id: conversationId,
      counterpartUserId: sellerId,
      counterpartName: 'Seller Person',
      lastMessageBody: 'Is it still available?',
      lastMessageType: 'user',
      lastMessageAt: new Date('2026-03-03T12:00:00Z'),
      unreadCount: 2,
      viewerIsSeller: false,
    });
    // Follows one row through to the listing model. The city is reduced from its slug and name map
    // to a display name plus slug, and the storage path of the photo becomes a full public address
    // in the listing-images bucket.
    expect(record!.listing).toMatchObject({
      id: chatListingId,
      ownerId: sellerId,
      title: 'Flat near the centre',
      description: 'Third floor.',
      price: 28500,
      currency: 'USD',
      city: 'Kobanî',
      citySlug: 'kobani',
      locationNodeId: 12,
      area: 'Centre',
      latitude: 36.89,
      longitude: 38.35,
      category: ListingCategory.property,
      purpose: ListingPurpose.sale,
      sellerName: 'Seller Person',
      sellerPhone: '+963900000000',
      sellerIsAgency: false,
      directCallEnabled: true,
      chatEnabled: true,
      whatsappEnabled: false,
      ownerTier: AccountTier.standard,
      status: ListingStatus.published,
      attributes: { rooms: '3' },
      imageUrls: [`${fakeBackendUrl}/storage/v1/object/public/listing-images/owner/listing/photo-1.jpg`],
      createdAt: new Date('2026-02-20T08:00:00Z'),
      expiresAt: null,
    });
  });

  it('shows the buyer as the counterpart when the viewer sells', async () => {
    const fake = conversationBackend([makeConversationRow()]);
    await fake.signInAs(sellerId);
    const [record] = await new SupabaseChatService(fake.client).fetchConversations();
    // Without a latest message the record takes its time from the conversation's last_message_at
    // and falls back to type 'user'. A conversation that the count procedure does not mention has
    // 0 unread.
    expect(record).toMatchObject({
      counterpartUserId: buyerId,
      counterpartName: 'Buyer Person',
      viewerIsSeller: true,
      lastMessageBody: '',
      lastMessageType: 'user',
      lastMessageAt: new Date('2026-03-02T10:00:00Z'),
      unreadCount: 0,
    });
  });

  it('pages by id until a page is short, and asks for latest messages 40 conversations at a time', async () => {
    // 501 rows are one more than a page holds, which forces a second request. The padded numbers
    // make text order equal to numeric order, so conv-0499 sorts directly before conv-0500.
    const all = Array.from({ length: 501 }, (_, i) =>
      makeConversationRow({ id: `conv-${String(i).padStart(4, '0')}`, listing: null }),
    );
    const fake = createFakeBackend();
    // Imitates the backend's id filter. A request without one gets conv-0000 to conv-0499;
    // `gt.conv-0499` leaves conv-0500 alone on the second page. A fixed answer could not show that
    // the service passes the right bound.
    fake.onTable('GET', 'conversations', (request) => {
      const after = request.query.get('id')?.replace(/^gt\./, '') ?? '';
      return rows(all.filter((row) => String(row.id) > after).slice(0, 500));
    });
    fake.onRpc('get_my_latest_chat_messages', rows([]));
    fake.onRpc('get_my_unread_message_counts', rows([]));
    await fake.signInAs(buyerId);

    const records = await new SupabaseChatService(fake.client).fetchConversations();

    // The second page holds a single row, fewer than 500, so the service knows it has reached the
    // end and sends no third request.
    expect(fake.tableRequests('conversations').map((r) => r.query.get('id'))).toEqual([null, 'gt.conv-0499']);
    expect(records).toHaveLength(501);
    // The length alone would not reveal an overlap between pages that hides a lost row, so the
    // distinct ids are counted as well.
    expect(new Set(records.map((r) => r.id)).size).toBe(501);
    const slices = fake
      .rpcRequests('get_my_latest_chat_messages')
      .map((r) => (r.body as { target_conversations: string[] }).target_conversations.length);
    // 501 ids in slices of 40 give 12 full slices with 480 ids and a last one with the remaining
    // 21.
    expect(slices).toEqual([...Array(12).fill(40), 21]);
  });

  it('asks once more after a full page of exactly 500 and stops at the empty page', async () => {
    const page = Array.from({ length: 500 }, (_, i) =>
      makeConversationRow({ id: `conv-${String(i).padStart(4, '0')}` }),
    );
    const fake = createFakeBackend();
    // The final argument limits an answer to one use, so the order of registration is the order of
    // the pages: first the full one, then the empty one.
    fake.onTable('GET', 'conversations', rows(page), 1);
    fake.onTable('GET', 'conversations', rows([]), 1);
    fake.onRpc('get_my_latest_chat_messages', rows([]));
    fake.onRpc('get_my_unread_message_counts', rows([]));
    await fake.signInAs(buyerId);
    await new SupabaseChatService(fake.client).fetchConversations();
    // A page of exactly 500 looks the same whether or not more rows follow, so one further request
    // is needed to find the end. An off-by-one in the page test would show up here.
    expect(fake.tableRequests('conversations').map((r) => r.query.get('id'))).toEqual([null, 'gt.conv-0499']);
  });

  it('lists the most recent activity first and leaves out conversations that never carried a message', async () => {
    const older = makeConversationRow({ id: 'older', last_message_at: '2026-03-01T10:00:00+00:00' });
    const newer = makeConversationRow({ id: 'newer', last_message_at: '2026-03-05T10:00:00+00:00' });
    // Equal created_at and last_message_at, together with no latest message, mark a conversation
    // in which nothing was written. This one must disappear from the result.
    const silent = makeConversationRow({
      id: 'silent',
      created_at: '2026-03-04T10:00:00+00:00',
      last_message_at: '2026-03-04T10:00:00+00:00',
    });
    // Its two times are equal as well, but a latest message exists for it. That is enough to keep
    // it in the list, so the times alone must not decide.
    const silentWithMessage = makeConversationRow({
      id: 'silent-with-message',
      created_at: '2026-03-03T10:00:00+00:00',
      last_message_at: '2026-03-03T10:00:00+00:00',
    });
    // The rows go in unsorted, so the order expected below has to come from the service. The null
    // created_at of the message forces the record to take its time from elsewhere.
    const fake = conversationBackend([older, silent, newer, silentWithMessage], {
      latest: [latestMessage('silent-with-message', { created_at: null })],
    });
    await fake.signInAs(buyerId);

    const records = await new SupabaseChatService(fake.client).fetchConversations();

    // Newest activity comes first: 5 March, 3 March, 1 March. The silent conversation of 4 March
    // would have been second.
    expect(records.map((r) => r.id)).toEqual(['newer', 'silent-with-message', 'older']);
    // The ids are already sorted by activity when the messages are requested. The silent
    // conversation is still among them, because only the answer can tell that it has no message.
    expect(fake.rpcRequests('get_my_latest_chat_messages')[0]!.body).toEqual({
      target_conversations: ['newer', 'silent', 'silent-with-message', 'older'],
    });
    // The message had no time of its own, so the conversation's last_message_at of 3 March 10:00
    // stands in.
    expect(records[1]!.lastMessageAt).toEqual(new Date('2026-03-03T10:00:00Z'));
  });

  it('lists a conversation about a deleted listing with a placeholder listing', async () => {
    // A null listing is what the join gives when the listing no longer exists. The conversation
    // must survive this, because its messages can still be read.
    const fake = conversationBackend([
      makeConversationRow({
        listing: null,
        seller: { display_name: 'Person', account_type: 'agency', business_name: ' Homes Ltd ' },
      }),
    ]);
    await fake.signInAs(buyerId);
    const [record] = await new SupabaseChatService(fake.client).fetchConversations();
    // The placeholder keeps the ids held by the conversation row and has status `removed`, so it
    // cannot pass for a live offer. Its date also comes from the conversation row, since there is
    // no listing to take one from. The agency's business name is trimmed.
    expect(record!.listing).toMatchObject({
      id: chatListingId,
      ownerId: sellerId,
      title: 'Deleted listing',
      description: '',
      price: 0,
      currency: 'USD',
      city: '',
      area: '',
      category: ListingCategory.other,
      purpose: ListingPurpose.sale,
      sellerName: 'Homes Ltd',
      sellerPhone: '',
      imageUrls: [],
      status: ListingStatus.removed,
      createdAt: new Date('2026-03-01T09:00:00Z'),
    });
    // The chat partner is shown under the profile's display name, even though the same profile
    // sells under its business name.
    expect(record!.counterpartName).toBe('Person');
  });

  // The cases walk down the order of names for a seller. A business name counts for an agency
  // alone and only if something is left after trimming; next comes the trimmed display name; last
  // comes the name stored with the listing, here 'Listed Name'. The individual with a business
  // name shows that the account type decides, not the mere presence of that name.
  describe.each([
    {
      name: 'an agency with a business name',
      seller: { display_name: 'Ali', account_type: 'agency', business_name: ' Homes Ltd ' },
      sellerName: 'Homes Ltd',
      isAgency: true,
    },
    {
      name: 'an agency with a blank business name',
      seller: { display_name: ' Ali ', account_type: 'agency', business_name: '  ' },
      sellerName: 'Ali',
      isAgency: true,
    },
    {
      name: 'an individual with a business name',
      seller: { display_name: 'Ali', account_type: 'individual', business_name: 'Homes Ltd' },
      sellerName: 'Ali',
      isAgency: false,
    },
    {
      name: 'a seller without any name',
      seller: { account_type: 'individual' },
      sellerName: 'Listed Name',
      isAgency: false,
    },
  ])('the seller’s public name for $name', ({ seller, sellerName, isAgency }) => {
    it('names the listing’s seller, while the counterpart keeps the display name', async () => {
      const fake = conversationBackend([makeConversationRow({ seller })]);
      await fake.signInAs(buyerId);
      const [record] = await new SupabaseChatService(fake.client).fetchConversations();
      expect(record!.listing.sellerName).toBe(sellerName);
      expect(record!.listing.sellerIsAgency).toBe(isAgency);
      // The expectation is worked out from the same seller row, trimmed as the service must do it,
      // so ' Ali ' expects 'Ali'. The cast is needed because one case has no display_name.
      expect(record!.counterpartName).toBe(
        ((seller as ChatRow).display_name as string | undefined)?.trim() ?? '',
      );
    });
  });

  // Each case lists changed columns and the values they must become. Numbers may arrive as text:
  // '1200.5' becomes 1200.5, while 'east' gives a null longitude and 'n/a' a price of 0. Location
  // ids [1, '2', 3.9, 'x', null] become [1, 2, 3]. Photos follow sort_order, so 1.7 comes before
  // '2', and the video is dropped. Direct calls need both the seller's switch and the listing's
  // override: a false on either side turns them off. Unknown category, purpose, state and tier
  // fall back to a default instead of failing.
  it.each([
    {
      name: 'seller switches and listing values',
      listing: {
        category: 'vehicle',
        purpose: 'rent',
        state: 'sold',
        price: '1200.5',
        latitude: '36.5',
        longitude: 'east',
        direct_call_override: false,
        whatsapp_enabled: true,
        chat_enabled: false,
        expires_at: '2026-04-01T00:00:00Z',
        attributes: { rooms: 3, garden: true, note: null },
        listing_media: [
          { kind: 'image', storage_path: 'b.jpg', sort_order: '2' },
          { kind: 'video', storage_path: 'v.mp4', sort_order: 0 },
          { kind: 'image', storage_path: 'a.jpg', sort_order: 1.7 },
        ],
        city: { slug: 'afrin', names: { ku: 'Efrîn', de: 'Afrin (de)' } },
      },
      seller: {
        display_name: 'S',
        account_tier: 'gold',
        direct_call_enabled: true,
        promotion_location_node_id: 4.8,
        promotion_location_node_ids: [1, '2', 3.9, 'x', null],
      },
      expected: {
        category: ListingCategory.vehicle,
        purpose: ListingPurpose.rent,
        status: ListingStatus.sold,
        price: 1200.5,
        latitude: 36.5,
        longitude: null,
        directCallEnabled: false,
        whatsappEnabled: true,
        chatEnabled: false,
        expiresAt: new Date('2026-04-01T00:00:00Z'),
        attributes: { rooms: '3', garden: 'true' },
        imageUrls: ['a.jpg', 'b.jpg'].map(
          (p) => `${fakeBackendUrl}/storage/v1/object/public/listing-images/${p}`,
        ),
        city: 'Afrin (de)',
        ownerTier: AccountTier.gold,
        promotionLocationNodeId: 4,
        promotionLocationNodeIds: [1, 2, 3],
      },
    },
    {
      name: 'fallbacks for odd values',
      listing: {
        category: 'jobs',
        purpose: 'wanted',
        state: 'archived',
        price: 'n/a',
        currency: null,
        direct_call_override: true,
        city: { slug: 'qamishli', names: 'not a map' },
        listing_media: 'none',
      },
      seller: { display_name: 'S', direct_call_enabled: false, account_tier: 'platinum' },
      expected: {
        category: ListingCategory.property,
        purpose: ListingPurpose.sale,
        status: ListingStatus.published,
        price: 0,
        currency: 'USD',
        directCallEnabled: false,
        imageUrls: [],
        city: 'qamishli',
        ownerTier: AccountTier.standard,
      },
    },
  ])('builds the listing from the row: $name', async ({ listing, seller, expected }) => {
    // The case's columns are laid over a complete default listing, so a case names just what it
    // changes. The seller is replaced as a whole, so columns a case omits are really absent from
    // that profile.
    const base = makeConversationRow();
    const fake = conversationBackend([
      makeConversationRow({ listing: { ...(base.listing as ChatRow), ...listing }, seller }),
    ]);
    await fake.signInAs(buyerId);
    const [record] = await new SupabaseChatService(fake.client).fetchConversations();
    // Fields that a case does not name are left unchecked, which lets both cases share this one
    // comparison.
    expect(record!.listing).toMatchObject(expected);
  });

  // Both codes mean that the function does not exist: PGRST202 comes from PostgREST, 42883 from
  // Postgres itself. The list must stay usable on such a backend, so the unread counts become 0.
  it.each([
    { code: 'PGRST202', status: 404 },
    { code: '42883', status: 400 },
  ])(
    'counts nothing as unread when the backend lacks the count procedure ($code)',
    async ({ code, status }) => {
      const fake = conversationBackend([makeConversationRow()], {
        unread: backendError({ code, message: 'function not found' }, status),
      });
      await fake.signInAs(buyerId);
      const [record] = await new SupabaseChatService(fake.client).fetchConversations();
      expect(record!.unreadCount).toBe(0);
    },
  );

  // 42501 means that the function exists but access was denied. Showing 0 would hide a real
  // failure, so the error must reach the caller with its code intact.
  it('fails on any other error of the count procedure', async () => {
    const fake = conversationBackend([makeConversationRow()], {
      unread: backendError({ code: '42501', message: 'permission denied' }, 403),
    });
    await fake.signInAs(buyerId);
    await expect(new SupabaseChatService(fake.client).fetchConversations()).rejects.toMatchObject({
      code: '42501',
    });
  });

  it('makes no call without an unread count or latest message when there is no conversation', async () => {
    // No procedure is given an answer here, because an empty first page must end the work at once.
    const fake = createFakeBackend();
    fake.onTable('GET', 'conversations', rows([]));
    await fake.signInAs(buyerId);
    expect(await new SupabaseChatService(fake.client).fetchConversations()).toEqual([]);
    // The single request is the conversation page itself; neither procedure was called.
    expect(fake.requests).toHaveLength(1);
  });

  it('requires a signed-in user and asks nothing without one', async () => {
    const fake = createFakeBackend();
    await expect(new SupabaseChatService(fake.client).fetchConversations()).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    // No request at all shows that the user is checked before the first read, not after the
    // backend has answered.
    expect(fake.requests).toHaveLength(0);
  });

  // The two stages change the user at different awaits. An answer fetched for one user must not be
  // shown to the next, so the service has to compare the user again after each of these reads.
  it.each([
    { when: 'a page of conversations', stage: 'page' },
    { when: 'a slice of latest messages', stage: 'latest' },
  ])('drops the answer when the user changed while $when was on its way', async ({ stage }) => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'conversations', async () => {
      // Just the 'page' case switches users here. In the 'latest' case this read succeeds
      // normally, so the service gets as far as the procedure below.
      if (stage === 'page') await fake.signInAs('someone-else');
      return rows([makeConversationRow()]);
    });
    // Here the user signs out instead of being replaced. Both kinds of change must end in the same
    // authentication error.
    fake.onRpc('get_my_latest_chat_messages', async () => {
      await fake.signOutLocally();
      return rows([]);
    });
    await fake.signInAs(buyerId);
    await expect(new SupabaseChatService(fake.client).fetchConversations()).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    // The service must stop at the check following the change, so the counts are not requested in
    // either case.
    expect(fake.rpcRequests('get_my_unread_message_counts')).toHaveLength(0);
  });

  // A row that breaks the expected shape is not skipped. A missing required value gives a
  // TypeError, whereas a date that is present but unreadable gives a FormatError.
  it.each([
    { name: 'a conversation without last_message_at', row: { last_message_at: null }, error: TypeError },
    {
      name: 'a conversation with an unreadable created_at',
      row: { created_at: 'yesterday' },
      error: FormatError,
    },
    {
      name: 'a listing without a title',
      row: { listing: { ...(makeConversationRow().listing as ChatRow), title: null } },
      error: TypeError,
    },
  ])('fails the whole list on $name', async ({ row, error }) => {
    // The sound row comes first, so skipping the broken one would yield a list of one instead of
    // an error. The latest message belongs to the broken row, which therefore cannot drop out as a
    // silent conversation.
    const fake = conversationBackend([makeConversationRow({ id: 'fine' }), makeConversationRow(row)], {
      latest: [latestMessage(conversationId)],
    });
    await fake.signInAs(buyerId);
    await expect(new SupabaseChatService(fake.client).fetchConversations()).rejects.toBeInstanceOf(error);
  });

  it('finds one conversation by id in the whole list', async () => {
    const fake = conversationBackend([makeConversationRow(), makeConversationRow({ id: 'other' })]);
    await fake.signInAs(buyerId);
    const service = new SupabaseChatService(fake.client);
    expect((await service.fetchConversationById('other'))?.id).toBe('other');
    // An unknown id is an ordinary outcome and gives null, so callers need not catch an error for
    // it.
    expect(await service.fetchConversationById('missing')).toBeNull();
  });

  it('finds the conversation whatever the case of the id in the link', async () => {
    const lowerId = 'c0ffee00-aaaa-4bbb-8ccc-0123456789ab';
    const fake = conversationBackend([makeConversationRow(), makeConversationRow({ id: lowerId })]);
    await fake.signInAs(buyerId);
    // The id is looked up in upper case although the backend stores it in lower case. The record
    // must carry the stored spelling, since later requests are built from it.
    const found = await new SupabaseChatService(fake.client).fetchConversationById(lowerId.toUpperCase());
    expect(found?.id).toBe(lowerId);
  });
});

describe('SupabaseChatService.findConversation and ensureConversation', () => {
  // Listing, buyer and seller together identify a conversation. The first lookup and the read-back
  // after a duplicate insert must use the same three filters, or they could find different rows,
  // so both tests share this check.
  function expectConversationFilters(request: { query: URLSearchParams }) {
    expect(request.query.get('listing_id')).toBe(`eq.${chatListingId}`);
    expect(request.query.get('buyer_id')).toBe(`eq.${buyerId}`);
    expect(request.query.get('seller_id')).toBe(`eq.${sellerId}`);
    expect(request.query.get('select')).toBe('id');
  }

  it('finds the buyer’s conversation about the listing, or none', async () => {
    const fake = createFakeBackend();
    // The two answers are used up in turn: the first lookup finds a row, the second finds none.
    fake.onTable('GET', 'conversations', rows([{ id: conversationId }]), 1);
    fake.onTable('GET', 'conversations', rows([]), 1);
    await fake.signInAs(buyerId);
    const service = new SupabaseChatService(fake.client);
    expect(await service.findConversation(listingFor(sellerId))).toBe(conversationId);
    expect(await service.findConversation(listingFor(sellerId))).toBeNull();
    expectConversationFilters(fake.tableRequests('conversations')[0]!);
  });

  it('creates the conversation when there is none', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'conversations', rows([]));
    // The insert answers a single object, not a list, and the service takes the new id from it.
    fake.onTable('POST', 'conversations', rows({ id: 'new-conversation' }, {}));
    await fake.signInAs(buyerId);
    expect(await new SupabaseChatService(fake.client).ensureConversation(listingFor(sellerId))).toBe(
      'new-conversation',
    );
    const [insert] = fake.tableRequests('conversations', 'POST');
    // The viewer is stored as the buyer and the listing's owner as the seller; neither is passed
    // in by the caller separately.
    expect(insert!.body).toEqual({ listing_id: chatListingId, buyer_id: buyerId, seller_id: sellerId });
    expect(insert!.query.get('select')).toBe('id');
  });

  it('reuses an existing conversation without inserting', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'conversations', rows([{ id: conversationId }]));
    await fake.signInAs(buyerId);
    expect(await new SupabaseChatService(fake.client).ensureConversation(listingFor(sellerId))).toBe(
      conversationId,
    );
    expect(fake.tableRequests('conversations', 'POST')).toHaveLength(0);
  });

  it('reads back the conversation another tap created meanwhile (23505)', async () => {
    const fake = createFakeBackend();
    // Plays a race between two taps. The lookup sees nothing, the insert then hits the unique
    // constraint (23505), and the second lookup finds the row the other tap stored.
    fake.onTable('GET', 'conversations', rows([]), 1);
    fake.onTable('POST', 'conversations', backendError({ code: '23505', message: 'duplicate key' }, 409));
    fake.onTable('GET', 'conversations', rows({ id: conversationId }), 1);
    await fake.signInAs(buyerId);
    expect(await new SupabaseChatService(fake.client).ensureConversation(listingFor(sellerId))).toBe(
      conversationId,
    );
    const readBack = fake.tableRequests('conversations', 'GET')[1]!;
    expectConversationFilters(readBack);
    // This header asks PostgREST for exactly one row as a plain object, which is why the second
    // answer above is not an array. With no matching row the request would fail rather than give
    // an empty list.
    expect(readBack.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
  });

  it('passes other insert errors on', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'conversations', rows([]));
    fake.onTable('POST', 'conversations', backendError({ code: '42501', message: 'chat disabled' }, 403));
    await fake.signInAs(buyerId);
    // Turning the rejection into a value allows two checks on one error. If the call succeeded,
    // `error` would be an id and the class check would fail.
    const error = await new SupabaseChatService(fake.client)
      .ensureConversation(listingFor(sellerId))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code: '42501', message: 'chat disabled' });
  });

  it.each([
    { name: 'the viewer’s own listing', owner: buyerId },
    { name: 'a listing without an owner', owner: null },
    { name: 'a listing with an empty owner', owner: '' },
  ])('refuses $name before asking the backend', async ({ owner }) => {
    const fake = createFakeBackend();
    await fake.signInAs(buyerId);
    const service = new SupabaseChatService(fake.client);
    // The calls are wrapped in functions so that the second starts after the first has been
    // checked.
    for (const call of [
      () => service.findConversation(listingFor(owner)),
      () => service.ensureConversation(listingFor(owner)),
    ]) {
      await expect(call()).rejects.toEqual(new AuthenticationError('This conversation cannot be opened.'));
    }
    // Counted after both calls: such a listing is turned away before a lookup or an insert leaves
    // the client.
    expect(fake.requests).toHaveLength(0);
  });

  it('requires a signed-in user', async () => {
    const fake = createFakeBackend();
    await expect(
      new SupabaseChatService(fake.client).ensureConversation(listingFor(sellerId)),
    ).rejects.toEqual(new AuthenticationError('Authentication required.'));
  });
});

describe('SupabaseChatService.markConversationRead', () => {
  it('marks the conversation read and tells the badges to refresh', async () => {
    const fake = createFakeBackend();
    fake.onRpc('mark_conversation_read', { status: 204 });
    await fake.signInAs(buyerId);
    let refreshes = 0;
    // The refresh event is shared beyond this service instance, so the listener is removed in
    // `finally`. Left in place after a failure, it would keep counting during later tests.
    const stop = NativePushEvents.refresh.listen(() => (refreshes += 1));
    try {
      await new SupabaseChatService(fake.client).markConversationRead(conversationId);
    } finally {
      stop();
    }
    expect(fake.rpcRequests('mark_conversation_read').map((r) => r.body)).toEqual([
      { target_conversation: conversationId },
    ]);
    // One read conversation must cause one refresh, so the exact number is checked and not merely
    // that one occurred.
    expect(refreshes).toBe(1);
  });

  it('sends no refresh when the user changed meanwhile', async () => {
    const fake = createFakeBackend();
    // The switch happens after the request was sent but before its answer returns, so the service
    // can notice it just by checking the user again.
    fake.onRpc('mark_conversation_read', async () => {
      await fake.signInAs('someone-else');
      return { status: 204 };
    });
    await fake.signInAs(buyerId);
    let refreshes = 0;
    const stop = NativePushEvents.refresh.listen(() => (refreshes += 1));
    try {
      await new SupabaseChatService(fake.client).markConversationRead(conversationId);
    } finally {
      stop();
    }
    // The call still resolves, but the badges now belong to another user and must not be refreshed
    // on behalf of the earlier one.
    expect(refreshes).toBe(0);
  });

  it('does nothing when signed out', async () => {
    const fake = createFakeBackend();
    // Unlike the list, which rejects without a user, marking as read simply returns. Callers may
    // use it during sign-out without handling an error.
    await new SupabaseChatService(fake.client).markConversationRead(conversationId);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('SupabaseChatService.fetchUnreadCount', () => {
  // Message and notification counts arrive together, and just the messages are used: 7 and 2 give
  // 7, not 9. A fractional 3.9 is cut to 3.
  it.each([
    { answer: { messages: 7, notifications: 2 }, count: 7 },
    { answer: { messages: 3.9 }, count: 3 },
  ])('answers the unread messages of $answer', async ({ answer, count }) => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_unread_counters', rows(answer));
    await fake.signInAs(buyerId);
    expect(await new SupabaseChatService(fake.client).fetchUnreadCount()).toBe(count);
    // The request names no user; the body is an empty object.
    expect(fake.rpcRequests('get_my_unread_counters')[0]!.body).toEqual({});
  });

  // A count that is missing, is text, sits inside a list or is null must not be read as 0, since
  // that would clear a badge without knowing the real number.
  it.each([{ answer: {} }, { answer: { messages: '4' } }, { answer: [{ messages: 4 }] }, { answer: null }])(
    'fails with unread_count_unavailable for $answer',
    async ({ answer }) => {
      const fake = createFakeBackend();
      fake.onRpc('get_my_unread_counters', rows(answer));
      await fake.signInAs(buyerId);
      await expect(new SupabaseChatService(fake.client).fetchUnreadCount()).rejects.toEqual(
        new StateError('unread_count_unavailable'),
      );
    },
  );

  // Signed out, 0 is the true answer and not a guess, so here the service returns it instead of
  // failing as it does for an unusable reply.
  it('answers 0 without a call when signed out', async () => {
    const fake = createFakeBackend();
    expect(await new SupabaseChatService(fake.client).fetchUnreadCount()).toBe(0);
    expect(fake.requests).toHaveLength(0);
  });
});
