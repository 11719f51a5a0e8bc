import { supabaseUrl } from '@/config/env';
import { safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
import { tryParseUrl } from '@/utils/uri';

/**
 * The address a card may load for a listing's image or video, or null for the placeholder. Listing data is
 * written by users, so only https addresses with a host pass, plus the backend's own storage (a local
 * backend serves it over http). Anything else, a device path included, is never read.
 */
export function listingMediaSource(
  text: string | null | undefined,
  backendUrl: string = supabaseUrl,
): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const safe = safeExternalHttpsUri(text);
  if (safe) return safe.href;
  const backend = tryParseUrl(backendUrl.trim());
  const url = tryParseUrl(text.trim());
  if (!backend || !url || url.username !== '' || url.password !== '') return null;
  if (url.protocol !== 'http:' || url.origin !== backend.origin) return null;
  return url.pathname.startsWith('/storage/v1/object/') ? url.href : null;
}
