import type { FailedWork } from '@/localization/failureTexts';
import type { businessTeamTexts } from './businessTexts';

/** The roles an owner hands out, in the order every role list shows them. */
export const businessRoles = [
  'branch_manager',
  'listing_manager',
  'conversation_manager',
  'customer_support',
] as const;
export type BusinessRole = (typeof businessRoles)[number];

export function isBusinessRole(value: string): value is BusinessRole {
  return (businessRoles as readonly string[]).includes(value);
}

const roleLabels: Readonly<Record<BusinessRole, keyof typeof businessTeamTexts>> = {
  branch_manager: 'roleBranchManager',
  listing_manager: 'roleListingManager',
  conversation_manager: 'roleConversationManager',
  customer_support: 'roleCustomerSupport',
};

/** A role's label; an unknown role reads as customer support. */
export function roleLabelKey(role: string): keyof typeof businessTeamTexts {
  return isBusinessRole(role) ? roleLabels[role] : 'roleCustomerSupport';
}

const rolePermissions: Readonly<Record<BusinessRole, readonly string[]>> = {
  branch_manager: ['branches.manage'],
  listing_manager: ['listings.manage'],
  conversation_manager: ['conversations.manage'],
  customer_support: ['customers.support', 'conversations.manage'],
};

/** The permissions that come with a role; they are never chosen by hand. An unknown role has none. */
export function rolePermissionKeys(role: string): readonly string[] {
  return isBusinessRole(role) ? rolePermissions[role] : [];
}

/** The first eight characters of an id, as the lists show it. */
export function shortId(id: string | null): string {
  return (id ?? '').slice(0, 8);
}

/** Backend error names with a text of their own, in the order they are looked for. */
const knownErrors: readonly [string, FailedWork][] = [
  ['rate_limited', 'businessSearchLimit'],
  ['invitation_already_pending', 'businessInvitationPending'],
  ['permission_denied', 'businessFeatureDenied'],
  ['invalid_email', 'businessInvalidEmail'],
];

function errorTextOf(error: unknown): string {
  if (error instanceof Error) {
    const extra = error as Error & { details?: unknown; hint?: unknown; code?: unknown };
    return [error.name, error.message, extra.details, extra.hint, extra.code]
      .filter((part) => part)
      .join(' ');
  }
  return String(error);
}

/** The failure text a team action shows: the first known error name found, else the caller's own. */
export function teamFailureWork(error: unknown, fallback: FailedWork): FailedWork {
  const text = errorTextOf(error).toLowerCase();
  return knownErrors.find(([name]) => text.includes(name))?.[1] ?? fallback;
}
