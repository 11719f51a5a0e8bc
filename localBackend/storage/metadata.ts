/** The cache control kept for an upload that gives it in seconds ("3600"), as the hosted service keeps it. */
export function cacheControlOf(seconds: string | null | undefined): string {
  return seconds && /^-?\d+$/.test(seconds) ? `max-age=${seconds}` : 'no-cache';
}

/** The client's own metadata of an object: a JSON object, or nothing when it is missing or not one. */
export function userMetadataOf(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
