// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * The tests share one backend, its users and one seeded market, so an edit made by one test is
 * still stored when the next runs. Listing and profile tests therefore read the current version
 * before using it. The business profile group starts with no row for the office user and builds on
 * that row from test to test, so its order matters.
 */
let backend: TestBackend;
let seller: TestUser;
let stranger: TestUser;
let office: TestUser;
let market: MarketFixture;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  stranger = await backend.createUser('Omar Stranger');
  office = await backend.createUser('Roj Office', { account_type: 'agency', business_name: 'Roj Estates' });
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  await backend?.close();
});

/**
 * The table and key names are spliced into the SQL because identifiers cannot be bound as
 * parameters, so callers must pass fixed names; only the id is bound. The version is typed as a
 * string here, and Number makes it comparable with the numeric edit_version that clients get back.
 * An id with no row throws instead of returning a default.
 */
async function storedVersion(table: string, key: string, id: string): Promise<number> {
  const [row] = await backend.sql<{ edit_version: string }>(
    `select edit_version from public.${table} where ${key} = $1`,
    [id],
  );
  return Number(row!.edit_version);
}

describe('listing edits carry a version', () => {
  it('refuses a save over a version that moved on, with its own code, and keeps what was stored', async () => {
    const id = market.listingIds.car;
    const loaded = await storedVersion('listings', 'id', id);
    // Tab A saves a title; tab B loaded the same version and saves a price.
    const first = await seller.client
      .from('listings')
      .update({ title: 'Family car, serviced', edit_version: loaded })
      .eq('id', id)
      .select('edit_version');
    expect(first.error).toBeNull();
    // A client sends the version it loaded, not the next one, and the database does the counting.
    // If the form loaded 4, it sends 4 and gets 5 back.
    expect(first.data).toEqual([{ edit_version: loaded + 1 }]);

    // This save sends the version that the first save has already used up, together with an older
    // title and a new price. Both fields must be dropped: storing just the price would be a
    // half-applied save.
    const stale = await seller.client
      .from('listings')
      .update({ title: 'Family car', price: 11000, edit_version: loaded })
      .eq('id', id)
      .select('edit_version');
    // PostgREST turns an SQLSTATE of PT plus three digits into that HTTP status, which is how
    // PT409 becomes the 409 checked next. The code lets a client tell a conflict from a permission
    // or constraint error.
    expect(stale.error).toMatchObject({ code: 'PT409', message: 'edit_conflict' });
    expect(stale.status).toBe(409);
    const [row] = await backend.sql<{ title: string; price: string }>(
      'select title, price from public.listings where id = $1',
      [id],
    );
    // The title comes from the first save and the price is still the seeded one, so nothing of the
    // refused save was stored. The price is compared as text with two decimals because it arrives
    // as a string.
    expect(row).toEqual({ title: 'Family car, serviced', price: '12000.00' });

    // Resolving the conflict means repeating the save with the version now stored. The refused
    // attempt used up no number, so two accepted saves end at loaded + 2.
    const resolved = await seller.client
      .from('listings')
      .update({ title: 'Family car, serviced', price: 11000, edit_version: loaded + 1 })
      .eq('id', id)
      .select('edit_version');
    expect(resolved.error).toBeNull();
    expect(resolved.data).toEqual([{ edit_version: loaded + 2 }]);
  });

  // The first entry of each row fills %s in the test name and the second is the statement to run.
  // The last row names edited columns but writes the values they already hold, so the version has
  // to follow changed values, not the mere mention of a column.
  it.each([
    ['a view', `update public.listings set view_count = view_count + 1 where id = $1`],
    ['a state change', `update public.listings set state = 'hidden' where id = $1`],
    ['a save of the same values', `update public.listings set title = title, price = price where id = $1`],
  ])('keeps the version through %s, so an open form does not find itself out of date', async (_, sql) => {
    const id = market.listingIds.draft;
    const before = await storedVersion('listings', 'id', id);
    await backend.sql(sql, [id]);
    expect(await storedVersion('listings', 'id', id)).toBe(before);
  });

  // This change comes through direct SQL and names no version, yet it must still count. Otherwise
  // a seller's open form would silently overwrite the new description.
  it('moves the version on when the platform itself changes an edited field', async () => {
    const id = market.listingIds.job;
    const before = await storedVersion('listings', 'id', id);
    await backend.sql(`update public.listings set description = 'Polished by the team' where id = $1`, [id]);
    expect(await storedVersion('listings', 'id', id)).toBe(before + 1);
  });

  // Leaving out edit_version skips the comparison but not the counting. The version still goes up
  // by one, so a form that does send its version notices this save.
  it('lets a save that names no version through, as clients built before the version did', async () => {
    const id = market.listingIds.flat;
    const before = await storedVersion('listings', 'id', id);
    const { error } = await seller.client.from('listings').update({ price: 95000 }).eq('id', id);
    expect(error).toBeNull();
    expect(await storedVersion('listings', 'id', id)).toBe(before + 1);
  });

  it('still hides another owner’s listing: naming its version writes nothing', async () => {
    const id = market.listingIds.flat;
    const version = await storedVersion('listings', 'id', id);
    // The stranger sends the correct version on purpose, so a version conflict cannot be what
    // stops the write. Row security leaves the update with no row to match, which gives an empty
    // list and no error.
    const { data, error } = await stranger.client
      .from('listings')
      .update({ title: 'Not yours', edit_version: version })
      .eq('id', id)
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await storedVersion('listings', 'id', id)).toBe(version);
  });
});

describe('profile edits carry a version', () => {
  it('shows the owner the version, refuses a stale save and passes a current one', async () => {
    // The owner takes the version from the same procedure that returns the profile, so the fields
    // and the number belong together.
    const own = (await seller.client.rpc('get_visible_profile', { target_user: seller.id })).data as {
      edit_version: number;
    };
    const loaded = own.edit_version;
    // Changing the phone behind the seller's back moves the version from loaded to loaded + 1.
    // That makes the next save stale although it touches a different field.
    await backend.sql(`update public.profiles set phone = '+963911111111' where id = $1`, [seller.id]);

    const stale = await seller.client
      .from('profiles')
      .update({ display_name: 'Sara S.', edit_version: loaded })
      .eq('id', seller.id)
      .select('id, edit_version');
    expect(stale.error).toMatchObject({ code: 'PT409', message: 'edit_conflict' });

    const current = await seller.client
      .from('profiles')
      .update({ display_name: 'Sara S.', edit_version: loaded + 1 })
      .eq('id', seller.id)
      .select('id, edit_version');
    expect(current.error).toBeNull();
    expect(current.data).toEqual([{ id: seller.id, edit_version: loaded + 2 }]);
  });

  // Both calls can happen while a profile form is open. If either moved the version, the user's
  // own background activity would make the next save fail as a conflict.
  it('keeps the version through activity pings and language changes', async () => {
    const before = await storedVersion('profiles', 'id', stranger.id);
    await stranger.client.rpc('touch_my_activity');
    await stranger.client.rpc('set_my_preferred_language', { language_code: 'ar' });
    expect(await storedVersion('profiles', 'id', stranger.id)).toBe(before);
  });

  it('gives another user no way to write a profile by naming its version', async () => {
    const version = await storedVersion('profiles', 'id', seller.id);
    const { data } = await stranger.client
      .from('profiles')
      .update({ display_name: 'Taken over', edit_version: version })
      .eq('id', seller.id)
      .select('id');
    // Either null or an empty list is accepted as the reply; what counts is that no row comes back
    // and the stored version has not moved.
    expect(data ?? []).toEqual([]);
    expect(await storedVersion('profiles', 'id', seller.id)).toBe(version);
  });
});

describe('business profile edits carry a version', () => {
  it('creates the row at version 1, refuses a stale save and a second creation', async () => {
    const created = await office.client
      .from('business_profiles')
      .insert({ owner_id: office.id, business_name: 'Roj Estates' })
      .select('edit_version');
    expect(created.data).toEqual([{ edit_version: 1 }]);
    // A form that loaded no row creates it; a second such form finds it made.
    const again = await office.client
      .from('business_profiles')
      .insert({ owner_id: office.id, business_name: 'Roj Homes' });
    // 23505 is PostgreSQL's unique violation. Two forms that both loaded no row have no version to
    // compare, so the second one fails on the existing row and not with PT409.
    expect(again.error?.code).toBe('23505');

    // This accepted save uses up version 1, so the following save, which sends 1 again, is stale.
    // The row read at the end shows the description from here beside the original name.
    await office.client
      .from('business_profiles')
      .update({ description: 'Flats in Aleppo', edit_version: 1 })
      .eq('owner_id', office.id);
    const stale = await office.client
      .from('business_profiles')
      .update({ business_name: 'Roj Homes', edit_version: 1 })
      .eq('owner_id', office.id)
      .select('edit_version');
    expect(stale.error).toMatchObject({ code: 'PT409', message: 'edit_conflict' });
    const [row] = await backend.sql<{ business_name: string; description: string }>(
      'select business_name, description from public.business_profiles where owner_id = $1',
      [office.id],
    );
    expect(row).toEqual({ business_name: 'Roj Estates', description: 'Flats in Aleppo' });
  });

  it('checks the version of a save that updates the row by creating it again', async () => {
    const current = await storedVersion('business_profiles', 'owner_id', office.id);
    // With onConflict on owner_id, the insert becomes an update of the row made in the test above,
    // so the version sent is the one loaded and not a starting value. If the row stands at 2,
    // sending 1 is refused and changes nothing, and sending 2 then succeeds and returns 3.
    const upsert = (version: number) =>
      office.client
        .from('business_profiles')
        .upsert(
          { owner_id: office.id, working_hours: { note: 'Sat–Thu' }, edit_version: version },
          { onConflict: 'owner_id' },
        )
        .select('edit_version');
    expect((await upsert(current - 1)).error).toMatchObject({ code: 'PT409', message: 'edit_conflict' });
    expect((await upsert(current)).data).toEqual([{ edit_version: current + 1 }]);
  });

  it('keeps row security: another user neither reads a private row nor writes it by its version', async () => {
    const { data } = await stranger.client
      .from('business_profiles')
      .update({ business_name: 'Hijacked', edit_version: 2 })
      .eq('owner_id', office.id)
      .select('owner_id');
    expect(data ?? []).toEqual([]);
    // The name is read with direct SQL because an empty reply to the stranger does not by itself
    // show what is stored.
    const [row] = await backend.sql<{ business_name: string }>(
      'select business_name from public.business_profiles where owner_id = $1',
      [office.id],
    );
    expect(row!.business_name).toBe('Roj Estates');
  });
});
