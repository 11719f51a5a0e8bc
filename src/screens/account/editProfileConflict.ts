/*
 * Lets an edit conflict show the profile form beside the stored profile in readable text.
 * profileFormValues brings a stored profile into the form's shape, so both sides can be compared
 * and read alike. profileConflictFields groups the form's keys into rows, and
 * profileConflictReadings supplies a label and a value text for each row by its id. The ids
 * therefore have to agree across the field list and both lookup tables.
 */
import { AccountType, type BusinessAccountKind, businessAccountKindLabel } from '@/models/accountEnums';
import type { UserProfile } from '@/models/userProfile';
import type { ConflictField } from '@/utils/fieldConflicts';
import type { ConflictReadings } from '@/widgets/common/EditConflictPanel';

/** What the profile form holds, in one shape, so a conflict can set it beside the stored profile. */
export interface ProfileFormValues {
  readonly name: string;
  readonly phone: string;
  readonly avatarUrl: string | null;
  readonly accountType: AccountType;
  readonly businessKind: BusinessAccountKind;
  readonly otherType: string;
  readonly businessName: string;
  readonly officeAddress: string;
  /**
   * Set together with the longitude or not at all when built by profileFormValues; the office
   * reading relies on that and tests the latitude alone.
   */
  readonly officeLatitude: number | null;
  readonly officeLongitude: number | null;
  readonly directCall: boolean;
}

/** The form as it opens for a profile: the values the form's fields show. */
export function profileFormValues(profile: UserProfile): ProfileFormValues {
  // Half a coordinate is no place: latitude 33.5 with a null longitude gives null for both.
  // Comparing with null keeps a genuine 0.
  const hasOffice = profile.officeLatitude !== null && profile.officeLongitude !== null;
  return {
    name: profile.displayName,
    phone: profile.phone ?? '',
    avatarUrl: profile.avatarUrl,
    accountType: profile.accountType,
    businessKind: profile.businessKind,
    otherType: profile.businessOtherType ?? '',
    businessName: profile.businessName ?? '',
    officeAddress: profile.officeAddress ?? '',
    officeLatitude: hasOffice ? profile.officeLatitude : null,
    officeLongitude: hasOffice ? profile.officeLongitude : null,
    directCall: profile.directCallEnabled,
  };
}

type Field = ConflictField<ProfileFormValues>;

/** Every column the profile save writes belongs to one of these. */
export const profileConflictFields: readonly Field[] = [
  { id: 'avatar', keys: ['avatarUrl'] },
  { id: 'account', keys: ['accountType', 'businessKind', 'otherType'] },
  { id: 'name', keys: ['name'] },
  { id: 'directCall', keys: ['directCall'] },
  { id: 'phone', keys: ['phone'] },
  { id: 'businessName', keys: ['businessName'] },
  { id: 'office', keys: ['officeAddress', 'officeLatitude', 'officeLongitude'] },
];

export interface ProfileConflictReading {
  readonly tr: (key: string) => string;
  /**
   * Text given ready-made by the caller and used as the label of the account row, while the other
   * labels are looked up through tr.
   */
  readonly kindPrompt: string;
  readonly languageCode: string;
}

function accountText(values: ProfileFormValues, reading: ProfileConflictReading): string {
  // Kind and other type are left out for a non-agency account, even if the values still hold them.
  if (values.accountType !== AccountType.agency) return reading.tr('privatePerson');
  const kind = businessAccountKindLabel(values.businessKind, reading.languageCode);
  // Blank parts are dropped before joining, so an empty other type leaves no trailing separator:
  // three parts give 'a · b · c', two give 'a · b'.
  return [reading.tr('realEstateOfficeShort'), kind, values.otherType.trim()]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Keyed by plain strings, so the compiler does not notice a missing entry: a new id in
 * profileConflictFields needs one here and one in labels.
 */
const readings: Readonly<
  Record<string, (values: ProfileFormValues, reading: ProfileConflictReading) => string | null>
> = {
  // A photo has no short reading; the row says only that it differs.
  avatar: () => null,
  account: accountText,
  name: (v) => v.name,
  directCall: (v, r) => r.tr(v.directCall ? 'yes' : 'no'),
  phone: (v) => v.phone,
  businessName: (v) => v.businessName,
  // A picked point is shown as a fixed text instead of its coordinates. With neither address nor
  // point the result is ''.
  office: (v, r) =>
    [v.officeAddress, v.officeLatitude !== null ? r.tr('locationSelected') : '']
      .filter((part) => part.trim() !== '')
      .join(' · '),
};

const labels: Readonly<Record<string, (reading: ProfileConflictReading) => string>> = {
  avatar: (r) => r.tr('profilePhoto'),
  account: (r) => r.kindPrompt,
  name: (r) => r.tr('contactPersonName'),
  directCall: (r) => r.tr('allowDirectCalls'),
  phone: (r) => r.tr('phone'),
  businessName: (r) => r.tr('businessName'),
  office: (r) => r.tr('officeAddress'),
};

/**
 * Binds the texts and language once, so the returned functions need just a row id and, for value,
 * the side to read. Build it again when the language changes.
 */
export function profileConflictReadings(
  reading: ProfileConflictReading,
): ConflictReadings<ProfileFormValues> {
  return {
    // The assertion holds for ids from profileConflictFields; an unknown id would throw here, as
    // it would in value.
    label: (id) => labels[id]!(reading),
    value: (id, values) => readings[id]!(values, reading),
  };
}
