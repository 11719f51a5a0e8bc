/*
 * Runs the deferred storage client against the real storage-js code and checks that its answers
 * match. Public addresses are compared with the library's own output, while server calls go
 * through a recording fetch that shows what was sent. The loader is either held open, so a test
 * decides when the code arrives or fails, or it answers at once where timing doesn't matter.
 */
import {
  StorageClient as LibraryStorageClient,
  StorageApiError as LibraryStorageApiError,
} from '@supabase/storage-js/dist/index.mjs';
import { describe, expect, it } from 'vitest';
import { heldLoads } from '@/testing/heldLoads';
import { DeferredStorageClient, StorageApiError, type StorageLoader } from './storage';

const library = { StorageClient: LibraryStorageClient, StorageApiError: LibraryStorageApiError };
const url = 'https://abcd.supabase.co/storage/v1';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** A storage server that answers every request with `body` and `status`, recording what it was sent. */
function recordingFetch(body: unknown, status = 200) {
  // The caller holds this same array, so requests made after the helper returned still show up in
  // it.
  const seen: Seen[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({
      method: init?.method ?? 'GET',
      url: String(input),
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      status,
      headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' },
    });
  };
  return { seen, fetch: fetch as typeof globalThis.fetch };
}

describe('a storage client whose code loads on first use', () => {
  // The last column holds client options, the one before it the options of getPublicUrl. Both
  // clients get the same values, so the library's own answer serves as the expected one and no
  // address is written out here.
  it.each([
    ['a plain path', 'u1/photo.jpg', undefined, undefined],
    ['leading slashes and a space', '//u1/a photo ü.jpg', undefined, undefined],
    ['a download name', 'u1/photo.jpg', { download: 'mine.jpg' }, undefined],
    ['a download without a name', 'u1/photo.jpg', { download: true }, undefined],
    [
      'an image size',
      'u1/photo.jpg',
      { transform: { width: 320, height: 240, resize: 'cover' as const } },
      undefined,
    ],
    [
      'a format and quality',
      'u1/photo.jpg',
      { transform: { format: 'origin' as const, quality: 60 } },
      undefined,
    ],
    ['an empty transform', 'u1/photo.jpg', { transform: {} }, undefined],
    ['a cache nonce', 'u1/photo.jpg', { cacheNonce: '7' }, undefined],
    ['the storage host', 'u1/photo.jpg', undefined, { useNewHostname: true }],
  ])('builds the public address of %s as the library does, without loading it', (_, path, options, opts) => {
    const loads = heldLoads<Awaited<ReturnType<StorageLoader>>>();
    // The trailing slash checks that the base address is trimmed: kept, it would give two slashes
    // before object/public.
    const standIn = new DeferredStorageClient(`${url}/`, {}, undefined, opts, loads.load);
    const real = new LibraryStorageClient(`${url}/`, {}, undefined, opts);
    expect(standIn.from('listing-images').getPublicUrl(path, options)).toEqual(
      real.from('listing-images').getPublicUrl(path, options),
    );
    expect(loads.calls).toBe(0);
  });

  it('sends a call made before the code arrived through the library, with the client headers and fetch', async () => {
    const server = recordingFetch({ Key: 'listing-images/u1/a.jpg', Id: 'o1' });
    const loads = heldLoads<Awaited<ReturnType<StorageLoader>>>();
    const client = new DeferredStorageClient(
      url,
      { apikey: 'publishable' },
      server.fetch,
      undefined,
      loads.load,
    );
    const answer = client
      .from('listing-images')
      .upload('u1/a.jpg', new Uint8Array([1, 2]), { contentType: 'image/jpeg', upsert: true });
    // The call is already made but its load is held, so nothing may have reached the server yet.
    expect(server.seen).toEqual([]);

    await loads.resolve(library);
    await expect(answer).resolves.toMatchObject({ data: { path: 'u1/a.jpg', id: 'o1' }, error: null });
    expect(server.seen).toEqual([
      {
        method: 'POST',
        url: `${url}/object/listing-images/u1/a.jpg`,
        headers: expect.objectContaining({ apikey: 'publishable', 'x-upsert': 'true' }) as unknown,
      },
    ]);
  });

  it('answers a download with the blob, or with the stream when asked for one', async () => {
    const server = recordingFetch('file body');
    const client = new DeferredStorageClient(url, {}, server.fetch, undefined, async () => library);
    const blob = await client.from('verification').download('u1/doc.pdf');
    expect(await (blob.data as Blob).text()).toBe('file body');
    // Each download call sends its own request, which is why the same address appears twice below.
    const stream = await client.from('verification').download('u1/doc.pdf').asStream();
    expect(stream.data).toBeInstanceOf(ReadableStream);
    expect(server.seen.map((r) => r.url)).toEqual([
      `${url}/object/verification/u1/doc.pdf`,
      `${url}/object/verification/u1/doc.pdf`,
    ]);
  });

  it('keeps the error answer of the library, and a thrown one after throwOnError', async () => {
    const server = recordingFetch(
      { statusCode: '404', error: 'not_found', message: 'Object not found' },
      404,
    );
    const client = new DeferredStorageClient(url, {}, server.fetch, undefined, async () => library);
    const answer = await client.from('chat').createSignedUrl('c1/a.jpg', 60);
    expect(answer.data).toBeNull();
    expect(answer.error).toBeInstanceOf(StorageApiError);
    expect(answer.error?.message).toBe('Object not found');
    // throwOnError is recorded before the real bucket is reached and replayed on it, so the same
    // 404 rejects instead of coming back in the answer's error.
    await expect(client.from('chat').throwOnError().remove(['c1/a.jpg'])).rejects.toBeInstanceOf(
      StorageApiError,
    );
  });

  it('fails a call whose code could not be loaded, and loads it again for the next', async () => {
    const server = recordingFetch([]);
    const loads = heldLoads<Awaited<ReturnType<StorageLoader>>>();
    const client = new DeferredStorageClient(url, {}, server.fetch, undefined, loads.load);
    const first = client.from('chat').remove(['c1/a.jpg']);
    await loads.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch dynamically imported module');

    const second = client.from('chat').remove(['c1/a.jpg']);
    await loads.resolve(library);
    await expect(second).resolves.toEqual({ data: [], error: null });
    // One failed load plus one successful: the failed promise was dropped, or the second call
    // would have rejected with the first error.
    expect(loads.calls).toBe(2);
  });
});
