import type { LocationNodeOption } from '@/models/locationOptions';
import { compareCodeUnits, withinOneEdit } from '@/utils/textMatching';

export { compareCodeUnits, withinOneEdit };

/**
 * Search over the approved place tree, shared by the place field, its hierarchy sheet and the coverage
 * sheet. The city field and the home screen fold text differently on purpose; keep them apart.
 */

const latinFolds: readonly (readonly [string, string])[] = [
  ['î', 'i'],
  ['ê', 'e'],
  ['û', 'u'],
  ['ş', 's'],
  ['ç', 'c'],
  ['ğ', 'g'],
  ['ö', 'o'],
  ['ü', 'u'],
];

/** Folds what sellers type inconsistently: case, Arabic marks and letter forms, eight Kurdish/Turkish marks. */
export function normalize(text: string): string {
  let result = text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u0623\u0625\u0622]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
  for (const [from, to] of latinFolds) result = result.replaceAll(from, to);
  return result.replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

/** A node's names in its map's order, skipping empty entries. */
export function namesOf(names: Readonly<Record<string, string | null | undefined>>): string[] {
  return Object.values(names).filter((name): name is string => typeof name === 'string');
}

/** Walks from the node up through its parents; missing parents and loops end the walk. */
function ancestorsOf(node: LocationNodeOption, byId: ReadonlyMap<number, LocationNodeOption>) {
  const walk: LocationNodeOption[] = [];
  const seen = new Set<number>();
  let current: LocationNodeOption | undefined = node;
  while (current && !seen.has(current.id)) {
    walk.push(current);
    seen.add(current.id);
    current = current.parentId === null ? undefined : byId.get(current.parentId);
  }
  return walk;
}

export function nodesById(nodes: readonly LocationNodeOption[]): Map<number, LocationNodeOption> {
  const byId = new Map<number, LocationNodeOption>();
  for (const node of nodes) if (!byId.has(node.id)) byId.set(node.id, node);
  return byId;
}

/** The node's chain, top level first; empty for no id or an unknown one. */
export function pathFor(nodes: readonly LocationNodeOption[], id: number | null): LocationNodeOption[] {
  if (id === null) return [];
  const byId = nodesById(nodes);
  const node = byId.get(id);
  return node ? ancestorsOf(node, byId).reverse() : [];
}

// People write Qamishli in many ways; the tree holds only some of them.
const qamishliSpellings = ['قامشلي', 'قامشلو', 'القامشلي', 'Qamishli', 'Qamişlo', 'Kamışlı'];

/** Everything a node can be found by: its own and its ancestors' slugs and names. */
export function locationSearchText(
  node: LocationNodeOption,
  byId: ReadonlyMap<number, LocationNodeOption>,
): string {
  const parts: string[] = [];
  for (const entry of ancestorsOf(node, byId)) {
    parts.push(entry.slug, ...namesOf(entry.names));
    if (entry.slug === 'qamishli' || entry.citySlug === 'qamishli') parts.push(...qamishliSpellings);
  }
  return normalize(parts.join(' '));
}

const words = (text: string) => text.split(' ').filter((word) => word !== '');

/** The query is already normalised; short words must match literally, longer ones may have one typo. */
export function matchesLocationSearch(searchText: string, query: string): boolean {
  if (query === '') return true;
  if (searchText.includes(query)) return true;
  const haystack = words(searchText);
  return words(query).every((word) =>
    haystack.some(
      (candidate) => candidate.includes(word) || (word.length >= 4 && withinOneEdit(word, candidate)),
    ),
  );
}

/** 0 own name or slug equal, 1 starts with, 2 contains, 3 found only through ancestors or a typo. */
export function locationSearchRank(node: LocationNodeOption, query: string): number {
  const candidates = [node.slug, ...namesOf(node.names)].map(normalize);
  if (candidates.some((candidate) => candidate === query)) return 0;
  if (candidates.some((candidate) => candidate.startsWith(query))) return 1;
  if (candidates.some((candidate) => candidate.includes(query))) return 2;
  return 3;
}

export type LocationKind = 'governorate' | 'district' | 'subdistrict' | 'village';

/** Any kind the tree may add later shows as a village, the lowest level. */
export function locationKindOf(kind: string): LocationKind {
  return kind === 'governorate' || kind === 'district' || kind === 'subdistrict' ? kind : 'village';
}

/** The place as its path reads: "Aleppo – Afrin – Jindires". */
export function pathText(path: readonly LocationNodeOption[], language: string): string {
  return path.map((node) => node.localizedName(language)).join(' – ');
}

/** The field's suggestions for what was typed: best rank, then shallower, then by name, 40 at most. */
export function locationFieldOptions(
  nodes: readonly LocationNodeOption[],
  text: string,
  language: string,
): LocationNodeOption[] {
  const query = normalize(text);
  if (query === '') return [];
  const byId = nodesById(nodes);
  const depth = new Map<number, number>();
  const hits = nodes.filter((node) => matchesLocationSearch(locationSearchText(node, byId), query));
  for (const node of hits) depth.set(node.id, ancestorsOf(node, byId).length);
  return hits
    .sort(
      (a, b) =>
        locationSearchRank(a, query) - locationSearchRank(b, query) ||
        depth.get(a.id)! - depth.get(b.id)! ||
        compareCodeUnits(a.localizedName(language), b.localizedName(language)),
    )
    .slice(0, 40);
}

/**
 * The hierarchy sheet's rows: the parent's children when nothing is typed (the top level without a
 * parent), else every match of the tree, best rank first; then by sort order and name.
 */
export function hierarchySheetRows(
  nodes: readonly LocationNodeOption[],
  searchTexts: ReadonlyMap<number, string>,
  parentId: number | null,
  rawQuery: string,
  language: string,
): LocationNodeOption[] {
  const query = normalize(rawQuery);
  const searching = query !== '';
  const rows = searching
    ? nodes.filter((node) => matchesLocationSearch(searchTexts.get(node.id) ?? '', query))
    : nodes.filter((node) => node.parentId === parentId);
  return rows.sort(
    (a, b) =>
      (searching ? locationSearchRank(a, query) - locationSearchRank(b, query) : 0) ||
      a.sortOrder - b.sortOrder ||
      compareCodeUnits(a.localizedName(language), b.localizedName(language)),
  );
}
