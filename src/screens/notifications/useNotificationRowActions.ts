import { useCallback, useRef } from 'react';
import { languageCodeOf } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import type { AppState } from '@/state/appState';
import {
  isNotificationCentreAvailable,
  markAllNotificationsRead,
  markNotificationsRead,
  markNotificationUnread,
} from '@/state/resources/conversations/notifications';
import { useWhileShown } from '@/utils/useWhileShown';
import type { SnackBarMessenger } from '@/widgets/common/snackBar';
import { notificationCentreTexts } from './notificationCentreTexts';
import type { NotificationRecord } from './notificationRecord';
import { notificationRowTexts } from './notificationRowTexts';
import { openNotification } from './openNotification';
import type { NotificationPages } from './useNotificationPages';

export interface NotificationRowActions {
  /** Marks a row read or unread, as the switch it shows says. */
  toggleRead(record: NotificationRecord): Promise<void>;
  /** Marks every notification read. */
  markAllRead(): Promise<void>;
  /** Opens what a row points to, marking it read on the way. */
  open(record: NotificationRecord): void;
  /** Stops an opening on its way, at its next wait. */
  stopOpening(): void;
}

/** What one row does, and the mark-all of the bar: each changes the rows shown in place once written. */
export function useNotificationRowActions(
  store: AppState,
  pages: Pick<NotificationPages, 'records' | 'replaceRecords'>,
  snackBar: SnackBarMessenger,
): NotificationRowActions {
  const locale = useLocaleContext();
  const language = languageCodeOf(locale);
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const text = useTableText(notificationCentreTexts);
  // The opening that may go on: a newer one, another user or the centre closing stops it at its next wait.
  const liveOpening = useRef<object | null>(null);
  const { records, replaceRecords } = pages;
  const stopOpening = useCallback(() => {
    liveOpening.current = null;
  }, []);
  const isSignedInCentre = () => isNotificationCentreAvailable(store) && store.session.currentUserId !== null;
  const showRead = (id: string, isRead: boolean) =>
    replaceRecords((all) => all.map((r) => (r.id === id ? r.copyWith({ isRead }) : r)));

  async function toggleRead(record: NotificationRecord) {
    if (!isSignedInCentre()) return;
    // The row shows what this press wrote: a second press before the first answer writes the same.
    const isRead = !record.isRead;
    try {
      await whileShown(
        (isRead ? markNotificationsRead(store, [record.id]) : markNotificationUnread(store, record.id)).then(
          () => store.counters.signalCountersChanged(),
        ),
      );
      showRead(record.id, isRead);
    } catch {
      snackBar.showSnackBar(text('rowFailed'));
    }
  }

  async function markRead(record: NotificationRecord): Promise<void> {
    if (record.isRead || !isSignedInCentre()) return;
    try {
      await whileShown(
        markNotificationsRead(store, [record.id]).then(() => store.counters.signalCountersChanged()),
      );
      showRead(record.id, true);
    } catch {
      // Opening goes on: the destination matters more than the read mark.
    }
  }

  async function markAllRead() {
    if (!records.some((r) => !r.isRead) || !isSignedInCentre()) return;
    try {
      await whileShown(markAllNotificationsRead(store).then(() => store.counters.signalCountersChanged()));
      replaceRecords((all) => all.map((r) => r.copyWith({ isRead: true })));
    } catch {
      snackBar.showSnackBar(text('allFailed'));
    }
  }

  const open = (record: NotificationRecord) => {
    const opening = {};
    liveOpening.current = opening;
    const openedBy = store.session.currentUserId;
    void openNotification({
      record,
      store,
      navigator,
      language,
      markRead: () => markRead(record),
      isCurrent: () => liveOpening.current === opening && store.session.currentUserId === openedBy,
      showUnavailable: () => snackBar.showSnackBar(tableText(notificationRowTexts, 'unavailable', locale)),
    });
  };

  return {
    toggleRead,
    markAllRead,
    open,
    stopOpening,
  };
}
