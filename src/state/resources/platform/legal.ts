/*
 * Loads and saves the legal documents and operator details for staff. `useLegalPage` brings both
 * into one `LegalPage`, and the two save functions forward their row to the legal service without
 * reloading that page.
 */
import type { AdminLegalDocument, AdminLegalOperatorSettings } from '@/models/legalRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import type { Row } from '@/utils/read';
import { legalService } from '@/state/resources/serviceAccess';

type LegalStore = { readonly services: Pick<AppState['services'], 'legalService'> };

export interface LegalPage {
  readonly documents: readonly AdminLegalDocument[];
  readonly operator: AdminLegalOperatorSettings;
}

/** The legal documents in every language and version, and the imprint's operator details. */
export function useLegalPage(store: LegalStore): ScreenLoad<LegalPage> {
  return useScreenLoad({
    key: 'legal',
    load: async () => {
      const service = legalService(store);
      // If either read rejects, the whole load does, which is why `LegalPage` needs no null for a
      // missing part.
      const [documents, operator] = await Promise.all([
        service.fetchAdminDocuments(),
        service.fetchAdminOperatorSettings(),
      ]);
      return { documents, operator };
    },
  });
}

export function saveLegalDocument(store: LegalStore, params: Readonly<Row>): Promise<void> {
  return legalService(store).saveAdminDocument(params);
}

export function saveLegalOperator(store: LegalStore, params: Readonly<Row>): Promise<void> {
  return legalService(store).saveAdminOperatorSettings(params);
}
