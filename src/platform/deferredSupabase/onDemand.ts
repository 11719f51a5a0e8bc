/**
 * Loads a module on first use and shares the answer; a failed load is forgotten, so the next use tries
 * again (a phone that lost its network for a moment gets the code on the next call).
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
