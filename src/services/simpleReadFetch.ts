/**
 * Anonymous reads of the data API sent as CORS simple requests. supabase-js marks every request with
 * headers a browser may not send across origins unasked (`apikey`, `Authorization`, `X-Client-Info`,
 * `Accept-Profile`), so each new address costs a preflight round trip first. A read that carries no
 * user's token needs none of them: the key goes in the address (where the gateway also takes it), the
 * client's name is dropped, and the default schema is the one the API serves anyway. Anything else (a
 * signed-in read, a write, a count, another schema) is sent exactly as the client made it.
 */
const droppableHeaders = new Set(['apikey', 'authorization', 'x-client-info', 'accept-profile']);
const simpleHeaders = new Set(['accept', 'accept-language', 'content-language']);

export function simpleReadFetch(
  backendUrl: string,
  publishableKey: string,
  base: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  let api: URL | null = null;
  try {
    api = new URL('/rest/v1/', backendUrl);
  } catch {
    api = null;
  }
  return (input, init) => {
    if (api === null || input instanceof Request) return base(input, init);
    const method = (init?.method ?? 'GET').toUpperCase();
    const url = new URL(String(input));
    if ((method !== 'GET' && method !== 'HEAD') || url.origin !== api.origin) return base(input, init);
    if (!url.pathname.startsWith(api.pathname)) return base(input, init);
    const headers = new Headers(init?.headers);
    const authorization = headers.get('authorization');
    if (authorization !== null && authorization !== `Bearer ${publishableKey}`) return base(input, init);
    if (headers.get('apikey') !== publishableKey) return base(input, init);
    const profile = headers.get('accept-profile');
    if (profile !== null && profile !== 'public') return base(input, init);
    const kept = new Headers();
    for (const [name, value] of headers) {
      if (droppableHeaders.has(name)) continue;
      if (!simpleHeaders.has(name)) return base(input, init);
      kept.set(name, value);
    }
    url.searchParams.set('apikey', publishableKey);
    return base(url.toString(), { ...init, headers: kept });
  };
}
