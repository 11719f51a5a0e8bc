import type { BusinessBranch, BusinessInvitation, BusinessMember } from '@/models/businessRecords';
import { isBusinessRole, rolePermissionKeys } from './businessRoles';

export interface Team {
  readonly members: readonly BusinessMember[];
  readonly invitations: readonly BusinessInvitation[];
  readonly branches: readonly BusinessBranch[];
}

export const noTeam: Team = { members: [], invitations: [], branches: [] };

/** The select value that stands for the whole business (no branch). */
export const wholeBusiness = '';

/** The branch a select shows: a branch that is gone (or none) reads as the whole business. */
export function shownBranch(branches: readonly BusinessBranch[], branchId: string | null): string {
  return branches.some((branch) => branch.id === branchId) ? branchId! : wholeBusiness;
}

/** The branch a select's value stands for; the whole business is none. */
export function branchOfChoice(value: string): string | null {
  return value === wholeBusiness ? null : value;
}

/** The role a member's select shows: a role this screen does not hand out reads as branch manager. */
export function shownRole(role: string): string {
  return isBusinessRole(role) ? role : 'branch_manager';
}

/** A member's role and branch as written back: the permissions always come with the role. */
export function employeeChange(
  ownerId: string,
  member: Pick<BusinessMember, 'memberUserId' | 'memberRole' | 'branchId'>,
  change: { role?: string; branchId?: string | null },
) {
  const role = change.role ?? member.memberRole;
  return {
    ownerId,
    targetUserId: member.memberUserId,
    role,
    permissions: rolePermissionKeys(role),
    branchId: change.branchId !== undefined ? change.branchId : member.branchId,
  };
}
