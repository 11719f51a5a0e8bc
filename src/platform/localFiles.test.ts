/*
 * Holds the three LocalFiles implementations to one shared contract, then checks what is
 * particular to the IndexedDB and the device form. The IndexedDB form runs on a small in-memory
 * object store passed to its constructor, the device form on a fake filesystem reached through the
 * mocked plugin. That fake is made anew before each test, so no files carry over.
 */
import { Directory } from '@capacitor/filesystem';
import type { UseStore } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceFilesystem } from '@/testing/fakeDeviceFilesystem';
import { FileSystemError } from '@/utils/errors';
import { DeviceLocalFiles, IndexedDbLocalFiles, InMemoryLocalFiles, type LocalFiles } from './localFiles';

const device = vi.hoisted(() => ({ fs: null as FakeDeviceFilesystem | null }));

vi.mock(import('@capacitor/filesystem'), async (original) => ({
  ...(await original()),
  // Looked up at each call, so every test gets the fake it made.
  Filesystem: new Proxy(
    {},
    { get: (_target, name: string) => Reflect.get(device.fs!.plugin, name) },
  ) as never,
}));

beforeEach(() => {
  device.fs = new FakeDeviceFilesystem();
  // Plugin and fetch are taken from the same fake, so both belong to the current test's
  // filesystem.
  vi.stubGlobal('fetch', device.fs.fetch);
});

/** An object store in memory behind idb-keyval's store interface; requests succeed on the next tick. */
function memoryStore(): { store: UseStore; data: Map<IDBValidKey, unknown>; modes: IDBTransactionMode[] } {
  const data = new Map<IDBValidKey, unknown>();
  const modes: IDBTransactionMode[] = [];
  // Imitates an IDBRequest. Success is reported in a microtask because the caller can attach
  // onsuccess only after the request has been returned; calling it at once would leave the promise
  // pending.
  const request = (result: () => unknown) => {
    const r: Record<string, unknown> = { result: undefined, error: null };
    queueMicrotask(() => {
      r.result = result();
      (r.onsuccess as (() => void) | undefined)?.();
    });
    return r;
  };
  const objectStore = {
    get: (key: IDBValidKey) => request(() => data.get(key)),
    put: (value: unknown, key: IDBValidKey) => {
      data.set(key, value);
      return request(() => key);
    },
    delete: (key: IDBValidKey) => {
      data.delete(key);
      return request(() => undefined);
    },
    // After a put or delete idb-keyval waits on the store's transaction rather than on the
    // request. It sets onsuccess there as well as oncomplete, so the same imitation settles it.
    get transaction() {
      return request(() => undefined);
    },
  };
  // Each access records its mode, which lets a test see both whether the store was touched and
  // how.
  const store: UseStore = async (mode, callback) => {
    modes.push(mode);
    return callback(objectStore as unknown as IDBObjectStore);
  };
  return { store, data, modes };
}

// Factories rather than instances, so every test starts with an empty store and the device form is
// built after its fake exists.
describe.each<[string, () => LocalFiles]>([
  ['IndexedDbLocalFiles', () => new IndexedDbLocalFiles(memoryStore().store)],
  ['InMemoryLocalFiles', () => new InMemoryLocalFiles()],
  ['DeviceLocalFiles', () => new DeviceLocalFiles()],
])('%s', (_name, make) => {
  it('keeps a file under a new path in the folder that ends in its own name', async () => {
    const files = make();
    const path = await files.keep(
      new Blob([new Uint8Array(12)], { type: 'video/quicktime' }),
      'Clip.MOV',
      'picked',
    );
    expect(path).toMatch(/^picked\/[0-9a-f-]{36}\/Clip\.MOV$/);
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(12);
    const file = await files.read(path);
    expect(file).toBeInstanceOf(File);
    expect(file.name).toBe('Clip.MOV');
    // The device form derives the type from the extension while the other two keep the blob's own,
    // so the type given here matches .MOV and one expectation fits all three.
    expect(file.type).toBe('video/quicktime');
  });

  it.each([
    ['a separator', 'a/../b.jpg', /[0-9a-f]\/b\.jpg$/],
    ['a control character', 'a\u0000\nb.jpg', /[0-9a-f]\/ab\.jpg$/],
    ['a hidden name', '.profile', /[0-9a-f]\/profile$/],
    ['a dot name', '..', /\/file$/],
    ['a blank name', '  ', /\/file$/],
  ])('never lets %s of a file name make another path', async (_case, name, ending) => {
    // The folder is given with a trailing slash to show that it is trimmed: the path has a single
    // slash before the random segment. That segment also keeps two files of the same name apart.
    const path = await make().keep(new Blob(['x']), name, 'drafts/');
    expect(path).toMatch(/^drafts\/[0-9a-f-]{36}\//);
    expect(path).toMatch(ending);
  });

  it('fails reading a missing file, answers it as absent, and deletes quietly', async () => {
    const files = make();
    await expect(files.read('picked/none.jpg')).rejects.toBeInstanceOf(FileSystemError);
    await expect(files.length('picked/none.jpg')).rejects.toThrow('File not found: picked/none.jpg');
    expect(await files.exists('picked/none.jpg')).toBe(false);
    await files.write('tmp/out.mp4', new Blob(['abc']));
    await files.delete('tmp/out.mp4');
    // The second delete finds nothing and must still resolve.
    await files.delete('tmp/out.mp4');
    expect(await files.exists('tmp/out.mp4')).toBe(false);
  });
});

describe('IndexedDbLocalFiles', () => {
  it('stores files by their path and opens the store only when used', async () => {
    const { store, data, modes } = memoryStore();
    const files = new IndexedDbLocalFiles(store);
    // The constructor only holds the store function; the first access comes with the write below.
    expect(modes).toEqual([]);
    await files.write('picked/a.jpg', new Blob(['abcd'], { type: 'image/jpeg' }));
    expect([...data.keys()]).toEqual(['picked/a.jpg']);
    expect(data.get('picked/a.jpg')).toBeInstanceOf(File);
    // A single entry shows that a write goes straight to the put, without reading the path first.
    expect(modes).toEqual(['readwrite']);
  });

  it('counts a stored value that is no file as absent', async () => {
    const { store, data } = memoryStore();
    data.set('picked/odd', 'text');
    // Presence means that a Blob is stored, not merely that the key exists.
    expect(await new IndexedDbLocalFiles(store).exists('picked/odd')).toBe(false);
  });
});

describe('DeviceLocalFiles', () => {
  it("writes into the app's data directory, in chunks the bridge can carry, and reads the bytes back", async () => {
    const fs = device.fs!;
    const bytes = new Uint8Array(29).map((_, i) => i * 7);
    // Rounded down to 12, a multiple of 3: chunks' base64 texts must join without padding between.
    const files = new DeviceLocalFiles(13);

    const path = await files.keep(new Blob([bytes], { type: 'video/mp4' }), 'clip.mp4', 'picked');

    // The 29 bytes go out as 12, 12 and 5. The first call is a write, which starts the file
    // afresh, and the rest append in order, so the chunks must not be sent side by side.
    expect(fs.calls.map(({ method, directory, bytes: size }) => [method, directory, size])).toEqual([
      ['writeFile', Directory.Data, 12],
      ['appendFile', Directory.Data, 12],
      ['appendFile', Directory.Data, 5],
    ]);
    expect(fs.bytes({ directory: Directory.Data, path })).toEqual(bytes);
    const read = await files.read(path);
    expect(read.type).toBe('video/mp4');
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(bytes);
  });

  // The blob has no type of its own, so what comes back can only stem from the name. Case does not
  // matter, and a name without an extension reads back with an empty type.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['clip.mov', 'video/quicktime'],
    ['guide.pdf', 'application/pdf'],
    ['notes', ''],
  ])('reads %s with the type its extension tells', async (name, type) => {
    const files = new DeviceLocalFiles();
    const path = await files.keep(new Blob(['x']), name, 'drafts');
    expect((await files.read(path)).type).toBe(type);
  });

  // With no bytes there is no chunk to send, yet the file must still be created: exists has to
  // tell an empty file, of length 0, from a missing one, whose size is null.
  it('writes an empty file as an empty file', async () => {
    const files = new DeviceLocalFiles();
    await files.write('drafts/empty.jpg', new Blob([]));
    expect(await files.exists('drafts/empty.jpg')).toBe(true);
    expect(await files.length('drafts/empty.jpg')).toBe(0);
  });
});
