import { useEffect, useState } from 'react';

interface FirstScreenSource {
  afterFirstScreen(): Promise<void>;
}

// Remembered per store, so that a part drawn again later draws at once instead of waiting one more tick.
const completed = new WeakSet<FirstScreenSource>();

/** True once the store's first screen is complete (its first page and first picture are in). */
export function useFirstScreenComplete(store: FirstScreenSource): boolean {
  const [complete, setComplete] = useState(() => completed.has(store));
  useEffect(() => {
    if (complete) return;
    let current = true;
    void store.afterFirstScreen().then(() => {
      completed.add(store);
      if (current) setComplete(true);
    });
    return () => {
      current = false;
    };
  }, [store, complete]);
  return complete || completed.has(store);
}
