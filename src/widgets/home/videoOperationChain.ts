/** One player's operations, run one at a time in the order asked. */
export interface OperationChain {
  /** Queues an operation behind the earlier ones; its failure is swallowed so the next still runs. */
  run(operation: () => unknown): Promise<void>;
  /** Nothing queued from now on runs; resolves once the step already running has finished. */
  release(): Promise<void>;
}

export function createOperationChain(): OperationChain {
  let last: Promise<void> = Promise.resolve();
  let released = false;
  return {
    run(operation) {
      if (released) return Promise.resolve();
      const step = last.then(async () => {
        if (released) return;
        try {
          await operation();
        } catch {
          // A refused play or a seek on a stalled stream leaves the player as it was.
        }
      });
      last = step;
      return step;
    },
    release() {
      released = true;
      return last;
    },
  };
}
