/*
 * Pins the shared staff texts: the language tables must have the same keys, hold filled-in and
 * translated texts, and keep certain wordings, scripts and digits. The last test covers what the
 * two lookup functions do with an unknown language or key. The English key list is read once here
 * and drives the loops over the other languages.
 */
import { describe, expect, it } from 'vitest';
import { appLanguages } from '@/localization/languages';
import { staffCopy, staffCopyOrArabic, staffText } from './staffCopy';

const englishKeys = Object.keys(staffCopy.en);

describe('staffCopy', () => {
  it('holds the same 214 keys in every language, in the order en, ar, ku, ckb, de, tr', () => {
    expect(Object.keys(staffCopy)).toEqual(['en', 'ar', 'ku', 'ckb', 'de', 'tr']);
    expect(englishKeys).toHaveLength(214);
    // Sorting both sides compares the key sets only, so a table may list its keys in another
    // order. The language passed as the message names the table that fails.
    for (const language of appLanguages) {
      expect(Object.keys(staffCopy[language]).sort(), language).toEqual([...englishKeys].sort());
    }
  });

  it('has no blank text and no English copy outside the rows that read the same everywhere', () => {
    const sameEverywhere = new Set(['pro', 'gold']);
    const sharedWithEnglish = new Set([
      'moderator',
      'standard',
      'state',
      'version',
      'app',
      'web',
      'phone',
      'support',
      'push',
      'detail',
    ]);
    for (const language of appLanguages) {
      for (const key of englishKeys) {
        const text = staffCopy[language][key as keyof typeof staffCopy.en];
        expect(text.trim(), `${language}.${key}`).not.toBe('');
        // An exemption applies to all five other languages at once. The ckb text for "app" differs
        // from English, for example, yet is not compared here; the row for it further down pins it
        // instead. Exempt keys must still be non-blank.
        if (language !== 'en' && !sameEverywhere.has(key) && !sharedWithEnglish.has(key)) {
          expect(text, `${language}.${key}`).not.toBe(staffCopy.en[key as keyof typeof staffCopy.en]);
        }
      }
    }
  });

  it.each([
    ['de', 'pending', 'Wartet auf Freigabe'],
    ['en', 'pending', 'Pending'],
    ['ar', 'pending', 'بانتظار الموافقة'],
    ['ku', 'pending', 'Li benda pejirandinê'],
    ['ckb', 'pending', 'چاوەڕوانی پەسەندکردن'],
    ['tr', 'pending', 'Onay bekliyor'],
    ['de', 'previous', 'Zurück'],
    ['de', 'next', 'Weiter'],
    ['en', 'unknown', 'Unavailable'],
    ['en', 'languageUnknown', 'Unknown'],
    ['ckb', 'app', 'ئەپی مۆبایل'],
    ['ar', 'storage_quota_70', 'تجاوز استهلاك Storage نسبة 70% من الحصة'],
    ['de', 'storage_quota_70', 'Storage-Nutzung über 70 % des Kontingents'],
  ])('%s %s reads %j', (language, key, text) => {
    expect(staffText(language, key, '')).toBe(text);
  });

  it('keeps PRO and GOLD and the word Storage in Latin letters in every language', () => {
    for (const language of appLanguages) {
      expect([staffCopy[language].pro, staffCopy[language].gold]).toEqual(['PRO', 'GOLD']);
      for (const key of ['storage_quota_70', 'storage_quota_90', 'storage_quota_exceeded'] as const) {
        expect(staffCopy[language][key], `${language}.${key}`).toContain('Storage');
      }
    }
  });

  it('writes the Sorani numbers in Eastern Arabic digits and the Arabic ones in Western digits', () => {
    const numbered = [
      'diagnosticNotice',
      'events',
      'storage_quota_70',
      'storage_quota_90',
      'quota_70',
      'quota_90',
    ] as const;
    for (const key of numbered) {
      // Both ckb checks are needed: the first rejects a leftover Western digit, the second a text
      // that lost its number altogether.
      expect(staffCopy.ckb[key], key).not.toMatch(/[0-9]/);
      expect(staffCopy.ckb[key], key).toMatch(/[٠-٩]/);
      expect(staffCopy.ar[key], key).toMatch(/[0-9]/);
    }
  });

  // The two readers treat an unknown language differently: staffCopyOrArabic("fr") gives the
  // Arabic table, while staffText would read the English one.
  it('falls back to Arabic for a language outside the six, and to the caller for a missing key', () => {
    expect(staffCopyOrArabic('fr').review).toBe(staffCopy.ar.review);
    expect(staffCopyOrArabic('de').review).toBe('Prüfung');
    expect(staffText('en', 'not_a_backend_code', 'fallback')).toBe('fallback');
    expect(staffText('en', 'staff_role_assigned', 'fallback')).toBe('Staff role assigned');
  });
});
