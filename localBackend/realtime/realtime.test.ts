// @vitest-environment node
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import { BackendClient } from '@/services/backendClient';
import { SupabaseChatService } from '@/services/supabaseChatService';
import { createAuthUser } from '../auth/index';
import { schemaCacheFor } from '../rest/handler';
import { seedMarket } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';
import { realtimeRoute } from './index';

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

// The server's clock runs with the real one (tokens are signed from it), moved ahead only where a test says.
let clockAhead = 0;
/**
 * The function reads clockAhead afresh on each call, so a test can move the clock of a route that
 * has already been built. The value is in seconds, hence the division of the millisecond clock by
 * 1000.
 */
const route = realtimeRoute({ now: () => Date.now() / 1000 + clockAhead });
let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;
let eve: TestUser;
const password = 'a long local password';
let seller: { id: string; email: string };
let flatListingId: string;
/**
 * Filled by realtimeClient and signIn. A client made in any other way has to be added here too if
 * afterAll is to remove its channels.
 */
const clients: SupabaseClient[] = [];

/**
 * Polls every 10 ms until the callback gives something other than undefined. Only undefined means
 * "not yet": false, 0, null or an empty string would end the wait at once, which is why yes-or-no
 * callers return true or undefined instead of a boolean.
 */
async function waitFor<T>(read: () => T | undefined, what: string, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    // The deadline is checked after the read, so the callback runs at least once and a value that
    // turned up during the last pause is still accepted.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A client whose socket carries `token` from its first join on, as an app's signed-in session does. */
async function realtimeClient(token: string | null, vsn?: '1.0.0' | '2.0.0'): Promise<SupabaseClient> {
  // With a null token the accessToken option is left out altogether, so the client has only the
  // publishable key to identify itself. The guest test depends on that.
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch },
    realtime: { transport: WebSocket as never, ...(vsn ? { vsn } : {}) },
    ...(token ? { accessToken: async () => token } : {}),
  });
  clients.push(client);
  // Called without an argument, setAuth asks the accessToken callback, which answers
  // asynchronously. It is awaited before the client is handed out, because a channel subscribed
  // earlier could send its join without the user's token.
  await client.realtime.setAuth();
  return client;
}

/**
 * What one channel has received so far. The arrays are only appended to, in order of arrival, so
 * tests can read them at any moment and poll them with waitFor.
 */
interface Follower {
  channel: RealtimeChannel;
  changes: Change[];
  system: Record<string, unknown>[];
  statuses: string[];
}

/** Subscribes to the table's changes and resolves once the join was answered. */
async function follow(
  client: SupabaseClient,
  name: string,
  table: string,
  filter?: string,
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE' = '*',
): Promise<Follower> {
  const follower: Follower = { channel: client.channel(name), changes: [], system: [], statuses: [] };
  // The bindings are attached before subscribe, because the table, event and filter travel in the
  // join message itself. A binding added afterwards would not be part of what the server was asked
  // for.
  follower.channel
    .on('postgres_changes', { event, schema: 'public', table, ...(filter ? { filter } : {}) }, (change) =>
      follower.changes.push(change as Change),
    )
    .on('system', {}, (payload: Record<string, unknown>) => follower.system.push(payload));
  follower.channel.subscribe((status) => follower.statuses.push(status));
  // Any first status ends the wait, a refusal included. Tests of rejected joins can therefore use
  // this helper too and inspect statuses afterwards, while the tests of failed subscriptions wait
  // separately for the system notice.
  await waitFor(() => (follower.statuses.length > 0 ? true : undefined), `the join of ${name}`);
  return follower;
}

/**
 * Gives one entry per change in order of arrival. A delete carries an empty new row, so it shows
 * up here as undefined instead of being skipped.
 */
const bodiesOf = (follower: Follower) =>
  follower.changes.map((change) => (change.new as { body?: string }).body);

/**
 * Writes through the REST interface as the given user. author_id is not passed, because the column
 * default takes it from the caller's token. Reading the id back works even for a secret note,
 * since the read policy admits the author.
 */
async function note(author: TestUser, values: Record<string, unknown>): Promise<string> {
  const { data, error } = await author.client.from('rt_notes').insert(values).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

beforeAll(async () => {
  backend = await TestBackend.start({ routes: [route] });
  ann = await backend.createUser('Ann Reader');
  bob = await backend.createUser('Bob Writer');
  eve = await backend.createUser('Eve Outsider');
  seller = { id: '', email: 'sia.seller@example.test' };
  // Created with a known password, because the chat service test later signs this user in by
  // email. The id is filled in afterwards, as the database assigns it.
  seller.id = String(
    (
      await createAuthUser(backend.backend.services.db, {
        email: seller.email,
        password,
        userMetadata: { display_name: 'Sia' },
      })
    ).id,
  );
  // Needs the seller's id, so it comes after the user was created. Both conversation tests attach
  // their conversation to this listing.
  flatListingId = (await seedMarket(backend, seller.id)).listingIds.flat;
  // Added to the publication after the backend started, so the join has to put the trigger on it.
  await backend.backend.services.db.asOwner((tx) =>
    tx.exec(`
    create table public.rt_notes (
      id uuid primary key default gen_random_uuid(),
      room text not null,
      author_id uuid not null default auth.uid(),
      body text not null default '',
      is_secret boolean not null default false,
      score integer not null default 0
    );
    alter table public.rt_notes enable row level security;
    create policy rt_notes_read on public.rt_notes for select to authenticated
      using (not is_secret or author_id = auth.uid());
    create policy rt_notes_write on public.rt_notes for all to authenticated
      using (author_id = auth.uid()) with check (author_id = auth.uid());
    alter publication supabase_realtime add table public.rt_notes;
  `),
  );
  // rt_notes was created by plain SQL, outside the REST interface, so its schema cache is loaded
  // here. Without the table in the cache, note() could not address it by name.
  await (await schemaCacheFor(backend.backend.services.db)).load();
});

afterAll(async () => {
  // Channels are removed while the server is still there to answer them. The optional call on the
  // next line covers a setup that failed before backend was assigned.
  for (const client of clients) await client.removeAllChannels();
  await backend?.close();
});

describe('postgres changes filtered by a column', () => {
  // One follower serves the whole block, so its changes add up from test to test. Tests search by
  // their own id or body; the last one takes the first UPDATE and DELETE it finds, which works
  // only while no earlier test updates or deletes a lobby row.
  let lobby: Follower;

  beforeAll(async () => {
    lobby = await follow(await realtimeClient(ann.token), 'lobby', 'rt_notes', 'room=eq.lobby');
  });

  it('answers the join with the subscription and reports it subscribed', () => {
    expect(lobby.statuses).toEqual(['SUBSCRIBED']);
    expect(lobby.system).toContainEqual(
      expect.objectContaining({
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
      }),
    );
  });

  it("delivers another user's insert through the REST interface, with typed values", async () => {
    const id = await note(bob, { room: 'lobby', body: 'hello', score: 3 });
    const change = await waitFor(
      () => lobby.changes.find((c) => (c.new as { id?: string }).id === id),
      'insert',
    );
    // The score must arrive as the number 3 and is_secret as the boolean false, not as text.
    // author_id was not sent by the caller, so its presence shows that the stored row is
    // delivered, defaults included.
    expect(change).toMatchObject({
      schema: 'public',
      table: 'rt_notes',
      eventType: 'INSERT',
      new: { id, room: 'lobby', author_id: bob.id, body: 'hello', is_secret: false, score: 3 },
      old: {},
    });
    expect(change.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
  });

  it('leaves out rows of other rooms and rows the subscriber may not read', async () => {
    await note(bob, { room: 'kitchen', body: 'other room' });
    // This note matches the room filter, so only the read policy can hold it back: it is secret,
    // and ann, who follows, is not its author.
    await note(bob, { room: 'lobby', body: 'secret', is_secret: true });
    // An absence cannot be waited for, so a visible note is written last. Once it has arrived, the
    // two notes before it would have arrived as well, given that changes reach a follower in the
    // order they were written.
    await note(bob, { room: 'lobby', body: 'barrier 1' });
    await waitFor(() => (bodiesOf(lobby).includes('barrier 1') ? true : undefined), 'the barrier');
    expect(bodiesOf(lobby)).not.toContain('other room');
    expect(bodiesOf(lobby)).not.toContain('secret');
  });

  it('delivers a row larger than a notification can carry', async () => {
    // PostgreSQL limits a NOTIFY payload to less than 8000 bytes by default. These 12,000 one-byte
    // characters exceed that, so the row cannot travel inside the notification itself.
    const body = 'x'.repeat(12_000);
    await note(bob, { room: 'lobby', body });
    await waitFor(() => (bodiesOf(lobby).includes(body) ? true : undefined), 'the large row');
  });

  it('delivers updates with the new row and the key of the old one, and deletes with the key only', async () => {
    const id = await note(bob, { room: 'lobby', body: 'draft' });
    await bob.client.from('rt_notes').update({ body: 'final' }).eq('id', id).throwOnError();
    await bob.client.from('rt_notes').delete().eq('id', id).throwOnError();
    // The delete is the last of the three writes, so once it is here the update is expected to be
    // in the list already and is looked up without another wait.
    const deleted = await waitFor(() => lobby.changes.find((c) => c.eventType === 'DELETE'), 'delete');
    const updated = lobby.changes.find((c) => c.eventType === 'UPDATE');
    expect(updated).toMatchObject({ new: { id, body: 'final', room: 'lobby' }, old: { id } });
    // toMatchObject tolerates extra keys, so this stricter comparison is what proves that the old
    // row holds the id and nothing else.
    expect(updated?.old).toEqual({ id });
    expect(deleted.new).toEqual({});
    // The subscription filters by room, yet the delivered key has no room in it. The delete must
    // still reach the follower, so the filter cannot be judged from the delivered row alone.
    expect(deleted.old).toEqual({ id });
  });
});

describe('several bindings on one channel', () => {
  it('routes each change only to the bindings whose event it is', async () => {
    const client = await realtimeClient(ann.token);
    const inserts: Change[] = [];
    const deletes: Change[] = [];
    const channel = client
      .channel('events')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'room=eq.events' },
        (c) => inserts.push(c as Change),
      )
      .on(
        'postgres_changes',
        { event: 'DELETE', schema: 'public', table: 'rt_notes', filter: 'room=eq.events' },
        (c) => deletes.push(c as Change),
      );
    let status = '';
    channel.subscribe((s) => (status = s));
    await waitFor(() => (status === 'SUBSCRIBED' ? true : undefined), 'the join');

    const id = await note(bob, { room: 'events', body: 'one' });
    // Neither binding asks for updates. Placed between the insert and the delete, this change
    // would have shown up in one of the lists by the time the delete arrives if it were routed
    // wrongly.
    await bob.client.from('rt_notes').update({ body: 'two' }).eq('id', id).throwOnError();
    await bob.client.from('rt_notes').delete().eq('id', id).throwOnError();
    await waitFor(() => deletes[0], 'the delete');
    expect(inserts.map((c) => c.eventType)).toEqual(['INSERT']);
    expect(deletes.map((c) => c.eventType)).toEqual(['DELETE']);
  });
});

describe('unsubscribing', () => {
  it('stops the delivery to the removed channel only', async () => {
    const client = await realtimeClient(ann.token);
    const leaving = await follow(client, 'leaving', 'rt_notes', 'room=eq.hall');
    // Uses a client of its own, so removing the other channel cannot disturb the socket this one
    // listens on.
    const staying = await follow(await realtimeClient(ann.token), 'staying', 'rt_notes', 'room=eq.hall');
    await note(bob, { room: 'hall', body: 'before' });
    await waitFor(() => (bodiesOf(leaving).includes('before') ? true : undefined), 'the first change');

    // Awaited until the leave is confirmed, so the next note is certainly written after the
    // channel left.
    expect(await client.removeChannel(leaving.channel)).toBe('ok');
    await note(bob, { room: 'hall', body: 'after' });
    // The remaining follower acts as the signal: when it has heard the second note, the change has
    // been delivered, and the removed channel must still hold only the first.
    await waitFor(() => (bodiesOf(staying).includes('after') ? true : undefined), 'the change after leaving');
    expect(bodiesOf(leaving)).toEqual(['before']);
  });
});

describe('who may follow', () => {
  it('delivers nothing to a guest when row security admits only signed-in readers', async () => {
    const guest = await follow(await realtimeClient(null), 'guest', 'rt_notes', 'room=eq.open');
    const member = await follow(await realtimeClient(eve.token), 'member', 'rt_notes', 'room=eq.open');
    // The guest's join succeeds. What keeps the note away is the read policy, which is granted to
    // authenticated only, so the refusal shows as silence and not as an error.
    expect(guest.statuses).toEqual(['SUBSCRIBED']);
    await note(bob, { room: 'open', body: 'for members' });
    await waitFor(() => (bodiesOf(member).includes('for members') ? true : undefined), 'the member');
    expect(guest.changes).toEqual([]);
  });

  it('refuses a join with an expired token', async () => {
    // The negative lifetime puts the expiry a minute in the past, so the token is already invalid
    // when the join is sent.
    const expired = backend.signToken(ann.id, ann.email, -60);
    const refused = await follow(await realtimeClient(expired), 'expired', 'rt_notes', 'room=eq.lobby');
    expect(refused.statuses[0]).toBe('CHANNEL_ERROR');
  });

  it('ends a channel whose token expires while it is open', async () => {
    const follower = await follow(
      await realtimeClient(backend.signToken(ann.id, ann.email, 600)),
      'expiring',
      'rt_notes',
    );
    // Moved only after the join was accepted. The token lasts 600 seconds and the clock jumps
    // 3600, so it is then about 3000 seconds past its expiry.
    clockAhead += 3600;
    try {
      // The check is run by hand, so the test does not depend on when the hub would look at its
      // tokens.
      route.serviceFor(backend.backend.services.db)!.hub.checkTokens();
      const notice = await waitFor(() => follower.system.find((s) => s.extension === 'system'), 'the notice');
      expect(notice).toMatchObject({
        status: 'error',
        message: expect.stringMatching(/^Token has expired \d+ seconds ago$/),
      });
      await waitFor(() => (follower.statuses.includes('CLOSED') ? true : undefined), 'the close');
    } finally {
      // The clock is shared by every test here. Left an hour ahead after a failed expectation, it
      // would make the tokens of later tests look expired, hence the finally block.
      clockAhead -= 3600;
    }
  });

  it.each([
    ['an unknown column', 'rt_notes', 'colour=eq.red'],
    ['a value of the wrong type', 'rt_notes', 'score=eq.many'],
    ['an unknown operator', 'rt_notes', 'room=near.lobby'],
    ['a table outside the publication', 'profiles', undefined],
  ])('answers the join but reports the subscription failed for %s', async (_case, table, filter) => {
    // follow returns although the subscription is bad, because the join itself is answered. The
    // failure comes separately as a system notice, and it has to be the first one the channel
    // receives.
    const follower = await follow(await realtimeClient(ann.token), `bad-${table}-${filter}`, table, filter);
    const notice = await waitFor(() => follower.system[0], 'the notice');
    expect(notice).toMatchObject({ extension: 'postgres_changes', status: 'error' });
    expect(String(notice.message)).toMatch(/^Unable to subscribe to changes with given parameters/);
  });
});

describe('filters', () => {
  // Each row lists the rooms expected out of four notes: lobby with score 5, hall-a with 1, hall-b
  // with 2 and "hall,c" with 3. For like.hall* with gt.1, lobby fails the pattern and hall-a the
  // score, which leaves hall-b and "hall,c". That last name is quoted in lists because a bare
  // comma would split it.
  it.each([
    ['neq', 'room=neq.lobby', ['hall-a', 'hall-b', 'hall,c']],
    ['in with a quoted value', 'room=in.(hall-a,"hall,c")', ['hall-a', 'hall,c']],
    ['two conditions', 'room=like.hall*,score=gt.1', ['hall-b', 'hall,c']],
    ['negated', 'room=not.in.(hall-a,lobby)', ['hall-b', 'hall,c']],
  ])('applies %s', async (_case, filter, rooms) => {
    const follower = await follow(await realtimeClient(ann.token), `filter-${filter}`, 'rt_notes', filter);
    // A body unique to this run, so that changes caused by other notes can be told apart from the
    // four written below.
    const marker = `${filter}-${Math.random()}`;
    await note(bob, { room: 'lobby', body: marker, score: 5 });
    await note(bob, { room: 'hall-a', body: marker, score: 1 });
    await note(bob, { room: 'hall-b', body: marker, score: 2 });
    await note(bob, { room: 'hall,c', body: marker, score: 3 });
    // Subscribed only after the four notes, so the first change it receives is the note written
    // next, which tells the test that the earlier ones have been through.
    const barrier = await follow(
      await realtimeClient(ann.token),
      `barrier-${filter}`,
      'rt_notes',
      'room=eq.barrier',
    );
    await note(bob, { room: 'barrier', body: `after ${marker}` });
    await waitFor(() => (barrier.changes.length > 0 ? true : undefined), 'the barrier');
    // The barrier note also passes a filter such as neq.lobby, but its body has "after " in front
    // of the marker, so the exact comparison drops it. The order of the rest is kept and checked.
    const seen = follower.changes
      .filter((change) => (change.new as { body?: string }).body === marker)
      .map((change) => (change.new as { room?: string }).room);
    expect(seen).toEqual(rooms);
  });
});

describe('a conversation, as the chat follows it', () => {
  it('tells the participants of a new message and nobody else', async () => {
    const buyer = await backend.createUser('Ben Buyer');
    const { data } = await buyer.client
      .from('conversations')
      .insert({ listing_id: flatListingId, buyer_id: buyer.id, seller_id: seller.id })
      .select('id')
      .single()
      .throwOnError();
    const conversationId = (data as { id: string }).id;
    const filter = `conversation_id=eq.${conversationId}`;
    const buyerSide = await follow(
      await realtimeClient(buyer.token),
      `conversation-${conversationId}`,
      'messages',
      filter,
    );
    // Same topic name, table and filter as the buyer, so row security on messages is the only
    // thing that separates the two followers.
    const outsider = await follow(
      await realtimeClient(eve.token),
      `conversation-${conversationId}`,
      'messages',
      filter,
    );

    await backend
      .clientWithToken(backend.signToken(seller.id, seller.email))
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: seller.id, body: 'Still available.' })
      .throwOnError();
    const change = await waitFor(() => buyerSide.changes[0], 'the message');
    expect(change).toMatchObject({
      eventType: 'INSERT',
      new: { body: 'Still available.', sender_id: seller.id },
    });
    // The outsider may read nothing in this conversation, so no barrier message can be sent to
    // her. The test waits for the feed to settle instead, then 20 ms more for anything already on
    // its way through the socket.
    await route.serviceFor(backend.backend.services.db)!.feed.settled();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outsider.changes).toEqual([]);
  });
});

describe("the app's chat service", () => {
  async function signIn(email: string) {
    // Unlike realtimeClient, this gets its token from a real password sign-in. Each call has its
    // own storage and storage key, so the buyer's and the seller's sessions cannot overwrite each
    // other.
    const client = await BackendClient.initialize({
      url: backend.url,
      publishableKey: backend.publishableKey,
      storage: new InMemoryPreferences(),
      storageKey: `chat-${email}`,
      detectSessionInUrl: false,
      fetch,
      realtimeTransport: WebSocket,
    });
    const { error } = await client.supabase.auth.signInWithPassword({ email, password });
    if (error) throw error;
    clients.push(client.supabase);
    return { client, chat: new SupabaseChatService(client) };
  }

  it('hears a message the other participant sends, over a signed-in session', async () => {
    const buyerEmail = 'omar.buyer@example.test';
    const buyerId = String(
      (
        await createAuthUser(backend.backend.services.db, {
          email: buyerEmail,
          password,
          userMetadata: { display_name: 'Omar' },
        })
      ).id,
    );
    const sellerSide = await signIn(seller.email);
    const buyerSide = await signIn(buyerEmail);
    const { data } = await buyerSide.client.supabase
      .from('conversations')
      .insert({ listing_id: flatListingId, buyer_id: buyerId, seller_id: seller.id })
      .select('id')
      .single()
      .throwOnError();
    const conversationId = (data as { id: string }).id;

    let heard = 0;
    const subscription = buyerSide.chat.subscribeToConversation(conversationId, () => heard++);
    // The subscription is handed back before the join is complete. A message sent before the
    // channel is joined could be missed, and the callback would then never run.
    await waitFor(() => (subscription.channel.state === 'joined' ? true : undefined), 'the join');
    await sellerSide.chat.sendMessage(conversationId, 'Yes, it is still for sale.');
    await waitFor(() => (heard > 0 ? true : undefined), 'the change callback');
    await buyerSide.chat.unsubscribe(subscription);
  });
});

describe('broadcast and presence', () => {
  it.each([['2.0.0'], ['1.0.0']] as const)(
    'passes broadcasts between clients of one topic (receiver %s)',
    async (vsn) => {
      const received: unknown[] = [];
      const listener = (await realtimeClient(ann.token, vsn)).channel(`room-${vsn}`);
      listener.on('broadcast', { event: 'wave' }, (message) => received.push(message));
      let listening = '';
      listener.subscribe((status) => (listening = status));
      // With ack set, send resolves only when the server has confirmed the broadcast, so the "ok"
      // below says something about the server. Without it the client does not wait for an answer.
      const sender = (await realtimeClient(bob.token)).channel(`room-${vsn}`, {
        config: { broadcast: { ack: true } },
      });
      let sending = '';
      sender.subscribe((status) => (sending = status));
      // Both sides must be in first, because a broadcast goes to those joined at that moment and
      // is not kept for later arrivals.
      await waitFor(
        () => (listening === 'SUBSCRIBED' && sending === 'SUBSCRIBED' ? true : undefined),
        'both joins',
      );

      expect(await sender.send({ type: 'broadcast', event: 'wave', payload: { from: 'bob' } })).toBe('ok');
      const message = await waitFor(() => received[0], 'the broadcast');
      expect(message).toMatchObject({ type: 'broadcast', event: 'wave', payload: { from: 'bob' } });
    },
  );

  it('answers a channel that tracks presence', async () => {
    const channel = (await realtimeClient(ann.token)).channel('presence-room', {
      config: { presence: { key: ann.id } },
    });
    channel.on('presence', { event: 'sync' }, () => {});
    let status = '';
    channel.subscribe((s) => (status = s));
    await waitFor(() => (status === 'SUBSCRIBED' ? true : undefined), 'the join');
    // Checks only that the server acknowledges the tracking; nothing here looks at the presence
    // state that other clients would see.
    expect(await channel.track({ online_at: 'now' })).toBe('ok');
  });
});

describe('the socket', () => {
  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set backend. The last row has a valid key, so its 404 comes from the path alone.
  it.each([
    ['without an API key', (url: string) => `${url}/realtime/v1/websocket?vsn=2.0.0`, 401],
    ['with an unknown API key', (url: string) => `${url}/realtime/v1/websocket?apikey=nope&vsn=2.0.0`, 401],
    [
      'at another path',
      (url: string) => `${url}/realtime/v1/elsewhere?apikey=${backend.publishableKey}`,
      404,
    ],
  ])('refuses a connection %s', async (_case, address, status) => {
    const socket = new WebSocket(address(backend.url.replace(/^http/, 'ws')));
    const refusedWith = await new Promise<number>((resolve, reject) => {
      // ws emits this event when the handshake is answered with an ordinary HTTP response instead
      // of an upgrade, and that response carries the status under test.
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('open', () => reject(new Error('the socket opened')));
      // Terminating a socket that never opened makes ws emit an error, and an error event without
      // a listener would be thrown.
      socket.on('error', () => {});
    });
    socket.terminate();
    expect(refusedWith).toBe(status);
  });

  it('answers heartbeats and messages for topics it was never asked to join', async () => {
    const socket = new WebSocket(
      `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=1.0.0`,
    );
    const replies: unknown[] = [];
    socket.on('message', (data: Buffer) => replies.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // Written by hand in the 1.0.0 form, where a message is a JSON object; version 2.0.0 uses
    // arrays. No join is sent beforehand, on purpose.
    socket.send(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }),
    );
    socket.send(
      JSON.stringify({ topic: 'realtime:nowhere', event: 'broadcast', payload: {}, ref: '2', join_ref: '9' }),
    );
    await waitFor(() => (replies.length === 2 ? true : undefined), 'two replies');
    socket.terminate();
    // Each reply must repeat the topic, ref and join_ref of its request, since that is how a
    // client matches answers to questions. The unjoined topic gets an error reply, and the socket
    // stays usable.
    expect(replies).toEqual([
      {
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
        ref: '1',
        join_ref: null,
      },
      {
        topic: 'realtime:nowhere',
        event: 'phx_reply',
        payload: { status: 'error', response: { reason: 'unmatched topic' } },
        ref: '2',
        join_ref: '9',
      },
    ]);
  });
});
