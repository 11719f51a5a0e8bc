/*
 * Matches a request under the storage prefix to an object operation, checks its input and writes
 * the answer. handleObjectRequest tries the address prefixes in a fixed order: public and signed
 * reads first, then the check of the caller, then everything that runs under the caller's
 * identity. The helpers above it turn bodies and headers into checked values and throw a
 * StorageHttpError when something is wrong; the code that calls the handler must catch it and send
 * it. For uploads the order is bucket, right to write, body, store, so that a refusal costs as
 * little reading as possible.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestIdentity } from '../database';
import { BodyTooLargeError, headerText, readBody, sendJson } from '../http';
import { refuseWithoutApiKey, type RequestContext } from '../server';
import { invalidRequest, payloadTooLarge, routeNotFound, sendStorageError, StorageHttpError } from './errors';
import { cacheControlOf, userMetadataOf } from './metadata';
import { parseBucketOnly, parseObjectAddress } from './paths';
import {
  checkBucketTakes,
  uploadLimitOf,
  type Bucket,
  type ListOptions,
  type LocalStorage,
  type ObjectRow,
} from './service';

/** Room for the form around the file of a multipart upload. */
const formEnvelopeBytes = 64 * 1024;
const jsonBodyLimitBytes = 1024 * 1024;
/**
 * Bounds one batch of signing or deleting: 1000 names pass, 1001 are answered with 400.
 */
const maxPathsPerRequest = 1000;

/**
 * What both forms of upload are reduced to, so that storing does not need to know how the file was
 * sent.
 */
interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/**
 * Reads the body up to `limit` and turns the reader's own error into the 413 of this service. JSON
 * bodies come through here too, so one above 1 MiB gets the same answer.
 */
async function readAll(req: IncomingMessage, limit: number): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw payloadTooLarge();
    throw error;
  }
}

/** The declared length of the body, or null when the request does not say (a chunked body). */
function declaredLength(req: IncomingMessage): number | null {
  const text = headerText(req, 'content-length');
  // Digits only: "12" gives 12, while "-1" or "1e3" gives null. With null nothing can be refused
  // up front, and the limit is enforced while the body is read.
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * The file of an upload as supabase-js sends it: a form with the file, or the bytes as the body. What the
 * bucket does not take is refused as early as it can be seen: the type and declared length of a plain
 * body before any of it is read, the file of a form once the form is read.
 */
async function readUpload(req: IncomingMessage, bucket: Bucket, maxFileBytes: number): Promise<Upload> {
  const contentType = headerText(req, 'content-type') ?? '';
  const limit = uploadLimitOf(bucket, maxFileBytes);
  const declared = declaredLength(req);
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    // The declared length covers the whole form, not just the file, so it is held against the
    // limit plus the envelope. With a limit of 5 MiB, up to 5,308,416 bytes may go on to be read.
    if (declared !== null && declared > limit + formEnvelopeBytes) throw payloadTooLarge();
    const raw = await readAll(req, limit + formEnvelopeBytes);
    let form: FormData;
    try {
      // A Buffer can be a slice of a larger block of memory, so offset and length are passed
      // along; the block alone could bring in bytes that are not part of the body. The content
      // type is needed because it names the boundary between the parts.
      form = await new Response(new Uint8Array(raw.buffer as ArrayBuffer, raw.byteOffset, raw.length), {
        headers: { 'content-type': contentType },
      }).formData();
    } catch {
      throw invalidRequest('The request body is not valid form data');
    }
    // Takes the first entry that is not text, whatever its field is called; further files in the
    // form are ignored.
    const file = [...form.values()].find((value): value is File => typeof value !== 'string');
    if (!file) throw invalidRequest('No content provided');
    const fileType = file.type || 'application/octet-stream';
    checkBucketTakes(bucket, fileType, file.size);
    // The form was read with 64 KiB to spare, so a file slightly above the limit can get this far.
    // Only now is its exact size known.
    if (file.size > limit) throw payloadTooLarge();
    const bytes = Buffer.from(await file.arrayBuffer());
    // A field that is missing or holds a file gives null, which becomes `no-cache` for the cache
    // control and no metadata for the user's own.
    const field = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : null;
    };
    return {
      bytes,
      contentType: fileType,
      cacheControl: cacheControlOf(field('cacheControl')),
      userMetadata: userMetadataOf(field('metadata')),
    };
  }
  const bodyType = contentType || 'application/octet-stream';
  // Has to stay ahead of readAll: type and declared length are known from the headers alone, so a
  // refusal here leaves the body unread. A null length passes the next line and is caught by the
  // limit in readAll.
  checkBucketTakes(bucket, bodyType, declared);
  if (declared !== null && declared > limit) throw payloadTooLarge();
  // A plain body has no fields, so the user's metadata comes as base64 JSON in a header. The cache
  // control is kept as the header gives it, whereas a form sends seconds: "3600" there becomes
  // `max-age=3600`.
  const encodedMetadata = headerText(req, 'x-metadata');
  return {
    bytes: await readAll(req, limit),
    contentType: bodyType,
    cacheControl: headerText(req, 'cache-control') ?? 'no-cache',
    userMetadata: encodedMetadata
      ? userMetadataOf(Buffer.from(encodedMetadata, 'base64').toString('utf8'))
      : null,
  };
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readAll(req, jsonBodyLimitBytes)).toString('utf8');
  let body: unknown;
  try {
    // An empty body counts as an empty object, and the checks on the fields decide what that
    // means: a listing falls back to its defaults, while signing is refused for want of
    // `expiresIn`.
    body = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw invalidRequest('The request body is not valid JSON');
  }
  // JSON null and arrays also have the type "object", so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidRequest('The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

function expiresInOf(body: Record<string, unknown>): number {
  const value = body.expiresIn;
  // Refuses text such as "60", fractions, zero and numbers too large to be exact.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw invalidRequest('expiresIn must be a whole number of seconds, at least 1');
  }
  return value;
}

function pathListOf(value: unknown, field: string): string[] {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.length > maxPathsPerRequest ||
    !value.every((item) => typeof item === 'string')
  ) {
    throw invalidRequest(`${field} must be a list of 1 to ${maxPathsPerRequest} object names`);
  }
  return value as string[];
}

function wholeNumberOf(value: unknown, fallback: number, min: number, max: number, field: string): number {
  // Only a missing or null value takes the fallback. One out of range is refused and not clamped,
  // so a `limit` of 0 or 1001 gives 400 and does not quietly become 1 or 1000.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw invalidRequest(`${field} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * The columns a client may sort by; listOptionsOf answers any other name with 400 before the
 * storage sees it.
 */
const sortColumns: readonly ListOptions['sortColumn'][] = [
  'name',
  'updated_at',
  'created_at',
  'last_accessed_at',
];

function listOptionsOf(body: Record<string, unknown>): ListOptions {
  const text = (value: unknown, field: string) => {
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw invalidRequest(`${field} must be text`);
    return value;
  };
  // Anything but an object is treated as no sorting wish, which gives `name` ascending.
  const sortBy = (typeof body.sortBy === 'object' && body.sortBy !== null ? body.sortBy : {}) as Record<
    string,
    unknown
  >;
  const column = sortBy.column ?? 'name';
  if (!sortColumns.includes(column as ListOptions['sortColumn'])) {
    throw invalidRequest(`sortBy.column must be one of ${sortColumns.join(', ')}`);
  }
  // Case does not matter, so "DESC" works. An order that is not text counts as ascending, but text
  // other than the two words is refused.
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('sortBy.order must be asc or desc');
  return {
    prefix: text(body.prefix, 'prefix'),
    search: text(body.search, 'search'),
    limit: wholeNumberOf(body.limit, 100, 1, 1000, 'limit'),
    offset: wholeNumberOf(body.offset, 0, 0, Number.MAX_SAFE_INTEGER, 'offset'),
    sortColumn: column as ListOptions['sortColumn'],
    ascending: order === 'asc',
  };
}

function sendObject(res: ServerResponse, found: { row: ObjectRow; bytes: Buffer }, head: boolean): void {
  const metadata = found.row.metadata;
  // The length is that of the stored bytes for HEAD as well, although the body is left out at the
  // end, so a client can learn the size without a download.
  res.writeHead(200, {
    'Content-Type': metadata?.mimetype ?? 'application/octet-stream',
    'Content-Length': String(found.bytes.length),
    'Cache-Control': metadata?.cacheControl ?? 'no-cache',
    ...(metadata?.eTag ? { ETag: metadata.eTag } : {}),
    'Last-Modified': new Date(found.row.updated_at).toUTCString(),
    // Stored files are served as the type they were uploaded with, never as a guessed one.
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(head ? undefined : found.bytes);
}

/**
 * Spreads the stored metadata over separate fields, each null when it is missing. The `metadata`
 * field of the answer holds the user's own metadata instead.
 */
function objectInfo(row: ObjectRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: row.bucket_id,
    size: row.metadata?.size ?? null,
    content_type: row.metadata?.mimetype ?? null,
    cache_control: row.metadata?.cacheControl ?? null,
    etag: row.metadata?.eTag ?? null,
    metadata: row.user_metadata,
    last_modified: row.updated_at,
    created_at: row.created_at,
  };
}

/** Answers when the request must not go on: no API key, or a token that was presented but is not valid. */
function refuseCaller(res: ServerResponse, ctx: RequestContext): boolean {
  // True means that an answer has already been written, so the caller has to return at once; going
  // on would write a second one.
  if (refuseWithoutApiKey(res, ctx)) return true;
  if (!ctx.authError) return false;
  const message = ctx.authError.code === 'PGRST303' ? 'jwt expired' : 'Invalid JWT';
  sendStorageError(res, new StorageHttpError(403, 'Unauthorized', message));
  return true;
}

/**
 * The object endpoints of /storage/v1 as storage-js calls them; `route` is the path below the prefix,
 * still percent-encoded. Public and signed addresses are opened without the API key, like on the hosted
 * gateway; every other request needs it and runs as its caller.
 */
export async function handleObjectRequest(
  storage: LocalStorage,
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
  route: string,
  maxFileBytes: number,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const isRead = method === 'GET' || method === 'HEAD';
  const head = method === 'HEAD';
  const identity: RequestIdentity = { role: ctx.role, claims: ctx.claims };
  // Gives the rest of the route after a prefix, or null when it does not match. The rest can be an
  // empty string, so the results are compared with null and not tested for truth.
  const below = (prefix: string) => (route.startsWith(prefix) ? route.slice(prefix.length) : null);

  const publicPath = below('/object/public/');
  if (publicPath !== null && isRead) {
    const { bucket, name } = parseObjectAddress(publicPath);
    return sendObject(res, await storage.readPublic(bucket, name), head);
  }

  const signPath = below('/object/sign/');
  // No identity is passed on here; the read rests on the token from the address, which is null
  // when there is none.
  if (signPath !== null && isRead) {
    const { bucket, name } = parseObjectAddress(signPath);
    return sendObject(res, await storage.readSigned(bucket, name, ctx.url.searchParams.get('token')), head);
  }

  // Everything below needs a key and a valid token. Moving a branch above this line would open it
  // to callers without them, and moving the two reads below it would break public and signed
  // links.
  if (refuseCaller(res, ctx)) return;

  if (signPath !== null && method === 'POST') {
    // A bucket alone asks for many links, with the object names in the body's `paths`. A longer
    // address names one object and gives one link.
    const bucketOnly = parseBucketOnly(signPath);
    const body = await readJson(req);
    const expiresIn = expiresInOf(body);
    if (bucketOnly !== null) {
      const paths = pathListOf(body.paths, 'paths');
      return sendJson(res, 200, await storage.signMany(identity, bucketOnly, paths, expiresIn));
    }
    const { bucket, name } = parseObjectAddress(signPath);
    return sendJson(res, 200, { signedURL: await storage.sign(identity, bucket, name, expiresIn) });
  }

  const authenticatedPath = below('/object/authenticated/');
  if (authenticatedPath !== null && isRead) {
    const { bucket, name } = parseObjectAddress(authenticatedPath);
    return sendObject(res, await storage.read(identity, bucket, name), head);
  }

  const infoPath = below('/object/info/');
  if (infoPath !== null && method === 'GET') {
    const { bucket, name } = parseObjectAddress(infoPath);
    return sendJson(res, 200, objectInfo(await storage.info(identity, bucket, name)));
  }

  const listPath = below('/object/list/');
  if (listPath !== null && method === 'POST') {
    const bucket = parseBucketOnly(listPath);
    // An address with more than a bucket is not a listing and falls through to the general branch
    // below.
    if (bucket !== null) {
      const options = listOptionsOf(await readJson(req));
      return sendJson(res, 200, await storage.list(identity, bucket, options));
    }
  }

  // This prefix also matches the longer ones above, so it has to come last; placed earlier, it
  // would read `authenticated` or `info` as the name of a bucket.
  const objectPath = below('/object/');
  if (objectPath !== null) {
    const bucketOnly = parseBucketOnly(objectPath);
    // Deleting takes the names from `prefixes` in the body, even for one object. A DELETE on the
    // address of a single object matches nothing here and ends in the 404 at the bottom.
    if (bucketOnly !== null && method === 'DELETE') {
      const names = pathListOf((await readJson(req)).prefixes, 'prefixes');
      return sendJson(res, 200, await storage.remove(identity, bucketOnly, names));
    }
    if (bucketOnly === null && isRead) {
      const { bucket, name } = parseObjectAddress(objectPath);
      return sendObject(res, await storage.read(identity, bucket, name), head);
    }
    if (bucketOnly === null && (method === 'POST' || method === 'PUT')) {
      const { bucket, name } = parseObjectAddress(objectPath);
      // Loaded before the body because readUpload needs the bucket to judge type and size.
      const target = await storage.requireBucket(bucket);
      // An update replaces the object; a new upload replaces one only when asked to.
      const upsert = method === 'PUT' || headerText(req, 'x-upsert') === 'true';
      // The caller's right comes first, so that a refused upload is never read, let alone kept.
      await storage.checkCanWrite(identity, { bucket, name, upsert });
      const upload = await readUpload(req, target, maxFileBytes);
      // Gets the same `upsert` as the check above, so that the right that was checked is the right
      // for the write that happens.
      const stored = await storage.store(identity, {
        bucket,
        name,
        source: { bytes: upload.bytes },
        contentType: upload.contentType,
        cacheControl: upload.cacheControl,
        userMetadata: upload.userMetadata,
        upsert,
      });
      return sendJson(res, 200, { Id: stored.id, Key: stored.key });
    }
  }

  // Reached when the prefix or the method fits no branch. It is thrown like the other refusals, so
  // the code around this handler sends it.
  throw routeNotFound(method, route);
}
