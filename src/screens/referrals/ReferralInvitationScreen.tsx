import { referralTexts } from '@/screens/referrals/referralTexts';
import type { AppState } from '@/state/appState';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface ReferralInvitationScreenProps {
  store: AppState;
  code: string;
}

/** Stands in for the screen until it is built. */
export function ReferralInvitationScreen(_props: ReferralInvitationScreenProps) {
  return <PlaceholderPage testId="referral-invitation-screen" title={referralTexts.referralInvitation} />;
}
