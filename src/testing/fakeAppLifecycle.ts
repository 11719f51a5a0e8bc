/*
 * Passes lifecycle states from a test straight to the registered listeners; no state is kept, so
 * late listeners hear nothing of earlier ones.
 */
import type { AppLifecycle, AppLifecycleState } from '@/platform/appLifecycle';

/** An app lifecycle a test moves by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  tell(state: AppLifecycleState): void {
    // Loops over a copy, so a listener added during the round waits for the next call.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
