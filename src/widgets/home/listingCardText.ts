/*
 * Builds the words on a listing card from a listing and a language: the title, the price line,
 * whether a negotiable note follows it, and the badge. The functions only read the listing and
 * keep no state, so they can be called in any order. Each tries its special cases first and falls
 * through to a general answer; the price line asks the budget check before it looks at salary,
 * price type or amount.
 */
import { AppText } from '@/localization/appText';
import type { Listing } from '@/models/listing';
import { ListingDirection, ListingPriceType, ListingPurpose, ListingStatus } from '@/models/listingEnums';
import { cardLabel, cardSalary, formatListingNumber } from '@/models/listingPresentation';
import { joinIsolated } from '@/utils/textDirection';

/**
 * Keys whose label is the listing's own custom text instead of a translation of the key.
 */
const customSubCategories = new Set(['otherProperty', 'otherVehicle', 'other']);

/** The title, led by the subcategory's label unless the title already names it. */
export function displayTitle(listing: Listing, language: string): string {
  const base = listing.titleFor(language);
  const sub = listing.attributes.subCategory?.trim() ?? '';
  if (sub === '') return base;
  const custom =
    (listing.attributes.customSubCategory ?? listing.attributes.customPropertyType)?.trim() ?? '';
  const label = customSubCategories.has(sub) ? custom : AppText.of(language, sub).trim();
  // With no usable label the title stands alone, so the missing-translation text never leads it.
  if (label === '' || label === AppText.missingFor(language)) return base;
  // Compared without case: the label "Apartment" adds nothing to the title "Sunny apartment".
  if (base.toLowerCase().includes(label.toLowerCase())) return base;
  return joinIsolated([label, base], ' – ');
}

const currencySymbols: Readonly<Record<string, string>> = { USD: '$', EUR: '€', SYP: 'ل.س' };

/** A wanted listing with a budget shows the budget where an offer shows its price. */
export function showsBudget(listing: Listing): boolean {
  // One end is enough, and a budget of 0 counts, since only null means absent.
  return (
    listing.direction === ListingDirection.wanted &&
    (listing.budgetMin !== null || listing.budgetMax !== null)
  );
}

/** The price line; an unusable price reads "Contact for price". */
export function listingPriceText(listing: Listing, language: string): string {
  const text = (key: string) => AppText.of(language, key);
  const isWanted = listing.direction === ListingDirection.wanted;
  if (showsBudget(listing)) {
    const min = listing.budgetMin === null ? null : formatListingNumber(listing.budgetMin, language);
    const max = listing.budgetMax === null ? null : formatListingNumber(listing.budgetMax, language);
    // At least one end is set here, so the last branch always has a minimum to show.
    const range =
      min !== null && max !== null
        ? `${min} – ${max}`
        : max !== null
          ? `${text('budgetMax')} ${max}`
          : `${text('budgetMin')} ${min}`;
    return `${text('budgetShort')}: ${range} ${listing.currency}`;
  }
  // A job offer without a salary goes on to the ordinary price rules.
  if (listing.effectiveCategoryKey === 'jobs' && !isWanted) {
    const salary = cardSalary(listing.attributes, listing.currency, language);
    if (salary !== null) return `${cardLabel('salary', language)}: ${salary}`;
  }
  switch (listing.priceType) {
    case ListingPriceType.contact:
      return text('contactForPrice');
    case ListingPriceType.offers:
      return text('makeAnOffer');
    case ListingPriceType.free:
      return text('freePrice');
  }
  if (!Number.isFinite(listing.price) || listing.price <= 0) return text('contactForPrice');
  // The own-key check keeps inherited object names from matching; a currency outside the table
  // shows its code.
  const symbol = Object.hasOwn(currencySymbols, listing.currency)
    ? currencySymbols[listing.currency]!
    : listing.currency;
  return `${formatListingNumber(listing.price, language)} ${symbol}`;
}

/** Whether "Negotiable" follows the price. */
export function showsNegotiable(listing: Listing): boolean {
  return (
    listing.priceType === ListingPriceType.negotiable &&
    Number.isFinite(listing.price) &&
    listing.price > 0 &&
    listing.direction !== ListingDirection.wanted
  );
}

/**
 * A status not listed here has no key, so the badge falls back to the purpose.
 */
const statusKeys: Partial<Record<ListingStatus, string>> = {
  [ListingStatus.reserved]: 'status_reserved',
  [ListingStatus.sold]: 'status_sold',
  [ListingStatus.rented]: 'status_rented',
};

/** The status of a closed deal, else what the listing offers or asks for. */
export function purposeBadgeText(listing: Listing, language: string): string {
  const statusKey = statusKeys[listing.status];
  if (statusKey) return AppText.of(language, statusKey);
  const isWanted = listing.direction === ListingDirection.wanted;
  const category = listing.effectiveCategoryKey;
  // Wanted is tested before the category, so a wanted job reads as a search, not as an offer.
  if (isWanted || (category !== 'services' && category !== 'jobs')) {
    if (isWanted) return AppText.of(language, 'iAmLookingFor');
    return AppText.of(language, listing.purpose === ListingPurpose.rent ? 'forRent' : 'forSale');
  }
  return cardLabel('offer', language);
}
