import type { SupabaseBusinessVerificationService } from '@/services/supabaseBusinessVerificationService';
import { accountTexts } from '@/screens/account/accountTexts';
import { PlaceholderPage } from '@/screens/placeholderPage';

export interface BusinessVerificationScreenProps {
  /** Absent without a backend. */
  service: SupabaseBusinessVerificationService | null;
}

/** Stands in for the screen until it is built. */
export function BusinessVerificationScreen(_props: BusinessVerificationScreenProps) {
  return <PlaceholderPage testId="business-verification-screen" title={accountTexts.businessVerification} />;
}
