/*
 * Checks the staff part of SupabaseAdminService against a fake backend, looking both at what the
 * service returns and at the exact requests it sends. A test registers answers for procedures or
 * tables, calls the service, then inspects the requests the fake recorded. The reads cover
 * fallbacks for backends that lack newer procedures or relationships, and how strictly malformed
 * answers are treated. The write and search cases pin down how input is normalised before sending,
 * and when a call is stopped without any request.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows, type FakeResponse } from '@/testing/fakeBackend';
import { ArgumentError } from '@/utils/errors';

/**
 * Builds a new fake and service on each call, so registered answers and recorded requests cannot
 * leak between tests. That isolation is what lets later checks count requests from zero.
 */
function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client);
  return { fake, service };
}

/**
 * Two ways a backend reports an absent function: 42883 is PostgreSQL's undefined-function code,
 * and PGRST202 is PostgREST's own code when its schema cache has no match. The service has to
 * treat both as a reason to fall back. The keys double as the parameters of the first test.
 */
const missingProcedure: Record<string, FakeResponse> = {
  '42883': backendError({ code: '42883', message: 'function does not exist' }, 404),
  PGRST202: backendError({ code: 'PGRST202', message: 'Could not find the function' }, 404),
};
const staffRow = { id: 'u1', email: 'a@example.test', role: 'moderator', can_manage_users: true };

describe('fetchStaffAccounts', () => {
  it.each(Object.keys(missingProcedure))(
    'falls back to the older procedures one by one on %s',
    async (code) => {
      // Both newer procedures answer "missing", so only the oldest can supply the row. Its
      // snake_case can_manage_users must still arrive as canManageUsers.
      const { fake, service } = setup();
      fake.onRpc('list_staff_accounts_v3', missingProcedure[code]!);
      fake.onRpc('list_staff_accounts_v2', missingProcedure[code]!);
      fake.onRpc('list_staff_accounts', rows([staffRow]));
      const accounts = await service.fetchStaffAccounts();
      expect(accounts.map((a) => [a.id, a.role, a.canManageUsers])).toEqual([['u1', 'moderator', true]]);
      // The whole path list is compared, which fixes the order from newest to oldest and shows
      // that each procedure is tried once, with no retry.
      expect(fake.requests.map((r) => r.path)).toEqual([
        '/rest/v1/rpc/list_staff_accounts_v3',
        '/rest/v1/rpc/list_staff_accounts_v2',
        '/rest/v1/rpc/list_staff_accounts',
      ]);
    },
  );

  it('tries no fallback when the newest procedure fails for another reason', async () => {
    const { fake, service } = setup();
    // 42501 is PostgreSQL's insufficient-privilege code. The procedure exists but refuses the
    // caller, so trying an older one would hide the real refusal; the single request below proves
    // that none is tried.
    fake.onRpc('list_staff_accounts_v3', backendError({ code: '42501', message: 'permission denied' }, 403));
    await expect(service.fetchStaffAccounts()).rejects.toThrow('permission denied');
    expect(fake.requests).toHaveLength(1);
  });

  // With nothing older left to try, the last "missing" error must reach the caller instead of
  // turning into an empty staff list.
  it('passes on the failure of the oldest procedure', async () => {
    const { fake, service } = setup();
    fake.onRpc('list_staff_accounts_v3', missingProcedure['42883']!);
    fake.onRpc('list_staff_accounts_v2', missingProcedure['42883']!);
    fake.onRpc('list_staff_accounts', missingProcedure['42883']!);
    await expect(service.fetchStaffAccounts()).rejects.toThrow('function does not exist');
  });

  // This read is strict: a map in place of a list, or one text item after a valid row, rejects the
  // whole answer. The staff searches further down are lenient and drop such items instead.
  it.each([
    ['a map', { id: 'u1' }],
    ['a list with a text item', [staffRow, 'x']],
  ])('fails with a type error on %s', async (_, answer) => {
    const { fake, service } = setup();
    fake.onRpc('list_staff_accounts_v3', rows(answer));
    await expect(service.fetchStaffAccounts()).rejects.toThrow(TypeError);
  });
});

describe('fetchStaffRoleOptions', () => {
  it('reads the active roles with their embedded permissions, highest rank first', async () => {
    const { fake, service } = setup();
    fake.onTable(
      'GET',
      'staff_roles',
      rows([
        {
          role_key: 'moderator',
          names: { en: 'Moderator' },
          rank: 5,
          staff_role_permissions: [{ permission_key: 'listings' }],
        },
      ]),
    );
    // The embedded rows are flattened, so [{ permission_key: 'listings' }] becomes ['listings'].
    const [role] = await service.fetchStaffRoleOptions();
    expect(role?.permissionKeys).toEqual(['listings']);
    const [request] = fake.tableRequests('staff_roles', 'GET');
    expect(request?.query.get('select')).toBe('role_key,names,rank,staff_role_permissions(permission_key)');
    expect(request?.query.get('is_active')).toBe('eq.true');
    // Sorting is left to the database, and roles without a rank go last. Without nullslast,
    // PostgreSQL would put null ranks first in a descending order.
    expect(request?.query.get('order')).toBe('rank.desc.nullslast');
  });

  it('falls back to two reads when the embedding is refused, giving a role without rows no permissions', async () => {
    const { fake, service } = setup();
    // The final argument limits this refusal to one request, so the second read of the same table
    // gets the rows registered next. PGRST200 is PostgREST's code for a relationship it cannot
    // find.
    fake.onTable(
      'GET',
      'staff_roles',
      backendError({ code: 'PGRST200', message: 'no relationship' }, 400),
      1,
    );
    // The last role has no id on purpose: it cannot be joined to permission rows, yet it must stay
    // in the result.
    fake.onTable(
      'GET',
      'staff_roles',
      rows([
        { id: 1, role_key: 'moderator', rank: 5 },
        { id: 2, role_key: 'support', rank: 3 },
        { role_key: 'legacy', rank: 1 },
      ]),
    );
    // The row with a null role_id is a trap. If a missing id and a null role_id were treated as
    // equal, 'legacy' would wrongly gain 'users'.
    fake.onTable(
      'GET',
      'staff_role_permissions',
      rows([
        { role_id: 1, permission_key: 'listings' },
        { role_id: null, permission_key: 'users' },
        { role_id: 1, permission_key: 'reports' },
      ]),
    );
    const roles = await service.fetchStaffRoleOptions();
    // Role 1 collects its two permissions in row order. Role 2 matches no row and the role without
    // an id cannot match, so both get an empty list, not undefined.
    expect(roles.map((r) => [r.roleKey, r.permissionKeys])).toEqual([
      ['moderator', ['listings', 'reports']],
      ['support', []],
      ['legacy', []],
    ]);
    // The retry adds id to the selected columns, because the two reads are now joined in the
    // client through role_id.
    const second = fake.tableRequests('staff_roles', 'GET')[1];
    expect(second?.query.get('select')).toBe('id,role_key,names,rank');
    expect(second?.query.get('order')).toBe('rank.desc.nullslast');
    const [permissions] = fake.tableRequests('staff_role_permissions', 'GET');
    expect(permissions?.query.get('select')).toBe('role_id,permission_key');
    // Only ids that exist go into the filter, so three roles yield two ids.
    expect(permissions?.query.get('role_id')).toBe('in.(1,2)');
  });
});

describe('staff writes by e-mail', () => {
  // Each case gives a title, a call, the procedure and the exact body. E-mails are trimmed and
  // lower-cased, notes only trimmed. An assignment without scope or expiry omits those four
  // parameters; once one of them is given, all four are sent, with null for the rest. The expiry
  // is converted to UTC, so 10:00 at +03:00 becomes 07:00Z.
  it.each([
    [
      'clearing the staff role',
      (s: SupabaseAdminService) => s.setStaffRoleByEmail('  Staff@Example.TEST '),
      'set_staff_role_by_email',
      { target_email: 'staff@example.test', new_role: 'user' },
    ],
    [
      'setting the five permission flags',
      (s: SupabaseAdminService) =>
        s.setStaffPermissions({
          email: ' Staff@Example.TEST',
          listings: true,
          locations: false,
          media: true,
          reports: false,
          users: true,
        }),
      'set_staff_permissions_by_email',
      {
        target_email: 'staff@example.test',
        manage_listings: true,
        manage_reports: false,
        manage_locations: false,
        manage_users: true,
        review_media: true,
      },
    ],
    [
      'an unscoped assignment',
      (s: SupabaseAdminService) =>
        s.assignStaffRoleByEmail({ email: 'Staff@Example.TEST ', note: ' new hire ', roleKey: 'moderator' }),
      'assign_scoped_staff_role_by_email',
      { target_email: 'staff@example.test', target_role_key: 'moderator', assignment_note: 'new hire' },
    ],
    [
      'an assignment with only an expiry',
      (s: SupabaseAdminService) =>
        s.assignStaffRoleByEmail({
          email: 'staff@example.test',
          expiresAt: new Date('2026-07-01T10:00:00+03:00'),
          note: 'summer',
          roleKey: 'moderator',
        }),
      'assign_scoped_staff_role_by_email',
      {
        target_email: 'staff@example.test',
        target_role_key: 'moderator',
        target_market: null,
        target_location: null,
        target_category: null,
        assignment_expires_at: '2026-07-01T07:00:00.000Z',
        assignment_note: 'summer',
      },
    ],
    [
      'a scoped assignment',
      (s: SupabaseAdminService) =>
        s.assignStaffRoleByEmail({
          email: 'staff@example.test',
          marketId: 'm-1',
          locationNodeId: 42,
          categoryId: 'c-1',
          note: 'north',
          roleKey: 'moderator',
        }),
      'assign_scoped_staff_role_by_email',
      {
        target_email: 'staff@example.test',
        target_role_key: 'moderator',
        target_market: 'm-1',
        target_location: 42,
        target_category: 'c-1',
        assignment_expires_at: null,
        assignment_note: 'north',
      },
    ],
    [
      'making an owner',
      (s: SupabaseAdminService) =>
        s.setPlatformOwnerByEmail({ email: ' Owner@Example.TEST', makeOwner: true, reason: ' handover ' }),
      'manage_platform_owner_by_email',
      { target_email: 'owner@example.test', make_owner: true, change_reason: 'handover' },
    ],
    [
      'removing an assignment',
      (s: SupabaseAdminService) => s.removeStaffAssignment('a-1', '  left  '),
      'remove_staff_assignment',
      { target_assignment: 'a-1', removal_note: 'left' },
    ],
    [
      'assigning department staff',
      (s: SupabaseAdminService) =>
        s.assignDepartmentStaff({
          departmentKey: 'support',
          email: ' A@B.TEST ',
          note: ' cover ',
          roleKey: 'agent',
        }),
      'assign_department_staff_by_email',
      {
        target_email: 'a@b.test',
        target_department_key: 'support',
        target_role_key: 'agent',
        assignment_note: 'cover',
      },
    ],
    [
      'removing department staff',
      (s: SupabaseAdminService) => s.removeDepartmentStaff('a-2', '  moved on '),
      'remove_department_staff_assignment',
      { target_assignment: 'a-2', removal_note: 'moved on' },
    ],
  ])('%s', async (_, act, procedure, parameters) => {
    const { fake, service } = setup();
    fake.onRpc(procedure, rows(null));
    await act(service);
    // Comparing the list of bodies, not just the first, also proves that the procedure is called
    // exactly once.
    expect(fake.rpcRequests(procedure).map((r) => r.body)).toEqual([parameters]);
  });

  // The length is measured after trimming: '  ok ' has five characters but leaves 'ok', which is
  // two. The refusal comes before anything is sent, as the empty request list shows.
  it('refuses a department removal whose trimmed note is shorter than three characters', async () => {
    const { fake, service } = setup();
    await expect(service.removeDepartmentStaff('a-2', '  ok ')).rejects.toThrow(
      new ArgumentError('removal_reason_required'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('passes a backend refusal on', async () => {
    const { fake, service } = setup();
    fake.onRpc('set_staff_role_by_email', backendError({ code: 'P0001', message: 'user_not_found' }));
    await expect(service.setStaffRoleByEmail('x@y.test')).rejects.toThrow('user_not_found');
  });
});

describe('staff searches', () => {
  // Length counts after trimming here too, so '  a ' is as short as 'a'. Both searches then
  // resolve to an empty list instead of failing.
  it.each([['a'], ['  a '], ['']])('sends nothing for the short search %j', async (text) => {
    const { fake, service } = setup();
    expect(await service.searchStaffAccounts(text)).toEqual([]);
    expect(await service.searchDepartmentStaffCandidates('support', text)).toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the trimmed staff search and reads the answer leniently', async () => {
    const { fake, service } = setup();
    fake.onRpc('admin_search_staff_accounts', rows([{ id: 'u1', email: 'sam@b.test' }, 'skip']), 1);
    // toMatchObject also compares array length, so this fails if the text item 'skip' survives as
    // a second record.
    expect(await service.searchStaffAccounts('  sam ')).toMatchObject([{ id: 'u1', email: 'sam@b.test' }]);
    expect(fake.rpcRequests('admin_search_staff_accounts')[0]?.body).toEqual({ search_text: 'sam' });
    // A map instead of a list gives an empty result here, whereas fetchStaffAccounts throws a
    // TypeError for the same shape.
    fake.onRpc('admin_search_staff_accounts', rows({ id: 'u1' }));
    expect(await service.searchStaffAccounts('sam')).toEqual([]);
  });

  it('cuts a candidate search to its first 120 characters', async () => {
    const { fake, service } = setup();
    fake.onRpc('search_department_staff_candidates', rows([]));
    // Trimming has to come before cutting: if the leading space counted towards the 120
    // characters, only 119 x's would be sent.
    await service.searchDepartmentStaffCandidates('support', ` ${'x'.repeat(150)} `);
    expect(fake.rpcRequests('search_department_staff_candidates')[0]?.body).toEqual({
      target_department: 'support',
      search_text: 'x'.repeat(120),
    });
  });
});

describe('delegation reads', () => {
  // The `as const` keeps the operation names as literal types, which lets service[operation] be
  // type-checked as a method call below.
  it.each([
    [
      'fetchDelegableDepartments',
      'list_delegable_staff_departments',
      {},
      { department_key: 'support', names: { en: 'Support' } },
      { departmentKey: 'support', names: { en: 'Support' } },
    ],
    [
      'fetchDelegableRoles',
      'list_delegable_staff_roles',
      { target_department: 'support' },
      { role_key: 'agent', names: { en: 'Agent' } },
      { roleKey: 'agent', names: { en: 'Agent' } },
    ],
    [
      'fetchDepartmentStaffAssignments',
      'list_department_staff_assignments',
      { target_department: 'support' },
      { assignment_id: 'a1', email: 'sam@b.test', role_names: { en: 'Agent' } },
      { assignmentId: 'a1', email: 'sam@b.test', roleNames: { en: 'Agent' } },
    ],
  ] as const)(
    '%s calls %s and never fails on the answer kind',
    async (operation, procedure, parameters, row, record) => {
      const { fake, service } = setup();
      // The first answer mixes one good row with null and a number, and the second is a bare map.
      // The reads must give one record and then an empty list, without throwing.
      fake.onRpc(procedure, rows([row, null, 3]), 1);
      fake.onRpc(procedure, rows(row));
      expect(await service[operation]('support')).toMatchObject([record]);
      expect(await service[operation]('support')).toEqual([]);
      // The same argument goes to all three operations, but the departments read must not forward
      // it: its expected body is empty.
      expect(fake.rpcRequests(procedure)[0]?.body).toEqual(parameters);
    },
  );
});

describe('fetchStaffScopeOptions', () => {
  it('reads the active markets and categories together, skipping items that are not maps', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'markets', rows([{ id: 'm1', code: 'SY' }, 'skip']));
    fake.onTable('GET', 'listing_categories_config', rows([{ id: 7, category_key: 'property' }]));
    // Both kinds of option share one shape: a market's code and a category's category_key each
    // become key, and the numeric id 7 becomes the text '7'.
    expect(await service.fetchStaffScopeOptions()).toMatchObject({
      markets: [{ id: 'm1', key: 'SY' }],
      categories: [{ id: '7', key: 'property' }],
    });
    const [markets] = fake.tableRequests('markets', 'GET');
    expect(markets?.query.get('select')).toBe('id,code,names');
    expect(markets?.query.get('status')).toBe('eq.active');
    expect(markets?.query.get('order')).toBe('sort_order.desc.nullslast');
    const [categories] = fake.tableRequests('listing_categories_config', 'GET');
    expect(categories?.query.get('select')).toBe('id,category_key,names');
    expect(categories?.query.get('is_active')).toBe('eq.true');
    expect(categories?.query.get('order')).toBe('sort_order.desc.nullslast');
  });

  // The markets read succeeds here, yet the call as a whole rejects, so a caller never receives
  // markets with a silently empty category list.
  it('fails when either read fails', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'markets', rows([]));
    fake.onTable('GET', 'listing_categories_config', backendError({ code: '42501', message: 'denied' }, 403));
    await expect(service.fetchStaffScopeOptions()).rejects.toThrow('denied');
  });
});
