import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { admittedRows, extendsListings, leadingRange } from './HomeFeedList';

const listing = (id: string) => ({ id }) as unknown as Listing;
const [a, b, c] = [listing('a'), listing('b'), listing('c')];

describe('extendsListings', () => {
  it.each([
    ['a page added at the end', [a], [a, b, c], true],
    ['the first page', [], [a, b], true],
    ['the same listings', [a, b], [a, b], false],
    ['fewer listings (a filter)', [a, b, c], [a, c], false],
    ['another order (a sort)', [a, b], [b, a, c], false],
    ['an updated copy of a shown listing', [a, b], [{ ...a } as Listing, b, c], false],
  ])('%s', (_case, shown, next, expected) => {
    expect(extendsListings(shown, next)).toBe(expected);
  });
});

describe('leadingRange', () => {
  const range = (startIndex: number, endIndex: number, count = 20) => ({
    startIndex,
    endIndex,
    overscan: 3,
    count,
  });
  const ends = (rows: number[]) => [rows[0], rows.at(-1), rows.length];

  it.each([
    ['at rest, before any scroll', [], range(0, 3), [0, 6, 7]],
    ['scrolling down: three rows ahead, one behind', ['forward'], range(5, 8), [4, 11, 8]],
    ['scrolling up: three rows above', ['backward'], range(5, 8), [2, 9, 8]],
    ['a stop keeps the last direction', ['backward', null], range(5, 8), [2, 9, 8]],
    ['turning back down', ['backward', 'forward'], range(5, 8), [4, 11, 8]],
    ['clamped to the last row', ['forward'], range(17, 19), [16, 19, 4]],
  ] as const)('%s', (_case, directions, shown, expected) => {
    const leading = leadingRange();
    for (const direction of directions) leading.follow(direction);
    expect(ends(leading.extract(shown))).toEqual(expected);
  });
});

describe('admittedRows', () => {
  const rows = (...indexes: number[]) => indexes.map((index) => ({ index, key: `r${index}` }));
  const visible = { startIndex: 4, endIndex: 6 };
  const indexes = (admitted: { index: number }[]) => admitted.map((row) => row.index);

  it.each([
    ['only the screen at first, then the nearest row ahead', rows(3, 4, 5, 6, 7, 8, 9), [], [4, 5, 6, 7]],
    ['the nearest row behind before farther ones ahead', rows(3, 4, 5, 6, 8, 9), [], [3, 4, 5, 6]],
    [
      'rows already drawn stay, one more joins them',
      rows(3, 4, 5, 6, 7, 8, 9),
      [3, 4, 5, 6, 7],
      [3, 4, 5, 6, 7, 8],
    ],
    ['all drawn: nothing held back', rows(3, 4, 5, 6, 7), [3, 4, 5, 6, 7], [3, 4, 5, 6, 7]],
    ['a row off the range is gone even if it was drawn', rows(5, 6, 7), [2, 3, 5, 6], [5, 6, 7]],
  ])('%s', (_case, wanted, drawnIndexes, expected) => {
    const drawn = new Set(drawnIndexes.map((index) => `r${index}`));
    expect(indexes(admittedRows(wanted, visible, drawn, 1))).toEqual(expected);
  });

  it('draws every row on the screen at once, however many arrive together', () => {
    const wide = { startIndex: 0, endIndex: 5 };
    expect(indexes(admittedRows(rows(0, 1, 2, 3, 4, 5, 6, 7, 8), wide, new Set(), 1))).toEqual([
      0, 1, 2, 3, 4, 5, 6,
    ]);
  });

  it('scrolling up, takes the row above before the one below', () => {
    expect(indexes(admittedRows(rows(2, 3, 4, 5, 6, 7), visible, new Set(), 1, false))).toEqual([3, 4, 5, 6]);
  });

  it('keeps the rows in the order the range gives them', () => {
    const admitted = admittedRows(rows(3, 4, 5, 6, 7), visible, new Set(['r7']), 1);
    expect(indexes(admitted)).toEqual([3, 4, 5, 6, 7]);
  });
});
