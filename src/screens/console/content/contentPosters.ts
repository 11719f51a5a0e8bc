import { imagePixels, posterFileName, posterFrameAt } from '@/platform/posterFrames';
import { brightestFrame, thumbnailBrightness } from './contentDrafts';

/** A JPEG poster from the brightest of three frames of the video, or null when none could be made. */
export async function generateVideoThumbnail(source: File | string): Promise<File | null> {
  const shown = typeof source === 'string' ? source.trim() : source;
  if (shown === '') return null;
  const frame = await brightestFrame(
    (atMilliseconds) => posterFrameAt(shown, atMilliseconds),
    async (image) => thumbnailBrightness(await imagePixels(image)),
  );
  return frame === null ? null : new File([frame], posterFileName(), { type: 'image/jpeg' });
}
