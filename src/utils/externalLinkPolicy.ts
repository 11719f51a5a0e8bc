import { supabaseUrl } from '@/config/env';
import { rawAuthority, tryParseUrl } from '@/utils/uri';

/**
 * The one rule for web addresses that arrive as content (ads, featured files, videos, chat files, legal
 * documents, release downloads): https, a host, and no user information. Anything else is not opened.
 */
export function safeExternalHttpsUri(text: string | null | undefined): URL | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const authority = rawAuthority(trimmed);
  if (!authority || authority.scheme !== 'https') return null;
  if (authority.host === '' || authority.userInfo !== null) return null;
  const url = tryParseUrl(trimmed);
  if (!url || url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url;
}

/** The listing page's video address; the same rule. */
export function safeListingVideoUri(text: string | null | undefined): URL | null {
  return safeExternalHttpsUri(text);
}

/**
 * An address in the backend's own storage over plain http, which only a local development backend serves
 * (the app accepts an http backend nowhere else); null for anything else.
 */
export function backendStorageUri(text: string, backend: URL | null): URL | null {
  const url = tryParseUrl(text.trim());
  if (!backend || !url || url.username !== '' || url.password !== '') return null;
  if (url.protocol !== 'http:' || url.origin !== backend.origin) return null;
  return url.pathname.startsWith('/storage/v1/object/') ? url : null;
}

/**
 * The platform's own media (welcome videos and their covers, featured pictures and files): the https
 * rule, or the backend's own storage, so that a local backend's uploads and demo media show too.
 */
export function safePlatformMediaUri(
  text: string | null | undefined,
  backendUrl: string = supabaseUrl,
): URL | null {
  if (typeof text !== 'string') return null;
  return safeExternalHttpsUri(text) ?? backendStorageUri(text, tryParseUrl(backendUrl.trim()));
}
