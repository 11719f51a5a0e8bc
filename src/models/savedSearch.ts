/*
 * Converts a saved search between its stored map and a typed object, accepting older keys and
 * values on the way in and writing only the current ones on the way out. fromMap checks the kinds
 * first, then settles old against new keys, and passes the result to the constructor, which
 * supplies defaults. The filters getter goes the other way and leaves out values that are null,
 * empty or the default sort, but keeps the query and category keys in every case. Wrong kinds of
 * text, list or map throw, while unusable numbers, sorts and transaction types fall back.
 */
import { type ListingCategory, ListingDirection, ListingPurpose } from '@/models/listingEnums';
import {
  asRow,
  lenientNumber,
  readBool,
  readList,
  readMap,
  readOptionalText,
  readRequiredText,
  type Row,
  textOf,
} from '@/utils/read';

export type SavedSearchSort = 'newest' | 'low' | 'high';

/** The category keys a saved search may hold, in their default order. */
export const savedSearchCategoryKeys: readonly string[] = Object.freeze([
  'property',
  'vehicle',
  'other',
  'services',
  'jobs',
]);

/**
 * Values accepted when transaction_type names them outright.
 */
const transactionTypes = new Set([
  'sale',
  'buy',
  'rent',
  'lease',
  'exchange',
  'installment',
  'donation',
  'partnership',
  'assignment',
  'swap',
  'other',
]);
/**
 * Purpose texts that may stand in for the transaction type of a wanted search. The set is narrower
 * than the one above: "lease" is a valid type but is not taken from a purpose.
 */
const wantedTransactionTypes = new Set(['sale', 'rent', 'buy', 'swap', 'other']);
const legacySorts: Readonly<Record<string, SavedSearchSort>> = {
  price_asc: 'low',
  price_desc: 'high',
  newest: 'newest',
};
const sorts = new Set<string>(['newest', 'low', 'high']);

/**
 * For the optional fields, undefined and null both lead to the constructor's default.
 */
export interface SavedSearchInit {
  id: string;
  name: string;
  query?: string;
  citySlug?: string | null;
  category?: ListingCategory | null;
  categoryKey?: string | null;
  categoryKeys?: readonly string[];
  categoryNames?: Readonly<Record<string, string>>;
  purpose?: ListingPurpose | null;
  direction?: ListingDirection | null;
  transactionType?: string | null;
  locationIds?: ReadonlySet<number>;
  radiusKm?: number | null;
  sort?: SavedSearchSort;
  minPrice?: number | null;
  maxPrice?: number | null;
  alertsEnabled?: boolean;
}

/** Older filters may hold any kind; they are compared in text form, null written as "null". */
function asText(value: unknown): string {
  // The text "null" matches no known category key, so a null element drops out of a key list.
  return textOf(value) ?? 'null';
}

/**
 * Only three of the five category keys have a ListingCategory here. "services" and "jobs" give
 * null and live on in categoryKey.
 */
function categoryOf(text: string | null): ListingCategory | null {
  return text === 'property' || text === 'vehicle' || text === 'other' ? text : null;
}

/** Older versions wrote "sell" for a sale. */
function purposeOf(text: string | null): ListingPurpose | null {
  switch (text) {
    case 'sale':
    case 'sell':
      return ListingPurpose.sale;
    case 'buy':
    case 'wanted':
    case 'swap':
    case 'other':
    case 'rent':
      return text;
    default:
      return null;
  }
}

/**
 * Accepts whole numbers and their text form, so " 7 " gives 7 while "8.0" and 5.5 give null. The
 * range is checked again after conversion because a long run of digits would be rounded to a
 * different id.
 */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = asText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A stored list wins, even an empty one; without a list the single key is used, and without that
 * all five. The filter below applies to each source, so a lone key "boats" yields an empty list.
 */
function categoryKeysOf(filters: Row, fallbackKey: string | null): string[] {
  const source =
    filters.category_keys === undefined || filters.category_keys === null
      ? fallbackKey !== null
        ? [fallbackKey]
        : savedSearchCategoryKeys
      : readList(filters, 'category_keys');
  const keys: string[] = [];
  for (const element of source) {
    const key = asText(element);
    if (savedSearchCategoryKeys.includes(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** A browse filter stored under a name, optionally with alerts for new matches. */
export class SavedSearch {
  /** "" until the search is stored. */
  readonly id: string;
  readonly name: string;
  readonly query: string;
  readonly citySlug: string | null;
  readonly category: ListingCategory | null;
  readonly categoryKey: string | null;
  readonly categoryKeys: readonly string[];
  readonly categoryNames: Readonly<Record<string, string>>;
  readonly purpose: ListingPurpose | null;
  readonly direction: ListingDirection | null;
  readonly transactionType: string | null;
  readonly locationIds: ReadonlySet<number>;
  readonly radiusKm: number | null;
  readonly sort: SavedSearchSort;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly alertsEnabled: boolean;

  /**
   * Nothing is checked or copied here: arrays, sets and maps are kept by reference, so a caller
   * must not change them afterwards.
   */
  constructor(init: SavedSearchInit) {
    this.id = init.id;
    this.name = init.name;
    this.query = init.query ?? '';
    this.citySlug = init.citySlug ?? null;
    this.category = init.category ?? null;
    this.categoryKey = init.categoryKey ?? null;
    this.categoryKeys = init.categoryKeys ?? savedSearchCategoryKeys;
    this.categoryNames = init.categoryNames ?? {};
    this.purpose = init.purpose ?? null;
    this.direction = init.direction ?? null;
    this.transactionType = init.transactionType ?? null;
    this.locationIds = init.locationIds ?? new Set();
    this.radiusKm = init.radiusKm ?? null;
    this.sort = init.sort ?? 'newest';
    this.minPrice = init.minPrice ?? null;
    this.maxPrice = init.maxPrice ?? null;
    this.alertsEnabled = init.alertsEnabled ?? true;
  }

  /**
   * Reads a stored search, understanding the keys and values older versions wrote. Throws a TypeError when
   * `id` or `name` is not a text or a filter holds a value of the wrong kind.
   */
  static fromMap(value: unknown): SavedSearch {
    const row = asRow(value, 'saved search');
    const id = readRequiredText(row, 'id');
    const name = readRequiredText(row, 'name');
    // The result is not kept; the call is there for its check, which rejects a created_at that is
    // not a text.
    readOptionalText(row, 'created_at');
    const filters = readMap(row, 'filters');

    const query = readOptionalText(filters, 'query') ?? '';
    const citySlug = readOptionalText(filters, 'city_slug');
    const legacyCategory = readOptionalText(filters, 'category');
    // Falls back to the raw category text, not to the result of categoryOf, so an old category
    // "jobs" still becomes the key.
    const categoryKey = readOptionalText(filters, 'category_key') ?? legacyCategory;
    const directionText = readOptionalText(filters, 'direction');
    const purposeText = readOptionalText(filters, 'purpose');
    const locationList = readList(filters, 'location_ids');
    const names = readMap(filters, 'category_names');

    const categoryNames = Object.fromEntries(Object.entries(names).map(([key, text]) => [key, asText(text)]));

    // Direction "wanted" overrides the purpose, whose own text may still become the transaction
    // type below: "wanted" with "rent" gives purpose "wanted" and type "rent".
    const isWanted = directionText === 'wanted';
    const purpose = isWanted ? ListingPurpose.wanted : purposeOf(purposeText);
    // A valid direction wins. Failing that, purpose "wanted" implies it, as in filters stored
    // without a direction.
    const direction =
      directionText === 'offer' || directionText === 'wanted'
        ? directionText
        : purposeText === 'wanted'
          ? ListingDirection.wanted
          : null;

    const typed = filters.transaction_type;
    let transactionType: string | null = null;
    // An unknown type does not fail the read; it falls through to the purpose text, and to null if
    // that does not qualify.
    if (typeof typed === 'string' && transactionTypes.has(typed)) transactionType = typed;
    else if (isWanted && purposeText !== null && wantedTransactionTypes.has(purposeText))
      transactionType = purposeText;

    // Duplicates meet only after conversion, so 6 and "6" count once. Unreadable ids are skipped,
    // and the set keeps the order of first appearance.
    const locationIds = new Set<number>();
    for (const element of locationList) {
      const id = integerOf(element);
      if (id !== null) locationIds.add(id);
    }

    const legacySort = filters.sort_by;
    const currentSort = filters.sort;
    let sort: SavedSearchSort = 'newest';
    // The own-property test keeps inherited names such as "toString" from passing as a sort. A
    // recognised sort_by takes precedence over sort.
    if (typeof legacySort === 'string' && Object.hasOwn(legacySorts, legacySort))
      sort = legacySorts[legacySort]!;
    else if (typeof currentSort === 'string' && sorts.has(currentSort)) sort = currentSort as SavedSearchSort;

    // alerts_enabled is read from the row, not from its filters, which is why the filters getter
    // does not write it.
    return new SavedSearch({
      id,
      name,
      query,
      citySlug,
      category: categoryOf(legacyCategory),
      categoryKey,
      categoryKeys: categoryKeysOf(filters, categoryKey),
      categoryNames,
      purpose,
      direction,
      transactionType,
      locationIds,
      radiusKm: lenientNumber(filters.radius_km),
      sort,
      minPrice: lenientNumber(filters.min_price),
      maxPrice: lenientNumber(filters.max_price),
      alertsEnabled: readBool(row, 'alerts_enabled', true),
    });
  }

  /** The filters object to store, always in the current form. */
  get filters(): Record<string, unknown> {
    // Keys appear in the order they are assigned below, and the tests compare that order.
    const out: Record<string, unknown> = { query: this.query };
    if (this.citySlug !== null) out.city_slug = this.citySlug;
    if (this.categoryKey !== null) out.category_key = this.categoryKey;
    // Written even when empty, because on reading a missing list would turn into the single key or
    // all five. The copy keeps changes to the output away from this object.
    out.category_keys = [...this.categoryKeys];
    if (Object.keys(this.categoryNames).length > 0) out.category_names = { ...this.categoryNames };
    if (this.category !== null) out.category = this.category;
    if (this.purpose !== null) out.purpose = this.purpose;
    if (this.direction !== null) out.direction = this.direction;
    if (this.transactionType !== null) out.transaction_type = this.transactionType;
    // JSON would turn a Set into an empty object, so the ids go out as an array.
    if (this.locationIds.size > 0) out.location_ids = [...this.locationIds];
    if (this.radiusKm !== null) out.radius_km = this.radiusKm;
    if (this.sort !== 'newest') out.sort = this.sort;
    if (this.minPrice !== null) out.min_price = this.minPrice;
    if (this.maxPrice !== null) out.max_price = this.maxPrice;
    return out;
  }
}
