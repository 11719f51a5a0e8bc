/*
 * Exercises the creation of a listing, from the checks on the request to the row, its photos and
 * videos, the publishing and the listing answered, against a fake backend that records requests. A
 * typical test calls setup, lets answerCreation register the backend's answers, runs createListing
 * and then reads the recorded requests, the progress steps or the fake media and transcoder.
 * Handlers that a test registers before answerCreation take precedence over its defaults, so that
 * order matters. The transcoder platform is a static shared by all tests and is put back after
 * each one. The last two groups cover the resumable upload called directly and a publish write
 * that gets no answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountTier } from '@/models/accountEnums';
import { Listing, type ListingInit } from '@/models/listing';
import {
  ListingCategory,
  ListingDirection,
  ListingPurpose,
  ListingStatus,
  MediaReviewStatus,
} from '@/models/listingEnums';
import { ListingVideoUpload } from '@/models/listingUpload';
import { hostedResumableChunkBytes } from '@/platform/resumableUpload';
import { KelvoraVideoTranscoderPlatform } from '@/platform/videoTranscoder';
import { listingMediaFacilities, uploadListingVideoResumable } from '@/services/listing/mediaPipeline';
import { OperationalMonitoring } from '@/services/operationalMonitoring';
import {
  type CreateListingRequest,
  listingRowSelect,
  ListingUploadController,
  SupabaseListingService,
} from '@/services/supabaseListingService';
import {
  backendError,
  createFakeBackend,
  type FakeBackend,
  type FakeHandler,
  fakeBackendUrl,
  type FakeResponse,
  type RecordedRequest,
  rows,
} from '@/testing/fakeBackend';
import { FakeListingMedia, fakeResumableEndpoint } from '@/testing/fakeListingMedia';
import { answerVideoSigning } from '@/testing/listingFeedFixture';
import { uploadHangs } from '@/testing/fakeResumableUpload';
import { FakeVideoTranscoder, transcodedResult } from '@/testing/fakeVideoTranscoder';
import { makeListingMediaRow, makeListingRow, type ListingRow } from '@/testing/listingRows';
import {
  ArgumentError,
  AuthenticationError,
  BackendError,
  FileSystemError,
  StateError,
} from '@/utils/errors';

/**
 * The service gets this instant as its clock, so publish times, expiry and file names can be
 * compared exactly.
 */
const now = new Date('2026-07-30T12:00:00.000Z');
/**
 * Storage file names carry the clock in microseconds, hence milliseconds times 1000. A photo
 * becomes image-<micros>-<index>.jpg, where the index keeps two photos of the same instant apart.
 */
const micros = now.getTime() * 1000;
const userId = '5b0c9a7e-1d2f-4e3a-9b8c-7d6e5f4a3b2c';
const submissionId = '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b';
/**
 * Objects of one submission share the prefix user id, then submission id. Paths in storage
 * requests and in media rows are compared with it.
 */
const folder = `${userId}/${submissionId}/`;
/**
 * The client strips whitespace from a select list before sending it, so the constant is stripped
 * the same way before comparing.
 */
const sent = (select: string) => select.replace(/\s/g, '');
/**
 * PostgREST answers a bare object instead of an array when the Accept header names this media
 * type, which is how the client asks for a single row. The fake has to answer in the matching
 * shape.
 */
const isObjectRequest = (request: RecordedRequest) =>
  (request.headers.get('accept') ?? '').includes('vnd.pgrst.object');
/**
 * An inert event target for the monitoring to hook into, so no test listens to real global errors.
 */
const crashTarget = { onerror: null, addEventListener() {}, removeEventListener() {} };

/**
 * The form as the user filled it in. The phone has blanks around it on purpose: the row must hold
 * it trimmed, while a listing built without a read back keeps it as typed. The id is a valid UUID,
 * which is what switches the recovery read on.
 */
function formListing(patch: Partial<ListingInit> = {}): Listing {
  return new Listing({
    id: submissionId,
    title: 'Flat near the centre',
    description: 'Bright flat on the third floor.',
    price: 28500,
    currency: 'USD',
    city: 'Kobanî',
    area: 'Centre',
    category: ListingCategory.property,
    purpose: ListingPurpose.sale,
    imageUrls: [],
    sellerName: 'Form name',
    sellerPhone: ' +963900000001 ',
    createdAt: now,
    locationNodeId: 12,
    latitude: 36.89,
    longitude: 38.35,
    categoryKey: 'property',
    attributes: { rooms: '4' },
    ...patch,
  });
}

/**
 * An individual whose display name needs trimming and who allows direct calls. Tests spread it and
 * change single columns to see how the seller name and the contact terms follow.
 */
const defaultProfile = {
  account_type: 'individual',
  business_name: null,
  display_name: ' Azad ',
  is_business_verified: false,
  account_tier: 'standard',
  promotion_location_node_id: null,
  promotion_location_node_ids: [],
  direct_call_enabled: true,
};

/**
 * What a test can change in the backend's behaviour. A field left out means the successful
 * default, while an explicit null in city or videoReview is an answer of its own.
 */
interface CreationBackend {
  /** The row an earlier attempt left under the submission id. */
  earlier?: ListingRow | null;
  /**
   * Answers the insert of the listing row in place of the default. A null falls through to the
   * default; any other answer leaves the fake without an inserted row, so later reads still see
   * the state before the insert.
   */
  insert?: (request: RecordedRequest) => FakeResponse | null;
  city?: unknown;
  profile?: ListingRow;
  /** Answers the listing_media inserts; null lets the default answer. */
  mediaInsert?: (request: RecordedRequest) => FakeResponse | null;
  /**
   * The review status returned for a video row: pending when left out, and null is passed on as
   * null.
   */
  videoReview?: string | null;
  /**
   * Replaces the answer to reads made after the insert. The recovery read before the insert is not
   * affected.
   */
  finalRead?: FakeResponse;
  /**
   * The answer to the publishing PATCH; a handler that throws plays a connection that gave no
   * answer.
   */
  publish?: FakeHandler | FakeResponse;
}

/** The backend of one submit: it remembers the inserted row and answers the reads of it. */
function answerCreation(fake: FakeBackend, options: CreationBackend = {}) {
  // Divides the reads of the listings table in two: while it is null a read is the recovery read
  // and sees the earlier row, afterwards it is a read of the row just inserted.
  let insertedId: string | null = null;
  fake.onTable('GET', 'listings', (request) => {
    if (insertedId === null) {
      const earlier = options.earlier ?? null;
      return rows(earlier === null ? [] : [earlier]);
    }
    if (options.finalRead) return options.finalRead;
    const row = makeListingRow({ id: insertedId, owner_id: userId });
    return rows(isObjectRequest(request) ? row : [row]);
  });
  fake.onRpc('discard_incomplete_listing', { status: 204 });
  // Compares with undefined instead of using a default operator, because a null city is a case to
  // test: the backend found no city.
  fake.onRpc('resolve_listing_city', rows(options.city === undefined ? 7 : options.city));
  fake.onTable('GET', 'profiles', rows(options.profile ?? defaultProfile));
  fake.onTable('POST', 'listings', (request) => {
    const hooked = options.insert?.(request);
    if (hooked) return hooked;
    const body = request.body as ListingRow;
    // Without an id in the body the database would generate one, so the fake gives a fixed id that
    // tests can expect in the created listing.
    insertedId = typeof body.id === 'string' ? body.id : 'c0ffee00-0000-4000-8000-000000000001';
    // One second later than the service's clock, so a test can tell the backend's creation time
    // from the local one.
    return rows({ id: insertedId, created_at: '2026-07-30T12:00:01+00:00' });
  });
  fake.on('POST', /^\/storage\/v1\/object\/listing-images\//, rows({ Key: 'k', Id: 'obj' }));
  fake.onTable('POST', 'listing_media', (request) => {
    const hooked = options.mediaInsert?.(request);
    if (hooked) return hooked;
    const body = request.body as ListingRow;
    // A video insert asks for the review status back, an image insert asks for nothing and gets a
    // bare 201.
    return body.kind === 'video'
      ? rows({ review_status: options.videoReview === undefined ? 'pending' : options.videoReview })
      : { status: 201 };
  });
  // The token here is the word "signed", while the test that reads two videos back expects tokens
  // of the form t-<path length>. The URL therefore shows which signing answer it came from.
  fake.on('POST', /^\/storage\/v1\/object\/sign\/listing-videos\//, (request) =>
    rows({ signedURL: `${request.path.replace('/storage/v1', '')}?token=signed` }),
  );
  answerVideoSigning(fake);
  fake.onRpc('replace_own_listing_location_coverage', { status: 204 });
  fake.onTable(
    'PATCH',
    'listings',
    options.publish ?? rows({ state: 'published', moderation_status: 'approved' }),
  );
  fake.on('DELETE', '/storage/v1/object/listing-images', rows([]));
  fake.on('DELETE', '/storage/v1/object/listing-videos', rows([]));
  fake.onRpc('record_operational_event', { status: 204 });
  fake.onRpc('listing_text_cache', rows([]));
  fake.onTable('GET', 'listing_location_coverage', rows([]));
}

/**
 * Kept from before any fake is installed. It is restored after each test and also used by the test
 * of a browser that has no transcoder.
 */
const originalTranscoder = KelvoraVideoTranscoderPlatform.instance;

/**
 * Wires one service to a fresh backend, fake media, fake transcoder and fixed clock. Monitoring
 * uses the same client, so a reported failure shows up among the recorded requests. Signing in
 * records no request, which the tests that expect an empty request list rely on.
 */
async function setup(signedIn = true) {
  const fake = createFakeBackend();
  const media = new FakeListingMedia();
  const transcoder = new FakeVideoTranscoder().install();
  OperationalMonitoring.install(fake.client, crashTarget);
  const service = new SupabaseListingService(fake.client, { now: () => now, media: media.facilities });
  if (signedIn) await fake.signInAs(userId);
  const progress: [number, string][] = [];
  // Builds a valid request without media, which a test patches. The limits are one video of at
  // most 120 s and 50,331,648 bytes, that is 48 MiB.
  const request = (patch: Partial<CreateListingRequest> = {}): CreateListingRequest => ({
    listing: formListing(),
    imagePaths: [],
    videos: [],
    orderedMedia: [],
    coverageLocationNodeIds: [],
    maxVideoBytes: 50_331_648,
    maxVideoDurationSeconds: 120,
    maxVideoCount: 1,
    // Rounded to four decimals so that floating-point noise in the fractions cannot break an exact
    // comparison.
    onProgress: (fraction, phase) => progress.push([Number(fraction.toFixed(4)), phase]),
    uploadController: null,
    ...patch,
  });
  return { fake, media, transcoder, service, progress, request };
}

/** The method and path of every request but the background ones of the parse. */
function trail(fake: FakeBackend): string[] {
  // Text cache requests run in the background of parsing, so their place in the order is not
  // fixed; leaving them out keeps the expected sequences stable.
  return fake.requests
    .filter((r) => !r.path.endsWith('/listing_text_cache'))
    .map((r) => `${r.method} ${r.path.replace(`/storage/v1/object/`, 'storage:').replace('/rest/v1/', '')}`);
}

afterEach(() => {
  // The fake was installed in a static field and would otherwise carry over into the next test.
  KelvoraVideoTranscoderPlatform.instance = originalTranscoder;
});

describe('createListing: the listing row', () => {
  it('recovers nothing, resolves the city, reads the profile, inserts a draft and publishes it', async () => {
    const { fake, service, progress, request } = await setup();
    answerCreation(fake);
    const created = await service.createListing(request());

    // The whole order counts. The city and the profile must be known before the insert because
    // their values go into the row, and the row stays a draft until the PATCH near the end, so a
    // failure in between leaves something that can be discarded.
    expect(trail(fake)).toEqual([
      'GET listings',
      'POST rpc/resolve_listing_city',
      'GET profiles',
      'POST listings',
      'PATCH listings',
      'GET listings',
    ]);
    // Without an earlier row there are two reads: the recovery read before anything is written,
    // and the read back at the end. Both filter by id and by owner.
    const [recovery, final] = fake.tableRequests('listings', 'GET');
    expect(recovery?.query.get('select')).toBe(sent(listingRowSelect));
    expect(recovery?.query.get('id')).toBe(`eq.${submissionId}`);
    expect(recovery?.query.get('owner_id')).toBe(`eq.${userId}`);
    expect(fake.rpcRequests('resolve_listing_city')[0]?.body).toEqual({
      selected_location_node: 12,
      selected_latitude: 36.89,
      selected_longitude: 38.35,
    });
    const [profile] = fake.tableRequests('profiles');
    expect(profile?.query.get('select')).toBe(
      'account_type,business_name,display_name,is_business_verified,account_tier,' +
        'promotion_location_node_id,promotion_location_node_ids,direct_call_enabled',
    );
    expect(profile?.query.get('id')).toBe(`eq.${userId}`);

    const [insert] = fake.tableRequests('listings', 'POST');
    expect(insert?.query.get('select')).toBe('id,created_at');
    // Comparing entries instead of objects also fixes the order of the columns and shows any extra
    // one. The row mixes sources: the seller name is the trimmed profile name, the phone is the
    // trimmed form value and the city is the resolved id 7.
    expect(Object.entries(insert?.body as ListingRow)).toEqual(
      Object.entries({
        id: submissionId,
        owner_id: userId,
        city_id: 7,
        location_node_id: 12,
        location_proposal_id: null,
        category: 'property',
        category_config_id: null,
        category_key: 'property',
        category_type_id: null,
        purpose: 'sale',
        purpose_key: 'sale',
        listing_direction: 'offer',
        state: 'draft',
        title: 'Flat near the centre',
        description: 'Bright flat on the third floor.',
        seller_name: 'Azad',
        area_label: 'Centre',
        cover_focus_x: null,
        cover_focus_y: null,
        latitude: 36.89,
        longitude: 38.35,
        price: 28500,
        price_type: 'fixed',
        budget_min: null,
        budget_max: null,
        currency: 'USD',
        contact_phone: '+963900000001',
        direct_call_override: true,
        chat_enabled: true,
        whatsapp_enabled: false,
        video_placement: 'end',
        attributes: { rooms: '4' },
      }),
    );

    const [publish] = fake.tableRequests('listings', 'PATCH');
    expect(publish?.query.get('id')).toBe(`eq.${submissionId}`);
    expect(publish?.query.get('select')).toBe('state,moderation_status');
    // A time-zone-aware column: the time goes as UTC with its zone, not as the device's local time.
    expect(publish?.body).toEqual({ state: 'published', published_at: '2026-07-30T12:00:00.000Z' });

    expect(final?.query.get('id')).toBe(`eq.${submissionId}`);
    expect(final?.query.get('owner_id')).toBe(`eq.${userId}`);
    // The read back asks for a single object, so a missing row would be an error and not an empty
    // list.
    expect(isObjectRequest(final!)).toBe(true);
    expect(created.id).toBe(submissionId);
    // With no photos or videos there are no steps in between, only the final one.
    expect(progress).toEqual([[1, 'complete']]);
  });

  // Each case patches the form and names only the columns it affects. A wanted listing is stored
  // with purpose sale and purpose_key wanted even though the form says rent. Latitude 95 is out of
  // range and takes the valid longitude 10 with it, because coordinates are written as a pair. A
  // cover focus of 33.6 is rounded to 34. The phone is kept while calls or WhatsApp can use it and
  // is null otherwise, and a blank phone also turns direct calls off.
  it.each<[string, Partial<ListingInit>, Record<string, unknown>]>([
    [
      'a wanted rental',
      { purpose: ListingPurpose.rent, direction: ListingDirection.wanted },
      { purpose: 'sale', purpose_key: 'wanted', listing_direction: 'wanted' },
    ],
    [
      'a rental offer',
      { purpose: ListingPurpose.rent },
      { purpose: 'rent', purpose_key: 'rent', listing_direction: 'offer' },
    ],
    ['a latitude beyond 90', { latitude: 95, longitude: 10 }, { latitude: null, longitude: null }],
    [
      'a fractional cover focus',
      { coverFocusX: 33.6, coverFocusY: 50 },
      { cover_focus_x: 34, cover_focus_y: 50 },
    ],
    [
      'direct calls off but WhatsApp on',
      { directCallEnabled: false, whatsappEnabled: true },
      { contact_phone: '+963900000001', direct_call_override: false },
    ],
    [
      'neither calls nor WhatsApp',
      { directCallEnabled: false },
      { contact_phone: null, direct_call_override: false },
    ],
    ['a blank phone', { sellerPhone: '  ' }, { contact_phone: null, direct_call_override: false }],
  ])('writes %s', async (_case, patch, columns) => {
    const { fake, service, request } = await setup();
    answerCreation(fake);
    await service.createListing(request({ listing: formListing(patch) }));
    expect(fake.tableRequests('listings', 'POST')[0]?.body).toMatchObject(columns);
  });

  // The seller name is the first usable one of the agency's business name, the profile's display
  // name and the name in the form; names of blanks count as missing. Direct calls need the consent
  // of the profile too, where false forbids them and null counts as yes, so an account that never
  // chose keeps its phone in the listing.
  it.each<[string, ListingRow, Record<string, unknown>]>([
    [
      'an agency with a business name',
      { ...defaultProfile, account_type: 'agency', business_name: '  Kobanî Homes ' },
      { seller_name: 'Kobanî Homes' },
    ],
    [
      'an agency with a blank business name',
      { ...defaultProfile, account_type: 'agency', business_name: ' ' },
      { seller_name: 'Azad' },
    ],
    [
      'a profile without a display name',
      { ...defaultProfile, display_name: null },
      { seller_name: 'Form name' },
    ],
    [
      'a profile that forbids direct calls',
      { ...defaultProfile, direct_call_enabled: false },
      { direct_call_override: false, contact_phone: null },
    ],
    [
      'a profile that never chose about direct calls',
      { ...defaultProfile, direct_call_enabled: null },
      { direct_call_override: true, contact_phone: '+963900000001' },
    ],
  ])('works out the seller terms for %s', async (_case, profile, columns) => {
    const { fake, service, request } = await setup();
    answerCreation(fake, { profile });
    await service.createListing(request());
    expect(fake.tableRequests('listings', 'POST')[0]?.body).toMatchObject(columns);
  });

  // An id that is no UUID cannot be the key of a stored row, so there is no earlier attempt to
  // look for and the id is left out of the insert. The created listing then carries the id that
  // the insert returned.
  it('lets the backend give the id when the form id is no UUID, without a recovery read', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake);
    const created = await service.createListing(request({ listing: formListing({ id: 'local-draft-1' }) }));
    expect(trail(fake)[0]).toBe('POST rpc/resolve_listing_city');
    expect(fake.tableRequests('listings', 'POST')[0]?.body).not.toHaveProperty('id');
    expect(created.id).toBe('c0ffee00-0000-4000-8000-000000000001');
  });

  // The city id is part of the row, so the failure comes before the insert and there is nothing to
  // discard.
  it('fails without a city before anything is written', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake, { city: null });
    await expect(service.createListing(request())).rejects.toEqual(
      new StateError('No approved city could be resolved for this location.'),
    );
    expect(fake.tableRequests('listings', 'POST')).toHaveLength(0);
  });

  // Code 23514 is PostgreSQL's check violation. A refused insert left no row behind, so neither a
  // discard nor an upload failure event may follow.
  it('passes a refused insert on as it is, with nothing to clean up', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake, {
      insert: () =>
        backendError({ code: '23514', message: 'new row violates check constraint "listings_title_check"' }),
    });
    // The promise is kept so that two expectations look at one attempt; calling the service twice
    // would send everything twice.
    const failure = service.createListing(request());
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: '23514' });
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
    expect(fake.rpcRequests('record_operational_event')).toHaveLength(0);
  });
});

describe('createListing: checks before any request', () => {
  // The default limits are one video and 120 s, so 121 s is just too long, and 0 s is no usable
  // duration. The count limit itself must lie within 0 to 10 even when no video is chosen. The
  // picked paths do not exist, which is fine because the checks run before any file is opened.
  it.each<[string, Partial<CreateListingRequest>]>([
    [
      'a video over the count',
      { maxVideoCount: 0, videos: [new ListingVideoUpload({ path: 'picked/a.mp4', durationSeconds: 10 })] },
    ],
    ['a count above 10', { maxVideoCount: 11 }],
    ['a negative count', { maxVideoCount: -1 }],
    ['a video of 0 s', { videos: [new ListingVideoUpload({ path: 'picked/a.mp4', durationSeconds: 0 })] }],
    [
      'a video over the longest',
      { videos: [new ListingVideoUpload({ path: 'picked/a.mp4', durationSeconds: 121 })] },
    ],
  ])('refuses %s with "invalid_video_selection"', async (_case, patch) => {
    const { fake, service, request } = await setup();
    await expect(service.createListing(request(patch))).rejects.toEqual(
      new ArgumentError('invalid_video_selection'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // At most 100 places may be named and their ids start at 1. The form is a property, whose
  // coverage is never written, yet the list is still checked.
  it.each([
    ['101 distinct places', Array.from({ length: 101 }, (_, i) => i + 1)],
    ['a place id below 1', [4, 0]],
  ])('refuses %s with "coverage_location_limit" even for a property', async (_case, ids) => {
    const { fake, service, request } = await setup();
    await expect(service.createListing(request({ coverageLocationNodeIds: ids }))).rejects.toEqual(
      new FileSystemError('coverage_location_limit'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('refuses a guest with the listing text', async () => {
    const { fake, service, request } = await setup(false);
    await expect(service.createListing(request())).rejects.toEqual(
      new AuthenticationError('Sign in before publishing a listing.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // The order names a photo that is not among the picked ones, so no position could be worked out
  // for it.
  it('passes the media order errors on', async () => {
    const { service, request } = await setup();
    await expect(
      service.createListing(request({ imagePaths: ['picked/a.jpg'], orderedMedia: ['picked/b.jpg'] })),
    ).rejects.toEqual(new ArgumentError('invalid_listing_media_order'));
  });
});

// The submission id makes a repeated submit harmless: an earlier row under it is either finished
// and answered as it is, or half-made and replaced. These tests fix where that line runs and what
// happens when two attempts overlap.
describe('createListing: one listing per submission id', () => {
  // Base row of an earlier attempt, owned by the same user. Changing its state and moderation
  // status moves it between finished and half-made.
  const finished = makeListingRow({ id: submissionId, owner_id: userId, state: 'published' });

  // A draft whose moderation is pending counts as finished: the submit went through and the
  // listing waits for a decision. Discarding it would throw away a complete submission.
  it.each([
    ['published', finished],
    ['a draft awaiting moderation', { ...finished, state: 'draft', moderation_status: 'pending' }],
  ])('answers a finished earlier submission (%s) and writes nothing', async (_case, earlier) => {
    const { fake, media, service, progress, request } = await setup();
    answerCreation(fake, { earlier });
    // A photo is given only to show that it is not touched: no compression runs, and no progress
    // is reported either.
    const photo = await media.addPhoto('a.jpg');
    const created = await service.createListing(request({ imagePaths: [photo] }));
    expect(created.id).toBe(submissionId);
    expect(trail(fake)).toEqual(['GET listings']);
    expect(progress).toEqual([]);
    expect(media.compressions).toHaveLength(0);
  });

  // A draft that is already approved is not waiting for moderation, so its publishing step never
  // took place and it counts as half-made. The discard must come before the new insert, because
  // both use the same primary key.
  it('discards a half-made earlier submission and makes it again under the same id', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake, { earlier: { ...finished, state: 'draft', moderation_status: 'approved' } });
    await service.createListing(request());
    expect(trail(fake).slice(0, 3)).toEqual([
      'GET listings',
      'POST rpc/discard_incomplete_listing',
      'POST rpc/resolve_listing_city',
    ]);
    expect(fake.rpcRequests('discard_incomplete_listing')[0]?.body).toEqual({ target_listing: submissionId });
    expect(fake.tableRequests('listings', 'POST')[0]?.body).toMatchObject({ id: submissionId });
  });

  it('fails when the half-made submission cannot be discarded', async () => {
    const { fake, service, request } = await setup();
    // Registered before answerCreation so that this refusal answers and not the default 204.
    // Without a successful discard the old row still holds the id, so the service must stop before
    // the insert.
    fake.onRpc('discard_incomplete_listing', backendError({ code: '42501', message: 'denied' }, 403));
    answerCreation(fake, { earlier: { ...finished, state: 'draft' } });
    await expect(service.createListing(request())).rejects.toMatchObject({ code: '42501' });
    expect(fake.tableRequests('listings', 'POST')).toHaveLength(0);
  });

  // The row is published, so it counts as finished and may not be discarded, but a null title
  // cannot be turned into a listing. The parse error reaches the caller after the one read.
  it('fails, writing nothing, when the finished row cannot be parsed', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake, { earlier: { ...finished, title: null } });
    await expect(service.createListing(request())).rejects.toBeInstanceOf(TypeError);
    expect(trail(fake)).toEqual(['GET listings']);
  });

  it('fails when another user signed in during the recovery read', async () => {
    const { fake, service, request } = await setup();
    // Switches the user while the recovery read is still running. The service must compare the
    // user again after the wait, or it would go on to write a listing for an account that is no
    // longer signed in.
    fake.onTable('GET', 'listings', async () => {
      await fake.signInAs('other-user');
      return rows([]);
    });
    await expect(service.createListing(request())).rejects.toEqual(
      new AuthenticationError('Sign in before publishing a listing.'),
    );
    expect(fake.rpcRequests('resolve_listing_city')).toHaveLength(0);
  });

  // Code 23505 is PostgreSQL's unique violation. The recovery read found nothing, then another
  // attempt inserted the same id first. The service reads the row again, finds it finished and
  // answers it, without publishing or discarding what the other attempt made.
  it('answers the stored listing when a concurrent attempt under the same id finished first (23505)', async () => {
    const { fake, service, request } = await setup();
    let reads = 0;
    // The counter makes the first read empty and later ones return the finished row. It has to be
    // registered before answerCreation, whose own handler would keep answering that there is no
    // row, since the refused insert never sets its id.
    fake.onTable('GET', 'listings', () => rows(reads++ === 0 ? [] : [finished]));
    answerCreation(fake, {
      insert: () =>
        backendError(
          { code: '23505', message: 'duplicate key value violates unique constraint "listings_pkey"' },
          409,
        ),
    });
    const created = await service.createListing(request());
    expect(created.id).toBe(submissionId);
    expect(trail(fake)).toEqual([
      'GET listings',
      'POST rpc/resolve_listing_city',
      'GET profiles',
      'POST listings',
      'GET listings',
    ]);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
  });

  // Here the second read finds a draft, which the other attempt may still be filling with media.
  // Discarding it would pull the row from under that attempt, so the caller gets the original
  // violation instead.
  it('keeps the unique violation when the row under the id is still being made', async () => {
    const { fake, service, request } = await setup();
    let reads = 0;
    fake.onTable('GET', 'listings', () => rows(reads++ === 0 ? [] : [{ ...finished, state: 'draft' }]));
    answerCreation(fake, { insert: () => backendError({ code: '23505', message: 'duplicate key' }, 409) });
    await expect(service.createListing(request())).rejects.toMatchObject({ code: '23505' });
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
  });
});

describe('createListing: photos', () => {
  it('stores each compressed photo before its row and reports progress photo by photo', async () => {
    const { fake, media, service, progress, request } = await setup();
    answerCreation(fake);
    const first = await media.addPhoto('a.jpg');
    const second = await media.addPhoto('b.jpg', 1000, 800);
    // The picked order and the shown order differ on purpose. Uploads and file numbers follow
    // imagePaths, while sort_order follows orderedMedia, so file 0 gets position 1 and file 1 gets
    // position 0.
    await service.createListing(request({ imagePaths: [first, second], orderedMedia: [second, first] }));

    const uploads = fake.requests.filter((r) => r.path.startsWith('/storage/v1/object/listing-images/'));
    expect(uploads.map((r) => r.path)).toEqual([
      `/storage/v1/object/listing-images/${folder}image-${micros}-0.jpg`,
      `/storage/v1/object/listing-images/${folder}image-${micros}-1.jpg`,
    ]);
    // A year of caching suits a path that is not written twice, and with upsert off a second write
    // to the same path is refused instead of replacing the photo.
    expect(uploads[0]?.headers.get('content-type')).toBe('image/jpeg');
    expect(uploads[0]?.headers.get('cache-control')).toBe('max-age=31536000');
    expect(uploads[0]?.headers.get('x-upsert')).toBe('false');
    expect(fake.tableRequests('listing_media', 'POST').map((r) => r.body)).toEqual([
      {
        listing_id: submissionId,
        owner_id: userId,
        kind: 'image',
        storage_path: `${folder}image-${micros}-0.jpg`,
        mime_type: 'image/jpeg',
        size_bytes: 2_000,
        sort_order: 1,
      },
      expect.objectContaining({ storage_path: `${folder}image-${micros}-1.jpg`, sort_order: 0 }),
    ]);
    // Photos fill the first 0.35 of the progress, so two photos advance it by 0.175 each.
    // Completion is reported after the remaining requests.
    expect(progress).toEqual([
      [0.175, 'images'],
      [0.35, 'images'],
      [1, 'complete'],
    ]);
    // Storing first means that no media row ever points to an object that is not there yet.
    const storedBefore = trail(fake).indexOf(`POST storage:listing-images/${folder}image-${micros}-0.jpg`);
    expect(storedBefore).toBeLessThan(trail(fake).indexOf('POST listing_media'));
  });

  // The photo is already stored when its row is refused, and no row refers to it, so it is removed
  // by its path. The failure is then reported, the draft discarded and the original error passed
  // on; publishing is not reached.
  it('removes the photo whose row fails, discards the listing, reports the failure and passes it on', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake, { mediaInsert: () => backendError({ code: '42501', message: 'media limit' }, 403) });
    const photo = await media.addPhoto('a.jpg');
    const controller = new ListingUploadController();
    await expect(
      service.createListing(request({ imagePaths: [photo], uploadController: controller })),
    ).rejects.toMatchObject({
      code: '42501',
    });
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}image-${micros}-0.jpg`],
    });
    expect(fake.rpcRequests('record_operational_event')[0]?.body).toEqual({
      event_code: 'upload_failure',
      event_platform: 'app',
    });
    expect(fake.rpcRequests('discard_incomplete_listing')[0]?.body).toEqual({ target_listing: submissionId });
    expect(fake.tableRequests('listings', 'PATCH')).toHaveLength(0);
  });

  // The photo claims 30,000,000 bytes and is refused at its source size. The discard fails as
  // well, but that second error must not hide the first, which tells the user what to change.
  it('passes a photo failure on after the clean-up even when the discard fails', async () => {
    const { fake, media, service, request } = await setup();
    fake.onRpc('discard_incomplete_listing', backendError({ code: '500', message: 'down' }, 500));
    answerCreation(fake);
    const photo = await media.addPhoto('big.jpg', 100, 100, 30_000_000);
    await expect(service.createListing(request({ imagePaths: [photo] }))).rejects.toThrow(
      'listing_image_source_too_large',
    );
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  it('stops at the next photo once cancelled: the first stays, the listing is discarded', async () => {
    const { fake, media, service, request } = await setup();
    const controller = new ListingUploadController();
    answerCreation(fake, {
      // Cancels while the row of the first photo is being inserted and returns null, so that the
      // insert itself still succeeds. The flag is noticed before the second photo is compressed,
      // which is why one compression and one row are expected.
      mediaInsert: () => {
        void controller.cancel();
        return null;
      },
    });
    const paths = [await media.addPhoto('a.jpg'), await media.addPhoto('b.jpg')];
    await expect(
      service.createListing(request({ imagePaths: paths, uploadController: controller })),
    ).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(fake.tableRequests('listing_media', 'POST')).toHaveLength(1);
    // The first photo has its row, so it is not removed singly; only the discard of the whole
    // listing follows.
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')).toHaveLength(0);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
    expect(media.compressions).toHaveLength(1);
  });
});

describe('createListing: videos', () => {
  // At 5,000,000 bytes the video is below the 8 MiB (8,388,608 bytes) above which transcoding
  // starts, so the picked file itself is uploaded. It also fits into one chunk of 6,291,456 bytes.
  it('uploads a small video as picked, resumably in 6 MiB chunks, with a poster and its row', async () => {
    const { fake, media, service, progress, request } = await setup();
    answerCreation(fake);
    const path = await media.addVideo('clip.mp4', 5_000_000);
    const created = await service.createListing(
      request({ videos: [new ListingVideoUpload({ path, durationSeconds: 42 })] }),
    );

    const upload = media.uploads.last!;
    expect(upload.file.size).toBe(5_000_000);
    // The upload authenticates with the token of the current session, and the bucket, object name,
    // type and caching travel as tus metadata.
    expect(upload.options).toMatchObject({
      endpoint: fakeResumableEndpoint,
      chunkSize: hostedResumableChunkBytes,
      resumeStore: 'tus-listings',
      headers: { Authorization: `Bearer ${fake.client.currentSession!.access_token}`, 'x-upsert': 'false' },
      metadata: {
        bucketName: 'listing-videos',
        objectName: `${folder}video-${micros}.mp4`,
        contentType: 'video/mp4',
        cacheControl: '31536000',
      },
    });
    expect(hostedResumableChunkBytes).toBe(6 * 1024 * 1024);
    expect(upload.options.retryDelays).toHaveLength(6);
    // The poster is a frame from one second into the video, at most 1280 wide. It goes into the
    // image bucket, not the video bucket, and its path is kept in the video's row.
    expect(media.frameRequests).toEqual([{ atMilliseconds: 1000, maxWidth: 1280, quality: 78 }]);
    expect(
      fake.requests.some(
        (r) => r.path === `/storage/v1/object/listing-images/${folder}video-poster-${micros}.jpg`,
      ),
    ).toBe(true);
    const [videoRow] = fake.tableRequests('listing_media', 'POST');
    expect(videoRow?.query.get('select')).toBe('review_status');
    expect(videoRow?.body).toEqual({
      listing_id: submissionId,
      owner_id: userId,
      kind: 'video',
      storage_path: `${folder}video-${micros}.mp4`,
      mime_type: 'video/mp4',
      size_bytes: 5_000_000,
      duration_seconds: 42,
      sort_order: 0,
      poster_storage_path: `${folder}video-poster-${micros}.jpg`,
    });
    expect(progress).toEqual([
      [0.7, 'video'],
      [0.95, 'video'],
      [1, 'complete'],
    ]);
    expect(created.id).toBe(submissionId);
  });

  // The extension is matched without regard to case and stored in lower case. A poster is
  // optional: a frame that cannot be read leaves a null path and does not stop the submit.
  it('stores a picked .MOV as QuickTime and goes on without a poster when no frame can be read', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake);
    media.frame = new Error('no frame');
    const path = await media.addVideo('Holiday.MOV', 1_000);
    await service.createListing(request({ videos: [new ListingVideoUpload({ path, durationSeconds: 5 })] }));
    expect(media.uploads.last!.options.metadata).toMatchObject({
      objectName: `${folder}video-${micros}.mov`,
      contentType: 'video/quicktime',
    });
    expect(fake.tableRequests('listing_media', 'POST')[0]?.body).toMatchObject({
      mime_type: 'video/quicktime',
      poster_storage_path: null,
    });
  });

  // The file of 9,000,000 bytes would already fit the limit of 10,485,760, so it is the 8 MiB
  // threshold that triggers the transcode and not the limit. The output is MP4 whatever the input
  // was, so the stored name changes from .mov to .mp4.
  it('transcodes a video above 8 MiB into the budget and uploads the smaller output as MP4', async () => {
    const { fake, media, transcoder, service, progress, request } = await setup();
    answerCreation(fake);
    const path = await media.addVideo('long.mov', 9_000_000);
    transcoder.script = async (_request, host) => {
      host.emit(0.5);
      await media.files.write('cache/out.mp4', new Blob([new Uint8Array(4_000_000)]));
      return transcodedResult('cache/out.mp4', 4_000_000);
    };
    await service.createListing(
      request({
        maxVideoBytes: 10_485_760,
        maxVideoDurationSeconds: 600,
        videos: [new ListingVideoUpload({ path, durationSeconds: 300 })],
      }),
    );
    // Spreading 10,485,760 bytes over 300 s gives about 279,620 bits a second, less than the
    // 600,000 asked for the picture alone. The byte limit is therefore handed over separately as
    // maxOutputBytes.
    expect(transcoder.requests).toEqual([
      {
        inputPath: path,
        maxHeight: 540,
        videoBitrate: 600_000,
        audioBitrate: 128_000,
        maxOutputBytes: 10_485_760,
      },
    ]);
    expect(media.uploads.last!.file.size).toBe(4_000_000);
    expect(media.uploads.last!.options.metadata).toMatchObject({
      objectName: `${folder}video-${micros}.mp4`,
      contentType: 'video/mp4',
    });
    expect(progress.slice(0, 2)).toEqual([
      [0.35, 'video'],
      [0.4, 'video'],
    ]);
    // Clean-up after success: the progress listener is gone and the temporary output deleted,
    // while the file the user picked must survive.
    expect(transcoder.listenerCount).toBe(0);
    expect(await media.files.exists('cache/out.mp4')).toBe(false);
    expect(await media.files.exists(path)).toBe(true);
  });

  // Input and output are both 9,000,000 bytes. Equal is not smaller, so the transcode gained
  // nothing: its file is deleted and the picked one is uploaded, which the file name shows.
  it('deletes an output that is not smaller and uploads the picked file', async () => {
    const { fake, media, transcoder, service, request } = await setup();
    answerCreation(fake);
    const path = await media.addVideo('long.mp4', 9_000_000);
    transcoder.script = async () => {
      await media.files.write('cache/out.mp4', new Blob([new Uint8Array(9_000_000)]));
      return transcodedResult('cache/out.mp4', 9_000_000);
    };
    await service.createListing(request({ videos: [new ListingVideoUpload({ path, durationSeconds: 60 })] }));
    expect((media.uploads.last!.file as File).name).toBe('long.mp4');
    expect(await media.files.exists('cache/out.mp4')).toBe(false);
  });

  // At 6,000,000 bytes the video is over the limit of 5,000,000 but below the transcoding
  // threshold, so it is measured as picked. The size check comes before the upload but after the
  // listing insert, hence no upload and one discard.
  it('fails with "video_too_large_after_compression" and discards the listing', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake);
    const path = await media.addVideo('clip.mp4', 6_000_000);
    await expect(
      service.createListing(
        request({ maxVideoBytes: 5_000_000, videos: [new ListingVideoUpload({ path, durationSeconds: 9 })] }),
      ),
    ).rejects.toEqual(new FileSystemError('video_too_large_after_compression'));
    expect(media.uploads.uploads).toHaveLength(0);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  it('passes the missing transcoder of the browser on as its error', async () => {
    const { fake, media, service, request } = await setup();
    // Undoes the fake that setup installed, so the service meets the platform as it is in this
    // environment.
    KelvoraVideoTranscoderPlatform.instance = originalTranscoder;
    answerCreation(fake);
    const path = await media.addVideo('long.mp4', 9_000_000);
    await expect(
      service.createListing(request({ videos: [new ListingVideoUpload({ path, durationSeconds: 60 })] })),
    ).rejects.toMatchObject({ code: 'empty_transcode_result' });
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  it('cancels a running transcode through the controller and fails with "upload_cancelled"', async () => {
    const { fake, media, transcoder, service, request } = await setup();
    answerCreation(fake);
    const path = await media.addVideo('long.mp4', 9_000_000);
    const controller = new ListingUploadController();
    transcoder.script = async (_request, host) => {
      // The wait has to begin before the cancel, so that the script is already listening when the
      // cancellation arrives. The cancel is not awaited because the script itself must end for the
      // transcode to stop.
      const stopped = host.untilCancelled();
      void controller.cancel();
      return stopped;
    };
    await expect(
      service.createListing(
        request({
          uploadController: controller,
          videos: [new ListingVideoUpload({ path, durationSeconds: 60 })],
        }),
      ),
    ).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(transcoder.cancelCalls).toBe(1);
    expect(transcoder.listenerCount).toBe(0);
    // The controller must let go of its cancel action once the step is over, or a later cancel
    // would reach a transcode that has ended.
    expect(controller.cancelAction).toBeNull();
    expect(media.uploads.uploads).toHaveLength(0);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  // The transcode finishes normally although the cancel came first. Its 10 bytes would win on
  // size, so the service has to look at the cancellation after the transcode too, and must delete
  // the output that nobody will upload.
  it('deletes the output of a transcode that ends after a cancel', async () => {
    const { fake, media, transcoder, service, request } = await setup();
    answerCreation(fake);
    const path = await media.addVideo('long.mp4', 9_000_000);
    const controller = new ListingUploadController();
    transcoder.script = async () => {
      await media.files.write('cache/out.mp4', new Blob([new Uint8Array(10)]));
      await controller.cancel();
      return transcodedResult('cache/out.mp4', 10);
    };
    await expect(
      service.createListing(
        request({
          uploadController: controller,
          videos: [new ListingVideoUpload({ path, durationSeconds: 60 })],
        }),
      ),
    ).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(await media.files.exists('cache/out.mp4')).toBe(false);
  });

  it('cancels a running upload through the controller', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake);
    media.uploads.next(uploadHangs);
    const path = await media.addVideo('clip.mp4', 1_000);
    const controller = new ListingUploadController();
    // Not awaited here, because the upload hangs until it is cancelled and the test has to act in
    // the meantime.
    const running = service.createListing(
      request({
        uploadController: controller,
        videos: [new ListingVideoUpload({ path, durationSeconds: 5 })],
      }),
    );
    // Several requests precede the upload. Waiting for its start makes sure that the cancel hits
    // the running upload and not one of the steps before it.
    await expect.poll(() => media.uploads.last?.started).toBe(true);
    await controller.cancel();
    await expect(running).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(media.uploads.last!.cancelCalls).toBe(1);
    expect(fake.tableRequests('listing_media', 'POST')).toHaveLength(0);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  // Both files are stored before the row is written, so a refused row leaves two objects without
  // an owner. They live in different buckets and take one removal each.
  it('removes the video and its poster when its row fails', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake, {
      mediaInsert: () => backendError({ code: '23514', message: 'listing_media check' }),
    });
    const path = await media.addVideo('clip.mp4', 1_000);
    await expect(
      service.createListing(request({ videos: [new ListingVideoUpload({ path, durationSeconds: 5 })] })),
    ).rejects.toMatchObject({ code: '23514' });
    expect(fake.requestsTo('/storage/v1/object/listing-videos', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}video-${micros}.mp4`],
    });
    expect(fake.requestsTo('/storage/v1/object/listing-images', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${folder}video-poster-${micros}.jpg`],
    });
  });
});

describe('createListing: coverage and the answered listing', () => {
  // The ids 3, 3, 5 are sent as 3, 5. The coverage is written before publishing, so a service does
  // not go public without its area and a failure here still meets a draft.
  it('replaces the coverage of a service with the distinct places before publishing', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake);
    await service.createListing(
      request({ listing: formListing({ categoryKey: 'services' }), coverageLocationNodeIds: [3, 3, 5] }),
    );
    expect(fake.rpcRequests('replace_own_listing_location_coverage')[0]?.body).toEqual({
      target_listing: submissionId,
      target_coverage_kind: 'service_area',
      target_location_ids: [3, 5],
    });
    expect(trail(fake).indexOf('POST rpc/replace_own_listing_location_coverage')).toBeLessThan(
      trail(fake).indexOf('PATCH listings'),
    );
  });

  // The counterpart of the test above: the place is valid and passes the check, but a property has
  // no service area, so it is not sent.
  it('replaces no coverage of a property', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake);
    await service.createListing(request({ coverageLocationNodeIds: [3] }));
    expect(fake.rpcRequests('replace_own_listing_location_coverage')).toHaveLength(0);
  });

  // P0001 is the code of an exception raised inside the database, here for a limit on active
  // listings. The refusal is definite, so the draft is discarded and the message is passed on for
  // the caller to tell apart.
  it('discards the listing when publishing fails', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake, {
      publish: backendError({ code: 'P0001', message: 'active_listing_limit_reached' }),
    });
    await expect(service.createListing(request())).rejects.toMatchObject({
      message: 'active_listing_limit_reached',
    });
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  // Two videos show that the read back signs the whole list and not just a first one. The path
  // length in the expected token ties each URL to its own file.
  it('reads the created listing back with all its approved videos signed', async () => {
    const { fake, service, request } = await setup();
    const videos = [1, 2].map((n) =>
      makeListingMediaRow({ kind: 'video', storage_path: `${folder}video-${n}.mp4`, sort_order: n }),
    );
    answerCreation(fake, {
      finalRead: rows(makeListingRow({ id: submissionId, owner_id: userId, listing_media: videos })),
    });
    const created = await service.createListing(request());
    expect(created.orderedMedia.map((item) => item.url)).toEqual(
      [1, 2].map((n) => {
        const path = `${folder}video-${n}.mp4`;
        return `${fakeBackendUrl}/storage/v1/object/sign/listing-videos/${path}?token=t-${path.length}`;
      }),
    );
  });

  // The listing is already published when the read back fails, so failing the submit would be
  // misleading. The answer is put together from the form, the profile, the insert and publish
  // answers and the stored media.
  it('builds the listing from what it wrote when the read back fails', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake, {
      finalRead: backendError({ code: '500', message: 'down' }, 500),
      videoReview: 'approved',
      profile: {
        ...defaultProfile,
        account_type: 'agency',
        business_name: 'Kobanî Homes',
        is_business_verified: true,
        account_tier: 'gold',
        promotion_location_node_id: 12.0,
        promotion_location_node_ids: [12, '13', 'x'],
      },
    });
    const photo = await media.addPhoto('a.jpg');
    const video = await media.addVideo('clip.mp4', 1_000);
    const created = await service.createListing(
      request({
        listing: formListing({ latitude: 95, longitude: 10, videoPlacement: 'start' }),
        imagePaths: [photo],
        videos: [new ListingVideoUpload({ path: video, durationSeconds: 30 })],
      }),
    );
    const imageUrl = `${fakeBackendUrl}/storage/v1/object/public/listing-images/${folder}image-${micros}-0.jpg`;
    // The sources show in the values. Latitude 95 and the phone with its blanks come from the
    // form, although the row gets null and the trimmed phone. Of the promotion places '13' becomes
    // a number and 'x' is dropped. The creation time is the one the insert returned, and the
    // expiry is 7,776,000,000 ms, or 90 days, after the service's clock.
    expect(created).toMatchObject({
      id: submissionId,
      ownerId: userId,
      imageUrls: [imageUrl],
      sellerName: 'Kobanî Homes',
      sellerPhone: ' +963900000001 ',
      sellerIsAgency: true,
      sellerIsVerified: true,
      ownerTier: AccountTier.gold,
      promotionLocationNodeId: 12,
      promotionLocationNodeIds: [12, 13],
      latitude: 95,
      longitude: 10,
      status: ListingStatus.published,
      moderationStatus: 'approved',
      videoStatus: MediaReviewStatus.approved,
      categoryKey: 'property',
      createdAt: new Date('2026-07-30T12:00:01Z'),
      expiresAt: new Date(now.getTime() + 7_776_000_000),
    });
    // The placement "start" puts the video before the photo. The video gets a signed URL because
    // it was approved, while the photo and the poster use public ones.
    expect(
      created.orderedMedia.map((item) => [item.kind, item.url, item.posterUrl, item.durationSeconds]),
    ).toEqual([
      [
        'video',
        `${fakeBackendUrl}/storage/v1/object/sign/listing-videos/${folder}video-${micros}.mp4?token=signed`,
        `${fakeBackendUrl}/storage/v1/object/public/listing-images/${folder}video-poster-${micros}.jpg`,
        30,
      ],
      ['image', imageUrl, null, null],
    ]);
  });

  // The default review status is pending, so the uploaded video is not shown yet. The listing
  // still carries that status, which lets a caller explain the absence.
  it('leaves a video awaiting review out of the media of the built listing', async () => {
    const { fake, media, service, request } = await setup();
    answerCreation(fake, { finalRead: backendError({ code: '500', message: 'down' }, 500) });
    const video = await media.addVideo('clip.mp4', 1_000);
    const created = await service.createListing(
      request({ videos: [new ListingVideoUpload({ path: video, durationSeconds: 30 })] }),
    );
    expect(created.orderedMedia).toEqual([]);
    expect(created.videoStatus).toBe(MediaReviewStatus.pending);
  });
});

describe('the resumable video upload', () => {
  // The upload needs the session's token for its header, so it stops before it creates a tus
  // client. The missing file does not matter for that reason.
  it('refuses without a session', async () => {
    const fake = createFakeBackend();
    const media = new FakeListingMedia();
    await expect(
      uploadListingVideoResumable(fake.client, listingMediaFacilities(media.facilities), {
        path: 'picked/a.mp4',
        contentType: 'video/mp4',
        objectName: 'u/l/video.mp4',
        onProgress: () => {},
        controller: null,
      }),
    ).rejects.toEqual(new AuthenticationError('Authentication required for video upload.'));
    expect(media.uploads.uploads).toHaveLength(0);
  });

  // A cancel can arrive before this step begins. The tus client is created but never started, is
  // cancelled at once, and the controller keeps no action that refers to it.
  it('cancels the tus client without sending data when the controller is already cancelled', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(userId);
    const media = new FakeListingMedia();
    const path = await media.addVideo('a.mp4', 100);
    const controller = new ListingUploadController();
    await controller.cancel();
    await expect(
      uploadListingVideoResumable(fake.client, listingMediaFacilities(media.facilities), {
        path,
        contentType: 'video/mp4',
        objectName: 'u/l/video.mp4',
        onProgress: () => {},
        controller,
      }),
    ).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(media.uploads.last!.started).toBe(false);
    expect(media.uploads.last!.cancelled).toBe(true);
    expect(controller.cancelAction).toBeNull();
  });
});

// Without an answer the write may or may not have taken effect. Discarding at once could delete a
// published listing, and reporting success could be untrue, so the service looks the row up and
// decides by its state.
describe('createListing: a publish write whose answer is lost', () => {
  const lost: [string, FakeHandler][] = [
    [
      'the connection dropped',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    [
      'the request timed out',
      () => {
        // The error an AbortSignal timeout raises, as opposed to the TypeError of a fetch that
        // failed. Both must lead to the look-up.
        throw new DOMException('signal timed out', 'TimeoutError');
      },
    ],
  ];
  const lookUps = (fake: FakeBackend) =>
    fake.tableRequests('listings', 'GET').filter((r) => r.query.get('id') === `eq.${submissionId}`);

  it.each(lost)('answers the listing the look-up finds published (%s)', async (_case, publish) => {
    const { fake, service, progress, request } = await setup();
    answerCreation(fake, { publish });
    const created = await service.createListing(request());
    expect(created.id).toBe(submissionId);
    expect(created.status).toBe(ListingStatus.published);
    // One read is the recovery, the other the look-up. The row it returns is answered directly,
    // without another read back.
    expect(lookUps(fake)).toHaveLength(2);
    expect(progress.at(-1)).toEqual([1, 'complete']);
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
  });

  // Neither the write nor the look-up tells what happened. The listing may be public by now, so it
  // is left alone and the caller gets an error of its own that says so.
  it('says the outcome is unknown, discarding nothing, when the look-up fails too', async () => {
    const { fake, service, request } = await setup();
    let reads = 0;
    fake.onTable('GET', 'listings', () => {
      // A look-up without an answer is retried for seconds; a failing backend is told at once.
      return reads++ === 0 ? rows([]) : backendError({ code: 'XX000', message: 'internal error' }, 500);
    });
    answerCreation(fake, { publish: lost[0]![1] });
    await expect(service.createListing(request())).rejects.toEqual(
      new StateError('listing_publish_unconfirmed'),
    );
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(0);
  });

  // The look-up finds a draft, so the publish did not take effect and discarding is correct. The
  // caller still gets the first error; its status 0 means that no HTTP response arrived.
  it('keeps the lost answer and discards the row the look-up finds still being made', async () => {
    const { fake, service, request } = await setup();
    let reads = 0;
    const draft = makeListingRow({ id: submissionId, owner_id: userId, state: 'draft' });
    fake.onTable('GET', 'listings', () => rows(reads++ === 0 ? [] : [draft]));
    answerCreation(fake, { publish: lost[0]![1] });
    await expect(service.createListing(request())).rejects.toMatchObject({ status: 0 });
    expect(fake.rpcRequests('discard_incomplete_listing')).toHaveLength(1);
  });

  // A 403 is an answer, so the write surely did not happen and there is nothing to find out. The
  // single read counted is the recovery read.
  it('looks nothing up after a refusal', async () => {
    const { fake, service, request } = await setup();
    answerCreation(fake, { publish: backendError({ code: '42501', message: 'denied' }, 403) });
    await expect(service.createListing(request())).rejects.toMatchObject({ code: '42501' });
    expect(lookUps(fake)).toHaveLength(1);
  });
});
