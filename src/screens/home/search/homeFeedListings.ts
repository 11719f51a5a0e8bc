import type { Listing } from '@/models/listing';
import type { ListingDirection, ListingPurpose } from '@/models/listingEnums';
import { categorySelectionMatches } from '@/services/categorySelectionPolicy';
import { MarketplaceSearchQuery } from './marketplaceSearchQuery';

/** The home tab's own filters, as they stand on a rebuild. */
export interface HomeFeedCriteria {
  /** Keys of the loaded catalog's categories; empty while no catalog is loaded. */
  readonly catalogCategoryKeys: ReadonlySet<string>;
  /** Empty means all categories. */
  readonly selectedCategoryKeys: ReadonlySet<string>;
  readonly purpose: ListingPurpose | null;
  readonly direction: ListingDirection | null;
  readonly transactionType: string | null;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly sort: string;
  readonly query: string;
  /** Server relevance by listing id for the query; null while not loaded. */
  readonly marketplaceScores: ReadonlyMap<string, number> | null;
}

/** What the feed reads of the store: the place and radius tests, the order and the promotion spread. */
export interface HomeFeedRules {
  listingMatchesSelectedLocation(listing: Listing): boolean;
  listingMatchesDiscoveryRadius(listing: Listing): boolean;
  compareDiscoveryListings(a: Listing, b: Listing, sort: string): number;
  diversifyLocalPromotions(listings: readonly Listing[]): readonly Listing[];
}

/** The feed of the home tab: the store's published listings narrowed by the tab's filters and ordered. */
export function homeFeedListings(
  published: readonly Listing[],
  criteria: HomeFeedCriteria,
  rules: HomeFeedRules,
): readonly Listing[] {
  const query = new MarketplaceSearchQuery(criteria.query);
  const scores = criteria.marketplaceScores;
  const catalog = criteria.catalogCategoryKeys;
  const kept = published.filter(
    (listing) =>
      (catalog.size === 0 || catalog.has(listing.effectiveCategoryKey)) &&
      categorySelectionMatches(criteria.selectedCategoryKeys, listing.effectiveCategoryKey) &&
      (criteria.purpose === null || listing.purpose === criteria.purpose) &&
      (criteria.direction === null || listing.direction === criteria.direction) &&
      (criteria.transactionType === null ||
        listing.attributes.transactionType === criteria.transactionType) &&
      listing.matchesPriceRange(criteria.minPrice, criteria.maxPrice) &&
      rules.listingMatchesSelectedLocation(listing) &&
      rules.listingMatchesDiscoveryRadius(listing) &&
      (query.normalized === '' || (scores !== null ? scores.has(listing.id) : query.matches(listing))),
  );
  const byRelevance = query.normalized !== '' && scores !== null;
  kept.sort((a, b) => {
    if (byRelevance) {
      const difference = (scores.get(b.id) ?? 0) - (scores.get(a.id) ?? 0);
      if (difference !== 0) return difference;
    }
    return rules.compareDiscoveryListings(a, b, criteria.sort);
  });
  return query.normalized === '' ? rules.diversifyLocalPromotions(kept) : kept;
}
