/*
 * Drives the home search hook with a source whose answers the test settles by hand and with faked
 * timers, so both the debounce and the arrival order of answers are under control. A test types
 * through the returned setters, advances the clock to let the search start, settles the recorded
 * promises and flushes before reading the result. The flush has to come between settling and
 * asserting, because the hook applies an answer in promise callbacks.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicProfileSearchHit } from '@/models/sellerProfile';
import { type HomeSearchSource, homeSearchDebounceMs, useHomeTextSearch } from './useHomeTextSearch';

const office = PublicProfileSearchHit.fromMap({
  user_id: 'u1',
  business_name: 'Dar Office',
  account_type: 'agency',
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; this
 * is why the definite assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Each search waits until the test answers it, so answers can arrive in any order.
function fakeSource(backendEnabled = true) {
  // Calls are kept in the order they were made: index 0 is the first text asked about, index 1 the
  // next.
  const scoreCalls: { text: string; answer: Deferred<ReadonlyMap<string, number> | null> }[] = [];
  const profileCalls: { text: string; answer: Deferred<readonly PublicProfileSearchHit[]> }[] = [];
  const source: HomeSearchSource = {
    backendEnabled,
    canSearch: true,
    searchMarketplaceScores(text) {
      const answer = deferred<ReadonlyMap<string, number> | null>();
      scoreCalls.push({ text, answer });
      return answer.promise;
    },
    searchPublicProfiles(text) {
      const answer = deferred<readonly PublicProfileSearchHit[]>();
      profileCalls.push({ text, answer });
      return answer.promise;
    },
  };
  return { source, scoreCalls, profileCalls };
}

/**
 * Gives promise callbacks two turns inside act, so the state changes they cause are rendered
 * before the next assertion. It needs no timer, since the faked clock moves only when a test
 * advances it.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useHomeTextSearch', () => {
  it('asks once the text is still, then shows scores and accounts together', async () => {
    const { source, scoreCalls, profileCalls } = fakeSource();
    const { result } = renderHook(() => useHomeTextSearch(source));
    act(() => result.current.setSearchQuery('ca'));
    // Stops at 349 ms, one short of the limit. The next edit restarts the wait, so after another
    // 349 ms, 698 in all, still nothing has been asked.
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs - 1);
    });
    act(() => result.current.setSearchQuery('car '));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs - 1);
    });
    expect(scoreCalls).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The trailing space survives: trimming only decides whether a text is blank, while the text
    // asked about is passed on as typed.
    expect(scoreCalls.map((c) => c.text)).toEqual(['car ']);
    expect(profileCalls.map((c) => c.text)).toEqual(['car ']);

    profileCalls[0]!.answer.resolve([office]);
    await flush();
    expect(result.current.marketplaceScores).toBeNull();
    scoreCalls[0]!.answer.resolve(new Map([['l1', 2]]));
    await flush();
    expect(result.current).toMatchObject({ query: 'car ', marketplaceScores: new Map([['l1', 2]]) });
    expect(result.current.accountResults).toEqual([office]);
  });

  it.each([
    ['a newer text', (s: ReturnType<typeof useHomeTextSearch>) => s.setSearchQuery('house')],
    ['clearing (also a category change)', (s: ReturnType<typeof useHomeTextSearch>) => s.clearSearch()],
  ])('drops the answer of an older text after %s', async (_case, change) => {
    const { source, scoreCalls, profileCalls } = fakeSource();
    const { result } = renderHook(() => useHomeTextSearch(source));
    act(() => result.current.setSearchQuery('car'));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs);
    });
    // Both changes go through setSearchQuery, which drops the asked text at once. The clock is not
    // advanced again, so the answers that follow belong to 'car'.
    act(() => change(result.current));
    profileCalls[0]!.answer.resolve([office]);
    scoreCalls[0]!.answer.resolve(new Map([['l1', 1]]));
    await flush();
    expect(result.current.marketplaceScores).toBeNull();
    expect(result.current.accountResults).toEqual([]);
  });

  it('empties the results at once on clearing and asks nothing for a blank text', async () => {
    const { source, scoreCalls, profileCalls } = fakeSource();
    const { result } = renderHook(() => useHomeTextSearch(source));
    act(() => result.current.setSearchQuery('car'));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs);
    });
    profileCalls[0]!.answer.resolve([office]);
    scoreCalls[0]!.answer.resolve(new Map([['l1', 1]]));
    await flush();
    expect(result.current.accountResults).toHaveLength(1);

    act(() => result.current.clearSearch());
    expect(result.current).toMatchObject({ query: '', marketplaceScores: null, accountResults: [] });
    act(() => result.current.setSearchQuery('   '));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs * 2);
    });
    // The one call is the earlier 'car'; three spaces trim to nothing and start no timer.
    expect(scoreCalls).toHaveLength(1);
  });

  it('applies nothing when the score search fails, and no accounts when only they fail', async () => {
    const { source, scoreCalls, profileCalls } = fakeSource();
    const { result } = renderHook(() => useHomeTextSearch(source));
    act(() => result.current.setSearchQuery('car'));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs);
    });
    profileCalls[0]!.answer.resolve([office]);
    // A rejected score search fails the whole load, so the accounts already resolved are lost with
    // it.
    scoreCalls[0]!.answer.reject(new Error('offline'));
    await flush();
    expect(result.current).toMatchObject({ marketplaceScores: null, accountResults: [] });

    act(() => result.current.setSearchQuery('cars'));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs);
    });
    profileCalls[1]!.answer.reject(new Error('offline'));
    // Null scores become an empty map, which differs from the null that means not loaded.
    scoreCalls[1]!.answer.resolve(null);
    await flush();
    expect(result.current.marketplaceScores).toEqual(new Map());
    expect(result.current.accountResults).toEqual([]);
  });

  // The first case returns before a timer is set; in the second the timer is running and
  // unmounting clears it.
  it.each([
    ['without a backend', false, (_u: () => void) => {}],
    ['after the screen left', true, (unmount: () => void) => unmount()],
  ])('asks nothing %s', (_case, backendEnabled, leave) => {
    const { source, scoreCalls } = fakeSource(backendEnabled);
    const { result, unmount } = renderHook(() => useHomeTextSearch(source));
    act(() => result.current.setSearchQuery('car'));
    leave(unmount);
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs * 2);
    });
    expect(scoreCalls).toHaveLength(0);
  });

  it('matches a query it starts with locally, without asking the server', () => {
    const { source, scoreCalls } = fakeSource();
    // The initial text only fills the query; the asked text starts as null and no timer is set
    // until an edit.
    const { result } = renderHook(() => useHomeTextSearch(source, 'sofa'));
    act(() => {
      vi.advanceTimersByTime(homeSearchDebounceMs * 2);
    });
    expect(result.current).toMatchObject({ query: 'sofa', marketplaceScores: null });
    expect(scoreCalls).toHaveLength(0);
  });
});
