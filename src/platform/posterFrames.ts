/** Poster frames for home videos: a still of a picked file or of an https address, and its raw pixels. */
import { extractVideoFrame, frameSize } from '@/platform/videoFrames';

export const posterFrameMaxWidth = 1280;
export const posterFrameQuality = 82;
const loadTimeoutMs = 15_000;

function nextEvent(element: HTMLVideoElement, name: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      element.removeEventListener(name, onEvent);
      element.removeEventListener('error', onError);
    };
    const onEvent = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error('The video could not be read.'));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The video took too long to load.'));
    }, loadTimeoutMs);
    element.addEventListener(name, onEvent);
    element.addEventListener('error', onError);
  });
}

/** A frame of a remote video; the canvas can only be read back when the server allows it (CORS). */
async function remoteFrame(url: string, atMilliseconds: number): Promise<Blob | null> {
  const element = document.createElement('video');
  element.crossOrigin = 'anonymous';
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  try {
    const loaded = nextEvent(element, 'loadeddata');
    element.src = url;
    await loaded;
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const seeked = nextEvent(element, 'seeked');
    element.currentTime = Math.min(atMilliseconds / 1000, duration);
    await seeked;
    const size = frameSize(element.videoWidth, element.videoHeight, posterFrameMaxWidth);
    if (size.width === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(element, 0, 0, size.width, size.height);
    const frame = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', posterFrameQuality / 100),
    );
    canvas.width = 0;
    canvas.height = 0;
    return frame;
  } finally {
    element.removeAttribute('src');
    element.load();
  }
}

/** A JPEG frame of the video at the time, at most 1280 pixels wide; null when none could be made. */
export function posterFrameAt(source: Blob | string, atMilliseconds: number): Promise<Blob | null> {
  if (typeof source !== 'string') {
    return extractVideoFrame(source, {
      atMilliseconds,
      maxWidth: posterFrameMaxWidth,
      quality: posterFrameQuality,
    });
  }
  return remoteFrame(source, atMilliseconds);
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
