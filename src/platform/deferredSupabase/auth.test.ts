import LibraryAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi.js';
import { describe, expect, it } from 'vitest';
import { createFakeBackend, makeFakeUser, rows } from '@/testing/fakeBackend';
import { heldLoads } from '@/testing/heldLoads';
import { type AuthAdminLoader, DeferredAuthAdminApi } from './authAdmin';
import { unusedAuthFeature } from './authUnused';

const library = { default: LibraryAdminApi };
const url = 'https://abcd.supabase.co/auth/v1';

/**
 * Answers each request with the same status and body, and keeps what was sent so a test can
 * compare method, address and headers.
 */
function recordingFetch(status: number, body: unknown) {
  const seen: { method: string; url: string; headers: Record<string, string> }[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Reading the headers through Headers puts their names in lower case, so X-Client-Info is
    // recorded as x-client-info.
    seen.push({
      method: init?.method ?? 'GET',
      url: String(input),
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    });
    // A Response with status 204 must have a null body; the constructor throws for a text one.
    const text = status === 204 ? null : JSON.stringify(body);
    return new Response(text, { status, headers: { 'content-type': 'application/json' } });
  };
  return { seen, fetch: fetch as typeof globalThis.fetch };
}

describe('an admin API whose code loads on first use', () => {
  it('sends a call through the real API once its code is here, with the headers the client changed since', async () => {
    const server = recordingFetch(204, null);
    const loads = heldLoads<Awaited<ReturnType<AuthAdminLoader>>>();
    const headers: Record<string, string> = { apikey: 'publishable' };
    const admin = new DeferredAuthAdminApi({ url, headers, fetch: server.fetch }, loads.load);
    headers['X-Client-Info'] = 'kelvora';
    const answer = admin.signOut('jwt', 'local');
    // The call has started the load, but nothing can be sent until the real API is built.
    expect(server.seen).toEqual([]);

    await loads.resolve(library);
    await expect(answer).resolves.toEqual({ data: null, error: null });
    expect(server.seen).toEqual([
      {
        method: 'POST',
        url: `${url}/logout?scope=local`,
        headers: expect.objectContaining({
          apikey: 'publishable',
          'x-client-info': 'kelvora',
          authorization: 'Bearer jwt',
        }) as unknown,
      },
    ]);
  });

  it('reaches the namespaced calls too, loading the code once', async () => {
    const server = recordingFetch(200, { factors: [] });
    let loads = 0;
    // This loader answers by itself and counts its runs, as the test needs no control over when
    // the code arrives.
    const admin = new DeferredAuthAdminApi({ url, fetch: server.fetch }, async () => {
      loads += 1;
      return library;
    });
    const userId = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    // The mfa object starts empty and is filled by the constructor from the table of call names,
    // so this also proves that a namespaced call finds its way to the same namespace of the real
    // API.
    await expect(admin.mfa.listFactors({ userId })).resolves.toMatchObject({ error: null });
    // No scope is given here, and the real API's own default shows up as scope=global in the
    // address below.
    await admin.signOut('jwt');
    expect(server.seen.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${url}/admin/users/${userId}/factors`,
      `POST ${url}/logout?scope=global`,
    ]);
    // The first call leaves the real API in #real, so the second one skips the loader.
    expect(loads).toBe(1);
  });

  it('answers a call whose code could not be loaded as one that could not be sent, and loads again next time', async () => {
    const server = recordingFetch(204, null);
    const loads = heldLoads<Awaited<ReturnType<AuthAdminLoader>>>();
    const admin = new DeferredAuthAdminApi({ url, fetch: server.fetch }, loads.load);
    const failed = admin.signOut('jwt');
    await loads.reject(new Error('chunk fetch failed'));
    // The promise resolves although the load failed: callers of auth-js look for an error in the
    // answer, so a rejection here would slip past them.
    const { error } = (await failed) as { error: { name: string; message: string } };
    expect(error).toMatchObject({ name: 'AuthRetryableFetchError', message: 'chunk fetch failed' });

    // The failed load left #real at null, so this call asks the loader again and the count below
    // reaches 2.
    const again = admin.signOut('jwt');
    await loads.resolve(library);
    await expect(again).resolves.toEqual({ data: null, error: null });
    expect(loads.calls).toBe(2);
  });
});

describe("the app's backend client with the auth stand-ins", () => {
  it('signs out through the deferred admin API and forgets the session', async () => {
    const fake = createFakeBackend();
    await fake.signInAs('u1');
    fake.on('POST', '/auth/v1/logout', { status: 204 });
    // Without this check the test could pass with the library's own admin API in place.
    expect(fake.supabase.auth.admin).toBeInstanceOf(DeferredAuthAdminApi);

    await expect(fake.supabase.auth.signOut()).resolves.toEqual({ error: null });
    expect(fake.requestsTo('/auth/v1/logout', 'POST')).toHaveLength(1);
    expect(fake.requestsTo('/auth/v1/logout')[0]!.query.get('scope')).toBe('global');
    // The session must be gone locally too, not just reported to the server.
    expect((await fake.supabase.auth.getSession()).data.session).toBeNull();
  });

  it('keeps password sign-in working', async () => {
    const fake = createFakeBackend();
    fake.on(
      'POST',
      '/auth/v1/token',
      rows({
        access_token: 'a',
        refresh_token: 'r',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) + 3600,
        user: makeFakeUser({ id: 'u2' }),
      }),
    );
    // The token answer registered above stands for the server; its expiry lies an hour ahead, so
    // the session counts as current.
    const { data, error } = await fake.supabase.auth.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    expect(error).toBeNull();
    expect(data.user?.id).toBe('u2');
    expect(fake.requestsTo('/auth/v1/token')[0]!.query.get('grant_type')).toBe('password');
  });

  it.each([
    ['a WebAuthn factor', (auth: Auth) => auth.mfa.webauthn.register({ friendlyName: 'key' })],
    [
      'an Ethereum sign-in',
      (auth: Auth) => auth.signInWithWeb3({ chain: 'ethereum', wallet: ethereumWallet }),
    ],
  ])('fails %s with a clear error', async (_, call) => {
    const fake = createFakeBackend();
    // Calls may fail in two ways: by throwing, or by answering with an error. Starting inside
    // then() turns a synchronous throw into a rejection, and the two handlers below bring both
    // forms down to the error itself.
    const outcome = await Promise.resolve()
      .then(async () => await call(fake.supabase.auth))
      .then(
        (answer: unknown) => (answer as { error: unknown }).error,
        (error: unknown) => error,
      );
    expect(outcome).toMatchObject({ message: expect.stringContaining(unusedAuthFeature) as unknown });
  });
});

type Auth = ReturnType<typeof createFakeBackend>['supabase']['auth'];
/**
 * Declared below its use, which works because the table's functions read it when the tests run. It
 * has just enough of a wallet to answer the request for accounts with one address.
 */
const ethereumWallet = {
  request: async ({ method }: { method: string }) =>
    method === 'eth_requestAccounts' ? ['0x0000000000000000000000000000000000000001'] : '0x1',
} as never;
