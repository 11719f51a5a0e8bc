/*
 * Reads and writes users, sessions, refresh tokens, flow states, one-time tokens and failed code
 * attempts in the auth schema. Callers pass in the time, while ids and random tokens are made
 * here. Random tokens are stored as SHA-256 digests, and lookups hash the presented value again
 * and compare digests. Lookups that precede a state change lock their row, so the caller is
 * expected to run lookup and change in one transaction. A missing row comes back as null, and
 * judging age, revocation or ownership is left to the caller.
 */
import { AuthHttpError } from './errors';
import type { SqlRunner } from './sql';
import { newId, randomToken, sha256Hex } from './tokens';
import { USER_SELECT, type UserRow } from './users';

export interface SessionRow {
  id: string;
  user_id: string;
  aal: string;
  /**
   * Stored as JSON; timestamp is in whole seconds, unlike the Date columns.
   */
  amr: { method: string; timestamp: number }[];
  created_at: Date;
}

export interface RefreshTokenRow {
  /**
   * Hex SHA-256 of the token, which is also the key that revokeRefreshToken expects.
   */
  token_hash: string;
  session_id: string;
  user_id: string;
  /**
   * Lookups return revoked rows too, so the caller must check this flag before honouring a token.
   */
  revoked: boolean;
}

export interface FlowStateRow {
  id: string;
  /**
   * May be null when the flow starts without a known user; issueAuthCode fills it in.
   */
  user_id: string | null;
  code_challenge: string;
  code_challenge_method: string;
  authentication_method: string;
  created_at: Date;
  /**
   * Set together with the code digest by issueAuthCode, so the age of a code can be measured
   * separately from the age of the flow.
   */
  auth_code_issued_at: Date | null;
}

export interface OneTimeTokenRow {
  id: string;
  user_id: string;
  token_type: string;
  /**
   * The address the token was sent to; lookups by code must match it as well as the user.
   */
  relates_to: string;
  flow_state_id: string | null;
  created_at: Date;
}

/**
 * Input for insertUser, which adds the id, role and timestamps itself. Nulls are written as they
 * are, so an account can have no password hash or no confirmed address.
 */
export interface NewUser {
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  emailConfirmedAt: Date | null;
  phoneConfirmedAt: Date | null;
}

/** One place for the SQL; every value is bound as a parameter. */
export class AuthStore {
  /**
   * Takes the narrow SqlRunner, so a store can be built over a transaction's tx as well as over
   * the database. No method opens a transaction itself: those that send two statements are atomic
   * only if the caller has opened one.
   */
  constructor(private readonly sql: SqlRunner) {}

  private async one<T>(text: string, params: unknown[]): Promise<T | null> {
    const { rows } = await this.sql.query<T>(text, params);
    // An empty result gives undefined at index 0, turned into null so callers have one value to
    // test.
    return rows[0] ?? null;
  }

  userById(id: string): Promise<UserRow | null> {
    // Rows with deleted_at set are treated as absent here and in the other user lookups.
    return this.one<UserRow>(`select ${USER_SELECT} from auth.users where id = $1 and deleted_at is null`, [
      id,
    ]);
  }

  userByEmail(email: string): Promise<UserRow | null> {
    return this.one<UserRow>(
      `select ${USER_SELECT} from auth.users where lower(email) = $1 and deleted_at is null order by created_at limit 1`,
      [email],
    );
  }

  userByPhone(phone: string): Promise<UserRow | null> {
    return this.one<UserRow>(
      `select ${USER_SELECT} from auth.users where phone = $1 and deleted_at is null order by created_at limit 1`,
      [phone],
    );
  }

  userByPendingEmail(email: string): Promise<UserRow | null> {
    // Compares like userByEmail, so the argument must be lower case, but against the address a
    // user has asked to change to.
    return this.one<UserRow>(
      `select ${USER_SELECT} from auth.users where lower(email_change) = $1 and deleted_at is null limit 1`,
      [email],
    );
  }

  userByPendingPhone(phone: string): Promise<UserRow | null> {
    return this.one<UserRow>(
      `select ${USER_SELECT} from auth.users where phone_change = $1 and deleted_at is null limit 1`,
      [phone],
    );
  }

  /** A failure of the database here (a trigger on auth.users, say) is answered as the hosted service does. */
  async insertUser(user: NewUser, now: Date): Promise<UserRow> {
    let row: UserRow | null;
    try {
      row = await this.one<UserRow>(
        `insert into auth.users (instance_id, id, aud, role, email, phone, encrypted_password, raw_app_meta_data,
           raw_user_meta_data, email_confirmed_at, phone_confirmed_at, created_at, updated_at, is_sso_user, is_anonymous)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3, $4, $5, $6, $7,
           $8, $9, $9, false, false)
         returning ${USER_SELECT}`,
        [
          newId(),
          user.email,
          user.phone,
          user.passwordHash,
          JSON.stringify(user.appMetadata),
          JSON.stringify(user.userMetadata),
          user.emailConfirmedAt,
          user.phoneConfirmedAt,
          now,
        ],
      );
    } catch (error) {
      throw new AuthHttpError(500, 'unexpected_failure', 'Database error saving new user', {}, error);
    }
    // Sits outside the try, so this broken expectation surfaces as a plain Error rather than as
    // the database failure above.
    if (!row) throw new Error('insert into auth.users returned no row');
    return row;
  }

  // Column names come from this module only, never from a request.
  async updateUser(
    id: string,
    changes: Partial<Record<UpdatableColumn, unknown>>,
    now: Date,
  ): Promise<UserRow | null> {
    // Keys become SQL text below and cannot be bound as parameters, so names outside the set are
    // dropped at run time, where the type no longer protects. A dropped key raises no error.
    const entries = Object.entries(changes).filter(([column]) =>
      UPDATABLE_COLUMNS.has(column as UpdatableColumn),
    );
    // $1 is the id, so changes start at $2. For email and banned_until this gives email = $2 and
    // banned_until = $3, and updated_at takes $4, matching the order of [id, ...values, now]. With
    // no changes left, only updated_at = $2 is set.
    const sets = entries.map(([column], i) => `${column} = $${i + 2}`);
    // JSON columns are replaced whole, not merged, so the caller must pass the complete metadata
    // object.
    const values = entries.map(([column, value]) =>
      JSON_COLUMNS.has(column as UpdatableColumn) ? JSON.stringify(value) : value,
    );
    return this.one<UserRow>(
      `update auth.users set ${[...sets, `updated_at = $${entries.length + 2}`].join(', ')}
       where id = $1 returning ${USER_SELECT}`,
      [id, ...values, now],
    );
  }

  async touchSignIn(id: string, now: Date): Promise<UserRow | null> {
    return this.one<UserRow>(
      `update auth.users set last_sign_in_at = $2 where id = $1 returning ${USER_SELECT}`,
      [id, now],
    );
  }

  async insertSession(userId: string, method: string, now: Date): Promise<SessionRow> {
    // Milliseconds are cut down to whole seconds: 1700000000900 becomes 1700000000.
    const amr = [{ method, timestamp: Math.floor(now.getTime() / 1000) }];
    const row = await this.one<SessionRow>(
      `insert into auth.sessions (id, user_id, aal, amr, created_at, updated_at)
       values ($1, $2, 'aal1', $3, $4, $4) returning id, user_id, aal, amr, created_at`,
      [newId(), userId, JSON.stringify(amr), now],
    );
    if (!row) throw new Error('insert into auth.sessions returned no row');
    return row;
  }

  sessionById(id: string): Promise<SessionRow | null> {
    return this.one<SessionRow>(`select id, user_id, aal, amr, created_at from auth.sessions where id = $1`, [
      id,
    ]);
  }

  /**
   * Each branch also matches user_id, so a session id belonging to another user deletes nothing.
   * For 'local' without a session id no statement is sent.
   */
  async deleteSessions(userId: string, scope: 'local' | 'global' | 'others', sessionId: string | null) {
    if (scope === 'global') {
      await this.sql.query(`delete from auth.sessions where user_id = $1`, [userId]);
    } else if (scope === 'others') {
      // With a null sessionId, "is distinct from" is true for each row, so all of the user's
      // sessions go; a plain <> would yield null and delete none.
      await this.sql.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2`, [
        userId,
        sessionId,
      ]);
    } else if (sessionId) {
      await this.sql.query(`delete from auth.sessions where user_id = $1 and id = $2`, [userId, sessionId]);
    }
  }

  /** Issues a refresh token for the session and returns it; only its digest is stored. */
  async insertRefreshToken(session: { id: string; user_id: string }, parentHash: string | null, now: Date) {
    // The plain token exists only in the return value, so a lost one cannot be read back.
    // parentHash is stored as given and must already be a digest.
    const token = randomToken(24);
    await this.sql.query(
      `insert into auth.refresh_tokens (token_hash, parent_hash, session_id, user_id, revoked, created_at, updated_at)
       values ($1, $2, $3, $4, false, $5, $5)`,
      [sha256Hex(token), parentHash, session.id, session.user_id, now],
    );
    return token;
  }

  refreshTokenForUpdate(token: string): Promise<RefreshTokenRow | null> {
    // The row lock makes a second exchange of the same token wait until the first transaction
    // ends, and it then sees the updated revoked flag. Outside a transaction the lock ends with
    // the statement and gives no such ordering.
    return this.one<RefreshTokenRow>(
      `select token_hash, session_id, user_id, revoked from auth.refresh_tokens where token_hash = $1 for update`,
      [sha256Hex(token)],
    );
  }

  async revokeRefreshToken(tokenHash: string, now: Date) {
    // Marks the row instead of deleting it, so a later reuse is still found and can be told apart
    // from an unknown token.
    await this.sql.query(
      `update auth.refresh_tokens set revoked = true, updated_at = $2 where token_hash = $1`,
      [tokenHash, now],
    );
  }

  async markSessionRefreshed(sessionId: string, now: Date) {
    await this.sql.query(`update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1`, [
      sessionId,
      now,
    ]);
  }

  async insertFlowState(
    challenge: { codeChallenge: string; method: string },
    authenticationMethod: string,
    userId: string | null,
    now: Date,
  ): Promise<string> {
    const id = newId();
    await this.sql.query(
      `insert into auth.flow_state (id, user_id, code_challenge, code_challenge_method, authentication_method, created_at)
       values ($1, $2, $3, $4, $5, $6)`,
      [id, userId, challenge.codeChallenge, challenge.method, authenticationMethod, now],
    );
    return id;
  }

  /** Hands out the authorization code of a flow; only its digest is stored. */
  async issueAuthCode(flowStateId: string, userId: string, now: Date): Promise<string> {
    const code = randomToken(24);
    // Issuing again overwrites the earlier digest, so only the latest code of a flow can be found.
    await this.sql.query(
      `update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = $3, user_id = $4 where id = $1`,
      [flowStateId, sha256Hex(code), now, userId],
    );
    return code;
  }

  flowStateByAuthCode(code: string): Promise<FlowStateRow | null> {
    // Reading does not consume the code; it stays valid for lookup until deleteFlowState removes
    // the row. The lock holds off a concurrent exchange of the same code meanwhile.
    return this.one<FlowStateRow>(
      `select id, user_id, code_challenge, code_challenge_method, authentication_method, created_at, auth_code_issued_at
       from auth.flow_state where auth_code_hash = $1 for update`,
      [sha256Hex(code)],
    );
  }

  async deleteFlowState(id: string) {
    await this.sql.query(`delete from auth.flow_state where id = $1`, [id]);
  }

  /** Replaces the user's pending token of this type and returns its link token; code and link are kept as digests. */
  async insertOneTimeToken(
    userId: string,
    tokenType: string,
    relatesTo: string,
    codeHash: string,
    flowStateId: string | null,
    now: Date,
  ): Promise<string> {
    // Deleting first leaves one pending token per user and type, so an older code or link stops
    // working once a new one is issued.
    await this.sql.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [
      userId,
      tokenType,
    ]);
    const linkToken = randomToken(24);
    await this.sql.query(
      `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, code_hash, relates_to, flow_state_id, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [newId(), userId, tokenType, sha256Hex(linkToken), codeHash, relatesTo, flowStateId, now],
    );
    return linkToken;
  }

  /** The pending token with this code digest; the digest is keyed by the service. */
  oneTimeTokenByCode(userId: string, types: readonly string[], relatesTo: string, codeHash: string) {
    // The code digest arrives ready-made, unlike link tokens, which are hashed in here. Several
    // types may match at once, in which case the newest token is taken.
    return this.one<OneTimeTokenRow>(
      `select id, user_id, token_type, relates_to, flow_state_id, created_at from auth.one_time_tokens
       where user_id = $1 and token_type = any($2) and relates_to = $3 and code_hash = $4
       order by created_at desc limit 1 for update`,
      [userId, types, relatesTo, codeHash],
    );
  }

  /** Wrong codes tried for an address (whoever owns it, if anyone) since `since`. */
  async wrongCodesSince(address: string, since: Date): Promise<number> {
    // count(*) is a bigint in Postgres; the cast to int makes it arrive as an ordinary number.
    const row = await this.one<{ count: number }>(
      `select count(*)::int as count from auth.code_failures where address = $1 and failed_at > $2`,
      [address, since],
    );
    return row?.count ?? 0;
  }

  /** Records a wrong code for an address, forgetting every address's tries from before `forgetBefore`. */
  async recordWrongCodeFor(address: string, now: Date, forgetBefore: Date): Promise<void> {
    // The bounds complement each other: an entry exactly at the cutoff is deleted here and is not
    // counted by wrongCodesSince, which uses a strict comparison. forgetBefore must not be later
    // than the since used for counting, or tries still in the window are lost.
    await this.sql.query(`delete from auth.code_failures where failed_at <= $1`, [forgetBefore]);
    await this.sql.query(`insert into auth.code_failures (address, failed_at) values ($1, $2)`, [
      address,
      now,
    ]);
  }

  /** Voids every pending code and link sent to an address. */
  async deleteOneTimeTokensTo(address: string): Promise<void> {
    // Matches on the address alone, so tokens of any user and any type go.
    await this.sql.query(`delete from auth.one_time_tokens where relates_to = $1`, [address]);
  }

  /** Counts a wrong code against the address's pending codes; a code tried wrongly `max` times is void. */
  async recordWrongCode(userId: string, types: readonly string[], relatesTo: string, max: number) {
    // The count must rise before the delete below. With max 3, a token at 2 goes to 3 here and is
    // then removed; in the reverse order it would survive one more try.
    await this.sql.query(
      `update auth.one_time_tokens set failed_attempts = failed_attempts + 1
        where user_id = $1 and token_type = any($2) and relates_to = $3`,
      [userId, types, relatesTo],
    );
    await this.sql.query(
      `delete from auth.one_time_tokens
        where user_id = $1 and token_type = any($2) and relates_to = $3 and failed_attempts >= $4`,
      [userId, types, relatesTo, max],
    );
  }

  oneTimeTokenByLink(types: readonly string[], linkToken: string) {
    // The link token identifies the row by itself, so no user or address is needed; the type list
    // keeps a link from being used for another purpose.
    return this.one<OneTimeTokenRow>(
      `select id, user_id, token_type, relates_to, flow_state_id, created_at from auth.one_time_tokens
       where token_type = any($1) and token_hash = $2 for update`,
      [types, sha256Hex(linkToken)],
    );
  }

  async deleteOneTimeToken(id: string) {
    await this.sql.query(`delete from auth.one_time_tokens where id = $1`, [id]);
  }
}

/**
 * Keep in step with UPDATABLE_COLUMNS. The compiler rejects a set entry missing from this union,
 * but not the reverse: a column added only here would compile and then be dropped silently by
 * updateUser.
 */
export type UpdatableColumn =
  | 'email'
  | 'phone'
  | 'encrypted_password'
  | 'email_confirmed_at'
  | 'phone_confirmed_at'
  | 'confirmation_sent_at'
  | 'recovery_sent_at'
  | 'email_change'
  | 'email_change_sent_at'
  | 'phone_change'
  | 'phone_change_sent_at'
  | 'raw_app_meta_data'
  | 'raw_user_meta_data'
  | 'banned_until';

const UPDATABLE_COLUMNS = new Set<UpdatableColumn>([
  'email',
  'phone',
  'encrypted_password',
  'email_confirmed_at',
  'phone_confirmed_at',
  'confirmation_sent_at',
  'recovery_sent_at',
  'email_change',
  'email_change_sent_at',
  'phone_change',
  'phone_change_sent_at',
  'raw_app_meta_data',
  'raw_user_meta_data',
  'banned_until',
]);
/**
 * Values for these columns are serialised by updateUser; a new JSON column must be listed here
 * too, or its object reaches the driver unserialised.
 */
const JSON_COLUMNS = new Set<UpdatableColumn>(['raw_app_meta_data', 'raw_user_meta_data']);
