// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Checks that a reviewer whose role is limited to one market can list, review and delete there but
 * not in another market, for videos, listings and proposed places. The setup builds a second
 * market with a listing of its own and gives the reviewer a single assignment holding the rights
 * the tests use. The tests share this data, and the last one moves the assignment into the past,
 * so tests that need the reviewer's rights have to run before it.
 */
let backend: TestBackend;
let seller: TestUser;
let reviewer: TestUser;
let market: MarketFixture;
let elsewhere: string;
let assignmentId: string;
let farNode: number;

/** A published listing of the seller's at a place, with a video waiting for review. */
async function listingWithVideo(title: string, nodeId: number): Promise<string> {
  // City and category are the seeded ones for near and far listings alike; the location node is
  // what differs. A refusal for the far listing therefore shows that the market is found through
  // the node.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.listings (owner_id, city_id, location_node_id, category_config_id, category_key, title,
                                  description, state, published_at, seller_name)
     values ($1, $2, $3, $4, 'property', $5, 'Scope check', 'published', now(), 'Seller') returning id`,
    [seller.id, market.cityId, nodeId, market.categoryId, title],
  );
  // The pending video is what brings the listing into the review list. The path is just stored
  // text here; nothing is uploaded.
  await backend.sql(
    `insert into public.listing_media (listing_id, owner_id, kind, storage_path, review_status)
     values ($1, $2, 'video', $3, 'pending')`,
    [row!.id, seller.id, `${seller.id}/${row!.id}.mp4`],
  );
  return row!.id;
}

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  reviewer = await backend.createUser('Rami Reviewer');
  market = await seedMarket(backend, seller.id);
  const [other] = await backend.sql<{ id: string }>(
    `insert into public.markets (code, names) values ('IQ', '{"en":"Elsewhere"}') returning id`,
  );
  const [node] = await backend.sql<{ id: number }>(
    `insert into public.location_nodes (kind, slug, names, market_id) values ('governorate', 'far-gov', '{"en":"Far"}', $1) returning id`,
    [other!.id],
  );
  // Kept for the proposal test, which needs a parent place in the other market.
  farNode = node!.id;
  elsewhere = await listingWithVideo('Far away flat', node!.id);
  const [role] = await backend.sql<{ id: string }>(
    `insert into public.staff_roles (role_key, names) values ('scoped_reviewer', '{"en":"Reviewer"}') returning id`,
  );
  // The role covers the rights behind the procedures tested below, so a 42501 for the far listing
  // comes from the market limit and not from a missing right.
  for (const permission of ['media', 'listings', 'locations']) {
    await backend.sql('insert into public.staff_role_permissions values ($1, $2)', [role!.id, permission]);
  }
  // Filling market_id is what limits the role; the dates are left out, so the assignment starts
  // without an expiry of its own. The id is kept because the last test changes this row.
  const [assignment] = await backend.sql<{ id: string }>(
    'insert into public.staff_assignments (user_id, role_id, market_id) values ($1, $2, $3) returning id',
    [reviewer.id, role!.id, market.marketId],
  );
  assignmentId = assignment!.id;
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Calls the list with its default arguments and sorts the titles, so the order of rows does not
 * matter.
 */
const pendingTitles = async (user: TestUser) => {
  const { data, error } = await user.client.rpc('admin_pending_video_listings', {});
  expect(error).toBeNull();
  return (data as { title: string }[]).map((row) => row.title).sort();
};

describe('a staff role limited to one market', () => {
  it('lists only the videos of its market for review', async () => {
    // 'Far away flat' is waiting for review at the same moment but lies in the other market, so it
    // must be missing here.
    expect(await pendingTitles(reviewer)).toEqual(['Sunny flat']);
  });

  // The table holds just the arguments that differ. The target is added inside the test because
  // elsewhere has no value while the table is built.
  it.each([
    ['reviews a video', 'review_listing_video_with_note', { approve_video: true }],
    ['deletes a listing', 'admin_delete_listing', { deletion_note: 'Duplicate listing' }],
    [
      'edits a listing text',
      'staff_edit_listing_content',
      { new_title: 'Edited', new_description: 'Edited', editor_note: 'scope' },
    ],
  ])('never %s outside its market', async (_what, procedure, args) => {
    const { error } = await reviewer.client.rpc(procedure, { target_listing: elsewhere, ...args });
    expect(error?.code).toBe('42501');
  });

  it('reviews and deletes inside its market', async () => {
    // A listing of its own, since it is deleted at the end. That also keeps it out of the last
    // test, which expects exactly two waiting videos.
    const inside = await listingWithVideo('Nearby flat', market.districtId);
    const reviewed = await reviewer.client.rpc('review_listing_video_with_note', {
      target_listing: inside,
      approve_video: false,
      review_note: 'Shows another flat',
    });
    expect(reviewed.error).toBeNull();
    // Deletion comes second because the review needs the listing to exist.
    const deleted = await reviewer.client.rpc('admin_delete_listing', {
      target_listing: inside,
      deletion_note: 'Duplicate listing',
    });
    expect(deleted.error).toBeNull();
    expect(await backend.sql('select id from public.listings where id = $1', [inside])).toEqual([]);
  });

  it('lists and reviews only the places proposed inside its market', async () => {
    // A proposal is stored with a parent place and no market, so the parent decides which market
    // it belongs to: the governorate for the near one, farNode for the far one.
    const propose = async (name: string, parent: number) => {
      const [row] = await backend.sql<{ id: string }>(
        `insert into public.location_proposals (kind, proposed_name, parent_id, proposed_by)
         values ('village', $1, $2, $3) returning id`,
        [name, parent, seller.id],
      );
      return row!.id;
    };
    const near = await propose('Near Hamlet', market.governorateId);
    const far = await propose('Far Hamlet', farNode);
    // Listed before any decision is made, while both proposals are still waiting.
    const listed = await reviewer.client.rpc('list_pending_location_proposals_page', {});
    expect(listed.error).toBeNull();
    expect((listed.data as { proposed_name: string }[]).map((row) => row.proposed_name)).toEqual([
      'Near Hamlet',
    ]);
    const review = (proposal: string) =>
      reviewer.client.rpc('review_location_proposal', { target_proposal: proposal, approve_proposal: true });
    // The far proposal exists and is pending, so the refusal is about the market and not about a
    // missing row.
    expect((await review(far)).error?.code).toBe('42501');
    expect((await review(near)).error).toBeNull();
  });

  it('leaves unscoped staff every video, and grants nothing once expired', async () => {
    const everywhere = await backend.createUser('Eva Everywhere');
    await backend.grantStaff(everywhere.id, ['media']);
    // With the media right and no market limit, the same call returns the videos of both markets.
    expect(await pendingTitles(everywhere)).toEqual(['Far away flat', 'Sunny flat']);

    // Both dates are moved so the window ran from two days ago to one day ago. The reviewer loses
    // the rights from here on, so this has to stay the last use of that account.
    await backend.sql(
      `update public.staff_assignments set starts_at = now() - interval '2 days', expires_at = now() - interval '1 day'
        where id = $1`,
      [assignmentId],
    );
    const queue = await reviewer.client.rpc('admin_pending_video_listings', {});
    // The same call returned 'Sunny flat' in the first test; once expired it is refused outright
    // instead of returning an empty list.
    expect(queue.error?.code).toBe('42501');
    // The flat belongs to the seeded market, so here the expiry alone causes the refusal.
    const review = await reviewer.client.rpc('review_listing_video_with_note', {
      target_listing: market.listingIds.flat,
      approve_video: true,
    });
    expect(review.error?.code).toBe('42501');
  });
});
