import {
  type ComponentType,
  createElement,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useContext,
} from 'react';
import { PageRoute } from '@/routing/pageRoute';
import { describeScreenRoute, type RouteDescriptor } from '@/routing/restorableRoutes';
import type { RouteSettings } from '@/routing/route';
import { ScreenLoading } from '@/routing/ScreenLoading';
import type { NoParams, ScreenName, ScreenParams, ScreenResult } from '@/routing/screenParams';
import { appDeferredServiceCode } from '@/state/appDeferredCode';
import type { AppState } from '@/state/appState';
import { AppStoreContext } from '@/state/storeContext';

export type { ScreenName, ScreenParams, ScreenResult } from '@/routing/screenParams';

/** What a screen's component is drawn with: its route's parameters and the app's store. */
type DrawnWith<N extends ScreenName> = ScreenParams[N] & { store: AppState };

/** Each screen's component, by name. */
export type ScreenComponents = { readonly [N in ScreenName]: ComponentType<DrawnWith<N>> };

let installedScreens: ScreenComponents | null = null;

/**
 * Binds the screen names to their components. The route map knows screens by name only, so that the
 * screens, which open one another through it, are not also its imports; the app's root installs them.
 */
export function installScreens(components: ScreenComponents): void {
  installedScreens = components;
}

function componentOf<N extends ScreenName>(screen: N): ComponentType<DrawnWith<N>> {
  if (!installedScreens)
    throw new Error(`No screens are installed to draw "${screen}": import the screen registry.`);
  return installedScreens[screen] as ComponentType<DrawnWith<N>>;
}

/** A screen with the store of the tree it is drawn in (the app's root provides it; a test may not). */
function WithStore<N extends ScreenName>({ screen, params }: { screen: N; params: ScreenParams[N] }) {
  const store = useContext(AppStoreContext);
  const drawn = (store === null ? params : { ...params, store }) as DrawnWith<N>;
  return createElement(componentOf(screen) as ComponentType<object>, drawn);
}

function drawnScreen<N extends ScreenName>(
  screen: N,
  params: ScreenParams[N],
  asPage: boolean,
): ReactElement {
  componentOf(screen);
  return createElement(
    Suspense,
    { fallback: createElement(ScreenLoading, { asPage }) },
    createElement(WithStore<N>, { screen, params }),
  );
}

/** A screen drawn in place (inside another page), with progress while its code arrives. */
export function screenElement<N extends ScreenName>(screen: N, params: ScreenParams[N]): ReactElement {
  return drawnScreen(screen, params, false);
}

export interface ScreenRouteOptions {
  settings?: RouteSettings;
  /** Draws around the screen, such as a guard that shows it to a signed-in user only. */
  frame?: (screen: ReactElement) => ReactNode;
}

/** A full page showing one screen; it resolves with what that screen closes with. */
export class ScreenRoute<N extends ScreenName> extends PageRoute<ScreenResult<N>> {
  readonly screen: N;
  readonly params: ScreenParams[N];

  constructor(screen: N, params: ScreenParams[N], options: ScreenRouteOptions = {}) {
    const element = drawnScreen(screen, params, true);
    super(options.frame ? options.frame(element) : element, { settings: options.settings });
    this.screen = screen;
    this.params = params;
  }

  override get restoreAs(): RouteDescriptor | null {
    return describeScreenRoute(this.screen, this.params);
  }
}

/** Draws once the deferred services' code is here, so that what it draws may read them synchronously. */
const AfterDeferredServices = lazy(async () => {
  await appDeferredServiceCode.load();
  return { default: ({ draw }: { draw: () => ReactNode }) => draw() };
});

/**
 * A page whose params read the store's console, chat or business verification services, opened where
 * their code may not have arrived yet (a link at start-up): the params are read once it has.
 */
export function routeAfterDeferredServices<N extends ScreenName>(
  screen: N,
  params: () => ScreenParams[N],
  options: ScreenRouteOptions = {},
): PageRoute<ScreenResult<N>> {
  componentOf(screen);
  const element = createElement(
    Suspense,
    { fallback: createElement(ScreenLoading, { asPage: true }) },
    createElement(AfterDeferredServices, {
      draw: () => createElement(WithStore<N>, { screen, params: params() }),
    }),
  );
  return new PageRoute(options.frame ? options.frame(element) : element, { settings: options.settings });
}

type FactoryArgs<N extends ScreenName> = NoParams extends ScreenParams[N]
  ? [params?: ScreenParams[N], options?: ScreenRouteOptions]
  : [params: ScreenParams[N], options?: ScreenRouteOptions];

export type RouteFactories = { readonly [N in ScreenName]: (...args: FactoryArgs<N>) => ScreenRoute<N> };

function factoryFor<N extends ScreenName>(screen: N) {
  return (params?: ScreenParams[N], options?: ScreenRouteOptions) =>
    new ScreenRoute(screen, params ?? ({} as ScreenParams[N]), options);
}

const factories = new Map<string, ReturnType<typeof factoryFor>>();

/**
 * How every screen is opened: `navigator.push(routes.listingDetail({ listing }))`. One factory per
 * screen, typed by its parameters and its result, so screens never import one another.
 */
export const routes: RouteFactories = new Proxy({} as RouteFactories, {
  // Made on first use: the names are the route map's type, the components the registry's.
  get: (_target, screen) => {
    if (typeof screen !== 'string') return undefined;
    let factory = factories.get(screen);
    if (!factory) {
      factory = factoryFor(screen as ScreenName);
      factories.set(screen, factory);
    }
    return factory;
  },
});
