import { useEffect, useRef } from 'react';

/**
 * A ref that reads true while the component is mounted, for work that finishes after an await and must
 * not touch a component that has gone.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: development remounts run the cleanup in between.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
