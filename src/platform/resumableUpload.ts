import type { HttpStack, PreviousUpload, Upload, UrlStorage } from 'tus-js-client';
import { appPreferences, type Preferences } from '@/platform/preferences';
import { FileSystemError } from '@/utils/errors';

/**
 * The hosted storage's resumable endpoint accepts non-final chunks of exactly this size (6 MiB) and
 * refuses others, so every resumable upload to it uses it.
 */
export const hostedResumableChunkBytes = 6 * 1024 * 1024;

export interface ResumableUploadOptions {
  endpoint: string;
  chunkSize: number;
  /** One waiting time (ms) per retry of a failed request. */
  retryDelays: readonly number[];
  headers: Readonly<Record<string, string>>;
  metadata: Readonly<Record<string, string>>;
  /** Name of the store that keeps the records of unfinished uploads, e.g. "tus-chat". */
  resumeStore: string;
  onProgress?: (bytesSent: number, bytesTotal: number) => void;
}

/** One upload of one file. `start` settles once; after `cancel` it fails with "upload_cancelled". */
export interface ResumableUpload {
  start(): Promise<void>;
  cancel(): Promise<void>;
}

export type ResumableUploadFactory = (file: Blob, options: ResumableUploadOptions) => ResumableUpload;

const storeKeySeparator = '::';

/**
 * The tus client's records of unfinished uploads, kept in the preferences store under one prefix per
 * resume store, so that an upload stopped by a lost connection or a closed app continues where it stopped.
 */
class PreferencesUrlStorage implements UrlStorage {
  readonly #preferences: Preferences;
  readonly #prefix: string;

  constructor(preferences: Preferences, storeName: string) {
    this.#preferences = preferences;
    this.#prefix = `${storeName}${storeKeySeparator}`;
  }

  async findAllUploads(): Promise<PreviousUpload[]> {
    return this.#find(this.#prefix);
  }

  async findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    return this.#find(`${this.#prefix}${fingerprint}${storeKeySeparator}`);
  }

  async removeUpload(urlStorageKey: string): Promise<void> {
    if (urlStorageKey.startsWith(this.#prefix)) await this.#preferences.remove(urlStorageKey);
  }

  async addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    const key = `${this.#prefix}${fingerprint}${storeKeySeparator}${crypto.randomUUID()}`;
    await this.#preferences.set(key, JSON.stringify(upload));
    return key;
  }

  async #find(prefix: string): Promise<PreviousUpload[]> {
    const keys = (await this.#preferences.keys()).filter((key) => key.startsWith(prefix)).sort();
    const uploads: PreviousUpload[] = [];
    for (const key of keys) {
      const text = await this.#preferences.get(key);
      if (text === null) continue;
      try {
        const record = JSON.parse(text) as PreviousUpload;
        uploads.push({ ...record, urlStorageKey: key });
      } catch {
        await this.#preferences.remove(key);
      }
    }
    return uploads;
  }
}

function fileName(file: Blob): string {
  return 'name' in file && typeof file.name === 'string' ? file.name : '';
}

function lastModified(file: Blob): number {
  return 'lastModified' in file && typeof file.lastModified === 'number' ? file.lastModified : 0;
}

/**
 * Which stored record an upload may continue. The metadata (bucket and object name among them) is part
 * of it: the same file sent again to another object must start its own upload, not finish the old one.
 */
function fingerprintOf(file: Blob, endpoint: string, metadata: Readonly<Record<string, string>>): string {
  const sortedMetadata = Object.keys(metadata)
    .sort()
    .map((key) => [key, metadata[key]]);
  return JSON.stringify([fileName(file), file.type, file.size, lastModified(file), endpoint, sortedMetadata]);
}

/** Reads a blob in slices; the same on the web and in the device's web view. */
const blobFileReader = {
  async openFile(input: unknown) {
    if (!(input instanceof Blob)) throw new TypeError('A resumable upload needs a Blob or File.');
    return {
      size: input.size,
      async slice(start: number, end: number) {
        const value = input.slice(start, end);
        return { value, done: end >= input.size };
      },
      close() {},
    };
  },
};

export interface TusUploadDependencies {
  preferences?: Preferences;
  /** The network layer of the tus client; tests give a fake one. */
  httpStack?: HttpStack;
}

class TusResumableUpload implements ResumableUpload {
  #upload: Upload | null = null;
  #settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  #started = false;
  #cancelled = false;

  constructor(
    private readonly file: Blob,
    private readonly options: ResumableUploadOptions,
    private readonly dependencies: TusUploadDependencies,
  ) {}

  /** The tus client, loaded with its first upload: nothing on the way to the first screen uploads. */
  async #createUpload(): Promise<Upload> {
    const { Upload } = await import('tus-js-client');
    const { file, options, dependencies } = this;
    const metadata = { ...options.metadata };
    return new Upload(file, {
      endpoint: options.endpoint,
      chunkSize: options.chunkSize,
      retryDelays: [...options.retryDelays],
      headers: { ...options.headers },
      metadata,
      uploadDataDuringCreation: true,
      removeFingerprintOnSuccess: true,
      storeFingerprintForResuming: true,
      urlStorage: new PreferencesUrlStorage(
        dependencies.preferences ?? appPreferences(),
        options.resumeStore,
      ),
      fingerprint: async () => fingerprintOf(file, options.endpoint, metadata),
      fileReader: blobFileReader,
      ...(dependencies.httpStack ? { httpStack: dependencies.httpStack } : {}),
      onProgress: options.onProgress ?? null,
      onSuccess: () => this.#settle?.resolve(),
      onError: (error) => this.#settle?.reject(error),
    });
  }

  start(): Promise<void> {
    if (this.#started) return Promise.reject(new Error('This upload has already been started.'));
    this.#started = true;
    if (this.#cancelled) return Promise.reject(new FileSystemError('upload_cancelled'));
    return new Promise<void>((resolve, reject) => {
      this.#settle = { resolve, reject };
      void this.#begin().catch(reject);
    });
  }

  async #begin(): Promise<void> {
    const upload = await this.#createUpload();
    if (this.#cancelled) return;
    this.#upload = upload;
    const previous = await upload.findPreviousUploads();
    if (this.#cancelled) return;
    const resumable = previous.find((record) => record.uploadUrl);
    if (resumable) upload.resumeFromPreviousUpload(resumable);
    upload.start();
  }

  async cancel(): Promise<void> {
    if (this.#cancelled) return;
    this.#cancelled = true;
    // The client reports nothing after an abort, so the waiting start is ended here.
    this.#settle?.reject(new FileSystemError('upload_cancelled'));
    try {
      // Terminating frees the partial upload on the server and forgets its record.
      await this.#upload?.abort(true);
    } catch {
      // A partial upload that cannot be terminated now expires on the server.
    }
  }
}

/** Resumable uploads with the tus protocol (tus-js-client). */
export function tusUploadFactory(dependencies: TusUploadDependencies = {}): ResumableUploadFactory {
  return (file, options) => new TusResumableUpload(file, options, dependencies);
}

export const createResumableUpload: ResumableUploadFactory = tusUploadFactory();
