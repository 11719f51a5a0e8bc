import { useMemo, useSyncExternalStore } from 'react';

interface ObjectUrlSource {
  subscribe: (onChange: () => void) => () => void;
  read: () => string | null;
}

/** One blob's address, held exactly while the component showing it is subscribed. */
function objectUrlSource(blob: Blob): ObjectUrlSource {
  let url: string | null = null;
  return {
    subscribe: (onChange) => {
      const made = URL.createObjectURL(blob);
      url = made;
      onChange();
      return () => {
        URL.revokeObjectURL(made);
        if (url === made) url = null;
      };
    },
    read: () => url,
  };
}

const noBlob: ObjectUrlSource = { subscribe: () => () => {}, read: () => null };

/**
 * An object address for a blob held in memory, released when the blob changes or the component leaves.
 * The address is made when the component subscribes, not while it renders: development's simulated
 * remount releases one and makes the next, where an address made during render would stay released
 * under a still-shown picture. Before the subscription there is no address (null).
 */
export function useObjectUrl(blob: Blob | null): string | null {
  const source = useMemo(() => (blob === null ? noBlob : objectUrlSource(blob)), [blob]);
  return useSyncExternalStore(source.subscribe, source.read, () => null);
}
