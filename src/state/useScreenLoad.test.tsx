/*
 * Drives `useScreenLoad` with loads that stay pending until a test settles them, so answers can
 * arrive late, out of order or not at all. Each load that starts is appended to `calls`, and its
 * index there is how a test picks which one to resolve or reject. Rerendering with another key
 * stands for a change of user or language. Settling happens inside an awaited `act`, so the
 * promise callbacks and the renders they cause are done before the state is checked.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type ScreenLoadOptions, useScreenLoad } from '@/state/useScreenLoad';

/** A load whose answers the test hands out one by one, each remembering the key it was asked for. */
function heldLoads() {
  const calls: { key: string | null; resolve: (value: string) => void; reject: (error: unknown) => void }[] =
    [];
  // The key is bound when a render creates the load, not when the load runs, so `calls` tells
  // which render's function the hook used.
  const loadFor = (key: string | null) => () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ key, resolve, reject });
    });
  return { calls, loadFor };
}

function renderLoad(initialKey: string | null, options: Partial<ScreenLoadOptions<string>> = {}) {
  const held = heldLoads();
  const view = renderHook(
    ({ key }: { key: string | null }) => useScreenLoad({ key, load: held.loadFor(key), ...options }),
    { initialProps: { key: initialKey } },
  );
  return { ...held, ...view };
}

describe('useScreenLoad', () => {
  it('loads when shown, and is idle with nothing to load', async () => {
    const { calls, result } = renderLoad('a');
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => calls[0]!.resolve('answer a'));
    expect(result.current.state).toEqual({ kind: 'content', value: 'answer a' });

    expect(renderLoad(null).result.current.state).toEqual({ kind: 'idle' });
  });

  it('drops the answer for a key that has changed, showing loading at once for the new one', async () => {
    const { calls, result, rerender } = renderLoad('user-1');
    rerender({ key: 'user-2' });
    // The state still held belongs to 'user-1', and the hook shows a state only under its own key,
    // so the old user's content cannot appear for the new one.
    expect(result.current.state).toEqual({ kind: 'loading' });
    expect(calls.map((call) => call.key)).toEqual(['user-1', 'user-2']);

    await act(async () => calls[0]!.resolve('for user 1'));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => calls[1]!.resolve('for user 2'));
    expect(result.current.state).toEqual({ kind: 'content', value: 'for user 2' });

    // Signed out while a load runs: its answer never shows.
    rerender({ key: 'user-3' });
    // A null key starts no load but still moves the generation on, which is what makes the answer
    // for 'user-3' stale.
    rerender({ key: null });
    await act(async () => calls[2]!.resolve('for user 3'));
    expect(result.current.state).toEqual({ kind: 'idle' });
  });

  it('drops an answer that arrives after the screen left', async () => {
    const { calls, result, unmount } = renderLoad('a');
    // The same object after the late answer means that no further render took place.
    const shownBefore = result.current;
    unmount();
    await act(async () => calls[0]!.resolve('late'));
    expect(result.current).toBe(shownBefore);
  });

  it('shows a failure with its cause, and Retry loads again behind the loading state', async () => {
    const { calls, result } = renderLoad('a');
    const failure = new Error('down');
    await act(async () => calls[0]!.reject(failure));
    expect(result.current.state).toEqual({ kind: 'error', failure });

    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => calls[1]!.resolve('back'));
    expect(result.current.state).toEqual({ kind: 'content', value: 'back' });
  });

  it('keeps what is shown while refreshing and when a refresh fails', async () => {
    const { calls, result } = renderLoad('a');
    await act(async () => calls[0]!.resolve('first'));

    let refreshed!: Promise<boolean>;
    // The braces keep the promise from being returned: `act` would otherwise turn asynchronous and
    // wait for a refresh that is settled only further down.
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.state).toEqual({ kind: 'content', value: 'first' });
    await act(async () => calls[1]!.reject(new Error('down')));
    // The refresh says that it failed, while what is shown stays.
    await expect(act(() => refreshed)).resolves.toBe(false);
    expect(result.current.state).toEqual({ kind: 'content', value: 'first' });

    act(() => {
      refreshed = result.current.refresh();
    });
    await act(async () => calls[2]!.resolve('second'));
    await expect(act(() => refreshed)).resolves.toBe(true);
    expect(result.current.state).toEqual({ kind: 'content', value: 'second' });
  });

  it('lets only the newest of overlapping loads answer', async () => {
    const { calls, result } = renderLoad('a');
    // The retry moves the generation from 1 to 2 while the first load is pending, so the first
    // answer is dropped although it arrives last.
    act(() => result.current.retry());
    await act(async () => calls[1]!.resolve('newer'));
    await act(async () => calls[0]!.resolve('older'));
    expect(result.current.state).toEqual({ kind: 'content', value: 'newer' });
  });

  it('tells empty answers from content', async () => {
    const { calls, result } = renderLoad('a', { isEmpty: (value) => value === '' });
    await act(async () => calls[0]!.resolve(''));
    expect(result.current.state).toEqual({ kind: 'empty', value: '' });
  });

  it('asks again only while the key has no answer, and keeps a change the screen made', async () => {
    const { calls, result } = renderLoad('a');
    await act(async () => calls[0]!.reject(new Error('down')));
    // A failure is settled but is not an answer, so the request loads again, and behind the
    // loading state.
    act(() => result.current.request());
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => calls[1]!.resolve('answer'));

    // With the answer in and nothing running, the request returns early and the count of loads
    // stays at 2.
    act(() => result.current.request());
    expect(calls).toHaveLength(2);

    act(() => result.current.setContent('changed here'));
    expect(result.current.state).toEqual({ kind: 'content', value: 'changed here' });
  });

  it('once settled, can keep its answer through later key changes', async () => {
    const { calls, result, rerender } = renderLoad('en', { isKeptOnceSettled: true });
    // Nothing has settled yet, so this change still loads. Once 'arabic' is in, the hook holds on
    // to the key 'ar', and the later change to 'de' starts nothing.
    rerender({ key: 'ar' });
    await act(async () => calls[1]!.resolve('arabic'));
    rerender({ key: 'de' });
    expect(calls.map((call) => call.key)).toEqual(['en', 'ar']);
    expect(result.current.state).toEqual({ kind: 'content', value: 'arabic' });

    // A refresh asks with the latest render's load.
    act(() => void result.current.refresh());
    // The kept key is still 'ar', but the function called is the one from the 'de' render, so the
    // third entry is 'de' and its answer replaces the Arabic one.
    expect(calls.map((call) => call.key)).toEqual(['en', 'ar', 'de']);
    await act(async () => calls[2]!.resolve('german'));
    expect(result.current.state).toEqual({ kind: 'content', value: 'german' });
  });

  describe('one at a time', () => {
    it('drops a load that a request overtook and runs it again after it settled', async () => {
      const { calls, result } = renderLoad('a', { isOneAtATime: true });
      // The first load is still running, so this request only moves the generation on and marks
      // that a load must follow; `calls` stays at one entry.
      act(() => result.current.request());
      expect(calls).toHaveLength(1);

      // Settling the first load does two things: its answer is dropped as outdated, and the marked
      // load starts. That one runs without setting a loading state, but the one set by the request
      // is still shown.
      await act(async () => calls[0]!.resolve('overtaken'));
      expect(result.current.state).toEqual({ kind: 'loading' });
      expect(calls).toHaveLength(2);
      await act(async () => calls[1]!.resolve('fresh'));
      expect(result.current.state).toEqual({ kind: 'content', value: 'fresh' });
    });

    it('loads a key that changed during a load once that load settled, even when it failed', async () => {
      const { calls, result, rerender } = renderLoad('en', { isOneAtATime: true });
      rerender({ key: 'ar' });
      expect(calls.map((call) => call.key)).toEqual(['en']);

      // The follow-up load starts whether the first one succeeded or failed, and it takes the key
      // of the latest render, hence 'ar'. The failure itself is not shown, because the key change
      // had already made that load outdated.
      await act(async () => calls[0]!.reject(new Error('down')));
      expect(calls.map((call) => call.key)).toEqual(['en', 'ar']);
      expect(result.current.state).toEqual({ kind: 'loading' });
      await act(async () => calls[1]!.resolve('arabic'));
      expect(result.current.state).toEqual({ kind: 'content', value: 'arabic' });
    });
  });
});
