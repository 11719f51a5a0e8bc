import type { Listing } from '@/models/listing';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

type ListingReadStore = { readonly services: Pick<AppState['services'], 'listingService'> };

/** The listing as the public sees it now; null once it is no longer published. */
export async function fetchPublishedListing(store: ListingReadStore, id: string): Promise<Listing | null> {
  const service = store.services.listingService;
  if (!service) throw new StateError('listing_service_unavailable');
  return service.fetchPublishedListingById(id);
}

/** Fills the listings' translated texts in `language` in place; never fails, and does nothing offline. */
export async function fillListingTranslations(
  store: ListingReadStore,
  listings: readonly Listing[],
  language: string,
): Promise<void> {
  const service = store.services.listingService;
  if (!service) return;
  await service.hydrateListingTexts(listings, language).catch(() => undefined);
}
