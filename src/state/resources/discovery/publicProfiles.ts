import type { PublicProfileSearchHit } from '@/models/sellerProfile';
import type { AppState } from '@/state/appState';

type ProfileSearchStore = Pick<AppState, 'listingService'>;

/** False while the store has no listing service. */
export function canSearchPublicProfiles(store: ProfileSearchStore): boolean {
  return store.listingService !== null;
}

/** Business accounts whose public names match; none without a backend. */
export async function searchPublicProfiles(
  store: ProfileSearchStore,
  text: string,
): Promise<readonly PublicProfileSearchHit[]> {
  return (await store.listingService?.searchPublicProfiles(text)) ?? [];
}
