/** The height of a video strip's player for the viewport's width and the platform's size factor. */
export function videoStripHeight(width: number, sizeFactor: number): number {
  return Math.min(260 * sizeFactor, Math.max(150 * sizeFactor, (((width - 32) * 9) / 16) * sizeFactor));
}
