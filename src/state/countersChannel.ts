import type { RealtimeChannel } from '@supabase/supabase-js';
import { NativePushEvents } from '@/services/nativePushEvents';
import type { StoreCore } from './storeCore';

const countersDebounceMs = 150;
const counterRevisionsTable = 'user_counter_revisions';

function counterRevisionsTopic(userId: string): string {
  return `counter-revisions-${userId}`;
}

/** The counters slice: a revision that moves on each time the unread counters may have changed. */
export interface CountersSnapshot {
  readonly countersRevision: number;
}

export function readCountersSlice(core: StoreCore): CountersSnapshot {
  return { countersRevision: core.countersRevision };
}

/** A burst of counter changes publishes one refresh, 150 ms after the last change. */
export function signalCountersChanged(core: StoreCore): void {
  if (core.disposed) return;
  if (core.countersDebounceTimer !== null) clearTimeout(core.countersDebounceTimer);
  core.countersDebounceTimer = setTimeout(() => {
    core.countersDebounceTimer = null;
    if (core.disposed) return;
    core.countersRevision += 1;
    core.notify();
    NativePushEvents.refresh.emit();
  }, countersDebounceMs);
}

function removeChannelQuietly(core: StoreCore, channel: RealtimeChannel | null): void {
  if (channel === null || core.backend === null) return;
  try {
    void core.backend.supabase.removeChannel(channel).catch(() => undefined);
  } catch {
    // A channel that cannot be removed is dropped with the client.
  }
}

/** Keeps the store's counters subscription on the user signed in now; runs after every notification. */
export function syncCounterChannel(core: StoreCore): void {
  if (core.disposed || core.backend === null) return;
  const userId = core.currentUserId;
  if (userId === core.counterChannelUserId) return;
  const previous = core.counterChannel;
  core.counterChannel = null;
  core.counterChannelUserId = userId;
  removeChannelQuietly(core, previous);
  if (userId === null) return;
  try {
    core.counterChannel = core.backend.supabase
      .channel(counterRevisionsTopic(userId))
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: counterRevisionsTable, filter: `user_id=eq.${userId}` },
        () => signalCountersChanged(core),
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') signalCountersChanged(core);
      });
  } catch {
    // Without a channel the counters follow the other refresh paths until the user changes.
    core.counterChannel = null;
  }
}

/** Ends the subscription for good (the store is going away). */
export function closeCounterChannel(core: StoreCore): void {
  const channel = core.counterChannel;
  core.counterChannel = null;
  removeChannelQuietly(core, channel);
}
