import type { DatabaseRole } from '../database';
import { JwtError, type JwtClaims } from '../jwt';
import { anonClaims, type BackendServices } from '../server';

/** Who a channel reads as: the role and claims its changes are checked with. */
export interface ChannelIdentity {
  role: DatabaseRole;
  claims: JwtClaims;
  /** Seconds since the epoch; null for the API keys, which do not expire. */
  expiresAt: number | null;
  /** The token or key the identity came from, to tell a new token from the same one again. */
  token: string;
}

export type IdentityResult = { ok: true; identity: ChannelIdentity } | { ok: false; reason: string };

const serviceClaims: JwtClaims = Object.freeze({ iss: 'supabase', role: 'service_role' });

const tokenRoles: Record<string, DatabaseRole> = {
  anon: 'anon',
  authenticated: 'authenticated',
  service_role: 'service_role',
};

function unverifiedExp(token: string): number | null {
  try {
    const payload: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    const exp = (payload as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' ? exp : null;
  } catch {
    return null;
  }
}

export function expiryReason(expiresAt: number, now: number): string {
  return `Token has expired ${Math.max(0, Math.floor(now - expiresAt))} seconds ago`;
}

/**
 * The identity of an access token as the hosted service reads it: the publishable key is a guest, the
 * secret key the service role, anything else a signed JWT with a role and an expiry.
 */
export function identityFromToken(
  token: unknown,
  services: Pick<BackendServices, 'keys' | 'tokens'>,
  now: number,
): IdentityResult {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'Token claims must be a map' };
  if (token === services.keys.publishableKey)
    return { ok: true, identity: { role: 'anon', claims: anonClaims, expiresAt: null, token } };
  if (token === services.keys.secretKey)
    return { ok: true, identity: { role: 'service_role', claims: serviceClaims, expiresAt: null, token } };
  let claims: JwtClaims;
  try {
    claims = services.tokens.verify(token, Math.floor(now));
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired') {
      return { ok: false, reason: expiryReason(unverifiedExp(token) ?? now, now) };
    }
    if (error instanceof JwtError && error.reason === 'malformed')
      return { ok: false, reason: 'Token claims must be a map' };
    return { ok: false, reason: error instanceof Error ? error.message : 'JWT invalid' };
  }
  if (typeof claims.role !== 'string' || typeof claims.exp !== 'number')
    return { ok: false, reason: 'Fields `role` and `exp` are required in JWT' };
  const role = tokenRoles[claims.role];
  if (!role) return { ok: false, reason: 'JWT role is not one of the API roles' };
  return { ok: true, identity: { role, claims, expiresAt: claims.exp, token } };
}
