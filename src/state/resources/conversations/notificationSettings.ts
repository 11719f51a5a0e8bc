import type { NotificationPreferencesSnapshot } from '@/models/notificationRecords';
import type { AppState } from '@/state/appState';
import { StateError } from '@/utils/errors';

export type NotificationSettingsStore = {
  readonly services: Pick<AppState['services'], 'notificationService'>;
};

/** False without a backend: the switches show their defaults, and a change saves nothing. */
export function areNotificationSettingsStored(store: NotificationSettingsStore): boolean {
  return store.services.notificationService !== null;
}

/** The user's switches over the given defaults. */
export function fetchNotificationSettings(
  store: NotificationSettingsStore,
  defaults: Readonly<Record<string, boolean>>,
): Promise<NotificationPreferencesSnapshot> {
  const service = store.services.notificationService;
  if (!service) throw new StateError('notification_settings_unavailable');
  return service.fetchPreferences(defaults);
}

/** Stores every switch; nothing to store without a backend. */
export async function saveNotificationSettings(
  store: NotificationSettingsStore,
  values: Readonly<Record<string, boolean>>,
): Promise<void> {
  await store.services.notificationService?.savePreferences({ ...values });
}
