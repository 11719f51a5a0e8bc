/*
 * Pins down the rules of a category filter in which the empty selection stands for every category.
 * The cases cover reading a selection, toggling one key, toggling all keys and matching a key
 * against the result. Selections are compared as sets, so the order of keys plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  categorySelectionIncludesAll,
  categorySelectionMatches,
  specificCategoryIsSelected,
  toggleAllCategoryKeys,
  toggleSpecificCategoryKey,
} from './categorySelectionPolicy';

const available = new Set(['property', 'vehicle', 'other']);
const set = (...keys: string[]) => new Set(keys);

describe('category selection policy', () => {
  // A selection covering all three available keys counts as all, even with the extra key `jobs`,
  // which is not available.
  it.each([
    [set(), true],
    [set('property', 'vehicle', 'other'), true],
    [set('property', 'vehicle', 'other', 'jobs'), true],
    [set('vehicle'), false],
  ])('selection %j includes all: %j', (selected, expected) => {
    expect(categorySelectionIncludesAll(available, selected)).toBe(expected);
    // A key counts as specifically selected only while the selection is narrower than all:
    // `vehicle` is for {vehicle}, but not for the full set that also contains it.
    expect(specificCategoryIsSelected(available, selected, 'vehicle')).toBe(
      !expected && selected.has('vehicle'),
    );
  });

  it('treats any selection over nothing available as all', () => {
    expect(categorySelectionIncludesAll(set(), set('x'))).toBe(true);
  });

  // Both extremes collapse to the empty set: removing `vehicle` from {vehicle} leaves nothing, and
  // adding `other` to {property, vehicle} would complete the three.
  it.each([
    ['from all, picks just the key', set(), 'vehicle', set('vehicle')],
    ['removing the last key means all again', set('vehicle'), 'vehicle', set()],
    ['filling the selection means all again', set('property', 'vehicle'), 'other', set()],
    ['adds a key', set('property'), 'vehicle', set('property', 'vehicle')],
    ['removes a key', set('property', 'vehicle'), 'vehicle', set('property')],
    ['ignores a key that is not available', set('property'), 'jobs', set('property')],
  ])('toggling a key %s', (_name, selected, key, expected) => {
    const result = toggleSpecificCategoryKey(available, selected, key);
    expect(result).toEqual(expected);
    // A new set is expected on every toggle, even for `jobs`, where the contents stay the same.
    expect(result).not.toBe(selected);
  });

  // An empty selection expands to the three explicit keys, although it already means all; only the
  // full set toggles back to empty.
  it.each([
    [set(), set('property', 'vehicle', 'other')],
    [set('vehicle'), set('property', 'vehicle', 'other')],
    [set('property', 'vehicle', 'other'), set()],
  ])('toggling all from %j gives %j', (selected, expected) => {
    expect(toggleAllCategoryKeys(available, selected)).toEqual(expected);
  });

  it('toggles all to the empty set when nothing is available', () => {
    expect(toggleAllCategoryKeys(set(), set('x'))).toEqual(set());
  });

  it('matches a key against a selection, the empty one matching every key', () => {
    expect(categorySelectionMatches(set(), 'jobs')).toBe(true);
    expect(categorySelectionMatches(set('jobs'), 'jobs')).toBe(true);
    expect(categorySelectionMatches(set('jobs'), 'property')).toBe(false);
  });
});
