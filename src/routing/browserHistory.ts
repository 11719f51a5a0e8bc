import type { NavigatorController } from '@/routing/navigatorController';

const stateKey = 'kelvoraNavigator';

interface EntryState {
  session: string;
  depth: number;
}

let sessionCounter = 0;

/**
 * Keeps one browser history entry per route above the first, so the browser's back button pops.
 * The stack is the truth: after each change the history is moved to match it (entries pushed, or a
 * `history.go` back whose popstate is then expected and not taken as a user's back). A back the
 * navigator refuses (a pop guard) gets its entry pushed again.
 */
export class BrowserHistorySync {
  readonly #controller: NavigatorController;
  readonly #window: Window;
  readonly #session = `${Date.now().toString(36)}-${++sessionCounter}`;
  #depth = 0;
  #started = false;
  #listening = false;
  #awaitingTraversal = false;

  constructor(controller: NavigatorController, target: Window = window) {
    this.#controller = controller;
    this.#window = target;
  }

  start(): void {
    if (this.#listening) return;
    if (!this.#started) {
      this.#started = true;
      this.#window.history.replaceState(this.#stateFor(0), '');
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

  #stateFor(depth: number): Record<string, unknown> {
    const own: EntryState = { session: this.#session, depth };
    const current = this.#window.history.state as unknown;
    const base = current && typeof current === 'object' ? (current as Record<string, unknown>) : {};
    return { ...base, [stateKey]: own };
  }

  #depthOf(state: unknown): number {
    if (!state || typeof state !== 'object') return 0;
    const own = (state as Record<string, unknown>)[stateKey];
    if (!own || typeof own !== 'object') return 0;
    const { session, depth } = own as Partial<EntryState>;
    // Entries of an earlier page load count as the bottom.
    return session === this.#session && typeof depth === 'number' ? depth : 0;
  }

  #sync = (): void => {
    if (!this.#listening || this.#awaitingTraversal) return;
    const wanted = Math.max(0, this.#controller.routes.length - 1);
    if (wanted > this.#depth) {
      for (let d = this.#depth + 1; d <= wanted; d++) {
        this.#window.history.pushState({ [stateKey]: { session: this.#session, depth: d } }, '');
      }
      this.#depth = wanted;
    } else if (wanted < this.#depth) {
      this.#awaitingTraversal = true;
      this.#window.history.go(wanted - this.#depth);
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
