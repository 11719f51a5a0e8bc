/*
 * Turns the filters of a saved search into short texts for one line. savedSearchSummaryParts walks
 * the filters in a fixed order and adds a part for those that are set, using savedSearchMoney for
 * the prices; the caller joins the parts. An empty array means that no filter was set.
 */
import { tr, type TextContext } from '@/localization/appText';
import { strictLocalized } from '@/localization/strictLocalized';
import { ListingDirection, ListingPurpose } from '@/models/listingEnums';
import type { SavedSearch } from '@/models/savedSearch';

/** The filters a summary names; a saved search, or one about to be saved. */
export type SavedSearchSummarySource = Pick<
  SavedSearch,
  | 'query'
  | 'citySlug'
  | 'categoryKey'
  | 'categoryNames'
  | 'categoryKeys'
  | 'purpose'
  | 'direction'
  | 'transactionType'
  | 'minPrice'
  | 'maxPrice'
>;

/**
 * Text keys for a category whose own names give nothing; a key not listed here uses 'details'.
 */
const categoryFallbackKeys: Readonly<Record<string, string>> = {
  property: 'properties',
  vehicle: 'cars',
  other: 'other',
  services: 'services',
  jobs: 'jobs',
};

const purposeKeys: Readonly<Record<ListingPurpose, string>> = {
  sale: 'forSale',
  buy: 'forBuy',
  rent: 'forRent',
  wanted: 'wanted',
  swap: 'swap',
  other: 'other',
};

/** A whole amount without decimals, any other in its shortest form; thousands grouped with ",". */
export function savedSearchMoney(amount: number): string {
  // The sign is taken off first and put back at the end, so -1500.5 splits into '1500' and '5'.
  const [whole = '', fraction] = String(Math.abs(amount)).split('.');
  // Puts a comma wherever the digits left to the end are a multiple of three: 1234567 gives
  // 1,234,567. \B prevents one at the very start, as in 123456.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/gu, ',');
  return `${amount < 0 ? '-' : ''}${grouped}${fraction ? `.${fraction}` : ''}`;
}

/** The parts of a saved search's one-line summary, in reading order; each purpose under its own name. */
export function savedSearchSummaryParts(search: SavedSearchSummarySource, context: TextContext): string[] {
  const language = typeof context === 'string' ? context : context.languageCode;
  const parts: string[] = [];
  const query = search.query.trim();
  if (query) parts.push(`“${query}”`);
  if (search.citySlug) parts.push(search.citySlug);
  if (search.categoryKey) {
    const fallback = tr(context, categoryFallbackKeys[search.categoryKey] ?? 'details');
    parts.push(strictLocalized(search.categoryNames, language, { localizedFallback: fallback }));
  }
  // A single key is already named through categoryKey, so a count of one would say nothing new.
  if (search.categoryKeys.length >= 2)
    parts.push(`${search.categoryKeys.length} ${tr(context, 'categories')}`);
  // Wanted can be stored as direction or as purpose; one branch for both keeps it from appearing
  // twice.
  if (search.direction === ListingDirection.wanted || search.purpose === ListingPurpose.wanted) {
    parts.push(tr(context, 'wanted'));
  } else if (search.purpose !== null) {
    parts.push(tr(context, purposeKeys[search.purpose]));
  }
  if (search.transactionType) parts.push(search.transactionType);
  // Compared with null rather than by truthiness, so a minimum of 0 still shows.
  if (search.minPrice !== null)
    parts.push(`${tr(context, 'minPrice')}: ${savedSearchMoney(search.minPrice)}`);
  if (search.maxPrice !== null)
    parts.push(`${tr(context, 'maxPrice')}: ${savedSearchMoney(search.maxPrice)}`);
  return parts;
}
