// @vitest-environment node
import { AuthWeakPasswordError, isAuthSessionMissingError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from './testServer';

/**
 * The tests share this server and its database, so each one works on addresses of its own or
 * tolerates those already there.
 */
let t: AuthTestServer;
/**
 * One counter feeds both helpers, so no generated address or number comes up twice in a run.
 */
let serial = 0;
const freshEmail = () => `user${++serial}@kelvora.test`;
/**
 * Adding 1000000 and cutting the leading 1 pads the counter to six digits: 7 gives 1000007, then
 * 000007, then +96393000007. This holds up to 999999.
 */
const freshPhone = () => `+96393${String(1000000 + ++serial).slice(1)}`;

beforeAll(async () => {
  t = await startAuthTestServer();
});
afterAll(() => t.close());

/**
 * Gives a test an account with an open session. The returned client holds that session, while
 * session keeps the original tokens even after the client refreshes or signs out.
 */
async function signedUp(email = freshEmail(), password = 'first-pass') {
  const client = t.client();
  const { data, error } = await client.auth.signUp({ email, password });
  // A failed setup stops the test here, and the check lets callers use session and user without
  // testing for null.
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  return { client, email, password, session: data.session, user: data.user };
}

/**
 * Writes the suspension straight into the table. Whether it applies depends on the date: a future
 * one blocks the account, a past one does not.
 */
async function ban(email: string, until: string) {
  await t.db.query(`update auth.users set banned_until = $2 where email = $1`, [email, until]);
}

/**
 * Posts without the client library, so a test sees the exact status and body. A string body goes
 * out unchanged, which allows broken JSON, and headers given by the caller override the defaults.
 * The answer must be JSON, so an empty reply such as that of a sign-out would make this throw.
 */
async function rawPost(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${t.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: t.backend.publishableKey, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sign-up and password sign-in', () => {
  it('signs up with metadata, answers a session whose token carries the user, and signs in again', async () => {
    const client = t.client();
    const data = { display_name: 'Rana', account_type: 'private', age_16_or_over_confirmed: true };
    // The address is sent with capitals and expected back in lower case, in the user record as
    // well as in the token.
    const up = await client.auth.signUp({
      email: 'Rana@Kelvora.test',
      password: 'rana-pass',
      options: { data },
    });
    expect(up.error).toBeNull();
    expect(up.data.user).toMatchObject({
      email: 'rana@kelvora.test',
      aud: 'authenticated',
      role: 'authenticated',
      user_metadata: data,
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    // The address counts as confirmed at once, which is why the sign-up can answer with a session.
    expect(up.data.user?.email_confirmed_at).toBeTruthy();
    expect(up.data.user?.identities).toHaveLength(1);

    const session = up.data.session!;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    const claims = t.tokens.verify(session.access_token);
    expect(claims).toMatchObject({
      sub: up.data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'rana@kelvora.test',
      phone: '',
      user_metadata: data,
      app_metadata: { provider: 'email' },
      aal: 'aal1',
      iss: `${t.url}/auth/v1`,
      is_anonymous: false,
    });
    // The lifetime is checked inside the token too, since expires_in above is only what the reply
    // says about it.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(session.expires_at).toBe(claims.exp);
    expect(typeof claims.session_id).toBe('string');

    const again = await t
      .client()
      .auth.signInWithPassword({ email: 'rana@kelvora.test', password: 'rana-pass' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(up.data.user!.id);
    // A second sign-in opens a session of its own instead of joining the first, which later lets
    // each be ended separately.
    expect(t.tokens.verify(again.data.session!.access_token).session_id).not.toBe(claims.session_id);
  });

  it('keeps passwords out of the database and the console', async () => {
    const { email } = await signedUp(freshEmail(), 'never-in-clear');
    // Reads the stored column directly, because no auth reply is expected to show it.
    const { rows } = await t.db.query<{ encrypted_password: string }>(
      `select encrypted_password from auth.users where email = $1`,
      [email],
    );
    expect(rows[0]?.encrypted_password).toMatch(/^\$scrypt\$/);
    expect(rows[0]?.encrypted_password).not.toContain('never-in-clear');
    // t.lines holds what the server has printed so far; joining it searches the whole output at
    // once.
    expect(t.lines.join('\n')).not.toContain('never-in-clear');
  });

  // Each row changes one field of an otherwise valid sign-up, so the refusal can come from that
  // field alone.
  it.each([
    ['a short password', { password: '12345' }, 422, 'weak_password'],
    ['a malformed address', { email: 'not-an-address' }, 400, 'validation_failed'],
    ['an address already registered', { email: 'taken@kelvora.test' }, 422, 'user_already_exists'],
  ])('refuses sign-up with %s', async (_label, change, status, code) => {
    // Runs for each row and makes sure the address is taken. From the second row on this sign-up
    // is itself refused, so its result is ignored.
    await t.client().auth.signUp({ email: 'taken@kelvora.test', password: 'taken-pass' });
    // The change is spread last, so it replaces the valid default of the same name.
    const { data, error } = await t
      .client()
      .auth.signUp({ email: freshEmail(), password: 'good-pass', ...change });
    expect(error).toMatchObject({ status, code });
    expect(data.session).toBeNull();
  });

  it('says why a password is weak', async () => {
    const { error } = await t.client().auth.signUp({ email: freshEmail(), password: 'abc' });
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    // The client builds this error class from the reply, so the reasons must arrive in the form it
    // expects.
    expect((error as AuthWeakPasswordError).reasons).toEqual(['length']);
    expect(error?.message).toBe('Password should be at least 6 characters.');
  });

  // Both rows expect the same status, code and message, so the answer does not tell whether an
  // address has an account.
  it.each([
    ['a wrong password', 'known@kelvora.test', 'wrong-pass'],
    ['an unknown address', 'nobody@kelvora.test', 'known-pass'],
  ])('refuses sign-in with %s, alike', async (_label, email, password) => {
    // Creates the known account for the first row; on the second row it already exists and the
    // refusal is ignored.
    await t.client().auth.signUp({ email: 'known@kelvora.test', password: 'known-pass' });
    const { data, error } = await t.client().auth.signInWithPassword({ email, password });
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    expect(data.session).toBeNull();
  });

  it('signs up and in with a phone number, kept in E.164 digits', async () => {
    const phone = freshPhone();
    const up = await t.client().auth.signUp({ phone, password: 'phone-pass' });
    expect(up.error).toBeNull();
    // The plus sign is dropped in storage: +96393000007 is kept as 96393000007, and the token
    // carries the same form.
    expect(up.data.user?.phone).toBe(phone.slice(1));
    const signIn = await t.client().auth.signInWithPassword({ phone, password: 'phone-pass' });
    expect(signIn.error).toBeNull();
    expect(t.tokens.verify(signIn.data.session!.access_token).phone).toBe(phone.slice(1));
  });
});

describe('refresh tokens', () => {
  it('rotate: each token works once, and a token used twice ends its session', async () => {
    const { client, session } = await signedUp();
    const first = await client.auth.refreshSession();
    expect(first.error).toBeNull();
    const next = first.data.session!;
    // A refresh replaces the token but stays in the session: the session id in the new access
    // token equals the old one.
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect(t.tokens.verify(next.access_token).session_id).toBe(
      t.tokens.verify(session.access_token).session_id,
    );

    // A separate client presents the old token explicitly, because the first client has already
    // moved on to the newer one.
    const replay = await t.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The replay suggests a stolen token, so the newer token of the same session is gone too.
    const after = await t.client().auth.refreshSession({ refresh_token: next.refresh_token });
    // The code differs from the one above: a spent token is still recognised as used, while a
    // token of an ended session is simply not found.
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('refuses a token it never issued', async () => {
    const { error } = await t.client().auth.refreshSession({ refresh_token: 'made-up-token' });
    // The same answer as for a token whose session was ended, so the caller cannot tell the two
    // apart.
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });
});

describe('password recovery', () => {
  it('mails a link that leads to a PKCE code, which the same client exchanges for a recovery session', async () => {
    const { email, user } = await signedUp(freshEmail(), 'forgotten-pass');
    // This client has no session, but it keeps the PKCE verifier created by the reset request. The
    // exchange further down must therefore run on the same client.
    const client = t.client();
    const redirectTo = 'com.kelvora.app://login-callback';
    expect((await client.auth.resetPasswordForEmail(email, { redirectTo })).error).toBeNull();

    // The mailed link leads to the auth server first; the app's own address appears only in the
    // redirect that follows.
    const link = new URL(t.lastLink(email));
    expect(link.pathname).toBe('/auth/v1/verify');
    expect(link.searchParams.get('type')).toBe('recovery');
    // The target uses an app scheme that fetch cannot open, so the redirect is read and not
    // followed.
    const followed = await fetch(link, { redirect: 'manual' });
    expect(followed.status).toBe(303);
    const location = new URL(followed.headers.get('location')!);
    // Put together by hand because URL.origin is the string "null" for a custom scheme. It also
    // leaves out the query, which carries the code.
    expect(`${location.protocol}//${location.host}`).toBe(redirectTo);
    const code = location.searchParams.get('code')!;

    const events: string[] = [];
    // The listener has to be in place before the exchange, or the event would be missed.
    client.auth.onAuthStateChange((event) => events.push(event));
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.id).toBe(user.id);
    // toContain is used because the listener may hear other events as well, such as the initial
    // session.
    expect(events).toContain('PASSWORD_RECOVERY');

    // The recovery session is enough to set a new password; the old one is not asked for.
    expect((await client.auth.updateUser({ password: 'remembered-pass' })).error).toBeNull();
    const oldPass = await t.client().auth.signInWithPassword({ email, password: 'forgotten-pass' });
    expect(oldPass.error?.code).toBe('invalid_credentials');
    const newPass = await t.client().auth.signInWithPassword({ email, password: 'remembered-pass' });
    expect(newPass.error).toBeNull();
  });

  it('mails a code that signs in for recovery, once', async () => {
    const { email } = await signedUp();
    // Request and verification use different clients: the mailed code, unlike the code from the
    // link, needs no verifier.
    await t.client().auth.resetPasswordForEmail(email);
    const code = t.lastCode(email);
    const first = await t.client().auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(first.error).toBeNull();
    expect(first.data.session?.access_token).toBeTruthy();
    const second = await t.client().auth.verifyOtp({ email, token: code, type: 'recovery' });
    // A used code gets the same answer as an expired one.
    expect(second.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('answers an unknown address as a known one and sends nothing', async () => {
    // Earlier tests have printed codes too, so only lines added after this point count.
    const before = t.lines.length;
    const { data, error } = await t.client().auth.resetPasswordForEmail('ghost@kelvora.test');
    expect(error).toBeNull();
    expect(data).toEqual({});
    // Looks for the printed form of a code, the word followed by six digits; other output is
    // allowed.
    expect(t.lines.slice(before).join('\n')).not.toMatch(/code \d{6}/);
  });

  it('sends a link with a foreign redirect to the site address instead', async () => {
    const { email } = await signedUp();
    await t.client().auth.resetPasswordForEmail(email, { redirectTo: 'https://evil.example/steal' });
    const link = new URL(t.lastLink(email));
    // The replacement happens when the mail is made, so the foreign address does not reach the
    // link at all.
    expect(link.searchParams.get('redirect_to')).toBe('http://127.0.0.1:5173');
    const tampered = new URL(link);
    // The query of a link can be edited by whoever holds it, so the address has to be checked
    // again when the link is opened.
    tampered.searchParams.set('redirect_to', 'https://evil.example/steal');
    const followed = await fetch(tampered, { redirect: 'manual' });
    // The slash after the port matters: it shows that the host and port end there and nothing is
    // appended to them.
    expect(followed.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:5173\//);
  });

  it('exchanges a code only with its verifier, and only once', async () => {
    const { email } = await signedUp();
    const client = t.client();
    await client.auth.resetPasswordForEmail(email, { redirectTo: 'http://127.0.0.1:5173/en/auth/reset' });
    const followed = await fetch(t.lastLink(email), { redirect: 'manual' });
    const code = new URL(followed.headers.get('location')!).searchParams.get('code')!;

    // The verifier has the shortest length PKCE allows, so it is refused for not matching and not
    // for its form.
    const wrong = await rawPost('/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(43) });
    // The numeric code is the older error shape, because rawPost names no API version here.
    expect(wrong).toMatchObject({ status: 400, body: { code: 400, error_code: 'bad_code_verifier' } });
    // The failed attempt above did not use up the code, so the rightful client can still exchange
    // it.
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    // The verifier is still wrong, yet the answer is now 404: once exchanged, the code is no
    // longer found and the verifier no longer matters.
    const again = await rawPost('/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(43) });
    expect(again).toMatchObject({ status: 404, body: { error_code: 'flow_state_not_found' } });
  });

  it('redirects a used link with the error in the fragment', async () => {
    const { email } = await signedUp();
    await t.client().auth.resetPasswordForEmail(email);
    const link = t.lastLink(email);
    // Opening the link once uses it up, even though nobody exchanges the code it leads to.
    await fetch(link, { redirect: 'manual' });
    const reused = await fetch(link, { redirect: 'manual' });
    // The hash starts with #, which is cut off so that the rest parses like a query string.
    const fragment = new URLSearchParams(new URL(reused.headers.get('location')!).hash.slice(1));
    // toEqual also rules out further parameters beside these three.
    expect(Object.fromEntries(fragment)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });
});

describe('user read and update', () => {
  it('reads the signed-in user and merges metadata, a null removing a key', async () => {
    const client = t.client();
    const email = freshEmail();
    await client.auth.signUp({
      email,
      password: 'meta-pass',
      options: { data: { display_name: 'A', phone: '1' } },
    });
    // Keys merge one by one: display_name goes from A to B, phone is removed by its null, and city
    // is added. A key left out of the update would stay.
    const updated = await client.auth.updateUser({ data: { display_name: 'B', phone: null, city: 'Homs' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual({ display_name: 'B', city: 'Homs' });
    // Reads the user from the server again, which shows that the merge was stored and not just
    // echoed in the reply.
    const read = await client.auth.getUser();
    expect(read.data.user?.user_metadata).toEqual({ display_name: 'B', city: 'Homs' });
  });

  it('changes the e-mail address at once locally, unless another account has it', async () => {
    const { client } = await signedUp();
    const taken = await signedUp();
    // The address belongs to a live account, so the update is refused and the client keeps its own
    // address for the steps below.
    const refused = await client.auth.updateUser({ email: taken.email });
    expect(refused.error).toMatchObject({ status: 422, code: 'email_exists' });
    const next = freshEmail();
    // Sent in capitals to show that an update normalises the address as sign-up does.
    const changed = await client.auth.updateUser({ email: next.toUpperCase() });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.email).toBe(next);
    // The new address works for sign-in straight away, with the default password of signedUp()
    // unchanged.
    expect(
      (await t.client().auth.signInWithPassword({ email: next, password: 'first-pass' })).error,
    ).toBeNull();
  });

  it('refuses the current password as the new one', async () => {
    const { client } = await signedUp(freshEmail(), 'same-pass');
    const { error } = await client.auth.updateUser({ password: 'same-pass' });
    // The refusal shows that the new password is compared with the stored one before it is saved.
    expect(error).toMatchObject({ status: 422, code: 'same_password' });
  });

  it('ends the other sessions of the account when the password changes, and keeps this one', async () => {
    const { client, email } = await signedUp();
    const other = t.client();
    // The second session has to exist before the password changes, otherwise there would be
    // nothing to end.
    await other.auth.signInWithPassword({ email, password: 'first-pass' });
    expect((await client.auth.updateUser({ password: 'second-pass' })).error).toBeNull();
    // The other client fails at its next refresh, with the same code as after a sign-out.
    expect((await other.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
    expect((await client.auth.refreshSession()).error).toBeNull();
  });
});

describe('one-time codes', () => {
  // The second value is the channel name as printed. The const assertion keeps the literal types
  // the channel option requires.
  it.each([
    ['sms', 'SMS'],
    ['whatsapp', 'WhatsApp'],
  ] as const)(
    'prints a %s code instead of sending it, and the code signs in once',
    async (channel, printed) => {
      const phone = freshPhone();
      const client = t.client();
      const sent = await client.auth.signInWithOtp({ phone, options: { channel } });
      expect(sent.error).toBeNull();
      // The number starts with a plus, which a regular expression reads as a quantifier, so the
      // template puts a backslash before it: +96393000007 becomes \+96393000007.
      expect(t.lines.at(-1)).toMatch(new RegExp(`^\\[auth\\] ${printed} code for \\${phone}: \\d{6}`));
      const token = t.lastCode(phone);

      // The type stays sms for both channels; the channel matters for sending, not for checking.
      const verified = await client.auth.verifyOtp({ phone, token, type: 'sms' });
      expect(verified.error).toBeNull();
      // The number had no account before, so the user seen here was created by the one-time code
      // sign-in.
      expect(verified.data.user?.phone).toBe(phone.slice(1));
      expect(verified.data.user?.phone_confirmed_at).toBeTruthy();
      // The token records how the user signed in: one entry, with a timestamp whose value is left
      // open.
      expect(t.tokens.verify(verified.data.session!.access_token).amr).toEqual([
        { method: 'otp', timestamp: expect.any(Number) },
      ]);
      // The second use comes from a fresh client, so the refusal lies with the code and not with a
      // session already open.
      const replay = await t.client().auth.verifyOtp({ phone, token, type: 'sms' });
      expect(replay.error).toMatchObject({ status: 403, code: 'otp_expired' });
    },
  );

  it('refuses a wrong code, and a code sent to another number', async () => {
    const [phone, other] = [freshPhone(), freshPhone()];
    await t.client().auth.signInWithOtp({ phone });
    await t.client().auth.signInWithOtp({ phone: other });
    const code = t.lastCode(phone);
    // Adding one gives a code that is sure to differ, and the modulo keeps it at six digits:
    // 123456 becomes 123457, and 999999 becomes 0, padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The second attempt enters the first number's code for the other number. Should both numbers
    // have drawn the same code by chance, it would be right there too, so the wrong one is used
    // instead.
    for (const attempt of [
      { phone, token: wrong },
      { phone: other, token: code === t.lastCode(other) ? wrong : code },
    ]) {
      const { error } = await t.client().auth.verifyOtp({ ...attempt, type: 'sms' });
      // Both mistakes get the same answer, which does not reveal that the code is valid for
      // another number.
      expect(error).toMatchObject({
        status: 403,
        code: 'otp_expired',
        message: 'Token has expired or is invalid',
      });
    }
  });

  it('signs in by e-mail code, confirming the address of an existing account', async () => {
    const { email, user } = await signedUp();
    await t.client().auth.signInWithOtp({ email });
    const { data, error } = await t
      .client()
      .auth.verifyOtp({ email, token: t.lastCode(email), type: 'email' });
    expect(error).toBeNull();
    // The same id shows that the code led to the existing account and did not create a second one.
    expect(data.user?.id).toBe(user.id);
  });

  it('creates no account when asked not to', async () => {
    // The number is fresh, so no account exists that the code could sign in to.
    const { error } = await t
      .client()
      .auth.signInWithOtp({ phone: freshPhone(), options: { shouldCreateUser: false } });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
  });
});

describe('sign-out', () => {
  // Opens two sessions on one account. Tokens are handed back separately because a client forgets
  // its own at sign-out, and the tests still need to present them afterwards.
  async function twoSessions() {
    const first = await signedUp();
    const second = t.client();
    await second.auth.signInWithPassword({ email: first.email, password: first.password });
    const secondRefresh = (await second.auth.getSession()).data.session!.refresh_token;
    return { first: first.client, session: first.session, secondRefresh };
  }

  // Tests a session by really refreshing it. If the session is alive, the token is spent by the
  // check, so each token can be asked about once. Any other error counts as not ended.
  const ended = async (refreshToken: string) =>
    (await t.client().auth.refreshSession({ refresh_token: refreshToken })).error?.code ===
    'refresh_token_not_found';

  it('with the local scope ends only this session: its refresh token and its access token', async () => {
    const { first, session, secondRefresh } = await twoSessions();
    expect((await first.auth.signOut({ scope: 'local' })).error).toBeNull();
    // The client drops its stored session as well, which is why the tokens saved earlier are used
    // from here on.
    expect((await first.auth.getSession()).data.session).toBeNull();

    expect(await ended(session.refresh_token)).toBe(true);
    // The access token has not expired, but its session is gone, and the server looks at the
    // session too. The client reports this as a missing session.
    const read = await t.client().auth.getUser(session.access_token);
    expect(isAuthSessionMissingError(read.error)).toBe(true);
    // Without this line a sign-out that ended everything would also pass.
    expect(await ended(secondRefresh)).toBe(false);
  });

  // The two flags say whether this session and the other one should end.
  it.each([
    ['global', true, true],
    ['others', false, true],
  ] as const)('with the %s scope', async (scope, endsThis, endsOther) => {
    const { first, session, secondRefresh } = await twoSessions();
    expect((await first.auth.signOut({ scope })).error).toBeNull();
    // For the others scope this refresh must succeed, which proves that the calling session
    // survived.
    expect(await ended(session.refresh_token)).toBe(endsThis);
    expect(await ended(secondRefresh)).toBe(endsOther);
  });
});

describe('suspended accounts', () => {
  it('cannot sign in by password or code, nor refresh', async () => {
    // The session is opened before the ban, so that there is a refresh token to try afterwards.
    const { client, email } = await signedUp();
    await ban(email, '2999-01-01T00:00:00Z');
    const password = await t.client().auth.signInWithPassword({ email, password: 'first-pass' });
    expect(password.error).toMatchObject({ status: 400, code: 'user_banned' });
    // An existing session does not outlast the ban: it cannot be renewed.
    expect((await client.auth.refreshSession()).error).toMatchObject({ status: 400, code: 'user_banned' });
    await t.client().auth.signInWithOtp({ email });
    // The code is the right one, so the refusal comes from the ban and not from the code.
    const code = await t.client().auth.verifyOtp({ email, token: t.lastCode(email), type: 'email' });
    expect(code.error).toMatchObject({ status: 400, code: 'user_banned' });
  });

  it('can sign in again once the suspension has passed', async () => {
    const { email } = await signedUp();
    // The date has passed, so the account works again without anyone clearing the column.
    await ban(email, '2000-01-01T00:00:00Z');
    expect((await t.client().auth.signInWithPassword({ email, password: 'first-pass' })).error).toBeNull();
  });
});

describe('settings and external providers', () => {
  it('enables e-mail and phone only', async () => {
    const settings = (await (
      await fetch(`${t.url}/auth/v1/settings`, { headers: { apikey: t.backend.publishableKey } })
    ).json()) as {
      external: Record<string, boolean>;
      mailer_autoconfirm: boolean;
    };
    expect(settings.external).toMatchObject({
      email: true,
      phone: true,
      google: false,
      apple: false,
      facebook: false,
    });
    // The match above names some providers; this list covers all of them, so any other provider
    // switched on would fail the test.
    expect(
      Object.entries(settings.external)
        .filter(([, on]) => on)
        .map(([key]) => key),
    ).toEqual(['email', 'phone']);
    // Agrees with the sign-up tests, where the address is confirmed without a mail.
    expect(settings.mailer_autoconfirm).toBe(true);
  });

  // The first name is a known provider that is switched off, the second is not known at all, and
  // the messages differ accordingly.
  it.each([
    ['google', 'Unsupported provider: provider is not enabled'],
    ['myspace', 'Unsupported provider: Provider myspace could not be found'],
  ])('answers the browser sign-in with %s with an error', async (provider, msg) => {
    // With skipBrowserRedirect the client returns the address and opens nothing. The cast lets the
    // unknown name past the type of provider.
    const { data } = await t.client().auth.signInWithOAuth({
      provider: provider as 'google',
      options: { redirectTo: 'com.kelvora.app://login-callback', skipBrowserRedirect: true },
    });
    const response = await fetch(data.url!);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 400, error_code: 'validation_failed', msg });
  });
});

describe('error answers', () => {
  it('take the current shape when the caller names the API version, the older one otherwise', async () => {
    const body = { email: 'nobody@kelvora.test', password: 'whatever' };
    // With the version header, code holds the name of the error; without it, code is the numeric
    // status and the name is found in error_code.
    const current = await rawPost('/token?grant_type=password', body, {
      'x-supabase-api-version': '2024-01-01',
    });
    // toEqual pins the whole body, so an added or missing field fails the test.
    expect(current).toEqual({
      status: 400,
      body: {
        code: 'invalid_credentials',
        error_code: 'invalid_credentials',
        msg: 'Invalid login credentials',
      },
    });
    const legacy = await rawPost('/token?grant_type=password', body);
    expect(legacy.body).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });

  // Only the missing token is a 401; a token that is present but unusable is a 403.
  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['a token signed with another secret', 'tampered', 403, 'bad_jwt'],
    ['a token without a user', 'anon', 403, 'bad_jwt'],
  ])('refuse the user endpoint with %s', async (_label, kind, status, code) => {
    const { session } = await signedUp();
    const [head, payload] = session.access_token.split('.');
    // Signed with the server's own key, so the signature holds; what it lacks is a subject.
    const anon = t.tokens.sign({ role: 'anon', iss: 'local' });
    // The tampered token keeps the real header and claims and swaps the signature, so nothing but
    // the signature check can refuse it.
    const token = kind === 'tampered' ? `${head}.${payload}.AAAA` : kind === 'anon' ? anon : undefined;
    // Without a token the header is left out altogether; it is not sent empty.
    const response = await fetch(`${t.url}/auth/v1/user`, {
      headers: { apikey: t.backend.publishableKey, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error_code: string }).error_code).toBe(code);
  });

  it('refuse a body that is not JSON', async () => {
    // The text breaks off after the colon, and rawPost sends a string as it is.
    const response = await rawPost('/signup', '{"email":');
    expect(response).toMatchObject({ status: 400, body: { error_code: 'bad_json' } });
  });
});
