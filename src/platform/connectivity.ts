/**
 * Calls `listener` each time the device's network connection comes back (the web view's `online` event,
 * which Android's web view fires too); returns the function that stops listening.
 */
export function onConnectionRestored(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
