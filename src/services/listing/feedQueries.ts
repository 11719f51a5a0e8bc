import { publicListingStatuses } from '@/models/listingEnums';
import type { AnonymousReads } from '@/services/anonymousReads';
import type { BackendClient } from '@/services/backendClient';
import { type EarlyReads, takeReadsSentWithPage } from '@/services/earlyReads';
import { asRow, textOf } from '@/utils/read';
import { keysetPageSize } from './keysetPages';
import { categoryFieldDefinitionsSelect, feedListingRowSelect } from './listingRowSelect';

const feedPageSize = 40;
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

const mainCitiesSelect = 'id, slug, names, latitude, longitude, sort_order, is_main_city';

/** One keyset page of the active main cities, after `cursor` when there is one. */
export function mainCitiesPageQuery(supabase: AnonymousReads, cursor: number | null) {
  const query = supabase
    .from('cities')
    .select(mainCitiesSelect)
    .eq('is_active', true)
    .eq('is_main_city', true);
  return (cursor === null ? query : query.gt('id', cursor))
    .order('id', { ascending: true })
    .limit(keysetPageSize);
}

/** The home feed's ad placement. */
export function feedAdPlacementQuery(supabase: AnonymousReads) {
  return supabase
    .from('ad_placements')
    .select('is_enabled, provider_mode, insert_after_count')
    .eq('placement_key', 'home_feed')
    .maybeSingle();
}

/** The size staff chose for the home's videos. */
export function homeVideoSizeQuery(supabase: AnonymousReads) {
  return supabase.from('home_video_settings').select('size').eq('id', true).maybeSingle();
}

/** The markets users can browse, in the backend's order. */
export function activeMarketsQuery(supabase: AnonymousReads) {
  return supabase
    .from('markets')
    .select('id, code, names, default_currency, sort_order')
    .eq('status', 'active')
    .order('sort_order', newestFirst);
}

/** The categories whose listings serve several places, read beside them. */
const coverageCategoryKeys = new Set(['services', 'jobs']);
/** Ids per coverage read, so that an owner's long list cannot outgrow the address of one request. */
export const coverageChunkSize = 100;

/** The ids of the service and job listings among the rows, in their order. */
export function coverageListingIds(rows: readonly unknown[]): string[] {
  return rows
    .map((row) => asRow(row, 'listing row'))
    .filter((row) => typeof row.category_key === 'string' && coverageCategoryKeys.has(row.category_key))
    .map((row) => textOf(row.id) ?? '');
}

/** The places the given listings serve. */
export function coverageQuery(supabase: AnonymousReads, ids: readonly string[]) {
  return supabase
    .from('listing_location_coverage')
    .select('listing_id, location_node_id')
    .in('listing_id', ids);
}

/**
 * A guest's first cards wait for the feed's first page and its places of service, every category's field
 * definitions, the location catalog the page's places are read from, the main cities, the feed's ad
 * placement, the videos' size and the markets: sent before the app's code has arrived, the listing service
 * takes their answers when it asks the same.
 */
export function sendGuestFeedReads(reads: AnonymousReads, into: EarlyReads): void {
  const page = Promise.resolve(feedPageQuery(reads, feedListingRowSelect, 0));
  into.start('firstFeedPage', page);
  // The page's places of service follow its answer at once, not once the app's code has parsed it.
  into.startKeyed(
    'firstPageCoverage',
    page.then(({ data }) => {
      const ids = Array.isArray(data) ? coverageListingIds(data).slice(0, coverageChunkSize) : [];
      return { key: ids.join(','), answer: ids.length > 0 ? coverageQuery(reads, ids) : null };
    }),
  );
  into.start('allFieldDefinitions', fieldDefinitionsQuery(reads, null));
  into.start('locationCatalog', locationCatalogPageQuery(reads, null));
  into.start('mainCities', mainCitiesPageQuery(reads, null));
  into.start('feedAdPlacement', feedAdPlacementQuery(reads));
  into.start('homeVideoSize', homeVideoSizeQuery(reads));
  into.start('activeMarkets', activeMarketsQuery(reads));
}

/**
 * Gives the client the guest's first reads, sent with the page when its first script could, else now.
 * A stored session's reads carry the user's token and follow other reads, so it takes none.
 */
export function startGuestFeedReads(backend: BackendClient): void {
  const sent = takeReadsSentWithPage();
  if (backend.currentUserId !== null) return;
  if (sent !== null) backend.earlyReads.adopt(sent);
  else sendGuestFeedReads(backend.anonymousReads ?? backend.supabase, backend.earlyReads);
}
