import type { BackendClient } from '@/services/backendClient';
import type { DeferredServices } from './deferredServices';

export type DeferredServicesFactory = (backend: BackendClient) => DeferredServices;

export const deferredServicesNotLoaded =
  'The console and chat services were read before their code was loaded; await store.loadDeferredServices() first.';

/** The code of the deferred services: fetched once, on the first `load()`; a failed fetch is tried again. */
export interface DeferredServiceCode {
  /** The services' factory once the code has arrived; null before. */
  readonly loaded: DeferredServicesFactory | null;
  load(): Promise<DeferredServicesFactory>;
}

export function deferredServiceCode(fetchCode: () => Promise<DeferredServicesFactory>): DeferredServiceCode {
  let loaded: DeferredServicesFactory | null = null;
  let pending: Promise<DeferredServicesFactory> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      pending ??= fetchCode().then(
        (factory) => (loaded = factory),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** The app's one copy; screens that read the deferred services synchronously wait for it in their loaders. */
export const appDeferredServiceCode = deferredServiceCode(() =>
  import('@/state/deferredServices').then((m) => m.createDeferredServices),
);
