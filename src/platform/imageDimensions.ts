export interface ImageDimensions {
  readonly width: number;
  readonly height: number;
}

/** The pixel size of an encoded image; fails when the bytes are no image the platform can decode. */
export type ImageDimensionsReader = (image: Blob) => Promise<ImageDimensions>;

/** Decodes with `createImageBitmap` and closes the bitmap whatever happens, so no decoded copy stays. */
export const readImageDimensions: ImageDimensionsReader = async (image) => {
  const bitmap = await createImageBitmap(image);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
};
