import type {
  FunctionInvokeOptions,
  FunctionsClient as LibraryFunctionsClient,
  FunctionsResponse,
} from '@supabase/functions-js';
import { FunctionRegion, FunctionsFetchError } from '@supabase/functions-js/dist/module/types.js';
import { moduleLoader } from '@/utils/moduleLoader';

/**
 * Stands in for functions-js's client inside supabase-js, so the invoking code is fetched on the first
 * edge-function call. The error classes come from the library's own module, which its client also uses,
 * so `error instanceof FunctionsHttpError` keeps holding for what a call answers.
 */

export {
  FunctionRegion,
  FunctionsError,
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/functions-js/dist/module/types.js';

type FunctionsModule = { FunctionsClient: typeof LibraryFunctionsClient };
export type FunctionsLoader = () => Promise<FunctionsModule>;

export const loadFunctions: FunctionsLoader = moduleLoader(
  () => import('@supabase/functions-js/dist/module/FunctionsClient.js'),
);

type ClientOptions = ConstructorParameters<typeof LibraryFunctionsClient>[1];

export class DeferredFunctionsClient {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly region: FunctionRegion;
  readonly #options: NonNullable<ClientOptions>;
  readonly #load: FunctionsLoader;

  constructor(url: string, options: ClientOptions = {}, load: FunctionsLoader = loadFunctions) {
    this.url = url;
    // Kept as one object with the real client's, so `setAuth` before or after a call reaches it alike.
    this.headers = options.headers ?? {};
    this.region = options.region ?? FunctionRegion.Any;
    this.#options = { ...options, headers: this.headers, region: this.region };
    this.#load = load;
  }

  setAuth(token: string): void {
    this.headers.Authorization = `Bearer ${token}`;
  }

  async invoke<T = unknown>(
    functionName: string,
    options?: FunctionInvokeOptions,
  ): Promise<FunctionsResponse<T>> {
    let module: FunctionsModule;
    try {
      module = await this.#load();
    } catch (error) {
      // A call that could not be sent, as the real client answers when the network fails.
      return { data: null, error: new FunctionsFetchError(error), response: undefined };
    }
    return new module.FunctionsClient(this.url, this.#options).invoke<T>(functionName, options);
  }
}

export { DeferredFunctionsClient as FunctionsClient };
