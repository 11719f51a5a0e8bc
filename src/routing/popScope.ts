import { useEffect, useLayoutEffect, useRef } from 'react';
import { useRoute } from '@/routing/navigatorContext';

export interface PopScopeOptions {
  /** While false, the user's back action (back button, Escape, a tap on the barrier) leaves the route open. */
  canPop: boolean;
  /** After every pop of the route (didPop true) and every back action it refused (didPop false). */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Lets a component decide whether the user's back action may close the route it is in. */
export function usePopScope({ canPop, onPopInvoked }: PopScopeOptions): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useEffect(() => {
    if (!route) return;
    return route.addPopGuard({
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [route]);
}
