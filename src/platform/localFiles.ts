import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import {
  deleteDeviceFile,
  deviceFileSize,
  mediaTypeOf,
  readDeviceFile,
  writeChunkBytes,
  writeDeviceFile,
  type DeviceFileLocation,
} from '@/platform/deviceFiles';
import { FileSystemError } from '@/utils/errors';
import { safeFileName } from '@/utils/safeFileName';

/**
 * The app's own files (picked photos and videos, drafts' media), each named by a path string such as
 * "picked/2f1c…/clip.mov". Services take these paths; the last segment keeps the file's own name, so its
 * extension still tells its kind.
 */
export interface LocalFiles {
  /** Stores the file under a new path in the folder and answers the path. */
  keep(file: Blob, fileName: string, folder: string): Promise<string>;
  /** Stores the bytes under the path, replacing a file there. */
  write(path: string, data: Blob): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The length in bytes; a missing file fails with a FileSystemError. */
  length(path: string): Promise<number>;
  /** The file, named by the path's last segment; a missing file fails with a FileSystemError. */
  read(path: string): Promise<File>;
  /** Removes the file; a missing one is no failure. */
  delete(path: string): Promise<void>;
}

export function fileNameOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

function newPath(folder: string, fileName: string): string {
  const prefix = folder.replace(/^\/+|\/+$/g, '');
  return `${prefix ? `${prefix}/` : ''}${crypto.randomUUID()}/${safeFileName(fileName, '')}`;
}

function asFile(data: Blob, path: string): File {
  return data instanceof File && data.name === fileNameOf(path)
    ? data
    : new File([data], fileNameOf(path), { type: data.type });
}

function missing(path: string): FileSystemError {
  return new FileSystemError(`File not found: ${path}`);
}

/**
 * The browser's form: files kept in IndexedDB (through idb-keyval), so picked media and drafts outlive a
 * reload. A device form over the app's directories can take its place behind the same interface.
 */
export class IndexedDbLocalFiles implements LocalFiles {
  #store: UseStore | null;

  /** The database opens at the first use, not when the object is made. */
  constructor(store: UseStore | null = null) {
    this.#store = store;
  }

  get #db(): UseStore {
    this.#store ??= createStore('kelvora-local-files', 'files');
    return this.#store;
  }

  async keep(file: Blob, fileName: string, folder: string): Promise<string> {
    const path = newPath(folder, fileName);
    await this.write(path, file);
    return path;
  }

  async write(path: string, data: Blob): Promise<void> {
    await set(path, asFile(data, path), this.#db);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#get(path)) !== null;
  }

  async length(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async read(path: string): Promise<File> {
    const stored = await this.#get(path);
    if (stored === null) throw missing(path);
    return asFile(stored, path);
  }

  async delete(path: string): Promise<void> {
    await del(path, this.#db);
  }

  async #get(path: string): Promise<Blob | null> {
    const value: unknown = await get(path, this.#db);
    return value instanceof Blob ? value : null;
  }
}

/**
 * The device's form: files in the app's own data directory (removed with the app, never seen by other
 * apps), each at its path under that directory.
 */
export class DeviceLocalFiles implements LocalFiles {
  readonly #chunkBytes: number;

  constructor(chunkBytes: number = writeChunkBytes) {
    this.#chunkBytes = chunkBytes;
  }

  async keep(file: Blob, fileName: string, folder: string): Promise<string> {
    const path = newPath(folder, fileName);
    await this.write(path, file);
    return path;
  }

  async write(path: string, data: Blob): Promise<void> {
    await writeDeviceFile(locate(path), data, this.#chunkBytes);
  }

  async exists(path: string): Promise<boolean> {
    return (await deviceFileSize(locate(path))) !== null;
  }

  async length(path: string): Promise<number> {
    const size = await deviceFileSize(locate(path));
    if (size === null) throw missing(path);
    return size;
  }

  async read(path: string): Promise<File> {
    if (!(await this.exists(path))) throw missing(path);
    const name = fileNameOf(path);
    return new File([await readDeviceFile(locate(path))], name, { type: mediaTypeOf(name) });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await deleteDeviceFile(locate(path));
  }
}

function locate(path: string): DeviceFileLocation {
  return { directory: Directory.Data, path };
}

/** Files in memory, for tests and for places without storage. */
export class InMemoryLocalFiles implements LocalFiles {
  readonly #files = new Map<string, File>();

  async keep(file: Blob, fileName: string, folder: string): Promise<string> {
    const path = newPath(folder, fileName);
    await this.write(path, file);
    return path;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.#files.set(path, asFile(data, path));
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(path);
  }

  async length(path: string): Promise<number> {
    return (await this.read(path)).size;
  }

  async read(path: string): Promise<File> {
    const file = this.#files.get(path);
    if (!file) throw missing(path);
    return file;
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(path);
  }

  /** The paths held now, for tests that check what was left behind. */
  get paths(): string[] {
    return [...this.#files.keys()];
  }
}

let shared: LocalFiles | null = null;

/** The app's one store of local files, made at first use. */
export function appLocalFiles(): LocalFiles {
  shared ??= Capacitor.isNativePlatform() ? new DeviceLocalFiles() : new IndexedDbLocalFiles();
  return shared;
}
