/*
 * Checks the two steps of reading a typed number: the normalizer maps or drops characters and
 * accepts any text, while the parser normalizes first and then decides whether the result is a
 * decimal number.
 */
import { describe, expect, it } from 'vitest';
import { normalizeNumericInput, parseLocalizedNumber } from '@/utils/numbers';

describe('normalizeNumericInput', () => {
  it.each([
    ['Arabic-Indic digits with both Arabic separators', '١٬٢٣٤٫٥', '1234.5'],
    ['every Arabic-Indic digit', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['every Persian digit', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['the Persian three', '۳', '3'],
    ['a comma as the decimal point', '1,5', '1.5'],
    ['a comma is never a thousands separator', '1,234,567', '1.234.567'],
    ['a space inside the number', '12 000', '12000'],
    ['blanks around the number', '  42\t', '42'],
    ['other characters untouched', '$ 12abc', '$12abc'],
    ['mixed digit forms', '1٢۳', '123'],
    ['an empty text', '', ''],
  ])('%s: %j → %j', (_case, text, expected) => {
    expect(normalizeNumericInput(text)).toBe(expected);
  });
});

describe('parseLocalizedNumber', () => {
  it.each([
    ['٫٥', 0.5],
    ['١٬٢٣٤٫٥', 1234.5],
    ['1,5', 1.5],
    ['12 000', 12000],
    ['-3', -3],
    ['+7.25', 7.25],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['  ٤٢  ', 42],
  ])('%j is %d', (text, value) => {
    expect(parseLocalizedNumber(text)).toBe(value);
  });

  // These fail at different steps: "1,234,567" normalizes to "1.234.567", whose second point
  // breaks the pattern, while "1e999" fits the pattern but overflows to Infinity and is refused by
  // the finite check.
  it.each(['', '   ', 'abc', '1.2.3', '1,234,567', '12abc', '0x10', 'Infinity', 'NaN', '1e999', '.', '-'])(
    '%j is no number',
    (text) => {
      expect(parseLocalizedNumber(text)).toBeNull();
    },
  );
});
