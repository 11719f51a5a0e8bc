/*
 * Builds the records behind the staff console: team members with their permissions, assignable
 * roles, and the users under administration. Each fromMap narrows the raw value with asRow, reads
 * or merely checks its columns, and passes the result to a constructor that fills in whatever was
 * omitted. Language maps and the permission list are copied and frozen on the way in, and
 * localized names are looked up from those maps on request. StaffContext is passed on from its own
 * module, so it can be imported from here as well.
 */
import { accountTierFromDatabase, AccountTier, AccountType, parseAccountType } from '@/models/accountEnums';
import { strictLocalized } from '@/localization/strictLocalized';
import {
  asRow,
  lenientIsoDate,
  readBool,
  readOptionalInt,
  readOptionalNumber,
  readOptionalText,
  readRequiredText,
  readText,
  textMap,
  textOf,
  type Row,
} from '@/utils/read';

export { StaffContext } from '@/models/staffContext';

// Staff rows follow the strict rule: a present text, boolean or number of the wrong kind fails the parse.
// Keys that are checked but not kept are read only for that check.

function freezeMap(map: Record<string, string>): Readonly<Record<string, string>> {
  // Freezes the very object it is given, so callers pass a fresh spread copy; otherwise the
  // caller's own map would become read-only. Spreading undefined gives an empty object, so a
  // missing map needs no extra check.
  return Object.freeze(map);
}

export interface AdminAccountInit {
  id: string;
  assignmentId?: string | null;
  email?: string;
  displayName?: string;
  role?: string;
  roleNames?: Record<string, string>;
  isOwner?: boolean;
  canManageListings?: boolean;
  canManageReports?: boolean;
  canManageLocations?: boolean;
  canManageUsers?: boolean;
  canReviewMedia?: boolean;
  marketId?: string | null;
  locationNodeId?: number | null;
  categoryId?: string | null;
  expiresAt?: Date | null;
}

/** A staff member with the scope of one assignment, as the console's team list shows it. */
export class AdminAccount {
  readonly id: string;
  readonly assignmentId: string | null;
  readonly email: string;
  readonly displayName: string;
  readonly role: string;
  readonly roleNames: Readonly<Record<string, string>>;
  readonly isOwner: boolean;
  readonly canManageListings: boolean;
  readonly canManageReports: boolean;
  readonly canManageLocations: boolean;
  readonly canManageUsers: boolean;
  readonly canReviewMedia: boolean;
  readonly marketId: string | null;
  readonly locationNodeId: number | null;
  readonly categoryId: string | null;
  readonly expiresAt: Date | null;

  /**
   * Only id is required. An omitted permission is false and an omitted role is 'user', so a caller
   * has to grant each right explicitly.
   */
  constructor(init: AdminAccountInit) {
    this.id = init.id;
    this.assignmentId = init.assignmentId ?? null;
    this.email = init.email ?? '';
    this.displayName = init.displayName ?? '';
    this.role = init.role ?? 'user';
    this.roleNames = freezeMap({ ...init.roleNames });
    this.isOwner = init.isOwner ?? false;
    this.canManageListings = init.canManageListings ?? false;
    this.canManageReports = init.canManageReports ?? false;
    this.canManageLocations = init.canManageLocations ?? false;
    this.canManageUsers = init.canManageUsers ?? false;
    this.canReviewMedia = init.canReviewMedia ?? false;
    this.marketId = init.marketId ?? null;
    this.locationNodeId = init.locationNodeId ?? null;
    this.categoryId = init.categoryId ?? null;
    this.expiresAt = init.expiresAt ?? null;
  }

  static fromMap(value: unknown): AdminAccount {
    const row = asRow(value, 'staff account row');
    // The result is dropped, but the call must stay: it rejects a row with is_suspended: 'no',
    // although the record has no such field.
    readBool(row, 'is_suspended');
    // id is the one column that must be present. A location_node_id of 42.8 becomes 42, and an
    // expires_at that cannot be read becomes null without failing the row.
    return new AdminAccount({
      id: readRequiredText(row, 'id'),
      assignmentId: readOptionalText(row, 'assignment_id'),
      email: readText(row, 'email'),
      displayName: readText(row, 'display_name'),
      role: readText(row, 'role', 'user'),
      roleNames: textMap(row.role_names),
      isOwner: readBool(row, 'is_owner'),
      canManageListings: readBool(row, 'can_manage_listings'),
      canManageReports: readBool(row, 'can_manage_reports'),
      canManageLocations: readBool(row, 'can_manage_locations'),
      canManageUsers: readBool(row, 'can_manage_users'),
      canReviewMedia: readBool(row, 'can_review_media'),
      marketId: readOptionalText(row, 'market_id'),
      locationNodeId: readOptionalInt(row, 'location_node_id'),
      categoryId: readOptionalText(row, 'category_id'),
      expiresAt: lenientIsoDate(row.expires_at),
    });
  }

  /**
   * Blank names are passed over: with { en: 'Moderator', de: '' }, asking for 'de' gives
   * 'Moderator'. An empty map gives a marker text.
   */
  localizedRole(language: string): string {
    return strictLocalized(this.roleNames, language);
  }
}

export interface StaffRoleOptionInit {
  roleKey: string;
  names?: Record<string, string>;
  permissionKeys?: readonly string[];
}

/** A staff role that may be assigned, with its permission keys in row order. */
export class StaffRoleOption {
  readonly roleKey: string;
  readonly names: Readonly<Record<string, string>>;
  readonly permissionKeys: readonly string[];

  constructor(init: StaffRoleOptionInit) {
    this.roleKey = init.roleKey;
    this.names = freezeMap({ ...init.names });
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this role.
    this.permissionKeys = Object.freeze([...(init.permissionKeys ?? [])]);
  }

  static fromMap(value: unknown): StaffRoleOption {
    const row = asRow(value, 'staff role row');
    // Checked but not kept; a text such as 'first' fails the row.
    readOptionalNumber(row, 'rank');
    // Anything but an array counts as no permissions and does not fail the row.
    const permissions = Array.isArray(row.staff_role_permissions) ? row.staff_role_permissions : [];
    const permissionKeys: string[] = [];
    for (const element of permissions) {
      // typeof gives 'object' for null and for arrays too, so both are excluded separately before
      // the property is read. A bare 'reports' is skipped, not taken as a key.
      if (!element || typeof element !== 'object' || Array.isArray(element)) continue;
      const key = textOf((element as Row).permission_key);
      // trim serves only the blank test; the key is stored as it came, so ' audit ' keeps its
      // spaces.
      if (key !== null && key.trim() !== '') permissionKeys.push(key);
    }
    return new StaffRoleOption({
      roleKey: readRequiredText(row, 'role_key'),
      names: textMap(row.names),
      permissionKeys,
    });
  }

  localizedName(language: string): string {
    return strictLocalized(this.names, language);
  }
}

export interface AdminUserAccountInit {
  id: string;
  email?: string;
  displayName?: string;
  phone?: string | null;
  businessName?: string | null;
  accountType?: AccountType;
  accountTier?: AccountTier;
  isSuspended?: boolean;
  suspensionReason?: string | null;
}

/** A user as the console's user administration lists it. */
export class AdminUserAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly phone: string | null;
  readonly businessName: string | null;
  readonly accountType: AccountType;
  readonly accountTier: AccountTier;
  readonly isSuspended: boolean;
  readonly suspensionReason: string | null;

  constructor(init: AdminUserAccountInit) {
    this.id = init.id;
    this.email = init.email ?? '';
    this.displayName = init.displayName ?? '';
    this.phone = init.phone ?? null;
    this.businessName = init.businessName ?? null;
    this.accountType = init.accountType ?? AccountType.individual;
    this.accountTier = init.accountTier ?? AccountTier.standard;
    this.isSuspended = init.isSuspended ?? false;
    this.suspensionReason = init.suspensionReason ?? null;
  }

  static fromMap(value: unknown): AdminUserAccount {
    const row = asRow(value, 'user account row');
    // Both columns are only checked. suspended_at is checked as a text, not as a date, so an
    // unreadable date text passes while true fails.
    readOptionalText(row, 'role');
    readOptionalText(row, 'suspended_at');
    return new AdminUserAccount({
      id: readRequiredText(row, 'id'),
      email: readText(row, 'email'),
      displayName: readText(row, 'display_name'),
      phone: readOptionalText(row, 'phone'),
      businessName: readOptionalText(row, 'business_name'),
      accountType: parseAccountType(row.account_type, AccountType.individual),
      accountTier: accountTierFromDatabase(row.account_tier),
      isSuspended: readBool(row, 'is_suspended'),
      suspensionReason: readOptionalText(row, 'suspension_reason'),
    });
  }

  /** The business name for a business account, else the display name, else the e-mail. */
  get publicName(): string {
    const business = this.businessName?.trim() ?? '';
    // Both conditions count: an individual with a business name is still listed under the display
    // name, and an agency whose business name is ' ' goes on to the next step.
    if (this.accountType === AccountType.agency && business !== '') return business;
    const display = this.displayName.trim();
    // The e-mail is returned untrimmed and is '' when the row had none, so the result can be
    // empty.
    return display !== '' ? display : this.email;
  }
}
