// A category selection is a set of keys of the categories on screen; the empty set means all of them,
// and so does a set that holds every available key.

export function categorySelectionIncludesAll<K>(
  available: ReadonlySet<K>,
  selected: ReadonlySet<K>,
): boolean {
  if (selected.size === 0) return true;
  for (const key of available) if (!selected.has(key)) return false;
  return true;
}

export function specificCategoryIsSelected<K>(
  available: ReadonlySet<K>,
  selected: ReadonlySet<K>,
  key: K,
): boolean {
  return !categorySelectionIncludesAll(available, selected) && selected.has(key);
}

/** From "all", picking a category selects just it; emptying the selection or filling it means all again. */
export function toggleSpecificCategoryKey<K>(
  available: ReadonlySet<K>,
  selected: ReadonlySet<K>,
  key: K,
): Set<K> {
  if (!available.has(key)) return new Set(selected);
  if (categorySelectionIncludesAll(available, selected)) return new Set([key]);
  const next = new Set(selected);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  if (next.size === 0 || [...available].every((k) => next.has(k))) return new Set();
  return next;
}

/** Both answers mean every category: the empty set, or every available key. */
export function toggleAllCategoryKeys<K>(available: ReadonlySet<K>, selected: ReadonlySet<K>): Set<K> {
  if (available.size === 0) return new Set();
  if ([...available].every((k) => selected.has(k))) return new Set();
  return new Set(available);
}

export function categorySelectionMatches<K>(selected: ReadonlySet<K>, key: K): boolean {
  return selected.size === 0 || selected.has(key);
}
