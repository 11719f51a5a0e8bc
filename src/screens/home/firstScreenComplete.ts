import { useState } from 'react';
import { useScreenLoad } from '@/state/useScreenLoad';

interface FirstScreenSource {
  afterFirstScreen(): Promise<void>;
  readonly firstScreenComplete: boolean;
}

/** True once the store's first screen is complete (its first page and first picture are in). */
export function useFirstScreenComplete(store: FirstScreenSource): boolean {
  const [wasComplete] = useState(() => store.firstScreenComplete);
  const wait = useScreenLoad({
    key: wasComplete ? null : 'firstScreen',
    load: () => store.afterFirstScreen(),
  });
  return wasComplete || wait.state.kind === 'content';
}
