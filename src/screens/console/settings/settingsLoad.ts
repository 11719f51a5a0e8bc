import { useEffect, useRef, useState } from 'react';
import type { ScreenLoad, ScreenLoadState } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';

export interface SettingsReload {
  /** True while a reload runs: the page may show its progress over what it keeps. */
  readonly isReloading: boolean;
  /** Loads again; a failure keeps what the page shows. Answers whether the new answer came. */
  reload(): Promise<boolean>;
}

/**
 * The reload of a settings page that keeps what it last read: a failed load is told once through
 * `tellFailure`, whether it was the first load (which leaves the page without an answer) or a reload
 * (which leaves the last answer in place).
 */
export function useSettingsReload<T>(
  { state, refresh }: ScreenLoad<T>,
  tellFailure: () => void = () => undefined,
): SettingsReload {
  const whileShown = useWhileShown();
  const [reloads, setReloads] = useState(0);
  const toldFailure = useRef<ScreenLoadState<T> | null>(null);
  useEffect(() => {
    if (state.kind !== 'error' || toldFailure.current === state) return;
    toldFailure.current = state;
    tellFailure();
  });

  const reload = async () => {
    // Without an answer to keep, a failure shows as the load's own failure, told above.
    const hasAnswer = state.kind === 'content' || state.kind === 'empty';
    setReloads((count) => count + 1);
    const isLoaded = await whileShown(refresh());
    setReloads((count) => count - 1);
    if (!isLoaded && hasAnswer) tellFailure();
    return isLoaded;
  };
  return { isReloading: reloads > 0, reload };
}
