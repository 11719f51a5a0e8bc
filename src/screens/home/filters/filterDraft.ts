import type { ListingCatalogCategory } from '@/models/listingCatalog';
import type { ListingDirection, ListingPurpose } from '@/models/listingEnums';
import { listingPurposeChoicesForCategories } from '@/services/listingPurposePolicy';
import { parseLocalizedNumber } from '@/utils/numbers';

/** The home filters the sheet edits; the screen hands them in and takes the applied ones back. */
export interface HomeFilterValues {
  readonly categoryKeys: ReadonlySet<string>;
  readonly purpose: ListingPurpose | null;
  readonly direction: ListingDirection | null;
  readonly sort: string;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
}

export interface FiltersDraft {
  readonly categoryKeys: ReadonlySet<string>;
  readonly purpose: ListingPurpose | null;
  readonly direction: ListingDirection | null;
  readonly sort: string;
  readonly radiusKm: number | null;
  readonly minPriceText: string;
  readonly maxPriceText: string;
  readonly error: FiltersError | null;
}

type FiltersError = 'invalidPriceRange' | 'radiusNeedsCity';

export const fixedHomeCategoryKeys: readonly string[] = ['property', 'vehicle', 'other', 'services', 'jobs'];
export const homeSortKeys = ['newest', 'low', 'high'] as const;
export const radiusChoicesKm = [5, 10, 25, 50, 100] as const;
const defaultRadiusKm = 25;

/** The catalog's keys in its order; the fixed five while it has not loaded. */
export function availableHomeCategoryKeys(catalog: readonly ListingCatalogCategory[]): string[] {
  return catalog.length === 0 ? [...fixedHomeCategoryKeys] : catalog.map((category) => category.categoryKey);
}

/** A price as the field shows it: always with a decimal, so 1500 reads "1500.0". */
function priceText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function initialFiltersDraft(
  values: HomeFilterValues,
  radius: { supportsRadius: boolean; storeRadiusKm: number | null },
): FiltersDraft {
  return {
    categoryKeys: new Set(values.categoryKeys),
    purpose: values.purpose,
    direction: values.direction,
    sort: values.sort,
    radiusKm: radius.supportsRadius ? (radius.storeRadiusKm ?? defaultRadiusKm) : null,
    minPriceText: priceText(values.minPrice),
    maxPriceText: priceText(values.maxPrice),
    error: null,
  };
}

export interface PurposeChoiceContext {
  readonly activePurposeKeys: ReadonlySet<string>;
  readonly catalogCategories: readonly ListingCatalogCategory[];
  readonly wantedListingsEnabled: boolean;
}

/** Sale, rent and wanted as far as they are active, allowed for the categories and (wanted) enabled. */
export function filterPurposesFor(
  context: PurposeChoiceContext,
  categoryKeys: ReadonlySet<string>,
): ListingPurpose[] {
  const allowed = new Map(
    context.catalogCategories.map((category) => [category.categoryKey, category.allowedPurposeKeys] as const),
  );
  return listingPurposeChoicesForCategories(
    context.activePurposeKeys,
    allowed,
    categoryKeys,
    context.wantedListingsEnabled,
  );
}

/** A category chip adds or removes its key; a purpose the new categories do not offer is dropped. */
export function toggleDraftCategory(
  draft: FiltersDraft,
  key: string,
  context: PurposeChoiceContext,
): FiltersDraft {
  const categoryKeys = new Set(draft.categoryKeys);
  if (!categoryKeys.delete(key)) categoryKeys.add(key);
  return withCategories(draft, categoryKeys, context);
}

export function selectAllDraftCategories(
  draft: FiltersDraft,
  available: readonly string[],
  context: PurposeChoiceContext,
): FiltersDraft {
  return withCategories(draft, new Set(available), context);
}

function withCategories(
  draft: FiltersDraft,
  categoryKeys: Set<string>,
  context: PurposeChoiceContext,
): FiltersDraft {
  const keepsPurpose =
    draft.purpose === null || filterPurposesFor(context, categoryKeys).includes(draft.purpose);
  return { ...draft, categoryKeys, purpose: keepsPurpose ? draft.purpose : null };
}

export type DraftCheck =
  | { readonly ok: false; readonly error: FiltersError }
  | { readonly ok: true; readonly values: HomeFilterValues; readonly radiusKm: number | null };

function isUsablePrice(text: string, value: number | null): boolean {
  return text.trim() === '' || (value !== null && Number.isFinite(value) && value >= 0);
}

/** Apply's checks: a sound price range, and a radius only around a place that has a point. */
export function checkFiltersDraft(draft: FiltersDraft, supportsRadius: boolean): DraftCheck {
  const minPrice = draft.minPriceText.trim() === '' ? null : parseLocalizedNumber(draft.minPriceText);
  const maxPrice = draft.maxPriceText.trim() === '' ? null : parseLocalizedNumber(draft.maxPriceText);
  if (
    !isUsablePrice(draft.minPriceText, minPrice) ||
    !isUsablePrice(draft.maxPriceText, maxPrice) ||
    (minPrice !== null && maxPrice !== null && maxPrice < minPrice)
  ) {
    return { ok: false, error: 'invalidPriceRange' };
  }
  if (draft.radiusKm !== null && !supportsRadius) return { ok: false, error: 'radiusNeedsCity' };
  return {
    ok: true,
    values: {
      categoryKeys: new Set(draft.categoryKeys),
      purpose: draft.purpose,
      direction: draft.direction,
      sort: draft.sort,
      minPrice,
      maxPrice,
    },
    radiusKm: draft.radiusKm,
  };
}

/** What Clear all leaves: every available category, no purpose, direction or price, newest first. */
export function clearedHomeFilters(available: readonly string[]): HomeFilterValues {
  return {
    categoryKeys: new Set(available),
    purpose: null,
    direction: null,
    sort: 'newest',
    minPrice: null,
    maxPrice: null,
  };
}

export function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}
