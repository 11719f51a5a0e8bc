/*
 * Checks who receives an event, and when, as listeners join, leave or throw, and that the refresh
 * signal is a single shared stream.
 */
import { describe, expect, it, vi } from 'vitest';
import { BroadcastStream, NativePushEvents } from './nativePushEvents';

describe('BroadcastStream', () => {
  it('delivers to the listeners present, without replay to later ones', () => {
    const stream = new BroadcastStream();
    const early = vi.fn();
    stream.listen(early);
    stream.emit();
    const late = vi.fn();
    stream.subscribe(late);
    expect(early).toHaveBeenCalledOnce();
    expect(late).not.toHaveBeenCalled();
    stream.emit();
    expect(early).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledOnce();
  });

  // The first listener removes itself while event 1 is being delivered. The second must still get
  // that event, and event 2 must reach it alone.
  it('stops delivering after unsubscribing, also when a listener leaves during an event', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    const stopFirst = stream.listen((n) => {
      seen.push(`first ${n}`);
      stopFirst();
    });
    stream.listen((n) => seen.push(`second ${n}`));
    stream.emit(1);
    stream.emit(2);
    expect(seen).toEqual(['first 1', 'second 1', 'second 2']);
    expect(stream.hasListeners).toBe(true);
  });

  it('keeps delivering to the others when one listener throws, and surfaces the error afterwards', () => {
    const deferred: VoidFunction[] = [];
    // The stream rethrows a listener's error in a microtask. Catching that task here keeps the
    // error from surfacing outside the test and lets the case run it by hand below.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      deferred.push(task);
    });
    const stream = new BroadcastStream();
    const after = vi.fn();
    stream.listen(() => {
      throw new Error('listener failed');
    });
    stream.listen(after);
    stream.emit();
    expect(after).toHaveBeenCalledOnce();
    expect(deferred).toHaveLength(1);
    expect(() => deferred[0]?.()).toThrow('listener failed');
  });
});

describe('NativePushEvents.refresh', () => {
  it('is one app-wide stream', () => {
    // The getter creates the stream on first use, so two reads must give the same object.
    expect(NativePushEvents.refresh).toBe(NativePushEvents.refresh);
    const listener = vi.fn();
    const stop = NativePushEvents.refresh.listen(listener);
    NativePushEvents.refresh.emit();
    // The stream outlives this case, so the listener has to be taken off it.
    stop();
    NativePushEvents.refresh.emit();
    expect(listener).toHaveBeenCalledOnce();
  });
});
