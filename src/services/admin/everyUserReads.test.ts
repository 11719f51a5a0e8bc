/*
 * Exercises the admin service's reads of platform content, text overrides, permissions, staff
 * context and listing capacity against a fake backend. Each test builds a fresh fake and service
 * through setup, registers the answers, calls the service, then checks the returned value and
 * often the recorded request as well. Answers have to be registered before the call that consumes
 * them. The clock is fixed, so the date rules for staff assignments give the same result on every
 * run.
 */
import { describe, expect, it } from 'vitest';
import { PlatformContent } from '@/models/platformContent';
import { SupabaseAdminService, staffPermissionKeys } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';

/**
 * Assignment dates in the tests below are chosen around this instant, some exactly on it, to pin
 * which side of a boundary counts.
 */
const now = new Date('2026-05-10T12:00:00.000Z');
const staffId = '5c1f6a2e-3b4d-4e8f-9a0b-1c2d3e4f5a6b';

function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client, { now: () => now });
  return { fake, service };
}

/**
 * Builds a media row as the backend would return it. A null sortOrder stands for a row whose order
 * was never set.
 */
function video(n: number, sortOrder: number | null) {
  return {
    id: `video-${n}`,
    titles: { en: `Video ${n}` },
    media_url: `https://cdn.example.test/v${n}.mp4`,
    is_active: true,
    sort_order: sortOrder,
  };
}

describe('fetchPlatformContent', () => {
  it('reads the singleton row, then the home-carousel videos in display order', async () => {
    const { fake, service } = setup();
    // The content row is keyed by the boolean true, which is why the request is expected to filter
    // on eq.true.
    fake.onTable('GET', 'platform_content', rows([{ id: true, banner_text: 'Hello' }]));
    fake.onTable('GET', 'platform_media_items', rows([video(1, 5)]));
    const content = await service.fetchPlatformContent();

    expect(content.bannerText).toBe('Hello');
    expect(content.welcomeVideos.map((v) => v.id)).toEqual(['video-1']);
    const [row] = fake.tableRequests('platform_content', 'GET');
    expect(row?.query.get('select')).toBe('*');
    expect(row?.query.get('id')).toBe('eq.true');
    const [videos] = fake.tableRequests('platform_media_items', 'GET');
    // The client strips the blanks from the select list, so the expected text has none although
    // the service writes one after each comma.
    expect(videos?.query.get('select')).toBe(
      'id,titles,media_url,is_active,start_at,end_at,sort_order,display_style',
    );
    expect(videos?.query.get('placement_key')).toBe('eq.home_carousel');
    expect(videos?.query.get('media_type')).toBe('eq.video');
    // Nulls go last in both columns; created_at only decides between videos that share a sort
    // order.
    expect(videos?.query.get('order')).toBe('sort_order.asc.nullslast,created_at.desc.nullslast');
  });

  it('keeps the first 20 videos in display order when more are configured', async () => {
    const { fake, service } = setup();
    // With no stored row the record is built from the videos alone, so nothing but the carousel
    // read can influence the list.
    fake.onTable('GET', 'platform_content', rows([]));
    // 25 videos, sort orders 1..25, plus one without a sort order (shown as 1000, so last).
    const answer = [video(0, null), ...Array.from({ length: 25 }, (_, i) => video(i + 1, i + 1))];
    fake.onTable('GET', 'platform_media_items', rows(answer));
    const content = await service.fetchPlatformContent();

    // The answer holds 26 rows with the unordered one in front. It counts as 1000 and moves behind
    // 25, then the cut to 20 keeps orders 1 to 20. Cutting before sorting would have kept the
    // unordered row and lost number 20.
    expect(content.welcomeVideos.map((v) => v.sortOrder)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
    expect(content.visibleVideos[0]?.id).toBe('video-1');
  });

  it('gives the built-in default without a row and without videos', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', rows([]));
    fake.onTable('GET', 'platform_media_items', rows([]));
    // Compared by identity: with neither row nor videos the service hands out the shared default
    // object itself, not an equal copy.
    expect(await service.fetchPlatformContent()).toBe(PlatformContent.defaults);
  });

  it('builds a record from the videos alone when there is no row', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', rows([]));
    fake.onTable('GET', 'platform_media_items', rows([video(1, 1)]));
    const content = await service.fetchPlatformContent();
    // One video is enough to leave the default path, since the content then has a key and is
    // parsed. Fields that no row supplied, such as the banner text, still take their default
    // values.
    expect(content).not.toBe(PlatformContent.defaults);
    expect(content.welcomeVideos).toHaveLength(1);
    expect(content.bannerText).toBe(PlatformContent.defaults.bannerText);
  });

  // The stored list is replaced only by a non-empty carousel answer. A backend error during the
  // video read is swallowed because the carousel is optional, so both cases end with video-7.
  it.each([
    ['an empty video list', rows([])],
    ['a refused video read', backendError({ code: '42P01', message: 'relation does not exist' }, 404)],
  ])('keeps the row’s own welcome videos after %s', async (_, videoAnswer) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', rows([{ id: true, welcome_videos: [video(7, 1)] }]));
    fake.onTable('GET', 'platform_media_items', videoAnswer);
    const content = await service.fetchPlatformContent();
    expect(content.welcomeVideos.map((v) => v.id)).toEqual(['video-7']);
  });

  // The two lists are not merged: video-7 from the row disappears once the carousel supplies
  // video-2.
  it('replaces the row’s own welcome videos with the carousel rows', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', rows([{ id: true, welcome_videos: [video(7, 1)] }]));
    fake.onTable('GET', 'platform_media_items', rows([video(2, 1)]));
    expect((await service.fetchPlatformContent()).welcomeVideos.map((v) => v.id)).toEqual(['video-2']);
  });

  // Unlike the video read, the row read has no fallback. A refused request and a banner text of
  // the wrong type both reach the caller, so broken content is not mistaken for the defaults.
  it.each([
    ['a failing row read', backendError({ code: '42501', message: 'permission denied' }, 403)],
    ['a row that does not parse', rows([{ id: true, banner_text: 5 }])],
  ])('fails on %s', async (_, rowAnswer) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'platform_content', rowAnswer);
    fake.onTable('GET', 'platform_media_items', rows([]));
    await expect(service.fetchPlatformContent()).rejects.toThrow();
  });
});

describe('fetchAppTextOverrides', () => {
  it('reads the active rows as text key to language texts, later rows replacing earlier ones', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'app_text_overrides',
      rows([
        { text_key: 'home_title', values: { en: 'Home', ar: 5 } },
        { text_key: 'empty', values: null },
        { text_key: 'home_title', values: { en: 'Start' } },
      ]),
    );
    // The second home_title replaces the first as a whole, so no Arabic entry survives from the
    // earlier row. Null values still produce an entry, an empty one, rather than dropping the key.
    expect(await service.fetchAppTextOverrides()).toEqual({ home_title: { en: 'Start' }, empty: {} });
    const [request] = fake.tableRequests('app_text_overrides', 'GET');
    expect(request?.query.get('select')).toBe('text_key,values');
    expect(request?.query.get('is_active')).toBe('eq.true');
  });

  it('keeps a number as its text and fails when values is a text', async () => {
    const { fake, service } = setup();
    // The trailing 1 confines this answer to the first call, which lets the registration further
    // down serve the second.
    fake.onTable('GET', 'app_text_overrides', rows([{ text_key: 'a', values: { en: 5 } }]), 1);
    expect(await service.fetchAppTextOverrides()).toEqual({ a: { en: '5' } });
    fake.onTable('GET', 'app_text_overrides', rows([{ text_key: 'a', values: 'Home' }]));
    // Single values are converted leniently, but the container is not: values must be a map or
    // absent, so a bare text raises a TypeError.
    await expect(service.fetchAppTextOverrides()).rejects.toThrow(TypeError);
  });
});

describe('fetchMyPermissions', () => {
  it('calls the procedure without parameters and grants only the boolean true of known keys', async () => {
    const { fake, service } = setup();
    // Each entry tests one way to miss a grant: the text 'true', the number 1 and a key the
    // application does not know. Only users carries a real boolean true under a known key.
    fake.onRpc(
      'get_my_staff_permissions',
      rows({ listings: 'true', users: true, media: 1, unknown_key: true }),
    );
    const permissions = await service.fetchMyPermissions();

    // The result has every known key in the declared order, whatever the backend sent, so callers
    // can read a flag without checking that it exists.
    expect(Object.keys(permissions)).toEqual([...staffPermissionKeys]);
    // Fixes the size of the key list; adding or removing a permission key means changing this
    // number too.
    expect(Object.keys(permissions)).toHaveLength(23);
    expect(Object.entries(permissions).filter(([, granted]) => granted)).toEqual([['users', true]]);
    expect(fake.rpcRequests('get_my_staff_permissions')[0]?.body).toEqual({});
  });

  // Null is read as "no permissions", while a list is a malformed answer and must fail instead of
  // quietly denying everything.
  it('gives every flag false for a null answer and fails for a list', async () => {
    const { fake, service } = setup();
    fake.onRpc('get_my_staff_permissions', rows(null), 1);
    expect(Object.values(await service.fetchMyPermissions()).every((granted) => !granted)).toBe(true);
    fake.onRpc('get_my_staff_permissions', rows([{ users: true }]));
    await expect(service.fetchMyPermissions()).rejects.toThrow(TypeError);
  });
});

describe('isPlatformOwner', () => {
  // The service compares with === true, so truthy answers such as 'true' and 1 do not make anyone
  // an owner.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('answers %s as %s', async (answer, expected) => {
    const { fake, service } = setup();
    fake.onRpc('is_platform_owner', rows(answer));
    expect(await service.isPlatformOwner()).toBe(expected);
  });
});

describe('fetchMyStaffContext', () => {
  const role = { role_key: 'moderator', names: { en: 'Moderator', ar: 'مشرف' } };

  // The user id is checked before the first query, hence the empty request log.
  it('returns null without a backend call when nobody is signed in', async () => {
    const { fake, service } = setup();
    expect(await service.fetchMyStaffContext()).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it('takes the newest assignment that has begun and not ended, and names its scope', async () => {
    const { fake, service } = setup();
    await fake.signInAs(staffId);
    // The first row that is current wins, in the order returned. The m-new row starts twelve hours
    // after now and is skipped. The m-ended row expires exactly at now, which already counts as
    // ended. The m-1 row starts exactly at now, which counts as begun, and is taken.
    fake.onTable(
      'GET',
      'staff_assignments',
      rows([
        { market_id: 'm-new', starts_at: '2026-05-11T00:00:00Z', staff_roles: role },
        { market_id: 'm-ended', expires_at: now.toISOString(), staff_roles: role },
        {
          market_id: 'm-1',
          location_node_id: 42.9,
          category_id: 7,
          starts_at: now.toISOString(),
          expires_at: '2026-06-01T00:00:00Z',
          staff_roles: role,
        },
      ]),
    );
    fake.onTable('GET', 'markets', rows([{ names: { en: 'Syria' } }]));
    fake.onTable('GET', 'location_nodes', rows([{ names: { en: 'Aleppo', ar: 42 } }]));
    // A failed name lookup must not cost the user the whole context; only the category names are
    // left empty.
    fake.onTable('GET', 'listing_categories_config', backendError({ code: '42501', message: 'denied' }, 403));
    const context = await service.fetchMyStaffContext();

    expect(context?.roleNames).toEqual(role.names);
    expect(context?.marketNames).toEqual({ en: 'Syria' });
    // The numeric Arabic name 42 is converted to text, as in the other language maps.
    expect(context?.locationNames).toEqual({ en: 'Aleppo', ar: '42' });
    expect(context?.categoryNames).toEqual({});
    expect(context?.expiresAt?.toISOString()).toBe('2026-06-01T00:00:00.000Z');
    const [request] = fake.tableRequests('staff_assignments', 'GET');
    // The inner join on staff_roles drops assignments whose role cannot be read, so a row returned
    // here comes with its role.
    expect(request?.query.get('select')).toBe(
      'market_id,location_node_id,category_id,starts_at,expires_at,staff_roles!inner(role_key,names)',
    );
    expect(request?.query.get('user_id')).toBe(`eq.${staffId}`);
    expect(request?.query.get('is_active')).toBe('eq.true');
    expect(request?.query.get('order')).toBe('created_at.desc.nullslast');
    expect(fake.tableRequests('markets', 'GET')[0]?.query.get('id')).toBe('eq.m-1');
    // The fractional id 42.9 is truncated to 42 before it is used in the filter.
    expect(fake.tableRequests('location_nodes', 'GET')[0]?.query.get('id')).toBe('eq.42');
    expect(fake.tableRequests('listing_categories_config', 'GET')[0]?.query.get('id')).toBe('eq.7');
  });

  // The newer row starts 24 hours after now and is passed over. In the older one an unreadable
  // expiry means no end, and a market id of blanks counts as no id, so no name is looked up and
  // the assignment query stays the only request.
  it('takes an older assignment without dates when the newer one starts tomorrow, without name reads', async () => {
    const { fake, service } = setup();
    await fake.signInAs(staffId);
    fake.onTable(
      'GET',
      'staff_assignments',
      rows([
        { starts_at: '2026-05-11T12:00:00Z', staff_roles: role },
        { market_id: '  ', expires_at: 'not a date', staff_roles: role },
      ]),
    );
    const context = await service.fetchMyStaffContext();
    expect(context?.roleNames).toEqual(role.names);
    expect(context?.marketNames).toEqual({});
    expect(context?.expiresAt).toBeNull();
    expect(fake.requests).toHaveLength(1);
  });

  // The expiry lies one second before now, so no row qualifies. The second half shows that
  // location_node_id has to be a number: the text '42' raises a TypeError, although market and
  // category ids are accepted as text.
  it('is null when no assignment is current, and fails on a location node id of another kind', async () => {
    const { fake, service } = setup();
    await fake.signInAs(staffId);
    fake.onTable(
      'GET',
      'staff_assignments',
      rows([{ expires_at: '2026-05-10T11:59:59Z', staff_roles: role }]),
      1,
    );
    expect(await service.fetchMyStaffContext()).toBeNull();
    fake.onTable('GET', 'staff_assignments', rows([{ location_node_id: '42', staff_roles: role }]));
    await expect(service.fetchMyStaffContext()).rejects.toThrow(TypeError);
  });
});

// Both operations share one table of cases. The const assertion keeps the method names literal,
// which lets service[operation] type-check. A count sent as the text '3' is read as 3, whereas a
// list in place of the map is rejected.
describe('listing capacity reads', () => {
  it.each([
    [
      'fetchMyListingCapacity',
      'my_listing_capacity',
      { used: '3', remaining: 2, unlimited: false },
      { used: 3, remaining: 2, unlimited: false },
    ],
    [
      'fetchMyCategoryListingCapacity',
      'my_listing_category_capacity',
      { vehicle: { used: 1, remaining: null, unlimited: true } },
      { byCategory: { vehicle: expect.objectContaining({ used: 1, unlimited: true }) } },
    ],
  ] as const)(
    '%s calls %s without parameters and answers the capacity',
    async (operation, procedure, answer, record) => {
      const { fake, service } = setup();
      fake.onRpc(procedure, rows(answer), 1);
      expect(await service[operation]()).toMatchObject(record);
      expect(fake.rpcRequests(procedure)[0]?.body).toEqual({});
      fake.onRpc(procedure, rows([1, 2]));
      await expect(service[operation]()).rejects.toThrow(TypeError);
    },
  );
});
