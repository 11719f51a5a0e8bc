import { isMap } from './adminContext';

/** The signed-in user's staff permission keys, in the order the store reads them. */
export const staffPermissionKeys = Object.freeze([
  'assigned',
  'listings',
  'reports',
  'locations',
  'users',
  'media',
  'staff',
  'support',
  'catalog',
  'markets',
  'legal',
  'ads',
  'tiers',
  'audit',
  'platform_content',
  'verification',
  'campaigns',
  'rewards_review',
  'staff_delegate',
  'announcements_create',
  'announcements_preview',
  'announcements_approve',
  'announcements_send',
] as const);

export type StaffPermissionKey = (typeof staffPermissionKeys)[number];
export type StaffPermissionMap = Readonly<Record<StaffPermissionKey, boolean>>;

/**
 * Exactly the known keys, each granted only by the boolean true: a text "true" or a 1 grants nothing, so a
 * loosely typed answer can never widen a staff member's rights. Null is no permission at all.
 */
export function staffPermissionMapFrom(answer: unknown): StaffPermissionMap {
  if (answer !== null && answer !== undefined && !isMap(answer)) {
    throw new TypeError('Expected the staff permission answer to be a map');
  }
  const values = answer ?? {};
  return Object.freeze(
    Object.fromEntries(
      staffPermissionKeys.map((key) => [key, Object.hasOwn(values, key) && values[key] === true]),
    ),
  ) as StaffPermissionMap;
}
