// @vitest-environment node
import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaCacheFor } from '../rest/handler';
import { TestBackend, type TestUser } from '../testing/testBackend';
import { realtimeRoute } from './index';

/**
 * Rows are left as loose records, because the tests follow two tables with different columns.
 */
type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

let backend: TestBackend;
let owner: TestUser;
let watcher: TestUser;
/**
 * Every client made by `follow` is kept here so that `afterAll` can remove its channels.
 */
const clients: SupabaseClient[] = [];

/**
 * Polls every 10 ms until `read` returns something other than undefined. False and null count as
 * results, which is why the callers turn an unmet condition into undefined. The value is read
 * before the deadline is checked, so there is at least one try.
 */
async function waitFor<T>(read: () => T | undefined, what: string, timeoutMs = 3000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Follows the table with this filter as the user; answers the changes received so far. */
async function follow(user: TestUser, name: string, filter: string, table = 'rt_cards'): Promise<Change[]> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch },
    realtime: { transport: WebSocket as never },
    // Makes the client act as this user; the publishable key alone would read as a guest.
    accessToken: async () => user.token,
  });
  clients.push(client);
  // Awaited before subscribing so that the join already carries the user's token.
  await client.realtime.setAuth();
  // The callback keeps pushing into this same array after it is returned, so callers watch it grow
  // instead of asking again.
  const changes: Change[] = [];
  const statuses: string[] = [];
  client
    .channel(name)
    .on('postgres_changes', { event: '*', schema: 'public', table, filter }, (change) =>
      changes.push(change as Change),
    )
    .subscribe((status) => statuses.push(status));
  // A write made before the join is confirmed could be missed, so the caller gets the array only
  // afterwards.
  await waitFor(() => (statuses.includes('SUBSCRIBED') ? true : undefined), `the join of ${name}`);
  return changes;
}

// The policies and grants differ on purpose. On `rt_cards` any signed-in user may read every row
// but not the `pin` column; on `rt_notes` every column is granted but only the user's own rows are
// visible. Each test thus depends on one kind of restriction.
beforeAll(async () => {
  backend = await TestBackend.start({ routes: [realtimeRoute()] });
  owner = await backend.createUser('Olga Owner');
  watcher = await backend.createUser('Walt Watcher');
  // Everybody reads the cards, but nobody but their owner's tools reads the pin.
  await backend.backend.services.db.asOwner((tx) =>
    tx.exec(`
    create table public.rt_cards (
      id uuid primary key default gen_random_uuid(),
      room text not null,
      pin text not null,
      owner_id uuid not null default auth.uid()
    );
    alter table public.rt_cards enable row level security;
    create policy rt_cards_read on public.rt_cards for select to authenticated using (true);
    create policy rt_cards_write on public.rt_cards for all to authenticated
      using (owner_id = auth.uid()) with check (owner_id = auth.uid());
    revoke select on public.rt_cards from authenticated;
    grant select (id, room, owner_id) on public.rt_cards to authenticated;
    alter publication supabase_realtime add table public.rt_cards;
    -- Each user reads only his own notes, though every column is granted.
    create table public.rt_notes (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null,
      body text not null
    );
    alter table public.rt_notes enable row level security;
    create policy rt_notes_read_own on public.rt_notes for select to authenticated using (user_id = auth.uid());
    grant select on public.rt_notes to authenticated;
    alter publication supabase_realtime add table public.rt_notes;
  `),
  );
  // Loaded after the tables exist, so that the cache includes them.
  await (await schemaCacheFor(backend.backend.services.db)).load();
});

afterAll(async () => {
  // Channels are left while the backend is still running to answer.
  for (const client of clients) await client.removeAllChannels();
  // The backend is undefined if its start failed, and the optional call keeps that first error
  // from being joined by a second.
  await backend?.close();
});

describe('a change filter on a column the subscriber cannot read', () => {
  it('never matches, for deletes as for inserts, while a filter on a readable column does', async () => {
    // Both subscriptions belong to the same user and table, and the card inserted below matches
    // both filters. Only the right to read the filtered column sets them apart.
    const byPin = await follow(watcher, 'by-pin', 'pin=eq.1234');
    const byRoom = await follow(watcher, 'by-room', 'room=eq.hall');

    const id = await backend.backend.services.db.asOwner(
      async (tx) =>
        (
          await tx.query<{ id: string }>(
            `insert into public.rt_cards (room, pin, owner_id) values ('hall', '1234', $1) returning id`,
            [owner.id],
          )
        ).rows[0]!.id,
    );
    // Waits on the readable filter, because the other list is expected to stay empty and offers
    // nothing to wait for.
    await waitFor(() => (byRoom.length > 0 ? true : undefined), 'the insert on the readable filter');
    await backend.sql('delete from public.rt_cards where id = $1', [id]);

    await waitFor(
      () => (byRoom.some((change) => change.eventType === 'DELETE') ? true : undefined),
      'the delete on the readable filter',
    );
    expect(byRoom.map((change) => change.eventType)).toEqual(['INSERT', 'DELETE']);
    // The old row carries the primary key alone, so the delete reveals neither `room` nor `pin`.
    expect(byRoom[1]!.old).toEqual({ id });
    // Checked only after the other subscription has received both changes of the same card.
    expect(byPin).toEqual([]);
  });
});

describe('a delete of a row the subscriber may not read', () => {
  it('reaches only those whose row security lets them read the old row', async () => {
    // Both users filter on the owner's id, so the filter matches the note for each of them and
    // only the row policy can keep it from the watcher.
    const ownerSees = await follow(owner, 'own-notes', `user_id=eq.${owner.id}`, 'rt_notes');
    const watcherSees = await follow(watcher, 'other-notes', `user_id=eq.${owner.id}`, 'rt_notes');
    const [note] = await backend.sql<{ id: string }>(
      `insert into public.rt_notes (user_id, body) values ($1, 'private') returning id`,
      [owner.id],
    );
    // The insert must be seen before the delete is sent, so that the list can be compared in a
    // fixed order.
    await waitFor(() => (ownerSees.length > 0 ? true : undefined), 'the insert for the owner');
    await backend.sql('delete from public.rt_notes where id = $1', [note!.id]);
    await waitFor(
      () => (ownerSees.some((change) => change.eventType === 'DELETE') ? true : undefined),
      'the delete for the owner',
    );
    // Events of one table arrive in order, so anything meant for the watcher would have come by now.
    const marker = await follow(watcher, 'marker', `user_id=eq.${watcher.id}`, 'rt_notes');
    // This note belongs to the watcher and must reach him, which shows that changes do get through
    // to this user. Its `user_id` matches neither of the first two filters, so it adds nothing to
    // the lists compared below.
    await backend.sql(`insert into public.rt_notes (user_id, body) values ($1, 'mine')`, [watcher.id]);
    await waitFor(() => (marker.length > 0 ? true : undefined), 'the watcher’s own insert');
    expect(ownerSees.map((change) => change.eventType)).toEqual(['INSERT', 'DELETE']);
    expect(watcherSees).toEqual([]);
  });
});
