import type { PublicProfileSearchHit } from '@/models/sellerProfile';
import type { AppState } from '@/state/appState';

type ProfileSearchStore = { readonly services: Pick<AppState['services'], 'listingService'> };

/** False while the store has no listing service. */
export function canSearchPublicProfiles(store: ProfileSearchStore): boolean {
  return store.services.listingService !== null;
}

/** Business accounts whose public names match; none without a backend. */
export async function searchPublicProfiles(
  store: ProfileSearchStore,
  text: string,
): Promise<readonly PublicProfileSearchHit[]> {
  return (await store.services.listingService?.searchPublicProfiles(text)) ?? [];
}
