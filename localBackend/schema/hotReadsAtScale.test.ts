// @vitest-environment node
// The hot-read migration rewrites procedures and row-security policies for speed only: on the same data,
// every changed procedure and every read under a changed policy answers exactly as before it.
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listMigrations, LocalDatabase, type RequestIdentity } from '../database';

/**
 * This version is the dividing line: setup applies what sorts before it, and the test then applies
 * it alone. Versions are compared as strings, which matches numeric order as long as they all have
 * the same number of digits.
 */
const hotReadsVersion = '20250101009000';

/**
 * Pads the number to the twelve digits of a uuid's last group, so uid(4) ends in 000000000004. The
 * fixture uses that id for Annette, a suspended profile whose name also matches a search for
 * 'ann'.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const ann = uid(1);
const bob = uid(2);
const cem = uid(3);

/**
 * The keys serve as caller names in the probes and as part of the answer labels. The guest has a
 * role but no sub claim, which exercises the branches where there is no user id.
 */
const callers: Record<string, RequestIdentity> = {
  anon: { role: 'anon', claims: { role: 'anon' } },
  ann: { role: 'authenticated', claims: { sub: ann, role: 'authenticated' } },
  bob: { role: 'authenticated', claims: { sub: bob, role: 'authenticated' } },
  cem: { role: 'authenticated', claims: { sub: cem, role: 'authenticated' } },
};

// A small marketplace with the edge cases the rewrites must keep: ties of time in cursors, hidden and
// half-uploaded messages, wildcards in names and texts, ids given as text in other spellings, expired,
// deleted, pending and private listings, places in a tree with coverage, and listings of another market.
const fixture = `
insert into auth.users (id, raw_user_meta_data) values
  ('${ann}', '{"display_name":"Ann 100% real"}'), ('${bob}', '{"display_name":"Bob_Builder"}'),
  ('${cem}', '{"display_name":"Cem","business_name":"Villa Homes"}'), ('${uid(4)}', '{"display_name":"Annette"}');
update public.profiles set is_suspended = true where id = '${uid(4)}';
update public.profiles set is_business_verified = true where id = '${cem}';

insert into public.markets (id, code, names) values
  ('00000000-0000-4000-8000-0000000000aa', 'SY', '{}'), ('00000000-0000-4000-8000-0000000000bb', 'IQ', '{}'),
  ('00000000-0000-4000-8000-0000000000cc', 'TR', '{}');
update public.markets set status = 'hidden' where code = 'TR';
insert into public.cities (id, slug, names) values (1, 'one', '{}');
insert into public.location_nodes (id, parent_id, market_id, city_id, kind, slug) values
  (1, null, '00000000-0000-4000-8000-0000000000aa', null, 'country', 'sy'),
  (2, 1, '00000000-0000-4000-8000-0000000000aa', 1, 'governorate', 'g'),
  (3, 2, '00000000-0000-4000-8000-0000000000aa', null, 'district', 'd'),
  (4, 1, '00000000-0000-4000-8000-0000000000aa', null, 'governorate', 'h'),
  (5, null, '00000000-0000-4000-8000-0000000000bb', null, 'country', 'iq'),
  (6, null, '00000000-0000-4000-8000-0000000000cc', null, 'country', 'tr');

insert into public.listings (id, owner_id, city_id, location_node_id, category_key, purpose, purpose_key, state,
  moderation_status, title, description, price, latitude, longitude, published_at, created_at, expires_at, deleted_at)
select ('00000000-0000-4000-9000-' || lpad(i::text, 12, '0'))::uuid,
       (array['${ann}', '${bob}', '${cem}']::uuid[])[1 + i % 3], 1, (array[1, 2, 3, 4, 5, null, 6])[1 + i % 7],
       (array['property', 'vehicle', null])[1 + i % 3], 'sale', case when i % 4 = 0 then 'rent' end,
       (array['published', 'reserved', 'sold', 'draft', 'hidden', 'published', 'published'])[1 + i % 7],
       case when i % 11 = 5 then 'pending' else 'approved' end,
       (array['Villa by the sea', 'Vi%lla 50_off', 'Old car', 'Big VILLA', 'Bike'])[1 + i % 5] || ' ' || i,
       (array['quiet village', 'no wildcards', 'ill-fitting 100%', 'a_b'])[1 + i % 4],
       i * 10, 33 + i * 0.01, 36 + i * 0.01,
       case when i % 9 = 0 then null else timestamptz '2025-01-01' + (i % 5) * interval '1 hour' end,
       timestamptz '2024-12-01' + (i % 4) * interval '1 hour',
       case when i % 8 = 3 then timestamptz '2000-01-01' when i % 8 = 4 then timestamptz '2100-01-01' end,
       case when i % 13 = 6 then timestamptz '2024-12-31' end
  from generate_series(1, 60) i;
insert into public.listing_location_coverage (listing_id, location_node_id)
select id, 3 from public.listings where price % 70 = 0;
insert into public.listing_media (listing_id, owner_id, kind, storage_path, review_status, sort_order, deleted_at)
select id, owner_id, k, id || '/' || k, case when price % 20 = 0 then 'pending' else 'approved' end, 0,
       case when price % 30 = 0 then now() end
  from public.listings, unnest(array['image', 'video']) k;
insert into public.listing_translations (listing_id, language, title, description, source_title, source_description, source_language)
select id, 'ar', 'T', 'D', case when price % 40 = 0 then 'stale' else title end, description, 'en'
  from public.listings where price % 20 = 0;
insert into public.favorites (user_id, listing_id) select '${ann}', id from public.listings where price % 30 = 0;

insert into public.conversations (id, listing_id, buyer_id, seller_id) values
  ('00000000-0000-4000-a000-000000000001', '00000000-0000-4000-9000-000000000001', '${ann}', '${bob}'),
  ('00000000-0000-4000-a000-000000000002', '00000000-0000-4000-9000-000000000002', '${bob}', '${cem}'),
  ('00000000-0000-4000-a000-000000000003', '00000000-0000-4000-9000-000000000003', '${ann}', '${cem}');
insert into public.messages (id, conversation_id, sender_id, body, message_type, created_at, deleted_for_everyone_at)
select ('00000000-0000-4000-b000-' || lpad((c * 100 + k)::text, 12, '0'))::uuid,
       ('00000000-0000-4000-a000-00000000000' || c)::uuid,
       (array['${ann}', '${bob}', '${ann}']::uuid[])[c], 'm' || k,
       case when k % 5 = 0 then 'attachment' else 'user' end,
       timestamptz '2025-02-01' + (k / 3) * interval '1 minute',
       case when k = 7 then timestamptz '2025-03-01' end
  from generate_series(1, 3) c, generate_series(1, 12) k;
insert into public.message_attachments (message_id, conversation_id, uploader_id, kind, storage_path, upload_state)
select m.id, m.conversation_id, m.sender_id, 'image', m.conversation_id || '/' || m.sender_id || '/x',
       case when m.body = 'm10' then 'pending' else 'complete' end
  from public.messages m where m.message_type = 'attachment';
insert into public.message_hidden_for (message_id, user_id)
select id, '${ann}' from public.messages where body in ('m12', 'm4');

insert into public.notifications (id, user_id, category, title, created_at, read_at)
select ('00000000-0000-4000-c000-' || lpad(k::text, 12, '0'))::uuid, (array['${ann}', '${bob}']::uuid[])[1 + k % 2],
       (array['messages', 'favorites', 'service_updates'])[1 + k % 3], 'n' || k,
       timestamptz '2025-02-01' + (k / 4) * interval '1 minute', case when k % 3 = 0 then now() end
  from generate_series(1, 40) k;
`;

/**
 * Writes an SQL literal: null becomes the bare keyword and '' stays an empty string, so the two
 * remain different inputs. Quotes inside the text are not doubled, so probe values must not
 * contain a single quote.
 */
const t = (text: string | null) => (text === null ? 'null' : `'${text}'`);

/** Each changed procedure with inputs that reach its branches, and the reads under the changed policies. */
function probes(): { name: string; callers: string[]; sql: string }[] {
  const everyone = Object.keys(callers);
  const users = ['ann', 'bob', 'cem'];
  const list: { name: string; callers: string[]; sql: string }[] = [];
  // Names must be unique for a caller, because answers stores results under name and caller; a
  // repeated name would overwrite the earlier result and drop it from the comparison.
  const add = (name: string, who: string[], sql: string) => list.push({ name, callers: who, sql });

  for (const table of [
    'listings',
    'listing_media',
    'cities',
    'listing_categories_config',
    'location_proposals',
    'favorites',
    'conversations',
    'messages',
    'message_attachments',
    'message_hidden_for',
    'notifications',
  ]) {
    // Guests may read only some columns of a proposal.
    const from =
      table === 'location_proposals'
        ? '(select id, kind, proposed_name, state from public.location_proposals)'
        : `public.${table}`;
    // Whole rows are turned into JSON and sorted by their text, because a table read has no
    // guaranteed order and a changed query plan could shuffle it. The procedure probes mostly have
    // no such sort, so for them the order of rows is part of the answer.
    add(`rows of ${table}`, everyone, `select to_jsonb(x) from ${from} x order by to_jsonb(x)::text`);
  }

  // Ann and Bob share the first conversation, Bob and Cem the second, Ann and Cem the third.
  // Asking for all three therefore makes each signed-in caller name one conversation they are not
  // part of.
  const ids = [
    '00000000-0000-4000-a000-000000000001',
    '00000000-0000-4000-a000-000000000002',
    '00000000-0000-4000-a000-000000000003',
  ];
  // The first id is passed twice, so the comparison also covers what a duplicate does to the
  // result.
  add(
    'latest messages',
    everyone,
    `select to_jsonb(x) from public.get_my_latest_chat_messages('{${ids.join(',')},${ids[0]}}') x`,
  );
  add('latest messages, none', users, `select to_jsonb(x) from public.get_my_latest_chat_messages(null) x`);

  // Messages are spaced by k / 3 in whole numbers, so messages 6, 7 and 8 of a conversation share
  // minute 2. In the first conversation their ids end in 106, 107 and 108.
  const tie = '2025-02-01T00:02:00Z';
  // The cursors cover a first page, a time without an id, two ids inside the tie, an id without a
  // time, and a time that falls between two groups. Id 107 belongs to the message deleted for
  // everyone, so a page also starts from such a row.
  for (const [created, id] of [
    [null, null],
    [tie, null],
    [tie, '00000000-0000-4000-b000-000000000108'],
    [tie, '00000000-0000-4000-b000-000000000107'],
    [null, '00000000-0000-4000-b000-000000000108'],
    ['2025-02-01T00:01:30Z', null],
  ] as const) {
    add(
      `chat history ${created} ${id}`,
      everyone,
      `select x from public.get_my_chat_history_page('${ids[0]}', ${t(created)}, ${t(id)}) x`,
    );
  }

  // Notifications are spaced by k / 4, so numbers 20 to 23 share minute 5 and ids 21 and 22 fall
  // inside that tie. Odd numbers are Bob's and even ones Ann's, so each cursor id is foreign to
  // one of them. Sizes run from null and 0 to 500, and the unread flag takes false, true and null.
  for (const [created, id, size, unread, category] of [
    [null, null, null, false, null],
    ['2025-02-01T00:05:00Z', null, 51, false, null],
    ['2025-02-01T00:05:00Z', '00000000-0000-4000-c000-000000000021', 3, false, null],
    ['2025-02-01T00:05:00Z', '00000000-0000-4000-c000-000000000022', 500, true, 'messages'],
    [null, '00000000-0000-4000-c000-000000000022', 0, null, 'favorites'],
  ] as const) {
    add(
      `notifications ${created} ${id} ${size} ${unread} ${category}`,
      everyone,
      `select to_jsonb(x) from public.get_my_notifications_page(${t(created)}, ${t(id)}, ${size}, ${unread}, ${t(category)}) x`,
    );
  }

  // The same market is named by code, by lower-case code and by id. TR exists but is hidden, and
  // XX matches no market in the fixture.
  for (const market of [null, 'SY', 'sy', '00000000-0000-4000-8000-0000000000aa', 'IQ', 'TR', 'XX']) {
    add(`facets ${market}`, everyone, `select public.public_listing_facets(${t(market)})`);
  }

  // Spellings a uuid accepts but a listing id's text never equals.
  const unhyphenated = '00000000000040009000000000000006';
  // Each entry is a list of named arguments, so the empty string leaves them all at their
  // defaults. Place 2 is the parent of 3, and every seventh listing sits at country node 1 but
  // also covers 3, so a search for 2 can meet both the tree and the coverage rows. The radius
  // search is centred on listing 20, at 33 + 0.20 and 36 + 0.20.
  for (const args of [
    '',
    `p_market => 'SY'`,
    `p_market => '00000000-0000-4000-8000-0000000000bb'`,
    `p_categories => '{property}', p_purpose => 'rent'`,
    `p_min_price => 100, p_max_price => 400`,
    `p_locations => '{2}'`,
    `p_locations => '{3, 4}', p_categories => '{vehicle}'`,
    `p_ids => '{00000000-0000-4000-9000-000000000001,00000000-0000-4000-9000-000000000006,${unhyphenated},"{00000000-0000-4000-9000-000000000007}",junk}'`,
    `p_ids => '{}'`,
    `p_lat => 33.2, p_lon => 36.2, p_radius_km => 10`,
  ]) {
    add(`count ${args}`, everyone, `select public.count_public_listings(${args})`);
  }

  // '%' and '_' are wildcards in LIKE, and the fixture holds them as plain characters in 'Vi%lla
  // 50_off', 'ill-fitting 100%' and 'a_b', so a change in escaping alters the matches. 'ill'
  // occurs inside longer words, and 'sea village' has its words split between title and
  // description.
  for (const term of [
    'villa',
    'VILLA',
    'ill',
    '%',
    '_',
    'vi%lla',
    '50_',
    '',
    '   ',
    null,
    'a_b',
    '100%',
    'sea village',
  ]) {
    // The limit of 500 is above the fixture's 60 listings, so it does not itself hide a difference
    // near the end of the results.
    for (const market of [null, 'sy', 'IQ', 'tr']) {
      add(
        `search ${term} ${market}`,
        ['anon', 'ann'],
        `select to_jsonb(x) from public.search_marketplace_ids(${t(term)}, ${t(market)}, 500) x`,
      );
    }
  }
  // More than five listings match 'villa' for a guest, so a limit of 3 compares which ones are
  // kept and in what order.
  add(
    'search, limited',
    ['anon'],
    `select to_jsonb(x) from public.search_marketplace_ids('villa', null, 3) x`,
  );

  // 'ann' fits both Ann and the suspended Annette, '_' and '100%' occur in display names, and
  // 'villa' is found only in Cem's business name.
  for (const term of ['ann', 'ANN', '%', '_', '100%', 'a', 'villa', ' bo ', null]) {
    add(`profiles ${term}`, ['anon', 'ann'], `select x from public.search_public_profiles(${t(term)}, 20) x`);
  }

  // Lists the ids of all 60 fixture listings, with index i holding listing i + 1. Only even
  // listings have an Arabic translation: listing 2 has one made from its current title, listing 4
  // one whose source title is 'stale', and listing 1 none.
  const translated = Array.from(
    { length: 60 },
    (_, i) => `00000000-0000-4000-9000-${String(i + 1).padStart(12, '0')}`,
  );
  // The second list gives listing 20 without hyphens, listing 40 in braces, a word that is no id,
  // and listing 60 in the usual form. A rewrite that casts the input to uuid could accept
  // spellings that a text comparison does not.
  for (const [label, list] of [
    ['all', translated.join(',')],
    ['other spellings', `${translated[19]!.replace(/-/g, '')},"{${translated[39]}}",junk,${translated[59]}`],
    ['none', ''],
  ] as const) {
    for (const language of ['ar', 'xx']) {
      add(
        `text cache ${label} ${language}`,
        everyone,
        `select to_jsonb(x) from public.listing_text_cache('{${list}}', '${language}') x order by x.id`,
      );
    }
  }
  add('text cache of null', ['anon'], `select to_jsonb(x) from public.listing_text_cache(null, 'ar') x`);
  return list;
}

/**
 * Runs the probes one after another, each under its caller's identity so that row security
 * applies, and labels results like 'facets SY as ann'. Nothing here catches a failing probe, so
 * one rejected query ends the whole run; a probe must list only callers who may run it.
 */
async function answers(db: LocalDatabase): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const probe of probes()) {
    for (const caller of probe.callers) {
      out[`${probe.name} as ${caller}`] = await db.asCaller(callers[caller]!, async (tx) => {
        const result = await tx.query<Record<string, unknown>>(probe.sql);
        // Each probe selects a single column, so the first value is the full answer for that row.
        // A second column added to a probe would be left out of the comparison without notice.
        return result.rows.map((row) => Object.values(row)[0]);
      });
    }
  }
  return out;
}

let db: LocalDatabase;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kelvora-hot-reads-'));
  // Linking only the earlier migrations into a temporary directory makes the database open with
  // the schema as it stood before the hot-read change. The fixture is loaded after that, so both
  // sets of answers come from the same rows.
  for (const migration of await listMigrations()) {
    if (migration.version < hotReadsVersion)
      await symlink(migration.file, path.join(dir, path.basename(migration.file)));
  }
  db = await LocalDatabase.open({ migrationsDir: dir });
  // The fixture writes rows for several users at once, so it runs as the database owner and not as
  // one of the callers.
  await db.asOwner((tx) => tx.exec(fixture));
}, 120_000);

afterAll(async () => {
  // The database is closed before its migration directory is removed. Both steps check that their
  // value was set, because setup may have failed before reaching it.
  await db?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('the hot-read migration', () => {
  it('answers every changed procedure and policy read as before, for guests and users', async () => {
    // These answers must be taken before the migration is applied, as there is no way back to the
    // old schema afterwards. Ann's first chat page, for example, holds ten messages: the twelve of
    // the conversation less m4 and m12, which she hid.
    const before = await answers(db);
    // The fixture reaches the cases it is meant to: not a comparison of empty answers.
    expect(before['chat history null null as ann']).toHaveLength(10);
    expect((before['search villa null as anon'] as unknown[]).length).toBeGreaterThan(5);
    // The key has two spaces because this count probe has an empty argument list between its name
    // and the caller.
    expect(before['count  as anon']).not.toEqual(['0']);

    // Only the hot-read migration: later ones may add columns, which change the rows compared here.
    const hotReads = (await listMigrations()).find((migration) => migration.version === hotReadsVersion)!;
    // The link goes into the directory the database was opened with, so the earlier migrations are
    // still present there and this is the one addition.
    await symlink(hotReads.file, path.join(dir, path.basename(hotReads.file)));
    const applied = await db.migrate(dir);
    // Without this check a migration that was skipped would pass unnoticed, since the old schema
    // would be compared with itself.
    expect(applied).toContain(hotReadsVersion);

    const after = await answers(db);
    // The key is placed on both sides so that a mismatch names the probe and caller in the failure
    // output. Both runs use the same probe list, so walking the earlier keys covers them all.
    for (const key of Object.keys(before))
      expect({ key, answer: after[key] }).toEqual({ key, answer: before[key] });
  }, 120_000);
});
