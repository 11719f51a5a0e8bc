import {
  ListingCategory,
  ListingDirection,
  ListingPriceType,
  ListingPurpose,
  listingPurposeValues,
} from '@/models/listingEnums';
import type {
  ListingCatalogCategory,
  ListingCatalogField,
  ListingCatalogType,
} from '@/models/listingCatalog';
import { ListingVideoUpload } from '@/models/listingUpload';

/** Everything the create form holds, as plain values; every change makes a new object. */
export interface CreateListingValues {
  readonly title: string;
  readonly description: string;
  readonly originalLanguage: string;
  readonly customPlace: string;
  readonly customPropertyType: string;
  readonly customVehicleType: string;
  readonly customOtherType: string;
  readonly customCondition: string;
  readonly customCurrency: string;
  readonly price: string;
  readonly budgetMin: string;
  readonly budgetMax: string;
  readonly district: string;
  readonly village: string;
  readonly otherOperation: string;
  readonly phone: string;
  readonly size: string;
  readonly rooms: string;
  readonly year: string;
  readonly mileage: string;
  readonly category: ListingCategory;
  readonly selectedCategoryKey: string;
  readonly purpose: ListingPurpose;
  readonly direction: ListingDirection;
  readonly priceType: ListingPriceType;
  readonly subCategory: string;
  readonly categoryTypeId: string | null;
  readonly currency: string;
  readonly condition: string;
  readonly videoPlacement: string;
  readonly selectedCitySlug: string;
  readonly governorateId: number | null;
  readonly districtId: number | null;
  readonly subdistrictId: number | null;
  readonly villageId: number | null;
  readonly coverageLocationNodeIds: readonly number[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly directCallEnabled: boolean;
  readonly whatsappEnabled: boolean;
  readonly chatEnabled: boolean;
  /** Local file paths of the picked photos, in pick order. */
  readonly images: readonly string[];
  readonly videos: readonly ListingVideoUpload[];
  /** Media paths in display order; the first image among them is the cover. */
  readonly selectedMediaOrder: readonly string[];
  readonly coverFocusX: number | null;
  readonly coverFocusY: number | null;
  readonly dynamicText: Readonly<Record<string, string>>;
  readonly dynamicBoolean: Readonly<Record<string, boolean>>;
  readonly dynamicSelect: Readonly<Record<string, string | null>>;
}

/** What the backend says about categories and purposes, and the platform switches the form obeys. */
export interface CatalogContext {
  readonly catalog: readonly ListingCatalogCategory[];
  readonly loadedPurposeKeys: ReadonlySet<string>;
  readonly wantedListingsEnabled: boolean;
  /** The platform-wide video policy: "hidden", "review" or "direct". */
  readonly platformVideoPolicy: string;
}

export const defaultPurposeKeys: ReadonlySet<string> = new Set(['sale', 'rent', 'wanted']);

export const builtInTypes: Readonly<Record<ListingCategory, readonly string[]>> = {
  property: ['apartment', 'house', 'villa', 'land', 'commercial', 'farm', 'otherProperty'],
  vehicle: ['car', 'motorcycle', 'truck', 'otherVehicle'],
  other: ['other'],
};

const roomTypes: ReadonlySet<string> = new Set(['apartment', 'house', 'villa']);

/** The form as it opens (contact calls off until the seller enables them). */
export function initialValues(): CreateListingValues {
  return {
    title: '',
    description: '',
    originalLanguage: 'und',
    customPlace: '',
    customPropertyType: '',
    customVehicleType: '',
    customOtherType: '',
    customCondition: '',
    customCurrency: '',
    price: '',
    budgetMin: '',
    budgetMax: '',
    district: '',
    village: '',
    otherOperation: '',
    phone: '',
    size: '',
    rooms: '',
    year: '',
    mileage: '',
    category: ListingCategory.property,
    selectedCategoryKey: 'property',
    purpose: ListingPurpose.sale,
    direction: ListingDirection.offer,
    priceType: ListingPriceType.fixed,
    subCategory: 'apartment',
    categoryTypeId: null,
    currency: 'USD',
    condition: 'newCondition',
    videoPlacement: 'end',
    selectedCitySlug: '',
    governorateId: null,
    districtId: null,
    subdistrictId: null,
    villageId: null,
    coverageLocationNodeIds: [],
    latitude: null,
    longitude: null,
    directCallEnabled: false,
    whatsappEnabled: false,
    chatEnabled: true,
    images: [],
    videos: [],
    selectedMediaOrder: [],
    coverFocusX: null,
    coverFocusY: null,
    dynamicText: {},
    dynamicBoolean: {},
    dynamicSelect: {},
  };
}

export function builtInCategoryOf(key: string): ListingCategory {
  if (key === 'property') return ListingCategory.property;
  if (key === 'vehicle') return ListingCategory.vehicle;
  return ListingCategory.other;
}

export function categoryConfig(
  values: CreateListingValues,
  context: CatalogContext,
): ListingCatalogCategory | null {
  return context.catalog.find((entry) => entry.categoryKey === values.selectedCategoryKey) ?? null;
}

function categoryTypeConfig(values: CreateListingValues, context: CatalogContext): ListingCatalogType | null {
  return categoryConfig(values, context)?.types.find((type) => type.id === values.categoryTypeId) ?? null;
}

export function availablePurposeKeys(values: CreateListingValues, context: CatalogContext): string[] {
  let keys = [...context.loadedPurposeKeys].filter(
    (key) => context.wantedListingsEnabled || key !== 'wanted',
  );
  const allowed = categoryConfig(values, context)?.allowedPurposeKeys;
  if (allowed && allowed.size > 0) keys = keys.filter((key) => allowed.has(key));
  if (!keys.includes('other')) keys.push('other');
  return keys;
}

function synchroniseCatalogType(values: CreateListingValues, context: CatalogContext): CreateListingValues {
  const types = categoryConfig(values, context)?.types ?? [];
  if (types.length === 0) return { ...values, categoryTypeId: null };
  const matching = types.filter((type) => type.typeKey === values.subCategory);
  const chosen = matching.length > 0 ? matching[matching.length - 1]! : types[0]!;
  return { ...values, categoryTypeId: chosen.id, subCategory: chosen.typeKey };
}

export function ensureAvailablePurpose(
  values: CreateListingValues,
  context: CatalogContext,
): CreateListingValues {
  const keys = availablePurposeKeys(values, context);
  let next = values;
  if (!keys.includes('sale') && !keys.includes('rent') && keys.includes('wanted')) {
    next = { ...next, direction: ListingDirection.wanted, priceType: ListingPriceType.offers, price: '' };
  }
  if (!keys.includes('wanted') && next.direction === ListingDirection.wanted) {
    next = { ...next, direction: ListingDirection.offer };
  }
  if (!keys.includes(next.purpose)) {
    next = { ...next, purpose: keys.includes('rent') ? ListingPurpose.rent : ListingPurpose.sale };
  }
  return next;
}

function effectiveVideoPolicy(values: CreateListingValues, context: CatalogContext): string {
  const type = categoryTypeConfig(values, context);
  if (type && type.videoPolicy !== 'inherit') return type.videoPolicy;
  return categoryConfig(values, context)?.videoPolicy ?? 'inherit';
}

export function videoAllowed(values: CreateListingValues, context: CatalogContext): boolean {
  if (context.platformVideoPolicy === 'hidden') return false;
  if (effectiveVideoPolicy(values, context) === 'hidden') return false;
  const config = categoryConfig(values, context);
  return config === null || config.maxVideos >= 1;
}

export function videoPublishesDirectly(values: CreateListingValues, context: CatalogContext): boolean {
  if (context.platformVideoPolicy !== 'direct') return false;
  return effectiveVideoPolicy(values, context) !== 'review';
}

/** Keeps the order of what is still picked, then appends what the order lacks (photos before videos). */
export function syncSelectedMediaOrder(values: CreateListingValues): CreateListingValues {
  const paths = [...values.images, ...values.videos.map((video) => video.path)];
  const kept = values.selectedMediaOrder.filter((path) => paths.includes(path));
  const added = paths.filter((path, index) => !kept.includes(path) && paths.indexOf(path) === index);
  return { ...values, selectedMediaOrder: [...kept, ...added] };
}

function dropVideosWhenNotAllowed(values: CreateListingValues, context: CatalogContext): CreateListingValues {
  if (videoAllowed(values, context)) return values;
  return {
    ...values,
    videos: [],
    selectedMediaOrder: values.selectedMediaOrder.filter((path) => values.images.includes(path)),
  };
}

export function selectCategory(
  values: CreateListingValues,
  context: CatalogContext,
  key: string,
): CreateListingValues {
  const isAreaCategory = key === 'services' || key === 'jobs';
  const category = builtInCategoryOf(key);
  const types = context.catalog.find((entry) => entry.categoryKey === key)?.types ?? [];
  let next: CreateListingValues = {
    ...values,
    selectedCategoryKey: key,
    coverageLocationNodeIds: isAreaCategory ? values.coverageLocationNodeIds : [],
    category,
    purpose: isAreaCategory ? ListingPurpose.sale : values.purpose,
    subCategory: types.length > 0 ? types[0]!.typeKey : builtInTypes[category][0]!,
  };
  next = ensureAvailablePurpose(synchroniseCatalogType(next, context), context);
  next = dropVideosWhenNotAllowed(next, context);
  if (category === ListingCategory.property) return { ...next, year: '', mileage: '' };
  if (category === ListingCategory.vehicle) return { ...next, size: '', rooms: '' };
  return { ...next, size: '', rooms: '', year: '', mileage: '' };
}

export function chooseSubCategory(
  values: CreateListingValues,
  context: CatalogContext,
  key: string,
): CreateListingValues {
  const types = categoryConfig(values, context)?.types.filter((type) => type.typeKey === key) ?? [];
  let next: CreateListingValues = {
    ...values,
    subCategory: key,
    categoryTypeId: types.length > 0 ? types[types.length - 1]!.id : values.categoryTypeId,
  };
  next = dropVideosWhenNotAllowed(next, context);
  if (next.category === ListingCategory.property && !roomTypes.has(key)) next = { ...next, rooms: '' };
  return next;
}

export function chooseDirection(
  values: CreateListingValues,
  direction: ListingDirection,
): CreateListingValues {
  if (direction === ListingDirection.wanted) {
    return { ...values, direction, priceType: ListingPriceType.offers, price: '' };
  }
  return {
    ...values,
    direction,
    priceType: values.priceType === ListingPriceType.offers ? ListingPriceType.fixed : values.priceType,
  };
}

/** The purpose a catalog key names; sale for a key that names none. */
export function purposeForKey(key: string): ListingPurpose {
  return (listingPurposeValues as readonly string[]).includes(key)
    ? (key as ListingPurpose)
    : ListingPurpose.sale;
}

function hasConfiguredOtherTypes(values: CreateListingValues, context: CatalogContext): boolean {
  return (categoryConfig(values, context)?.types ?? []).some((type) => type.typeKey !== 'other');
}

export function showSubCategorySelector(values: CreateListingValues, context: CatalogContext): boolean {
  return values.category !== ListingCategory.other || hasConfiguredOtherTypes(values, context);
}

export function showCustomOtherType(values: CreateListingValues, context: CatalogContext): boolean {
  return (
    values.category === ListingCategory.other &&
    (!hasConfiguredOtherTypes(values, context) || values.subCategory === 'other')
  );
}

export function visibleDynamicFields(
  values: CreateListingValues,
  context: CatalogContext,
): readonly ListingCatalogField[] {
  const fields = categoryConfig(values, context)?.fields ?? [];
  return fields.filter(
    (field) =>
      (field.categoryTypeId === null || field.categoryTypeId === values.categoryTypeId) &&
      (values.category === ListingCategory.vehicle ||
        (field.fieldKey !== 'year' && field.fieldKey !== 'mileage')),
  );
}

export type BuiltInNumber = 'size' | 'rooms' | 'year' | 'mileage';

/** The catalog field keys that already ask for one of the form's own numbers. */
const catalogKeysOfNumber: Readonly<Record<BuiltInNumber, readonly string[]>> = {
  size: ['size', 'area', 'area_sqm', 'area_m2'],
  rooms: ['rooms', 'room_count'],
  year: ['year', 'model_year'],
  mileage: ['mileage', 'mileage_km'],
};

/**
 * The form's own numbers it draws and sends: those of the built-in category and type, unless a visible
 * catalog field already asks for the same thing, so that no attribute is asked for twice.
 */
export function shownBuiltInNumbers(
  values: CreateListingValues,
  context: CatalogContext,
): ReadonlySet<BuiltInNumber> {
  let own: BuiltInNumber[] = [];
  if (values.category === ListingCategory.property)
    own = roomTypes.has(values.subCategory) ? ['size', 'rooms'] : ['size'];
  if (values.category === ListingCategory.vehicle) own = ['year', 'mileage'];
  const catalogKeys = new Set(visibleDynamicFields(values, context).map((field) => field.fieldKey));
  return new Set(own.filter((number) => !catalogKeysOfNumber[number].some((key) => catalogKeys.has(key))));
}

/** The option a select field shows: the chosen one, else its first; the form publishes what it shows. */
export function shownSelectOption(values: CreateListingValues, field: ListingCatalogField): string | null {
  const chosen = values.dynamicSelect[field.fieldKey];
  return chosen || (field.options[0]?.optionKey ?? null);
}

/** After the catalog arrives: a chosen key the catalog lacks gives way to its first category. */
export function applyLoadedCatalog(
  values: CreateListingValues,
  context: CatalogContext,
): CreateListingValues {
  let next = values;
  const keys = context.catalog.map((entry) => entry.categoryKey);
  if (keys.length > 0 && !keys.includes(next.selectedCategoryKey)) {
    const category = builtInCategoryOf(keys[0]!);
    next = { ...next, selectedCategoryKey: keys[0]!, category, subCategory: builtInTypes[category][0]! };
  }
  return ensureAvailablePurpose(synchroniseCatalogType(next, context), context);
}

/**
 * The form after a publish: empty, and consistent with the catalog as a freshly opened form would be, so
 * nothing of the last listing (its category, type, budget, catalog values, areas or cover focus) is
 * carried into the next one.
 */
export function resetValues(context: CatalogContext): CreateListingValues {
  return applyLoadedCatalog(initialValues(), context);
}

export function firstVideo(values: CreateListingValues): ListingVideoUpload | null {
  return values.videos[0] ?? null;
}

/** The deepest chosen place of the location tree. */
export function selectedNodeId(values: CreateListingValues): number | null {
  return values.villageId ?? values.subdistrictId ?? values.districtId ?? values.governorateId;
}

/**
 * Whether there is anything worth keeping as a draft: anything the seller typed, chose as the place or
 * picked, so that leaving the form never costs a typed phone number or a chosen village.
 */
export function hasDraftInput(values: CreateListingValues): boolean {
  const texts = [
    values.title,
    values.description,
    values.customPlace,
    values.customPropertyType,
    values.customVehicleType,
    values.customOtherType,
    values.customCondition,
    values.customCurrency,
    values.price,
    values.budgetMin,
    values.budgetMax,
    values.district,
    values.village,
    values.otherOperation,
    values.phone,
    values.size,
    values.rooms,
    values.year,
    values.mileage,
  ];
  return (
    texts.some((text) => text.trim() !== '') ||
    values.selectedCitySlug !== '' ||
    selectedNodeId(values) !== null ||
    values.latitude !== null ||
    values.coverageLocationNodeIds.length > 0 ||
    values.images.length > 0 ||
    values.videos.length > 0 ||
    Object.values(values.dynamicText).some((text) => text.trim() !== '') ||
    Object.values(values.dynamicSelect).some((key) => (key ?? '').trim() !== '') ||
    Object.values(values.dynamicBoolean).some((on) => on)
  );
}

/** The photos added in pick order after those already there, cut to the category's limit. */
export function addImages(values: CreateListingValues, paths: readonly string[], limit: number) {
  return syncSelectedMediaOrder({
    ...values,
    images: [...values.images, ...paths].slice(0, Math.max(0, limit)),
  });
}

/** Adds a picked video once per path, its length in whole seconds. */
export function addVideo(values: CreateListingValues, path: string, durationSeconds: number) {
  if (values.videos.some((video) => video.path === path)) return syncSelectedMediaOrder(values);
  const video = new ListingVideoUpload({ path, durationSeconds: Math.trunc(durationSeconds) });
  return syncSelectedMediaOrder({ ...values, videos: [...values.videos, video] });
}

/** Takes one medium out of the photos, the videos and the order alike. */
export function removeMedia(values: CreateListingValues, key: string): CreateListingValues {
  return {
    ...values,
    images: values.images.filter((image) => image !== key),
    videos: values.videos.filter((video) => video.path !== key),
    selectedMediaOrder: values.selectedMediaOrder.filter((entry) => entry !== key),
  };
}

/** The first photo in the order; a video at the head is passed over for the cover image. */
export function coverImagePath(values: CreateListingValues): string | null {
  return values.selectedMediaOrder.find((path) => values.images.includes(path)) ?? values.images[0] ?? null;
}

export interface MediaOrderEntry {
  readonly key: string;
  readonly isVideo: boolean;
  readonly isSaved: boolean;
}

export function selectedMediaEntries(values: CreateListingValues): MediaOrderEntry[] {
  return values.selectedMediaOrder.map((key) => ({
    key,
    isVideo: values.videos.some((video) => video.path === key),
    isSaved: false,
  }));
}

export const defaultMaxSourceBytes = 1_073_741_824;

/** Why a picked video is refused: its length is checked before its size. */
export function videoPickProblem(
  durationSeconds: number,
  sizeBytes: number,
  limits: { readonly maxSeconds: number; readonly maxSourceBytes: number },
): 'tooLong' | 'tooLarge' | null {
  if (durationSeconds > limits.maxSeconds) return 'tooLong';
  if (sizeBytes > limits.maxSourceBytes) return 'tooLarge';
  return null;
}

/**
 * The four levels from the node's path (top level first); an id the tree lacks clears all four. Choosing
 * a place drops the map point, which belonged to the old one.
 */
export function applyApprovedLocation(
  values: CreateListingValues,
  path: readonly { readonly id: number; readonly kind: string }[],
): CreateListingValues {
  const idOf = (...kinds: string[]) =>
    kinds.map((kind) => path.find((node) => node.kind === kind)?.id).find((id) => id !== undefined) ?? null;
  // The tree also holds cities and neighbourhoods; a place chosen at one of them must not fall back to the
  // level above, so each takes the slot of its nearest level.
  return {
    ...values,
    governorateId: idOf('governorate'),
    districtId: idOf('district'),
    subdistrictId: idOf('subdistrict', 'city'),
    villageId: idOf('village', 'neighbourhood'),
    latitude: null,
    longitude: null,
  };
}
