import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { fetchStaffScopeOptions, type StaffScopeOptions } from './staffScopeOptions';

/**
 * The team's accounts into the store, then the markets and categories a role can be limited to: what the
 * team screen needs before it shows its form.
 */
async function fetchTeam(store: AppState): Promise<StaffScopeOptions> {
  await store.staff.refreshStaffAccounts();
  return fetchStaffScopeOptions(store);
}

export function useTeam(store: AppState): ScreenLoad<StaffScopeOptions> {
  return useScreenLoad({ key: 'staff-team', load: () => fetchTeam(store) });
}
