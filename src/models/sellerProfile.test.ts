/*
 * These tests pin down how raw backend rows become seller statistics and privacy choices. Plain
 * objects go into fromMap, and the assertions show which values are converted, which fall back to
 * a default and which raise a TypeError. For the privacy record the way out is covered too: the
 * parameters for saving it and the changed copy.
 */
import { describe, expect, it } from 'vitest';
import { SellerProfilePrivacy, SellerProfileStats } from '@/models/sellerProfile';

describe('SellerProfileStats.fromMap', () => {
  it('reads the counters, truncating fractions', () => {
    const stats = SellerProfileStats.fromMap({
      active_listings: 3,
      completed_listings: 4.9,
      total_listings: 10,
      member_since: '2025-03-01T08:00:00Z',
      activity_status: 'active_today',
    });
    // 4.9 comes out as 4, so fractions are cut and not rounded.
    expect(stats).toMatchObject({ activeListings: 3, completedListings: 4, totalListings: 10 });
    expect(stats.memberSince?.toISOString()).toBe('2025-03-01T08:00:00.000Z');
    expect(stats.activityStatus).toBe('active_today');
  });

  it('leaves every missing value null', () => {
    // An absent key and an explicit null both end as null, which keeps an unknown count apart from
    // 0.
    expect(SellerProfileStats.fromMap({})).toEqual(new SellerProfileStats());
    expect(SellerProfileStats.fromMap({ active_listings: null }).activeListings).toBeNull();
  });

  // The impossible 30 February and the bare digit '1' matter because JavaScript's own Date parsing
  // can turn such texts into a real day in some engines.
  it.each([['2025-02-30'], ['yesterday'], ['1'], [''], [42], [{}]])(
    'a member-since value of %j is unknown, not a failure',
    (member_since) => {
      expect(SellerProfileStats.fromMap({ member_since }).memberSince).toBeNull();
    },
  );

  it.each([
    [{ active_listings: '3' }],
    [{ total_listings: true }],
    [{ completed_listings: [1] }],
    [{ activity_status: 1 }],
    ['not an object'],
  ])('fails on %j', (source) => {
    expect(() => SellerProfileStats.fromMap(source)).toThrow(TypeError);
  });
});

describe('SellerProfilePrivacy', () => {
  it('an empty object yields four true flags and two false ones', () => {
    const privacy = SellerProfilePrivacy.fromMap({});
    expect(privacy.toRpcParams()).toEqual({
      new_show_active_listings: true,
      new_show_completed_listings: true,
      new_show_total_listings: true,
      new_show_member_since: true,
      new_show_activity_status: false,
      new_hide_all_statistics: false,
    });
  });

  it('reads every flag and writes exactly the six parameters in order', () => {
    const privacy = SellerProfilePrivacy.fromMap({
      show_active_listings: false,
      show_completed_listings: false,
      show_total_listings: null,
      show_member_since: false,
      show_activity_status: true,
      hide_all_statistics: true,
    });
    const params = privacy.toRpcParams();
    // toEqual ignores key order between objects, so the order is checked on the key list.
    expect(Object.keys(params)).toEqual([
      'new_show_active_listings',
      'new_show_completed_listings',
      'new_show_total_listings',
      'new_show_member_since',
      'new_show_activity_status',
      'new_hide_all_statistics',
    ]);
    // The third value is true although the row held null for show_total_listings, because null
    // takes the default.
    expect(Object.values(params)).toEqual([false, false, true, false, true, true]);
  });

  it.each([
    ['show_active_listings', 'true'],
    ['hide_all_statistics', 1],
    ['show_activity_status', {}],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => SellerProfilePrivacy.fromMap({ [key]: value })).toThrow(TypeError);
  });

  it('copyWith changes only the flags given', () => {
    const base = new SellerProfilePrivacy();
    const copy = base.copyWith({ hideAllStatistics: true, showMemberSince: false });
    expect(copy).toMatchObject({
      showActiveListings: true,
      showMemberSince: false,
      showActivityStatus: false,
      hideAllStatistics: true,
    });
    // The copy is a new object, so the base must still hold its default here.
    expect(base.hideAllStatistics).toBe(false);
    expect(copy.copyWith()).toEqual(copy);
  });
});
