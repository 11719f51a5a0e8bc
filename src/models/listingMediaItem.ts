export type ListingMediaKind = 'image' | 'video';

/** One image or video of a listing's gallery, in display order. */
export class ListingMediaItem {
  readonly kind: ListingMediaKind;
  /** Public address of an image, signed address of a video. */
  readonly url: string;
  /** Videos only. */
  readonly posterUrl: string | null;
  /** Whole seconds; videos only. */
  readonly durationSeconds: number | null;

  constructor(init: {
    kind: ListingMediaKind;
    url: string;
    posterUrl?: string | null;
    durationSeconds?: number | null;
  }) {
    this.kind = init.kind;
    this.url = init.url;
    this.posterUrl = init.posterUrl ?? null;
    this.durationSeconds = init.durationSeconds ?? null;
  }
}
