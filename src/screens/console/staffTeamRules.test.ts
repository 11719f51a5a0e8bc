/*
 * Checks the rules of the staff team screen on plain values, without drawing anything. Roles and
 * accounts are built through the models' fromMap, so the reading of those fields is exercised too.
 * The first group covers which roles are offered and saved, the second what a viewer may change of
 * an account, the third the text under an account's name.
 */
import { describe, expect, it } from 'vitest';
import { StaffScopeOption } from '@/models/adminRecords';
import { AdminAccount, StaffRoleOption } from '@/models/staffRecords';
import {
  accountControls,
  accountSubtitle,
  availableRoles,
  canAssignRole,
  emptySelection,
  offeredSelection,
} from './staffTeamRules';

/**
 * The key doubles as the English name. One permission is given by default because canAssignRole
 * refuses a role with none, which is what empty_role is for.
 */
const role = (roleKey: string, permissions: string[] = ['listings']) =>
  StaffRoleOption.fromMap({
    role_key: roleKey,
    names: { en: roleKey },
    staff_role_permissions: permissions.map((permission_key) => ({ permission_key })),
  });
const roles = [role('general_manager'), role('moderator'), role('empty_role', [])];

describe('the roles offered', () => {
  it('offers the general manager to an owner only', () => {
    const keys = (isPlatformOwner: boolean) =>
      availableRoles({ isPlatformOwner, staffRoleOptions: roles }).map((each) => each.roleKey);
    expect(keys(true)).toEqual(['general_manager', 'moderator', 'empty_role']);
    expect(keys(false)).toEqual(['moderator', 'empty_role']);
  });

  // The second case replaces a role that isn't offered with the first one that is; the third keeps
  // the choice, since an empty offer has nothing to put in its place.
  it.each([
    { chosen: 'moderator', offered: ['moderator'], shown: 'moderator' },
    { chosen: 'general_manager', offered: ['moderator', 'empty_role'], shown: 'moderator' },
    { chosen: 'moderator', offered: [], shown: 'moderator' },
  ])('shows $chosen as $shown among $offered', ({ chosen, offered, shown }) => {
    // A market is set so the comparison also shows that only the role is replaced and the scope
    // stays.
    const selection = { ...emptySelection(chosen), marketId: 'm-1' };
    const offeredRoles = roles.filter((each) => offered.includes(each.roleKey));
    expect(offeredSelection(offeredRoles, selection)).toEqual({ ...selection, roleKey: shown });
  });

  // Each refused case breaks one condition alone: no account picked, a role without permissions, a
  // role missing from the list.
  it.each([
    { picked: 'a@example.test', roleKey: 'moderator', can: true },
    { picked: '', roleKey: 'moderator', can: false },
    { picked: 'a@example.test', roleKey: 'empty_role', can: false },
    { picked: 'a@example.test', roleKey: 'unknown', can: false },
  ])('saves $roleKey for $picked: $can', ({ picked, roleKey, can }) => {
    expect(canAssignRole(picked, roles, emptySelection(roleKey))).toBe(can);
  });
});

describe('the controls of an account', () => {
  const staff = { id: 's-1', isOwner: false, role: 'moderator', assignmentId: null };
  const owner = { isOwner: true, canManageStaff: true, userId: 'me' };
  const manager = { isOwner: false, canManageStaff: true, userId: 'me' };
  // What an owner gets for a staff account without an assignment. Cases below spread it and switch
  // off what is lost; removeOwner stays false, as it goes with owner accounts only.
  const all = { removeOwner: false, changeRole: true, assignPermissions: true, removeAccess: true };

  // The viewer's own id is compared before anything else, so even an owner gets null for their own
  // account. assignPermissions needs both an owner as viewer and no assignment: 'a-1' alone turns
  // it off.
  it.each([
    { case: 'one’s own account', account: { ...staff, id: 'me' }, viewer: owner, controls: null },
    {
      case: 'another owner, for an owner',
      account: { ...staff, isOwner: true },
      viewer: owner,
      controls: { removeOwner: true, changeRole: false, assignPermissions: false, removeAccess: false },
    },
    {
      case: 'an owner, for a manager',
      account: { ...staff, isOwner: true },
      viewer: manager,
      controls: null,
    },
    { case: 'a legacy account, for an owner', account: staff, viewer: owner, controls: all },
    {
      case: 'an assigned account, for an owner',
      account: { ...staff, assignmentId: 'a-1' },
      viewer: owner,
      controls: { ...all, assignPermissions: false },
    },
    {
      case: 'a general manager, for a manager',
      account: { ...staff, role: 'general_manager' },
      viewer: manager,
      controls: { ...all, changeRole: false, removeAccess: false, assignPermissions: false },
    },
    {
      case: 'a moderator, for a viewer who may not manage staff',
      account: staff,
      viewer: { ...manager, canManageStaff: false },
      controls: { ...all, changeRole: false, removeAccess: false, assignPermissions: false },
    },
  ])('offers for $case: $controls', ({ account, viewer, controls }) => {
    expect(accountControls(account, viewer)).toEqual(controls);
  });
});

describe('the lines under an account', () => {
  const account = (extra: Record<string, unknown>) =>
    AdminAccount.fromMap({
      id: 'c-1',
      assignment_id: 'a-1',
      email: 'lena@example.test',
      display_name: 'Lena',
      role: 'moderator',
      role_names: { en: 'Moderator' },
      is_owner: false,
      ...extra,
    });
  // Knows a single market and no category, so 'm-2' and 'k-9' fall to the general wording instead
  // of showing a raw id.
  const choices = {
    markets: [StaffScopeOption.fromMap({ id: 'm-1', code: 'SY', names: { en: 'Syria' } }, 'code')],
    categories: [],
  };
  const path = (id: number) => `Place ${id}`;

  it.each([
    { case: 'an unscoped role', extra: {}, lines: ['lena@example.test', 'Moderator', 'Scope: unrestricted'] },
    {
      case: 'a known market, an unknown category and a place',
      extra: { market_id: 'm-1', category_id: 'k-9', location_node_id: 4 },
      lines: [
        'lena@example.test',
        'Moderator',
        'Market: Syria',
        'Location: Place 4',
        'Category: Scoped category',
      ],
    },
    {
      case: 'an unknown market',
      extra: { market_id: 'm-2' },
      lines: ['lena@example.test', 'Moderator', 'Market: Scoped market'],
    },
  ])('tell $case', ({ extra, lines }) => {
    expect(accountSubtitle(account(extra), 'en', choices, path).split('\n')).toEqual(lines);
  });

  it('tell an owner without a role or scope', () => {
    // The market is set on purpose: an owner's lines end before the scope is read, so it must not
    // show.
    const lines = accountSubtitle(account({ is_owner: true, market_id: 'm-1' }), 'en', choices, path).split(
      '\n',
    );
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('lena@example.test');
    expect(lines[1]).not.toMatch(/Moderator|Market/);
  });
});
