/*
 * Pins down two rules of the filter draft: which purposes are offered for a category selection,
 * and in which order a draft is checked. The purpose cases go through filterPurposesFor into the
 * real policy service, so a change there can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { ListingCatalogCategory } from '@/models/listingCatalog';
import { checkFiltersDraft, filterPurposesFor, initialFiltersDraft } from './filterDraft';

/**
 * Only the key and the allowed purposes matter to these cases; the limits are filler the
 * constructor is given.
 */
const category = (key: string, purposes: string[]) =>
  new ListingCatalogCategory({
    id: key,
    categoryKey: key,
    allowedPurposeKeys: new Set(purposes),
    maxImages: 1,
    maxVideoSeconds: 1,
    maxVideos: 1,
    maxSourceBytes: 1,
    maxUploadBytes: 1,
  });

describe('filter purposes', () => {
  const catalog = [
    category('property', ['sale', 'rent']),
    category('jobs', ['sale', 'wanted']),
    category('other', []),
  ];
  // An empty selection draws on the whole catalog. The last row shows that an empty allow list
  // restricts nothing, rather than forbidding everything.
  it.each([
    ['all categories', [], true, ['sale', 'rent', 'wanted']],
    ['one category', ['property'], true, ['sale', 'rent']],
    ['wanted listings switched off', ['jobs'], false, ['sale']],
    ['a category that allows nothing', ['other'], true, ['sale', 'rent', 'wanted']],
  ])('for %s', (_name, keys, wanted, expected) => {
    // "swap" is active here yet appears in no expected list.
    const context = {
      activePurposeKeys: new Set(['sale', 'rent', 'wanted', 'swap']),
      catalogCategories: catalog,
      wantedListingsEnabled: wanted,
    };
    expect(filterPurposesFor(context, new Set(keys))).toEqual(expected);
  });

  it('offers only active purposes, whatever the catalog allows', () => {
    const context = {
      activePurposeKeys: new Set(['rent']),
      catalogCategories: [],
      wantedListingsEnabled: true,
    };
    expect(filterPurposesFor(context, new Set())).toEqual(['rent']);
  });
});

describe('checking a draft', () => {
  const values = {
    categoryKeys: new Set<string>(),
    purpose: null,
    direction: null,
    sort: 'newest',
    minPrice: null,
    maxPrice: null,
  };

  it('refuses a radius once the place no longer supports one', () => {
    // With no stored radius the draft starts at 25, the value expected below.
    const draft = initialFiltersDraft(values, { supportsRadius: true, storeRadiusKm: null });
    expect(checkFiltersDraft(draft, false)).toEqual({ ok: false, error: 'radiusNeedsCity' });
    expect(checkFiltersDraft(draft, true)).toMatchObject({ ok: true, radiusKm: 25 });
  });

  it('checks the prices before the radius', () => {
    // Breaks both rules at once, so the error returned reveals which check runs first.
    const draft = {
      ...initialFiltersDraft(values, { supportsRadius: true, storeRadiusKm: 5 }),
      minPriceText: 'x',
    };
    expect(checkFiltersDraft(draft, false)).toEqual({ ok: false, error: 'invalidPriceRange' });
  });
});
