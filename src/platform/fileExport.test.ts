import { describe, expect, it, vi } from 'vitest';
import { createFileExport, type FileExportHost } from './fileExport';

const pdf = { bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'offer.pdf', mimeType: 'application/pdf' };
const abort = () => new DOMException('closed', 'AbortError');

function host(overrides: Partial<FileExportHost> = {}) {
  const downloads: File[] = [];
  const value: FileExportHost = {
    shareFiles: null,
    saveDialog: null,
    download: (file) => downloads.push(file),
    ...overrides,
  };
  return { value, downloads };
}

describe('sharing and saving a file on the web', () => {
  it('hands the share sheet one typed file, and a dismissed sheet is no failure', async () => {
    const shareFiles = vi.fn(async () => {
      throw abort();
    });
    const { value, downloads } = host({ shareFiles });
    await createFileExport(value).share(pdf);
    const [files, title] = shareFiles.mock.calls[0] as unknown as [File[], string];
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['offer.pdf', 'application/pdf', 4],
    ]);
    expect(title).toBe('offer.pdf');
    expect(downloads).toEqual([]);
  });

  it('downloads where the browser cannot share files, and passes other share failures on', async () => {
    const plain = host();
    await createFileExport(plain.value).share(pdf);
    expect(plain.downloads.map((file) => file.name)).toEqual(['offer.pdf']);
    const broken = host({ shareFiles: async () => Promise.reject(new Error('denied')) });
    await expect(createFileExport(broken.value).share(pdf)).rejects.toThrow('denied');
  });

  it.each([
    ['a chosen place', async () => 'kept.pdf', 'kept.pdf'],
    ['a cancelled dialog', async () => Promise.reject(abort()), null],
  ])('saving answers the name for %s', async (_case, saveDialog, expected) => {
    const { value, downloads } = host({ saveDialog });
    expect(await createFileExport(value).save(pdf, 'Save file')).toBe(expected);
    expect(downloads).toEqual([]);
  });

  it('saves as a download without a save dialog', async () => {
    const { value, downloads } = host();
    expect(await createFileExport(value).save(pdf, 'Save file')).toBe('offer.pdf');
    expect(downloads).toHaveLength(1);
  });
});
