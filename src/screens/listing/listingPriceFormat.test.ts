import { describe, expect, it } from 'vitest';
import { ListingCategory, ListingDirection, ListingPriceType } from '@/models/listingEnums';
import { makeListing } from '@/testing/listingRows';
import {
  budgetValue,
  detailLabel,
  displayValue,
  formattedAmount,
  hasPriceSection,
  listingAttributeEntries,
  listingPrice,
} from './listingPriceFormat';

const wanted = (budgetMin: number | null, budgetMax: number | null, currency = 'USD') =>
  makeListing({ direction: ListingDirection.wanted, budgetMin, budgetMax, currency });

describe('the price line', () => {
  it.each([
    [
      'a wanted budget range, isolated for right-to-left text',
      wanted(500, 1000),
      'en',
      'Budget: \u2066500 – 1,000 USD\u2069',
    ],
    ['a wanted maximum only', wanted(null, 2000.5, 'EUR'), 'en', 'Budget: \u2066≤ 2,000.5 EUR\u2069'],
    ['a wanted minimum only', wanted(99.999, null), 'en', 'Budget: \u2066≥ 100 USD\u2069'],
    [
      'a job offer with a salary range',
      makeListing({ categoryKey: 'jobs', attributes: { salary_min: '300', salary_max: '500' } }),
      'en',
      'Salary: 300 – 500 USD',
    ],
    [
      'a job offer whose salary bounds are reversed falls back to the price',
      makeListing({ categoryKey: 'jobs', price: 10, attributes: { salary_min: '900', salary_max: '500' } }),
      'en',
      '10 $',
    ],
    [
      'a free offer whatever its price',
      makeListing({ priceType: ListingPriceType.free, price: 99 }),
      'en',
      'Free',
    ],
    ['contact for price', makeListing({ priceType: ListingPriceType.contact }), 'en', 'Contact for price'],
    ['make an offer', makeListing({ priceType: ListingPriceType.offers }), 'en', 'Make an offer'],
    [
      'a negotiable price with its symbol',
      makeListing({ price: 1_500_000, priceType: ListingPriceType.negotiable }),
      'en',
      '1,500,000 $ · Negotiable',
    ],
    [
      'a currency without a symbol shows its code',
      makeListing({ price: 250, currency: 'TRY' }),
      'en',
      '250 TRY',
    ],
    ['the Syrian pound symbol', makeListing({ price: 5000, currency: 'SYP' }), 'en', '5,000 ل.س'],
    ['a wanted listing without a budget reads like an offer', wanted(null, null), 'en', '28,500 $'],
    ['Arabic words', makeListing({ priceType: ListingPriceType.free }), 'ar', 'مجاني'],
  ])('%s', (_name, listing, language, expected) => {
    expect(listingPrice(language, listing)).toBe(expected);
  });

  it('leaves the price section out only for a wanted listing without a budget', () => {
    expect([wanted(null, null), wanted(1, null), makeListing()].map(hasPriceSection)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    [2_500_000, '2,500,000'],
    [1250.5, '1,250.5'],
    [99.999, '100'],
    [0.1, '0.1'],
    [12.345, '12.35'],
  ])('writes the amount %d as %s', (value, text) => {
    expect(formattedAmount(value)).toBe(text);
  });

  it('writes a budget with the code, never the symbol', () => {
    expect(budgetValue(wanted(500, 1000, 'EUR'))).toBe('500 – 1,000 EUR');
  });
});

describe('the attributes card rules', () => {
  it('lists the category leading keys first and the rest as stored, hiding the reserved and empty ones', () => {
    const listing = makeListing({
      category: ListingCategory.property,
      attributes: {
        floor: '2',
        rooms: '3',
        governorate: 'hasakah',
        subCategory: 'apartment',
        empty: '  ',
        gone: 'NULL',
        missing: 'undefined',
        size: '120',
      },
    });
    expect(listingAttributeEntries(listing).map((entry) => entry.key)).toEqual([
      'subCategory',
      'size',
      'rooms',
      'floor',
    ]);
  });

  it('has nothing to show when every key is hidden', () => {
    const listing = makeListing({ attributes: { original_language: 'ar', district: 'x', condition: 'new' } });
    expect(listingAttributeEntries(listing)).toEqual([]);
  });

  it.each([
    ['rooms', '1', {}, 'Yes'],
    ['rooms', '3', {}, '3'],
    ['furnished', 'false', {}, 'No'],
    ['purpose', ' Lease ', {}, 'For rent'],
    ['offerType', 'barter', {}, 'Other'],
    ['subCategory', 'otherVehicle', { customSubCategory: 'Tractor' }, 'Tractor'],
    ['subCategory', 'otherVehicle', {}, 'otherVehicle'],
    ['subCategory', 'noSuchKey', {}, ''],
  ])('words %s = %s', (key, value, extra, expected) => {
    const listing = makeListing({ attributes: { [key]: value, ...extra } });
    expect(displayValue(listing, key, value, 'en')).toBe(expected);
  });

  it('prefers an option label of the category over the plain value', () => {
    const listing = makeListing({
      attributes: { heating: 'gas' },
      attributeOptionLabels: { heating: { gas: { en: 'Gas heating', ar: 'تدفئة بالغاز' } } },
    });
    expect(displayValue(listing, 'heating', 'gas', 'ar')).toBe('تدفئة بالغاز');
  });

  it.each([
    ['size', {}, 'en', 'Area in m²'],
    ['fuelType', {}, 'en', 'Fuel type'],
    ['operationType', {}, 'en', 'Offer type'],
    ['heating', { heating: { en: 'Heating', de: 'Heizung' } }, 'de', 'Heizung'],
    ['size', { size: { en: 'Plot' } }, 'en', 'Area in m²'],
    ['unknownKey', {}, 'en', 'Translation unavailable'],
  ])('labels %s', (key, labels, language, expected) => {
    const listing = makeListing({ attributeLabels: labels });
    expect(detailLabel(listing, key, language)).toBe(expected);
  });
});

describe('amounts and quantities in the language', () => {
  const car = makeListing({ price: 45000, attributes: { mileage: '112000', year: '2017', size: '145 m²' } });
  it.each([
    ['en', '45,000 $', '112,000', '145 m²'],
    ['de', '45.000 $', '112.000', '145 m²'],
    ['tr', '45.000 $', '112.000', '145 m²'],
    ['ar', '45,000 $', '112,000', '145 m²'],
    ['ckb', '45,000 $', '112,000', '145 m²'],
  ])('%s: the price reads %j and the mileage %j', (language, price, mileage, size) => {
    expect(listingPrice(language, car)).toBe(price);
    expect(displayValue(car, 'mileage', '112000', language)).toBe(mileage);
    expect(displayValue(car, 'size', '145 m²', language)).toBe(size);
    // A year is a name, not a quantity.
    expect(displayValue(car, 'year', '2017', language)).toBe('2017');
  });

  it.each([
    ['de', wanted(1500, 2500.5), 'Budget: \u20661.500 – 2.500,5 USD\u2069'],
    ['de', makeListing({ categoryKey: 'jobs', attributes: { salary_min: '1200' } }), 'Gehalt: 1.200 USD'],
  ])('%s: %#', (language, listing, line) => {
    expect(listingPrice(language, listing)).toBe(line);
  });

  it('groups a mileage stored with its unit, and leaves one stored already grouped as it is', () => {
    expect(displayValue(car, 'mileage', '112000 km', 'de')).toBe('112.000 km');
    expect(displayValue(car, 'mileage', '112,000 km', 'de')).toBe('112,000 km');
  });
});
