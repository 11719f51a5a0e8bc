/*
 * Defines the records of the partner and referral programs and builds them from untyped backend
 * answers. Most of them are read tolerantly: optionalRow gives a row or null, null is replaced by
 * an empty row, and each field then falls back to a default through the small helpers here or
 * through trueOnly. PartnerApplication is the stricter one, since it goes through asRow and keeps
 * unreadable values as null. The init interfaces leave every field optional, so the constructors
 * hold a second set of defaults for callers that build a record directly.
 */
import { publicWebHost } from '@/config/env';
import {
  asRow,
  lenientInt,
  lenientIsoDate,
  optionalRow,
  readOptionalText,
  readText,
  textMap,
  textOf,
  trueOnly,
} from '@/utils/read';
import type { RecordFields } from '@/utils/recordFields';

/** "KP" and 8 to 24 letters or digits: a partner's referral code. */
export const partnerReferralCodePattern = /^KP[A-Z0-9]{8,24}$/;
/** "KM" and exactly 16 letters or digits: a user's referral code. */
export const userReferralCodePattern = /^KM[A-Z0-9]{16}$/;

/** Numbers lose their fraction; other values count only when their text is a whole base-10 number. */
function integer(value: unknown): number {
  // Truncation goes toward zero: 12.9 gives 12 and -12.9 gives -12. NaN and the infinities give 0,
  // so they cannot spread into later sums.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value)?.trim() ?? '';
  // The whole text must match before parsing, because parseInt alone would accept a numeric
  // beginning: it reads "12.9" or "12abc" as 12, while here both give 0. After the trim " 42 "
  // gives 42, and "-5" stays -5, so negative amounts are not filtered out.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The fallback replaces only a null from textOf; a text that is present but empty is kept as it
 * is.
 */
function textOr(value: unknown, fallback: string): string {
  return textOf(value) ?? fallback;
}

export interface PublicPartnerCampaignInit {
  slug?: string;
  titleTranslations?: Record<string, string>;
  summaryTranslations?: Record<string, string>;
  rulesTranslations?: Record<string, string>;
  currency?: string;
  totalBudgetCents?: number;
  rewardCents?: number;
  acceptingPartnerApplications?: boolean;
}

/** The public partner campaign, with its texts by language. */
export class PublicPartnerCampaign {
  readonly slug: string;
  readonly titleTranslations: Readonly<Record<string, string>>;
  readonly summaryTranslations: Readonly<Record<string, string>>;
  readonly rulesTranslations: Readonly<Record<string, string>>;
  readonly currency: string;
  readonly totalBudgetCents: number;
  readonly rewardCents: number;
  readonly acceptingPartnerApplications: boolean;

  constructor(init: PublicPartnerCampaignInit = {}) {
    this.slug = init.slug ?? '';
    // Spreading copies the map first, so the freeze does not reach the caller's object and later
    // changes to that object do not show here. Spreading undefined is allowed and gives an empty
    // map.
    this.titleTranslations = Object.freeze({ ...init.titleTranslations });
    this.summaryTranslations = Object.freeze({ ...init.summaryTranslations });
    this.rulesTranslations = Object.freeze({ ...init.rulesTranslations });
    this.currency = init.currency ?? 'USD';
    this.totalBudgetCents = init.totalBudgetCents ?? 0;
    this.rewardCents = init.rewardCents ?? 0;
    this.acceptingPartnerApplications = init.acceptingPartnerApplications ?? false;
  }

  /** Never fails: every field falls back to its default. */
  static fromMap(value: unknown): PublicPartnerCampaign {
    // With an empty row in place of null every lookup below yields undefined, so one set of
    // per-field fallbacks covers both a missing answer and a missing column.
    const row = optionalRow(value) ?? {};
    return new PublicPartnerCampaign({
      slug: textOr(row.slug, ''),
      titleTranslations: textMap(row.title_translations),
      summaryTranslations: textMap(row.summary_translations),
      rulesTranslations: textMap(row.rules_translations),
      currency: textOr(row.currency, 'USD'),
      totalBudgetCents: integer(row.total_budget_cents),
      rewardCents: integer(row.reward_cents),
      acceptingPartnerApplications: trueOnly(row.accepting_partner_applications),
    });
  }
}

/**
 * The type below is derived from this list, so a status added here joins the union as well.
 * Without "as const" the type would widen to plain string.
 */
export const partnerApplicationStatuses = ['pending', 'approved', 'rejected', 'withdrawn'] as const;
export type PartnerApplicationStatus = (typeof partnerApplicationStatuses)[number];

/** The state of the user's application to the partner program. */
export class PartnerApplicationResult {
  readonly status: PartnerApplicationStatus;

  constructor(status: PartnerApplicationStatus) {
    this.status = status;
  }
}

export interface PartnerRewardsDashboardInit {
  referralLink?: string;
  currency?: string;
  pendingCents?: number;
  availableCents?: number;
  heldCents?: number;
  referralRegistrations?: number;
  qualifiedReferrals?: number;
  withdrawalsEnabled?: boolean;
}

/** A partner's rewards and referral counts. */
export class PartnerRewardsDashboard {
  readonly referralLink: string;
  readonly currency: string;
  /**
   * Amounts are whole cents in the record's currency: 1250 stands for 12.50 in USD.
   */
  readonly pendingCents: number;
  readonly availableCents: number;
  readonly heldCents: number;
  readonly referralRegistrations: number;
  readonly qualifiedReferrals: number;
  readonly withdrawalsEnabled: boolean;

  constructor(init: PartnerRewardsDashboardInit = {}) {
    this.referralLink = init.referralLink ?? '';
    this.currency = init.currency ?? 'USD';
    this.pendingCents = init.pendingCents ?? 0;
    this.availableCents = init.availableCents ?? 0;
    this.heldCents = init.heldCents ?? 0;
    this.referralRegistrations = init.referralRegistrations ?? 0;
    this.qualifiedReferrals = init.qualifiedReferrals ?? 0;
    this.withdrawalsEnabled = init.withdrawalsEnabled ?? false;
  }

  static fromMap(value: unknown): PartnerRewardsDashboard {
    // The defaults used here match the constructor's, so an unreadable answer gives the same
    // dashboard as calling the constructor with no arguments: zero amounts, USD and withdrawals
    // off. A 0 therefore does not prove that the backend sent a zero.
    const row = optionalRow(value) ?? {};
    return new PartnerRewardsDashboard({
      referralLink: textOr(row.referral_link, ''),
      currency: textOr(row.currency, 'USD'),
      pendingCents: integer(row.pending_cents),
      availableCents: integer(row.available_cents),
      heldCents: integer(row.held_cents),
      referralRegistrations: integer(row.referral_registrations),
      qualifiedReferrals: integer(row.qualified_referrals),
      withdrawalsEnabled: trueOnly(row.withdrawals_enabled),
    });
  }
}

export interface UserReferralInvitationInit {
  enabled?: boolean;
  code?: string | null;
  link?: string | null;
  registrations?: number;
  codeActive?: boolean;
}

/** The user's own referral code with its invitation link. */
export class UserReferralInvitation {
  readonly enabled: boolean;
  readonly code: string | null;
  readonly link: string | null;
  readonly registrations: number;
  readonly codeActive: boolean;

  constructor(init: UserReferralInvitationInit = {}) {
    this.enabled = init.enabled ?? false;
    this.code = init.code ?? null;
    this.link = init.link ?? null;
    this.registrations = init.registrations ?? 0;
    // The one switch in this file that defaults to on. fromMap follows the same rule: only an
    // explicit false turns it off, so a missing code_active reads as active, while enabled needs
    // an explicit true.
    this.codeActive = init.codeActive ?? true;
  }

  /**
   * A code is kept only in its exact form and a link only on the app's own referral address, so a
   * malformed answer can never put a foreign address in front of the user.
   */
  static fromMap(value: unknown, webHost: string = publicWebHost): UserReferralInvitation {
    const row = optionalRow(value) ?? {};
    const code = textOf(row.code);
    const link = textOf(row.link);
    // Code and link are checked separately, so one can be null while the other is kept. The code
    // must be upper case and 18 characters long, "KM" included. For the link, the slash after the
    // host matters: without it, a longer host name that merely begins with webHost would also
    // match. The comparison is case-sensitive and requires https.
    return new UserReferralInvitation({
      enabled: trueOnly(row.enabled),
      code: code !== null && userReferralCodePattern.test(code) ? code : null,
      link: link !== null && link.startsWith(`https://${webHost}/ref/KM`) ? link : null,
      registrations: integer(row.registrations),
      codeActive: row.code_active !== false,
    });
  }
}

export interface AdminGrowthOverviewInit {
  generalReferralsEnabled?: boolean;
  partnerProgramEnabled?: boolean;
  financialRewardsEnabled?: boolean;
  codes?: number;
  activeCodes?: number;
  attributions?: number;
}

/** The growth switches and, for the staff overview, the referral counts. */
export class AdminGrowthOverview {
  readonly generalReferralsEnabled: boolean;
  readonly partnerProgramEnabled: boolean;
  readonly financialRewardsEnabled: boolean;
  readonly codes: number;
  readonly activeCodes: number;
  readonly attributions: number;

  constructor(init: AdminGrowthOverviewInit = {}) {
    this.generalReferralsEnabled = init.generalReferralsEnabled ?? false;
    this.partnerProgramEnabled = init.partnerProgramEnabled ?? false;
    this.financialRewardsEnabled = init.financialRewardsEnabled ?? false;
    this.codes = init.codes ?? 0;
    this.activeCodes = init.activeCodes ?? 0;
    this.attributions = init.attributions ?? 0;
  }

  /** The switches from `controls` and the counts from `counts` (all 0 without it). */
  static fromMaps(controls: unknown, counts: unknown = null): AdminGrowthOverview {
    const switches = optionalRow(controls) ?? {};
    // When counts is left out, its null default becomes an empty row here and integer turns each
    // missing number into 0. A caller that passes only the switches therefore cannot tell "not
    // loaded" from a true zero.
    const numbers = optionalRow(counts) ?? {};
    return new AdminGrowthOverview({
      generalReferralsEnabled: trueOnly(switches.general_referrals_enabled),
      partnerProgramEnabled: trueOnly(switches.partner_program_enabled),
      financialRewardsEnabled: trueOnly(switches.financial_rewards_enabled),
      codes: integer(numbers.codes),
      activeCodes: integer(numbers.active_codes),
      attributions: integer(numbers.attributions),
    });
  }
}

/** A partner application waiting for the staff's decision. */
export class PartnerApplication {
  declare readonly id: string;
  declare readonly campaignId: string;
  declare readonly userId: string | null;
  declare readonly note: string | null;
  declare readonly status: string;
  declare readonly decisionNote: string | null;
  /**
   * Unlike the cent amounts above, which go through integer and fall to 0, an unreadable cap stays
   * null. Handle null separately, so that a missing cap is not taken for a cap of zero.
   */
  declare readonly capCents: number | null;
  declare readonly handledBy: string | null;
  declare readonly handledAt: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly displayName: string | null;
  declare readonly campaignSlug: string | null;

  /**
   * Object.assign must run first, as a frozen instance accepts no further fields.
   */
  constructor(fields: RecordFields<PartnerApplication>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromMap(value: unknown): PartnerApplication {
    const row = asRow(value, 'partner application row');
    return new PartnerApplication({
      id: textOf(row.id) ?? '',
      campaignId: textOf(row.campaign_id) ?? '',
      userId: readOptionalText(row, 'user_id'),
      note: readOptionalText(row, 'note'),
      status: readText(row, 'status'),
      decisionNote: readOptionalText(row, 'decision_note'),
      // A bigint amount may come as a numeric text.
      capCents: lenientInt(row.cap_cents),
      handledBy: readOptionalText(row, 'handled_by'),
      handledAt: lenientIsoDate(row.handled_at),
      createdAt: lenientIsoDate(row.created_at),
      displayName: readOptionalText(row, 'display_name'),
      campaignSlug: readOptionalText(row, 'campaign_slug'),
    });
  }
}
