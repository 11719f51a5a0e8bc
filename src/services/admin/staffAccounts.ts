/*
 * Reads and changes staff roles, permissions, scopes and department assignments in Supabase. The
 * functions hold no state between calls: each takes the client from the context, awaits a
 * procedure or table query and passes the answer through unwrap, so a backend error rejects the
 * promise. Readers then turn the rows into model objects, while writers return nothing, so a
 * caller that wants the new state has to read it again. E-mail addresses are normalized and typed
 * notes and search terms trimmed before they are sent. Two readers also carry a fallback for
 * backends with an older or different schema.
 */
import {
  DelegableDepartment,
  DelegableRole,
  DepartmentStaffMember,
  PersonSearchResult,
  StaffScopeOption,
} from '@/models/adminRecords';
import { AdminAccount, StaffRoleOption } from '@/models/staffRecords';
import { unwrap, utcIso } from '@/services/backendCall';
import { ArgumentError, BackendError, isUnknownProcedure } from '@/utils/errors';
import { textOf, type Row } from '@/utils/read';
import {
  type AdminContext,
  characterCount,
  defaultOrder,
  firstCharacters,
  lenientRows,
  normalizeEmail,
  rowsOfList,
  strictRows,
  supabaseOf,
} from './adminContext';

/** Newest first; older backends answer under the older names. */
const staffAccountProcedures = ['list_staff_accounts_v3', 'list_staff_accounts_v2', 'list_staff_accounts'];
/**
 * Shared by both searches and measured after trimming, so spaces do not count towards it.
 */
const minimumSearchLength = 2;
const candidateSearchMaxLength = 120;
const minimumRemovalNoteLength = 3;

/**
 * Tries the procedure names one after another and stops at the first that answers. If v3 is
 * unknown and v2 answers, the oldest name is not called at all.
 */
export async function fetchStaffAccounts(context: AdminContext): Promise<AdminAccount[]> {
  const supabase = supabaseOf(context);
  let answer: unknown = null;
  for (const [index, procedure] of staffAccountProcedures.entries()) {
    try {
      answer = unwrap(await supabase.rpc(procedure));
      break;
    } catch (error) {
      const isLast = index === staffAccountProcedures.length - 1;
      // Only an unknown procedure moves on to the next name. Another failure, such as a refused
      // permission, is thrown at once instead of being hidden behind an older procedure. The last
      // name throws in either case, so the loop cannot end without an answer.
      if (isLast || !isUnknownProcedure(error)) throw error;
    }
  }
  return strictRows(answer, 'staff account list').map((row) => AdminAccount.fromMap(row));
}

/**
 * Does in two queries what the embedded select in fetchStaffRoleOptions does in one: it reads the
 * active roles, then their permissions, and joins them in memory by role id. The rows must carry
 * the same staff_role_permissions list of maps, because StaffRoleOption.fromMap reads both
 * variants.
 */
async function readRolesWithSeparatePermissions(context: AdminContext): Promise<Row[]> {
  const supabase = supabaseOf(context);
  const roles = strictRows(
    unwrap(
      await supabase
        .from('staff_roles')
        .select('id, role_key, names, rank')
        .eq('is_active', true)
        .order('rank', defaultOrder),
    ),
    'staff role list',
  );
  // A role whose id gives no text is left out of the permission query but stays in the result,
  // where it ends up with an empty permission list.
  const roleIds = roles.map((role) => textOf(role.id)).filter((id): id is string => id !== null);
  const groups = new Map<string, Row[]>();
  // With no ids there is nothing to look up, so the second request is skipped.
  if (roleIds.length > 0) {
    const permissions = strictRows(
      unwrap(
        await supabase
          .from('staff_role_permissions')
          .select('role_id, permission_key')
          .in('role_id', roleIds),
      ),
      'staff role permission list',
    );
    for (const permission of permissions) {
      const roleId = textOf(permission.role_id);
      // A permission without a readable role id cannot be joined to a role and is dropped.
      if (roleId === null) continue;
      const group = groups.get(roleId) ?? [];
      // Keeps just the key, as the embedded select does. Rows (r1, a), (r2, b), (r1, c) become r1
      // with a and c, and r2 with b.
      group.push({ permission_key: permission.permission_key });
      groups.set(roleId, group);
    }
  }
  return roles.map((role) => {
    const roleId = textOf(role.id);
    // The left side is false for an unreadable id and undefined for a role without permissions;
    // both become an empty list. Mapping over the roles keeps their rank order.
    return { ...role, staff_role_permissions: (roleId !== null && groups.get(roleId)) || [] };
  });
}

/**
 * Asks for roles and permissions in one request first. A BackendError of whatever cause leads to
 * the two-query fallback, so when that fails as well, the caller sees the error of the fallback.
 * Errors of other kinds, such as a bug in reading the rows, are not retried.
 */
export async function fetchStaffRoleOptions(context: AdminContext): Promise<StaffRoleOption[]> {
  let rows: Row[];
  try {
    rows = strictRows(
      unwrap(
        await supabaseOf(context)
          .from('staff_roles')
          .select('role_key, names, rank, staff_role_permissions(permission_key)')
          .eq('is_active', true)
          .order('rank', defaultOrder),
      ),
      'staff role list',
    );
  } catch (error) {
    // Backends without the relation between the two tables cannot embed; read them one by one.
    if (!(error instanceof BackendError)) throw error;
    rows = await readRolesWithSeparatePermissions(context);
  }
  return rows.map((row) => StaffRoleOption.fromMap(row));
}

/**
 * The new role is fixed to 'user', so this can only set an account back to that role. Giving a
 * staff role goes through assignStaffRoleByEmail.
 */
export async function setStaffRoleByEmail(context: AdminContext, email: string): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('set_staff_role_by_email', {
      target_email: normalizeEmail(email),
      new_role: 'user',
    }),
  );
}

/**
 * The note is trimmed but its length is not checked here, unlike in removeDepartmentStaff.
 */
export async function removeStaffAssignment(
  context: AdminContext,
  assignmentId: string,
  note: string,
): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('remove_staff_assignment', {
      target_assignment: assignmentId,
      removal_note: note.trim(),
    }),
  );
}

/**
 * All five flags are required and sent together, so a caller changing one must also fill in the
 * current values of the other four.
 */
export interface StaffPermissionChange {
  email: string;
  listings: boolean;
  locations: boolean;
  media: boolean;
  reports: boolean;
  users: boolean;
}

export async function setStaffPermissions(
  context: AdminContext,
  change: StaffPermissionChange,
): Promise<void> {
  // The arguments are matched by name, not by order. The media flag is the one sent under a
  // review_ name instead of a manage_ name.
  unwrap(
    await supabaseOf(context).rpc('set_staff_permissions_by_email', {
      target_email: normalizeEmail(change.email),
      manage_listings: change.listings,
      manage_reports: change.reports,
      manage_locations: change.locations,
      manage_users: change.users,
      review_media: change.media,
    }),
  );
}

/**
 * For the optional fields, a missing value and null mean the same: no restriction of that kind.
 */
export interface StaffRoleAssignment {
  categoryId?: string | null;
  email: string;
  expiresAt?: Date | null;
  locationNodeId?: number | null;
  marketId?: string | null;
  note: string;
  roleKey: string;
}

export async function assignStaffRoleByEmail(
  context: AdminContext,
  assignment: StaffRoleAssignment,
): Promise<void> {
  // Folding undefined into null leaves one case to test below. Using ?? rather than || keeps a
  // location node id of 0 as a real value.
  const marketId = assignment.marketId ?? null;
  const locationNodeId = assignment.locationNodeId ?? null;
  const categoryId = assignment.categoryId ?? null;
  const expiresAt = assignment.expiresAt ?? null;
  const base = { target_email: normalizeEmail(assignment.email), target_role_key: assignment.roleKey };
  // An expiry date alone is enough to count as scoped, even with no market, location or category.
  const isScoped = marketId !== null || locationNodeId !== null || categoryId !== null || expiresAt !== null;
  // The scoped form sends all four scope arguments, with null for those not set; the plain form
  // leaves the four names out entirely. PostgREST picks a function by its argument names, so the
  // procedure has to accept both sets.
  const params = isScoped
    ? {
        ...base,
        target_market: marketId,
        target_location: locationNodeId,
        target_category: categoryId,
        assignment_expires_at: expiresAt === null ? null : utcIso(expiresAt),
        assignment_note: assignment.note.trim(),
      }
    : { ...base, assignment_note: assignment.note.trim() };
  unwrap(await supabaseOf(context).rpc('assign_scoped_staff_role_by_email', params));
}

export interface PlatformOwnerChange {
  email: string;
  makeOwner: boolean;
  reason: string;
}

/**
 * Granting and withdrawing ownership share one procedure, told apart by makeOwner.
 */
export async function setPlatformOwnerByEmail(
  context: AdminContext,
  change: PlatformOwnerChange,
): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('manage_platform_owner_by_email', {
      target_email: normalizeEmail(change.email),
      make_owner: change.makeOwner,
      change_reason: change.reason.trim(),
    }),
  );
}

/**
 * A term that is too short gives an empty list without a request: ' a ' trims to one character and
 * stops here.
 */
export async function searchStaffAccounts(
  context: AdminContext,
  searchText: string,
): Promise<PersonSearchResult[]> {
  const text = searchText.trim();
  if (characterCount(text) < minimumSearchLength) return [];
  return lenientRows(
    unwrap(await supabaseOf(context).rpc('admin_search_staff_accounts', { search_text: text })),
  ).map((row) => PersonSearchResult.fromMap(row));
}

export interface StaffScopeOptions {
  markets: StaffScopeOption[];
  categories: StaffScopeOption[];
}

export async function fetchStaffScopeOptions(context: AdminContext): Promise<StaffScopeOptions> {
  const supabase = supabaseOf(context);
  // The two queries do not depend on each other, so they run at the same time. Their answers are
  // unwrapped afterwards, markets first, so if both carry an error the caller gets the one for
  // markets.
  const [markets, categories] = await Promise.all([
    supabase
      .from('markets')
      .select('id, code, names')
      .eq('status', 'active')
      .order('sort_order', defaultOrder),
    supabase
      .from('listing_categories_config')
      .select('id, category_key, names')
      .eq('is_active', true)
      .order('sort_order', defaultOrder),
  ]);
  // The second argument of fromMap names the key column, which differs between the tables: code
  // for markets and category_key for categories.
  return {
    markets: rowsOfList(unwrap(markets), 'market list').map((row) => StaffScopeOption.fromMap(row, 'code')),
    categories: rowsOfList(unwrap(categories), 'category list').map((row) =>
      StaffScopeOption.fromMap(row, 'category_key'),
    ),
  };
}

export async function fetchDelegableDepartments(context: AdminContext): Promise<DelegableDepartment[]> {
  return lenientRows(unwrap(await supabaseOf(context).rpc('list_delegable_staff_departments'))).map((row) =>
    DelegableDepartment.fromMap(row),
  );
}

export async function fetchDelegableRoles(
  context: AdminContext,
  departmentKey: string,
): Promise<DelegableRole[]> {
  return lenientRows(
    unwrap(await supabaseOf(context).rpc('list_delegable_staff_roles', { target_department: departmentKey })),
  ).map((row) => DelegableRole.fromMap(row));
}

export async function fetchDepartmentStaffAssignments(
  context: AdminContext,
  departmentKey: string,
): Promise<DepartmentStaffMember[]> {
  return lenientRows(
    unwrap(
      await supabaseOf(context).rpc('list_department_staff_assignments', {
        target_department: departmentKey,
      }),
    ),
  ).map((row) => DepartmentStaffMember.fromMap(row));
}

/**
 * Follows the same minimum as searchStaffAccounts, but limits the search to one department and
 * caps the length of the term.
 */
export async function searchDepartmentStaffCandidates(
  context: AdminContext,
  departmentKey: string,
  searchText: string,
): Promise<PersonSearchResult[]> {
  // Trimming comes before measuring and cutting, so outer spaces use up none of the limit. A
  // trimmed term of 130 characters is sent as its first 120.
  const text = searchText.trim();
  if (characterCount(text) < minimumSearchLength) return [];
  return lenientRows(
    unwrap(
      await supabaseOf(context).rpc('search_department_staff_candidates', {
        target_department: departmentKey,
        search_text: firstCharacters(text, candidateSearchMaxLength),
      }),
    ),
  ).map((row) => PersonSearchResult.fromMap(row));
}

export interface DepartmentStaffAssignment {
  departmentKey: string;
  email: string;
  note: string;
  roleKey: string;
}

export async function assignDepartmentStaff(
  context: AdminContext,
  assignment: DepartmentStaffAssignment,
): Promise<void> {
  unwrap(
    await supabaseOf(context).rpc('assign_department_staff_by_email', {
      target_email: normalizeEmail(assignment.email),
      target_department_key: assignment.departmentKey,
      target_role_key: assignment.roleKey,
      assignment_note: assignment.note.trim(),
    }),
  );
}

/**
 * Requires a reason of at least three characters after trimming: '  ok ' counts as two and is
 * refused with no request sent. Since the function is async, the ArgumentError arrives as a
 * rejected promise.
 */
export async function removeDepartmentStaff(
  context: AdminContext,
  assignmentId: string,
  note: string,
): Promise<void> {
  const trimmed = note.trim();
  if (characterCount(trimmed) < minimumRemovalNoteLength) throw new ArgumentError('removal_reason_required');
  unwrap(
    await supabaseOf(context).rpc('remove_department_staff_assignment', {
      target_assignment: assignmentId,
      removal_note: trimmed,
    }),
  );
}
