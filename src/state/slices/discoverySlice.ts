/*
 * Presents the user's choice of market, places and radius, and answers questions that depend on
 * it, such as whether a listing matches or how many there are. The state lives in the shared store
 * core; setters pass changes to the discovery module, and later reads work from the same core.
 * Some getters return core fields, some take sets from the base class's snapshot, and the rest are
 * computed by the discovery module. Counts and search scores come back as promises, the facet
 * numbers at once.
 */
import type { AdminVideo } from '@/models/adminVideo';
import type { Listing } from '@/models/listing';
import type { BrowseMarket, CityOption, LocationNodeOption } from '@/models/locationOptions';
import * as discovery from '@/state/discovery';
import * as feed from '@/state/feed';
import type { StoreCore } from '@/state/storeCore';
import { frozen, StoreSlice } from '@/state/storeSlice';

/** Where the user browses: markets, places, radius, the discovery order and the backend's counts. */
export class DiscoverySlice extends StoreSlice<discovery.DiscoverySnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    super(() => discovery.readDiscoverySlice(core));
    this.#core = core;
  }

  /**
   * The core's own array is passed through `frozen` and typed readonly, so callers must not sort
   * or push in place; copy it first.
   */
  get locationNodes(): readonly LocationNodeOption[] {
    return frozen(this.#core.locationNodes);
  }

  get cityOptions(): readonly CityOption[] {
    return frozen(this.#core.cityOptions);
  }

  get browseMarkets(): readonly BrowseMarket[] {
    return frozen(this.#core.browseMarkets);
  }

  get browseMarketId(): string | null {
    return this.#core.browseMarketId;
  }

  get browseMarket(): BrowseMarket | null {
    return discovery.browseMarket(this.#core);
  }

  /**
   * Two is the smallest number that leaves a choice: with 0 or 1 loaded markets this is false,
   * with 2 it is true.
   */
  get hasMultipleBrowseMarkets(): boolean {
    return this.#core.browseMarkets.length >= 2;
  }

  get browseLocationNodes(): readonly LocationNodeOption[] {
    return discovery.browseLocationNodes(this.#core);
  }

  /**
   * Taken from the snapshot rather than directly from the core, so the set is the one that belongs
   * to the current snapshot.
   */
  get selectedLocationNodeIds(): ReadonlySet<number> {
    return this.snapshot.selectedLocationNodeIds;
  }

  get selectedGovernorateIds(): ReadonlySet<number> {
    return this.snapshot.selectedGovernorateIds;
  }

  get selectedLocationNodeId(): number | null {
    return this.#core.selectedLocationNodeId;
  }

  get selectedCitySlug(): string | null {
    return this.#core.selectedCitySlug;
  }

  get discoveryRadiusKm(): number | null {
    return this.#core.discoveryRadiusKm;
  }

  get selectedLocationSupportsRadius(): boolean {
    return discovery.selectedLocationSupportsRadius(this.#core);
  }

  /** Handed out as a function value, so bound. */
  readonly locationNodeById = (id: number | null | undefined): LocationNodeOption | null =>
    discovery.locationNodeById(this.#core, id);

  locationPath(id: number): LocationNodeOption[] {
    return discovery.locationPath(this.#core, id);
  }

  /**
   * Accepts any iterable, so a set or an array will do. A generator would be used up by the call
   * and cannot be passed again.
   */
  setLocations(ids: Iterable<number>): void {
    discovery.setLocations(this.#core, ids);
  }

  setBrowseMarket(marketId: string): void {
    discovery.setBrowseMarket(this.#core, marketId);
  }

  setDiscoveryRadiusKm(km: number | null): void {
    discovery.setDiscoveryRadiusKm(this.#core, km);
  }

  /** Handed out as a function value, so bound. */
  readonly listingMatchesSelectedLocation = (listing: Listing): boolean =>
    discovery.listingMatchesSelectedLocation(this.#core, listing);

  listingMatchesDiscoveryRadius(listing: Listing): boolean {
    return discovery.listingMatchesDiscoveryRadius(this.#core, listing);
  }

  /**
   * Not bound, unlike the two arrow fields above: handed to `sort` by itself it would lose `this`
   * and throw on `this.#core`. Wrap it, as in `(a, b) => slice.compareDiscoveryListings(a, b,
   * sort)`, which also supplies the fourth value it needs.
   */
  compareDiscoveryListings(a: Listing, b: Listing, sort: string): number {
    return discovery.compareDiscoveryListings(this.#core, a, b, sort);
  }

  diversifyLocalPromotions(listings: readonly Listing[]): readonly Listing[] {
    return discovery.diversifyLocalPromotions(this.#core, listings);
  }

  /** The backend's count for the filters and the selected places; null when it is not known. */
  countPublicListings(query: discovery.PublicListingCountQuery = {}): Promise<number | null> {
    return discovery.countPublicListings(this.#core, query);
  }

  /**
   * Null and 0 are different answers, here and in the two facet methods below. Test with `===
   * null`, since a plain truth test would treat a count of 0 as missing.
   */
  get facetTotal(): number | null {
    return discovery.facetTotal(this.#core);
  }

  facetCategoryCount(categoryKey: string): number | null {
    return discovery.facetCategoryCount(this.#core, categoryKey);
  }

  facetCityCount(nodeId: number): number | null {
    return discovery.facetCityCount(this.#core, nodeId);
  }

  /**
   * Starts from the feed's published listings, not the core's raw `listings`, so the videos are
   * chosen from the same list that `FeedSlice.publishedListings` gives.
   */
  get homeAdvertisementVideos(): AdminVideo[] {
    return discovery.homeAdvertisementVideos(this.#core, feed.publishedListings(this.#core));
  }

  /** Relevance by listing id; failures reach the caller. */
  searchMarketplaceScores(query: string): Promise<ReadonlyMap<string, number> | null> {
    return discovery.searchMarketplaceScores(this.#core, query);
  }
}
