/** Poster frames for home videos: a still of a picked file or of an https address, and its raw pixels. */
import { extractVideoFrame } from '@/platform/videoFrames';

const posterFrameMaxWidth = 1280;
const posterFrameQuality = 82;
/** A JPEG frame of the video at the time, at most 1280 pixels wide; null when none could be made. */
export function posterFrameAt(source: Blob | string, atMilliseconds: number): Promise<Blob | null> {
  return extractVideoFrame(source, {
    atMilliseconds,
    maxWidth: posterFrameMaxWidth,
    quality: posterFrameQuality,
  });
}

/** The RGBA bytes of an encoded image's first frame; fails when it cannot be decoded. */
export async function imagePixels(image: Blob): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context || bitmap.width === 0 || bitmap.height === 0) return new Uint8ClampedArray(0);
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    canvas.width = 0;
    canvas.height = 0;
    return pixels;
  } finally {
    bitmap.close();
  }
}

/** Microseconds since the epoch, as the poster's file name carries them. */
export function posterFileName(now: Date = new Date()): string {
  return `kelvora_video_thumbnail_${now.getTime() * 1000}.jpg`;
}
