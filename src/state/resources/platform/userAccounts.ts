import type { AdminUserAccount } from '@/models/staffRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';

export interface UserAccountsQuery {
  readonly page: number;
  readonly searchTerm: string;
}

export const userAccountsKey = ({ page, searchTerm }: UserAccountsQuery) => `${page}|${searchTerm}`;

/**
 * One page of the staff's account search, read through the store, which keeps the last list it read. The
 * answer is the list as this read left it, so a screen shows its own query's page even when another read
 * of the store's list settles later.
 */
async function loadUserAccounts(
  store: { readonly staff: Pick<AppState['staff'], 'refreshAdminUserAccounts' | 'adminUserAccounts'> },
  query: UserAccountsQuery,
): Promise<readonly AdminUserAccount[]> {
  await store.staff.refreshAdminUserAccounts(query);
  return store.staff.adminUserAccounts;
}

export function useUserAccounts(
  store: { readonly staff: Pick<AppState['staff'], 'refreshAdminUserAccounts' | 'adminUserAccounts'> },
  query: UserAccountsQuery,
): ScreenLoad<readonly AdminUserAccount[]> {
  return useScreenLoad({
    key: userAccountsKey(query),
    load: () => loadUserAccounts(store, query),
    isEmpty: (accounts) => accounts.length === 0,
  });
}
