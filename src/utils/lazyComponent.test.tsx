import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

function deferredModule() {
  let resolve!: (module: { Counter: typeof Counter }) => void;
  let reject!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
  );
  return { load, resolve: (m = { Counter }) => resolve(m), reject: (e: Error) => reject(e) };
}

describe('moduleLoader', () => {
  it('fetches once when asked, holds the module once it has arrived, and tries again after a failure', async () => {
    const first = deferredModule();
    const loader = moduleLoader(first.load);
    const arrived = vi.fn();
    void loader.arrived.then(arrived);
    await Promise.resolve();
    // Waiting for the module does not fetch it.
    expect(first.load).not.toHaveBeenCalled();
    const a = loader();
    const b = loader();
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(loader.loaded).toBeUndefined();
    first.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(loader.loaded).toBeUndefined();

    const retried = loader();
    expect(first.load).toHaveBeenCalledTimes(2);
    first.resolve();
    await expect(retried).resolves.toEqual({ Counter });
    expect(loader.loaded).toEqual({ Counter });
    expect(arrived).toHaveBeenCalledExactlyOnceWith({ Counter });
  });
});

describe('lazyComponent', () => {
  it('shows the fallback until the code arrives, then keeps the instance when it does', async () => {
    const module = deferredModule();
    const LazyCounter = lazyComponent(moduleLoader(module.load), (m) => m.Counter);
    const { rerender } = render(
      <Suspense fallback={<p>waiting</p>}>
        <LazyCounter label="first" />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeInTheDocument();
    await act(async () => module.resolve());
    const button = await screen.findByRole('button', { name: 'first 0' });
    act(() => button.click());
    // A redraw after the module is held must not swap the instance (its state would be lost).
    rerender(
      <Suspense fallback={<p>waiting</p>}>
        <LazyCounter label="again" />
      </Suspense>,
    );
    expect(screen.getByRole('button', { name: 'again 1' })).toBe(button);
  });

  it('draws a new instance at once, without the fallback, once the code is held', async () => {
    const loader = moduleLoader(() => Promise.resolve({ Counter }));
    await loader();
    const LazyCounter = lazyComponent(loader, (m) => m.Counter);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <LazyCounter label="ready" />
      </Suspense>,
    );
    expect(screen.queryByText('waiting')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
  });
});
