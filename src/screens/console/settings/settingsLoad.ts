import { useEffect, useRef, useState } from 'react';
import type { ScreenLoad } from '@/state/useScreenLoad';
import { useWhileShown } from '@/utils/useWhileShown';

export interface SettingsReload {
  /** True while a reload runs: the page may show its progress over what it keeps. */
  readonly isReloading: boolean;
  /** Loads again; a failure keeps what the page shows. Answers whether the new answer came. */
  reload(): Promise<boolean>;
}

/**
 * The reload of a settings page that keeps what it last read. Each failed load is told once through
 * `tellFailure`: the first load's once the page shows it (the page then has no answer), a reload's when
 * it ends (the last answer, if any, stays in place).
 */
export function useSettingsReload(
  { state, refresh }: ScreenLoad<unknown>,
  tellFailure: () => void = () => undefined,
): SettingsReload {
  const whileShown = useWhileShown();
  const [reloads, setReloads] = useState(0);
  // Past the first load, a failure is told by the reload that met it.
  const isReloaded = useRef(false);
  useEffect(() => {
    if (state.kind !== 'error' || isReloaded.current) return;
    isReloaded.current = true;
    tellFailure();
  });

  const reload = async () => {
    isReloaded.current = true;
    setReloads((count) => count + 1);
    const isLoaded = await whileShown(refresh());
    setReloads((count) => count - 1);
    if (!isLoaded) tellFailure();
    return isLoaded;
  };
  return { isReloading: reloads > 0, reload };
}
