import { readCountersSlice, signalCountersChanged, type CountersSnapshot } from '@/state/countersChannel';
import type { StoreCore } from '@/state/storeCore';
import { StoreSlice } from '@/state/storeSlice';

/** The badge counters and their change signal. */
export class CountersSlice extends StoreSlice<CountersSnapshot> {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    super(() => readCountersSlice(core));
    this.#core = core;
  }

  /** The signed-in user's unread messages, for the messages badge; 0 for a guest or in demo mode. */
  async fetchUnreadMessageCount(): Promise<number> {
    const reads = this.#core.services?.platformReadsService;
    return reads ? reads.fetchUnreadMessageCount() : 0;
  }

  /** Counters may have changed: tells `NativePushEvents.refresh`, at most once per 150 ms burst. */
  signalCountersChanged(): void {
    signalCountersChanged(this.#core);
  }
}
