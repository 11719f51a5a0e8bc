import type { SupabaseClient } from '@supabase/supabase-js';
import { compressImageToMinimumSize, type MinimumSizeImageCompressor } from '@/platform/imageCompression';
import { type ImageDimensionsReader, readImageDimensions } from '@/platform/imageDimensions';
import { appLocalFiles, type LocalFiles } from '@/platform/localFiles';
import {
  createResumableUpload,
  hostedResumableChunkBytes,
  type ResumableUploadFactory,
} from '@/platform/resumableUpload';
import { extractVideoFrame, type VideoFrameExtractor } from '@/platform/videoFrames';
import { KelvoraVideoTranscoder, type KelvoraVideoResult } from '@/platform/videoTranscoder';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { listingImagesBucket, listingVideosBucket } from '@/services/listing/listingMedia';
import type { ListingUploadController } from '@/services/listing/listingUploadController';
import { supabaseResumableUploadEndpoint } from '@/services/resumableUploadEndpoint';
import { AuthenticationError, FileSystemError, FormatError } from '@/utils/errors';

/** Stored listing media never change under their path, so they may be cached for a year. */
export const listingMediaCacheControl = '31536000';
/** Videos up to this size are uploaded as picked; larger ones are transcoded first. */
export const untranscodedVideoMaxBytes = 8_388_608;

const largestPhotoSourceBytes = 26_214_400;
const largestFirstCompressionBytes = 26_214_400;
const largestPhotoBytes = 5_242_880;
const longestPhotoSide = 1920;
const firstCompressionMinimum = 1280;
const photoQuality = 74;

const shortestBitrateSeconds = 1;
const longestBitrateSeconds = 1800;
const streamShareOfBudget = 0.88;
const audioBitrate = 128_000;
const lowestVideoBitrate = 600_000;
const highestVideoBitrate = 2_500_000;
const bitrateFor720Lines = 1_400_000;

/** Six retries of a failed upload request, waiting longer each time. */
const videoRetryDelays = [0, 1000, 3000, 5000, 10000, 20000];
const videoResumeStore = 'tus-listings';
const posterFrame = { atMilliseconds: 1000, maxWidth: 1280, quality: 78 };

/** What the listing media steps use of the device; tests give fakes. */
export interface ListingMediaFacilities {
  files: LocalFiles;
  compressImage: MinimumSizeImageCompressor;
  imageDimensions: ImageDimensionsReader;
  extractVideoFrame: VideoFrameExtractor;
  createUpload: ResumableUploadFactory;
  resumableEndpoint: () => string;
}

/** The device's facilities where none are given; the local file store opens only when first used. */
export function listingMediaFacilities(given: Partial<ListingMediaFacilities> = {}): ListingMediaFacilities {
  let files = given.files ?? null;
  return {
    get files() {
      files ??= appLocalFiles();
      return files;
    },
    compressImage: given.compressImage ?? compressImageToMinimumSize,
    imageDimensions: given.imageDimensions ?? readImageDimensions,
    extractVideoFrame: given.extractVideoFrame ?? extractVideoFrame,
    createUpload: given.createUpload ?? createResumableUpload,
    resumableEndpoint: given.resumableEndpoint ?? (() => supabaseResumableUploadEndpoint()),
  };
}

export const cancelledUpload = (): FileSystemError => new FileSystemError('upload_cancelled');

export const microsSinceEpoch = (now: Date): number => now.getTime() * 1000;

/** The storage folder of one listing's media: the owner's id, then the listing's. */
export const listingFolder = (userId: string, listingId: string): string => `${userId}/${listingId}/`;

/**
 * An object path inside the owner's own listing folder: exactly the owner's and the listing's ids as its
 * first two segments, at least one segment below them, and no empty, "." or ".." segment anywhere.
 */
export function isInListingFolder(path: string, userId: string, listingId: string): boolean {
  const segments = path.split('/');
  return (
    segments.length >= 3 &&
    segments[0] === userId &&
    segments[1] === listingId &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

// ---- photos ----

async function compressed(
  media: ListingMediaFacilities,
  image: Blob,
  minWidth: number,
  minHeight: number,
  largestBytes: number,
): Promise<Blob> {
  let result: Blob | null;
  try {
    result = await media.compressImage(image, {
      minWidth,
      minHeight,
      quality: photoQuality,
      type: 'image/jpeg',
    });
  } catch {
    result = null;
  }
  if (!result || result.size === 0 || result.size > largestBytes) {
    throw new FormatError('listing_image_processing_failed');
  }
  return result;
}

/**
 * A picked photo as the JPEG bytes to store: at most 25 MiB read, at most 1,920 pixels on its longer side
 * and at most 5 MiB stored. The second compression runs only when the size must change.
 */
export async function compressListingImage(
  path: string,
  media: ListingMediaFacilities = listingMediaFacilities(),
): Promise<Blob> {
  if ((await media.files.length(path)) > largestPhotoSourceBytes) {
    throw new FormatError('listing_image_source_too_large');
  }
  const source = await media.files.read(path);
  const first = await compressed(
    media,
    source,
    firstCompressionMinimum,
    firstCompressionMinimum,
    largestFirstCompressionBytes,
  );
  const size = await media.imageDimensions(first);
  if (size.width <= 0 || size.height <= 0) throw new FormatError('listing_image_dimensions_invalid');
  const longest = Math.max(size.width, size.height);
  const target =
    longest > longestPhotoSide
      ? {
          width: Math.max(1, Math.floor((size.width * longestPhotoSide) / longest)),
          height: Math.max(1, Math.floor((size.height * longestPhotoSide) / longest)),
        }
      : size;
  const changes = target.width !== size.width || target.height !== size.height;
  const result = changes
    ? await compressed(media, first, target.width, target.height, largestPhotoBytes)
    : first;
  if (result.size > largestPhotoBytes) throw new FormatError('listing_image_processing_failed');
  const final = await media.imageDimensions(result);
  if (Math.max(final.width, final.height) > longestPhotoSide) {
    throw new FormatError('listing_image_dimensions_invalid');
  }
  return result;
}

/** Stores JPEG bytes in the image bucket under a new path; an existing object is never replaced. */
export async function uploadListingImage(supabase: SupabaseClient, path: string, jpeg: Blob): Promise<void> {
  unwrap(
    await supabase.storage.from(listingImagesBucket).upload(path, new Uint8Array(await jpeg.arrayBuffer()), {
      cacheControl: listingMediaCacheControl,
      contentType: 'image/jpeg',
      upsert: false,
    }),
  );
}

/** Removes one stored object; the backend's clean-up takes care of one that cannot be removed now. */
export async function removeObjectQuietly(
  supabase: SupabaseClient,
  bucket: typeof listingImagesBucket | typeof listingVideosBucket,
  path: string,
): Promise<void> {
  try {
    await supabase.storage.from(bucket).remove([path]);
  } catch {
    // as above
  }
}

// ---- videos ----

interface VideoCompressionSettings {
  readonly maxHeight: number;
  readonly videoBitrate: number;
  readonly audioBitrate: number;
}

/** Transcode settings that fit a video of that length into the byte budget. */
export function adaptiveVideoCompression(
  durationSeconds: number,
  budgetBytes: number,
): VideoCompressionSettings {
  const seconds = Math.min(
    longestBitrateSeconds,
    Math.max(shortestBitrateSeconds, Math.trunc(durationSeconds)),
  );
  const total = Math.floor(budgetBytes * 8 * streamShareOfBudget);
  const bitrate = Math.min(
    highestVideoBitrate,
    Math.max(lowestVideoBitrate, Math.trunc(total / seconds) - audioBitrate),
  );
  return { maxHeight: bitrate > bitrateFor720Lines ? 720 : 540, videoBitrate: bitrate, audioBitrate };
}

/** The stored type and extension of a video: a transcoded file is MP4, a picked ".mov" QuickTime. */
export function videoFormat(path: string, transcoded: boolean): { contentType: string; extension: string } {
  return !transcoded && path.toLowerCase().endsWith('.mov')
    ? { contentType: 'video/quicktime', extension: 'mov' }
    : { contentType: 'video/mp4', extension: 'mp4' };
}

/** Removes a temporary file; one that cannot be removed now is left to the platform's clean-up. */
export async function deleteIfExists(files: LocalFiles, path: string): Promise<void> {
  try {
    if (path && (await files.exists(path))) await files.delete(path);
  } catch {
    // as above
  }
}

export interface VideoToUpload {
  /** The file to upload: the transcoder's output, or the picked file. */
  readonly path: string;
  /** The transcoder's output in use, which the caller deletes when done; null for the picked file. */
  readonly transcodedPath: string | null;
}

/**
 * Transcodes a large video into the budget with the native transcoder, keeping the output only when it is
 * smaller than the picked file. The controller can cancel the running transcode; a failure after a
 * cancel, and a cancel seen right after the transcode, are "upload_cancelled".
 */
export async function transcodeListingVideo(
  files: LocalFiles,
  request: {
    path: string;
    sourceBytes: number;
    durationSeconds: number;
    budgetBytes: number;
    controller: ListingUploadController | null;
    onProgress: (fraction: number) => void;
  },
): Promise<VideoToUpload> {
  const { controller } = request;
  const transcoder = new KelvoraVideoTranscoder();
  controller?.attach(async () => {
    await transcoder.cancel();
    return true;
  });
  const subscription = transcoder.progress.listen(request.onProgress);
  try {
    const settings = adaptiveVideoCompression(request.durationSeconds, request.budgetBytes);
    let result: KelvoraVideoResult;
    try {
      result = await transcoder.transcode({
        inputPath: request.path,
        maxHeight: settings.maxHeight,
        videoBitrate: settings.videoBitrate,
        maxOutputBytes: request.budgetBytes,
      });
    } catch (error) {
      if (controller?.cancelled) throw cancelledUpload();
      throw error;
    }
    const output = result.outputPath;
    if (controller?.cancelled) {
      await deleteIfExists(files, output);
      throw cancelledUpload();
    }
    if ((await files.exists(output)) && (await files.length(output)) < request.sourceBytes) {
      return { path: output, transcodedPath: output };
    }
    await deleteIfExists(files, output);
    return { path: request.path, transcodedPath: null };
  } finally {
    await subscription.cancel().catch(() => undefined);
    controller?.detach();
  }
}

export interface ResumableVideoUpload {
  path: string;
  contentType: string;
  /** The object path in the video bucket. */
  objectName: string;
  onProgress: (fraction: number) => void;
  controller: ListingUploadController | null;
}

/**
 * Uploads one local video to the video bucket with the tus protocol, resuming an interrupted upload of
 * the same file to the same object. A cancel before, during or right after the transfer is
 * "upload_cancelled".
 */
export async function uploadListingVideoResumable(
  backend: BackendClient,
  media: ListingMediaFacilities,
  video: ResumableVideoUpload,
): Promise<void> {
  const session = backend.currentSession;
  if (!session) throw new AuthenticationError('Authentication required for video upload.');
  const endpoint = media.resumableEndpoint();
  const file = await media.files.read(video.path);
  const { controller } = video;
  const upload = media.createUpload(file, {
    endpoint,
    chunkSize: hostedResumableChunkBytes,
    retryDelays: videoRetryDelays,
    headers: { Authorization: `Bearer ${session.access_token}`, 'x-upsert': 'false' },
    metadata: {
      bucketName: listingVideosBucket,
      objectName: video.objectName,
      contentType: video.contentType,
      cacheControl: listingMediaCacheControl,
    },
    resumeStore: videoResumeStore,
    onProgress: (bytesSent, bytesTotal) => {
      if (controller?.cancelled) return;
      const fraction = bytesTotal > 0 ? bytesSent / bytesTotal : 0;
      video.onProgress(Math.min(1, Math.max(0, fraction)));
    },
  });
  controller?.attach(() => upload.cancel());
  if (controller?.cancelled) {
    await upload.cancel();
    controller.detach();
    throw cancelledUpload();
  }
  try {
    await upload.start();
  } finally {
    controller?.detach();
  }
  if (controller?.cancelled) throw cancelledUpload();
}

/** A still of the video stored as its poster; null whenever anything fails, as a poster is optional. */
export async function uploadListingVideoPoster(
  supabase: SupabaseClient,
  media: ListingMediaFacilities,
  now: () => Date,
  target: { userId: string; listingId: string; videoPath: string },
): Promise<string | null> {
  try {
    const video = await media.files.read(target.videoPath);
    const frame = await media.extractVideoFrame(video, posterFrame);
    if (!frame || frame.size === 0) return null;
    const path = `${listingFolder(target.userId, target.listingId)}video-poster-${microsSinceEpoch(now())}.jpg`;
    await uploadListingImage(supabase, path, frame);
    return path;
  } catch {
    return null;
  }
}
