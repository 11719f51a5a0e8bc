/*
 * Turns the filters of a saved search into short display texts. Unset filters add nothing, so the
 * result may be empty; prices go through `savedSearchMoney` for digit grouping.
 */
import { strictLocalized } from '@/localization/strictLocalized';
import type { SavedSearch } from '@/models/savedSearch';
import { groupDecimalDigits } from '@/utils/localeFormat';

/** A whole amount without decimals, any other in its shortest form; thousands grouped by the language. */
export function savedSearchMoney(amount: number, language = 'en'): string {
  const text = Number.isInteger(amount) ? amount.toFixed(0) : String(amount);
  return groupDecimalDigits(text, language);
}

/**
 * Maps category keys to AppText keys, which differ for some: `vehicle` reads the text `cars`. A
 * key missing here falls back to `details`.
 */
const categoryFallbackKeys: Readonly<Record<string, string>> = {
  property: 'properties',
  vehicle: 'cars',
  other: 'other',
  services: 'services',
  jobs: 'jobs',
};

/** The parts of a saved search's one-line summary, in the order shown; `tr` reads AppText. */
export function savedSearchSummaryParts(
  search: SavedSearch,
  languageCode: string,
  tr: (key: string) => string,
): string[] {
  const parts: string[] = [];
  const query = search.query.trim();
  if (query !== '') parts.push(`“${query}”`);
  if (search.citySlug !== null) parts.push(search.citySlug);
  if (search.categoryKey !== null) {
    const fallback = tr(categoryFallbackKeys[search.categoryKey] ?? 'details');
    parts.push(strictLocalized(search.categoryNames, languageCode, { localizedFallback: fallback }));
  }
  // One key adds no part; the count starts at two.
  if (search.categoryKeys.length >= 2) parts.push(`${search.categoryKeys.length} ${tr('categories')}`);
  // Wanted in either field wins; otherwise sale has its own text and every other purpose, swap
  // included, reads as rent.
  if (search.direction === 'wanted' || search.purpose === 'wanted') parts.push(tr('wanted'));
  else if (search.purpose !== null) parts.push(tr(search.purpose === 'sale' ? 'forSale' : 'forRent'));
  if (search.transactionType !== null) parts.push(search.transactionType);
  // Compared with null, not by truthiness, so a minimum of 0 is still shown.
  if (search.minPrice !== null)
    parts.push(`${tr('minPrice')}: ${savedSearchMoney(search.minPrice, languageCode)}`);
  if (search.maxPrice !== null)
    parts.push(`${tr('maxPrice')}: ${savedSearchMoney(search.maxPrice, languageCode)}`);
  return parts;
}
