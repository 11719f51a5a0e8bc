import {
  asRow,
  lenientInt,
  lenientIsoDate,
  optionalRow,
  readBool,
  readList,
  readOptionalText,
  readRequiredText,
  readText,
  textOf,
  type Row,
} from '@/utils/read';
import { frozenList, frozenMap, namesOf, type Names, type RecordFields } from '@/utils/recordFields';

/** An account's active-listing capacity, in total or within one category. */
export class ListingCapacity {
  /** How the limit is set ("custom", "unlimited", "account_fallback", …); null when the answer has none. */
  declare readonly mode: string | null;
  declare readonly limit: number | null;
  declare readonly used: number | null;
  declare readonly remaining: number | null;
  declare readonly unlimited: boolean;
  /** The platform owner's account, whose limit cannot be changed. */
  declare readonly isProtected: boolean;

  constructor(fields: RecordFields<ListingCapacity>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): ListingCapacity {
    const row = asRow(value, 'listing capacity');
    return new ListingCapacity({
      mode: readOptionalText(row, 'mode'),
      // Counts are shown as sent, so a count sent as a numeric text still reads.
      limit: lenientInt(row.limit),
      used: lenientInt(row.used),
      remaining: lenientInt(row.remaining),
      unlimited: readBool(row, 'unlimited'),
      isProtected: readBool(row, 'protected'),
    });
  }
}

/** The capacity within each category, keyed by category key. */
export class CategoryListingCapacity {
  declare readonly isProtected: boolean;
  declare readonly byCategory: Readonly<Record<string, ListingCapacity>>;

  constructor(fields: RecordFields<CategoryListingCapacity>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Every entry holding a map is a category; other entries (such as "protected") are not. */
  static fromMap(value: unknown): CategoryListingCapacity {
    const row = asRow(value, 'category listing capacity');
    const byCategory: Record<string, ListingCapacity> = {};
    for (const [key, entry] of Object.entries(row)) {
      if (optionalRow(entry) !== null) byCategory[key] = ListingCapacity.fromMap(entry);
    }
    return new CategoryListingCapacity({
      isProtected: readBool(row, 'protected'),
      byCategory: frozenMap(byCategory),
    });
  }

  capacityOf(categoryKey: string): ListingCapacity | null {
    return Object.hasOwn(this.byCategory, categoryKey) ? (this.byCategory[categoryKey] ?? null) : null;
  }
}

/** The account part of a user's detail in the console. */
export class AdminUserDetailProfile {
  declare readonly displayName: string | null;
  declare readonly email: string | null;
  declare readonly phone: string | null;
  declare readonly role: string | null;
  declare readonly accountTier: string | null;
  /** As the backend sends it: the console shows it unchanged. */
  declare readonly createdAt: string | null;
  declare readonly preferredLanguage: string | null;
  declare readonly preferredLanguageUpdatedAt: Date | null;
  declare readonly isSuspended: boolean;
  declare readonly emailVerified: boolean;

  constructor(fields: RecordFields<AdminUserDetailProfile>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminUserDetailProfile {
    const row = asRow(value, 'user detail profile');
    return new AdminUserDetailProfile({
      displayName: readOptionalText(row, 'display_name'),
      email: readOptionalText(row, 'email'),
      phone: readOptionalText(row, 'phone'),
      role: readOptionalText(row, 'role'),
      accountTier: readOptionalText(row, 'account_tier'),
      createdAt: readOptionalText(row, 'created_at'),
      preferredLanguage: readOptionalText(row, 'preferred_language'),
      preferredLanguageUpdatedAt: lenientIsoDate(row.preferred_language_updated_at),
      isSuspended: readBool(row, 'is_suspended'),
      emailVerified: readBool(row, 'email_verified'),
    });
  }
}

/** One of the user's listings in the console's user detail. */
export class AdminUserListing {
  declare readonly id: string | null;
  declare readonly title: string | null;
  declare readonly state: string | null;
  declare readonly locationNames: Names;

  constructor(fields: RecordFields<AdminUserListing>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminUserListing {
    const row = asRow(value, 'user detail listing');
    return new AdminUserListing({
      id: readOptionalText(row, 'id'),
      title: readOptionalText(row, 'title'),
      state: readOptionalText(row, 'state'),
      locationNames: namesOf(row, 'location_names'),
    });
  }
}

/** A user's detail in the console: the account, a page of listings and the staff assignments. */
export class AdminUserDetail {
  /** Null when the answer holds no profile (an unknown or deleted account). */
  declare readonly profile: AdminUserDetailProfile | null;
  /** Up to one more than a page, so that the screen can tell whether a next page exists. */
  declare readonly listings: readonly AdminUserListing[];
  /** The names of each of the account's staff assignments. */
  declare readonly assignments: readonly Names[];

  constructor(fields: RecordFields<AdminUserDetail>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminUserDetail {
    const row = asRow(value, 'user detail');
    const profile = optionalRow(row.profile);
    return new AdminUserDetail({
      profile: profile === null ? null : AdminUserDetailProfile.fromMap(profile),
      listings: frozenList(readList(row, 'listings').map((entry) => AdminUserListing.fromMap(entry))),
      assignments: frozenList(
        readList(row, 'assignments').map((entry) => namesOf(asRow(entry, 'assignment'), 'names')),
      ),
    });
  }
}

/** A place a paid tier can be granted for. */
export class PromotionLocation {
  declare readonly id: number | null;
  declare readonly names: Names;

  constructor(fields: RecordFields<PromotionLocation>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): PromotionLocation {
    const row = asRow(value, 'promotion location row');
    // Bigint ids may arrive as texts.
    return new PromotionLocation({ id: lenientInt(row.id), names: namesOf(row, 'names') });
  }
}

/** A person found by name or e-mail: the staff searches and the users by language. */
export class PersonSearchResult {
  declare readonly id: string | null;
  declare readonly email: string | null;
  declare readonly displayName: string | null;

  constructor(fields: RecordFields<PersonSearchResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): PersonSearchResult {
    const row = asRow(value, 'person row');
    return new PersonSearchResult({
      id: readOptionalText(row, 'id') ?? readOptionalText(row, 'user_id'),
      email: readOptionalText(row, 'email'),
      displayName: readOptionalText(row, 'display_name'),
    });
  }
}

/** A listing waiting in, or decided in, the console's approval queue. */
export class ListingQueueItem {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly state: string;
  declare readonly moderationStatus: string | null;
  declare readonly createdAt: Date | null;

  constructor(fields: RecordFields<ListingQueueItem>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): ListingQueueItem {
    const row = asRow(value, 'listing queue row');
    return new ListingQueueItem({
      id: readRequiredText(row, 'id'),
      title: readText(row, 'title'),
      state: readText(row, 'state'),
      moderationStatus: readOptionalText(row, 'moderation_status'),
      createdAt: lenientIsoDate(row.created_at),
    });
  }
}

/** One entry of the staff audit log. */
export class AuditLogEntry {
  declare readonly id: string | null;
  declare readonly action: string | null;
  declare readonly actorName: string | null;
  declare readonly actorEmail: string | null;
  /** As the backend sends it: the log shows it unchanged. */
  declare readonly createdAt: string | null;
  declare readonly targetType: string | null;
  /** What the backend recorded about the action, in whatever form it chose. */
  declare readonly details: unknown;

  constructor(fields: RecordFields<AuditLogEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AuditLogEntry {
    const row = asRow(value, 'audit log row');
    return new AuditLogEntry({
      // The log's ids are big integers, which arrive as numbers.
      id: textOf(row.id),
      action: readOptionalText(row, 'action'),
      actorName: readOptionalText(row, 'actor_name'),
      actorEmail: readOptionalText(row, 'actor_email'),
      createdAt: readOptionalText(row, 'created_at'),
      targetType: readOptionalText(row, 'target_type'),
      details: row.details ?? null,
    });
  }
}

/** A staff department, a role within one, or a member assigned to one, for delegation. */
export class DelegableDepartment {
  declare readonly id: string | null;
  declare readonly departmentKey: string;
  declare readonly names: Names;

  constructor(fields: RecordFields<DelegableDepartment>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): DelegableDepartment {
    const row = asRow(value, 'department row');
    return new DelegableDepartment({
      id: readOptionalText(row, 'id'),
      departmentKey: readText(row, 'department_key'),
      names: namesOf(row, 'names'),
    });
  }
}

export class DelegableRole {
  declare readonly roleKey: string;
  declare readonly names: Names;

  constructor(fields: RecordFields<DelegableRole>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): DelegableRole {
    const row = asRow(value, 'delegable role row');
    return new DelegableRole({ roleKey: readText(row, 'role_key'), names: namesOf(row, 'names') });
  }
}

export class DepartmentStaffMember {
  declare readonly assignmentId: string | null;
  declare readonly email: string | null;
  declare readonly displayName: string | null;
  declare readonly roleNames: Names;

  constructor(fields: RecordFields<DepartmentStaffMember>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): DepartmentStaffMember {
    const row = asRow(value, 'department assignment row');
    return new DepartmentStaffMember({
      assignmentId: readOptionalText(row, 'assignment_id'),
      email: readOptionalText(row, 'email'),
      displayName: readOptionalText(row, 'display_name'),
      roleNames: namesOf(row, 'role_names'),
    });
  }
}

/** A market or a category a staff assignment can be limited to. */
export class StaffScopeOption {
  declare readonly id: string | null;
  /** The market's code or the category's key. */
  declare readonly key: string;
  declare readonly names: Names;

  constructor(fields: RecordFields<StaffScopeOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown, keyColumn: 'code' | 'category_key'): StaffScopeOption {
    const row = asRow(value, 'staff scope row');
    return new StaffScopeOption({
      // Ids of either kind: uuids, or bigint ids sent as numbers.
      id: textOf(row.id),
      key: readText(row, keyColumn),
      names: namesOf(row, 'names'),
    });
  }
}

/** The owner's statistics, with the parts that may fail on their own and which of them did. */
export class AdminStatistics {
  /** The statistics procedure's answer, key by key, for the panels that read them. */
  declare readonly values: Readonly<Row>;
  /** The operational health answer, or null when it could not be read. */
  declare readonly monitoring: unknown;
  declare readonly languages: readonly unknown[];
  /** The keys of the parts that could not be read. */
  declare readonly unavailable: readonly string[];

  constructor(fields: RecordFields<AdminStatistics>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): AdminStatistics {
    const row = asRow(value, 'statistics');
    const { monitoring, languages, unavailable, ...values } = row;
    return new AdminStatistics({
      values: frozenMap(values),
      monitoring: monitoring ?? null,
      languages: frozenList(Array.isArray(languages) ? languages : []),
      unavailable: frozenList(
        Array.isArray(unavailable) ? unavailable.filter((k) => typeof k === 'string') : [],
      ),
    });
  }
}
