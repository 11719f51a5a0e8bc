import type { NotificationRows } from '@/models/notificationRecords';
import type {
  NotificationPageQuery,
  SupabaseNotificationService,
} from '@/services/supabaseNotificationService';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

export type NotificationStore = { readonly services: Pick<AppState['services'], 'notificationService'> };

interface NotificationFilter {
  readonly categoryFilter: string | null;
  readonly unreadOnly: boolean;
}

function centreOf(store: NotificationStore): SupabaseNotificationService {
  const service = store.services.notificationService;
  if (!service) throw new StateError('notifications_unavailable');
  return service;
}

/** False without a backend: the centre shows nothing and loads nothing. */
export function isNotificationCentreAvailable(store: NotificationStore): boolean {
  return store.services.notificationService !== null;
}

/** One page of the signed-in user's notifications, newest first. */
export function fetchNotificationRows(
  store: NotificationStore,
  query: NotificationPageQuery,
): Promise<NotificationRows> {
  return centreOf(store).fetchNotifications(query);
}

/** How many notifications the filters match, across every page. */
export function countMatchingNotifications(
  store: NotificationStore,
  filter: NotificationFilter,
): Promise<number> {
  return centreOf(store).countMatching(filter);
}

export function markNotificationsRead(store: NotificationStore, ids: readonly string[]): Promise<void> {
  return centreOf(store).markRead(ids);
}

export function markNotificationUnread(store: NotificationStore, id: string): Promise<void> {
  return centreOf(store).markUnread(id);
}

export function markAllNotificationsRead(store: NotificationStore): Promise<void> {
  return centreOf(store).markAllRead();
}

/** Every notification of the category (every one, for null) marked read. */
export function markCategoryRead(store: NotificationStore, categoryFilter: string | null): Promise<void> {
  return centreOf(store).markAllReadInCategory(categoryFilter);
}

export function deleteNotifications(store: NotificationStore, ids: readonly string[]): Promise<void> {
  return centreOf(store).deleteNotifications(ids);
}

/** `onlyUnread` keeps every read notification: the unread-only filter's "delete all matching". */
export function deleteAllNotifications(
  store: NotificationStore,
  query: { categoryFilter: string | null; onlyRead: boolean; onlyUnread?: boolean },
): Promise<void> {
  return centreOf(store).deleteAllNotifications(query);
}
