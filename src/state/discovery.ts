/*
 * Keeps the place, market and radius filters on a shared StoreCore, whose fields are the state
 * these functions read and change. Choosing places and switching market both go through
 * setLocations, which rewrites the linked selection fields together, notifies, and may ask for one
 * more feed page. The listing tests work from those fields on demand: a listing is turned into
 * candidate node ids or a point, then held against the market, the chosen subtree or the radius.
 * Sorting, backend counts, facet numbers, home videos and relevance search read the same core. A
 * radius has to be set after the places, because choosing places clears it.
 */
import { AdminVideo } from '@/models/adminVideo';
import type { Listing } from '@/models/listing';
import type { BrowseMarket, CityOption, LocationNodeOption } from '@/models/locationOptions';
import { haversineKilometres, isValidCoordinate } from '@/utils/geoDistance';
import type { Row } from '@/utils/read';
import { afterFirstScreen, isRefreshingListings } from './feedProgress';
import type { StoreCore } from './storeCore';
import { frozen, frozenSet } from './storeSlice';

const browseMarketIdKey = 'browse_market_id';
const browseMarketLocationsKey = 'browse_market_locations';
/**
 * A listing in one of these categories is placed by the nodes it covers, as soon as it names at
 * least one; its own node and city are then ignored.
 */
const coverageCategoryKeys = new Set(['services', 'jobs']);
const homeAdvertisementVideoLimit = 8;

/** The discovery slice: the place catalog, the markets and what the user selected among them. */
export interface DiscoverySnapshot {
  readonly cityOptions: readonly CityOption[];
  readonly locationNodes: readonly LocationNodeOption[];
  readonly browseMarkets: readonly BrowseMarket[];
  /**
   * The raw choice, which may be null or name a market the catalog lacks. browseMarket below is
   * the resolved one, so the two ids can differ.
   */
  readonly browseMarketId: string | null;
  readonly browseMarket: BrowseMarket | null;
  readonly browseLocationNodes: readonly LocationNodeOption[];
  readonly selectedLocationNodeIds: ReadonlySet<number>;
  /**
   * As setLocations writes it, this is the subset of selectedLocationNodeIds whose kind is
   * 'governorate'.
   */
  readonly selectedGovernorateIds: ReadonlySet<number>;
  /**
   * setLocations fills this when exactly one known place is chosen. Distance sorting and the
   * radius use it as their centre, so with two places chosen there is no centre.
   */
  readonly selectedLocationNodeId: number | null;
  readonly selectedCitySlug: string | null;
  readonly discoveryRadiusKm: number | null;
}

export function readDiscoverySlice(core: StoreCore): DiscoverySnapshot {
  return {
    cityOptions: frozen(core.cityOptions),
    locationNodes: frozen(core.locationNodes),
    browseMarkets: frozen(core.browseMarkets),
    browseMarketId: core.browseMarketId,
    browseMarket: browseMarket(core),
    browseLocationNodes: browseLocationNodes(core),
    selectedLocationNodeIds: frozenSet(core.memo, 'selectedLocationNodeIds', core.selectedLocationNodeIds),
    selectedGovernorateIds: frozenSet(core.memo, 'selectedGovernorateIds', core.selectedGovernorateIds),
    selectedLocationNodeId: core.selectedLocationNodeId,
    selectedCitySlug: core.selectedCitySlug,
    discoveryRadiusKm: core.discoveryRadiusKm,
  };
}

// ---- catalog lookups ----

export function locationNodeById(core: StoreCore, id: number | null | undefined): LocationNodeOption | null {
  // Null is accepted so that a root's parentId or a listing without a node can be passed straight
  // in.
  if (id === null || id === undefined) return null;
  return core.locationNodes.find((node) => node.id === id) ?? null;
}

/** From the root down to the node; a missing parent or a loop ends the walk. */
export function locationPath(core: StoreCore, id: number): LocationNodeOption[] {
  const path: LocationNodeOption[] = [];
  // Guards against parents that form a loop: with 3 under 2 and 2 under 3, starting at 3 collects
  // 3 and 2, stops on meeting 3 again, and returns 2, 3. An unknown id gives an empty path.
  const visited = new Set<number>();
  let node = locationNodeById(core, id);
  while (node !== null && !visited.has(node.id)) {
    visited.add(node.id);
    path.push(node);
    node = locationNodeById(core, node.parentId);
  }
  return path.reverse();
}

/**
 * An unset or unknown id falls back to the first market in the list, so null comes back only when
 * there are no markets at all.
 */
export function browseMarket(core: StoreCore): BrowseMarket | null {
  return (
    core.browseMarkets.find((market) => market.id === core.browseMarketId) ?? core.browseMarkets[0] ?? null
  );
}

/** The places of the browsed market (all of them with fewer than two markets); stable while its inputs are. */
export function browseLocationNodes(core: StoreCore): readonly LocationNodeOption[] {
  const market = browseMarket(core);
  const { browseMarkets, locationNodes } = core;
  return core.memo.get('browseLocationNodes', [market, browseMarkets, locationNodes], () => {
    if (browseMarkets.length < 2 || market === null) return frozen(locationNodes);
    // With two or more markets, a node that has no market of its own drops out here, while the
    // branch above keeps it.
    return Object.freeze(locationNodes.filter((node) => node.marketId === market.id));
  });
}

/**
 * The node counts only with both coordinates present. Callers rely on that when they assert
 * latitude and longitude as non-null, and they treat null as having no centre.
 */
function selectedNodeWithPoint(core: StoreCore): LocationNodeOption | null {
  const node = locationNodeById(core, core.selectedLocationNodeId);
  return node !== null && node.latitude !== null && node.longitude !== null ? node : null;
}

export function selectedLocationSupportsRadius(core: StoreCore): boolean {
  return selectedNodeWithPoint(core) !== null;
}

function isLocationFilterActive(core: StoreCore): boolean {
  return (
    core.selectedLocationNodeIds.size > 0 ||
    core.selectedGovernorateIds.size > 0 ||
    core.selectedLocationNodeId !== null
  );
}

/** The ids the place test and the count use: the selection, else the governorates and the single node. */
function effectiveSelection(core: StoreCore): Set<number> {
  // A non-empty selection wins outright. Without it, governorates {3} and single node 7 give {3,
  // 7}. The result is a new set either way, so changing it leaves the core alone.
  if (core.selectedLocationNodeIds.size > 0) return new Set(core.selectedLocationNodeIds);
  const ids = new Set(core.selectedGovernorateIds);
  if (core.selectedLocationNodeId !== null) ids.add(core.selectedLocationNodeId);
  return ids;
}

// ---- selecting places, radius and market ----

export function setLocations(core: StoreCore, ids: Iterable<number>): void {
  // A radius belongs to the centre it was set around, so any new choice of places drops it, even
  // when the same place is chosen again.
  core.discoveryRadiusKm = null;
  // Duplicates and unknown ids go before the single-place test below. With 99 unknown, [5, 5, 99]
  // becomes [5] and counts as one place; left in, the repeats would hide that.
  const kept = [...new Set(ids)].filter((id) => locationNodeById(core, id) !== null);
  core.selectedLocationNodeIds = new Set(kept);
  core.selectedGovernorateIds = new Set(
    kept.filter((id) => locationNodeById(core, id)?.kind === 'governorate'),
  );
  const single = kept.length === 1 ? kept[0]! : null;
  core.selectedLocationNodeId = single;
  core.selectedCitySlug = single === null ? null : (locationNodeById(core, single)?.citySlug ?? null);
  // Listeners hear of the new selection at once; the extra page is started afterwards and not
  // waited for.
  core.notify();
  void prefetchOneLocationPageIfEmpty(core);
}

/** A newly chosen place with nothing loaded in it gets one more feed page, no more. */
async function prefetchOneLocationPageIfEmpty(core: StoreCore): Promise<void> {
  // A page already on its way may bring matches, so nothing is requested beside it.
  if (!core.services || core.disposed || core.isLoadingListings || core.isLoadingMoreListings) return;
  if (isRefreshingListings(core)) return;
  if (!core.hasMoreListings || !isLocationFilterActive(core)) return;
  // One loaded match is enough to skip the request. The test also applies the browsed market, so
  // the market has to be set before setLocations runs.
  if (core.listings.some((listing) => listingMatchesSelectedLocation(core, listing))) return;
  await core.hooks.loadMorePublishedListings();
}

/** Whole kilometres from 1 to 200; anything else clears the radius. */
export function setDiscoveryRadiusKm(core: StoreCore, km: number | null): void {
  // The range is tested before rounding: 12.6 becomes 13, but 0.6 and 200.4 both clear the radius
  // although they would round into range.
  const radius = km !== null && Number.isFinite(km) && km >= 1 && km <= 200 ? Math.round(km) : null;
  if (radius === core.discoveryRadiusKm) return;
  core.discoveryRadiusKm = radius;
  core.notify();
}

export function setBrowseMarket(core: StoreCore, marketId: string): void {
  if (!core.browseMarkets.some((market) => market.id === marketId)) return;
  // Compared by the resolved market: while no id is stored, picking the first market changes
  // nothing and saves nothing.
  const current = browseMarket(core);
  if (current?.id === marketId) return;
  // The selection being left is copied under its own market before setLocations replaces it, so
  // that coming back can restore it.
  if (current !== null) core.marketLocationSelections.set(current.id, new Set(core.selectedLocationNodeIds));
  core.browseMarketId = marketId;
  const remembered = core.marketLocationSelections.get(marketId) ?? new Set<number>();
  // Remembered places that have left the catalog or belong to another market are dropped. This
  // call also notifies, which covers the market change made just above.
  setLocations(
    core,
    [...remembered].filter((id) => locationNodeById(core, id)?.marketId === marketId),
  );
  void persistBrowseMarket(core);
}

async function persistBrowseMarket(core: StoreCore): Promise<void> {
  try {
    const preferences = await core.preferencesReady;
    // The core is read after the wait, so if the market changed again meanwhile, the later choice
    // is what gets stored.
    if (core.browseMarketId !== null) await preferences.set(browseMarketIdKey, core.browseMarketId);
    // Sets would turn into empty objects in JSON, so they are written as arrays, such as
    // {"m1":[4,9]}. The browsed market appears as it was when last left, not with its present
    // selection.
    const selections = Object.fromEntries(
      [...core.marketLocationSelections].map(([id, nodes]) => [id, [...nodes]]),
    );
    await preferences.set(browseMarketLocationsKey, JSON.stringify(selections));
  } catch {
    // The choice holds for this run; the next one starts from what was stored before.
  }
}

/** The remembered market and per-market selections; the current selection is not touched. */
export async function restoreBrowseMarket(core: StoreCore): Promise<void> {
  try {
    const preferences = await core.preferencesReady;
    // Taken without checking it against the catalog; browseMarket resolves an id that matches
    // nothing to the first market.
    core.browseMarketId = await preferences.get(browseMarketIdKey);
    const stored = await preferences.get(browseMarketLocationsKey);
    if (stored === null) return;
    const decoded: unknown = JSON.parse(stored);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    for (const [marketId, ids] of Object.entries(decoded as Row)) {
      // A malformed entry ends the restore, but markets read before it keep their selections.
      if (!Array.isArray(ids)) return;
      const set = new Set<number>();
      for (const id of ids) {
        // Tested before the set is stored, so a market with one bad id gets none of its ids. A
        // fraction is accepted and cut, 7.9 becoming 7.
        if (typeof id !== 'number' || !Number.isFinite(id)) return;
        set.add(Math.trunc(id));
      }
      core.marketLocationSelections.set(marketId, set);
    }
  } catch {
    // What was restored up to here stays.
  }
}

// ---- place and radius tests ----

function listingLocationCandidateIds(core: StoreCore, listing: Listing): number[] {
  if (coverageCategoryKeys.has(listing.effectiveCategoryKey) && listing.coverageLocationNodeIds.length > 0) {
    return [...listing.coverageLocationNodeIds];
  }
  const ids: number[] = [];
  // A node id that is not in the catalog is left out, which lets the city slug below place the
  // listing instead.
  if (listing.locationNodeId !== null && locationNodeById(core, listing.locationNodeId) !== null) {
    ids.push(listing.locationNodeId);
  }
  const slug = listing.citySlug?.trim() ?? '';
  if (slug !== '') {
    // Several nodes may share a city slug and all of them become candidates. The listing's own
    // node can then appear twice, which does not alter the outcome of the some and every tests.
    for (const node of core.locationNodes) if (node.citySlug === slug) ids.push(node.id);
  }
  return ids;
}

function listingInBrowseMarket(core: StoreCore, listing: Listing): boolean {
  const market = browseMarket(core);
  if (core.browseMarkets.length < 2 || market === null) return true;
  const candidates = listingLocationCandidateIds(core, listing);
  // Needed because every() is true for an empty list: a listing that cannot be placed would
  // otherwise belong to each market.
  if (candidates.length === 0) return false;
  // One candidate outside the market, or one unknown to the catalog, takes the listing out of it.
  return candidates.every((id) => locationNodeById(core, id)?.marketId === market.id);
}

function isAncestorOrSame(core: StoreCore, ancestorId: number, nodeId: number): boolean {
  // Equality is checked first so that an id missing from the catalog, whose path is empty, still
  // matches itself. With the path 1, 3, 5, choosing 1 matches a listing in 5, but choosing 5 does
  // not match one in 1.
  return ancestorId === nodeId || locationPath(core, nodeId).some((node) => node.id === ancestorId);
}

export function listingMatchesSelectedLocation(core: StoreCore, listing: Listing): boolean {
  // With a radius and a usable centre, distance alone decides. The market and the place tree are
  // skipped, so a near listing from a neighbouring market passes.
  if (core.discoveryRadiusKm !== null && selectedNodeWithPoint(core) !== null) {
    return listingMatchesDiscoveryRadius(core, listing);
  }
  const selection = effectiveSelection(core);
  if (!listingInBrowseMarket(core, listing)) return false;
  if (selection.size === 0) return true;
  const candidates = listingLocationCandidateIds(core, listing);
  if (candidates.length === 0) return false;
  return [...selection].some((s) => candidates.some((c) => isAncestorOrSame(core, s, c)));
}

/** The listing's own valid point, else its catalog node's point, else null. */
function listingPoint(core: StoreCore, listing: Listing): { latitude: number; longitude: number } | null {
  if (isValidCoordinate(listing.latitude, listing.longitude)) {
    return { latitude: listing.latitude!, longitude: listing.longitude! };
  }
  const node = locationNodeById(core, listing.locationNodeId);
  if (node === null || node.latitude === null || node.longitude === null) return null;
  return { latitude: node.latitude, longitude: node.longitude };
}

/** Kilometres from the single selected node; the largest finite number when either point is unknown. */
function distanceFromSelected(core: StoreCore, listing: Listing): number {
  const selected = selectedNodeWithPoint(core);
  const point = selected === null ? null : listingPoint(core, listing);
  // Two listings without a known point get the same value, so the comparison moves on to price or
  // date, and both rank behind those with a real distance.
  if (selected === null || point === null) return Number.MAX_VALUE;
  return haversineKilometres(selected.latitude!, selected.longitude!, point.latitude, point.longitude);
}

export function listingMatchesDiscoveryRadius(core: StoreCore, listing: Listing): boolean {
  const radius = core.discoveryRadiusKm;
  if (radius === null || selectedNodeWithPoint(core) === null) return true;
  if (listingPoint(core, listing) === null) return false;
  // The edge is included: with a radius of 10, a listing exactly 10 km away matches.
  return distanceFromSelected(core, listing) <= radius;
}

/** Nearer first when one place is selected; then by price ("low", "high") or newest first. */
export function compareDiscoveryListings(core: StoreCore, a: Listing, b: Listing, sort: string): number {
  // Distance leads here even when no radius is set. If the chosen place has no point, all
  // distances are equal and the requested sort decides alone.
  if (core.selectedLocationNodeId !== null) {
    const da = distanceFromSelected(core, a);
    const db = distanceFromSelected(core, b);
    if (da !== db) return da < db ? -1 : 1;
  }
  if (sort === 'low') return a.price === b.price ? 0 : a.price < b.price ? -1 : 1;
  if (sort === 'high') return a.price === b.price ? 0 : a.price > b.price ? -1 : 1;
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** Every listing belongs to the plain group here, so the order stays as given. */
export function diversifyLocalPromotions(core: StoreCore, listings: readonly Listing[]): readonly Listing[] {
  if (!isLocationFilterActive(core) || listings.length < 2) return listings;
  return [...listings];
}

// ---- counts and facets ----

export interface PublicListingCountQuery {
  /**
   * A field left out and one set to null reach the service alike, as null.
   */
  categories?: readonly string[] | null;
  ids?: readonly string[] | null;
  maxPrice?: number | null;
  minPrice?: number | null;
  purpose?: string | null;
}

/** The backend's count of public listings matching the filters and the selected places; null when unknown. */
export async function countPublicListings(
  core: StoreCore,
  query: PublicListingCountQuery = {},
): Promise<number | null> {
  const service = core.services?.listingService;
  if (!service || !core.backendEnabled) return null;
  // The count beside the feed's header comes after the feed itself, and for the market it shows.
  await afterFirstScreen(core);
  // The store may have been disposed during the wait. Market, places and radius are read from here
  // on, so they are those of this moment, while the query is the one passed in.
  if (core.disposed) return null;
  let point: { latitude: number; longitude: number; radiusKm: number } | null = null;
  if (core.discoveryRadiusKm !== null) {
    const node = selectedNodeWithPoint(core);
    // Without a centre the radius cannot be sent, and a count that ignored it would be too high,
    // so the count is unknown.
    if (node === null) return null;
    point = { latitude: node.latitude!, longitude: node.longitude!, radiusKm: core.discoveryRadiusKm };
  }
  return service.countPublicListings({
    market: browseMarket(core)?.id ?? null,
    categories: query.categories ?? null,
    purpose: query.purpose ?? null,
    minPrice: query.minPrice ?? null,
    maxPrice: query.maxPrice ?? null,
    locations: [...effectiveSelection(core)],
    ids: query.ids ?? null,
    latitude: point?.latitude ?? null,
    longitude: point?.longitude ?? null,
    radiusKm: point?.radiusKm ?? null,
  });
}

/** A whole, non-negative number; anything else is no count. */
function facetInt(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  // 12 and 0 pass, while 12.5 gives null.
  return value === Math.round(value) ? value : null;
}

function facetMap(core: StoreCore, key: string): Row | null {
  const value = core.listingFacets?.[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : null;
}

export function facetTotal(core: StoreCore): number | null {
  if (!core.remoteConfig.countVisibility.homeTotal) return null;
  return facetInt(core.listingFacets?.total);
}

export function facetCategoryCount(core: StoreCore, categoryKey: string): number | null {
  const categories = facetMap(core, 'categories');
  if (!core.remoteConfig.countVisibility.category || categories === null) return null;
  // A category missing from the facets is unknown and gives null, not 0.
  return Object.hasOwn(categories, categoryKey) ? facetInt(categories[categoryKey]) : null;
}

export function facetCityCount(core: StoreCore, nodeId: number): number | null {
  const cities = facetMap(core, 'cities');
  if (!core.remoteConfig.countVisibility.city || cities === null) return null;
  const key = String(nodeId);
  return Object.hasOwn(cities, key) ? facetInt(cities[key]) : null;
}

// ---- home advertisement videos and relevance search ----

export function homeAdvertisementVideos(core: StoreCore, published: readonly Listing[]): AdminVideo[] {
  if (isLocationFilterActive(core)) return [];
  // Filtering makes a new array, so the sort leaves the caller's list in order. Listings of
  // recently active owners come first, newest first within each group, and the limit cuts after
  // that ranking.
  return published
    .filter((listing) => listing.hasApprovedVideo && core.sponsoredListingIds.has(listing.id))
    .sort(
      (a, b) =>
        Number(b.ownerIsRecentlyActive) - Number(a.ownerIsRecentlyActive) ||
        b.createdAt.getTime() - a.createdAt.getTime(),
    )
    .slice(0, homeAdvertisementVideoLimit)
    .map(
      (listing) =>
        new AdminVideo({
          title: listing.title,
          mediaUrl: listing.videoUrl ?? '',
          posterUrl: listing.videoPosterUrl ?? '',
          titles: {},
          listingId: listing.id,
          isActive: true,
          sortOrder: 1000,
          titlePlacement: 'overlayTop',
          titleSize: 'medium',
          titleTheme: 'brand',
          titleAnimation: 'static',
          autoAdvance: true,
          loopPlaylist: true,
          autoPlay: false,
          controlsAutoHideSeconds: 3,
        }),
    );
}

/** Relevance by listing id; the hits not loaded yet are fetched and appended. Failures reach the caller. */
export async function searchMarketplaceScores(
  core: StoreCore,
  query: string,
): Promise<ReadonlyMap<string, number> | null> {
  const service = core.services?.listingService;
  // Null means no search was made; a search without hits gives an empty map instead.
  if (!service || query.trim() === '') return null;
  const scores = await service.searchMarketplaceScores(query);
  const loaded = new Set(core.listings.map((listing) => listing.id));
  const missing = [...scores.keys()].filter((id) => !loaded.has(id));
  if (missing.length === 0) return scores;
  const fetched = await service.fetchPublishedListingsByIds(missing);
  const added: Listing[] = [];
  // Built again after the fetch, because the feed may have loaded some of these listings
  // meanwhile. Adding ids as it goes also drops repeats within the answer.
  const held = new Set(core.listings.map((listing) => listing.id));
  for (const listing of fetched) {
    if (held.has(listing.id)) continue;
    held.add(listing.id);
    added.push(listing);
  }
  // The array is replaced, not pushed to, so anyone holding the former list sees no change in it.
  if (added.length > 0) core.listings = [...core.listings, ...added];
  if (fetched.length > 0) core.notify();
  return scores;
}
