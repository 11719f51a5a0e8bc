import { Listing, type ListingInit } from '@/models/listing';
import { ListingCategory, ListingPurpose } from '@/models/listingEnums';

export type ListingRow = Record<string, unknown>;

const sampleListingId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
export const sampleOwnerId = '7a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** One embedded `listing_media` row; an image at the front of the gallery unless overridden. */
export function makeListingMediaRow(overrides: ListingRow = {}): ListingRow {
  return {
    kind: 'image',
    storage_path: `${sampleOwnerId}/${sampleListingId}/photo-1.jpg`,
    poster_storage_path: null,
    duration_seconds: null,
    sort_order: 0,
    review_status: 'approved',
    review_note: null,
    ...overrides,
  };
}

/**
 * A `listings` row as the listing select returns it, embedded rows included: a published property for sale
 * in Kobanî with one photo. Overrides replace whole keys, embedded objects too.
 */
export function makeListingRow(overrides: ListingRow = {}): ListingRow {
  return {
    id: sampleListingId,
    owner_id: sampleOwnerId,
    cover_focus_x: null,
    cover_focus_y: null,
    title: 'Flat near the centre',
    description: 'Bright flat on the third floor.',
    price: 28500,
    price_type: 'fixed',
    budget_min: null,
    budget_max: null,
    currency: 'USD',
    area_label: 'Centre',
    latitude: null,
    longitude: null,
    category: 'property',
    category_config_id: null,
    category_key: 'property',
    category_type_id: null,
    purpose: 'sale',
    purpose_key: 'sale',
    listing_direction: 'offer',
    attributes: { rooms: '4' },
    contact_phone: '+963900000001',
    direct_call_override: null,
    chat_enabled: true,
    whatsapp_enabled: false,
    created_at: '2026-07-29T10:00:00.000Z',
    expires_at: null,
    state: 'published',
    moderation_status: 'approved',
    video_placement: 'end',
    is_featured: false,
    view_count: 0,
    favorite_count: 0,
    location_node_id: null,
    seller_name: 'Azad',
    cities: { slug: 'kobani', names: { en: 'Kobanî', ar: 'كوباني' }, latitude: 36.89, longitude: 38.35 },
    owner: {
      account_type: 'individual',
      display_name: 'Azad',
      business_name: null,
      is_business_verified: false,
      account_tier: 'standard',
      promotion_location_node_id: null,
      promotion_location_node_ids: [],
      direct_call_enabled: true,
    },
    category_config: null,
    category_type: null,
    proposal: null,
    listing_media: [makeListingMediaRow()],
    ...overrides,
  };
}

/** A `Listing` record with the required fields filled in; for tests of what reads records. */
export function makeListing(overrides: Partial<ListingInit> = {}): Listing {
  return new Listing({
    id: sampleListingId,
    title: 'Flat near the centre',
    description: 'Bright flat on the third floor.',
    price: 28500,
    currency: 'USD',
    city: 'Kobanî',
    area: 'Centre',
    category: ListingCategory.property,
    purpose: ListingPurpose.sale,
    imageUrls: [],
    sellerName: 'Azad',
    sellerPhone: '+963900000001',
    createdAt: new Date('2026-07-29T10:00:00.000Z'),
    ...overrides,
  });
}
