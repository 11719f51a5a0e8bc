import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface AdminScreenProps {
  store: AppState;
}

/** Stands in for the screen until it is built. */
export function AdminScreen(_props: AdminScreenProps) {
  return (
    <PlaceholderPage
      testId="admin-screen"
      title={{
        ar: 'لوحة الإدارة',
        ku: 'Panela rêveberiyê',
        ckb: 'پانێڵی بەڕێوەبردن',
        en: 'Administration console',
        de: 'Verwaltungskonsole',
        tr: 'Yönetim konsolu',
      }}
    />
  );
}
