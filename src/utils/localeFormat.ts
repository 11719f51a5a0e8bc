/**
 * The one place where numbers, dates and times a user reads are formatted by the rules of the app's
 * language. Digits stay Latin in every language (as prices, counts and phone numbers are written across
 * the app); separators, the order of a date and the day period are the language's own.
 *
 * Browsers' built-in data may lack a language (Chromium ships none for Sorani or Kurmanji, and then
 * formats as English, "3:05 PM"). Such a language borrows the rules of a close one, with its own
 * day-period words and its months in digits, so no English word ever shows.
 */

interface Borrowed {
  /** The language whose separators and order are borrowed. */
  readonly locale: string;
  /** The language's own words for before and after noon, where its clock has them. */
  readonly dayPeriods?: readonly [am: string, pm: string];
}

const borrowedRules: Readonly<Record<string, Borrowed>> = {
  // Sorani groups and orders like Arabic (Latin digits), with its own day periods.
  ckb: { locale: 'ar', dayPeriods: ['ب.ن', 'د.ن'] },
  // Kurmanji writes numbers and 24-hour times as Turkish does.
  ku: { locale: 'tr' },
};

const resolved = new Map<string, { locale: string; borrowed: Borrowed | null }>();

function rulesFor(language: string): { locale: string; borrowed: Borrowed | null } {
  const known = resolved.get(language);
  if (known) return known;
  let rules: { locale: string; borrowed: Borrowed | null };
  let isSupported = false;
  try {
    isSupported = Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0;
  } catch {
    // Not a language tag at all: English rules.
  }
  if (isSupported) rules = { locale: language, borrowed: null };
  else if (Object.hasOwn(borrowedRules, language)) {
    const borrowed = borrowedRules[language]!;
    rules = { locale: borrowed.locale, borrowed };
  } else rules = { locale: 'en', borrowed: null };
  resolved.set(language, rules);
  return rules;
}

/** Forgets which languages the runtime supports; for tests that pretend a runtime without one. */
export function resetLocaleFormatCache(): void {
  resolved.clear();
  numberFormats.clear();
  dateFormats.clear();
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(rulesFor(language).locale, { ...options, numberingSystem: 'latn' });
    numberFormats.set(key, format);
  }
  return format;
}

/** A number a user reads (a count, a mileage, an area): 112000 is "112,000" in English, "112.000" in German. */
export function formatNumber(
  value: number,
  language: string,
  options: Intl.NumberFormatOptions = {},
): string {
  if (!Number.isFinite(value)) return '';
  return numberFormat(language, { maximumFractionDigits: 2, ...options }).format(value);
}

/** The language's group and decimal separators. */
function numberSeparators(language: string): { group: string; decimal: string } {
  const parts = numberFormat(language, { useGrouping: true }).formatToParts(1234.5);
  return {
    group: parts.find((part) => part.type === 'group')?.value ?? ',',
    decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
  };
}

/**
 * Plain decimal digits ("-1234567.25") written with the language's separators, every digit kept: the
 * caller chose the digits (a price is never rounded), only the separators are the language's.
 */
export function groupDecimalDigits(plain: string, language: string): string {
  const { group, decimal } = numberSeparators(language);
  const dot = plain.indexOf('.');
  const integer = dot < 0 ? plain : plain.slice(0, dot);
  const fraction = dot < 0 ? '' : plain.slice(dot + 1);
  const grouped = integer.replace(/(\d)(?=(\d{3})+(?!\d))/g, `$1${group}`);
  return fraction ? `${grouped}${decimal}${fraction}` : grouped;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

const textualMonths: ReadonlySet<string> = new Set(['long', 'short', 'narrow']);

/** Options a borrowed language can show without another language's words: months and days in digits. */
function withoutForeignWords(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  const { dateStyle, timeStyle, weekday: _weekday, era: _era, ...rest } = options;
  const adjusted: Intl.DateTimeFormatOptions = { ...rest };
  if (dateStyle !== undefined) {
    adjusted.year = 'numeric';
    adjusted.month = '2-digit';
    adjusted.day = '2-digit';
  }
  if (timeStyle !== undefined) {
    adjusted.hour = 'numeric';
    adjusted.minute = '2-digit';
    if (timeStyle !== 'short') adjusted.second = '2-digit';
  }
  if (adjusted.month !== undefined && textualMonths.has(adjusted.month)) adjusted.month = '2-digit';
  return adjusted;
}

function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    const { locale, borrowed } = rulesFor(language);
    const shown = borrowed ? withoutForeignWords(options) : options;
    format = new Intl.DateTimeFormat(locale, { ...shown, numberingSystem: 'latn' });
    dateFormats.set(key, format);
  }
  return format;
}

/**
 * A date or time a user reads, by the language's rules: `options` as for Intl.DateTimeFormat (the
 * device's time zone unless it names one).
 */
export function formatDateTime(value: Date, language: string, options: Intl.DateTimeFormatOptions): string {
  if (Number.isNaN(value.getTime())) return '';
  const format = dateFormat(language, options);
  const dayPeriods = rulesFor(language).borrowed?.dayPeriods;
  if (!dayPeriods) return format.format(value);
  const parts = format.formatToParts(value);
  if (!parts.some((part) => part.type === 'dayPeriod')) return format.format(value);
  const hourOptions = { hour: 'numeric', hourCycle: 'h23', timeZone: options.timeZone } as const;
  const period = Number(dateFormat('en', hourOptions).format(value)) < 12 ? dayPeriods[0] : dayPeriods[1];
  return parts.map((part) => (part.type === 'dayPeriod' ? period : part.value)).join('');
}
