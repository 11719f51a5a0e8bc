import type { AppLanguage } from '@/localization/languages';
import { staffCopyAr } from './ar';
import { staffCopyCkb } from './ckb';
import { staffCopyDe } from './de';
import { staffCopyEn, type StaffCopyKey } from './en';
import { staffCopyKu } from './ku';
import { staffCopyTr } from './tr';

export type StaffCopyEntry = Readonly<Record<StaffCopyKey, string>>;

/**
 * The compiled-in texts the console and its neighbouring screens share. Staff wording overrides never
 * reach it; keys that are backend codes are looked up unchanged.
 */
export const staffCopy: Readonly<Record<AppLanguage, StaffCopyEntry>> = Object.freeze({
  en: Object.freeze(staffCopyEn),
  ar: Object.freeze(staffCopyAr),
  ku: Object.freeze(staffCopyKu),
  ckb: Object.freeze(staffCopyCkb),
  de: Object.freeze(staffCopyDe),
  tr: Object.freeze(staffCopyTr),
});

/** The entry of a language, Arabic for a code outside the six (the fallback some readers use). */
export function staffCopyOrArabic(languageCode: string): StaffCopyEntry {
  return Object.hasOwn(staffCopy, languageCode) ? staffCopy[languageCode as AppLanguage] : staffCopy.ar;
}

/** One text; a key the table lacks gives `fallback`. */
export function staffText(languageCode: string, key: string, fallback: string): string {
  const entry = Object.hasOwn(staffCopy, languageCode)
    ? staffCopy[languageCode as AppLanguage]
    : staffCopy.en;
  return Object.hasOwn(entry, key) ? entry[key as StaffCopyKey] : fallback;
}
