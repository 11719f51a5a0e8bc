/*
 * Holds one user's profile and builds it from an untyped backend row. The static fromMap reads the
 * columns through helpers of differing strictness and passes the results to the constructor, which
 * fills in defaults for what is null or undefined. The getters then derive the public name and the
 * presence of an office location from the stored fields, so nothing derived is kept that could go
 * stale.
 */
import {
  accountTierFromDatabase,
  AccountTier,
  AccountType,
  BusinessAccountKind,
  parseAccountType,
  parseBusinessAccountKind,
} from '@/models/accountEnums';
import {
  asRow,
  lenientNumber,
  readBool,
  readOptionalInt,
  readOptionalText,
  readRequiredText,
  readText,
} from '@/utils/read';
import { isValidCoordinate } from '@/utils/geoDistance';

/**
 * Only id is required. For the others, leaving a field out and passing undefined come to the same
 * default.
 */
export interface UserProfileInit {
  id: string;
  displayName?: string;
  phone?: string | null;
  avatarUrl?: string | null;
  accountType?: AccountType;
  businessKind?: BusinessAccountKind;
  businessOtherType?: string | null;
  businessName?: string | null;
  officeAddress?: string | null;
  officeLatitude?: number | null;
  officeLongitude?: number | null;
  role?: string;
  isIdentityVerified?: boolean;
  isBusinessVerified?: boolean;
  accountTier?: AccountTier;
  promotionLocationNodeId?: number | null;
  isSuspended?: boolean;
  suspensionReason?: string | null;
  directCallEnabled?: boolean;
  /** The stored row's edit version, which a save names; null when the read did not carry it. */
  editVersion?: number | null;
}

/** A user's profile. Immutable: an edit builds a whole new profile from the form and the current one. */
export class UserProfile {
  readonly id: string;
  readonly displayName: string;
  readonly phone: string | null;
  readonly avatarUrl: string | null;
  readonly accountType: AccountType;
  /**
   * Has a value for individuals too, realEstateOffice by default, so it doesn't show whether the
   * account is a business; accountType decides that.
   */
  readonly businessKind: BusinessAccountKind;
  readonly businessOtherType: string | null;
  readonly businessName: string | null;
  readonly officeAddress: string | null;
  /**
   * Latitude and longitude are read separately, so one can be null while the other isn't;
   * hasOfficeLocation tests the pair.
   */
  readonly officeLatitude: number | null;
  readonly officeLongitude: number | null;
  readonly role: string;
  readonly isIdentityVerified: boolean;
  readonly isBusinessVerified: boolean;
  readonly accountTier: AccountTier;
  readonly promotionLocationNodeId: number | null;
  readonly isSuspended: boolean;
  readonly suspensionReason: string | null;
  readonly directCallEnabled: boolean;
  readonly editVersion: number | null;

  /**
   * Defaults are applied with ??, so false, 0 and an empty text passed in are kept; only null and
   * undefined give way.
   */
  constructor(init: UserProfileInit) {
    this.id = init.id;
    this.displayName = init.displayName ?? '';
    this.phone = init.phone ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.accountType = init.accountType ?? AccountType.individual;
    this.businessKind = init.businessKind ?? BusinessAccountKind.realEstateOffice;
    this.businessOtherType = init.businessOtherType ?? null;
    this.businessName = init.businessName ?? null;
    this.officeAddress = init.officeAddress ?? null;
    this.officeLatitude = init.officeLatitude ?? null;
    this.officeLongitude = init.officeLongitude ?? null;
    this.role = init.role ?? 'user';
    this.isIdentityVerified = init.isIdentityVerified ?? false;
    this.isBusinessVerified = init.isBusinessVerified ?? false;
    this.accountTier = init.accountTier ?? AccountTier.standard;
    this.promotionLocationNodeId = init.promotionLocationNodeId ?? null;
    this.isSuspended = init.isSuspended ?? false;
    this.suspensionReason = init.suspensionReason ?? null;
    // The one flag that starts out true; with || in place of ?? a stored false would turn back
    // into true.
    this.directCallEnabled = init.directCallEnabled ?? true;
    this.editVersion = init.editVersion ?? null;
  }

  /** Throws a TypeError when `id` is not a text or a text, boolean or number key holds another kind. */
  static fromMap(value: unknown): UserProfile {
    const row = asRow(value, 'profile');
    // One bad value in a strict column fails the whole profile: is_suspended holding 'true'
    // throws. The enumeration parsers get the raw value and fall back instead, so account_type 3
    // gives individual.
    return new UserProfile({
      id: readRequiredText(row, 'id'),
      displayName: readText(row, 'display_name'),
      phone: readOptionalText(row, 'phone'),
      avatarUrl: readOptionalText(row, 'avatar_url'),
      accountType: parseAccountType(row.account_type),
      businessKind: parseBusinessAccountKind(row.business_kind),
      businessOtherType: readOptionalText(row, 'business_other_type'),
      businessName: readOptionalText(row, 'business_name'),
      officeAddress: readOptionalText(row, 'office_address'),
      // Coordinates may come as numeric text; anything unparsable is no coordinate.
      officeLatitude: lenientNumber(row.office_latitude),
      officeLongitude: lenientNumber(row.office_longitude),
      role: readText(row, 'role', 'user'),
      isIdentityVerified: readBool(row, 'is_identity_verified'),
      isBusinessVerified: readBool(row, 'is_business_verified'),
      accountTier: accountTierFromDatabase(row.account_tier),
      promotionLocationNodeId: readOptionalInt(row, 'promotion_location_node_id'),
      isSuspended: readBool(row, 'is_suspended'),
      suspensionReason: readOptionalText(row, 'suspension_reason'),
      directCallEnabled: readBool(row, 'direct_call_enabled', true),
      editVersion: readOptionalInt(row, 'edit_version'),
    });
  }

  /** A business shows its trimmed business name when it has one; everyone else the display name as stored. */
  get publicName(): string {
    // A null and a blank name both end as an empty text, which is falsy in the test below, so an
    // agency whose name is only spaces shows its display name.
    const business = this.businessName?.trim() ?? '';
    if (this.accountType === AccountType.agency && business) return business;
    return this.displayName;
  }

  /**
   * Both conditions are needed, since an individual's row can also carry coordinates. The bounds
   * count as valid: 90 and -180 pass, 90.5 and 0 don't, and a null longitude fails.
   */
  get hasOfficeLocation(): boolean {
    return (
      this.accountType === AccountType.agency && isValidCoordinate(this.officeLatitude, this.officeLongitude)
    );
  }
}
