import type { AppState } from '@/state/appState';

/** What the bell's count needs of the store. */
export type NotificationCountStore = { readonly services: Pick<AppState['services'], 'notificationService'> };

/** The signed-in user's unread notifications; none without a backend. */
export async function fetchUnreadNotificationCount(store: NotificationCountStore): Promise<number> {
  const service = store.services.notificationService;
  return service ? service.unreadCount() : 0;
}

/** Whether there is a backend to count on. */
export function canCountNotifications(store: NotificationCountStore): boolean {
  return store.services.notificationService !== null;
}
