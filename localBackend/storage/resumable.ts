import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { FileStore } from '@tus/file-store';
import { EVENTS, Server, type ServerOptions, type Upload } from '@tus/server';
import type { RequestIdentity } from '../database';
import { headerText } from '../http';
import type { RequestContext } from '../server';
import { invalidRequest, sendStorageError, StorageHttpError } from './errors';
import { cacheControlOf, userMetadataOf } from './metadata';
import { checkObjectName } from './paths';
import { checkBucketTakes, type LocalStorage, type NewObject } from './service';

export const resumablePath = '/storage/v1/upload/resumable';

/** Every chunk of a resumable upload but the last has exactly this size, as the hosted service expects. */
export const resumableChunkBytes = 6 * 1024 * 1024;

// Unfinished uploads can be resumed for a day, as on the hosted service.
const uploadLifetimeMs = 24 * 60 * 60 * 1000;

type TusRequest = Parameters<NonNullable<ServerOptions['onIncomingRequest']>>[0];

interface Call {
  identity: RequestIdentity;
  upsert: boolean;
}

/** An answer of the tus server: `status_code` and `body` are what it sends back. */
class TusReply extends Error {
  constructor(
    readonly status_code: number,
    readonly body: string,
  ) {
    super(body);
  }
}

function asTusReply(error: unknown): unknown {
  return error instanceof StorageHttpError ? new TusReply(error.status, error.message) : error;
}

/** The object an upload is for, from the metadata the client gave when it began. */
function targetOf(metadata: Upload['metadata']): Pick<NewObject, 'bucket' | 'name'> {
  const bucket = metadata?.bucketName ?? '';
  const name = metadata?.objectName ?? '';
  if (bucket === '' || name === '') throw invalidRequest('Metadata bucketName and objectName are required');
  return { bucket, name: checkObjectName(name) };
}

function contentTypeOf(metadata: Upload['metadata']): string {
  return metadata?.contentType || 'application/octet-stream';
}

/**
 * The resumable (tus) uploads at /storage/v1/upload/resumable, through the tus server with a file store.
 * The caller's right to write the object is checked as the caller when the upload begins and on every
 * chunk; the finished file becomes the object, its row written under row security like any upload.
 */
export class ResumableUploads {
  readonly #server: Server;
  readonly #files: FileStore;
  readonly #calls = new WeakMap<object, Call>();

  constructor(
    private readonly storage: LocalStorage,
    readonly directory: string,
    maxFileBytes: number,
    private readonly log: (message: string) => void,
  ) {
    this.#files = new FileStore({ directory, expirationPeriodInMilliseconds: uploadLifetimeMs });
    this.#server = new Server({
      path: resumablePath,
      datastore: this.#files,
      maxSize: maxFileBytes,
      disableTerminationForFinishedUploads: true,
      allowedHeaders: ['Authorization', 'X-Upsert', 'ApiKey'],
      onIncomingRequest: (req, id) => this.#guard(() => this.#onIncoming(req, id)),
      onUploadCreate: (req, upload) => this.#guard(() => this.#onCreate(req, upload)),
      onUploadFinish: (req, upload) => this.#guard(() => this.#onFinish(req, upload)),
      onResponseError: (_req, error) => {
        if (error instanceof TusReply || !(error instanceof Error)) return undefined;
        this.log(`[storage] resumable upload failed: ${error.stack ?? error.message}`);
        return { status_code: 500, body: 'Internal server error' };
      },
    });
    // The object has its own copy of the bytes; the upload goes once its last answer has been made.
    this.#server.on(EVENTS.POST_FINISH, (_req: unknown, _res: unknown, upload: Upload) => {
      this.#files.remove(upload.id).catch(() => undefined);
    });
  }

  /** Forgets unfinished uploads that can no longer be resumed. */
  removeExpired(): Promise<number> {
    return this.#server.cleanUpExpiredUploads();
  }

  async handle(req: IncomingMessage, res: ServerResponse, ctx: RequestContext): Promise<void> {
    if (req.method === 'GET') {
      return sendStorageError(
        res,
        new StorageHttpError(404, 'Not Found', `Route GET:${ctx.url.pathname} not found`),
      );
    }
    if (ctx.authError) {
      const message = ctx.authError.code === 'PGRST303' ? 'jwt expired' : 'Invalid JWT';
      return sendStorageError(res, new StorageHttpError(403, 'Unauthorized', message));
    }
    // Upload clients send the user's token alone, without the API key, as the hosted endpoint allows.
    if (ctx.apiKey === null && headerText(req, 'authorization') === null) {
      return sendStorageError(res, new StorageHttpError(403, 'Unauthorized', 'Missing authorization header'));
    }
    this.#calls.set(req, {
      identity: { role: ctx.role, claims: ctx.claims },
      upsert: headerText(req, 'x-upsert') === 'true',
    });
    await this.#server.handle(req, res);
  }

  async #guard<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw asTusReply(error);
    }
  }

  #call(req: TusRequest): Call {
    const node = req.runtime?.node?.req;
    const call = node ? this.#calls.get(node) : undefined;
    if (!call) throw new Error('A resumable upload request arrived without its caller.');
    return call;
  }

  /** Refuses a chunk that is not the last one unless it has exactly the expected size. */
  #checkChunk(req: TusRequest, offset: number, size: number | undefined): void {
    const lengthText = req.headers.get('content-length');
    if (lengthText === null) {
      throw new TusReply(400, 'You must provide the Content-Length HTTP header.');
    }
    const length = Number(lengthText);
    const declared = size ?? Number(req.headers.get('upload-length') ?? Number.NaN);
    const isLast = Number.isFinite(declared) && offset + length >= declared;
    if (!isLast && length !== resumableChunkBytes) {
      throw new TusReply(
        400,
        `Invalid chunk size: every chunk but the last must be exactly ${resumableChunkBytes} bytes, this one has ${length}`,
      );
    }
  }

  async #onIncoming(req: TusRequest, id: string): Promise<void> {
    const call = this.#call(req);
    switch (req.method) {
      case 'POST': {
        // With the first chunk in the creation request, that chunk follows the same rule.
        const hasData = (req.headers.get('content-type') ?? '') === 'application/offset+octet-stream';
        if (hasData) this.#checkChunk(req, 0, undefined);
        return;
      }
      case 'HEAD':
      case 'PATCH':
      case 'DELETE': {
        // An upload's address is not a key: only who may write its object may see or touch it.
        const upload = await this.#files.getUpload(id);
        const target = targetOf(upload.metadata);
        await this.storage.checkCanWrite(call.identity, { ...target, upsert: call.upsert });
        if (req.method === 'PATCH') {
          this.#checkChunk(req, upload.offset, upload.size);
          const bucket = await this.storage.requireBucket(target.bucket);
          const length = Number(req.headers.get('content-length') ?? 0);
          if (upload.size === undefined && bucket.file_size_limit !== null) {
            checkBucketTakes(bucket, contentTypeOf(upload.metadata), upload.offset + length);
          }
        }
        return;
      }
      default:
        return;
    }
  }

  async #onCreate(req: TusRequest, upload: Upload): Promise<{ metadata: Upload['metadata'] }> {
    const call = this.#call(req);
    const target = targetOf(upload.metadata);
    await this.storage.checkCanWrite(call.identity, { ...target, upsert: call.upsert });
    checkBucketTakes(
      await this.storage.requireBucket(target.bucket),
      contentTypeOf(upload.metadata),
      upload.size ?? null,
    );
    return { metadata: { ...upload.metadata, cacheControl: cacheControlOf(upload.metadata?.cacheControl) } };
  }

  async #onFinish(req: TusRequest, upload: Upload): Promise<{ headers: Record<string, string> }> {
    const call = this.#call(req);
    const file = upload.storage?.path ?? path.join(this.directory, upload.id);
    try {
      await this.storage.store(call.identity, {
        ...targetOf(upload.metadata),
        source: { file, size: upload.offset },
        contentType: contentTypeOf(upload.metadata),
        cacheControl: upload.metadata?.cacheControl || 'no-cache',
        userMetadata: userMetadataOf(upload.metadata?.metadata),
        upsert: call.upsert,
      });
    } catch (error) {
      // A finished upload whose object could not be made is dropped, so that resuming it cannot look
      // like success; a new attempt starts over and meets the same checks.
      await this.#files.remove(upload.id).catch(() => undefined);
      throw error;
    }
    return { headers: { 'Tus-Complete': '1' } };
  }
}
