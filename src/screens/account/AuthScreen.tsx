import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface AuthScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function AuthScreen(_props: AuthScreenProps) {
  return (
    <PlaceholderPage
      testId="auth-screen"
      title={{
        ar: 'تسجيل الدخول',
        ku: 'Têkeve',
        ckb: 'چوونەژوورەوە',
        en: 'Sign in',
        de: 'Anmelden',
        tr: 'Giriş yap',
      }}
    />
  );
}
