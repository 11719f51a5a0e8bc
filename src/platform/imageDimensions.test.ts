/*
 * Checks readImageDimensions against a stubbed createImageBitmap: the size comes from the bitmap,
 * which is closed once, and a decoding error reaches the caller as the very same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readImageDimensions } from './imageDimensions';

describe('readImageDimensions', () => {
  // The stub replaces a global, so it is taken back before the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('answers the decoded size and closes the bitmap', async () => {
    const close = vi.fn();
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 4000, height: 3000, close })),
    );
    expect(await readImageDimensions(new Blob(['x']))).toEqual({ width: 4000, height: 3000 });
    expect(close).toHaveBeenCalledOnce();
  });

  it('passes a decoding failure on', async () => {
    const failure = new DOMException('The source image could not be decoded.', 'InvalidStateError');
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(failure)),
    );
    await expect(readImageDimensions(new Blob(['x']))).rejects.toBe(failure);
  });
});
