import { appLanguages, type AppLanguage } from '@/localization/languages';
import { moduleLoader, type ModuleLoader } from '@/utils/moduleLoader';

/**
 * The first screen's text tables are written, like every table, with all six languages side by side; the
 * build (vite.config.ts, `firstScreenTextTables`) keeps only their English in each table and moves every
 * other language's texts into one module per language, fetched beside that language's AppText table. A
 * text of a language that has not arrived reads its English, as AppText does; nothing is drawn in a
 * language before its texts are here.
 */

type OtherLanguage = Exclude<AppLanguage, 'en'>;
/** One language's texts of the split tables: table file → text name → text. */
type LanguageTexts = Readonly<Record<string, Readonly<Record<string, string>>>>;

const otherLanguages = appLanguages.filter((language): language is OtherLanguage => language !== 'en');

// Written out one by one: the build resolves each language's module from its literal name.
const loaders: Readonly<Record<OtherLanguage, ModuleLoader<{ default: LanguageTexts }>>> = {
  ar: moduleLoader(() => import('virtual:language-texts/ar')),
  ku: moduleLoader(() => import('virtual:language-texts/ku')),
  ckb: moduleLoader(() => import('virtual:language-texts/ckb')),
  de: moduleLoader(() => import('virtual:language-texts/de')),
  tr: moduleLoader(() => import('virtual:language-texts/tr')),
};

/**
 * One text of a split table: its English, and the other languages read from their modules once here.
 * @public the build's text-table transform writes the calls to it
 */
export function splitText(table: string, name: string, en: string): Readonly<Record<AppLanguage, string>> {
  const text: Record<string, string> = { en };
  for (const language of otherLanguages) {
    Object.defineProperty(text, language, {
      enumerable: true,
      get: () => loaders[language].loaded?.default[table]?.[name] ?? en,
    });
  }
  return text as Record<AppLanguage, string>;
}

/** Fetches a language's texts of the split tables once; English is always here. */
export async function loadLanguageTexts(language: string): Promise<void> {
  if (!Object.hasOwn(loaders, language)) return;
  await loaders[language as OtherLanguage]();
}
