/*
 * Checks work that settles at once and work that answers only after its 100 ms, on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '@/utils/errors';
import { withTimeout } from '@/utils/withTimeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers with the work, or fails with its failure, when it settles in time', async () => {
    await expect(withTimeout(Promise.resolve('answer'), 100)).resolves.toBe('answer');
    await expect(withTimeout(Promise.reject(new Error('refused')), 100)).rejects.toThrow('refused');
  });

  it('fails with a TimeoutError once the time has passed, and a late answer changes nothing', async () => {
    let answer!: (value: string) => void;
    const outcome = withTimeout(new Promise<string>((resolve) => (answer = resolve)), 100);
    // The handler is attached before the clock moves, so the timeout's rejection is not reported
    // as unhandled.
    const caught = outcome.catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(100);
    // The timer has already rejected the promise, and a settled promise ignores a later `resolve`.
    answer('late');
    expect(await caught).toBeInstanceOf(TimeoutError);
  });
});
