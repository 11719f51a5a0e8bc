// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Runs the staff procedures of a test database as users with different rights and checks both
 * their answers and the rows they leave behind. The setup hook creates an owner, a staff manager,
 * a delegate tied to one department, a stranger and a seller, and the tests share these users, the
 * role key and the market. Procedures are called through a user's own client, so that user's
 * rights apply, while setup rows and audit reads go through direct SQL. Tests run in order on one
 * database, so audit trails compared in full also depend on what earlier tests left for the same
 * user.
 */
let backend: TestBackend;
let owner: TestUser;
let manager: TestUser;
let delegate: TestUser;
let stranger: TestUser;
let seller: TestUser;
let market: MarketFixture;
let departmentId: string;
/**
 * Ten hex digits of a fresh UUID follow the prefix, giving a 14-character key that differs between
 * runs and does not clash with role keys already in the database.
 */
const roleKey = `mod_${randomUUID().replace(/-/g, '').slice(0, 10)}`;

/**
 * Inserts a role, then one permission row per entry, and hands back the new id. The role key is
 * unique in the table, so a second call with the same key rejects.
 */
async function role(key: string, permissions: string[]): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.staff_roles (role_key, names) values ($1, '{"en":"Role"}') returning id`,
    [key],
  );
  for (const permission of permissions) {
    await backend.sql('insert into public.staff_role_permissions values ($1, $2)', [row!.id, permission]);
  }
  return row!.id;
}

/**
 * Reads the audit trail recorded against one target. Ordering by id gives the rows a fixed
 * sequence, which the callers need because they compare whole arrays.
 */
async function audit(target: string): Promise<{ action: string; actor_id: string }[]> {
  return backend.sql(
    'select action, actor_id from public.moderation_events where target_id = $1 order by id',
    [target],
  );
}

beforeAll(async () => {
  backend = await TestBackend.start();
  owner = await backend.createUser('Olga Owner');
  manager = await backend.createUser('Mona Manager');
  delegate = await backend.createUser('Dara Delegate');
  stranger = await backend.createUser('Sam Stranger');
  seller = await backend.createUser('Sara Seller');
  // The first owner has to come from SQL, because the procedure that adds owners refuses callers
  // who are not owners themselves.
  await backend.sql('insert into public.platform_owners (user_id) values ($1)', [owner.id]);
  await backend.grantStaff(manager.id, ['staff']);
  await role(roleKey, ['listings']);
  // The delegate's role carries just the delegation permission and is never linked to the
  // department, so it must not show up later among the roles the delegate can hand out.
  const delegateRole = await role(`del_${roleKey}`, ['staff_delegate']);
  // This department is not inserted here, so it must exist once the backend has started. Without
  // it the destructured row is undefined and the hook fails on reading its id.
  const [department] = await backend.sql<{ id: string }>(
    `select id from public.staff_departments where department_key = 'content_review'`,
  );
  departmentId = department!.id;
  const [listingRole] = await backend.sql<{ id: string }>(
    'select id from public.staff_roles where role_key = $1',
    [roleKey],
  );
  // This link makes the listings role available for delegation in the department. Without it the
  // delegate would be offered no role and could not assign one.
  await backend.sql('insert into public.staff_department_roles values ($1, $2)', [
    departmentId,
    listingRole!.id,
  ]);
  // The department id on the assignment is what ties the delegate to content_review. The outside
  // delegate further down holds the same permission without such a tie.
  await backend.sql(
    'insert into public.staff_assignments (user_id, role_id, department_id) values ($1, $2, $3)',
    [delegate.id, delegateRole, departmentId],
  );
  market = await seedMarket(backend, seller.id);
});

afterAll(async () => {
  // If the start of the backend fails, the variable is still undefined, and the optional call
  // keeps this hook from adding a second error on top of the real one.
  await backend?.close();
});

describe('staff team procedures refuse a caller without the permission', () => {
  // A function, because the describe body runs while tests are being collected, before the setup
  // hook has created the seller.
  const email = () => seller.email;
  // Parameters are built by functions for the same reason: departmentId would still be undefined
  // if it were read while the table is set up.
  const cases: [string, () => Record<string, unknown>][] = [
    ['list_staff_accounts_v3', () => ({})],
    ['admin_search_staff_accounts', () => ({ search_text: 'sara' })],
    [
      'assign_scoped_staff_role_by_email',
      () => ({ target_email: email(), target_role_key: roleKey, assignment_note: '' }),
    ],
    ['set_staff_role_by_email', () => ({ target_email: email(), new_role: 'user' })],
    ['remove_staff_assignment', () => ({ target_assignment: randomUUID(), removal_note: 'because' })],
    [
      'set_staff_permissions_by_email',
      () => ({
        target_email: email(),
        manage_listings: true,
        manage_reports: false,
        manage_locations: false,
        manage_users: false,
        review_media: false,
      }),
    ],
    [
      'manage_platform_owner_by_email',
      () => ({ target_email: email(), make_owner: true, change_reason: 'because' }),
    ],
    ['list_delegable_staff_departments', () => ({})],
    ['list_delegable_staff_roles', () => ({ target_department: departmentId })],
    ['list_department_staff_assignments', () => ({ target_department: departmentId })],
    ['search_department_staff_candidates', () => ({ target_department: departmentId, search_text: 'sara' })],
    [
      'assign_department_staff_by_email',
      () => ({
        target_email: email(),
        target_department_key: 'content_review',
        target_role_key: roleKey,
        assignment_note: '',
      }),
    ],
    [
      'remove_department_staff_assignment',
      () => ({ target_assignment: randomUUID(), removal_note: 'because' }),
    ],
  ];

  it.each(cases)('%s', async (name, params) => {
    const { error } = await stranger.client.rpc(name, params());
    // 42501 is the PostgreSQL code for insufficient privilege. Even a removal with a random
    // assignment id must give it, so a caller without rights does not learn whether that
    // assignment exists.
    expect(error?.code).toBe('42501');
  });

  it.each([
    [
      'set_staff_permissions_by_email',
      () => ({
        target_email: email(),
        manage_listings: true,
        manage_reports: false,
        manage_locations: false,
        manage_users: false,
        review_media: false,
      }),
    ],
    [
      'manage_platform_owner_by_email',
      () => ({ target_email: email(), make_owner: true, change_reason: 'because' }),
    ],
  ] as const)('%s is for project owners only, also against a staff manager', async (name, params) => {
    // The manager holds the staff permission that suffices for scoped assignments, so a refusal
    // here shows that these two procedures ask for more than that.
    const { error } = await manager.client.rpc(name, params());
    expect(error?.code).toBe('42501');
  });
});

describe('a scoped role with an expiry', () => {
  it('is assigned by a staff manager, audited, listed, and removed again with a reason', async () => {
    // 86,400,000 milliseconds are 24 hours, so the expiry lies one day ahead and is still in the
    // future when the role is listed and removed.
    const expires = new Date(Date.now() + 86_400_000).toISOString();
    // The email is sent in upper case, yet the seller's row must be found, so the lookup has to
    // ignore case.
    const assigned = await manager.client.rpc('assign_scoped_staff_role_by_email', {
      target_email: seller.email.toUpperCase(),
      target_role_key: roleKey,
      target_market: market.marketId,
      target_location: null,
      target_category: null,
      assignment_expires_at: expires,
      assignment_note: 'trial',
    });
    expect(assigned.error).toBeNull();
    const listed = await manager.client.rpc('list_staff_accounts_v3');
    const row = (listed.data as Record<string, unknown>[]).find((each) => each.id === seller.id)!;
    expect(row).toMatchObject({ role: roleKey, market_id: market.marketId, is_owner: false });
    // The database may write the same instant in another text form, so the value is parsed and
    // turned into an ISO string before the comparison.
    expect(new Date(String(row.expires_at)).toISOString()).toBe(expires);

    // The note is three characters long but holds one letter between spaces, which does not count
    // as a reason. The refusal must leave the assignment in place, since the next call removes it.
    const short = await manager.client.rpc('remove_staff_assignment', {
      target_assignment: row.assignment_id,
      removal_note: ' x ',
    });
    expect(short.error?.message).toBe('reason_required');
    const removed = await manager.client.rpc('remove_staff_assignment', {
      target_assignment: row.assignment_id,
      removal_note: 'trial over',
    });
    expect(removed.error).toBeNull();
    // The trail is filed under the user's id, not the assignment's. Exact equality also proves
    // that the refused removal, and the refused calls against the seller in the earlier tests,
    // left no event.
    expect((await audit(seller.id)).map((each) => [each.action, each.actor_id])).toEqual([
      ['staff_role_assigned', manager.id],
      ['staff_role_removed', manager.id],
    ]);
  });

  it('grants its permission only inside its scope', async () => {
    const otherMarket = randomUUID();
    await backend.sql(
      `insert into public.markets (id, code, names) values ($1, 'ZZ', '{"en":"Elsewhere"}')`,
      [otherMarket],
    );
    // A new user starts without any assignment, so the outcome of the moderation depends on
    // nothing but the two scopes given below.
    const scoped = await backend.createUser('Scoped Moderator');
    const assign = (marketId: string) =>
      owner.client.rpc('assign_scoped_staff_role_by_email', {
        target_email: scoped.email,
        target_role_key: roleKey,
        target_market: marketId,
        target_location: null,
        target_category: null,
        assignment_expires_at: null,
        assignment_note: '',
      });
    const moderate = () =>
      scoped.client.rpc('moderate_listing', {
        target_listing: market.listingIds.flat,
        new_state: 'hidden',
        moderation_note: 'scope check',
      });
    expect((await assign(otherMarket)).error).toBeNull();
    // The role does carry the listings permission, but for the other market, and the listing
    // belongs to the fixture's market.
    expect((await moderate()).error?.code).toBe('42501');
    // The queue opens for a scoped role, but shows nothing of a market outside its scope.
    const queue = await scoped.client.rpc('admin_listing_queue', { queue_status: 'all' }).select('id');
    expect(queue.error).toBeNull();
    expect(queue.data).toEqual([]);
    expect((await assign(market.marketId)).error).toBeNull();
    // The identical call now passes, so the market of the assignment was the sole reason for the
    // earlier refusal.
    expect((await moderate()).error).toBeNull();
  });

  it('refuses an expiry in the past and keeps the general manager role for owners', async () => {
    // The role may exist already, in which case the unique key rejects the insert. The catch lets
    // the test go on with the existing role.
    await role('general_manager', ['listings']).catch(() => undefined);
    // The owner makes this call, so missing rights cannot be the cause of the error. The expiry
    // lies 60,000 milliseconds, one minute, in the past.
    const past = await owner.client.rpc('assign_scoped_staff_role_by_email', {
      target_email: stranger.email,
      target_role_key: roleKey,
      target_market: null,
      target_location: null,
      target_category: null,
      assignment_expires_at: new Date(Date.now() - 60_000).toISOString(),
      assignment_note: '',
    });
    expect(past.error?.message).toBe('expiry_in_past');
    const general = await manager.client.rpc('assign_scoped_staff_role_by_email', {
      target_email: stranger.email,
      target_role_key: 'general_manager',
      assignment_note: '',
    });
    expect(general.error?.code).toBe('42501');
  });
});

describe('project owners', () => {
  it('are added and removed by an owner with a reason, never the caller itself', async () => {
    const added = await owner.client.rpc('manage_platform_owner_by_email', {
      target_email: stranger.email,
      make_owner: true,
      change_reason: 'co-founder',
    });
    expect(added.error).toBeNull();
    expect((await stranger.client.rpc('is_platform_owner')).data).toBe(true);
    // At this moment there are two owners, the caller and the one just added. The refusal
    // therefore concerns removing oneself, not removing the last owner.
    const self = await owner.client.rpc('manage_platform_owner_by_email', {
      target_email: owner.email,
      make_owner: false,
      change_reason: 'leaving',
    });
    expect(self.error?.code).toBe('42501');
    const removed = await owner.client.rpc('manage_platform_owner_by_email', {
      target_email: stranger.email,
      make_owner: false,
      change_reason: 'stepped back',
    });
    expect(removed.error).toBeNull();
    // The two refused role assignments aimed at this user in the previous test must not appear
    // here, so a failed attempt leaves no trace in the trail.
    expect((await audit(stranger.id)).map((each) => each.action)).toEqual([
      'platform_owner_added',
      'platform_owner_removed',
    ]);
  });
});

describe('department delegation', () => {
  it('lets a delegate assign and revoke a department role, but not the owner account', async () => {
    const departments = await delegate.client.rpc('list_delegable_staff_departments');
    expect((departments.data as { department_key: string }[]).map((each) => each.department_key)).toEqual([
      'content_review',
    ]);
    const roles = await delegate.client.rpc('list_delegable_staff_roles', {
      target_department: departmentId,
    });
    expect((roles.data as { role_key: string }[]).map((each) => each.role_key)).toEqual([roleKey]);
    // Department and role are the same as in the accepted call that follows, so the owner's
    // account as the target is what gets refused.
    const refused = await delegate.client.rpc('assign_department_staff_by_email', {
      target_email: owner.email,
      target_department_key: 'content_review',
      target_role_key: roleKey,
      assignment_note: '',
    });
    expect(refused.error?.code).toBe('42501');
    const target = await backend.createUser('Team Member');
    const assigned = await delegate.client.rpc('assign_department_staff_by_email', {
      target_email: target.email,
      target_department_key: 'content_review',
      target_role_key: roleKey,
      assignment_note: 'welcome',
    });
    expect(assigned.error).toBeNull();
    const team = await delegate.client.rpc('list_department_staff_assignments', {
      target_department: departmentId,
    });
    // The removal needs an assignment id, and the test takes it from the team list by matching the
    // new user's email.
    const member = (team.data as { assignment_id: string; email: string }[]).find(
      (each) => each.email === target.email,
    )!;
    const revoked = await delegate.client.rpc('remove_department_staff_assignment', {
      target_assignment: member.assignment_id,
      removal_note: 'moved on',
    });
    expect(revoked.error).toBeNull();
    expect((await audit(target.id)).map((each) => [each.action, each.actor_id])).toEqual([
      ['staff_role_assigned', delegate.id],
      ['staff_role_removed', delegate.id],
    ]);
  });

  it('offers no department to a delegate outside it', async () => {
    const outsider = await backend.createUser('Outside Delegate');
    // The permission is granted without naming a department, so this user is a delegate who
    // belongs to none.
    await backend.grantStaff(outsider.id, ['staff_delegate']);
    const departments = await outsider.client.rpc('list_delegable_staff_departments');
    expect(departments.data).toEqual([]);
    const roles = await outsider.client.rpc('list_delegable_staff_roles', {
      target_department: departmentId,
    });
    // Listing departments gives an empty list without an error, whereas asking for the roles of a
    // department outside the delegate's reach is refused outright.
    expect(roles.error?.code).toBe('42501');
  });
});
