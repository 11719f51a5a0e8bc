/*
 * Covers how a text is picked from a language map and how "translation unavailable" markers are
 * recognised and removed. The fallback orders are pinned first as literal lists; the walk through
 * strictLocalized then relies on them to work out which entry should win next. The remaining
 * tables cover trimming, blank and null entries, the caller's fallback, and texts stored with a
 * marker in front.
 */
import { describe, expect, it } from 'vitest';
import { translationUnavailableMarkers } from '@/localization/languages';
import {
  localizationFallbackOrder,
  strictLocalized,
  strictLocalizedOptional,
  stripLegacyTranslationUnavailablePrefix,
  usableTranslatedContent,
} from '@/localization/strictLocalized';

const everyLanguage = { ar: 'AR', ku: 'KU', ckb: 'CKB', en: 'EN', de: 'DE', tr: 'TR' };

describe('localizationFallbackOrder', () => {
  // The last two rows share the general order. "constructor" exists on every plain object by
  // inheritance, so it gets that order only because the lookup accepts own properties alone.
  it.each([
    ['ar', ['ckb', 'en', 'ku', 'de', 'tr']],
    ['ckb', ['ar', 'ku', 'en', 'de', 'tr']],
    ['ku', ['en', 'tr', 'de', 'ckb', 'ar']],
    ['en', ['de', 'ku', 'tr', 'ar', 'ckb']],
    ['de', ['en', 'ku', 'tr', 'ar', 'ckb']],
    ['tr', ['en', 'ku', 'de', 'ar', 'ckb']],
    ['fr', ['en', 'de', 'ar', 'ku', 'ckb', 'tr']],
    ['constructor', ['en', 'de', 'ar', 'ku', 'ckb', 'tr']],
  ])('after %s', (language, order) => {
    expect(localizationFallbackOrder(language)).toEqual(order);
  });
});

describe('strictLocalized', () => {
  it('walks the whole fallback order of each language, one entry removed at a time', () => {
    for (const language of ['ar', 'ckb', 'ku', 'en', 'de', 'tr', 'fr']) {
      // Each language needs its own copy, because the inner loop blanks the entries as it goes.
      const map: Record<string, string> = { ...everyLanguage };
      // For "ar" this gives ar, ckb, en, ku, de, tr. "fr" has no entry in the map, so the filter
      // drops it and the walk starts at en.
      const expected = [language, ...localizationFallbackOrder(language)].filter((code) => code in map);
      for (const code of expected) {
        expect(strictLocalized(map, language)).toBe(map[code]);
        // Blanking the entry instead of deleting it also proves that a whitespace-only text counts
        // as missing: it trims to nothing and the next code in the order must win.
        map[code] = '   ';
      }
    }
  });

  it.each([
    ['a blank ar entry falls to ckb', { ar: '  ', ckb: ' کوردی ', en: 'English' }, 'ar', 'کوردی'],
    ['ku tries en before tr', { tr: 'Türkçe', en: 'English' }, 'ku', 'English'],
    ['ku tries tr before de', { tr: 'Türkçe', de: 'Deutsch', ar: 'عربي' }, 'ku', 'Türkçe'],
    ['ku tries ckb before ar', { ckb: 'کوردی', ar: 'عربي' }, 'ku', 'کوردی'],
    ['the own entry is trimmed', { de: '  Haus ' }, 'de', 'Haus'],
    ['a null entry is skipped', { en: null, de: 'Haus' }, 'en', 'Haus'],
  ])('%s', (_case, map, language, expected) => {
    expect(strictLocalized(map, language)).toBe(expected);
  });

  // With no entry to use, the trimmed fallback comes first and the marker last. A fallback of
  // spaces counts as none, and a code outside the six gets the English marker.
  it.each([
    ['ar', { localizedFallback: '  Damascus ' }, 'Damascus'],
    ['ar', { localizedFallback: '   ' }, translationUnavailableMarkers.ar],
    ['tr', {}, translationUnavailableMarkers.tr],
    ['fr', { localizedFallback: '' }, 'Translation unavailable'],
    ['constructor', {}, 'Translation unavailable'],
  ])('an empty map in %s with %j gives %j', (language, options, expected) => {
    expect(strictLocalized({}, language, options)).toBe(expected);
  });

  it('prefers any non-blank entry to the fallback', () => {
    expect(strictLocalized({ tr: 'Ev' }, 'ar', { localizedFallback: 'Fallback' })).toBe('Ev');
  });
});

describe('strictLocalizedOptional', () => {
  // No fallback order applies here: a blank or absent own entry gives null even when English has a
  // text. "toString" gives null because inherited members are not read as entries.
  it.each([
    [{ de: ' Haus ' }, 'de', 'Haus'],
    [{ de: '  ', en: 'House' }, 'de', null],
    [{ en: 'House' }, 'de', null],
    [{ en: 'House' }, 'toString', null],
  ])('%j in %s gives %j', (map, language, expected) => {
    expect(strictLocalizedOptional(map, language)).toBe(expected);
  });
});

describe('usableTranslatedContent', () => {
  // A marker counts only at the start of the trimmed text, with or without words after it. "The
  // translation unavailable notice" therefore stays usable.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['   ', false],
    ['  Çeviri mevcut değil: Merhaba', false],
    ['Translation unavailable', false],
    ['الترجمة غير متوفرة — مرحبا', false],
    ['Hello', true],
    ['  Übersetzung fertig ', true],
    ['The translation unavailable notice', true],
  ])('%j is usable: %s', (text, expected) => {
    expect(usableTranslatedContent(text)).toBe(expected);
  });
});

describe('stripLegacyTranslationUnavailablePrefix', () => {
  // At most one separator is removed, so " -- Hello" leaves "- Hello", and none is required. When
  // nothing remains after the marker, or no marker leads the text, the input comes back exactly as
  // given, outer spaces included.
  it.each([
    ['Translation unavailable - Hello', 'Hello'],
    ['  Translation unavailable — Hello world  ', 'Hello world'],
    ['Übersetzung nicht verfügbar: Haus', 'Haus'],
    ['وەرگێڕان بەردەست نییە – ماڵ', 'ماڵ'],
    ['Translation unavailableHello', 'Hello'],
    ['Translation unavailable -- Hello', '- Hello'],
    ['Translation unavailable', 'Translation unavailable'],
    ['  Translation unavailable :  ', '  Translation unavailable :  '],
    ['  Hello  ', '  Hello  '],
    ['Hello - Translation unavailable', 'Hello - Translation unavailable'],
  ])('%j gives %j', (text, expected) => {
    expect(stripLegacyTranslationUnavailablePrefix(text)).toBe(expected);
  });
});
