/*
 * Turns untyped backend rows into read-only records for a seller's statistics, the privacy choice
 * about them, and profiles found by search. Each static fromMap narrows its input with asRow,
 * reads the columns by their snake_case names and hands camelCase fields to the constructor. A
 * wrong kind of value in a counter or flag throws, while a bad registration date becomes null.
 * Only the privacy record also travels back, through toRpcParams, and can be varied with copyWith.
 */
import {
  accountTierFromDatabase,
  parseAccountType,
  type AccountTier,
  type AccountType,
} from '@/models/accountEnums';
import { asRow, lenientIsoDate, readBool, readOptionalInt, readOptionalText, textOf } from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

export interface SellerProfileStatsInit {
  activeListings?: number | null;
  completedListings?: number | null;
  totalListings?: number | null;
  memberSince?: Date | null;
  activityStatus?: string | null;
}

/** A seller's public counters; every one may be withheld. */
export class SellerProfileStats {
  readonly activeListings: number | null;
  readonly completedListings: number | null;
  readonly totalListings: number | null;
  readonly memberSince: Date | null;
  /** The public profile shows a badge for "active_today" and "recently_active" only. */
  readonly activityStatus: string | null;

  /**
   * Undefined and null both end as null, and ?? lets a count of 0 through where || would lose it.
   * Readers should therefore test a counter against null and not for truthiness.
   */
  constructor(init: SellerProfileStatsInit = {}) {
    this.activeListings = init.activeListings ?? null;
    this.completedListings = init.completedListings ?? null;
    this.totalListings = init.totalListings ?? null;
    this.memberSince = init.memberSince ?? null;
    this.activityStatus = init.activityStatus ?? null;
  }

  /** Counters must be numbers (fractions dropped); a malformed registration date is simply unknown. */
  static fromMap(value: unknown): SellerProfileStats {
    const row = asRow(value, 'seller profile stats');
    return new SellerProfileStats({
      activeListings: readOptionalInt(row, 'active_listings'),
      completedListings: readOptionalInt(row, 'completed_listings'),
      totalListings: readOptionalInt(row, 'total_listings'),
      memberSince: lenientIsoDate(row.member_since),
      activityStatus: readOptionalText(row, 'activity_status'),
    });
  }
}

/**
 * A new flag also has to be added to fromMap, toRpcParams and copyWith. The constructor takes a
 * Partial, so the compiler does not report a flag that fromMap or copyWith forgets; the default
 * would silently replace it.
 */
export interface SellerProfilePrivacyFlags {
  showActiveListings: boolean;
  showCompletedListings: boolean;
  showTotalListings: boolean;
  showMemberSince: boolean;
  showActivityStatus: boolean;
  /**
   * Kept beside the five show flags and not folded into them: switching it on leaves them as they
   * were, so switching it off brings the earlier choice back.
   */
  hideAllStatistics: boolean;
}

/** Which of a seller's statistics are public. */
export class SellerProfilePrivacy implements SellerProfilePrivacyFlags {
  readonly showActiveListings: boolean;
  readonly showCompletedListings: boolean;
  readonly showTotalListings: boolean;
  readonly showMemberSince: boolean;
  readonly showActivityStatus: boolean;
  readonly hideAllStatistics: boolean;

  /**
   * ?? is needed so that an explicit false is not replaced by a default of true.
   */
  constructor(init: Partial<SellerProfilePrivacyFlags> = {}) {
    this.showActiveListings = init.showActiveListings ?? true;
    this.showCompletedListings = init.showCompletedListings ?? true;
    this.showTotalListings = init.showTotalListings ?? true;
    this.showMemberSince = init.showMemberSince ?? true;
    this.showActivityStatus = init.showActivityStatus ?? false;
    this.hideAllStatistics = init.hideAllStatistics ?? false;
  }

  /**
   * The defaults repeat those of the constructor and must stay equal to them, or an empty row and
   * a bare new SellerProfilePrivacy() would differ. A null column takes the default as well.
   */
  static fromMap(value: unknown): SellerProfilePrivacy {
    const row = asRow(value, 'seller profile privacy');
    return new SellerProfilePrivacy({
      showActiveListings: readBool(row, 'show_active_listings', true),
      showCompletedListings: readBool(row, 'show_completed_listings', true),
      showTotalListings: readBool(row, 'show_total_listings', true),
      showMemberSince: readBool(row, 'show_member_since', true),
      showActivityStatus: readBool(row, 'show_activity_status', false),
      hideAllStatistics: readBool(row, 'hide_all_statistics', false),
    });
  }

  /** The parameters of the procedure that saves the choice. */
  toRpcParams(): Record<string, boolean> {
    return {
      new_show_active_listings: this.showActiveListings,
      new_show_completed_listings: this.showCompletedListings,
      new_show_total_listings: this.showTotalListings,
      new_show_member_since: this.showMemberSince,
      new_show_activity_status: this.showActivityStatus,
      new_hide_all_statistics: this.hideAllStatistics,
    };
  }

  /**
   * A false in the patch wins, since ?? falls back to the current value only for null and
   * undefined. With showMemberSince true, a patch of { showMemberSince: false } gives false and an
   * empty patch gives true.
   */
  copyWith(patch: Partial<SellerProfilePrivacyFlags> = {}): SellerProfilePrivacy {
    return new SellerProfilePrivacy({
      showActiveListings: patch.showActiveListings ?? this.showActiveListings,
      showCompletedListings: patch.showCompletedListings ?? this.showCompletedListings,
      showTotalListings: patch.showTotalListings ?? this.showTotalListings,
      showMemberSince: patch.showMemberSince ?? this.showMemberSince,
      showActivityStatus: patch.showActivityStatus ?? this.showActivityStatus,
      hideAllStatistics: patch.hideAllStatistics ?? this.hideAllStatistics,
    });
  }
}

/** A public profile found by name in the marketplace search. */
export class PublicProfileSearchHit {
  /** Backends name the id `id` or `user_id`. */
  declare readonly id: string;
  declare readonly displayName: string | null;
  declare readonly businessName: string | null;
  declare readonly avatarUrl: string | null;
  declare readonly accountType: AccountType;
  declare readonly isBusinessVerified: boolean;
  declare readonly accountTier: AccountTier;

  constructor(fields: RecordFields<PublicProfileSearchHit>) {
    Object.assign(this, fields);
    // Freezing has to come last, because Object.assign throws on a frozen object.
    Object.freeze(this);
  }

  static fromMap(value: unknown): PublicProfileSearchHit {
    const row = asRow(value, 'public profile row');
    // Only a null moves the lookup on from id to user_id, and a row with neither gets an empty id
    // instead of an exception.
    return new PublicProfileSearchHit({
      id: textOf(row.id) ?? textOf(row.user_id) ?? '',
      displayName: readOptionalText(row, 'display_name'),
      businessName: readOptionalText(row, 'business_name'),
      avatarUrl: readOptionalText(row, 'avatar_url'),
      accountType: parseAccountType(row.account_type),
      isBusinessVerified: readBool(row, 'is_business_verified'),
      accountTier: accountTierFromDatabase(row.account_tier),
    });
  }
}
