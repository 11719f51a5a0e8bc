/** One tile of a listing's media strip. */
export interface ListingMediaOrderEntry {
  /** A local file path for a picked file, or the display URL of media stored with the listing. */
  readonly key: string;
  readonly isVideo: boolean;
  /** The key is the URL of stored media. */
  readonly isSaved: boolean;
}

/** The keys after moving one from its index to another (counted without the moved one). */
export function reorderKeys(keys: readonly string[], from: number, to: number): string[] {
  const next = [...keys];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** What a tile is called: the last segment of the stored URL's path, or of the local path. */
export function mediaFileName(entry: ListingMediaOrderEntry): string {
  let path = entry.key;
  if (entry.isSaved) {
    try {
      path = new URL(entry.key).pathname;
    } catch {
      // A key that is no URL is named as it stands.
    }
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** A focus value as shown: clamped to 0..100, none meaning the centre. */
export function shownFocus(value: number | null): number {
  return value === null ? 50 : Math.min(100, Math.max(0, value));
}

/**
 * The focus a touch at (x, y) inside an area of width × height gives, both as whole percentages; null
 * when the area has no size.
 */
export function focusFromTouch(
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const percent = (value: number, size: number) =>
    Math.round(Math.min(100, Math.max(0, (value / size) * 100)));
  return { x: percent(x, width), y: percent(y, height) };
}

/**
 * The crop of a cover: CSS `object-position` percentages place the same point of the image at the same
 * point of the box, which is the listing card's alignment x / 100 × 2 − 1 on each axis.
 */
export function coverObjectPosition(focusX: number | null, focusY: number | null): string {
  return `${shownFocus(focusX)}% ${shownFocus(focusY)}%`;
}
