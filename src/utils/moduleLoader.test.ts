/*
 * Checks that calls made before the module arrives share one fetch, that later calls run
 * synchronously, and that a failure reaches the caller without being cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchFailingOnce } from '@/testing/heldLoads';
import { moduleLoader, withLoaded } from './moduleLoader';

const code = { name: 'code' };

describe('withLoaded', () => {
  it('runs in the same turn once the module is here, and after the one fetch before', async () => {
    const fetchCode = vi.fn(() => Promise.resolve(code));
    const loader = moduleLoader(fetchCode);
    const seen: string[] = [];
    const first = withLoaded(loader, async (module) => void seen.push(`first ${module.name}`));
    // Both calls attach to the same pending promise, so they run in the order they were made.
    const second = withLoaded(loader, async () => void seen.push('second'));
    expect(seen).toEqual([]);
    await Promise.all([first, second]);
    expect(fetchCode).toHaveBeenCalledTimes(1);

    // Deliberately not awaited: the next check passes only if the callback ran within this call.
    void withLoaded(loader, async () => void seen.push('third'));
    expect(seen).toEqual(['first code', 'second', 'third']);
  });

  it('passes a failed fetch to the caller without running, and fetches again next time', async () => {
    const fetchCode = fetchFailingOnce(code);
    const loader = moduleLoader(fetchCode);
    const run = vi.fn(async (module: typeof code) => module.name);
    await expect(withLoaded(loader, run)).rejects.toThrow(TypeError);
    expect(run).not.toHaveBeenCalled();
    await expect(withLoaded(loader, run)).resolves.toBe('code');
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
