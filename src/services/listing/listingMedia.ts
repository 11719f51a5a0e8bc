import type { SupabaseClient } from '@supabase/supabase-js';
import { MediaReviewStatus, parseMediaReviewStatus } from '@/models/listingEnums';
import { ListingMediaItem } from '@/models/listingMediaItem';
import { asRow, readList, readOptionalInt, readOptionalText, type Row, textOf } from '@/utils/read';
import { asInt } from './valueReaders';

export const listingImagesBucket = 'listing-images';
export const listingVideosBucket = 'listing-videos';
export const signedVideoUrlSeconds = 3600;
/** Paths per signing request, so that one answer stays small however many listings are parsed. */
const signingBatchSize = 100;

/** The public address of an object of the public image bucket (images and video posters), built locally. */
export function publicListingImageUrl(supabase: SupabaseClient, path: string): string {
  return supabase.storage.from(listingImagesBucket).getPublicUrl(path).data.publicUrl;
}

export interface SignedVideo {
  readonly url: string;
  readonly posterUrl: string | null;
}

export interface VideoToSign {
  /** Trimmed storage path in the video bucket. */
  readonly path: string;
  /** Trimmed poster path in the image bucket, "" when there is none. */
  readonly posterPath: string;
}

/**
 * Signs the videos in a few batch requests (one per hundred paths) instead of one request each. A
 * storage error leaves the videos of its batch unsigned, a failed entry only that video; other errors
 * are thrown.
 */
export async function signListingVideos(
  supabase: SupabaseClient,
  videos: readonly VideoToSign[],
): Promise<Map<string, SignedVideo>> {
  const posters = new Map<string, string>();
  for (const video of videos) posters.set(video.path, video.posterPath);
  const paths = [...posters.keys()];
  const signed = new Map<string, SignedVideo>();
  const bucket = supabase.storage.from(listingVideosBucket);
  for (let start = 0; start < paths.length; start += signingBatchSize) {
    const batch = paths.slice(start, start + signingBatchSize);
    const { data, error } = await bucket.createSignedUrls(batch, signedVideoUrlSeconds);
    if (error || !data) continue;
    for (const entry of data) {
      if (entry.error || !entry.signedUrl || typeof entry.path !== 'string') continue;
      const poster = posters.get(entry.path);
      if (poster === undefined) continue;
      signed.set(entry.path, {
        url: entry.signedUrl,
        posterUrl: poster ? publicListingImageUrl(supabase, poster) : null,
      });
    }
  }
  return signed;
}

const kindOf = (media: Row): string => textOf(media.kind) ?? '';
const trimmedText = (value: unknown): string => textOf(value)?.trim() ?? '';
const isVideo = (media: Row) => kindOf(media) === 'video';
const isImage = (media: Row) => kindOf(media) === 'image';
const isApprovedVideo = (media: Row) => isVideo(media) && media.review_status === 'approved';

/**
 * The listing's media rows in display order: by sort order, a video before or after an image of the same
 * place as the placement says; a single video sharing its place with an image goes to the very start or
 * end of the images.
 */
export function orderListingMedia(listingRow: Row): Row[] {
  const videoFirst = listingRow.video_placement === 'start';
  const rows = readList(listingRow, 'listing_media').map((m) => ({ ...asRow(m, 'listing media') }));
  rows.sort((a, b) => {
    const bySort = asInt(a.sort_order) - asInt(b.sort_order);
    if (bySort !== 0) return bySort;
    const ka = kindOf(a);
    const kb = kindOf(b);
    if (ka !== kb && (ka === 'image' || ka === 'video') && (kb === 'image' || kb === 'video')) {
      const aFirst = (ka === 'video') === videoFirst;
      return aFirst ? -1 : 1;
    }
    const ia = textOf(a.id) ?? '';
    const ib = textOf(b.id) ?? '';
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  });
  const videos = rows.filter(isVideo);
  const images = rows.filter(isImage);
  if (videos.length === 1 && images.length > 0) {
    const video = videos[0]!;
    const videoSort = asInt(video.sort_order);
    if (images.some((image) => asInt(image.sort_order) === videoSort)) {
      return videoFirst ? [video, ...images] : [...images, video];
    }
  }
  return rows;
}

/** The videos whose addresses the listing needs: its first approved one, or every approved one. */
export function videosToSign(media: readonly Row[], includeAllApprovedVideos: boolean): VideoToSign[] {
  const approved = media.filter(isApprovedVideo);
  const chosen = includeAllApprovedVideos ? approved : approved.slice(0, 1);
  const out: VideoToSign[] = [];
  for (const video of chosen) {
    const path = trimmedText(video.storage_path);
    if (!path) continue;
    out.push({ path, posterPath: trimmedText(video.poster_storage_path) });
  }
  return out;
}

export interface ListingMediaFields {
  imageUrls: readonly string[];
  orderedMedia: readonly ListingMediaItem[];
  videoUrl: string | null;
  videoPosterUrl: string | null;
  videoDurationSeconds: number | null;
  videoStatus: MediaReviewStatus;
  videoReviewNote: string | null;
}

function reviewStatus(text: string | null): MediaReviewStatus {
  return text === 'pending' || text === 'approved' || text === 'rejected'
    ? parseMediaReviewStatus(text)
    : MediaReviewStatus.none;
}

/** The media fields of a listing from its ordered media rows and the addresses signed for its videos. */
export function listingMediaFields(
  media: readonly Row[],
  signed: ReadonlyMap<string, SignedVideo>,
  imageUrl: (path: string) => string,
): ListingMediaFields {
  const imageUrls: string[] = [];
  for (const row of media) {
    if (!isImage(row) || typeof row.storage_path !== 'string') continue;
    const path = row.storage_path.trim();
    if (path) imageUrls.push(imageUrl(path));
  }

  const firstVideo = media.find(isVideo);
  let videoStatus: MediaReviewStatus = MediaReviewStatus.none;
  let videoReviewNote: string | null = null;
  let videoUrl: string | null = null;
  let videoPosterUrl: string | null = null;
  let videoDurationSeconds: number | null = null;
  if (firstVideo) {
    videoStatus = reviewStatus(readOptionalText(firstVideo, 'review_status'));
    videoReviewNote = trimmedText(firstVideo.review_note) || null;
    const shown = media.find(isApprovedVideo) ?? {};
    const address = signed.get(trimmedText(shown.storage_path));
    videoUrl = address?.url ?? null;
    videoPosterUrl = address?.posterUrl ?? null;
    videoDurationSeconds = readOptionalInt(shown, 'duration_seconds');
  }

  const orderedMedia: ListingMediaItem[] = [];
  for (const row of media) {
    const shownVideo =
      isApprovedVideo(row) && typeof row.storage_path === 'string' && !!row.storage_path.trim();
    if (!isImage(row) && !shownVideo) continue;
    const path = trimmedText(row.storage_path);
    if (!path) continue;
    if (isImage(row)) {
      orderedMedia.push(new ListingMediaItem({ kind: 'image', url: imageUrl(path) }));
    } else {
      const address = signed.get(path);
      orderedMedia.push(
        new ListingMediaItem({
          kind: 'video',
          url: address?.url ?? '',
          posterUrl: address?.posterUrl ?? null,
          durationSeconds: readOptionalInt(row, 'duration_seconds'),
        }),
      );
    }
  }

  return {
    imageUrls: Object.freeze(imageUrls),
    orderedMedia: Object.freeze(orderedMedia),
    videoUrl,
    videoPosterUrl,
    videoDurationSeconds,
    videoStatus,
    videoReviewNote,
  };
}
