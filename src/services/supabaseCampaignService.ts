/*
 * Calls the backend procedures for the partner campaign, referral codes and the staff switches,
 * and turns their loosely typed answers into records. The user's own reads give null or false when
 * there is nothing to show, and the dashboard and referral reads also swallow failures. Writes
 * check the session and the input first, answer null or false without a call when these do not
 * fit, and let backend failures through. Staff methods leave the session check out and throw when
 * a required row is missing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AdminGrowthOverview,
  PartnerApplication,
  PartnerApplicationResult,
  partnerApplicationStatuses,
  PartnerRewardsDashboard,
  partnerReferralCodePattern,
  PublicPartnerCampaign,
  UserReferralInvitation,
  userReferralCodePattern,
} from '@/models/campaignRecords';
import type { BackendClient } from '@/services/backendClient';
import { newUuidV4, unwrap } from '@/services/backendCall';
import { isRewardsMenuVisible, oneRow, publicCampaignRow } from '@/services/supabasePlatformReadsService';
import { StateError } from '@/utils/errors';
import { optionalRow, textOf } from '@/utils/read';

/**
 * Compared with the trimmed note, so spaces around the text do not count.
 */
const maxApplicationNoteLength = 600;
/**
 * Checked for user attributions only; a partner attribution sends its platform as given.
 */
const userReferralPlatforms: ReadonlySet<string> = new Set(['web', 'android', 'ios']);

function isApplicationStatus(value: string | null): value is PartnerApplicationResult['status'] {
  // The list is widened to strings and null because includes on the narrow type would not accept
  // an arbitrary value; null is not a known status and so gives false.
  return (partnerApplicationStatuses as readonly (string | null)[]).includes(value);
}

export interface ReferralAttribution {
  code: string;
  sourcePlatform: string;
  /**
   * Makes a retry of the same attribution count once on the backend; a caller that retries keeps the
   * key of its first attempt. A new key is made when none is given.
   */
  idempotencyKey?: string;
}

/**
 * All three switches are required, so an update states the full set and a caller has to carry over
 * those it does not change.
 */
export interface GrowthControls {
  generalReferrals: boolean;
  partnerProgram: boolean;
  financialRewards: boolean;
}

/** Growth features: the partner campaign and program, referral attribution and codes, staff controls. */
export class SupabaseCampaignService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  get #isSignedIn(): boolean {
    // Read on every access, so signing in or out takes effect on the next call of an existing
    // instance.
    return this.#backend.currentUserId !== null;
  }

  async #rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return unwrap(await this.#supabase.rpc(name, params));
  }

  // ---- the user's own screens: these never fail ----

  async fetchPublicCampaign(): Promise<PublicPartnerCampaign | null> {
    // No session check here, since the campaign is public.
    const row = await publicCampaignRow(this.#backend);
    return row ? PublicPartnerCampaign.fromMap(row) : null;
  }

  isRewardsMenuVisible(): Promise<boolean> {
    // Without "this" the name means the imported function, so the method does not call itself.
    return isRewardsMenuVisible(this.#backend);
  }

  async fetchMyDashboard(): Promise<PartnerRewardsDashboard | null> {
    if (!this.#isSignedIn) return null;
    try {
      const row = oneRow(await this.#rpc('get_my_partner_dashboard'));
      return row ? PartnerRewardsDashboard.fromMap(row) : null;
    } catch {
      return null;
    }
  }

  async fetchMyUserReferral(): Promise<UserReferralInvitation | null> {
    if (!this.#isSignedIn) return null;
    try {
      const row = oneRow(await this.#rpc('get_my_user_referral'));
      return row ? UserReferralInvitation.fromMap(row) : null;
    } catch {
      return null;
    }
  }

  // ---- writes ----

  /** Applies to the partner program; null when the answer names no application or the note is too long. */
  async applyForPartner(campaignSlug: string, note: string): Promise<PartnerApplicationResult | null> {
    if (!this.#isSignedIn) return null;
    const trimmed = note.trim();
    // Refused before the call and not cut: 600 characters pass, 601 give null.
    if (trimmed.length > maxApplicationNoteLength) return null;
    const row = oneRow(
      await this.#rpc('apply_campaign_partner', {
        campaign_slug: campaignSlug,
        application_note: trimmed === '' ? null : trimmed,
      }),
    );
    const applicationId = textOf(row?.application_id) ?? '';
    const status = textOf(row?.status);
    // The call has already been made here, so null does not prove that nothing was stored; it says
    // only that the answer lacks an id or a known status.
    if (applicationId === '' || !isApplicationStatus(status)) return null;
    return new PartnerApplicationResult(status);
  }

  /** Records that the signed-in user came through a partner's code; true when the backend counted it. */
  async rememberReferralInvitation(attribution: ReferralAttribution): Promise<boolean> {
    if (!this.#isSignedIn) return false;
    const code = attribution.code.trim().toUpperCase();
    // Tested after trimming and upper-casing, so "  kp1234abcd " is sent as KP1234ABCD. A code
    // that does not fit costs no request.
    if (!partnerReferralCodePattern.test(code)) return false;
    // A caller that retries without passing its earlier key gets a new one here, and the backend
    // cannot match the two attempts.
    const answer = await this.#rpc('record_referral_attribution', {
      referral_code: code,
      source_platform: attribution.sourcePlatform,
      attribution_idempotency_key: attribution.idempotencyKey ?? newUuidV4(),
    });
    // Strict comparison: the text "true" or an object is not taken as recorded.
    return answer === true;
  }

  /** Records that the signed-in user came through another user's code; true when the backend counted it. */
  async rememberUserReferralInvitation(attribution: ReferralAttribution): Promise<boolean> {
    if (!this.#isSignedIn) return false;
    const code = attribution.code.trim().toUpperCase();
    // Both checks come before the call; false therefore means either refused here or not counted
    // by the backend.
    if (!userReferralCodePattern.test(code) || !userReferralPlatforms.has(attribution.sourcePlatform)) {
      return false;
    }
    const answer = await this.#rpc('record_user_referral_attribution', {
      referral_code: code,
      source_platform: attribution.sourcePlatform,
      attribution_idempotency_key: attribution.idempotencyKey ?? newUuidV4(),
      user_consented: true,
    });
    return answer === true;
  }

  // ---- staff ----

  async fetchGrowthControls(): Promise<AdminGrowthOverview> {
    const row = oneRow(await this.#rpc('get_growth_controls'));
    if (!row) throw new StateError('growth_controls_unavailable');
    // Only the switches are handed over, so the counts of the result stay 0 whatever the row
    // holds.
    return AdminGrowthOverview.fromMaps(row);
  }

  async fetchAdminGrowthOverview(): Promise<AdminGrowthOverview> {
    const row = oneRow(await this.#rpc('admin_user_referral_overview'));
    if (!row) throw new StateError('growth_overview_unavailable');
    // The switches sit in a nested row and the counts in the outer one. Without controls the
    // switches read as off, while the counts are still filled.
    return AdminGrowthOverview.fromMaps(oneRow(row.controls), row);
  }

  async updateAdminGrowthControls(controls: GrowthControls): Promise<void> {
    await this.#rpc('admin_update_growth_controls', {
      enable_general_referrals: controls.generalReferrals,
      enable_partner_program: controls.partnerProgram,
      enable_financial_rewards: controls.financialRewards,
    });
  }

  /** The pending applications that name their campaign. */
  async fetchPartnerApplications(): Promise<PartnerApplication[]> {
    const answer = await this.#rpc('admin_list_partner_applications');
    if (!Array.isArray(answer)) return [];
    return answer.flatMap((element) => {
      const row = optionalRow(element);
      // Checked one by one so that a decided or malformed entry is skipped and the rest of the
      // list stays usable.
      if (!row || row.status !== 'pending') return [];
      // Compared with null and undefined rather than by truthiness, so an id of 0 would not be
      // dropped.
      if (row.id === null || row.id === undefined) return [];
      if (row.campaign_id === null || row.campaign_id === undefined) return [];
      return [PartnerApplication.fromMap(row)];
    });
  }

  async decidePartnerApplication(applicationId: string, approve: boolean): Promise<void> {
    // Sends the note and the cap as explicit nulls, so a decision made here carries neither.
    await this.#rpc('admin_decide_partner_application', {
      target_application: applicationId,
      approve,
      decision_note: null,
      target_cap_cents: null,
    });
  }
}
