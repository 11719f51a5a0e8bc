import type { ListingQueueItem } from '@/models/adminRecords';
import type { Listing } from '@/models/listing';
import type { AppState } from '@/state/appState';
import { withTimeout } from '@/utils/withTimeout';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';
import { adminService } from '@/state/resources/serviceAccess';

type QueueStore = {
  readonly services: Pick<AppState['services'], 'adminService'>;
  readonly session: Pick<AppState['session'], 'isPlatformOwner'>;
};

export interface ListingQueueQuery {
  readonly page: number;
  readonly status: string;
  readonly searchTerm: string;
}

export const listingQueueKey = ({ page, status, searchTerm }: ListingQueueQuery) =>
  `${page}|${status}|${searchTerm}`;

export interface ListingQueuePage {
  /** One row more than a page when another page follows. */
  readonly rows: readonly ListingQueueItem[];
  /** Null for staff other than the platform owner, who read no approval mode. */
  readonly approvalMode: boolean | null;
}

/** One page of the listings held for review; each read gives up after `timeoutMs`. */
async function loadListingQueue(
  store: QueueStore,
  { page, status, searchTerm }: ListingQueueQuery,
  timeoutMs: number,
): Promise<ListingQueuePage> {
  const service = adminService(store);
  const rows = await withTimeout(
    service.fetchListingQueue({ page, queueStatus: status, searchTerm }),
    timeoutMs,
  );
  const approvalMode = store.session.isPlatformOwner
    ? await withTimeout(service.listingApprovalMode(), timeoutMs)
    : null;
  return { rows, approvalMode };
}

/** `query` is null while nothing is to be read (the staff member may no longer review listings). */
export function useListingQueue(
  store: QueueStore,
  query: ListingQueueQuery | null,
  timeoutMs: number,
): ScreenLoad<ListingQueuePage> {
  return useScreenLoad({
    key: query === null ? null : listingQueueKey(query),
    load: () => loadListingQueue(store, query!, timeoutMs),
  });
}

export function setListingApprovalMode(
  store: { readonly services: Pick<AppState['services'], 'adminService'> },
  enabled: boolean,
): Promise<void> {
  return adminService(store).setListingApprovalMode(enabled);
}

/** The listing as its owner would publish it, for a reviewer; null when it is gone. */
export function fetchModerationPreview(
  store: { readonly services: Pick<AppState['services'], 'listingService'> },
  listingId: string,
): Promise<Listing | null> {
  const service = store.services.listingService;
  if (!service) return Promise.reject(new StateError('Listing service unavailable'));
  return service.fetchModerationPreview(listingId);
}
