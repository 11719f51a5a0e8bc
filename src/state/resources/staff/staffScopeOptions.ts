import type { StaffScopeOptions } from '@/services/admin/staffAccounts';
import type { AppState } from '@/state/appState';
import { adminService } from '@/state/resources/serviceAccess';

export type { StaffScopeOptions };

/** The markets and categories a staff role or a campaign can be limited to. */
export function fetchStaffScopeOptions(store: AppState): Promise<StaffScopeOptions> {
  return adminService(store).fetchStaffScopeOptions();
}
