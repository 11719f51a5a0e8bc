/*
 * Runs the capacity read against a fake backend and against a demo store. The first case answers
 * two RPCs and checks that their figures land in `total` and `perCategory`; the second expects a
 * rejection with the function's own error code.
 */
import { describe, expect, it } from 'vitest';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { fetchMyListingCapacity } from './listingCapacity';

const open = openTestStores();

describe('fetchMyListingCapacity', () => {
  it('reads the capacity in all and per category', async () => {
    const { store, fake } = await open({
      signedInAs: 'user-1',
      routes: (fake) =>
        fake
          .onRpc('my_listing_capacity', rows({ used: 2, remaining: 8, unlimited: false, limit: 10 }))
          .onRpc(
            'my_listing_category_capacity',
            rows({ property: { used: 1, remaining: 4, unlimited: false } }),
          ),
    });
    const capacity = await fetchMyListingCapacity(store);
    expect(capacity.total).toMatchObject({ used: 2, remaining: 8, limit: 10 });
    expect(capacity.perCategory.byCategory['property']).toMatchObject({ used: 1, remaining: 4 });
    expect(fake.rpcRequests('my_listing_capacity')).toHaveLength(1);
  });

  it('fails as unavailable without a backend', async () => {
    // The demo store has no admin service, so the check at the top of the function throws before
    // either read starts.
    const { store } = await open({ demo: true });
    await expect(fetchMyListingCapacity(store)).rejects.toThrow('admin_service_unavailable');
  });
});
