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
