import { useSyncExternalStore } from 'react';

// The root font size is where a browser or web view applies the user's text-size setting.
const baseFontSizePx = 16;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function viewportWidth(): number {
  return window.innerWidth;
}

function textScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSizePx : 1;
}

/** The width of the visible page in CSS pixels, kept current across resizes and rotations. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribeToResize, viewportWidth, () => 1024);
}

/** How much the user's text-size setting enlarges text (1 without scaling). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribeToResize, textScale, () => 1);
}
