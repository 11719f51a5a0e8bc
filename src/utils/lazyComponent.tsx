import { type ComponentType, lazy, type ReactNode, useState } from 'react';
import type { ModuleLoader } from '@/utils/moduleLoader';

/**
 * A component whose code comes from `loader`. Before the module has arrived it suspends (the caller
 * places the `Suspense` and its fallback); once it has, a new instance draws at once, with no fallback
 * frame. An instance keeps the way it started, so it never remounts when the module arrives.
 */
export function lazyComponent<M, P extends object>(
  loader: ModuleLoader<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  const Suspending = lazy(async () => ({ default: pick(await loader()) }));
  return function LazyComponent(props: P) {
    const [ready] = useState(() => loader.loaded);
    if (ready === undefined) return <Suspending {...props} />;
    const Component = pick(ready);
    return <Component {...props} />;
  };
}
