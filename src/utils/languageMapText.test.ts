import { describe, expect, it } from 'vitest';
import { languageMapText } from './languageMapText';

describe('languageMapText', () => {
  it.each([
    ['the reader’s language first', { de: 'Verkauf', en: 'Sales', ar: 'مبيعات' }, 'de', 'Verkauf'],
    ['English when the reader’s is missing', { en: 'Sales', ar: 'مبيعات' }, 'tr', 'Sales'],
    ['Arabic when English is blank too', { tr: ' ', en: '  ', ar: ' مبيعات ' }, 'tr', 'مبيعات'],
    ['nothing when no text is held', { ku: 'Firotin', en: 7 }, 'de', ''],
    ['nothing from an array', ['Sales'], 'en', ''],
    ['nothing from a text', 'Sales', 'en', ''],
    ['nothing from null', null, 'en', ''],
    ['nothing inherited', Object.create({ en: 'Sales' }) as object, 'en', ''],
  ])('answers %s', (_, map, language, expected) => {
    expect(languageMapText(map, language)).toBe(expected);
  });
});
