/*
 * Pins the lookup order for an omitted Sorani or Turkish text: the mocked dictionaries answer
 * 'dictionary', so a result equal to the keyed text shows that the keyed table won.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppText } from '@/localization/appText';
import { localizedInlineForLanguage } from '@/localization/localizedInline';

// Dictionaries whose rows disagree with the keyed table, so the test can tell which source answered.
vi.mock('@/localization/dictionaries/ckb', () => ({ soraniDictionary: { Delete: 'dictionary' } }));
vi.mock('@/localization/dictionaries/tr', () => ({ turkishDictionary: { Delete: 'dictionary' } }));

describe('derived Sorani and Turkish texts', () => {
  it.each(['ckb', 'tr'])('take the keyed table before the dictionary in %s', (language) => {
    const texts = { ar: 'حذف', ku: 'Jê bibe', en: 'Delete', de: 'Löschen' };
    const keyed = AppText.translationMatchingEnglish('Delete', language);
    // An empty keyed text would pass the next check too, as only null or undefined falls through
    // to the dictionary.
    expect(keyed).toBeTruthy();
    expect(localizedInlineForLanguage(language, texts)).toBe(keyed);
  });
});
