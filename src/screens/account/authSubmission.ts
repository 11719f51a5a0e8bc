import type { AppTextKey } from '@/localization/appTextKeys';
import type { AuthFieldName } from './authMessages';

/** What stops a submit before anything is sent: the fields first, then the terms, then the age. */
export type AuthSubmitRefusal = 'fields' | 'termsRequired' | 'ageRequired';

export function authSubmitRefusal(
  fieldErrors: Partial<Record<AuthFieldName, AppTextKey>>,
  registration: { readonly hasAcceptedTerms: boolean; readonly hasConfirmedAge: boolean } | null,
): AuthSubmitRefusal | null {
  if (Object.keys(fieldErrors).length > 0) return 'fields';
  if (registration && !registration.hasAcceptedTerms) return 'termsRequired';
  if (registration && !registration.hasConfirmedAge) return 'ageRequired';
  return null;
}
