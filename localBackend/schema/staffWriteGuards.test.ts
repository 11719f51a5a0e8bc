// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Checks that a staff manager cannot get round the staff procedures by writing to the tables, and
 * that the procedures themselves protect the caller's own account and the general manager. Writes
 * are tried through the manager's client, and direct SQL then reads the rows to prove that nothing
 * changed. The general manager created in the setup hook must keep exactly one active assignment
 * through the whole run, since several tests count it. The last test concerns place scopes and
 * builds its own rows.
 */
let backend: TestBackend;
let owner: TestUser;
let manager: TestUser;
let generalManager: TestUser;
let target: TestUser;
let roleKey: string;
let roleId: string;

beforeAll(async () => {
  backend = await TestBackend.start();
  owner = await backend.createUser('Olga Owner');
  manager = await backend.createUser('Mona Manager');
  generalManager = await backend.createUser('Gina General');
  target = await backend.createUser('Tom Target');
  await backend.sql('insert into public.platform_owners (user_id) values ($1)', [owner.id]);
  await backend.grantStaff(manager.id, ['staff']);
  roleKey = `mod_${randomUUID().replace(/-/g, '').slice(0, 10)}`;
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.staff_roles (role_key, names) values ($1, '{"en":"Role"}') returning id`,
    [roleKey],
  );
  roleId = row!.id;
  await backend.sql(`insert into public.staff_role_permissions values ($1, 'listings')`, [roleId]);
  // The role may exist already. An update on conflict still returns a row, whereas doing nothing
  // would return none and leave no id for the statements below.
  const [general] = await backend.sql<{ id: string }>(
    `insert into public.staff_roles (role_key, names) values ('general_manager', '{"en":"GM"}')
       on conflict (role_key) do update set is_active = true returning id`,
  );
  // Nothing is read back here, so a permission that is already present can simply be skipped.
  await backend.sql(`insert into public.staff_role_permissions values ($1, 'staff') on conflict do nothing`, [
    general!.id,
  ]);
  await backend.sql('insert into public.staff_assignments (user_id, role_id) values ($1, $2)', [
    generalManager.id,
    general!.id,
  ]);
});

afterAll(async () => {
  await backend?.close();
});

describe('staff tables are written only through the audited procedures', () => {
  // The writes are wrapped in functions because the users and roleId do not exist until the setup
  // hook has run. The update and the delete end in a select so that the reply holds the touched
  // rows, and an empty array then means that none matched.
  it.each([
    [
      'an assignment of oneself',
      () => manager.client.from('staff_assignments').insert({ user_id: manager.id, role_id: roleId }),
    ],
    [
      'a permission added to a role',
      () =>
        manager.client.from('staff_role_permissions').insert({ role_id: roleId, permission_key: 'staff' }),
    ],
    [
      'a renamed role',
      () => manager.client.from('staff_roles').update({ role_key: 'renamed' }).eq('id', roleId).select(),
    ],
    [
      'a removed assignment',
      () => manager.client.from('staff_assignments').delete().eq('user_id', generalManager.id).select(),
    ],
  ])('refuses %s from a staff manager', async (_name, write) => {
    const { data, error } = await write();
    // A refused insert is an error; a refused update or delete touches no row.
    expect(error !== null || (Array.isArray(data) && data.length === 0)).toBe(true);
    // The reply alone could mislead, so the rows are read again by SQL after each attempt.
    // PostgreSQL counts in bigint, which arrives as a string here and is converted before
    // comparing.
    const [gm] = await backend.sql<{ count: string }>(
      `select count(*) from public.staff_assignments where user_id = $1 and is_active`,
      [generalManager.id],
    );
    expect(Number(gm!.count)).toBe(1);
    const [role] = await backend.sql<{ role_key: string }>(
      'select role_key from public.staff_roles where id = $1',
      [roleId],
    );
    expect(role!.role_key).toBe(roleKey);
  });

  it('keeps the signed-out caller from the procedures', async () => {
    // Asks the database whether the anon role may execute the function instead of calling it, so
    // the answer reflects the grant and not a check inside the function body.
    const [row] = await backend.sql<{ allowed: boolean }>(
      `select has_function_privilege('anon', 'public.list_staff_accounts_v3()', 'execute') as allowed`,
    );
    expect(row!.allowed).toBe(false);
  });
});

describe('the scoped procedures guard the caller and the general manager', () => {
  it('refuses a staff manager who assigns a role to themselves, and allows an owner', async () => {
    // The manager may assign this role to others, so the refusal comes from caller and target
    // being the same account. Market, location, category and expiry are left out, which the
    // procedure accepts.
    const own = await manager.client.rpc('assign_scoped_staff_role_by_email', {
      target_email: manager.email,
      target_role_key: roleKey,
      assignment_note: '',
    });
    expect(own.error?.code).toBe('42501');
    const byOwner = await owner.client.rpc('assign_scoped_staff_role_by_email', {
      target_email: target.email,
      target_role_key: roleKey,
      assignment_note: '',
    });
    expect(byOwner.error).toBeNull();
  });

  it('leaves a general manager to the owners in the legacy removal', async () => {
    const refused = await manager.client.rpc('set_staff_role_by_email', {
      target_email: generalManager.email,
      new_role: 'user',
    });
    expect(refused.error?.code).toBe('42501');
    // An error code does not prove that the data stayed as it was, so the active assignment is
    // counted again and must still be there.
    const [still] = await backend.sql<{ count: string }>(
      `select count(*) from public.staff_assignments where user_id = $1 and is_active`,
      [generalManager.id],
    );
    expect(Number(still!.count)).toBe(1);
  });
});

describe('place scopes', () => {
  it('answer for a place tree with a cycle', async () => {
    // The cycle needs three steps: a is stored without a parent, b is stored under a, and then a
    // is moved under b, because b has no id before its insert.
    const [a] = await backend.sql<{ id: string }>(
      `insert into public.location_nodes (kind, slug, names) values ('city', 'cycle-a', '{"en":"A"}') returning id`,
    );
    const [b] = await backend.sql<{ id: string }>(
      `insert into public.location_nodes (kind, slug, names, parent_id) values ('city', 'cycle-b', '{"en":"B"}', $1) returning id`,
      [a!.id],
    );
    await backend.sql('update public.location_nodes set parent_id = $1 where id = $2', [b!.id, a!.id]);
    // Following parents from b gives b, a, b, a and so on, without ever reaching a root. The
    // function must notice the repetition and answer false, or this query would not return.
    const [answer] = await backend.sql<{ within: boolean }>(
      'select public.location_within($1, $2) as within',
      [b!.id, '999999999'],
    );
    expect(answer!.within).toBe(false);
  });
});
