import type { AuditLogEntry } from '@/models/adminRecords';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { adminService } from '@/state/resources/serviceAccess';

export interface AuditLogQuery {
  readonly page: number;
  readonly searchText: string;
}

export const auditLogKey = ({ page, searchText }: AuditLogQuery) => `${page}|${searchText}`;

/** One page of the staff audit log, with one entry more than a page when another page follows. */
export function useAuditLog(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  query: AuditLogQuery,
): ScreenLoad<AuditLogEntry[]> {
  return useScreenLoad({
    key: auditLogKey(query),
    load: () => adminService(store).fetchAuditLog(query.page, query.searchText),
    isEmpty: (entries) => entries.length === 0,
  });
}
