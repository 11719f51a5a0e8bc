import { supabaseUrl } from '@/config/env';
import { backendStorageUri, safeExternalHttpsUri } from '@/utils/externalLinkPolicy';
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
  // Every card drawn while scrolling asks again; parsing addresses each time showed up in scroll profiles.
  const key = `${backendUrl}\n${text}`;
  const known = checked.get(key);
  if (known !== undefined) return known;
  if (checked.size >= checkedLimit) checked.clear();
  const answer = checkMediaSource(text, backendUrl);
  checked.set(key, answer);
  return answer;
}

const checkedLimit = 2000;
const checked = new Map<string, string | null>();

// The backend's address is the same for every card: parsed once, not once per listing.
let parsedBackend: { text: string; url: URL | null } | null = null;

function backendAddress(backendUrl: string): URL | null {
  if (parsedBackend?.text !== backendUrl)
    parsedBackend = { text: backendUrl, url: tryParseUrl(backendUrl.trim()) };
  return parsedBackend.url;
}

function checkMediaSource(text: string, backendUrl: string): string | null {
  const safe = safeExternalHttpsUri(text);
  if (safe) return safe.href;
  return backendStorageUri(text, backendAddress(backendUrl))?.href ?? null;
}
