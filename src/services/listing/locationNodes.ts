import type { SupabaseClient } from '@supabase/supabase-js';
import { LocationNodeOption } from '@/models/locationOptions';
import { type BackendAnswer, unwrap } from '@/services/backendCall';
import { asRow, readMap, type Row } from '@/utils/read';
import { locationCatalogPageQuery } from './feedQueries';
import { readKeysetPages } from './keysetPages';

/** Node id → node; owned by the listing service for its whole life, never cleared. */
export type LocationNodeCache = Map<number, LocationNodeOption>;

/** Node completion loads inactive nodes too and does not ask for the market. */
const locationNodeCompletionSelect =
  'id, parent_id, kind, slug, names, latitude, longitude, city_id, sort_order, cities:city_id(slug)';

const maxCompletionPasses = 8;

/** A location_nodes row with its embedded city's slug copied under city_slug. */
export function locationNodeFromMap(value: unknown): LocationNodeOption {
  const row: Row = { ...asRow(value, 'location node') };
  const city = readMap(row, 'cities');
  row.city_slug = city.slug ?? null;
  return LocationNodeOption.fromMap(row);
}

export function rememberLocationNodes(cache: LocationNodeCache, nodes: Iterable<LocationNodeOption>): void {
  for (const node of nodes) cache.set(node.id, node);
}

function compareNodes(a: LocationNodeOption, b: LocationNodeOption): number {
  return a.sortOrder - b.sortOrder || a.id - b.id;
}

/**
 * Every active node in keyset pages, sorted and stored in the cache. `firstPage` is the answer of a first
 * page sent already, which stands for that read.
 */
export async function loadLocationCatalog(
  supabase: SupabaseClient,
  cache: LocationNodeCache,
  firstPage: PromiseLike<BackendAnswer<unknown>> | null = null,
): Promise<LocationNodeOption[]> {
  const nodes = (await readKeysetPages<number, LocationNodeOption>({
    readPage: (cursor) =>
      cursor === null && firstPage !== null ? firstPage : locationCatalogPageQuery(supabase, cursor),
    take: locationNodeFromMap,
    cursorOf: (node) => node.id,
  }))!;
  nodes.sort(compareNodes);
  rememberLocationNodes(cache, nodes);
  return nodes;
}

/**
 * Loads the nodes not yet cached and then, level by level, their uncached ancestors. Never fails: a
 * failed pass ends the work and what was loaded stays cached.
 */
export async function ensureLocationNodes(
  supabase: SupabaseClient,
  cache: LocationNodeCache,
  ids: Iterable<number>,
): Promise<void> {
  let pending = new Set<number>();
  for (const id of ids) if (!cache.has(id)) pending.add(id);
  try {
    for (let pass = 0; pending.size > 0 && pass < maxCompletionPasses; pass++) {
      const answer = await supabase
        .from('location_nodes')
        .select(locationNodeCompletionSelect)
        .in('id', [...pending]);
      const data: unknown = unwrap(answer) ?? [];
      if (!Array.isArray(data)) return;
      const next = new Set<number>();
      const loaded: LocationNodeOption[] = [];
      for (const row of data) {
        const node = locationNodeFromMap(row);
        cache.set(node.id, node);
        loaded.push(node);
      }
      for (const node of loaded) {
        if (node.parentId !== null && !cache.has(node.parentId)) next.add(node.parentId);
      }
      pending = next;
    }
  } catch {
    // The parse names what the cache holds.
  }
}
