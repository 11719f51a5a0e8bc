import { appTextInAllLanguages } from '@/localization/textTable';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface HelpSupportScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function HelpSupportScreen(_props: HelpSupportScreenProps) {
  return <PlaceholderPage testId="help-support-screen" title={appTextInAllLanguages('help')} />;
}
