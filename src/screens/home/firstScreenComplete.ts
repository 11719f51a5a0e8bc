import { useState } from 'react';
import { useScreenLoad } from '@/state/useScreenLoad';

interface FirstScreenSource {
  readonly feed: {
    afterFirstScreen(): Promise<void>;
    readonly firstScreenComplete: boolean;
  };
}

/** True once the store's first screen is complete (its first page and first picture are in). */
export function useFirstScreenComplete(store: FirstScreenSource): boolean {
  const [wasComplete] = useState(() => store.feed.firstScreenComplete);
  const wait = useScreenLoad({
    key: wasComplete ? null : 'firstScreen',
    load: () => store.feed.afterFirstScreen(),
  });
  return wasComplete || wait.state.kind === 'content';
}
