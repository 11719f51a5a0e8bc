/*
 * Runs `homeFeedListings` over three fixed listings and compares the ids that remain and their
 * order. Each table case changes a few fields of the neutral `criteria`, while `rules` plays the
 * store with tests that let everything pass, a price order and a counter for the promotion spread.
 */
import { describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { ListingDirection, ListingPurpose } from '@/models/listingEnums';
import { makeListing } from '@/testing/listingRows';
import { type HomeFeedCriteria, type HomeFeedRules, homeFeedListings } from './homeFeedListings';

const criteria: HomeFeedCriteria = {
  catalogCategoryKeys: new Set(),
  selectedCategoryKeys: new Set(),
  purpose: null,
  direction: null,
  transactionType: null,
  minPrice: null,
  maxPrice: null,
  sort: 'newest',
  query: '',
  marketplaceScores: null,
};

/**
 * The free texts are blanked so that a local query meets the title and little else; `extra` comes
 * last and can set them again.
 */
function listing(id: string, title: string, extra: Parameters<typeof makeListing>[0] = {}): Listing {
  return makeListing({ id, title, description: '', area: '', city: '', sellerName: '', ...extra });
}

// Ordered by price, low first, so the relevance order is told apart from the fallback.
function rules(overrides: Partial<HomeFeedRules> = {}): HomeFeedRules & { diversified: number } {
  // `diversified` is counted on `result` itself, and that same object is returned, so a test can
  // read the count after the call. Overrides are spread last and replace the default rules.
  const result = {
    diversified: 0,
    listingMatchesSelectedLocation: () => true,
    listingMatchesDiscoveryRadius: () => true,
    compareDiscoveryListings: (a: Listing, b: Listing) => a.price - b.price,
    diversifyLocalPromotions(listings: readonly Listing[]) {
      result.diversified += 1;
      return listings;
    },
    ...overrides,
  };
  return result;
}

const house = listing('house', 'Stone house', { price: 300, categoryKey: 'property' });
const car = listing('car', 'Red car', { price: 100, category: 'vehicle', categoryKey: 'vehicle' });
const job = listing('job', 'Driver wanted', {
  price: 200,
  categoryKey: 'jobs',
  purpose: ListingPurpose.wanted,
  direction: ListingDirection.wanted,
  attributes: { transactionType: 'installment' },
});
/**
 * The input order differs from the price order car (100), job (200), house (300), so a feed left
 * unsorted fails the first case.
 */
const feed = [house, car, job];

function ids(list: readonly Listing[]): string[] {
  return list.map((l) => l.id);
}

describe('homeFeedListings', () => {
  // In the tie case house leads with 0.9, and car and job share 0.2, so price puts car before job.
  // An empty score map counts as loaded and keeps nothing, whereas null scores let the query match
  // locally.
  it.each<[string, Partial<HomeFeedCriteria>, string[]]>([
    ['no filter keeps all, in the fallback order', {}, ['car', 'job', 'house']],
    [
      'only the loaded catalog categories',
      { catalogCategoryKeys: new Set(['property', 'jobs']) },
      ['job', 'house'],
    ],
    ['the category selection', { selectedCategoryKeys: new Set(['vehicle', 'jobs']) }, ['car', 'job']],
    ['purpose', { purpose: ListingPurpose.wanted }, ['job']],
    ['direction', { direction: ListingDirection.offer }, ['car', 'house']],
    ['transaction type attribute', { transactionType: 'installment' }, ['job']],
    ['price range', { minPrice: 50, maxPrice: 150 }, ['car']],
    ['query matched locally while scores are missing', { query: 'houses' }, ['house']],
    [
      'scores decide the set and the order; ties fall back',
      {
        query: 'anything',
        marketplaceScores: new Map([
          ['house', 0.9],
          ['job', 0.2],
          ['car', 0.2],
        ]),
      },
      ['house', 'car', 'job'],
    ],
    ['an empty score map keeps nothing', { query: 'house', marketplaceScores: new Map() }, []],
    [
      'a blank query ignores stale scores',
      { query: '  ', marketplaceScores: new Map([['job', 1]]) },
      ['car', 'job', 'house'],
    ],
  ])('%s', (_case, patch, expected) => {
    expect(ids(homeFeedListings(feed, { ...criteria, ...patch }, rules()))).toEqual(expected);
  });

  it('asks the store about place and radius for each listing', () => {
    // Each rule turns away a different listing, so house alone passes both.
    const outside = rules({
      listingMatchesSelectedLocation: (l) => l.id !== 'car',
      listingMatchesDiscoveryRadius: (l) => l.id !== 'job',
    });
    expect(ids(homeFeedListings(feed, criteria, outside))).toEqual(['house']);
  });

  it('spreads promotions only in the feed without a query', () => {
    const seen = rules();
    homeFeedListings(feed, criteria, seen);
    expect(seen.diversified).toBe(1);
    // The same `seen` is passed again, so a count still at 1 shows that this call did not spread
    // promotions.
    homeFeedListings(feed, { ...criteria, query: 'car' }, seen);
    expect(seen.diversified).toBe(1);
  });
});
