import { useCallback, useSyncExternalStore } from 'react';
import type { Listener } from '@/utils/changeNotifier';

/** What a component needs of a store to draw again after each of its notifications. */
export interface ObservableStore {
  /** Moves on with every notification. */
  readonly version: number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Subscribes a component to the store: it renders again after every notification (the store's version
 * moves on with each one) and reads what it needs from the store itself. Components that read only a slice
 * type the store by that slice, so tests can hand them a small fake.
 */
export function useAppState<S extends ObservableStore>(store: S): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const version = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, version, version);
  return store;
}
