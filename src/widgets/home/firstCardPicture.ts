let settle: () => void = () => undefined;

/**
 * Settles once a feed card's picture has loaded or failed: until then the first screen is still arriving,
 * and code fetched on a slow link would share it with that picture.
 */
export const firstCardPictureSettled = new Promise<void>((resolve) => {
  settle = resolve;
});

export function noteCardPictureSettled(): void {
  settle();
}
