/*
 * Checks number, date and time formatting against literal strings, language by language. The
 * formatters keep resolved languages and Intl formats in module-level maps that outlive a test, so
 * the cases that hide Kurdish support must clear those maps after installing their spy, and again
 * when they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatDateTime,
  formatNumber,
  groupDecimalDigits,
  resetLocaleFormatCache,
} from '@/utils/localeFormat';

// 15:05 and 09:05 on 29 July 2026, read in UTC so the table does not move with the machine's zone.
const afternoon = new Date(Date.UTC(2026, 6, 29, 15, 5));
const morning = new Date(Date.UTC(2026, 6, 29, 9, 5));
const utc = { timeZone: 'UTC' } as const;
const clock = { hour: 'numeric', minute: '2-digit' } as const;

// Both steps are needed: restoring the spy alone would leave rules resolved under it in the cache,
// and later cases would go on using them.
afterEach(() => {
  vi.restoreAllMocks();
  resetLocaleFormatCache();
});

describe('numbers by language', () => {
  it.each([
    ['en', '45000', '45,000'],
    ['de', '45000', '45.000'],
    ['tr', '45000', '45.000'],
    ['ar', '45000', '45,000'],
    ['ckb', '45000', '45,000'],
    ['en', '-1234567.25', '-1,234,567.25'],
    ['de', '-1234567.25', '-1.234.567,25'],
    ['de', '0.5', '0,5'],
    ['en', '999', '999'],
    // Every digit is kept: a huge price is never rounded.
    ['de', '1000000000000000000000', '1.000.000.000.000.000.000.000'],
  ])('%s writes the digits %s as %s', (language, digits, shown) => {
    expect(groupDecimalDigits(digits, language)).toBe(shown);
  });

  // Unlike the digit grouping above, this path rounds, by default to two decimals, so 2.345
  // becomes "2,35". The last tag is malformed, which makes the Intl lookup throw and the language
  // fall back to English rules.
  it.each([
    ['en', 112000, '112,000'],
    ['de', 112000, '112.000'],
    ['tr', 112000, '112.000'],
    ['ar', 112000, '112,000'],
    ['de', 2.345, '2,35'],
    ['fr-unknown-xx', 1500, '1,500'],
  ])('%s formats %d as %s', (language, value, shown) => {
    expect(formatNumber(value, language)).toBe(shown);
  });

  it('writes nothing for a value that is not a number', () => {
    expect(formatNumber(Number.NaN, 'de')).toBe('');
    expect(formatNumber(Number.POSITIVE_INFINITY, 'en')).toBe('');
  });
});

describe('times and dates by language', () => {
  it.each([
    ['en', afternoon, '3:05 PM'],
    ['en', morning, '9:05 AM'],
    ['de', afternoon, '15:05'],
    ['tr', afternoon, '15:05'],
    ['ar', afternoon, '3:05 م'],
    ['ckb', afternoon, '3:05 د.ن'],
    ['ckb', morning, '9:05 ب.ن'],
  ])('%s shows %s as %s', (language, time, shown) => {
    expect(formatDateTime(time, language, { ...clock, ...utc })).toBe(shown);
  });

  // A browser without Sorani or Kurmanji data (Chromium) would fall back to English: "3:05 PM".
  describe('in a runtime that lacks Sorani and Kurmanji', () => {
    // The real lookup is captured before the spy replaces it; calling it through Intl inside the
    // mock would call the mock again without end.
    function withoutKurdish() {
      const supported = Intl.DateTimeFormat.supportedLocalesOf.bind(Intl.DateTimeFormat);
      vi.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf').mockImplementation((locales, options) =>
        supported(locales, options).filter((tag) => !['ckb', 'ku'].includes(tag)),
      );
      // A language resolved before the spy would keep its cached answer and never reach the mocked
      // lookup.
      resetLocaleFormatCache();
    }

    // Sorani's day period is chosen from the hour on a 24-hour clock: 15 is not below 12 and takes
    // the second word, 9 takes the first. Kurmanji borrows Turkish rules, which show no day period
    // here.
    it.each([
      ['ckb', afternoon, '3:05 د.ن'],
      ['ckb', morning, '9:05 ب.ن'],
      ['ku', afternoon, '15:05'],
    ])('%s still shows %s as %s', (language, time, shown) => {
      withoutKurdish();
      expect(formatDateTime(time, language, { ...clock, ...utc })).toBe(shown);
    });

    it.each(['ckb', 'ku'])('%s writes a date without any English month or weekday', (language) => {
      withoutKurdish();
      const shown = formatDateTime(afternoon, language, { ...utc, dateStyle: 'full' });
      expect(shown).toMatch(/29/);
      expect(shown).toMatch(/2026/);
      // Three Latin letters in a row would betray a month or weekday name; the full style is
      // reduced to year, month and day in digits.
      expect(shown).not.toMatch(/[A-Za-z]{3}/);
      expect(formatNumber(112000, language)).toBe(language === 'ku' ? '112.000' : '112,000');
    });
  });

  it.each([
    ['en', { dateStyle: 'medium' }, 'Jul 29, 2026'],
    ['de', { dateStyle: 'medium' }, '29.07.2026'],
    ['de', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, '15:05'],
    ['en', { year: 'numeric', month: 'numeric', day: 'numeric' }, '7/29/2026'],
  ] as const)('%s with %j shows %s', (language, options, shown) => {
    expect(formatDateTime(afternoon, language, { ...utc, ...options })).toBe(shown);
  });

  // The check comes before Intl, whose format throws a RangeError for an invalid date.
  it('writes nothing for an invalid date', () => {
    expect(formatDateTime(new Date(Number.NaN), 'en', { dateStyle: 'medium' })).toBe('');
  });
});
