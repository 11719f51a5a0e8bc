/*
 * Pins down how city names are folded, matched and ordered, using small lists built in place. The
 * negative cases matter as much as the hits: they keep the folding narrow.
 */
import { describe, expect, it } from 'vitest';
import { CityOption } from '@/models/locationOptions';
import { cityRows, normalize, sortKey } from './citySearch';

/**
 * The id is just the slug's length and can repeat, so the checks compare slugs.
 */
const city = (slug: string, names: Record<string, string>) =>
  new CityOption({ id: slug.length, slug, names });

describe('the city search', () => {
  it.each([
    ['vowel marks go, tatweel stays', '  حَلَب ', 'حلب'],
    ['every alef form folds', 'أإآٱ', 'اااا'],
    ['alef maqsura becomes ya', 'مصطفى', 'مصطفي'],
    ['ta marbuta, Latin marks and punctuation stay', 'قرية Şêx-', 'قرية şêx-'],
    ['the tatweel is kept', 'حلـب', 'حلـب'],
  ])('%s', (_, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });

  const cities = [
    city('aleppo', { en: 'Aleppo', ar: 'حلب' }),
    city('raqqa', { en: 'Raqqa', ar: 'الرقة' }),
    city('sheikh', { en: 'Şêxmeqsûd', ku: 'Şêxmeqsûd' }),
  ];

  // Queries run with English as the display language, yet Arabic names match too, since every name
  // of a city is searched.
  it.each([
    ['any name in any language', 'حلب', ['aleppo']],
    ['an Arabic name typed with marks', 'حَلَب', ['aleppo']],
    ['ta marbuta typed as ha finds nothing', 'الرقه', []],
    ['a Kurdish ş typed as s finds nothing', 'sex', []],
    ['a slug alone finds nothing', 'sheikh', []],
  ])('matches %s', (_, query, expected) => {
    expect(cityRows(cities, query, 'en').map((entry) => entry.slug)).toEqual(expected);
  });

  it('sorts ç after c-words and before d in Kurmanji, and ä as ae in German', () => {
    // The keys become "dezrik", "cziya" and "cizizr", so Cizîr comes first, then Çiya, then Dêrik.
    const ku = [city('d', { ku: 'Dêrik' }), city('cz', { ku: 'Çiya' }), city('cx', { ku: 'Cizîr' })];
    expect(cityRows(ku, '', 'ku').map((entry) => entry.slug)).toEqual(['cx', 'cz', 'd']);
    expect(sortKey('Ärzte', 'de')).toBe('aerzte');
    expect(sortKey('Ärzte', 'en')).toBe('ärzte');
    // The German keys are "af", "aed" and "ad", which puts Äd between the other two.
    const de = [city('af', { de: 'Af' }), city('ae', { de: 'Äd' }), city('ad', { de: 'Ad' })];
    expect(cityRows(de, '', 'de').map((entry) => entry.slug)).toEqual(['ad', 'ae', 'af']);
  });
});
