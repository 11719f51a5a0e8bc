import type { ModerationService } from '@/services/moderationService';
import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { SupabaseCampaignService } from '@/services/supabaseCampaignService';
import type { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import type { SupabaseLegalService } from '@/services/supabaseLegalService';
import type { SupabaseSafetyService } from '@/services/supabaseSafetyService';
import type { SupabaseTierService } from '@/services/supabaseTierService';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

// The console's services are null in demo mode and gone once the user signs out, so each piece of work
// takes the one the store holds now.

export function adminService(store: Pick<AppState, 'adminService'>): SupabaseAdminService {
  const service = store.adminService;
  if (!service) throw new StateError('Admin service unavailable');
  return service;
}

export function campaignService(store: Pick<AppState, 'campaignService'>): SupabaseCampaignService {
  const service = store.campaignService;
  if (!service) throw new StateError('Campaign service unavailable');
  return service;
}

export function tierService(store: Pick<AppState, 'tierService'>): SupabaseTierService {
  const service = store.tierService;
  if (!service) throw new StateError('Tier service unavailable');
  return service;
}

export function legalService(store: Pick<AppState, 'legalService'>): SupabaseLegalService {
  const service = store.legalService;
  if (!service) throw new StateError('Legal service unavailable');
  return service;
}

export function safetyService(store: Pick<AppState, 'safetyService'>): SupabaseSafetyService {
  const service = store.safetyService;
  if (!service) throw new StateError('Safety service unavailable');
  return service;
}

export function verificationService(
  store: Pick<AppState, 'businessVerificationService'>,
): SupabaseBusinessVerificationService {
  const service = store.businessVerificationService;
  if (!service) throw new StateError('Verification unavailable');
  return service;
}

/** A new one for each piece of staff work, as the store hands them out. */
export function moderationService(store: Pick<AppState, 'createModerationService'>): ModerationService {
  const service = store.createModerationService();
  if (service === null) throw new StateError('Moderation service unavailable');
  return service;
}
