import { BackendError } from '@/utils/errors';

/** A category's field definitions with their options, as a listing row embeds them. */
const fieldDefinitionsEmbed =
  'category_field_definitions(field_key, labels, category_type_id, is_active, ' +
  'category_field_options(option_key, labels, is_active))';

/** The one select of listing rows with their embedded city, owner, category, type, proposal and media. */
export const listingRowSelect =
  'id, owner_id, cover_focus_x, cover_focus_y, title, description, price, price_type, budget_min, budget_max, ' +
  'currency, area_label, latitude, longitude, category, category_config_id, category_key, category_type_id, ' +
  'purpose, purpose_key, listing_direction, attributes, contact_phone, direct_call_override, chat_enabled, ' +
  'whatsapp_enabled, created_at, expires_at, state, moderation_status, video_placement, is_featured, ' +
  'view_count, favorite_count, location_node_id, seller_name, edit_version, cities(slug, names, latitude, longitude), ' +
  'owner:profiles!listings_owner_id_fkey(account_type, display_name, business_name, is_business_verified, ' +
  'account_tier, promotion_location_node_id, promotion_location_node_ids, direct_call_enabled), ' +
  'category_config:listing_categories_config!listings_category_config_id_fkey(id, category_key, names, ' +
  `${fieldDefinitionsEmbed}), ` +
  'category_type:listing_category_types!listings_category_type_id_fkey(id, type_key, names), ' +
  'proposal:location_proposals!listings_location_proposal_id_fkey(proposed_name, kind, state), ' +
  'listing_media(kind, storage_path, poster_storage_path, duration_seconds, sort_order, review_status, ' +
  'review_note)';

/** For backends whose media table has no poster column yet. */
export const legacyListingRowSelect = listingRowSelect.replace('poster_storage_path, ', '');

/**
 * The feed's pages leave the categories' field definitions out: forty rows share a handful of
 * categories, and each row carrying its category's whole tree made most of a page's bytes. They are
 * read once per category (`categoryFieldDefinitionsSelect`) and put back into the rows before the parse.
 */
export const feedListingRowSelect = listingRowSelect.replace(`, ${fieldDefinitionsEmbed}`, '');
export const legacyFeedListingRowSelect = legacyListingRowSelect.replace(`, ${fieldDefinitionsEmbed}`, '');
export const categoryFieldDefinitionsSelect = `id, ${fieldDefinitionsEmbed}`;

const posterSchemaCodes = new Set(['PGRST200', 'PGRST204', '42703']);

/** The backend does not know the poster column (or the embedding that carries it). */
export function isPosterSchemaCompatibilityError(error: unknown): boolean {
  if (!(error instanceof BackendError)) return false;
  if (posterSchemaCodes.has(error.code)) return true;
  return [error.message, error.details, error.hint].join(' ').toLowerCase().includes('poster_storage_path');
}
