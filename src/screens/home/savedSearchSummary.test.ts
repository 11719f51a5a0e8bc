/*
 * Pins down the English wording of saved search summaries and the grouping of their amounts. Each
 * summary case builds a `SavedSearch` from a few fields, runs it through `savedSearchSummaryParts`
 * and compares the joined parts with one expected line.
 */
import { describe, expect, it } from 'vitest';
import { tr as appTr } from '@/localization/appText';
import { SavedSearch, type SavedSearchInit } from '@/models/savedSearch';
import { savedSearchMoney, savedSearchSummaryParts } from './savedSearchSummary';

const tr = (key: string) => appTr('en', key);
/**
 * `init` is spread last, so a case can replace the empty `categoryKeys` set here.
 */
const summary = (init: Omit<SavedSearchInit, 'id' | 'name'>) =>
  savedSearchSummaryParts(new SavedSearch({ id: 's', name: 'n', categoryKeys: [], ...init }), 'en', tr).join(
    ' · ',
  );

describe('savedSearchMoney', () => {
  it.each([
    [1500, '1,500'],
    [2500.5, '2,500.5'],
    [999, '999'],
    [1234567.25, '1,234,567.25'],
    [0, '0'],
  ])('%d → %s', (amount, text) => expect(savedSearchMoney(amount)).toBe(text));
});

describe('saved search summary', () => {
  // The swap case shows that a purpose other than sale or wanted reads as rent. A single entry in
  // `categoryKeys` adds no part, so joining gives an empty text. `pets` has no entry in the
  // fallback table and ends at the `details` text.
  it.each<[string, Omit<SavedSearchInit, 'id' | 'name'>, string]>([
    [
      'query, purpose and prices',
      { query: '  sofa ', purpose: 'sale', minPrice: 100, maxPrice: 2500.5 },
      '“sofa” · For sale · Minimum price: 100 · Maximum price: 2,500.5',
    ],
    ['a swap counts as rent', { purpose: 'swap' }, 'For rent'],
    ['wanted direction wins over the purpose', { purpose: 'sale', direction: 'wanted' }, 'Wanted'],
    [
      'five categories are counted',
      { categoryKeys: ['property', 'vehicle', 'other', 'services', 'jobs'] },
      '5 categories',
    ],
    ['a single key is not counted', { categoryKeys: ['jobs'] }, ''],
    ['a stored category name', { categoryKey: 'jobs', categoryNames: { en: 'Work' } }, 'Work'],
    ['the category key falls back to its AppText name', { categoryKey: 'vehicle' }, 'Vehicles & Machinery'],
    ['an unknown key reads as details', { categoryKey: 'pets' }, 'Listing details'],
    ['city and transaction as stored', { citySlug: 'aleppo', transactionType: 'cash' }, 'aleppo · cash'],
  ])('%s', (_, init, text) => expect(summary(init)).toBe(text));
});
