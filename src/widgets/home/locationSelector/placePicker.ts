/*
 * Holds the logic of the place picker, free of any UI: a catalog of nodes, tick states and
 * toggling, search, and the label and set that result from a choice. A selection is a set of ids
 * in which a chosen node also covers everything below it. Toggling therefore has to remove, split
 * or merge entries, and it edits the draft's set in place. Tick states are computed from that set
 * when asked for and are not stored. The set handed over for applying is a new one.
 */
import type { LocationNodeOption } from '@/models/locationOptions';
import type { LocationFilterDraft } from '@/services/locationFilterDraft';
import { compareCodeUnits, withinOneEdit } from '@/utils/textMatching';

/**
 * Passed on so that users of the picker's matching can import it from here as well.
 */
export { withinOneEdit };

/** The browse nodes the picker works on, with lookups built once per opening. */
export interface PlaceCatalog {
  readonly nodes: readonly LocationNodeOption[];
  readonly byId: ReadonlyMap<number, LocationNodeOption>;
  /** The node and its ancestors, root first. */
  pathOf(id: number): readonly LocationNodeOption[];
}

/**
 * Uses the given pathOf if there is one and otherwise climbs the parents within the nodes. If an
 * id occurs twice, byId keeps the later node.
 */
export function placeCatalog(
  nodes: readonly LocationNodeOption[],
  pathOf?: (id: number) => readonly LocationNodeOption[],
): PlaceCatalog {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const ownPath = (id: number): LocationNodeOption[] => {
    const path: LocationNodeOption[] = [];
    // Stops the climb if the parent links form a loop. A parent that is not among the nodes ends
    // it too, so the path then starts at the highest known node.
    const seen = new Set<number>();
    let node = byId.get(id);
    while (node !== undefined && !seen.has(node.id)) {
      seen.add(node.id);
      path.push(node);
      node = node.parentId === null ? undefined : byId.get(node.parentId);
    }
    return path.reverse();
  };
  return { nodes, byId, pathOf: pathOf ?? ownPath };
}

/** Folds case, Arabic letter variants and diacritics and Kurdish accented letters; punctuation becomes one space. */
export function normalizeSearch(text: string): string {
  // The order matters. Lower case comes first so that "Ş" reaches the rule for "ş". Vowel marks
  // are removed before the last replacement, because they are neither letters nor digits and would
  // become spaces that split a word. "Qamişlî Çê" gives "qamisli ce".
  return text
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[\u0623\u0625\u0622]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(/î/g, 'i')
    .replace(/ê/g, 'e')
    .replace(/û/g, 'u')
    .replace(/ş/g, 's')
    .replace(/ç/g, 'c')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Sorts a copy, so the caller's nodes keep their order. Names are compared trimmed and in lower
 * case; sortOrder decides between equal names.
 */
export function sortedNodes(nodes: Iterable<LocationNodeOption>, language: string): LocationNodeOption[] {
  return [...nodes].sort(
    (a, b) =>
      compareCodeUnits(
        a.localizedName(language).trim().toLowerCase(),
        b.localizedName(language).trim().toLowerCase(),
      ) || a.sortOrder - b.sortOrder,
  );
}

/**
 * Looks at direct children of one kind, so a village placed straight under a district is not found
 * when asking for subdistricts.
 */
export function childrenOf(
  catalog: PlaceCatalog,
  id: number,
  kind: string,
  language: string,
): LocationNodeOption[] {
  return sortedNodes(
    catalog.nodes.filter((node) => node.parentId === id && node.kind === kind),
    language,
  );
}

/**
 * The ids are compared first, so a node counts as its own ancestor even if pathOf knows nothing
 * about it.
 */
function isAncestorOrSame(catalog: PlaceCatalog, ancestorId: number, id: number): boolean {
  return ancestorId === id || catalog.pathOf(id).some((node) => node.id === ancestorId);
}

/**
 * True when one of the two lies on the other's path, in whichever direction; siblings are not
 * related.
 */
function isRelated(catalog: PlaceCatalog, a: number, b: number): boolean {
  return isAncestorOrSame(catalog, a, b) || isAncestorOrSame(catalog, b, a);
}

/** The nearest proper ancestor in the selection; the climb ends at a parent the catalog lacks. */
function selectedAncestorOf(
  catalog: PlaceCatalog,
  selection: ReadonlySet<number>,
  id: number,
): number | null {
  // Starts with the node itself, so a loop in the parent links ends the climb instead of returning
  // the node as its own ancestor.
  const seen = new Set<number>([id]);
  let parentId = catalog.byId.get(id)?.parentId ?? null;
  while (parentId !== null && !seen.has(parentId)) {
    const parent = catalog.byId.get(parentId);
    if (parent === undefined) return null;
    if (selection.has(parent.id)) return parent.id;
    seen.add(parent.id);
    parentId = parent.parentId;
  }
  return null;
}

export type SelectionState = 'ticked' | 'partial' | 'unticked';

/**
 * A node is ticked if it or an ancestor is selected, and partial if just something below it is.
 * For {100}, district 10 is partial and village 1000 is ticked.
 */
export function selectionState(
  catalog: PlaceCatalog,
  selection: ReadonlySet<number>,
  id: number,
): SelectionState {
  if (selection.has(id)) return 'ticked';
  // A descendant is noted but does not end the loop, because a later id may be an ancestor, and
  // ticked outranks partial.
  let hasDescendant = false;
  for (const selected of selection) {
    if (isAncestorOrSame(catalog, selected, id)) return 'ticked';
    if (isAncestorOrSame(catalog, id, selected)) hasDescendant = true;
  }
  return hasDescendant ? 'partial' : 'unticked';
}

/** Unticks id inside the ticked ancestor: everything under the ancestor stays chosen except id's branch. */
function keepEverythingExceptBranch(
  catalog: PlaceCatalog,
  selection: Set<number>,
  ancestorId: number,
  id: number,
): void {
  // Collects the ids from the node up to the ancestor. The selection is untouched until the climb
  // has arrived, so a broken or looping chain returns with nothing changed.
  const chain: number[] = [id];
  const seen = new Set<number>([id]);
  let current = catalog.byId.get(id);
  while (current !== undefined && current.id !== ancestorId) {
    const parentId = current.parentId;
    if (parentId === null || seen.has(parentId)) return;
    current = catalog.byId.get(parentId);
    if (current === undefined) return;
    seen.add(current.id);
    chain.push(current.id);
  }
  if (current === undefined) return;
  selection.delete(ancestorId);
  chain.reverse(); // ancestor … id
  // On each level the children of the chain node are added, except the one that leads on to id.
  // For ancestor 1 and id 100 the chain is 1, 10, 100: level 1 adds 11, level 10 adds 101 and 102.
  for (let index = 0; index < chain.length - 1; index += 1) {
    const next = chain[index + 1];
    for (const node of catalog.nodes) {
      if (node.parentId === chain[index] && node.id !== next) selection.add(node.id);
    }
  }
}

/** A node all of whose direct children are chosen stands for them; repeated until nothing changes. */
function compactSelections(catalog: PlaceCatalog, selection: Set<number>): void {
  // Groups direct children of whatever kind under their parent, so a village beside subdistricts
  // has to be chosen as well before the district can stand for them.
  const children = new Map<number, number[]>();
  for (const node of catalog.nodes) {
    if (node.parentId === null) continue;
    const list = children.get(node.parentId) ?? [];
    list.push(node.id);
    children.set(node.parentId, list);
  }
  // Merging one node can complete its parent, which may come earlier in the list. With 11, 100,
  // 101 and 102 chosen, the first pass makes 10 out of the last three, and the next pass turns 10
  // and 11 into 1.
  let changed = true;
  while (changed) {
    changed = false;
    for (const node of catalog.nodes) {
      const kids = children.get(node.id);
      // Leaves have no entry in the map and are skipped here; an empty list would pass the every
      // test and select them.
      if (kids === undefined || !kids.every((kid) => selection.has(kid))) continue;
      for (const kid of kids) selection.delete(kid);
      selection.add(node.id);
      changed = true;
    }
  }
}

/**
 * Applies one tap on a checkbox to the draft, editing its set directly, so the caller has to
 * redraw afterwards.
 */
export function toggleSelection(catalog: PlaceCatalog, draft: LocationFilterDraft, id: number): void {
  // When this returns true, the draft has already dealt with the tap from the "all places" state,
  // and just the compaction is left to do.
  if (!draft.selectSpecificPlaceFromAll(id)) {
    const selection = draft.selectedIds;
    const state = selectionState(catalog, selection, id);
    // Removes ancestors and descendants of id before adding it, so the same area is not held
    // twice. Ticking 1 with {100, 11} selected leaves {1}.
    const replaceRelated = () => {
      for (const selected of [...selection]) if (isRelated(catalog, selected, id)) selection.delete(selected);
      selection.add(id);
    };
    // Has to come before the state test, because a directly selected node is also reported as
    // ticked; here it is simply removed.
    if (selection.has(id)) {
      selection.delete(id);
    } else if (state === 'ticked') {
      // The state was found through pathOf, whereas this climb uses the catalog's own parents. If
      // the two disagree there is no ancestor to split, and id replaces what is related to it.
      const ancestor = selectedAncestorOf(catalog, selection, id);
      if (ancestor !== null) keepEverythingExceptBranch(catalog, selection, ancestor, id);
      else replaceRelated();
    } else {
      replaceRelated();
    }
  }
  // Runs after each kind of tap, so ticking the last missing child yields the parent: {2, 10} plus
  // 11 becomes {1, 2}.
  compactSelections(catalog, draft.selectedIds);
}

/**
 * A limit for the display; searchPlaces itself returns the matches uncut.
 */
export const placeSearchLimit = 80;

/** Every browse node whose path matches the query (substring, else token by token with one typo allowed). */
export function searchPlaces(catalog: PlaceCatalog, query: string, language: string): LocationNodeOption[] {
  const normalized = normalizeSearch(query);
  if (normalized === '') return [];
  const tokens = normalized.split(' ');
  const matches: { node: LocationNodeOption; exact: boolean; pathKey: string }[] = [];
  for (const node of catalog.nodes) {
    const path = catalog.pathOf(node.id);
    // Joins the slugs and the names in all languages along the whole path. A query can therefore
    // name a parent, or use a language other than the one on screen.
    const haystack = normalizeSearch(
      path.map((step) => [step.slug, ...Object.values(step.names)].join(' ')).join(' '),
    );
    let isMatch = haystack.includes(normalized);
    if (!isMatch) {
      // Reached when the query does not occur as one piece. Each token must then match some word,
      // in whatever order, and a typo is forgiven from four letters on: "tabka" finds "tabqa", but
      // "umn" does not find "umm".
      const words = haystack.split(' ');
      isMatch = tokens.every((token) =>
        words.some((word) => word.includes(token) || (token.length >= 4 && withinOneEdit(word, token))),
      );
    }
    if (!isMatch) continue;
    // Only the node's own name in the current language can make a match exact. The path key keeps
    // places of one branch together.
    matches.push({
      node,
      exact: normalizeSearch(node.localizedName(language)) === normalized,
      pathKey: path.map((step) => normalizeSearch(step.localizedName(language))).join(' '),
    });
  }
  matches.sort((a, b) => Number(b.exact) - Number(a.exact) || compareCodeUnits(a.pathKey, b.pathKey));
  return matches.map((match) => match.node);
}

const labelKinds = new Set(['governorate', 'district']);

/** Governorate and district of the node's path; the node's own name when its path has neither. */
function compactLocationLabel(
  path: readonly LocationNodeOption[],
  node: LocationNodeOption,
  language: string,
): string {
  // For subdistrict 100 this gives "Hasakah · Qamishli", so places of the same district get the
  // same text and can be merged by the caller.
  const names = path.filter((step) => labelKinds.has(step.kind)).map((step) => step.localizedName(language));
  return names.length > 0 ? names.join(' · ') : node.localizedName(language);
}

/** The chip's text for the applied ids; null when none of them is a known place. */
export function appliedPlaceLabel(
  ids: Iterable<number>,
  nodeById: (id: number) => LocationNodeOption | null,
  pathOf: (id: number) => readonly LocationNodeOption[],
  language: string,
): string | null {
  const nodes = [...ids].map(nodeById).filter((node): node is LocationNodeOption => node !== null);
  if (nodes.length === 0) return null;
  // Fixes the order by sortOrder and then by name, so the text does not depend on the order in
  // which places were ticked.
  nodes.sort(
    (a, b) =>
      a.sortOrder - b.sortOrder || compareCodeUnits(a.localizedName(language), b.localizedName(language)),
  );
  // The Set drops repeated labels and keeps the first of each, which preserves the sorted order.
  const labels = [...new Set(nodes.map((node) => compactLocationLabel(pathOf(node.id), node, language)))];
  return labels.join('، ');
}

/** All governorates chosen is every place, which the store keeps as the empty set. */
export function appliedSelection(
  selection: ReadonlySet<number>,
  governorateIds: ReadonlySet<number>,
): Set<number> {
  const isEveryGovernorate =
    selection.size === governorateIds.size && [...governorateIds].every((id) => selection.has(id));
  // The partial case returns a copy, so later changes to the draft's set cannot reach the set that
  // was handed over.
  return isEveryGovernorate ? new Set() : new Set(selection);
}
