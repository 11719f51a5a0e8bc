/*
 * Covers both directions of a saved search: reading stored maps, including those with older keys
 * and values, and writing the filters back in the current form. The reading cases separate values
 * that make the whole read fail from those that quietly become null or a default. The last case
 * feeds written filters into the reader again to show that an empty key list survives.
 */
import { describe, expect, it } from 'vitest';
import { SavedSearch, savedSearchCategoryKeys } from '@/models/savedSearch';

/**
 * `extra` is spread last and lands on the row, beside `filters`, so a case can set row values such
 * as alerts_enabled.
 */
const read = (filters?: unknown, extra: Record<string, unknown> = {}) =>
  SavedSearch.fromMap({ id: 's1', name: 'Flats', created_at: '2026-01-01T00:00:00Z', filters, ...extra });

describe('SavedSearch.fromMap', () => {
  it('reads current filters', () => {
    const search = read({
      query: 'flat',
      city_slug: 'kobani',
      category: 'property',
      category_key: 'property',
      category_keys: ['property', 'services'],
      category_names: { en: 'Property', ar: 'عقارات' },
      purpose: 'rent',
      direction: 'offer',
      transaction_type: 'lease',
      location_ids: [3, 4],
      radius_km: 25,
      sort: 'high',
      min_price: 100,
      max_price: 900.5,
    });
    expect(search).toMatchObject({
      id: 's1',
      name: 'Flats',
      query: 'flat',
      citySlug: 'kobani',
      category: 'property',
      categoryKey: 'property',
      categoryKeys: ['property', 'services'],
      categoryNames: { en: 'Property', ar: 'عقارات' },
      purpose: 'rent',
      direction: 'offer',
      transactionType: 'lease',
      radiusKm: 25,
      sort: 'high',
      minPrice: 100,
      maxPrice: 900.5,
      alertsEnabled: true,
    });
    // Spreading the set into an array checks the order of the ids as well as their presence.
    expect([...search.locationIds]).toEqual([3, 4]);
  });

  // Missing, null and empty filters must all read alike. The category keys then default to the
  // full list, not to an empty one.
  it.each([
    ['filters missing', undefined],
    ['filters null', null],
    ['filters empty', {}],
  ])('takes the defaults with %s', (_, filters) => {
    const search = read(filters);
    expect(search).toMatchObject({
      query: '',
      citySlug: null,
      category: null,
      categoryKey: null,
      categoryKeys: savedSearchCategoryKeys,
      categoryNames: {},
      purpose: null,
      direction: null,
      transactionType: null,
      radiusKm: null,
      sort: 'newest',
      minPrice: null,
      maxPrice: null,
      alertsEnabled: true,
    });
    expect(search.locationIds.size).toBe(0);
  });

  // Each patch spoils one value and is spread last, so `name: undefined` really replaces the valid
  // name.
  it.each([
    ['a numeric id', { id: 1 }],
    ['a missing name', { name: undefined }],
    ['a numeric created_at', { created_at: 5 }],
    ['filters as a list', { filters: [] }],
    ['filters as text', { filters: '{}' }],
    ['a text alerts flag', { alerts_enabled: 'yes' }],
    ['a numeric query', { filters: { query: 1 } }],
    ['a numeric city slug', { filters: { city_slug: 2 } }],
    ['a list category', { filters: { category: ['vehicle'] } }],
    ['a boolean category key', { filters: { category_key: false } }],
    ['a numeric direction', { filters: { direction: 0 } }],
    ['an object purpose', { filters: { purpose: {} } }],
    ['category keys as text', { filters: { category_keys: 'jobs' } }],
    ['location ids as a number', { filters: { location_ids: 3 } }],
    ['category names as a list', { filters: { category_names: ['x'] } }],
  ])('fails on %s', (_, patch) => {
    expect(() => SavedSearch.fromMap({ id: 's1', name: 'n', ...patch })).toThrow(TypeError);
  });

  describe('categories', () => {
    it('a legacy category alone gives category, key and keys', () => {
      expect(read({ category: 'vehicle' })).toMatchObject({
        category: 'vehicle',
        categoryKey: 'vehicle',
        categoryKeys: ['vehicle'],
      });
    });

    // The expected columns are category, key and keys. An unknown key such as "boats" is kept as
    // the key but filtered out of the list, leaving it empty. An explicit empty list stays empty
    // even with a key present, while a null list falls back to that key.
    it.each([
      [{ category: 'jobs' }, null, 'jobs', ['jobs']],
      [{ category_key: 'services', category: 'other' }, 'other', 'services', ['services']],
      [{ category_key: 'boats' }, null, 'boats', []],
      [{ category_keys: ['jobs', 'boats', 'jobs', 3] }, null, null, ['jobs']],
      [{ category_keys: [], category_key: 'jobs' }, null, 'jobs', []],
      [{ category_keys: null, category_key: 'jobs' }, null, 'jobs', ['jobs']],
    ])('%j', (filters, category, categoryKey, categoryKeys) => {
      expect(read(filters)).toMatchObject({ category, categoryKey, categoryKeys });
    });

    // A null name is kept as the text "null", so the language key is not lost.
    it('turns category names into texts', () => {
      expect(read({ category_names: { en: 'Jobs', de: null, ar: 3 } }).categoryNames).toEqual({
        en: 'Jobs',
        de: 'null',
        ar: '3',
      });
    });
  });

  describe('purpose, direction and transaction type', () => {
    // The expected columns are purpose, direction and transaction type. With direction "wanted"
    // the purpose becomes "wanted" and the old purpose text moves to the transaction type, so
    // "rent" survives there but "lease" does not. An unknown type such as "gift" gives way to that
    // text; with direction "offer" there is no such fallback, so 7 leaves null.
    it.each([
      [{ direction: 'wanted', purpose: 'rent' }, 'wanted', 'wanted', 'rent'],
      [{ purpose: 'wanted' }, 'wanted', 'wanted', null],
      [{ purpose: 'sell' }, 'sale', null, null],
      [{ purpose: 'sale', direction: 'offer' }, 'sale', 'offer', null],
      [{ purpose: 'lease' }, null, null, null],
      [{ direction: 'wanted', purpose: 'lease' }, 'wanted', 'wanted', null],
      [
        { direction: 'wanted', purpose: 'rent', transaction_type: 'donation' },
        'wanted',
        'wanted',
        'donation',
      ],
      [{ direction: 'wanted', purpose: 'rent', transaction_type: 'gift' }, 'wanted', 'wanted', 'rent'],
      [{ direction: 'offer', purpose: 'rent', transaction_type: 7 }, 'rent', 'offer', null],
      [{ direction: 'sideways', purpose: 'swap' }, 'swap', null, null],
    ])('%j', (filters, purpose, direction, transactionType) => {
      expect(read(filters)).toMatchObject({ purpose, direction, transactionType });
    });
  });

  // Unreadable numbers become null instead of failing the read. The cast to "radiusKm" only
  // satisfies the type checker; at run time the field named in the case is read.
  it.each([
    [{ radius_km: '12.5' }, 'radiusKm', 12.5],
    [{ radius_km: 'far' }, 'radiusKm', null],
    [{ min_price: 'cheap' }, 'minPrice', null],
    [{ min_price: ' 300 ' }, 'minPrice', 300],
    [{ max_price: true }, 'maxPrice', null],
  ])('%j reads %s as %j', (filters, field, expected) => {
    expect(read(filters)[field as 'radiusKm']).toBe(expected);
  });

  // Here "8.0" is dropped because a text id may hold only digits and a sign, and 5.5 because it is
  // not whole. The second "6" adds nothing, and first appearance sets the order.
  it('keeps the parsable location ids, each once', () => {
    const ids = read({ location_ids: [5, '6', ' 7 ', 'x', 5.5, '8.0', '6', null, true, 9] }).locationIds;
    expect([...ids]).toEqual([5, 6, 7, 9]);
  });

  // A recognised sort_by wins over sort. An unknown one such as "oldest" is passed over, so sort
  // still counts, and "newest" remains when neither is usable.
  it.each([
    [{ sort_by: 'price_asc' }, 'low'],
    [{ sort_by: 'price_desc', sort: 'low' }, 'high'],
    [{ sort_by: 'newest', sort: 'high' }, 'newest'],
    [{ sort_by: 'oldest', sort: 'high' }, 'high'],
    [{ sort: 'low' }, 'low'],
    [{ sort: 'cheapest' }, 'newest'],
    [{ sort: 3 }, 'newest'],
  ])('sort of %j is %s', (filters, expected) => {
    expect(read(filters).sort).toBe(expected);
  });

  // Alerts are on unless switched off: null counts as not set, just like a missing value.
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('alerts_enabled %j gives alerts %s', (alerts_enabled, expected) => {
    expect(read({}, { alerts_enabled }).alertsEnabled).toBe(expected);
  });
});

describe('filters', () => {
  it('writes only the query and the category keys for a plain search', () => {
    const search = new SavedSearch({ id: '', name: 'All' });
    expect(search.filters).toEqual({ query: '', category_keys: [...savedSearchCategoryKeys] });
  });

  it('writes every set filter in order, in the current form', () => {
    const search = read({
      max_price: 900,
      sort_by: 'price_asc',
      purpose: 'sell',
      query: 'car',
      city_slug: 'kobani',
      category: 'vehicle',
      category_names: { en: 'Vehicles' },
      direction: 'offer',
      transaction_type: 'sale',
      location_ids: ['4', 3],
      radius_km: '10',
      min_price: 100,
    });
    // Comparing entries checks the key order, which toEqual on the objects would ignore. The input
    // is shuffled and uses old forms on purpose: "sell" comes out as "sale", sort_by "price_asc"
    // as sort "low", and the id "4" as the number 4, still ahead of 3.
    expect(Object.entries(search.filters)).toEqual([
      ['query', 'car'],
      ['city_slug', 'kobani'],
      ['category_key', 'vehicle'],
      ['category_keys', ['vehicle']],
      ['category_names', { en: 'Vehicles' }],
      ['category', 'vehicle'],
      ['purpose', 'sale'],
      ['direction', 'offer'],
      ['transaction_type', 'sale'],
      ['location_ids', [4, 3]],
      ['radius_km', 10],
      ['sort', 'low'],
      ['min_price', 100],
      ['max_price', 900],
    ]);
  });

  // The empty list has to be written, since a missing category_keys would read back as all five
  // keys. "newest" can be left out because it is what a missing sort reads as.
  it('writes an empty category key list and no sort for newest, and reads back the same', () => {
    const search = read({ category_keys: [], sort: 'newest' });
    expect(search.filters).toEqual({ query: '', category_keys: [] });
    expect(read(search.filters)).toMatchObject({ categoryKeys: [], sort: 'newest' });
  });
});
