// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * The groups share one backend and market, so tests that switch the approval mode, save favourites
 * or block a user undo it afterwards. Without that, later tests would start from different counts
 * or visibility.
 */
let backend: TestBackend;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;
let moderator: TestUser;
let owner: TestUser;
let market: MarketFixture;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  buyer = await backend.createUser('Bilal Buyer');
  stranger = await backend.createUser('Omar Stranger');
  moderator = await backend.createUser('Mona Moderator');
  // The moderator approves a listing, reviews videos and reads location proposals in the tests
  // below, and these are the areas granted here.
  await backend.grantStaff(moderator.id, ['listings', 'media', 'locations']);
  owner = await backend.createUser('Olga Owner');
  // The platform owner is the user who switches the approval mode, and is made one by direct SQL
  // during setup.
  await backend.sql('insert into public.platform_owners (user_id) values ($1)', [owner.id]);
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Always asks for 'approved', so the returned moderation_status shows what the database decided
 * and not what the seller wished. With the approval mode on the same request comes back as
 * 'pending'. The error check sits inside the helper, so a refused insert fails the calling test at
 * once.
 */
async function publishAsSeller(title: string): Promise<{ id: string; moderation_status: string }> {
  const { data, error } = await seller.client
    .from('listings')
    .insert({
      title,
      city_id: market.cityId,
      category_config_id: market.categoryId,
      state: 'published',
      published_at: new Date().toISOString(),
      moderation_status: 'approved',
    })
    .select('id, moderation_status')
    .single();
  expect(error).toBeNull();
  return data as { id: string; moderation_status: string };
}

/**
 * Ignores the error and counts rows, so a refused read and a hidden listing both give false.
 */
async function guestSees(listingId: string): Promise<boolean> {
  const { data } = await backend.anon.from('listings').select('id').eq('id', listingId);
  return (data ?? []).length === 1;
}

describe('the approval mode', () => {
  // The mode applies to every listing published afterwards, not just this test's. Resetting it
  // here and not at the end of a test means it is switched off even when an expectation fails
  // halfway.
  afterEach(async () => {
    await owner.client.rpc('set_listing_approval_mode', { enabled: false });
  });

  it('holds a new listing back from everybody but its owner until staff approve it', async () => {
    expect((await owner.client.rpc('set_listing_approval_mode', { enabled: true })).error).toBeNull();
    const listing = await publishAsSeller('Held back flat');
    expect(listing.moderation_status).toBe('pending');
    expect(await guestSees(listing.id)).toBe(false);
    // A signed-in buyer is checked apart from the guest because the two read under different
    // database roles.
    const forBuyer = await buyer.client.from('listings').select('id').eq('id', listing.id);
    expect(forBuyer.data).toEqual([]);

    // The owner cannot approve it by editing it.
    await seller.client
      .from('listings')
      .update({ moderation_status: 'approved', title: 'Held back flat, edited' })
      .eq('id', listing.id);
    // The seller's edit is not judged by its reply. What matters is that guests still cannot see
    // the listing, whatever became of the title.
    expect(await guestSees(listing.id)).toBe(false);

    // The listing was already 'published' in state, so approval is what makes the guest's answer
    // turn from false to true.
    const approved = await moderator.client.rpc('moderate_listing', {
      target_listing: listing.id,
      new_state: 'published',
      moderation_note: '',
    });
    expect(approved.error).toBeNull();
    expect(await guestSees(listing.id)).toBe(true);
  });

  it('publishes at once while the mode is off', async () => {
    const listing = await publishAsSeller('Open flat');
    expect(listing.moderation_status).toBe('approved');
    expect(await guestSees(listing.id)).toBe(true);
  });
});

describe('the files of a listing video', () => {
  // Returns the whole reply without checking it, because some callers expect a refusal and others
  // need the new id.
  async function addVideo(path: string, poster: string | null = null) {
    return seller.client
      .from('listing_media')
      .insert({
        listing_id: market.listingIds.car,
        owner_id: seller.id,
        kind: 'video',
        storage_path: path,
        poster_storage_path: poster,
      })
      .select('id, review_status')
      .single();
  }

  // Adds only the storage record, with no file content, which is enough for the ownership rule
  // tested here. The owner is written to both owner columns.
  async function storeObjectOf(user: TestUser, bucket: string, name: string) {
    await backend.sql(
      `insert into storage.objects (bucket_id, name, owner, owner_id, version) values ($1, $2, $3, $4, 'v1')`,
      [bucket, name, user.id, user.id],
    );
  }

  // Each row gives a review result and the file column the seller then tries to change. Both go
  // into the path, as in video-approved-storage_path.mp4, so every case works on a video of its
  // own.
  it.each([
    ['approved', 'storage_path'],
    ['approved', 'poster_storage_path'],
    ['rejected', 'storage_path'],
  ])('stay as they are once the video is %s (%s)', async (status, column) => {
    const { data } = await addVideo(
      `${seller.id}/car/video-${status}-${column}.mp4`,
      `${seller.id}/car/p.jpg`,
    );
    const id = (data as { id: string }).id;
    await moderator.client.from('listing_media').update({ review_status: status }).eq('id', id);

    // The computed key changes one column at a time, so a rule that guarded only the video and
    // forgot the poster would fail the second case.
    const { error } = await seller.client
      .from('listing_media')
      .update({ [column]: `${seller.id}/car/swapped.mp4` })
      .eq('id', id);
    // 42501 is PostgreSQL's code for insufficient privilege and is shared by many refusals, so the
    // message is what identifies this rule.
    expect(error).toMatchObject({ code: '42501', message: 'listing_video_reviewed' });
    const [row] = await backend.sql<{ storage_path: string; poster_storage_path: string }>(
      'select storage_path, poster_storage_path from public.listing_media where id = $1',
      [id],
    );
    expect(row).toEqual({
      storage_path: `${seller.id}/car/video-${status}-${column}.mp4`,
      poster_storage_path: `${seller.id}/car/p.jpg`,
    });
  });

  // The lock depends on the review and covers the file names, not the whole row. A path change
  // passes before approval, and after approval a new sort_order still does.
  it('may still change while the video waits for review, and its order may change after', async () => {
    const { data } = await addVideo(`${seller.id}/car/waiting.mp4`);
    const id = (data as { id: string }).id;
    expect(
      (
        await seller.client
          .from('listing_media')
          .update({ storage_path: `${seller.id}/car/w2.mp4` })
          .eq('id', id)
      ).error,
    ).toBeNull();
    await moderator.client.from('listing_media').update({ review_status: 'approved' }).eq('id', id);
    expect(
      (await seller.client.from('listing_media').update({ sort_order: 7 }).eq('id', id)).error,
    ).toBeNull();
  });

  it("never name another user's stored video or poster", async () => {
    // Two files belong to the stranger, one in each bucket, and one to the seller. Earlier tests
    // name paths under the seller's own id with no stored object at all and are accepted, so the
    // refusal here comes from the recorded owner of an existing object.
    await storeObjectOf(stranger, 'listing-videos', `${stranger.id}/private.mp4`);
    await storeObjectOf(stranger, 'listing-images', `${stranger.id}/poster.jpg`);
    await storeObjectOf(seller, 'listing-videos', `${seller.id}/car/own.mp4`);

    const other = await addVideo(`${stranger.id}/private.mp4`);
    expect(other.error).toMatchObject({ code: '42501', message: 'listing_video_not_own_file' });
    // The video is the seller's own, so this refusal can only come from the poster, which is
    // looked up among the images.
    const otherPoster = await addVideo(`${seller.id}/car/own.mp4`, `${stranger.id}/poster.jpg`);
    expect(otherPoster.error).toMatchObject({ code: '42501', message: 'listing_video_not_own_file' });

    const own = await addVideo(`${seller.id}/car/own.mp4`);
    expect(own.error).toBeNull();
    // An insert check alone could be bypassed by adding an own file and renaming it later. No
    // review has been made on this video, so the refusal is about ownership and not about the
    // review lock.
    const moved = await seller.client
      .from('listing_media')
      .update({ storage_path: `${stranger.id}/private.mp4` })
      .eq('id', (own.data as { id: string }).id);
    expect(moved.error).toMatchObject({ code: '42501', message: 'listing_video_not_own_file' });
  });

  it('do not let anybody ask whether another user stored a file under a name', async () => {
    await storeObjectOf(stranger, 'listing-videos', `${stranger.id}/asked-about.mp4`);
    // A signed-in user and a guest are both refused outright. A plain true or false would already
    // reveal whether the file exists, so data has to be null.
    for (const client of [seller.client, backend.anon]) {
      const asked = await client.rpc('storage_object_of_another_user', {
        bucket: 'listing-videos',
        object_name: `${stranger.id}/asked-about.mp4`,
      });
      expect(asked).toMatchObject({ data: null, error: { code: '42501' } });
    }
  });
});

describe('favourite counts', () => {
  // The nested brackets are needed because any($1) takes one parameter that is itself an array.
  // The result is keyed by listing id, so row order does not matter when two snapshots are
  // compared.
  async function counts(): Promise<Record<string, number>> {
    const rows = await backend.sql<{ id: string; favorite_count: number }>(
      'select id, favorite_count from public.listings where id = any($1)',
      [[market.listingIds.flat, market.listingIds.job]],
    );
    return Object.fromEntries(rows.map((row) => [row.id, row.favorite_count]));
  }

  it('follow a favourite moved to another listing, and a repeated save counts once', async () => {
    const before = await counts();
    await stranger.client
      .from('favorites')
      .insert({ user_id: stranger.id, listing_id: market.listingIds.flat });
    // Saving the same user and listing again must not add a second count; the comparison after the
    // loop would show flat one too high if it did.
    await stranger.client
      .from('favorites')
      .upsert({ user_id: stranger.id, listing_id: market.listingIds.flat });
    // The favourite goes from flat to job, back to flat, and to job again. After these three moves
    // it rests on job, so job is one above the start and flat is unchanged. An odd number of moves
    // is needed for that result.
    for (let i = 0; i < 3; i += 1) {
      const [from, to] =
        i % 2 === 0
          ? [market.listingIds.flat, market.listingIds.job]
          : [market.listingIds.job, market.listingIds.flat];
      const moved = await stranger.client
        .from('favorites')
        .update({ listing_id: to })
        .eq('user_id', stranger.id)
        .eq('listing_id', from)
        .select('listing_id');
      // The returned row proves that the move matched a favourite; an update that hit nothing
      // would also give no error.
      expect(moved.data).toEqual([{ listing_id: to }]);
    }
    const after = await counts();
    expect(after[market.listingIds.flat]).toBe(before[market.listingIds.flat]!);
    expect(after[market.listingIds.job]).toBe(before[market.listingIds.job]! + 1);

    // Removing the favourite has to lower the count again, and it leaves the counts as the test
    // found them.
    await stranger.client.from('favorites').delete().eq('user_id', stranger.id);
    expect(await counts()).toEqual(before);
  });

  it('cannot be moved to a listing its owner cannot see', async () => {
    await stranger.client
      .from('favorites')
      .insert({ user_id: stranger.id, listing_id: market.listingIds.car });
    // The favourite belongs to the stranger, so it is the draft as target that causes the refusal.
    // Its count is then read by direct SQL, because the stranger cannot see the draft.
    const { error } = await stranger.client
      .from('favorites')
      .update({ listing_id: market.listingIds.draft })
      .eq('user_id', stranger.id)
      .eq('listing_id', market.listingIds.car);
    expect(error?.code).toBe('42501');
    const [draft] = await backend.sql<{ favorite_count: number }>(
      'select favorite_count from public.listings where id = $1',
      [market.listingIds.draft],
    );
    expect(draft!.favorite_count).toBe(0);
    await stranger.client.from('favorites').delete().eq('user_id', stranger.id);
  });
});

describe('whether two users blocked each other', () => {
  let conversationId: string;

  beforeAll(async () => {
    // The conversation is opened before the block is placed, so the refusal tested last concerns
    // writing in a conversation that already exists.
    const convo = await buyer.client
      .from('conversations')
      .insert({ listing_id: market.listingIds.flat, buyer_id: buyer.id, seller_id: seller.id })
      .select('id')
      .single();
    conversationId = (convo.data as { id: string }).id;
    await seller.client.from('user_blocks').insert({ blocker_id: seller.id, blocked_id: buyer.id });
  });

  // Removes the block so that later groups meet the buyer and seller without it.
  afterAll(async () => {
    await seller.client.from('user_blocks').delete().eq('blocked_id', buyer.id);
  });

  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has created the users. Reading seller.client directly here would
  // fail on an undefined value.
  it.each([
    ['the blocker', () => seller.client, true],
    ['the blocked user', () => buyer.client, true],
    ['another user', () => stranger.client, false],
    ['a guest', () => backend.anon, false],
  ])('is answered truthfully only to the two of them (%s)', async (_who, client, expected) => {
    // The question is the same in every case and only the caller changes. Outsiders get false
    // without an error although a block exists, so false does not tell them that there is none.
    const { data, error } = await client().rpc('users_blocked', { a: seller.id, b: buyer.id });
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  it('still keeps the blocked user from writing', async () => {
    const { error } = await buyer.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: buyer.id, body: 'Hello?' });
    expect(error?.code).toBe('42501');
  });
});

describe('location proposals', () => {
  let loose: string;
  let placed: string;

  // Two proposals are made by the same seller. One stays unattached, and the other is set on the
  // public car listing, which is the only difference that decides who may read them below.
  beforeAll(async () => {
    const propose = async (name: string) => {
      const { data, error } = await seller.client
        .from('location_proposals')
        .insert({ kind: 'village', proposed_name: name, parent_id: market.governorateId })
        .select('id')
        .single();
      expect(error).toBeNull();
      return (data as { id: string }).id;
    };
    loose = await propose('Quiet Hamlet');
    placed = await propose('Riverside');
    await backend.sql('update public.listings set location_proposal_id = $1 where id = $2', [
      placed,
      market.listingIds.car,
    ]);
  });

  it('are not listed to guests or other users, only to the proposer and staff', async () => {
    const ids = [loose, placed];
    // Ids are sorted on both sides because the query asks for no order and a uuid says nothing
    // about which proposal came first.
    const read = async (client: TestUser['client']) =>
      ((await client.from('location_proposals').select('id').in('id', ids)).data ?? [])
        .map((row) => (row as { id: string }).id)
        .sort();
    // A guest gets only the proposal that a public listing names; the unattached one is left out
    // without an error.
    expect(await read(backend.anon)).toEqual([placed]);
    expect(await read(stranger.client)).toEqual([placed]);
    expect(await read(seller.client)).toEqual([...ids].sort());
    expect(await read(moderator.client)).toEqual([...ids].sort());
  });

  it("still name a public listing's pending place, without telling guests who proposed it", async () => {
    // The name after the exclamation mark tells PostgREST which foreign key to follow from the
    // listing to its proposal.
    const { data } = await backend.anon
      .from('listings')
      .select(
        'id, proposal:location_proposals!listings_location_proposal_id_fkey(proposed_name, kind, state)',
      )
      .eq('id', market.listingIds.car)
      .single();
    expect(data).toEqual({
      id: market.listingIds.car,
      proposal: { proposed_name: 'Riverside', kind: 'village', state: 'pending' },
    });
    // Asking for proposed_by fails as a whole instead of returning the row with an empty field.
    // Guests can read this same proposal through other columns, so the limit lies on the column.
    const proposer = await backend.anon.from('location_proposals').select('proposed_by').eq('id', placed);
    expect(proposer.error?.code).toBe('42501');
    expect(proposer.data).toBeNull();
  });
});
