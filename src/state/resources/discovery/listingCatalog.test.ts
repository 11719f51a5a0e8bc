/*
 * Runs the catalog read against a store with faked backend routes, then against one in demo mode.
 * The categories must come back whether or not the purposes read succeeds, since only the latter's
 * failure is absorbed.
 */
import { describe, expect, it } from 'vitest';
import { backendError, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import { fetchListingCatalog, isListingCatalogAvailable } from './listingCatalog';

const open = openTestStores();

const category = { id: 1, category_key: 'cars', names: { en: 'Cars' }, sort_order: 1 };

describe('the home catalog', () => {
  it.each([
    [
      'answers the purposes in use',
      rows([{ purpose_key: 'sale' }, { purpose_key: 'rent' }]),
      ['sale', 'rent'],
    ],
    [
      'keeps the catalog when only the purposes fail',
      backendError({ code: 'XX000', message: 'down' }, 500),
      null,
    ],
  ])('%s', async (_case, purposes, expected) => {
    const { store } = await open({
      routes: (fake) =>
        fake
          .onTable('GET', 'listing_categories_config', rows([category]))
          .onTable('GET', 'listing_purpose_definitions', purposes),
    });
    const answer = await fetchListingCatalog(store);
    expect(answer.catalog.map((each) => each.categoryKey)).toEqual(['cars']);
    // The keys arrive as a Set, so they are spread for comparison with an array; null stays apart,
    // meaning the read failed rather than found none.
    expect(answer.purposeKeys === null ? null : [...answer.purposeKeys]).toEqual(expected);
  });

  it('is not read in demo mode', async () => {
    const { store } = await open({ demo: true });
    expect(isListingCatalogAvailable(store)).toBe(false);
    // The function is async, so its missing-service error arrives as a rejection.
    await expect(fetchListingCatalog(store)).rejects.toThrow('listing_catalog_unavailable');
  });
});
