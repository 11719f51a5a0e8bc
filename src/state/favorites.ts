import type { Listing } from '@/models/listing';
import type { SavedSearch } from '@/models/savedSearch';
import type { SavedSearchDraft } from '@/services/supabaseListingService';
import { favoriteListings } from './feed';
import type { FavoriteSync, StoreCore, StoreGuard } from './storeCore';
import { frozen, frozenSet } from './storeSlice';

/** The favourites slice: the hearts, the favourite listings loaded and the saved searches. */
export interface FavoritesSnapshot {
  readonly favoriteIds: ReadonlySet<string>;
  /** Public favourites among the loaded listings, in the feed's order. */
  readonly favoriteListings: readonly Listing[];
  readonly savedSearches: readonly SavedSearch[];
}

export function readFavoritesSlice(core: StoreCore): FavoritesSnapshot {
  return {
    favoriteIds: frozenSet(core.memo, 'favoriteIds', core.favoriteIds),
    favoriteListings: favoriteListings(core),
    savedSearches: frozen(core.savedSearches),
  };
}

/** A search to save: the caller's filters; the store adds the selected places, radius and city. */
export type SaveSearchRequest = Omit<SavedSearchDraft, 'citySlug' | 'locationIds' | 'radiusKm'> & {
  /** The saved search to overwrite; none creates a new one. */
  targetSearchId?: string | null;
};

/**
 * Flips the heart at once; the backend is told the wanted state, one write at a time per listing, the
 * last tap's wish replacing any queued one. Rejects when the backend does not hold what the last tap
 * asked for; the heart then shows what it holds.
 */
export function toggleFavorite(core: StoreCore, listingId: string): Promise<void> {
  if (core.backendEnabled && core.currentUserId === null) return Promise.resolve();
  core.invalidate('favoriteList');
  const favorite = !core.favoriteIds.has(listingId);
  showHeart(core, listingId, favorite);
  if (core.services === null || core.currentUserId === null) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const tap = { resolve, reject };
    const sync = core.favoriteSyncs.get(listingId);
    if (sync === undefined) {
      // With no write under way, the heart showed what the backend holds.
      const started: FavoriteSync = { wanted: favorite, stored: !favorite, tap };
      core.favoriteSyncs.set(listingId, started);
      void writeFavorite(core, listingId, started);
      return;
    }
    sync.tap.resolve();
    sync.wanted = favorite;
    sync.tap = tap;
  });
}

function showHeart(core: StoreCore, listingId: string, favorite: boolean): void {
  if (core.favoriteIds.has(listingId) === favorite) return;
  const ids = new Set(core.favoriteIds);
  if (favorite) ids.add(listingId);
  else ids.delete(listingId);
  core.favoriteIds = ids;
  core.listChanged('favoriteIds');
  core.notify();
}

async function attempt(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
    return null;
  } catch (failure) {
    return failure ?? new Error('Favourite write failed.');
  }
}

async function writeFavorite(core: StoreCore, listingId: string, sync: FavoriteSync): Promise<void> {
  // Noted, not moved on: only a session change may silence the writes under way.
  const guard: StoreGuard = {
    generation: 'favoriteSync',
    value: core.generations.favoriteSync,
    userId: core.currentUserId,
  };
  const service = core.services!.listingService;
  const syncs = core.favoriteSyncs;
  let failure: unknown;
  for (;;) {
    const { tap, wanted } = sync;
    failure = await attempt(() => service.setFavorite(listingId, wanted));
    if (failure === null) sync.stored = wanted;
    if (!core.isCurrent(guard)) break;
    // A tap made meanwhile gets a write of its own, unless this one already stored its wish.
    if (sync.tap !== tap && (failure !== null || sync.wanted !== wanted)) continue;
    if (failure === null) break;
    // The write may have been stored with only its answer lost: the backend says what holds.
    // Unread, the last state the backend confirmed stays.
    await attempt(async () => {
      sync.stored = await service.fetchIsFavorite(listingId);
    });
    if (!core.isCurrent(guard)) break;
    if (sync.tap === tap) break;
  }
  if (syncs.get(listingId) === sync) syncs.delete(listingId);
  if (failure === null || !core.isCurrent(guard)) {
    sync.tap.resolve();
    return;
  }
  showHeart(core, listingId, sync.stored);
  // Stored with only its answer lost, the tap took after all.
  if (sync.stored === sync.wanted) sync.tap.resolve();
  else sync.tap.reject(failure);
}

/** Reloads the favourite ids and their public listings; failures reach the caller. */
export async function refreshFavoriteListings(core: StoreCore): Promise<void> {
  const service = core.services?.listingService;
  const userId = core.currentUserId;
  if (!service || userId === null) return;
  const guard = core.takeGuard('favoriteList');
  const read = core.beginListRead('favoriteIds');
  const ids = await service.fetchFavoriteIds();
  if (!core.isCurrent(guard)) return;
  const fetched = await service.fetchPublishedListingsByIds(ids);
  if (!core.isCurrent(guard) || !core.commitListRead(read)) return;
  core.favoriteIds = new Set(ids);
  const fetchedIds = new Set(fetched.map((listing) => listing.id));
  const kept = core.listings.filter(
    (listing) => !fetchedIds.has(listing.id) && !(ids.has(listing.id) && listing.ownerId !== userId),
  );
  core.listings = [...kept, ...fetched];
  core.notify();
}

export async function saveSearch(core: StoreCore, request: SaveSearchRequest): Promise<void> {
  const service = core.services?.listingService;
  if (!service) return;
  const userId = core.currentUserId;
  const { targetSearchId = null, ...filters } = request;
  const saved = await service.saveSearch(
    {
      ...filters,
      citySlug: core.selectedCitySlug,
      locationIds: new Set(core.selectedLocationNodeIds),
      radiusKm: core.discoveryRadiusKm,
    },
    targetSearchId,
  );
  if (core.disposed || core.currentUserId !== userId) return;
  core.savedSearches = [saved, ...core.savedSearches.filter((search) => search.id !== saved.id)];
  core.listChanged('savedSearches');
  core.notify();
}

export async function refreshSavedSearches(core: StoreCore): Promise<void> {
  const service = core.services?.listingService;
  const userId = core.currentUserId;
  if (!service || userId === null) return;
  const read = core.beginListRead('savedSearches');
  const searches = await service.fetchSavedSearches();
  if (core.disposed || core.currentUserId !== userId) return;
  // A save made meanwhile, or a read begun later, holds the newer list.
  if (!core.commitListRead(read)) return;
  core.savedSearches = [...searches];
  core.notify();
}

export async function deleteSavedSearch(core: StoreCore, id: string): Promise<void> {
  const service = core.services?.listingService;
  if (service) await service.deleteSavedSearch(id);
  core.savedSearches = core.savedSearches.filter((search) => search.id !== id);
  core.listChanged('savedSearches');
  core.notify();
}

export async function setSavedSearchAlerts(
  core: StoreCore,
  search: SavedSearch,
  enabled: boolean,
): Promise<void> {
  const service = core.services?.listingService;
  if (!service) return;
  await service.setSavedSearchAlerts(search.id, enabled);
  await refreshSavedSearches(core);
}
