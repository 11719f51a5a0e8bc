import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { extendsListings, leadingRange } from './HomeFeedList';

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
