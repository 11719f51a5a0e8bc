import type { NavigatorController } from '@/routing/navigatorController';
import { readRouteDescriptor, type RouteDescriptor } from '@/routing/restorableRoutes';
import type { Route } from '@/routing/route';

const stateKey = 'kelvoraNavigator';

interface EntryState {
  session: string;
  depth: number;
  /** The pages above the first, as far as each can be opened again. */
  stack?: readonly RouteDescriptor[];
}

/** Builds the pages a reloaded app opens again, in order; a page it cannot open is left out. */
export type RestoreRoutes = (stack: readonly RouteDescriptor[]) => readonly Route[];

function ownState(state: unknown): Partial<EntryState> | null {
  if (!state || typeof state !== 'object') return null;
  const own = (state as Record<string, unknown>)[stateKey];
  return own && typeof own === 'object' ? (own as Partial<EntryState>) : null;
}

/**
 * The pages a history entry of an earlier page load kept (a reload, or a return to it); null when it kept
 * none. What it holds is checked as anything read back from outside the app is.
 */
export function keptStack(state: unknown): readonly RouteDescriptor[] | null {
  const own = ownState(state);
  if (!own || !Array.isArray(own.stack) || own.stack.length === 0) return null;
  const stack: RouteDescriptor[] = [];
  for (const entry of own.stack as unknown[]) {
    const descriptor = readRouteDescriptor(entry);
    if (descriptor === null) break;
    stack.push(descriptor);
  }
  return stack.length > 0 ? stack : null;
}

/**
 * Whether this page load returns to an entry (a reload, back or forward), the only loads that open the
 * kept pages again: the same address opened anew keeps the entry's state too, but starts afresh.
 */
export function pageWasReopened(target: Window = window): boolean {
  const [entry] = target.performance?.getEntriesByType?.('navigation') ?? [];
  const type = (entry as PerformanceNavigationTiming | undefined)?.type;
  return type === 'reload' || type === 'back_forward';
}

/** The pages of the stack above the first, up to the first that cannot be opened again. */
function stackOf(routes: readonly Route[]): RouteDescriptor[] {
  const stack: RouteDescriptor[] = [];
  for (const route of routes.slice(1)) {
    const descriptor = route.restoreAs;
    if (descriptor === null) break;
    stack.push(descriptor);
  }
  return stack;
}

let sessionCounter = 0;

/**
 * Keeps one browser history entry per route above the first, so the browser's back button pops.
 * The stack is the truth: after each change the history is moved to match it (entries pushed, or a
 * `history.go` back whose popstate is then expected and not taken as a user's back). A back the
 * navigator refuses (a pop guard) gets its entry pushed again. Each entry also keeps the pages up to
 * it, so that a reload opens them again (`restore`) and the entries below still step back through them.
 */
export class BrowserHistorySync {
  readonly #controller: NavigatorController;
  readonly #window: Window;
  readonly #restore: RestoreRoutes | null;
  readonly #wasReopened: () => boolean;
  #session = `${Date.now().toString(36)}-${++sessionCounter}`;
  #depth = 0;
  #started = false;
  #listening = false;
  #awaitingTraversal = false;

  constructor(
    controller: NavigatorController,
    target: Window = window,
    restore: RestoreRoutes | null = null,
    wasReopened: () => boolean = () => pageWasReopened(target),
  ) {
    this.#controller = controller;
    this.#window = target;
    this.#restore = restore;
    this.#wasReopened = wasReopened;
  }

  start(): void {
    if (this.#listening) return;
    if (!this.#started) {
      this.#started = true;
      if (!this.#restoreKeptStack()) this.#window.history.replaceState(this.#stateFor(0), '');
    }
    this.#listening = true;
    this.#window.addEventListener('popstate', this.#handlePopState);
    this.#controller.addListener(this.#sync);
    this.#sync();
  }

  stop(): void {
    if (!this.#listening) return;
    this.#listening = false;
    this.#window.removeEventListener('popstate', this.#handlePopState);
    this.#controller.removeListener(this.#sync);
  }

  /**
   * On the first start of a page load whose entry kept pages (a reload): opens them again and takes over
   * the earlier load's entries, so that back steps through them as before. False when there was none.
   */
  #restoreKeptStack(): boolean {
    const kept = this.#restore && this.#wasReopened() ? keptStack(this.#window.history.state) : null;
    const own = ownState(this.#window.history.state);
    if (kept === null || !own || typeof own.session !== 'string' || typeof own.depth !== 'number')
      return false;
    const routes = this.#restore!(kept);
    if (routes.length === 0) return false;
    this.#session = own.session;
    this.#depth = own.depth;
    for (const route of routes) void this.#controller.push(route);
    return true;
  }

  #stateFor(depth: number, stack?: readonly RouteDescriptor[]): Record<string, unknown> {
    const own: EntryState = stack
      ? { session: this.#session, depth, stack }
      : { session: this.#session, depth };
    const current = this.#window.history.state as unknown;
    const base = current && typeof current === 'object' ? (current as Record<string, unknown>) : {};
    return { ...base, [stateKey]: own };
  }

  #depthOf(state: unknown): number {
    const own = ownState(state);
    if (!own) return 0;
    const { session, depth } = own;
    // Entries of an earlier page load count as the bottom.
    return session === this.#session && typeof depth === 'number' ? depth : 0;
  }

  #sync = (): void => {
    if (!this.#listening || this.#awaitingTraversal) return;
    const routes = this.#controller.routes;
    const wanted = Math.max(0, routes.length - 1);
    const stack = stackOf(routes);
    if (wanted > this.#depth) {
      for (let d = this.#depth + 1; d <= wanted; d++) {
        const own: EntryState = { session: this.#session, depth: d, stack: stack.slice(0, d) };
        this.#window.history.pushState({ [stateKey]: own }, '');
      }
      this.#depth = wanted;
    } else if (wanted < this.#depth) {
      this.#awaitingTraversal = true;
      this.#window.history.go(wanted - this.#depth);
    } else {
      // The same depth may hold other pages (a replaced route): the entry keeps what is shown now.
      const kept = ownState(this.#window.history.state)?.stack ?? [];
      if (JSON.stringify(kept) !== JSON.stringify(stack.slice(0, wanted))) {
        this.#window.history.replaceState(this.#stateFor(wanted, stack.slice(0, wanted)), '');
      }
    }
  };

  #handlePopState = (event: PopStateEvent): void => {
    const depth = this.#depthOf(event.state);
    if (this.#awaitingTraversal) {
      // Our own history.go landed; catch up with whatever the stack did meanwhile.
      this.#awaitingTraversal = false;
      this.#depth = depth;
      this.#sync();
      return;
    }
    const steps = this.#depth - depth;
    this.#depth = depth;
    for (let i = 0; i < steps; i++) {
      const before = this.#controller.routes.length;
      this.#controller.maybePop();
      if (this.#controller.routes.length >= before) break;
    }
    // A refused back, or a forward step, leaves the history out of line with the stack.
    this.#sync();
  };
}
