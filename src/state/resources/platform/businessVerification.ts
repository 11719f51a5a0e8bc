/*
 * Gives the staff screens their access to business verification: a hook loads the request list,
 * and plain functions read documents, search accounts and send decisions. The service is looked up
 * in the store for each call instead of being held here. Sending a decision does not reload the
 * list, so the screen has to refresh it.
 */
import type {
  BusinessAccountMatch,
  BusinessVerificationRequest,
  VerificationDocument,
} from '@/models/businessVerificationData';
import type { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { verificationService } from '@/state/resources/serviceAccess';

export type VerificationStore = {
  readonly services: Pick<AppState['services'], 'businessVerificationService'>;
};

/** Whether the verification's service is there to be used (its code arrives after the first screen). */
export function isVerificationAvailable(store: VerificationStore): boolean {
  // Answers for the moment of the call: false can turn into true later, once the service has been
  // set.
  return store.services.businessVerificationService !== null;
}

/** The staff's list of business verification requests. */
export function useVerificationRequests(store: VerificationStore): ScreenLoad<BusinessVerificationRequest[]> {
  return useScreenLoad({
    key: 'verification-requests',
    // The lookup happens inside the load, not while rendering, so a later load uses the service
    // present by then.
    load: () => verificationService(store).fetchAdminRequests(),
    isEmpty: (requests) => requests.length === 0,
  });
}

export function fetchVerificationDocuments(
  store: VerificationStore,
  requestId: string,
): Promise<VerificationDocument[]> {
  return verificationService(store).fetchAdminDocuments(requestId);
}

/**
 * Resolves to the file's raw bytes; turning them into something to show or save is left to the
 * caller.
 */
export function downloadVerificationDocument(
  store: VerificationStore,
  storagePath: string,
  ownerId: string,
): Promise<Uint8Array> {
  return verificationService(store).downloadAdminDocument(storagePath, ownerId);
}

export function reviewVerificationRequest(
  store: VerificationStore,
  decision: Parameters<SupabaseBusinessVerificationService['review']>[0],
): Promise<void> {
  return verificationService(store).review(decision);
}

export function applyVerificationLifecycle(
  store: VerificationStore,
  action: Parameters<SupabaseBusinessVerificationService['applyLifecycle']>[0],
): Promise<void> {
  return verificationService(store).applyLifecycle(action);
}

export function findBusinessAccount(
  store: VerificationStore,
  email: string,
): Promise<BusinessAccountMatch[]> {
  return verificationService(store).findBusinessAccount(email);
}
