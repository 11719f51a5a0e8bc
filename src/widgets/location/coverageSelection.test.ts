/*
 * Checks the pure functions behind the coverage sheet against one small tree: grouping, searching,
 * adding up to the limit, removing and summarising. The index is built once and shared by the
 * tests, which works because searching returns new groups and leaves the index as it was.
 */
import { describe, expect, it } from 'vitest';
import { LocationNodeOption } from '@/models/locationOptions';
import {
  addWithinLimit,
  coverageIndex,
  coverageSummary,
  removeIds,
  toggleGroup,
  visibleCoverageGroups,
} from './coverageSelection';

const place = (id: number, parentId: number | null, kind: string, en: string, sortOrder?: number) =>
  new LocationNodeOption({ id, parentId, kind, slug: en.toLowerCase(), names: { en }, sortOrder });

/**
 * The sort orders run against the ids, so a result ordered by id would fail the grouping test.
 */
const aleppo = place(1, null, 'governorate', 'Aleppo', 2);
const hasakah = place(2, null, 'governorate', 'Hasakah', 1);
const districts = [
  place(11, 1, 'district', 'Afrin'),
  place(12, 1, 'district', 'Azaz'),
  place(13, 1, 'district', 'Bab'),
  place(21, 2, 'district', 'Qamishli'),
  place(22, 2, 'district', 'Amuda'),
  place(31, null, 'district', 'Lonely'),
];
const subdistrict = place(111, 11, 'subdistrict', 'Jindires');
const tree = [aleppo, hasakah, ...districts, subdistrict];
const index = coverageIndex(tree, 'en');

describe('coverage groups', () => {
  it('groups districts under their governorate in sort order, the ungrouped ones under -1', () => {
    // Lonely has no parent and lands under -1, which sorts ahead of the positive governorate ids.
    // Amuda precedes Qamishli by name, although its id is higher.
    expect(index.groups.map((group) => [group.key, group.districts.map((d) => d.id)])).toEqual([
      [-1, [31]],
      [2, [22, 21]],
      [1, [11, 12, 13]],
    ]);
  });

  it('shows all districts of a governorate searched by name, and one district under its group', () => {
    // The query names only the governorate, yet both of its districts stay.
    expect(visibleCoverageGroups(index, 'hasakah').map((group) => group.districts.length)).toEqual([2]);
    const one = visibleCoverageGroups(index, 'azaz');
    expect(one.map((group) => [group.key, group.districts.map((d) => d.id)])).toEqual([[1, [12]]]);
  });
});

describe('coverage selection', () => {
  // One short of the limit of 100, with ids that do not occur in the tree.
  const ninetyNine = new Set(Array.from({ length: 99 }, (_, i) => 1000 + i));

  it('adds only while the whole set holds fewer than 100 ids, and leaves the given set alone', () => {
    // Id 11 takes the last place, the size reaches 100, and the loop stops before 12 and 13.
    const next = addWithinLimit(ninetyNine, [11, 12, 13]);
    expect(next.size).toBe(100);
    expect([11, 12, 13].map((id) => next.has(id))).toEqual([true, false, false]);
    expect(ninetyNine.size).toBe(99);
    expect(addWithinLimit(next, [21]).has(21)).toBe(false);
  });

  it('a group tap removes only the visible chosen districts, else adds the visible ones', () => {
    const chosen = new Set([11, 12, 13, 999]);
    const searched = visibleCoverageGroups(index, 'a');
    const aleppoGroup = searched.find((group) => group.key === 1)!;
    expect(aleppoGroup.districts.map((d) => d.id)).toEqual([11, 12, 13]);
    // Only Azaz is visible here and it is chosen, so the tap removes 12 and leaves 11, 13 and the
    // unknown 999.
    const partly = visibleCoverageGroups(index, 'azaz')[0]!;
    expect([...toggleGroup(chosen, partly)]).toEqual([11, 13, 999]);
    expect([...toggleGroup(new Set([11]), aleppoGroup)].sort()).toEqual([11, 12, 13]);
  });

  it('clearing with a search keeps the districts it hides and ids that are no districts', () => {
    const visible = visibleCoverageGroups(index, 'qamishli').flatMap((group) =>
      group.districts.map((d) => d.id),
    );
    // Only 21 is visible; 22 is hidden by the search and 111 is a subdistrict, so both survive.
    expect([...removeIds(new Set([21, 22, 111]), visible)]).toEqual([22, 111]);
  });
});

describe('coverageSummary', () => {
  it.each([
    [[], null],
    [[111, 999], null],
    [[11, 12], 'Afrin، Azaz'],
    [[11, 12, 13, 21, 22], 'Afrin، Azaz +3'],
  ])('summarises %j as %j', (ids, expected) => {
    // Five chosen districts give two names and 5 - 2 = 3 for the rest. Ids that are a subdistrict
    // or absent from the tree give null.
    expect(coverageSummary(tree, new Set(ids), 'en')).toBe(expected);
  });
});
