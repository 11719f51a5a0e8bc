export const appLanguages = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;
export type AppLanguage = (typeof appLanguages)[number];

export function isAppLanguage(code: string): code is AppLanguage {
  return (appLanguages as readonly string[]).includes(code);
}

/** A backend language map: language code → text; entries may be missing, blank or padded. */
export type LanguageMap = Readonly<Record<string, string | null | undefined>>;

/** Shown when no text exists in any fallback, in the marker list order ar, ku, ckb, de, en, tr. */
export const translationUnavailableMarkerList = [
  'الترجمة غير متوفرة',
  'Werger ne amade ye',
  'وەرگێڕان بەردەست نییە',
  'Übersetzung nicht verfügbar',
  'Translation unavailable',
  'Çeviri mevcut değil',
] as const;

export const translationUnavailableMarkers: Readonly<Record<AppLanguage, string>> = {
  ar: 'الترجمة غير متوفرة',
  ku: 'Werger ne amade ye',
  ckb: 'وەرگێڕان بەردەست نییە',
  de: 'Übersetzung nicht verfügbar',
  en: 'Translation unavailable',
  tr: 'Çeviri mevcut değil',
};

export function translationUnavailableMarker(language: string): string {
  return isAppLanguage(language) ? translationUnavailableMarkers[language] : translationUnavailableMarkers.en;
}

export function isRtlLanguage(language: string): boolean {
  return language === 'ar' || language === 'ckb';
}
