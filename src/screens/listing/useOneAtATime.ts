import { useCallback, useRef } from 'react';

/**
 * Runs a page's dialog flows one at a time: a press while one is under way (its dialog's code still
 * loading, say) is dropped rather than opening a second dialog.
 */
export function useOneAtATime(): (flow: () => Promise<void>) => Promise<void> {
  const isRunning = useRef(false);
  return useCallback(async (flow) => {
    if (isRunning.current) return;
    isRunning.current = true;
    try {
      await flow();
    } finally {
      isRunning.current = false;
    }
  }, []);
}
