import type { BackendClient } from '@/services/backendClient';
import type * as profileModule from '@/services/supabaseProfileService';
import type { SupabaseProfileService } from '@/services/supabaseProfileService';
import { moduleLoader, withLoaded, type ModuleLoader } from '@/utils/moduleLoader';

export type ProfileServiceCode = typeof profileModule;

/**
 * The profile service's code, with its business helpers: a guest's first screen calls none of it, so it is a
 * chunk of its own. A start with a stored session asks it at once (its first read is the user's profile);
 * otherwise it comes at idle with the other deferred code, or on first use.
 */
export const appProfileServiceCode: ModuleLoader<ProfileServiceCode> = moduleLoader(
  () => import('@/services/supabaseProfileService'),
);

/** The store's one profile service, made once its code is here. */
export class ProfileServiceOnFirstUse {
  readonly #backend: BackendClient;
  readonly #code: ModuleLoader<ProfileServiceCode>;
  #service: SupabaseProfileService | null = null;

  constructor(backend: BackendClient, code: ModuleLoader<ProfileServiceCode> = appProfileServiceCode) {
    this.#backend = backend;
    this.#code = code;
  }

  /** The service once its code has arrived; null before. */
  get loaded(): SupabaseProfileService | null {
    const code = this.#code.loaded;
    if (this.#service === null && code !== undefined) {
      this.#service = new code.SupabaseProfileService(this.#backend);
    }
    return this.#service;
  }

  /** The service, once its code is here. */
  async load(): Promise<SupabaseProfileService> {
    if (this.loaded === null) await this.#code();
    return this.loaded!;
  }

  /**
   * Runs `work` with the service: at once when its code is here (so calls keep their order and timing),
   * once it has arrived otherwise. A failed fetch of the code reaches the caller and is tried again next time.
   */
  use<T>(work: (service: SupabaseProfileService) => Promise<T>): Promise<T> {
    return withLoaded(this.#code, () => work(this.loaded!));
  }
}
