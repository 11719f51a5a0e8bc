import { NotificationCursor } from '@/models/notificationRecords';
import { parseIsoDateTime } from '@/utils/read';
import { NotificationRecord } from './notificationRecord';

const shownPageSize = 50;

export interface NotificationPage {
  readonly records: readonly NotificationRecord[];
  readonly hasNext: boolean;
  readonly nextCursor: NotificationCursor | null;
}

/** The page as shown: 51 asked, 50 kept, the cursor taken before account-tier notices are dropped. */
export function pageOf(rows: readonly Readonly<Record<string, unknown>>[]): NotificationPage {
  const kept = rows.slice(0, shownPageSize);
  const last = kept.at(-1);
  let nextCursor: NotificationCursor | null = null;
  if (last !== undefined) {
    const createdAt = typeof last.created_at === 'string' ? parseIsoDateTime(last.created_at) : null;
    if (createdAt === null) throw new TypeError('A notification row has an unreadable creation time');
    nextCursor = new NotificationCursor({ createdAt, id: String(last.id) });
  }
  const records = kept
    .map((row) => NotificationRecord.fromMap(row))
    .filter((record) => record.type !== 'account_tier');
  return { records, hasNext: rows.length > shownPageSize, nextCursor };
}

export interface NotificationFilters {
  /** The category shown; null for every type. */
  readonly category: string | null;
  readonly unreadOnly: boolean;
}

/** A change of the filter bar: a category, no category, or the read state. */
export interface FilterChange {
  readonly category?: string | null;
  readonly clearCategory?: boolean;
  readonly unreadOnly?: boolean;
}

export function filtersAfter(current: NotificationFilters, change: FilterChange): NotificationFilters {
  return {
    unreadOnly: change.unreadOnly ?? current.unreadOnly,
    category: change.clearCategory
      ? null
      : change.category !== undefined
        ? change.category
        : current.category,
  };
}

/**
 * Whose page is loaded: the user, the filters and the page's place. The page number stands beside the
 * cursor so that two pages never share a key.
 */
export function notificationPageKey(
  userId: string,
  filters: NotificationFilters,
  cursors: readonly (NotificationCursor | null)[],
): string {
  const cursor = cursors.at(-1) ?? null;
  return [
    userId,
    filters.category ?? '*',
    filters.unreadOnly ? 'unread' : 'all',
    cursors.length,
    cursor?.id ?? '',
  ].join('|');
}

/** The rows picked on the page shown, or every row the filters match on any page. */
export interface NotificationSelection {
  readonly ids: ReadonlySet<string>;
  readonly allMatching: boolean;
}

export const noSelection: NotificationSelection = Object.freeze({
  ids: new Set<string>(),
  allMatching: false,
});

export function selectionWithRow(
  selection: NotificationSelection,
  id: string,
  isChecked: boolean,
): NotificationSelection {
  // A single checkbox narrows "every match" back to the rows picked by hand.
  const ids = new Set(selection.ids);
  if (isChecked) ids.add(id);
  else ids.delete(id);
  return { ids, allMatching: false };
}

export function selectionOfPage(records: readonly NotificationRecord[]): NotificationSelection {
  return { ids: new Set(records.map((record) => record.id)), allMatching: false };
}

/** "Every match" is offered once the whole page is picked and more rows match than it holds. */
export function canSelectAllMatching(
  selection: NotificationSelection,
  records: readonly NotificationRecord[],
  matchingCount: number,
): boolean {
  return (
    !selection.allMatching &&
    records.length > 0 &&
    selection.ids.size === records.length &&
    matchingCount > selection.ids.size
  );
}

export function isSomethingSelected(selection: NotificationSelection): boolean {
  return selection.ids.size > 0 || selection.allMatching;
}
