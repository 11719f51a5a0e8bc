import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { SupabaseCampaignService } from '@/services/supabaseCampaignService';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

/** The console's service; without a backend (demo mode) the work fails as any unreachable call does. */
export function adminServiceOf(store: AppState): SupabaseAdminService {
  const service = store.adminService;
  if (service === null) throw new StateError('admin_service_unavailable');
  return service;
}

export function campaignServiceOf(store: AppState): SupabaseCampaignService {
  const service = store.campaignService;
  if (service === null) throw new StateError('campaign_service_unavailable');
  return service;
}
