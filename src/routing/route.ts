import type { ReactNode } from 'react';
import type { NavigatorController } from '@/routing/navigatorController';
import type { RouteDescriptor } from '@/routing/restorableRoutes';
import { StateError } from '@/utils/errors';

/** What a route was opened as: the name it was pushed under and the arguments that came with it. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** A guard that a component inside a route installs to keep the user's back action from closing it. */
export interface PopGuard {
  readonly canPop: boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** Where the navigator stands with one route when it draws it. */
export interface RouteFrame {
  /** False once the route has left the stack and is only animating away. */
  readonly isActive: boolean;
  /** Pages: this is the page on screen. Popups: no page has been pushed above it. */
  readonly isVisible: boolean;
  /**
   * A popup is shown above this route: the route stays drawn but out of reach (inert), since not every
   * screen reader keeps to an `aria-modal` popup.
   */
  readonly isBehindPopup: boolean;
  /** The element popups portal into, so that they stack inside the navigator. */
  readonly popupHost: HTMLElement | null;
  /** Whether this route's entrance should animate (false for the first page shown at start-up). */
  readonly animateEntrance: boolean;
  /** A user asked to close the route (back, Escape, a tap on the barrier): goes through the pop guards. */
  requestDismiss(): void;
  /** Tells the navigator the closing transition has finished. */
  onExited(): void;
  /** Tells the navigator the route has been drawn open at least once. */
  onShown(): void;
}

type RouteStatus = 'idle' | 'active' | 'exiting' | 'gone';

let routeCounter = 0;

/**
 * One entry of the navigator's stack. A route is pushed once; `popped` settles with the value it was
 * closed with (undefined when popped without one or removed), `exited` once it has left the screen.
 */
export abstract class Route<T = unknown> {
  readonly key = `route-${++routeCounter}`;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  readonly exited: Promise<void>;
  /** Popups leave the page below them in view. */
  abstract readonly isPopup: boolean;

  #status: RouteStatus = 'idle';
  #navigator: NavigatorController | null = null;
  #guards = new Set<PopGuard>();
  #hasBeenShown = false;
  #animateEntrance = false;
  // Held loosely so that a Route<T> can stand wherever a Route is expected.
  #resolvePopped!: (value: unknown) => void;
  #resolveExited!: () => void;

  protected constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.#resolvePopped = resolve as (value: unknown) => void;
    });
    this.exited = new Promise((resolve) => {
      this.#resolveExited = resolve;
    });
  }

  /** Draws the route; called by the navigator. */
  abstract buildLayer(frame: RouteFrame): ReactNode;

  /** How a history entry keeps this page to open it again after a reload; null when it is not. */
  get restoreAs(): RouteDescriptor | null {
    return null;
  }

  get navigator(): NavigatorController | null {
    return this.#navigator;
  }

  /** On the navigator's stack (not yet popped or removed). */
  get isActive(): boolean {
    return this.#status === 'active';
  }

  get isCurrent(): boolean {
    return this.isActive && this.#navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.#navigator?.routes[0] === this;
  }

  get hasBeenShown(): boolean {
    return this.#hasBeenShown;
  }

  get animateEntrance(): boolean {
    return this.#animateEntrance;
  }

  /** True unless a pop guard inside the route currently refuses the user's back action. */
  get allowsUserPop(): boolean {
    for (const guard of this.#guards) if (!guard.canPop) return false;
    return true;
  }

  /** Closes this route with a result: a pop when it is on top, a removal otherwise. */
  close(result?: T): void {
    const navigator = this.#navigator;
    if (!navigator || !this.isActive) return;
    if (this.isCurrent) navigator.pop(result);
    else navigator.removeRoute(this, result);
  }

  addPopGuard(guard: PopGuard): () => void {
    this.#guards.add(guard);
    return () => {
      this.#guards.delete(guard);
    };
  }

  /** @internal */
  notifyPopInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this.#guards]) guard.onPopInvoked?.(didPop, result);
  }

  /** @internal The navigator takes the route onto its stack. */
  install(navigator: NavigatorController, animateEntrance: boolean): void {
    if (this.#status !== 'idle') throw new StateError('A route can be pushed only once.');
    this.#navigator = navigator;
    this.#animateEntrance = animateEntrance;
    this.#status = 'active';
  }

  /** @internal The route left the stack; it may still be animating away. */
  complete(result: unknown): void {
    if (this.#status !== 'active') return;
    this.#status = 'exiting';
    this.#resolvePopped(result);
  }

  /** @internal */
  markShown(): void {
    this.#hasBeenShown = true;
  }

  /** @internal The route is off the screen for good. */
  dispose(): void {
    if (this.#status === 'gone') return;
    if (this.#status === 'active') this.complete(undefined);
    this.#status = 'gone';
    this.#guards.clear();
    this.#resolveExited();
  }
}

/** Predicate for `popUntil` / `pushAndRemoveUntil`: the bottom route of the stack. */
export function isFirstRoute(route: Route): boolean {
  return route.isFirst;
}

/** Predicate for `popUntil` / `pushAndRemoveUntil`: the route pushed under this name. */
export function routeWithName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}
