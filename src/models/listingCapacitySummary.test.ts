/*
 * Checks how a total answer and the per-category answers are merged into one capacity, or into
 * null when a needed value cannot be read. Rows of the first table go through a helper that
 * flattens the result into a plain object; the second table calls the factory directly, since null
 * is the whole expectation there. Both tables share the same total answers, which a row spreads
 * into a new object when it needs a variation.
 */
import { describe, expect, it } from 'vitest';
import { ListingCapacitySummary } from './listingCapacitySummary';

/**
 * Its remaining 7 lies just above the 2 + 4 = 6 of the common category rows, so a result shows
 * which side won: 6 for the category sum, 7 for the total.
 */
const limitedTotal = { used: 3, remaining: 7, limit: 10, unlimited: false };
/**
 * A null `remaining` is no failure here, because the unlimited branch returns before the total's
 * remaining count is required.
 */
const unlimitedTotal = { used: 3, remaining: null, limit: null, unlimited: true };

/**
 * The answers are typed `unknown` so that rows can pass malformed shapes without casts.
 */
function summary(keys: string[], perCategory: unknown, total: unknown) {
  const result = ListingCapacitySummary.fromBackend(keys, perCategory, total);
  // A null result stays null, so an unexpected one shows up as a failed comparison instead of an
  // error on reading `used`.
  return (
    result && {
      used: result.used,
      remaining: result.remaining,
      unlimited: result.unlimited,
      limit: result.limit,
    }
  );
}

describe('ListingCapacitySummary.fromBackend', () => {
  // Columns are title, keys, category answers, total answer and expected fields. The numbers are
  // picked so that a wrong rule changes the result: counting the duplicated key twice would give 4
  // instead of 2, and adding the -5 would give -1 instead of 4.
  it.each([
    [
      'a limited total lowered to the sum of the chosen categories',
      ['a', 'b'],
      { a: { remaining: 2 }, b: { remaining: 4 } },
      limitedTotal,
      { used: 3, remaining: 6, unlimited: false, limit: 10 },
    ],
    [
      'an unlimited category leaves the total remaining',
      ['a', 'b'],
      { a: { unlimited: true }, b: { remaining: 4 } },
      limitedTotal,
      { used: 3, remaining: 7, unlimited: false, limit: 10 },
    ],
    [
      'an unlimited total with limited categories gives their sum',
      ['a', 'b'],
      { a: { remaining: 2 }, b: { remaining: 4 } },
      unlimitedTotal,
      { used: 3, remaining: 6, unlimited: false, limit: null },
    ],
    [
      'an unlimited total and an unlimited category is unlimited',
      ['a', 'b'],
      { a: { unlimited: true }, b: { remaining: 4 } },
      unlimitedTotal,
      { used: 3, remaining: null, unlimited: true, limit: null },
    ],
    [
      'a negative category remainder adds nothing',
      ['a', 'b'],
      { a: { remaining: -5 }, b: { remaining: 4 } },
      limitedTotal,
      { used: 3, remaining: 4, unlimited: false, limit: 10 },
    ],
    [
      'a negative total remaining gives 0',
      ['a'],
      { a: { remaining: 4 } },
      { ...limitedTotal, remaining: -2 },
      { used: 3, remaining: 0, unlimited: false, limit: 10 },
    ],
    [
      'digit texts are read as numbers',
      ['a'],
      { a: { remaining: '9' } },
      { used: '3', remaining: '5', limit: '10' },
      { used: 3, remaining: 5, unlimited: false, limit: 10 },
    ],
    [
      'a duplicated key counts once',
      ['a', 'a'],
      { a: { remaining: 2 } },
      limitedTotal,
      { used: 3, remaining: 2, unlimited: false, limit: 10 },
    ],
    [
      'the text "true" does not make a category unlimited',
      ['a'],
      { a: { unlimited: 'true', remaining: 1 } },
      limitedTotal,
      { used: 3, remaining: 1, unlimited: false, limit: 10 },
    ],
  ])('%s', (_, keys, perCategory, total, expected) => {
    expect(summary(keys, perCategory, total)).toEqual(expected);
  });

  // Each row ends in null rather than a partial sum: with `b` missing, the 2 of `a` is not
  // reported alone. The 3.5 has to be text, as a numeric 3.5 would be truncated to 3 and accepted.
  it.each([
    ['a missing category entry', ['a', 'b'], { a: { remaining: 2 } }, limitedTotal],
    ['a used count given as 3.5 in text', ['a'], { a: { remaining: 2 } }, { ...limitedTotal, used: '3.5' }],
    ['an empty key list', [], {}, limitedTotal],
    ['a category without its remaining count', ['a'], { a: {} }, limitedTotal],
    ['a limited total without its remaining count', ['a'], { a: { remaining: 2 } }, { used: 3, limit: 10 }],
    ['a category entry that is not a map', ['a'], { a: 2 }, limitedTotal],
    ['answers that are not maps', ['a'], null, 'x'],
  ])('is null for %s', (_, keys, perCategory, total) => {
    expect(ListingCapacitySummary.fromBackend(keys, perCategory, total)).toBeNull();
  });
});
