import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

type CatalogStore = Pick<AppState, 'backendEnabled'> & {
  readonly services: Pick<AppState['services'], 'listingService'>;
};

/** The active categories, and the purposes in use when their read answered (null when it did not). */
export interface ListingCatalogAnswer {
  readonly catalog: readonly ListingCatalogCategory[];
  readonly purposeKeys: ReadonlySet<string> | null;
}

/** False in demo mode: the built-in categories are all there is. */
export function isListingCatalogAvailable(store: CatalogStore): boolean {
  return store.backendEnabled && store.services.listingService !== null;
}

export async function fetchListingCatalog(store: CatalogStore): Promise<ListingCatalogAnswer> {
  const service = store.backendEnabled ? store.services.listingService : null;
  if (!service) throw new StateError('listing_catalog_unavailable');
  const catalog = await service.fetchActiveListingCatalog();
  let purposeKeys: ReadonlySet<string> | null = null;
  try {
    purposeKeys = await service.fetchActiveListingPurposeKeys();
  } catch {
    // The purposes keep their last value.
  }
  return { catalog, purposeKeys };
}

/** The catalog, read once `isWanted` turns true; a refresh after a failure keeps the failure shown. */
export function useListingCatalog(store: CatalogStore, isWanted: boolean): ScreenLoad<ListingCatalogAnswer> {
  return useScreenLoad({
    key: isWanted && isListingCatalogAvailable(store) ? 'catalog' : null,
    load: () => fetchListingCatalog(store),
    isOneAtATime: true,
  });
}
