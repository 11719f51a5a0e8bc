/*
 * Tests the user administration calls of SupabaseAdminService against a fake backend. A test
 * registers an answer for a procedure or table, calls the service, and then checks two sides: the
 * request the fake recorded and the record or error the caller gets. Many cases fix small
 * differences between similar calls, such as whether a search term is trimmed and whether a
 * malformed answer throws or gives an empty list. The statistics tests also fix the order of the
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { StateError } from '@/utils/errors';

const userId = '2d3e4f5a-6b7c-4d8e-9f0a-1b2c3d4e5f6a';

/**
 * Gives each test its own fake and service, so registered answers and recorded requests do not
 * carry over from one test to the next.
 */
function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client);
  return { fake, service };
}

describe('user list', () => {
  // Page 3 starts at 3 × 50 = 150 but asks for 51 rows, one more than the step between pages. Row
  // 200 is therefore both the last of page 3 and the first of page 4.
  it('pages the users with the trimmed term and parses each row', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_users_page', rows([{ id: 'u1', email: 'a@b.test', account_tier: 'gold' }]));
    const [user] = await service.fetchUserAccounts(3, '  sam  ');
    expect([user?.id, user?.accountTier]).toEqual(['u1', 'gold']);
    expect(fake.rpcRequests('admin_users_page')[0]?.body).toEqual({
      search_term: 'sam',
      page_offset: 150,
      page_size: 51,
    });
  });

  // A term of blanks is trimmed to the empty text and still sent, not left out. The empty query
  // shows that the parameters travel in the body.
  it('sends a blank term as the empty text', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_users_page', rows([]));
    await service.fetchUserAccounts(0, '   ');
    const [request] = fake.rpcRequests('admin_users_page');
    expect(request?.body).toEqual({ search_term: '', page_offset: 0, page_size: 51 });
    expect([...(request?.query.keys() ?? [])]).toEqual([]);
  });

  // In a PostgREST filter the comma, dots and parentheses of this term would be read as syntax. As
  // a body parameter it stays plain text, which the unchanged term and the empty URL query both
  // confirm.
  it('keeps a term full of filter syntax inside the procedure parameter', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_users_page', rows([]));
    await service.fetchUserAccounts(0, 'a,id.eq.x),or(role.eq.admin');
    const [request] = fake.rpcRequests('admin_users_page');
    expect(request?.body).toMatchObject({ search_term: 'a,id.eq.x),or(role.eq.admin' });
    expect(request?.url.search).toBe('');
  });

  // A single user map is not accepted as a list of one; the user list is read strictly and throws.
  it('fails on an answer that is not a list of maps', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_users_page', rows({ id: 'u1' }));
    await expect(service.fetchUserAccounts(0, '')).rejects.toThrow(TypeError);
  });
});

describe('user procedures', () => {
  // Each case lists a name, the call, the procedure, the exact parameters expected, the backend's
  // answer and the fields expected in the result. Reasons go in with blanks around them and must
  // come out trimmed, as " spam " becomes "spam". Page 2 of the user detail gives offset 100. The
  // capacity cases also fix the defaults for keys the answer leaves out: remaining becomes null,
  // and unlimited and isProtected become false.
  it.each([
    [
      'suspension',
      (s: SupabaseAdminService) => s.setAccountSuspension({ reason: ' spam ', suspend: true, userId }),
      'set_account_suspension',
      { target_user: userId, suspend_account: true, reason: 'spam' },
      null,
      null,
    ],
    [
      'user detail',
      (s: SupabaseAdminService) => s.fetchUserDetail(userId, 2),
      'admin_user_detail',
      { target_user: userId, page_offset: 100, page_size: 51 },
      {
        profile: { display_name: 'Nour', is_suspended: true },
        listings: [{ title: 'Flat', state: 'sold', location_names: { en: 'Homs' } }],
        assignments: [{ names: { en: 'Support' } }],
      },
      {
        profile: { displayName: 'Nour', isSuspended: true, emailVerified: false },
        listings: [{ title: 'Flat', state: 'sold', locationNames: { en: 'Homs' } }],
        assignments: [{ en: 'Support' }],
      },
    ],
    [
      'listing capacity',
      (s: SupabaseAdminService) => s.fetchUserListingCapacity(userId),
      'admin_user_listing_capacity',
      { target_user: userId },
      { mode: 'default', used: 2 },
      { mode: 'default', used: 2, remaining: null, unlimited: false, isProtected: false },
    ],
    [
      'listing limit',
      (s: SupabaseAdminService) =>
        s.setUserListingLimit({ limit: 8, mode: 'custom', reason: ' trusted ', userId }),
      'admin_set_user_listing_limit',
      { target_user: userId, requested_mode: 'custom', requested_limit: 8, change_reason: 'trusted' },
      { mode: 'custom', limit: 8, protected: true },
      { mode: 'custom', limit: 8, isProtected: true },
    ],
    [
      'category listing capacity',
      (s: SupabaseAdminService) => s.fetchUserCategoryListingCapacity(userId),
      'admin_user_listing_category_capacity',
      { target_user: userId },
      { protected: false, property: { mode: 'account_fallback' } },
      { isProtected: false, byCategory: { property: { mode: 'account_fallback' } } },
    ],
    [
      'category listing limit',
      (s: SupabaseAdminService) =>
        s.setUserCategoryListingLimit({
          category: 'vehicle',
          limit: null,
          mode: 'default',
          reason: ' reset ',
          userId,
        }),
      'admin_set_user_listing_category_limit',
      {
        target_user: userId,
        target_category: 'vehicle',
        requested_mode: 'default',
        requested_limit: null,
        change_reason: 'reset',
      },
      { vehicle: { mode: 'account_fallback' } },
      { byCategory: { vehicle: { mode: 'account_fallback' } } },
    ],
    [
      'tier grant',
      (s: SupabaseAdminService) => s.grantUserTier({ userId, tierKey: 'pro', locationId: 12 }),
      'admin_set_user_tier',
      { target_user: userId, target_tier: 'pro', target_location: 12 },
      null,
      null,
    ],
    [
      'approval mode',
      (s: SupabaseAdminService) => s.setListingApprovalMode(true),
      'set_listing_approval_mode',
      { enabled: true },
      null,
      null,
    ],
  ])('%s', async (_, act, procedure, parameters, answer, record) => {
    const { fake, service } = setup();
    fake.onRpc(procedure, rows(answer));
    const result = await act(service);
    // Comparing the whole list of bodies also proves that the procedure was called exactly once.
    expect(fake.rpcRequests(procedure).map((r) => r.body)).toEqual([parameters]);
    // A null record marks a call whose result is not checked. toMatchObject compares just the
    // named fields, so a case need not spell out the full record.
    if (record !== null) expect(result).toMatchObject(record);
  });

  // The answer is a list with a valid map inside, and it must still fail: the map is not taken out
  // of the list. The 0 is the page for fetchUserDetail.
  it.each([
    ['fetchUserDetail', 'admin_user_detail'],
    ['fetchUserListingCapacity', 'admin_user_listing_capacity'],
  ] as const)('%s fails on an answer that is not a map', async (operation, procedure) => {
    const { fake, service } = setup();
    fake.onRpc(procedure, rows([{ mode: 'default' }]));
    await expect(service[operation](userId, 0)).rejects.toThrow(TypeError);
  });

  // Two rules differ from the user list and the audit log. The term keeps its blanks, so " hom "
  // arrives unchanged, and a null answer throws instead of counting as no locations.
  it('searches tier locations with the term untouched, strictly', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_promotion_locations', rows([{ id: 3, names: { en: 'Homs' } }]), 1);
    expect(await service.searchPromotionLocations(' hom ')).toMatchObject([{ id: 3, names: { en: 'Homs' } }]);
    expect(fake.rpcRequests('admin_promotion_locations')[0]?.body).toEqual({ search_term: ' hom ' });
    fake.onRpc('admin_promotion_locations', rows(null));
    await expect(service.searchPromotionLocations('x')).rejects.toThrow(TypeError);
  });

  // The call takes only a language, so the empty search, offset 0 and size 100 are fixed by the
  // service. Read leniently, an answer that is no list at all gives an empty result, and a missing
  // display name becomes null.
  it('asks for the first 100 users of a language without a search, leniently', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_users_by_language', rows([{ email: 'a@b.test' }]), 1);
    expect(await service.fetchUsersByLanguage('ckb')).toMatchObject([
      { email: 'a@b.test', displayName: null },
    ]);
    expect(fake.rpcRequests('admin_users_by_language')[0]?.body).toEqual({
      target_language: 'ckb',
      search_term: '',
      page_offset: 0,
      page_size: 100,
    });
    fake.onRpc('admin_users_by_language', rows('none'));
    expect(await service.fetchUsersByLanguage('ckb')).toEqual([]);
  });
});

describe('listingApprovalMode', () => {
  // Only the boolean true switches approval on; the text "true" and null both read as false.
  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('reads %j as %s', async (value, expected) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'marketplace_moderation_settings', rows({ requires_approval: value }));
    expect(await service.listingApprovalMode()).toBe(expected);
    const [request] = fake.tableRequests('marketplace_moderation_settings', 'GET');
    expect(request?.query.get('select')).toBe('requires_approval');
    // The settings row is found by a boolean id, so the filter compares with true and not with a
    // number or text.
    expect(request?.query.get('id')).toBe('eq.true');
    // This header asks PostgREST for one object instead of a list, which is what makes a missing
    // row an error in the next test.
    expect(request?.headers.get('accept')).toBe('application/vnd.pgrst.object+json');
  });

  // A missing row must not read as "approval off": the backend's error has to reach the caller.
  it('fails without the settings row', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'marketplace_moderation_settings',
      backendError(
        { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
        406,
      ),
    );
    await expect(service.listingApprovalMode()).rejects.toThrow('multiple (or no) rows');
  });
});

describe('listing queue and audit log', () => {
  // Page 1 gives offset 50, and the page size is named page_limit here, while admin_users_page
  // calls it page_size.
  it('pages the listing queue with the trimmed search and the queue columns', async () => {
    const { fake, service } = setup();
    const row = {
      id: 'l1',
      title: 'Flat',
      state: 'published',
      moderation_status: 'pending',
      created_at: '2026-05-01T10:00:00Z',
    };
    fake.onRpc('admin_listing_queue', rows([row]));
    expect(
      await service.fetchListingQueue({ page: 1, queueStatus: 'pending', searchTerm: ' flat ' }),
    ).toMatchObject([
      {
        id: 'l1',
        title: 'Flat',
        state: 'published',
        moderationStatus: 'pending',
        createdAt: new Date('2026-05-01T10:00:00Z'),
      },
    ]);
    const [request] = fake.rpcRequests('admin_listing_queue');
    expect(request?.body).toEqual({
      queue_status: 'pending',
      page_offset: 50,
      page_limit: 51,
      search_term: 'flat',
    });
    // The column list goes in the query string, apart from the parameters in the body, and narrows
    // what the procedure returns.
    expect(request?.query.get('select')).toBe('id,title,state,moderation_status,created_at');
  });

  // The entry "x" is not a map and is dropped while the valid one is kept. A whole answer that is
  // a map gives an empty list, where the user list would throw.
  it('pages the audit log leniently', async () => {
    const { fake, service } = setup();
    const entry = { action: 'role_assigned', actor_email: 'a@b.test', details: { role: 'agent' } };
    fake.onRpc('list_admin_audit_log_page', rows([entry, 'x']), 1);
    expect(await service.fetchAuditLog(2, ' role ')).toMatchObject([
      { action: 'role_assigned', actorEmail: 'a@b.test', details: { role: 'agent' } },
    ]);
    expect(fake.rpcRequests('list_admin_audit_log_page')[0]?.body).toEqual({
      search_term: 'role',
      page_limit: 51,
      page_offset: 100,
    });
    fake.onRpc('list_admin_audit_log_page', rows({ id: 1 }));
    expect(await service.fetchAuditLog(0, '')).toEqual([]);
  });
});

describe('fetchStatistics', () => {
  // The backend's unavailable list is lifted out, so values holds only the users figure. The list
  // of paths fixes the order too: main statistics first, then monitoring, then languages.
  it('adds the monitoring and language extras after the main statistics', async () => {
    const { fake, service } = setup();
    fake.onRpc('get_admin_statistics', rows({ users: 10, unavailable: ['payments'] }));
    fake.onRpc('operational_health', rows({ status: 'ok' }));
    fake.onRpc('get_admin_language_statistics', rows([{ language: 'ar', users: 7 }]));
    expect({ ...(await service.fetchStatistics('30d', 'Asia/Damascus')) }).toEqual({
      values: { users: 10 },
      unavailable: ['payments'],
      monitoring: { status: 'ok' },
      languages: [{ language: 'ar', users: 7 }],
    });
    expect(fake.rpcRequests('get_admin_statistics')[0]?.body).toEqual({
      period: '30d',
      timezone_name: 'Asia/Damascus',
    });
    expect(fake.requests.map((r) => r.path.replace('/rest/v1/rpc/', ''))).toEqual([
      'get_admin_statistics',
      'operational_health',
      'get_admin_language_statistics',
    ]);
  });

  // The language procedure fails in both cases, and healthWorks decides whether monitoring fails
  // as well. Failed extras are added after "payments" in the order they are requested, and each
  // leaves its empty value: null for monitoring, an empty list for languages.
  it.each([
    ['the languages extra', ['payments', 'languages'], { status: 'ok' }, true],
    ['both extras', ['payments', 'monitoring', 'languages'], null, false],
  ])('names %s as unavailable after the backend’s keys', async (_, unavailable, monitoring, healthWorks) => {
    const { fake, service } = setup();
    const failure = backendError({ code: '42501', message: 'denied' }, 403);
    fake.onRpc('get_admin_statistics', rows({ unavailable: ['payments'] }));
    fake.onRpc('operational_health', healthWorks ? rows({ status: 'ok' }) : failure);
    fake.onRpc('get_admin_language_statistics', failure);
    expect({ ...(await service.fetchStatistics('7d', 'UTC')) }).toEqual({
      values: {},
      unavailable,
      monitoring,
      languages: [],
    });
  });

  // Given an error object, toThrow compares the message; given a class, it checks the type. Both
  // failures come from the main answer, before any extra is requested, so no other answers are
  // registered.
  it.each([
    ['a list answer', rows([{ users: 1 }]), new StateError('statistics_unavailable')],
    ['an unavailable list holding a number', rows({ unavailable: [1] }), TypeError],
  ])('fails on %s', async (_, answer, failure) => {
    const { fake, service } = setup();
    fake.onRpc('get_admin_statistics', answer);
    await expect(service.fetchStatistics('7d', 'UTC')).rejects.toThrow(failure);
  });

  // This call resolves to null without any request, unlike fetchStatistics, which does ask for
  // operational_health.
  it('has no monitoring snapshot and asks nothing for it', async () => {
    const { fake, service } = setup();
    expect(await service.fetchSystemMonitoringSnapshot()).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });
});
