import { rmSync } from 'node:fs';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LocalDatabase } from '../database';
import { closeAfterUnreadBody } from '../http';
import { isDatabaseError } from '../rest/errors';
import type { BackendServices, MountedRoute, RouteHandler } from '../server';
import { DirectoryBlobStore, MemoryBlobStore } from './blobStore';
import { sendStorageError, StorageHttpError } from './errors';
import { handleObjectRequest } from './objectRoutes';
import { ResumableUploads, resumablePath } from './resumable';
import { bootstrapStorage } from './schema';
import { LocalStorage } from './service';

export { LocalStorage } from './service';

const STORAGE_PREFIX = '/storage/v1';

/** The largest object accepted by default: the largest file the app uploads (a welcome video, 150 MiB). */
const defaultMaxFileBytes = 150 * 1024 * 1024;

export interface StorageRouteOptions {
  /** The largest object a standard or resumable upload may store. */
  maxFileBytes?: number;
}

interface StorageParts {
  storage: LocalStorage;
  resumable: ResumableUploads;
}

// Unfinished resumable uploads of backends without a data folder live in temporary folders, gone at exit.
const temporaryFolders = new Set<string>();
let removesTemporaryFoldersAtExit = false;

async function temporaryFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'kelvora-resumable-'));
  temporaryFolders.add(folder);
  if (!removesTemporaryFoldersAtExit) {
    removesTemporaryFoldersAtExit = true;
    process.once('exit', () => {
      for (const each of temporaryFolders) rmSync(each, { recursive: true, force: true });
    });
  }
  return folder;
}

/**
 * The `/storage/v1` route of the local backend: `server.mount(route.prefix, route.handler, route.setup)`,
 * or an entry of `builtInRoutes()`. Object bytes live in the data folder ("storage" in it), or in memory
 * for a backend without one; the rows in `storage.objects` say which bytes belong to which object.
 */
export function storageRoute(options: StorageRouteOptions = {}): MountedRoute & {
  storageFor(backend: BackendServices): Promise<LocalStorage>;
} {
  const maxFileBytes = options.maxFileBytes ?? defaultMaxFileBytes;
  const parts = new WeakMap<LocalDatabase, Promise<StorageParts>>();

  const partsFor = (backend: BackendServices): Promise<StorageParts> => {
    let made = parts.get(backend.db);
    if (!made) {
      made = (async () => {
        await bootstrapStorage(backend.db);
        const root = backend.dataDir ? path.join(backend.dataDir, 'storage') : null;
        const blobs = root ? new DirectoryBlobStore(root) : new MemoryBlobStore();
        const resumableFolder = root ? path.join(root, '.resumable') : await temporaryFolder();
        await mkdir(resumableFolder, { recursive: true });
        const storage = new LocalStorage(backend.db, blobs, backend.tokens);
        const resumable = new ResumableUploads(storage, resumableFolder, maxFileBytes, (line) =>
          backend.log(line),
        );
        await resumable.removeExpired();
        return { storage, resumable };
      })();
      made.catch(() => parts.delete(backend.db));
      parts.set(backend.db, made);
    }
    return made;
  };

  const handler: RouteHandler = async (req, res, ctx) => {
    const { storage, resumable } = await partsFor(ctx);
    if (ctx.url.pathname === resumablePath || ctx.url.pathname.startsWith(`${resumablePath}/`)) {
      return resumable.handle(req, res, ctx);
    }
    const route = ctx.url.pathname.slice(STORAGE_PREFIX.length);
    try {
      await handleObjectRequest(storage, req, res, ctx, route, maxFileBytes);
    } catch (error) {
      let answer: StorageHttpError;
      if (error instanceof StorageHttpError) {
        answer = error;
      } else {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        ctx.log(`[storage] ${req.method} ${ctx.url.pathname} failed: ${text}`);
        answer = new StorageHttpError(
          500,
          isDatabaseError(error) ? 'DatabaseError' : 'InternalError',
          'Internal server error',
        );
      }
      if (res.headersSent) {
        res.end();
        return;
      }
      // A refused upload may still be arriving.
      closeAfterUnreadBody(req, res);
      sendStorageError(res, answer, req.method === 'HEAD');
    }
  };

  return {
    prefix: STORAGE_PREFIX,
    handler,
    setup: async (backend) => {
      await partsFor(backend);
    },
    storageFor: async (backend) => (await partsFor(backend)).storage,
  };
}
