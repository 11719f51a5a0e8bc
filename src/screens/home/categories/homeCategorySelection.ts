import { AppText } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import type { ListingCatalogCategory } from '@/models/listingCatalog';
import { ListingCategory } from '@/models/listingEnums';
import {
  categorySelectionIncludesAll,
  toggleAllCategoryKeys,
  toggleSpecificCategoryKey,
} from '@/services/categorySelectionPolicy';
import { homeCategoryTexts } from './homeCategoryTexts';

/** The category keys of the home tab while no catalog is loaded; also its first selection. */
export const fixedHomeCategoryKeys: readonly string[] = Object.freeze([
  'property',
  'vehicle',
  'other',
  'services',
  'jobs',
]);

/** The loaded catalog's keys in catalog order, or the fixed five while it is empty. */
export function availableHomeCategoryKeys(catalog: readonly ListingCatalogCategory[]): ReadonlySet<string> {
  return new Set(
    catalog.length > 0 ? catalog.map((category) => category.categoryKey) : fixedHomeCategoryKeys,
  );
}

export function allHomeCategoriesSelected(
  available: ReadonlySet<string>,
  selected: ReadonlySet<string>,
): boolean {
  return categorySelectionIncludesAll(available, selected);
}

/** The selection after a tap on one category's button. */
export function selectHomeCategory(
  available: ReadonlySet<string>,
  selected: ReadonlySet<string>,
  key: string,
): ReadonlySet<string> {
  return toggleSpecificCategoryKey(available, selected, key);
}

/** The selection after a tap on "All": the full set and the empty set take turns, both meaning all. */
export function selectAllHomeCategories(
  available: ReadonlySet<string>,
  selected: ReadonlySet<string>,
): ReadonlySet<string> {
  return toggleAllCategoryKeys(available, selected);
}

/** The one selected key, when exactly one is selected. */
export function homeCategoryKeyFilter(selected: ReadonlySet<string>): string | null {
  return selected.size === 1 ? [...selected][0]! : null;
}

/** The legacy single category of a selection: only property, vehicle or other alone. */
export function legacyHomeCategory(selected: ReadonlySet<string>): ListingCategory | null {
  const key = homeCategoryKeyFilter(selected);
  return key === ListingCategory.property || key === ListingCategory.vehicle || key === ListingCategory.other
    ? key
    : null;
}

export interface HomeCategoryChange {
  readonly selectedCategoryKeys: ReadonlySet<string>;
  readonly selectedCategory: ListingCategory | null;
}

/**
 * What a new category selection commits, or null when it is the same set and nothing happens. A change
 * also clears the text search: the caller empties the field and drops any search still on its way.
 */
export function homeCategoryChange(
  current: ReadonlySet<string>,
  next: ReadonlySet<string>,
): HomeCategoryChange | null {
  if (current.size === next.size && [...next].every((key) => current.has(key))) return null;
  const keys = new Set(next);
  return { selectedCategoryKeys: keys, selectedCategory: legacyHomeCategory(keys) };
}

/** The strip's own name of a category: the catalog's in the language, else the built-in one. */
export function homeCategoryLabel(
  key: string,
  catalog: readonly ListingCatalogCategory[],
  language: string,
): string {
  const fromCatalog = catalog.find((category) => category.categoryKey === key)?.name(language);
  if (fromCatalog !== undefined) return fromCatalog;
  switch (key) {
    case 'property':
      return AppText.of(language, 'properties');
    case 'vehicle':
      return tableText(homeCategoryTexts, 'vehiclesAndMachinery', language);
    case 'other':
      return AppText.of(language, 'miscellaneousCategory');
    default:
      return AppText.of(language, key);
  }
}
