import type { Localization } from '@mui/material/locale';
import { isRtlLanguage } from '@/localization/languages';
import type { TextDirection } from '@/utils/textDirection';

/** The one test for the Kurdish locales, which the component library has to be given English texts for. */
export function isKurdishLocaleSupported(languageCode: string): boolean {
  return languageCode === 'ku' || languageCode === 'ckb';
}

// The library's own texts are English, so English (and Kurdish) need none of its tables.
const englishLocale: Localization = Object.freeze({});

type LocaleLanguage = 'ar' | 'de' | 'tr';

// Each table is fetched with the interface language's own texts, so a phone downloads only the one it shows.
const localeLoaders: Readonly<Record<LocaleLanguage, () => Promise<Localization>>> = {
  ar: () => import('@mui/material/locale').then(({ arEG }) => arEG),
  de: () => import('@mui/material/locale').then(({ deDE }) => deDE),
  tr: () => import('@mui/material/locale').then(({ trTR }) => trTR),
};

const loadedLocales = new Map<string, Localization>();

const isLocaleLanguage = (code: string): code is LocaleLanguage => Object.hasOwn(localeLoaders, code);

/** Fetches the component-library texts of a language; resolves at once for one that needs none. */
export async function loadMuiLocale(languageCode: string): Promise<void> {
  if (!isLocaleLanguage(languageCode) || loadedLocales.has(languageCode)) return;
  loadedLocales.set(languageCode, await localeLoaders[languageCode]());
}

/**
 * The component-library texts to pass to `createTheme` for an interface language (English until the
 * language's own have arrived through `loadMuiLocale`).
 */
export function muiLocaleFor(languageCode: string): Localization {
  if (isKurdishLocaleSupported(languageCode)) return englishLocale;
  return loadedLocales.get(languageCode) ?? englishLocale;
}

export function textDirectionFor(languageCode: string): TextDirection {
  return isRtlLanguage(languageCode) ? 'rtl' : 'ltr';
}
