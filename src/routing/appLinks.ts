import { developmentLinkOrigin } from '@/platform/appLinks';
import { appUrlScheme, publicWebHost } from '@/config/env';
import { isAppLanguage } from '@/localization/languages';
import { rawAuthority, tryParseUrl } from '@/utils/uri';

/** Where a web or notification link leads. */
export const NotificationRouteKind = {
  conversation: 'conversation',
  notifications: 'notifications',
  myListings: 'myListings',
  upgrade: 'upgrade',
  verification: 'verification',
  profile: 'profile',
  support: 'support',
  admin: 'admin',
} as const;
export type NotificationRouteKind = (typeof NotificationRouteKind)[keyof typeof NotificationRouteKind];

/** A conversation link always names its conversation; no other kind names one. */
export type NotificationRouteTarget =
  | { readonly kind: typeof NotificationRouteKind.conversation; readonly conversationId: string }
  | {
      readonly kind: Exclude<NotificationRouteKind, typeof NotificationRouteKind.conversation>;
      readonly conversationId: null;
    };

const uuidPattern = /^[0-9a-f]{8}-(?:[0-9a-f]{4}-){3}[0-9a-f]{12}$/i;
const referralCodePattern = /^(?:KP[A-Z0-9]{8,24}|KM[A-Z0-9]{16})$/;

interface ParsedLink {
  readonly url: URL;
  readonly scheme: string;
  /** The host as written, lower-cased. */
  readonly host: string;
  /** The path's segments as written, empty ones dropped, each percent-decoded. */
  readonly segments: readonly string[];
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The WHATWG parser resolves dot segments, drops tabs and newlines, reads backslashes as slashes and
 * finds a host in "https:////host" or "https:host"; a link must say what it means in its own text, so the
 * authority and the path are taken from the text and the parser only has to agree on the host.
 */
function parseLink(uri: string | URL): ParsedLink | null {
  const text = typeof uri === 'string' ? uri.trim() : uri.href;
  const url = tryParseUrl(text);
  const authority = rawAuthority(text);
  if (!url || !authority) return null;
  const host = authority.host.toLowerCase();
  if (url.hostname.toLowerCase() !== host) return null;
  const rest = text.slice(text.indexOf('://') + 3);
  const pathStart = rest.search(/[/?#]/);
  const afterAuthority = pathStart < 0 ? '' : rest.slice(pathStart);
  const pathEnd = afterAuthority.search(/[?#]/);
  const path = pathEnd < 0 ? afterAuthority : afterAuthority.slice(0, pathEnd);
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    const decoded = decodeSegment(raw);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  return { url, scheme: authority.scheme, host, segments };
}

function bareWebHost(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/\/+$/, '')
    .replace(/^www\./, '');
}

function isPublicWebLink(link: ParsedLink, webHost: string, localOrigin: string | null): boolean {
  if (localOrigin !== null && isLocalOriginLink(link, localOrigin)) return true;
  const bare = bareWebHost(webHost);
  return link.scheme === 'https' && (link.host === bare || link.host === `www.${bare}`);
}

function isLocalOriginLink(link: ParsedLink, localOrigin: string): boolean {
  return (link.scheme === 'http' || link.scheme === 'https') && link.url.origin === localOrigin;
}

function isAppLink(link: ParsedLink, host: string): boolean {
  return link.scheme === appUrlScheme && link.host === host;
}

function validListingId(text: string): string | null {
  const id = text.trim();
  return uuidPattern.test(id) ? id : null;
}

/** The listing a link opens: the app's listing link or the public web page of a listing. */
export function listingIdFromUri(
  uri: string | URL,
  webHost: string = publicWebHost,
  localOrigin: string | null = developmentLinkOrigin(),
): string | null {
  const link = parseLink(uri);
  if (!link) return null;
  // An app-scheme listing link is judged alone; it never falls through to the web rule.
  if (isAppLink(link, 'listing')) {
    return link.segments.length === 1 ? validListingId(link.segments[0]!) : null;
  }
  if (!isPublicWebLink(link, webHost, localOrigin)) return null;
  const [language, section, id] = link.segments;
  if (link.segments.length !== 3 || !isAppLanguage(language!) || section !== 'listings') return null;
  return validListingId(id!);
}

function target(
  kind: Exclude<NotificationRouteKind, typeof NotificationRouteKind.conversation>,
): NotificationRouteTarget {
  return { kind, conversationId: null };
}

/** The screen a web link to the app's own pages opens; null for anything else. */
export function notificationTargetFromUri(
  uri: string | URL,
  webHost: string = publicWebHost,
  localOrigin: string | null = developmentLinkOrigin(),
): NotificationRouteTarget | null {
  const link = parseLink(uri);
  if (!link || !isPublicWebLink(link, webHost, localOrigin)) return null;
  const [language, first, second] = link.segments;
  if (language === undefined || !isAppLanguage(language)) return null;
  const count = link.segments.length;
  if (count === 3 && first === 'messages') {
    return uuidPattern.test(second!)
      ? { kind: NotificationRouteKind.conversation, conversationId: second! }
      : null;
  }
  if (count === 2 && first === 'notifications') return target(NotificationRouteKind.notifications);
  if (count === 2 && first === 'my-listings') return target(NotificationRouteKind.myListings);
  if (count === 3 && first === 'account' && second === 'subscription') {
    return target(NotificationRouteKind.upgrade);
  }
  if (count === 3 && first === 'account' && second === 'edit') {
    return link.url.searchParams.get('verification') === '1'
      ? target(NotificationRouteKind.verification)
      : target(NotificationRouteKind.profile);
  }
  if (count === 2 && first === 'contact') return target(NotificationRouteKind.support);
  if (count === 2 && first === 'admin') return target(NotificationRouteKind.admin);
  return null;
}

/** The referral code of an invitation link, upper-cased; null when the link or the code is not valid. */
export function referralCodeFromUri(
  uri: string | URL,
  webHost: string = publicWebHost,
  localOrigin: string | null = developmentLinkOrigin(),
): string | null {
  const link = parseLink(uri);
  if (!link) return null;
  let raw: string | null = null;
  if (isAppLink(link, 'ref')) {
    if (link.segments.length === 1) raw = link.segments[0]!;
  } else if (
    isPublicWebLink(link, webHost, localOrigin) &&
    link.segments.length === 2 &&
    link.segments[0] === 'ref'
  ) {
    raw = link.segments[1]!;
  }
  if (raw === null) return null;
  const code = raw.trim().toUpperCase();
  return referralCodePattern.test(code) ? code : null;
}

/** The public web address of a listing, as it is shared. */
export function canonicalListingUrl(
  languageCode: string,
  listingId: string,
  webHost: string = publicWebHost,
): string {
  const language = isAppLanguage(languageCode) ? languageCode : 'en';
  const origin = `https://${webHost.trim().replace(/\/+$/, '')}`;
  return `${origin}/${language}/listings/${encodeURIComponent(listingId)}`;
}
