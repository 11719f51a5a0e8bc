// The client's hot reads, as the app sends them: the same selects, filters, orders and page sizes as
// src/services, turned into the SQL PostgREST runs, and the procedures called with the client's arguments.
import { createHash } from 'node:crypto';
import { literal, readSql, rpcSql, type Embed } from './postgrestSql';

export type BenchRole = 'anon' | 'authenticated';

/**
 * `sql` is a complete statement with its values already written in, so it takes no parameters. It
 * doesn't switch to `role` itself; whoever runs it has to do that. `name` alone doesn't identify a
 * read, since bothRoles gives two of them the same one.
 */
export interface HotRead {
  name: string;
  role: BenchRole;
  sql: string;
}

/** The uuid generate.sql gives the thing named `name` (md5 of the name, as a uuid). */
export function benchId(name: string): string {
  // The 32 hex digits are cut at 8, 12, 16 and 20 into the 8-4-4-4-12 groups of a uuid. No version
  // bits are set, which Postgres accepts. The same name gives the same id on every run, so ids can
  // be computed here without asking the database.
  const hex = createHash('md5').update(name).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The data set must make this account the buyer of a conversation, and the one with the lowest id
 * needs at least 201 messages. It also needs at least 101 notifications. Otherwise a cursor in
 * contextSql comes back null and hotReads throws when it reads its fields.
 */
export const benchUser = benchId('user-1');
/**
 * Owner of the listings in 'seller page' and 'own listings'; a different account from benchUser,
 * who reads the chats.
 */
export const benchSeller = benchId('user-2');

/** Rows the reads start from, looked up once per data set (the same rows at both scales). */
export interface BenchContext {
  /**
   * The lowest id among the conversations where benchUser is the buyer; messageCursor and
   * pageMessages are taken from this same one.
   */
  conversation: string;
  /**
   * Up to 40 ids, with benchUser on either side, buyer or seller.
   */
  conversations: string[];
  /**
   * The 201st newest message, where the older history page starts. The time stays the string
   * Postgres wrote, because a JavaScript Date would drop its microseconds and the cursor would no
   * longer match the row exactly.
   */
  messageCursor: { created_at: string; id: string };
  pageMessages: string[];
  /**
   * The 101st newest notification, picked the same way as messageCursor.
   */
  notificationCursor: { created_at: string; id: string };
  /**
   * Distinct listing ids that have a translation. They are sent as text[], not uuid[], to
   * listing_text_cache.
   */
  translatedListings: string[];
  /**
   * The 40 lowest ids among published listings, not the newest 40. They satisfy publicListing, and
   * hotReads needs at least one, since it takes the first for 'listing by id'.
   */
  feedIds: string[];
}

/**
 * Answers one row with one JSON object whose keys must match BenchContext. The subquery that picks
 * the conversation is written out three times, so a change to one must be made in all, or the
 * cursor and the page would belong to another conversation. Each pick is ordered by id or by time
 * and then id, which keeps it the same from run to run on the same data. A pick that finds no rows
 * gives null, not an empty list, since json_agg over nothing is null.
 */
export const contextSql = `
select json_build_object(
  'conversation', (select id from public.conversations where buyer_id = '${benchUser}' order by id limit 1),
  'conversations', (select json_agg(id order by id) from (select id from public.conversations
     where buyer_id = '${benchUser}' or seller_id = '${benchUser}' order by id limit 40) c),
  'messageCursor', (select json_build_object('created_at', created_at, 'id', id) from public.messages
     where conversation_id = (select id from public.conversations where buyer_id = '${benchUser}' order by id limit 1)
     order by created_at desc, id desc offset 200 limit 1),
  'pageMessages', (select json_agg(id) from (select id from public.messages
     where conversation_id = (select id from public.conversations where buyer_id = '${benchUser}' order by id limit 1)
     order by created_at desc, id desc limit 51) m),
  'notificationCursor', (select json_build_object('created_at', created_at, 'id', id) from public.notifications
     where user_id = '${benchUser}' order by created_at desc, id desc offset 100 limit 1),
  'translatedListings', (select json_agg(listing_id) from (select distinct listing_id from public.listing_translations
     order by listing_id limit 40) t),
  'feedIds', (select json_agg(id) from (select id from public.listings where state = 'published'
     and deleted_at is null order by id limit 40) f)
)`;

/**
 * Matches listing_media.listing_id to the listing's id and answers an array, '[]' for a listing
 * without media. There is no condition on review_status, so the embed itself drops no row by its
 * review.
 */
const mediaEmbed: Embed = {
  as: 'listing_media',
  table: 'listing_media',
  many: true,
  join: ['listing_id', 'id'],
  columns: [
    'kind',
    'storage_path',
    'poster_storage_path',
    'duration_seconds',
    'sort_order',
    'review_status',
    'review_note',
  ],
};

/** listingRowSelect with its embeds. */
const listingRow = {
  table: 'listings',
  columns: [
    'id',
    'owner_id',
    'cover_focus_x',
    'cover_focus_y',
    'title',
    'description',
    'price',
    'price_type',
    'budget_min',
    'budget_max',
    'currency',
    'area_label',
    'latitude',
    'longitude',
    'category',
    'category_config_id',
    'category_key',
    'category_type_id',
    'purpose',
    'purpose_key',
    'listing_direction',
    'attributes',
    'contact_phone',
    'direct_call_override',
    'chat_enabled',
    'whatsapp_enabled',
    'created_at',
    'expires_at',
    'state',
    'moderation_status',
    'video_placement',
    'is_featured',
    'view_count',
    'favorite_count',
    'location_node_id',
    'seller_name',
  ],
  embeds: [
    {
      as: 'cities',
      table: 'cities',
      many: false,
      join: ['id', 'city_id'],
      columns: ['slug', 'names', 'latitude', 'longitude'],
    },
    {
      as: 'owner',
      table: 'profiles',
      many: false,
      join: ['id', 'owner_id'],
      columns: [
        'account_type',
        'display_name',
        'business_name',
        'is_business_verified',
        'account_tier',
        'promotion_location_node_id',
        'promotion_location_node_ids',
        'direct_call_enabled',
      ],
    },
    {
      as: 'category_config',
      table: 'listing_categories_config',
      many: false,
      join: ['id', 'category_config_id'],
      columns: ['id', 'category_key', 'names'],
      embeds: [
        {
          as: 'category_field_definitions',
          table: 'category_field_definitions',
          many: true,
          join: ['category_id', 'id'],
          columns: ['field_key', 'labels', 'category_type_id', 'is_active'],
          embeds: [
            {
              as: 'category_field_options',
              table: 'category_field_options',
              many: true,
              join: ['field_id', 'id'],
              columns: ['option_key', 'labels', 'is_active'],
            },
          ],
        },
      ],
    },
    {
      as: 'category_type',
      table: 'listing_category_types',
      many: false,
      join: ['id', 'category_type_id'],
      columns: ['id', 'type_key', 'names'],
    },
    {
      as: 'proposal',
      table: 'location_proposals',
      many: false,
      join: ['id', 'location_proposal_id'],
      columns: ['proposed_name', 'kind', 'state'],
    },
    mediaEmbed,
  ] satisfies Embed[],
};

/**
 * The name `t` is the alias readSql gives the top-level table. readSql joins conditions with
 * "and", so one containing "or" has to bring its own parentheses, as the expiry test in 'seller
 * page' does. 'own listings' leaves these two out and so also reads deleted rows and other states.
 */
const publicListing = [`t.deleted_at is null`, `t.state = any ('{published,reserved}'::text[])`];
/**
 * Postgres puts nulls first in a descending order unless told otherwise, so rows without a date
 * would lead the page. An index can supply this order directly only if its null placement matches.
 */
const newestFirst = (column: string) => `t.${column} desc nulls last`;

/** conversationSelect with its embeds. */
const conversationRow = {
  table: 'conversations',
  columns: ['id', 'listing_id', 'buyer_id', 'seller_id', 'last_message_at', 'created_at'],
  embeds: [
    {
      as: 'listing',
      table: 'listings',
      many: false,
      join: ['id', 'listing_id'],
      columns: [
        'id',
        'owner_id',
        'title',
        'description',
        'price',
        'currency',
        'area_label',
        'category',
        'purpose',
        'seller_name',
        'contact_phone',
        'direct_call_override',
        'chat_enabled',
        'whatsapp_enabled',
        'state',
        'latitude',
        'longitude',
        'location_node_id',
        'expires_at',
        'created_at',
        'attributes',
      ],
      embeds: [
        { as: 'city', table: 'cities', many: false, join: ['id', 'city_id'], columns: ['slug', 'names'] },
        {
          as: 'listing_media',
          table: 'listing_media',
          many: true,
          join: ['listing_id', 'id'],
          columns: ['kind', 'storage_path', 'sort_order'],
        },
      ],
    },
    {
      as: 'buyer',
      table: 'profiles',
      many: false,
      join: ['id', 'buyer_id'],
      columns: ['display_name', 'avatar_url'],
    },
    {
      as: 'seller',
      table: 'profiles',
      many: false,
      join: ['id', 'seller_id'],
      columns: [
        'display_name',
        'avatar_url',
        'account_type',
        'business_name',
        'account_tier',
        'direct_call_enabled',
        'promotion_location_node_id',
        'promotion_location_node_ids',
      ],
    },
  ] satisfies Embed[],
};

/**
 * Writes a Postgres array as one quoted literal: ids a and b become '{a,b}'::uuid[]. An empty list
 * becomes '{}', which matches no row.
 */
const uuids = (ids: string[]) => `${literal(`{${ids.join(',')}}`)}::uuid[]`;
/**
 * The same for text: ['property'] becomes '{property}'::text[]. Elements aren't quoted inside the
 * braces, so a value must contain no comma, brace, quote or backslash; "a,b" would arrive as two
 * elements.
 */
const texts = (ids: string[]) => `${literal(`{${ids.join(',')}}`)}::text[]`;

function bothRoles(name: string, sql: string): HotRead[] {
  return [
    { name, role: 'anon', sql },
    { name, role: 'authenticated', sql },
  ];
}

/**
 * Only builds text; nothing runs here. readSql numbers its aliases with a counter that keeps
 * rising across calls, so a second call gives the same reads with different alias names. Match
 * results by name and role, not by the SQL.
 */
export function hotReads(context: BenchContext): HotRead[] {
  // Taken once per call and written into 'seller page' as a fixed time, so both roles filter by
  // the same instant. A list kept for long goes on using that old instant.
  const now = new Date().toISOString();
  // Pages of 40: offset 0 gives rows 1 to 40, offset 80 gives rows 81 to 120. The id breaks ties
  // between equal published_at values, without which a row could repeat or go missing between
  // pages. Postgres still has to produce the skipped rows, so the third page does more work than
  // the first.
  const feedPage = (offset: number) =>
    readSql({
      ...listingRow,
      where: publicListing,
      order: [newestFirst('published_at'), newestFirst('id')],
      limit: 40,
      offset,
    });
  // Values are SQL text, so the string 'null' becomes a real null. Overrides are spread last and
  // win: the place and category call sets two of the ten arguments and leaves eight null. The type
  // allows any key, so a misspelled one is passed on as an extra named argument and Postgres finds
  // no such function.
  const countArgs = (overrides: Record<string, string>) => ({
    p_market: 'null',
    p_categories: 'null',
    p_purpose: 'null',
    p_min_price: 'null',
    p_max_price: 'null',
    p_locations: 'null',
    p_ids: 'null',
    p_lat: 'null',
    p_lon: 'null',
    p_radius_km: 'null',
    ...overrides,
  });
  // The last argument of rpcSql has to fit the procedure: true collects a set of rows into one
  // JSON array, false converts a single value. Older pages pass both cursor parts, time and id,
  // with casts; the newest page passes null for both. An empty `order` leaves out the "order by",
  // so those rows come in no promised order.
  return [
    ...bothRoles('feed, first page', feedPage(0)),
    ...bothRoles('feed, third page', feedPage(80)),
    ...bothRoles(
      'listing by id',
      readSql({
        ...listingRow,
        where: [...publicListing, `t.id = ${literal(context.feedIds[0]!)}`],
        order: [],
        limit: 1,
      }),
    ),
    ...bothRoles(
      'listings by 40 ids',
      readSql({
        ...listingRow,
        where: [...publicListing, `t.id = any (${uuids(context.feedIds)})`],
        order: [],
        limit: 1000,
      }),
    ),
    ...bothRoles(
      'seller page',
      readSql({
        ...listingRow,
        where: [
          ...publicListing,
          `t.owner_id = ${literal(benchSeller)}`,
          `(t.expires_at is null or t.expires_at > ${literal(now)})`,
        ],
        order: [newestFirst('created_at'), newestFirst('id')],
        limit: 51,
      }),
    ),
    {
      name: 'own listings',
      role: 'authenticated',
      sql: readSql({
        ...listingRow,
        where: [`t.owner_id = ${literal(benchSeller)}`],
        order: ['t.id asc'],
        limit: 500,
      }),
    },
    {
      name: 'conversations',
      role: 'authenticated',
      sql: readSql({
        ...conversationRow,
        where: [`(t.buyer_id = ${literal(benchUser)} or t.seller_id = ${literal(benchUser)})`],
        order: ['t.id asc'],
        limit: 500,
      }),
    },
    {
      name: 'latest chat messages',
      role: 'authenticated',
      sql: rpcSql(
        'get_my_latest_chat_messages',
        { target_conversations: uuids(context.conversations) },
        true,
      ),
    },
    {
      name: 'unread message counts',
      role: 'authenticated',
      sql: rpcSql('get_my_unread_message_counts', {}, true),
    },
    { name: 'unread counters', role: 'authenticated', sql: rpcSql('get_my_unread_counters', {}, false) },
    {
      name: 'chat history, newest',
      role: 'authenticated',
      sql: rpcSql(
        'get_my_chat_history_page',
        { target_conversation: literal(context.conversation), before_created: 'null', before_id: 'null' },
        true,
      ),
    },
    {
      name: 'chat history, older page',
      role: 'authenticated',
      sql: rpcSql(
        'get_my_chat_history_page',
        {
          target_conversation: literal(context.conversation),
          before_created: `${literal(context.messageCursor.created_at)}::timestamptz`,
          before_id: `${literal(context.messageCursor.id)}::uuid`,
        },
        true,
      ),
    },
    {
      name: 'chat read receipts',
      role: 'authenticated',
      sql: rpcSql(
        'get_chat_page_read_receipts',
        { target_conversation: literal(context.conversation), target_messages: uuids(context.pageMessages) },
        true,
      ),
    },
    {
      name: 'notifications, newest',
      role: 'authenticated',
      sql: rpcSql(
        'get_my_notifications_page',
        {
          before_created: 'null',
          before_id: 'null',
          page_size: '51',
          unread_only: 'false',
          category_filter: 'null',
        },
        true,
      ),
    },
    {
      name: 'notifications, older page',
      role: 'authenticated',
      sql: rpcSql(
        'get_my_notifications_page',
        {
          before_created: `${literal(context.notificationCursor.created_at)}::timestamptz`,
          before_id: `${literal(context.notificationCursor.id)}::uuid`,
          page_size: '51',
          unread_only: 'false',
          category_filter: 'null',
        },
        true,
      ),
    },
    {
      name: 'notifications count',
      role: 'authenticated',
      sql: rpcSql('count_my_notifications', { unread_only: 'false', category_filter: 'null' }, false),
    },
    {
      name: 'notification badge',
      role: 'authenticated',
      sql: rpcSql('get_my_notification_count', { include_account_tier: 'false' }, false),
    },
    {
      name: 'favourite ids',
      role: 'authenticated',
      sql: rpcSql('get_my_favorite_ids_page', { after_listing_id: 'null', page_limit: '500' }, true),
    },
    ...bothRoles('count_public_listings, all', rpcSql('count_public_listings', countArgs({}), false)),
    ...bothRoles(
      'count_public_listings, place and category',
      rpcSql(
        'count_public_listings',
        countArgs({ p_categories: texts(['property']), p_locations: "'{101}'::bigint[]" }),
        false,
      ),
    ),
    ...bothRoles('public_listing_facets', rpcSql('public_listing_facets', { p_market: 'null' }, false)),
    ...bothRoles(
      'search_marketplace_ids',
      rpcSql(
        'search_marketplace_ids',
        { search_term: literal('zircona'), target_market: 'null', result_limit: '500' },
        true,
      ),
    ),
    ...bothRoles(
      'search_marketplace_ids, part of a word',
      rpcSql(
        'search_marketplace_ids',
        { search_term: literal('ircon'), target_market: 'null', result_limit: '500' },
        true,
      ),
    ),
    ...bothRoles(
      'public profile search',
      rpcSql('search_public_profiles', { search_term: literal('qasrawi'), result_limit: '20' }, true),
    ),
    ...bothRoles(
      'listing text cache',
      rpcSql(
        'listing_text_cache',
        { target_listings: texts(context.translatedListings), viewer_language: literal('ar') },
        true,
      ),
    ),
  ];
}
