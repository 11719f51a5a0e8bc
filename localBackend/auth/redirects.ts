/** The app's own callback addresses, accepted besides the site's address. */
export const APP_CALLBACKS: readonly string[] = [
  'com.kelvora.app://login-callback',
  'com.kelvora.app.test://login-callback',
];

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function withinEntry(candidate: URL, entry: URL): boolean {
  if (candidate.protocol !== entry.protocol || candidate.host !== entry.host) return false;
  const base = entry.pathname.replace(/\/+$/, '');
  return base === '' || candidate.pathname === base || candidate.pathname.startsWith(`${base}/`);
}

/**
 * Whether a `redirect_to` may receive codes or tokens: the site's origin and the listed addresses (same
 * scheme and host, at or under the listed path). Anything else, another port on this machine included,
 * would hand a sign-in to a page nobody configured.
 */
export function isAllowedRedirect(target: string, siteUrl: string, allowList: readonly string[]): boolean {
  const candidate = parse(target);
  if (!candidate || candidate.username || candidate.password) return false;
  const isWeb = candidate.protocol === 'http:' || candidate.protocol === 'https:';
  const site = parse(siteUrl);
  if (site && isWeb && candidate.origin === site.origin) return true;
  return allowList.some((entry) => {
    const parsed = parse(entry);
    return parsed != null && withinEntry(candidate, parsed);
  });
}

/** Adds parameters to the query or to the fragment of an address. */
export function withParams(
  target: string,
  params: Record<string, string>,
  where: 'query' | 'fragment',
): string {
  const url = new URL(target);
  if (where === 'query') {
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
    return url.toString();
  }
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
