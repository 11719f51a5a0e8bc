import type { Listing } from '@/models/listing';
import type { SavedSearch } from '@/models/savedSearch';
import type { SavedSearchDraft } from '@/services/supabaseListingService';
import { favoriteListings } from './feed';
import type { StoreCore, StoreGuard } from './storeCore';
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

/** Flips the heart at once; the backend write follows, one after another per listing. */
export function toggleFavorite(core: StoreCore, listingId: string): void {
  if (core.backendEnabled && core.currentUserId === null) return;
  core.invalidate('favoriteList');
  const writes = core.services !== null && core.currentUserId !== null;
  // With no write pending, the heart shows what the backend holds: that is the state to come back to.
  if (writes && !core.favoriteSyncChains.has(listingId)) {
    core.favoriteStoredStates.set(listingId, core.favoriteIds.has(listingId));
  }
  const favorite = !core.favoriteIds.has(listingId);
  const ids = new Set(core.favoriteIds);
  if (favorite) ids.add(listingId);
  else ids.delete(listingId);
  core.favoriteIds = ids;
  core.listChanged('favoriteIds');
  core.notify();
  if (writes) queueFavoriteSync(core, listingId, favorite);
}

function queueFavoriteSync(core: StoreCore, listingId: string, favorite: boolean): void {
  // Noted, not moved on: only a session change may silence the writes already queued.
  const guard: StoreGuard = {
    generation: 'favoriteSync',
    value: core.generations.favoriteSync,
    userId: core.currentUserId,
  };
  const isCurrent = () => core.isCurrent(guard);
  const service = core.services!.listingService;
  const predecessor = core.favoriteSyncChains.get(listingId) ?? Promise.resolve();
  const chains = core.favoriteSyncChains;
  const operation: Promise<void> = predecessor
    .catch(() => undefined)
    .then(async () => {
      try {
        await service.setFavorite(listingId, favorite);
        if (isCurrent()) core.favoriteStoredStates.set(listingId, favorite);
      } catch {
        // Only the last write of the chain speaks for the heart: a later one still pending decides.
        if (!isCurrent() || chains.get(listingId) !== operation) return;
        if (core.favoriteIds.has(listingId) !== favorite) return;
        const stored = core.favoriteStoredStates.get(listingId) ?? !favorite;
        if (stored === favorite) return;
        const ids = new Set(core.favoriteIds);
        if (stored) ids.add(listingId);
        else ids.delete(listingId);
        core.favoriteIds = ids;
        core.listChanged('favoriteIds');
        core.notify();
      } finally {
        if (chains.get(listingId) === operation) {
          chains.delete(listingId);
          // After a session change the states belong to the new session's writes.
          if (core.favoriteSyncChains === chains) core.favoriteStoredStates.delete(listingId);
        }
      }
    });
  chains.set(listingId, operation);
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
