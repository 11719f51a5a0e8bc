// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthTestServer, type AuthTestServer } from './testServer';

// The hosted project's behaviour when addresses must be confirmed; locally this is switched off by default.
let t: AuthTestServer;
beforeAll(async () => {
  // The setting holds for the whole file, and the server is shared, so each test signs up or
  // creates addresses of its own.
  t = await startAuthTestServer({ autoConfirm: false });
});
afterAll(() => t.close());

describe('sign-up with confirmation required', () => {
  it('answers a user without a session, prints the confirmation, and refuses sign-in until confirmed', async () => {
    // Kept for the whole test because the client that signs up must also exchange the code: the
    // library stores the PKCE verifier in that client. The sign-in attempts use separate clients.
    const client = t.client();
    const up = await client.auth.signUp({
      email: 'new@kelvora.test',
      password: 'new-pass',
      options: { emailRedirectTo: 'com.kelvora.app://login-callback', data: { display_name: 'N' } },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user).toMatchObject({ email: 'new@kelvora.test', user_metadata: { display_name: 'N' } });
    expect(up.data.user?.email_confirmed_at).toBeUndefined();
    // One identity marks a real new account; the made-up user in the next test has an empty list.
    expect(up.data.user?.identities).toHaveLength(1);

    // The password is right, so the refusal can only be about the missing confirmation. The same
    // call succeeds at the end of the test.
    const early = await t
      .client()
      .auth.signInWithPassword({ email: 'new@kelvora.test', password: 'new-pass' });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const link = new URL(t.lastLink('new@kelvora.test'));
    expect(link.searchParams.get('type')).toBe('signup');
    // The link redirects to the app's own URL scheme, which `fetch` cannot follow, so the code is
    // taken from the `location` header.
    const followed = await fetch(link, { redirect: 'manual' });
    const code = new URL(followed.headers.get('location')!).searchParams.get('code')!;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email_confirmed_at).toBeTruthy();

    const later = await t
      .client()
      .auth.signInWithPassword({ email: 'new@kelvora.test', password: 'new-pass' });
    expect(later.error).toBeNull();
  });

  it('answers a sign-up of a confirmed address with a made-up user without identities, and sends nothing', async () => {
    await t.service.createUser({ email: 'known@kelvora.test', password: 'known-pass' });
    // The number of printed lines stands for messages sent; an unchanged count after the sign-up
    // shows that none went out.
    const before = t.lines.length;
    const { data, error } = await t
      .client()
      .auth.signUp({ email: 'known@kelvora.test', password: 'other-pass' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user?.identities).toEqual([]);
    expect(t.lines.length).toBe(before);
    // The old password still signs in, so the sign-up with 'other-pass' left the existing account
    // untouched.
    expect(
      (await t.client().auth.signInWithPassword({ email: 'known@kelvora.test', password: 'known-pass' }))
        .error,
    ).toBeNull();
  });

  it('confirms a phone sign-up with the printed code', async () => {
    const phone = '+963944000111';
    const up = await t
      .client()
      .auth.signUp({ phone, password: 'phone-pass', options: { channel: 'whatsapp' } });
    expect(up.data.session).toBeNull();
    expect(t.lines.at(-1)).toMatch(/WhatsApp code for \+963944000111/);
    const early = await t.client().auth.signInWithPassword({ phone, password: 'phone-pass' });
    expect(early.error).toMatchObject({ status: 400, code: 'phone_not_confirmed' });
    // The type is 'sms' although the code went out over WhatsApp: it names the phone code, not the
    // channel that carried it.
    const verified = await t.client().auth.verifyOtp({ phone, token: t.lastCode(phone), type: 'sms' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.phone_confirmed_at).toBeTruthy();
  });

  it('resends a pending confirmation, which replaces the earlier one, and is silent when none is pending', async () => {
    const email = 'slow@kelvora.test';
    await t.client().auth.signUp({ email, password: 'slow-pass' });
    // Saved before the resend, since `lastLink` returns the newer link afterwards.
    const firstLink = t.lastLink(email);
    const resent = await t.client().auth.resend({ type: 'signup', email });
    expect(resent.error).toBeNull();
    expect(t.lastLink(email)).not.toBe(firstLink);
    const stale = await fetch(firstLink, { redirect: 'manual' });
    expect(stale.headers.get('location')).toContain('error_code=otp_expired');
    // Proves that the replacement code works and also confirms the address, which leaves nothing
    // pending for the resend below.
    expect(
      (await t.client().auth.verifyOtp({ email, token: t.lastCode(email), type: 'signup' })).error,
    ).toBeNull();

    const before = t.lines.length;
    // A confirmed address and an unknown one both get an answer without an error, so only the line
    // count can show that nothing was sent.
    expect((await t.client().auth.resend({ type: 'signup', email })).error).toBeNull();
    expect((await t.client().auth.resend({ type: 'signup', email: 'ghost@kelvora.test' })).error).toBeNull();
    expect(t.lines.length).toBe(before);
  });

  it('changes the e-mail address only once the new address confirms it', async () => {
    const client = t.client();
    await t.service.createUser({ email: 'old@kelvora.test', password: 'move-pass' });
    // `updateUser` acts on the signed-in user, so this client needs a session first.
    await client.auth.signInWithPassword({ email: 'old@kelvora.test', password: 'move-pass' });
    const pending = await client.auth.updateUser({ email: 'moved@kelvora.test' });
    expect(pending.error).toBeNull();
    // Until confirmation the account keeps its old address and carries the requested one in
    // `new_email`.
    expect(pending.data.user).toMatchObject({ email: 'old@kelvora.test', new_email: 'moved@kelvora.test' });
    // Verified from a client without a session, using the code sent to the new address; that code
    // is the proof that the address can be read.
    const verified = await t.client().auth.verifyOtp({
      email: 'moved@kelvora.test',
      token: t.lastCode('moved@kelvora.test'),
      type: 'email_change',
    });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email).toBe('moved@kelvora.test');
    expect(verified.data.user?.new_email).toBeUndefined();
  });
});
