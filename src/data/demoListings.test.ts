/*
 * Compares the demo listings with fixed values: their order, shared fields, gallery and labels.
 * Cases pick a listing by id or by position, so editing or reordering the demo data means changing
 * the expectations here as well.
 */
import { expect, it } from 'vitest';
import { demoListings } from '@/data/demoListings';

it('builds the five demo listings once', () => {
  const listings = demoListings();
  expect(listings.map((l) => l.id)).toEqual([
    'property-1',
    'vehicle-1',
    'property-2',
    'pending-1',
    'other-1',
  ]);
  // toBe compares identity, so an equal but newly built array would fail.
  expect(demoListings()).toBe(listings);
  for (const listing of listings) {
    expect(listing).toMatchObject({ city: 'Kobanî', currency: 'USD', ownerId: null });
    expect(listing.sellerPhone.startsWith('+963')).toBe(true);
    expect(listing.imageUrls.length).toBeGreaterThanOrEqual(1);
    expect(listing.isPublic).toBe(true);
  }
});

// The listing has a video, but its review status is pending, so only its images may be displayed.
it('keeps the video awaiting review out of the gallery', () => {
  const pending = demoListings().find((l) => l.id === 'pending-1')!;
  expect(pending.hasVideo).toBe(true);
  expect(pending.hasApprovedVideo).toBe(false);
  expect(pending.displayMedia.every((m) => m.kind === 'image')).toBe(true);
});

it('carries the attributes the cards show', () => {
  // The empty slot skips pending-1, the fourth listing.
  const [property, vehicle, rental, , other] = demoListings();
  expect(property).toMatchObject({
    isFeatured: true,
    attributes: { rooms: '4', area: '145 m²', floor: '3' },
  });
  expect(property!.imageUrls).toHaveLength(2);
  expect(vehicle).toMatchObject({ category: 'vehicle', attributes: { year: '2017', km: '112,000 km' } });
  expect(rental).toMatchObject({ purpose: 'rent', price: 180 });
  expect(other).toMatchObject({ category: 'other', attributes: { condition: 'used' } });
  expect(other!.categoryLabel('en')).toBe('Miscellaneous');
});
