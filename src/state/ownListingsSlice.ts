import type { Listing } from '@/models/listing';
import { myListings } from './feed';
import type { StoreCore } from './storeCore';

/** The own-listings slice: the signed-in user's listings among the loaded ones (all of them in demo mode). */
export interface OwnListingsSnapshot {
  readonly myListings: readonly Listing[];
}

export function readOwnListingsSlice(core: StoreCore): OwnListingsSnapshot {
  return { myListings: myListings(core) };
}
