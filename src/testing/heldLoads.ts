import { vi } from 'vitest';

/** Loads a test resolves or fails by hand, one per call, to stand for the fetch of a library's code. */
export interface HeldLoads<T> {
  load: () => Promise<T>;
  readonly calls: number;
  resolve(value: T): Promise<void>;
  reject(error: Error): Promise<void>;
}

/** Lets the promise chains that hang on a settled load run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function heldLoads<T>(): HeldLoads<T> {
  const waiting: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  let calls = 0;
  return {
    load: () => {
      calls += 1;
      return new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    get calls() {
      return calls;
    },
    async resolve(value) {
      waiting.shift()!.resolve(value);
      await settle();
    },
    async reject(error) {
      waiting.shift()!.reject(error);
      await settle();
    },
  };
}

/** A fetch of code held back until the test lets it arrive. */
export function heldBackFetch<T>(code: T) {
  const held = heldLoads<T>();
  return { fetchCode: vi.fn(held.load), arrive: () => held.resolve(code) };
}

/** A fetch of code that fails once, as an offline phone's does, then succeeds. */
export function fetchFailingOnce<T>(code: T) {
  return vi
    .fn<() => Promise<T>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockImplementation(() => Promise.resolve(code));
}
