/*
 * Reads and saves the tier settings that staff maintain. `loadTierPage` assembles the page from
 * three required reads and an optional one, and the other functions forward one value to the tier
 * service. They leave loaded data as it was, so a caller has to load again to see the change.
 */
import type { TierCategoryListingLimit, TierPaymentMethod, TierPlan } from '@/models/tierRecords';
import type { CategoryListingLimit, SubscriptionActivation } from '@/services/supabaseTierService';
import type { AppState } from '@/state/appState';
import { tierService } from '@/state/resources/serviceAccess';

export type TierStore = { readonly services: Pick<AppState['services'], 'tierService'> };

export interface TierPageData {
  readonly plans: readonly TierPlan[];
  readonly methods: readonly TierPaymentMethod[];
  readonly upgradesEnabled: boolean;
  /** Null when the per-category limits could not be read. */
  readonly limits: readonly TierCategoryListingLimit[] | null;
}

/** The plans, payment methods and upgrade visibility, with the per-category limits where they can be read. */
export async function loadTierPage(store: TierStore): Promise<TierPageData> {
  const service = tierService(store);
  // If one of these three rejects, so does the page, and the limits are not requested. Inactive
  // plans and disabled methods are asked for too.
  const [plans, methods, upgradesEnabled] = await Promise.all([
    service.fetchPlans({ includeInactive: true }),
    service.fetchPaymentMethods({ includeDisabled: true }),
    service.fetchTierUpgradesEnabled(),
  ]);
  let limits: TierCategoryListingLimit[] | null;
  try {
    // The `await` has to stay inside the `try`, or a rejection would slip past the `catch`. Null
    // marks a failed read, while an empty array is a read that found no limits.
    limits = await service.fetchCategoryListingLimits();
  } catch {
    limits = null;
  }
  return { plans, methods, upgradesEnabled, limits };
}

export function saveTierUpgradesEnabled(store: TierStore, enabled: boolean): Promise<void> {
  return tierService(store).saveTierUpgradesEnabled(enabled);
}

export function saveTierPlan(store: TierStore, plan: TierPlan): Promise<void> {
  return tierService(store).savePlan(plan);
}

export function saveTierPaymentMethod(store: TierStore, method: TierPaymentMethod): Promise<void> {
  return tierService(store).savePaymentMethod(method);
}

export function saveTierCategoryLimit(store: TierStore, limit: CategoryListingLimit): Promise<void> {
  return tierService(store).saveCategoryListingLimit(limit);
}

/** Sets one account's tier by its e-mail. */
export function activateTierByEmail(store: TierStore, activation: SubscriptionActivation): Promise<void> {
  return tierService(store).activateByEmail(activation);
}
