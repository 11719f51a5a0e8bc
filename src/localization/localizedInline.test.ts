/*
 * Checks how an inline text is picked by language and how Sorani and Turkish are filled in from
 * the English when omitted. The real keyed table and dictionaries are used, so the expected
 * strings depend on their rows. The last group compares the two dictionaries with each other,
 * since a phrase held by only one could show the unavailable marker in the other language.
 */
import { describe, expect, it } from 'vitest';
import { soraniDictionary } from '@/localization/dictionaries/ckb';
import { turkishDictionary } from '@/localization/dictionaries/tr';
import {
  type InlineTexts,
  localizedInline,
  localizedInlineForLanguage,
} from '@/localization/localizedInline';

/**
 * Leaves out ckb and tr, so those two languages have to be derived from en.
 */
const fourTexts = (en: string): InlineTexts => ({ ar: 'عربي', ku: 'Kurdî', en, de: 'Deutsch' });

describe('localizedInlineForLanguage', () => {
  it.each([
    ['ar', 'عربي'],
    ['ku', 'Kurdî'],
    ['de', 'Deutsch'],
    ['en', 'Hello there'],
    ['fr', 'Hello there'],
    ['ckb', 'سۆرانی'],
    ['tr', 'Türkçe'],
  ])('picks the given text for %s', (language, expected) => {
    const texts = { ...fourTexts('Hello there'), ckb: 'سۆرانی', tr: 'Türkçe' };
    expect(localizedInlineForLanguage(language, texts)).toBe(expected);
  });

  // Rows follow the lookup order: keyed table, dictionary, marker. A difference in case alone,
  // 'new question' against 'New question', is enough to end at the marker.
  it.each([
    ['the keyed table', 'Delete', 'ckb', 'سڕینەوە'],
    ['the keyed table', 'Delete', 'tr', 'Sil'],
    ['the keyed table, for a text only the table knows', 'Kelvora', 'ckb', 'Kelvora'],
    ['the dictionary', 'New question', 'ckb', 'پرسیاری نوێ'],
    ['the dictionary', 'US dollar ($)', 'tr', 'ABD doları ($)'],
    ['the marker', 'Found nowhere', 'ckb', 'وەرگێڕان بەردەست نییە'],
    ['the marker', 'Found nowhere', 'tr', 'Çeviri mevcut değil'],
    ['the marker, as keys match exactly', 'new question', 'tr', 'Çeviri mevcut değil'],
    ['the marker, as keys match exactly', 'Saved', 'ckb', 'وەرگێڕان بەردەست نییە'],
    ['the marker, not a prototype member', 'constructor', 'tr', 'Çeviri mevcut değil'],
  ])('derives a missing text from %s (%j in %s)', (_source, english, language, expected) => {
    expect(localizedInlineForLanguage(language, fourTexts(english))).toBe(expected);
  });

  // An empty string counts as given; only undefined starts the lookup, so 'Delete' does not become
  // 'Sil' here.
  it('returns a given empty Sorani or Turkish text as it is', () => {
    const texts = { ...fourTexts('Delete'), ckb: '', tr: '' };
    expect(localizedInlineForLanguage('ckb', texts)).toBe('');
    expect(localizedInlineForLanguage('tr', texts)).toBe('');
  });

  describe('the active-listings limit phrase', () => {
    it.each([
      ['ckb', 'Up to 7 active listings', 'تا 7 ڕیکلامی چالاک'],
      ['tr', 'Up to 7 active listings', 'En fazla 7 etkin ilan'],
      ['tr', 'Up to unlimited active listings', 'En fazla unlimited etkin ilan'],
      ['ar', 'Up to 7 active listings', 'عربي'],
      ['en', 'Up to 7 active listings', 'Up to 7 active listings'],
      ['ckb', 'Up to 7 active listings.', 'given'],
      ['tr', 'up to 7 active listings', 'given'],
      ['tr', 'Up to  active listings', 'given'],
    ])('in %s, %j gives %j', (language, english, expected) => {
      // With ckb and tr filled in, a result other than 'given' in those languages shows that the
      // phrase rule overrides the caller's text. A trailing full stop, a small 'u' or an empty
      // count makes the pattern miss.
      const texts = { ...fourTexts(english), ckb: 'given', tr: 'given' };
      expect(localizedInlineForLanguage(language, texts)).toBe(expected);
    });
  });
});

describe('localizedInline', () => {
  // The last row needs the region cut off first: 'ar-SY' itself matches no case and would give the
  // English.
  it.each([
    [{ languageCode: 'de' }, 'Deutsch'],
    [{ languageCode: 'tr' }, 'Sil'],
    ['ku', 'Kurdî'],
    [{ languageCode: 'ar-SY' }, 'عربي'],
  ])('uses the language of %j', (context, expected) => {
    expect(localizedInline(context, fourTexts('Delete'))).toBe(expected);
  });
});

describe('dictionaries', () => {
  it('cover the same English texts in Sorani and Turkish', () => {
    expect(Object.keys(soraniDictionary).sort()).toEqual(Object.keys(turkishDictionary).sort());
  });

  it('hold no blank text', () => {
    const texts = [...Object.values(soraniDictionary), ...Object.values(turkishDictionary)];
    expect(texts.filter((text) => !text.trim())).toEqual([]);
  });
});
