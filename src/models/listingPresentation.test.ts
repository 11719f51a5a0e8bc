/*
 * Pins down how listing cards present their data: labels by language, number grouping, salary
 * ranges, view modes and column counts. The cases are tables of input and expected output run
 * against pure functions, so no setup or order between them matters. Many rows sit on a boundary
 * or hold input that a simpler implementation would get wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  cardLabel,
  cardSalary,
  formatListingNumber,
  listingModeColumns,
  ListingViewMode,
  listingViewModeValues,
  parseListingViewMode,
} from '@/models/listingPresentation';

describe('cardLabel', () => {
  // The "fr" rows have no table of their own and expect English. "toString" exists on every plain
  // object through its prototype, so it yields "" only while the lookup is limited to own keys.
  it.each([
    ['offer', 'ar', 'عرض'],
    ['salary', 'ckb', 'مووچە'],
    ['used', 'tr', 'İkinci el'],
    ['verified', 'de', 'Verifiziertes Unternehmen'],
    ['offer', 'fr', 'Offer'],
    ['salary', 'fr', 'Salary'],
    ['unknown', 'en', ''],
    ['toString', 'en', ''],
  ])('%s in %s is %j', (key, language, expected) => {
    expect(cardLabel(key, language)).toBe(expected);
  });
});

describe('formatListingNumber', () => {
  // JavaScript writes numbers from 1e21 upwards and below 1e-6 with an exponent; those rows check
  // that the text is expanded before grouping. The sum 0.1 + 0.2 shows that nothing is rounded
  // away.
  it.each([
    [1500, '1,500'],
    [1234567.25, '1,234,567.25'],
    [0.5, '0.5'],
    [12.5, '12.5'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-1234567.5, '-1,234,567.5'],
    [-0.25, '-0.25'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1.5e22, '15,000,000,000,000,000,000,000'],
    [1e23, '100,000,000,000,000,000,000,000'],
    [-2.5e21, '-2,500,000,000,000,000,000,000'],
    [1e-7, '0.0000001'],
    [1.234e-24, '0.000000000000000000000001234'],
    [-5e-7, '-0.0000005'],
    [0.1 + 0.2, '0.30000000000000004'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NEGATIVE_INFINITY, ''],
  ])('%s shows as %j', (value, expected) => {
    expect(formatListingNumber(value)).toBe(expected);
  });
});

describe('cardSalary', () => {
  // The first column only names the case. Number() alone would read "0x10" as 16 and a blank text
  // as 0, so those rows guard the stricter text check that runs before it.
  it.each([
    ['a range', { salary_min: '500', salary_max: '800' }, '500 – 800 USD'],
    ['only a maximum', { salary_max: '1200' }, '1,200 USD'],
    ['only a minimum, decimal', { salary_min: '1500.50' }, '1,500.5 USD'],
    ['equal bounds show once', { salary_min: '700', salary_max: '700.0' }, '700 USD'],
    ['minimum above maximum', { salary_min: '900', salary_max: '700' }, null],
    ['negative minimum counts as absent', { salary_min: '-100', salary_max: '300' }, '300 USD'],
    ['grouped minimum does not parse', { salary_min: '1,000', salary_max: '3000' }, '3,000 USD'],
    ['minimum with a unit does not parse', { salary_min: '500 USD' }, null],
    ['hexadecimal text does not parse', { salary_min: '0x10' }, null],
    ['blank bounds', { salary_min: ' ', salary_max: '' }, null],
    ['infinite bound', { salary_max: 'Infinity' }, null],
    ['padded numbers parse', { salary_min: ' 500 ' }, '500 USD'],
    ['exponent text parses', { salary_max: '1e3' }, '1,000 USD'],
    ['no salary', {}, null],
  ])('%s', (_, attributes, expected) => {
    expect(cardSalary(attributes, 'USD')).toBe(expected);
  });
});

describe('view modes', () => {
  it('declares grid, large, list, dense', () => {
    expect(listingViewModeValues).toEqual(['grid', 'large', 'list', 'dense']);
  });

  // A different letter case is not folded: "LIST" gives grid, not list.
  it.each([
    ['dense', 'dense'],
    ['list', 'list'],
    ['Dense', 'grid'],
    ['LIST', 'grid'],
    [null, 'grid'],
    ['', 'grid'],
  ])('parseListingViewMode(%j) is %s', (text, expected) => {
    expect(parseListingViewMode(text)).toBe(expected);
  });

  // Dense widths come in pairs around each limit, such as 359 and 360. Scale 1.15 still gets 4
  // columns at width 600, while 1.2 drops even width 1400 to 2. An undefined grid count takes the
  // default of 2.
  it.each([
    [ListingViewMode.grid, 300, 1.0, undefined, 2],
    [ListingViewMode.grid, 1200, 2.0, 3, 3],
    [ListingViewMode.dense, 359, 1.0, undefined, 2],
    [ListingViewMode.dense, 360, 1.0, undefined, 3],
    [ListingViewMode.dense, 599, 1.0, undefined, 3],
    [ListingViewMode.dense, 600, 1.15, undefined, 4],
    [ListingViewMode.dense, 899, 1.0, undefined, 4],
    [ListingViewMode.dense, 900, 1.0, undefined, 5],
    [ListingViewMode.dense, 1400, 1.2, undefined, 2],
    [ListingViewMode.large, 1400, 1.0, 4, 1],
    [ListingViewMode.list, 300, 1.0, undefined, 1],
  ])('%s at width %s and scale %s (grid %s) has %s columns', (mode, width, scale, grid, expected) => {
    expect(listingModeColumns(mode, width, scale, grid)).toBe(expected);
  });
});
