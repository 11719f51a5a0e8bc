import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import type { AppState } from '@/state/appState';
import { listingServiceOf } from './listingServiceOf';

/** The places a new listing can name. */
export interface ListingPlaces {
  readonly cities: readonly CityOption[];
  readonly locationNodes: readonly LocationNodeOption[];
  /** The backend could not answer them all: the cities given as the fallback (or those read) serve. */
  readonly isFailed: boolean;
}

/** Never rejected: without a backend, or when it fails, the fallback cities serve. */
export async function fetchListingPlaces(
  store: AppState,
  fallbackCities: readonly CityOption[],
): Promise<ListingPlaces> {
  let cities = fallbackCities;
  let locationNodes: readonly LocationNodeOption[] = [];
  let isFailed = false;
  if (store.backendEnabled) {
    try {
      const service = listingServiceOf(store);
      const fetched = await service.fetchCities();
      if (fetched.length > 0) cities = fetched.filter((city) => city.slug !== 'other-syria');
      locationNodes = await service.fetchAllLocationNodes();
    } catch {
      isFailed = true;
    }
  }
  return { cities, locationNodes, isFailed };
}

/** Every active location node, for a form choosing a listing's place. */
export function fetchLocationNodes(store: AppState): Promise<LocationNodeOption[]> {
  return listingServiceOf(store).fetchAllLocationNodes();
}
