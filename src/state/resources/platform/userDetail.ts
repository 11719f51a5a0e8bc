import type { AdminUserDetail, ListingCapacity, PromotionLocation } from '@/models/adminRecords';
import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

type DetailStore = {
  readonly services: Pick<AppState['services'], 'adminService'>;
  readonly session: Pick<AppState['session'], 'canManageUsers'>;
};

export interface UserDetailPage {
  readonly detail: AdminUserDetail;
  /** Null for staff who may not manage users, or when it could not be read. */
  readonly capacity: ListingCapacity | null;
  /** The account is still shown when only its listing capacity could not be read. */
  readonly capacityFailed: boolean;
}

/** One account's facts with one page of its listings, and for user managers its listing capacity. */
async function loadUserDetail(store: DetailStore, userId: string, page: number): Promise<UserDetailPage> {
  const service = adminService(store);
  const detail = await service.fetchUserDetail(userId, page);
  if (!store.session.canManageUsers) return { detail, capacity: null, capacityFailed: false };
  try {
    return { detail, capacity: await service.fetchUserListingCapacity(userId), capacityFailed: false };
  } catch {
    return { detail, capacity: null, capacityFailed: true };
  }
}

/** `key` is null while nothing is to be loaded (the staff member left the account). */
export function useUserDetail(
  store: DetailStore,
  userId: string,
  page: number,
  isShown: boolean,
): ScreenLoad<UserDetailPage> {
  return useScreenLoad({
    key: isShown ? `${userId}|${page}` : null,
    load: () => loadUserDetail(store, userId, page),
  });
}

/** The places a PRO or GOLD tier may be granted for; `term` is null while none are to be searched. */
export function usePromotionLocations(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  term: string | null,
): ScreenLoad<readonly PromotionLocation[]> {
  return useScreenLoad({
    key: term,
    load: () => adminService(store).searchPromotionLocations(term ?? ''),
  });
}

export function saveUserListingLimit(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  change: Parameters<SupabaseAdminService['setUserListingLimit']>[0],
): Promise<ListingCapacity> {
  return adminService(store).setUserListingLimit(change);
}

export function grantUserTier(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  grant: Parameters<SupabaseAdminService['grantUserTier']>[0],
): Promise<void> {
  return adminService(store).grantUserTier(grant);
}
