import { useCallback } from 'react';
import { useMountedRef } from '@/utils/useMountedRef';

/**
 * Hands back a wrapper for work whose answer only the component uses: the wrapped promise settles as the
 * work does while the component is still there, and never once it has gone, so the code after an `await`
 * (a state update, a snack bar, a close) runs only for a component that is shown. Work that must finish
 * whatever the screen does (a write, a store update) belongs before the `await`, or unwrapped.
 */
export function useWhileShown(): <T>(work: Promise<T>) => Promise<T> {
  const mounted = useMountedRef();
  return useCallback(
    <T>(work: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        work.then(
          (value) => {
            if (mounted.current) resolve(value);
          },
          (failure: unknown) => {
            if (mounted.current) reject(failure);
          },
        );
      }),
    [mounted],
  );
}
