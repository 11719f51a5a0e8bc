import { constants } from 'node:fs';
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isBucketId } from './paths';

/**
 * Where the bytes of stored objects live. Every upload is a new version with its own blob, named by the
 * bucket and a version id the backend made, never by the object name; the database row says which version
 * an object has, so a refused or replaced upload never touches the bytes another row points at.
 */
export interface BlobStore {
  put(bucket: string, version: string, bytes: Buffer): Promise<void>;
  /** Copies a finished file (a resumable upload) as the blob of this version. */
  putFile(bucket: string, version: string, file: string): Promise<void>;
  /** The bytes, or null when there are none. */
  get(bucket: string, version: string): Promise<Buffer | null>;
  remove(bucket: string, version: string): Promise<void>;
}

const versionPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function checkKey(bucket: string, version: string): void {
  if (!isBucketId(bucket) || !versionPattern.test(version)) {
    throw new Error(`Not a blob key: ${bucket}/${version}`);
  }
}

/** Blobs kept in memory, for throw-away backends. */
export class MemoryBlobStore implements BlobStore {
  readonly #blobs = new Map<string, Buffer>();

  async put(bucket: string, version: string, bytes: Buffer): Promise<void> {
    checkKey(bucket, version);
    this.#blobs.set(`${bucket}/${version}`, Buffer.from(bytes));
  }

  async putFile(bucket: string, version: string, file: string): Promise<void> {
    checkKey(bucket, version);
    this.#blobs.set(`${bucket}/${version}`, await readFile(file));
  }

  async get(bucket: string, version: string): Promise<Buffer | null> {
    checkKey(bucket, version);
    return this.#blobs.get(`${bucket}/${version}`) ?? null;
  }

  async remove(bucket: string, version: string): Promise<void> {
    checkKey(bucket, version);
    this.#blobs.delete(`${bucket}/${version}`);
  }
}

/** Blobs kept as files in one folder per bucket under `root` (in the backend's data folder). */
export class DirectoryBlobStore implements BlobStore {
  constructor(readonly root: string) {}

  #file(bucket: string, version: string): string {
    checkKey(bucket, version);
    return path.join(this.root, bucket, version);
  }

  async put(bucket: string, version: string, bytes: Buffer): Promise<void> {
    const file = this.#file(bucket, version);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes, { flag: 'wx' });
  }

  async putFile(bucket: string, version: string, source: string): Promise<void> {
    const file = this.#file(bucket, version);
    await mkdir(path.dirname(file), { recursive: true });
    await copyFile(source, file, constants.COPYFILE_EXCL);
  }

  async get(bucket: string, version: string): Promise<Buffer | null> {
    try {
      return await readFile(this.#file(bucket, version));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(bucket: string, version: string): Promise<void> {
    await rm(this.#file(bucket, version), { force: true });
  }
}
