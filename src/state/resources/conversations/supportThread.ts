import type { SupportMessage, SupportStaffOption } from '@/models/supportRecords';
import type { SupportAssignmentChange, SupportReply } from '@/services/admin/supportRequests';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

export type SupportThreadStore = { readonly services: Pick<AppState['services'], 'adminService'> };

const shownPageSize = 50;

/** One page of a request's messages, oldest first, with the staff view's assignee. */
export interface SupportThreadPage {
  readonly messages: readonly SupportMessage[];
  readonly hasMore: boolean;
  /** Null outside the staff view, or when nobody holds the request. */
  readonly assigned: string | null;
}

function supportOf(store: SupportThreadStore) {
  const service = store.services.adminService;
  if (service === null) throw new StateError('backend_not_configured');
  return service;
}

export async function fetchSupportThread(
  store: SupportThreadStore,
  thread: { readonly requestId: string; readonly page: number; readonly isStaffView: boolean },
): Promise<SupportThreadPage> {
  const service = supportOf(store);
  // The page is asked one message longer than it shows, to know whether another follows.
  const [rows, assigned] = await Promise.all([
    service.supportMessages(thread.requestId, thread.page),
    thread.isStaffView ? service.supportAssignment(thread.requestId) : Promise.resolve(null),
  ]);
  return { messages: rows.slice(0, shownPageSize).reverse(), hasMore: rows.length > shownPageSize, assigned };
}

/** The staff who may take a request, matching the search; none without a backend. */
export async function fetchSupportStaffOptions(
  store: SupportThreadStore,
  search: string,
): Promise<readonly SupportStaffOption[]> {
  return (await store.services.adminService?.supportStaffOptions(search)) ?? [];
}

export function replyToSupport(store: SupportThreadStore, reply: SupportReply): Promise<void> {
  return supportOf(store).replySupport(reply);
}

export function changeSupportRequestState(
  store: SupportThreadStore,
  change: { readonly requestId: string; readonly newState: 'open' | 'closed'; readonly note: string },
): Promise<void> {
  return supportOf(store).updateRequestState({ ...change, table: 'support_requests' });
}

export function assignSupportRequest(
  store: SupportThreadStore,
  change: SupportAssignmentChange,
): Promise<void> {
  return supportOf(store).assignSupport(change);
}
