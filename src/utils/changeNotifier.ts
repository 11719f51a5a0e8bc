export type Listener = () => void;

/** Observable base for long-lived stores: listeners run synchronously, in the order they were added. */
export class ChangeNotifier {
  #listeners: Listener[] = [];
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    notifyEach(this.#listeners);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}

/**
 * Calls each listener of a snapshot of the collection, so a listener may remove itself (or others) while
 * they run; one that throws does not stop the rest, and its error is reported on its own.
 */
export function notifyEach(listeners: Iterable<Listener>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
