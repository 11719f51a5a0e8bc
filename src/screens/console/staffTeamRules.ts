import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { strictLocalized } from '@/localization/strictLocalized';
import { tableText } from '@/localization/textTable';
import type { StaffScopeOption } from '@/models/adminRecords';
import type { AdminAccount, StaffRoleOption } from '@/models/staffRecords';
import { formatDateTime } from '@/utils/localeFormat';
import type { ScopeChoices, ScopeSelection } from './teamFields';
import { teamTexts } from './teamTexts';

export const staffSearchDebounceMs = 280;
export const assignmentNote = 'Assigned from admin team screen';
const generalManager = 'general_manager';

/** A market's or category's name in the viewer's language. */
export function scopeName(option: StaffScopeOption, languageCode: string): string {
  return strictLocalized(option.names, languageCode);
}

/** The roles the viewer may hand out: all of them for an owner, all but the general manager otherwise. */
export function availableRoles(viewer: {
  readonly isPlatformOwner: boolean;
  readonly staffRoleOptions: readonly StaffRoleOption[];
}): readonly StaffRoleOption[] {
  return viewer.isPlatformOwner
    ? viewer.staffRoleOptions
    : viewer.staffRoleOptions.filter((role) => role.roleKey !== generalManager);
}

export const emptySelection = (roleKey: string): ScopeSelection => ({
  roleKey,
  marketId: null,
  locationNodeId: null,
  categoryId: null,
  expiresAt: null,
});

/** The selection as offered: a role the viewer may not hand out gives way to the first one offered. */
export function offeredSelection(roles: readonly StaffRoleOption[], chosen: ScopeSelection): ScopeSelection {
  return roles.length > 0 && !roles.some((role) => role.roleKey === chosen.roleKey)
    ? { ...chosen, roleKey: roles[0]!.roleKey }
    : chosen;
}

/** A role is saved only for a picked account and a role that carries responsibilities. */
export function canAssignRole(
  pickedEmail: string,
  roles: readonly StaffRoleOption[],
  selection: ScopeSelection,
): boolean {
  const role = roles.find((each) => each.roleKey === selection.roleKey);
  return pickedEmail !== '' && role !== undefined && role.permissionKeys.length > 0;
}

/** The controls an account's card offers the viewer. */
export interface AccountControls {
  readonly removeOwner: boolean;
  readonly changeRole: boolean;
  readonly assignPermissions: boolean;
  readonly removeAccess: boolean;
}

/**
 * What the viewer may change of an account; null for none at all. Nobody changes their own account;
 * only an owner removes another owner, hands out permissions to an account without an assignment, or
 * changes a general manager.
 */
export function accountControls(
  account: Pick<AdminAccount, 'id' | 'isOwner' | 'role' | 'assignmentId'>,
  viewer: { readonly userId: string | null; readonly isOwner: boolean; readonly canManageStaff: boolean },
): AccountControls | null {
  if (account.id === viewer.userId) return null;
  if (account.isOwner) {
    return viewer.isOwner
      ? { removeOwner: true, changeRole: false, assignPermissions: false, removeAccess: false }
      : null;
  }
  const mayChange = viewer.canManageStaff && (viewer.isOwner || account.role !== generalManager);
  return {
    removeOwner: false,
    changeRole: mayChange,
    assignPermissions: viewer.isOwner && account.assignmentId === null,
    removeAccess: mayChange,
  };
}

/** The lines under a staff account's name. */
export function accountSubtitle(
  account: AdminAccount,
  languageCode: string,
  choices: Pick<ScopeChoices, 'markets' | 'categories'>,
  locationPath: (id: number) => string,
): string {
  const t = (key: keyof typeof teamTexts) => tableText(teamTexts, key, languageCode);
  const lines = [account.email];
  if (account.isOwner) {
    lines.push(staffCopyOrArabic(languageCode).owner);
    return lines.join('\n');
  }
  lines.push(account.localizedRole(languageCode));
  const named = (options: readonly StaffScopeOption[], id: string) =>
    options.find((option) => option.id === id);
  const scope: string[] = [];
  if (account.marketId !== null) {
    const market = named(choices.markets, account.marketId);
    scope.push(`${t('marketLabel')}: ${market ? scopeName(market, languageCode) : t('scopedMarket')}`);
  }
  if (account.locationNodeId !== null)
    scope.push(`${t('locationLabel')}: ${locationPath(account.locationNodeId)}`);
  if (account.categoryId !== null) {
    const category = named(choices.categories, account.categoryId);
    scope.push(
      `${t('categoryLabel')}: ${category ? scopeName(category, languageCode) : t('scopedCategory')}`,
    );
  }
  if (account.expiresAt !== null) {
    const date = formatDateTime(account.expiresAt, languageCode, { dateStyle: 'full' });
    scope.push(`${t('expiresLabel')}: ${date}`);
  }
  lines.push(...(scope.length > 0 ? scope : [t('unrestricted')]));
  return lines.join('\n');
}
