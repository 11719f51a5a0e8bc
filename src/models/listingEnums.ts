/*
 * Defines the fixed vocabularies of a listing, such as its category, purpose, price type and
 * status, and turns untyped input into their members. Each vocabulary is a constant object from
 * which a union type and a frozen value list are derived, so a new member reaches both without
 * further edits. The parse functions hand that list, the input and a fallback to memberNamed and
 * keep no state. Two further status lists are written out by hand and do not follow the object.
 */
import { memberNamed } from '@/utils/read';

// Every member's wire value is its name; the value lists keep declaration order, which choice lists and
// lookups by name walk.

export const ListingCategory = {
  property: 'property',
  vehicle: 'vehicle',
  other: 'other',
} as const;
/**
 * The type shares the constant's name, so one import serves both as value and as annotation.
 */
export type ListingCategory = (typeof ListingCategory)[keyof typeof ListingCategory];
export const listingCategoryValues: readonly ListingCategory[] = Object.freeze(
  Object.values(ListingCategory),
);

/**
 * The default fallback applies only when the argument is omitted or undefined; a caller that must
 * tell bad input apart passes its own.
 */
export function parseListingCategory(
  text: unknown,
  fallback: ListingCategory = ListingCategory.property,
): ListingCategory {
  return memberNamed(listingCategoryValues, text, fallback);
}

export const ListingPurpose = {
  sale: 'sale',
  buy: 'buy',
  rent: 'rent',
  wanted: 'wanted',
  swap: 'swap',
  other: 'other',
} as const;
export type ListingPurpose = (typeof ListingPurpose)[keyof typeof ListingPurpose];
export const listingPurposeValues: readonly ListingPurpose[] = Object.freeze(Object.values(ListingPurpose));

/** By exact name only; folding synonyms such as "lease" is the listing row parse's business. */
export function parseListingPurpose(
  text: unknown,
  fallback: ListingPurpose = ListingPurpose.sale,
): ListingPurpose {
  return memberNamed(listingPurposeValues, text, fallback);
}

export const ListingDirection = {
  offer: 'offer',
  /** A request listing. */
  wanted: 'wanted',
} as const;
/**
 * The union is made of plain string literals, so the compiler also accepts this "wanted" where the
 * one of ListingPurpose is expected.
 */
export type ListingDirection = (typeof ListingDirection)[keyof typeof ListingDirection];
export const listingDirectionValues: readonly ListingDirection[] = Object.freeze(
  Object.values(ListingDirection),
);

/**
 * Input that names no direction, for example "request", reads as an offer.
 */
export function parseListingDirection(
  text: unknown,
  fallback: ListingDirection = ListingDirection.offer,
): ListingDirection {
  return memberNamed(listingDirectionValues, text, fallback);
}

export const ListingPriceType = {
  fixed: 'fixed',
  negotiable: 'negotiable',
  contact: 'contact',
  offers: 'offers',
  free: 'free',
} as const;
export type ListingPriceType = (typeof ListingPriceType)[keyof typeof ListingPriceType];
export const listingPriceTypeValues: readonly ListingPriceType[] = Object.freeze(
  Object.values(ListingPriceType),
);

export function parseListingPriceType(
  text: unknown,
  fallback: ListingPriceType = ListingPriceType.fixed,
): ListingPriceType {
  return memberNamed(listingPriceTypeValues, text, fallback);
}

export const ListingStatus = {
  draft: 'draft',
  published: 'published',
  hidden: 'hidden',
  reserved: 'reserved',
  sold: 'sold',
  rented: 'rented',
  removed: 'removed',
  rejected: 'rejected',
} as const;
/**
 * A status added above joins this union and listingStatusValues, but neither publicListingStatuses
 * nor ownerSettableListingStatuses; decide on both by hand.
 */
export type ListingStatus = (typeof ListingStatus)[keyof typeof ListingStatus];
export const listingStatusValues: readonly ListingStatus[] = Object.freeze(Object.values(ListingStatus));

/**
 * Unrecognised text becomes published, which is also one of publicListingStatuses.
 */
export function parseListingStatus(
  text: unknown,
  fallback: ListingStatus = ListingStatus.published,
): ListingStatus {
  return memberNamed(listingStatusValues, text, fallback);
}

/** The states in which anyone may find and open a listing. */
export const publicListingStatuses: readonly ListingStatus[] = Object.freeze([
  ListingStatus.published,
  ListingStatus.reserved,
]);

/** The states an owner may put a listing in: drafts and rejections come from elsewhere. */
export const ownerSettableListingStatuses: readonly ListingStatus[] = Object.freeze([
  ListingStatus.published,
  ListingStatus.hidden,
  ListingStatus.reserved,
  ListingStatus.sold,
  ListingStatus.rented,
  ListingStatus.removed,
]);

/** Review state of a listing's video. */
export const MediaReviewStatus = {
  none: 'none',
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
} as const;
export type MediaReviewStatus = (typeof MediaReviewStatus)[keyof typeof MediaReviewStatus];
export const mediaReviewStatusValues: readonly MediaReviewStatus[] = Object.freeze(
  Object.values(MediaReviewStatus),
);

/**
 * Unlike ListingStatus, this set has a member for "nothing there", and that is the default.
 */
export function parseMediaReviewStatus(
  text: unknown,
  fallback: MediaReviewStatus = MediaReviewStatus.none,
): MediaReviewStatus {
  return memberNamed(mediaReviewStatusValues, text, fallback);
}
