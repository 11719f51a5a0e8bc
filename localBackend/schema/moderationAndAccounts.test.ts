// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

let backend: TestBackend;
let seller: TestUser;
let staff: TestUser;
let market: MarketFixture;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  staff = await backend.createUser('Sami Staff');
  await backend.grantStaff(staff.id, ['listings', 'reports', 'users']);
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  await backend?.close();
});

describe('the listing review queue', () => {
  const queue = async (queueStatus: string) => {
    const { data, error } = await staff.client
      .rpc('admin_listing_queue', {
        queue_status: queueStatus,
        page_offset: 0,
        page_limit: 51,
        search_term: '',
      })
      .select('id');
    expect(error).toBeNull();
    return (data as { id: string }[]).map((row) => row.id);
  };

  it('selects listings by their own state as well as by the review outcome', async () => {
    const { flat, car, job, draft, pending } = market.listingIds;
    expect(await queue('pending')).toEqual([pending]);
    expect(await queue('draft')).toEqual([draft]);
    const published = await queue('published');
    expect(published).toEqual(expect.arrayContaining([flat, car, job]));
    expect(published).not.toContain(draft);
    expect(await queue('hidden')).toEqual([]);
  });
});
