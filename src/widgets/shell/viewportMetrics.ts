import { useSyncExternalStore } from 'react';

// The root font size is where a browser or web view applies the user's text-size setting.
const baseFontSizePx = 16;

/**
 * A value of the window read once per resize and shared by every component that shows it: read on each draw,
 * the text scale's computed style (and the width's layout) would be worked out again on every frame of a
 * scroll that draws rows.
 */
function resizeMetric(read: () => number) {
  const listeners = new Set<() => void>();
  let known: number | null = null;
  const update = () => {
    const next = read();
    if (next === known) return;
    known = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe(onChange: () => void): () => void {
      if (listeners.size === 0) {
        known = read();
        window.addEventListener('resize', update);
      }
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
        if (listeners.size > 0) return;
        window.removeEventListener('resize', update);
        // Unwatched, it could go stale: the next watcher reads it afresh.
        known = null;
      };
    },
    current: (): number => known ?? read(),
  };
}

const viewportWidth = resizeMetric(() => window.innerWidth);

const textScale = resizeMetric(() => {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSizePx : 1;
});

/** The width of the visible page in CSS pixels, kept current across resizes and rotations. */
export function useViewportWidth(): number {
  return useSyncExternalStore(viewportWidth.subscribe, viewportWidth.current, () => 1024);
}

/** How much the user's text-size setting enlarges text (1 without scaling). */
export function useTextScale(): number {
  return useSyncExternalStore(textScale.subscribe, textScale.current, () => 1);
}
