/*
 * Turns refusals into the JSON answers of the storage service. Code that must stop a request
 * throws what one of the small factories returns, and the route's handler catches it and passes it
 * to sendStorageError, which writes the status and the body from `toBody`. Refusals of the
 * database reach the same shape through fromDatabaseRefusal, which returns the error instead of
 * throwing it, so its caller has to throw the result.
 */
import type { ServerResponse } from 'node:http';
import { sendJson } from '../http';
import { isDatabaseError } from '../rest/errors';

/** An answer in the storage service's error shape, with the HTTP status it travels with. */
export class StorageHttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageHttpError';
  }

  toBody(): { statusCode: string; error: string; message: string } {
    // The status is text in the body, so 404 travels as "404" here and as a number in the status
    // line.
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

export const objectNotFound = () => new StorageHttpError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageHttpError(404, 'Bucket not found', 'Bucket not found');
const alreadyExists = () => new StorageHttpError(409, 'Duplicate', 'The resource already exists');
const rowSecurityRefusal = () =>
  new StorageHttpError(403, 'Unauthorized', 'new row violates row-level security policy');
export const invalidKey = (key: string) => new StorageHttpError(400, 'InvalidKey', `Invalid key: ${key}`);
export const invalidRequest = (message: string) => new StorageHttpError(400, 'InvalidRequest', message);
export const invalidJwt = (message: string) => new StorageHttpError(400, 'InvalidJWT', message);
export const invalidSignature = () => new StorageHttpError(400, 'InvalidSignature', 'Invalid signature');
export const payloadTooLarge = () =>
  new StorageHttpError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const invalidMimeType = (type: string) =>
  new StorageHttpError(415, 'invalid_mime_type', `mime type ${type} is not supported`);
export const routeNotFound = (method: string, path: string) =>
  new StorageHttpError(404, 'Not Found', `Route ${method}:${path} not found`);

/** Turns the database's refusals into the storage service's answers; other errors pass on unchanged. */
export function fromDatabaseRefusal(error: unknown): unknown {
  if (!isDatabaseError(error)) return error;
  // PostgreSQL raises 42501 when a row security policy or a missing privilege refuses a statement,
  // and 23505 when a unique key is already taken.
  if (error.code === '42501') return rowSecurityRefusal();
  if (error.code === '23505') return alreadyExists();
  return error;
}

export function sendStorageError(res: ServerResponse, error: StorageHttpError, head = false): void {
  // An answer to HEAD must not have a body, so the status has to say it all.
  if (head) {
    res.writeHead(error.status);
    res.end();
    return;
  }
  sendJson(res, error.status, error.toBody());
}
