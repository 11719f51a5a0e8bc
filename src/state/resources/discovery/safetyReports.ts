import type { SafetyReport, SupabaseSafetyService } from '@/services/supabaseSafetyService';
import { StateError } from '@/utils/errors';

/** The store's part a report needs (the whole store does). */
export interface SafetyReportStore {
  readonly services: {
    readonly safetyService: Pick<SupabaseSafetyService, 'submitReport'> | null;
  };
}

/** Files a report about a listing, a user or a message; a second report of the same target is refused. */
export async function submitSafetyReport(store: SafetyReportStore, report: SafetyReport): Promise<void> {
  const service = store.services.safetyService;
  if (!service) throw new StateError('safety_reports_unavailable');
  await service.submitReport(report);
}
