// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from './testServer';

/**
 * One server serves the whole suite, so accounts and codes made in one test remain for the next.
 */
let t: AuthTestServer;
/**
 * Seconds the server's clock runs ahead of the real one.
 */
let offsetSeconds = 0;
/**
 * Calls add up within a test, and only the clock handed to the server moves; Date.now() in the
 * test process stays real.
 */
const later = (seconds: number) => {
  offsetSeconds += seconds;
};

beforeAll(async () => {
  // The callback reads offsetSeconds on each call, so later() takes effect on a server that is
  // already running.
  t = await startAuthTestServer({ now: () => new Date(Date.now() + offsetSeconds * 1000) });
});
beforeEach(() => {
  // Without this reset the next test would start with the clock its predecessor left ahead.
  offsetSeconds = 0;
});
afterAll(() => t.close());

describe('expiry', () => {
  it('refuses a one-time code after an hour', async () => {
    const phone = '+963955000222';
    await t.client().auth.signInWithOtp({ phone });
    // One second past 3600, so the code is correct but too old.
    later(3601);
    const { error } = await t.client().auth.verifyOtp({ phone, token: t.lastCode(phone), type: 'sms' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses an authorization code five minutes after the link issued it', async () => {
    await t.service.createUser({ email: 'late@kelvora.test', password: 'late-pass' });
    const client = t.client();
    await client.auth.resetPasswordForEmail('late@kelvora.test');
    // The redirect is not followed, because the authorization code has to be read from its
    // location header.
    const followed = await fetch(t.lastLink('late@kelvora.test'), { redirect: 'manual' });
    const code = new URL(followed.headers.get('location')!).searchParams.get('code')!;
    // One second past the 300 the code lives; the same client still holds the verifier, so age is
    // the one reason to refuse.
    later(301);
    const { error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toMatchObject({ status: 400, code: 'flow_state_expired' });
  });

  it('refuses an access token past its expiry, while its refresh token still works', async () => {
    await t.service.createUser({ email: 'idle@kelvora.test', password: 'idle-pass' });
    const { data } = await t
      .client()
      .auth.signInWithPassword({ email: 'idle@kelvora.test', password: 'idle-pass' });
    // The token lives 3600 seconds, so this shift alone brings the clock to its expiry.
    later(3600);
    const response = await fetch(`${t.url}/auth/v1/user`, {
      headers: { apikey: t.backend.publishableKey, authorization: `Bearer ${data.session!.access_token}` },
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({
      error_code: 'bad_jwt',
      msg: 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
    });
    // The clock is still an hour ahead here, and the request carries no access token.
    const refreshed = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: t.backend.publishableKey },
      body: JSON.stringify({ refresh_token: data.session!.refresh_token }),
    });
    expect(refreshed.status).toBe(200);
  });
});
