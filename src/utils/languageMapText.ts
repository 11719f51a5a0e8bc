/**
 * A text from a map of language codes to texts, as the backend stores names, questions and answers: the
 * reader's language, else English, else Arabic, trimmed; "" when none of them holds a text. Anything but a
 * plain object holds no text.
 */
export function languageMapText(map: unknown, language: string): string {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return '';
  for (const key of [language, 'en', 'ar']) {
    const text: unknown = Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
    if (typeof text === 'string' && text.trim() !== '') return text.trim();
  }
  return '';
}
