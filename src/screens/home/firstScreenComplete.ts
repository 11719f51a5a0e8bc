import { useEffect, useState } from 'react';

interface FirstScreenSource {
  afterFirstScreen(): Promise<void>;
  readonly firstScreenComplete: boolean;
}

/** True once the store's first screen is complete (its first page and first picture are in). */
export function useFirstScreenComplete(store: FirstScreenSource): boolean {
  const [complete, setComplete] = useState(() => store.firstScreenComplete);
  useEffect(() => {
    if (complete) return;
    let current = true;
    void store.afterFirstScreen().then(() => {
      if (current) setComplete(true);
    });
    return () => {
      current = false;
    };
  }, [store, complete]);
  return complete;
}
