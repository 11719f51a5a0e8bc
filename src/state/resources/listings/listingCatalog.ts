import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { AppState } from '@/state/appState';
import { listingServiceOf } from './listingServiceOf';

/** The active categories and purposes a listing form offers. */
export interface ListingCatalogAnswer {
  readonly catalog: readonly ListingCatalogCategory[];
  readonly purposeKeys: ReadonlySet<string>;
}

/** Whether the store can read the catalog at all: without a backend the built-in categories serve. */
export function canReadListingCatalog(store: AppState): boolean {
  return store.backendEnabled && store.services.listingService !== null;
}

/** The active catalog, then its purpose keys. */
export async function fetchListingCatalog(store: AppState): Promise<ListingCatalogAnswer> {
  const service = listingServiceOf(store);
  const catalog = await service.fetchActiveListingCatalog();
  const purposeKeys = await service.fetchActiveListingPurposeKeys();
  return { catalog, purposeKeys };
}
