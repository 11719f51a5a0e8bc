/*
 * Checks the options compressImage hands to browser-image-compression and how it maps the
 * library's answer back, with a mock in the library's place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImage } from './imageCompression';

// The library draws on a canvas, which the test environment lacks; what it is asked is what matters.
const library = vi.hoisted(() => vi.fn<(file: File, options: Record<string, unknown>) => Promise<File>>());
// Vitest lifts this call above the imports, so the mock it refers to has to come from vi.hoisted.
// It also catches the dynamic import inside compressImage.
vi.mock('browser-image-compression', () => ({ default: library }));

describe('compressImage', () => {
  beforeEach(() => library.mockReset());

  it('asks for the size, quality and type without the metadata and without a worker', async () => {
    const result = new File([new Uint8Array(10)], 'out.jpg', { type: 'image/jpeg' });
    library.mockResolvedValue(result);
    const source = new File([new Uint8Array(100)], 'Scan.PNG', { type: 'image/png' });

    expect(await compressImage(source, { maxDimension: 1600, quality: 80, type: 'image/jpeg' })).toBe(result);

    // Quality goes in as 1 to 100 and reaches the library as a fraction, 80 becoming 0.8.
    expect(library).toHaveBeenCalledWith(source, {
      maxWidthOrHeight: 1600,
      initialQuality: 0.8,
      fileType: 'image/jpeg',
      preserveExif: false,
      useWebWorker: false,
    });
  });

  it('takes a plain blob and answers null for an empty result', async () => {
    library.mockResolvedValue(new File([], 'out.jpg'));
    const blob = new Blob([new Uint8Array(5)], { type: 'image/webp' });
    expect(await compressImage(blob, { maxDimension: 800, quality: 84, type: 'image/jpeg' })).toBeNull();
    // The plain blob was wrapped in a File before the call, keeping its type and bytes.
    const [file] = library.mock.calls[0]!;
    expect(file).toBeInstanceOf(File);
    expect(file.type).toBe('image/webp');
    expect(file.size).toBe(5);
  });
});
