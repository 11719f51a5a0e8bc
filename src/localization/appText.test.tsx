import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppText, languageCodeOf, tr, useTr } from '@/localization/appText';
import { translationUnavailableMarkers } from '@/localization/languages';
import { LocaleProvider, useLocaleContext } from '@/localization/localeContext';
import { enTexts } from '@/localization/tables/en';

afterEach(() => {
  AppText.replaceRemoteOverrides({});
});

describe('AppText.of', () => {
  it.each([
    ['built-in text of the language', 'tr', 'delete', 'Sil'],
    ['English for a language without a table', 'fr', 'delete', 'Delete'],
    ['the marker for an unknown key', 'ckb', 'noSuchKey', translationUnavailableMarkers.ckb],
    ['the English marker for an unknown key and language', 'fr', 'noSuchKey', 'Translation unavailable'],
    ['the marker for a prototype member name', 'en', 'constructor', 'Translation unavailable'],
    ['the marker for __proto__', 'de', '__proto__', translationUnavailableMarkers.de],
  ])('gives %s', (_case, language, key, expected) => {
    expect(AppText.of(language, key)).toBe(expected);
  });

  it('uses an override trimmed, and ignores a blank one', () => {
    AppText.replaceRemoteOverrides({ tryAgain: { en: '  Please retry.  ' }, delete: { tr: '   ' } });
    expect(AppText.of('en', 'tryAgain')).toBe('Please retry.');
    expect(AppText.of('tr', 'delete')).toBe('Sil');
  });

  it('applies an override only to its own language', () => {
    AppText.replaceRemoteOverrides({ save: { de: 'Sichern' } });
    expect(AppText.of('de', 'save')).toBe('Sichern');
    expect(AppText.of('en', 'save')).toBe('Save');
    expect(AppText.of('fr', 'save')).toBe('Save');
  });

  it('lets an override supply a key no table has', () => {
    AppText.replaceRemoteOverrides({ campaignBanner: { ar: 'عرض خاص' } });
    expect(AppText.of('ar', 'campaignBanner')).toBe('عرض خاص');
    expect(AppText.of('en', 'campaignBanner')).toBe('Translation unavailable');
  });

  it('returns built-in texts as stored', () => {
    expect(AppText.of('en', 'supportText')).toBe(enTexts.supportText);
    expect(AppText.of('en', 'supportText').endsWith(' ')).toBe(false);
  });

  it.each([
    [{ languageCode: 'tr' }, 'Sil'],
    ['tr', 'Sil'],
    ['TR', 'Sil'],
    ['tr-CY', 'Sil'],
    [{ languageCode: 'ckb-IQ' }, 'سڕینەوە'],
    ['', 'Delete'],
  ])('reads the language of context %j', (context, expected) => {
    expect(AppText.of(context, 'delete')).toBe(expected);
  });
});

describe('languageCodeOf', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-SY', 'ar'],
    ['iw', 'he'],
    ['not a tag', 'not a tag'],
  ])('maps %j to %j', (code, expected) => {
    expect(languageCodeOf({ languageCode: code })).toBe(expected);
  });
});

describe('AppText.has', () => {
  it.each([
    ['a built-in key in a table language', 'delete', 'tr', true],
    ['a built-in key in a language without a table', 'tryAgain', 'fr', true],
    ['an unknown key', 'noSuchKey', 'en', false],
    ['an unknown key without a table', 'noSuchKey', 'fr', false],
    ['a prototype member name', 'toString', 'en', false],
  ])('is right for %s', (_case, key, language, expected) => {
    expect(AppText.has(key, language)).toBe(expected);
  });

  it('counts non-blank overrides only, per language', () => {
    AppText.replaceRemoteOverrides({ promo: { de: 'Aktion', en: '  ' } });
    expect(AppText.has('promo', 'de')).toBe(true);
    expect(AppText.has('promo', 'en')).toBe(false);
    expect(AppText.has('promo', 'ar')).toBe(false);
  });
});

describe('AppText.translationMatchingEnglish', () => {
  it.each([
    ['Delete', 'tr', 'Sil'],
    ['Delete', 'ckb', 'سڕینەوە'],
    ['Delete', 'en', 'Delete'],
    ['delete', 'tr', null],
    [' Delete', 'tr', null],
    ['Delete', 'fr', null],
    ['Nothing like this', 'tr', null],
    ['Kelvora', 'ku', 'Kelvora'],
  ])('of %j in %s is %j', (english, language, expected) => {
    expect(AppText.translationMatchingEnglish(english, language)).toBe(expected);
  });

  it('ignores overrides', () => {
    AppText.replaceRemoteOverrides({ delete: { tr: 'Kaldır' } });
    expect(AppText.translationMatchingEnglish('Delete', 'tr')).toBe('Sil');
  });
});

describe('AppText.missingFor and isContentRtl', () => {
  it.each([
    ['ar', 'الترجمة غير متوفرة'],
    ['ku', 'Werger ne amade ye'],
    ['ckb', 'وەرگێڕان بەردەست نییە'],
    ['en', 'Translation unavailable'],
    ['de', 'Übersetzung nicht verfügbar'],
    ['tr', 'Çeviri mevcut değil'],
    ['fr', 'Translation unavailable'],
  ])('marker of %s', (language, marker) => {
    expect(AppText.missingFor(language)).toBe(marker);
  });

  it.each([
    ['ar', true],
    ['ckb', true],
    ['ku', false],
    ['en', false],
    ['de', false],
    ['tr', false],
    ['fa', false],
  ])('%s runs right to left: %s', (language, expected) => {
    expect(AppText.isContentRtl(language)).toBe(expected);
  });
});

describe('AppText.replaceRemoteOverrides', () => {
  it('keeps its own copy, so later changes by the caller have no effect', () => {
    const inner: Record<string, string> = { en: 'First' };
    const outer: Record<string, Record<string, string>> = { save: inner };
    AppText.replaceRemoteOverrides(outer);
    inner.en = 'Changed';
    outer.delete = { en: 'Added' };
    expect(AppText.of('en', 'save')).toBe('First');
    expect(AppText.of('en', 'delete')).toBe('Delete');
  });

  it('replaces the whole set, and an empty map removes every override', () => {
    AppText.replaceRemoteOverrides({ save: { en: 'Keep' }, delete: { en: 'Remove' } });
    AppText.replaceRemoteOverrides({ save: { en: 'Store' } });
    expect(AppText.of('en', 'save')).toBe('Store');
    expect(AppText.of('en', 'delete')).toBe('Delete');
    AppText.replaceRemoteOverrides({});
    expect(AppText.of('en', 'save')).toBe('Save');
  });

  it('ignores values that are not texts', () => {
    AppText.replaceRemoteOverrides({ save: { en: 42 as unknown as string } });
    expect(AppText.of('en', 'save')).toBe('Save');
  });
});

describe('tr and useTr', () => {
  it('tr is AppText.of', () => {
    expect(tr({ languageCode: 'tr' }, 'delete')).toBe('Sil');
    expect(tr('en', 'noSuchKey')).toBe('Translation unavailable');
  });

  it('useTr reads the language of the surrounding provider', () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LocaleProvider languageCode="ckb">{children}</LocaleProvider>
    );
    const { result } = renderHook(() => useTr(), { wrapper });
    expect(result.current('delete')).toBe('سڕینەوە');
  });

  it('defaults to Arabic without a provider', () => {
    const { result } = renderHook(() => useLocaleContext());
    expect(result.current.languageCode).toBe('ar');
  });
});
