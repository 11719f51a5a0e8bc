import type LibraryAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi.js';
import { AuthRetryableFetchError } from '@supabase/auth-js/dist/module/lib/errors.js';
import { moduleLoader } from '@/utils/moduleLoader';

/**
 * Stands in for auth-js's admin API inside its client. The client builds one when it is created, but this
 * app only ever reaches it through sign-out (the `logout` call), so its code is fetched on the first call
 * instead of with the first screen; every call then goes to a real admin API built with the same settings.
 */

type AdminModule = { default: typeof LibraryAdminApi };
export type AuthAdminLoader = () => Promise<AdminModule>;

export const loadAuthAdmin: AuthAdminLoader = moduleLoader(
  () => import('@supabase/auth-js/dist/module/GoTrueAdminApi.js'),
);

type AdminSettings = ConstructorParameters<typeof LibraryAdminApi>[0];
type Call = (...args: unknown[]) => Promise<unknown>;

/** The admin API's calls, by namespace ('' for the top level), as the real class names them. */
const adminCalls = {
  '': [
    'signOut',
    'inviteUserByEmail',
    'generateLink',
    'createUser',
    'listUsers',
    'getUserById',
    'updateUserById',
    'deleteUser',
  ],
  mfa: ['listFactors', 'deleteFactor'],
  oauth: [
    'listClients',
    'createClient',
    'getClient',
    'updateClient',
    'deleteClient',
    'regenerateClientSecret',
  ],
  customProviders: ['listProviders', 'createProvider', 'getProvider', 'updateProvider', 'deleteProvider'],
  passkey: ['listPasskeys', 'deletePasskey'],
} as const;

type TopLevelCall = (typeof adminCalls)[''][number];

// The calls are set up in the constructor, with the real API's types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DeferredAuthAdminApi extends Pick<LibraryAdminApi, TopLevelCall> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DeferredAuthAdminApi {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly mfa = {} as LibraryAdminApi['mfa'];
  readonly oauth = {} as LibraryAdminApi['oauth'];
  readonly customProviders = {} as LibraryAdminApi['customProviders'];
  readonly passkey = {} as LibraryAdminApi['passkey'];
  readonly #settings: AdminSettings;
  readonly #load: AuthAdminLoader;
  #real: LibraryAdminApi | null = null;

  constructor(settings: AdminSettings, load: AuthAdminLoader = loadAuthAdmin) {
    this.url = settings.url ?? '';
    // The client's own headers object, so a later change there reaches the real API alike.
    this.headers = settings.headers ?? {};
    this.#settings = { ...settings, headers: this.headers };
    this.#load = load;
    for (const [space, names] of Object.entries(adminCalls)) {
      const target =
        space === '' ? (this as unknown as Record<string, Call>) : this[space as keyof typeof this];
      for (const name of names) {
        (target as Record<string, Call>)[name] = (...args) => this.#call(space, name, args);
      }
    }
  }

  async #call(space: string, name: string, args: unknown[]): Promise<unknown> {
    if (!this.#real) {
      let module: AdminModule;
      try {
        module = await this.#load();
      } catch (error) {
        // What the real API answers when the request cannot be sent: sign-out keeps the session then.
        const reason = error instanceof Error ? error.message : String(error);
        return { data: null, error: new AuthRetryableFetchError(reason, 0) };
      }
      this.#real ??= new module.default(this.#settings);
    }
    const real = this.#real as unknown as Record<string, Record<string, Call>>;
    const target = (space === '' ? real : real[space]) as Record<string, Call>;
    return target[name]!(...args);
  }
}

// The library imports it as its module's default.
export default DeferredAuthAdminApi;
