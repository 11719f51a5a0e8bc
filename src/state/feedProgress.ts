import type { StoreCore } from './storeCore';

/** True while any part of a refresh of the current generation runs (its first page, sponsored or own reads). */
export function isRefreshingListings(core: StoreCore): boolean {
  return core.runningListingsRefresh !== null && core.runningListingsRefresh === core.generations.listings;
}

/**
 * Settles once the first screen is complete: the feed's first page is in and its first picture has arrived
 * (see `FirstScreenSignal`). The start-up reads the first cards do not need wait for it.
 */
export function afterFirstScreen(core: StoreCore): Promise<void> {
  if (isFirstScreenComplete(core)) return Promise.resolve();
  return core.firstScreen.complete;
}

export function isFirstScreenComplete(core: StoreCore): boolean {
  return !core.services || core.disposed || core.firstScreen.isComplete;
}
