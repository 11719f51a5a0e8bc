/*
 * Provides a storage client that can be constructed while the library is still absent. The client
 * keeps one promise for the real client, started by the first call that needs the server, and
 * passes the function behind it to the bucket objects it hands out. A bucket's server methods wait
 * for that promise, open the real bucket, replay recorded settings and forward their arguments.
 * Downloads wrap the same path in a lazy thenable. The loaded module is kept in a shared variable
 * that the error class reads.
 */
import type {
  StorageApiError as LibraryStorageApiError,
  StorageClient as LibraryStorageClient,
  StorageClientOptions,
} from '@supabase/storage-js';
import { moduleLoader } from '@/utils/moduleLoader';

/**
 * Stands in for storage-js's client inside supabase-js, so its code (with the analytics and vector
 * clients it carries) is fetched on the first storage call instead of with the first screen. Public
 * addresses are built here without it, as they are pure text; every other call waits for the real client
 * and is made on it with the same arguments.
 */

type StorageModule = {
  StorageClient: typeof LibraryStorageClient;
  StorageApiError: typeof LibraryStorageApiError;
};
export type StorageLoader = () => Promise<StorageModule>;

type FileApi = ReturnType<LibraryStorageClient['from']>;
type Fetch = typeof fetch;
type TransformOptions = {
  width?: number;
  height?: number;
  resize?: string;
  format?: string;
  quality?: number;
};
type PublicUrlOptions = { download?: string | boolean; transform?: TransformOptions; cacheNonce?: unknown };

/**
 * The library imports above are types only; this dynamic import is what brings in its code at run
 * time.
 */
export const loadStorage: StorageLoader = moduleLoader(() => import('@supabase/storage-js/dist/index.mjs'));
/** The library once a client has loaded it, for the error check below. */
let loadedModule: StorageModule | null = null;

/** The client's base address, as storage-js derives it from the one supabase-js passes. */
function storageBaseUrl(url: string, opts: StorageClientOptions | undefined): string {
  const baseUrl = new URL(url);
  // Moves to the storage host only on request and only for hosts ending in supabase.co, .in or
  // .red. For example abcd.supabase.co becomes abcd.storage.supabase.co; the last condition keeps
  // an address already there from getting the storage part twice.
  if (
    opts?.useNewHostname &&
    /supabase\.(co|in|red)$/.test(baseUrl.hostname) &&
    !baseUrl.hostname.includes('storage.supabase.')
  ) {
    baseUrl.hostname = baseUrl.hostname.replace('supabase.', 'storage.supabase.');
  }
  return baseUrl.href.replace(/\/$/, '');
}

function applyTransform(query: URLSearchParams, transform: TransformOptions): void {
  // Falsy values are left out: a width of 0 or an empty resize adds no parameter. The order of
  // these lines is the order in the query string.
  if (transform.width) query.set('width', transform.width.toString());
  if (transform.height) query.set('height', transform.height.toString());
  if (transform.resize) query.set('resize', transform.resize);
  if (transform.format) query.set('format', transform.format);
  if (transform.quality) query.set('quality', transform.quality.toString());
}

type Configure = (api: FileApi) => void;

/** A bucket's files; what it is asked before the real client arrives is made on that client's bucket. */
export class DeferredFileApi {
  readonly bucketId: string;
  readonly url: string;
  readonly #client: () => Promise<LibraryStorageClient>;
  /**
   * Settings in the order they were made. They stay for the life of this object and are applied
   * again for each call.
   */
  readonly #configure: Configure[] = [];

  constructor(url: string, bucketId: string, client: () => Promise<LibraryStorageClient>) {
    this.url = url;
    this.bucketId = bucketId;
    this.#client = client;
  }

  throwOnError(): this {
    this.#configure.push((api) => api.throwOnError());
    return this;
  }

  setHeader(name: string, value: string): this {
    this.#configure.push((api) => api.setHeader(name, value));
    return this;
  }

  /**
   * Asks the real client for the bucket on each call, then applies the settings before the caller
   * uses it. If loading fails the await throws, so the method rejects rather than answering with
   * an error field, with or without throwOnError.
   */
  async #api(): Promise<FileApi> {
    const api = (await this.#client()).from(this.bucketId);
    for (const configure of this.#configure) configure(api);
    return api;
  }

  getPublicUrl(path: string, options?: PublicUrlOptions): { data: { publicUrl: string } } {
    const finalPath = `${this.bucketId}/${path.replace(/^\/+/, '')}`;
    const query = new URLSearchParams();
    if (options?.download) query.set('download', options.download === true ? '' : options.download);
    if (options?.transform) applyTransform(query, options.transform);
    // Compared with null rather than tested for truth, so a nonce of 0 still goes out.
    if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
    // Already percent-encoded by URLSearchParams, so it is joined after encodeURI; passing it
    // through would turn each % into %25.
    const queryString = query.toString();
    const transform = options?.transform;
    // Only a transform with at least one key goes to the image renderer; an empty one keeps the
    // plain object address. With width 320 and height 240, a.jpg in bucket chat ends in
    // render/image/public/chat/a.jpg?width=320&height=240.
    const renderPath =
      typeof transform === 'object' && transform !== null && Object.keys(transform).length > 0
        ? 'render/image'
        : 'object';
    return {
      data: {
        publicUrl:
          encodeURI(`${this.url}/${renderPath}/public/${finalPath}`) + (queryString ? `?${queryString}` : ''),
      },
    };
  }

  // The calls that only reach the server, made on the real bucket with the same arguments.
  async upload(...args: Parameters<FileApi['upload']>): ReturnType<FileApi['upload']> {
    return (await this.#api()).upload(...args);
  }

  async update(...args: Parameters<FileApi['update']>): ReturnType<FileApi['update']> {
    return (await this.#api()).update(...args);
  }

  async uploadToSignedUrl(
    ...args: Parameters<FileApi['uploadToSignedUrl']>
  ): ReturnType<FileApi['uploadToSignedUrl']> {
    return (await this.#api()).uploadToSignedUrl(...args);
  }

  async createSignedUploadUrl(
    ...args: Parameters<FileApi['createSignedUploadUrl']>
  ): ReturnType<FileApi['createSignedUploadUrl']> {
    return (await this.#api()).createSignedUploadUrl(...args);
  }

  async move(...args: Parameters<FileApi['move']>): ReturnType<FileApi['move']> {
    return (await this.#api()).move(...args);
  }

  async copy(...args: Parameters<FileApi['copy']>): ReturnType<FileApi['copy']> {
    return (await this.#api()).copy(...args);
  }

  async createSignedUrl(
    ...args: Parameters<FileApi['createSignedUrl']>
  ): ReturnType<FileApi['createSignedUrl']> {
    return (await this.#api()).createSignedUrl(...args);
  }

  async createSignedUrls(
    ...args: Parameters<FileApi['createSignedUrls']>
  ): ReturnType<FileApi['createSignedUrls']> {
    return (await this.#api()).createSignedUrls(...args);
  }

  async info(...args: Parameters<FileApi['info']>): ReturnType<FileApi['info']> {
    return (await this.#api()).info(...args);
  }

  async exists(...args: Parameters<FileApi['exists']>): ReturnType<FileApi['exists']> {
    return (await this.#api()).exists(...args);
  }

  async remove(...args: Parameters<FileApi['remove']>): ReturnType<FileApi['remove']> {
    return (await this.#api()).remove(...args);
  }

  async purgeCache(...args: Parameters<FileApi['purgeCache']>): ReturnType<FileApi['purgeCache']> {
    return (await this.#api()).purgeCache(...args);
  }

  async list(...args: Parameters<FileApi['list']>): ReturnType<FileApi['list']> {
    return (await this.#api()).list(...args);
  }

  /** Answers like the real one: awaited it gives the blob, `asStream()` the stream instead. */
  download(...args: Parameters<FileApi['download']>): DeferredDownload {
    // Not async, unlike its neighbours: an async method would return a plain promise, without
    // asStream. Nothing is loaded or sent until the result is awaited.
    return new DeferredDownload(async (stream) => {
      const builder = (await this.#api()).download(...args);
      return stream ? await builder.asStream() : await builder;
    }, false);
  }
}

type Settled = { data: unknown; error: unknown };

/**
 * Holds a download that has not started. The first then, catch or finally runs it, so asStream can
 * still be chosen without a request for the blob.
 */
export class DeferredDownload implements PromiseLike<Settled> {
  readonly #run: (stream: boolean) => Promise<Settled>;
  readonly #stream: boolean;
  #promise: Promise<Settled> | null = null;

  constructor(run: (stream: boolean) => Promise<Settled>, stream: boolean) {
    this.#run = run;
    this.#stream = stream;
  }

  asStream(): DeferredDownload {
    // Shares the run function but not the promise: awaiting both this and the original sends two
    // requests.
    return new DeferredDownload(this.#run, true);
  }

  #settled(): Promise<Settled> {
    // Kept so that awaiting twice, or adding catch after then, reuses one request. A rejection is
    // kept as well.
    this.#promise ??= this.#run(this.#stream);
    return this.#promise;
  }

  then<A = Settled, B = never>(
    onfulfilled?: ((value: Settled) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.#settled().then(onfulfilled, onrejected);
  }

  catch<B = never>(onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null): Promise<Settled | B> {
    return this.#settled().catch(onrejected);
  }

  finally(onfinally?: (() => void) | null): Promise<Settled> {
    return this.#settled().finally(onfinally);
  }
}

export class DeferredStorageClient {
  readonly url: string;
  readonly #create: () => Promise<LibraryStorageClient>;

  constructor(
    url: string,
    headers: Record<string, string> = {},
    fetch?: Fetch,
    opts?: StorageClientOptions,
    load: StorageLoader = loadStorage,
  ) {
    this.url = storageBaseUrl(url, opts);
    // Shared by every caller of #create, buckets included, so calls made while the code loads wait
    // on one load and get one client.
    let real: Promise<LibraryStorageClient> | null = null;
    this.#create = () => {
      real ??= load().then(
        (module) => {
          loadedModule = module;
          // Gets the address as passed in, not this.url, as the library derives its own base from
          // it with the same options.
          return new module.StorageClient(url, headers, fetch, opts);
        },
        (error: unknown) => {
          // Forgets the failed load so the next call tries again. Calls already waiting share this
          // promise and all reject with the error.
          real = null;
          throw error;
        },
      );
      return real;
    };
  }

  #real(): Promise<LibraryStorageClient> {
    return this.#create();
  }

  from(id: string): DeferredFileApi {
    return new DeferredFileApi(this.url, id, this.#create);
  }

  async listBuckets(
    ...args: Parameters<LibraryStorageClient['listBuckets']>
  ): ReturnType<LibraryStorageClient['listBuckets']> {
    return (await this.#real()).listBuckets(...args);
  }

  async getBucket(
    ...args: Parameters<LibraryStorageClient['getBucket']>
  ): ReturnType<LibraryStorageClient['getBucket']> {
    return (await this.#real()).getBucket(...args);
  }

  async createBucket(
    ...args: Parameters<LibraryStorageClient['createBucket']>
  ): ReturnType<LibraryStorageClient['createBucket']> {
    return (await this.#real()).createBucket(...args);
  }

  async updateBucket(
    ...args: Parameters<LibraryStorageClient['updateBucket']>
  ): ReturnType<LibraryStorageClient['updateBucket']> {
    return (await this.#real()).updateBucket(...args);
  }

  async emptyBucket(
    ...args: Parameters<LibraryStorageClient['emptyBucket']>
  ): ReturnType<LibraryStorageClient['emptyBucket']> {
    return (await this.#real()).emptyBucket(...args);
  }

  async deleteBucket(
    ...args: Parameters<LibraryStorageClient['deleteBucket']>
  ): ReturnType<LibraryStorageClient['deleteBucket']> {
    return (await this.#real()).deleteBucket(...args);
  }
}

/**
 * supabase-js hands this class on to the app. No real storage error exists before the real code has
 * loaded, so the check is the real class's once it has.
 */
export class StorageApiError extends Error {
  static override [Symbol.hasInstance](value: unknown): boolean {
    // The ordinary prototype check, called directly because instanceof here would enter this
    // method again without end.
    if (Function.prototype[Symbol.hasInstance].call(this, value)) return true;
    // Null until some client has loaded the code. The variable is shared by all clients, so an
    // error is recognised whichever of them did the loading.
    return loadedModule !== null && value instanceof loadedModule.StorageApiError;
  }
}

export { DeferredStorageClient as StorageClient };
