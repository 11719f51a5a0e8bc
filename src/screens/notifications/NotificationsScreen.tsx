import { appTextInAllLanguages } from '@/localization/textTable';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface NotificationsScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function NotificationsScreen(_props: NotificationsScreenProps) {
  return <PlaceholderPage testId="notifications-screen" title={appTextInAllLanguages('notifications')} />;
}
