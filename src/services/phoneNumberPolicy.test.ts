/*
 * Checks the phone rules with tables of cases that call the functions directly. Cleaning up typed
 * text, finding its country and judging validity are tested apart from each other, so a normalised
 * result here is not thereby a valid number. Country arguments are looked up by code in the real
 * list.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPhoneCountry,
  isValidInternationalPhone,
  normalizeInternationalPhone,
  phoneCountries,
  phoneCountryFor,
} from './phoneNumberPolicy';

const country = (iso: string) => phoneCountries.find((c) => c.isoCode === iso)!;

describe('phone number policy', () => {
  it('offers the six countries in their order, Syria first', () => {
    expect(phoneCountries.map((c) => `${c.isoCode}${c.dialCode}`)).toEqual([
      'SY+963',
      'DE+49',
      'TR+90',
      'IQ+964',
      'LB+961',
      'JO+962',
    ]);
    expect(defaultPhoneCountry.isoCode).toBe('SY');
  });

  // The names have no "ckb" or "tr" entry, so these two cases pin the fallback: Arabic for "ckb",
  // English for "tr".
  it.each([
    ['ar', 'سوريا'],
    ['ckb', 'سوريا'],
    ['tr', 'Syria'],
    ['de', 'Syrien'],
  ])('names Syria in %s as %s', (language, expected) => {
    expect(defaultPhoneCountry.name(language)).toBe(expected);
  });

  // An international prefix in the text beats the chosen country: 0049 gives +49 even with Iraq
  // selected.
  it.each([
    ['0944 123 456', 'SY', '+963944123456'],
    ['٠٩٤٤ ١٢٣ ٤٥٦', 'SY', '+963944123456'],
    ['۰۹۴۴ ۱۲۳ ۴۵۶', 'SY', '+963944123456'],
    ['0049 151 2345678', 'SY', '+491512345678'],
    ['0049 151 2345678', 'IQ', '+491512345678'],
    ['(0151) 234-56-78', 'DE', '+491512345678'],
    ['+964 +770 123 4567', 'SY', '+9647701234567'],
    ['call me', 'SY', ''],
    ['+', 'SY', '+'],
  ])('normalises %j for %s as %j', (text, iso, expected) => {
    expect(normalizeInternationalPhone(text, country(iso))).toBe(expected);
  });

  // A match needs a plus sign in the text, so 00964 and the local 0770 both end at the default.
  it.each([
    ['+964 770 123 4567', 'IQ'],
    ['+٩٦١ 3 123456', 'LB'],
    ['+90 532 000 0000', 'TR'],
    ['00964 770 123 4567', 'SY'],
    ['0770 123 4567', 'SY'],
    ['+1 202 555 0100', 'SY'],
  ])('finds the country of %j: %s', (text, iso) => {
    expect(phoneCountryFor(text).isoCode).toBe(iso);
  });

  // The length limits are tested on both sides: 8 and 15 digits pass, 7 and 16 fail.
  it.each([
    ['+96394412345', true],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['+1234567', false],
    ['+0944123456', false],
    ['+963 944123456', false],
    ['963944123456', false],
  ])('validates %j: %j', (text, valid) => {
    expect(isValidInternationalPhone(text)).toBe(valid);
  });
});
