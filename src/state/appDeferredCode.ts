import { deferredServiceCode } from './deferredServiceCode';

/** The app's one copy; screens that read the deferred services synchronously wait for it in their loaders. */
export const appDeferredServiceCode = deferredServiceCode(() => import('@/state/deferredServices'));

/** `load`'s answer once the deferred services' code is here too, for code that reads them as it draws. */
export async function withDeferredServices<M>(load: Promise<M>): Promise<M> {
  return (await Promise.all([load, appDeferredServiceCode.load()]))[0];
}
