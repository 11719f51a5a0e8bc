/*
 * Turns raw category rows of the listing catalog into model objects for categories, types, fields
 * and options, and sorts category rows into a fixed order. catalogCategoryFromRow handles one
 * category: it reads the settings, then passes the nested type and field rows through the
 * active-row filter to the smaller builders, and a field does the same with its options. Numeric
 * limits are clamped on the way, so a value outside its range moves to the nearest bound.
 */
import {
  ListingCatalogCategory,
  ListingCatalogField,
  ListingCatalogOption,
  ListingCatalogType,
} from '@/models/listingCatalog';
import { asRow, readList, readMap, type Row, textOf } from '@/utils/read';
import { asInt, clampInt, stringMap } from './valueReaders';

const canonicalCategoryOrder = ['property', 'vehicle', 'other', 'services', 'jobs'];

function categoryRank(row: Row): number {
  // 'services' ranks 3. A missing or unknown key ranks 5, after 'jobs' at 4, so such rows go last
  // and are ordered among themselves by sort_order.
  const index = canonicalCategoryOrder.indexOf(textOf(row.category_key) ?? '');
  return index === -1 ? canonicalCategoryOrder.length : index;
}

/** A sorted copy: the known categories in their fixed order, then by sort order ascending. */
export function sortCatalogRowsCanonically<T extends Row>(rows: readonly T[]): T[] {
  return [...rows].sort(
    (a, b) => categoryRank(a) - categoryRank(b) || asInt(a.sort_order) - asInt(b.sort_order),
  );
}

/** Nested rows whose is_active is exactly true, by sort order ascending. */
function activeNestedRows(row: Row, key: string): Row[] {
  return readList(row, key)
    .map((element) => asRow(element, key))
    .filter((nested) => nested.is_active === true)
    .sort((a, b) => asInt(a.sort_order) - asInt(b.sort_order));
}

const text = (value: unknown): string => textOf(value) ?? '';

function typeFromRow(row: Row): ListingCatalogType {
  return new ListingCatalogType({
    id: text(row.id),
    typeKey: text(row.type_key),
    names: stringMap(row.names),
    videoPolicy: textOf(row.video_policy) ?? 'inherit',
  });
}

/**
 * The category type id may stay null here, while the field key and field type pass through text
 * and become an empty string instead.
 */
function fieldFromRow(row: Row): ListingCatalogField {
  return new ListingCatalogField({
    categoryTypeId: textOf(row.category_type_id),
    fieldKey: text(row.field_key),
    labels: stringMap(row.labels),
    helpText: stringMap(row.help_text),
    fieldType: text(row.field_type),
    isRequired: row.is_required === true,
    options: activeNestedRows(row, 'category_field_options').map(
      (option) =>
        new ListingCatalogOption({ optionKey: text(option.option_key), labels: stringMap(option.labels) }),
    ),
  });
}

const mebibyte = 1_048_576;

/** Throws a TypeError when settings, its video_compression, a nested list or the purpose list is malformed. */
export function catalogCategoryFromRow(row: Row): ListingCatalogCategory {
  const settings = readMap(row, 'settings');
  const compression = readMap(settings, 'video_compression');
  // Below 1 counts as not set and takes the default further down; from 1 up the value is clamped.
  // So 5,000,000 becomes 8 MiB (8,388,608), while 0 gives 1024 MiB.
  const sourceBytes = asInt(compression.max_source_bytes);
  const uploadBytes = asInt(compression.max_upload_bytes);
  const purposes = new Set(readList(row, 'allowed_purpose_keys').map(text));
  // max_videos is looked up by key because a missing entry means 1, while a stored 0 stays 0 and
  // allows no video; 12 becomes 10.
  return new ListingCatalogCategory({
    id: text(row.id),
    categoryKey: text(row.category_key),
    names: stringMap(row.names),
    videoPolicy: textOf(row.video_policy) ?? 'inherit',
    allowedPurposeKeys: purposes,
    maxImages: clampInt(asInt(row.max_images), 0, 30),
    maxVideoSeconds: clampInt(asInt(row.max_video_seconds), 1, 1800),
    maxVideos: Object.hasOwn(settings, 'max_videos') ? clampInt(asInt(settings.max_videos), 0, 10) : 1,
    maxSourceBytes: sourceBytes >= 1 ? clampInt(sourceBytes, 8 * mebibyte, 2048 * mebibyte) : 1024 * mebibyte,
    maxUploadBytes: uploadBytes >= 1 ? clampInt(uploadBytes, 8 * mebibyte, 1024 * mebibyte) : 48 * mebibyte,
    types: Object.freeze(activeNestedRows(row, 'listing_category_types').map(typeFromRow)),
    fields: Object.freeze(activeNestedRows(row, 'category_field_definitions').map(fieldFromRow)),
  });
}
