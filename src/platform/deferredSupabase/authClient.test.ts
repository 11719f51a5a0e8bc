/*
 * Checks that DeferredAuthClient can take the place of the library's auth client without its
 * listeners or callers noticing, apart from when the code loads. Most tests hold the load back,
 * act, then let it succeed or fail and look at the events heard and the number of loads. Where it
 * matters, the expected events come from the library's own client run with equal settings, so they
 * follow the library instead of a copied list. The last group repeats the guest and signed-in
 * cases through the app's backend client.
 */
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import LibraryAuthClient from '@supabase/auth-js/dist/module/GoTrueClient.js';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeBackend, makeFakeUser } from '@/testing/fakeBackend';
import { heldLoads, settle } from '@/testing/heldLoads';
import { DeferredAuthClient } from './authClient';

const library = { default: LibraryAuthClient };
const storageKey = 'sb-test-auth-token';
const url = 'https://abcd.supabase.co/auth/v1';

function memoryStorage(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * Expires an hour ahead, so the real client can use the stored session as it is, without a
 * refresh.
 */
function storedSession(userId: string) {
  return JSON.stringify({
    access_token: `token-${userId}`,
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: makeFakeUser({ id: userId }),
  });
}

function tokenAnswer(userId: string) {
  return new Response(storedSession(userId), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Clients made in the tests are collected here, so the hook below can dispose of them even after a
 * failed expectation.
 */
const clients: DeferredAuthClient[] = [];

/**
 * Each call makes its own storage, so a deferred client and the library client it is compared with
 * cannot see each other's session.
 */
function settings(stored: string | undefined) {
  return {
    url,
    headers: { apikey: 'publishable' },
    storageKey,
    storage: memoryStorage(stored ? { [storageKey]: stored } : {}),
    persistSession: true,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    // Any request is answered with a session for u1. Tests that store a session use u7, so the
    // user's id tells whether a session came from storage or from the server.
    fetch: async () => tokenAnswer('u1'),
  };
}

type Listened = Pick<DeferredAuthClient, 'onAuthStateChange'>;

/**
 * Keeps each event with the user's id alone, so lists from two clients can be compared although
 * their tokens and expiry times may differ.
 */
function listen(client: Listened) {
  const events: [AuthChangeEvent, string | null][] = [];
  client.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
    events.push([event, session?.user.id ?? null]);
  });
  return events;
}

/**
 * Registers its listener straight away, so with a stored session the load starts without any
 * further call.
 */
function deferredClient(options: { stored?: string } = {}) {
  const loads = heldLoads<typeof library>();
  const client = new DeferredAuthClient(settings(options.stored), loads.load);
  clients.push(client);
  return { client, loads, events: listen(client) };
}

/** What a listener hears from the library's own client made with the same settings. */
async function libraryEvents(stored: string | undefined) {
  const real = new LibraryAuthClient(settings(stored));
  // The cast narrows both clients to the one method listen() needs.
  const events = listen(real as unknown as Listened);
  await real.getSession();
  // Events may still be on their way once getSession() has answered; disposing first could lose
  // them.
  await settle();
  await real.dispose();
  return events;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so none is disposed of again after
  // the next test.
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
});

describe('an auth client whose code loads when a session needs it', () => {
  it("answers a guest's session and first state without fetching the code", async () => {
    const { client, loads, events } = deferredClient();
    await expect(client.getSession()).resolves.toEqual({ data: { session: null }, error: null });
    await settle();
    expect(events).toEqual([['INITIAL_SESSION', null]]);
    expect(events).toEqual(await libraryEvents(undefined));
    expect(loads.calls).toBe(0);
  });

  it.each([
    ['a code', '/?code=abc'],
    ['a token in the fragment', '/#access_token=a&refresh_token=r'],
    ['an error', '/?error=access_denied&error_description=denied'],
  ])('fetches the code at once for an address that carries %s', (_, address) => {
    // Must come before the client is made, since the constructor reads the address once. For
    // '/#access_token=a&refresh_token=r' the query is empty and the name is found in the fragment.
    window.history.replaceState(null, '', address);
    try {
      const loads = heldLoads<typeof library>();
      clients.push(new DeferredAuthClient({ ...settings(undefined), detectSessionInUrl: true }, loads.load));
      // Counted with no wait in between: the constructor itself has to start the load, before
      // anyone calls the client.
      expect(loads.calls).toBe(1);
    } finally {
      // The address is shared by the whole file, so it is put back even when the expectation
      // fails.
      window.history.replaceState(null, '', '/');
    }
  });

  it('becomes the real client once the app has preloaded the code, listeners and all', async () => {
    let arrive!: (module: typeof library) => void;
    const arrived = new Promise<typeof library>((resolve) => (arrive = resolve));
    // The arrived promise is what the constructor watches, so the real client is attached here
    // without any call having asked for the code.
    const load = Object.assign(async () => arrived, { arrived });
    const client = new DeferredAuthClient(settings(undefined), load);
    clients.push(client);
    const events = listen(client);
    // Lets the guest's first state be told before the code arrives. The real client then reports
    // INITIAL_SESSION without a session again, and the listener must not hear that repeat.
    await settle();
    arrive(library);
    await settle();
    expect(client.realClient).toBeInstanceOf(LibraryAuthClient);
    await client.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    await settle();
    expect(events).toEqual([
      ['INITIAL_SESSION', null],
      ['SIGNED_IN', 'u1'],
    ]);
  });

  it('hands a stored session to the real client, whose events the listeners hear as from the start', async () => {
    const stored = storedSession('u7');
    const { client, loads, events } = deferredClient({ stored });
    const session = client.getSession();
    // getSession() first waits for storage, so the load has not been asked for until the pending
    // promises have run.
    await settle();
    // The listener and getSession() both need the real client, yet they share one pending load.
    expect(loads.calls).toBe(1);
    await loads.resolve(library);
    expect((await session).data.session?.user.id).toBe('u7');
    await settle();
    expect(events).toEqual(await libraryEvents(stored));
    expect(events).toContainEqual(['INITIAL_SESSION', 'u7']);
    expect(client.realClient).toBeInstanceOf(LibraryAuthClient);
  });

  it("signs a guest in through the real client: the listeners hear the sign-in, not the guest's first state again", async () => {
    const { client, loads, events } = deferredClient();
    await settle();
    // Unlike getSession(), this call goes to the loader without looking at storage, so the load
    // can be resolved on the next line.
    const signedIn = client.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    await loads.resolve(library);
    const { data, error } = await signedIn;
    expect(error).toBeNull();
    expect(data.user?.id).toBe('u1');
    await settle();
    // The list has one INITIAL_SESSION, because PendingListener drops the real client's first
    // event when it repeats a guest state already told.
    expect(events).toEqual([
      ['INITIAL_SESSION', null],
      ['SIGNED_IN', 'u1'],
    ]);
    expect((await client.getSession()).data.session?.user.id).toBe('u1');
  });

  it('stops telling a listener that left before the real client came', async () => {
    const { client, loads } = deferredClient();
    const heard: string[] = [];
    const { data } = client.onAuthStateChange((event: AuthChangeEvent) => void heard.push(event));
    // Leaves while the look into storage is still pending, so neither the first state nor the
    // later sign-in may reach it.
    data.subscription.unsubscribe();
    const signedIn = client.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    await loads.resolve(library);
    await signedIn;
    await settle();
    expect(heard).toEqual([]);
  });

  it('answers a call whose code could not be loaded as one that could not be sent, and loads again next time', async () => {
    const { client, loads } = deferredClient();
    const failed = client.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    await loads.reject(new Error('chunk fetch failed'));
    // The error comes back inside the answer, in the form auth-js uses for a request that could
    // not be sent.
    expect((await failed).error).toMatchObject({
      name: 'AuthRetryableFetchError',
      message: 'chunk fetch failed',
    });

    const again = client.signInWithPassword({ email: 'a@b.c', password: 'pw' });
    await loads.resolve(library);
    expect((await again).error).toBeNull();
    // A failed load clears the shared promise. If it were kept, the second sign-in would get the
    // old failure again and the count would stay at 1.
    expect(loads.calls).toBe(2);
  });

  it("does not let a stored session's reads go out as a guest's when the code cannot be loaded", async () => {
    const { client, loads } = deferredClient({ stored: storedSession('u7') });
    const session = client.getSession();
    await settle();
    await loads.reject(new Error('chunk fetch failed'));
    // A rejection, not a null session: with null, the data read that asked for the token would go
    // out with the guest's key and could come back with too little, looking like a success.
    await expect(session).rejects.toThrow('chunk fetch failed');
  });

  it('tells a listener no session when the code for a stored one could not be loaded, and the session once it could', async () => {
    const { client, loads, events } = deferredClient({ stored: storedSession('u7') });
    await settle();
    await loads.reject(new Error('chunk fetch failed'));
    // The listener is told once that there is no session, so a screen waiting for its first state
    // does not wait for ever. It stays registered for a later load.
    expect(events).toEqual([['INITIAL_SESSION', null]]);

    const session = client.getSession();
    await settle();
    await loads.resolve(library);
    expect((await session).data.session?.user.id).toBe('u7');
    await settle();
    // The second INITIAL_SESSION gets through because it carries a session; only one without a
    // session counts as a repeat.
    expect(events).toEqual([['INITIAL_SESSION', null], ...(await libraryEvents(storedSession('u7')))]);
  });
});

describe("the app's backend client with the deferred auth client", () => {
  it("reads as a guest with the publishable key, then carries a later session's token", async () => {
    const fake = createFakeBackend();
    fake.on('GET', '/rest/v1/listings', { body: [] });
    await fake.supabase.from('listings').select('id');
    // With no session to take a token from, the publishable key serves as the bearer token too, so
    // the two headers carry the same value.
    expect(fake.requestsTo('/rest/v1/listings')[0]?.headers.get('authorization')).toBe(
      `Bearer ${fake.requestsTo('/rest/v1/listings')[0]?.headers.get('apikey')}`,
    );

    await fake.signInAs('u3');
    await fake.supabase.from('listings').select('id');
    expect(fake.client.currentUserId).toBe('u3');
    // The same client now sends the session's token, so the token is asked for at each read and
    // the guest's answer is not kept.
    expect(fake.requestsTo('/rest/v1/listings')[1]?.headers.get('authorization')).toBe(
      `Bearer ${fake.client.currentSession?.access_token}`,
    );
  });
});
