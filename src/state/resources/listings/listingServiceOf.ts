import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

/** The listing service the forms read through; a store without one cannot answer their reads. */
export function listingServiceOf(store: AppState) {
  const service = store.services.listingService;
  if (!service) throw new StateError('listing_service_unavailable');
  return service;
}
