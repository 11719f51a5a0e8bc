// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { createAuthUser } from '../auth/index';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend } from '../testing/testBackend';
import { appClient, closeClient, signedInClient, waitFor, startupTimeoutMs } from './clients';

const password = 'a long local password';
const sellerEmail = 'hala.seller@example.test';
const buyerEmail = 'karim.buyer@example.test';
let backend: TestBackend;
let market: MarketFixture;
let sellerId: string;
const clients: BackendClient[] = [];

/**
 * Wraps a client in a listing service with empty preferences, so nothing saved by one test reaches
 * another, and hands the client over to afterAll for closing. Without a language the
 * `viewerLanguage` option is left out altogether rather than passed as undefined.
 */
function listingService(client: BackendClient, viewerLanguage?: string): SupabaseListingService {
  clients.push(client);
  return new SupabaseListingService(client, {
    preferences: new InMemoryPreferences(),
    ...(viewerLanguage === undefined ? {} : { viewerLanguage: () => viewerLanguage }),
  });
}

// Each step builds on the one before: the seller owns the market's listings, and the translation
// is attached to the seeded flat.
beforeAll(async () => {
  backend = await TestBackend.start();
  sellerId = String(
    (
      await createAuthUser(backend.backend.services.db, {
        email: sellerEmail,
        password,
        userMetadata: { display_name: 'Hala' },
      })
    ).id,
  );
  market = await seedMarket(backend, sellerId);
  // The source columns are copied from the listing itself, so the translation is stored as one
  // made from the flat's present title and description.
  await backend.sql(
    `insert into public.listing_translations (listing_id, language, title, description, source_title, source_description)
     select id, 'en', 'Bright flat', 'A bright flat in the old city', title, description from public.listings where id = $1`,
    [market.listingIds.flat],
  );
}, startupTimeoutMs);

afterAll(async () => {
  for (const client of clients) await closeClient(client);
  await backend?.close();
});

describe('the feed through SupabaseListingService against the local backend', () => {
  it('reads the public listings newest first, without drafts or listings awaiting review', async () => {
    // This client never signs in, so the feed is read as a guest. Comparing the whole id list
    // checks the order and also that no draft or waiting listing slipped in.
    const feed = await listingService(appClient(backend)).fetchPublishedListings();
    expect(feed.map((listing) => listing.id)).toEqual([
      market.listingIds.flat,
      market.listingIds.car,
      market.listingIds.job,
    ]);
  });

  it('builds records from the embeds: owner, city, category, type, place path and ordered images', async () => {
    // Taking the first record works because the flat is the newest of the seeded listings.
    const [flat] = await listingService(appClient(backend)).fetchPublishedListings();
    expect(flat).toMatchObject({
      ownerId: sellerId,
      title: 'Sunny flat',
      price: 90000,
      citySlug: 'damascus',
      cityNames: { en: 'Damascus' },
      locationNodeId: market.districtId,
      categoryConfigId: market.categoryId,
      categoryKey: 'property',
      categoryNames: { en: 'Property' },
      categoryTypeId: market.typeId,
      categoryTypeNames: { en: 'Apartment' },
      sellerName: 'Hala',
    });
    // The path runs from the outermost place inwards, governorate before district, while
    // `locationNodeId` above holds only the innermost one.
    expect(flat!.locationPathNames).toEqual([{ en: 'Damascus Governorate' }, { en: 'Old City' }]);
    expect(flat!.imageUrls).toEqual([
      `${backend.url}/storage/v1/object/public/listing-images/a/flat-1.jpg`,
      `${backend.url}/storage/v1/object/public/listing-images/a/flat-2.jpg`,
    ]);
    // The video awaits review, so the public record carries no address for it.
    expect(flat!.videoUrl).toBeNull();
  });

  it('reads the coverage of a job listing', async () => {
    const feed = await listingService(appClient(backend)).fetchPublishedListings();
    const job = feed.find((listing) => listing.id === market.listingIds.job);
    // With `?.` a job absent from the feed fails this expectation instead of ending in a type
    // error.
    expect(job?.coverageLocationNodeIds).toEqual([market.governorateId]);
  });

  it('fills the stored translation in the viewer language and tells the store once', async () => {
    const service = listingService(appClient(backend), 'en');
    let redraws = 0;
    // Set before the fetch, since the translation may arrive at any time after the request starts
    // and an unheard call would leave the wait below to time out.
    service.onListingsChanged = () => redraws++;
    const [flat] = await service.fetchPublishedListings();
    await waitFor(() => (redraws > 0 ? true : undefined), 'the text hydration');
    // The record checked here was returned before the wait, so the translation has to be present
    // on that very object; no second fetch is made.
    expect(flat!.translations.en).toEqual({
      title: 'Bright flat',
      description: 'A bright flat in the old city',
    });
    expect(redraws).toBe(1);
  });

  it('reads the same page for a signed-in buyer and pages on with an offset', async () => {
    await createAuthUser(backend.backend.services.db, {
      email: buyerEmail,
      password,
      userMetadata: { display_name: 'Karim' },
    });
    const service = listingService(await signedInClient(backend, buyerEmail, password));
    // The offset counts listings: 1 skips the flat and leaves the car and the job, in the same
    // order a guest sees.
    const second = await service.fetchPublishedListings({ offset: 1 });
    expect(second.map((listing) => listing.id)).toEqual([market.listingIds.car, market.listingIds.job]);
  });

  // Keep this test last. It adds 40 public listings to the shared database, and the tests above
  // expect only the three seeded ones.
  it('reads 40 listings a page and the rest from the next offset', async () => {
    // Each row is published an hour later than the one before it, so number 40 is the newest of
    // the batch. All are published and approved, which makes them public, and all are older than
    // the seeded three.
    await backend.sql(
      `insert into public.listings (owner_id, city_id, location_node_id, category_config_id, category_key, title,
                                    description, price, state, published_at, moderation_status, seller_name)
       select $1, $2, $3, $4, 'property', 'Older flat ' || n, 'Older', 1000 + n, 'published',
              timestamptz '2025-01-01' + n * interval '1 hour', 'approved', 'Seller'
         from generate_series(1, 40) as n`,
      [sellerId, market.cityId, market.districtId, market.categoryId],
    );
    const service = listingService(appClient(backend));
    const first = await service.fetchPublishedListings();
    // There are 43 public listings in all. The first page takes the 3 seeded ones and the older
    // flats 40 down to 4, which is 3 + 37 = 40, so offset 40 starts at flat 3 and the page holds
    // only three.
    const next = await service.fetchPublishedListings({ offset: 40 });
    expect(first).toHaveLength(40);
    expect(first.slice(0, 4).map((listing) => listing.title)).toEqual([
      'Sunny flat',
      'Family car',
      'Plumber wanted',
      'Older flat 40',
    ]);
    expect(next.map((listing) => listing.title)).toEqual(['Older flat 3', 'Older flat 2', 'Older flat 1']);
  });
});
