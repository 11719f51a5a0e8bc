/*
 * Tests the ways an owner changes a stored listing through SupabaseListingService: its details,
 * its images, its video, single media, their order, and the list shown for editing. The service
 * runs against a fake backend that records requests, so a test registers answers, calls the
 * service and reads back the queries and bodies. The clock is fixed, which makes object names and
 * timestamps predictable. Much of the checking is about order: bad input is refused before a
 * request is sent, a row's removal is confirmed before its object is deleted, and what was added
 * is taken back when a later step fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Listing, type ListingInit } from '@/models/listing';
import { ListingCategory, ListingPurpose, ListingStatus } from '@/models/listingEnums';
import { KelvoraVideoTranscoderPlatform } from '@/platform/videoTranscoder';
import {
  ListingUploadController,
  type ReplaceListingVideoRequest,
  SupabaseListingService,
  type UpdateListingImagesRequest,
} from '@/services/supabaseListingService';
import {
  backendError,
  createFakeBackend,
  type FakeBackend,
  fakeBackendUrl,
  type FakeResponse,
  type RecordedRequest,
  rows,
} from '@/testing/fakeBackend';
import { FakeListingMedia } from '@/testing/fakeListingMedia';
import { uploadFails, uploadHangs } from '@/testing/fakeResumableUpload';
import { FakeVideoTranscoder, transcodedResult } from '@/testing/fakeVideoTranscoder';
import { makeListingRow } from '@/testing/listingRows';
import {
  ArgumentError,
  AuthenticationError,
  EditConflictError,
  FileSystemError,
  StateError,
} from '@/utils/errors';

const now = new Date('2026-07-30T12:00:00.000Z');
/**
 * Object names carry the clock in microseconds. The fixed time is 1785412800000 ms, so names
 * contain 1785412800000000, which is below 2^53 and therefore exact as a number.
 */
const micros = now.getTime() * 1000;
const userId = '5b0c9a7e-1d2f-4e3a-9b8c-7d6e5f4a3b2c';
const listingId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
/**
 * Objects of a listing live under the owner's id, then the listing's id. The closing slash belongs
 * to the value, so a file name can be appended directly.
 */
const folder = `${userId}/${listingId}/`;
const publicUrl = (path: string) => `${fakeBackendUrl}/storage/v1/object/public/listing-images/${path}`;
const originalTranscoder = KelvoraVideoTranscoderPlatform.instance;

// install() puts a fake into the platform's shared instance, which outlives a test. Putting the
// original back keeps one test's script from reaching the next.
afterEach(() => {
  KelvoraVideoTranscoderPlatform.instance = originalTranscoder;
});

/**
 * Backend, media, transcoder and service are made anew for a test. Passing false leaves out the
 * sign-in, which gives the guest cases. Signing in leaves no recorded request, so tests that
 * refuse bad input can expect an empty request list even for a signed-in user.
 */
async function setup(signedIn = true) {
  const fake = createFakeBackend();
  const media = new FakeListingMedia();
  const transcoder = new FakeVideoTranscoder().install();
  const service = new SupabaseListingService(fake.client, { now: () => now, media: media.facilities });
  if (signedIn) await fake.signInAs(userId);
  return { fake, media, transcoder, service };
}

/** Requests to `listing_media` of one method, with the filters that matter. */
function mediaRequests(fake: FakeBackend, method: string) {
  return fake.tableRequests('listing_media', method);
}

/**
 * The patch is spread last and wins over the defaults. The defaults describe a hidden, approved
 * property without places or edit version, so a test that expects another state or a coverage call
 * has to get it from the patch or from the backend's answer.
 */
function ownListing(patch: Partial<ListingInit> = {}): Listing {
  return new Listing({
    id: listingId,
    ownerId: userId,
    title: 'Flat near the centre',
    description: 'Bright flat.',
    price: 28500,
    currency: 'USD',
    city: 'Kobanî',
    citySlug: 'kobani',
    area: 'Centre',
    category: ListingCategory.property,
    purpose: ListingPurpose.sale,
    imageUrls: [],
    sellerName: 'Azad',
    sellerPhone: '+963900000001',
    createdAt: now,
    locationNodeId: 12,
    latitude: 36.89,
    longitude: 38.35,
    categoryKey: 'property',
    status: ListingStatus.hidden,
    moderationStatus: 'approved',
    ...patch,
  });
}

describe('updateListingDetails', () => {
  // Answers the three calls of a save whose city is found at once: city 7 from the procedure, the
  // updated rows from the PATCH, and an empty success for the coverage. The updated rows tell the
  // service what the PATCH changed, so an empty or doubled list plays an unconfirmed update.
  function answerDetails(
    fake: FakeBackend,
    updated: unknown[] = [
      { id: listingId, state: 'published', moderation_status: 'pending', reviewed_at: null },
    ],
  ) {
    fake.onRpc('resolve_listing_city', rows(7));
    fake.onTable('PATCH', 'listings', rows(updated));
    fake.onRpc('replace_own_listing_location_coverage', { status: 204 });
  }

  it('writes the details of the owner’s row with UTC time and answers its stored state', async () => {
    const { fake, service } = await setup();
    answerDetails(fake);
    // Latitude 95 lies outside -90 to 90. The city procedure still receives the pair as entered,
    // while the row gets null for both, since longitude 10 alone would mark no place.
    const saved = await service.updateListingDetails(
      ownListing({ latitude: 95, longitude: 10, coverFocusX: 40 }),
    );

    expect(fake.rpcRequests('resolve_listing_city')[0]?.body).toEqual({
      selected_location_node: 12,
      selected_latitude: 95,
      selected_longitude: 10,
    });
    const [update] = fake.tableRequests('listings', 'PATCH');
    expect(update?.query.get('id')).toBe(`eq.${listingId}`);
    expect(update?.query.get('owner_id')).toBe(`eq.${userId}`);
    expect(update?.query.get('select')).toBe('id,state,moderation_status,reviewed_at,edit_version');
    expect(update?.body).toEqual({
      city_id: 7,
      location_node_id: 12,
      category: 'property',
      category_config_id: null,
      category_key: 'property',
      category_type_id: null,
      purpose: 'sale',
      purpose_key: 'sale',
      listing_direction: 'offer',
      title: 'Flat near the centre',
      description: 'Bright flat.',
      price: 28500,
      price_type: 'fixed',
      budget_min: null,
      budget_max: null,
      currency: 'USD',
      area_label: 'Centre',
      cover_focus_x: 40,
      cover_focus_y: null,
      latitude: null,
      longitude: null,
      contact_phone: '+963900000001',
      direct_call_override: true,
      chat_enabled: true,
      whatsapp_enabled: false,
      video_placement: 'end',
      attributes: {},
      updated_at: '2026-07-30T12:00:00.000Z',
    });
    // The listing went in as hidden and approved, and the row answers published and pending. The
    // saved copy follows the row, because the backend may change the state during the write.
    expect(saved.status).toBe(ListingStatus.published);
    expect(saved.moderationStatus).toBe('pending');
    expect(fake.rpcRequests('replace_own_listing_location_coverage')).toHaveLength(0);
  });

  it('names the edit version it was read at and answers the stored row’s new one', async () => {
    const { fake, service } = await setup();
    answerDetails(fake, [
      { id: listingId, state: 'published', moderation_status: 'approved', edit_version: 8 },
    ]);
    const saved = await service.updateListingDetails(ownListing({ editVersion: 7 }));
    // The version that was read, 7, travels in the body and the backend decides whether it is
    // still current. The answered 8 must replace it in the saved listing, or the next save would
    // send 7 again.
    expect(fake.tableRequests('listings', 'PATCH')[0]?.body).toMatchObject({ edit_version: 7 });
    expect(saved.editVersion).toBe(8);
  });

  it('turns a refused version into a conflict that carries the listing as stored now', async () => {
    const { fake, service } = await setup();
    fake.onRpc('resolve_listing_city', rows(7));
    // PostgREST turns an error code of PT and three digits into that HTTP status, so PT409 arrives
    // as 409. The service has to tell this refusal from other errors and then read the row again.
    fake.onTable(
      'PATCH',
      'listings',
      backendError({ code: 'PT409', message: 'edit_conflict', details: 'stored edit_version 8' }, 409),
    );
    fake.onTable(
      'GET',
      'listings',
      rows([makeListingRow({ id: listingId, owner_id: userId, title: 'Flat by the park', edit_version: 8 })]),
    );
    fake.onRpc('listing_text_cache', rows([]));
    const failure = await service
      .updateListingDetails(ownListing({ editVersion: 7 }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EditConflictError);
    const stored = (failure as EditConflictError<Listing>).stored;
    expect(stored).toMatchObject({ id: listingId, title: 'Flat by the park', editVersion: 8 });
    const read = fake.tableRequests('listings', 'GET')[0];
    expect([read?.query.get('id'), read?.query.get('owner_id')]).toEqual([`eq.${listingId}`, `eq.${userId}`]);
    // Nothing else is written once the row refused the save.
    expect(fake.rpcRequests('replace_own_listing_location_coverage')).toHaveLength(0);
  });

  it('keeps the moderation state when the row answers none', async () => {
    const { fake, service } = await setup();
    answerDetails(fake, [{ id: listingId, state: 'reserved', moderation_status: null }]);
    const saved = await service.updateListingDetails(ownListing());
    expect(saved).toMatchObject({ status: ListingStatus.reserved, moderationStatus: 'approved' });
  });

  // The columns are the case, a change to the listing, the rows that the two tables find, the GETs
  // expected in order, and the city id that ends up in the row. The slug is tried before the
  // stored row: in the second case cities finds nothing, so listings is read and 4 is written.
  it.each<[string, Partial<ListingInit>, { city: unknown[]; own: unknown[] }, string[], unknown]>([
    ['the active city of the slug', {}, { city: [{ id: 9 }], own: [] }, ['cities'], 9],
    [
      'the stored city when the slug finds none',
      {},
      { city: [], own: [{ city_id: 4 }] },
      ['cities', 'listings'],
      4,
    ],
    [
      'the stored city without a slug',
      { citySlug: '  ' },
      { city: [], own: [{ city_id: 4 }] },
      ['listings'],
      4,
    ],
  ])('falls back to %s', async (_case, patch, found, reads, cityId) => {
    const { fake, service } = await setup();
    fake.onRpc('resolve_listing_city', rows(null));
    fake.onTable('GET', 'cities', rows(found.city));
    fake.onTable('GET', 'listings', rows(found.own));
    fake.onTable('PATCH', 'listings', rows([{ id: listingId, state: 'published' }]));
    // The slug is padded by default to show that it is trimmed: ' kobani ' is asked for as kobani.
    // The patch comes later and replaces it with blanks in the third case, which skips the cities
    // read.
    await service.updateListingDetails(ownListing({ citySlug: ' kobani ', ...patch }));
    const gets = fake.requests.filter((r) => r.method === 'GET').map((r) => r.path.replace('/rest/v1/', ''));
    expect(gets).toEqual(reads);
    const city = fake.tableRequests('cities')[0];
    if (city) {
      expect(city.query.get('select')).toBe('id');
      expect(city.query.get('slug')).toBe('eq.kobani');
      expect(city.query.get('is_active')).toBe('eq.true');
    }
    const own = fake.tableRequests('listings', 'GET')[0];
    if (own) {
      expect(own.query.get('select')).toBe('city_id');
      expect(own.query.get('owner_id')).toBe(`eq.${userId}`);
    }
    expect(fake.tableRequests('listings', 'PATCH')[0]?.body).toMatchObject({ city_id: cityId });
  });

  it('fails without any city and writes nothing', async () => {
    const { fake, service } = await setup();
    fake.onRpc('resolve_listing_city', rows(null));
    fake.onTable('GET', 'cities', rows([]));
    // The listing is found but has no city itself, so the three sources are used up: procedure,
    // slug, stored row. The save stops here rather than write a row without a city.
    fake.onTable('GET', 'listings', rows([{ city_id: null }]));
    await expect(service.updateListingDetails(ownListing())).rejects.toEqual(
      new StateError('No city resolved for the listing.'),
    );
    expect(fake.tableRequests('listings', 'PATCH')).toHaveLength(0);
  });

  // Exactly one changed row counts as success. None may mean a foreign or deleted listing, and two
  // would mean that the filters no longer single out one row; both end in the same error.
  it.each([
    ['no row (another owner, a deleted listing)', []],
    ['two rows', [{ id: 'a' }, { id: 'b' }]],
  ])('fails with "listing_update_not_confirmed" when the update changes %s', async (_case, updated) => {
    const { fake, service } = await setup();
    answerDetails(fake, updated);
    await expect(service.updateListingDetails(ownListing())).rejects.toEqual(
      new AuthenticationError('listing_update_not_confirmed'),
    );
  });

  it('refuses a guest and another owner’s listing before any request', async () => {
    const guest = await setup(false);
    await expect(guest.service.updateListingDetails(ownListing())).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    const other = await setup();
    await expect(other.service.updateListingDetails(ownListing({ ownerId: 'someone-else' }))).rejects.toEqual(
      new AuthenticationError('Only the owner can edit this listing.'),
    );
    expect([...guest.fake.requests, ...other.fake.requests]).toHaveLength(0);
  });

  // Each case lists its calls in order, service_area before job_area. Only the kind that fits the
  // category gets the places and the other is emptied, so a listing that changed from service to
  // job keeps no old area. Repeats are dropped at their later position: [5, 3, 5] is sent as [5,
  // 3].
  it.each<[string, Partial<ListingInit>, [string, number[]][]]>([
    [
      'a service with 100 places',
      { categoryKey: 'services', coverageLocationNodeIds: Array.from({ length: 100 }, (_, i) => i + 1) },
      [
        ['service_area', Array.from({ length: 100 }, (_, i) => i + 1)],
        ['job_area', []],
      ],
    ],
    [
      'a job with repeated places',
      { categoryKey: 'jobs', coverageLocationNodeIds: [5, 3, 5] },
      [
        ['service_area', []],
        ['job_area', [5, 3]],
      ],
    ],
    [
      'a property that still carries places',
      { coverageLocationNodeIds: [5] },
      [
        ['service_area', []],
        ['job_area', []],
      ],
    ],
    [
      'a service without places',
      { categoryKey: 'services' },
      [
        ['service_area', []],
        ['job_area', []],
      ],
    ],
  ])('replaces the coverage of %s, one kind after the other', async (_case, patch, calls) => {
    const { fake, service } = await setup();
    answerDetails(fake);
    await service.updateListingDetails(ownListing(patch));
    expect(fake.rpcRequests('replace_own_listing_location_coverage').map((r) => r.body)).toEqual(
      calls.map(([kind, ids]) => ({
        target_listing: listingId,
        target_coverage_kind: kind,
        target_location_ids: ids,
      })),
    );
  });

  // The limit is 100 places and ids start at 1. Both refusals come even before the city is
  // resolved, so a bad coverage list cannot leave a row that was saved while its places stayed
  // old.
  it.each([
    ['101 places', Array.from({ length: 101 }, (_, i) => i + 1)],
    ['a place id below 1', [0]],
  ])('refuses %s before the row is written', async (_case, ids) => {
    const { fake, service } = await setup();
    answerDetails(fake);
    await expect(
      service.updateListingDetails(ownListing({ categoryKey: 'services', coverageLocationNodeIds: ids })),
    ).rejects.toEqual(new FileSystemError('coverage_location_limit'));
    expect(fake.requests).toHaveLength(0);
  });
});

describe('updateListingImages', () => {
  const stored = (name: string, sortOrder: number) => ({
    id: `media-${name}`,
    storage_path: `${folder}${name}.jpg`,
    kind: 'image',
    sort_order: sortOrder,
  });
  const [imageA, imageB, imageC] = [stored('a', 0), stored('b', 1), stored('c', 2)];

  // Overrides for single answers; a field left out uses the default in answerImages. The two hooks
  // may return null to fall back to that default, which lets a test fail just one request.
  interface ImagesBackend {
    images?: unknown[];
    sortOrders?: unknown[];
    videos?: unknown[];
    storedOrder?: unknown[];
    mediaInsert?: (request: RecordedRequest, count: number) => FakeResponse | null;
    deleted?: (request: RecordedRequest) => FakeResponse | null;
  }

  function answerImages(fake: FakeBackend, options: ImagesBackend = {}) {
    // Four different reads go to the same table and are told apart by their select text. A changed
    // column list in the service would fall through to the last line and get the stored order.
    fake.onTable('GET', 'listing_media', (request) => {
      const select = request.query.get('select');
      if (select === 'id,storage_path,kind,sort_order')
        return rows(options.images ?? [imageA, imageB, imageC]);
      if (select === 'sort_order') return rows(options.sortOrders ?? [{ sort_order: 0 }, { sort_order: 2 }]);
      if (select === 'id,kind,sort_order,created_at') return rows(options.videos ?? []);
      return rows(options.storedOrder ?? []);
    });
    let inserts = 0;
    fake.onTable('POST', 'listing_media', (request) => {
      inserts += 1;
      return options.mediaInsert?.(request, inserts) ?? rows({ id: `new-${inserts}` });
    });
    fake.onTable('DELETE', 'listing_media', (request) => {
      const hooked = options.deleted?.(request);
      if (hooked) return hooked;
      // Cuts 'eq.' from the filter, so 'eq.media-c' gives media-c. Echoing the requested id makes
      // a removal count as confirmed unless a hook says otherwise.
      return rows([{ id: (request.query.get('id') ?? '').slice(3) }]);
    });
    fake.on('POST', /^\/storage\/v1\/object\/listing-images\//, rows({ Key: 'k' }));
    fake.on('DELETE', '/storage/v1/object/listing-images', rows([]));
    fake.onRpc('reorder_own_listing_media', { status: 204 });
  }

  const request = (patch: Partial<UpdateListingImagesRequest> = {}): UpdateListingImagesRequest => ({
    listingId,
    keptUrls: [],
    newImagePaths: [],
    maxImages: 12,
    keepStoredOrder: true,
    videoPlacement: 'end',
    ...patch,
  });

  // The total is what counts: 6 + 5 = 11 exceeds 10 although neither part does. 30 is the highest
  // limit a caller may set, so 31 is refused even with no images at all.
  it.each<[string, Partial<UpdateListingImagesRequest>, Error]>([
    ['a limit above 30', { maxImages: 31 }, new ArgumentError('maxImages must be from 0 to 30: 31')],
    ['a negative limit', { maxImages: -1 }, new ArgumentError('maxImages must be from 0 to 30: -1')],
    [
      '6 kept and 5 new images with a limit of 10',
      {
        maxImages: 10,
        keptUrls: Array.from({ length: 6 }, (_, i) => `u${i}`),
        newImagePaths: Array.from({ length: 5 }, (_, i) => `p${i}`),
      },
      new StateError('listing_image_limit_exceeded'),
    ],
    ['a kept image twice', { keptUrls: ['u1', 'u1'] }, new StateError('duplicate_listing_image')],
  ])('refuses %s before any request', async (_case, patch, error) => {
    const { fake, service } = await setup();
    await expect(service.updateListingImages(request(patch))).rejects.toEqual(error);
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a kept address that is no live image of the listing, a trailing query too', async () => {
    const { fake, service } = await setup();
    answerImages(fake);
    // Addresses are compared whole. With a query added this one matches no image, and if it were
    // merely ignored, image a would count as not kept and be deleted.
    await expect(
      service.updateListingImages(request({ keptUrls: [`${publicUrl(imageA.storage_path)}?width=400`] })),
    ).rejects.toEqual(new StateError('listing_image_reference_invalid'));
    expect(mediaRequests(fake, 'DELETE')).toHaveLength(0);
  });

  it('keeps, adds and removes images, then sends the stored order with the new ones last', async () => {
    const { fake, media, service } = await setup();
    // storedOrder is the answer to the last read, and the test expects those ids unchanged in the
    // reorder call. Image c is missing from it because it is the one not kept and so removed.
    answerImages(fake, { storedOrder: [{ id: 'media-b' }, { id: 'media-a' }, { id: 'new-1' }] });
    const added = await media.addPhoto('new.jpg');
    const urls = await service.updateListingImages(
      request({
        keptUrls: [publicUrl(imageB.storage_path), publicUrl(imageA.storage_path)],
        newImagePaths: [added],
      }),
    );

    const [imagesRead, sortRead, orderRead] = mediaRequests(fake, 'GET');
    expect(imagesRead?.query.get('listing_id')).toBe(`eq.${listingId}`);
    expect(imagesRead?.query.get('owner_id')).toBe(`eq.${userId}`);
    expect(imagesRead?.query.get('kind')).toBe('eq.image');
    expect(imagesRead?.query.get('deleted_at')).toBe('is.null');
    expect(sortRead?.query.get('deleted_at')).toBe('is.null');
    // The name is built from the clock and the image's index in this batch, so two images added at
    // the same moment still differ. The new row's position follows the highest live one: max(0, 2)
    // + 1 = 3.
    const newPath = `${folder}image-${micros}-0.jpg`;
    const [insert] = mediaRequests(fake, 'POST');
    expect(insert?.body).toEqual({
      listing_id: listingId,
      owner_id: userId,
      kind: 'image',
      storage_path: newPath,
      mime_type: 'image/jpeg',
      size_bytes: 2_000,
      sort_order: 3,
    });
    expect(insert?.query.get('select')).toBe('id');
    const [removal] = mediaRequests(fake, 'DELETE');
    expect(removal?.query.get('id')).toBe('eq.media-c');
    expect(removal?.query.get('listing_id')).toBe(`eq.${listingId}`);
    expect(removal?.query.get('owner_id')).toBe(`eq.${userId}`);
    expect(removal?.query.get('select')).toBe('id');
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')[0]?.body).toEqual({
      prefixes: [imageC.storage_path],
    });
    expect(orderRead?.query.get('order')).toBe('sort_order.asc,id.asc');
    expect(fake.rpcRequests('reorder_own_listing_media')[0]?.body).toEqual({
      target_listing: listingId,
      ordered_media_ids: ['media-b', 'media-a', 'new-1'],
    });
    expect(urls).toEqual([
      publicUrl(imageB.storage_path),
      publicUrl(imageA.storage_path),
      publicUrl(newPath),
    ]);
  });

  it('puts the videos by their placement when the stored order is not kept', async () => {
    const { fake, service } = await setup();
    // Two videos share position 1, so the creation time decides: video-1b from 1 July precedes
    // video-1 from 2 July, and video-3 comes last. With the placement 'start' they go before the
    // images, which follow the order of keptUrls.
    answerImages(fake, {
      videos: [
        { id: 'video-3', kind: 'video', sort_order: 3, created_at: '2026-07-01T00:00:00Z' },
        { id: 'video-1', kind: 'video', sort_order: 1, created_at: '2026-07-02T00:00:00Z' },
        { id: 'video-1b', kind: 'video', sort_order: 1, created_at: '2026-07-01T00:00:00Z' },
      ],
    });
    await service.updateListingImages(
      request({
        keptUrls: [publicUrl(imageB.storage_path), publicUrl(imageA.storage_path)],
        keepStoredOrder: false,
        videoPlacement: 'start',
      }),
    );
    expect(mediaRequests(fake, 'GET')[2]?.query.get('kind')).toBe('eq.video');
    expect(fake.rpcRequests('reorder_own_listing_media')[0]?.body).toMatchObject({
      ordered_media_ids: ['video-1b', 'video-1', 'video-3', 'media-b', 'media-a'],
    });
  });

  it('takes back the images it added when a later one fails, and deletes no stored image', async () => {
    const { fake, media, service } = await setup();
    answerImages(fake);
    // The first compression succeeds and the second gives null, which ends the batch at the second
    // image. By then new-1 already has a row and an object.
    media.scriptedCompressions.push({ width: 1000, height: 800 }, null);
    const paths = [
      await media.addPhoto('1.jpg'),
      await media.addPhoto('2.jpg'),
      await media.addPhoto('3.jpg'),
    ];
    await expect(
      service.updateListingImages(
        request({ keptUrls: [publicUrl(imageA.storage_path)], newImagePaths: paths }),
      ),
    ).rejects.toThrow('listing_image_processing_failed');
    const [undo] = mediaRequests(fake, 'DELETE');
    // The single DELETE is for new-1. Images b and c were not kept either, yet they are untouched:
    // stored images are removed only after the additions have succeeded, so a failed addition
    // costs the listing none of them.
    expect(mediaRequests(fake, 'DELETE')).toHaveLength(1);
    expect(undo?.query.get('id')).toBe('eq.new-1');
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE').map((r) => r.body)).toEqual([
      { prefixes: [`${folder}image-${micros}-0.jpg`] },
    ]);
    expect(fake.rpcRequests('reorder_own_listing_media')).toHaveLength(0);
  });

  it('removes the object of an image whose row fails and passes the failure on', async () => {
    const { fake, media, service } = await setup();
    // The object is already uploaded when its row is refused with 42501, PostgreSQL's code for
    // insufficient privilege. There is no row to delete, so only the object is cleaned up, and the
    // caller sees the database error itself.
    answerImages(fake, { mediaInsert: () => backendError({ code: '42501', message: 'denied' }, 403) });
    const path = await media.addPhoto('1.jpg');
    await expect(service.updateListingImages(request({ newImagePaths: [path] }))).rejects.toMatchObject({
      code: '42501',
    });
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}image-${micros}-0.jpg`],
    });
    expect(mediaRequests(fake, 'DELETE')).toHaveLength(0);
  });

  it('fails with "media_removal_not_confirmed" when a removal deletes no row', async () => {
    const { fake, service } = await setup();
    answerImages(fake, { deleted: () => rows([]) });
    await expect(
      service.updateListingImages(request({ keptUrls: [publicUrl(imageA.storage_path)] })),
    ).rejects.toEqual(new FileSystemError('media_removal_not_confirmed'));
    // The object stays because its row may still point to it; deleting it first could leave the
    // listing with a broken image.
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')).toHaveLength(0);
  });

  it('removes the row but not an object whose stored path lies outside the listing folder', async () => {
    const { fake, service } = await setup();
    // The second path begins with the listing's folder but climbs out of it with '..'. A plain
    // prefix test would accept it, so the segments must be looked at too. The row goes, while the
    // object in the other folder stays.
    answerImages(fake, {
      images: [imageA, { ...imageB, storage_path: `${folder}../other-listing/b.jpg` }],
    });
    await service.updateListingImages(request({ keptUrls: [publicUrl(imageA.storage_path)] }));
    expect(mediaRequests(fake, 'DELETE')).toHaveLength(1);
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')).toHaveLength(0);
  });
});

describe('replaceOwnListingVideo', () => {
  interface VideoBackend {
    sortOrders?: unknown[];
    insert?: FakeResponse;
    lookup?: FakeResponse;
  }

  // The sort_order read gives the next position, by default max(0, 4) + 1 = 5. The other GET is
  // the search for a row by its storage path after a failed insert, and it finds nothing unless a
  // test sets lookup.
  function answerVideo(fake: FakeBackend, options: VideoBackend = {}) {
    fake.onTable('GET', 'listing_media', (request) =>
      request.query.get('select') === 'sort_order'
        ? rows(options.sortOrders ?? [{ sort_order: 0 }, { sort_order: 4 }])
        : (options.lookup ?? rows([])),
    );
    fake.onTable('POST', 'listing_media', options.insert ?? rows({ id: 'video-media-1' }));
    fake.on('POST', /^\/storage\/v1\/object\/listing-images\//, rows({ Key: 'k' }));
    fake.on('DELETE', '/storage/v1/object/listing-images', rows([]));
    fake.on('DELETE', '/storage/v1/object/listing-videos', rows([]));
  }

  // Starts the call but does not wait for it. The promise is returned inside an object, because an
  // async function that returned it directly would wait for it to settle. Tests must register
  // answers and scripts right after this returns, before another await lets the run reach the
  // backend.
  async function replace(
    patch: Partial<ReplaceListingVideoRequest> & { bytes?: number; name?: string } = {},
  ) {
    const context = await setup();
    const { bytes = 5_000_000, name = 'clip.mp4', ...rest } = patch;
    const path = await context.media.addVideo(name, bytes);
    const created: string[] = [];
    const progress: [number, string][] = [];
    const run = context.service.replaceOwnListingVideo({
      listingId,
      videoPath: path,
      durationSeconds: 42,
      maxUploadBytes: 50_331_648,
      onMediaCreated: (id) => created.push(id),
      onProgress: (fraction, phase) => progress.push([Number(fraction.toFixed(4)), phase]),
      uploadController: null,
      ...rest,
    });
    return { ...context, path, run, created, progress };
  }

  it('uploads the video, makes its poster and records it after the listing’s last medium', async () => {
    // 8,388,608 bytes is exactly 8 MiB, the largest size that is uploaded without a transcode. The
    // same number in size_bytes shows that the picked file itself was recorded.
    const { fake, media, run, created, progress } = await replace({ bytes: 8_388_608 });
    answerVideo(fake);
    await run;
    expect(media.uploads.last!.options.metadata).toEqual({
      bucketName: 'listing-videos',
      objectName: `${folder}video-${micros}.mp4`,
      contentType: 'video/mp4',
      cacheControl: '31536000',
    });
    const [sortRead] = fake.tableRequests('listing_media', 'GET');
    expect(sortRead?.query.get('deleted_at')).toBe('is.null');
    const [insert] = fake.tableRequests('listing_media', 'POST');
    expect(insert?.query.get('select')).toBe('id');
    expect(insert?.body).toEqual({
      listing_id: listingId,
      owner_id: userId,
      kind: 'video',
      storage_path: `${folder}video-${micros}.mp4`,
      poster_storage_path: `${folder}video-poster-${micros}.jpg`,
      mime_type: 'video/mp4',
      size_bytes: 8_388_608,
      duration_seconds: 42,
      sort_order: 5,
    });
    expect(created).toEqual(['video-media-1']);
    expect(progress).toEqual([
      [0.55, 'video'],
      [1, 'video'],
      [1, 'complete'],
    ]);
  });

  it('starts the order at 0 and stores an untranscoded .MOV as QuickTime', async () => {
    const { fake, run } = await replace({ name: 'Clip.MOV' });
    answerVideo(fake, { sortOrders: [] });
    await run;
    expect(fake.tableRequests('listing_media', 'POST')[0]?.body).toMatchObject({
      storage_path: `${folder}video-${micros}.mov`,
      mime_type: 'video/quicktime',
      sort_order: 0,
    });
  });

  it('transcodes a video above 8 MiB and deletes the temporary output afterwards', async () => {
    const { fake, media, transcoder, run, progress } = await replace({ bytes: 9_000_000, name: 'long.mov' });
    answerVideo(fake);
    // The script plays the transcoder: it reports full progress, then writes a 3,000,000-byte
    // file. The row must describe this output, not the 9,000,000-byte original, and the stored
    // name changes from .mov to .mp4 with it.
    transcoder.script = async (_request, host) => {
      host.emit(1);
      await media.files.write('cache/out.mp4', new Blob([new Uint8Array(3_000_000)]));
      return transcodedResult('cache/out.mp4', 3_000_000);
    };
    await run;
    expect(transcoder.requests[0]).toMatchObject({
      maxHeight: 720,
      videoBitrate: 2_500_000,
      maxOutputBytes: 50_331_648,
    });
    expect(progress.slice(0, 2)).toEqual([
      [0.05, 'video'],
      [0.1, 'video'],
    ]);
    expect(fake.tableRequests('listing_media', 'POST')[0]?.body).toMatchObject({
      mime_type: 'video/mp4',
      size_bytes: 3_000_000,
      storage_path: `${folder}video-${micros}.mp4`,
    });
    expect(await media.files.exists('cache/out.mp4')).toBe(false);
  });

  it('refuses a video above the budget without uploading', async () => {
    // 6,000,000 bytes is below the 8 MiB above which transcoding begins, so the file is measured
    // as picked against the budget of 5,000,000 and refused before an upload starts.
    const { fake, media, run } = await replace({ bytes: 6_000_000, maxUploadBytes: 5_000_000 });
    answerVideo(fake);
    await expect(run).rejects.toEqual(new FileSystemError('video_too_large_after_compression'));
    expect(media.uploads.uploads).toHaveLength(0);
  });

  it('refuses a video that does not exist', async () => {
    const { fake, service } = await setup();
    await expect(
      service.replaceOwnListingVideo({
        listingId,
        videoPath: 'picked/gone.mp4',
        durationSeconds: 3,
        maxUploadBytes: 10,
        onMediaCreated: () => {},
        onProgress: () => {},
        uploadController: null,
      }),
    ).rejects.toEqual(new FileSystemError('Selected video does not exist.'));
    expect(fake.requests).toHaveLength(0);
  });

  it('counts the video as committed when its row was stored although the answer was lost', async () => {
    const { fake, run, created } = await replace();
    // An insert may have been stored even though its answer was an error. The service therefore
    // looks for the row by its storage path and takes the id it finds, so the caller hears of
    // video-media-9 as if the insert had answered. Deleting the video now would leave that row
    // without its file.
    answerVideo(fake, {
      insert: backendError({ code: '500', message: 'connection reset' }, 500),
      lookup: rows([{ id: 'video-media-9' }]),
    });
    await run;
    expect(created).toEqual(['video-media-9']);
    const lookup = fake.tableRequests('listing_media', 'GET').at(-1);
    expect(lookup?.query.get('storage_path')).toBe(`eq.${folder}video-${micros}.mp4`);
    expect(lookup?.query.get('owner_id')).toBe(`eq.${userId}`);
    expect(fake.requestsTo('/storage/v1/object/listing-videos', 'DELETE')).toHaveLength(0);
  });

  it('removes the video and its poster when no row was stored, and passes the failure on', async () => {
    const { fake, run, created } = await replace();
    // The lookup keeps its default of no rows, which tells the service that no row refers to the
    // objects. Both are then removed, each from its own bucket: the video from listing-videos, the
    // poster from listing-images.
    answerVideo(fake, { insert: backendError({ code: '23514', message: 'listing_media check' }) });
    await expect(run).rejects.toMatchObject({ code: '23514' });
    expect(created).toEqual([]);
    expect(fake.requestsTo('/storage/v1/object/listing-videos', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}video-${micros}.mp4`],
    });
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}video-poster-${micros}.jpg`],
    });
  });

  it('leaves the objects in place when the row cannot be looked for', async () => {
    const { fake, run } = await replace();
    // Whether the row exists stays unknown, so the objects are kept: an unused file does less harm
    // than a row without its video. The caller gets the insert's error, not the one from the
    // lookup.
    answerVideo(fake, {
      insert: backendError({ code: '500', message: 'connection reset' }, 500),
      lookup: backendError({ code: '500', message: 'still down' }, 500),
    });
    await expect(run).rejects.toMatchObject({ message: 'connection reset' });
    expect(fake.requestsTo('/storage/v1/object/listing-videos', 'DELETE')).toHaveLength(0);
  });

  it('passes a failed upload on and leaves no object behind', async () => {
    const context = await setup();
    answerVideo(context.fake);
    context.media.uploads.next(uploadFails(new Error('tus: unexpected response')));
    const path = await context.media.addVideo('a.mp4', 100);
    await expect(
      context.service.replaceOwnListingVideo({
        listingId,
        videoPath: path,
        durationSeconds: 3,
        maxUploadBytes: 1_000,
        onMediaCreated: () => {},
        onProgress: () => {},
        uploadController: null,
      }),
    ).rejects.toThrow('tus: unexpected response');
    // Part of the file may already be stored when an upload breaks off, so the removal is
    // requested even though the upload never finished.
    expect(context.fake.requestsTo('/storage/v1/object/listing-videos', 'DELETE')).toHaveLength(1);
  });

  it('ends a cancelled upload with "upload_cancelled" and detaches the controller', async () => {
    const controller = new ListingUploadController();
    const { fake, media, run, created } = await replace({ uploadController: controller });
    answerVideo(fake);
    media.uploads.next(uploadHangs);
    // Cancelling before the upload has started would take another path, so the test waits for it.
    // The action is set while there is something to cancel and is null afterwards, so a late
    // cancel has no finished upload to act on.
    await expect.poll(() => media.uploads.last?.started).toBe(true);
    expect(controller.cancelAction).not.toBeNull();
    await controller.cancel();
    await expect(run).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(created).toEqual([]);
    expect(controller.cancelAction).toBeNull();
  });

  it('fails with "upload_cancelled" when cancelled during the transcode', async () => {
    const controller = new ListingUploadController();
    const { fake, media, transcoder, run } = await replace({
      bytes: 9_000_000,
      uploadController: controller,
    });
    answerVideo(fake);
    transcoder.script = async (_request, host) => {
      // The wait for cancellation is set up before the cancel, so that the signal cannot be
      // missed. The cancel is not awaited, since the script must return for the transcode to end.
      const stopped = host.untilCancelled();
      void controller.cancel();
      return stopped;
    };
    await expect(run).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(transcoder.cancelCalls).toBe(1);
    expect(media.uploads.uploads).toHaveLength(0);
  });
});

describe('removeOwnListingMedia', () => {
  // The found rows are what the read before the deletion sees, and the deleted rows are what the
  // deletion confirms. They are separate so that a row can be found and yet not be removed.
  function answerRemoval(fake: FakeBackend, found: unknown[], deleted: unknown[] = [{ id: 'm1' }]) {
    fake.onTable('GET', 'listing_media', rows(found));
    fake.onTable('DELETE', 'listing_media', rows(deleted));
    fake.on('DELETE', '/storage/v1/object/listing-images', rows([]));
    fake.on('DELETE', '/storage/v1/object/listing-videos', rows([]));
  }

  it('deletes a video row and removes the video and its poster', async () => {
    const { fake, service } = await setup();
    answerRemoval(fake, [
      {
        id: 'm1',
        kind: 'video',
        storage_path: `${folder}video-1.mp4`,
        poster_storage_path: `${folder}video-poster-1.jpg`,
      },
    ]);
    await service.removeOwnListingMedia(listingId, 'm1');
    const [read] = fake.tableRequests('listing_media', 'GET');
    expect(read?.query.get('select')).toBe('id,kind,storage_path,poster_storage_path');
    for (const request of [read, fake.tableRequests('listing_media', 'DELETE')[0]]) {
      expect(request?.query.get('id')).toBe('eq.m1');
      expect(request?.query.get('listing_id')).toBe(`eq.${listingId}`);
      expect(request?.query.get('owner_id')).toBe(`eq.${userId}`);
    }
    expect(fake.requestsTo('/storage/v1/object/listing-videos', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}video-1.mp4`],
    });
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}video-poster-1.jpg`],
    });
  });

  it('ends quietly for a media id that does not exist', async () => {
    const { fake, service } = await setup();
    answerRemoval(fake, []);
    await service.removeOwnListingMedia(listingId, 'm404');
    expect(fake.tableRequests('listing_media', 'DELETE')).toHaveLength(0);
  });

  it('fails with "media_removal_not_confirmed" when no row was deleted, and removes nothing', async () => {
    const { fake, service } = await setup();
    answerRemoval(fake, [{ id: 'm1', kind: 'image', storage_path: `${folder}a.jpg` }], []);
    // updateListingImages reports the same text as a FileSystemError, while here it is a
    // StateError. A caller that handles both has to go by the message, not the class.
    await expect(service.removeOwnListingMedia(listingId, 'm1')).rejects.toEqual(
      new StateError('media_removal_not_confirmed'),
    );
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')).toHaveLength(0);
  });

  // The path is set as both object and poster, so neither may lead to a storage request. The row
  // itself is removed in these cases. With a 0 appended to the listing id, the path matches the
  // folder up to its closing slash, which is why that slash has to be part of the comparison.
  it.each([
    ['another listing of the owner', `${userId}/other-listing/a.jpg`],
    ['another user', `someone-else/${listingId}/a.jpg`],
    ['a climb out of the folder', `${folder}../../someone-else/x/a.jpg`],
    ['a "." segment', `${folder}./a.jpg`],
    ['an empty segment', `${folder}/a.jpg`],
    ['the folder itself', folder],
    ['a longer listing id', `${userId}/${listingId}0/a.jpg`],
  ])('removes no object of %s', async (_case, path) => {
    const { fake, service } = await setup();
    answerRemoval(fake, [{ id: 'm1', kind: 'image', storage_path: path, poster_storage_path: path }]);
    await service.removeOwnListingMedia(listingId, 'm1');
    expect(fake.tableRequests('listing_media', 'DELETE')).toHaveLength(1);
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')).toHaveLength(0);
  });

  it('requires a signed-in user', async () => {
    const { service } = await setup(false);
    await expect(service.removeOwnListingMedia(listingId, 'm1')).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
  });
});

describe('reorderOwnListingMedia', () => {
  // An order holds at most 40 ids, each once, so 41 is one too many. Both rules concern the list
  // alone and can be checked without a request.
  it.each([
    ['41 ids', Array.from({ length: 41 }, (_, i) => `m${i}`)],
    ['an id twice', ['m1', 'm2', 'm1']],
  ])('refuses %s without calling the backend', async (_case, ids) => {
    const { fake, service } = await setup();
    await expect(service.reorderOwnListingMedia(listingId, ids)).rejects.toEqual(
      new ArgumentError('invalid_listing_media_order'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['an empty list', []],
    ['40 ids', Array.from({ length: 40 }, (_, i) => `m${i}`)],
  ])('sends %s, leaving ownership to the procedure', async (_case, ids) => {
    // Nobody is signed in here and the call is still sent. Unlike the other edits, this one makes
    // no session check of its own, so the procedure has to check the owner. An empty list goes
    // through as well.
    const { fake, service } = await setup(false);
    fake.onRpc('reorder_own_listing_media', { status: 204 });
    await service.reorderOwnListingMedia(listingId, ids);
    expect(fake.rpcRequests('reorder_own_listing_media')[0]?.body).toEqual({
      target_listing: listingId,
      ordered_media_ids: ids,
    });
  });
});

describe('fetchOwnEditableMedia', () => {
  // One image and one video, since the two kinds get their addresses in different ways: the image
  // has a public one, the video a signed one that takes a request of its own.
  const mediaRows = [
    {
      id: 'm1',
      kind: 'image',
      storage_path: `${folder}a.jpg`,
      poster_storage_path: null,
      duration_seconds: null,
      sort_order: 0,
      review_status: 'approved',
    },
    {
      id: 'm2',
      kind: 'video',
      storage_path: `${folder}v.mp4`,
      poster_storage_path: null,
      duration_seconds: 9,
      sort_order: 1,
      review_status: 'pending',
    },
  ];

  it('reads the live rows in stored order and adds the public or signed address', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'listing_media', rows(mediaRows));
    fake.on(
      'POST',
      `/storage/v1/object/sign/listing-videos/${folder}v.mp4`,
      rows({ signedURL: '/object/sign/v?token=t' }),
    );
    const media = await service.fetchOwnEditableMedia(listingId);
    const [read] = fake.tableRequests('listing_media');
    expect(read?.query.get('select')).toBe(
      'id,kind,storage_path,poster_storage_path,duration_seconds,sort_order,review_status',
    );
    expect(read?.query.get('deleted_at')).toBe('is.null');
    expect(read?.query.get('order')).toBe('sort_order.asc,id.asc');
    // The signature is asked for 3600 seconds, one hour; after that the video's address has to be
    // fetched again.
    expect(fake.requestsTo(`/storage/v1/object/sign/listing-videos/${folder}v.mp4`)[0]?.body).toEqual({
      expiresIn: 3600,
    });
    expect(media).toEqual([
      { ...mediaRows[0], url: publicUrl(`${folder}a.jpg`) },
      { ...mediaRows[1], url: `${fakeBackendUrl}/storage/v1/object/sign/v?token=t` },
    ]);
  });

  it('fails when an address cannot be made', async () => {
    const { fake, service } = await setup();
    // The image needs no signing, yet the call fails as a whole because the video's address cannot
    // be signed. The caller gets an error rather than a partial list that would hide a medium.
    fake.onTable('GET', 'listing_media', rows(mediaRows));
    fake.on('POST', /^\/storage\/v1\/object\/sign\//, {
      status: 400,
      body: { statusCode: '404', error: 'not_found', message: 'Object not found' },
    });
    await expect(service.fetchOwnEditableMedia(listingId)).rejects.toThrow('Object not found');
  });

  it('requires a signed-in user', async () => {
    const { service } = await setup(false);
    await expect(service.fetchOwnEditableMedia(listingId)).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
  });
});
