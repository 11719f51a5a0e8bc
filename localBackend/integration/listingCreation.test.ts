// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Listing } from '@/models/listing';
import { ListingCategory, ListingPurpose, ListingStatus } from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import { InMemoryPreferences } from '@/platform/preferences';
import { hostedResumableChunkBytes, tusUploadFactory } from '@/platform/resumableUpload';
import type { BackendClient } from '@/services/backendClient';
import type { CreateListingRequest } from '@/services/supabaseListingService';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { FakeListingMedia } from '@/testing/fakeListingMedia';
import { createAuthUser } from '../auth/index';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend } from '../testing/testBackend';
import { appClient, closeClient, nodeBlobHttpStack, signedInClient, startupTimeoutMs } from './clients';

const password = 'a long local password';
const sellerEmail = 'rania.seller@example.test';
let backend: TestBackend;
let market: MarketFixture;
let sellerId: string;
/**
 * One signed-in seller serves the whole file. Each test builds its own service on top of this
 * client, so they share the session but not media or preferences.
 */
let client: BackendClient;

beforeAll(async () => {
  backend = await TestBackend.start();
  sellerId = String(
    (
      await createAuthUser(backend.backend.services.db, {
        email: sellerEmail,
        password,
        userMetadata: { display_name: 'Rania' },
      })
    ).id,
  );
  market = await seedMarket(backend, sellerId);
  client = await signedInClient(backend, sellerEmail, password);
}, startupTimeoutMs);

afterAll(async () => {
  // The client exists only if every step of beforeAll before it succeeded, so it is checked before
  // being closed.
  if (client) await closeClient(client);
  await backend?.close();
});

/** The device side in Node: files, compression and frames are fakes; the resumable upload is the real tus client. */
function deviceMedia(): {
  media: FakeListingMedia;
  service: SupabaseListingService;
  /**
   * The very array the HTTP stack writes to. It gains one entry per Blob body sent, with method
   * and byte count, while the upload runs; requests with no Blob body leave no entry.
   */
  sent: { method: string; bytes: number }[];
} {
  const media = new FakeListingMedia();
  const sent: { method: string; bytes: number }[] = [];
  // The upload factory and endpoint are listed after the spread so that they win over whatever the
  // fake facilities supply under the same names.
  const service = new SupabaseListingService(client, {
    preferences: new InMemoryPreferences(),
    media: {
      ...media.facilities,
      createUpload: tusUploadFactory({
        preferences: new InMemoryPreferences(),
        httpStack: nodeBlobHttpStack(sent),
      }),
      // A function, so the address is taken from the running backend when an upload asks for it.
      resumableEndpoint: () => `${backend.url}/storage/v1/upload/resumable`,
    },
  });
  return { media, service, sent };
}

/**
 * Builds a complete request that a test adjusts through `patch`. The patch is spread last and
 * replaces whole fields: passing `imagePaths` swaps the empty list for the given one and leaves
 * the rest as it is. Place, category and type ids come from the seeded market, so beforeAll must
 * have run.
 */
function request(
  id: string,
  patch: Partial<CreateListingRequest>,
  progress: [number, string][],
): CreateListingRequest {
  return {
    listing: new Listing({
      id,
      title: 'Garden flat in the old city',
      description: 'Two rooms, a small garden and a quiet street.',
      price: 64000,
      currency: 'USD',
      city: 'Damascus',
      area: 'Old City',
      category: ListingCategory.property,
      purpose: ListingPurpose.sale,
      imageUrls: [],
      sellerName: 'Rania',
      sellerPhone: '+963944000222',
      createdAt: new Date(),
      locationNodeId: market.districtId,
      latitude: 33.51,
      longitude: 36.31,
      categoryKey: 'property',
      categoryConfigId: market.categoryId,
      categoryTypeId: market.typeId,
      attributes: { rooms: 'two' },
    }),
    imagePaths: [],
    videos: [],
    orderedMedia: [],
    coverageLocationNodeIds: [],
    maxVideoBytes: 50 * 1024 * 1024,
    maxVideoDurationSeconds: 120,
    maxVideoCount: 1,
    // Each report is appended as a pair of fraction and stage, so the last element is the final
    // report.
    onProgress: (fraction, stage) => progress.push([fraction, stage]),
    uploadController: null,
    ...patch,
  };
}

/**
 * Downloads the object with the seller's session and measures what really came back, instead of
 * trusting a size noted in a row. A missing or refused object throws the storage error itself.
 */
async function storedBytes(bucket: string, path: string): Promise<number> {
  const { data, error } = await client.supabase.storage.from(bucket).download(path);
  if (error) throw error;
  return data.size;
}

describe('createListing through the app service against the local backend', () => {
  it('stores the photos, makes the rows and reads the listing back with its images', async () => {
    const { media, service } = deviceMedia();
    // The id is chosen here and not by the backend, so the test can look up the rows and predict
    // the storage paths.
    const id = randomUUID();
    const paths = [await media.addPhoto('front.jpg'), await media.addPhoto('garden.jpg', 3000, 4000)];
    const progress: [number, string][] = [];

    const created = await service.createListing(request(id, { imagePaths: paths }, progress));

    expect(created).toMatchObject({ id, ownerId: sellerId, title: 'Garden flat in the old city' });
    expect(created.imageUrls).toHaveLength(2);
    expect(progress.at(-1)).toEqual([1, 'complete']);
    const rows = await backend.sql<{ kind: string; storage_path: string; sort_order: number }>(
      'select kind, storage_path, sort_order from public.listing_media where listing_id = $1 order by sort_order',
      [id],
    );
    // Sort order starts at 0 and goes up by one per photo.
    expect(rows.map((row) => [row.kind, row.sort_order])).toEqual([
      ['image', 0],
      ['image', 1],
    ]);
    // Stored paths begin with the owner's id, then the listing's id, which keeps the files of each
    // listing under a folder of its own.
    for (const row of rows) expect(row.storage_path.startsWith(`${sellerId}/${id}/`)).toBe(true);
    const [listing] = await backend.sql<{
      state: string;
      city_id: number;
      owner_id: string;
      created_by?: string;
    }>('select state, city_id, owner_id from public.listings where id = $1', [id]);
    // The request carries the city as a name and a place node but no city id, so a matching
    // `city_id` shows that it was worked out on the way to the row.
    expect(listing).toMatchObject({ city_id: market.cityId, owner_id: sellerId });
    expect(listing!.state).toBe('published');

    // The seller also owns the seeded listings, so the new one is picked by id and not by
    // position.
    const mine = (await service.fetchOwnerListings()).find((item) => item.id === id);
    expect(mine?.imageUrls).toEqual(created.imageUrls);
    // A client without a session shows what the public gets. It is closed right after its one read
    // because afterAll closes only the seller's client.
    const guest = appClient(backend);
    const seen = await new SupabaseListingService(guest, {
      preferences: new InMemoryPreferences(),
    }).fetchPublishedListingById(id);
    await closeClient(guest);
    expect(seen).toMatchObject({ id, sellerName: 'Rania', categoryTypeNames: { en: 'Apartment' } });
    expect(seen?.imageUrls).toEqual(created.imageUrls);
    // Plain fetches with no session prove the addresses are public. The size equals the output of
    // the fake compression, so the compressed photo was stored and not the picked file.
    for (const address of mine!.imageUrls) {
      const answer = await fetch(address);
      expect(answer.status).toBe(200);
      expect((await answer.arrayBuffer()).byteLength).toBe(media.compressedBytes);
    }
  });

  it('uploads a video resumably in 6 MiB chunks with its poster, and the listing reads back with it', async () => {
    const { media, service, sent } = deviceMedia();
    const id = randomUUID();
    const photo = await media.addPhoto('front.jpg');
    // Just over one chunk, to force a second request: 6 MiB is 6,291,456 bytes, plus 300,000 makes
    // 6,591,456. That is still far below the 50 MiB limit set in `request`.
    const videoBytes = hostedResumableChunkBytes + 300_000;
    const video = await media.addVideo('walkthrough.mp4', videoBytes);
    const progress: [number, string][] = [];

    await service.createListing(
      request(
        id,
        { imagePaths: [photo], videos: [new ListingVideoUpload({ path: video, durationSeconds: 30 })] },
        progress,
      ),
    );

    const [row] = await backend.sql<{
      storage_path: string;
      poster_storage_path: string | null;
      size_bytes: number;
      review_status: string;
    }>(
      `select storage_path, poster_storage_path, size_bytes, review_status from public.listing_media
        where listing_id = $1 and kind = 'video'`,
      [id],
    );
    expect(row).toMatchObject({ size_bytes: videoBytes });
    // The first chunk goes with the creation, the rest after it: 6 MiB, then what is left.
    expect(sent).toEqual([
      { method: 'POST', bytes: hostedResumableChunkBytes },
      { method: 'PATCH', bytes: 300_000 },
    ]);
    // The stored name is built from digits and does not keep the picked file's name; only the
    // extension is the same.
    expect(row!.storage_path).toMatch(new RegExp(`^${sellerId}/${id}/video-\\d+\\.mp4$`));
    // The full size comes back from storage, so the two chunks were joined into one object with
    // nothing lost.
    await expect(storedBytes('listing-videos', row!.storage_path)).resolves.toBe(videoBytes);
    expect(row!.poster_storage_path).not.toBeNull();
    // The poster is an image and lies in the image bucket, apart from the video it belongs to.
    await expect(storedBytes('listing-images', row!.poster_storage_path!)).resolves.toBe(700);
    expect(progress.map(([, stage]) => stage)).toContain('video');

    // Until the video is reviewed its owner sees it waiting, with no address to play.
    const mine = (await service.fetchOwnerListings()).find((item) => item.id === id);
    expect(mine).toMatchObject({ videoStatus: 'pending', videoUrl: null });
    // Only the video is held back; the listing itself has left the draft state.
    expect(mine?.status).not.toBe(ListingStatus.draft);

    // Approval is recorded in two places, on the media rows and on the listing, and both are set
    // before the public record is read. This update has no filter on kind, so it covers the
    // photo's row too.
    await backend.sql(`update public.listing_media set review_status = 'approved' where listing_id = $1`, [
      id,
    ]);
    await backend.sql(`update public.listings set moderation_status = 'approved' where id = $1`, [id]);
    const shown = await service.fetchPublishedListingById(id);
    expect(shown).toMatchObject({ videoStatus: 'approved', videoDurationSeconds: 30 });
    // The media order puts the photo before the video.
    expect(shown!.orderedMedia.map((item) => item.kind)).toEqual(['image', 'video']);
    // The address that was null while the video waited is now filled in, and a fetch without a
    // session returns all of its bytes.
    const played = await fetch(shown!.videoUrl!);
    expect(played.status).toBe(200);
    expect((await played.arrayBuffer()).byteLength).toBe(videoBytes);
    expect((await fetch(shown!.videoPosterUrl!)).status).toBe(200);
  });
});
