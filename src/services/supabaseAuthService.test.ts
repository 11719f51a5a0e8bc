/*
 * Runs the authentication service against a fake HTTP backend and a recording browser, checking
 * both what a call answers and what it sent. Routes are registered before the service is called,
 * since the fake needs an answer ready when the request arrives. Sign-in runs in two steps: the
 * token or code exchange stores a session in the client, then a profile read decides whether that
 * session survives. Assertions read the recorded requests, the client's current user and, for
 * provider sign-in, the address handed to the browser. Each test builds its own fake, so sessions
 * and recorded requests don't leak between cases.
 */
import { isAuthError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { authCallbackUrl } from '@/config/env';
import type { ExternalBrowser } from '@/platform/externalBrowser';
import {
  backendError,
  createFakeBackend,
  fakeAccessToken,
  fakeBackendUrl,
  makeFakeUser,
  rows,
  type FakeBackend,
  type FakeResponse,
} from '@/testing/fakeBackend';
import { AuthenticationError } from '@/utils/errors';
import { AuthProvider, PhoneOtpChannel, SupabaseAuthService } from './supabaseAuthService';

/**
 * Shared by the fake session and the expectations, so a profile filter of `eq.` plus this id
 * proves the service took the id from the session it had just received.
 */
const userId = '5b7e9a10-0000-4000-8000-0000000000aa';
const resetUrl = 'https://kelvora.app/en/reset-password';

/**
 * `expires_at` counts seconds while `Date.now()` counts milliseconds, hence the division:
 * 1700000000000 becomes 1700000000, plus 3600 gives 1700003600. It is computed at call time
 * because the service reads the session back through `getSession`, which would try to refresh one
 * that has already expired.
 */
function sessionBody(id = userId): FakeResponse {
  return rows({
    access_token: fakeAccessToken(id),
    refresh_token: `refresh-${id}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: makeFakeUser({ id }),
  });
}

/**
 * Stores the address before answering, so an attempt that answers false is recorded as well.
 * Parsing with `new URL` rejects the call on a malformed address, and lets the tests compare query
 * parameters without depending on their order.
 */
class RecordingBrowser implements ExternalBrowser {
  readonly opened: URL[] = [];
  constructor(private readonly answer = true) {}
  async open(url: string) {
    this.opened.push(new URL(url));
    return this.answer;
  }
}

/**
 * The default matters: without a browser argument the service's own constructor would fall back to
 * the system browser. A new recorder per call keeps opened addresses apart.
 */
function authService(fake: FakeBackend, browser: ExternalBrowser = new RecordingBrowser()) {
  return new SupabaseAuthService(fake.client, browser);
}

/** A sign-in answered with a session, and the profile read that follows it. */
function signInBackend(profile: FakeResponse) {
  // Registers both the password and the phone route so that one helper serves both sign-in kinds.
  // The logout route is there even for active accounts; that it stays unused is checked through
  // the recorded requests.
  const fake = createFakeBackend();
  fake.on('POST', '/auth/v1/token', sessionBody());
  fake.on('POST', '/auth/v1/verify', sessionBody());
  fake.onTable('GET', 'profiles', profile);
  fake.on('POST', '/auth/v1/logout', { status: 204 });
  return fake;
}

describe('SupabaseAuthService password and phone sign-in', () => {
  // Only the boolean true suspends. The service compares with `!== true`, so null and the text
  // 'true' both leave the user signed in.
  it.each([
    { profile: { is_suspended: false }, suspended: false },
    { profile: { is_suspended: null }, suspended: false },
    { profile: { is_suspended: 'true' }, suspended: false },
    { profile: { is_suspended: true }, suspended: true },
  ])(
    'a password sign-in with the profile $profile answers suspended = $suspended',
    async ({ profile, suspended }) => {
      const fake = signInBackend(rows(profile));

      const answer = await authService(fake).signInWithPassword('ana@example.org', 'secret-pass');

      // The token path also serves session refreshes, so the grant type is what shows this was a
      // password sign-in.
      const [token] = fake.requestsTo('/auth/v1/token', 'POST');
      expect(token!.query.get('grant_type')).toBe('password');
      expect(token!.body).toMatchObject({ email: 'ana@example.org', password: 'secret-pass' });
      const [profileRead] = fake.tableRequests('profiles', 'GET');
      expect(profileRead!.query.get('select')).toBe('is_suspended');
      expect(profileRead!.query.get('id')).toBe(`eq.${userId}`);
      // This header comes from `.single()`: it asks for one bare object instead of an array, which
      // is the shape the service needs to read `is_suspended` directly.
      expect(profileRead!.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
      expect(answer).toBe(suspended);
      const logout = fake.requestsTo('/auth/v1/logout', 'POST');
      // An active account must cause no logout request at all, hence the empty list. For a
      // suspended one the scope must be 'local', so that sessions on other devices are left alone.
      expect(logout.map((r) => r.query.get('scope'))).toEqual(suspended ? ['local'] : []);
      expect(fake.client.currentUserId).toBe(suspended ? null : userId);
      // The persisted copy has to go along with the one in memory; otherwise the suspended session
      // could be restored from storage at the next start.
      expect(await fake.storage.get(fake.client.storageKey)).toEqual(suspended ? null : expect.any(String));
    },
  );

  it('passes the auth error of a refused sign-in on with its message and code', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/token', {
      status: 400,
      body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
    });
    // Turning the rejection into a value lets several assertions inspect the same error. Should
    // the sign-in wrongly succeed, the value would be a boolean and the `isAuthError` check below
    // would fail.
    const error = await authService(fake)
      .signInWithPassword('ana@example.org', 'wrong')
      .catch((e: unknown) => e);
    expect(isAuthError(error)).toBe(true);
    expect(error).toMatchObject({ message: 'Invalid login credentials', code: 'invalid_credentials' });
    // The service throws the reported error before it reaches the suspension check, so no profile
    // is asked for.
    expect(fake.tableRequests('profiles')).toHaveLength(0);
  });

  // The session is already stored when the profile read fails, and the sign-out comes after that
  // read. The call therefore rejects with the read's error while the user remains signed in.
  it('keeps the session when the profile cannot be read after the sign-in', async () => {
    const fake = signInBackend(backendError({ code: 'PGRST116', message: 'no rows' }, 406));
    await expect(authService(fake).signInWithPassword('ana@example.org', 'pass')).rejects.toMatchObject({
      code: 'PGRST116',
    });
    expect(fake.client.currentUserId).toBe(userId);
  });

  // `create_user` is not set by the service; it is the auth client's default, pinned here because
  // new numbers depend on it to get an account. The display name is the service's own starting
  // value.
  it.each([PhoneOtpChannel.sms, PhoneOtpChannel.whatsapp])('sends a one-time code by %s', async (channel) => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/otp', rows({}));
    await authService(fake).sendPhoneOtp('+963912345678', channel);
    expect(fake.requestsTo('/auth/v1/otp', 'POST')[0]!.body).toMatchObject({
      phone: '+963912345678',
      channel,
      create_user: true,
      data: { display_name: 'Kelvora User' },
    });
  });

  it('passes a refused code request on', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/otp', {
      status: 400,
      body: { code: 400, error_code: 'sms_send_failed', msg: 'Error sending sms' },
    });
    await expect(authService(fake).sendPhoneOtp('+963912345678', 'sms')).rejects.toMatchObject({
      message: 'Error sending sms',
    });
  });

  // The verification takes no channel, so a code delivered by WhatsApp goes out with type 'sms' as
  // well. The suspension check afterwards is the same one the password sign-in uses.
  it('verifies a code as an SMS code and signs a suspended account out again', async () => {
    const fake = signInBackend(rows({ is_suspended: true }));
    expect(await authService(fake).verifyPhoneOtp('+963912345678', '123456')).toBe(true);
    expect(fake.requestsTo('/auth/v1/verify', 'POST')[0]!.body).toMatchObject({
      phone: '+963912345678',
      token: '123456',
      type: 'sms',
    });
    expect(fake.client.currentUserId).toBeNull();
  });

  it('fails with "Authentication failed." when the verification leaves no session', async () => {
    const fake = createFakeBackend();
    // A successful status with an empty body passes the error check. The missing session is
    // noticed one step later, when the service reads it back and finds no user.
    fake.on('POST', '/auth/v1/verify', rows({}));
    await expect(authService(fake).verifyPhoneOtp('+963912345678', '123456')).rejects.toEqual(
      new AuthenticationError('Authentication failed.'),
    );
    expect(fake.tableRequests('profiles')).toHaveLength(0);
  });
});

describe('SupabaseAuthService.signInWithProvider', () => {
  // A null prompt means the parameter must be absent, because `searchParams.get` answers null for
  // a missing key.
  it.each([
    { provider: AuthProvider.google, prompt: 'select_account' },
    { provider: AuthProvider.apple, prompt: null },
    { provider: AuthProvider.facebook, prompt: null },
  ])('opens $provider in the system browser with the callback address', async ({ provider, prompt }) => {
    const fake = createFakeBackend();
    const browser = new RecordingBrowser();

    expect(await authService(fake, browser).signInWithProvider(provider, authCallbackUrl)).toBe(true);

    // The auth client builds the authorize address locally and, with the redirect skipped, leaves
    // opening it to the service, so nothing reaches the backend yet.
    expect(fake.requests).toHaveLength(0);
    const [opened] = browser.opened;
    expect(`${opened!.origin}${opened!.pathname}`).toBe(`${fakeBackendUrl}/auth/v1/authorize`);
    expect(opened!.searchParams.get('provider')).toBe(provider);
    // Written out rather than taken from `authCallbackUrl`, so a change to the configured address
    // shows up here.
    expect(opened!.searchParams.get('redirect_to')).toBe('com.kelvora.app://login-callback');
    expect(opened!.searchParams.get('prompt')).toBe(prompt);
    // The challenge is a SHA-256 hash in unpadded base64url: 256 bits at 6 bits per character need
    // 43 characters.
    expect(opened!.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(opened!.searchParams.get('code_challenge_method')?.toLowerCase()).toBe('s256');
  });

  // The browser's answer is passed through as it is, so false here means the address was built but
  // not opened.
  it('answers false when the browser could not be opened', async () => {
    const fake = createFakeBackend();
    expect(
      await authService(fake, new RecordingBrowser(false)).signInWithProvider(
        AuthProvider.apple,
        authCallbackUrl,
      ),
    ).toBe(false);
  });
});

describe('SupabaseAuthService registration and passwords', () => {
  // The unset business fields are explicit nulls because JSON drops undefined values; the sign-up
  // assertion then proves that the nulls really travel.
  const userData = {
    display_name: 'Ana',
    phone: '+963912345678',
    account_type: 'individual',
    business_kind: null,
    business_other_type: null,
    business_name: null,
    office_address: null,
    office_latitude: null,
    office_longitude: null,
    age_16_or_over_confirmed: true,
  };

  // The empty identities list is tested first and decides 'duplicate'. A missing list is not an
  // empty one, so it falls through to the session check: a session gives 'authenticated', none
  // gives 'confirmation_required'.
  it.each([
    {
      name: 'an address that is already registered',
      answer: rows({ ...makeFakeUser({ id: userId }), identities: [] }),
      result: 'duplicate',
    },
    {
      name: 'a sign-up that waits for the e-mail confirmation',
      answer: rows({ ...makeFakeUser({ id: userId }), identities: [{ id: 'i1', provider: 'email' }] }),
      result: 'confirmation_required',
    },
    {
      name: 'a user without an identities list',
      answer: rows({ ...makeFakeUser({ id: userId }) }),
      result: 'confirmation_required',
    },
    { name: 'a sign-up that signs the user in', answer: sessionBody(), result: 'authenticated' },
  ])('registers and answers $result for $name', async ({ answer, result }) => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/signup', answer);

    expect(
      await authService(fake).register('ana@example.org', userData, 'secret-pass', authCallbackUrl),
    ).toBe(result);

    const [signUp] = fake.requestsTo('/auth/v1/signup', 'POST');
    expect(signUp!.query.get('redirect_to')).toBe(authCallbackUrl);
    expect(signUp!.body).toMatchObject({ email: 'ana@example.org', password: 'secret-pass', data: userData });
    // The challenge derives from a random verifier, so its presence can be checked but not its
    // value.
    expect((signUp!.body as Record<string, unknown>).code_challenge).toEqual(expect.any(String));
  });

  it('passes a refused sign-up on', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/signup', {
      status: 422,
      body: { code: 422, error_code: 'weak_password', msg: 'Password is too weak' },
    });
    await expect(authService(fake).register('a@b.c', userData, 'x', authCallbackUrl)).rejects.toMatchObject({
      code: 'weak_password',
    });
  });

  it('resends the sign-up confirmation with the callback address', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/resend', rows({}));
    await authService(fake).resendConfirmation('ana@example.org', authCallbackUrl);
    const [resend] = fake.requestsTo('/auth/v1/resend', 'POST');
    expect(resend!.query.get('redirect_to')).toBe(authCallbackUrl);
    expect(resend!.body).toMatchObject({ email: 'ana@example.org', type: 'signup' });
  });

  // The reset address differs from the callback address used elsewhere, which shows that the
  // service forwards its argument instead of a fixed address.
  it('asks for a password reset mail leading to the reset address', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/recover', rows({}));
    await authService(fake).sendPasswordReset('ana@example.org', resetUrl);
    const [recover] = fake.requestsTo('/auth/v1/recover', 'POST');
    expect(recover!.query.get('redirect_to')).toBe(resetUrl);
    expect(recover!.body).toMatchObject({ email: 'ana@example.org' });
  });

  it('passes a refused reset request on', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/recover', {
      status: 429,
      body: { code: 429, error_code: 'over_email_send_rate_limit', msg: 'Slow down' },
    });
    await expect(authService(fake).sendPasswordReset('a@b.c', resetUrl)).rejects.toMatchObject({
      code: 'over_email_send_rate_limit',
    });
  });

  it('sets only the password of the signed-in user', async () => {
    const fake = createFakeBackend();
    fake.on('PUT', '/auth/v1/user', rows(makeFakeUser({ id: userId })));
    await fake.signInAs(userId);
    const token = fake.client.currentSession!.access_token;
    await authService(fake).updatePassword('new-secret-pass');
    const [update] = fake.requestsTo('/auth/v1/user', 'PUT');
    expect(update!.body).toMatchObject({ password: 'new-secret-pass' });
    // `toMatchObject` tolerates extra keys, so a stray attribute that would change more than the
    // password has to be ruled out separately.
    for (const attribute of ['email', 'phone', 'data', 'nonce'])
      expect(update!.body).not.toHaveProperty(attribute);
    expect(update!.headers.get('authorization')).toBe(`Bearer ${token}`);
  });

  it('signs out on this device only', async () => {
    const fake = createFakeBackend();
    fake.on('POST', '/auth/v1/logout', { status: 204 });
    await fake.signInAs(userId);
    await authService(fake).signOutLocal();
    expect(fake.requestsTo('/auth/v1/logout', 'POST').map((r) => r.query.get('scope'))).toEqual(['local']);
    expect(fake.client.currentUserId).toBeNull();
  });
});

describe('SupabaseAuthService.fetchProviderOptions', () => {
  // Rows are written into one object in the order received, so 'sms' goes from true to false. A
  // null or absent `is_enabled` fails the comparison with true and becomes false.
  it('reads every provider row, a missing switch as off and a later row over an earlier one', async () => {
    const fake = createFakeBackend();
    fake.onTable(
      'GET',
      'auth_provider_config',
      rows([
        { provider_key: 'google', is_enabled: true },
        { provider_key: 'apple', is_enabled: null },
        { provider_key: 'facebook' },
        { provider_key: 'sms', is_enabled: true },
        { provider_key: 'sms', is_enabled: false },
        { provider_key: 'whatsapp', is_enabled: true },
      ]),
    );
    expect(await authService(fake).fetchProviderOptions()).toEqual({
      google: true,
      apple: false,
      facebook: false,
      sms: false,
      whatsapp: true,
    });
    const [read] = fake.tableRequests('auth_provider_config', 'GET');
    expect(read!.query.get('select')).toBe('provider_key,is_enabled');
    // No filter, order or limit may be added, since the answer is built from whatever rows come
    // back.
    expect([...read!.query.keys()]).toEqual(['select']);
  });

  // The whole read sits in one `try`, parsing included. A numeric key in an otherwise successful
  // answer thus discards the partial result and takes the same fallback as a failed request.
  it.each([
    {
      name: 'the provider table is missing',
      answer: backendError({ code: 'PGRST205', message: 'no table' }, 404),
    },
    { name: 'a provider key is not text', answer: rows([{ provider_key: 7, is_enabled: true }]) },
    { name: 'the read fails', answer: backendError({ code: '500', message: 'down' }, 500) },
  ])('falls back to the phone switches of the platform content when $name', async ({ answer }) => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'auth_provider_config', answer);
    fake.onTable(
      'GET',
      'platform_content',
      rows([{ phone_auth_enabled: true, whatsapp_auth_enabled: null }]),
    );

    // The fallback knows just the two phone switches. Google, Apple and Facebook are absent from
    // the result, which counts as disabled.
    expect(await authService(fake).fetchProviderOptions()).toEqual({ sms: true, whatsapp: false });

    const [read] = fake.tableRequests('platform_content', 'GET');
    expect(read!.query.get('select')).toBe('phone_auth_enabled,whatsapp_auth_enabled');
    expect(read!.query.get('id')).toBe('eq.true');
  });

  // An empty result is no error for `maybeSingle`; it yields null, and both switches then read as
  // false instead of the call failing.
  it('offers nothing when the platform content row is missing too', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'auth_provider_config', backendError({ code: '42P01', message: 'no table' }, 404));
    fake.onTable('GET', 'platform_content', rows([]));
    expect(await authService(fake).fetchProviderOptions()).toEqual({ sms: false, whatsapp: false });
  });

  // The second read runs inside the `catch` block, where nothing catches again, so its error
  // reaches the caller instead of the first one.
  it('passes a failure of the fallback read on', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'auth_provider_config', backendError({ code: '42P01', message: 'no table' }, 404));
    fake.onTable('GET', 'platform_content', backendError({ code: '42501', message: 'denied' }, 403));
    await expect(authService(fake).fetchProviderOptions()).rejects.toMatchObject({ code: '42501' });
  });
});
