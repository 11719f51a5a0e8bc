/*
 * Covers what one user can see of and do to another as a seller. Following, unfollowing,
 * notification switches and ratings go through `withSignedInProfile`. Most reads take the service
 * from the core themselves and give an empty answer when it is absent, so a screen can render
 * without special handling. Errors from a service that is present are not caught here and reach
 * the caller.
 */
import type { Listing } from '@/models/listing';
import type { SellerProfileStats } from '@/models/sellerProfile';
import type { FollowState, SellerRatingSummary } from '@/services/supabaseProfileService';
import * as account from '@/state/accountOperations';
import type { StoreCore } from '@/state/storeCore';

/** Other users as sellers: follows, public figures, ratings and listings. */
export class SellersSlice {
  readonly #core: StoreCore;

  constructor(core: StoreCore) {
    this.#core = core;
  }

  followProfile(profileId: string): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.followProfile(profileId));
  }

  unfollowProfile(profileId: string): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.unfollowProfile(profileId));
  }

  setFollowNotifications(profileId: string, enabled: boolean): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.setFollowNotifications(profileId, enabled));
  }

  /**
   * Without services or a signed-in user the answer is "not following, no notifications", and no
   * request is made. The id is compared with null itself, so only null counts as signed out.
   */
  async fetchMyFollowState(profileId: string): Promise<FollowState> {
    const service = this.#core.services?.profileService;
    if (!service || this.#core.currentUserId === null)
      return { following: false, notify_new_listings: false };
    return service.use((s) => s.fetchMyFollowState(profileId));
  }

  /**
   * Needs the service but no signed-in user, so guests get the real count. The fallback 0 looks
   * the same as a seller without followers.
   */
  async fetchProfileFollowerCount(profileId: string): Promise<number> {
    const service = this.#core.services?.profileService;
    return service ? service.use((s) => s.fetchFollowerCount(profileId)) : 0;
  }

  fetchMyFollowedProfiles(): Promise<account.FollowedProfileRow[]> {
    return account.fetchMyFollowedProfiles(this.#core);
  }

  async fetchPublicSellerProfileStats(sellerId: string): Promise<SellerProfileStats | null> {
    const service = this.#core.services?.profileService;
    return service ? service.use((s) => s.fetchPublicSellerProfileStats(sellerId)) : null;
  }

  /**
   * The fallback has `count` 0 along with `average` 0; look at the count first, so that an average
   * of 0 is not shown as a poor rating.
   */
  async fetchSellerRatingSummary(sellerId: string): Promise<SellerRatingSummary> {
    const service = this.#core.services?.profileService;
    return service ? service.use((s) => s.fetchSellerRatingSummary(sellerId)) : { average: 0, count: 0 };
  }

  /**
   * Needs a signed-in user as well as the service, since the answer concerns the viewer; otherwise
   * it resolves to null without a request.
   */
  async fetchMyRatingOpportunity(sellerId: string): Promise<string | null> {
    const service = this.#core.services?.profileService;
    if (!service || this.#core.currentUserId === null) return null;
    return service.use((s) => s.fetchMyRatingOpportunity(sellerId));
  }

  rateSeller(outcomeId: string, comment: string, score: number): Promise<void> {
    return account.withSignedInProfile(this.#core, (s) => s.rateSeller(outcomeId, comment, score));
  }

  /**
   * Reads from the listing service, which is called directly and not through `use` like the
   * profile service. Both cursor parts default to null, so a call with just the seller's id sends
   * two nulls. Without services the list is empty.
   */
  async fetchPublicSellerListings(
    sellerId: string,
    cursorTime: Date | null = null,
    cursorId: string | null = null,
  ): Promise<Listing[]> {
    const service = this.#core.services?.listingService;
    return service ? service.fetchPublicSellerListings(sellerId, cursorTime, cursorId) : [];
  }
}
