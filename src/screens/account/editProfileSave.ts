import { AccountType, BusinessAccountKind } from '@/models/accountEnums';
import { UserProfile } from '@/models/userProfile';
import { normalizeInternationalPhone, phoneCountryFor } from '@/services/phoneNumberPolicy';
import type { ProfileFormValues } from './editProfileConflict';

const schemaErrorPhrases = [
  'business_kind',
  'business_other_type',
  'get_visible_profile',
  'pgrst204',
  'pgrst202',
  '42703',
  'schema cache',
];

function errorText(error: unknown): string {
  if (error && typeof error === 'object') {
    const { message, code, details, hint } = error as Record<string, unknown>;
    return [message, code, details, hint].filter((part) => typeof part === 'string').join(' ');
  }
  return String(error);
}

/** Whether a save failed because the backend lacks a column or procedure the profile needs. */
export function isProfileSchemaError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return schemaErrorPhrases.some((phrase) => text.includes(phrase));
}

const hasLength = (text: string, minimum: number) => text.trim().length >= minimum;

/** The fields the form checks itself (the phone field checks its own), each true while it falls short. */
export interface MissingProfileFields {
  readonly name: boolean;
  readonly otherType: boolean;
  readonly businessName: boolean;
  readonly officeAddress: boolean;
}

export function missingProfileFields(values: ProfileFormValues): MissingProfileFields {
  const isAgency = values.accountType === AccountType.agency;
  return {
    name: !hasLength(values.name, 2),
    otherType:
      isAgency && values.businessKind === BusinessAccountKind.other && !hasLength(values.otherType, 2),
    businessName: isAgency && !hasLength(values.businessName, 2),
    officeAddress: isAgency && !hasLength(values.officeAddress, 5),
  };
}

/**
 * The profile a save writes: the form's values trimmed, the phone in + form, and the business fields and
 * office point only for a business account.
 */
export function editedProfile(
  profile: UserProfile,
  values: ProfileFormValues,
  saved: { readonly avatarUrl: string | null; readonly editVersion: number | null },
): UserProfile {
  const isAgency = values.accountType === AccountType.agency;
  const isOther = values.businessKind === BusinessAccountKind.other;
  const phone = values.phone;
  return new UserProfile({
    id: profile.id,
    displayName: values.name.trim(),
    phone: phone.trim() ? normalizeInternationalPhone(phone, phoneCountryFor(phone)) : '',
    avatarUrl: saved.avatarUrl,
    accountType: values.accountType,
    businessKind: values.businessKind,
    businessOtherType: isAgency && isOther ? values.otherType.trim() : null,
    businessName: isAgency ? values.businessName.trim() : null,
    officeAddress: isAgency ? values.officeAddress.trim() : null,
    // The point belongs to the business: an individual account sends none.
    officeLatitude: isAgency ? values.officeLatitude : null,
    officeLongitude: isAgency ? values.officeLongitude : null,
    directCallEnabled: values.directCall,
    role: profile.role,
    isIdentityVerified: profile.isIdentityVerified,
    isBusinessVerified: profile.isBusinessVerified,
    accountTier: profile.accountTier,
    promotionLocationNodeId: profile.promotionLocationNodeId,
    isSuspended: profile.isSuspended,
    suspensionReason: profile.suspensionReason,
    editVersion: saved.editVersion,
  });
}
