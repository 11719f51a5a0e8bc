import { pickGalleryImages } from '@/platform/imagePicker';

/** How picked photos are reduced before anything else sees them. */
export interface PhotoReduction {
  /** Widest the kept photo gets, in pixels; narrower photos keep their width. */
  maxWidth: number;
  /** JPEG quality from 1 to 100. */
  quality: number;
}

/** A stuck decoder must not hold the pick forever. */
const metadataTimeoutMs = 15_000;

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/** Draws the decoded image at the width (never wider than it is) and encodes it. */
async function redraw(image: Blob, width: number, type: string, quality?: number): Promise<Blob | null> {
  const probe = await createImageBitmap(image);
  const targetWidth = Math.max(1, Math.min(probe.width, Math.trunc(width)));
  const targetHeight = Math.max(1, Math.round((probe.height * targetWidth) / Math.max(1, probe.width)));
  probe.close();
  const bitmap = await createImageBitmap(image, {
    resizeWidth: targetWidth,
    resizeHeight: targetHeight,
    resizeQuality: 'high',
  });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return await canvasBlob(canvas, type, quality);
  } finally {
    bitmap.close();
  }
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/**
 * Opens the gallery for several photos and reduces each one (width and quality) as it arrives; a photo
 * the browser cannot decode is kept as it was picked.
 */
export async function pickReducedGalleryImages(reduction: PhotoReduction): Promise<File[]> {
  const picked = await pickGalleryImages();
  return Promise.all(
    picked.map(async (file) => {
      try {
        const reduced = await redraw(file, reduction.maxWidth, 'image/jpeg', reduction.quality / 100);
        return reduced ? new File([reduced], jpegName(file.name), { type: 'image/jpeg' }) : file;
      } catch {
        return file;
      }
    }),
  );
}

/** Asks the user for one video from the gallery; null when none is chosen. */
export function pickGalleryVideo(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The video's length in seconds, fractions kept, from its metadata; fails when it cannot be read. */
export function readVideoDurationSeconds(video: Blob): Promise<number> {
  const url = URL.createObjectURL(video);
  const element = document.createElement('video');
  element.muted = true;
  element.preload = 'metadata';
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The video took too long to load.')), metadataTimeoutMs);
    element.addEventListener(
      'loadedmetadata',
      () => {
        clearTimeout(timer);
        const seconds = element.duration;
        if (Number.isFinite(seconds) && seconds >= 0) resolve(seconds);
        else reject(new Error('The video has no known length.'));
      },
      { once: true },
    );
    element.addEventListener(
      'error',
      () => {
        clearTimeout(timer);
        reject(new Error('The video could not be read.'));
      },
      { once: true },
    );
    element.src = url;
  }).finally(() => {
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(url);
  });
}

/** The image decoded at the width (never wider than it is), as PNG bytes to show. */
export async function decodeImageAtWidth(image: Blob, width: number): Promise<Blob> {
  const decoded = await redraw(image, width, 'image/png');
  if (!decoded) throw new Error('The image could not be decoded.');
  return decoded;
}
