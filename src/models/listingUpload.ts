import { ArgumentError } from '@/utils/errors';

/** A video picked for a listing. */
export class ListingVideoUpload {
  /** Local file path. */
  readonly path: string;
  /** Whole seconds: the picker's duration truncated. */
  readonly durationSeconds: number;

  constructor(init: { path: string; durationSeconds: number }) {
    this.path = init.path;
    this.durationSeconds = init.durationSeconds;
  }
}

const maxListingMedia = 40;

/**
 * The order in which a new listing's media are uploaded: the requested order when there is one (it must be
 * a permutation of the picked paths), else the videos before or after the images by their placement.
 */
export function resolveListingUploadOrder(
  imagePaths: readonly string[],
  videoPlacement: string,
  requestedOrder: readonly string[],
  videos: readonly ListingVideoUpload[],
): readonly string[] {
  const videoPaths = videos.map((video) => video.path);
  const combined = [...imagePaths, ...videoPaths];
  const unique = new Set(combined);
  if (combined.length > maxListingMedia || combined.includes('') || unique.size !== combined.length) {
    throw new ArgumentError('invalid_listing_media_selection');
  }
  if (requestedOrder.length > 0) {
    const requested = new Set(requestedOrder);
    const isPermutation =
      requestedOrder.length === combined.length &&
      requested.size === requestedOrder.length &&
      combined.every((path) => requested.has(path));
    if (!isPermutation) throw new ArgumentError('invalid_listing_media_order');
    return Object.freeze([...requestedOrder]);
  }
  return Object.freeze(videoPlacement === 'start' ? [...videoPaths, ...imagePaths] : combined);
}
