/** Rows of the chat tables and procedures as the backend answers them, for tests. */

export type ChatRow = Record<string, unknown>;

/**
 * Fixed ids shared by the three builders below, so default rows fit together: the listing's
 * `owner_id` equals the conversation's `seller_id`, and the history and attachment rows belong to
 * the same conversation.
 */
export const buyerId = 'b0000000-0000-4000-8000-000000000001';
export const sellerId = 'c0000000-0000-4000-8000-000000000002';
export const chatListingId = 'd0000000-0000-4000-8000-000000000003';
export const conversationId = 'e0000000-0000-4000-8000-000000000004';

/** A conversation about a property listing with a photo, between the buyer and an individual seller. */
export function makeConversationRow(overrides: ChatRow = {}): ChatRow {
  // `overrides` is spread last and one level deep: passing `{ listing: { title: 'X' } }` replaces
  // the whole listing, so the price, city and media are gone. Nested objects are built anew on
  // each call, so changing one row does not affect the next.
  return {
    id: conversationId,
    listing_id: chatListingId,
    buyer_id: buyerId,
    seller_id: sellerId,
    last_message_at: '2026-03-02T10:00:00+00:00',
    created_at: '2026-03-01T09:00:00+00:00',
    listing: {
      id: chatListingId,
      owner_id: sellerId,
      title: 'Flat near the centre',
      description: 'Third floor.',
      price: 28500,
      currency: 'USD',
      area_label: 'Centre',
      category: 'property',
      purpose: 'sale',
      seller_name: 'Listed Name',
      contact_phone: '+963900000000',
      direct_call_override: null,
      chat_enabled: true,
      whatsapp_enabled: false,
      state: 'published',
      latitude: 36.89,
      longitude: 38.35,
      location_node_id: 12,
      expires_at: null,
      created_at: '2026-02-20T08:00:00+00:00',
      attributes: { rooms: 3 },
      city: { slug: 'kobani', names: { ar: 'كوباني', en: 'Kobanî' } },
      listing_media: [{ kind: 'image', storage_path: 'owner/listing/photo-1.jpg', sort_order: 0 }],
    },
    buyer: { display_name: ' Buyer Person ', avatar_url: null },
    seller: {
      display_name: ' Seller Person ',
      avatar_url: null,
      account_type: 'individual',
      business_name: null,
      account_tier: 'standard',
      direct_call_enabled: true,
      promotion_location_node_id: null,
      promotion_location_node_ids: [],
    },
    ...overrides,
  };
}

/** A row of the chat history procedure: a plain text message from the seller. */
export function makeHistoryRow(overrides: ChatRow = {}): ChatRow {
  // The id is the same on each call, so a test with several messages must override it to keep them
  // distinct. `created_at` equals the default conversation's `last_message_at`.
  return {
    id: 'f0000000-0000-4000-8000-000000000010',
    conversation_id: conversationId,
    sender_id: sellerId,
    body: 'Hello',
    message_type: 'user',
    created_at: '2026-03-02T10:00:00+00:00',
    edited_at: null,
    deleted_for_everyone_at: null,
    read_at: null,
    message_attachments: [],
    ...overrides,
  };
}

/** A finished attachment row as the history embeds it. */
export function makeAttachmentRow(overrides: ChatRow = {}): ChatRow {
  // `message_id` repeats the default id of `makeHistoryRow`; override both together.
  // `storage_path` is built from the constants, not from `overrides`, so a changed
  // `conversation_id` or `uploader_id` leaves the old path unless that is given too.
  return {
    id: 'a1000000-0000-4000-8000-000000000020',
    message_id: 'f0000000-0000-4000-8000-000000000010',
    conversation_id: conversationId,
    uploader_id: sellerId,
    kind: 'pdf',
    storage_path: `${conversationId}/${sellerId}/f0000000-0000-4000-8000-000000000010-plan.pdf`,
    original_name: 'plan.pdf',
    mime_type: 'application/pdf',
    size_bytes: 2048,
    upload_state: 'complete',
    deleted_at: null,
    ...overrides,
  };
}
