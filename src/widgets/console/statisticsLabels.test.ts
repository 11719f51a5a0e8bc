/*
 * Pins down how raw statistics values become readable labels, sizes, icons and counts. The common
 * thread is malformed or unknown input, which has to end in a "Not available" text, a zero or an
 * empty value, never in an exception or a raw key on the page.
 */
import { describe, expect, it } from 'vitest';
import {
  languageCount,
  metricIconKind,
  metricLabel,
  readableBytes,
  rowLabel,
  safeMap,
  safeRows,
  shownTimeZone,
} from './statisticsLabels';

/**
 * Wraps the text in the Unicode left-to-right isolate and its closing mark, which keep number and
 * unit in order inside Arabic text.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

describe('statistics labels', () => {
  // A date passes through only with padded parts, so '2026-1-31' is refused. A place name missing
  // in the asked language does not fall back to English.
  it.each([
    ['2026-01-31', 'en', '2026-01-31'],
    ['property', 'en', 'Real estate'],
    ['vehicle', 'de', 'Fahrzeuge und Maschinen'],
    ['admin', 'en', 'Administrator'],
    ['profile-avatars', 'en', 'Profile images'],
    ['wanted', 'en', 'Wanted'],
    ['2026-1-31', 'en', 'Not available'],
    ['somethingElse', 'ar', 'غير متوفر'],
    [{ en: 'Qamishli', ar: 'القامشلي' }, 'ar', 'القامشلي'],
    [{ en: 'Qamishli' }, 'de', 'Nicht verfügbar'],
    [null, 'en', 'Not available'],
  ])('reads the row label %j in %s as %j', (value, language, expected) => {
    expect(rowLabel(value, language)).toBe(expected);
  });

  it.each([
    ['pro', 'ar', 'PRO'],
    ['saved_searches', 'en', 'Saved searches'],
    ['listings_with_favorites', 'en', 'Listings with favorites'],
    ['nobody_knows', 'en', 'Not available'],
  ])('labels the metric %s in %s as %j', (key, language, expected) => {
    expect(metricLabel(key, language)).toBe(expected);
  });

  // 1536 / 1024 gives 1.5 with one decimal, while 153600 / 1024 gives a plain 150. TB is the
  // largest unit, so 1024 ** 5 stays at 1024 TB.
  it.each([
    [512, '512 B'],
    [0, '0 B'],
    [1536, '1.5 KB'],
    [153_600, '150 KB'],
    [1_048_576, '1.0 MB'],
    ['2048', '2.0 KB'],
    [1024 ** 5, '1024 TB'],
  ])('writes %j bytes as %s, left to right', (bytes, text) => {
    expect(readableBytes(bytes, 'en')).toBe(isolated(text));
  });

  it.each([[undefined], ['many'], [null]])('writes %j bytes as not available', (bytes) => {
    expect(readableBytes(bytes, 'en')).toBe('Not available');
  });

  it.each([
    ['Asia/Damascus', 'UTC+3'],
    ['Europe/Berlin', 'Europe/Berlin'],
    ['', 'Not available'],
    [undefined, 'Not available'],
  ])('shows the answer time zone %j as %s', (zone, shown) => {
    expect(shownTimeZone(zone, 'en')).toBe(shown);
  });

  // 'users_with_listings' mentions both users and listings, and people has to win.
  it.each([
    ['registrations_weekly', 'people'],
    ['users_with_listings', 'people'],
    ['active_listings', 'inventory'],
    ['messages', 'forum'],
    ['favorites', 'favorite'],
    ['open_reports', 'flag'],
    ['pending_locations', 'place'],
    ['views', 'analytics'],
  ])('gives the metric %s the %s icon', (key, icon) => {
    expect(metricIconKind(key)).toBe(icon);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [undefined, 0],
    ['many', 0],
  ])('counts a language row of %j as %d', (value, count) => {
    expect(languageCount(value)).toBe(count);
  });

  it('reads malformed parts as empty', () => {
    expect(safeMap([1, 2])).toEqual({});
    expect(safeMap(null)).toEqual({});
    expect(safeRows('rows')).toEqual([]);
    // A bad row becomes an empty map rather than being dropped, so the list keeps its length.
    expect(safeRows([{ label: 'a' }, 3])).toEqual([{ label: 'a' }, {}]);
  });
});
