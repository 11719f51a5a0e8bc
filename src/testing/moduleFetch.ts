import { vi } from 'vitest';
import { deferred } from './testStore';

/** A fetch of code held back until the test lets it arrive. */
export function heldBackFetch<M>(module: M) {
  const arrival = deferred<M>();
  return { fetchCode: vi.fn(() => arrival.promise), arrive: () => arrival.resolve(module) };
}

/** A fetch of code that fails once, as an offline phone's does, then succeeds. */
export function fetchFailingOnce<M>(module: M) {
  return vi
    .fn<() => Promise<M>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockImplementation(() => Promise.resolve(module));
}
