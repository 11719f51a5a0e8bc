import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { SliceSource } from './storeSlice';

/** A store seen through some of its slices, so that a component that reads only those can take a small fake. */
export type SlicedStore<K extends string> = { readonly [P in K]: SliceSource<unknown> };

/**
 * Reads one value from one slice of the store and renders again only when that value changes, e.g.
 * `useStoreSlice(store.favorites, (s) => s.favoriteIds.has(listing.id))`. Values are compared with
 * `Object.is`; a selector that builds a tuple or an object passes `isEqual` (such as `shallowEqual`).
 */
export function useStoreSlice<S, T>(
  slice: SliceSource<S>,
  select: (snapshot: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ snapshot: S; select: (snapshot: S) => T; value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => slice.subscribe(onChange), [slice]);
  const getValue = () => {
    const snapshot = slice.snapshot;
    const cached = cache.current;
    if (cached !== null && cached.snapshot === snapshot && cached.select === select) return cached.value;
    const value = select(snapshot);
    // An equal value keeps the previous one, so React sees no change and skips the render.
    const kept = cached !== null && isEqual(cached.value, value) ? cached.value : value;
    cache.current = { snapshot, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getValue, getValue);
}

/** The store as a whole: its listeners hear every change, and its version counts them. */
export interface WholeStore {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly version: number;
}

/**
 * Renders again on every change of the store, for a screen whose reads span many slices (such as the
 * staff console's permission checks); answers the store's version.
 */
export function useWholeStore(store: WholeStore): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  return useSyncExternalStore(subscribe, () => store.version);
}
