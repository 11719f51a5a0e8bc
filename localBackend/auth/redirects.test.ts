// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isAllowedRedirect, withParams } from './redirects';

/**
 * The port is part of the origin, so 5173 passes below while 4173 on the same host does not.
 */
const site = 'http://127.0.0.1:5173';
const allowList = ['com.kelvora.app://login-callback', 'https://kelvora.example/en/auth'];

// The second entry has a path, so `/en/auth/reset` falls under it, while `/en/authx` shares only
// its leading letters and `/de/auth/reset` lies elsewhere.
describe('redirect addresses', () => {
  it.each([
    'http://127.0.0.1:5173/en/auth/reset',
    'http://127.0.0.1:5173',
    'com.kelvora.app://login-callback',
    'com.kelvora.app://login-callback?next=home',
    'https://kelvora.example/en/auth',
    'https://kelvora.example/en/auth/reset',
  ])('accepts %s', (target) => {
    expect(isAllowedRedirect(target, site, allowList)).toBe(true);
  });

  it.each([
    'https://evil.example/',
    'http://localhost:4173/',
    'http://127.0.0.1:4173/en/auth/reset',
    'http://[::1]:8080/callback',
    'https://127.0.0.1:5173/',
    'https://kelvora.example.evil.example/en/auth/reset',
    'https://kelvora.example/en/authx',
    'https://kelvora.example/de/auth/reset',
    'http://kelvora.example/en/auth/reset',
    'com.kelvora.app://elsewhere',
    'http://user:pw@127.0.0.1:5173/',
    'javascript:alert(1)',
    'not a url',
  ])('refuses %s', (target) => {
    // The address with `user:pw@` has the site's own origin; it is refused because credentials are
    // checked before the origin.
    expect(isAllowedRedirect(target, site, allowList)).toBe(false);
  });

  it('puts parameters in the query or replaces the fragment', () => {
    // The existing `a=1` must survive, and the space in `x y` is written as a plus sign.
    expect(withParams('com.kelvora.app://login-callback?a=1', { code: 'x y' }, 'query')).toBe(
      'com.kelvora.app://login-callback?a=1&code=x+y',
    );
    // The old fragment is dropped whole, not merged.
    expect(
      withParams('http://127.0.0.1:5173/x#old', { access_token: 't', type: 'recovery' }, 'fragment'),
    ).toBe('http://127.0.0.1:5173/x#access_token=t&type=recovery');
  });
});
