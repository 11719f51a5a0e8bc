/*
 * Runs two document stores, one for the browser and one for the device, through writing, sharing
 * and opening files. The browser half replaces anchor clicks, object URLs and the navigator; the
 * device half puts a fake filesystem and mocked share and opener plugins under the Capacitor
 * imports. In both, a write returns a path beginning with documents/ or tmp/, and the later calls
 * take that path.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceFilesystem } from '@/testing/fakeDeviceFilesystem';
import { FileSystemError } from '@/utils/errors';
import { BrowserDocumentFiles, DeviceDocumentFiles } from './documentFiles';

/**
 * vi.mock calls are hoisted above the imports, so what their factories use must be hoisted too.
 * The holder stays the same while its fs is replaced before each device test.
 */
const device = vi.hoisted(() => ({ fs: null as FakeDeviceFilesystem | null }));

vi.mock(import('@capacitor/filesystem'), async (original) => ({
  ...(await original()),
  // Looked up at each call, so every test gets the fake it made.
  Filesystem: new Proxy(
    {},
    { get: (_target, name: string) => Reflect.get(device.fs!.plugin, name) },
  ) as never,
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => {}) } }));

const bytes = new Uint8Array([37, 80, 68, 70, 45, 49]);
const shareOptions = {
  mimeType: 'application/pdf',
  subject: 'Kelvora user guide',
  title: 'Kelvora user guide',
  origin: null,
};

describe('BrowserDocumentFiles', () => {
  let downloads: string[];

  beforeEach(() => {
    downloads = [];
    // Records the download name instead of letting the click go through, so a test can tell a
    // download from a share.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:kelvora/1'), revokeObjectURL: vi.fn() });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps a saved document and hands it to the browser’s downloads', async () => {
    const files = new BrowserDocumentFiles();

    const path = await files.writeDocument('Guide.pdf', bytes, 'application/pdf');

    expect(path).toBe('documents/Guide.pdf');
    expect(downloads).toEqual(['Guide.pdf']);
  });

  it('shares a file through the Web Share sheet where files can be shared', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    const files = new BrowserDocumentFiles();
    const path = await files.writeTemporaryFile('kelvora_guide_', 'Guide.pdf', bytes, 'application/pdf');

    await files.share(path, shareOptions);

    // The 36 characters in the middle have the form of a UUID. A directory per write keeps two
    // files named Guide.pdf apart, while the file name itself stays unchanged.
    expect(path).toMatch(/^tmp\/kelvora_guide_[0-9a-f-]{36}\/Guide\.pdf$/);
    const [[data]] = share.mock.calls as unknown as [[ShareData]];
    expect(data.title).toBe('Kelvora user guide');
    expect(data.files?.[0]).toMatchObject({ name: 'Guide.pdf', type: 'application/pdf', size: bytes.length });
    expect(downloads).toEqual([]);
  });

  it('takes a closed share sheet calmly and passes other share failures on', async () => {
    // Each share call uses up one queued rejection. AbortError is how Web Share reports a sheet
    // the user closed, so the first call resolves; NotAllowedError must reach the caller.
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    const files = new BrowserDocumentFiles();
    const path = await files.writeTemporaryFile('kelvora_guide_', 'Guide.pdf', bytes, 'application/pdf');

    await expect(files.share(path, shareOptions)).resolves.toBeUndefined();
    await expect(files.share(path, shareOptions)).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('downloads a shared file where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    const files = new BrowserDocumentFiles();
    const path = await files.writeTemporaryFile('kelvora_guide_', 'Guide.pdf', bytes, 'application/pdf');

    await files.share(path, shareOptions);

    expect(downloads).toEqual(['Guide.pdf']);
  });

  it('opens a saved file in a new tab and fails for a path it never wrote', async () => {
    // window.open answers null when noopener is given, even if the tab opened, so the mock does
    // the same and null must not count as a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const files = new BrowserDocumentFiles();
    await files.writeDocument('Guide.pdf', bytes, 'application/pdf');

    await files.open('documents/Guide.pdf');

    expect(open).toHaveBeenCalledWith('blob:kelvora/1', '_blank', 'noopener');
    await expect(files.open('documents/Other.pdf')).rejects.toThrow('File not found: documents/Other.pdf');
  });
});

describe('DeviceDocumentFiles', () => {
  beforeEach(() => {
    device.fs = new FakeDeviceFilesystem();
    vi.mocked(Share.share).mockReset().mockResolvedValue({});
    vi.mocked(FileOpener.open).mockReset().mockResolvedValue();
  });

  it('writes a temporary file into the cache and shares it by its device address', async () => {
    const fs = device.fs!;
    const files = new DeviceDocumentFiles();

    const path = await files.writeTemporaryFile('kelvora_guide_', 'Guide.pdf', bytes, 'application/pdf');
    // With a title unlike the subject, the expectation below can show that the subject becomes the
    // share title and the title becomes the heading of the dialog.
    await files.share(path, { ...shareOptions, title: 'Share the guide' });

    expect(path).toMatch(/^tmp\/kelvora_guide_[0-9a-f-]{36}\/Guide\.pdf$/);
    // The returned path is not a device path: its tmp/ prefix stands for the cache directory, and
    // the rest is the path inside it.
    const location = { directory: Directory.Cache, path: path.slice('tmp/'.length) };
    expect(fs.bytes(location)).toEqual(bytes);
    expect(Share.share).toHaveBeenCalledWith({
      files: [fs.uriOf(location)],
      title: 'Kelvora user guide',
      dialogTitle: 'Share the guide',
    });
  });

  it("saves a document in the app's folder of Documents, replacing one of the same name, and opens it", async () => {
    const fs = device.fs!;
    const files = new DeviceDocumentFiles();
    // Seven bytes, one more than the document that replaces it, so a write that left the old tail
    // behind would fail the byte comparison.
    await files.writeDocument('Offer.pdf', new Uint8Array([1, 2, 3, 4, 5, 6, 7]), 'application/pdf');

    const path = await files.writeDocument('Offer.pdf', bytes, 'application/pdf');
    await files.open(path, 'application/pdf');

    expect(path).toBe('documents/Offer.pdf');
    // The documents/ prefix stands for the device's Documents directory, where the app's own
    // folder is put in front of the name.
    const location = { directory: Directory.Documents, path: 'Kelvora/Offer.pdf' };
    expect(fs.bytes(location)).toEqual(bytes);
    expect(FileOpener.open).toHaveBeenCalledWith({
      filePath: fs.uriOf(location),
      contentType: 'application/pdf',
    });
  });

  it('takes a closed share sheet calmly and passes other failures on', async () => {
    const files = new DeviceDocumentFiles();
    const path = await files.writeTemporaryFile('kelvora_guide_', 'Guide.pdf', bytes, 'application/pdf');
    // Both are plain errors, so only the message tells a closed sheet from another failure.
    vi.mocked(Share.share)
      .mockRejectedValueOnce(new Error('Share canceled'))
      .mockRejectedValueOnce(new Error('Unsupported file'));

    await expect(files.share(path, shareOptions)).resolves.toBeUndefined();
    await expect(files.share(path, shareOptions)).rejects.toThrow('Unsupported file');
  });

  // The first two paths have a known prefix but no file behind them, the third an unknown prefix,
  // the last none at all. All four must fail before a plugin is called.
  it.each(['documents/Other.pdf', 'tmp/none/Guide.pdf', 'elsewhere/Guide.pdf', 'Guide.pdf'])(
    'neither shares nor opens %s, which it never wrote',
    async (path) => {
      const files = new DeviceDocumentFiles();
      await expect(files.open(path, 'application/pdf')).rejects.toBeInstanceOf(FileSystemError);
      await expect(files.share(path, shareOptions)).rejects.toBeInstanceOf(FileSystemError);
      expect(FileOpener.open).not.toHaveBeenCalled();
      expect(Share.share).not.toHaveBeenCalled();
    },
  );
});
