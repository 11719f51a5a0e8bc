/*
 * Hands out the console's backend services one by one, read from the store at the moment of the
 * call. A getter takes a store, picks one member of `services`, throws a `StateError` naming what
 * is unavailable when it is absent, and otherwise returns it with the null ruled out by type. The
 * parameter asks only for the member used, so callers can pass a narrow store instead of the whole
 * `AppState`. Nothing is cached here, so a service that has since gone from the store is not
 * handed out again.
 */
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

export function adminService(store: {
  readonly services: Pick<AppState['services'], 'adminService'>;
}): SupabaseAdminService {
  const service = store.services.adminService;
  // The throw happens synchronously: an `async` caller turns it into a rejected promise, while a
  // plain function that returns the service's promise throws before any promise exists.
  if (!service) throw new StateError('Admin service unavailable');
  return service;
}

export function campaignService(store: {
  readonly services: Pick<AppState['services'], 'campaignService'>;
}): SupabaseCampaignService {
  const service = store.services.campaignService;
  if (!service) throw new StateError('Campaign service unavailable');
  return service;
}

export function tierService(store: {
  readonly services: Pick<AppState['services'], 'tierService'>;
}): SupabaseTierService {
  const service = store.services.tierService;
  if (!service) throw new StateError('Tier service unavailable');
  return service;
}

export function legalService(store: {
  readonly services: Pick<AppState['services'], 'legalService'>;
}): SupabaseLegalService {
  const service = store.services.legalService;
  if (!service) throw new StateError('Legal service unavailable');
  return service;
}

export function safetyService(store: {
  readonly services: Pick<AppState['services'], 'safetyService'>;
}): SupabaseSafetyService {
  const service = store.services.safetyService;
  if (!service) throw new StateError('Safety service unavailable');
  return service;
}

export function verificationService(store: {
  readonly services: Pick<AppState['services'], 'businessVerificationService'>;
}): SupabaseBusinessVerificationService {
  const service = store.services.businessVerificationService;
  if (!service) throw new StateError('Verification unavailable');
  return service;
}

/** A new one for each piece of staff work, as the store hands them out. */
export function moderationService(store: {
  readonly services: Pick<AppState['services'], 'createModerationService'>;
}): ModerationService {
  // Two calls of this function ask the factory twice, so work with several steps should keep the
  // service it got first.
  const service = store.services.createModerationService();
  if (service === null) throw new StateError('Moderation service unavailable');
  return service;
}
