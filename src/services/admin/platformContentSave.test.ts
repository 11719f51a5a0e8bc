/*
 * Runs the admin service against a fake backend and checks the requests it sends when platform
 * content is saved and files are uploaded. Most tests build a fresh backend and service, sign in,
 * register answers, call the service and then inspect the recorded requests. A save is followed
 * along its path: previous content, upsert with retries, video procedure and bucket clean-up. One
 * group calls platformContentPath directly instead. The injected clock stands still, so time
 * stamps and object names can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminVideo } from '@/models/adminVideo';
import { PlatformAsset, PlatformAssetType } from '@/models/platformAsset';
import { SupabaseAdminService, type PlatformContentUpdate } from '@/services/supabaseAdminService';
import {
  backendError,
  createFakeBackend,
  fakeBackendUrl,
  rows,
  type FakeBackend,
  type FakeResponse,
} from '@/testing/fakeBackend';
import { AuthenticationError, StateError, TimeoutError } from '@/utils/errors';
import { platformContentPath } from './platformContentSave';

const now = new Date('2026-05-10T12:00:00.000Z');
const stamp = '2026-05-10T12:00:00.000Z';
/**
 * The same instant as the stamp, in milliseconds, because uploaded objects carry it in their
 * names.
 */
const millis = now.getTime();
const editorId = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const otherStaffId = 'f0e1d2c3-b4a5-4968-8776-655443322110';
const bucketUrl = `${fakeBackendUrl}/storage/v1/object/public/platform-content`;

/**
 * Every call makes a new backend, so sessions, routes and recorded requests of one test can't
 * reach another.
 */
function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client, { now: () => now });
  return { fake, service };
}

/**
 * Derives title, URL and sort order from n; init is spread last and therefore wins, so
 * homeVideo(0, { title: '' }) is a video with a valid URL but no title.
 */
function homeVideo(n: number, init: ConstructorParameters<typeof AdminVideo>[0] = {}): AdminVideo {
  return new AdminVideo({
    title: `Video ${n}`,
    mediaUrl: `https://cdn.example.test/v${n}.mp4`,
    sortOrder: n,
    ...init,
  });
}

/**
 * A complete update in which single fields can be replaced. The store URL and banner texts are
 * padded with blanks on purpose: the saved row is expected to hold them trimmed.
 */
function update(overrides: Partial<PlatformContentUpdate> = {}): PlatformContentUpdate {
  return {
    accountDeletionGraceDays: 7,
    homeVideos: [],
    androidStoreUrl: ' https://play.example.test/kelvora ',
    bannerText: ' Welcome ',
    bannerTexts: { en: ' Welcome ', ar: ' أهلا ' },
    chatAttachmentMaxBytes: 26_214_400,
    chatGloballyEnabled: true,
    chatLocationSharingEnabled: false,
    chatLocationVerifiedBusinessOnly: true,
    featuredAssets: [],
    forceUpdateEnabled: false,
    helpContent: { en: 'Help' },
    helpSections: { getting_started: { en: 'Start' } },
    iosStoreUrl: '',
    listingArchiveDays: 60,
    listingGridColumns: 2,
    listingVideoPolicy: 'review',
    listingVideoReviewRequired: true,
    messageDeleteWindowMinutes: 1440,
    minimumAccountAge: 16,
    minimumSupportedBuild: 59,
    phoneAuthEnabled: true,
    requireListingImage: false,
    listingLimitsEnabled: true,
    defaultActiveListingLimit: 9,
    canManageCatalog: false,
    updateMessage: { en: 'Please update' },
    wantedListingsEnabled: true,
    whatsappAuthEnabled: false,
    ...overrides,
  };
}

/** The routes of one save: the previous content, the upsert, the video procedure and the clean-up. */
function answerSave(
  fake: FakeBackend,
  options: { previous?: unknown[] | FakeResponse; upsert?: FakeResponse; videos?: FakeResponse } = {},
) {
  // An array stands for the rows of the previous content, while a FakeResponse is used as it is,
  // which lets a test make that read fail.
  const previous = options.previous ?? [];
  fake.onTable('GET', 'platform_content', Array.isArray(previous) ? rows(previous) : previous);
  fake.onTable('GET', 'platform_media_items', rows([]));
  fake.onTable('POST', 'platform_content', options.upsert ?? { status: 201 });
  fake.onRpc('replace_home_platform_videos', options.videos ?? rows(null));
  fake.on('DELETE', '/storage/v1/object/platform-content', rows([]));
}

/**
 * One body for each upsert attempt, in sending order, so the length of the result is also the
 * number of attempts.
 */
function upsertBodies(fake: FakeBackend): Record<string, unknown>[] {
  return fake.tableRequests('platform_content', 'POST').map((r) => r.body as Record<string, unknown>);
}

describe('updatePlatformContent: the saved row', () => {
  it('upserts the singleton row with its 35 columns in order', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake);
    const video = homeVideo(1, { mediaUrl: ' https://cdn.example.test/v1.mp4 ' });
    const asset = new PlatformAsset({ title: ' Guide ', url: 'https://cdn.example.test/g.pdf', type: 'pdf' });
    await service.updatePlatformContent(update({ homeVideos: [video], featuredAssets: [asset] }));

    const [request] = fake.tableRequests('platform_content', 'POST');
    expect(request?.query.get('on_conflict')).toBe('id');
    expect(request?.headers.get('prefer')).toContain('resolution=merge-duplicates');
    const body = request?.body as Record<string, unknown>;
    // Comparing the key arrays checks the order as well as the names; a new column has to be added
    // here at its place.
    expect(Object.keys(body)).toEqual([
      'id',
      'banner_text',
      'banner_texts',
      'welcome_video_url',
      'welcome_videos',
      'other_category_enabled',
      'wanted_listings_enabled',
      'chat_attachment_max_bytes',
      'message_delete_window_minutes',
      'chat_globally_enabled',
      'chat_location_sharing_enabled',
      'chat_location_verified_business_only',
      'minimum_account_age',
      'listing_archive_days',
      'account_deletion_grace_days',
      'require_listing_image',
      'standard_listing_limit_enabled',
      'standard_active_listing_limit',
      'listing_limits_enabled',
      'default_active_listing_limit',
      'listing_video_review_required',
      'listing_video_policy',
      'listing_grid_columns',
      'featured_assets',
      'help_content',
      'help_sections',
      'force_update_enabled',
      'minimum_supported_build',
      'update_message',
      'android_store_url',
      'ios_store_url',
      'phone_auth_enabled',
      'whatsapp_auth_enabled',
      'updated_by',
      'updated_at',
    ]);
    // The padded video URL, asset title and banner texts must arrive trimmed. The two standard_
    // columns repeat the values of listing_limits_enabled and default_active_listing_limit, here
    // true and 9.
    expect(body).toMatchObject({
      id: true,
      banner_text: 'Welcome',
      banner_texts: { en: 'Welcome', ar: 'أهلا' },
      welcome_video_url: 'https://cdn.example.test/v1.mp4',
      welcome_videos: [video.toPlatformMediaMap()],
      other_category_enabled: true,
      standard_listing_limit_enabled: true,
      standard_active_listing_limit: 9,
      listing_limits_enabled: true,
      default_active_listing_limit: 9,
      featured_assets: [{ title: 'Guide', url: 'https://cdn.example.test/g.pdf', type: 'pdf' }],
      minimum_supported_build: 59,
      android_store_url: 'https://play.example.test/kelvora',
      updated_by: editorId,
      updated_at: stamp,
    });
  });

  it('keeps the first 20 valid videos for the row and the video procedure', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake);
    const invalid = [
      homeVideo(0, { title: '' }),
      homeVideo(3, { mediaUrl: 'http://cdn.example.test/v3.mp4' }),
    ];
    // 25 videos with an invalid one at each end, one without a title and one with a plain http
    // URL. Filtering has to come before the cut: taking the first 20 first would leave only videos
    // 1 to 19.
    const videos = [invalid[0]!, ...Array.from({ length: 23 }, (_, i) => homeVideo(i + 1)), invalid[1]!];
    const valid = videos.filter((v) => v.isValid);
    // Guards the test itself: the expectation below is built with isValid, so it would prove
    // little if the generated videos were not valid.
    expect(valid).toHaveLength(23);
    await service.updatePlatformContent(update({ homeVideos: videos }));

    const expected = valid.slice(0, 20).map((v) => v.toPlatformMediaMap());
    const [body] = upsertBodies(fake);
    expect(body?.welcome_videos).toEqual(expected);
    expect(body?.welcome_video_url).toBe('https://cdn.example.test/v1.mp4');
    // The procedure must receive the same list as the welcome_videos column, otherwise the two
    // stores of the videos would differ.
    expect(fake.rpcRequests('replace_home_platform_videos')[0]?.body).toEqual({ items: expected });
  });

  it('clamps the numbers the content record clamps, and stores the first 12 valid files', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake);
    // The untitled asset stands first, so the expected A0 to A11 show that it is removed before
    // the list is cut to 12. A cut made first would end at A10.
    const assets = [
      new PlatformAsset({ title: '', url: 'https://cdn.example.test/none.png' }),
      ...Array.from(
        { length: 14 },
        (_, i) => new PlatformAsset({ title: `A${i}`, url: `https://cdn.example.test/${i}.png` }),
      ),
    ];
    // Values outside the range move to the nearest bound: age 25 becomes 21, 0 archive days become
    // 1, 45 grace days become 30, and 50,000 minutes become 43,200, which is 30 days. The listing
    // limit of 5000 goes through unchanged.
    await service.updatePlatformContent(
      update({
        listingGridColumns: 3,
        minimumAccountAge: 25,
        chatAttachmentMaxBytes: 0,
        messageDeleteWindowMinutes: 50_000,
        listingArchiveDays: 0,
        accountDeletionGraceDays: 45,
        defaultActiveListingLimit: 5000,
        featuredAssets: assets,
      }),
    );
    const [body] = upsertBodies(fake);
    expect(body).toMatchObject({
      listing_grid_columns: 2,
      minimum_account_age: 21,
      chat_attachment_max_bytes: 1_048_576,
      message_delete_window_minutes: 43_200,
      listing_archive_days: 1,
      account_deletion_grace_days: 30,
      default_active_listing_limit: 5000,
    });
    expect((body?.featured_assets as unknown[]).map((a) => (a as { title: string }).title)).toEqual(
      Array.from({ length: 12 }, (_, i) => `A${i}`),
    );
  });

  it('switches the "other" category on for a caller who may manage the catalog', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake);
    // Only this test registers the PATCH route, since canManageCatalog is false in the default
    // update.
    fake.onTable('PATCH', 'listing_categories_config', { status: 204 });
    await service.updatePlatformContent(update({ canManageCatalog: true }));
    const [request] = fake.tableRequests('listing_categories_config', 'PATCH');
    expect(request?.query.get('category_key')).toBe('eq.other');
    expect(request?.body).toEqual({ is_active: true, updated_by: editorId, updated_at: stamp });
  });

  it('needs a session before any request', async () => {
    const { fake, service } = setup();
    await expect(service.updatePlatformContent(update())).rejects.toThrow(
      new StateError('authentication_required'),
    );
    // Not even the read of the previous content may go out, so the session check has to be the
    // first step of the save.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('updatePlatformContent: older databases', () => {
  // Imitates the answer for a column the database doesn't have. The column's name stands only in
  // the message, so that is where the service can learn which one to drop.
  const unknownColumn = (code: string, column: string) =>
    backendError({
      code,
      message: `Could not find the '${column}' column of 'platform_content' in the schema cache`,
    });

  it('drops the newer limit columns one at a time and keeps the older ones', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    // The trailing 1 lets a route answer a single request. The two failures are registered before
    // answerSave, so they serve attempts one and two, and its general success route serves the
    // third.
    fake.onTable('POST', 'platform_content', unknownColumn('PGRST204', 'listing_limits_enabled'), 1);
    fake.onTable('POST', 'platform_content', unknownColumn('42703', 'default_active_listing_limit'), 1);
    answerSave(fake);
    await service.updatePlatformContent(update());

    const bodies = upsertBodies(fake);
    expect(bodies).toHaveLength(3);
    expect(bodies[2]).not.toHaveProperty('listing_limits_enabled');
    expect(bodies[2]).not.toHaveProperty('default_active_listing_limit');
    expect(bodies[2]).toMatchObject({
      standard_listing_limit_enabled: true,
      standard_active_listing_limit: 9,
    });
    // 35 columns less the two that were dropped, one after each failed attempt.
    expect(Object.keys(bodies[2]!)).toHaveLength(33);
  });

  // Leaving out a false requirement loses nothing, so a second attempt without the column
  // succeeds. Leaving out a true one would silently save something other than what was asked, so
  // the first failure has to reach the caller.
  it.each([
    ['drops a false image requirement', false, 2],
    ['keeps a true image requirement and fails', true, 1],
  ])('%s', async (_, requireListingImage, attempts) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.onTable('POST', 'platform_content', unknownColumn('PGRST204', 'require_listing_image'), 1);
    answerSave(fake);
    const saving = service.updatePlatformContent(update({ requireListingImage }));
    if (requireListingImage) await expect(saving).rejects.toThrow('require_listing_image');
    else await saving;
    expect(upsertBodies(fake)).toHaveLength(attempts);
  });

  // The backend names the same column again after it has been dropped. The number of attempts is
  // therefore bounded: after the eighth the save gives up with its own error, and the videos are
  // not touched.
  it('ends with its own failure when every attempt fails on a droppable column', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake, { upsert: unknownColumn('PGRST204', 'listing_limits_enabled') });
    const saving = service.updatePlatformContent(update());
    await expect(saving).rejects.toThrow(new StateError('platform_content_save_failed'));
    expect(upsertBodies(fake)).toHaveLength(8);
    expect(fake.rpcRequests('replace_home_platform_videos')).toHaveLength(0);
  });

  // A missing column that is not among the droppable ones must not be retried; the backend's
  // message reaches the caller after one attempt.
  it('passes any other failure on at once', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake, { upsert: unknownColumn('PGRST204', 'brand_new_column') });
    await expect(service.updatePlatformContent(update())).rejects.toThrow('brand_new_column');
    expect(upsertBodies(fake)).toHaveLength(1);
    expect(fake.rpcRequests('replace_home_platform_videos')).toHaveLength(0);
  });

  // 42883 and PGRST202 report an unknown function, 42P01 and PGRST205 an unknown table, each pair
  // once from PostgreSQL and once from PostgREST.
  it.each(['42883', 'PGRST202', '42P01', 'PGRST205'])(
    'saves the row when the video procedure or its table is missing (%s)',
    async (code) => {
      const { fake, service } = setup();
      await fake.signInAs(editorId);
      answerSave(fake, { videos: backendError({ code, message: 'missing' }, 404) });
      await expect(service.updatePlatformContent(update())).resolves.toBeUndefined();
    },
  );

  // Row and videos travel in separate requests, so a refused procedure rejects the call although
  // the upsert has already been sent and answered.
  it('passes another failure of the video procedure on, after the row was saved', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake, { videos: backendError({ code: '42501', message: 'permission denied' }, 403) });
    await expect(service.updatePlatformContent(update())).rejects.toThrow('permission denied');
    expect(upsertBodies(fake)).toHaveLength(1);
  });
});

describe('updatePlatformContent: bucket clean-up', () => {
  // The public URL of an object in the signed-in editor's own folder, the only folder the clean-up
  // may remove from.
  const own = (name: string) => `${bucketUrl}/${editorId}/${name}`;

  // Uses the models' own map methods, so the previous content has the same form as the content a
  // save writes.
  function previousRow(videos: AdminVideo[], assets: PlatformAsset[] = []) {
    return [
      {
        id: true,
        welcome_videos: videos.map((v) => v.toPlatformMediaMap()),
        featured_assets: assets.map((a) => a.toMap()),
      },
    ];
  }

  it('removes the objects the saved content no longer uses, and only those inside the editor’s folder', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    const kept = homeVideo(1, { mediaUrl: own('welcome-1.mp4'), posterUrl: own('poster-kept.jpg') });
    const dropped = homeVideo(2, { mediaUrl: own('welcome-2.mp4'), posterUrl: own('poster-2.jpg') });
    // None of these four may be removed although the saved content drops them all: another host,
    // an encoded slash after a dot-dot, an encoded path into another staff folder, and that folder
    // addressed openly.
    const strangers = [
      homeVideo(3, {
        mediaUrl: 'https://elsewhere.example.test/storage/v1/object/public/platform-content/x/y.mp4',
      }),
      homeVideo(4, { mediaUrl: own('..%2Fescape.mp4') }),
      homeVideo(5, { mediaUrl: `${bucketUrl}/${editorId}%2F%2E%2e%2f${otherStaffId}/theirs.mp4` }),
      homeVideo(6, { mediaUrl: `${bucketUrl}/${otherStaffId}/theirs.mp4` }),
    ];
    const oldAsset = new PlatformAsset({
      title: 'Old',
      url: own('asset-1.pdf'),
      type: PlatformAssetType.pdf,
    });
    const keptAsset = new PlatformAsset({ title: 'Kept', url: own('asset-2.png') });
    answerSave(fake, { previous: previousRow([kept, dropped, ...strangers], [oldAsset, keptAsset]) });
    // Still the same object, only with blanks around its URL. If the comparison took the raw text,
    // welcome-1.mp4 would count as dropped and be deleted while in use.
    const renamedKept = homeVideo(1, {
      mediaUrl: ` ${own('welcome-1.mp4')} `,
      posterUrl: own('poster-kept.jpg'),
    });
    await service.updatePlatformContent(update({ homeVideos: [renamedKept], featuredAssets: [keptAsset] }));

    const [removal] = fake.requestsTo('/storage/v1/object/platform-content', 'DELETE');
    // Objects are named by their path inside the bucket, not by URL: first the dropped video with
    // its poster, then the dropped asset. The kept poster and asset must not appear.
    expect(removal?.body).toEqual({
      prefixes: [`${editorId}/welcome-2.mp4`, `${editorId}/poster-2.jpg`, `${editorId}/asset-1.pdf`],
    });
  });

  // Without the previous content there is no way to tell what was dropped, so the save goes on and
  // deletes nothing. In the second case the previous and the new video share one URL.
  it.each([
    ['the previous content cannot be read', backendError({ code: '42501', message: 'denied' }, 403)],
    ['nothing was dropped', previousRowOfOne()],
  ])('removes nothing when %s', async (_, previous) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    answerSave(fake, { previous });
    await service.updatePlatformContent(
      update({ homeVideos: [homeVideo(1, { mediaUrl: own('welcome-1.mp4') })] }),
    );
    expect(fake.requestsTo('/storage/v1/object/platform-content', 'DELETE')).toHaveLength(0);
  });

  it('never fails the save on a failing removal', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    // Registered before answerSave so that this refusal, and not the general success route,
    // answers the one removal.
    fake.on('DELETE', '/storage/v1/object/platform-content', { status: 400, body: { error: 'nope' } }, 1);
    answerSave(fake, { previous: previousRow([homeVideo(2, { mediaUrl: own('welcome-2.mp4') })]) });
    await expect(service.updatePlatformContent(update())).resolves.toBeUndefined();
    // Shows that the removal was really tried; without this line a save that skipped the clean-up
    // would pass as well.
    expect(fake.requestsTo('/storage/v1/object/platform-content', 'DELETE')).toHaveLength(1);
  });

  // Has to stay a function declaration: it.each above calls it while the tests are being
  // collected, and only hoisting makes it available there.
  function previousRowOfOne() {
    return previousRow([homeVideo(1, { mediaUrl: own('welcome-1.mp4') })]);
  }
});

describe('the object path of a content URL', () => {
  // No session is needed here, because the folder's owner is handed over as the third argument.
  const context = { backend: createFakeBackend().client, now: () => now };

  // A URL parser resolves a plain dot-dot and also %2e by itself, so '/%2e/a.png' would look like
  // an ordinary path in the own folder; null is expected all the same. An encoded slash survives
  // parsing, and the step out of the folder shows only after decoding. The broken escape makes
  // decodeURIComponent throw, which has to end as null too.
  it.each([
    ['an object in the own folder', `${bucketUrl}/${editorId}/asset-1.pdf`, `${editorId}/asset-1.pdf`],
    ['a percent-encoded name, decoded', `${bucketUrl}/${editorId}/my%20file.pdf`, `${editorId}/my file.pdf`],
    ['surrounding blanks and a query', ` ${bucketUrl}/${editorId}/a.png?t=1 `, `${editorId}/a.png`],
    [
      'another host',
      `https://cdn.example.test/storage/v1/object/public/platform-content/${editorId}/a.png`,
      null,
    ],
    ['plain http', `${bucketUrl.replace('https:', 'http:')}/${editorId}/a.png`, null],
    ['another bucket', `${fakeBackendUrl}/storage/v1/object/public/listing-images/${editorId}/a.png`, null],
    ['a literal dot-dot', `${bucketUrl}/${editorId}/../${otherStaffId}/a.png`, null],
    ['an encoded dot-dot slash', `${bucketUrl}/${editorId}/%2E%2e%2f${otherStaffId}/a.png`, null],
    ['an encoded slash out of the folder', `${bucketUrl}/${editorId}%2F..%2F${otherStaffId}/a.png`, null],
    ['an encoded dot segment', `${bucketUrl}/${editorId}/%2e/a.png`, null],
    ['an empty segment', `${bucketUrl}/${editorId}//a.png`, null],
    ['another user’s folder', `${bucketUrl}/${otherStaffId}/a.png`, null],
    ['the folder itself', `${bucketUrl}/${editorId}`, null],
    ['a broken escape', `${bucketUrl}/${editorId}/%E0%A4%A.png`, null],
    [
      'user information',
      `https://x@fake-project.supabase.co/storage/v1/object/public/platform-content/${editorId}/a`,
      null,
    ],
    ['no URL at all', 'not a url', null],
  ])('%s', (_, url, expected) => {
    expect(platformContentPath(context, url, editorId)).toBe(expected);
  });
});

describe('uploads', () => {
  // The time-out test installs fake timers; left in place, they would stop the timers of the tests
  // after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The file holds four bytes. An own size property hides the real one, so limits of many
  // megabytes can be tested without allocating them.
  function pickedFile(name: string, size: number): File {
    const file = new File(['data'], name);
    Object.defineProperty(file, 'size', { value: size });
    return file;
  }

  // The extension is matched without regard to case, and a name such as photo.heic is stored as
  // jpg with the JPEG type. The PDF of 20,000,000 bytes passes while other files are held to a
  // smaller limit; 12,582,912 bytes, exactly 12 MiB, is still accepted.
  it.each([
    ['Guide.PDF', 20_000_000, 'pdf', 'application/pdf'],
    ['photo.png', 1000, 'png', 'image/png'],
    ['photo.WebP', 1000, 'webp', 'image/webp'],
    ['photo.heic', 12_582_912, 'jpg', 'image/jpeg'],
  ])('uploads the asset %s as %s', async (name, size, extension, contentType) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    const objectPath = `${editorId}/asset-${millis}.${extension}`;
    fake.on(
      'POST',
      `/storage/v1/object/platform-content/${objectPath}`,
      rows({ Key: `platform-content/${objectPath}` }),
    );
    expect(await service.uploadPlatformAsset(pickedFile(name, size))).toBe(`${bucketUrl}/${objectPath}`);
    const [request] = fake.requests;
    // With x-upsert false the storage refuses a name that already exists and doesn't overwrite it.
    // The cache time checked below is one year in seconds.
    expect(request?.headers.get('x-upsert')).toBe('false');
    expect(request?.rawBody).toContain(`Content-Type: ${contentType}`);
    expect(request?.rawBody).toMatch(/name="cacheControl"\r\n\r\n31536000\r\n/);
  });

  // The PDF is one byte over 25 MiB and the video one byte over 150 MiB. The docx is far below the
  // PDF limit, so its refusal shows that the larger allowance belongs to PDFs.
  it.each([
    ['asset', 'notes.docx', 13_000_000, 'The selected file is too large.'],
    ['asset', 'guide.pdf', 26_214_401, 'The selected file is too large.'],
    ['video', 'intro.mp4', 157_286_401, 'The selected video is too large.'],
  ])('refuses a too large %s %s before any request', async (kind, name, size, text) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    const file = pickedFile(name, size);
    const upload = kind === 'asset' ? service.uploadPlatformAsset(file) : service.uploadWelcomeVideo(file);
    await expect(upload).rejects.toThrow(new StateError(text));
    expect(fake.requests).toHaveLength(0);
  });

  // mov keeps its own type, while webm falls back to mp4. The size is exactly 150 MiB, the largest
  // value that is accepted.
  it.each([
    ['intro.MOV', 'mov', 'video/quicktime'],
    ['intro.webm', 'mp4', 'video/mp4'],
  ])('uploads the video %s as %s', async (name, extension, contentType) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    const objectPath = `${editorId}/welcome-${millis}.${extension}`;
    fake.on('POST', `/storage/v1/object/platform-content/${objectPath}`, rows({ Key: objectPath }));
    expect(await service.uploadWelcomeVideo(pickedFile(name, 157_286_400))).toBe(
      `${bucketUrl}/${objectPath}`,
    );
    expect(fake.requests[0]?.rawBody).toContain(`Content-Type: ${contentType}`);
  });

  // The const assertion keeps the method names as literals, which service[operation] needs to
  // type-check.
  it.each([
    ['uploadPlatformAsset', 'a.png'],
    ['uploadWelcomeVideo', 'a.mp4'],
  ] as const)('%s needs a session', async (operation, name) => {
    const { fake, service } = setup();
    await expect(service[operation](pickedFile(name, 10))).rejects.toThrow(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['uploadPlatformAsset', 'a.png', 120_000],
    ['uploadWelcomeVideo', 'a.mp4', 300_000],
  ] as const)('%s times out after %s ms', async (operation, name, ms) => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    // This answer never settles, so nothing but the time-out can end the upload.
    fake.on('POST', /\/storage\/v1\/object\/platform-content\//, () => new Promise<FakeResponse>(() => {}));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const upload = service[operation](pickedFile(name, 10));
    // The handler is attached before the clock moves, so the rejection is never unhandled and can
    // be examined as a value afterwards.
    const outcome = upload.catch((error: unknown) => error);
    // The clock advances in two steps that add up to the limit, 119,999 ms and then 1 ms for an
    // asset. The check between them makes sure that the request has gone out, so the time-out
    // belongs to the upload itself.
    await vi.advanceTimersByTimeAsync(ms - 1);
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  // The caller gets the storage's own message, here the one for a name that is already taken, and
  // not a general upload error.
  it('passes a storage refusal on', async () => {
    const { fake, service } = setup();
    await fake.signInAs(editorId);
    fake.on('POST', /\/storage\/v1\/object\/platform-content\//, {
      status: 400,
      body: { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
    });
    await expect(service.uploadPlatformAsset(pickedFile('a.png', 10))).rejects.toThrow(
      'The resource already exists',
    );
  });
});
