import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface ReferralInvitationScreenProps {
  store: AppState;
  code: string;
}

/** Stands in for the screen until it is built. */
export function ReferralInvitationScreen(_props: ReferralInvitationScreenProps) {
  return (
    <PlaceholderPage
      testId="referral-invitation-screen"
      title={{
        ar: 'دعوة إحالة',
        ku: 'Vexwendina referansê',
        ckb: 'بانگهێشتی ناساندن',
        en: 'Referral invitation',
        de: 'Empfehlungseinladung',
        tr: 'Davet',
      }}
    />
  );
}
