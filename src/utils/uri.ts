/**
 * The authority of an absolute URI exactly as written. The WHATWG parser normalises hosts ("127.1" becomes
 * "127.0.0.1", "https:///x" gains the host "x"), so rules about what the text says must read the text.
 */
export interface RawAuthority {
  readonly scheme: string;
  readonly userInfo: string | null;
  readonly host: string;
  readonly port: string | null;
}

const authorityPattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;

export function rawAuthority(text: string): RawAuthority | null {
  const match = authorityPattern.exec(text);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  let rest = match[2]!;
  let userInfo: string | null = null;
  const at = rest.lastIndexOf('@');
  if (at >= 0) {
    userInfo = rest.slice(0, at);
    rest = rest.slice(at + 1);
  }
  let host = rest;
  let port: string | null = null;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return null;
    host = rest.slice(1, close);
    const after = rest.slice(close + 1);
    if (after.startsWith(':')) port = after.slice(1);
    else if (after !== '') return null;
  } else {
    const colon = rest.lastIndexOf(':');
    if (colon >= 0) {
      host = rest.slice(0, colon);
      port = rest.slice(colon + 1);
    }
  }
  return { scheme, userInfo, host, port };
}

export function tryParseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
