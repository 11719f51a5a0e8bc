/*
 * Pins the wording and order of the one-line summary of a saved search, and the number format of
 * its prices. The search helper builds a real SavedSearch from just the filters a case cares
 * about. Since whole arrays are compared, each case also proves that filters left unset add no
 * part of their own.
 */
import { describe, expect, it } from 'vitest';
import { SavedSearch } from '@/models/savedSearch';
import {
  type SavedSearchSummarySource,
  savedSearchMoney,
  savedSearchSummaryParts,
} from './savedSearchSummary';

/**
 * The patch comes last, so a case can replace the empty categoryKeys.
 */
function search(patch: Partial<SavedSearchSummarySource> = {}): SavedSearchSummarySource {
  return new SavedSearch({ id: 's1', name: 'Mine', categoryKeys: [], ...patch });
}

describe('savedSearchMoney', () => {
  // Covers grouping with one and two commas, a number too short for any, and fractions, whose
  // digits are never grouped.
  it.each([
    [1500, '1,500'],
    [2500.5, '2,500.5'],
    [999, '999'],
    [1234567.25, '1,234,567.25'],
    [0, '0'],
  ])('%d → %s', (amount, text) => {
    expect(savedSearchMoney(amount)).toBe(text);
  });
});

describe('savedSearchSummaryParts', () => {
  it('names the query, the purpose and the price bounds in order', () => {
    const parts = savedSearchSummaryParts(
      search({ query: '  sofa ', purpose: 'sale', minPrice: 100, maxPrice: 2500.5 }),
      'en',
    );
    expect(parts.join(' · ')).toBe('“sofa” · For sale · Minimum price: 100 · Maximum price: 2,500.5');
  });

  // In the last row the direction decides: a wanted listing reads 'Wanted' even though its purpose
  // is rent.
  it.each<[string, Partial<SavedSearchSummarySource>, string]>([
    ['sale', { purpose: 'sale' }, 'For sale'],
    ['buy', { purpose: 'buy' }, 'For purchase'],
    ['rent', { purpose: 'rent' }, 'For rent'],
    ['swap', { purpose: 'swap' }, 'Swap'],
    ['other', { purpose: 'other' }, 'Other'],
    ['wanted purpose', { purpose: 'wanted' }, 'Wanted'],
    ['wanted direction whatever the purpose', { purpose: 'rent', direction: 'wanted' }, 'Wanted'],
  ])('names the purpose %s by its own text', (_case, patch, text) => {
    expect(savedSearchSummaryParts(search(patch), 'en')).toEqual([text]);
  });

  // One key is named and gets no count, even when categoryKeys lists it too; counting starts at
  // two. A key without a built-in text, such as 'boats', falls back to the general 'details' text.
  it.each<[string, Partial<SavedSearchSummarySource>, string[]]>([
    [
      'catalog name of the key',
      { categoryKey: 'jobs', categoryNames: { en: 'Job board' }, categoryKeys: ['jobs'] },
      ['Job board'],
    ],
    [
      'fallback text of a known key',
      { categoryKey: 'vehicle', categoryKeys: ['vehicle'] },
      ['Vehicles & Machinery'],
    ],
    ['fallback of an unknown key', { categoryKey: 'boats' }, ['Listing details']],
    [
      'the number of several keys',
      { categoryKeys: ['property', 'vehicle', 'other', 'services', 'jobs'] },
      ['5 categories'],
    ],
    [
      'city and transaction type as stored',
      { citySlug: 'aleppo', transactionType: 'installment' },
      ['aleppo', 'installment'],
    ],
  ])('category and place: %s', (_case, patch, parts) => {
    expect(savedSearchSummaryParts(search(patch), 'en')).toEqual(parts);
  });

  // The words are translated, while the amount keeps its Latin digits and comma in each language.
  it('writes the texts in Arabic', () => {
    expect(savedSearchSummaryParts(search({ purpose: 'swap', minPrice: 1500 }), 'ar')).toEqual([
      'مقايضة',
      'السعر الأدنى: 1,500',
    ]);
  });
});
