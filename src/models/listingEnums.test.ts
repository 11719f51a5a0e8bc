/*
 * Runs one shared set of checks over six listing enumerations, each given as its value list and
 * its parser. The expected members and default are spelled out in the table, so a renamed,
 * reordered or added value fails here. A separate test covers purpose synonyms.
 */
import { describe, expect, it } from 'vitest';
import {
  listingCategoryValues,
  listingDirectionValues,
  listingPriceTypeValues,
  listingPurposeValues,
  listingStatusValues,
  mediaReviewStatusValues,
  parseListingCategory,
  parseListingDirection,
  parseListingPriceType,
  parseListingPurpose,
  parseListingStatus,
  parseMediaReviewStatus,
} from '@/models/listingEnums';

/**
 * Columns are title, exported values, parser, expected members and default. The default is not
 * necessarily the first member: "published" comes second among the statuses.
 */
const enumerations = [
  [
    'ListingCategory',
    listingCategoryValues,
    parseListingCategory,
    ['property', 'vehicle', 'other'],
    'property',
  ],
  [
    'ListingPurpose',
    listingPurposeValues,
    parseListingPurpose,
    ['sale', 'buy', 'rent', 'wanted', 'swap', 'other'],
    'sale',
  ],
  ['ListingDirection', listingDirectionValues, parseListingDirection, ['offer', 'wanted'], 'offer'],
  [
    'ListingPriceType',
    listingPriceTypeValues,
    parseListingPriceType,
    ['fixed', 'negotiable', 'contact', 'offers', 'free'],
    'fixed',
  ],
  [
    'ListingStatus',
    listingStatusValues,
    parseListingStatus,
    ['draft', 'published', 'hidden', 'reserved', 'sold', 'rented', 'removed', 'rejected'],
    'published',
  ],
  [
    'MediaReviewStatus',
    mediaReviewStatusValues,
    parseMediaReviewStatus,
    ['none', 'pending', 'approved', 'rejected'],
    'none',
  ],
] as const;

describe.each(enumerations)('%s', (_, values, parse, declared, fallback) => {
  // The cast gives all the parsers one signature, so the shared tests can pass non-strings and a
  // plain string as fallback.
  const parseAny = parse as (text: unknown, fallback?: string) => string;

  it('lists its members in declaration order, each with its name as wire value', () => {
    expect(values).toEqual(declared);
  });

  it('reads every member back by its exact name', () => {
    for (const member of declared) expect(parseAny(member)).toBe(member);
  });

  // Matching is exact: for ListingCategory both "VEHICLE" and " vehicle" give "property", with
  // neither case folding nor trimming.
  it.each([['unknown'], [null], [undefined], [42], [declared[1]!.toUpperCase()], [` ${declared[1]}`]])(
    'reads %j as its fallback member',
    (text) => {
      expect(parseAny(text)).toBe(fallback);
    },
  );

  it('takes a fallback from the caller', () => {
    expect(parseAny('unknown', declared[1])).toBe(declared[1]);
  });
});

it('folds no purpose synonyms by itself', () => {
  // "lease" is not turned into "rent" but handled like any unknown text, so a caller that wants
  // synonyms must map them before parsing.
  expect(parseListingPurpose('lease')).toBe('sale');
});
