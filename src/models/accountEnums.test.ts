/*
 * Pins the account enums: their members and order, how backend values are read into them, and the
 * business labels. The three readers share one rule, which is that a value they do not recognise
 * gives a default instead of an error.
 */
import { describe, expect, it } from 'vitest';
import {
  accountTierFromDatabase,
  accountTierValues,
  accountTypeValues,
  BusinessAccountKind,
  businessAccountKindLabel,
  businessAccountKindValues,
  parseAccountType,
  parseBusinessAccountKind,
} from '@/models/accountEnums';

// The arrays are compared in order, so reordering members fails as well as renaming them.
it('declares the members in order, named as on the wire', () => {
  expect(accountTypeValues).toEqual(['individual', 'agency']);
  expect(accountTierValues).toEqual(['standard', 'pro', 'gold']);
  expect(businessAccountKindValues).toEqual(['realEstateOffice', 'shop', 'factory', 'company', 'other']);
});

// Matching is case-sensitive: "Gold" reads as standard, the lowest tier listed, and so do null and
// a number.
it.each([
  ['gold', 'gold'],
  ['pro', 'pro'],
  ['standard', 'standard'],
  ['Gold', 'standard'],
  ['platinum', 'standard'],
  [null, 'standard'],
  [undefined, 'standard'],
  [3, 'standard'],
])('accountTierFromDatabase(%j) is %s', (value, expected) => {
  expect(accountTierFromDatabase(value)).toBe(expected);
});

// Only the exact text "agency" gives an agency account; "Agency" and true both read as individual.
it.each([
  ['agency', 'agency'],
  ['Agency', 'individual'],
  ['individual', 'individual'],
  [true, 'individual'],
  [null, 'individual'],
])('account type %j reads as %s', (value, expected) => {
  expect(parseAccountType(value)).toBe(expected);
});

// The office kind is accepted in snake case and in camel case. It is also the default, so "Shop"
// with a capital becomes an office, not a shop.
it.each([
  ['shop', 'shop'],
  ['factory', 'factory'],
  ['company', 'company'],
  ['other', 'other'],
  ['real_estate_office', 'realEstateOffice'],
  ['realEstateOffice', 'realEstateOffice'],
  ['Shop', 'realEstateOffice'],
  ['bakery', 'realEstateOffice'],
  [null, 'realEstateOffice'],
])('business kind %j reads as %s', (value, expected) => {
  expect(parseBusinessAccountKind(value)).toBe(expected);
});

// A language without a label reads the English one, and "constructor" must do the same instead of
// finding an inherited member.
describe('businessAccountKindLabel', () => {
  it.each([
    [BusinessAccountKind.realEstateOffice, 'ar', 'مكتب'],
    [BusinessAccountKind.shop, 'ckb', 'دووکانی بازرگانی'],
    [BusinessAccountKind.factory, 'de', 'Fabrik'],
    [BusinessAccountKind.company, 'ku', 'Şirket'],
    [BusinessAccountKind.other, 'tr', 'Diğer işletme'],
    [BusinessAccountKind.other, 'en', 'Other business'],
    [BusinessAccountKind.shop, 'fr', 'Shop'],
    [BusinessAccountKind.shop, 'constructor', 'Shop'],
  ])('%s in %s is %s', (kind, language, expected) => {
    expect(businessAccountKindLabel(kind, language)).toBe(expected);
  });
});
