/**
 * How many card pictures are asked for at once, with high priority: the first ones drawn are the first
 * screen's, which a lazy image would request only after layout, behind the backend reads queued before it.
 */
export const eagerCardPictureCount = 4;

let eagerLeft = eagerCardPictureCount;

/** True for the first pictures the app draws, false for every later one. */
export function takeEagerCardPicture(): boolean {
  if (eagerLeft <= 0) return false;
  eagerLeft -= 1;
  return true;
}

/** For tests: the next `count` pictures drawn count as the first ones. */
export function resetEagerCardPictures(count = eagerCardPictureCount): void {
  eagerLeft = count;
}
