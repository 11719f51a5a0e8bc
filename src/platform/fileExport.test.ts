/*
 * Runs both forms of FileExport against fakes, so no browser dialog or device plugin is touched.
 * The web cases pass a FileExportHost whose nullable members decide between sheet, dialog and
 * download. The device cases pass a DocumentFiles that logs what is written and shared, which
 * shows the folder each action ends in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentFiles } from './documentFiles';
import { createDeviceFileExport, createFileExport, type FileExportHost } from './fileExport';

const pdf = { bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'offer.pdf', mimeType: 'application/pdf' };
/**
 * An error named AbortError is what browsers raise when a sheet or picker is closed; a function
 * gives each case a new one.
 */
const abort = () => new DOMException('closed', 'AbortError');

/**
 * Both optional facilities start as null, so without overrides sharing and saving fall through to
 * the download, which is recorded in the returned array.
 */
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
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [files, title] = shareFiles.mock.calls[0] as unknown as [File[], string];
    expect(files.map((file) => [file.name, file.type, file.size])).toEqual([
      ['offer.pdf', 'application/pdf', 4],
    ]);
    expect(title).toBe('offer.pdf');
    // A dismissed sheet must not fall back to a download: the user chose not to share.
    expect(downloads).toEqual([]);
  });

  it('downloads where the browser cannot share files, and passes other share failures on', async () => {
    const plain = host();
    await createFileExport(plain.value).share(pdf);
    expect(plain.downloads.map((file) => file.name)).toEqual(['offer.pdf']);
    // A plain Error is not a dismissal, so share has to rethrow it.
    const broken = host({ shareFiles: async () => Promise.reject(new Error('denied')) });
    await expect(createFileExport(broken.value).share(pdf)).rejects.toThrow('denied');
  });

  // The dialog's name differs from offer.pdf, so the first row proves that save answers the name
  // chosen in the dialog; the second row turns a cancel into null.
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

describe('sharing and saving a file in the app on a device', () => {
  function documents() {
    const written: [string, string, number][] = [];
    const shared: [string, string][] = [];
    const value: DocumentFiles = {
      readAppAsset: async () => new Uint8Array(),
      writeTemporaryFile: async (prefix, name, bytes) => {
        written.push(['temporary', name, bytes.length]);
        // A fixed 1 takes the place of the random part of the folder name, so the prefix share-
        // gives the exact path temporary/share-1/offer.pdf.
        return `temporary/${prefix}1/${name}`;
      },
      writeDocument: async (name, bytes) => {
        written.push(['documents', name, bytes.length]);
        return `documents/${name}`;
      },
      share: async (path, options) => {
        shared.push([path, options.mimeType]);
      },
      open: async () => undefined,
    };
    return { value, written, shared };
  }

  it('shares through a temporary file and saves files and photos into the documents folder', async () => {
    const files = documents();
    const device = createDeviceFileExport(files.value);
    await device.share(pdf);
    expect(files.shared).toEqual([['temporary/share-1/offer.pdf', 'application/pdf']]);
    expect(await device.save(pdf, 'Save file')).toBe('offer.pdf');
    await device.saveImageToGallery({
      bytes: new Uint8Array(3),
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
    });
    // Sharing writes only the temporary copy; the save and the photo each add one entry under
    // documents, in call order.
    expect(files.written).toEqual([
      ['temporary', 'offer.pdf', 4],
      ['documents', 'offer.pdf', 4],
      ['documents', 'photo.jpg', 3],
    ]);
  });

  it('passes a failed write on, so the viewer says the file was not saved', async () => {
    const files = documents();
    // Replacing the method on the fake works because the export looks up writeDocument on this
    // object at each save.
    files.value.writeDocument = async () => Promise.reject(new Error('disk full'));
    await expect(createDeviceFileExport(files.value).save(pdf, 'Save file')).rejects.toThrow('disk full');
  });
});
