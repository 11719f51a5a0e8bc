/*
 * Turns a row of auth.users into the user object the auth API answers, and keeps the small rules
 * read from the same row, such as bans and metadata defaults. USER_SELECT names the columns that
 * fill a UserRow; userJson builds its answer from such a row and derives the sign-in identities
 * from it, with ids from identityId. Nothing here queries the database or keeps state, so each
 * result follows from the arguments alone.
 */
import { identityId } from './tokens';

/** The columns of auth.users this service reads. */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  phone: string | null;
  phone_confirmed_at: Date | null;
  phone_change: string | null;
  phone_change_sent_at: Date | null;
  banned_until: Date | null;
  is_anonymous: boolean | null;
}

/**
 * Keep in step with UserRow: the compiler can't check this string, so a column left out here would
 * read as undefined despite its type.
 */
export const USER_SELECT = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, email_change, email_change_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data,
  created_at, updated_at, phone, phone_confirmed_at, phone_change, phone_change_sent_at, banned_until, is_anonymous`;

export const AUDIENCE = 'authenticated';

/**
 * Null becomes undefined, not null, because userJson drops only undefined fields.
 */
function iso(value: Date | string | null | undefined): string | undefined {
  if (value == null) return undefined;
  return (value instanceof Date ? value : new Date(value)).toISOString();
}

/**
 * Nulls go first, since Math.min over an empty list is Infinity and would make an invalid date.
 * With one of two dates set, that one is the answer.
 */
function earliest(...dates: (Date | null)[]): Date | null {
  const present = dates.filter((d): d is Date => d != null);
  return present.length ? new Date(Math.min(...present.map((d) => d.getTime()))) : null;
}

/**
 * The comparison is strict: a ban until 12:00:00 no longer holds at exactly 12:00:00.
 */
export function isBanned(user: UserRow, now: Date): boolean {
  return user.banned_until != null && new Date(user.banned_until).getTime() > now.getTime();
}

export function appMetadata(user: UserRow): Record<string, unknown> {
  return user.raw_app_meta_data ?? {};
}

export function userMetadata(user: UserRow): Record<string, unknown> {
  return user.raw_user_meta_data ?? {};
}

function identities(user: UserRow): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  // `sub` comes after the spread, so it wins over a `sub` in `data`. A user who has never signed
  // in shows the creation time as the last sign-in.
  const base = (provider: string, data: Record<string, unknown>, email?: string) => ({
    identity_id: identityId(user.id, provider),
    id: user.id,
    user_id: user.id,
    identity_data: { ...data, sub: user.id },
    provider,
    last_sign_in_at: iso(user.last_sign_in_at ?? user.created_at),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    ...(email === undefined ? {} : { email }),
  });
  // An empty address counts as none, like null; a user with neither email nor phone gets an empty
  // list.
  if (user.email) {
    list.push(
      base(
        'email',
        { email: user.email, email_verified: user.email_confirmed_at != null, phone_verified: false },
        user.email,
      ),
    );
  }
  if (user.phone) {
    list.push(
      base('phone', {
        phone: user.phone,
        email_verified: false,
        phone_verified: user.phone_confirmed_at != null,
      }),
    );
  }
  return list;
}

/** The user as the auth service answers it; absent times are left out, as the hosted service does. */
export function userJson(user: UserRow): Record<string, unknown> {
  // The pending changes use `||`, so an empty string also counts as no change and its sent time is
  // left out with it, even if the column still holds one.
  const fields: Record<string, unknown> = {
    id: user.id,
    aud: user.aud ?? AUDIENCE,
    role: user.role ?? AUDIENCE,
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_at),
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change || undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    new_phone: user.phone_change || undefined,
    phone_change_sent_at: user.phone_change ? iso(user.phone_change_sent_at) : undefined,
    confirmed_at: iso(earliest(user.email_confirmed_at, user.phone_confirmed_at)),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: appMetadata(user),
    user_metadata: userMetadata(user),
    identities: identities(user),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    banned_until: iso(user.banned_until),
    is_anonymous: user.is_anonymous ?? false,
  };
  // Only undefined is removed; empty strings, false and empty objects stay in the answer.
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

/**
 * Stand-in for a sign-up of an address that is already registered while confirmation is required: the
 * hosted service answers a made-up user without identities, so the answer does not reveal the account.
 */
export function obfuscatedUserJson(
  by: 'email' | 'phone',
  address: string,
  data: Record<string, unknown>,
  now: Date,
  id: string,
) {
  // One instant serves all three times, so they can't differ by a millisecond.
  const at = now.toISOString();
  return {
    id,
    aud: AUDIENCE,
    role: AUDIENCE,
    email: by === 'email' ? address : '',
    phone: by === 'phone' ? address : '',
    confirmation_sent_at: at,
    app_metadata: { provider: by, providers: [by] },
    user_metadata: data,
    identities: [],
    created_at: at,
    updated_at: at,
    is_anonymous: false,
  };
}
