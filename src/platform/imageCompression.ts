import imageCompression from 'browser-image-compression';

export type CompressedImageType = 'image/jpeg' | 'image/png' | 'image/webp';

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
