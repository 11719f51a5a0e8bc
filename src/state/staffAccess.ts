/**
 * What the signed-in user may do as staff, mirrored from the backend for display only: the backend checks
 * every staff request again.
 */

import { staffPermissionKeys, type StaffPermissionKey } from '@/services/admin/staffPermissions';

export type StaffCapabilityKey = Exclude<StaffPermissionKey, 'assigned'>;

/** The capability keys of the staff permission map: every key but "assigned", which only marks staff. */
const staffCapabilityKeys: readonly StaffCapabilityKey[] = Object.freeze(
  staffPermissionKeys.filter((key): key is StaffCapabilityKey => key !== 'assigned'),
);

/** Capabilities that the role "admin" grants without a permission key. */
const adminRoleCapabilities: ReadonlySet<StaffCapabilityKey> = new Set([
  'listings',
  'reports',
  'locations',
  'users',
  'media',
]);

export type StaffFlags = Record<StaffCapabilityKey, boolean>;

export function noStaffFlags(): StaffFlags {
  return Object.fromEntries(staffCapabilityKeys.map((key) => [key, false])) as StaffFlags;
}

/** The store's staff standing: the permission flags and what else grants capabilities. */
export interface StaffStanding {
  staffAssigned: boolean;
  /** Replaced, never changed in place. */
  staffFlags: Readonly<StaffFlags>;
  isPlatformOwner: boolean;
  role: string;
}

export function clearStaffPermissions(standing: StaffStanding): void {
  standing.staffAssigned = false;
  standing.staffFlags = noStaffFlags();
}

/** Only the boolean true grants: a missing key or a value of another kind is no permission. */
export function applyStaffPermissions(
  standing: StaffStanding,
  permissions: Readonly<Record<string, unknown>>,
): void {
  standing.staffAssigned =
    permissions.assigned === true || Object.values(permissions).some((value) => value === true);
  standing.staffFlags = Object.fromEntries(
    staffCapabilityKeys.map((key) => [key, permissions[key] === true]),
  ) as StaffFlags;
}

export function hasCapability(standing: StaffStanding, key: StaffCapabilityKey): boolean {
  if (standing.isPlatformOwner) return true;
  if (standing.role === 'admin' && adminRoleCapabilities.has(key)) return true;
  return standing.staffFlags[key];
}

export function isStaff(standing: StaffStanding): boolean {
  return (
    standing.staffAssigned ||
    standing.role === 'moderator' ||
    standing.role === 'admin' ||
    standing.isPlatformOwner
  );
}

export function isAdmin(standing: StaffStanding): boolean {
  return standing.isPlatformOwner || standing.role === 'admin';
}
