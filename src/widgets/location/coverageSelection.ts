import type { LocationNodeOption } from '@/models/locationOptions';
import {
  compareCodeUnits,
  locationSearchText,
  matchesLocationSearch,
  nodesById,
  normalize,
} from './locationHierarchySearch';

/** A listing covers at most this many places. */
export const maxCoverageIds = 100;

/** Districts without a governorate above them share this group. */
const ungroupedKey = -1;

export interface CoverageGroup {
  readonly key: number;
  readonly governorate: LocationNodeOption | null;
  readonly districts: readonly LocationNodeOption[];
}

/** What the sheet builds once when it opens: the districts grouped by governorate, in display order. */
export interface CoverageIndex {
  readonly groups: readonly CoverageGroup[];
  readonly searchTexts: ReadonlyMap<number, string>;
}

function governorateOf(
  district: LocationNodeOption,
  byId: ReadonlyMap<number, LocationNodeOption>,
): LocationNodeOption | null {
  const seen = new Set<number>([district.id]);
  let parentId = district.parentId;
  while (parentId !== null && !seen.has(parentId)) {
    const parent = byId.get(parentId);
    if (!parent) return null;
    if (parent.kind === 'governorate') return parent;
    seen.add(parentId);
    parentId = parent.parentId;
  }
  return null;
}

export function coverageIndex(nodes: readonly LocationNodeOption[], language: string): CoverageIndex {
  const byId = nodesById(nodes);
  const byOrder = (a: LocationNodeOption, b: LocationNodeOption) =>
    a.sortOrder - b.sortOrder || compareCodeUnits(a.localizedName(language), b.localizedName(language));
  const districts = nodes.filter((node) => node.kind === 'district').sort(byOrder);
  const groups = new Map<
    number,
    { governorate: LocationNodeOption | null; districts: LocationNodeOption[] }
  >();
  for (const district of districts) {
    const governorate = governorateOf(district, byId);
    const key = governorate?.id ?? ungroupedKey;
    const group = groups.get(key) ?? { governorate, districts: [] };
    group.districts.push(district);
    groups.set(key, group);
  }
  const ordered = [...groups.entries()].sort(([keyA, a], [keyB, b]) =>
    a.governorate && b.governorate ? byOrder(a.governorate, b.governorate) : keyA - keyB,
  );
  return {
    groups: ordered.map(([key, group]) => ({ key, ...group })),
    searchTexts: new Map(districts.map((district) => [district.id, locationSearchText(district, byId)])),
  };
}

/** The groups with the districts the search leaves; groups it empties are left out. */
export function visibleCoverageGroups(index: CoverageIndex, rawQuery: string): CoverageGroup[] {
  const query = normalize(rawQuery);
  return index.groups.flatMap((group) => {
    const districts = group.districts.filter((district) =>
      matchesLocationSearch(index.searchTexts.get(district.id) ?? '', query),
    );
    return districts.length === 0 ? [] : [{ ...group, districts }];
  });
}

/** Adds the ids in order while the set has room; the caller's set is left as it was. */
export function addWithinLimit(chosen: ReadonlySet<number>, ids: readonly number[]): Set<number> {
  const next = new Set(chosen);
  for (const id of ids) {
    if (next.size >= maxCoverageIds) break;
    next.add(id);
  }
  return next;
}

export function removeIds(chosen: ReadonlySet<number>, ids: readonly number[]): Set<number> {
  const next = new Set(chosen);
  for (const id of ids) next.delete(id);
  return next;
}

/** A group row's tap: all visible chosen removes them, else adds what has room. */
export function toggleGroup(chosen: ReadonlySet<number>, group: CoverageGroup): Set<number> {
  const ids = group.districts.map((district) => district.id);
  return ids.every((id) => chosen.has(id)) ? removeIds(chosen, ids) : addWithinLimit(chosen, ids);
}

/** The field's text: up to two district names, then "+n"; null when no chosen id is a district. */
export function coverageSummary(
  nodes: readonly LocationNodeOption[],
  selectedIds: ReadonlySet<number>,
  language: string,
): string | null {
  const names = nodes
    .filter((node) => selectedIds.has(node.id) && node.kind === 'district')
    .map((node) => node.localizedName(language));
  if (names.length === 0) return null;
  const shown = names.slice(0, 2).join('، ');
  return names.length > 2 ? `${shown} +${names.length - 2}` : shown;
}
