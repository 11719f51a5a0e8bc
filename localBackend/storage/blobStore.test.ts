// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DirectoryBlobStore, MemoryBlobStore, type BlobStore } from './blobStore';

/**
 * Set in beforeAll, so it has no value while the tests are being collected. That is why the table
 * below holds functions that make a store instead of finished stores.
 */
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'kelvora-blobs-'));
});

afterAll(async () => {
  // Recursive because the tests leave bucket folders and files in it; force keeps a folder that is
  // already gone from failing the teardown.
  await rm(folder, { recursive: true, force: true });
});

describe.each([
  ['in memory', () => new MemoryBlobStore()],
  ['in a folder', () => new DirectoryBlobStore(path.join(folder, 'storage'))],
])('blobs %s', (_label, makeStore: () => BlobStore) => {
  it('keeps, copies and removes the bytes of each version', async () => {
    const store = makeStore();
    const first = randomUUID();
    const second = randomUUID();
    // The source lies beside the store's root `storage`, not inside it, and the random name keeps
    // the runs of both stores apart.
    const source = path.join(folder, `upload-${first}`);
    await writeFile(source, 'from a file');

    await store.put('listing-images', first, Buffer.from('from memory'));
    await store.putFile('listing-images', second, source);

    expect((await store.get('listing-images', first))?.toString()).toBe('from memory');
    expect((await store.get('listing-images', second))?.toString()).toBe('from a file');
    await store.remove('listing-images', first);
    expect(await store.get('listing-images', first)).toBeNull();
    // Both versions share a bucket, so this shows that a removal takes out one key and not its
    // neighbours.
    expect((await store.get('listing-images', second))?.toString()).toBe('from a file');
  });

  it.each([
    ['a bucket that climbs out', '..', randomUUID()],
    ['a bucket with a separator', 'a/b', randomUUID()],
    ['a version that is not one the backend made', 'listing-images', '../../secrets.json'],
  ])('refuses %s', async (_label, bucket, version) => {
    const store = makeStore();
    await expect(store.put(bucket, version, Buffer.from('x'))).rejects.toThrow('Not a blob key');
    // In the folder store the key is checked inside the try of `get`; the error has no ENOENT
    // code, so it is thrown on and not turned into null.
    await expect(store.get(bucket, version)).rejects.toThrow('Not a blob key');
  });
});

it('keeps the blobs of a folder store under one folder per bucket', async () => {
  const root = path.join(folder, 'layout');
  const version = randomUUID();
  await new DirectoryBlobStore(root).put('chat-attachments', version, Buffer.from('x'));
  expect(await readdir(path.join(root, 'chat-attachments'))).toEqual([version]);
});
