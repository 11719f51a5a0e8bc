/*
 * Reduces loosely typed phone text to a plus sign and ASCII digits, finds the country it belongs
 * to and checks the finished form. Normalising and the country lookup share the same clean-up,
 * while the validity check takes its text as it stands, so typed input has to be normalised first.
 * The order of the country list matters, because its first entry is the default.
 */
import { strictLocalized } from '@/localization/strictLocalized';

/** A country the phone field offers, with its calling code. */
export class PhoneCountry {
  readonly isoCode: string;
  /** "+" and the calling code. */
  readonly dialCode: string;
  readonly flag: string;
  readonly names: Readonly<Record<string, string>>;

  constructor(init: {
    isoCode: string;
    dialCode: string;
    flag: string;
    names: Readonly<Record<string, string>>;
  }) {
    this.isoCode = init.isoCode;
    this.dialCode = init.dialCode;
    this.flag = init.flag;
    this.names = init.names;
  }

  name(language: string): string {
    return strictLocalized(this.names, language, { localizedFallback: this.isoCode });
  }
}

/** The built-in countries, in the order of the chooser. */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  new PhoneCountry({
    isoCode: 'SY',
    dialCode: '+963',
    flag: '🇸🇾',
    names: { ar: 'سوريا', ku: 'Sûrî', en: 'Syria', de: 'Syrien' },
  }),
  new PhoneCountry({
    isoCode: 'DE',
    dialCode: '+49',
    flag: '🇩🇪',
    names: { ar: 'ألمانيا', ku: 'Almanya', en: 'Germany', de: 'Deutschland' },
  }),
  new PhoneCountry({
    isoCode: 'TR',
    dialCode: '+90',
    flag: '🇹🇷',
    names: { ar: 'تركيا', ku: 'Tirkiye', en: 'Turkey', de: 'Türkei' },
  }),
  new PhoneCountry({
    isoCode: 'IQ',
    dialCode: '+964',
    flag: '🇮🇶',
    names: { ar: 'العراق', ku: 'Îraq', en: 'Iraq', de: 'Irak' },
  }),
  new PhoneCountry({
    isoCode: 'LB',
    dialCode: '+961',
    flag: '🇱🇧',
    names: { ar: 'لبنان', ku: 'Lubnan', en: 'Lebanon', de: 'Libanon' },
  }),
  new PhoneCountry({
    isoCode: 'JO',
    dialCode: '+962',
    flag: '🇯🇴',
    names: { ar: 'الأردن', ku: 'Urdun', en: 'Jordan', de: 'Jordanien' },
  }),
]);

export const defaultPhoneCountry: PhoneCountry = phoneCountries[0]!;

const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';
const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Both digit strings run from zero to nine, so a digit's index is its value: "٤" sits at index 4
 * and becomes "4". The pattern admits just these two ranges, so a digit missing from the first
 * string is in the second.
 */
function asciiDigits(text: string): string {
  return text.replace(/[٠-٩۰-۹]/g, (digit) => {
    const arabic = arabicIndicDigits.indexOf(digit);
    return String(arabic >= 0 ? arabic : persianDigits.indexOf(digit));
  });
}

/**
 * Digits are converted before the filter, which would otherwise delete the Arabic and Persian
 * ones.
 */
function dialable(text: string): string {
  return asciiDigits(text).replace(/[^0-9+]/g, '');
}

/** The international form of a typed number ("" when no digit or plus sign is left); not validated. */
export function normalizeInternationalPhone(text: string, country: PhoneCountry): string {
  let number = dialable(text);
  if (!number) return '';
  // Comes before the plus test so that 00491512345678 takes the international path and no country
  // code is put in front.
  if (number.startsWith('00')) number = `+${number.slice(2)}`;
  if (number.startsWith('+')) return `+${number.slice(1).replaceAll('+', '')}`;
  // Leading zeros belong to the domestic form: 0944123456 with +963 gives +963944123456. A lone
  // "0" leaves just the calling code.
  return `${country.dialCode}${number.replace(/^0+/, '')}`;
}

/** The built-in country whose calling code begins the typed number; Syria otherwise. */
export function phoneCountryFor(text: string): PhoneCountry {
  const number = dialable(text);
  // Relies on no listed calling code being the start of another; with such a pair, the earlier
  // entry would win.
  return phoneCountries.find((country) => number.startsWith(country.dialCode)) ?? defaultPhoneCountry;
}

/**
 * One non-zero digit and 7 to 14 more make 8 to 15 digits in all.
 */
const internationalPhone = /^\+[1-9][0-9]{7,14}$/;

export function isValidInternationalPhone(text: string): boolean {
  return internationalPhone.test(text);
}
