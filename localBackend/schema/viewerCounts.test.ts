// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

let backend: TestBackend;
let seller: TestUser;
let viewer: TestUser;
let market: MarketFixture;
let campaignId: string;
let linkId: string;

// Order matters here: users need the running backend, the fixture needs the seller's id, and the
// link row needs the seller as its owner. The campaign and link ids are kept because the tests
// below count against these same rows.
beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  viewer = await backend.createUser('Vera Viewer');
  market = await seedMarket(backend, seller.id);
  const [campaign] = await backend.sql<{ id: string }>(
    `insert into public.ad_campaigns (title, status) values ('Spring sale', 'active') returning id`,
  );
  campaignId = campaign!.id;
  await backend.sql(
    `insert into public.profile_social_links (user_id, platform, url) values ($1, 'website', 'https://sara.example')`,
    [seller.id],
  );
  const [link] = await backend.sql<{ id: string }>(
    'select id from public.profile_social_links where user_id = $1',
    [seller.id],
  );
  linkId = link!.id;
});

// The optional call covers a failed start: backend is then still undefined, and the start error
// stays the one reported.
afterAll(async () => {
  await backend?.close();
});

/**
 * A function rather than a ready value, because the table below is built while tests are
 * collected, before beforeAll has assigned viewer and backend. Each test calls it once it runs.
 */
type Caller = () => { client: TestUser['client']; session: string | null };
const callers: [string, Caller][] = [
  ['a signed-in user', () => ({ client: viewer.client, session: null })],
  ['a guest with a session', () => ({ client: backend.anon, session: 'guest-session-1' })],
  ['a guest without a session', () => ({ client: backend.anon, session: null })],
];

describe('public counters count each viewer once a period', () => {
  it.each(callers)('a listing view by %s', async (_who, caller) => {
    const { client, session } = caller();
    const listing = market.listingIds.flat;
    // All three callers view the same listing, so the total grows from case to case and each test
    // compares with its own starting count. The guest without a session must still add one after
    // the guest with a session was counted, so the two may not be treated as one viewer.
    const before = await viewCount(listing);
    for (let time = 0; time < 3; time++) {
      const { error } = await client.rpc('record_listing_event', {
        target_listing: listing,
        event_name: 'view',
        anonymous_session: session,
      });
      expect(error).toBeNull();
    }
    expect(await viewCount(listing)).toBe(before + 1);
  });

  it.each(callers)('an ad impression and click by %s', async (_who, caller) => {
    const { client, session } = caller();
    const before = await adCounts();
    for (let time = 0; time < 3; time++) {
      // Both events are sent in every round, six calls in all, and each type must grow by exactly
      // one. An impression therefore must not use up the click of the same viewer.
      for (const eventName of ['impression', 'click']) {
        const { error } = await client.rpc('record_ad_event', {
          target_campaign: campaignId,
          target_creative: null,
          target_placement: 'home_feed',
          event_name: eventName,
          anonymous_session: session,
        });
        expect(error).toBeNull();
      }
    }
    expect(await adCounts()).toEqual({ impression: before.impression + 1, click: before.click + 1 });
  });

  // This call carries no session argument, so one guest case is enough. The clients are wrapped in
  // functions because they do not exist yet when the table is built.
  it.each([
    ['a signed-in user', () => viewer.client],
    ['a guest', () => backend.anon],
  ])('a social-link click by %s', async (_who, client) => {
    const before = await clickCount();
    for (let time = 0; time < 3; time++) {
      expect((await client().rpc('record_social_link_click', { target_link: linkId })).error).toBeNull();
    }
    expect(await clickCount()).toBe(before + 1);
  });

  // Uses the car listing, since the viewer's view of the flat was already counted in the tests
  // above. From a start of 0 the count goes to 2 after viewer and seller, then to 3 once the
  // viewer's earlier event is old enough.
  it('counts another viewer and the same viewer again in the next period', async () => {
    const before = await viewCount(market.listingIds.car);
    const view = (client: TestUser['client']) =>
      client.rpc('record_listing_event', { target_listing: market.listingIds.car, event_name: 'view' });
    await view(viewer.client);
    await view(seller.client);
    expect(await viewCount(market.listingIds.car)).toBe(before + 2);
    // Moves the stored events 25 hours back instead of waiting, so the viewer's next view falls
    // outside the period in which it would be a repeat.
    await backend.sql(
      `update public.listing_events set created_at = now() - interval '25 hours' where listing_id = $1`,
      [market.listingIds.car],
    );
    await view(viewer.client);
    expect(await viewCount(market.listingIds.car)).toBe(before + 3);
  });
});

async function viewCount(listing: string): Promise<number> {
  const [row] = await backend.sql<{ view_count: number }>(
    'select view_count from public.listings where id = $1',
    [listing],
  );
  return row!.view_count;
}

async function adCounts(): Promise<{ impression: number; click: number }> {
  const rows = await backend.sql<{ event_type: 'impression' | 'click'; total: number }>(
    `select event_type, count(*)::int as total from public.ad_events where campaign_id = $1 group by event_type`,
    [campaignId],
  );
  // Grouping returns no row for an event type without events, so both start at zero. With 4
  // impressions and no click the result is { impression: 4, click: 0 }.
  const counts = { impression: 0, click: 0 };
  for (const row of rows) counts[row.event_type] = row.total;
  return counts;
}

async function clickCount(): Promise<number> {
  const [row] = await backend.sql<{ click_count: number }>(
    'select click_count::int as click_count from public.profile_social_links where id = $1',
    [linkId],
  );
  return row!.click_count;
}
