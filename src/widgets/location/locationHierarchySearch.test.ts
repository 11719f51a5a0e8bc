/*
 * Checks place search from single strings up to whole lists of rows. A small fixed tree with two
 * governorates feeds the matching, ranking, sheet and path tests; its search texts are built once,
 * before any test runs, and shared. Cases compare ids, so the expected arrays state order as well
 * as membership. Cases for the option limit, loops and missing parents build small lists of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { LocationNodeOption } from '@/models/locationOptions';
import {
  hierarchySheetRows,
  locationFieldOptions,
  locationSearchRank,
  locationSearchText,
  matchesLocationSearch,
  nodesById,
  normalize,
  pathFor,
  withinOneEdit,
} from './locationHierarchySearch';

/**
 * Arabic is left out of the names when not given, so a node without it holds just its English
 * name.
 */
const node = (
  id: number,
  parentId: number | null,
  kind: string,
  slug: string,
  en: string,
  extra: { ar?: string; citySlug?: string; sortOrder?: number } = {},
) =>
  new LocationNodeOption({
    id,
    parentId,
    kind,
    slug,
    names: { en, ...(extra.ar ? { ar: extra.ar } : {}) },
    citySlug: extra.citySlug ?? null,
    sortOrder: extra.sortOrder,
  });

const hasakah = node(1, null, 'governorate', 'hasakah', 'Hasakah', { ar: 'الحسكة' });
const qamishli = node(2, 1, 'district', 'qamishli', 'Qamishli');
const amuda = node(3, 2, 'subdistrict', 'amuda', 'Amuda', { ar: 'عامودا' });
const tiny = node(4, 3, 'village', 'tel-hamis', 'Tel Hamis', { citySlug: 'qamishli' });
const aleppo = node(10, null, 'governorate', 'aleppo', 'Aleppo', { ar: 'حلب' });
const afrin = node(11, 10, 'district', 'afrin', 'Afrin', { sortOrder: 2 });
const afrinNew = node(12, 10, 'district', 'afrin-new', 'Afrin New', { sortOrder: 1 });
/**
 * The slug has nothing to do with Afrin, so only the middle of the English name can match; sort
 * order 0 puts it first when browsing.
 */
const newAfrin = node(13, 10, 'district', 'x', 'Old Afrin Road', { sortOrder: 0 });
const tree = [hasakah, qamishli, amuda, tiny, aleppo, afrin, afrinNew, newAfrin];
const byId = nodesById(tree);
const texts = new Map(tree.map((entry) => [entry.id, locationSearchText(entry, byId)]));
/**
 * Normalises the query as the matcher requires, then returns ids in tree order, not by rank. The
 * lookup cannot miss, since the texts come from the same tree.
 */
const find = (query: string) =>
  tree
    .filter((entry) => matchesLocationSearch(texts.get(entry.id)!, normalize(query)))
    .map((entry) => entry.id);

describe('normalize', () => {
  it.each([
    ['Arabic marks and tatweel go', 'حَلـَب', 'حلب'],
    ['hamza forms of alef fold to alef', 'أإآ', 'ااا'],
    ['alef maqsura becomes ya, ta marbuta ha', 'مصطفى قرية', 'مصطفي قريه'],
    ['the eight Kurdish and Turkish marks fold', 'ÎÊÛŞÇĞÖÜ', 'ieuscgou'],
    ['other marked letters stay', 'ä é ı', 'ä é ı'],
    ['Arabic-Indic digits stay', '١٢ 12', '١٢ 12'],
    ['punctuation runs become one space and ends are trimmed', '  --Tel,,Hamis!! ', 'tel hamis'],
    ['punctuation alone is empty', '?!-.,', ''],
  ])('%s', (_, input, expected) => {
    expect(normalize(input)).toBe(expected);
  });
});

describe('withinOneEdit', () => {
  it.each([
    ['amuda', 'amuda', true],
    ['amuda', 'amuta', true],
    ['amuda', 'amud', true],
    ['amuda', 'amudda', true],
    ['amuda', 'amtta', false],
    ['amuda', 'am', false],
    ['', 'a', true],
  ])('%s ~ %s is %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
    // Swapping the arguments checks that the result does not depend on which word is longer.
    expect(withinOneEdit(b, a)).toBe(expected);
  });
});

describe('searching the place tree', () => {
  it.each([
    ['the Turkish spelling', 'Kamışlı'],
    ['the Arabic spelling with the article', 'القامشلي'],
    ['the Arabic spelling without it', 'قامشلي'],
  ])('finds Qamishli and what lies under it by %s', (_, query) => {
    // Amuda (3) and Tel Hamis (4) match because a search text includes the ancestors' spellings;
    // Hasakah (1) lies above Qamishli and gets none of them.
    expect(find(query)).toEqual([2, 3, 4]);
  });

  it('finds a place by its ancestors, an Arabic name typed with marks, and a four-letter word with one typo', () => {
    // Search texts run from the node upwards, so this phrase is no substring of them and each word
    // is matched separately. Qamishli has "hasakah" but not "amuda", so 2 stays out.
    expect(find('hasakah amuda')).toEqual([3, 4]);
    expect(find('عَامُودَا')).toEqual([3, 4]);
    expect(find('amuta')).toEqual([3, 4]);
    expect(find('amu')).toEqual([3, 4]);
    // Words under four letters get no typo allowance, so "amt" would have to appear literally.
    expect(find('amt')).toEqual([]);
  });

  it('ranks equal before starts-with before contains before ancestor-only hits', () => {
    const query = normalize('afrin');
    // Ranking does not test for a match: Tel Hamis has no link to Afrin and still gets 3, the
    // fallback.
    expect([afrin, afrinNew, newAfrin, tiny].map((entry) => locationSearchRank(entry, query))).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it('orders the sheet by rank while searching and by sort order while browsing, without a cap', () => {
    const search = hierarchySheetRows(tree, texts, null, 'Afrin', 'en').map((entry) => entry.id);
    // Sort order alone would give 13, 12, 11; rank is compared first and reverses it.
    expect(search).toEqual([11, 12, 13]);
    const browse = hierarchySheetRows(tree, texts, 10, '', 'en').map((entry) => entry.id);
    expect(browse).toEqual([13, 12, 11]);
    // Punctuation normalises to an empty query, so the sheet browses the top level. Neither
    // governorate is given a sort order here, and Aleppo comes before Hasakah by name.
    expect(hierarchySheetRows(tree, texts, null, '...', 'en').map((entry) => entry.id)).toEqual([10, 1]);
  });

  it('offers the field at most 40 options, shallow ones first among equal ranks, none for punctuation', () => {
    // The villages match "aleppo" only through their parent, giving 46 hits for 40 places. Aleppo
    // itself has rank 0 against their 3, so it leads.
    const many = [
      aleppo,
      ...Array.from({ length: 45 }, (_, index) =>
        node(100 + index, 10, 'village', `v${index}`, `Halab ${index}`),
      ),
    ];
    const options = locationFieldOptions(many, 'aleppo', 'en');
    expect(options).toHaveLength(40);
    expect(options[0]).toBe(aleppo);
    // The field returns early on an empty query; the matcher on its own would accept every node.
    expect(locationFieldOptions(many, '--', 'en')).toEqual([]);
  });
});

describe('pathFor', () => {
  it.each([
    ['a village', 4, [1, 2, 3, 4]],
    ['an unknown id', 99, []],
    ['no id', null, []],
  ])('walks %s up to the top', (_, id, expected) => {
    expect(pathFor(tree, id).map((entry) => entry.id)).toEqual(expected);
  });

  it('ends at a loop or a missing parent, listing each node once', () => {
    const loop = [node(1, 2, 'district', 'a', 'A'), node(2, 1, 'district', 'b', 'B')];
    // The walk from 1 visits 2, meets 1 again and stops; reversing it puts 2 first.
    expect(pathFor(loop, 1).map((entry) => entry.id)).toEqual([2, 1]);
    expect(pathFor([node(5, 5, 'village', 'self', 'Self')], 5).map((entry) => entry.id)).toEqual([5]);
    expect(pathFor([node(6, 77, 'village', 'orphan', 'Orphan')], 6).map((entry) => entry.id)).toEqual([6]);
  });
});
