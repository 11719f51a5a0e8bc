/*
 * Manages the staff of a business and the invitations to join it. Lists are read straight from
 * Supabase tables, while changes and the e-mail search go through named database procedures.
 * Functions that take an owner or user id compare it with the signed-in user before sending a
 * request. Inviting and updating share one parameter builder, so both send the same set of values.
 */
import { BusinessEmployeeCandidate, BusinessInvitation, BusinessMember } from '@/models/businessRecords';
import { unwrap } from '@/services/backendCall';
import { StateError } from '@/utils/errors';
import { optionalRow } from '@/utils/read';
import {
  callProcedure,
  type ProfileContext,
  recordsOf,
  requireBusinessOwner,
  supabaseOf,
} from './profileContext';

/** An employee's role, rights and branch in the owner's business. */
export interface BusinessEmployeeAssignment {
  ownerId: string;
  targetUserId: string;
  role: string;
  permissions: readonly string[];
  /**
   * Leaving this out and passing null mean the same: the procedure receives null.
   */
  branchId?: string | null;
}

/**
 * The owner id is not among the parameters; it serves the check made before the call. The
 * permissions are copied, so the request does not share the caller's list.
 */
function employeeParams(assignment: BusinessEmployeeAssignment): Record<string, unknown> {
  return {
    target_user: assignment.targetUserId,
    role_value: assignment.role,
    permission_values: [...assignment.permissions],
    branch_value: assignment.branchId ?? null,
  };
}

/** The members of the signed-in owner's own business. */
export async function fetchBusinessMembers(
  context: ProfileContext,
  ownerId: string,
): Promise<BusinessMember[]> {
  requireBusinessOwner(context, ownerId);
  // Nothing filters on is_active, so deactivated members are listed as well, newest first.
  const answer = await supabaseOf(context)
    .from('business_members')
    .select('member_user_id,member_role,permissions,is_active,branch_id,created_at')
    .eq('owner_id', ownerId)
    .order('created_at', { ascending: false });
  return recordsOf(unwrap(answer), 'member rows', BusinessMember.fromMap);
}

/** The open invitations of the signed-in owner's own business. */
export async function fetchBusinessInvitations(
  context: ProfileContext,
  ownerId: string,
): Promise<BusinessInvitation[]> {
  requireBusinessOwner(context, ownerId);
  // The owner's list selects invitee_id where the received list selects owner_id, so each side
  // gets the other party. The expiry is returned but not compared with the clock here, so "open"
  // means the state is pending.
  const answer = await supabaseOf(context)
    .from('business_member_invitations')
    .select('id,invitee_id,member_role,branch_id,permissions,expires_at')
    .eq('owner_id', ownerId)
    .eq('state', 'pending')
    .order('created_at', { ascending: false });
  return recordsOf(unwrap(answer), 'invitation rows', BusinessInvitation.fromMap);
}

/** The open invitations the signed-in user has received. */
export async function fetchMyBusinessInvitations(
  context: ProfileContext,
  userId: string,
): Promise<BusinessInvitation[]> {
  // Used here purely as a test that userId is the signed-in user; the invitee need not own a
  // business.
  requireBusinessOwner(context, userId);
  const answer = await supabaseOf(context)
    .from('business_member_invitations')
    .select('id,owner_id,member_role,branch_id,permissions,expires_at')
    .eq('invitee_id', userId)
    .eq('state', 'pending')
    .order('created_at', { ascending: false });
  return recordsOf(unwrap(answer), 'invitation rows', BusinessInvitation.fromMap);
}

/** Invites a user into the business; answers the invitation's id. */
export async function inviteBusinessEmployee(
  context: ProfileContext,
  assignment: BusinessEmployeeAssignment,
): Promise<string> {
  requireBusinessOwner(context, assignment.ownerId);
  const id = await callProcedure(context, 'invite_business_employee', employeeParams(assignment));
  // The procedure's answer is untyped, so anything but a non-empty string, null included, counts
  // as a failed invitation.
  if (typeof id !== 'string' || id === '') throw new StateError('business_invitation_not_created');
  return id;
}

/**
 * Sends the whole assignment, not a patch. A caller changing just the role must still pass the
 * current permissions and branch, since an omitted branch goes out as null.
 */
export async function updateBusinessEmployee(
  context: ProfileContext,
  assignment: BusinessEmployeeAssignment,
): Promise<void> {
  requireBusinessOwner(context, assignment.ownerId);
  await callProcedure(context, 'update_business_employee', employeeParams(assignment));
}

/**
 * One procedure serves both directions, chosen by the flag. Its answer is ignored, so a call that
 * does not throw counts as success.
 */
export async function setBusinessEmployeeActive(
  context: ProfileContext,
  ownerId: string,
  targetUserId: string,
  active: boolean,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  await callProcedure(context, 'set_business_employee_active', {
    target_user: targetUserId,
    active_value: active,
  });
}

export async function removeBusinessEmployee(
  context: ProfileContext,
  ownerId: string,
  targetUserId: string,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  await callProcedure(context, 'remove_business_employee', { target_user: targetUserId });
}

/**
 * The owner id is checked but not sent; the procedure gets the invitation id alone.
 */
export async function revokeBusinessInvitation(
  context: ProfileContext,
  ownerId: string,
  invitationId: string,
): Promise<void> {
  requireBusinessOwner(context, ownerId);
  await callProcedure(context, 'revoke_business_employee_invitation', { invitation_id: invitationId });
}

/** The first user the backend finds for the e-mail, or null. */
export async function searchBusinessEmployeeByEmail(
  context: ProfileContext,
  email: string,
): Promise<BusinessEmployeeCandidate | null> {
  const answer = await callProcedure(context, 'search_business_employee_by_email', {
    email_query: email.trim(),
  });
  // An answer that is not a list is treated as no match, whereas the table reads above raise a
  // type error for one.
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const first = optionalRow(answer[0]);
  return first ? BusinessEmployeeCandidate.fromMap(first) : null;
}

export async function respondBusinessInvitation(
  context: ProfileContext,
  userId: string,
  invitationId: string,
  accept: boolean,
): Promise<void> {
  // The person answering is the invitee, so userId must be theirs and not the business owner's.
  // Accepting and declining differ just in the flag sent.
  requireBusinessOwner(context, userId);
  await callProcedure(context, 'respond_business_employee_invitation', {
    invitation_id: invitationId,
    accept_invitation: accept,
  });
}
