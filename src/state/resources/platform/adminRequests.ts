import type { SupabaseTierService } from '@/services/supabaseTierService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { tierService } from '@/state/resources/serviceAccess';

export interface AdminRequestPages {
  readonly promotion: number;
  readonly support: number;
}

type RequestsStore = { readonly staff: Pick<AppState['staff'], 'refreshAdminRequests'> };

const refreshAt = (store: RequestsStore, pages: AdminRequestPages) =>
  store.staff.refreshAdminRequests({ supportPage: pages.support, promotionPage: pages.promotion });

/** The upgrade and support requests of the pages asked for; the store holds the rows. */
export function useAdminRequests(store: RequestsStore, pages: AdminRequestPages): ScreenLoad<void> {
  return useScreenLoad({
    key: `${pages.promotion}|${pages.support}`,
    load: () => refreshAt(store, pages),
  });
}

/** Approves an upgrade request and reads the pages shown again. */
export async function approvePromotionRequest(
  store: RequestsStore & { readonly services: Pick<AppState['services'], 'tierService'> },
  approval: Parameters<SupabaseTierService['approveRequest']>[0],
  pages: AdminRequestPages,
): Promise<void> {
  await tierService(store).approveRequest(approval);
  await refreshAt(store, pages);
}
