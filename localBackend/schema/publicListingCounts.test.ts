// @vitest-environment node
// The public counts read buckets a trigger keeps; after any change to the listings they must answer what
// counting the listings themselves answers.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceRangeCases } from '@/testing/priceRangeCases';
import { defaultMigrationsDir, LocalDatabase, type RequestIdentity } from '../database';

const anon: RequestIdentity = { role: 'anon', claims: { role: 'anon' } };
const owner = '00000000-0000-4000-8000-000000000001';
/**
 * Builds the same ids as the lpad expression in the fixture: lid(900) ends in 000000000900.
 * Numbers above 48 stay clear of the generated listings.
 */
const lid = (i: number) => `00000000-0000-4000-9000-${String(i).padStart(12, '0')}`;

/** The counting procedures as they read the listings one by one, under other names. */
async function referenceProcedures(): Promise<string> {
  // The reference is cut from the migration's text, so this file must keep its name and the exact
  // spelling of the two function headers that body searches for.
  const file = await readFile(
    path.join(defaultMigrationsDir, '20250101009000_hot_reads_at_scale.sql'),
    'utf8',
  );
  const body = (name: string) => {
    const start = file.indexOf(`create or replace function public.${name}(`);
    // The search for the end starts at the opening 'as $$', so it finds the closing '$$;' of this
    // function; adding 3 keeps that terminator in the slice. The replace below renames just the
    // first match, which is the name in the header.
    const end = file.indexOf('$$;', file.indexOf('as $$', start)) + 3;
    return file.slice(start, end).replace(`public.${name}(`, `public.reference_${name}(`);
  };
  return `${body('count_public_listings')}\n${body('public_listing_facets')}`;
}

/**
 * The moduli differ so that places, categories, states and expiries mix over 48 listings, and the
 * price i * 10 serves as a handle for the changes below. Price 100 is i = 10: published, approved
 * and three days expired, so giving it nine more days brings it into the counts. The insert into
 * public.listings must stay after the users, markets and places, because a later test runs the
 * text again from that point.
 */
const fixture = `
insert into auth.users (id, raw_user_meta_data) values ('${owner}', '{}');
insert into public.markets (id, code, names) values
  ('00000000-0000-4000-8000-0000000000aa', 'SY', '{}'), ('00000000-0000-4000-8000-0000000000bb', 'IQ', '{}');
insert into public.cities (id, slug, names) values (1, 'one', '{}');
insert into public.location_nodes (id, parent_id, market_id, city_id, kind, slug) values
  (1, null, '00000000-0000-4000-8000-0000000000aa', null, 'country', 'sy'),
  (2, 1, '00000000-0000-4000-8000-0000000000aa', 1, 'governorate', 'g'),
  (3, 2, '00000000-0000-4000-8000-0000000000aa', null, 'district', 'd'),
  (4, 1, '00000000-0000-4000-8000-0000000000aa', null, 'governorate', 'h'),
  (5, null, '00000000-0000-4000-8000-0000000000bb', null, 'country', 'iq');
insert into public.listings (id, owner_id, city_id, location_node_id, category_key, purpose, purpose_key, state,
  moderation_status, title, description, price, published_at, expires_at)
select ('00000000-0000-4000-9000-' || lpad(i::text, 12, '0'))::uuid, '${owner}', 1,
       (array[1, 2, 3, 4, 5, null])[1 + i % 6], (array['property', 'vehicle', null])[1 + i % 3],
       'sale', case when i % 4 = 0 then 'rent' end,
       (array['published', 'reserved', 'sold', 'draft', 'published'])[1 + i % 5],
       case when i % 11 = 5 then 'pending' else 'approved' end, 'T ' || i, 'D', i * 10, now(),
       -- Past, far, none, and within today on either side of now.
       case i % 5 when 0 then now() - interval '3 days' when 1 then now() + interval '40 days' when 2 then null
         when 3 then now() + interval '1 second' else now() - interval '1 second' end
  from generate_series(1, 48) i;
insert into public.listing_location_coverage (listing_id, location_node_id)
select id, 3 from public.listings where price % 70 = 0;
`;

// Each change that moves a listing into, out of or between buckets.
const changes = [
  `update public.listings set state = 'hidden' where price = 20`,
  `update public.listings set state = 'published' where price in (30, 40)`,
  `update public.listings set moderation_status = 'pending' where price = 60`,
  `update public.listings set moderation_status = 'approved' where price = 50`,
  `update public.listings set location_node_id = 4 where price = 70`,
  `update public.listings set category_key = 'vehicle', purpose_key = 'swap' where price = 110`,
  `update public.listings set expires_at = now() + interval '9 days' where price in (100, 150)`,
  `update public.listings set expires_at = now() - interval '1 day' where price = 160`,
  `update public.listings set deleted_at = now() where price = 120`,
  `update public.listings set view_count = view_count + 1`,
  `delete from public.listings where price = 130`,
  // The place tree and a place's market move whole subtrees of counts.
  `update public.location_nodes set parent_id = 4 where id = 3`,
  `update public.location_nodes set market_id = '00000000-0000-4000-8000-0000000000bb' where id = 4`,
  `update public.location_nodes set slug = slug || '-x'`,
  `insert into public.listings (id, owner_id, city_id, location_node_id, category_key, purpose, state, moderation_status, title, description, price, expires_at)
   values ('${lid(900)}', '${owner}', 1, 3, 'property', 'rent', 'published', 'approved', 'New', 'D', 5, now() + interval '2 days')`,
];

/**
 * Argument lists pasted unchanged into both procedures. The edge cases are no arguments at all, a
 * market code in lower case, two places at once, and an empty list of places, which need not mean
 * the same as leaving the argument out.
 */
const counts = [
  '',
  `p_market => 'SY'`,
  `p_market => 'iq'`,
  `p_categories => '{property}', p_purpose => 'rent'`,
  `p_purpose => 'swap'`,
  `p_locations => '{2}'`,
  `p_locations => '{3, 4}', p_categories => '{vehicle}'`,
  `p_locations => '{}'`,
  `p_min_price => 100`,
];

let db: LocalDatabase;

async function compare(): Promise<void> {
  await db.asCaller(anon, async (tx) => {
    for (const args of counts) {
      // Both answers come from one statement, so they see the same rows and the same now(). Asked
      // separately, a listing that expired in between could make them differ.
      const row = (
        await tx.query<{ now: string; then: string }>(
          `select public.count_public_listings(${args})::text as now, public.reference_count_public_listings(${args})::text as then`,
        )
      ).rows[0]!;
      // The arguments appear on both sides so that a failure shows which case broke.
      expect({ args, count: row.now }).toEqual({ args, count: row.then });
    }
    for (const market of ['null', `'SY'`, `'IQ'`]) {
      const row = (
        await tx.query<{ now: unknown; then: unknown }>(
          `select public.public_listing_facets(${market}) as now, public.reference_public_listing_facets(${market}) as then`,
        )
      ).rows[0]!;
      expect({ market, facets: row.now }).toEqual({ market, facets: row.then });
    }
  });
}

beforeAll(async () => {
  db = await LocalDatabase.open({});
  // The reference text is read first, then created under its new names along with the fixture,
  // since compare needs both.
  const reference = await referenceProcedures();
  await db.asOwner(async (tx) => {
    await tx.exec(reference);
    await tx.exec(fixture);
  });
}, 120_000);

afterAll(async () => {
  await db?.close();
});

describe('public listing counts', () => {
  it('answer as counting the listings does, after each kind of change', async () => {
    const total = await db.asCaller(anon, (tx) =>
      tx.query<{ n: string }>(`select public.count_public_listings()::text as n`),
    );
    // Today's listings still to expire and the far ones count; the expired ones do not.
    expect(Number(total.rows[0]!.n)).toBeGreaterThan(5);
    await compare();
    // The changes build on each other and are compared one at a time, so a failure points at the
    // change just made. Place 3 first moves under place 4, for example, and then place 4 changes
    // its market with place 3 beneath it.
    for (const change of changes) {
      await db.asOwner((tx) => tx.exec(change));
      await compare();
    }
  }, 120_000);

  it('start again from nothing when the listings are emptied, and can be rebuilt', async () => {
    // PostgreSQL fires no row triggers for truncate, so emptying the table needs handling of its
    // own or the old counts would remain.
    await db.asOwner((tx) => tx.exec('truncate public.listings cascade'));
    await compare();
    // Only the tail of the fixture runs again: users, markets and places survived the truncate and
    // would clash on their ids. The places keep the moves made by the previous test.
    await db.asOwner((tx) => tx.exec(fixture.slice(fixture.indexOf('insert into public.listings'))));
    // The buckets are emptied first, so the counts compared next can come only from the rebuild
    // and not from what the trigger had kept.
    await db.asOwner((tx) =>
      tx.exec('delete from public.public_listing_counts; select public.rebuild_public_listing_counts();'),
    );
    await compare();
  }, 120_000);

  it('are not written by callers', async () => {
    const attempt = db.asCaller(anon, (tx) =>
      tx.exec(`insert into public.public_listing_counts (listings) values (1000)`),
    );
    await expect(attempt).rejects.toThrow();
  });
});

describe('the price range of a count', () => {
  // Turns a missing bound into the SQL word null, while 0 stays a real bound.
  const sqlValue = (value: number | null) => (value === null ? 'null' : String(value));

  it.each(priceRangeCases)(
    'keeps what the feed keeps: $name',
    async ({ direction, priceType, price, budgetMin, budgetMax, min, max, meets }) => {
      const row = await db.asCaller(anon, (tx) =>
        tx.query<{ meets: boolean }>(
          `select public.listing_meets_price_range('${direction}', '${priceType}', ${price},
             ${sqlValue(budgetMin)}, ${sqlValue(budgetMax)}, ${sqlValue(min)}, ${sqlValue(max)}) as meets`,
        ),
      );
      expect(row.rows[0]!.meets).toBe(meets);
    },
  );

  it('counts the listings of every case that meets its range, and no other', async () => {
    // Each case becomes one listing in a category of its own, 'case-0', 'case-1' and so on.
    // Filtering by that category isolates it, so the count can only be 1 or 0. The truncate clears
    // the earlier listings, whose ids and categories play no part here.
    await db.asOwner((tx) =>
      tx.exec(`truncate public.listings cascade;
        insert into public.listings (id, owner_id, category_key, purpose, state, moderation_status, title,
          listing_direction, price_type, price, budget_min, budget_max)
        values ${priceRangeCases
          .map(
            (c, i) =>
              `('${lid(2000 + i)}', '${owner}', 'case-${i}', 'sale', 'published', 'approved', 'Case ${i}',
                '${c.direction}', '${c.priceType}', ${c.price}, ${sqlValue(c.budgetMin)}, ${sqlValue(c.budgetMax)})`,
          )
          .join(',\n')}`),
    );
    const counted = await db.asCaller(anon, async (tx) => {
      const answers: boolean[] = [];
      for (const [i, c] of priceRangeCases.entries()) {
        const row = await tx.query<{ n: string }>(
          `select public.count_public_listings(p_categories => '{case-${i}}',
             p_min_price => ${sqlValue(c.min)}, p_max_price => ${sqlValue(c.max)})::text as n`,
        );
        // The count arrives as text, so it is compared with '1'; that turns it into the same yes
        // or no as the case's meets.
        answers.push(row.rows[0]!.n === '1');
      }
      return answers;
    });
    // The answers are in the order of the cases, so the position of a difference is the index of
    // the case that failed.
    expect(counted).toEqual(priceRangeCases.map((c) => c.meets));
  }, 120_000);
});
