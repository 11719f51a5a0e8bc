// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generateJwtSecret, type JwtError, signJwt, TokenService, verifyJwt } from './jwt';

const secret = generateJwtSecret();
/**
 * A fixed clock in seconds, handed to `verifyJwt`, so the time checks do not depend on when the
 * tests run.
 */
const now = 1_700_000_000;

/**
 * Swaps one part of a token (0 header, 1 claims, 2 signature) and keeps the others, so a kept
 * signature no longer covers the changed text.
 */
function tamper(token: string, part: 0 | 1 | 2, replacement: string): string {
  const parts = token.split('.');
  parts[part] = replacement;
  return parts.join('.');
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('access tokens', () => {
  it('verifies what it signed and hands back the claims', () => {
    const token = signJwt({ sub: 'user-1', role: 'authenticated', exp: now + 60 }, secret);
    expect(verifyJwt(token, secret, now)).toEqual({ sub: 'user-1', role: 'authenticated', exp: now + 60 });
  });

  it('signs the way any HS256 verifier expects', () => {
    const token = signJwt({ sub: 'x' }, secret);
    const [header, payload, signature] = token.split('.');
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
    // The signature is computed again with Node's own HMAC instead of `verifyJwt`, so a mistake
    // shared by signing and verifying would still show.
    expect(signature).toBe(createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url'));
  });

  // The expected reasons depend on the order of checks. The algorithm is read before the
  // signature, so a changed header gives 'unsupported_algorithm'. The claims are decoded only
  // after the signature matches, so the `[1]` payload with signature `x` gives 'bad_signature'. An
  // `exp` equal to `now` already counts as expired.
  const valid = signJwt({ sub: 'user-1', role: 'authenticated', exp: now + 60 }, secret);
  it.each<[string, string, JwtError['reason']]>([
    ['a token signed with another secret', signJwt({ sub: 'user-1' }, generateJwtSecret()), 'bad_signature'],
    ['changed claims', tamper(valid, 1, b64({ sub: 'admin', role: 'service_role' })), 'bad_signature'],
    [
      'the "none" algorithm',
      tamper(tamper(valid, 0, b64({ alg: 'none', typ: 'JWT' })), 2, ''),
      'unsupported_algorithm',
    ],
    ['another algorithm', tamper(valid, 0, b64({ alg: 'HS512', typ: 'JWT' })), 'unsupported_algorithm'],
    ['an expired token', signJwt({ exp: now }, secret), 'expired'],
    ['a token not valid yet', signJwt({ nbf: now + 10 }, secret), 'not_yet_valid'],
    ['two parts', 'abc.def', 'malformed'],
    [
      'a payload that is no JSON object',
      `${b64({ alg: 'HS256' })}.${Buffer.from('[1]').toString('base64url')}.x`,
      'bad_signature',
    ],
    ['characters outside base64url', 'a+b.e30.c', 'malformed'],
  ])('refuses %s', (_case, token, reason) => {
    expect(() => verifyJwt(token, secret, now)).toThrowError(expect.objectContaining({ reason }));
  });

  it('will not work with a short secret', () => {
    // 'short' has 5 characters where at least 32 are required; the generated secret has 64, from
    // 48 bytes in base64url.
    expect(() => new TokenService('short')).toThrowError();
    const service = new TokenService(secret);
    // Without `exp` or `nbf` the claims hold at any time, so the real clock used here does not
    // matter.
    expect(service.verify(service.sign({ sub: 'a' }))).toEqual({ sub: 'a' });
  });
});
