/*
 * Loads one page of a seller's public profile by running several requests in parallel and merging
 * them into one SellerPage. The caller passes a null cursor at first, then the pageLast of the
 * previous result together with that result. The returned listings are those of the requested page
 * alone, so joining pages is up to the caller.
 */
import type { Listing } from '@/models/listing';
import type { SellerProfileStats } from '@/models/sellerProfile';
import type { UserProfile } from '@/models/userProfile';
import type { AppState } from '@/state/appState';

/**
 * Also the threshold for hasMore, which relies on the fetch returning more than this many rows
 * when further listings exist.
 */
const sellerPageSize = 50;

/** What one load of the seller's page shows. */
export interface SellerPage {
  readonly profile: UserProfile;
  readonly listings: readonly Listing[];
  readonly hasMore: boolean;
  /**
   * The cursor for the next call; null when this page is empty.
   */
  readonly pageLast: Listing | null;
  readonly stats: SellerProfileStats | null;
  readonly ratingSummary: { readonly average: number; readonly count: number };
  readonly ratingOpportunity: string | null;
  readonly followerCount: number | null;
  readonly following: boolean;
  readonly notifyNewListings: boolean;
}

export type SellerProfileStore = {
  readonly session: Pick<AppState['session'], 'currentUserId' | 'isAuthenticated'>;
  readonly account: Pick<AppState['account'], 'fetchPublicProfile'>;
  readonly sellers: Pick<
    AppState['sellers'],
    | 'fetchPublicSellerListings'
    | 'fetchPublicSellerProfileStats'
    | 'fetchSellerRatingSummary'
    | 'fetchMyRatingOpportunity'
    | 'fetchProfileFollowerCount'
    | 'fetchMyFollowState'
  >;
};

/**
 * Covers rejections only: a fetch that throws before returning its promise fails before this
 * function is entered.
 */
const soft = <T>(work: Promise<T>, fallback: T) => work.catch(() => fallback);

/**
 * One page of the seller: the profile and the page must load, the rest falls back softly. A first page
 * fetches the statistics; a later one keeps those of `previous`.
 */
export async function loadSellerPage(
  store: SellerProfileStore,
  sellerId: string,
  cursor: Listing | null,
  previous: SellerPage | null,
): Promise<SellerPage> {
  const isFirstPage = cursor === null;
  const viewer = store.session.currentUserId;
  // A rejected profile or listings request rejects the whole load. The follow state is requested
  // only for a signed-in viewer looking at someone else's profile; otherwise both flags are false
  // without a request.
  const [profile, page, stats, ratingSummary, ratingOpportunity, followerCount, follow] = await Promise.all([
    store.account.fetchPublicProfile(sellerId),
    store.sellers.fetchPublicSellerListings(sellerId, cursor?.createdAt ?? null, cursor?.id ?? null),
    isFirstPage
      ? soft(store.sellers.fetchPublicSellerProfileStats(sellerId), null)
      : Promise.resolve(previous?.stats ?? null),
    soft(
      store.sellers.fetchSellerRatingSummary(sellerId),
      previous?.ratingSummary ?? { average: 0, count: 0 },
    ),
    soft(store.sellers.fetchMyRatingOpportunity(sellerId), null),
    soft<number | null>(store.sellers.fetchProfileFollowerCount(sellerId), null),
    store.session.isAuthenticated && viewer !== sellerId
      ? soft(store.sellers.fetchMyFollowState(sellerId), { following: false, notify_new_listings: false })
      : Promise.resolve({ following: false, notify_new_listings: false }),
  ]);
  // With 51 rows, 50 are kept, hasMore is true and pageLast is the 50th, so the next page starts
  // from the last listing shown.
  const listings = page.slice(0, sellerPageSize);
  return {
    profile,
    listings,
    hasMore: page.length > sellerPageSize,
    pageLast: listings.at(-1) ?? null,
    stats,
    ratingSummary,
    ratingOpportunity,
    followerCount,
    following: follow.following === true,
    notifyNewListings: follow.notify_new_listings === true,
  };
}
