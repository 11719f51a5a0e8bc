/*
 * Turns the values of the create-listing form into a Listing, and words what the seller sees
 * before and after publishing it. The builder takes its id, time and location nodes as input and
 * keeps no state of its own. Attribute values, their labels and their option labels all come from
 * the same list of visible catalog fields, so the three agree on which fields count. The preview
 * functions read the finished listing and not the form, so they show what was built. The failure
 * text is separate: it sorts a thrown error by kind, and the order of its checks decides which
 * message wins.
 */
import { AppText, type TextContext } from '@/localization/appText';
import { strictLocalized } from '@/localization/strictLocalized';
import type { LanguageMap } from '@/localization/languages';
import { tableText } from '@/localization/textTable';
import { Listing } from '@/models/listing';
import { ListingStatus, MediaReviewStatus } from '@/models/listingEnums';
import type { CityOption, LocationNodeOption } from '@/models/locationOptions';
import { normalizeInternationalPhone, phoneCountryFor } from '@/services/phoneNumberPolicy';
import { AuthenticationError, BackendError, FileSystemError, StateError } from '@/utils/errors';
import { failureKind, failureTexts } from '@/localization/failureTexts';
import { normalizeDigits, optionalNumber } from './createListingNumbers';
import {
  type CatalogContext,
  type CreateListingValues,
  categoryConfig,
  firstVideo,
  shownBuiltInNumbers,
  shownSelectOption,
  visibleDynamicFields,
} from './createListingState';
import { listingPriceText, showsNegotiable } from '@/widgets/home/listingCardText';
import { createListingTexts } from './createListingTexts';

/** The byte budget of an uploaded video when the category sets none. */
export const defaultMaxUploadBytes = 50_331_648;

/**
 * Custom text counts only while the choice is OTHER, so text left behind after switching back is
 * ignored here. With OTHER and a blank field the result is an empty string.
 */
export function resolvedCurrency(values: CreateListingValues): string {
  return values.currency === 'OTHER' ? values.customCurrency.trim() : values.currency;
}

/** The node and its ancestors, top level first; an id no node has gives nothing. */
export function pathForNode(nodes: readonly LocationNodeOption[], id: number | null): LocationNodeOption[] {
  if (id === null) return [];
  // If two nodes share an id, the later one in the list is used.
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const path: LocationNodeOption[] = [];
  // Guards against parents that form a loop; without it the walk below would not end.
  const seen = new Set<number>();
  let current = byId.get(id);
  // The walk also ends when a parent isn't in the list, and the path then starts at the highest
  // node that was found.
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    path.push(current);
    current = current.parentId === null ? undefined : byId.get(current.parentId);
  }
  // Nodes were collected from the chosen one upwards, while callers rely on the top level being at
  // index 0.
  return path.reverse();
}

/** The values of the visible catalog fields as the form shows them; a select never opened sends its first option. */
function dynamicAttributes(values: CreateListingValues, context: CatalogContext): Record<string, string> {
  const attributes: Record<string, string> = {};
  for (const field of visibleDynamicFields(values, context)) {
    const key = field.fieldKey;
    if (field.fieldType === 'boolean') {
      // A switch never touched has no entry and is sent as false, so a visible boolean is always
      // present in the result.
      attributes[key] = values.dynamicBoolean[key] === true ? 'true' : 'false';
    } else if (field.fieldType === 'select' && field.options.length > 0) {
      // A select without options doesn't come here; it is read as free text in the branch below.
      const shownOption = shownSelectOption(values, field);
      if (shownOption) attributes[key] = shownOption;
    } else {
      const text = (values.dynamicText[key] ?? '').trim();
      // Blank text leaves the key out altogether instead of sending an empty value.
      if (text !== '') attributes[key] = text;
    }
  }
  return attributes;
}

/**
 * Covers each visible field, even one left blank. The preview uses the presence of a key here to
 * tell a catalog attribute from an inner one.
 */
function dynamicAttributeLabels(
  values: CreateListingValues,
  context: CatalogContext,
): Record<string, LanguageMap> {
  return Object.fromEntries(
    visibleDynamicFields(values, context).map((field) => [field.fieldKey, field.labels]),
  );
}

/**
 * Maps field key to option key to labels, for example heating to gas and solar. The filter matches
 * the select branch of dynamicAttributes, so the option key stored there can be looked up here.
 */
function dynamicOptionLabels(
  values: CreateListingValues,
  context: CatalogContext,
): Record<string, Record<string, LanguageMap>> {
  return Object.fromEntries(
    visibleDynamicFields(values, context)
      .filter((field) => field.fieldType === 'select' && field.options.length > 0)
      .map((field) => [
        field.fieldKey,
        Object.fromEntries(field.options.map((option) => [option.optionKey, option.labels])),
      ]),
  );
}

/**
 * Everything the builder can't derive from the form. The clock and the id are passed in too, so
 * the same input gives the same listing.
 */
export interface DraftListingInput {
  readonly values: CreateListingValues;
  readonly context: CatalogContext;
  /**
   * Becomes the listing's id.
   */
  readonly submissionId: string;
  readonly language: string;
  readonly backendEnabled: boolean;
  /** The chosen place of the location tree (with a backend). */
  readonly approvedNode: LocationNodeOption | null;
  /**
   * Has to contain the ancestors of the chosen node, since the city text and the path names are
   * read from them.
   */
  readonly locationNodes: readonly LocationNodeOption[];
  /** The chosen city (without a backend). */
  readonly city: CityOption | null;
  readonly sellerName: string;
  readonly ownerId: string | null;
  /**
   * Decides whether a video starts as approved or as pending; it has no effect on a listing
   * without one.
   */
  readonly videoPublishesDirectly: boolean;
  readonly now: Date;
}

/** The listing the preview shows and the store publishes. */
export function buildDraftListing(input: DraftListingInput): Listing {
  const { values, context, language } = input;
  const config = categoryConfig(values, context);
  const path = input.approvedNode ? pathForNode(input.locationNodes, input.approvedNode.id) : [];
  // With a backend the city is the topmost ancestor, so choosing Afrin under Aleppo gives Aleppo.
  // Without one it is the name of the chosen city. No choice gives an empty string.
  const cityText = input.backendEnabled
    ? (path[0]?.localizedName(language) ?? '')
    : (input.city?.localizedName(language) ?? '');
  // The most specific place wins: village, district, chosen node, then city. The || operator
  // matters, because a blank string has to fall through to the next one, which ?? would not do.
  const area =
    values.village.trim() ||
    values.district.trim() ||
    input.approvedNode?.localizedName(language) ||
    cityText;
  // These entries are written even when empty. They have no catalog labels and are not among the
  // own number keys, which keeps them out of the preview unless a catalog field uses the same key.
  const attributes: Record<string, string> = {
    original_language: values.originalLanguage || 'und',
    customCurrency: values.customCurrency.trim(),
    subCategory: values.subCategory,
    customSubCategory: {
      property: values.customPropertyType,
      vehicle: values.customVehicleType,
      other: values.customOtherType,
    }[values.category].trim(),
  };
  // A number whose place is taken by a catalog field is not in this set, so a value typed earlier
  // stays in the form but isn't sent.
  const shown = shownBuiltInNumbers(values, context);
  // Digits are normalised before the unit is added: 1,200 becomes 1200 m².
  if (shown.has('size') && values.size.trim() !== '') attributes.size = `${normalizeDigits(values.size)} m²`;
  if (shown.has('rooms') && values.rooms.trim() !== '') attributes.rooms = normalizeDigits(values.rooms);
  if (shown.has('year') && values.year.trim() !== '') attributes.year = normalizeDigits(values.year);
  if (shown.has('mileage') && values.mileage.trim() !== '')
    attributes.mileage = `${normalizeDigits(values.mileage)} km`;
  if (values.district.trim() !== '') attributes.district = values.district.trim();
  if (values.village.trim() !== '') attributes.village = values.village.trim();
  if (cityText !== '') attributes.governorate = cityText;
  attributes.operationDescription = values.otherOperation.trim();
  // Merged last, so a catalog field replaces an entry above that has the same key. The order of
  // insertion is also the order of the preview rows.
  Object.assign(attributes, dynamicAttributes(values, context));

  const phoneText = values.phone.trim();
  const video = firstVideo(values);
  const hasImages = values.images.length > 0;
  // A price that can't be read becomes 0, while the budget bounds have no such default. The image
  // and coverage lists are copied, so later changes to the form's arrays don't reach the listing.
  // Nodes without names are left out of the path names, which can make that list shorter than the
  // path itself.
  return new Listing({
    id: input.submissionId,
    ownerId: input.ownerId,
    title: values.title.trim(),
    description: values.description.trim(),
    price: optionalNumber(values.price) ?? 0,
    priceType: values.priceType,
    budgetMin: optionalNumber(values.budgetMin),
    budgetMax: optionalNumber(values.budgetMax),
    currency: resolvedCurrency(values),
    city: cityText,
    area,
    category: values.category,
    categoryConfigId: config?.id ?? null,
    categoryNames: config?.names ?? {},
    categoryKey: values.selectedCategoryKey,
    categoryTypeId: values.categoryTypeId,
    purpose: values.purpose,
    direction: values.direction,
    imageUrls: [...values.images],
    sellerName: input.sellerName,
    sellerPhone: normalizeInternationalPhone(values.phone, phoneCountryFor(values.phone)),
    directCallEnabled: phoneText !== '' && values.directCallEnabled,
    whatsappEnabled: phoneText !== '' && values.whatsappEnabled,
    chatEnabled: values.chatEnabled,
    createdAt: input.now,
    status: ListingStatus.published,
    videoUrl: video?.path ?? null,
    videoPlacement: values.videoPlacement,
    videoStatus: video
      ? input.videoPublishesDirectly
        ? MediaReviewStatus.approved
        : MediaReviewStatus.pending
      : MediaReviewStatus.none,
    coverFocusX: hasImages ? values.coverFocusX : null,
    coverFocusY: hasImages ? values.coverFocusY : null,
    latitude: values.latitude,
    longitude: values.longitude,
    citySlug: input.backendEnabled ? (input.approvedNode?.citySlug ?? null) : values.selectedCitySlug || null,
    locationNodeId: input.approvedNode?.id ?? null,
    locationPathNames: path.map((node) => node.names).filter((names) => Object.keys(names).length > 0),
    coverageLocationNodeIds: [...values.coverageLocationNodeIds],
    attributes,
    attributeLabels: dynamicAttributeLabels(values, context),
    attributeOptionLabels: dynamicOptionLabels(values, context),
  });
}

/** The price line as the listing's cards will show it, with "Negotiable" after a negotiable price. */
export function previewPrice(language: string, listing: Listing): string {
  const price = listingPriceText(listing, language);
  // The price text comes without the word, so 1250 reads as 1,250 $ and the suffix is added here.
  return showsNegotiable(listing) ? `${price} · ${AppText.of(language, 'negotiablePrice')}` : price;
}

/**
 * One row of the preview; label and value are already worded in the reader's language, and the key
 * stays the attribute's own.
 */
export interface PreviewAttribute {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/**
 * These must match the number keys buildDraftListing writes, and they serve as text keys for the
 * labels too. A new built-in number has to be added in both places.
 */
const ownNumberKeys = ['size', 'rooms', 'year', 'mileage'] as const;

/** The attributes the seller set, labelled and worded as the listing will show them; inner keys stay out. */
export function previewAttributes(language: string, listing: Listing): PreviewAttribute[] {
  const rows: PreviewAttribute[] = [];
  for (const [key, raw] of Object.entries(listing.attributes)) {
    const value = raw.trim();
    // The own-property check keeps a key such as constructor from picking up something inherited
    // from the object prototype.
    const catalogLabels = Object.hasOwn(listing.attributeLabels, key) ? listing.attributeLabels[key] : null;
    const isOwnNumber = (ownNumberKeys as readonly string[]).includes(key);
    if (value === '' || (!catalogLabels && !isOwnNumber)) continue;
    // A catalog field without a usable label shows its key. An own number gets an empty label here
    // and takes its text when the row is pushed.
    const label = catalogLabels ? strictLocalized(catalogLabels, language, { localizedFallback: key }) : '';
    // An option's label comes first, then yes or no for the stored words true and false, and
    // otherwise the value as it stands.
    const worded =
      listing.attributeOptionLabel(key, language) ||
      (value === 'true'
        ? AppText.of(language, 'yes')
        : value === 'false'
          ? AppText.of(language, 'no')
          : value);
    rows.push({ key, label: label || AppText.of(language, key), value: worded });
  }
  return rows;
}

/**
 * Pairs phrases found in a backend message with the key of the text to show. The first matching
 * row wins, and phrases match as substrings, so one that is contained in another must stand after
 * it.
 */
const backendMessages: readonly (readonly [readonly string[], string])[] = [
  [['listings_title_check'], 'invalidTitle'],
  [['listings_description_check'], 'invalidDescription'],
  [['listings_price_check'], 'invalidPrice'],
  [['standard_active_listing_limit', 'active_listing_limit_reached'], 'activeListingLimitReached'],
  [['required_dynamic_field_missing'], 'required'],
  [['listing_image_required'], 'photoRequired'],
  [['listing_image_limit_reached'], 'imageLimitExceeded'],
  [['listing_video_too_long'], 'videoTooLong'],
  [['listing_video_too_large'], 'videoCategorySizeExceeded'],
  [['wanted_listings_disabled'], 'wantedListingsDisabled'],
  [['listing_video_disabled'], 'videoDisabledForCategory'],
];

// What the backend says of a token it no longer accepts (PostgREST, Storage and the auth server).
const refusedSession = /JWT expired|invalid JWT|jwt malformed|Auth session missing/i;
/**
 * Compared exactly, so a refused token is recognised by its code even when the message is worded
 * differently.
 */
const refusedSessionCodes = new Set(['PGRST301', 'PGRST302', 'PGRST303']);

/** Whether the publish failed because the session was revoked or ran out. */
export function isSessionRefused(error: unknown): boolean {
  if (error instanceof AuthenticationError) return true;
  // Anything can be thrown, and a value that isn't an Error has no message to rely on.
  if (!(error instanceof Error)) return false;
  if (error instanceof BackendError && (error.status === 401 || refusedSessionCodes.has(error.code))) {
    return true;
  }
  // Applies to any Error and ignores case, so jwt expired with status 400 still counts.
  return refusedSession.test(error.message);
}

/** What the seller reads when publishing failed; the earlier row wins when a message names several. */
export function submissionFailureText(context: TextContext, error: unknown, maxUploadBytes: number): string {
  // Checked first, because a refused session also arrives as a BackendError and would otherwise
  // end in the general text.
  if (isSessionRefused(error)) return tableText(failureTexts, 'signInAgain', context);
  if (error instanceof StateError && error.message === 'listing_publish_unconfirmed') {
    return tableText(failureTexts, 'publishUnconfirmed', context);
  }
  // A photo or row write that never got an answer reads as the offline case does, whatever threw it.
  if (failureKind(error) === 'network') return AppText.of(context, 'uploadFailed');
  if (error instanceof BackendError) {
    const message = error.message;
    // A message that matches no row, such as listing_category_disabled, gets the general request
    // to try again.
    const row = backendMessages.find(([phrases]) => phrases.some((phrase) => message.includes(phrase)));
    return AppText.of(context, row?.[1] ?? 'tryAgain');
  }
  if (error instanceof FileSystemError) {
    if (error.message.includes('video_too_large_after_compression')) {
      // Rounded down, so the text doesn't name more than the limit allows: 50331648 bytes give 48.
      const megabytes = Math.floor(maxUploadBytes / 1_048_576);
      return (
        tableText(createListingTexts, 'afterCompressionBefore', context) +
        String(megabytes) +
        tableText(createListingTexts, 'afterCompressionAfter', context)
      );
    }
    // Tested before the general upload text, which would otherwise report a cancelled upload as a
    // connection problem.
    if (error.message.includes('upload_cancelled')) return AppText.of(context, 'uploadCancelled');
    return AppText.of(context, 'uploadFailed');
  }
  return AppText.of(context, 'tryAgain');
}
