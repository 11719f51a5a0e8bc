import { tr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { staffText } from '@/localization/staff/staffCopy';
import { statisticsCategoryTexts, statisticsTexts } from './statisticsTexts';
import { formatDateTime, formatNumber } from '@/utils/localeFormat';

type Row = Record<string, unknown>;

const plainLabels: Readonly<Record<string, string>> = { pro: 'PRO', gold: 'GOLD' };
// Texts the app already has under its own keys, and buckets known by two names.
const appTextLabels: Readonly<Record<string, string>> = {
  saved_searches: 'savedSearches',
  favorites: 'favorites',
  wanted: 'wanted',
};
const aliases: Readonly<Record<string, string>> = {
  'profile-avatars': 'avatars',
  'platform-content': 'platform-media',
};

export function statisticsText(key: keyof typeof statisticsTexts, languageCode: string): string {
  return tableText(statisticsTexts, key, languageCode);
}

/** The statistics table's text of a key the backend sent, or null when the table has none. */
function statisticsLabel(key: string, languageCode: string): string | null {
  if (Object.hasOwn(plainLabels, key)) return plainLabels[key]!;
  if (Object.hasOwn(appTextLabels, key)) return tr(languageCode, appTextLabels[key]!);
  if (Object.hasOwn(statisticsCategoryTexts, key) && !Object.hasOwn(statisticsTexts, key)) {
    return tableText(statisticsCategoryTexts, key as keyof typeof statisticsCategoryTexts, languageCode);
  }
  const known = aliases[key] ?? key;
  return Object.hasOwn(statisticsTexts, known)
    ? tableText(statisticsTexts, known as keyof typeof statisticsTexts, languageCode)
    : null;
}

/** A key's label, "Not available" when the table has none. */
export function metricLabel(key: string, languageCode: string): string {
  return statisticsLabel(key, languageCode) ?? statisticsText('unavailable', languageCode);
}

export function safeMap(value: unknown): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value as Row).map(([key, entry]) => [String(key), entry]));
}

export function safeList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function safeRows(value: unknown): Row[] {
  return safeList(value).map(safeMap);
}

const wholeDate = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A breakdown row's label: a language map gives the viewer's entry; a key its category or statistics
 * label; a whole date itself; anything else "Not available".
 */
export function rowLabel(value: unknown, languageCode: string): string {
  const unavailable = statisticsText('unavailable', languageCode);
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const entry = (value as Row)[languageCode];
    return entry === undefined || entry === null ? unavailable : String(entry);
  }
  if (value === null || value === undefined) return unavailable;
  const text = String(value);
  if (Object.hasOwn(statisticsCategoryTexts, text)) {
    return tableText(statisticsCategoryTexts, text as keyof typeof statisticsCategoryTexts, languageCode);
  }
  const label = statisticsLabel(text, languageCode);
  if (label !== null) return label;
  return wholeDate.test(text) ? text : unavailable;
}

/** A figure as text; absent ones read "Not available", never zero. */
export function figure(value: unknown, languageCode: string): string {
  return value === null || value === undefined ? statisticsText('unavailable', languageCode) : String(value);
}

const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes in the largest unit up to TB, isolated left to right inside right-to-left text. */
export function readableBytes(value: unknown, languageCode: string): string {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : Number.NaN;
  if (!Number.isFinite(number)) return statisticsText('unavailable', languageCode);
  let amount = number;
  let unit = 0;
  while (amount >= 1024 && unit < 4) {
    amount /= 1024;
    unit += 1;
  }
  const digits = amount >= 100 || unit === 0 ? 0 : 1;
  const shown = formatNumber(amount, languageCode, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: false,
  });
  return `\u2066${shown} ${units[unit]}\u2069`;
}

/** A time stamp as the platform's medium date and a 24-hour time; "Unassigned" when it is not one. */
export function readableDate(value: unknown, languageCode: string): string {
  const time = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  if (time === null || Number.isNaN(time.getTime()))
    return staffText(languageCode, 'unassigned', 'Unassigned');
  const date = formatDateTime(time, languageCode, { dateStyle: 'medium' });
  const clock = formatDateTime(time, languageCode, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${date} · ${clock}`;
}

/** Damascus is shown by its fixed offset; other zones by name. */
export function shownTimeZone(zone: unknown, languageCode: string): string {
  if (zone === 'Asia/Damascus') return 'UTC+3';
  return typeof zone === 'string' && zone !== '' ? zone : statisticsText('unavailable', languageCode);
}

export type MetricIconKind = 'people' | 'inventory' | 'forum' | 'favorite' | 'flag' | 'place' | 'analytics';

export function metricIconKind(key: string): MetricIconKind {
  const rules: readonly [readonly string[], MetricIconKind][] = [
    [['user', 'registration'], 'people'],
    [['listing'], 'inventory'],
    [['message', 'chat'], 'forum'],
    [['favorite'], 'favorite'],
    [['report'], 'flag'],
    [['location', 'city'], 'place'],
  ];
  return rules.find(([parts]) => parts.some((part) => key.includes(part)))?.[1] ?? 'analytics';
}

/** A language row's count: a number, or a text read as one, as an integer; else 0. */
export function languageCount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}
