/*
 * Checks the pure functions behind the place picker against one small tree of nine places, without
 * rendering anything. The tree is shared by the suites and is not changed by them; toggling cases
 * get a fresh draft each, so their order does not matter. The cases cover toggling and its
 * compaction, the derived tick states, the applied set and its label, and text search with its
 * ranking. The ranking test builds its own catalog, because it needs names that compete with each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { LocationNodeOption } from '@/models/locationOptions';
import { LocationFilterDraft } from '@/services/locationFilterDraft';
import {
  appliedPlaceLabel,
  appliedSelection,
  normalizeSearch,
  placeCatalog,
  searchPlaces,
  selectionState,
  toggleSelection,
  withinOneEdit,
} from './placePicker';

/**
 * Builds a node with short defaults: the Arabic name repeats the English one and the sort order
 * equals the id. The slug is searched as well, so it is kept to "p-" and the id, which no query
 * below matches.
 */
const place = (id: number, parentId: number | null, kind: string, en: string, ar = en, sortOrder = id) =>
  new LocationNodeOption({ id, parentId, kind, slug: `p-${id}`, names: { en, ar }, sortOrder });

/**
 * Hasakah (1) > Qamishli (10) > Tal Hamis (100) > Umm Kahf (1000), Amuda sub (101), village Heimo (102);
 * Hasakah > Amuda (11); Raqqa (2) > Tabqa (20).
 */
const nodes = [
  place(1, null, 'governorate', 'Hasakah', 'الحسكة'),
  place(10, 1, 'district', 'Qamishli', 'القامشلي'),
  place(100, 10, 'subdistrict', 'Tal Hamis'),
  place(1000, 100, 'village', 'Umm Kahf'),
  place(101, 10, 'subdistrict', 'Amuda Rural'),
  place(102, 10, 'village', 'Heimo'),
  place(11, 1, 'district', 'Amuda'),
  place(2, null, 'governorate', 'Raqqa', 'الرقة'),
  place(20, 2, 'district', 'Tabqa'),
];
/**
 * No pathOf is passed, so paths come from the catalog's own climb through parentId.
 */
const catalog = placeCatalog(nodes);
const governorates = [1, 2];

/**
 * An empty list stands for "all places" in the cases below, not for "nothing chosen".
 */
function draftOf(selected: number[]): LocationFilterDraft {
  return new LocationFilterDraft(governorates, selected);
}

/**
 * Applies the ids one after another to the same draft, then sorts the result by number, since the
 * order in the set depends on the steps taken.
 */
function toggled(selected: number[], ...ids: number[]): number[] {
  const draft = draftOf(selected);
  for (const id of ids) toggleSelection(catalog, draft, id);
  return [...draft.selectedIds].sort((a, b) => a - b);
}

describe('toggling places in the tree', () => {
  // Take the longest case, from {1} with a tap on 100: 1 is removed, 11 is added as the sibling of
  // 10, then 101 and 102 as the siblings of 100. Nothing compacts afterwards, because 10 lacks
  // 100.
  it.each([
    ['from all places, ticking one node selects it alone', [], [11], [11]],
    ['from all places, unticking a governorate selects it alone', [], [1], [1]],
    ['every district of a governorate ticked becomes the governorate', [2, 10], [11], [1, 2]],
    ['a single district child compacts at once', [1], [20], [1, 2]],
    ['unticking a district inside its ticked governorate keeps the other district', [1], [11], [10]],
    [
      'unticking a subdistrict inside a ticked governorate keeps its siblings, the village and the other district',
      [1],
      [100],
      [11, 101, 102],
    ],
    ['ticking a partly ticked governorate replaces its descendants', [100, 11], [1], [1]],
    ['unticking a selected node removes it', [1, 20], [20], [1]],
  ])('%s', (_name, selected, ids, expected) => {
    expect(toggled(selected, ...ids)).toEqual(expected);
  });

  it('shows ancestors of a selected node partly ticked and descendants of one ticked', () => {
    // Only 100 is stored. Its ancestors 1 and 10 become partial, the village 1000 below it is
    // ticked by inheritance, and 11 and 2 lie on other branches.
    const selection = new Set([100]);
    expect([1, 10, 100, 1000, 11, 2].map((id) => selectionState(catalog, selection, id))).toEqual([
      'partial',
      'partial',
      'ticked',
      'ticked',
      'unticked',
      'unticked',
    ]);
  });
});

describe('the applied selection', () => {
  // The second case has two ids, as many as there are governorates, so a check of the size alone
  // would wrongly turn it into every place.
  it.each([
    ['every governorate is every place', [1, 2], []],
    ['part of them stays as it is', [1, 20], [1, 20]],
  ])('%s', (_name, selection, expected) => {
    expect([...appliedSelection(new Set(selection), new Set(governorates))]).toEqual(expected);
  });

  it.each([
    ['two subdistricts of one district share one label', [100, 101], 'en', 'Hasakah · Qamishli'],
    ['governorates are joined with the Arabic comma in sort order', [2, 1], 'ar', 'الحسكة، الرقة'],
    ['unknown ids are skipped', [999, 20], 'en', 'Raqqa · Tabqa'],
    ['no known id is no label', [999], 'en', null],
  ])('%s', (_name, ids, language, expected) => {
    // A Map returns undefined for an unknown id, while appliedPlaceLabel filters on null, hence
    // the conversion.
    const byId = (id: number) => catalog.byId.get(id) ?? null;
    expect(appliedPlaceLabel(ids, byId, catalog.pathOf, language)).toBe(expected);
  });
});

describe('place search', () => {
  // Tatweel and vowel marks must vanish without leaving a space, whereas punctuation turns into
  // one space that is trimmed at the ends. That is why the punctuation-only case ends up empty.
  it.each([
    ['alef maqsura, taa marbuta, hamza and diacritics', 'أَلرقّى', 'الرقي'],
    ['Kurdish accented letters', 'Qamişlî Çê', 'qamisli ce'],
    ['punctuation only', ' -،.! ', ''],
    ['tatweel and superscript alef', 'الـرقـة\u0670', 'الرقه'],
  ])('normalises %s', (_name, text, expected) => {
    expect(normalizeSearch(text)).toBe(expected);
  });

  // "qamoshlo" differs from "qamishli" in two letters, and "abcd" is two letters longer than "ab",
  // so both need more than one edit.
  it.each([
    ['qamishli', 'qamishli', true],
    ['qamishli', 'qamisli', true],
    ['qamishli', 'qamishlii', true],
    ['qamishli', 'qamoshlo', false],
    ['ab', 'abcd', false],
  ])('%s and %s within one edit: %s', (word, token, expected) => {
    expect(withinOneEdit(word, token)).toBe(expected);
  });

  // A hit on a parent brings its descendants along, as with 2 and 20 or 100 and 1000, because the
  // whole path is searched. "umn" is one letter away from "umm" but too short for typo matching.
  it.each([
    ['a name typed with yeh and heh forms', 'الرقة', [2, 20]],
    ['a typo in a four-letter token', 'tabka', [20]],
    ['a typo in a three-letter token matches only as part of a word', 'umn', []],
    ['a part of the path finds the places below it', 'tal hamis', [100, 1000]],
    ['every token must match', 'raqqa amuda', []],
  ])('finds %s', (_name, query, expected) => {
    expect(searchPlaces(catalog, query, 'en').map((node) => node.id)).toEqual(expected);
  });

  it('puts exact name matches first, then orders by path', () => {
    // By path, 3 would come last, as its key is "zor amuda"; its exact name lifts it to the front.
    // Of the other two, "amuda hills" precedes "amudan" because a space sorts before a letter.
    const many = placeCatalog([
      place(1, null, 'governorate', 'Amuda Hills'),
      place(2, null, 'governorate', 'Zor'),
      place(3, 2, 'district', 'Amuda'),
      place(4, null, 'governorate', 'Amudan'),
    ]);
    expect(searchPlaces(many, 'amuda', 'en').map((node) => node.id)).toEqual([3, 1, 4]);
  });
});
