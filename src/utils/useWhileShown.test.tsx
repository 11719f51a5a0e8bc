/*
 * Runs two hook instances side by side, one left mounted and one unmounted, on promises the test
 * settles by hand.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useWhileShown } from '@/utils/useWhileShown';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useWhileShown', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('answer')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('lost'))],
  ])('passes %s on while the component is shown, and nothing once it has gone', async (_, settle) => {
    const shown = renderHook(() => useWhileShown());
    const gone = renderHook(() => useWhileShown());
    const forShown = deferred<string>();
    const forGone = deferred<string>();
    const seenShown = vi.fn();
    const seenGone = vi.fn();
    // One spy takes both outcomes, so the same count serves the answer row and the failure row,
    // and no rejection goes unhandled.
    shown.result.current(forShown.promise).then(seenShown, seenShown);
    gone.result.current(forGone.promise).then(seenGone, seenGone);
    // Unmounting comes before settling because the wrapper reads the mounted flag when the work
    // settles, not when it is wrapped.
    gone.unmount();
    await act(async () => {
      settle(forShown);
      settle(forGone);
      await Promise.resolve();
    });
    expect(seenShown).toHaveBeenCalledOnce();
    expect(seenGone).not.toHaveBeenCalled();
  });
});
