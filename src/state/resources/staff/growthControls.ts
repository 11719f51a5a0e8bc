import type { AdminGrowthOverview, PartnerApplication } from '@/models/campaignRecords';
import type { GrowthControls } from '@/services/supabaseCampaignService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { campaignService } from '@/state/resources/serviceAccess';

export type { GrowthControls };

/** The growth switches and counts, with the partner applications waiting for a decision. */
export interface GrowthView {
  readonly overview: AdminGrowthOverview;
  readonly pending: readonly PartnerApplication[];
}

/**
 * The switches and counts; with the campaigns right (read at each load) also the pending applications,
 * whose failure leaves none.
 */
async function fetchGrowthControls(store: AppState): Promise<GrowthView> {
  const service = campaignService(store);
  const campaigns = store.session.canManageCampaigns;
  const overview = campaigns ? await service.fetchAdminGrowthOverview() : await service.fetchGrowthControls();
  if (!campaigns) return { overview, pending: [] };
  try {
    return { overview, pending: await service.fetchPartnerApplications() };
  } catch {
    return { overview, pending: [] };
  }
}

export function useGrowthControls(store: AppState): ScreenLoad<GrowthView> {
  return useScreenLoad({ key: 'growth-controls', load: () => fetchGrowthControls(store) });
}

export async function saveGrowthControls(store: AppState, controls: GrowthControls): Promise<void> {
  await campaignService(store).updateAdminGrowthControls(controls);
}

export async function decidePartnerApplication(
  store: AppState,
  applicationId: string,
  approve: boolean,
): Promise<void> {
  await campaignService(store).decidePartnerApplication(applicationId, approve);
}
