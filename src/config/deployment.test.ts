/*
 * Pins the rules that decide whether a build may start: which market it runs for, which backend
 * address and key it accepts, and where its auth links lead. Most cases are tables of inputs and
 * expected results, passed as arguments, so they do not depend on the settings of the test run.
 * The compiled-in market checks are different: they read the constants in env.ts and the real
 * marketGates.json, so a change to either can fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  countryDeploymentError,
  countryDeploymentErrorForConfig,
  countryMarketActivationError,
  hasValidBackendConfiguration,
  isAuthCallbackUri,
  isCountryDeploymentValid,
  isSafePublishableKey,
  isUsableBackendConfiguration,
  isValidLocalSupabaseUrl,
  isValidSupabaseUrl,
  passwordResetRedirectUrl,
} from './deployment';
import { developmentLinkOrigin } from '@/platform/appLinks';
import { countryMarket, countryMarketCatalog, marketGatesOf } from './countryMarketCatalog';
import marketGates from './marketGates.json';

/**
 * Encodes as a JWT segment is encoded, with the URL alphabet and no padding, so the key check has
 * to put both back before it can decode. btoa throws on characters above U+00FF, so payloads here
 * must stay within Latin-1.
 */
const b64url = (value: unknown) =>
  btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The third part is plain text because isSafePublishableKey decodes only the middle part and never
 * verifies a signature.
 */
const jwt = (payload: unknown) => `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.signature`;

describe('market catalog', () => {
  it('finds the live market whatever the case and blanks', () => {
    expect(countryMarket('  sy ')?.code).toBe('SY');
    expect(countryMarket('FR')).toBeNull();
  });

  it('gives the checks the very fields the catalog holds', () => {
    // marketGates.json is the catalog cut down to what the checks read; on a catalog change, write it
    // again as JSON.stringify(marketGatesOf(catalog)) prints it.
    expect(marketGates).toEqual(marketGatesOf(countryMarketCatalog()));
  });

  // Called without arguments, both functions take the deployment and backend markets from env.ts,
  // so this fails as soon as the two differ or the market is switched off in the gates.
  it('accepts the compiled-in deployment', () => {
    expect(countryDeploymentError()).toBeNull();
    expect(isCountryDeploymentValid()).toBe(true);
  });

  // The enabled flag is tested before the configuration status, so a market that is switched off
  // reports market_disabled whatever its status says.
  it.each(['EG', 'TN', 'MA', 'AE', 'JO', 'IQ', 'TR', 'LB'])('refuses to activate draft %s', (code) => {
    expect(countryMarketActivationError(code)).toBe('market_disabled');
  });

  // Activation passes the one code as both backend and deployment, so backend_market_mismatch
  // cannot come up on this path.
  it('activates the live market and refuses an unknown one', () => {
    expect(countryMarketActivationError(' sy')).toBeNull();
    expect(countryMarketActivationError('FR')).toBe('unknown_market');
  });

  // Passes every check for the default market. Rows below spoil one field of it at a time, so the
  // expected code can come only from the check of that field.
  const valid = {
    enabled: true,
    configurationStatus: 'current-market',
    defaultLocale: 'ar',
    locales: ['ar'],
  };
  // Columns are label, entry, backend, deployment and expected code. The first failing check
  // decides: ' eg ' against 'SY' gives the mismatch because the backend is compared before the
  // legal review is looked at.
  it.each([
    ['no entry', null, 'SY', 'SY', 'unknown_market'],
    ['enabled not exactly true', { ...valid, enabled: 'true' }, 'SY', 'SY', 'market_disabled'],
    ['enabled draft', { ...valid, configurationStatus: 'draft' }, 'SY', 'SY', 'market_not_configured'],
    ['no default locale', { ...valid, defaultLocale: null }, 'SY', 'SY', 'market_not_configured'],
    ['no locales', { ...valid, locales: [] }, 'SY', 'SY', 'market_not_configured'],
    ['locales missing', { ...valid, locales: undefined }, 'SY', 'SY', 'market_not_configured'],
    ['backend of another market', valid, ' eg ', 'SY', 'backend_market_mismatch'],
    ['new market without legal review', { ...valid, legal: null }, 'EG', 'eg', 'legal_review_required'],
    [
      'new market not yet reviewed',
      { ...valid, legal: { newMarketReview: 'not_assessed' } },
      'EG',
      'EG',
      'legal_review_required',
    ],
    ['new market approved', { ...valid, legal: { newMarketReview: 'approved' } }, 'EG', 'EG', null],
    ['default market needs no review', { ...valid, legal: null }, 'sy', ' SY ', null],
  ] as const)('%s', (_label, entry, backend, deployment, expected) => {
    // The default market is fixed at SY, so the EG rows reach the legal review while ' SY ' is
    // normalised to SY and skips it, which is why null legal data passes there.
    expect(countryDeploymentErrorForConfig(backend, 'SY', entry, deployment)).toBe(expected);
  });
});

describe('backend endpoint checks', () => {
  it.each([
    ['https://abcd.supabase.co', true, false],
    [' https://abcd.supabase.co/ ', true, false],
    ['https://supabase.co', false, false],
    ['https://abcd.supabase.co.evil.com', false, false],
    ['https://abcd.supabase.co/rest', false, false],
    ['https://abcd.supabase.co/?x=1', false, false],
    ['https://abcd.supabase.co/#top', false, false],
    ['https://user:pw@abcd.supabase.co', false, false],
    ['http://abcd.supabase.co', false, false],
    ['http://127.0.0.1:54321', false, true],
    ['http://localhost:54321/', false, true],
    ['http://[::1]:54321', false, true],
    ['http://10.0.2.2:54321', false, true],
    ['https://172.20.1.1', false, true],
    ['http://192.168.1.10', false, true],
    ['http://172.32.0.1', false, false],
    ['http://192.169.0.1', false, false],
    ['http://256.1.1.1', false, false],
    ['http://127.0.1', false, false],
    ['http://8.8.8.8', false, false],
    ['http://user@127.0.0.1', false, false],
    ['http://127.0.0.1/path', false, false],
    ['ftp://127.0.0.1', false, false],
    ['', false, false],
    ['not a url', false, false],
  ])('%j: hosted %s, local %s', (url, hosted, local) => {
    expect(isValidSupabaseUrl(url)).toBe(hosted);
    expect(isValidLocalSupabaseUrl(url)).toBe(local);
  });
});

describe('publishable key check', () => {
  // A three-part key is refused only when its payload decodes to an object whose role is
  // service_role. '%%%%' makes atob throw, 'not json' makes JSON.parse throw and a list is not an
  // object, so all three are accepted; 'a.b.c.d' is never decoded.
  it.each([
    ['empty', '   ', false],
    ['secret key', 'sb_secret_abc123', false],
    ['publishable key', 'sb_publishable_abc123', true],
    ['service-role token', jwt({ role: 'service_role', iss: 'supabase' }), false],
    ['anon token', jwt({ role: 'anon' }), true],
    ['token with undecodable payload', 'aaa.%%%%.ccc', true],
    ['token whose payload is not JSON', `aaa.${btoa('not json')}.ccc`, true],
    ['token whose payload is a list', jwt(['service_role']), true],
    ['four parts', 'a.b.c.d', true],
  ])('%s', (_label, key, safe) => {
    expect(isSafePublishableKey(key)).toBe(safe);
  });

  // The loopback address fails here even with a good key, since this check knows hosted endpoints
  // only; the development exception belongs to isUsableBackendConfiguration.
  it('needs both a hosted endpoint and a safe key', () => {
    expect(hasValidBackendConfiguration('https://abcd.supabase.co', 'sb_publishable_x')).toBe(true);
    expect(hasValidBackendConfiguration('https://abcd.supabase.co', 'sb_secret_x')).toBe(false);
    expect(hasValidBackendConfiguration('http://127.0.0.1', 'sb_publishable_x')).toBe(false);
  });
});

describe('auth redirects', () => {
  it.each([
    ['com.kelvora.app://login-callback?code=1', true],
    ['com.kelvora.app.test://login-callback', true],
    ['com.kelvora.app://listing/1', false],
    ['https://login-callback/', false],
    ['garbage', false],
  ])('isAuthCallbackUri(%j) is %s', (uri, expected) => {
    expect(isAuthCallbackUri(uri)).toBe(expected);
  });

  // The null leaves out a local origin, so the address is built from the host. 'fr' is not an app
  // language and falls back to 'en'.
  it.each([
    ['ckb', 'https://kelvora.test/ckb/auth/reset'],
    ['de', 'https://kelvora.test/de/auth/reset'],
    ['fr', 'https://kelvora.test/en/auth/reset'],
  ])('password reset address for %s', (language, expected) => {
    expect(passwordResetRedirectUrl(language, 'kelvora.test', null)).toBe(expected);
  });

  // A local origin wins over the host, so the public address appears in the second half only
  // because developmentLinkOrigin gives no origin when its flag is false.
  it('returns a development build to its own origin, and a production build to the public host', () => {
    const local = 'http://127.0.0.1:4173';
    expect(passwordResetRedirectUrl('ar', 'kelvora.test', developmentLinkOrigin(true, local))).toBe(
      `${local}/ar/auth/reset`,
    );
    expect(passwordResetRedirectUrl('ar', 'kelvora.test', developmentLinkOrigin(false, local))).toBe(
      'https://kelvora.test/ar/auth/reset',
    );
  });
});

describe('backend configuration the entry point accepts', () => {
  // The fourth column is the development flag, passed explicitly so that the mode of the test run
  // cannot decide the result. It widens only the choice of endpoint: the secret key and the
  // outside host are still refused when it is true.
  it.each([
    ['hosted, production', 'https://abcd.supabase.co', 'sb_publishable_x', false, true],
    ['local, production', 'http://127.0.0.1:54321', 'sb_publishable_x', false, false],
    ['local, development', 'http://127.0.0.1:54321', 'sb_publishable_x', true, true],
    ['local with a secret key, development', 'http://127.0.0.1:54321', 'sb_secret_x', true, false],
    ['outside host, development', 'http://8.8.8.8', 'sb_publishable_x', true, false],
  ])('%s', (_label, url, key, development, expected) => {
    expect(isUsableBackendConfiguration(url, key, development)).toBe(expected);
  });
});
