/** The static picture index.html paints before any script has run. */
export const firstFrameId = 'first-frame';

/**
 * Leaves the page's static first frame standing until the app has drawn something of its own into
 * `container`, then removes it. The app's first renders draw nothing while its code and texts arrive;
 * taken away earlier, the frame would leave an empty page between the two. A mutation observer answers
 * before the browser paints again, so no frame shows both or neither.
 */
export function replaceFirstFrameWhenDrawn(container: HTMLElement): void {
  const frame = container.ownerDocument.getElementById(firstFrameId);
  if (frame === null) return;
  if (container.hasChildNodes()) {
    frame.remove();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!container.hasChildNodes()) return;
    observer.disconnect();
    frame.remove();
  });
  observer.observe(container, { childList: true });
}
