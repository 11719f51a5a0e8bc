/*
 * Runs the bulk read and delete actions of the notification centre. They all go through
 * `runAction`, which admits one at a time and reports the outcome; deletions first wait for a
 * confirmation. With `allMatching` set, an action is sent as a filter instead of a list of ids, so
 * it also reaches rows that aren't on the shown page.
 */
import { useRef, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import {
  deleteAllNotifications,
  deleteNotifications,
  markCategoryRead,
  markNotificationsRead,
} from '@/state/resources/conversations/notifications';
import { useWhileShown } from '@/utils/useWhileShown';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { type ConfirmedDeletion, confirmNotificationDeletion } from './confirmNotificationDeletion';
import { notificationCentreTexts } from './notificationCentreTexts';
import { noSelection } from './notificationPage';
import type { NotificationPages } from './useNotificationPages';

export interface NotificationBulkActions {
  /** True while one runs: the bar's buttons wait for it. */
  readonly isBusy: boolean;
  markSelectedRead(): void;
  markAllMatchingRead(): void;
  deleteSelected(): Promise<void>;
  deleteRead(): Promise<void>;
}

/**
 * The bar's actions over the selection or the filters: one at a time, each followed by an empty
 * selection, a line in the snack bar and a refresh of the page.
 */
export function useNotificationBulkActions(
  store: AppState,
  pages: Pick<NotificationPages, 'filters' | 'selection' | 'select' | 'refresh'>,
  snackBar: SnackBarMessenger,
): NotificationBulkActions {
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const text = useTableText(notificationCentreTexts);
  const [isBusy, setBusy] = useState(false);
  // Changes at once, while `isBusy` changes only with the next render: two presses within one
  // render would both read the state as false.
  const busyRef = useRef(false);
  const { filters, selection, select, refresh } = pages;
  const { category, unreadOnly } = filters;

  async function runAction(action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await whileShown(action());
      // Runs only after success, so a failed action leaves the selection in place for another try.
      select(noSelection);
      snackBar.showSnackBar(text('done'));
      await whileShown(refresh());
    } catch {
      snackBar.showSnackBar(text('actionFailed'));
    } finally {
      // Released after a failure too; otherwise the bar would stay blocked.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Spares the question while an action runs. `runAction` checks again, since another action may
  // start while the dialog is open.
  const confirmed = async (question: ConfirmedDeletion) =>
    !busyRef.current && (await confirmNotificationDeletion(navigator, locale, question));

  return {
    isBusy,
    markSelectedRead: () =>
      void runAction(() =>
        selection.allMatching
          ? markCategoryRead(store, category)
          : markNotificationsRead(store, [...selection.ids]),
      ),
    markAllMatchingRead: () => void runAction(() => markCategoryRead(store, category)),
    deleteSelected: async () => {
      if (!(await confirmed(selection.allMatching ? 'confirmDelAll' : 'confirmDel'))) return;
      // Not awaited: the returned promise settles once the deletion has started, and `isBusy`
      // tells when it ends. The filters and selection are those of the render in which the button
      // was pressed.
      void runAction(() =>
        selection.allMatching
          ? deleteAllNotifications(store, {
              categoryFilter: category,
              onlyRead: false,
              onlyUnread: unreadOnly,
            })
          : deleteNotifications(store, [...selection.ids]),
      );
    },
    deleteRead: async () => {
      if (!(await confirmed('confirmDelRead'))) return;
      // Ignores the selection and the unread filter; only the category limits which read rows go.
      void runAction(() => deleteAllNotifications(store, { categoryFilter: category, onlyRead: true }));
    },
  };
}
