import type { CategoryListingCapacity, ListingCapacity } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

/** How many listings the signed-in user may still publish, in all and per category. */
export interface MyListingCapacity {
  readonly total: ListingCapacity;
  readonly perCategory: CategoryListingCapacity;
}

export async function fetchMyListingCapacity(store: AppState): Promise<MyListingCapacity> {
  const admin = store.services.adminService;
  if (!admin) throw new StateError('admin_service_unavailable');
  const [total, perCategory] = await Promise.all([
    admin.fetchMyListingCapacity(),
    admin.fetchMyCategoryListingCapacity(),
  ]);
  return { total, perCategory };
}

/**
 * The capacity of the form's owner; idle without a backend or for a guest's form (a form belongs to
 * the user it opened for, so a later sign-in does not load it).
 */
export function useMyListingCapacity(store: AppState, ownerId: string | null): ScreenLoad<MyListingCapacity> {
  const canLoad = store.backendEnabled && ownerId !== null;
  return useScreenLoad({
    key: canLoad ? `listing-capacity:${ownerId}` : null,
    load: () => fetchMyListingCapacity(store),
  });
}
