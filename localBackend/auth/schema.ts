/*
 * Brings the `auth` schema to the shape the sign-in code expects, inside one transaction. The
 * statements in `TABLES` run first and create what is absent, then the entries of `USER_COLUMNS`
 * are added to `auth.users`, whether that table was just created or existed before. Both steps use
 * `if not exists`, so a second run finds nothing left to do.
 */
import type { SqlDatabase } from './sql';

// The columns of auth.users this service reads and writes, as the hosted service names them. The
// database layer may already have created the table; missing columns are added, nothing is changed.
const USER_COLUMNS: readonly [string, string][] = [
  ['instance_id', 'uuid'],
  ['aud', 'varchar(255)'],
  ['role', 'varchar(255)'],
  ['email', 'varchar(255)'],
  ['encrypted_password', 'varchar(255)'],
  ['email_confirmed_at', 'timestamptz'],
  ['confirmation_sent_at', 'timestamptz'],
  ['recovery_sent_at', 'timestamptz'],
  ['email_change', 'varchar(255)'],
  ['email_change_sent_at', 'timestamptz'],
  ['last_sign_in_at', 'timestamptz'],
  ['raw_app_meta_data', 'jsonb'],
  ['raw_user_meta_data', 'jsonb'],
  ['created_at', 'timestamptz'],
  ['updated_at', 'timestamptz'],
  ['phone', 'text'],
  ['phone_confirmed_at', 'timestamptz'],
  ['phone_change', 'text'],
  ['phone_change_sent_at', 'timestamptz'],
  ['banned_until', 'timestamptz'],
  ['is_sso_user', 'boolean not null default false'],
  ['is_anonymous', 'boolean not null default false'],
  ['deleted_at', 'timestamptz'],
];

/**
 * The order matters: a table must exist before another references it, so users come before
 * sessions, sessions before refresh tokens, and flow states before one-time tokens. The text is
 * cut at every semicolon, so none may appear inside a literal, a function body or an SQL comment.
 * Deleting a user cascades to the sessions, tokens and flows; deleting a session cascades to its
 * refresh tokens. The `alter table` serves a table that already exists without `failed_attempts`,
 * which `create table if not exists` would leave as it is.
 */
const TABLES = `
create schema if not exists auth;

create table if not exists auth.users (id uuid primary key);

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null,
  updated_at timestamptz not null,
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Only digests of tokens are kept: a copy of this table must not let anyone sign in.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  parent_hash text,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null,
  updated_at timestamptz not null
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

create table if not exists auth.flow_state (
  id uuid primary key,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  code_challenge text not null,
  code_challenge_method text not null,
  authentication_method text not null,
  created_at timestamptz not null,
  auth_code_issued_at timestamptz
);

create table if not exists auth.one_time_tokens (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null,
  token_hash text not null unique,
  code_hash text not null,
  relates_to text not null,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  created_at timestamptz not null
);
create index if not exists one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);
alter table auth.one_time_tokens add column if not exists failed_attempts integer not null default 0;

create table if not exists auth.code_failures (
  address text not null,
  failed_at timestamptz not null
);
create index if not exists code_failures_address_idx on auth.code_failures (address, failed_at);
`;

/** Creates the tables of sessions, refresh tokens, PKCE flows and one-time tokens; safe to run again. */
export async function ensureAuthSchema(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    // The text after the last semicolon is only a line break; trimming makes it empty and the
    // filter drops it, so no empty statement is sent.
    for (const statement of TABLES.split(';')
      .map((s) => s.trim())
      .filter(Boolean)) {
      // Statements run one after another, because later ones depend on earlier ones.
      await tx.query(statement);
    }
    for (const [name, type] of USER_COLUMNS) {
      // Names and types are put straight into the SQL, since identifiers cannot be query
      // parameters; they must come from the constant list above and not from input.
      await tx.query(`alter table auth.users add column if not exists ${name} ${type}`);
    }
  });
}
