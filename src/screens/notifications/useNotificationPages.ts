import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NotificationCursor } from '@/models/notificationRecords';
import { type AppLifecycle, platformAppLifecycle } from '@/platform/appLifecycle';
import { NativePushEvents } from '@/services/nativePushEvents';
import type { AppState } from '@/state/appState';
import {
  countMatchingNotifications,
  fetchNotificationRows,
  isNotificationCentreAvailable,
} from '@/state/resources/conversations/notifications';
import { type ScreenLoadState, useScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';
import type { NotificationRecord } from './notificationRecord';
import {
  type FilterChange,
  filtersAfter,
  type NotificationFilters,
  type NotificationPage,
  notificationPageKey,
  type NotificationSelection,
  noSelection,
  pageOf,
} from './notificationPage';

/** How often the centre reloads its page while the app is in the foreground. */
const notificationsRefreshIntervalMs = 30_000;

export interface NotificationPages {
  readonly state: ScreenLoadState<NotificationPage>;
  /** The page shown, once one is in. */
  readonly page: NotificationPage | null;
  readonly records: readonly NotificationRecord[];
  /** 1 for the first page. */
  readonly pageNumber: number;
  readonly isSpinnerShown: boolean;
  readonly filters: NotificationFilters;
  readonly selection: NotificationSelection;
  /** How many rows the shown filters match on every page; 0 until the count for them is in. */
  readonly matchingCount: number;
  applyFilter(change: FilterChange): void;
  changePage(forward: boolean): void;
  select(selection: NotificationSelection): void;
  retry(): void;
  refresh(): Promise<boolean>;
  /** Changes the rows shown in place, over any load still on its way. */
  replaceRecords(change: (records: readonly NotificationRecord[]) => NotificationRecord[]): void;
}

/**
 * The centre's pages: the filters, the keyset cursors back to the first page, the selection and the count
 * of every match. A filter change goes back to the first page and empties the selection.
 */
export function useNotificationPages(
  store: AppState,
  userId: string | null,
  canLoad: boolean,
): NotificationPages {
  const whileShown = useWhileShown();
  const [cursors, setCursors] = useState<readonly (NotificationCursor | null)[]>([null]);
  const [filters, setFilters] = useState<NotificationFilters>({ category: null, unreadOnly: false });
  const [selection, select] = useState<NotificationSelection>(noSelection);
  const [count, setCount] = useState<{ key: string; value: number } | null>(null);

  const cursor = cursors.at(-1) ?? null;
  const loadKey = canLoad && userId !== null ? notificationPageKey(userId, filters, cursors) : null;
  const load = useScreenLoad<NotificationPage>({
    key: loadKey,
    isOneAtATime: true,
    isEmpty: (page) => page.records.length === 0,
    load: async () => {
      const askedFor = loadKey!;
      const query = { categoryFilter: filters.category, unreadOnly: filters.unreadOnly };
      const answer = await fetchNotificationRows(store, { cursor, ...query });
      const page = pageOf(answer.rows);
      // The count belongs to this load's filters and page: it is shown only while they are the ones shown.
      whileShown(countMatchingNotifications(store, query))
        .then((value) => {
          if (shownKey.current === askedFor) setCount({ key: askedFor, value });
        })
        .catch(() => {});
      return page;
    },
  });
  const { state, refresh, retry, setContent } = load;
  // Read by work that finishes after an await, which must change the rows shown by then.
  const shownKey = useRef(loadKey);
  const shownState = useRef(state);
  useLayoutEffect(() => {
    shownKey.current = loadKey;
    shownState.current = state;
  });
  const page = state.kind === 'content' || state.kind === 'empty' ? state.value : null;
  const isSpinnerShown = canLoad && (state.kind === 'loading' || state.kind === 'idle');

  const applyFilter = (change: FilterChange) => {
    const next = filtersAfter(filters, change);
    setFilters(next);
    select(noSelection);
    setCursors([null]);
    // The same filters on the first page keep the key, so only an explicit reload shows the spinner again.
    const isSame = next.unreadOnly === filters.unreadOnly && next.category === filters.category;
    if (isSame && cursors.length === 1) retry();
  };

  const changePage = (forward: boolean) => {
    if (isSpinnerShown) return;
    if (forward) {
      if (!page?.hasNext || page.nextCursor === null) return;
      setCursors([...cursors, page.nextCursor]);
    } else {
      if (cursors.length <= 1) return;
      setCursors(cursors.slice(0, -1));
    }
  };

  const replaceRecords = (change: (records: readonly NotificationRecord[]) => NotificationRecord[]) => {
    const current = shownState.current;
    if (current.kind !== 'content' && current.kind !== 'empty') return;
    setContent({ ...current.value, records: change(current.value.records) });
  };

  return {
    state,
    page,
    records: page?.records ?? [],
    pageNumber: cursors.length,
    isSpinnerShown,
    filters,
    selection,
    matchingCount: count !== null && count.key === loadKey ? count.value : 0,
    applyFilter,
    changePage,
    select,
    retry,
    refresh,
    replaceRecords,
  };
}

/**
 * Refreshes behind what is shown on a push, on coming back to the foreground and every half minute while
 * there; `onStop` runs when the centre stops listening.
 */
export function useLiveRefresh(
  refresh: () => Promise<boolean>,
  lifecycle: AppLifecycle | undefined,
  onStop: () => void,
) {
  const stop = useRef(onStop);
  useLayoutEffect(() => {
    stop.current = onStop;
  });
  useEffect(() => {
    const appLifecycle = lifecycle ?? platformAppLifecycle();
    let isForeground = true;
    const refreshSilently = () => void refresh();
    const stopEvents = NativePushEvents.refresh.listen(refreshSilently);
    const stopLifecycle = appLifecycle.addListener((lifecycleState) => {
      isForeground = lifecycleState === 'resumed';
      if (isForeground) refreshSilently();
    });
    const timer = setInterval(() => {
      if (isForeground) refreshSilently();
    }, notificationsRefreshIntervalMs);
    return () => {
      stop.current();
      clearInterval(timer);
      stopEvents();
      stopLifecycle();
    };
  }, [lifecycle, refresh]);
}

/** Whether the centre may load for `userId`: the backend is on, the centre exists, the user opened it. */
export function canLoadNotifications(store: AppState, userId: string | null, openedFor: string | null) {
  return (
    store.backendEnabled && isNotificationCentreAvailable(store) && userId !== null && userId === openedFor
  );
}
