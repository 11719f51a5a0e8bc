import { AppText } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { type ListingCategory, ListingDirection, ListingPurpose } from '@/models/listingEnums';
import type { SavedSearch, SavedSearchSort } from '@/models/savedSearch';
import type { PublicProfileSearchHit } from '@/models/sellerProfile';
import { categorySelectionIncludesAll } from '@/services/categorySelectionPolicy';
import type { PublicListingCountQuery } from '@/state/appState';
import { homeCategoryLabel } from './categories/homeCategorySelection';
import { homeFeedTexts } from './homeFeedTexts';
import { type HomeFeedRules, homeFeedListings as filteredHomeFeed } from './search/homeFeedListings';
import { formatNumber } from '@/utils/localeFormat';

/** The category keys offered while no catalog is loaded. */
const fixedHomeCategoryKeys: readonly string[] = Object.freeze([
  'property',
  'vehicle',
  'other',
  'services',
  'jobs',
]);

export type HomeSort = SavedSearchSort;

/** The browse filters the home tab keeps of its own; places and radius live in the store. */
export interface HomeScreenState {
  /** As last typed, untrimmed. */
  readonly query: string;
  /** The legacy single category: set only when exactly that one key is selected. */
  readonly selectedCategory: ListingCategory | null;
  /** Empty, or holding every available key, means all categories. */
  readonly selectedCategoryKeys: ReadonlySet<string>;
  readonly catalogCategories: readonly ListingCatalogCategory[];
  readonly activePurposeKeys: ReadonlySet<string>;
  readonly purpose: ListingPurpose | null;
  readonly direction: ListingDirection | null;
  /** Compared with a listing's "transactionType" attribute; only a saved search sets it. */
  readonly transactionType: string | null;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly sort: HomeSort;
  /** The server's relevance of each listing for the current query; null while not loaded. */
  readonly marketplaceScores: ReadonlyMap<string, number> | null;
  readonly accountResults: readonly PublicProfileSearchHit[];
  /** Moved on by every query or category change; a search answer for an older one is dropped. */
  readonly searchGeneration: number;
}

export function initialHomeScreenState(savedSearch: SavedSearch | null = null): HomeScreenState {
  const base: HomeScreenState = {
    query: '',
    selectedCategory: null,
    selectedCategoryKeys: new Set(fixedHomeCategoryKeys),
    catalogCategories: [],
    activePurposeKeys: new Set(['sale', 'rent', 'wanted']),
    purpose: null,
    direction: null,
    transactionType: null,
    minPrice: null,
    maxPrice: null,
    sort: 'newest',
    marketplaceScores: null,
    accountResults: [],
    searchGeneration: 0,
  };
  if (!savedSearch) return base;
  return {
    ...base,
    query: savedSearch.query,
    selectedCategory: savedSearch.category,
    selectedCategoryKeys: new Set(savedSearch.categoryKeys),
    purpose: savedSearch.purpose,
    direction: savedSearch.direction,
    transactionType: savedSearch.transactionType,
    minPrice: savedSearch.minPrice,
    maxPrice: savedSearch.maxPrice,
    sort: savedSearch.sort,
  };
}

export const isBlank = (text: string) => text.trim() === '';

export function availableHomeCategoryKeys(state: HomeScreenState): readonly string[] {
  if (state.catalogCategories.length === 0) return fixedHomeCategoryKeys;
  return state.catalogCategories.map((category) => category.categoryKey);
}

export function allHomeCategoriesSelected(state: HomeScreenState): boolean {
  return categorySelectionIncludesAll(new Set(availableHomeCategoryKeys(state)), state.selectedCategoryKeys);
}

/** The one selected key, when exactly one is selected. */
function categoryKeyFilter(state: HomeScreenState): string | null {
  if (state.selectedCategoryKeys.size !== 1) return null;
  return [...state.selectedCategoryKeys][0]!;
}

export type HomeFeedPlacement = 'search_feed' | 'home_feed' | 'category_feed';

export function homeFeedPlacement(state: HomeScreenState): HomeFeedPlacement {
  if (!isBlank(state.query)) return 'search_feed';
  return allHomeCategoriesSelected(state) ? 'home_feed' : 'category_feed';
}

/** The store's place selection as the home state reads it. */
export interface HomePlaceSelection {
  readonly selectedLocationNodeIds: ReadonlySet<number>;
  readonly selectedGovernorateIds: ReadonlySet<number>;
  readonly selectedLocationNodeId: number | null;
  readonly discoveryRadiusKm: number | null;
  readonly browseMarketId: string | null;
}

/** Whether there is anything worth saving as a search; direction, radius and sort alone are not. */
export function hasSearchCriteria(state: HomeScreenState, places: HomePlaceSelection): boolean {
  return (
    !isBlank(state.query) ||
    state.selectedCategory !== null ||
    state.purpose !== null ||
    state.minPrice !== null ||
    state.maxPrice !== null ||
    places.selectedGovernorateIds.size > 0 ||
    places.selectedLocationNodeId !== null
  );
}

/** The store's operations the feed is derived with. */
export interface HomeFeedStore {
  readonly feed: { readonly publishedListings: readonly Listing[] };
  readonly discovery: HomeFeedRules;
}

/** The feed: the store's public listings that pass every filter, in relevance or discovery order. */
export function homeFeedListings(state: HomeScreenState, store: HomeFeedStore): readonly Listing[] {
  return filteredHomeFeed(
    store.feed.publishedListings,
    {
      catalogCategoryKeys: new Set(state.catalogCategories.map((category) => category.categoryKey)),
      selectedCategoryKeys: state.selectedCategoryKeys,
      purpose: state.purpose,
      direction: state.direction,
      transactionType: state.transactionType,
      minPrice: state.minPrice,
      maxPrice: state.maxPrice,
      sort: state.sort,
      query: state.query,
      marketplaceScores: state.marketplaceScores,
    },
    store.discovery,
  );
}

/** What the count is asked with, and the signature that says when it must be asked again. */
export interface HomeCountRequest {
  readonly signature: string;
  /** None when the backend's count cannot answer these filters. */
  readonly query: PublicListingCountQuery | null;
}

const none = '∅';
const part = (value: unknown) => (value === null || value === undefined ? none : String(value));

export function homeCountRequest(state: HomeScreenState, places: HomePlaceSelection): HomeCountRequest {
  const hasQuery = !isBlank(state.query);
  // The count takes one purpose key only, and scores stand in for the text.
  if (
    (hasQuery && state.marketplaceScores === null) ||
    (state.purpose !== null && state.transactionType !== null)
  ) {
    return { signature: 'unsupported', query: null };
  }
  const purpose =
    state.transactionType ??
    (state.direction === ListingDirection.wanted || state.purpose === ListingPurpose.wanted
      ? 'wanted'
      : state.purpose);
  const categories = allHomeCategoriesSelected(state) ? null : [...state.selectedCategoryKeys].sort();
  const ids = hasQuery ? [...state.marketplaceScores!.keys()] : null;
  const sortedNumbers = (values: ReadonlySet<number>) => [...values].sort((a, b) => a - b).join(',');
  const scored = ids === null ? none : `${ids.length}:${[...ids].sort().slice(0, 3).join('')}`;
  const signature = [
    part(places.browseMarketId),
    categories === null ? none : categories.join(','),
    part(purpose),
    part(state.minPrice),
    part(state.maxPrice),
    sortedNumbers(places.selectedLocationNodeIds),
    sortedNumbers(places.selectedGovernorateIds),
    part(places.selectedLocationNodeId),
    part(places.discoveryRadiusKm),
    scored,
  ]
    .map((value) => JSON.stringify(value))
    .join('|');
  return {
    signature,
    query: { categories, ids, purpose, minPrice: state.minPrice, maxPrice: state.maxPrice },
  };
}

/** One removable chip of the active-filter panel; `remove` names what removing it clears. */
export interface ActiveFilterChip {
  readonly key:
    'category' | 'direction' | 'purpose' | 'transactionType' | 'minPrice' | 'maxPrice' | 'radius' | 'sort';
  readonly label: string;
}

export function activeFilterChips(
  state: HomeScreenState,
  discoveryRadiusKm: number | null,
  language: string,
): ActiveFilterChip[] {
  const text = (key: string) => AppText.of(language, key);
  const chips: ActiveFilterChip[] = [];
  if (!allHomeCategoriesSelected(state)) {
    const names = availableHomeCategoryKeys(state)
      .filter((key) => state.selectedCategoryKeys.has(key))
      .map((key) => homeCategoryLabel(key, state.catalogCategories, language));
    chips.push({ key: 'category', label: `${text('category')}: ${names.join(', ')}` });
  }
  if (state.direction !== null) {
    chips.push({
      key: 'direction',
      label: text(state.direction === ListingDirection.wanted ? 'iAmLookingFor' : 'iOffer'),
    });
  }
  if (state.purpose !== null) {
    chips.push({ key: 'purpose', label: purposeLabel(state.purpose, categoryKeyFilter(state), language) });
  }
  if (state.transactionType !== null) {
    chips.push({ key: 'transactionType', label: savedTransactionLabel(state.transactionType, language) });
  }
  if (state.minPrice !== null) {
    chips.push({
      key: 'minPrice',
      label: `${text('minPrice')}: ${formatNumber(state.minPrice, language, { maximumFractionDigits: 0 })}`,
    });
  }
  if (state.maxPrice !== null) {
    chips.push({
      key: 'maxPrice',
      label: `${text('maxPrice')}: ${formatNumber(state.maxPrice, language, { maximumFractionDigits: 0 })}`,
    });
  }
  if (discoveryRadiusKm !== null) {
    const t = (key: 'radius' | 'kilometres') => tableText(homeFeedTexts, key, language);
    chips.push({
      key: 'radius',
      label: `${t('radius')}: ${Math.trunc(discoveryRadiusKm)} ${t('kilometres')}`,
    });
  }
  if (state.sort !== 'newest') {
    chips.push({ key: 'sort', label: text(state.sort === 'low' ? 'lowestPrice' : 'highestPrice') });
  }
  return chips;
}

/** The number the panel shows: the chips (a narrowed category selection among them) and the text query. */
export function activeFilterCount(state: HomeScreenState, chips: readonly ActiveFilterChip[]): number {
  return chips.length + (isBlank(state.query) ? 0 : 1);
}

/** The state with a chip's filter cleared; the radius and category chips are the store's and the strip's to clear. */
export function withoutFilter(state: HomeScreenState, key: ActiveFilterChip['key']): HomeScreenState {
  switch (key) {
    case 'direction':
    case 'purpose':
    case 'transactionType':
    case 'minPrice':
    case 'maxPrice':
      return { ...state, [key]: null };
    case 'sort':
      return { ...state, sort: 'newest' };
    case 'radius':
    case 'category':
      return state;
  }
}

/** Every filter of the tab back to its start, the query emptied and all categories selected again. */
export function clearedHomeFilters(state: HomeScreenState): HomeScreenState {
  return {
    ...state,
    query: '',
    direction: null,
    purpose: null,
    transactionType: null,
    minPrice: null,
    maxPrice: null,
    selectedCategory: null,
    sort: 'newest',
    marketplaceScores: null,
    accountResults: [],
    selectedCategoryKeys: allHomeCategoriesSelected(state)
      ? state.selectedCategoryKeys
      : new Set(availableHomeCategoryKeys(state)),
    searchGeneration: state.searchGeneration + 1,
  };
}

/** The loaded catalog: keys it lacks leave the selection; the single category survives only one key. */
export function withLoadedCatalog(
  state: HomeScreenState,
  catalog: readonly ListingCatalogCategory[],
  purposeKeys: ReadonlySet<string> | null,
): HomeScreenState {
  const keys = new Set(catalog.map((category) => category.categoryKey));
  const selected = new Set([...state.selectedCategoryKeys].filter((key) => keys.has(key)));
  return {
    ...state,
    activePurposeKeys: purposeKeys ?? state.activePurposeKeys,
    catalogCategories: Object.freeze([...catalog]),
    selectedCategoryKeys: selected,
    selectedCategory: selected.size === 1 ? state.selectedCategory : null,
  };
}

type ServicePurposeKey = 'serviceOffered' | 'jobOpening' | 'serviceWanted' | 'lookingForWork';
const servicePurposeKeys: Partial<
  Record<ListingPurpose, { services: ServicePurposeKey; jobs: ServicePurposeKey }>
> = {
  sale: { services: 'serviceOffered', jobs: 'jobOpening' },
  wanted: { services: 'serviceWanted', jobs: 'lookingForWork' },
};

const purposeTextKeys: Record<ListingPurpose, string> = {
  sale: 'forSale',
  buy: 'forBuy',
  rent: 'forRent',
  wanted: 'wanted',
  swap: 'swap',
  other: 'other',
};

/** A purpose's own name; services and jobs name offering and asking in their own words. */
export function purposeLabel(purpose: ListingPurpose, categoryKey: string | null, language: string): string {
  const special = servicePurposeKeys[purpose];
  if (special && (categoryKey === 'services' || categoryKey === 'jobs')) {
    return tableText(homeFeedTexts, special[categoryKey], language);
  }
  return AppText.of(language, purposeTextKeys[purpose]);
}

type TransactionKey = 'exchange' | 'installment' | 'donation' | 'partnership' | 'assignment';
const ownTransactionLabels = new Set<string>([
  'exchange',
  'installment',
  'donation',
  'partnership',
  'assignment',
]);
const transactionSynonyms: Readonly<Record<string, string>> = { lease: 'rent', swap: 'exchange' };

/** "Transaction type: …" for a saved search's transaction type; an unknown type reads "Other". */
export function savedTransactionLabel(type: string, language: string): string {
  const heading = tableText(homeFeedTexts, 'transactionType', language);
  const key = Object.hasOwn(transactionSynonyms, type) ? transactionSynonyms[type]! : type;
  let label: string;
  if (key === 'buy') label = purposeLabel(ListingPurpose.buy, null, language);
  else if (key === 'sale') label = AppText.of(language, 'forSale');
  else if (key === 'rent') label = AppText.of(language, 'forRent');
  else if (ownTransactionLabels.has(key)) label = tableText(homeFeedTexts, key as TransactionKey, language);
  else label = AppText.of(language, 'other');
  return `${heading}: ${label}`;
}
