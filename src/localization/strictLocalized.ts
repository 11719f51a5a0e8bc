import {
  type LanguageMap,
  translationUnavailableMarker,
  translationUnavailableMarkerList,
} from './languages';

const fallbackOrders: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ar: Object.freeze(['ckb', 'en', 'ku', 'de', 'tr']),
  ckb: Object.freeze(['ar', 'ku', 'en', 'de', 'tr']),
  ku: Object.freeze(['en', 'tr', 'de', 'ckb', 'ar']),
  en: Object.freeze(['de', 'ku', 'tr', 'ar', 'ckb']),
  de: Object.freeze(['en', 'ku', 'tr', 'ar', 'ckb']),
  tr: Object.freeze(['en', 'ku', 'de', 'ar', 'ckb']),
});
const otherFallbackOrder: readonly string[] = Object.freeze(['en', 'de', 'ar', 'ku', 'ckb', 'tr']);

// Language codes come from devices and backend rows; "constructor" must not find Object's own members.
export function localizationFallbackOrder(language: string): readonly string[] {
  return (
    (Object.hasOwn(fallbackOrders, language) ? fallbackOrders[language] : undefined) ?? otherFallbackOrder
  );
}

function entry(map: LanguageMap, language: string): string {
  const value = Object.hasOwn(map, language) ? map[language] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

/** The first non-blank text by the language's fallback order, else the fallback, else the marker. */
export function strictLocalized(
  map: LanguageMap,
  language: string,
  options: { localizedFallback?: string | null } = {},
): string {
  const own = entry(map, language);
  if (own) return own;
  for (const other of localizationFallbackOrder(language)) {
    const text = entry(map, other);
    if (text) return text;
  }
  const fallback = options.localizedFallback?.trim();
  if (fallback) return fallback;
  return translationUnavailableMarker(language);
}

/** Exactly the requested language's text, trimmed, or null. */
export function strictLocalizedOptional(map: LanguageMap, language: string): string | null {
  return entry(map, language) || null;
}

export function usableTranslatedContent(text: string | null | undefined): boolean {
  const trimmed = text?.trim() ?? '';
  if (!trimmed) return false;
  return !translationUnavailableMarkerList.some((marker) => trimmed.startsWith(marker));
}

const legacySeparator = /^\s*[—–\-:]\s*/;

/** Older releases stored "marker — untranslated text"; keep only the text. */
export function stripLegacyTranslationUnavailablePrefix(text: string): string {
  const trimmed = text.trim();
  for (const marker of translationUnavailableMarkerList) {
    if (!trimmed.startsWith(marker)) continue;
    const rest = trimmed.slice(marker.length).replace(legacySeparator, '').trim();
    if (rest) return rest;
  }
  return text;
}
