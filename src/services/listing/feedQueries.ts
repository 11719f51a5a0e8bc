import { publicListingStatuses } from '@/models/listingEnums';
import type { AnonymousReads, BackendClient } from '@/services/backendClient';
import { keysetPageSize } from './keysetPages';
import { categoryFieldDefinitionsSelect, feedListingRowSelect } from './listingRowSelect';

export const feedPageSize = 40;
const newestFirst = { ascending: false, nullsFirst: false } as const;

/** The listings anyone may see: not deleted, published or reserved. */
export function publicListingsQuery(supabase: AnonymousReads, select: string) {
  return supabase.from('listings').select(select).is('deleted_at', null).in('state', publicListingStatuses);
}

/** One feed page of public listings from `from` on, newest first. */
export function feedPageQuery(supabase: AnonymousReads, select: string, from: number) {
  return publicListingsQuery(supabase, select)
    .order('published_at', newestFirst)
    .order('id', newestFirst)
    .range(from, from + feedPageSize - 1);
}

/** The field definitions of the given categories, of all when null. */
export function fieldDefinitionsQuery(supabase: AnonymousReads, ids: readonly string[] | null) {
  const query = supabase.from('listing_categories_config').select(categoryFieldDefinitionsSelect);
  return ids === null ? query : query.in('id', ids);
}

const locationCatalogSelect =
  'id, parent_id, kind, slug, names, latitude, longitude, city_id, sort_order, market_id, cities:city_id(slug)';

/** One keyset page of the active location catalog, after `cursor` when there is one. */
export function locationCatalogPageQuery(supabase: AnonymousReads, cursor: number | null) {
  const query = supabase.from('location_nodes').select(locationCatalogSelect).eq('is_active', true);
  return (cursor === null ? query : query.gt('id', cursor))
    .order('id', { ascending: true })
    .limit(keysetPageSize);
}

/**
 * A guest's first screen starts with the feed's first page, every category's field definitions and the
 * location catalog the page's places are read from: sent here as soon as the client exists, the listing
 * service takes their answers when it asks the same.
 * A stored session's reads carry the user's token and follow other reads, so it sends none.
 */
export function startGuestFeedReads(backend: BackendClient): void {
  if (backend.currentUserId !== null) return;
  const reads = backend.anonymousReads ?? backend.supabase;
  backend.earlyReads.start('firstFeedPage', feedPageQuery(reads, feedListingRowSelect, 0));
  backend.earlyReads.start('allFieldDefinitions', fieldDefinitionsQuery(reads, null));
  backend.earlyReads.start('locationCatalog', locationCatalogPageQuery(reads, null));
}
