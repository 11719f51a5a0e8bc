import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { extendsListings } from './HomeFeedList';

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
