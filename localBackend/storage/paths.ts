import { invalidKey, invalidRequest } from './errors';

/** The longest object name kept, in UTF-8 bytes, as on the hosted service. */
const maxObjectNameBytes = 1024;

// Control characters and backslashes never belong in a name; a backslash is a separator on some systems.
function hasForbiddenCharacter(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/**
 * Returns the object name when it is one a client may use: not empty, not absolute, and made of segments
 * that are neither empty nor "." nor "..", so that no name can point outside its bucket.
 */
export function checkObjectName(name: string): string {
  if (name === '' || Buffer.byteLength(name, 'utf8') > maxObjectNameBytes) throw invalidKey(name);
  if (hasForbiddenCharacter(name)) throw invalidKey(name);
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw invalidKey(name);
  }
  return name;
}

/** Bucket ids are single plain segments; anything else names no bucket. */
export function isBucketId(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,62}$/.test(text);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw invalidRequest('The path is not correctly encoded');
  }
}

export interface ObjectAddress {
  bucket: string;
  name: string;
}

/**
 * Splits the rest of a request path ("bucket/some/object.jpg", still percent-encoded) into the bucket and
 * the checked object name. Encoded slashes are separators once decoded, so "a%2F..%2Fb" is refused too.
 */
export function parseObjectAddress(rest: string): ObjectAddress {
  const slash = rest.indexOf('/');
  const bucket = decode(slash < 0 ? rest : rest.slice(0, slash));
  const name = slash < 0 ? '' : decode(rest.slice(slash + 1));
  return { bucket, name: checkObjectName(name) };
}

/** The bucket of a path that names only a bucket ("bucket", perhaps with a trailing slash). */
export function parseBucketOnly(rest: string): string | null {
  const trimmed = rest.endsWith('/') ? rest.slice(0, -1) : rest;
  if (trimmed === '' || trimmed.includes('/')) return null;
  return decode(trimmed);
}
