import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';

/**
 * A stand-in for the realtime channels of supabase-js: records what a service registers on a channel and
 * lets a test deliver database changes to it, filtered as the server filters them.
 */

type FakeChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export interface FakePostgresChange {
  table: string;
  eventType: FakeChangeEvent;
  schema?: string;
  new?: Record<string, unknown>;
  old?: Record<string, unknown>;
}

export interface FakeRegistration {
  type: string;
  filter: Record<string, unknown>;
  callback: (payload: unknown) => void;
}

/** "column=eq.value" as the realtime server reads it; other operators are not needed by the app. */
function matchesRowFilter(filter: unknown, change: FakePostgresChange): boolean {
  if (typeof filter !== 'string' || filter === '') return true;
  const match = /^([^=]+)=eq\.(.*)$/.exec(filter);
  if (!match) throw new Error(`The fake realtime channel does not understand the filter "${filter}"`);
  const [, column, value] = match;
  const row = change.eventType === 'DELETE' ? change.old : change.new;
  return row !== undefined && String(row[column!]) === value;
}

export class FakeRealtimeChannel {
  readonly topic: string;
  readonly registrations: FakeRegistration[] = [];
  subscribeCalls = 0;
  unsubscribed = false;

  constructor(topic: string) {
    this.topic = topic;
  }

  on(type: string, filter: Record<string, unknown>, callback: (payload: unknown) => void): this {
    this.registrations.push({ type, filter, callback });
    return this;
  }

  #onStatus: ((status: string) => void) | null = null;

  subscribe(onStatus?: (status: string) => void): this {
    this.subscribeCalls += 1;
    this.#onStatus = onStatus ?? null;
    return this;
  }

  /** Tells the subscriber the channel's state, as the client does on every (re)join or failure. */
  reportStatus(status: 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED'): void {
    if (!this.unsubscribed) this.#onStatus?.(status);
  }

  async unsubscribe(): Promise<'ok'> {
    this.unsubscribed = true;
    return 'ok';
  }

  /** The postgres_changes registrations, in the form a test compares. */
  get postgresChangeFilters(): Record<string, unknown>[] {
    return this.registrations.filter((r) => r.type === 'postgres_changes').map((r) => r.filter);
  }

  /** Delivers one change to every matching registration; answers how many callbacks ran. */
  emit(change: FakePostgresChange): number {
    if (this.unsubscribed) return 0;
    let delivered = 0;
    const schema = change.schema ?? 'public';
    for (const registration of this.registrations) {
      if (registration.type !== 'postgres_changes') continue;
      const { event, schema: wantedSchema, table, filter } = registration.filter;
      if (wantedSchema !== undefined && wantedSchema !== schema) continue;
      if (table !== undefined && table !== '*' && table !== change.table) continue;
      if (event !== '*' && event !== change.eventType) continue;
      if (!matchesRowFilter(filter, change)) continue;
      registration.callback({
        schema,
        table: change.table,
        eventType: change.eventType,
        new: change.new ?? {},
        old: change.old ?? {},
        commit_timestamp: new Date().toISOString(),
        errors: null,
      });
      delivered += 1;
    }
    return delivered;
  }
}

export interface FakeRealtime {
  /** Every channel the code under test created, in order. */
  readonly channels: FakeRealtimeChannel[];
  /** Channels handed to `removeChannel`. */
  readonly removed: FakeRealtimeChannel[];
  channel(topic: string): FakeRealtimeChannel | undefined;
}

/** Replaces `supabase.channel` and `supabase.removeChannel` of one client for the current test. */
export function installFakeRealtime(supabase: SupabaseClient): FakeRealtime {
  const channels: FakeRealtimeChannel[] = [];
  const removed: FakeRealtimeChannel[] = [];
  vi.spyOn(supabase, 'channel').mockImplementation((topic: string) => {
    const channel = new FakeRealtimeChannel(topic);
    channels.push(channel);
    return channel as unknown as RealtimeChannel;
  });
  vi.spyOn(supabase, 'removeChannel').mockImplementation(async (channel: RealtimeChannel) => {
    const fake = channel as unknown as FakeRealtimeChannel;
    removed.push(fake);
    return fake.unsubscribe();
  });
  return {
    channels,
    removed,
    channel: (topic) => channels.find((c) => c.topic === topic),
  };
}
