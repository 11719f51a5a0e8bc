/*
 * Pins the rules behind a listing card with tables of inputs and expected results, calling the
 * functions directly without drawing a card. The first group covers the arithmetic of columns,
 * picture sizes and advertisement rows, the second the price, title and badge texts, and the last
 * the addresses a card may load pictures from. Listings come from makeListing, so a row names only
 * the fields that matter to its case.
 */
import { describe, expect, it } from 'vitest';
import { ListingDirection, ListingPriceType, ListingPurpose, ListingStatus } from '@/models/listingEnums';
import { makeListing } from '@/testing/listingRows';
import {
  coverFocusPercent,
  listingCardColumnCount,
  listingCardRowsSliver,
  listingImageCachePixels,
  numericDate,
} from './listingCardLayout';
import { displayTitle, listingPriceText, purposeBadgeText, showsNegotiable } from './listingCardText';
import { listingMediaSource } from '@/utils/listingMediaSource';

/**
 * Gives whole listings, not bare ids; they are numbered l0, l1 and so on, so a test can tell which
 * row one landed in.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => makeListing({ id: `l${i}` }));

describe('card layout arithmetic', () => {
  // The count stays between 1 and 4. A larger text scale needs wider cards, so 1200 wide gives 4
  // columns at scale 1 but 3 at scale 2. At 599 wide the maximum of 2 still holds, while 1280
  // gives 4 columns even with a maximum of 1.
  it.each([
    [2, 400, 1, 2],
    [2, 150, 1, 1],
    [0, 400, 1, 1],
    [4, 1200, 1, 4],
    [4, 1200, 2, 3],
    [9, 5000, 1, 4],
    // A tablet lays out cards of a least width, more than the platform's phone columns.
    [2, 1280, 1, 4],
    [2, 1024, 1, 3],
    [2, 800, 1, 2],
    [1, 1280, 1, 4],
    [2, 1280, 2, 2],
    [2, 599, 1, 2],
  ])('column count with max %d, width %d, scale %d is %d', (max, width, scale, expected) => {
    expect(listingCardColumnCount(max, width, scale)).toBe(expected);
  });

  // Normally ratio times width, as 3 × 180 = 540, with 252.5 becoming 253 and 3000 cut to 2048. An
  // infinite width or a ratio of 0 gives no usable product and falls back to 720.
  it.each([
    [3, 180, 540],
    [3, Infinity, 720],
    [3, 1000, 2048],
    [0, 200, 720],
    [2.5, 101, 253],
  ])('decodes at ratio %d and width %d as %d px', (ratio, width, expected) => {
    expect(listingImageCachePixels(ratio, width)).toBe(expected);
  });

  it('puts one advertisement slot after every rowsPerAd rows, numbered from 1', () => {
    // Ten listings in 2 columns make five rows. The interval of 8 listings is four such rows, so
    // the slot comes after r3.
    const items = listingCardRowsSliver(ids(10), 2, 8);
    expect(items.map((item) => (item.kind === 'ad' ? `ad${item.slot}` : `r${item.row}`))).toEqual([
      'r0',
      'r1',
      'r2',
      'r3',
      'ad1',
      'r4',
    ]);
    // The slot takes no listing away: the row after it goes on with l8. The check of kind also
    // narrows the type, and a wrong kind would give false and fail.
    const last = items[5]!;
    expect(last.kind === 'row' && last.listings.map((l) => l.id)).toEqual(['l8', 'l9']);
  });

  it('without an interval gives rows only, the last one short', () => {
    // Seven listings in 3 columns split into 3, 3 and 1, and an interval of 0 means no slots.
    const items = listingCardRowsSliver(ids(7), 3, 0);
    expect(items).toHaveLength(3);
    expect(items.every((item) => item.kind === 'row')).toBe(true);
    const last = items[2]!;
    expect(last.kind === 'row' && last.listings).toHaveLength(1);
  });

  // A missing focus means the middle, but a given 0 is kept as 0; other values are held within 0
  // to 100.
  it.each([
    [null, 50],
    [0, 0],
    [150, 100],
    [-5, 0],
  ])('cover focus %s is %d %%', (value, expected) => {
    expect(coverFocusPercent(value)).toBe(expected);
  });

  it('writes the date as day.month.year in local time', () => {
    // Months count from 0, so 2 is March. Late evening is chosen because west of Greenwich the UTC
    // date would already be the 6th.
    expect(numericDate(new Date(2025, 2, 5, 23, 30))).toBe('05.03.2025');
  });
});

describe('card texts', () => {
  // The rows also fix which rule goes first: a budget or salary before the price type, and
  // "contact" before a price that is set. A price of 0 counts as no price. Budgets and salaries
  // carry the currency code, while prices use a symbol for USD, EUR and SYP.
  it.each([
    [
      'a wanted listing with only a minimum budget',
      { direction: ListingDirection.wanted, budgetMin: 300, currency: 'EUR' },
      'Budget: From 300 EUR',
    ],
    [
      'a wanted listing with only a maximum budget',
      { direction: ListingDirection.wanted, budgetMax: 5000 },
      'Budget: To 5,000 USD',
    ],
    [
      'a wanted listing with both bounds',
      { direction: ListingDirection.wanted, budgetMin: 1000, budgetMax: 2500 },
      'Budget: 1,000 – 2,500 USD',
    ],
    [
      'a wanted listing without a budget falls to its price type',
      { direction: ListingDirection.wanted, priceType: ListingPriceType.offers },
      'Make an offer',
    ],
    [
      'a jobs offer with a salary',
      { categoryKey: 'jobs', attributes: { salary_min: '400', salary_max: '600' } },
      'Salary: 400 – 600 USD',
    ],
    ['a jobs offer without a salary', { categoryKey: 'jobs', price: 900 }, '900 $'],
    ['contact with a price set', { priceType: ListingPriceType.contact, price: 500 }, 'Contact for price'],
    ['a fixed price of 0', { price: 0 }, 'Contact for price'],
    ['free', { priceType: ListingPriceType.free }, 'Free'],
    ['euros', { price: 12500, currency: 'EUR' }, '12,500 €'],
    ['Syrian pounds', { price: 1500, currency: 'SYP' }, '1,500 ل.س'],
    ['another currency keeps its code', { price: 70, currency: 'TRY' }, '70 TRY'],
  ])('price of %s', (_, overrides, expected) => {
    expect(listingPriceText(makeListing(overrides), 'en')).toBe(expected);
  });

  it.each([
    ['en', '28,500 $'],
    ['de', '28.500 $'],
    ['tr', '28.500 $'],
    ['ar', '28,500 $'],
  ])('the price in %s reads %j', (language, expected) => {
    // Grouping follows the language, with a dot in German and Turkish; Arabic keeps Western digits
    // and the comma.
    expect(listingPriceText(makeListing({ price: 28500 }), language)).toBe(expected);
  });

  it('shows "Negotiable" only for a negotiable offer with a price', () => {
    expect(showsNegotiable(makeListing({ priceType: ListingPriceType.negotiable, price: 1500 }))).toBe(true);
    // The same type and price as above, so the wanted direction alone turns the label off.
    expect(
      showsNegotiable(
        makeListing({
          priceType: ListingPriceType.negotiable,
          price: 1500,
          direction: ListingDirection.wanted,
        }),
      ),
    ).toBe(false);
    expect(showsNegotiable(makeListing({ priceType: ListingPriceType.negotiable, price: 0 }))).toBe(false);
  });

  it.each([
    ['no subcategory', {}, 'Flat near the centre'],
    [
      'a title already naming it in another case',
      { subCategory: 'other', customSubCategory: 'FLAT' },
      'Flat near the centre',
    ],
    ['"other" without custom text', { subCategory: 'other' }, 'Flat near the centre'],
    [
      'a custom subcategory',
      { subCategory: 'otherProperty', customSubCategory: ' Loft ' },
      '\u2068Loft\u2069 – \u2068Flat near the centre\u2069',
    ],
    ['an unknown key', { subCategory: 'noSuchKeyAnywhere' }, 'Flat near the centre'],
  ])('title with %s', (_, attributes, expected) => {
    expect(displayTitle(makeListing({ attributes }), 'en')).toBe(expected);
  });

  // Order matters: sold goes before the purpose, and wanted before the services category, which
  // would otherwise read "Offer".
  it.each([
    ['a sold listing', { status: ListingStatus.sold }, 'Sold'],
    ['a wanted service', { direction: ListingDirection.wanted, categoryKey: 'services' }, 'I am looking for'],
    ['a rent offer', { purpose: ListingPurpose.rent }, 'For rent'],
    ['a sale offer', {}, 'For sale'],
    ['a services offer', { categoryKey: 'services' }, 'Offer'],
  ])('badge of %s', (_, overrides, expected) => {
    expect(purposeBadgeText(makeListing(overrides), 'en')).toBe(expected);
  });
});

describe('which media addresses a card loads', () => {
  const backend = 'http://127.0.0.1:54321';
  // Plain http is accepted only for the backend's storage path. The climbing path begins like that
  // one but resolves to /storage/rest/v1/x, so it is refused, and user information rules out even
  // an https address.
  it.each([
    ['an https address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    [
      'the backend storage over http',
      `${backend}/storage/v1/object/public/listing-images/a.png`,
      `${backend}/storage/v1/object/public/listing-images/a.png`,
    ],
    ['http elsewhere', 'http://cdn.example.com/a.jpg', null],
    ['the backend outside its storage', `${backend}/rest/v1/listings`, null],
    ['a path climbing out of storage', `${backend}/storage/v1/object/../../rest/v1/x`, null],
    ['a device path', '/data/user/0/app/files/a.jpg', null],
    ['a file address', 'file:///sdcard/a.jpg', null],
    ['an address with user information', 'https://user:pw@cdn.example.com/a.jpg', null],
    ['blank', '  ', null],
  ])('%s', (_, text, expected) => {
    expect(listingMediaSource(text, backend)).toBe(expected);
  });

  // Switching back and forth between two backends would reveal an answer or an origin remembered
  // from an earlier call.
  it('judges storage against the backend asked about, one after another', () => {
    const other = 'http://127.0.0.1:6000';
    const stored = (origin: string) => `${origin}/storage/v1/object/public/listing-images/b.png`;
    expect(listingMediaSource(stored(backend), backend)).toBe(stored(backend));
    expect(listingMediaSource(stored(backend), other)).toBeNull();
    expect(listingMediaSource(stored(other), other)).toBe(stored(other));
    expect(listingMediaSource(stored(other), backend)).toBeNull();
  });
});
