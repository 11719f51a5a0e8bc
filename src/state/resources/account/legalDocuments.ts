import type { LegalDocumentRecord, LegalOperatorRecord } from '@/models/legalRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';

/** What reading the published legal texts needs of the store. */
export type LegalDocumentsStore = { readonly services: Pick<AppState['services'], 'legalService'> };

export interface LegalContent {
  readonly documents: readonly LegalDocumentRecord[];
  readonly operator: LegalOperatorRecord | null;
}

export const nothingPublished: LegalContent = { documents: [], operator: null };

/** The documents in effect for a language; none without a backend. */
export async function fetchActiveLegalDocuments(
  store: LegalDocumentsStore,
  languageCode: string,
): Promise<readonly LegalDocumentRecord[]> {
  return (await store.services.legalService?.fetchActiveDocuments(languageCode)) ?? [];
}

async function fetchLegalContent(store: LegalDocumentsStore, languageCode: string): Promise<LegalContent> {
  const service = store.services.legalService;
  if (!service) return nothingPublished;
  const [documents, operator] = await Promise.all([
    fetchActiveLegalDocuments(store, languageCode),
    service.fetchPublishedOperator(),
  ]);
  return { documents, operator };
}

/**
 * The documents and the operator's imprint, in the language shown first or the one it changed to before
 * an answer came; never again but by a refresh. Nothing is loaded without a backend.
 */
export function useLegalContent(store: LegalDocumentsStore, languageCode: string): ScreenLoad<LegalContent> {
  return useScreenLoad<LegalContent>({
    key: store.services.legalService === null ? null : languageCode,
    isKeptOnceSettled: true,
    load: () => fetchLegalContent(store, languageCode),
  });
}
