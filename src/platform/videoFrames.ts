/** Reading local videos in the browser: their length and one still frame, through a `<video>` and a canvas. */

export interface VideoFrameOptions {
  /** Where the frame is taken; a shorter video gives its last frame. */
  atMilliseconds: number;
  /** The frame is scaled down to this width, keeping its proportions; never up. */
  maxWidth: number;
  /** JPEG quality from 1 to 100. */
  quality: number;
}

/** One frame of a video as JPEG bytes, or null when none could be made. */
export type VideoFrameExtractor = (video: Blob, options: VideoFrameOptions) => Promise<Blob | null>;

/** A stuck decoder must not hold the caller forever. */
const loadTimeoutMs = 15_000;

/** The size of a frame of the given width at most, keeping the video's proportions. */
export function frameSize(
  videoWidth: number,
  videoHeight: number,
  maxWidth: number,
): { width: number; height: number } {
  if (videoWidth <= 0 || videoHeight <= 0) return { width: 0, height: 0 };
  const width = Math.max(1, Math.min(videoWidth, Math.trunc(maxWidth)));
  return { width, height: Math.max(1, Math.round((videoHeight * width) / videoWidth)) };
}

/** Waits for one of the element's events; its "error" event, or the time-out, rejects. */
function nextEvent(
  element: HTMLVideoElement,
  name: 'loadedmetadata' | 'loadeddata' | 'seeked',
): Promise<void> {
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
      reject(new Error(`The video could not be read (${element.error?.message ?? 'unknown error'}).`));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('The video took too long to load.'));
    }, loadTimeoutMs);
    element.addEventListener(name, onEvent);
    element.addEventListener('error', onError);
  });
}

/**
 * Runs the work on a muted, unattached video element of the file or address, and lets go of both
 * afterwards. An address is loaded for reading back (CORS) and up to its first frame, which seeking there
 * needs.
 */
async function withVideo<T>(
  video: Blob | string,
  work: (element: HTMLVideoElement) => Promise<T>,
): Promise<T> {
  const isRemote = typeof video === 'string';
  const url = isRemote ? video : URL.createObjectURL(video);
  const element = document.createElement('video');
  if (isRemote) element.crossOrigin = 'anonymous';
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  try {
    const loaded = nextEvent(element, isRemote ? 'loadeddata' : 'loadedmetadata');
    element.src = url;
    await loaded;
    return await work(element);
  } finally {
    element.removeAttribute('src');
    element.load();
    if (!isRemote) URL.revokeObjectURL(url);
  }
}

/**
 * One frame of a video file, or of a video at an address (which can be read back only when its server
 * allows it), as JPEG bytes; null when none could be made.
 */
export function extractVideoFrame(video: Blob | string, options: VideoFrameOptions): Promise<Blob | null> {
  return withVideo(video, async (element) => {
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const seeked = nextEvent(element, 'seeked');
    element.currentTime = Math.min(Math.max(0, options.atMilliseconds / 1000), duration);
    await seeked;
    const size = frameSize(element.videoWidth, element.videoHeight, options.maxWidth);
    if (size.width === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(element, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(1, options.quality)) / 100;
    const frame = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    canvas.width = 0;
    canvas.height = 0;
    return frame && frame.size > 0 ? frame : null;
  });
}
