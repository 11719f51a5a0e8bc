/*
 * Lets a staff member hand out roles within departments. The path runs from the departments open
 * to delegation, through the chosen one's roles and staff, to a candidate search and then an
 * assignment or removal. Those last two do not reload the staff list, so the screen has to.
 */
import type {
  DelegableDepartment,
  DelegableRole,
  DepartmentStaffMember,
  PersonSearchResult,
} from '@/models/adminRecords';
import type { SupabaseAdminService } from '@/services/supabaseAdminService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';
import { adminService } from '@/state/resources/serviceAccess';

type DelegationStore = { readonly services: Pick<AppState['services'], 'adminService'> };

export interface DepartmentStaff {
  readonly roles: readonly DelegableRole[];
  readonly assignments: readonly DepartmentStaffMember[];
}

/** The departments the staff member may delegate in. */
export function useDelegableDepartments(
  store: DelegationStore & { readonly session: Pick<AppState['session'], 'canDelegateStaff'> },
): ScreenLoad<DelegableDepartment[]> {
  return useScreenLoad({
    key: 'delegable-departments',
    load: () => {
      // The permission is read when the load runs, not when the hook renders. `load` is not async,
      // so the refusal is returned as a rejected promise; a plain throw would escape
      // synchronously.
      if (!store.session.canDelegateStaff) return Promise.reject(new StateError('Delegation not permitted'));
      return adminService(store).fetchDelegableDepartments();
    },
  });
}

/** One department's roles that may be given and its staff; `departmentId` is null while none is chosen. */
export function useDepartmentStaff(
  store: DelegationStore,
  departmentId: string | null,
): ScreenLoad<DepartmentStaff> {
  // A null department is also a null key, which leaves the load idle; the `?? ''` below serves the
  // string parameters' type.
  return useScreenLoad({
    key: departmentId,
    load: async () => {
      const service = adminService(store);
      // Both reads start together, and one rejection fails the load, so a screen never gets roles
      // without assignments or the reverse.
      const [roles, assignments] = await Promise.all([
        service.fetchDelegableRoles(departmentId ?? ''),
        service.fetchDepartmentStaffAssignments(departmentId ?? ''),
      ]);
      return { roles, assignments };
    },
  });
}

export function searchDepartmentCandidates(
  store: DelegationStore,
  departmentId: string,
  searchText: string,
): Promise<PersonSearchResult[]> {
  return adminService(store).searchDepartmentStaffCandidates(departmentId, searchText);
}

export function assignDepartmentStaff(
  store: DelegationStore,
  assignment: Parameters<SupabaseAdminService['assignDepartmentStaff']>[0],
): Promise<void> {
  return adminService(store).assignDepartmentStaff(assignment);
}

export function removeDepartmentStaff(
  store: DelegationStore,
  assignmentId: string,
  note: string,
): Promise<void> {
  return adminService(store).removeDepartmentStaff(assignmentId, note);
}
