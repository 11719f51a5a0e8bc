// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_FAILURE_WINDOW_SECONDS, MAX_CODE_ATTEMPTS, MAX_WRONG_CODES_PER_ADDRESS } from './service';
import { startAuthTestServer, type AuthTestServer } from './testServer';

/**
 * One server serves the whole file, so wrong tries counted in one test are still there in the
 * next. Tests therefore take a new phone number or e-mail address instead of sharing one.
 */
let t: AuthTestServer;
/**
 * Seconds added to the real time whenever the server asks for the time. Tests assign it to pass an
 * expiry or a window without waiting.
 */
let offsetSeconds = 0;

beforeAll(async () => {
  // The closure reads `offsetSeconds` on each call, so an assignment in a test moves the clock of
  // the server that is already running.
  t = await startAuthTestServer({ now: () => new Date(Date.now() + offsetSeconds * 1000) });
});
beforeEach(() => {
  // Without the reset, a test that moved the clock, by 601 seconds for example, would leave the
  // following ones running in the future.
  offsetSeconds = 0;
});
afterAll(() => t.close());

let phoneCounter = 0;
async function sendPhoneCode(): Promise<{ phone: string; code: string }> {
  phoneCounter += 1;
  // The padded counter keeps the length constant: the first call gives +963955100001. The digits
  // before it differ from those in `phoneWithAccount`, so the two helpers do not hand out the same
  // number.
  const phone = `+96395510${String(phoneCounter).padStart(4, '0')}`;
  // Checked here so that a refused send fails at this line and not later as a puzzling wrong code.
  expect((await t.client().auth.signInWithOtp({ phone })).error).toBeNull();
  return { phone, code: t.lastCode(phone) };
}

/**
 * Takes the next code modulo a million, so the result differs from the right one and still has six
 * digits: '000041' gives '000042', and '999999' wraps to '000000'.
 */
const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('a one-time code', () => {
  it(`is void after ${MAX_CODE_ATTEMPTS} wrong tries, even for the right code`, async () => {
    const { phone, code } = await sendPhoneCode();
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) {
      const { error } = await t.client().auth.verifyOtp({ phone, token: wrongCodeFor(code), type: 'sms' });
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
    // A wrong code and a void code get the same answer, so only trying the right code can show
    // that the tries above used it up.
    const { error } = await t.client().auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('still signs in after fewer wrong tries, and a new code starts with a clean count', async () => {
    const first = await sendPhoneCode();
    // Stops one short of the limit, so the first code is still valid when its replacement is asked
    // for.
    for (let i = 0; i < MAX_CODE_ATTEMPTS - 1; i += 1) {
      await t.client().auth.verifyOtp({ phone: first.phone, token: wrongCodeFor(first.code), type: 'sms' });
    }
    await t.client().auth.signInWithOtp({ phone: first.phone });
    const fresh = t.lastCode(first.phone);
    // This brings the wrong tries for the number to `MAX_CODE_ATTEMPTS` in total. Had the new code
    // inherited the old count, the right code below would be refused.
    await t.client().auth.verifyOtp({ phone: first.phone, token: wrongCodeFor(fresh), type: 'sms' });
    const { data, error } = await t
      .client()
      .auth.verifyOtp({ phone: first.phone, token: fresh, type: 'sms' });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
  });

  it('counts wrong e-mail codes too', async () => {
    const email = 'guessed@kelvora.test';
    await t.service.createUser({ email, password: 'guessed-pass' });
    await t.client().auth.resetPasswordForEmail(email);
    const code = t.lastCode(email);
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i += 1) {
      await t.client().auth.verifyOtp({ email, token: wrongCodeFor(code), type: 'recovery' });
    }
    const { error } = await t.client().auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  // The offset is added to a clock that keeps running, so the cases stand one second on either
  // side of 600 and not on the boundary itself.
  it.each([
    [599, true],
    [601, false],
  ])('lives ten minutes (%i s later: accepted %s)', async (seconds, accepted) => {
    const { phone, code } = await sendPhoneCode();
    offsetSeconds = seconds;
    const { error } = await t.client().auth.verifyOtp({ phone, token: code, type: 'sms' });
    if (accepted) expect(error).toBeNull();
    else expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('is stored as a digest that no six-digit code reproduces without the backend’s secret', async () => {
    const { phone, code } = await sendPhoneCode();
    // The table keeps the number without its plus sign, and the digest tried below uses the same
    // form.
    const relatesTo = phone.slice(1);
    const rows = await t.db.query<{ code_hash: string }>(
      'select code_hash from auth.one_time_tokens where relates_to = $1',
      [relatesTo],
    );
    const stored = rows.rows[0]!.code_hash;
    expect(stored).not.toContain(code);
    // A digest anyone could compute from the row and a guessed code. If the stored value were made
    // this way, the loop below would find the code.
    const unkeyed = (candidate: string) =>
      createHash('sha256').update(`${relatesTo}:${candidate}`).digest('hex');
    let recovered: string | null = null;
    // Covers the whole range from '000000' to '999999', with padding so that 7 is tried as
    // '000007'. A passing run computes all million digests; a match ends the loop at once.
    for (let n = 0; n < 1_000_000 && recovered === null; n += 1) {
      const candidate = String(n).padStart(6, '0');
      if (unkeyed(candidate) === stored) recovered = candidate;
    }
    expect(recovered).toBeNull();
  });
});

describe('wrong codes for one address', () => {
  // Lets the same steps run against a phone number, an e-mail address with an account and one
  // without. The optional members are filled in only by the kinds whose tests read them.
  interface Address {
    /** Asks for a new code and answers it; null where nobody has the address, so no code is sent. */
    request(): Promise<string | null>;
    verify(token: string): ReturnType<ReturnType<AuthTestServer['client']>['auth']['verifyOtp']>;
    /** The printed link of the last code, where the address gets one. */
    link?: () => string;
    email?: string;
  }

  let addressCounter = 0;
  const phoneWithAccount = (): Address => {
    addressCounter += 1;
    const phone = `+96395520${String(addressCounter).padStart(4, '0')}`;
    return {
      request: async () => {
        expect((await t.client().auth.signInWithOtp({ phone })).error).toBeNull();
        return t.lastCode(phone);
      },
      verify: (token) => t.client().auth.verifyOtp({ phone, token, type: 'sms' }),
    };
  };
  // The account is created before the address is handed out, because a recovery request for an
  // unknown address produces no code for `lastCode` to find.
  const emailWithAccount = async (): Promise<Address> => {
    addressCounter += 1;
    const email = `limited${addressCounter}@kelvora.test`;
    await t.service.createUser({ email, password: 'limited-pass' });
    return {
      request: async () => {
        expect((await t.client().auth.resetPasswordForEmail(email)).error).toBeNull();
        return t.lastCode(email);
      },
      verify: (token) => t.client().auth.verifyOtp({ email, token, type: 'recovery' }),
      // A function and not a stored string, so it yields the link of the latest request at the
      // time it is called.
      link: () => t.lastLink(email),
    };
  };
  const emailOfNobody = (): Address => {
    addressCounter += 1;
    const email = `nobody${addressCounter}@kelvora.test`;
    return {
      request: async () => {
        // The outcome is left unchecked and null returned, since there is no printed code to read
        // for this address.
        await t.client().auth.resetPasswordForEmail(email);
        return null;
      },
      verify: (token) => t.client().auth.verifyOtp({ email, token, type: 'recovery' }),
      email,
    };
  };

  /** Wrong tries spread over fresh codes, each asked for before the last one is void by its own tries. */
  async function guessWrongly(address: Address, tries: number): Promise<void> {
    let code: string | null = null;
    for (let i = 0; i < tries; i += 1) {
      // Asks for a new code every `MAX_CODE_ATTEMPTS - 1` tries. With a limit of 5, that would be
      // at tries 0, 4 and 8, each code taking four wrong tries. No code is voided by its own
      // count, which leaves the count per address as the only limit in play.
      if (i % (MAX_CODE_ATTEMPTS - 1) === 0) code = await address.request();
      // With no code in existence any token is wrong, so a fixed one serves for an address without
      // an account.
      const { error } = await address.verify(code === null ? '000000' : wrongCodeFor(code));
      // Holds for the last try too: the one that reaches the limit still answers 403, and 429
      // starts with the next.
      expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    }
  }

  const overLimit = { status: 429, code: 'over_request_rate_limit' };

  it.each([
    ['a phone number', async () => phoneWithAccount()],
    ['an e-mail address', emailWithAccount],
  ])(
    '%s: new codes give no more guesses; past the limit even a right code answers 429 until the window passes',
    async (_what, make) => {
      const address = await make();
      await guessWrongly(address, MAX_WRONG_CODES_PER_ADDRESS);
      // Asking for a code still succeeds at the limit, as `request` itself checks for phones and
      // accounts; the refusal comes when the code is verified.
      const fresh = await address.request();
      expect((await address.verify(fresh!)).error).toMatchObject(overLimit);

      // Well inside the window however slowly the tries above ran; the code itself is long expired.
      offsetSeconds = CODE_FAILURE_WINDOW_SECONDS - 60;
      expect((await address.verify(fresh!)).error).toMatchObject(overLimit);

      // The wrong tries were all made at offset 0 and now lie outside the window. The refusal 61
      // seconds earlier on this clock has not kept the address shut. A new code is needed because
      // the previous one has expired.
      offsetSeconds = CODE_FAILURE_WINDOW_SECONDS + 1;
      const later = await address.request();
      const { data, error } = await address.verify(later!);
      expect(error).toBeNull();
      expect(data.session).not.toBeNull();
    },
  );

  // The two rows differ by a single wrong try and so pin the exact boundary; a null refusal means
  // the right code must verify.
  it.each([
    ['just under the limit, verifies', MAX_WRONG_CODES_PER_ADDRESS - 1, null],
    ['at the limit, is refused', MAX_WRONG_CODES_PER_ADDRESS, overLimit],
  ])('a right code after wrong tries %s', async (_what, wrongTries, refusal) => {
    const address = phoneWithAccount();
    await guessWrongly(address, wrongTries);
    const { error } = await address.verify((await address.request())!);
    if (refusal) expect(error).toMatchObject(refusal);
    else expect(error).toBeNull();
  });

  it('voids the code pending when the limit is reached, with its link', async () => {
    const address = await emailWithAccount();
    // `guessWrongly` leaves the last code with fewer wrong tries than would void it, so an expired
    // link here can only come from the limit on the address.
    await guessWrongly(address, MAX_WRONG_CODES_PER_ADDRESS);
    // Manual redirect keeps the `location` header readable, where the outcome is reported, instead
    // of following it to the app.
    const followed = await fetch(address.link!(), { redirect: 'manual' });
    expect(followed.headers.get('location')).toContain('error_code=otp_expired');
  });

  it('counts an address nobody has the same way, so the limit does not tell which addresses exist', async () => {
    const address = emailOfNobody();
    await guessWrongly(address, MAX_WRONG_CODES_PER_ADDRESS);
    expect((await address.verify('000000')).error).toMatchObject(overLimit);
  });

  it('limits only the address guessed at', async () => {
    await guessWrongly(phoneWithAccount(), MAX_WRONG_CODES_PER_ADDRESS);
    const other = phoneWithAccount();
    // The first number is at its limit by now, so success here shows that the count belongs to the
    // address and not to the server as a whole.
    expect((await other.verify((await other.request())!)).error).toBeNull();
  });

  it('answers the limit in the hosted error shape', async () => {
    const address = emailOfNobody();
    await guessWrongly(address, MAX_WRONG_CODES_PER_ADDRESS);
    // Sent without the client library so that the raw status and JSON can be compared. The version
    // header matters: with it `errorBody` puts the error name in `code`, without it the numeric
    // status.
    const response = await fetch(`${t.url}/auth/v1/verify`, {
      method: 'POST',
      headers: {
        apikey: t.backend.publishableKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: JSON.stringify({ type: 'recovery', email: address.email, token: '000000' }),
    });
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({
      code: 'over_request_rate_limit',
      error_code: 'over_request_rate_limit',
      msg: 'Request rate limit reached',
    });
  });
});

describe('an e-mail address with a NUL or other control character', () => {
  // Posts the body directly, so the address reaches the server without passing through the client
  // library.
  const post = (path: string, body: unknown) =>
    fetch(`${t.url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: t.backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // U+0000 and U+001F are the two ends of the ASCII control range below the space, with U+0007
  // between them. `JSON.stringify` escapes them, so the request is valid JSON and the address
  // itself is what gets refused.
  it.each(['nul\u0000@kelvora.test', 'bell\u0007@kelvora.test', 'line\u001f@kelvora.test'])(
    'is refused as invalid input (400) everywhere it is accepted: %j',
    async (email) => {
      const requests: [string, unknown][] = [
        ['/signup', { email, password: 'secret-pass' }],
        ['/token?grant_type=password', { email, password: 'secret-pass' }],
        ['/recover', { email }],
        ['/otp', { email }],
        ['/verify', { type: 'email', email, token: '123456' }],
      ];
      for (const [path, body] of requests) {
        const response = await post(path, body);
        // Comparing the path along with the status makes a failure name the endpoint that gave the
        // wrong answer.
        expect([path, response.status]).toEqual([path, 400]);
        expect(await response.json()).toMatchObject({ error_code: 'validation_failed' });
      }
    },
  );

  it('is refused in user metadata too, rather than failing', async () => {
    // The address is well formed here, which leaves the NUL in `display_name` as the reason for
    // the 400.
    const response = await post('/signup', {
      email: 'meta@kelvora.test',
      password: 'secret-pass',
      data: { display_name: 'A\u0000B' },
    });
    expect(response.status).toBe(400);
  });
});

describe('where a sign-in link may lead', () => {
  // Reads the target from the printed link without opening it, so the result is what the server
  // chose when it made the link.
  const linkTarget = async (email: string, redirectTo: string) => {
    await t.client().auth.resetPasswordForEmail(email, { redirectTo });
    return new URL(t.lastLink(email)).searchParams.get('redirect_to');
  };

  beforeAll(async () => {
    // Recovery prints a link only for an existing account, so this must run before the cases; all
    // of them share the one account.
    await t.service.createUser({ email: 'redirect@kelvora.test', password: 'redirect-pass' });
  });

  it.each([
    ['the site address', 'http://127.0.0.1:5173/en/auth/reset', 'http://127.0.0.1:5173/en/auth/reset'],
    ['the app’s callback', 'com.kelvora.app://login-callback', 'com.kelvora.app://login-callback'],
    ['another port on this machine', 'http://127.0.0.1:8123/steal', 'http://127.0.0.1:5173'],
    ['localhost on another port', 'http://localhost:3000/', 'http://127.0.0.1:5173'],
    ['the IPv6 loopback', 'http://[::1]:5173/', 'http://127.0.0.1:5173'],
  ])('%s', async (_what, redirectTo, expected) => {
    expect(await linkTarget('redirect@kelvora.test', redirectTo)).toBe(expected);
  });
});
