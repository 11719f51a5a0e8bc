import type { Listing } from '@/models/listing';

/** From this width on the screen is a tablet's, and its cards are laid out by their own width. */
const wideScreenWidth = 600;
/** The narrowest card a tablet's grid makes, before the text scale: two or three phone cards wide. */
const wideCardMinWidth = 260;
const columnGap = 12;
const mostColumns = 4;

/** How many cards of at least `cardWidth` (scaled with the text) side by side the width holds. */
function columnsFitting(width: number, cardWidth: number, textScale: number): number {
  const fit = Math.floor((width - 20) / (cardWidth * textScale + columnGap));
  return Math.min(mostColumns, Math.max(1, fit));
}

/**
 * The feed's grid column count: on a phone what the platform allows, but never more cards than the width
 * holds; on a tablet as many cards of a card's least width as fit, so that a wide screen shows more
 * listings rather than larger ones, and never fewer than the phone rule gives.
 */
export function listingCardColumnCount(maxColumns: number, width: number, textScale: number): number {
  const phone = Math.min(columnsFitting(width, 148, textScale), Math.max(1, Math.trunc(maxColumns) || 1));
  if (width < wideScreenWidth) return phone;
  return Math.max(phone, columnsFitting(width, wideCardMinWidth, textScale));
}

/** The width in physical pixels a listing image is decoded at, so long feeds keep image memory bounded. */
export function listingImageCachePixels(devicePixelRatio: number, logicalWidth: number): number {
  if (!Number.isFinite(devicePixelRatio) || devicePixelRatio <= 0) return 720;
  if (!Number.isFinite(logicalWidth) || logicalWidth <= 0) return 720;
  return Math.min(2048, Math.max(1, Math.ceil(logicalWidth * devicePixelRatio)));
}

/** One child of the feed: a row of listing cards, or an advertisement slot (numbered from 1). */
export type ListingCardRowItem =
  | { readonly kind: 'row'; readonly row: number; readonly listings: readonly Listing[] }
  | { readonly kind: 'ad'; readonly slot: number };

function rowAt(listings: readonly Listing[], columns: number, row: number): ListingCardRowItem {
  return { kind: 'row', row, listings: listings.slice(row * columns, row * columns + columns) };
}

/** The feed's children, rows of `columns` cards with a slot after every `adEvery` listings (0: none). */
export function listingCardRowsSliver(
  listings: readonly Listing[],
  columns: number,
  adEvery = 0,
): ListingCardRowItem[] {
  const width = Math.max(1, Math.trunc(columns));
  const rows = Math.ceil(listings.length / width);
  const rowsPerAd = adEvery < 1 ? 0 : Math.min(1000, Math.max(1, Math.ceil(adEvery / width)));
  const ads = rowsPerAd === 0 ? 0 : Math.max(0, Math.trunc((rows - 1) / rowsPerAd));
  const items: ListingCardRowItem[] = [];
  for (let i = 0; i < rows + ads; i += 1) {
    if (rowsPerAd >= 1 && (i + 1) % (rowsPerAd + 1) === 0) {
      items.push({ kind: 'ad', slot: (i + 1) / (rowsPerAd + 1) });
    } else {
      const row = rowsPerAd === 0 ? i : i - Math.trunc(i / (rowsPerAd + 1));
      items.push(rowAt(listings, width, row));
    }
  }
  return items;
}

/** Rows of cards with no advertisement slots, for lists that scroll with the rest of their page. */
export function listingCardRows(listings: readonly Listing[], columns: number): ListingCardRowItem[] {
  return listingCardRowsSliver(listings, columns, 0);
}

/** A stored cover focus percent as a CSS position: absent is the centre, values outside 0..100 clamp. */
export function coverFocusPercent(value: number | null): number {
  if (value === null || !Number.isFinite(value)) return 50;
  return Math.min(100, Math.max(0, value));
}

/** Day.month.year in local time, day and month on two digits. */
export function numericDate(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}
