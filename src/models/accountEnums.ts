import { memberNamed } from '@/utils/read';

// Wire values are the member names. Account keys of a row are compared as text and never fail a parse.

export const AccountType = {
  individual: 'individual',
  /** A business account. */
  agency: 'agency',
} as const;
export type AccountType = (typeof AccountType)[keyof typeof AccountType];
export const accountTypeValues: readonly AccountType[] = Object.freeze(Object.values(AccountType));

export function parseAccountType(text: unknown, fallback: AccountType = AccountType.individual): AccountType {
  return memberNamed(accountTypeValues, text, fallback);
}

export const AccountTier = {
  standard: 'standard',
  pro: 'pro',
  gold: 'gold',
} as const;
export type AccountTier = (typeof AccountTier)[keyof typeof AccountTier];
export const accountTierValues: readonly AccountTier[] = Object.freeze(Object.values(AccountTier));

/** The tier of a profile or owner row: only exactly "gold" or "pro" lift an account above standard. */
export function accountTierFromDatabase(value: unknown): AccountTier {
  if (value === 'gold') return AccountTier.gold;
  if (value === 'pro') return AccountTier.pro;
  return AccountTier.standard;
}

export const BusinessAccountKind = {
  realEstateOffice: 'realEstateOffice',
  shop: 'shop',
  factory: 'factory',
  company: 'company',
  other: 'other',
} as const;
export type BusinessAccountKind = (typeof BusinessAccountKind)[keyof typeof BusinessAccountKind];
export const businessAccountKindValues: readonly BusinessAccountKind[] = Object.freeze(
  Object.values(BusinessAccountKind),
);

/**
 * The office kind is the catch-all: both of its spellings ("realEstateOffice" from sign-up,
 * "real_estate_office" from the business form) and anything unknown read as it.
 */
export function parseBusinessAccountKind(
  text: unknown,
  fallback: BusinessAccountKind = BusinessAccountKind.realEstateOffice,
): BusinessAccountKind {
  return memberNamed(businessAccountKindValues, text, fallback);
}

type LabelRow = Readonly<Record<'ar' | 'ku' | 'ckb' | 'de' | 'en' | 'tr', string>>;

const businessKindLabels: Readonly<Record<BusinessAccountKind, LabelRow>> = {
  realEstateOffice: {
    ar: 'مكتب',
    ku: 'Karûbarê bazirganî',
    ckb: 'چالاکی بازرگانی',
    de: 'Büro',
    en: 'Office',
    tr: 'Ofis',
  },
  shop: {
    ar: 'محل تجاري',
    ku: 'Dikana bazirganî',
    ckb: 'دووکانی بازرگانی',
    de: 'Geschäft',
    en: 'Shop',
    tr: 'Ticari mağaza',
  },
  factory: { ar: 'معمل', ku: 'Kargeh', ckb: 'کارگە', de: 'Fabrik', en: 'Factory', tr: 'Fabrika' },
  company: { ar: 'شركة', ku: 'Şirket', ckb: 'کۆمپانیا', de: 'Unternehmen', en: 'Company', tr: 'Şirket' },
  other: {
    ar: 'أخرى',
    ku: 'Karûbareke din',
    ckb: 'چالاکییەکی تر',
    de: 'Anderes Gewerbe',
    en: 'Other business',
    tr: 'Diğer işletme',
  },
};

/** The label of a business kind; a language outside the six gets the English one. */
export function businessAccountKindLabel(kind: BusinessAccountKind, language: string): string {
  const row = businessKindLabels[kind];
  return Object.hasOwn(row, language) ? row[language as keyof LabelRow] : row.en;
}
