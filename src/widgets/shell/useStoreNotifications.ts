import { useCallback, useSyncExternalStore } from 'react';
import type { Listener } from '@/utils/changeNotifier';

/** What a component needs of the store to draw again after each of its notifications. */
export interface ObservableStore {
  /** Moves on with every notification. */
  readonly version: number;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * `useAppState` for components that take only a slice of the store: they type the store by what they
 * read, so that tests can hand them a small fake, and still render again after every notification.
 */
export function useStoreNotifications(store: ObservableStore): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const version = useCallback(() => store.version, [store]);
  useSyncExternalStore(subscribe, version, version);
}
