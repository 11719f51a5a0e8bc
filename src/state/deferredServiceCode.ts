import type { UserGuideService } from '@/services/userGuideService';
import { moduleLoader, withLoaded } from '@/utils/moduleLoader';
import type * as deferredModule from './deferredServices';

/** The deferred chunk: the services' factory and the staff console's store operations. */
export type DeferredCode = typeof deferredModule;

export const deferredServicesNotLoaded =
  'The console, chat, business verification and campaign services were read before their code was loaded; ' +
  'await store.loadDeferredServices() first.';

/** The code of the deferred services: fetched once, on the first `load()`; a failed fetch is tried again. */
export interface DeferredServiceCode {
  /** The code once it has arrived; null before. */
  readonly loaded: DeferredCode | null;
  load(): Promise<DeferredCode>;
  /** Runs `run` with the code: at once when it is here, after the fetch otherwise. */
  use<T>(run: (code: DeferredCode) => Promise<T>): Promise<T>;
}

export function deferredServiceCode(fetchCode: () => Promise<DeferredCode>): DeferredServiceCode {
  const loader = moduleLoader(fetchCode);
  return {
    get loaded() {
      return loader.loaded ?? null;
    },
    load: () => loader(),
    use: (run) => withLoaded(loader, run),
  };
}

/** What the help centre calls on the user guide. */
export type UserGuide = Pick<UserGuideService, 'saveOrShare' | 'downloadAndShareRemote'>;

/** The user guide, whose code is fetched on the first call if it has not come already. */
export function userGuideOnFirstUse(load: () => Promise<UserGuideService>): UserGuide {
  const guide = moduleLoader(load);
  return {
    saveOrShare: async (screen, options) => (await guide()).saveOrShare(screen, options),
    downloadAndShareRemote: async (screen, options) =>
      (await guide()).downloadAndShareRemote(screen, options),
  };
}
