import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that keeps its identity across draws and always calls the latest `callback`: a memoised
 * section given it is left alone when only the screen's closures changed.
 */
export function useSteadyCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  }, [callback]);
  return useCallback((...args: A) => latest.current(...args), []);
}
