import type { SavedSearch } from '@/models/savedSearch';
import * as favorites from '@/state/favorites';
import type { StoreCore } from '@/state/storeCore';
import { frozen, StoreSlice } from '@/state/storeSlice';

/** The user's hearts and saved searches. */
export class FavoritesSlice extends StoreSlice<favorites.FavoritesSnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    super(() => favorites.readFavoritesSlice(core));
    this.#core = core;
  }

  get favoriteIds(): ReadonlySet<string> {
    return this.snapshot.favoriteIds;
  }

  get savedSearches(): readonly SavedSearch[] {
    return frozen(this.#core.savedSearches);
  }

  /** Flips the heart at once; rejects when the tap did not take, the heart showing the backend's state. */
  toggleFavorite(listingId: string): Promise<void> {
    return favorites.toggleFavorite(this.#core, listingId);
  }

  /** Failures reach the caller. */
  refreshFavoriteListings(): Promise<void> {
    return favorites.refreshFavoriteListings(this.#core);
  }

  /** Saves the filters with the selected places, radius and city; failures reach the caller. */
  saveSearch(request: favorites.SaveSearchRequest): Promise<void> {
    return favorites.saveSearch(this.#core, request);
  }

  refreshSavedSearches(): Promise<void> {
    return favorites.refreshSavedSearches(this.#core);
  }

  deleteSavedSearch(id: string): Promise<void> {
    return favorites.deleteSavedSearch(this.#core, id);
  }

  setSavedSearchAlerts(search: SavedSearch, enabled: boolean): Promise<void> {
    return favorites.setSavedSearchAlerts(this.#core, search, enabled);
  }
}
