import { isValidElement, type ReactElement } from 'react';
import { HomeOutlet } from '@/routing/navigatorContext';
import { PageRoute } from '@/routing/pageRoute';
import type { Route, RouteSettings } from '@/routing/route';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { ArgumentError, StateError } from '@/utils/errors';

/** Builds the route for a name (and its arguments), or answers null when it has none. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory | null;
  onUnknownRoute?: RouteFactory | null;
}

/** One drawn entry: a route on the stack, or a popup still animating away after it left. */
export interface NavigatorEntry {
  readonly route: Route;
  readonly isExiting: boolean;
}

export type RoutePredicate = (route: Route) => boolean;

/**
 * The app's navigator: a stack of routes whose bottom one is the home page. It lives outside React so
 * that the root's link handling can hold it; `<Navigator>` draws it and `useNavigator()` reaches it.
 * The first route is never popped: `pop` on it does nothing and `maybePop` answers false, so the
 * caller (the back button) can leave the app instead.
 */
export class NavigatorController extends ChangeNotifier {
  onGenerateRoute: RouteFactory | null;
  onUnknownRoute: RouteFactory | null;
  readonly homeRoute: PageRoute;

  #entries: readonly NavigatorEntry[];
  #attachCount = 0;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.onGenerateRoute = options.onGenerateRoute ?? null;
    this.onUnknownRoute = options.onUnknownRoute ?? null;
    this.homeRoute = new PageRoute(<HomeOutlet />, { settings: { name: '/' } });
    this.homeRoute.install(this, false);
    this.#entries = [{ route: this.homeRoute, isExiting: false }];
  }

  /** Everything to draw, bottom first. A new array after every change. */
  get entries(): readonly NavigatorEntry[] {
    return this.#entries;
  }

  /** The routes on the stack, bottom first. */
  get routes(): Route[] {
    return this.#entries.filter((e) => !e.isExiting).map((e) => e.route);
  }

  get currentRoute(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a route (an element becomes a page) and resolves with the value it is popped with. */
  push<T = unknown>(page: Route<T> | ReactElement): Promise<T | undefined> {
    const route = toRoute<T>(page);
    this.#install(route);
    this.#commit();
    return route.popped;
  }

  /** Pushes the route the generator builds for `name`; throws an `ArgumentError` when there is none. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.generateRoute({ name, arguments: args });
    if (!route) throw new ArgumentError(`No route is defined for "${name}".`);
    return this.push(route as Route<T>);
  }

  /** The generator's route for these settings, else the unknown-route fallback's, else null. */
  generateRoute(settings: RouteSettings): Route | null {
    return this.onGenerateRoute?.(settings) ?? this.onUnknownRoute?.(settings) ?? null;
  }

  /** Closes the top route with a result, whatever its pop guards say. Ignored on the first route. */
  pop<R = unknown>(result?: R): void {
    const top = this.currentRoute;
    if (!top || !this.canPop()) return;
    this.#retire(top, result, true);
    this.#commit();
  }

  /**
   * A user's back action: asks the top route's pop guards first. True when it was handled (popped, or
   * kept by a guard); false when there is nothing to pop, so the back action may leave the app.
   */
  maybePop<R = unknown>(result?: R): boolean {
    const top = this.currentRoute;
    if (!top) return false;
    if (!top.allowsUserPop) {
      top.notifyPopInvoked(false, result);
      return true;
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pushes `page` and removes the route that was on top, whose promise resolves with `result`. */
  pushReplacement<T = unknown, R = unknown>(
    page: Route<T> | ReactElement,
    result?: R,
  ): Promise<T | undefined> {
    const route = toRoute<T>(page);
    const previous = this.currentRoute;
    this.#install(route);
    if (previous) this.#retire(previous, result, false);
    this.#commit();
    return route.popped;
  }

  /** Pushes `page`, then removes the routes below it down to the first one `predicate` accepts. */
  pushAndRemoveUntil<T = unknown>(
    page: Route<T> | ReactElement,
    predicate: RoutePredicate,
  ): Promise<T | undefined> {
    const route = toRoute<T>(page);
    const below = this.routes.reverse();
    this.#install(route);
    for (const candidate of below) {
      if (predicate(candidate)) break;
      this.#retire(candidate, undefined, false);
    }
    this.#commit();
    return route.popped;
  }

  /** Pops until the top route satisfies `predicate` (e.g. `isFirstRoute`); never pops the first route. */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.canPop()) break;
      this.#retire(top, undefined, true);
      changed = true;
    }
    if (changed) this.#commit();
  }

  /** Takes a route off the stack wherever it is; its promise resolves with `result`. Not the last one. */
  removeRoute<R = unknown>(route: Route, result?: R): void {
    if (!route.isActive || route.navigator !== this || !this.canPop()) return;
    this.#retire(route, result, false);
    this.#commit();
  }

  /** @internal A `<Navigator>` draws this controller; returns the detach. */
  attach(): () => void {
    this.#attachCount += 1;
    return () => {
      this.#attachCount -= 1;
      if (this.#attachCount === 0) this.#finishAllExits();
    };
  }

  /** @internal A popup's closing transition has ended. */
  finishExit(route: Route): void {
    const before = this.#entries.length;
    this.#entries = this.#entries.filter((e) => e.route !== route);
    route.dispose();
    if (this.#entries.length !== before) this.#commit();
  }

  #install(route: Route): void {
    if (route.navigator !== null) throw new StateError('A route can be pushed only once.');
    route.install(this, this.#attachCount > 0);
    this.#entries = [...this.#entries, { route, isExiting: false }];
  }

  #retire(route: Route, result: unknown, popped: boolean): void {
    route.complete(result);
    if (popped) route.notifyPopInvoked(true, result);
    // A popup that made it onto the screen animates out first; everything else goes at once.
    if (route.isPopup && route.hasBeenShown && this.#attachCount > 0) {
      this.#entries = this.#entries.map((e) => (e.route === route ? { route, isExiting: true } : e));
    } else {
      this.#entries = this.#entries.filter((e) => e.route !== route);
      route.dispose();
    }
  }

  #finishAllExits(): void {
    const exiting = this.#entries.filter((e) => e.isExiting);
    if (exiting.length === 0) return;
    this.#entries = this.#entries.filter((e) => !e.isExiting);
    for (const e of exiting) e.route.dispose();
    this.#commit();
  }

  #commit(): void {
    this.notifyListeners();
  }
}

function toRoute<T>(page: Route<T> | ReactElement): Route<T> {
  return isValidElement(page) ? new PageRoute<T>(page) : page;
}
