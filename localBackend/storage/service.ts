import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { LocalDatabase, RequestIdentity, Transaction } from '../database';
import { JwtError, type TokenService } from '../jwt';
import type { BlobStore } from './blobStore';
import {
  bucketNotFound,
  fromDatabaseRefusal,
  invalidJwt,
  invalidMimeType,
  invalidRequest,
  invalidSignature,
  objectNotFound,
  payloadTooLarge,
} from './errors';
import { checkObjectName, isBucketId } from './paths';

/** The `metadata` column of an object, as the hosted service fills it. */
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  version: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
  last_accessed_at: Date;
}

export interface Bucket {
  id: string;
  public: boolean;
  /** The largest object in bytes; null for no limit of the bucket's own. */
  file_size_limit: number | null;
  /** Content types an object may have (`image/*` covers every image type); null for any. */
  allowed_mime_types: string[] | null;
}

/** The content type without its parameters, lower-cased: `Image/JPEG; q=1` is `image/jpeg`. */
function essenceOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

/** Refuses what the bucket does not take, as the hosted storage does: a type it does not list, or too many bytes. */
export function checkBucketTakes(bucket: Bucket, contentType: string, size: number | null): void {
  const allowed = bucket.allowed_mime_types;
  if (allowed && allowed.length > 0) {
    const type = essenceOf(contentType);
    const matches = allowed.some((entry) => {
      const wanted = entry.trim().toLowerCase();
      return wanted.endsWith('/*') ? type.startsWith(wanted.slice(0, -1)) : type === wanted;
    });
    if (!matches) throw invalidMimeType(contentType);
  }
  if (size !== null && bucket.file_size_limit !== null && size > bucket.file_size_limit) {
    throw payloadTooLarge();
  }
}

/** The most bytes an object of this bucket may have, within the backend's own limit. */
export function uploadLimitOf(bucket: Bucket, maxFileBytes: number): number {
  return bucket.file_size_limit === null ? maxFileBytes : Math.min(bucket.file_size_limit, maxFileBytes);
}

/** The bytes of an upload: in memory (a standard upload) or a finished file (a resumable upload). */
type UploadSource = { bytes: Buffer } | { file: string; size: number };

export interface NewObject {
  bucket: string;
  name: string;
  source: UploadSource;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
  upsert: boolean;
}

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  search: string;
  sortColumn: 'name' | 'updated_at' | 'created_at' | 'last_accessed_at';
  ascending: boolean;
}

export interface ListEntry {
  name: string;
  id: string | null;
  updated_at: Date | null;
  created_at: Date | null;
  last_accessed_at: Date | null;
  metadata: ObjectMetadata | null;
}

export interface SignedPath {
  error: string | null;
  path: string;
  signedURL: string | null;
}

const objectColumns =
  'id, bucket_id, name, owner, version, metadata, user_metadata, created_at, updated_at, last_accessed_at';

// Only these texts are ever written into the ORDER BY of a listing.
const sortExpressions: Record<ListOptions['sortColumn'], string> = {
  name: 'sort_name',
  updated_at: 'updated_at',
  created_at: 'created_at',
  last_accessed_at: 'last_accessed_at',
};

/** A LIKE pattern that matches `text` literally. */
function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

async function md5Of(source: UploadSource): Promise<string> {
  const hash = createHash('md5');
  if ('bytes' in source) return hash.update(source.bytes).digest('hex');
  for await (const chunk of createReadStream(source.file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Rolls the surrounding transaction back once the caller's right to write has been seen. */
class PermissionChecked extends Error {}

/**
 * The storage service over the local database: every object operation runs on `storage.objects` as the
 * caller, so the row-security policies decide what the caller may read, write and remove.
 */
export class LocalStorage {
  constructor(
    readonly db: LocalDatabase,
    readonly blobs: BlobStore,
    private readonly tokens: TokenService,
  ) {}

  async findBucket(id: string): Promise<Bucket | null> {
    if (!isBucketId(id)) return null;
    const rows = await this.db.asOwner(
      async (tx) =>
        (
          await tx.query<Omit<Bucket, 'file_size_limit'> & { file_size_limit: string | number | null }>(
            'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
            [id],
          )
        ).rows,
    );
    const row = rows[0];
    if (!row) return null;
    return { ...row, file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit) };
  }

  async requireBucket(id: string): Promise<Bucket> {
    const bucket = await this.findBucket(id);
    if (!bucket) throw bucketNotFound();
    return bucket;
  }

  #asCaller<T>(
    identity: RequestIdentity,
    work: (tx: Transaction) => Promise<T>,
    readOnly = false,
  ): Promise<T> {
    return this.db.asCaller(identity, work, { readOnly }).catch((error: unknown) => {
      throw fromDatabaseRefusal(error);
    });
  }

  async #insertRow(
    tx: Transaction,
    object: Pick<NewObject, 'bucket' | 'name' | 'upsert'>,
    version: string,
    metadata: ObjectMetadata | null,
    userMetadata: Record<string, unknown> | null,
  ): Promise<{ id: string; previousVersion: string | null }> {
    let previousVersion: string | null = null;
    if (object.upsert) {
      const previous = await tx.query<{ version: string | null }>(
        'select version from storage.objects where bucket_id = $1 and name = $2',
        [object.bucket, object.name],
      );
      previousVersion = previous.rows[0]?.version ?? null;
    }
    const values = `values ($1, $2, auth.uid(), auth.jwt() ->> 'sub', $3, $4::jsonb, $5::jsonb)`;
    const conflict = object.upsert
      ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
           version = excluded.version, metadata = excluded.metadata, user_metadata = excluded.user_metadata,
           updated_at = now(), last_accessed_at = now()`
      : '';
    const inserted = await tx.query<{ id: string }>(
      `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
       ${values} ${conflict} returning id`,
      [
        object.bucket,
        object.name,
        version,
        metadata === null ? null : JSON.stringify(metadata),
        userMetadata === null ? null : JSON.stringify(userMetadata),
      ],
    );
    return { id: inserted.rows[0]!.id, previousVersion };
  }

  /**
   * Sees whether the caller may write this object, as the upload itself would, without keeping anything:
   * the row is written as the caller and the transaction rolled back.
   */
  async checkCanWrite(
    identity: RequestIdentity,
    object: Pick<NewObject, 'bucket' | 'name' | 'upsert'>,
  ): Promise<void> {
    await this.requireBucket(object.bucket);
    checkObjectName(object.name);
    try {
      await this.#asCaller(identity, async (tx) => {
        await this.#insertRow(tx, object, randomUUID(), null, null);
        throw new PermissionChecked();
      });
    } catch (error) {
      if (!(error instanceof PermissionChecked)) throw error;
    }
  }

  /** Stores an object: its bytes under a new version, then its row as the caller. */
  async store(identity: RequestIdentity, object: NewObject): Promise<{ id: string; key: string }> {
    const bucket = await this.requireBucket(object.bucket);
    checkObjectName(object.name);
    const version = randomUUID();
    const size = 'bytes' in object.source ? object.source.bytes.length : object.source.size;
    checkBucketTakes(bucket, object.contentType, size);
    const metadata: ObjectMetadata = {
      eTag: `"${await md5Of(object.source)}"`,
      size,
      mimetype: object.contentType,
      cacheControl: object.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: size,
      httpStatusCode: 200,
    };
    if ('bytes' in object.source) await this.blobs.put(object.bucket, version, object.source.bytes);
    else await this.blobs.putFile(object.bucket, version, object.source.file);
    let written: { id: string; previousVersion: string | null };
    try {
      written = await this.#asCaller(identity, (tx) =>
        this.#insertRow(tx, object, version, metadata, object.userMetadata),
      );
    } catch (error) {
      await this.blobs.remove(object.bucket, version);
      throw error;
    }
    if (written.previousVersion !== null && written.previousVersion !== version) {
      await this.blobs.remove(object.bucket, written.previousVersion).catch(() => undefined);
    }
    return { id: written.id, key: `${object.bucket}/${object.name}` };
  }

  async #rowAsCaller(identity: RequestIdentity, bucket: string, name: string): Promise<ObjectRow> {
    const rows = await this.#asCaller(
      identity,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `select ${objectColumns} from storage.objects where bucket_id = $1 and name = $2`,
            [bucket, name],
          )
        ).rows,
      true,
    );
    if (!rows[0]) throw objectNotFound();
    return rows[0];
  }

  async #rowAsOwner(bucket: string, name: string): Promise<ObjectRow> {
    const rows = await this.db.asOwner(
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `select ${objectColumns} from storage.objects where bucket_id = $1 and name = $2`,
            [bucket, name],
          )
        ).rows,
    );
    if (!rows[0]) throw objectNotFound();
    return rows[0];
  }

  async #withBytes(row: ObjectRow): Promise<{ row: ObjectRow; bytes: Buffer }> {
    const bytes = row.version === null ? null : await this.blobs.get(row.bucket_id, row.version);
    if (bytes === null) throw objectNotFound();
    return { row, bytes };
  }

  /** An object the caller may read. */
  async info(identity: RequestIdentity, bucket: string, name: string): Promise<ObjectRow> {
    await this.requireBucket(bucket);
    return this.#rowAsCaller(identity, bucket, name);
  }

  async read(
    identity: RequestIdentity,
    bucket: string,
    name: string,
  ): Promise<{ row: ObjectRow; bytes: Buffer }> {
    return this.#withBytes(await this.info(identity, bucket, name));
  }

  /** An object of a public bucket, for anybody. */
  async readPublic(bucket: string, name: string): Promise<{ row: ObjectRow; bytes: Buffer }> {
    const found = await this.findBucket(bucket);
    if (!found?.public) throw bucketNotFound();
    return this.#withBytes(await this.#rowAsOwner(bucket, name));
  }

  /** An object whose signed address carries a valid token for exactly this object. */
  async readSigned(
    bucket: string,
    name: string,
    token: string | null,
  ): Promise<{ row: ObjectRow; bytes: Buffer }> {
    if (!token) throw invalidRequest('Missing Required Parameter token');
    let claims;
    try {
      claims = this.tokens.verify(token);
    } catch (error) {
      if (error instanceof JwtError && error.reason === 'expired') throw invalidJwt('jwt expired');
      throw invalidJwt('invalid signature');
    }
    if (claims.url !== `${bucket}/${name}`) throw invalidSignature();
    await this.requireBucket(bucket);
    return this.#withBytes(await this.#rowAsOwner(bucket, name));
  }

  #signedUrl(bucket: string, name: string, expiresIn: number): string {
    const now = Math.floor(Date.now() / 1000);
    const token = this.tokens.sign({ url: `${bucket}/${name}`, iat: now, exp: now + expiresIn });
    return `/object/sign/${bucket}/${name}?token=${token}`;
  }

  /** A signed address of an object the caller may read. */
  async sign(identity: RequestIdentity, bucket: string, name: string, expiresIn: number): Promise<string> {
    await this.info(identity, bucket, name);
    return this.#signedUrl(bucket, name, expiresIn);
  }

  /** Signed addresses of many objects; one the caller cannot read gets an error instead. */
  async signMany(
    identity: RequestIdentity,
    bucket: string,
    paths: string[],
    expiresIn: number,
  ): Promise<SignedPath[]> {
    await this.requireBucket(bucket);
    const visible = await this.#asCaller(
      identity,
      async (tx) =>
        (
          await tx.query<{ name: string }>(
            'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
            [bucket, paths],
          )
        ).rows,
      true,
    );
    const names = new Set(visible.map((row) => row.name));
    return paths.map((path) =>
      names.has(path)
        ? { error: null, path, signedURL: this.#signedUrl(bucket, path, expiresIn) }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          },
    );
  }

  /** Removes the named objects the caller may remove and answers their rows; the others stay, silently. */
  async remove(identity: RequestIdentity, bucket: string, names: string[]): Promise<ObjectRow[]> {
    await this.requireBucket(bucket);
    const removed = await this.#asCaller(
      identity,
      async (tx) =>
        (
          await tx.query<ObjectRow>(
            `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${objectColumns}`,
            [bucket, names],
          )
        ).rows,
    );
    for (const row of removed) {
      if (row.version !== null) await this.blobs.remove(row.bucket_id, row.version).catch(() => undefined);
    }
    return removed;
  }

  /**
   * The entries one level below `prefix` that the caller may see: the folders first, then the files, as
   * the hosted listing answers them. The prefix and the search text match literally.
   */
  async list(identity: RequestIdentity, bucket: string, options: ListOptions): Promise<ListEntry[]> {
    await this.requireBucket(bucket);
    const prefix =
      options.prefix === '' || options.prefix.endsWith('/') ? options.prefix : `${options.prefix}/`;
    const level = prefix.split('/').length;
    const pattern = `${literalPattern(prefix)}${literalPattern(options.search)}%`;
    const direction = options.ascending ? 'asc' : 'desc';
    const sql = `
      select name, id, updated_at, created_at, last_accessed_at, metadata from (
        select f.folder as name, null::uuid as id, null::timestamptz as updated_at, null::timestamptz as created_at,
               null::timestamptz as last_accessed_at, null::jsonb as metadata, 0 as kind, f.folder as sort_name
          from (select distinct o.path_tokens[$3] as folder from storage.objects o
                 where o.bucket_id = $1 and o.name ilike $2 and array_length(o.path_tokens, 1) > $3) f
        union all
        select o.path_tokens[$3], o.id, o.updated_at, o.created_at, o.last_accessed_at, o.metadata, 1, o.path_tokens[$3]
          from storage.objects o
         where o.bucket_id = $1 and o.name ilike $2 and array_length(o.path_tokens, 1) = $3
      ) entries
      order by kind, ${sortExpressions[options.sortColumn]} ${direction}, sort_name ${direction}
      limit $4 offset $5`;
    return this.#asCaller(
      identity,
      async (tx) =>
        (await tx.query<ListEntry>(sql, [bucket, pattern, level, options.limit, options.offset])).rows,
      true,
    );
  }
}
