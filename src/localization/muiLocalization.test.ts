/*
 * Checks the component library's texts and the writing direction per language, relying on tables
 * fetched during setup.
 */
import { arEG, deDE, enUS, trTR } from '@mui/material/locale';
import { describe, expect, it } from 'vitest';
import { isKurdishLocaleSupported, muiLocaleFor, textDirectionFor } from '@/localization/muiLocalization';

// The test setup has fetched every language, the library's tables with them.

describe('component-library localization', () => {
  it.each([
    ['ku', true, enUS, 'ltr'],
    ['ckb', true, enUS, 'rtl'],
    ['ar', false, arEG, 'rtl'],
    ['en', false, enUS, 'ltr'],
    ['de', false, deDE, 'ltr'],
    ['tr', false, trTR, 'ltr'],
    ['fr', false, enUS, 'ltr'],
  ])('%s: Kurdish %s, its texts and direction', (language, kurdish, locale, direction) => {
    expect(isKurdishLocaleSupported(language)).toBe(kurdish);
    // Compares by content, since English and both Kurdish codes yield the module's own empty
    // table, not the library's enUS object.
    expect(muiLocaleFor(language)).toEqual(locale);
    expect(textDirectionFor(language)).toBe(direction);
  });
});
