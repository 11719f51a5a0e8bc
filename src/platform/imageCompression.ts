import {
  type ImageDimensions,
  type ImageDimensionsReader,
  readImageDimensions,
} from '@/platform/imageDimensions';

type CompressedImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface ImageCompressionOptions {
  /** The longest side of the result in pixels; smaller images keep their size. */
  maxDimension: number;
  /** Encoder quality from 1 to 100. */
  quality: number;
  type: CompressedImageType;
}

/**
 * Re-encodes an image: scaled down to fit, turned upright by its orientation tag, without the embedded
 * metadata (location, camera) of the original. Null when nothing was produced.
 */
export type ImageCompressor = (image: Blob, options: ImageCompressionOptions) => Promise<Blob | null>;

function asFile(image: Blob): File {
  if (image instanceof File) return image;
  return new File([image], 'image', { type: image.type });
}

export const compressImage: ImageCompressor = async (image, options) => {
  // Loaded on the first compression: nothing on the way to the first screen compresses.
  const { default: imageCompression } = await import('browser-image-compression');
  const result = await imageCompression(asFile(image), {
    maxWidthOrHeight: options.maxDimension,
    initialQuality: Math.min(100, Math.max(1, options.quality)) / 100,
    fileType: options.type,
    preserveExif: false,
    // The worker would load the library from a public CDN; the app works without outside network.
    useWebWorker: false,
  });
  return result.size > 0 ? result : null;
};

export interface MinimumSizeCompressionOptions {
  /** The result is scaled down by one factor, never up, until its width or height reaches its minimum. */
  minWidth: number;
  minHeight: number;
  /** Encoder quality from 1 to 100. */
  quality: number;
  type: CompressedImageType;
}

/** Re-encodes an image no smaller than the given size where the source allows it. Null when nothing came out. */
export type MinimumSizeImageCompressor = (
  image: Blob,
  options: MinimumSizeCompressionOptions,
) => Promise<Blob | null>;

/** The longest side that scales the image down to its minimum size (the source's own when it is smaller). */
export function longestSideForMinimumSize(
  size: ImageDimensions,
  minWidth: number,
  minHeight: number,
): number {
  const longest = Math.max(size.width, size.height);
  const scale = Math.min(size.width / Math.max(1, minWidth), size.height / Math.max(1, minHeight));
  return scale > 1 ? Math.max(1, Math.round(longest / scale)) : longest;
}

export function minimumSizeCompressor(
  compress: ImageCompressor = compressImage,
  dimensions: ImageDimensionsReader = readImageDimensions,
): MinimumSizeImageCompressor {
  return async (image, options) => {
    const size = await dimensions(image);
    return compress(image, {
      maxDimension: longestSideForMinimumSize(size, options.minWidth, options.minHeight),
      quality: options.quality,
      type: options.type,
    });
  };
}

export const compressImageToMinimumSize: MinimumSizeImageCompressor = minimumSizeCompressor();
