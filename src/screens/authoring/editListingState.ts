import type { Listing } from '@/models/listing';
import { ListingCategory, ListingDirection, ListingPriceType, ListingPurpose } from '@/models/listingEnums';
import { CityOption } from '@/models/locationOptions';
import { normalizeInternationalPhone, phoneCountryFor } from '@/services/phoneNumberPolicy';
import { optionalNumber } from './createListingNumbers';
import {
  builtInCategoryOf,
  builtInTypes,
  type CatalogContext,
  categoryConfig,
  type CreateListingValues,
  initialValues,
} from './createListingState';
import { resolvedCurrency } from './createListingSubmission';
import { type ListingFormChange, listingFormReducer } from './listingForm';

/**
 * The edit form's values: the create form's fields (its new photos, videos and their order are the files
 * picked here and not stored yet), plus what only a stored listing has.
 */
export interface EditListingValues extends CreateListingValues {
  readonly locationNodeId: number | null;
  readonly teamEditingEnabled: boolean;
  /** Stored images that are kept, by their public address. */
  readonly existingImageUrls: readonly string[];
  /** Entry ids (stored media ids and pending paths) in the order the owner set, for the next save. */
  readonly savedMediaOrder: readonly string[];
  readonly savedVideoCount: number;
}

const knownLanguages = new Set(['ar', 'ku', 'ckb', 'de', 'en', 'tr']);
const knownCurrencies = new Set(['USD', 'EUR', 'SYP', 'TRY']);

/** A stored amount as the form shows it: always with a fractional part, so 250 reads 250.0. */
function amountText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The form as it opens for a stored listing. */
export function editInitialValues(listing: Listing, cityOptions: readonly CityOption[]): EditListingValues {
  const attributes = listing.attributes;
  const key = listing.effectiveCategoryKey;
  const language = attributes['original_language'] ?? '';
  const customType = attributes['customSubCategory'] ?? attributes['customPropertyType'] ?? '';
  const isKnownCurrency = knownCurrencies.has(listing.currency);
  return {
    ...initialValues(),
    title: listing.title,
    description: listing.description,
    originalLanguage: knownLanguages.has(language) ? language : 'und',
    price: amountText(listing.price),
    budgetMin: amountText(listing.budgetMin),
    budgetMax: amountText(listing.budgetMax),
    phone: listing.sellerPhone,
    district: listing.district,
    village: listing.village,
    customPropertyType: customType,
    customVehicleType: customType,
    customOtherType: customType,
    customCurrency: attributes['customCurrency'] ?? (isKnownCurrency ? '' : listing.currency),
    otherOperation: attributes['operationDescription'] ?? '',
    category: listing.category,
    selectedCategoryKey: key,
    purpose: key === 'services' || key === 'jobs' ? ListingPurpose.sale : listing.purpose,
    direction: listing.direction,
    priceType: listing.priceType,
    subCategory: attributes['subCategory'] ?? builtInTypes[listing.category][0]!,
    categoryTypeId: listing.categoryTypeId,
    currency: isKnownCurrency ? listing.currency : 'OTHER',
    selectedCitySlug: listing.citySlug ?? cityOptions[0]?.slug ?? '',
    locationNodeId: listing.locationNodeId,
    latitude: listing.latitude,
    longitude: listing.longitude,
    directCallEnabled: listing.directCallEnabled,
    chatEnabled: listing.chatEnabled,
    whatsappEnabled: listing.whatsappEnabled,
    // The form never reads the stored value: the switch opens on and only a change is sent.
    teamEditingEnabled: true,
    videoPlacement: listing.videoPlacement,
    coverageLocationNodeIds: [...listing.coverageLocationNodeIds],
    existingImageUrls: [...listing.imageUrls],
    coverFocusX: listing.coverFocusX,
    coverFocusY: listing.coverFocusY,
    savedMediaOrder: [],
    savedVideoCount: 0,
  };
}

/**
 * A listing stored without its type key (older data, listings not made by this form) takes the key of
 * its catalog type once the catalog is known; else the form would show the first built-in type and ask
 * for a custom type the listing never had.
 */
export function editSynchroniseType<V extends CreateListingValues>(
  values: V,
  context: CatalogContext,
  listing: Listing,
): V {
  if ((listing.attributes['subCategory'] ?? '').trim() !== '') return values;
  if (values.categoryTypeId !== listing.categoryTypeId) return values;
  const type = categoryConfig(values, context)?.types.find((entry) => entry.id === values.categoryTypeId);
  return type ? { ...values, subCategory: type.typeKey } : values;
}

/**
 * The purposes the form offers: the loaded ones, the listing's own always, "wanted" for a listing that is
 * already a request, cut to the category's allowed keys, and "other".
 */
export function editAvailablePurposeKeys(
  values: CreateListingValues,
  context: CatalogContext,
  listing: Listing,
): string[] {
  const keys = new Set(context.loadedPurposeKeys);
  keys.add(listing.purpose);
  if (!context.wantedListingsEnabled && listing.direction !== ListingDirection.wanted) keys.delete('wanted');
  const allowed = categoryConfig(values, context)?.allowedPurposeKeys ?? new Set<string>();
  const result = [...keys].filter((key) => allowed.has(key) || key === listing.purpose);
  if (!result.includes('other')) result.push('other');
  return result;
}

export function editEnsureAvailablePurpose<V extends CreateListingValues>(
  values: V,
  context: CatalogContext,
  listing: Listing,
): V {
  const keys = editAvailablePurposeKeys(values, context, listing);
  let next = values;
  if (!keys.includes('sale') && !keys.includes('rent') && keys.includes('wanted')) {
    next = { ...next, direction: ListingDirection.wanted, priceType: ListingPriceType.offers, price: '' };
  } else if (!keys.includes('wanted') && next.direction === ListingDirection.wanted) {
    next = { ...next, direction: ListingDirection.offer };
  }
  if (!keys.includes(next.purpose)) {
    next = { ...next, purpose: keys.includes('rent') ? ListingPurpose.rent : ListingPurpose.sale };
  }
  return next;
}

/**
 * A category change keeps the media, the place and the typed custom type; the type becomes the
 * category's first, with its catalog id, so a save stores a type id that matches the chosen type.
 */
export function editSelectCategory<V extends CreateListingValues>(
  values: V,
  context: CatalogContext,
  listing: Listing,
  key: string,
): V {
  if (key === values.selectedCategoryKey) return values;
  const category = builtInCategoryOf(key);
  const types = context.catalog.find((entry) => entry.categoryKey === key)?.types ?? [];
  const next: V = {
    ...values,
    selectedCategoryKey: key,
    purpose: key === 'services' || key === 'jobs' ? ListingPurpose.sale : values.purpose,
    category,
    subCategory: types[0]?.typeKey ?? builtInTypes[category][0]!,
    categoryTypeId: types[0]?.id ?? null,
  };
  return editEnsureAvailablePurpose(next, context, listing);
}

/** The one typed custom type: the form shows a single field for it, whatever the category. */
function customTypeText(values: CreateListingValues): string {
  if (values.category === ListingCategory.vehicle) return values.customVehicleType;
  if (values.category === ListingCategory.other) return values.customOtherType;
  return values.customPropertyType;
}

/** The listing's attributes after a save. */
function savedAttributes(values: EditListingValues, listing: Listing): Record<string, string> {
  const attributes: Record<string, string> = { ...listing.attributes };
  delete attributes['district'];
  delete attributes['village'];
  delete attributes['customPropertyType'];
  if (values.category !== ListingCategory.property) {
    delete attributes['size'];
    delete attributes['rooms'];
  }
  if (values.category !== ListingCategory.vehicle) {
    delete attributes['year'];
    delete attributes['mileage'];
  }
  attributes['subCategory'] = values.subCategory;
  attributes['original_language'] = values.originalLanguage;
  attributes['customCurrency'] = values.customCurrency.trim();
  attributes['customSubCategory'] = customTypeText(values).trim();
  const district = values.district.trim();
  const village = values.village.trim();
  if (district !== '') attributes['district'] = district;
  if (village !== '') attributes['village'] = village;
  attributes['operationDescription'] = values.otherOperation.trim();
  attributes['operationType'] = values.purpose;
  return attributes;
}

export interface UpdatedListingInput {
  readonly values: EditListingValues;
  readonly listing: Listing;
  readonly context: CatalogContext;
  readonly cityOptions: readonly CityOption[];
  readonly languageCode: string;
}

/** The listing as the save stores it, built from the opened listing and the form. */
export function buildUpdatedListing({
  values,
  listing,
  context,
  cityOptions,
  languageCode,
}: UpdatedListingInput): Listing {
  const config = categoryConfig(values, context);
  const isRequest = values.direction === ListingDirection.wanted;
  const city = cityOptions.findLast((option) => option.slug === values.selectedCitySlug);
  const village = values.village.trim();
  const district = values.district.trim();
  const phone = values.phone.trim() === '' ? '' : internationalPhone(values.phone);
  const hasPhone = phone !== '';
  return listing.copyWith({
    category: values.category,
    categoryKey: values.selectedCategoryKey,
    coverageLocationNodeIds: [...values.coverageLocationNodeIds],
    categoryConfigId: config?.id ?? null,
    categoryNames: config?.names ?? null,
    categoryTypeId: values.categoryTypeId,
    purpose: values.purpose,
    direction: values.direction,
    priceType: values.priceType,
    title: values.title.trim(),
    description: values.description.trim(),
    price: optionalNumber(values.price) ?? 0,
    budgetMin: isRequest ? optionalNumber(values.budgetMin) : null,
    budgetMax: isRequest ? optionalNumber(values.budgetMax) : null,
    clearBudget: !isRequest,
    clearBudgetMin: isRequest && values.budgetMin.trim() === '',
    clearBudgetMax: isRequest && values.budgetMax.trim() === '',
    currency: resolvedCurrency(values),
    city: city ? city.localizedName(languageCode) : listing.city,
    citySlug: values.selectedCitySlug,
    locationNodeId: values.locationNodeId,
    clearLocationNode: values.locationNodeId === null && values.selectedCitySlug !== listing.citySlug,
    area: village !== '' ? village : district !== '' ? district : listing.city,
    coverFocusX: values.coverFocusX,
    coverFocusY: values.coverFocusY,
    clearCoverFocus: values.coverFocusX === null || values.coverFocusY === null,
    sellerPhone: phone,
    directCallEnabled: hasPhone && values.directCallEnabled,
    whatsappEnabled: hasPhone && values.whatsappEnabled,
    chatEnabled: values.chatEnabled,
    latitude: values.latitude,
    longitude: values.longitude,
    clearLocation: values.latitude === null || values.longitude === null,
    attributes: savedAttributes(values, listing),
    videoPlacement: values.videoPlacement,
  });
}

function internationalPhone(text: string): string {
  return normalizeInternationalPhone(text, phoneCountryFor(text));
}

/**
 * A section's change, with the form's own fields carried along. The one custom type field of this form
 * keeps the three custom texts alike: whichever of them the change typed into becomes all three.
 */
export function withOneCustomType(
  values: EditListingValues,
  changed: CreateListingValues,
): EditListingValues {
  const next = { ...values, ...changed };
  const before = [values.customPropertyType, values.customVehicleType, values.customOtherType];
  const typed = [next.customPropertyType, next.customVehicleType, next.customOtherType].find(
    (text, index) => text !== before[index],
  );
  return typed === undefined
    ? next
    : { ...next, customPropertyType: typed, customVehicleType: typed, customOtherType: typed };
}

/**
 * The edit form's changes: the shared ones, with its own category rule (the stored listing's purpose
 * stays on offer), and one custom type for all three categories.
 */
export function editFormReducer(
  values: EditListingValues,
  change: ListingFormChange,
  listing: Listing,
): EditListingValues {
  const next =
    change.kind === 'category'
      ? editSelectCategory(values, change.context, listing, change.key)
      : listingFormReducer(values, change);
  return withOneCustomType(values, next);
}

/** A chosen city replaces the approved place and the point, which belonged to the old one. */
export function editChooseCity(values: EditListingValues, slug: string): EditListingValues {
  return { ...values, selectedCitySlug: slug, locationNodeId: null, latitude: null, longitude: null };
}

/** A chosen approved place brings its city, where it names one, and drops the old point. */
export function editChooseNode(
  values: EditListingValues,
  node: { readonly id: number; readonly citySlug: string | null },
): EditListingValues {
  return {
    ...values,
    locationNodeId: node.id,
    selectedCitySlug: node.citySlug ? node.citySlug : values.selectedCitySlug,
    latitude: null,
    longitude: null,
  };
}

/** A pending file taken out, with the stored copy an interrupted save had already made of it. */
export function withoutPendingMedia(
  values: EditListingValues,
  key: string,
  storedUrl: string | undefined,
): EditListingValues {
  return {
    ...values,
    existingImageUrls:
      storedUrl === undefined
        ? values.existingImageUrls
        : values.existingImageUrls.filter((url) => url !== storedUrl),
    images: values.images.filter((path) => path !== key),
    videos: values.videos.filter((video) => video.path !== key),
    selectedMediaOrder: values.selectedMediaOrder.filter((entry) => entry !== key),
    savedMediaOrder: values.savedMediaOrder.filter((entry) => entry !== key),
  };
}

/** A stored medium taken out of the kept images and the owner's order. */
export function withoutSavedMedia(
  values: EditListingValues,
  row: { readonly id: string; readonly url: string },
): EditListingValues {
  return {
    ...values,
    existingImageUrls: values.existingImageUrls.filter((url) => url !== row.url),
    savedMediaOrder: values.savedMediaOrder.filter((id) => id !== row.id),
  };
}

/** A stored medium as the cover needs it: its id, its address and whether it is a video. */
export interface StoredMediaRow {
  readonly id: string;
  readonly url: string;
  readonly isVideo: boolean;
}

/**
 * The cover is the first image of the order the owner set, stored or new (a new one by its stored address
 * once a save has uploaded it); else the first kept stored image, else the first new one.
 */
export function editCoverKey(
  values: EditListingValues,
  storedRows: readonly StoredMediaRow[],
  uploadedImageUrls: ReadonlyMap<string, string>,
): string | null {
  for (const id of values.savedMediaOrder) {
    if (values.images.includes(id)) return uploadedImageUrls.get(id) ?? id;
    const row = storedRows.find((candidate) => candidate.id === id);
    if (row && !row.isVideo) return row.url;
  }
  const first = values.existingImageUrls[0];
  if (first?.startsWith('http')) return first;
  return values.images[0] ?? null;
}

/** A stored listing's own city, offered first when the city list lacks it. */
export function citiesWithOwn(cities: readonly CityOption[], listing: Listing): readonly CityOption[] {
  const slug = listing.citySlug;
  if (!slug || cities.some((city) => city.slug === slug)) return cities;
  const name = listing.city;
  const own = new CityOption({
    id: -1,
    slug,
    names: { ar: name, ku: name, ckb: name, en: name, de: name, tr: name },
    latitude: listing.latitude,
    longitude: listing.longitude,
  });
  return [own, ...cities];
}
