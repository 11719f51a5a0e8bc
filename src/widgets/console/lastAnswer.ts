import { useState } from 'react';
import type { ScreenLoadState } from '@/state/useScreenLoad';

/**
 * The last answer a load showed, kept while it loads again (another page, a reload) and after a failed
 * load, for pages that draw their progress and failure over what they showed before.
 */
export function useLastAnswer<T>(state: ScreenLoadState<T>): T | null {
  const [last, setLast] = useState<T | null>(null);
  const answer = state.kind === 'content' || state.kind === 'empty' ? state.value : null;
  if (answer !== null && answer !== last) setLast(answer);
  return answer ?? last;
}
