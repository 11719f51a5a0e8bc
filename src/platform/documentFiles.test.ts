import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentFiles } from './documentFiles';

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

    expect(path).toMatch(/^tmp\/kelvora_guide_[0-9a-f-]{36}\/Guide\.pdf$/);
    const [[data]] = share.mock.calls as unknown as [[ShareData]];
    expect(data.title).toBe('Kelvora user guide');
    expect(data.files?.[0]).toMatchObject({ name: 'Guide.pdf', type: 'application/pdf', size: bytes.length });
    expect(downloads).toEqual([]);
  });

  it('takes a closed share sheet calmly and passes other share failures on', async () => {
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
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const files = new BrowserDocumentFiles();
    await files.writeDocument('Guide.pdf', bytes, 'application/pdf');

    await files.open('documents/Guide.pdf');

    expect(open).toHaveBeenCalledWith('blob:kelvora/1', '_blank', 'noopener');
    await expect(files.open('documents/Other.pdf')).rejects.toThrow('File not found: documents/Other.pdf');
  });
});
