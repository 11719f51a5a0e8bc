import { useCallback, useSyncExternalStore } from 'react';
import type { AppState } from './appState';

/**
 * Subscribes a component to the store: it renders again after every notification (the store's version
 * moves on with each one) and reads what it needs from the store itself.
 */
export function useAppState(store: AppState): AppState {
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
