import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import { withTimeout } from '@/utils/withTimeout';
import { sameId } from '@/utils/ids';
import { restoreBrowseMarket } from './discovery';
import { isRefreshingListings } from './feedProgress';
import { blockedUserIds } from './session';
import type { StoreCore, StoreGuard } from './storeCore';
import { frozen, frozenSet } from './storeSlice';
import { requestFirstPictures } from './resources/discovery/firstPictures';

/** A full public page; a shorter one means the feed has no more. */
const feedPageSize = 40;
const listingLoadFailedKey = 'listing_load_failed';
/** The first plannings after a language change come quickly, the later ones slowly. */
const quickTranslationPasses = 5;
const quickTranslationDelayMs = 20_000;
const slowTranslationDelayMs = 60_000;

const timeouts = {
  cities: 15_000,
  locationNodes: 15_000,
  feedAdInterval: 10_000,
  homeVideoSize: 10_000,
  markets: 15_000,
  firstPage: 20_000,
  sponsoredIds: 12_000,
  ownerListings: 15_000,
} as const;

/** The feed slice: the loaded listings, the public ones among them, paging and the feed's settings. */
export interface FeedSnapshot {
  readonly listings: readonly Listing[];
  readonly publishedListings: readonly Listing[];
  readonly sponsoredListingIds: ReadonlySet<string>;
  readonly publishedOffset: number;
  readonly hasMoreListings: boolean;
  readonly isLoadingListings: boolean;
  readonly isLoadingMoreListings: boolean;
  readonly listingsLoadedOnce: boolean;
  readonly lastErrorKey: string | null;
  readonly homeVideoSize: string;
  readonly feedAdInterval: number;
}

export function readFeedSlice(core: StoreCore): FeedSnapshot {
  return {
    listings: frozen(core.listings),
    publishedListings: publishedListings(core),
    sponsoredListingIds: frozenSet(core.memo, 'sponsoredListingIds', core.sponsoredListingIds),
    publishedOffset: core.publishedOffset,
    hasMoreListings: core.hasMoreListings,
    isLoadingListings: core.isLoadingListings,
    isLoadingMoreListings: core.isLoadingMoreListings,
    listingsLoadedOnce: core.listingsLoadedOnce,
    lastErrorKey: core.lastErrorKey,
    homeVideoSize: core.homeVideoSize,
    feedAdInterval: core.feedAdInterval,
  };
}

async function orElse<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  try {
    return await withTimeout(work(), ms);
  } catch {
    return fallback;
  }
}

/** One listing per id (a later source replaces an earlier copy), newest first. */
function mergeNewestFirst(...sources: readonly (readonly Listing[])[]): Listing[] {
  const byId = new Map<string, Listing>();
  for (const source of sources) for (const listing of source) byId.set(listing.id, listing);
  return [...byId.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/**
 * The favourites already loaded that a page leaves out: the favourites tab shows them from the loaded
 * listings, and only the favourite list reads them, so a feed refresh must not drop them.
 */
function loadedFavoritesBeside(core: StoreCore, page: readonly Listing[]): Listing[] {
  const onPage = new Set(page.map((listing) => listing.id));
  return core.listings.filter((listing) => core.favoriteIds.has(listing.id) && !onPage.has(listing.id));
}

/** Cities, places, markets and the two feed settings; a failed city or place read keeps the old ones. */
async function loadDiscoveryData(core: StoreCore, isCurrent: () => boolean): Promise<'stale' | 'done'> {
  const service = core.services!.listingService;
  // All of them go out at once (none needs another's answer), beside the first page: the cards wait for
  // the places and the markets, and on a slow network each round trip delays them. Their answers are
  // still taken in this order, and nothing is kept unless the cities and the places answered.
  const asked = {
    cities: withTimeout(service.fetchCities(), timeouts.cities),
    places: withTimeout(service.fetchAllLocationNodes(), timeouts.locationNodes),
    adInterval: orElse(() => service.fetchFeedAdInterval(), timeouts.feedAdInterval, 0),
    videoSize: orElse(() => service.fetchHomeVideoSize(), timeouts.homeVideoSize, null),
    activeMarkets: orElse(() => service.fetchActiveMarkets(), timeouts.markets, null),
  };
  // A failure is taken below; until then it must not count as unhandled.
  asked.places.catch(() => undefined);
  let cities;
  let nodes;
  try {
    cities = await asked.cities;
    nodes = await asked.places;
  } catch {
    return 'done';
  }
  const { adInterval, videoSize, activeMarkets } = asked;
  if (!isCurrent()) return 'stale';
  core.cityOptions = cities.filter((city) => !city.isCustom);
  core.locationNodes = [...nodes];

  const interval = await adInterval;
  if (!isCurrent()) return 'stale';
  core.feedAdInterval = interval;

  const size = await videoSize;
  if (!isCurrent()) return 'stale';
  if (size !== null) core.homeVideoSize = size;

  const markets = await activeMarkets;
  if (!isCurrent()) return 'stale';
  if (markets !== null) {
    core.browseMarkets = [...markets];
    await restoreBrowseMarket(core);
    if (!isCurrent()) return 'stale';
  }

  const single = core.selectedLocationNodeId;
  if (single !== null && !core.locationNodes.some((node) => node.id === single)) {
    core.selectedLocationNodeId = null;
    core.selectedCitySlug = null;
  }
  return 'done';
}

/** Reloads the feed, the user's own listings, the sponsored ids and the discovery data. Never fails. */
export async function refreshListings(core: StoreCore): Promise<void> {
  if (!core.services || core.disposed) return;
  const guard = core.takeGuard('listings');
  core.runningListingsRefresh = guard.value;
  try {
    await runListingsRefresh(core, guard);
  } finally {
    if (core.runningListingsRefresh === guard.value) core.runningListingsRefresh = null;
    core.firstScreen.pageIn(core.listings);
  }
}

async function runListingsRefresh(core: StoreCore, guard: StoreGuard): Promise<void> {
  const services = core.services!;
  const isCurrent = () => core.isCurrent(guard);
  core.isLoadingListings = true;
  core.isLoadingMoreListings = false;
  core.lastErrorKey = null;
  core.notify();

  const service = services.listingService;
  // The first page is asked for beside the discovery data, not after it: on a slow network each round
  // trip delays the first card.
  const firstPage = withTimeout(service.fetchPublishedListings({ offset: 0 }), timeouts.firstPage);
  // Its failure is taken below; until then it must not count as unhandled.
  firstPage.catch(() => undefined);
  // The first cards' pictures are asked for with the page's answer, not once the cards are drawn.
  if (!core.firstScreen.isComplete)
    void firstPage.then(
      (page) => requestFirstPictures(page),
      () => undefined,
    );
  if ((await loadDiscoveryData(core, isCurrent)) === 'stale') return;

  try {
    const page = await firstPage;
    if (!isCurrent()) return;
    core.publishedOffset = page.length;
    core.hasMoreListings = page.length === feedPageSize;
    core.listings = [...page, ...loadedFavoritesBeside(core, page)];
    core.isLoadingListings = false;
    core.notify();
    core.firstScreen.pageIn(core.listings);
    const sponsored = await orElse(
      () => service.fetchActiveSponsoredListingIds(),
      timeouts.sponsoredIds,
      new Set<string>(),
    );
    const own = await orElse(() => service.fetchOwnerListings(), timeouts.ownerListings, [] as Listing[]);
    if (isCurrent()) {
      core.sponsoredListingIds = new Set(sponsored);
      core.listings = mergeNewestFirst(loadedFavoritesBeside(core, page), page, own);
    }
  } catch {
    if (isCurrent()) core.lastErrorKey = listingLoadFailedKey;
  }
  if (!isCurrent()) return;
  core.isLoadingListings = false;
  core.listingsLoadedOnce = true;
  core.notify();
  scheduleTranslationRefresh(core);
}

/** Reads the next public page; a refresh started meanwhile wins and this page is dropped. */
export async function loadMorePublishedListings(core: StoreCore): Promise<void> {
  const service = core.services?.listingService;
  if (!service || core.isLoadingListings || core.isLoadingMoreListings || !core.hasMoreListings) return;
  // The refresh's final merge would drop a page read meanwhile.
  if (isRefreshingListings(core)) return;
  const generation = core.generations.listings;
  const isCurrent = () => !core.disposed && core.generations.listings === generation;
  core.isLoadingMoreListings = true;
  core.notify();
  try {
    const page = await service.fetchPublishedListings({ offset: core.publishedOffset });
    if (!isCurrent()) return;
    core.publishedOffset += page.length;
    core.hasMoreListings = page.length === feedPageSize;
    core.listings = mergeNewestFirst(core.listings, page);
  } catch {
    // The user can try again: nothing moved.
  } finally {
    if (isCurrent()) {
      core.isLoadingMoreListings = false;
      core.notify();
    }
  }
}

export function listingById(core: StoreCore, id: string): Listing | null {
  return core.listings.find((listing) => sameId(listing.id, id)) ?? null;
}

/** The loaded copy, else the backend's public listing put first; a backend failure reaches the caller. */
export async function loadPublishedListingById(core: StoreCore, id: string): Promise<Listing | null> {
  const loaded = listingById(core, id);
  if (loaded) return loaded;
  const service = core.services?.listingService;
  if (!service) return null;
  const listing = await service.fetchPublishedListingById(id);
  if (listing) {
    core.listings = [listing, ...core.listings.filter((other) => !sameId(other.id, listing.id))];
    core.notify();
  }
  return listing;
}

/** Public, not from a blocked seller, in the feed's order; the same array while neither input changed. */
export function publishedListings(core: StoreCore): readonly Listing[] {
  const { listings } = core;
  const blocked = blockedUserIds(core);
  return core.memo.get('publishedListings', [listings, blocked], () =>
    Object.freeze(
      listings.filter(
        (listing) => listing.isPublic && (listing.ownerId === null || !blocked.has(listing.ownerId)),
      ),
    ),
  );
}

export function myListings(core: StoreCore): readonly Listing[] {
  const { listings, backendEnabled } = core;
  const userId = core.currentUserId;
  return core.memo.get('myListings', [listings, backendEnabled, userId], () => {
    const notRemoved = (listing: Listing) => listing.status !== ListingStatus.removed;
    if (!backendEnabled) return Object.freeze(listings.filter(notRemoved));
    // A guest owns nothing, not even the listings whose owner is unknown.
    if (userId === null) return Object.freeze([]);
    return Object.freeze(listings.filter((listing) => listing.ownerId === userId && notRemoved(listing)));
  });
}

export function favoriteListings(core: StoreCore): readonly Listing[] {
  const published = publishedListings(core);
  const ids = core.favoriteIds;
  return core.memo.get('favoriteListings', [published, ids], () =>
    Object.freeze(published.filter((listing) => ids.has(listing.id))),
  );
}

export function addListing(core: StoreCore, listing: Listing): void {
  core.listings = [listing, ...core.listings];
  core.notify();
}

/** In place of the first loaded copy, else at the front. */
export function replaceListing(core: StoreCore, listing: Listing): void {
  const index = core.listings.findIndex((other) => other.id === listing.id);
  if (index < 0) core.listings = [listing, ...core.listings];
  else core.listings = core.listings.map((other, i) => (i === index ? listing : other));
  core.notify();
}

/** Listings the next pass fills in: the first 40 public ones without a text in the interface language. */
function translationCandidates(core: StoreCore): Listing[] {
  const language = core.locale;
  const candidates: Listing[] = [];
  for (const listing of core.listings) {
    if (candidates.length === feedPageSize) break;
    if (listing.isPublic && listing.sourceLanguage !== language && !listing.hasTranslation(language)) {
      candidates.push(listing);
    }
  }
  return candidates;
}

/** (Re)plans the background translation pass; no timer runs while nothing lacks a translation. */
function scheduleTranslationRefresh(core: StoreCore): void {
  if (core.translationTimer !== null) clearTimeout(core.translationTimer);
  core.translationTimer = null;
  const service = core.services?.listingService;
  if (core.disposed || !service) return;
  const candidates = translationCandidates(core);
  if (candidates.length === 0) return;
  core.translationPassCount += 1;
  const delay =
    core.translationPassCount <= quickTranslationPasses ? quickTranslationDelayMs : slowTranslationDelayMs;
  core.translationTimer = setTimeout(() => {
    core.translationTimer = null;
    if (core.disposed) return;
    void (async () => {
      // In the background nobody reads the texts; the next planning tries again.
      if (core.appLifecycleState !== 'paused') {
        await service.hydrateListingTexts(candidates).catch(() => undefined);
      }
      if (!core.disposed) scheduleTranslationRefresh(core);
    })();
  }, delay);
}

/** Fills every loaded listing's texts in the newly chosen language. */
export async function refreshListingTranslations(core: StoreCore): Promise<void> {
  const generation = core.generations.locale;
  const userId = core.currentUserId;
  const service = core.services?.listingService;
  if (!service) return;
  await service.hydrateListingTexts([...core.listings]);
  if (core.disposed || core.generations.locale !== generation || core.currentUserId !== userId) return;
  core.notify();
  scheduleTranslationRefresh(core);
}

/**
 * The listing service filled texts into these records in place: the store takes copies of those it holds,
 * so that each changed listing is a new record and every other keeps its identity (and its card its
 * render).
 */
export function listingsChangedInPlace(core: StoreCore, changed: readonly Listing[]): void {
  const isChanged = new Set(changed);
  core.listings = core.listings.map((listing) => (isChanged.has(listing) ? listing.copyWith({}) : listing));
  core.notify();
  scheduleTranslationRefresh(core);
}

const bannerCallMs = 8000;

/** What the banner procedures answer, as sent; the banner reads it leniently. */
export async function fetchHomeBannerAnswer(
  core: StoreCore,
  procedure: 'get_active_announcement_banner' | 'home_banner_text',
  viewerLanguage: string,
): Promise<unknown> {
  const backend = core.backend;
  if (!backend) return null;
  // The announcement delivers what is due, a write; the banner text only reads, and is asked with GET,
  // which a browser sends without a preflight.
  const { data, error } = await backend.supabase
    .rpc(procedure, { viewer_language: viewerLanguage }, { get: procedure === 'home_banner_text' })
    .abortSignal(AbortSignal.timeout(bannerCallMs));
  if (error) throw new Error(error.message);
  return data;
}
