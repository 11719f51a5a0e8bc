import { AppText, languageCodeOf, type TextContext } from '@/localization/appText';
import type { AppTextKey } from '@/localization/appTextKeys';
import { type AppLanguage, appLanguages } from '@/localization/languages';
import { useLocaleContext } from '@/localization/localeContext';

/** One text written out in every interface language; the type leaves none out. */
export type SixLanguageText = Readonly<Record<AppLanguage, string>>;

/** An area's texts: text name → the text in all six languages. */
export type TextTable<K extends string = string> = Readonly<Record<K, SixLanguageText>>;

const definedTables = new WeakSet<object>();

/**
 * Declares an area's table. Tables live in the area's `*Texts.ts` files, where one test walks them all
 * for blank or missing translations and for texts that AppText or another table already holds.
 */
export function textTable<const K extends string>(texts: Record<K, SixLanguageText>): TextTable<K> {
  for (const text of Object.values<SixLanguageText>(texts)) Object.freeze(text);
  const table = Object.freeze(texts);
  definedTables.add(table);
  return table;
}

export function isTextTable(value: unknown): value is TextTable {
  return typeof value === 'object' && value !== null && definedTables.has(value);
}

/** The text in the context's language; the fallback's (English) for a language the app does not have. */
export function localizedText(
  text: SixLanguageText,
  context: TextContext,
  fallback: AppLanguage = 'en',
): string {
  const language = languageCodeOf(context);
  return Object.hasOwn(text, language) ? text[language as AppLanguage] : text[fallback];
}

/** A table's text in the context's language; the fallback's (English) for a language the app does not have. */
export function tableText<K extends string>(
  table: TextTable<K>,
  key: K,
  context: TextContext,
  fallback: AppLanguage = 'en',
): string {
  return localizedText(table[key], context, fallback);
}

/** The texts of one table in the interface language. */
export function useTableText<K extends string>(table: TextTable<K>): (key: K) => string {
  const locale = useLocaleContext();
  return (key) => tableText(table, key, locale);
}

/** An AppText text in every language, for a component that takes a six-language text. */
export function appTextInAllLanguages(key: AppTextKey): SixLanguageText {
  return Object.fromEntries(appLanguages.map((language) => [language, AppText.of(language, key)])) as Record<
    AppLanguage,
    string
  >;
}
