import { appTextInAllLanguages } from '@/localization/textTable';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface AuthScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function AuthScreen(_props: AuthScreenProps) {
  return <PlaceholderPage testId="auth-screen" title={appTextInAllLanguages('signIn')} />;
}
