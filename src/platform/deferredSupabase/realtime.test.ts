/*
 * Follows the deferred realtime client through its two phases: holding channels, listeners and the
 * token until the library module arrives, then handing them over. Held loads let a test choose
 * when that happens or make it fail. All tests but the last swap in small recording classes for
 * the library; a client and its channels write to one log, so the order of token and joins can be
 * compared. The last test uses the default loader and the real library over a socket that never
 * opens.
 */
import type { RealtimeClient as LibraryRealtimeClient, RealtimeClientOptions } from '@supabase/realtime-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldLoads, settle } from '@/testing/heldLoads';
import { DeferredRealtimeClient, type RealtimeLoader } from './realtime';

type Status = (status: string, error?: Error) => void;

/** The library's client as far as the stand-in drives it, recording each call in one log. */
class LibraryChannel {
  readonly listeners: { type: string; filter: unknown; callback: (payload: unknown) => void }[] = [];
  /**
   * One entry for each subscribe, `undefined` included, so a subscription handed over twice would
   * show up as a second status.
   */
  readonly statusCallbacks: (Status | undefined)[] = [];
  state = 'closed';
  constructor(
    readonly topic: string,
    readonly params: unknown,
    readonly log: string[],
  ) {}
  on(type: string, filter: unknown, callback: (payload: unknown) => void) {
    this.listeners.push({ type, filter, callback });
    return this;
  }
  subscribe(callback?: Status) {
    this.log.push(`subscribe ${this.topic}`);
    this.statusCallbacks.push(callback);
    // Stays `joining` until a test calls `join()`, as no server answers here.
    this.state = 'joining';
    return this;
  }
  async unsubscribe() {
    this.state = 'closed';
    return 'ok';
  }
  /** What the server would push: the join answer, then a change. */
  join() {
    this.state = 'joined';
    for (const callback of this.statusCallbacks) callback?.('SUBSCRIBED');
  }
  deliver(payload: unknown) {
    // Picks listeners by type alone; the table and row filter are not applied, so tests compare
    // the filter objects themselves.
    for (const listener of this.listeners)
      if (listener.type === 'postgres_changes') listener.callback(payload);
  }
}

class LibraryClient {
  /**
   * The deferred client builds its library client internally, so this static list is the only way
   * for a test to get hold of it.
   */
  static built: LibraryClient[] = [];
  readonly channels: LibraryChannel[] = [];
  readonly removed: LibraryChannel[] = [];
  readonly log: string[] = [];
  constructor(
    readonly endPoint: string,
    readonly options: RealtimeClientOptions,
  ) {
    LibraryClient.built.push(this);
  }
  channel(topic: string, params: unknown) {
    // Channels are stored under the prefixed topic: a request for `counters-u1` has to look for
    // `realtime:counters-u1`.
    const existing = this.channels.find((c) => c.topic === `realtime:${topic}`);
    if (existing) return existing;
    const channel = new LibraryChannel(`realtime:${topic}`, params, this.log);
    this.channels.push(channel);
    return channel;
  }
  getChannels() {
    return this.channels;
  }
  async removeChannel(channel: LibraryChannel) {
    // Only records the removal and leaves the channel in `channels`, so a removed channel is still
    // listed there.
    this.removed.push(channel);
    return channel.unsubscribe();
  }
  /** Settles a moment later, as the library's does when it asks the session for the token. */
  async setAuth(token: string | null = null) {
    // Because the log entry comes after this wait, a handover that did not await `setAuth` would
    // log its `subscribe` first and fail the order check.
    await Promise.resolve();
    this.log.push(`auth ${token}`);
  }
}

const libraryModule = { RealtimeClient: LibraryClient as unknown as typeof LibraryRealtimeClient };
/**
 * The API key is required: the deferred client's constructor throws without `params.apikey`.
 */
const options = { params: { apikey: 'publishable' }, timeout: 5_000 } as RealtimeClientOptions;
const changeFilter = {
  event: '*' as const,
  schema: 'public',
  table: 'messages',
  filter: 'conversation_id=eq.c1',
};

/**
 * `library` is a function because nothing is built until the load resolves; calling it earlier
 * gives `undefined`.
 */
function standIn() {
  const loads = heldLoads<Awaited<ReturnType<RealtimeLoader>>>();
  const client = new DeferredRealtimeClient('ws://backend/realtime/v1', options, loads.load);
  return { client, loads, library: () => LibraryClient.built.at(-1)! };
}

afterEach(() => {
  // Emptied so that `library()` cannot return a client built by an earlier test.
  LibraryClient.built = [];
  // Restored here rather than in the tests, so a failed assertion cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

describe('a realtime client whose code loads on first use', () => {
  it('loads nothing until a channel subscribes, then builds the library client with the same settings', async () => {
    const { client, loads, library } = standIn();
    const channel = client.channel('conversation-c1');
    // Before the load, `setAuth` only stores the token; opening a channel and signing in must not
    // fetch the code.
    void client.setAuth('jwt');
    await settle();
    expect(loads.calls).toBe(0);

    channel.subscribe();
    // No wait is needed, since `subscribe` calls the loader synchronously.
    expect(loads.calls).toBe(1);
    await loads.resolve(libraryModule);
    expect(library().endPoint).toBe('ws://backend/realtime/v1');
    expect(library().options).toBe(options);
  });

  it('hands a channel subscribed before the code arrived its listeners, its status and its events', async () => {
    const { client, loads, library } = standIn();
    const changes: unknown[] = [];
    const statuses: string[] = [];
    const channel = client
      .channel('conversation-c1', { config: { private: false } })
      .on('postgres_changes', changeFilter, (change) => changes.push(change))
      .subscribe((status) => statuses.push(status));
    expect(channel.topic).toBe('realtime:conversation-c1');
    // Worked out by the pending channel itself: it has a subscription, no failure and no real
    // channel yet.
    expect(channel.state).toBe('joining');

    await loads.resolve(libraryModule);
    const real = library().channels[0]!;
    expect(real.topic).toBe('realtime:conversation-c1');
    expect(real.params).toEqual({ config: { private: false } });
    expect(real.listeners.map((l) => [l.type, l.filter])).toEqual([['postgres_changes', changeFilter]]);

    real.join();
    real.deliver({ eventType: 'INSERT', new: { id: 'm1' } });
    expect(statuses).toEqual(['SUBSCRIBED']);
    expect(changes).toEqual([{ eventType: 'INSERT', new: { id: 'm1' } }]);
    // The object the app got before the load now reads its state from the real channel.
    expect(channel.state).toBe('joined');
  });

  it('gives the same channel for a topic before the code arrives, and the library channel after', async () => {
    const { client, loads, library } = standIn();
    const early = client.channel('counters-u1');
    expect(client.channel('counters-u1')).toBe(early);
    early.subscribe();
    await loads.resolve(libraryModule);

    const later = client.channel('staff-access-u1');
    // Index 1, because `counters-u1` was attached first and took index 0. The app now gets the
    // library's own channel, without a wrapper.
    expect(later).toBe(library().channels[1]);
    later.on('postgres_changes', changeFilter, () => undefined);
    expect(library().channels[1]!.listeners).toHaveLength(1);
  });

  // Only the last token counts: `jwt-1` is overwritten before the load and must not appear in the
  // log. The `null` case shows that a sign-out is still passed on and not mistaken for no token
  // having been given.
  it.each([
    ['a signed-in token', 'jwt-2', ['auth jwt-2', 'subscribe realtime:counters-u1']],
    ['a sign-out', null, ['auth null', 'subscribe realtime:counters-u1']],
  ])(
    'passes %s given before the code arrived to the library client ahead of the joins',
    async (_, token, log) => {
      const { client, loads, library } = standIn();
      void client.setAuth('jwt-1');
      void client.setAuth(token);
      client.channel('counters-u1').subscribe();
      await loads.resolve(libraryModule);
      expect(library().log).toEqual(log);
    },
  );

  it.each([
    ['before the code arrived', false],
    ['after the code arrived', true],
  ])('removes a channel %s', async (_, loadedFirst) => {
    const { client, loads, library } = standIn();
    const kept = client.channel('counters-u1').subscribe();
    const channel = client.channel('conversation-c1').subscribe();
    // The load resolves either here or after the removal, so both cases share the remaining steps.
    if (loadedFirst) await loads.resolve(libraryModule);

    await expect(client.removeChannel(channel)).resolves.toBe('ok');
    if (!loadedFirst) await loads.resolve(libraryModule);
    // Removed early, the channel is never created in the library. Removed late, it is still
    // listed, because the recording client keeps removed channels.
    expect(library().channels.map((c) => c.topic)).toEqual(
      loadedFirst ? ['realtime:counters-u1', 'realtime:conversation-c1'] : ['realtime:counters-u1'],
    );
    expect(library().removed.map((c) => c.topic)).toEqual(loadedFirst ? ['realtime:conversation-c1'] : []);
    // Early, this comes from the `removed` flag; late, from the real channel, which the library
    // client has unsubscribed.
    expect(channel.state).toBe('closed');
    expect(kept.state).toBe('joining');
  });

  it('tells a subscriber that the code could not be loaded, and joins it when a later load succeeds', async () => {
    // Must come before the load fails, since the failure is what starts the retry timer.
    vi.useFakeTimers();
    const { client, loads, library } = standIn();
    const statuses: [string, string | undefined][] = [];
    const channel = client
      .channel('counters-u1')
      .subscribe((status, error) => statuses.push([status, error?.message]));
    // Removed before the failure, so it must neither hear the error nor be joined by the later
    // load.
    const removed = client.channel('conversation-c1').subscribe();
    await client.removeChannel(removed);

    await loads.reject(new Error('Failed to fetch dynamically imported module'));
    expect(statuses).toEqual([['CHANNEL_ERROR', 'Failed to fetch dynamically imported module']]);
    expect(channel.state).toBe('errored');

    expect(loads.calls).toBe(1);
    // The first retry waits 1,000 ms, so the loader's count goes from 1 to 2 exactly here.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads.calls).toBe(2);
    await loads.resolve(libraryModule);
    library().channels[0]!.join();
    // The callback given once to `subscribe` outlives the failure: it hears the error first and
    // the join later, without the app subscribing again.
    expect(statuses.map(([status]) => status)).toEqual(['CHANNEL_ERROR', 'SUBSCRIBED']);
    expect(library().channels.map((c) => c.topic)).toEqual(['realtime:counters-u1']);
  });

  it('stops trying again once no channel waits for the code', async () => {
    vi.useFakeTimers();
    const { client, loads } = standIn();
    const channel = client.channel('counters-u1').subscribe();
    await loads.reject(new Error('offline'));
    // The retry timer is already running at this point. It still fires, but finds no channel that
    // wants to join and does not load.
    await client.removeChannel(channel);
    // Well past the longest retry delay of 10,000 ms, so any further attempt would have been
    // counted.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loads.calls).toBe(1);
  });

  it('hands its channels over to the real library client', async () => {
    const sockets: string[] = [];
    class QuietSocket {
      /**
       * Zero is the `CONNECTING` state of a WebSocket; it never changes, so the join stays
       * unanswered.
       */
      readyState = 0;
      constructor(url: string) {
        sockets.push(url);
      }
      close() {}
      send() {}
    }
    const client = new DeferredRealtimeClient('ws://backend/realtime/v1', {
      params: { apikey: 'publishable' },
      transport: QuietSocket as never,
    });
    void client.setAuth('jwt-token');
    const channel = client
      .channel('conversation-c1')
      .on('postgres_changes', changeFilter, () => undefined)
      .subscribe();
    // Shares the load that `subscribe` started. It resolves only after the token is set and the
    // pending channels are attached, so the checks below need no further wait.
    const real = await client.loaded();
    try {
      const [libraryChannel] = real.getChannels();
      expect(libraryChannel?.topic).toBe('realtime:conversation-c1');
      // Reads the library's own bindings, which shows that the listener was registered there with
      // its filter unchanged.
      expect(libraryChannel?.bindings.postgres_changes?.map((b) => b.filter)).toEqual([changeFilter]);
      expect(real.accessTokenValue).toBe('jwt-token');
      expect(channel.state).toBe('joining');
      expect(sockets).toHaveLength(1);
      expect(sockets[0]).toContain('apikey=publishable');
      await expect(client.removeChannel(channel)).resolves.toBeDefined();
    } finally {
      // Runs even when a check fails, so the real client is not left connecting after the test.
      await real.disconnect();
    }
  });
});
