import { createContext, type ReactNode, useContext } from 'react';
import type { NavigatorController } from '@/routing/navigatorController';
import type { Route } from '@/routing/route';
import { StateError } from '@/utils/errors';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route | null>(null);
export const HomeContext = createContext<ReactNode>(null);

/** The navigator that shows this component. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new StateError('No navigator above this component.');
  return navigator;
}

/** The route this component is drawn in, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The first page: whatever the navigator's owner currently passes as its home. */
export function HomeOutlet() {
  return <>{useContext(HomeContext)}</>;
}
