/*
 * Builds the records of the messages tab from raw database rows. Two helper answers are first
 * gathered into maps keyed by conversation id, the latest messages and the unread counts, and
 * travel with the viewer's id in a context object. Each conversation row is then checked for
 * activity and turned into a record, together with its listing and the other person's profile.
 * Ids, listing titles and key times are strict and throw when missing, while most details of a
 * listing fall back to a default.
 */
import { accountTierFromDatabase } from '@/models/accountEnums';
import { ConversationRecord } from '@/models/chatRecords';
import { Listing } from '@/models/listing';
import { ListingCategory, ListingPurpose, ListingStatus, parseListingStatus } from '@/models/listingEnums';
import { FormatError } from '@/utils/errors';
import {
  asRow,
  lenientIsoDate,
  lenientNumber,
  lenientText,
  parseIsoDateTime,
  readBool,
  readOptionalInt,
  readOptionalText,
  readRequiredText,
  readText,
  textOf,
  type Row,
} from '@/utils/read';

/** The columns of a conversation with its listing and both profiles, as the messages tab needs them. */
export const conversationSelect = [
  'id,listing_id,buyer_id,seller_id,last_message_at,created_at',
  'listing:listings!conversations_listing_id_fkey(id,owner_id,title,description,price,currency,area_label,' +
    'category,purpose,seller_name,contact_phone,direct_call_override,chat_enabled,whatsapp_enabled,state,' +
    'latitude,longitude,location_node_id,expires_at,created_at,attributes,' +
    'city:cities!listings_city_id_fkey(slug,names),listing_media(kind,storage_path,sort_order))',
  'buyer:profiles!conversations_buyer_id_fkey(display_name,avatar_url)',
  'seller:profiles!conversations_seller_id_fkey(display_name,avatar_url,account_type,business_name,' +
    'account_tier,direct_call_enabled,promotion_location_node_id,promotion_location_node_ids)',
].join(',');

/** The latest message of a conversation, as the list shows it. */
export interface LatestChatMessage {
  body: string;
  messageType: string;
  /**
   * Null when the stored time can't be read; the record then shows the conversation's own
   * last_message_at.
   */
  createdAt: Date | null;
}

/**
 * Null, an array or a plain value gives an empty map, so callers read keys without checking first.
 * conversationRecordFromRow relies on this: an empty map is how it notices that a row has no
 * listing. The copy is shallow.
 */
function asMap(value: unknown): Row {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Row) } : {};
}

/** Keys and values as text; entries without a value are left out rather than shown as "null". */
function stringMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(asMap(value))) {
    const text = textOf(entry);
    if (text !== null) out[key] = text;
  }
  return out;
}

/**
 * Takes the first language present in the order en, de, ar, ku, then the slug, then an empty text.
 * With names for ar and de only, the German one is used. Names in other languages are ignored.
 */
function cityName(slug: string | null, names: Record<string, string>): string {
  for (const language of ['en', 'de', 'ar', 'ku']) {
    if (Object.hasOwn(names, language)) return names[language]!;
  }
  return slug ?? '';
}

/**
 * Unreadable values count as 0 and fractions are cut towards zero, so 2.9 gives 2 and -2.9 gives
 * -2.
 */
function asInt(value: unknown): number {
  const number = lenientNumber(value);
  return number === null ? 0 : Math.trunc(number);
}

/**
 * Entries that don't read as a number are dropped, not turned into 0, so the result can be shorter
 * than the input. Order and duplicates are kept.
 */
function chatIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value) {
    const number = lenientNumber(typeof item === 'number' ? item : lenientText(item));
    if (number !== null) out.push(Math.trunc(number));
  }
  return out;
}

function asDouble(value: unknown): number {
  return lenientNumber(value) ?? 0;
}

/**
 * Unlike asDouble, a missing coordinate stays null, because 0 is a real latitude or longitude.
 */
function coordinate(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return lenientNumber(typeof value === 'number' ? value : lenientText(value));
}

/** A time the row must carry: missing or another kind is a type error, an unreadable text a format error. */
export function requiredTime(row: Row, key: string): Date {
  const text = readRequiredText(row, key);
  const time = parseIsoDateTime(text);
  if (!time) throw new FormatError(`Field "${key}" is not a valid time: ${text}`);
  return time;
}

/**
 * A missing or blank value is null, but any other text that isn't a time throws as in
 * requiredTime, so a damaged expiry can't pass for no expiry.
 */
export function optionalTime(row: Row, key: string): Date | null {
  const text = readOptionalText(row, key);
  if (text === null || text.trim() === '') return null;
  const time = parseIsoDateTime(text);
  if (!time) throw new FormatError(`Field "${key}" is not a valid time: ${text}`);
  return time;
}

/** The latest message rows of the procedure, by conversation id; a later row replaces an earlier one. */
export function collectLatestMessages(answer: unknown, into: Map<string, LatestChatMessage>): void {
  // An answer that isn't a list adds nothing and leaves the entries already in the map untouched.
  if (!Array.isArray(answer)) return;
  for (const item of answer) {
    const row = asMap(item);
    const conversationId = lenientText(row.conversation_id);
    if (conversationId === null) continue;
    // The whole entry is replaced and times are not compared, so with several rows for one
    // conversation the order of the rows decides which one stays.
    into.set(conversationId, {
      body: lenientText(row.body) ?? '',
      messageType: lenientText(row.message_type) ?? 'user',
      createdAt: lenientIsoDate(row.created_at),
    });
  }
}

/**
 * Counts by conversation id. Only a real number is accepted: 3.7 becomes 3, but the text "3"
 * becomes 0. Repeated ids are not summed; the last row wins.
 */
export function collectUnreadCounts(answer: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (!Array.isArray(answer)) return counts;
  for (const item of answer) {
    const row = asMap(item);
    const conversationId = lenientText(row.conversation_id);
    if (conversationId === null) continue;
    counts.set(conversationId, typeof row.unread_count === 'number' ? Math.trunc(row.unread_count) : 0);
  }
  return counts;
}

/** A conversation is listed once it carried a message. */
export function conversationHasActivity(row: Row, latest: Map<string, LatestChatMessage>): boolean {
  // Checked first, so the two times below are neither read nor able to throw when a latest message
  // is known.
  if (latest.has(readRequiredText(row, 'id'))) return true;
  // Strictly later: with both times at 10:00:00 the conversation has no activity, with
  // last_message_at at 10:00:05 it has.
  return requiredTime(row, 'last_message_at').getTime() > requiredTime(row, 'created_at').getTime();
}

/**
 * What a record needs beyond its own row. Both maps are keyed by conversation id, and a
 * conversation may be absent from either: it then gets an empty body or a count of 0.
 */
export interface ConversationRowContext {
  userId: string;
  latest: Map<string, LatestChatMessage>;
  unreadCounts: Map<string, number>;
  publicImageUrl: (storagePath: string) => string;
}

/**
 * The business name counts only for an agency and only when it isn't blank; an agency with "  "
 * shows its display name. The result can be empty, and listingFromRow then uses the listing's own
 * seller_name.
 */
function sellerPublicName(seller: Row): string {
  const businessName = readText(seller, 'business_name').trim();
  if (readText(seller, 'account_type') === 'agency' && businessName !== '') return businessName;
  return readText(seller, 'display_name').trim();
}

/**
 * Keeps only images, sorted by sort_order with ties in their incoming order. A missing order
 * counts as 0, so orders 2, none, 1 come out as none, 1, 2. Empty paths are dropped before any URL
 * is built.
 */
function imageUrls(listingRow: Row, publicImageUrl: (path: string) => string): string[] {
  const media = Array.isArray(listingRow.listing_media) ? listingRow.listing_media : [];
  return media
    .map(asMap)
    .filter((item) => item.kind === 'image')
    .map((item, index) => ({ item, index, order: asInt(item.sort_order) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ item }) => lenientText(item.storage_path) ?? '')
    .filter((path) => path !== '')
    .map(publicImageUrl);
}

/**
 * Keeps a conversation in the list when its listing is gone. The ids come from the conversation
 * row, the creation time is the conversation's, and the status is removed.
 */
function placeholderListing(row: Row, sellerName: string, createdAt: Date): Listing {
  return new Listing({
    id: readText(row, 'listing_id'),
    ownerId: readOptionalText(row, 'seller_id'),
    title: 'Deleted listing',
    description: '',
    price: 0,
    currency: 'USD',
    city: '',
    area: '',
    category: ListingCategory.other,
    purpose: ListingPurpose.sale,
    sellerName,
    sellerPhone: '',
    imageUrls: [],
    createdAt,
    status: ListingStatus.removed,
  });
}

/**
 * Throws when the id, title or created_at is missing, or when expires_at is unreadable, which
 * fails the whole conversation record. A seller who switched direct calls off overrules the
 * listing; otherwise the listing's override decides, with true as the default.
 */
function listingFromRow(listingRow: Row, seller: Row, sellerName: string, context: ConversationRowContext) {
  const city = asMap(listingRow.city);
  const citySlug = readOptionalText(city, 'slug');
  // Only "vehicle" and "other" are matched below; any other value becomes property. Purpose works
  // alike: all but "rent" is a sale.
  const category = readText(listingRow, 'category');
  return new Listing({
    id: readRequiredText(listingRow, 'id'),
    ownerId: readOptionalText(listingRow, 'owner_id'),
    title: readRequiredText(listingRow, 'title'),
    description: readText(listingRow, 'description'),
    price: asDouble(listingRow.price),
    currency: readText(listingRow, 'currency', 'USD'),
    city: cityName(citySlug, stringMap(city.names)),
    citySlug,
    locationNodeId: readOptionalInt(listingRow, 'location_node_id'),
    area: readText(listingRow, 'area_label'),
    latitude: coordinate(listingRow.latitude),
    longitude: coordinate(listingRow.longitude),
    category:
      category === 'vehicle'
        ? ListingCategory.vehicle
        : category === 'other'
          ? ListingCategory.other
          : ListingCategory.property,
    categoryConfigId: null,
    categoryKey: null,
    purpose: readText(listingRow, 'purpose') === 'rent' ? ListingPurpose.rent : ListingPurpose.sale,
    sellerName: sellerName || readText(listingRow, 'seller_name'),
    sellerPhone: readText(listingRow, 'contact_phone'),
    sellerIsAgency: seller.account_type === 'agency',
    directCallEnabled:
      seller.direct_call_enabled === false ? false : readBool(listingRow, 'direct_call_override', true),
    chatEnabled: readBool(listingRow, 'chat_enabled', true),
    whatsappEnabled: readBool(listingRow, 'whatsapp_enabled', false),
    ownerTier: accountTierFromDatabase(seller.account_tier),
    promotionLocationNodeId: readOptionalInt(seller, 'promotion_location_node_id'),
    promotionLocationNodeIds: chatIntList(seller.promotion_location_node_ids),
    createdAt: requiredTime(listingRow, 'created_at'),
    expiresAt: optionalTime(listingRow, 'expires_at'),
    status: parseListingStatus(listingRow.state),
    attributes: stringMap(listingRow.attributes),
    imageUrls: imageUrls(listingRow, context.publicImageUrl),
  });
}

export function conversationRecordFromRow(row: Row, context: ConversationRowContext): ConversationRecord {
  const id = readRequiredText(row, 'id');
  const createdAt = requiredTime(row, 'created_at');
  const listingRow = asMap(row.listing);
  const seller = asMap(row.seller);
  // A viewer who isn't the seller is treated as the buyer, without comparing buyer_id. With
  // seller_id "U2" and viewer "U2", the counterpart is the buyer's profile and id.
  const viewerIsSeller = readText(row, 'seller_id') === context.userId;
  const counterpart = asMap(viewerIsSeller ? row.buyer : row.seller);
  // This name goes into the listing only; the counterpart's name further down is the display name,
  // even for an agency.
  const sellerName = sellerPublicName(seller);
  const listing =
    Object.keys(listingRow).length === 0
      ? placeholderListing(row, sellerName, createdAt)
      : listingFromRow(listingRow, seller, sellerName, context);
  const latest = context.latest.get(id);
  // Read even when the latest message has its own time, so a bad last_message_at always throws.
  const lastMessageAt = requiredTime(row, 'last_message_at');
  return new ConversationRecord({
    id,
    listing,
    counterpartUserId: readText(row, viewerIsSeller ? 'buyer_id' : 'seller_id'),
    counterpartName: readText(counterpart, 'display_name').trim(),
    lastMessageBody: latest?.body ?? '',
    lastMessageType: latest?.messageType ?? 'user',
    lastMessageAt: latest?.createdAt ?? lastMessageAt,
    unreadCount: context.unreadCounts.get(id) ?? 0,
    viewerIsSeller,
  });
}

/** A row of the table answer as a text-keyed map. */
export function conversationRow(value: unknown): Row {
  return { ...asRow(value, 'conversation') };
}
