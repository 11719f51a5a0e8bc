import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';

/** What the consent to personalised advertising needs of the store. */
export type AdPrivacyStore = { readonly services: Pick<AppState['services'], 'adPrivacyService'> };

/** The stored consent; off without a backend. */
export async function fetchPersonalizedAdsConsent(store: AdPrivacyStore): Promise<boolean> {
  const service = store.services.adPrivacyService;
  return service ? service.fetchPersonalizedAds() : false;
}

/** Without a backend there is nothing to write to, and nothing is written. */
export async function savePersonalizedAdsConsent(store: AdPrivacyStore, allowed: boolean): Promise<void> {
  await store.services.adPrivacyService?.savePersonalizedAds(allowed);
}

/** Whether a choice can be saved at all. */
export function canSavePersonalizedAdsConsent(store: AdPrivacyStore): boolean {
  return store.services.adPrivacyService !== null;
}

/** The consent as the signed-in user (or a guest) holds it. */
export function usePersonalizedAdsConsent(store: AdPrivacyStore): ScreenLoad<boolean> {
  return useScreenLoad<boolean>({
    key: `ad-consent:${store.services.adPrivacyService?.currentUserId ?? 'guest'}`,
    load: () => fetchPersonalizedAdsConsent(store),
  });
}
