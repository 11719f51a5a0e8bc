import type { CSSObject } from '@emotion/react';

/** The card's own icons as outlines (the Material shapes). */
const shapes = {
  favorite:
    'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
  favoriteBorder:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  image:
    'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z',
  location:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
} as const;

export type ListingCardIconName = keyof typeof shapes;

function iconAddress(name: ListingCardIconName, fill?: string): string {
  const paint = fill === undefined ? '' : ` fill="${fill}"`;
  const outline = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${shapes[name]}"${paint}/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(outline)}")`;
}

/** The pseudo-element's box an icon is drawn in, a `size` square. */
function iconBox(size: number | string): CSSObject {
  return { content: '""', display: 'block', flexShrink: 0, width: size, height: size };
}

/** The shape alone, for a pseudo-element that already has its box: another icon on the same spot. */
export function cardIconShape(name: ListingCardIconName): CSSObject {
  return { maskImage: iconAddress(name) };
}

/**
 * A decorative icon of one fixed colour, a `size` square, drawn as the pseudo-element's picture. A mask
 * would follow the text colour, but every masked box is an effect of its own that the browser sorts out
 * on each frame a scrolling feed paints.
 */
export function cardIconPicture(name: ListingCardIconName, size: number | string, colour: string): CSSObject {
  return {
    ...iconBox(size),
    backgroundImage: iconAddress(name, colour),
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
  };
}

/**
 * A decorative icon of one fixed colour, a `size` square at the start of the element's box and centred in its
 * height, drawn as its background (the element leaves room for it).
 */
export function cardIconBackground(name: ListingCardIconName, size: number, colour: string): CSSObject {
  return {
    backgroundImage: iconAddress(name, colour),
    backgroundSize: `${size}px ${size}px`,
    backgroundRepeat: 'no-repeat',
    // Turned to the right edge in a right-to-left language with the rest of the page's styles.
    backgroundPosition: 'left center',
  };
}

/**
 * A decorative icon drawn by a pseudo-element in the text colour, a `size` square. A card as the feed
 * mounts it on every scroll frame would otherwise hold an SVG element and its path per icon, each a box the
 * browser styles and lays out.
 */
export function cardIcon(name: ListingCardIconName, size: number | string): CSSObject {
  return {
    ...iconBox(size),
    backgroundColor: 'currentColor',
    ...cardIconShape(name),
    maskSize: '100% 100%',
    maskRepeat: 'no-repeat',
    transition: 'background-color 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
  };
}
