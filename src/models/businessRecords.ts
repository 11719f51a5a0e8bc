/*
 * Turns rows of business data into frozen records: a business's profile, its branches, team
 * members, invitations and the users who may be invited. Each record is built the same way:
 * `fromMap` checks that the value is a row, reads the columns by kind and hands the finished
 * fields to the constructor, which copies them onto the instance and freezes it. The identifying
 * column is read as required, so a row without it is refused. Where a record has `copyWith`, a
 * change yields a new instance through the same constructor.
 */
import {
  asRow,
  lenientIsoDate,
  readBool,
  readMap,
  readOptionalInt,
  readOptionalText,
  readRequiredText,
  readText,
  readTextList,
  type Row,
} from '@/utils/read';
import { frozenList, frozenMap, type RecordFields } from '@/utils/recordFields';

/** The owner's business profile as stored, with its images as stored paths or addresses. */
export class BusinessProfile {
  /**
   * `declare` gives these properties a type without emitting fields, so an instance holds just
   * what the constructor assigns.
   */
  declare readonly ownerId: string;
  declare readonly businessName: string;
  declare readonly publicSlug: string | null;
  declare readonly logoUrl: string | null;
  declare readonly coverImageUrl: string | null;
  declare readonly description: string;
  declare readonly businessKind: string | null;
  declare readonly contactChannels: Readonly<Row>;
  declare readonly workingHours: Readonly<Row>;
  declare readonly socialLinks: Readonly<Row>;
  declare readonly isPublic: boolean;
  declare readonly headquartersLocationNodeId: number | null;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  /** The stored row's edit version, which a save names; null when the read did not carry it. */
  declare readonly editVersion: number | null;

  /**
   * Copies the fields first and freezes last; the other way round the assignment would throw. The
   * freeze is shallow, so nested maps must already be frozen when they come in, as `fromMap` makes
   * them, and a `Date` can still be changed through its setters.
   */
  constructor(fields: RecordFields<BusinessProfile>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Throws a TypeError for a missing `owner_id` or a column of the wrong kind, such as a number as
   * the name or a list as the contact channels.
   */
  static fromMap(value: unknown): BusinessProfile {
    const row = asRow(value, 'business profile row');
    return new BusinessProfile({
      ownerId: readRequiredText(row, 'owner_id'),
      businessName: readText(row, 'business_name'),
      publicSlug: readOptionalText(row, 'public_slug'),
      logoUrl: readOptionalText(row, 'logo_url'),
      coverImageUrl: readOptionalText(row, 'cover_image_url'),
      description: readText(row, 'description'),
      businessKind: readOptionalText(row, 'business_kind'),
      contactChannels: frozenMap(readMap(row, 'contact_channels')),
      workingHours: frozenMap(readMap(row, 'working_hours')),
      socialLinks: frozenMap(readMap(row, 'social_links')),
      isPublic: readBool(row, 'is_public'),
      headquartersLocationNodeId: readOptionalInt(row, 'headquarters_location_node_id'),
      createdAt: lenientIsoDate(row.created_at),
      updatedAt: lenientIsoDate(row.updated_at),
      editVersion: readOptionalInt(row, 'edit_version'),
    });
  }

  /**
   * The patch is spread last, so it wins. A key present in it replaces the value even when it is
   * null or undefined; leave the key out to keep the current one. Unpatched maps are shared with
   * the old record.
   */
  copyWith(patch: Partial<RecordFields<BusinessProfile>>): BusinessProfile {
    return new BusinessProfile({ ...this, ...patch });
  }
}

/** One branch of a business. */
export class BusinessBranch {
  declare readonly id: string;
  declare readonly ownerId: string;
  declare readonly branchName: string;
  declare readonly locationNodeId: number | null;
  declare readonly address: string | null;
  declare readonly publicPhone: string | null;
  declare readonly isPublic: boolean;
  declare readonly isPrimary: boolean;

  constructor(fields: RecordFields<BusinessBranch>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A branch without `is_public` counts as public, a default the profile's reader does not pass.
   * `{ id: 'b-1' }` alone is a readable branch.
   */
  static fromMap(value: unknown): BusinessBranch {
    const row = asRow(value, 'business branch row');
    return new BusinessBranch({
      id: readRequiredText(row, 'id'),
      ownerId: readText(row, 'owner_id'),
      branchName: readText(row, 'branch_name'),
      locationNodeId: readOptionalInt(row, 'location_node_id'),
      address: readOptionalText(row, 'address'),
      publicPhone: readOptionalText(row, 'public_phone'),
      isPublic: readBool(row, 'is_public', true),
      isPrimary: readBool(row, 'is_primary'),
    });
  }

  /**
   * Touches this record alone: making one branch primary leaves the flag of its siblings as it
   * was.
   */
  copyWith(patch: Partial<RecordFields<BusinessBranch>>): BusinessBranch {
    return new BusinessBranch({ ...this, ...patch });
  }
}

/** A member of the owner's business team. */
export class BusinessMember {
  declare readonly memberUserId: string;
  declare readonly memberRole: string;
  declare readonly permissions: readonly string[];
  declare readonly isActive: boolean;
  declare readonly branchId: string | null;
  declare readonly createdAt: Date | null;

  constructor(fields: RecordFields<BusinessMember>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Entries of `permissions` that are not texts are dropped, not refused: `['listings', 3, null]`
   * gives `['listings']`. The list is frozen here because the constructor's freeze does not reach
   * into it.
   */
  static fromMap(value: unknown): BusinessMember {
    const row = asRow(value, 'business member row');
    return new BusinessMember({
      memberUserId: readRequiredText(row, 'member_user_id'),
      memberRole: readText(row, 'member_role'),
      permissions: frozenList(readTextList(row, 'permissions')),
      isActive: readBool(row, 'is_active', true),
      branchId: readOptionalText(row, 'branch_id'),
      createdAt: lenientIsoDate(row.created_at),
    });
  }

  copyWith(patch: Partial<RecordFields<BusinessMember>>): BusinessMember {
    return new BusinessMember({ ...this, ...patch });
  }
}

/**
 * An open invitation into a business team. The owner's list names the invitee, the invitee's list the
 * owner; the other side is null.
 */
export class BusinessInvitation {
  declare readonly id: string;
  declare readonly ownerId: string | null;
  declare readonly inviteeId: string | null;
  declare readonly memberRole: string;
  declare readonly branchId: string | null;
  declare readonly permissions: readonly string[];
  declare readonly expiresAt: Date | null;

  constructor(fields: RecordFields<BusinessInvitation>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Both sides are read as optional, so one reader serves the owner's list and the invitee's, and
   * a caller must expect null on either.
   */
  static fromMap(value: unknown): BusinessInvitation {
    const row = asRow(value, 'business invitation row');
    return new BusinessInvitation({
      id: readRequiredText(row, 'id'),
      ownerId: readOptionalText(row, 'owner_id'),
      inviteeId: readOptionalText(row, 'invitee_id'),
      memberRole: readText(row, 'member_role'),
      branchId: readOptionalText(row, 'branch_id'),
      permissions: frozenList(readTextList(row, 'permissions')),
      expiresAt: lenientIsoDate(row.expires_at),
    });
  }
}

/** A user the owner may invite, found by e-mail address. */
export class BusinessEmployeeCandidate {
  declare readonly candidateUserId: string;
  declare readonly displayName: string | null;

  constructor(fields: RecordFields<BusinessEmployeeCandidate>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The display name stays null when there is none, so the caller chooses what to show instead.
   */
  static fromMap(value: unknown): BusinessEmployeeCandidate {
    const row = asRow(value, 'employee candidate row');
    return new BusinessEmployeeCandidate({
      candidateUserId: readRequiredText(row, 'candidate_user_id'),
      displayName: readOptionalText(row, 'display_name'),
    });
  }
}
