/*
 * Supplies the texts and layout numbers of listing cards: the column count of a view mode, short
 * labels in several languages, salary ranges and grouped numbers. A salary goes from attribute
 * text through a strict bound check to a number, and then through the number formatter. That
 * formatter first expands exponent notation, since the grouping needs plain digits, and leaves the
 * separators to groupDecimalDigits. Unusable input gives null or an empty string instead of an
 * exception.
 */
import { groupDecimalDigits } from '@/utils/localeFormat';
import { memberNamed } from '@/utils/read';

export const ListingViewMode = {
  grid: 'grid',
  large: 'large',
  list: 'list',
  dense: 'dense',
} as const;
export type ListingViewMode = (typeof ListingViewMode)[keyof typeof ListingViewMode];
/** Declaration order; the wire value (preference and view-preference column) is the name. */
export const listingViewModeValues: readonly ListingViewMode[] = Object.freeze(
  Object.values(ListingViewMode),
);

/** Exact name only: another letter case, null or an unknown text is grid. */
export function parseListingViewMode(
  text: unknown,
  fallback: ListingViewMode = ListingViewMode.grid,
): ListingViewMode {
  return memberNamed(listingViewModeValues, text, fallback);
}

/**
 * The caller's gridColumns counts in grid mode only; width and text scale matter in dense mode
 * only.
 */
export function listingModeColumns(
  mode: ListingViewMode,
  width: number,
  textScale: number,
  gridColumns = 2,
): number {
  switch (mode) {
    case ListingViewMode.grid:
      return gridColumns;
    case ListingViewMode.dense:
      // The limits are tested in ascending order and each is exclusive: width 359 gives 2 columns,
      // 360 gives 3 and 900 gives 5. Text scaled beyond 1.15 gets 2 columns at every width, which
      // leaves room for the larger letters.
      if (width < 360 || textScale > 1.15) return 2;
      if (width < 600) return 3;
      if (width < 900) return 4;
      return 5;
    case ListingViewMode.large:
    case ListingViewMode.list:
      return 1;
  }
}

type CardLabelKey =
  'rooms' | 'km' | 'years' | 'salary' | 'offer' | 'new' | 'used' | 'available' | 'unavailable' | 'verified';

/**
 * The inner Record type makes a language table that lacks a label a compile error. The "en" table
 * must stay, because cardLabel falls back to it.
 */
const cardLabels: Readonly<Record<string, Readonly<Record<CardLabelKey, string>>>> = {
  ar: {
    rooms: 'غرف',
    km: 'كم',
    years: 'سنوات خبرة',
    salary: 'الراتب',
    offer: 'عرض',
    new: 'جديد',
    used: 'مستعمل',
    available: 'متاحة الآن',
    unavailable: 'غير متاحة حالياً',
    verified: 'نشاط موثّق',
  },
  ku: {
    rooms: 'ode',
    km: 'km',
    years: 'sal ezmûn',
    salary: 'Mûçe',
    offer: 'Pêşkêşkirin',
    new: 'Nû',
    used: 'Bikaranî',
    available: 'Niha berdest',
    unavailable: 'Niha ne berdest',
    verified: 'Karsaziya pejirandî',
  },
  ckb: {
    rooms: 'ژوور',
    km: 'کم',
    years: 'ساڵ ئەزموون',
    salary: 'مووچە',
    offer: 'پێشکەش',
    new: 'نوێ',
    used: 'بەکارهاتوو',
    available: 'ئێستا بەردەستە',
    unavailable: 'ئێستا بەردەست نییە',
    verified: 'کاروباری پشتڕاستکراو',
  },
  de: {
    rooms: 'Zimmer',
    km: 'km',
    years: 'Jahre Erfahrung',
    salary: 'Gehalt',
    offer: 'Angebot',
    new: 'Neu',
    used: 'Gebraucht',
    available: 'Jetzt verfügbar',
    unavailable: 'Derzeit nicht verfügbar',
    verified: 'Verifiziertes Unternehmen',
  },
  en: {
    rooms: 'rooms',
    km: 'km',
    years: 'years experience',
    salary: 'Salary',
    offer: 'Offer',
    new: 'New',
    used: 'Used',
    available: 'Available now',
    unavailable: 'Currently unavailable',
    verified: 'Verified business',
  },
  tr: {
    rooms: 'oda',
    km: 'km',
    years: 'yıl deneyim',
    salary: 'Maaş',
    offer: 'Teklif',
    new: 'Yeni',
    used: 'İkinci el',
    available: 'Şu anda mevcut',
    unavailable: 'Şu anda mevcut değil',
    verified: 'Doğrulanmış işletme',
  },
};

/** A short label of listing cards; English for other languages, "" for an unknown key. */
export function cardLabel(key: string, language: string): string {
  // Object.hasOwn keeps inherited names such as "toString" or "constructor" from passing as a
  // language; the same check guards the key below.
  const table = Object.hasOwn(cardLabels, language) ? cardLabels[language]! : cardLabels.en!;
  const english = cardLabels.en!;
  if (Object.hasOwn(table, key)) return table[key as CardLabelKey];
  return Object.hasOwn(english, key) ? english[key as CardLabelKey] : '';
}

/**
 * Accepts "500", "1500.50", ".5", "5." and "1e3"; refuses "", "1,000", "0x10" and "Infinity". The
 * anchors make a trailing unit such as "500 USD" fail as well.
 */
const plainDecimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A salary bound: plain decimal text only (no grouping, no unit), finite and not negative. */
function salaryBound(text: string | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  // This must come before Number(), which turns an empty text into 0 and would show a missing
  // bound as a salary of 0.
  if (!plainDecimal.test(trimmed)) return null;
  const value = Number(trimmed);
  // Text can match the pattern and still overflow: "1e999" becomes Infinity and counts as absent.
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** "500 – 800 USD", "1,200 USD", or null without a usable range; amounts by the language's rules. */
export function cardSalary(
  attributes: Readonly<Record<string, string>>,
  unit: string,
  language = 'en',
): string | null {
  const read = (key: string) => salaryBound(Object.hasOwn(attributes, key) ? attributes[key] : undefined);
  const min = read('salary_min');
  const max = read('salary_max');
  if (min === null && max === null) return null;
  // Reversed bounds are not swapped; 900 to 700 gives no salary at all.
  if (min !== null && max !== null && min > max) return null;
  const amounts: number[] = [];
  for (const value of [min, max]) {
    // Bounds are compared as numbers, so "700" and "700.0" appear once. The minimum is pushed
    // first, which keeps the range ascending.
    if (value !== null && !amounts.includes(value)) amounts.push(value);
  }
  return `${amounts.map((amount) => formatListingNumber(amount, language)).join(' – ')} ${unit}`;
}

/** The plain decimal digits of a number's shortest text, never in exponent notation. */
function plainDecimalText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  // Text without an exponent is already plain, as for every finite value from 1e-6 up to just
  // below 1e21.
  if (e < 0) return text;
  let mantissa = text.slice(0, e);
  const exponent = Number.parseInt(text.slice(e + 1), 10);
  const negative = mantissa.startsWith('-');
  if (negative) mantissa = mantissa.slice(1);
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // The position of the decimal point counted from the first digit. For 1.5e+22 the digits are
  // "15" and the point is 1 + 22 = 23, so 21 zeros are appended. For 1e-7 it is 1 - 7 = -6, so six
  // zeros stand between "0." and the "1".
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point > 0) {
    plain =
      point < digits.length
        ? `${digits.slice(0, point)}.${digits.slice(point)}`
        : digits + '0'.repeat(point - digits.length);
  } else {
    plain = `0.${'0'.repeat(-point)}${digits}`;
  }
  return negative ? `-${plain}` : plain;
}

/**
 * Digits grouped in threes, fraction without trailing zeros, with the language's separators (English
 * when none is named): 1500 → 1,500 (de 1.500); 0.5 → 0.5 (de 0,5). Every digit of the value is kept.
 */
export function formatListingNumber(value: number, language = 'en'): string {
  // NaN and both infinities have no digits to group, so they show as an empty text.
  if (!Number.isFinite(value)) return '';
  const text = plainDecimalText(value);
  const dot = text.indexOf('.');
  const integer = dot < 0 ? text : text.slice(0, dot);
  const fraction = dot < 0 ? '' : text.slice(dot + 1).replace(/0+$/, '');
  // The dot is written only when fraction digits remain. It is always "." here, whatever the
  // language; groupDecimalDigits puts in the separators.
  return groupDecimalDigits(fraction ? `${integer}.${fraction}` : integer, language);
}
