import type { BusinessAccountKind } from '@/models/accountEnums';
import type { BusinessProfile } from '@/models/businessRecords';
import type { UserProfile } from '@/models/userProfile';
import type { ConflictField } from '@/utils/fieldConflicts';
import { textOf, type Row } from '@/utils/read';

/** 25 MiB: the largest logo or cover the screen takes before the upload recompresses it. */
export const maxBusinessImageBytes = 25 * 1024 * 1024;

const slugPattern = /^[a-z0-9][a-z0-9-]{2,79}$/;

export interface BusinessProfileDraft {
  readonly name: string;
  readonly slug: string;
  readonly description: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
  readonly workingHours: string;
  readonly isPublic: boolean;
}

export const emptyDraft: BusinessProfileDraft = {
  name: '',
  slug: '',
  description: '',
  phone: '',
  email: '',
  website: '',
  workingHours: '',
  isPublic: false,
};

/** A name of 2 to 160 characters and an empty slug or one of the allowed form, once trimmed. */
export function isValidDraft(draft: BusinessProfileDraft): boolean {
  const name = draft.name.trim();
  const slug = draft.slug.trim().toLowerCase();
  return name.length >= 2 && name.length <= 160 && (slug === '' || slugPattern.test(slug));
}

const kindWireValues: Readonly<Record<string, string>> = {
  realEstateOffice: 'real_estate_office',
  shop: 'shop',
  factory: 'factory',
  company: 'company',
};

function businessKindWireValue(kind: BusinessAccountKind): string {
  return Object.hasOwn(kindWireValues, kind) ? kindWireValues[kind]! : 'other';
}

/** The row's columns as the save writes them, in the order the backend documents them. */
export function profileFields(
  draft: BusinessProfileDraft,
  kind: BusinessAccountKind,
  logo: string | null,
  cover: string | null,
): Row {
  const slug = draft.slug.trim().toLowerCase();
  return {
    business_name: draft.name.trim(),
    public_slug: slug === '' ? null : slug,
    logo_url: logo,
    cover_image_url: cover,
    description: draft.description.trim(),
    business_kind: businessKindWireValue(kind),
    contact_channels: { phone: draft.phone.trim(), email: draft.email.trim(), website: draft.website.trim() },
    working_hours: { note: draft.workingHours.trim() },
    social_links: {},
    is_public: draft.isPublic,
  };
}

/** The form as a stored row (or its absence) fills it. */
export function draftFrom(row: BusinessProfile | null, profile: UserProfile): BusinessProfileDraft {
  if (row === null) return { ...emptyDraft, name: profile.businessName ?? '' };
  const channel = (key: string) => textOf(row.contactChannels[key]) ?? '';
  return {
    name: row.businessName || profile.businessName || '',
    slug: row.publicSlug ?? '',
    description: row.description,
    phone: channel('phone'),
    email: channel('email'),
    website: channel('website'),
    workingHours: textOf(row.workingHours.note) ?? '',
    isPublic: row.isPublic,
  };
}

/** The form with the stored logo and cover it would save, as a conflict compares it with the stored row. */
export interface BusinessProfileFormValues extends BusinessProfileDraft {
  readonly logo: string | null;
  readonly cover: string | null;
}

export function businessFormValues(
  row: BusinessProfile | null,
  profile: UserProfile,
): BusinessProfileFormValues {
  return { ...draftFrom(row, profile), logo: row?.logoUrl ?? null, cover: row?.coverImageUrl ?? null };
}

/** Each field of the form on its own: every column the save writes from the form is one of them. */
export const businessConflictFields: readonly ConflictField<BusinessProfileFormValues>[] = (
  [
    'name',
    'slug',
    'description',
    'logo',
    'cover',
    'phone',
    'email',
    'website',
    'workingHours',
    'isPublic',
  ] as const
).map((id) => ({ id, keys: [id] }));
