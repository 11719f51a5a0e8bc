/*
 * Checks the app text tables in two stages. The English table is held to the key list, and a few
 * of its wordings are pinned; the five other tables are then held to the English one. Since those
 * five are typed as Partial, completeness is enforced by these tests and not by the compiler.
 */
import { describe, expect, it } from 'vitest';
import { supportEmail } from '@/config/env';
import { appTextKeys } from '@/localization/appTextKeys';
import { arTexts } from '@/localization/tables/ar';
import { ckbTexts } from '@/localization/tables/ckb';
import { deTexts } from '@/localization/tables/de';
import { enTexts } from '@/localization/tables/en';
import { kuTexts } from '@/localization/tables/ku';
import { trTexts } from '@/localization/tables/tr';

describe('English table', () => {
  it('holds exactly the 370 keys, in key-list order', () => {
    expect(appTextKeys).toHaveLength(370);
    // Comparing the arrays unsorted makes key order part of the check: a key added in the wrong
    // place fails just like a missing one.
    expect(Object.keys(enTexts)).toEqual([...appTextKeys]);
  });

  it('has no blank text', () => {
    const blank = appTextKeys.filter((key) => !enTexts[key].trim());
    expect(blank).toEqual([]);
  });

  it('ends the support text with the configured address', () => {
    expect(enTexts.supportText).toBe(`For support or problem reports: ${supportEmail}`);
  });

  it.each([
    ['appName', 'Kelvora'],
    ['categories', 'categories'],
    ['imageLimitExceeded', 'The number of images exceeds this category’s limit.'],
    ['invalidTitle', 'Use 8–60 characters and no more than 10 words'],
    ['status_removed', 'Deleted'],
    ['realEstateOffice', 'Business account'],
    ['realEstateOfficeShort', 'Business account'],
  ] as const)('%s reads %j', (key, text) => {
    expect(enTexts[key]).toBe(text);
  });
});

describe.each([
  ['ar', arTexts],
  ['ku', kuTexts],
  ['ckb', ckbTexts],
  ['de', deTexts],
  ['tr', trTexts],
] as const)('%s table', (_language, table) => {
  it('holds every key of the English table, in key-list order, with no blank text', () => {
    expect(Object.keys(table)).toEqual(Object.keys(enTexts));
    // An absent key gives undefined here, which the negation turns into a hit, so missing and
    // blank texts are listed together.
    expect(appTextKeys.filter((key) => !table[key]?.trim())).toEqual([]);
  });

  it('writes the product name in Latin letters', () => {
    expect(table.appName).toBe('Kelvora');
    for (const key of ['allowKelvoraChat', 'accountSuspended', 'resetEmailInstructions'] as const) {
      // Only containment is checked, so each language may place the name freely in its sentence
      // and attach endings to it.
      expect(table[key]).toContain('Kelvora');
    }
  });

  it('keeps the support address', () => {
    // The wording before the address is left to each language. A missing text gives undefined,
    // which also fails the comparison with true.
    expect(table.supportText?.endsWith(supportEmail)).toBe(true);
  });
});
