/*
 * Checks the pure rules behind the home tab's category strip: which keys exist, what a tap turns a
 * selection into, and what a new selection commits. Selections go in as sets and results are
 * mostly spread into arrays, so those assertions also pin the insertion order. Running through the
 * cases is one convention: the empty set and the full set both mean "all", yet they stay distinct
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  allHomeCategoriesSelected,
  availableHomeCategoryKeys,
  fixedHomeCategoryKeys,
  homeCategoryChange,
  selectAllHomeCategories,
  selectHomeCategory,
} from './homeCategorySelection';
import { ListingCatalogCategory } from '@/models/listingCatalog';

/**
 * An empty catalog stands for "not loaded yet", so this is the set of the five fixed keys.
 */
const fixed = availableHomeCategoryKeys([]);
const keys = (...k: string[]) => new Set(k);

function catalogCategory(categoryKey: string) {
  return new ListingCatalogCategory({
    id: categoryKey,
    categoryKey,
    maxImages: 10,
    maxVideoSeconds: 60,
    maxVideos: 1,
    maxSourceBytes: 1,
    maxUploadBytes: 1,
  });
}

describe('home category selection', () => {
  it('starts with every fixed key, which counts as all', () => {
    expect([...fixed]).toEqual(fixedHomeCategoryKeys);
    expect(allHomeCategoriesSelected(fixed, new Set(fixedHomeCategoryKeys))).toBe(true);
    // An empty selection filters nothing out, so it counts as all, just as the full set does.
    expect(allHomeCategoriesSelected(fixed, keys())).toBe(true);
    expect(allHomeCategoriesSelected(fixed, keys('property'))).toBe(false);
  });

  it('takes the loaded catalog keys in catalog order', () => {
    const catalog = ['vehicle', 'property', 'jobs'].map(catalogCategory);
    expect([...availableHomeCategoryKeys(catalog)]).toEqual(['vehicle', 'property', 'jobs']);
  });

  // Each row holds the selection before the tap, the tapped key and the selection after it. From
  // all, a tap narrows to that key instead of removing it. Emptying the set and completing it both
  // end in [], as in the last row, where jobs is the fifth of five keys.
  it.each<[string, string[], string, string[]]>([
    ['from all (the start) picks just the key', [...fixedHomeCategoryKeys], 'property', ['property']],
    ['from all (empty) picks just the key', [], 'jobs', ['jobs']],
    ['tapping the only key again means all', ['property'], 'property', []],
    ['another key is added', ['property'], 'vehicle', ['property', 'vehicle']],
    ['a selected key is removed', ['property', 'vehicle'], 'vehicle', ['property']],
    ['filling the set one by one means all', ['property', 'vehicle', 'other', 'services'], 'jobs', []],
  ])('a category tap: %s', (_case, selected, key, expected) => {
    expect([...selectHomeCategory(fixed, new Set(selected), key)]).toEqual(expected);
  });

  it('ignores a tap on a key the catalog does not have', () => {
    const available = availableHomeCategoryKeys(['property', 'vehicle'].map(catalogCategory));
    // An unknown key must neither join a narrowed selection nor turn the empty one into a filter.
    expect([...selectHomeCategory(available, keys('property'), 'other')]).toEqual(['property']);
    expect([...selectHomeCategory(available, keys(), 'other')]).toEqual([]);
  });

  // A narrowed selection goes to the full set first; the next tap on "All" would then give the
  // empty one.
  it.each<[string, string[], string[]]>([
    ['from the empty set to the full set', [], [...fixedHomeCategoryKeys]],
    ['from the full set to the empty set', [...fixedHomeCategoryKeys], []],
    ['from a narrowed selection to the full set', ['jobs'], [...fixedHomeCategoryKeys]],
  ])('"All" goes %s', (_case, selected, expected) => {
    expect([...selectAllHomeCategories(fixed, new Set(selected))]).toEqual(expected);
  });

  it('gives no available keys an empty "All" selection', () => {
    expect([...selectAllHomeCategories(keys(), keys('property'))]).toEqual([]);
  });

  // The keys are compared as given, without a catalog, so 'a' and 'b' will do. In the last row
  // both sets mean all, but their sizes are 0 and 5, so it still counts as a change.
  it.each<[string, string[], string[], ReturnType<typeof homeCategoryChange>]>([
    ['the same set in another order changes nothing', ['a', 'b'], ['b', 'a'], null],
    [
      'one legacy key sets the single category',
      [],
      ['vehicle'],
      { selectedCategoryKeys: keys('vehicle'), selectedCategory: 'vehicle' },
    ],
    [
      'services is no legacy category',
      [],
      ['services'],
      { selectedCategoryKeys: keys('services'), selectedCategory: null },
    ],
    [
      'two keys leave no single category',
      ['property'],
      ['property', 'other'],
      { selectedCategoryKeys: keys('property', 'other'), selectedCategory: null },
    ],
    [
      'the full set after the empty one is a change',
      [],
      [...fixedHomeCategoryKeys],
      { selectedCategoryKeys: new Set(fixedHomeCategoryKeys), selectedCategory: null },
    ],
  ])('a commit: %s', (_case, current, next, expected) => {
    expect(homeCategoryChange(new Set(current), new Set(next))).toEqual(expected);
  });
});
