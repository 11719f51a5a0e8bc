/*
 * Reads and writes account tier data through the Supabase client that the backend supplies. Table
 * reads build a query and procedure calls go through one private helper; both pass the response to
 * unwrap, so a backend error rejects the returned promise. Reads then turn raw rows into model
 * objects, with differing strictness: plans and payment methods fail on a malformed answer, while
 * the subscription and category limits treat an answer that is not a list as empty. Writes return
 * nothing, so a caller that needs the stored state has to read it again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  ActiveSubscription,
  TierCategoryListingLimit,
  TierPaymentMethod,
  TierPlan,
} from '@/models/tierRecords';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { asRow, optionalRow, readBool } from '@/utils/read';

/**
 * Used here on sort_order, so the highest value comes first. Postgres puts nulls first in a
 * descending sort by default; nullsFirst: false moves rows without a sort order to the end.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

/**
 * Null and undefined count as an empty list, but any other value that is not an array throws a
 * TypeError, with what naming the expected content. The elements are not checked; that is left to
 * the fromMap calls.
 */
function listOf(data: unknown, what: string): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}`);
  return data;
}

export interface SubscriptionActivation {
  email: string;
  managerEmail: string;
  durationMonths: number;
  activationReason: string;
  tierKey: string;
}

export interface PromotionApproval {
  requestId: string;
  managerEmail: string;
  durationMonths: number;
  paymentStatus: string;
  decisionNote: string;
}

export interface CategoryListingLimit {
  tierKey: string;
  categoryKey: string;
  mode: string;
  /**
   * Sent as it is, null included; mode travels beside it and the two are not checked against each
   * other here.
   */
  limit: number | null;
}

/** Account tiers: plans, payment methods, the upgrade switch, the own subscription and the staff writes. */
export class SupabaseTierService {
  readonly #backend: BackendClient;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  async #rpc(name: string, params?: Record<string, unknown>): Promise<unknown> {
    return unwrap(await this.#supabase.rpc(name, params));
  }

  async fetchPlans({ includeInactive = false }: { includeInactive?: boolean } = {}): Promise<TierPlan[]> {
    let query = this.#supabase.from('tier_plans').select('*');
    // The filter is added only when inactive plans are unwanted, so includeInactive widens the
    // result to both kinds and does not select inactive ones alone.
    if (!includeInactive) query = query.eq('is_active', true);
    const data = unwrap(await query.order('sort_order', newestFirst));
    return listOf(data, 'tier plans').map((row) => TierPlan.fromMap(row));
  }

  async fetchPaymentMethods({ includeDisabled = false }: { includeDisabled?: boolean } = {}): Promise<
    TierPaymentMethod[]
  > {
    let query = this.#supabase.from('payment_method_config').select('*');
    if (!includeDisabled) query = query.eq('is_enabled', true);
    const data = unwrap(await query.order('sort_order', newestFirst));
    return listOf(data, 'payment methods').map((row) => TierPaymentMethod.fromMap(row));
  }

  async fetchTierUpgradesEnabled(): Promise<boolean> {
    // maybeSingle gives null when no row matches, where single would give an error.
    const row = optionalRow(
      unwrap(
        await this.#supabase
          .from('platform_content')
          .select('tier_upgrades_enabled')
          .eq('id', true)
          .maybeSingle(),
      ),
    );
    return row ? readBool(row, 'tier_upgrades_enabled') : false;
  }

  async fetchOwnSubscription(): Promise<ActiveSubscription | null> {
    const answer = await this.#rpc('get_my_subscription_details');
    // An empty list means there is no subscription, so callers get null and not an error. Of
    // several rows, the first is used.
    if (!Array.isArray(answer) || answer.length === 0) return null;
    return ActiveSubscription.fromMap(asRow(answer[0], 'subscription row'));
  }

  async fetchCategoryListingLimits(): Promise<TierCategoryListingLimit[]> {
    const answer = await this.#rpc('list_tier_listing_category_limits');
    if (!Array.isArray(answer)) return [];
    // Returning an empty array from flatMap drops an element that is not a row, so one bad element
    // does not cost the caller the rest.
    return answer.flatMap((element) => {
      const row = optionalRow(element);
      return row ? [TierCategoryListingLimit.fromMap(row)] : [];
    });
  }

  // ---- staff writes ----

  async activateByEmail(activation: SubscriptionActivation): Promise<void> {
    // The account's email is lower-cased as well as trimmed, but the manager's email keeps its
    // case. The duration and tier key go out unchecked.
    await this.#rpc('activate_account_subscription_by_email_v2', {
      target_email: activation.email.trim().toLowerCase(),
      target_tier: activation.tierKey,
      duration_months: activation.durationMonths,
      target_manager_email: activation.managerEmail.trim(),
      activation_reason: activation.activationReason.trim(),
    });
  }

  async approveRequest(approval: PromotionApproval): Promise<void> {
    await this.#rpc('approve_promotion_request_v2', {
      target_request: approval.requestId,
      duration_months: approval.durationMonths,
      target_manager_email: approval.managerEmail.trim(),
      target_payment_status: approval.paymentStatus,
      decision_note: approval.decisionNote.trim(),
    });
  }

  async savePlan(plan: TierPlan): Promise<void> {
    // The spreads make shallow copies, so the payload has its own top-level objects and array
    // while nested values are still shared with the plan. A null listing limit is passed on as
    // null.
    await this.#rpc('save_tier_plan_v3', {
      target_tier: plan.tierKey,
      target_names: { ...plan.names },
      target_descriptions: { ...plan.descriptions },
      target_benefits: [...plan.benefits],
      target_pricing: { ...plan.pricing },
      target_active: plan.isActive,
      target_listing_limit_mode: plan.listingLimitMode,
      target_listing_limit: plan.listingLimit,
      target_analytics_level: plan.analyticsLevel,
      target_manager_channel: plan.managerChannel,
    });
  }

  async savePaymentMethod(method: TierPaymentMethod): Promise<void> {
    await this.#rpc('save_payment_method_config', {
      target_method: method.methodKey,
      target_names: { ...method.names },
      target_enabled: method.isEnabled,
      target_channel: method.channel,
      target_platform_scope: method.platformScope,
      target_requires_review: method.requiresAdminReview,
      target_settings: { ...method.settings },
    });
  }

  async saveTierUpgradesEnabled(enabled: boolean): Promise<void> {
    await this.#rpc('save_tier_upgrades_enabled', { target_enabled: enabled });
  }

  async saveCategoryListingLimit(limit: CategoryListingLimit): Promise<void> {
    await this.#rpc('admin_set_tier_listing_category_limit', {
      target_tier: limit.tierKey,
      target_category: limit.categoryKey,
      requested_mode: limit.mode,
      requested_limit: limit.limit,
    });
  }
}
