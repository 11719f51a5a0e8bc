import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The claims of an access token as the hosted service issues them; other claims pass through unchanged. */
export interface JwtClaims {
  sub?: string;
  role?: string;
  exp?: number;
  iat?: number;
  aud?: string | string[];
  iss?: string;
  email?: string;
  phone?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  session_id?: string;
  aal?: string;
  is_anonymous?: boolean;
  [claim: string]: unknown;
}

export type JwtFailure =
  'malformed' | 'unsupported_algorithm' | 'bad_signature' | 'expired' | 'not_yet_valid';

export class JwtError extends Error {
  constructor(readonly reason: JwtFailure) {
    super(reason === 'expired' ? 'JWT expired' : `JWT ${reason.replace(/_/g, ' ')}`);
    this.name = 'JwtError';
  }
}

const header = { alg: 'HS256', typ: 'JWT' };

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

function decodeJsonPart(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) throw new JwtError('malformed');
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new random signing secret: 48 random bytes, base64url. */
export function generateJwtSecret(): string {
  return randomBytes(48).toString('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${base64url(sign(body, secret))}`;
}

/**
 * Verifies an HS256 token and returns its claims. Only HS256 is accepted, so a token cannot pick a weaker
 * algorithm ("none") for itself; `exp` and `nbf` are checked against `now` (seconds) with no leeway.
 */
export function verifyJwt(
  token: string,
  secret: string,
  now: number = Math.floor(Date.now() / 1000),
): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed');
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const decodedHeader = decodeJsonPart(headerPart);
  if (!isRecord(decodedHeader)) throw new JwtError('malformed');
  if (decodedHeader.alg !== 'HS256') throw new JwtError('unsupported_algorithm');
  if (!/^[A-Za-z0-9_-]+$/.test(signaturePart)) throw new JwtError('bad_signature');
  const expected = sign(`${headerPart}.${payloadPart}`, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    throw new JwtError('bad_signature');
  const claims = decodeJsonPart(payloadPart);
  if (!isRecord(claims)) throw new JwtError('malformed');
  if (typeof claims.exp === 'number' && now >= claims.exp) throw new JwtError('expired');
  if (typeof claims.nbf === 'number' && now < claims.nbf) throw new JwtError('not_yet_valid');
  return claims as JwtClaims;
}

/** Signing and verification bound to one data folder's secret, which never leaves this process. */
export class TokenService {
  readonly #secret: string;

  constructor(secret: string) {
    if (secret.length < 32) throw new Error('The token secret must be at least 32 characters long.');
    this.#secret = secret;
  }

  sign(claims: JwtClaims): string {
    return signJwt(claims, this.#secret);
  }

  verify(token: string, now?: number): JwtClaims {
    return verifyJwt(token, this.#secret, now);
  }

  /** A key for one purpose derived from the secret, so that the secret itself never leaves this class. */
  derivedKey(purpose: string): Buffer {
    return createHmac('sha256', this.#secret).update(`kelvora local backend: ${purpose}`).digest();
  }
}
