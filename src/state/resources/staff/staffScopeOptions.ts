import type { StaffScopeOptions } from '@/services/admin/staffAccounts';
import type { AppState } from '@/state/appState';
import { adminServiceOf } from './staffServices';

export type { StaffScopeOptions };

/** The markets and categories a staff role or a campaign can be limited to. */
export function fetchStaffScopeOptions(store: AppState): Promise<StaffScopeOptions> {
  return adminServiceOf(store).fetchStaffScopeOptions();
}
