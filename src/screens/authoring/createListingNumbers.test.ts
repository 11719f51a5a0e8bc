/*
 * Checks how typed numbers are read and which message each form validator returns. readFormNumber
 * is tested first, as the cases for amounts, budgets and catalog numbers expect the same
 * notations: Arabic and Persian digits, grouped thousands and either decimal sign. Validators are
 * built with their messages and then called with the text, giving null when it passes.
 */
import { describe, expect, it } from 'vitest';
import {
  budgetMaxValidator,
  catalogTextValidator,
  customCurrencyValidator,
  normalizeDigits,
  optionalAmountValidator,
  optionalNonNegativeNumber,
  optionalPositiveNumber,
  priceValidator,
  readFormNumber,
  titleValidator,
} from './createListingNumbers';

/**
 * The values are all different, so a test shows which rule refused a text and not just that one
 * did.
 */
const messages = {
  required: 'required',
  invalidPrice: 'invalidPrice',
  invalidNumber: 'invalidNumber',
  ambiguousNumber: 'ambiguous',
  amountTooLarge: 'tooLarge',
  invalidBudgetRange: 'range',
};

describe('reading typed numbers', () => {
  // A comma before exactly three digits groups thousands, so 1,000 is 1000, but 1,5 is 1.5. A
  // leading zero cannot start a group, so 0,500 is 0.5. With both signs present the later one
  // marks the decimals.
  it.each([
    ['1,000', 1000],
    ['1,000,000', 1_000_000],
    ['١٬٠٠٠', 1000],
    ['١٬٠٠٠٬٠٠٠', 1_000_000],
    ['١,٠٠٠', 1000],
    ['۱,۰۰۰,۰۰۰', 1_000_000],
    ['1,5', 1.5],
    ['١٫٥', 1.5],
    ['12.5', 12.5],
    ['0,500', 0.5],
    ['1,000.50', 1000.5],
    ['1.000,50', 1000.5],
    ['1 000 000', 1_000_000],
    ['  ٢٥٠  ', 250],
    ['1.000.000', 1_000_000],
  ])('reads %s as %d', (text, value) => {
    expect(readFormNumber(text)).toEqual({ kind: 'number', value });
  });

  // A single point before three digits could mean 1 or 1000, so it is refused, not guessed;
  // 1.000.000 above is clear because the point repeats. Groups of the wrong length are malformed.
  it.each([
    ['1.000', 'ambiguous'],
    ['1,00,0', 'malformed'],
    ['1,000.000.5', 'malformed'],
    ['12a', 'malformed'],
    ['1e5', 'malformed'],
    ['١٬٠٠', 'malformed'],
    ['1٬000.5', 'malformed'],
    ['', 'empty'],
  ])('refuses %s as %s', (text, kind) => {
    expect(readFormNumber(text).kind).toBe(kind);
  });

  it('writes the resolved number into stored texts and leaves an unreadable one as typed', () => {
    expect(normalizeDigits(' ١٬٢٠٠ ')).toBe('1200');
    expect(normalizeDigits('1,5')).toBe('1.5');
    // Digits are still converted to ASCII here, even though the text as a whole cannot be read as
    // a number.
    expect(normalizeDigits('١٢ab')).toBe('12ab');
  });
});

describe('number validators', () => {
  // Zero in a positive field counts as not filled in, while an empty text passes. The highest
  // accepted amount is 999,999,999,999.99; one more whole digit gives 'tooLarge'.
  it.each([
    // validator, text, error
    ['positive', '', null],
    ['positive', '0', 'required'],
    ['positive', '٣', null],
    ['positive', '1.000', 'ambiguous'],
    ['nonNegative', '0', null],
    ['nonNegative', '-1', 'invalidPrice'],
    ['nonNegative', '1,000,000', null],
    ['price fixed', '', 'invalidPrice'],
    ['price free', '', null],
    ['price fixed', '1,000', null],
    ['price fixed', '-3', 'invalidPrice'],
    ['price fixed', 'abc', 'invalidPrice'],
    // What the backend's amounts hold: 12 whole digits and 2 decimals.
    ['price fixed', '999,999,999,999.99', null],
    ['price fixed', '1,000,000,000,000', 'tooLarge'],
    ['price fixed', '99999999999999999999', 'tooLarge'],
    ['budget', '99999999999999999999', 'tooLarge'],
    ['budget', '-1', 'invalidPrice'],
    ['budget', '', null],
  ] as const)('%s of "%s" gives %s', (kind, text, error) => {
    // The flag passed to priceValidator decides whether an empty price is refused ('price fixed')
    // or passes ('price free').
    const validator = {
      positive: optionalPositiveNumber(messages),
      nonNegative: optionalNonNegativeNumber(messages),
      'price fixed': priceValidator(messages, true),
      'price free': priceValidator(messages, false),
      budget: optionalAmountValidator(messages),
    }[kind];
    expect(validator(text)).toBe(error);
  });

  // The upper bound must be greater than the lower, so 100 to 100 is refused. An empty lower bound
  // skips that comparison but not the size limit.
  it.each([
    ['100', '100', 'range'],
    ['200', '100', 'range'],
    ['', '100', null],
    ['1,000', '2,000', null],
    ['2,000', '1,500', 'range'],
    ['', '2000000000000', 'tooLarge'],
  ])('budget from "%s" to "%s" gives %s', (lower, upper, error) => {
    expect(budgetMaxValidator(messages, lower)(upper)).toBe(error);
  });

  // A single space counts as empty, so the required year field refuses it.
  it.each([
    [{ fieldType: 'number', isRequired: false }, '', null],
    [{ fieldType: 'number', isRequired: false }, '٤٥', null],
    [{ fieldType: 'number', isRequired: false }, 'four', 'invalidNumber'],
    [{ fieldType: 'year', isRequired: true }, ' ', 'required'],
    [{ fieldType: 'text', isRequired: false }, 'anything', null],
  ])('catalog field %o with "%s" gives %s', (field, text, error) => {
    expect(catalogTextValidator(messages, field)(text)).toBe(error);
  });
});

describe('text validators', () => {
  // Length alone does not pass a title: a text made mostly of spaces and a run of single letters
  // both fail. Sixty characters is the most that fits.
  it.each([
    ['12345678', null],
    ['  a      b  ', 'bad'],
    ['a b c d e f g h i j k', 'bad'],
    ['x'.repeat(61), 'bad'],
    ['x'.repeat(60), null],
  ])('title "%s" gives %s', (title, error) => {
    expect(titleValidator('bad')(title)).toBe(error);
  });

  // Accepts 2 to 24 characters, with both ends tested from either side.
  it.each([
    ['$', 'bad'],
    ['$$', null],
    ['x'.repeat(24), null],
    ['x'.repeat(25), 'bad'],
  ])('custom currency "%s" gives %s', (text, error) => {
    expect(customCurrencyValidator('bad')(text)).toBe(error);
  });
});
