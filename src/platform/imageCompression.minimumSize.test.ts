/*
 * Pins down the rule that turns a minimum width and height into one longest-side limit, first as
 * plain arithmetic, then through minimumSizeCompressor. Encoder and size reader are passed in as
 * fakes, so no image is decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  longestSideForMinimumSize,
  minimumSizeCompressor,
  type ImageCompressionOptions,
} from './imageCompression';

describe('longestSideForMinimumSize', () => {
  // The smaller ratio decides: 4000 / 1280 is 3.125 and 3000 / 1280 is 2.34375, so 4000 / 2.34375
  // rounds to 1707. In the last row 1000 / 1280 is below 1, so nothing shrinks.
  it.each([
    [{ width: 4000, height: 3000 }, 1280, 1280, 1707],
    [{ width: 4000, height: 2000 }, 1920, 1080, 2160],
    [{ width: 4000, height: 3000 }, 1920, 1440, 1920],
    [{ width: 1000, height: 800 }, 1280, 1280, 1000],
    [{ width: 3000, height: 1000 }, 1280, 1280, 3000],
  ])('%j at least %i × %i keeps a longest side of %i', (size, minWidth, minHeight, longest) => {
    expect(longestSideForMinimumSize(size, minWidth, minHeight)).toBe(longest);
  });
});

describe('minimumSizeCompressor', () => {
  it('decodes the source and asks the compressor for the longest side that keeps the minimum', async () => {
    const out = new Blob(['jpeg'], { type: 'image/jpeg' });
    const compress = vi.fn(async (_image: Blob, _options: ImageCompressionOptions) => out);
    const source = new Blob(['png'], { type: 'image/png' });
    const result = await minimumSizeCompressor(compress, async () => ({ width: 4000, height: 3000 }))(
      source,
      {
        minWidth: 1280,
        minHeight: 1280,
        quality: 74,
        type: 'image/jpeg',
      },
    );
    expect(result).toBe(out);
    expect(compress).toHaveBeenCalledWith(source, { maxDimension: 1707, quality: 74, type: 'image/jpeg' });
  });
});
