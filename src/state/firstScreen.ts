import type { Listing } from '@/models/listing';

/** How long after the feed's first page the first screen waits for a card's picture at most. */
const firstPictureWaitMs = 4_000;

/**
 * The first screen is complete once the feed's first page is in (or was given up on) and, when that page
 * put cards with pictures, the first of those pictures has loaded or failed, or has had a few seconds to.
 * Reads and code the first screen does not need wait for it: on a slow link with few connections to the
 * backend they would share the network with the page and its pictures, and their answers would redraw the
 * home while the pictures arrive.
 */
export class FirstScreenSignal {
  #settlePage: (withPictures: boolean) => void = () => undefined;
  #settlePicture: () => void = () => undefined;
  readonly #page = new Promise<boolean>((resolve) => (this.#settlePage = resolve));
  readonly #picture = new Promise<void>((resolve) => (this.#settlePicture = resolve));
  readonly complete: Promise<void>;
  #isComplete = false;

  constructor(pictureWaitMs = firstPictureWaitMs) {
    this.complete = this.#page
      .then((withPictures) =>
        withPictures
          ? Promise.race([this.#picture, new Promise<void>((resolve) => setTimeout(resolve, pictureWaitMs))])
          : undefined,
      )
      .then(() => {
        this.#isComplete = true;
      });
  }

  /** Whether `complete` has settled, for a part drawn later that should not wait one more turn. */
  get isComplete(): boolean {
    return this.#isComplete;
  }

  /** The feed's first page is in, or was given up on; only the first call counts. */
  pageIn(listings: readonly Listing[]): void {
    this.#settlePage(listings.some(drawsPicture));
  }

  /** A feed card's picture has loaded or failed. */
  pictureSettled(): void {
    this.#settlePicture();
  }
}

function drawsPicture(listing: Listing): boolean {
  const first = listing.displayMedia[0];
  if (first === undefined) return false;
  // A video's card shows its poster.
  return first.kind === 'video' ? Boolean(first.posterUrl) : first.url !== '';
}
