/*
 * Loads one account's listing capacity by category for staff and saves a changed limit. The user
 * id is the load's key, so another account means another key.
 */
import type { CategoryListingCapacity } from '@/models/adminRecords';
import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

/** One account's own active-listing limit in each top category. */
export function useUserCategoryLimits(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  userId: string,
): ScreenLoad<CategoryListingCapacity> {
  return useScreenLoad({
    key: userId,
    load: () => adminService(store).fetchUserCategoryListingCapacity(userId),
  });
}

/**
 * Resolves to the same type as the hook loads, so the caller gets figures back from the save
 * itself; the hook's own data is not updated here.
 */
export function saveUserCategoryLimit(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  change: Parameters<SupabaseAdminService['setUserCategoryListingLimit']>[0],
): Promise<CategoryListingCapacity> {
  return adminService(store).setUserCategoryListingLimit(change);
}
