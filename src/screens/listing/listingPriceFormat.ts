import { AppText } from '@/localization/appText';
import { strictLocalized } from '@/localization/strictLocalized';
import type { Listing } from '@/models/listing';
import { ListingCategory, ListingDirection, ListingPriceType } from '@/models/listingEnums';
import { cardLabel, cardSalary, formatListingNumber } from '@/models/listingPresentation';
import { tableText } from '@/localization/textTable';
import { groupDecimalDigits } from '@/utils/localeFormat';
import { listingPageTexts } from './listingPageTexts';

const currencySymbols: Readonly<Record<string, string>> = { USD: '$', EUR: '€', SYP: 'ل.س' };

const isolateStart = '\u2066';
const isolateEnd = '\u2069';

function hasBudget(listing: Listing): boolean {
  return listing.budgetMin !== null || listing.budgetMax !== null;
}

/** An amount of a budget: whole numbers as they are, fractions to two decimals at most, grouped. */
export function formattedAmount(value: number, language = 'en'): string {
  if (!Number.isFinite(value)) return '';
  let text = Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return groupDecimalDigits(text, language);
}

/** The budget of a wanted listing with at least one bound, with the currency code. */
export function budgetValue(listing: Listing, language = 'en'): string {
  const { budgetMin: min, budgetMax: max, currency } = listing;
  const amount = (value: number) => formattedAmount(value, language);
  if (min !== null && max !== null) return `${amount(min)} – ${amount(max)} ${currency}`;
  if (min !== null) return `≥ ${amount(min)} ${currency}`;
  return `≤ ${amount(max ?? 0)} ${currency}`;
}

/** The price line of a listing in a language: a wanted budget, a salary, a price word or the amount. */
export function listingPrice(language: string, listing: Listing): string {
  const text = (key: string) => AppText.of(language, key);
  if (listing.direction === ListingDirection.wanted && hasBudget(listing)) {
    return `${text('budgetShort')}: ${isolateStart}${budgetValue(listing, language)}${isolateEnd}`;
  }
  if (listing.direction !== ListingDirection.wanted && listing.effectiveCategoryKey === 'jobs') {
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
  const symbol = currencySymbols[listing.currency] ?? listing.currency;
  const amount = `${formatListingNumber(listing.price, language)} ${symbol}`;
  return listing.priceType === ListingPriceType.negotiable
    ? `${amount} · ${text('negotiablePrice')}`
    : amount;
}

/** Whether the page has a price section: every listing but a wanted one without a budget. */
export function hasPriceSection(listing: Listing): boolean {
  return listing.direction !== ListingDirection.wanted || hasBudget(listing);
}

const hiddenAttributeKeys: ReadonlySet<string> = new Set([
  'original_language',
  'district',
  'village',
  'customPlace',
  'customSubCategory',
  'customPropertyType',
  'pendingLocationName',
  'pendingLocationKind',
  'customCondition',
  'condition',
  'governorate',
  'transactionType',
  'customTransaction',
  'transaction_type',
  'custom_transaction',
  'governorateSlug',
  'locationPrecision',
  'location_precision',
  'operationDescription',
]);

const leadingKeysByCategory: Readonly<Record<ListingCategory, readonly string[]>> = {
  [ListingCategory.property]: ['subCategory', 'size', 'rooms'],
  [ListingCategory.vehicle]: ['subCategory', 'year', 'mileage'],
  [ListingCategory.other]: ['subCategory'],
};

const purposeKeys: ReadonlySet<string> = new Set(['purpose', 'operationType', 'offerType']);
const customSubCategoryKeys: ReadonlySet<string> = new Set(['otherProperty', 'otherVehicle', 'other']);

export interface ListingAttributeEntry {
  readonly key: string;
  readonly value: string;
}

/** The attributes the card lists, in its order: the category's leading keys, then the rest as stored. */
export function listingAttributeEntries(listing: Listing): ListingAttributeEntry[] {
  const kept = Object.entries(listing.attributes)
    .filter(([key, value]) => {
      const trimmed = value.trim();
      const lower = trimmed.toLowerCase();
      return !hiddenAttributeKeys.has(key) && trimmed !== '' && lower !== 'null' && lower !== 'undefined';
    })
    .map(([key, value]) => ({ key, value }));
  const leading = leadingKeysByCategory[listing.category] ?? leadingKeysByCategory.other;
  const rank = (key: string) => {
    const index = leading.indexOf(key);
    return index < 0 ? leading.length : index;
  };
  // Array.prototype.sort is stable, so the other keys keep their stored order.
  return kept.sort((a, b) => rank(a.key) - rank(b.key));
}

// The page's own labels for the common keys; they win over the category's labels.
const builtInLabels: Readonly<Record<string, (language: string) => string>> = {
  size: (language) => AppText.of(language, 'size'),
  rooms: (language) => AppText.of(language, 'rooms'),
  bathrooms: (language) => AppText.of(language, 'bathrooms'),
  floor: (language) => tableText(listingPageTexts, 'attributeFloor', language),
  year: (language) => AppText.of(language, 'year'),
  mileage: (language) => AppText.of(language, 'mileage'),
  fuel: (language) => tableText(listingPageTexts, 'attributeFuel', language),
  fuelType: (language) => tableText(listingPageTexts, 'attributeFuel', language),
  furnished: (language) => AppText.of(language, 'furnished'),
};

/** The label of a key the page words itself, or null. */
function legacyDetailLabel(key: string, language: string): string | null {
  return Object.hasOwn(builtInLabels, key) ? builtInLabels[key]!(language) : null;
}

/** The label of an attribute row. */
export function detailLabel(listing: Listing, key: string, language: string): string {
  const builtIn = legacyDetailLabel(key, language);
  if (builtIn !== null) return builtIn;
  if (purposeKeys.has(key)) return AppText.of(language, 'purpose');
  const labels = Object.hasOwn(listing.attributeLabels, key) ? listing.attributeLabels[key]! : {};
  return strictLocalized(labels, language, {
    localizedFallback: AppText.has(key, language) ? AppText.of(language, key) : null,
  });
}

function purposeWordKey(value: string): string {
  switch (value.trim().toLowerCase()) {
    case 'sale':
    case 'sell':
      return 'forSale';
    case 'rent':
    case 'lease':
      return 'forRent';
    case 'buy':
      return 'forBuy';
    case 'wanted':
      return 'iAmLookingFor';
    case 'swap':
      return 'swap';
    default:
      return 'other';
  }
}

function trimmedAttribute(listing: Listing, key: string): string {
  return (Object.hasOwn(listing.attributes, key) ? listing.attributes[key] : undefined)?.trim() ?? '';
}

/** The value of an attribute row, worded in the language. */
export function displayValue(listing: Listing, key: string, value: string, language: string): string {
  if (purposeKeys.has(key)) return AppText.of(language, purposeWordKey(value));
  if (key === 'subCategory') {
    if (customSubCategoryKeys.has(value)) {
      return (
        trimmedAttribute(listing, 'customSubCategory') ||
        trimmedAttribute(listing, 'customPropertyType') ||
        value
      );
    }
    return AppText.has(value, language) ? AppText.of(language, value) : '';
  }
  const option = listing.attributeOptionLabel(key, language);
  if (option) return option;
  switch (value.trim().toLowerCase()) {
    case 'true':
    case 'yes':
    case '1':
      return AppText.of(language, 'yes');
    case 'false':
    case 'no':
    case '0':
      return AppText.of(language, 'no');
    default:
      return groupedKeys.has(key) ? groupedQuantity(value, language) : value;
  }
}

// Quantities read as numbers (a year, a floor or a room count is never grouped).
const groupedKeys: ReadonlySet<string> = new Set(['mileage', 'mileage_km', 'km', 'size', 'area', 'area_sqm']);
const quantity = /^(\d+(?:\.\d+)?)(\s*\D*)$/;

/** "112000 km" → "112,000 km" (de "112.000 km"); a value stored already grouped, or words, as it is. */
function groupedQuantity(value: string, language: string): string {
  const match = quantity.exec(value.trim());
  if (!match) return value;
  return `${groupDecimalDigits(match[1]!, language)}${match[2]}`;
}
