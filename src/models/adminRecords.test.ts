/*
 * Feeds literal backend answers to the fromMap parsers of the console and promotion records and
 * checks the fields that come out. The cases centre on loosely typed input: counts and ids sent as
 * texts, entries of another kind, and absent parts. Each case builds its own input, so no state is
 * shared and the order of tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { AdminUserDetail, CategoryListingCapacity, ListingCapacity } from '@/models/adminRecords';
import { PromotionRequest } from '@/models/supportRecords';

describe('console records', () => {
  // Unreadable counts must come out as null rather than 0, which would read as a real count.
  it.each([
    ['numbers', { used: 3, remaining: 2, limit: 5 }, [3, 2, 5]],
    ['numeric texts', { used: '3', remaining: ' 2 ', limit: '5' }, [3, 2, 5]],
    ['no counts', { unlimited: true }, [null, null, null]],
    ['unreadable counts', { used: 'many', remaining: [], limit: {} }, [null, null, null]],
  ])('reads listing capacity counts given as %s', (_, answer, counts) => {
    const capacity = ListingCapacity.fromMap(answer);
    expect([capacity.used, capacity.remaining, capacity.limit]).toEqual(counts);
  });

  it('takes every map entry of a category capacity as a category and the rest as flags', () => {
    const capacity = CategoryListingCapacity.fromMap({
      protected: true,
      property: { mode: 'user_category', limit: 2, used: 1, remaining: 1 },
      vehicle: { unlimited: true },
      note: 'ignored',
    });
    expect(capacity.isProtected).toBe(true);
    expect(Object.keys(capacity.byCategory)).toEqual(['property', 'vehicle']);
    expect(capacity.capacityOf('property')?.remaining).toBe(1);
    // 'toString' stands for names that ordinary objects inherit: capacityOf accepts own keys only.
    expect([capacity.capacityOf('note'), capacity.capacityOf('toString')]).toEqual([null, null]);
  });

  it('has no profile for a detail answer without one, and refuses a listings entry of another kind', () => {
    expect(AdminUserDetail.fromMap({ listings: [] }).profile).toBeNull();
    expect(() => AdminUserDetail.fromMap({ listings: {} })).toThrow(TypeError);
  });

  it('reads the place ids of a promotion request sent as numbers or texts', () => {
    // '12' is converted, while 'x' and null are dropped without failing the parse.
    const request = PromotionRequest.fromMap({ id: 'p1', location_node_ids: [4, '12', 'x', null] });
    expect(request.locationNodeIds).toEqual([4, 12]);
  });
});
