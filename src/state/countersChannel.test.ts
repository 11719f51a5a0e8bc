/*
 * Checks that the store's realtime subscription follows the signed-in user and that its changes
 * reach listeners as debounced refresh events. Each test opens a store over fakes, drives
 * sign-ins, channel changes or timers, then reads the channel topics or the number of
 * `NativePushEvents.refresh` events. The store syncs the subscription inside `notifyListeners`, so
 * an identity change shows up only after something notifies. Tests of the delay install fake
 * timers before opening the store, so that timers set during start-up are under their control too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativePushEvents } from '@/services/nativePushEvents';
import { FakeRealtimeChannel } from '@/testing/fakeRealtime';
import { openTestStores, type TestStore } from '@/testing/testStore';

const userA = 'a0000000-0000-4000-8000-00000000000a';
const userB = 'b0000000-0000-4000-8000-00000000000b';

const open = openTestStores();
let stopListening: (() => void) | null = null;
// The refresh event is shared by the whole module, so a listener left behind would go on counting
// events from later tests.
afterEach(() => {
  stopListening?.();
  stopListening = null;
  vi.useRealTimers();
});

const start = (signedInAs?: string): Promise<TestStore> => open(signedInAs ? { signedInAs } : {});

/**
 * Returns the live counter object rather than a number, so a test can read `count` again after
 * moving the clock. Only the latest listener is remembered for cleanup, so call this once per
 * test.
 */
function countRefreshEvents(): { readonly count: number } {
  const counter = { count: 0 };
  stopListening = NativePushEvents.refresh.listen(() => (counter.count += 1));
  return counter;
}

describe('the store’s counters channel', () => {
  it('listens to every change of the signed-in user’s counter revisions', async () => {
    const { realtime } = await start(userA);
    expect(realtime.channels.map((c) => c.topic)).toEqual([`counter-revisions-${userA}`]);
    const [channel] = realtime.channels;
    expect(channel!.postgresChangeFilters).toEqual([
      { event: '*', schema: 'public', table: 'user_counter_revisions', filter: `user_id=eq.${userA}` },
    ]);
    expect(channel!.subscribeCalls).toBe(1);
  });

  it('opens for a guest who signs in at the next notification, once', async () => {
    const { store, fake, realtime } = await start();
    expect(realtime.channels).toEqual([]);
    await fake.signInAs(userA);
    // Signing in does not notify the store by itself, so no channel is open yet.
    expect(realtime.channels).toEqual([]);
    store.preferences.setThemeMode('dark');
    // This second notification finds the same user's channel already open and must not add
    // another.
    store.preferences.setThemeMode('light');
    expect(realtime.channels.map((c) => c.topic)).toEqual([`counter-revisions-${userA}`]);
  });

  it('follows a change of user and closes when nobody is signed in', async () => {
    const { store, fake, realtime } = await start(userA);
    await fake.signInAs(userB);
    store.session.handleAuthIdentityChange();
    expect(realtime.channels.map((c) => c.topic)).toEqual([
      `counter-revisions-${userA}`,
      `counter-revisions-${userB}`,
    ]);
    expect(realtime.removed.map((c) => c.topic)).toEqual([`counter-revisions-${userA}`]);
    await fake.signOutLocally();
    store.session.handleAuthIdentityChange();
    expect(realtime.removed.map((c) => c.topic)).toEqual([
      `counter-revisions-${userA}`,
      `counter-revisions-${userB}`,
    ]);
    // The fake keeps removed channels in this list, so two means that signing out opened no third.
    expect(realtime.channels).toHaveLength(2);
  });

  it('publishes one refresh for a burst of changes, 150 ms after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { realtime } = await start(userA);
    const events = countRefreshEvents();
    const channel = realtime.channels[0]!;
    const change = { table: 'user_counter_revisions', eventType: 'UPDATE' as const, new: { user_id: userA } };
    expect(channel.emit(change)).toBe(1);
    await vi.advanceTimersByTimeAsync(50);
    channel.emit(change);
    await vi.advanceTimersByTimeAsync(50);
    channel.emit(change);
    // The changes come at 0, 50 and 100 ms and each restarts the wait, so the refresh is due at
    // 250 ms; this step stops at 249.
    await vi.advanceTimersByTimeAsync(149);
    expect(events.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.count).toBe(1);
  });

  it('signals once when the subscription reports that it is subscribed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const statusCallbacks: ((status: string) => void)[] = [];
    // Captures the status callback so the test decides when each status arrives; returning `this`
    // keeps the call chainable.
    vi.spyOn(FakeRealtimeChannel.prototype, 'subscribe').mockImplementation(function (
      this: FakeRealtimeChannel,
      callback?: (status: string) => void,
    ) {
      if (callback) statusCallbacks.push(callback);
      return this;
    } as never);
    await start(userA);
    const events = countRefreshEvents();
    statusCallbacks[0]!('CHANNEL_ERROR');
    // Waits longer than the 150 ms delay, so a count of zero means ignored, not merely late.
    await vi.advanceTimersByTimeAsync(200);
    expect(events.count).toBe(0);
    statusCallbacks[0]!('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(150);
    expect(events.count).toBe(1);
  });

  it('removes the channel on dispose and publishes nothing pending', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store, realtime } = await start(userA);
    const events = countRefreshEvents();
    // Leaves a debounce timer pending, which `dispose` has to clear.
    store.counters.signalCountersChanged();
    store.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(events.count).toBe(0);
    expect(realtime.removed.map((c) => c.topic)).toEqual([`counter-revisions-${userA}`]);
    // A signal after disposal must not start a new timer either.
    store.counters.signalCountersChanged();
    await vi.advanceTimersByTimeAsync(500);
    expect(events.count).toBe(0);
  });

  it('carries on without a channel when opening one fails', async () => {
    // The store's first notification (the feed starting to load) already opens the channel.
    const test = await open({
      settled: false,
      signedInAs: userA,
      routes: (fake) =>
        vi.mocked(fake.supabase.channel).mockImplementation(() => {
          throw new Error('realtime unavailable');
        }),
    });
    // The channel is opened from within `notifyListeners`, so an escaping error would break
    // whichever operation notified; the loaded profile shows start-up went on.
    await test.settle();
    expect(test.store.session.profile?.id).toBe(userA);
    expect(test.realtime.channels).toEqual([]);
  });
});
