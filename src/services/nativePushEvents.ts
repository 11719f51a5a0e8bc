/** A broadcast of events to whoever listens at the time: no replay, no buffering. */
export class BroadcastStream<T = void> {
  readonly #listeners = new Set<(event: T) => void>();

  /** Starts listening; the returned function stops it. */
  listen(listener: (event: T) => void): () => void {
    // A wrapper per call, so that the same function listening twice is two subscriptions.
    const subscription = (event: T) => listener(event);
    this.#listeners.add(subscription);
    return () => {
      this.#listeners.delete(subscription);
    };
  }

  subscribe(listener: (event: T) => void): () => void {
    return this.listen(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Delivers to the listeners present now. One failing listener does not keep the event from the rest. */
  emit(event: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

let refresh: BroadcastStream | null = null;

/** The app-wide signal that counters (unread messages, unread notifications) may have changed. */
export class NativePushEvents {
  private constructor() {}

  static get refresh(): BroadcastStream {
    refresh ??= new BroadcastStream();
    return refresh;
  }
}
