import type { PersonSearchResult } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

/** Accounts whose address or name holds the text; only those with an address can be given a role. */
export async function searchStaffAccounts(store: AppState, text: string): Promise<PersonSearchResult[]> {
  const found = await adminService(store).searchStaffAccounts(text);
  return found.filter((row) => (row.email ?? '') !== '');
}

/** The search for `text`; nothing is searched while it is null. */
export function useStaffSearch(
  store: AppState,
  text: string | null,
): ScreenLoad<readonly PersonSearchResult[]> {
  return useScreenLoad({ key: text, load: () => searchStaffAccounts(store, text ?? '') });
}
