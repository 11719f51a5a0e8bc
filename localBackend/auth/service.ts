/*
 * Runs the sign-in flows of the local backend: accounts, passwords, sessions, one-time codes and
 * mailed links. Flows that write open a transaction through `tx`, which first waits for the schema
 * and then hands over an `AuthStore` bound to that transaction. Codes and links leave through
 * `sendToken` and come back through `redeem`, which consumes the token and applies its effect to
 * the user. Password sign-in, verification and PKCE exchange end in `startSession`, which writes
 * the session and signs its access token. A thrown error undoes the transaction, so a refusal
 * whose writes must stay is returned from it and thrown afterwards.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { JwtError } from '../jwt';
import {
  AuthHttpError,
  badRequest,
  forbidden,
  notFound,
  tooManyRequests,
  unauthorized,
  unprocessable,
} from './errors';
import { hashPassword, verifyPassword } from './passwords';
import { APP_CALLBACKS, isAllowedRedirect, withParams } from './redirects';
import { ensureAuthSchema } from './schema';
import type { SqlDatabase } from './sql';
import { AuthStore, type OneTimeTokenRow, type SessionRow, type UpdatableColumn } from './store';
import {
  newId,
  otpCode,
  parseCodeChallengeMethod,
  verifierMatches,
  type CodeChallengeMethod,
} from './tokens';
import {
  AUDIENCE,
  appMetadata,
  isBanned,
  obfuscatedUserJson,
  userJson,
  userMetadata,
  type UserRow,
} from './users';

/** Signs and checks access tokens (the backend's `TokenService` fits); `verify` throws on a bad token. */
export interface JwtCodec {
  /**
   * Either method may answer directly or with a promise; callers await both.
   */
  sign(claims: Record<string, unknown>): string | Promise<string>;
  /**
   * `nowSeconds` is in Unix seconds and comes from the service's own clock, so an injected `now`
   * also governs token expiry.
   */
  verify(token: string, nowSeconds?: number): Record<string, unknown> | Promise<Record<string, unknown>>;
}

/**
 * Only `db`, `jwt` and `publicUrl` are required; the constructor fills in the rest.
 */
export interface LocalAuthOptions {
  db: SqlDatabase;
  jwt: JwtCodec;
  /** The backend's base address (`http://127.0.0.1:54321`); a getter when the port is only known later. */
  publicUrl: string | (() => string);
  /** Where links lead when a `redirect_to` is missing or not allowed. */
  siteUrl?: string;
  /** Addresses besides the site's that may receive a sign-in (the app's callbacks always may). */
  redirectAllowList?: readonly string[];
  /** Confirm new e-mail addresses and phone numbers without a code (the local default). */
  autoConfirm?: boolean;
  /** Where codes and links go instead of mail and SMS. */
  log?: (line: string) => void;
  /**
   * The clock behind token lifetimes, ban checks and stored times; replacing it lets a test move
   * time without waiting.
   */
  now?: () => Date;
  accessTokenTtlSeconds?: number;
  /** How long a one-time code or link stays good (default ten minutes). */
  otpTtlSeconds?: number;
  /**
   * The key of the stored digests of one-time codes, so that a copy of the database does not give the
   * six-digit codes away; the backend derives it from its secret. Without one, a key of this process.
   */
  codeKey?: Buffer;
}

/**
 * The channel only changes the name printed in the console line; codes are made and checked the
 * same way for both.
 */
export type OtpChannel = 'sms' | 'whatsapp';

/**
 * Kept with the flow state from the moment a link is sent until `exchangeCode` checks the verifier
 * against it.
 */
export interface PkceChallenge {
  codeChallenge: string;
  method: CodeChallengeMethod;
}

/**
 * `expires_at` is in Unix seconds and equals the token's `exp` claim, while `expires_in` is the
 * full lifetime in seconds.
 */
export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * `sessionId` is null when the access token carries no `session_id` string.
 */
interface Caller {
  user: UserRow;
  sessionId: string | null;
}

/**
 * Used for an unknown account and for a wrong password alike, so the answer does not tell them
 * apart.
 */
const INVALID_LOGIN = 'Invalid login credentials';
const OTP_INVALID = 'Token has expired or is invalid';
const LINK_INVALID = 'Email link is invalid or has expired';
const EXPIRED = 'token has invalid claims: token is expired';
/**
 * Counted from the moment the auth code was issued, not from the start of the PKCE flow, so a link
 * opened late still leaves five minutes for the exchange.
 */
const AUTH_CODE_TTL_SECONDS = 300;
const OTP_TTL_SECONDS = 600;
/** Wrong codes tried against one pending code before it is void and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong codes tried for one address, across its codes, within `CODE_FAILURE_WINDOW_SECONDS`; past them
 * the address's codes are void and verifying by code answers 429 until the oldest try leaves the window,
 * so asking for new codes does not buy more guesses.
 */
export const MAX_WRONG_CODES_PER_ADDRESS = 10;
/**
 * The window slides: a try made at 12:00:00 is measured against `now` minus 3600 seconds, not
 * against a fixed hour.
 */
export const CODE_FAILURE_WINDOW_SECONDS = 3600;
const RATE_LIMITED = 'Request rate limit reached';
/**
 * Both limits compare `length`, which counts UTF-16 units, so a character outside the basic plane
 * counts as two.
 */
const MAX_PASSWORD_LENGTH = 72;
const MIN_PASSWORD_LENGTH = 6;

/** External providers the hosted service knows; none of them runs locally. */
const EXTERNAL_PROVIDERS = [
  'apple',
  'azure',
  'bitbucket',
  'discord',
  'facebook',
  'figma',
  'github',
  'gitlab',
  'google',
  'kakao',
  'keycloak',
  'linkedin_oidc',
  'notion',
  'slack_oidc',
  'spotify',
  'twitch',
  'twitter',
  'workos',
  'zoom',
] as const;

// Verification types and the pending tokens each may redeem.
const VERIFY_TYPES: Record<string, readonly string[]> = {
  signup: ['confirmation'],
  email: ['confirmation', 'magiclink'],
  magiclink: ['magiclink', 'confirmation'],
  recovery: ['recovery'],
  email_change: ['email_change'],
  sms: ['sms'],
  phone_change: ['phone_change'],
};
/**
 * Decides two things: `sendToken` prints a code without a link for these, and `redeem` asks for a
 * phone number instead of an e-mail address.
 */
const PHONE_TOKEN_TYPES = new Set(['sms', 'phone_change']);

// The `type` a printed link carries for each pending token.
const LINK_TYPES: Record<string, string> = {
  confirmation: 'signup',
  magiclink: 'magiclink',
  recovery: 'recovery',
  email_change: 'email_change',
};

// NUL and the other control characters: no address has them, and the database cannot keep NUL.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

function normalizeEmail(text: string): string {
  const email = text.trim().toLowerCase();
  // The 255 limit matches the `varchar(255)` column. The pattern wants exactly one `@` with text
  // on both sides and no white space; it does not ask for a dot, so `me@localhost` passes.
  if (email.length > 255 || CONTROL_CHARACTERS.test(email) || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw badRequest('validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

/** Phone numbers are kept as the hosted service keeps them: E.164 digits without the "+". */
function normalizePhone(text: string): string {
  // Example: `+1 555-0100` loses the plus, the space and the hyphen and becomes `15550100`.
  const phone = text.trim().replace(/^\+/, '').replace(/[\s-]/g, '');
  // Five to fifteen digits without a leading zero, so a number in national form such as `0555
  // 0100` is refused.
  if (!/^[1-9]\d{4,14}$/.test(phone)) {
    throw badRequest('validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return phone;
}

/**
 * Checks length only. It runs before hashing, so a refused password costs no scrypt run.
 */
function checkPasswordStrength(password: string): void {
  // An empty string also ends here, which is why callers that treat `undefined` as "not given"
  // pass `''` on to this check.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw unprocessable('weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw badRequest('validation_failed', `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
  }
}

/**
 * Returns null when the client did not ask for PKCE. One value without the other is an error,
 * because falling back to the plain flow would put tokens into a redirect the client expects to
 * carry a code.
 */
export function pkceChallenge(
  challenge: string | undefined,
  method: string | undefined,
): PkceChallenge | null {
  if (!challenge && !method) return null;
  if (!challenge || !method) {
    throw badRequest('validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  const parsed = parseCodeChallengeMethod(method);
  if (!parsed) throw badRequest('validation_failed', `Code challenge method ${method} is not supported`);
  return { codeChallenge: challenge, method: parsed };
}

/**
 * Merges one level deep, and null removes a key: `{a: 1, b: 2}` with the patch `{b: null, c: 3}`
 * gives `{a: 1, c: 3}`. A nested object is replaced whole, not merged.
 */
function mergeMetadata(
  current: Record<string, unknown>,
  patch: Record<string, unknown>,
): Record<string, unknown> {
  // A copy, so that the metadata of the row passed in stays unchanged.
  const merged = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

function isConfirmedFor(user: UserRow, by: 'email' | 'phone'): boolean {
  // The loose comparison treats null and undefined alike as unconfirmed.
  return (by === 'email' ? user.email_confirmed_at : user.phone_confirmed_at) != null;
}

/** A code that matched no pending code: its refusal is answered once the failed try is recorded. */
class WrongCode extends Error {
  /**
   * This class does not extend `AuthHttpError`, so `verify` can tell a failed try, whose count
   * must be committed, from other refusals, which are undone.
   */
  constructor(readonly refusal: AuthHttpError) {
    super(refusal.message);
  }
}

/**
 * For the console line only.
 */
function channelName(channel: OtpChannel): string {
  return channel === 'whatsapp' ? 'WhatsApp' : 'SMS';
}

/** The local `/auth/v1`: what the hosted auth service does, with mail and SMS printed on the console. */
export class LocalAuthService {
  private readonly db: SqlDatabase;
  private readonly jwt: JwtCodec;
  private readonly publicUrl: () => string;
  private readonly siteUrl: string;
  private readonly allowList: readonly string[];
  readonly autoConfirm: boolean;
  private readonly log: (line: string) => void;
  private readonly now: () => Date;
  private readonly accessTtl: number;
  private readonly otpTtl: number;
  private readonly codeKey: Buffer;
  /**
   * Shared by concurrent callers, so the schema is created once; null before the first call and
   * again after a failure.
   */
  private schemaReady: Promise<void> | null = null;

  /**
   * Touches neither the database nor the network; the schema is created by the first call to
   * `ready`.
   */
  constructor(options: LocalAuthOptions) {
    this.db = options.db;
    this.jwt = options.jwt;
    // A local constant keeps its narrowed type inside the arrow function below, which a property
    // of `options` would not.
    const publicUrl = options.publicUrl;
    // Stored as a getter in both cases, so a port that becomes known later is picked up at the
    // time of use.
    this.publicUrl = typeof publicUrl === 'function' ? publicUrl : () => publicUrl;
    this.siteUrl = options.siteUrl ?? 'http://127.0.0.1:5173';
    // The app's callbacks are put in front unconditionally; the option can add addresses but not
    // remove these.
    this.allowList = [...APP_CALLBACKS, ...(options.redirectAllowList ?? [])];
    this.autoConfirm = options.autoConfirm ?? true;
    this.log = options.log ?? ((line) => console.log(line));
    this.now = options.now ?? (() => new Date());
    this.accessTtl = options.accessTokenTtlSeconds ?? 3600;
    this.otpTtl = options.otpTtlSeconds ?? OTP_TTL_SECONDS;
    // With a random key, codes still pending when the process ends no longer match after a
    // restart. Link tokens are looked up without this key.
    this.codeKey = options.codeKey ?? randomBytes(32);
  }

  /** Creates this service's tables once; every flow waits for it. */
  ready(): Promise<void> {
    // The promise itself is kept, not its result, so a second caller arriving during creation
    // waits for the same run.
    this.schemaReady ??= ensureAuthSchema(this.db).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; rethrowing still reports the
      // failure to those already waiting.
      this.schemaReady = null;
      throw error;
    });
    return this.schemaReady;
  }

  issuer(): string {
    return `${this.publicUrl().replace(/\/+$/, '')}/auth/v1`;
  }

  /**
   * Work inside `fn` must go through the store it receives, because that store is bound to the
   * transaction; a store built on `this.db` would work outside it.
   */
  private async tx<R>(fn: (store: AuthStore) => Promise<R>): Promise<R> {
    await this.ready();
    return this.db.transaction((sql) => fn(new AuthStore(sql)));
  }

  /**
   * A missing or disallowed address silently becomes the site's address instead of an error, so a
   * link still leads somewhere the configuration names.
   */
  redirectTarget(candidate: string | undefined): string {
    return candidate && isAllowedRedirect(candidate, this.siteUrl, this.allowList) ? candidate : this.siteUrl;
  }

  /**
   * Tells a client which sign-in methods to offer. The external providers are reported as off,
   * matching `authorize`, which refuses them.
   */
  settings(): Record<string, unknown> {
    return {
      external: {
        anonymous_users: false,
        ...Object.fromEntries(EXTERNAL_PROVIDERS.map((p) => [p, false])),
        email: true,
        phone: true,
      },
      disable_signup: false,
      mailer_autoconfirm: this.autoConfirm,
      phone_autoconfirm: this.autoConfirm,
      sms_provider: '',
      saml_enabled: false,
    };
  }

  // ---- sessions

  private async accessToken(user: UserRow, session: SessionRow, now: Date) {
    // JWT times are whole seconds. With the default lifetime, a clock at 1700000000.9 gives `iat`
    // 1700000000 and `exp` 1700003600.
    const iat = Math.floor(now.getTime() / 1000);
    const exp = iat + this.accessTtl;
    // The claims are a snapshot of the user and session rows. A later change of role or metadata
    // reaches the client with the next token, not with this one.
    const token = await this.jwt.sign({
      aud: user.aud ?? AUDIENCE,
      exp,
      iat,
      iss: this.issuer(),
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: appMetadata(user),
      user_metadata: userMetadata(user),
      role: user.role ?? AUDIENCE,
      aal: session.aal,
      amr: session.amr,
      session_id: session.id,
      is_anonymous: user.is_anonymous ?? false,
    });
    return { token, exp };
  }

  /**
   * The common end of the sign-in flows. It must run inside the caller's transaction, so that the
   * session, its first refresh token and the sign-in time are stored together or not at all.
   */
  private async startSession(
    store: AuthStore,
    user: UserRow,
    method: string,
    now: Date,
  ): Promise<SessionJson> {
    // Checked before the first write, so a banned user leaves no session behind.
    if (isBanned(user, now)) throw badRequest('user_banned', 'User is banned');
    // The updated row is preferred, so that the user in the answer shows this sign-in; the row
    // passed in serves if the update returns none.
    const signedIn = (await store.touchSignIn(user.id, now)) ?? user;
    const session = await store.insertSession(user.id, method, now);
    // Null marks the first token of a session; `refresh` passes the hash of the token being
    // replaced instead.
    const refreshToken = await store.insertRefreshToken(session, null, now);
    return this.sessionJson(signedIn, session, refreshToken, now);
  }

  /**
   * Writes nothing itself; a new session and a refreshed one both get their answer from here.
   */
  private async sessionJson(user: UserRow, session: SessionRow, refreshToken: string, now: Date) {
    const { token, exp } = await this.accessToken(user, session, now);
    return {
      access_token: token,
      token_type: 'bearer' as const,
      expires_in: this.accessTtl,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  /** The caller of a user endpoint, from its bearer token; the session must still exist. */
  async authenticate(authorization: string | undefined): Promise<Caller> {
    // The scheme is matched without regard to case, and the token must be one run of characters
    // without spaces. A missing header is read as empty and fails the same way.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match?.[1]) throw unauthorized('no_authorization', 'This endpoint requires a valid Bearer token');
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    let claims: Record<string, unknown>;
    try {
      claims = await this.jwt.verify(match[1], nowSeconds);
    } catch (error) {
      // Expiry gets a fixed wording; other failures pass on the codec's own message.
      const reason =
        error instanceof JwtError && error.reason === 'expired' ? EXPIRED : String((error as Error).message);
      throw forbidden('bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`);
    }
    // Expiry is compared here as well, so it holds even for a codec that checks only the
    // signature. With `<=`, a token is already refused in the very second its `exp` names.
    if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) {
      throw forbidden('bad_jwt', `invalid JWT: unable to parse or verify signature, ${EXPIRED}`);
    }
    if (typeof claims.sub !== 'string' || !claims.sub)
      throw forbidden('bad_jwt', 'invalid claim: missing sub claim');
    const sub = claims.sub;
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    await this.ready();
    // Only reads follow, so they run directly on the database without a transaction.
    const store = new AuthStore(this.db);
    if (sessionId) {
      // This lookup is what makes a logout take effect at once: the access token may still be
      // unexpired, but its session row is gone.
      const session = await store.sessionById(sessionId);
      // A session belonging to another user gets the same answer as one that does not exist.
      if (!session || session.user_id !== sub) {
        throw forbidden('session_not_found', 'Session from session_id claim in JWT does not exist');
      }
    }
    const user = await store.userById(sub);
    if (!user) throw forbidden('user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  // ---- one-time codes and links

  private async sendToken(
    store: AuthStore,
    user: UserRow,
    tokenType: string,
    to: string,
    options: { pkce?: PkceChallenge | null; redirectTo?: string | undefined; channel?: OtpChannel },
    now: Date,
  ): Promise<void> {
    // The flow state is stored first, because the token row refers to it by foreign key. Without
    // PKCE the reference stays null, and `verifyLink` later puts the session itself into the
    // redirect.
    const flowStateId = options.pkce
      ? await store.insertFlowState(options.pkce, flowMethod(tokenType), user.id, now)
      : null;
    // The plain code exists only here and in the console line; the store receives its keyed
    // digest.
    const code = otpCode();
    const linkToken = await store.insertOneTimeToken(
      user.id,
      tokenType,
      to,
      this.codeDigest(to, code),
      flowStateId,
      now,
    );
    // A phone message carries only the code, so the link token made above goes unused for these
    // types.
    if (PHONE_TOKEN_TYPES.has(tokenType)) {
      this.log(
        `[auth] ${channelName(options.channel ?? 'sms')} code for +${to}: ${code} (not sent: local backend)`,
      );
      return;
    }
    const link = new URL(`${this.issuer()}/verify`);
    link.searchParams.set('token', linkToken);
    link.searchParams.set('type', LINK_TYPES[tokenType] ?? tokenType);
    // Checked here and again in `verifyLink`, because the address travels in the link and can be
    // changed before it comes back.
    link.searchParams.set('redirect_to', this.redirectTarget(options.redirectTo));
    this.log(
      `[auth] ${describeMail(tokenType)} for ${to}: code ${code} link ${link.toString()} (not sent: local backend)`,
    );
  }

  /**
   * The address is part of the digest, so the same code sent to two addresses gives two digests
   * and works only together with its own address. For a phone the digested text looks like
   * `15550100:123456`, so both sides must pass the address in normalized form.
   */
  private codeDigest(relatesTo: string, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${relatesTo}:${code}`).digest('hex');
  }

  /**
   * The end is exclusive: with the default 600 seconds, a code made at 12:00:00 is good at
   * 12:09:59 and expired at 12:10:00.
   */
  private isExpired(token: OneTimeTokenRow, now: Date): boolean {
    return new Date(token.created_at).getTime() + this.otpTtl * 1000 <= now.getTime();
  }

  // ---- sign-up and sign-in

  async signUp(input: {
    email?: string | undefined;
    phone?: string | undefined;
    password?: string | undefined;
    data?: Record<string, unknown> | undefined;
    channel?: OtpChannel | undefined;
    pkce?: PkceChallenge | null;
    redirectTo?: string | undefined;
  }): Promise<SessionJson | Record<string, unknown>> {
    if (input.email && input.phone) {
      throw badRequest(
        'validation_failed',
        'Only an email address or phone number should be provided on signup.',
      );
    }
    if (!input.email && !input.phone) {
      // With neither an address nor a password, the request is read as an anonymous sign-in, which
      // has its own error code.
      if (!input.password)
        throw unprocessable('anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
      throw badRequest('validation_failed', 'To signup, please provide your email or phone number');
    }
    const by = input.email ? 'email' : 'phone';
    const address = input.email ? normalizeEmail(input.email) : normalizePhone(input.phone ?? '');
    if (!input.password) throw unprocessable('validation_failed', 'Signup requires a valid password');
    checkPasswordStrength(input.password);
    // Hashed before the transaction opens, so the deliberately slow scrypt run does not hold a
    // connection.
    const passwordHash = await hashPassword(input.password);
    const data = input.data ?? {};
    const now = this.now();

    return this.tx(async (store) => {
      const existing = by === 'email' ? await store.userByEmail(address) : await store.userByPhone(address);
      if (existing) {
        // With automatic confirmation the conflict is named openly; the quieter answers below
        // apply only when codes are in use.
        if (this.autoConfirm) throw unprocessable('user_already_exists', 'User already registered');
        if (isConfirmedFor(existing, by)) {
          // A confirmed account is neither changed nor sent anything. The answer is a user object
          // under a fresh id, so that the caller does not learn that the address is taken.
          return obfuscatedUserJson(by, address, data, now, newId());
        }
        // An unconfirmed account gets a new code, but its stored password and metadata stay those
        // of the first sign-up.
        await this.sendConfirmation(store, existing, by, address, input, now);
        // Read again because `sendConfirmation` has just changed the row.
        return userJson((await store.userById(existing.id)) ?? existing);
      }
      // Null leaves the address unconfirmed until `applyToken` sets the time.
      const confirmedAt = this.autoConfirm ? now : null;
      const user = await store.insertUser(
        {
          email: by === 'email' ? address : null,
          phone: by === 'phone' ? address : null,
          passwordHash,
          appMetadata: { provider: by, providers: [by] },
          userMetadata: data,
          emailConfirmedAt: by === 'email' ? confirmedAt : null,
          phoneConfirmedAt: by === 'phone' ? confirmedAt : null,
        },
        now,
      );
      // Only this path answers with a session; otherwise the client receives just the user and
      // must verify first.
      if (this.autoConfirm) return this.startSession(store, user, 'password', now);
      await this.sendConfirmation(store, user, by, address, input, now);
      return userJson((await store.userById(user.id)) ?? user);
    });
  }

  /**
   * Shared by `signUp` and `resend`. PKCE is passed on for e-mail only, since a phone code has no
   * link whose redirect could carry an auth code.
   */
  private async sendConfirmation(
    store: AuthStore,
    user: UserRow,
    by: 'email' | 'phone',
    address: string,
    options: {
      pkce?: PkceChallenge | null;
      redirectTo?: string | undefined;
      channel?: OtpChannel | undefined;
    },
    now: Date,
  ) {
    await this.sendToken(
      store,
      user,
      by === 'email' ? 'confirmation' : 'sms',
      address,
      {
        pkce: by === 'email' ? options.pkce : null,
        redirectTo: options.redirectTo,
        channel: options.channel ?? 'sms',
      },
      now,
    );
    // Written in the same transaction as the token, so the two cannot drift apart.
    await store.updateUser(user.id, { confirmation_sent_at: now }, now);
  }

  /**
   * Looks up the user and checks the password outside a transaction, then opens one just for the
   * session, so the slow hash check holds no connection.
   */
  async signInWithPassword(input: {
    email?: string | undefined;
    phone?: string | undefined;
    password?: string | undefined;
  }): Promise<SessionJson> {
    await this.ready();
    const lookup = new AuthStore(this.db);
    let user: UserRow | null;
    let by: 'email' | 'phone';
    if (input.email) {
      by = 'email';
      // Only control characters are refused here, because the database cannot take NUL. Another
      // malformed address just finds no user and ends as invalid credentials.
      if (CONTROL_CHARACTERS.test(input.email)) {
        throw badRequest('validation_failed', 'Unable to validate email address: invalid format');
      }
      user = await lookup.userByEmail(input.email.trim().toLowerCase());
    } else if (input.phone) {
      by = 'phone';
      // The same clean-up as in `normalizePhone`, without its format check, so an impossible
      // number also ends as invalid credentials.
      user = await lookup.userByPhone(input.phone.trim().replace(/^\+/, '').replace(/[\s-]/g, ''));
    } else {
      throw badRequest('validation_failed', 'missing email or phone');
    }
    // Runs even when no user was found: with an undefined hash, `verifyPassword` still derives a
    // decoy key, so the response time does not show whether the account exists.
    const matches = await verifyPassword(input.password ?? '', user?.encrypted_password);
    if (!user || !matches) throw badRequest('invalid_credentials', INVALID_LOGIN);
    // Comes after the password check, so only someone who knows the password learns that the
    // address is unconfirmed.
    if (!isConfirmedFor(user, by)) {
      throw by === 'email'
        ? badRequest('email_not_confirmed', 'Email not confirmed')
        : badRequest('phone_not_confirmed', 'Phone not confirmed');
    }
    // The constant keeps the non-null type inside the closure, which the reassignable `user` does
    // not.
    const found = user;
    return this.tx((store) => this.startSession(store, found, 'password', this.now()));
  }

  /** Rotates a refresh token. A token used twice ends its whole session: it was copied. */
  async refresh(refreshToken: string | undefined): Promise<SessionJson> {
    if (!refreshToken)
      throw badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const now = this.now();
    // Refusals are returned, not thrown: a throw would roll back the deletion of a reused token's
    // session. They are thrown below, once the transaction has committed.
    const outcome = await this.tx(async (store): Promise<SessionJson | AuthHttpError> => {
      const row = await store.refreshTokenForUpdate(refreshToken);
      if (!row)
        return badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Rotated tokens stay in the table as revoked rows, which is how a second use is told from
      // an unknown token.
      if (row.revoked) {
        // The foreign keys delete the session's refresh tokens with it, so the newest token of the
        // chain stops working too.
        await store.deleteSessions(row.user_id, 'local', row.session_id);
        return badRequest('refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      // One query at a time: a transaction is one connection.
      const user = await store.userById(row.user_id);
      const session = await store.sessionById(row.session_id);
      if (!user || !session)
        return badRequest('refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      // Nothing has been written at this point, so the token is still unused and works again once
      // the ban has ended.
      if (isBanned(user, now)) return badRequest('user_banned', 'User is banned');
      // The old token is revoked and its successor written in one transaction, so a failure in
      // between cannot leave the client without a usable token.
      await store.revokeRefreshToken(row.token_hash, now);
      // The old token's hash is stored as the parent, which links the tokens of a session into a
      // chain.
      const next = await store.insertRefreshToken(session, row.token_hash, now);
      await store.markSessionRefreshed(session.id, now);
      return this.sessionJson(user, session, next, now);
    });
    if (outcome instanceof AuthHttpError) throw outcome;
    return outcome;
  }

  /**
   * The second half of a PKCE sign-in: `verifyLink` put the code into the redirect, and only the
   * client that made the challenge holds the matching verifier.
   */
  async exchangeCode(authCode: string | undefined, codeVerifier: string | undefined): Promise<SessionJson> {
    if (!authCode || !codeVerifier) {
      throw badRequest(
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    const now = this.now();
    const outcome = await this.tx(async (store): Promise<SessionJson | AuthHttpError> => {
      const flow = await store.flowStateByAuthCode(authCode);
      // Both columns may be null in the table; a flow without a user or an issue time has no code
      // to redeem.
      if (!flow || !flow.user_id || !flow.auth_code_issued_at) {
        return notFound('flow_state_not_found', 'invalid flow state, no valid flow state found');
      }
      // A code issued at 12:00:00 is refused from 12:05:00 on. The error is returned so that the
      // deletion of the expired flow is committed.
      if (new Date(flow.auth_code_issued_at).getTime() + AUTH_CODE_TTL_SECONDS * 1000 <= now.getTime()) {
        await store.deleteFlowState(flow.id);
        return badRequest('flow_state_expired', 'invalid flow state, flow state has expired');
      }
      const method = parseCodeChallengeMethod(flow.code_challenge_method);
      // A wrong verifier leaves the flow in place, so the client can still finish with the right
      // one before the code expires.
      if (!method || !verifierMatches(codeVerifier, flow.code_challenge, method)) {
        return badRequest(
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      // Removing the flow makes the code work only once. The ban refusal below is returned, so the
      // code is used up in that case too.
      await store.deleteFlowState(flow.id);
      const user = await store.userById(flow.user_id);
      if (!user) return notFound('user_not_found', 'User not found');
      if (isBanned(user, now)) return badRequest('user_banned', 'User is banned');
      return this.startSession(store, user, flow.authentication_method, now);
    });
    if (outcome instanceof AuthHttpError) throw outcome;
    return outcome;
  }

  // ---- the signed-in user

  async getUser(authorization: string | undefined): Promise<Record<string, unknown>> {
    const { user } = await this.authenticate(authorization);
    return userJson(user);
  }

  /**
   * Password, e-mail, phone and metadata can change in one call, and the changes are stored
   * together. With automatic confirmation a new address applies at once; otherwise it waits as
   * pending until its code is redeemed.
   */
  async updateUser(
    authorization: string | undefined,
    input: {
      email?: string | undefined;
      phone?: string | undefined;
      password?: string | undefined;
      data?: Record<string, unknown> | undefined;
      pkce?: PkceChallenge | null;
      redirectTo?: string | undefined;
    },
  ): Promise<Record<string, unknown>> {
    const caller = await this.authenticate(authorization);
    let passwordHash: string | null = null;
    // Compared with `undefined` so that an empty password reaches the strength check and is
    // refused instead of being ignored.
    if (input.password !== undefined) {
      checkPasswordStrength(input.password);
      // An account without a stored hash never matches, so a user who signed in by code can set a
      // first password here.
      if (await verifyPassword(input.password, caller.user.encrypted_password)) {
        throw unprocessable('same_password', 'New password should be different from the old password.');
      }
      passwordHash = await hashPassword(input.password);
    }
    const email = input.email ? normalizeEmail(input.email) : null;
    const phone = input.phone ? normalizePhone(input.phone) : null;
    const now = this.now();

    return this.tx(async (store) => {
      // Read again inside the transaction, so that the metadata is merged into the current row and
      // not into the one read during authentication.
      const user = (await store.userById(caller.user.id)) ?? caller.user;
      const changes: Partial<Record<UpdatableColumn, unknown>> = {};
      if (input.data) changes.raw_user_meta_data = mergeMetadata(userMetadata(user), input.data);
      if (passwordHash) changes.encrypted_password = passwordHash;
      // Sends are collected and run after the update, so the pending address is on the row before
      // its code is printed.
      const pending: (() => Promise<void>)[] = [];

      if (email && email !== user.email) {
        const owner = await store.userByEmail(email);
        // An address held by another account is refused before anything is written or sent.
        if (owner && owner.id !== user.id) {
          throw unprocessable('email_exists', 'A user with this email address has already been registered');
        }
        if (this.autoConfirm) {
          Object.assign(changes, { email, email_confirmed_at: now, email_change: null });
        } else {
          // The current address stays valid for sign-in meanwhile. `applyToken` later compares
          // `email_change` with the address the code was sent to.
          Object.assign(changes, { email_change: email, email_change_sent_at: now });
          pending.push(() => this.sendToken(store, user, 'email_change', email, input, now));
        }
      }
      if (phone && phone !== user.phone) {
        const owner = await store.userByPhone(phone);
        if (owner && owner.id !== user.id) {
          throw unprocessable('phone_exists', 'A user with this phone number has already been registered');
        }
        if (this.autoConfirm) {
          Object.assign(changes, { phone, phone_confirmed_at: now, phone_change: null });
        } else {
          Object.assign(changes, { phone_change: phone, phone_change_sent_at: now });
          pending.push(() => this.sendToken(store, user, 'phone_change', phone, { channel: 'sms' }, now));
        }
      }

      const updated = (await store.updateUser(user.id, changes, now)) ?? user;
      // One after another, because the transaction is a single connection.
      for (const send of pending) await send();
      // A new password signs the account out everywhere else.
      if (passwordHash) await store.deleteSessions(user.id, 'others', caller.sessionId);
      return userJson(updated);
    });
  }

  async logout(authorization: string | undefined, scope: string | undefined): Promise<void> {
    // Without a scope, the logout covers the user's sessions everywhere, not just the calling one.
    const chosen = scope ?? 'global';
    if (chosen !== 'local' && chosen !== 'global' && chosen !== 'others') {
      throw badRequest('validation_failed', `Unsupported logout scope "${chosen}"`);
    }
    const caller = await this.authenticate(authorization);
    await this.tx((store) => store.deleteSessions(caller.user.id, chosen, caller.sessionId));
  }

  // ---- codes and links

  async recover(input: {
    email?: string | undefined;
    pkce?: PkceChallenge | null;
    redirectTo?: string | undefined;
  }): Promise<Record<string, never>> {
    if (!input.email) throw badRequest('validation_failed', 'Password recovery requires an email');
    const email = normalizeEmail(input.email);
    const now = this.now();
    await this.tx(async (store) => {
      const user = await store.userByEmail(email);
      // The answer is the same either way, so that it does not reveal who has an account.
      if (!user) {
        this.log(`[auth] Password recovery for ${email}: no such account, nothing to send`);
        return;
      }
      // `input` brings the PKCE challenge and the redirect along. No session starts here;
      // redeeming the link signs the user in, and the new password is then set through
      // `updateUser`.
      await this.sendToken(store, user, 'recovery', email, input, now);
      await store.updateUser(user.id, { recovery_sent_at: now }, now);
    });
    // The same empty object whether or not an account was found.
    return {};
  }

  async sendOtp(input: {
    email?: string | undefined;
    phone?: string | undefined;
    channel?: OtpChannel | undefined;
    createUser?: boolean | undefined;
    data?: Record<string, unknown> | undefined;
    pkce?: PkceChallenge | null;
    redirectTo?: string | undefined;
  }): Promise<Record<string, unknown>> {
    if (input.email && input.phone) {
      throw badRequest('validation_failed', 'Only an email address or phone number should be provided');
    }
    if (!input.email && !input.phone) {
      throw badRequest('validation_failed', 'An email address or phone number is required');
    }
    const by = input.email ? 'email' : 'phone';
    const address = input.email ? normalizeEmail(input.email) : normalizePhone(input.phone ?? '');
    const now = this.now();
    await this.tx(async (store) => {
      let user = by === 'email' ? await store.userByEmail(address) : await store.userByPhone(address);
      if (!user) {
        // Only an explicit `false` forbids creating the account; leaving the field out allows it.
        if (input.createUser === false) throw unprocessable('otp_disabled', 'Signups not allowed for otp');
        // Created without a password and unconfirmed; redeeming the code confirms the address
        // through `applyToken`.
        user = await store.insertUser(
          {
            email: by === 'email' ? address : null,
            phone: by === 'phone' ? address : null,
            passwordHash: null,
            appMetadata: { provider: by, providers: [by] },
            userMetadata: input.data ?? {},
            emailConfirmedAt: null,
            phoneConfirmedAt: null,
          },
          now,
        );
      }
      // An e-mail code is stored as `magiclink` even for a new account; verification type `email`
      // accepts it as well as `confirmation`.
      if (by === 'email') {
        await this.sendToken(store, user, 'magiclink', address, input, now);
      } else {
        await this.sendToken(store, user, 'sms', address, { channel: input.channel ?? 'sms' }, now);
      }
    });
    // The id is made up for the answer and stored nowhere.
    return by === 'phone' ? { message_id: `local-${newId()}` } : {};
  }

  async resend(input: {
    type?: string | undefined;
    email?: string | undefined;
    phone?: string | undefined;
    pkce?: PkceChallenge | null;
    redirectTo?: string | undefined;
  }): Promise<Record<string, unknown>> {
    const type = input.type;
    if (type !== 'signup' && type !== 'email_change' && type !== 'sms' && type !== 'phone_change') {
      throw badRequest(
        'validation_failed',
        'Missing one of these types: signup, email_change, sms, phone_change',
      );
    }
    const isPhone = type === 'sms' || type === 'phone_change';
    // The type decides which address is needed: `sms` with only an e-mail address is refused.
    if (isPhone ? !input.phone : !input.email) {
      throw badRequest('validation_failed', isPhone ? 'Missing phone number' : 'Missing email address');
    }
    const address = isPhone ? normalizePhone(input.phone ?? '') : normalizeEmail(input.email ?? '');
    const now = this.now();
    // Nothing is sent when there is nothing pending, and the answer does not say so.
    await this.tx(async (store) => {
      // These two types confirm an account's own address, so the account is found by that address
      // and must still be unconfirmed.
      if (type === 'signup' || type === 'sms') {
        const by = type === 'signup' ? 'email' : 'phone';
        const user = by === 'email' ? await store.userByEmail(address) : await store.userByPhone(address);
        if (!user || isConfirmedFor(user, by)) return;
        await this.sendConfirmation(store, user, by, address, input, now);
        return;
      }
      // A change in progress is found by the pending address, because the user's current one is
      // still the old one.
      const user =
        type === 'email_change'
          ? await store.userByPendingEmail(address)
          : await store.userByPendingPhone(address);
      if (!user) return;
      await this.sendToken(
        store,
        user,
        type,
        address,
        type === 'email_change' ? input : { channel: 'sms' },
        now,
      );
    });
    return isPhone ? { message_id: `local-${newId()}` } : {};
  }

  /** Redeems a code (with its address) or a link token, and applies what the token stands for. */
  private async redeem(
    store: AuthStore,
    input: {
      type: string;
      token?: string | undefined;
      tokenHash?: string | undefined;
      email?: string | undefined;
      phone?: string | undefined;
    },
    now: Date,
    invalid: () => AuthHttpError,
  ): Promise<{ user: UserRow; token: OneTimeTokenRow }> {
    const types = VERIFY_TYPES[input.type];
    if (!types) throw badRequest('validation_failed', `Unsupported verification type "${input.type}"`);
    let token: OneTimeTokenRow | null;
    // A link token identifies its row by itself, so no address is needed, and an unknown one is
    // not counted as a wrong code.
    if (input.tokenHash) {
      token = await store.oneTimeTokenByLink(types, input.tokenHash);
    } else if (input.token) {
      // Of the verification types, `sms` and `phone_change` are redeemed by phone number and the
      // others by e-mail address.
      const byPhone = types.every((t) => PHONE_TOKEN_TYPES.has(t));
      const given = byPhone ? input.phone : input.email;
      if (!given)
        throw badRequest('validation_failed', byPhone ? 'Missing phone number' : 'Missing email address');
      const address = byPhone ? normalizePhone(given) : normalizeEmail(given);
      const windowStart = new Date(now.getTime() - CODE_FAILURE_WINDOW_SECONDS * 1000);
      // Checked before the code is looked up, so past the limit even the right code is answered
      // with 429.
      if ((await store.wrongCodesSince(address, windowStart)) >= MAX_WRONG_CODES_PER_ADDRESS) {
        throw tooManyRequests('over_request_rate_limit', RATE_LIMITED);
      }
      // For a change, the address given is the new one, which so far stands only in the account's
      // pending column.
      const owner =
        input.type === 'email_change'
          ? await store.userByPendingEmail(address)
          : input.type === 'phone_change'
            ? await store.userByPendingPhone(address)
            : byPhone
              ? await store.userByPhone(address)
              : await store.userByEmail(address);
      // The address is part of both the lookup and the digest, so a code sent to another address
      // of the same user does not match.
      token = owner
        ? await store.oneTimeTokenByCode(
            owner.id,
            types,
            address,
            this.codeDigest(address, input.token.trim()),
          )
        : null;
      if (!token) {
        // Counted in the caller's transaction, which the caller commits before it answers the refusal.
        // Addresses nobody owns are counted too, so the limit does not tell which addresses exist.
        if (owner) await store.recordWrongCode(owner.id, types, address, MAX_CODE_ATTEMPTS);
        await store.recordWrongCodeFor(address, now, windowStart);
        // Counted again with the try just recorded: the tenth wrong code within the hour removes
        // the codes and links still pending for the address.
        if ((await store.wrongCodesSince(address, windowStart)) >= MAX_WRONG_CODES_PER_ADDRESS) {
          await store.deleteOneTimeTokensTo(address);
        }
        // Thrown as `WrongCode` so that `verify` commits the counts above before it answers.
        throw new WrongCode(invalid());
      }
    } else {
      throw badRequest('validation_failed', 'Verify requires a token or a token hash');
    }
    // An unknown link token and an expired token give the same answer. An expired code did match,
    // so it does not count as a wrong try.
    if (!token || this.isExpired(token, now)) throw invalid();
    const user = await store.userById(token.user_id);
    if (!user) throw invalid();
    // Consumed in the transaction that applies it, so a rollback also brings the token back.
    await store.deleteOneTimeToken(token.id);
    return { user: await this.applyToken(store, user, token, now), token };
  }

  /**
   * Turns a redeemed token into changes on the user row: it confirms the address the token was
   * sent to, or moves a pending address into place. It does not start a session; that is left to
   * the callers.
   */
  private async applyToken(
    store: AuthStore,
    user: UserRow,
    token: OneTimeTokenRow,
    now: Date,
  ): Promise<UserRow> {
    const changes: Partial<Record<UpdatableColumn, unknown>> = {};
    switch (token.token_type) {
      case 'confirmation':
      case 'magiclink':
      case 'recovery':
        // Each of these three arrived by mail, so redeeming it proves the address. An earlier
        // confirmation time is kept.
        if (!user.email_confirmed_at) changes.email_confirmed_at = now;
        break;
      case 'sms':
        if (!user.phone_confirmed_at) changes.phone_confirmed_at = now;
        break;
      case 'email_change': {
        // Refuses a token for an address the account no longer has pending, for example after a
        // second change request replaced it.
        if (user.email_change !== token.relates_to) throw forbidden('otp_expired', OTP_INVALID);
        // Checked again although `updateUser` did so, because another account may have taken the
        // address while the code was pending.
        const owner = await store.userByEmail(token.relates_to);
        if (owner && owner.id !== user.id) {
          throw unprocessable('email_exists', 'A user with this email address has already been registered');
        }
        Object.assign(changes, { email: token.relates_to, email_confirmed_at: now, email_change: null });
        break;
      }
      case 'phone_change': {
        // The same two checks as for e-mail: the number must still be pending and must not belong
        // to another account.
        if (user.phone_change !== token.relates_to) throw forbidden('otp_expired', OTP_INVALID);
        const owner = await store.userByPhone(token.relates_to);
        if (owner && owner.id !== user.id) {
          throw unprocessable('phone_exists', 'A user with this phone number has already been registered');
        }
        Object.assign(changes, { phone: token.relates_to, phone_confirmed_at: now, phone_change: null });
        break;
      }
    }
    // Redeeming a sign-in code for an address already confirmed changes nothing, so the update is
    // skipped.
    if (Object.keys(changes).length === 0) return user;
    return (await store.updateUser(user.id, changes, now)) ?? user;
  }

  async verify(input: {
    type?: string | undefined;
    token?: string | undefined;
    tokenHash?: string | undefined;
    email?: string | undefined;
    phone?: string | undefined;
  }): Promise<SessionJson> {
    if (!input.type) throw badRequest('validation_failed', 'Verify requires a verification type');
    const type = input.type;
    const now = this.now();
    // A `WrongCode` is returned so that the recorded try is committed. Other errors are thrown and
    // undo the transaction, so a code refused because the user is banned is not used up.
    const outcome = await this.tx(async (store): Promise<SessionJson | WrongCode> => {
      try {
        const { user, token } = await this.redeem(store, { ...input, type }, now, () =>
          forbidden('otp_expired', OTP_INVALID),
        );
        // The code was typed in and the session is answered directly, so the PKCE flow belonging
        // to the link has no further use.
        if (token.flow_state_id) await store.deleteFlowState(token.flow_state_id);
        return await this.startSession(store, user, sessionMethod(token.token_type), now);
      } catch (error) {
        if (error instanceof WrongCode) return error;
        throw error;
      }
    });
    if (outcome instanceof WrongCode) throw outcome.refusal;
    return outcome;
  }

  /**
   * The address a mailed link leads to: with a PKCE flow, the redirect with a one-time `code`; else the
   * session in the fragment. Failures are redirected too, as the hosted service does.
   */
  async verifyLink(input: {
    token?: string | undefined;
    type?: string | undefined;
    redirectTo?: string | undefined;
  }) {
    // The address comes from the link's query, so it is checked again; failures below are sent to
    // this target too.
    const target = this.redirectTarget(input.redirectTo);
    const now = this.now();
    const failure = (error: AuthHttpError) =>
      withParams(
        target,
        {
          error: error.status >= 500 ? 'server_error' : 'access_denied',
          error_code: error.errorCode,
          error_description: error.message,
        },
        'fragment',
      );
    // Finds the first token type the verification type may redeem and asks whether it has a link:
    // `recovery` does, while `sms` leads to no entry and is refused before a transaction opens.
    if (!input.token || !input.type || !LINK_TYPES[VERIFY_TYPES[input.type]?.[0] ?? '']) {
      return failure(forbidden('otp_expired', LINK_INVALID));
    }
    const type = input.type;
    const token = input.token;
    // The result is the finished address, or the refusal to be turned into one after the
    // transaction has ended.
    const outcome = await this.tx(async (store): Promise<string | AuthHttpError> => {
      try {
        const redeemed = await this.redeem(store, { type, tokenHash: token }, now, () =>
          forbidden('otp_expired', LINK_INVALID),
        );
        // Needed here because the PKCE branch returns without reaching the ban check in
        // `startSession`.
        if (isBanned(redeemed.user, now)) throw badRequest('user_banned', 'User is banned');
        if (redeemed.token.flow_state_id) {
          // With PKCE the redirect carries only a code, which is worthless without the verifier;
          // the session starts later in `exchangeCode`.
          const code = await store.issueAuthCode(redeemed.token.flow_state_id, redeemed.user.id, now);
          return withParams(target, { code }, 'query');
        }
        const session = await this.startSession(
          store,
          redeemed.user,
          sessionMethod(redeemed.token.token_type),
          now,
        );
        // Tokens go into the fragment, which a browser does not send to the server, whereas the
        // PKCE code goes into the query.
        return withParams(
          target,
          {
            access_token: session.access_token,
            expires_at: String(session.expires_at),
            expires_in: String(session.expires_in),
            refresh_token: session.refresh_token,
            token_type: 'bearer',
            type: LINK_TYPES[redeemed.token.token_type] ?? type,
          },
          'fragment',
        );
      } catch (error) {
        // Returning commits what `redeem` already did, so a link refused for a banned user stays
        // used up. Unexpected errors are thrown and undo everything.
        if (error instanceof AuthHttpError) return error;
        throw error;
      }
    });
    return outcome instanceof AuthHttpError ? failure(outcome) : outcome;
  }

  /**
   * Never returns. The two messages tell a provider that is known but switched off from a name not
   * in the list.
   */
  authorize(provider: string | undefined): never {
    const known = (EXTERNAL_PROVIDERS as readonly string[]).includes(provider ?? '');
    this.log(
      `[auth] Sign-in with ${provider || 'an external provider'} refused: no external providers run locally`,
    );
    throw badRequest(
      'validation_failed',
      known
        ? 'Unsupported provider: provider is not enabled'
        : `Unsupported provider: Provider ${provider ?? ''} could not be found`,
    );
  }

  // ---- for seeding and tests

  /** Creates a confirmed account directly, as the hosted dashboard does. */
  async createUser(input: NewAccount): Promise<Record<string, unknown>> {
    // `createConfirmedUser` does not create the tables itself, so the schema must be ready first.
    await this.ready();
    return createConfirmedUser(this.db, input, this.now());
  }
}

/**
 * At least one of `email` and `phone` is required. Without a password, the account can sign in
 * only by code or link until one is set.
 */
export interface NewAccount {
  email?: string;
  phone?: string;
  /** Hashed here; never stored as given. */
  password?: string;
  /**
   * Stored as given; a missing value becomes an empty object.
   */
  userMetadata?: Record<string, unknown>;
  /**
   * Spread over the default provider entries, so a `provider` or `providers` given here replaces
   * the default.
   */
  appMetadata?: Record<string, unknown>;
  bannedUntil?: Date | null;
}

/** Creates a confirmed account (demo data, tests), as the hosted dashboard's "create user" does. */
export async function createConfirmedUser(
  db: SqlDatabase,
  input: NewAccount,
  now: Date = new Date(),
): Promise<Record<string, unknown>> {
  const email = input.email ? normalizeEmail(input.email) : null;
  const phone = input.phone ? normalizePhone(input.phone) : null;
  if (!email && !phone) throw badRequest('validation_failed', 'An email address or phone number is required');
  // Only `undefined` means "no password"; an empty string is refused as too short.
  if (input.password !== undefined) checkPasswordStrength(input.password);
  const passwordHash = input.password ? await hashPassword(input.password) : null;
  // With both addresses given, e-mail is named as the provider, though both are stored and
  // confirmed.
  const provider = email ? 'email' : 'phone';
  return db.transaction(async (sql) => {
    const store = new AuthStore(sql);
    // Looked up inside the transaction that inserts, so that a taken address gives a readable
    // error and no row is written.
    if (email && (await store.userByEmail(email))) {
      throw unprocessable('email_exists', 'A user with this email address has already been registered');
    }
    if (phone && (await store.userByPhone(phone))) {
      throw unprocessable('phone_exists', 'A user with this phone number has already been registered');
    }
    let user = await store.insertUser(
      {
        email,
        phone,
        passwordHash,
        appMetadata: { provider, providers: [provider], ...input.appMetadata },
        userMetadata: input.userMetadata ?? {},
        emailConfirmedAt: email ? now : null,
        phoneConfirmedAt: phone ? now : null,
      },
      now,
    );
    // The ban is a second write, because the insert above carries no such field; both belong to
    // the same transaction.
    if (input.bannedUntil) {
      user = (await store.updateUser(user.id, { banned_until: input.bannedUntil }, now)) ?? user;
    }
    return userJson(user);
  });
}

/**
 * The result is stored with the PKCE flow and later becomes the session's sign-in method in
 * `exchangeCode`, so a confirmation appears there as `email/signup`.
 */
function flowMethod(tokenType: string): string {
  return tokenType === 'confirmation' ? 'email/signup' : tokenType;
}

/**
 * Used when a token is redeemed without a PKCE exchange. `confirmation`, `sms` and `phone_change`
 * are recorded as `otp`; the other three keep their own name.
 */
function sessionMethod(tokenType: string): string {
  if (tokenType === 'recovery' || tokenType === 'email_change' || tokenType === 'magiclink') return tokenType;
  return 'otp';
}

/**
 * Wording for the console line only. Phone types are logged before this is reached, so the default
 * stands for `magiclink`.
 */
function describeMail(tokenType: string): string {
  switch (tokenType) {
    case 'confirmation':
      return 'Sign-up confirmation';
    case 'recovery':
      return 'Password recovery';
    case 'email_change':
      return 'E-mail change confirmation';
    default:
      return 'Sign-in link';
  }
}
