import type {
  BusinessVerificationData,
  BusinessVerificationRequest,
} from '@/models/businessVerificationData';
import type {
  SupabaseBusinessVerificationService,
  VerificationDocumentUpload,
} from '@/services/supabaseBusinessVerificationService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

/** What the business verification needs of the store. */
export type BusinessVerificationStore = {
  readonly services: Pick<AppState['services'], 'businessVerificationService' | 'loadDeferredServices'>;
};

/** The latest request with its documents, and the decision in force. */
export interface VerificationView {
  readonly data: BusinessVerificationData;
  readonly current: BusinessVerificationRequest | null;
}

const noVerificationRequest: VerificationView = {
  data: { request: null, documents: [] },
  current: null,
};

/** The service once its code is here; null without a backend. */
async function verificationService(
  store: BusinessVerificationStore,
): Promise<SupabaseBusinessVerificationService | null> {
  await store.services.loadDeferredServices();
  return store.services.businessVerificationService;
}

export async function fetchBusinessVerification(store: BusinessVerificationStore): Promise<VerificationView> {
  const service = await verificationService(store);
  if (!service) return noVerificationRequest;
  const data = await service.fetchLatest();
  const current = await service.fetchCurrent();
  return { data, current };
}

export function useBusinessVerification(store: BusinessVerificationStore): ScreenLoad<VerificationView> {
  return useScreenLoad<VerificationView>({
    key: 'business-verification',
    load: () => fetchBusinessVerification(store),
  });
}

interface RequestTerms {
  readonly applicantMessage: string;
  readonly registeredDeclared: boolean;
}

/** The open request, started when there is none; without a backend there is no request to name. */
async function openRequest(store: BusinessVerificationStore, terms: RequestTerms) {
  const service = await verificationService(store);
  if (!service) throw new StateError('request_missing');
  const requestId = await service.ensureRequest(terms);
  if (!requestId) throw new StateError('request_missing');
  return { service, requestId };
}

/** A fresh request after a decision; nothing without a backend. */
export async function startNewVerificationRequest(
  store: BusinessVerificationStore,
  registeredDeclared: boolean,
): Promise<void> {
  const service = await verificationService(store);
  await service?.ensureRequest({ applicantMessage: '', registeredDeclared });
}

/** Attaches a document to the open request, starting it if needed. */
export async function attachVerificationDocument(
  store: BusinessVerificationStore,
  terms: RequestTerms,
  document: Omit<VerificationDocumentUpload, 'requestId'>,
): Promise<void> {
  const { service, requestId } = await openRequest(store, terms);
  await service.uploadDocument({ requestId, ...document });
}

/** Hands the open request to staff, starting it if needed. */
export async function submitVerificationRequest(
  store: BusinessVerificationStore,
  terms: RequestTerms,
): Promise<void> {
  const { service, requestId } = await openRequest(store, terms);
  await service.submit(requestId);
}
