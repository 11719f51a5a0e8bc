import { consoleTexts } from '@/screens/console/consoleTexts';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface AdminScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function AdminScreen(_props: AdminScreenProps) {
  return <PlaceholderPage testId="admin-screen" title={consoleTexts.administrationConsole} />;
}
