/*
 * Pins the exact label for each count form: the Arabic rows sit on both sides of the boundaries
 * (1, 2, 3 to 10, 11), and French stands for a language without its own case, which gets the
 * English wording.
 */
import { describe, expect, it } from 'vitest';
import { listingCountLabel } from '@/utils/listingCountLabel';

describe('listingCountLabel', () => {
  it.each([
    ['ar', 0, '0 إعلاناً'],
    ['ar', 1, 'إعلان واحد'],
    ['ar', 2, 'إعلانان'],
    ['ar', 3, '3 إعلانات'],
    ['ar', 10, '10 إعلانات'],
    ['ar', 11, '11 إعلاناً'],
    ['ar', 250, '250 إعلاناً'],
    ['ku', 1, '1 îlan'],
    ['ckb', 12, '12 ڕیکلام'],
    ['de', 1, '1 Anzeige'],
    ['de', 0, '0 Anzeigen'],
    ['de', 5, '5 Anzeigen'],
    ['tr', 3, '3 ilan'],
    ['en', 1, '1 listing'],
    ['en', 0, '0 listings'],
    ['en', 2, '2 listings'],
    ['fr', 1, '1 listing'],
    ['fr', 1234, '1234 listings'],
  ])('%s, %d → %j', (language, count, label) => {
    expect(listingCountLabel(language, count)).toBe(label);
  });
});
