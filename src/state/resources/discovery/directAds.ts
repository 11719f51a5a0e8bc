import type {
  ActiveAdQuery,
  AdEventInput,
  DirectAd,
  SupabaseAdDeliveryService,
} from '@/services/supabaseAdDeliveryService';
import { StateError } from '@/utils/errors';

export type { DirectAd } from '@/services/supabaseAdDeliveryService';

/** The store's part the ads need (the whole store does). */
export interface AdDeliveryStore {
  readonly services: {
    readonly adDeliveryService: Pick<SupabaseAdDeliveryService, 'fetchActiveAd' | 'recordEvent'> | null;
  };
}

/** False without a backend: no ad is asked for and no event counted. */
export function isDirectAdDeliveryAvailable(store: AdDeliveryStore): boolean {
  return store.services.adDeliveryService !== null;
}

export async function fetchDirectAd(store: AdDeliveryStore, query: ActiveAdQuery): Promise<DirectAd | null> {
  const service = store.services.adDeliveryService;
  if (!service) throw new StateError('ad_delivery_unavailable');
  return service.fetchActiveAd(query);
}

/** Counts an impression or a click; without a backend there is nothing to count. */
export async function recordDirectAdEvent(store: AdDeliveryStore, input: AdEventInput): Promise<void> {
  await store.services.adDeliveryService?.recordEvent(input);
}
