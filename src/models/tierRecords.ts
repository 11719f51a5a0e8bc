/*
 * Turns untyped backend rows into typed tier records. A caller hands a row to a class's static
 * fromMap, which reads the columns through shared helpers, fills in defaults and calls the
 * constructor; plans and payment methods can then pick a text for a language from their stored
 * maps. Plans, payment methods and category limits insist on being given a row, whereas a
 * subscription falls back to null fields.
 */
import { strictLocalized } from '@/localization/strictLocalized';
import {
  asRow,
  lenientIsoDate,
  optionalRow,
  readBool,
  readList,
  readMap,
  readOptionalInt,
  readOptionalText,
  readText,
  readTextMap,
  textOf,
} from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

export interface TierPlanInit {
  tierKey?: string;
  names?: Record<string, string>;
  descriptions?: Record<string, string>;
  benefits?: readonly unknown[];
  pricing?: Readonly<Record<string, unknown>>;
  isActive?: boolean;
  listingLimit?: number | null;
  listingLimitMode?: string;
  analyticsLevel?: string;
  managerChannel?: string;
}

/** A tier plan as the backend configures it (tier_plans). */
export class TierPlan {
  readonly tierKey: string;
  readonly names: Readonly<Record<string, string>>;
  readonly descriptions: Readonly<Record<string, string>>;
  /** As stored; the plan editor writes one text per benefit. */
  readonly benefits: readonly unknown[];
  /** As stored; the plan editor edits it as typed. */
  readonly pricing: Readonly<Record<string, unknown>>;
  readonly isActive: boolean;
  /**
   * Null when no number is stored; fractions are cut by fromMap, so 50.7 is held as 50.
   */
  readonly listingLimit: number | null;
  readonly listingLimitMode: string;
  readonly analyticsLevel: string;
  readonly managerChannel: string;

  /**
   * Copies the maps and the list before freezing them, so the caller's own objects stay writable
   * and later changes to them don't reach the plan. The copies are one level deep: an object
   * nested in pricing or benefits is still shared with the caller.
   */
  constructor(init: TierPlanInit = {}) {
    this.tierKey = init.tierKey ?? 'standard';
    this.names = Object.freeze({ ...init.names });
    this.descriptions = Object.freeze({ ...init.descriptions });
    // Spreading undefined into an array throws, unlike spreading it into an object, hence the
    // empty list here and not for the maps.
    this.benefits = Object.freeze([...(init.benefits ?? [])]);
    this.pricing = Object.freeze({ ...init.pricing });
    this.isActive = init.isActive ?? false;
    this.listingLimit = init.listingLimit ?? null;
    this.listingLimitMode = init.listingLimitMode ?? 'global';
    this.analyticsLevel = init.analyticsLevel ?? 'none';
    this.managerChannel = init.managerChannel ?? 'none';
  }

  /**
   * The text defaults repeat those of the constructor and reach it as real values, so a default
   * changed there alone wouldn't affect rows that lack the column. The key is converted to text, 3
   * giving '3', while the mode, level and channel must already be text.
   */
  static fromMap(value: unknown): TierPlan {
    const row = asRow(value, 'tier plan row');
    return new TierPlan({
      tierKey: textOf(row.tier_key) ?? 'standard',
      names: readTextMap(row, 'names'),
      descriptions: readTextMap(row, 'descriptions'),
      benefits: readList(row, 'benefits'),
      pricing: readMap(row, 'pricing'),
      isActive: readBool(row, 'is_active'),
      listingLimit: readOptionalInt(row, 'listing_limit'),
      listingLimitMode: readText(row, 'listing_limit_mode', 'global'),
      analyticsLevel: readText(row, 'analytics_level', 'none'),
      managerChannel: readText(row, 'manager_channel', 'none'),
    });
  }

  /**
   * A language with an empty text is treated like a missing one: with en 'The most' and ar empty,
   * asking for ar gives 'The most'.
   */
  localizedDescription(language: string): string {
    return strictLocalized(this.descriptions, language);
  }
}

export interface TierPaymentMethodInit {
  methodKey?: string;
  names?: Record<string, string>;
  isEnabled?: boolean;
  channel?: string;
  platformScope?: string;
  requiresAdminReview?: boolean;
  settings?: Readonly<Record<string, unknown>>;
}

/** A way to pay for a tier upgrade (payment_method_config). */
export class TierPaymentMethod {
  readonly methodKey: string;
  readonly names: Readonly<Record<string, string>>;
  readonly isEnabled: boolean;
  readonly channel: string;
  readonly platformScope: string;
  readonly requiresAdminReview: boolean;
  readonly settings: Readonly<Record<string, unknown>>;

  constructor(init: TierPaymentMethodInit = {}) {
    this.methodKey = init.methodKey ?? '';
    this.names = Object.freeze({ ...init.names });
    this.isEnabled = init.isEnabled ?? false;
    this.channel = init.channel ?? 'manual';
    this.platformScope = init.platformScope ?? 'all';
    // Unless the row says otherwise, a paid upgrade waits for staff.
    this.requiresAdminReview = init.requiresAdminReview ?? true;
    this.settings = Object.freeze({ ...init.settings });
  }

  /**
   * A missing requires_admin_review means review is needed, because true is passed as its default,
   * whereas a missing is_enabled means disabled.
   */
  static fromMap(value: unknown): TierPaymentMethod {
    const row = asRow(value, 'payment method row');
    return new TierPaymentMethod({
      methodKey: textOf(row.method_key) ?? '',
      names: readTextMap(row, 'names'),
      isEnabled: readBool(row, 'is_enabled'),
      channel: readText(row, 'channel', 'manual'),
      platformScope: readText(row, 'platform_scope', 'all'),
      requiresAdminReview: readBool(row, 'requires_admin_review', true),
      settings: readMap(row, 'settings'),
    });
  }

  /**
   * The key in capitals is tried before the marker for a missing translation: bank_transfer
   * without names shows as BANK_TRANSFER. A name stored in another language still comes ahead of
   * the key.
   */
  localizedName(language: string): string {
    return strictLocalized(this.names, language, { localizedFallback: this.methodKey.toUpperCase() });
  }
}

/** The signed-in user's current tier subscription. */
export class ActiveSubscription {
  readonly expiresAt: Date | null;
  readonly managerName: string | null;

  constructor(init: { expiresAt?: Date | null; managerName?: string | null } = {}) {
    this.expiresAt = init.expiresAt ?? null;
    this.managerName = init.managerName ?? null;
  }

  /** Never fails: the procedure's answer is shown as far as it can be read. */
  static fromMap(value: unknown): ActiveSubscription {
    // A value that yields no row becomes an empty one, from which both fields come out null.
    const row = optionalRow(value) ?? {};
    return new ActiveSubscription({
      expiresAt: lenientIsoDate(row.expires_at),
      managerName: textOf(row.manager_name),
    });
  }
}

/**
 * A tier's own active-listing limit within one category. Backends name the columns either
 * `mode`/`active_listing_limit` or `limit_mode`/`listing_limit`; either is read, and a row without a
 * mode follows the global limit.
 */
export class TierCategoryListingLimit {
  /**
   * The declare fields emit no code and are exempt from the compiler's check that the constructor
   * assigns them, which it can't see through Object.assign.
   */
  declare readonly tierKey: string;
  declare readonly categoryKey: string;
  declare readonly mode: string;
  /** Null when the mode sets no number (unlimited, or the global limit). */
  declare readonly listingLimit: number | null;
  declare readonly updatedAt: Date | null;

  constructor(fields: RecordFields<TierCategoryListingLimit>) {
    Object.assign(this, fields);
    // Freezing has to come last, because assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromMap(value: unknown): TierCategoryListingLimit {
    const row = asRow(value, 'tier category limit row');
    // Mode and limit are chosen separately, each from its first spelling that holds a value. With
    // active_listing_limit 2 and listing_limit 9 the result is 2, and listing_limit isn't even
    // read. A 0 in the first would win too, as ?? passes over only null and undefined.
    return new TierCategoryListingLimit({
      tierKey: readText(row, 'tier_key'),
      categoryKey: readText(row, 'category_key'),
      mode: readOptionalText(row, 'mode') ?? readOptionalText(row, 'limit_mode') ?? 'global',
      listingLimit: readOptionalInt(row, 'active_listing_limit') ?? readOptionalInt(row, 'listing_limit'),
      updatedAt: lenientIsoDate(row.updated_at),
    });
  }
}
