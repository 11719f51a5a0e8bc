// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from '../http';
import type { MountedRoute } from '../server';
import { createAuthUser } from './index';
import { startAuthTestServer, type AuthTestServer } from './testServer';

// Answers what the database sees of the caller, as every data request of the backend runs.
const whoAmI: MountedRoute = {
  prefix: '/who-am-i',
  // The gateway has already turned the request's token into ctx.role and ctx.claims. Running the
  // query through asCaller shows both what the SQL functions read from the claims and which
  // database role is in force.
  handler: async (_req, res, ctx) => {
    const row = await ctx.db.asCaller({ role: ctx.role, claims: ctx.claims }, async (tx) => {
      const { rows } = await tx.query(
        `select auth.uid() as uid, auth.role() as role, current_user as db_role, auth.jwt() ->> 'session_id' as session`,
      );
      // A select without a table gives exactly one row, so the first is the whole answer.
      return rows[0];
    });
    sendJson(res, 200, row);
  },
};

let t: AuthTestServer;
beforeAll(async () => {
  t = await startAuthTestServer({}, [whoAmI]);
  // Installed once for the whole suite. It makes inserts fail for addresses beginning with refused
  // and lets others through, so the remaining tests are not affected.
  await t.db.exec(`
    create function public.refuse_some_users() returns trigger language plpgsql as $$
    begin
      if new.email like 'refused%' then raise exception 'profiles need a display name'; end if;
      return new;
    end $$;
    create trigger refuse_some_users before insert on auth.users
      for each row execute function public.refuse_some_users();
  `);
});
afterAll(() => t.close());

describe('the auth route behind the gateway', () => {
  it('gives tokens the database reads as the signed-in user, in the authenticated role', async () => {
    // Creates the account directly in the database, so the sign-in below shows that such an
    // account works over HTTP as well.
    await createAuthUser(t.backend.services.db, { email: 'demo@kelvora.test', password: 'demo-pass' });
    const { data } = await t
      .client()
      .auth.signInWithPassword({ email: 'demo@kelvora.test', password: 'demo-pass' });
    const session = data.session!;
    const response = await fetch(`${t.url}/who-am-i`, {
      headers: { apikey: t.backend.publishableKey, authorization: `Bearer ${session.access_token}` },
    });
    // The role appears twice: once as the claim in the token, once as the role the database really
    // runs under.
    expect(await response.json()).toEqual({
      uid: data.user!.id,
      role: 'authenticated',
      db_role: 'authenticated',
      session: t.tokens.verify(session.access_token).session_id,
    });
  });

  it('signs REST requests as the user: the profile made at sign-up is the only one the user may change', async () => {
    // Signs up without metadata, which is why this profile is expected to have an empty display
    // name at the end.
    const other = await t.client().auth.signUp({ email: 'other@kelvora.test', password: 'other-pass' });
    const client = t.client();
    const up = await client.auth.signUp({
      email: 'owner@kelvora.test',
      password: 'owner-pass',
      options: { data: { display_name: 'Owner', account_type: 'agency' } },
    });
    const id = up.data.user!.id;

    // The test inserts no profile itself; the row read here came into being with the sign-up.
    const own = await client
      .from('profiles')
      .select('display_name, account_type, is_suspended')
      .eq('id', id)
      .single();
    expect(own).toMatchObject({
      error: null,
      data: { display_name: 'Owner', account_type: 'agency', is_suspended: false },
    });
    const otherId = other.data.user!.id;
    expect((await client.from('profiles').update({ display_name: 'Renamed' }).eq('id', id)).error).toBeNull();
    // An update that matches no row the caller may change is not an error, so a null error proves
    // nothing by itself. The names read next show whether it had an effect.
    expect(
      (await client.from('profiles').update({ display_name: 'Hijacked' }).eq('id', otherId)).error,
    ).toBeNull();
    // Read with a client that has no session, so both rows have to be visible to the public role.
    const names = await t.client().from('profiles').select('id, display_name').in('id', [id, otherId]);
    // Keyed by id, because the order of the returned rows is not fixed.
    expect(Object.fromEntries((names.data ?? []).map((row) => [row.id, row.display_name]))).toEqual({
      [id]: 'Renamed',
      [otherId]: '',
    });
  });

  // The last two addresses are opened by a browser, which cannot add the key as a header. They
  // pass the gateway, and 400 and 303 are the auth service's own answers; the others stop at 401.
  it.each([
    ['GET', '/settings', 401],
    ['POST', '/token?grant_type=password', 401],
    ['GET', '/user', 401],
    ['GET', '/authorize?provider=google', 400],
    ['GET', '/verify?token=x&type=recovery', 303],
  ])('%s %s without the API key answers %i', async (method, path, status) => {
    // The redirect must not be followed, or the last row would report the status of its target
    // instead of 303.
    const response = await fetch(`${t.url}/auth/v1${path}`, { method, redirect: 'manual' });
    expect(response.status).toBe(status);
  });

  it('answers a failing database trigger as the hosted service does, and prints the cause', async () => {
    const { data, error } = await t
      .client()
      .auth.signUp({ email: 'refused@kelvora.test', password: 'some-pass' });
    // The client does not read the body of a 5xx answer; the status is what the app gets.
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', status: 500 });
    // Sent without the client library to see the body. The second address also begins with
    // refused, so the trigger fires again.
    const raw = await fetch(`${t.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: t.backend.publishableKey, 'x-supabase-api-version': '2024-01-01' },
      body: JSON.stringify({ email: 'refused2@kelvora.test', password: 'some-pass' }),
    });
    expect(await raw.json()).toMatchObject({
      code: 'unexpected_failure',
      msg: 'Database error saving new user',
    });
    expect(data.user).toBeNull();
    // The caller gets a general message; the trigger's own text appears in the server output
    // alone.
    expect(t.lines.join('\n')).toContain('profiles need a display name');
    // The failed insert leaves no row, so the address is not blocked for a later attempt.
    const { rows } = await t.db.query(`select 1 from auth.users where email = 'refused@kelvora.test'`);
    expect(rows).toHaveLength(0);
  });

  it('refuses anonymous sign-ins', async () => {
    const { error } = await t.client().auth.signInAnonymously();
    expect(error).toMatchObject({ status: 422, code: 'anonymous_provider_disabled' });
  });
});
