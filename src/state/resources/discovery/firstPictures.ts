import type { Listing } from '@/models/listing';
import { listingMediaSource } from '@/utils/listingMediaSource';

/** The cards of the feed's first rows, whose pictures are asked for with the page's answer. */
const firstPictureCount = 4;

/** The picture a listing's card shows first (a video's poster), at the address the card loads, or null. */
function cardPictureAddress(listing: Listing): string | null {
  const first = listing.displayMedia[0];
  if (first === undefined) return null;
  return listingMediaSource(first.kind === 'video' ? first.posterUrl : first.url);
}

/**
 * The pictures of the first cards of a feed page, newest first as the home lists them. Asked for as soon as
 * the page is in, the cards' own images then find them in the cache: drawn first, the cards would ask only
 * once the whole home has rendered, a second or more later on a slow phone.
 */
export function firstPictureAddresses(page: readonly Listing[]): string[] {
  const newestFirst = [...page].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const addresses: string[] = [];
  for (const listing of newestFirst) {
    if (addresses.length === firstPictureCount) break;
    const address = cardPictureAddress(listing);
    if (address !== null && !addresses.includes(address)) addresses.push(address);
  }
  return addresses;
}

// Held until they settle, so that no request is dropped with its element.
const pending = new Set<HTMLImageElement>();

function loadPicture(address: string): void {
  const image = new Image();
  image.decoding = 'async';
  // As the first cards' own images ask: ahead of the reads queued behind them.
  image.fetchPriority = 'high';
  const settle = () => pending.delete(image);
  image.onload = settle;
  image.onerror = settle;
  pending.add(image);
  image.src = address;
}

/** Asks for the first cards' pictures of `page`; nothing where there is no document (the store's tests). */
export function requestFirstPictures(
  page: readonly Listing[],
  load: (address: string) => void = loadPicture,
) {
  if (load === loadPicture && typeof Image === 'undefined') return;
  for (const address of firstPictureAddresses(page)) load(address);
}
