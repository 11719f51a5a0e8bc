import type { ListingDirection } from '@/models/listingEnums';
import type { LocationNodeOption } from '@/models/locationOptions';
import { normalizedTitle } from './createListingNumbers';
import {
  addImages,
  addVideo,
  type CatalogContext,
  chooseDirection,
  chooseSubCategory,
  type CreateListingValues,
  removeMedia,
  selectCategory,
  selectedNodeId,
} from './createListingState';

/**
 * The model both listing forms share: the post form's values (the edit form's extend them), the changes
 * either form makes to the fields they have in common, and which check a refused save failed first.
 */
export type ListingFormValues = CreateListingValues;

/** The texts both forms take as they are typed. */
type ListingFormText =
  | 'title'
  | 'description'
  | 'district'
  | 'village'
  | 'price'
  | 'budgetMin'
  | 'budgetMax'
  | 'customCurrency'
  | 'size'
  | 'rooms'
  | 'year'
  | 'mileage'
  | 'customPropertyType'
  | 'customVehicleType'
  | 'customOtherType'
  | 'otherOperation';

/** The choices and switches both forms take as they are made. */
type ListingFormChoice = Partial<
  Pick<
    ListingFormValues,
    'currency' | 'priceType' | 'purpose' | 'directCallEnabled' | 'whatsappEnabled' | 'chatEnabled'
  >
>;

export type ListingFormChange =
  | { readonly kind: 'text'; readonly field: ListingFormText; readonly text: string }
  /** A text the writing assistant wrote: its language is no longer the one the seller typed in. */
  | { readonly kind: 'written'; readonly field: 'title' | 'description'; readonly text: string }
  | { readonly kind: 'choice'; readonly choice: ListingFormChoice }
  | { readonly kind: 'phone'; readonly text: string }
  | { readonly kind: 'direction'; readonly direction: ListingDirection }
  /** Chosen against the catalog the form showed. */
  | { readonly kind: 'category'; readonly key: string; readonly context: CatalogContext }
  | { readonly kind: 'subCategory'; readonly key: string; readonly context: CatalogContext }
  | { readonly kind: 'catalogText'; readonly key: string; readonly text: string }
  | { readonly kind: 'catalogSwitch'; readonly key: string; readonly on: boolean }
  | { readonly kind: 'catalogOption'; readonly key: string; readonly option: string }
  | { readonly kind: 'point'; readonly latitude: number; readonly longitude: number }
  | { readonly kind: 'coverage'; readonly ids: readonly number[] }
  | { readonly kind: 'coverFocus'; readonly x: number | null; readonly y: number | null }
  | { readonly kind: 'mediaOrder'; readonly keys: readonly string[] }
  /** Without a limit the caller has already cut the pick to the room left. */
  | { readonly kind: 'addImages'; readonly paths: readonly string[]; readonly limit?: number }
  | { readonly kind: 'addVideo'; readonly path: string; readonly durationSeconds: number }
  | { readonly kind: 'removeMedia'; readonly key: string };

export function listingFormReducer<V extends ListingFormValues>(values: V, change: ListingFormChange): V {
  switch (change.kind) {
    case 'text':
      return { ...values, [change.field]: change.text };
    case 'written':
      return { ...values, [change.field]: change.text, originalLanguage: 'und' };
    case 'choice':
      return { ...values, ...change.choice };
    case 'phone':
      // Calls and WhatsApp need the number they would reach.
      return change.text.trim() === ''
        ? { ...values, phone: change.text, directCallEnabled: false, whatsappEnabled: false }
        : { ...values, phone: change.text };
    case 'direction':
      return { ...values, ...chooseDirection(values, change.direction) };
    case 'category':
      return { ...values, ...selectCategory(values, change.context, change.key) };
    case 'subCategory':
      return { ...values, ...chooseSubCategory(values, change.context, change.key) };
    case 'catalogText':
      return { ...values, dynamicText: { ...values.dynamicText, [change.key]: change.text } };
    case 'catalogSwitch':
      return { ...values, dynamicBoolean: { ...values.dynamicBoolean, [change.key]: change.on } };
    case 'catalogOption':
      return { ...values, dynamicSelect: { ...values.dynamicSelect, [change.key]: change.option } };
    case 'point':
      return { ...values, latitude: change.latitude, longitude: change.longitude };
    case 'coverage':
      return { ...values, coverageLocationNodeIds: change.ids };
    case 'coverFocus':
      return { ...values, coverFocusX: change.x, coverFocusY: change.y };
    case 'mediaOrder':
      return { ...values, selectedMediaOrder: change.keys };
    case 'addImages':
      return { ...values, ...addImages(values, change.paths, change.limit ?? Number.POSITIVE_INFINITY) };
    case 'addVideo':
      return { ...values, ...addVideo(values, change.path, change.durationSeconds) };
    case 'removeMedia':
      return { ...values, ...removeMedia(values, change.key) };
  }
}

/** How a form sends its changes to its reducer. */
export type ListingFormDispatch = (change: ListingFormChange) => void;

/** Where a refused save sends the eye: the title, the place, or the first field marked invalid. */
type RefusedField = 'title' | 'place' | 'firstMarked';

export type FormRefusal =
  | {
      readonly kind: 'fields';
      readonly message: 'titleNeeded' | 'checkMarkedField';
      readonly scrollTo: RefusedField;
    }
  | { readonly kind: 'photoRequired' }
  /** The post form's place: a city, or an approved place below a governorate. */
  | { readonly kind: 'placeNeeded' }
  /** The edit form's city. */
  | { readonly kind: 'cityNeeded' };

export interface FormCheck {
  /** What the form's field validators said. */
  readonly fieldsValid: boolean;
  readonly title: string;
  readonly photoRequired: boolean;
  readonly photoCount: number;
  readonly hasPlace: boolean;
}

/**
 * The post form's first refusal. A short title is named as such; a title of the right length sends the
 * eye to the place, below which the other marked fields stand.
 */
export function postFormRefusal(check: FormCheck): FormRefusal | null {
  if (!check.fieldsValid) {
    const titleLength = [...normalizedTitle(check.title)].length;
    return {
      kind: 'fields',
      message: titleLength < 8 ? 'titleNeeded' : 'checkMarkedField',
      scrollTo: titleLength < 8 || titleLength > 60 ? 'title' : 'place',
    };
  }
  if (check.photoRequired && check.photoCount === 0) return { kind: 'photoRequired' };
  if (!check.hasPlace) return { kind: 'placeNeeded' };
  return null;
}

/** The edit form's first refusal; its city is checked before its photos. */
export function editFormRefusal(check: FormCheck): FormRefusal | null {
  if (!check.fieldsValid) return { kind: 'fields', message: 'checkMarkedField', scrollTo: 'firstMarked' };
  if (!check.hasPlace) return { kind: 'cityNeeded' };
  if (check.photoRequired && check.photoCount === 0) return { kind: 'photoRequired' };
  return null;
}

/**
 * The post form's place: with a backend an approved place below a governorate (a governorate alone is
 * too wide), without one a city.
 */
export function postFormHasPlace(
  backendEnabled: boolean,
  node: Pick<LocationNodeOption, 'kind'> | null,
  city: unknown,
): boolean {
  return backendEnabled ? node !== null && node.kind !== 'governorate' : city !== null;
}

/** The approved place the post form's levels name, when the loaded tree holds it. */
export function chosenPostNode<N extends { readonly id: number }>(
  values: ListingFormValues,
  nodes: readonly N[],
): N | null {
  const id = selectedNodeId(values);
  return id === null ? null : (nodes.find((node) => node.id === id) ?? null);
}

/** The post form after a city is chosen: the point and the typed place belonged to the old one. */
export function postChooseCity(values: ListingFormValues, slug: string): ListingFormValues {
  return { ...values, selectedCitySlug: slug, latitude: null, longitude: null, customPlace: '' };
}

/** A restored city the loaded cities lack is dropped, so the seller chooses again. */
export function dropUnknownCity(
  values: ListingFormValues,
  cities: readonly { readonly slug: string }[],
): ListingFormValues {
  return values.selectedCitySlug !== '' && !cities.some((city) => city.slug === values.selectedCitySlug)
    ? { ...values, selectedCitySlug: '' }
    : values;
}

export type TitleHintKey =
  'serviceTitleHint' | 'jobTitleHint' | 'titleHint' | 'vehicleTitleHint' | 'otherTitleHint';

/**
 * The post form's placeholders, by category: the title's, and the description's (null where the plain
 * "listing details" text stands).
 */
export function postFieldHints(values: ListingFormValues): {
  readonly title: TitleHintKey;
  readonly description: 'serviceDescriptionHint' | 'jobDescriptionHint' | null;
} {
  const key = values.selectedCategoryKey;
  if (key === 'services') return { title: 'serviceTitleHint', description: 'serviceDescriptionHint' };
  if (key === 'jobs') return { title: 'jobTitleHint', description: 'jobDescriptionHint' };
  const title =
    values.category === 'property'
      ? 'titleHint'
      : values.category === 'vehicle'
        ? 'vehicleTitleHint'
        : 'otherTitleHint';
  return { title, description: null };
}
