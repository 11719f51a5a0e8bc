import type { AppTextKey } from '@/localization/appTextKeys';
import { AccountType, type BusinessAccountKind } from '@/models/accountEnums';
import type { MapPoint } from '@/routing/screenParams';
import { AuthenticationError } from '@/utils/errors';

/** A refusal of the authentication service (the backend client's errors carry this mark), or our own. */
export function isAuthFailure(error: unknown): error is Error {
  if (error instanceof AuthenticationError) return true;
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { __isAuthError?: unknown }).__isAuthError === true
  );
}

const messageRules: readonly (readonly [readonly string[], AppTextKey])[] = [
  [['already registered', 'already exists', 'user already'], 'emailAlreadyUsed'],
  [['invalid login', 'invalid credentials', 'wrong password'], 'wrongCredentials'],
  [['email not confirmed'], 'emailNotConfirmed'],
  // The backend bans a suspended account, so its sign-in and codes are refused before a session exists.
  [['user is banned', 'user_banned'], 'accountSuspended'],
];

/** What the user reads about a refused sign-in; rate limits and everything unknown read as "try again". */
export function friendlyAuthMessage(error: unknown): AppTextKey {
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const haystack = typeof code === 'string' ? `${text} ${code.toLowerCase()}` : text;
  return messageRules.find(([phrases]) => phrases.some((p) => haystack.includes(p)))?.[1] ?? 'tryAgain';
}

export function isEmailNotConfirmed(error: unknown): boolean {
  return error instanceof Error && error.message.toLowerCase().includes('email not confirmed');
}

export interface RegistrationForm {
  accountType: AccountType;
  businessKind: BusinessAccountKind;
  contactName: string;
  phone: string;
  businessName: string;
  otherBusinessType: string;
  officeAddress: string;
  officePoint: MapPoint | null;
}

/**
 * The user data sent with a sign-up. The office point belongs to a business account only: a point picked
 * before switching back to an individual account is not sent.
 */
export function registrationMetadata(form: RegistrationForm): Record<string, unknown> {
  const isBusiness = form.accountType === AccountType.agency;
  const point = isBusiness ? form.officePoint : null;
  return {
    display_name: form.contactName.trim(),
    phone: form.phone.trim(),
    account_type: form.accountType,
    business_kind: isBusiness ? form.businessKind : null,
    business_other_type: isBusiness && form.businessKind === 'other' ? form.otherBusinessType.trim() : null,
    business_name: isBusiness ? form.businessName.trim() : null,
    office_address: isBusiness ? form.officeAddress.trim() : null,
    office_latitude: point?.latitude ?? null,
    office_longitude: point?.longitude ?? null,
    age_16_or_over_confirmed: true,
  };
}

export type AuthFieldName =
  'email' | 'password' | 'contactName' | 'phone' | 'businessName' | 'otherBusinessType' | 'officeAddress';

/** The field messages of a submit: only the fields shown in the mode are checked. */
export function authFieldErrors(
  form: RegistrationForm & { email: string; password: string },
  isRegister: boolean,
): Partial<Record<AuthFieldName, AppTextKey>> {
  const errors: Partial<Record<AuthFieldName, AppTextKey>> = {};
  const length = (text: string) => [...text.trim()].length;
  const emptyOrAtLeast = (text: string, min: number) => length(text) === 0 || length(text) >= min;
  if (!form.email.includes('@')) errors.email = 'invalidEmail';
  if ([...form.password].length < 8) errors.password = 'passwordMinimum';
  if (!isRegister) return errors;
  const isBusiness = form.accountType === AccountType.agency;
  if (isBusiness ? length(form.contactName) < 2 : !emptyOrAtLeast(form.contactName, 2)) {
    errors.contactName = 'required';
  }
  if (!emptyOrAtLeast(form.phone, 6)) errors.phone = 'invalidPhone';
  if (isBusiness) {
    if (length(form.businessName) < 2) errors.businessName = 'required';
    if (form.businessKind === 'other' && length(form.otherBusinessType) < 2)
      errors.otherBusinessType = 'required';
    if (!emptyOrAtLeast(form.officeAddress, 5)) errors.officeAddress = 'required';
  }
  return errors;
}
