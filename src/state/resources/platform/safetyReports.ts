import type { SafetyInboxReport } from '@/models/safetyRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { safetyService } from '@/state/resources/serviceAccess';

type SafetyStore = { readonly services: Pick<AppState['services'], 'safetyService'> };

export interface SafetyReportsQuery {
  /** A report state, or 'all'. */
  readonly filter: string;
  readonly page: number;
}

export const safetyReportsKey = ({ filter, page }: SafetyReportsQuery) => `${filter}|${page}`;

/** One page of the staff's safety inbox, with one report more than a page when another page follows. */
export function useSafetyReports(
  store: SafetyStore,
  query: SafetyReportsQuery,
): ScreenLoad<SafetyInboxReport[]> {
  return useScreenLoad({
    key: safetyReportsKey(query),
    load: () => safetyService(store).fetchReports({ page: query.page, state: query.filter }),
  });
}

export function resolveSafetyReport(
  store: SafetyStore,
  decision: { reportId: string; state: string; reason: string },
): Promise<void> {
  return safetyService(store).resolveReport(decision);
}

/**
 * Follows every change to the reports the staff member may see; answers the function that stops it.
 * Without the service there is nothing to follow.
 */
export function watchSafetyInbox(store: SafetyStore, onChange: () => void): () => void {
  const service = store.services.safetyService;
  if (!service) return () => {};
  const channel = service.openInboxChannel(onChange);
  return () => {
    const current = store.services.safetyService;
    if (current) void current.closeInboxChannel(channel);
  };
}
