// @vitest-environment node
import { createHash } from 'node:crypto';
import { Upload, type UploadOptions } from 'tus-js-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from '../testing/testBackend';
import { resumableChunkBytes } from './resumable';
import { startStorageTestBackend } from './testServer';

/**
 * One backend serves all the tests, and stored objects stay in it, so tests that need a fresh
 * object use a name of their own.
 */
let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startStorageTestBackend();
  ann = await backend.createUser('Ann Seller');
  bob = await backend.createUser('Bob Buyer');
});

afterAll(async () => {
  // The optional call covers a failed start, where the backend was never assigned and a TypeError
  // here would add to the real error.
  await backend?.close();
});

interface Attempt {
  token: string | null;
  objectName: string;
  bytes: Buffer;
  chunkSize?: number;
  upsert?: boolean;
  options?: Partial<UploadOptions>;
}

/** Uploads as the app does: the user's token without the API key, 6 MiB chunks, the first one with the creation. */
function resumableUpload(attempt: Attempt): Promise<string> {
  return new Promise((resolve, reject) => {
    // With no retry delays, the first refusal reaches onError at once. The attempt's options are
    // spread last and so win over the defaults; passing onSuccess or onError there would replace
    // the handlers that settle this promise.
    const upload = new Upload(attempt.bytes, {
      endpoint: `${backend.url}/storage/v1/upload/resumable`,
      chunkSize: attempt.chunkSize ?? resumableChunkBytes,
      retryDelays: [],
      uploadDataDuringCreation: true,
      headers: {
        ...(attempt.token ? { Authorization: `Bearer ${attempt.token}` } : {}),
        'x-upsert': String(attempt.upsert ?? false),
      },
      metadata: {
        bucketName: 'listing-videos',
        objectName: attempt.objectName,
        contentType: 'video/mp4',
        cacheControl: '31536000',
      },
      onSuccess: () => resolve(upload.url ?? ''),
      onError: reject,
      ...attempt.options,
    });
    upload.start();
  });
}

/** The status and text of the failed request inside a tus client error. */
function failureOf(error: unknown): { status: number | undefined; text: string | undefined } {
  // An error without a response, such as a lost connection, gives undefined for both fields, so
  // the caller's assertion fails instead of a TypeError being thrown here.
  const response = (error as { originalResponse?: { getStatus(): number; getBody(): string } })
    .originalResponse;
  return { status: response?.getStatus(), text: response?.getBody() };
}

const digest = (bytes: Buffer | ArrayBuffer) =>
  createHash('sha256')
    .update(Buffer.from(bytes as ArrayBuffer))
    .digest('hex');

describe('a resumable upload', () => {
  it('of more than one chunk completes and becomes an object its owner can read', async () => {
    const bytes = Buffer.alloc(2 * resumableChunkBytes + 1234);
    // Marks one byte in each 4096 so that the order of chunks shows in the digest: the first chunk
    // starts with 0, the second with 6291456 % 251 = 141. In an all-zero buffer, swapped full
    // chunks would go unnoticed.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
    const objectName = `${ann.id}/listing-1/video-1700000000000000.mp4`;
    const chunkRequests: number[] = [];

    await resumableUpload({
      token: ann.token,
      objectName,
      bytes,
      options: { onChunkComplete: (chunkSize) => chunkRequests.push(chunkSize) },
    });

    // The short third chunk is accepted because 12582912 + 1234 reaches the declared length.
    expect(chunkRequests).toEqual([resumableChunkBytes, resumableChunkBytes, 1234]);
    const { data, error } = await ann.client.storage.from('listing-videos').download(objectName);
    expect(error).toBeNull();
    expect(data?.type).toBe('video/mp4');
    expect(digest(await data!.arrayBuffer())).toBe(digest(bytes));
    const info = await ann.client.storage.from('listing-videos').info(objectName);
    expect(info.data).toMatchObject({ size: bytes.length, cacheControl: 'max-age=31536000' });
  });

  it('sent in chunks after the creation request completes as well', async () => {
    // Here the creation request carries no bytes and skips the chunk check. The 11 bytes follow in
    // a PATCH, which passes as the last chunk because 0 + 11 reaches the stored upload size.
    const objectName = `${ann.id}/listing-1/video-small.mov`;
    await resumableUpload({
      token: ann.token,
      objectName,
      bytes: Buffer.from('small video'),
      options: { uploadDataDuringCreation: false },
    });
    expect(await (await ann.client.storage.from('listing-videos').download(objectName)).data?.text()).toBe(
      'small video',
    );
  });

  it.each([
    ['with the creation request', true],
    ['in a later request', false],
  ])('refuses a chunk that is not the last and not 6 MiB, %s', async (_label, withCreation) => {
    // The first chunk ends at 2 MiB of 3, so it is neither the last nor 6 MiB long. In the
    // creation request the total comes from the Upload-Length header, in a later request from the
    // stored upload.
    const objectName = `${ann.id}/listing-1/video-odd-${String(withCreation)}.mp4`;
    const failure = await resumableUpload({
      token: ann.token,
      objectName,
      bytes: Buffer.alloc(3 * 1024 * 1024),
      chunkSize: 2 * 1024 * 1024,
      options: { uploadDataDuringCreation: withCreation },
    }).then(
      () => null,
      (error: unknown) => failureOf(error),
    );
    expect(failure?.status).toBe(400);
    expect(failure?.text).toContain(`exactly ${resumableChunkBytes} bytes`);
    expect((await ann.client.storage.from('listing-videos').exists(objectName)).data).toBe(false);
  });

  it('refuses to replace an object unless asked to, and replaces it when asked', async () => {
    const objectName = `${ann.id}/listing-1/video-replaced.mp4`;
    await resumableUpload({ token: ann.token, objectName, bytes: Buffer.from('first') });

    // Without upsert, the trial insert made at creation has no "on conflict" clause and meets the
    // existing row, so the refusal comes before the upload is finished.
    const conflict = await resumableUpload({
      token: ann.token,
      objectName,
      bytes: Buffer.from('second'),
    }).then(() => null, failureOf);
    expect(conflict).toEqual({ status: 409, text: 'The resource already exists' });

    await resumableUpload({ token: ann.token, objectName, bytes: Buffer.from('third'), upsert: true });
    expect(await (await ann.client.storage.from('listing-videos').download(objectName)).data?.text()).toBe(
      'third',
    );
  });

  // The tokens are functions because this table is built while tests are collected, before
  // beforeAll has created the users. The first two callers are refused by the trial write under
  // row security, the last two before the request reaches the tus server.
  it.each([
    [
      'another user, into the owner’s folder',
      () => bob.token,
      403,
      'new row violates row-level security policy',
    ],
    ['a guest', () => backend.publishableKey, 403, 'new row violates row-level security policy'],
    ['a caller without any authorization', () => null, 403, 'Missing authorization header'],
    ['a caller with an invalid token', () => `${ann.token.slice(0, -4)}AAAA`, 403, 'Invalid JWT'],
  ])('is refused for %s', async (_label, token, status, message) => {
    const failure = await resumableUpload({
      token: token(),
      objectName: `${ann.id}/listing-1/video-refused.mp4`,
      bytes: Buffer.from('refused'),
    }).then(() => null, failureOf);
    expect(failure?.status).toBe(status);
    expect(failure?.text).toContain(message);
  });

  it('can be terminated before it is finished, and is then gone', async () => {
    const headers = { Authorization: `Bearer ${ann.token}`, 'Tus-Resumable': '1.0.0' };
    // Plain requests are used so that the upload stays unfinished: 10 bytes are declared and none
    // sent. The server is set not to terminate finished uploads. Metadata values are base64, as
    // the tus protocol requires.
    const created = await fetch(`${backend.url}/storage/v1/upload/resumable`, {
      method: 'POST',
      headers: {
        ...headers,
        'Upload-Length': '10',
        'Upload-Metadata': `bucketName ${btoa('listing-videos')},objectName ${btoa(`${ann.id}/listing-1/video-stopped.mp4`)},contentType ${btoa('video/mp4')}`,
      },
    });
    expect(created.status).toBe(201);
    const location = created.headers.get('location')!;

    expect((await fetch(location, { method: 'DELETE', headers })).status).toBe(204);
    // The HEAD request looks the upload up before checking rights, so a removed upload answers 404
    // even to its owner.
    expect((await fetch(location, { method: 'HEAD', headers })).status).toBe(404);
  });
});
