/**
 * Readers for backend rows. A missing key or null takes the default; a present value of the wrong kind
 * throws a TypeError, so a malformed row fails loudly where the record's rule wants it to. The lenient
 * readers are for fields whose rules accept other kinds.
 */

export type Row = Record<string, unknown>;

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Field "${key}" must be ${expected}, got ${value === null ? 'null' : typeof value}`);
}

export function asRow(value: unknown, what = 'row'): Row {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Row;
  throw new TypeError(`Expected ${what} to be an object`);
}

/** A nested object, or null when the value is not one (embedded rows may be missing or odd). */
export function optionalRow(value: unknown): Row | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

export function readText(row: Row, key: string, fallback = ''): string {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** A text that must be there: a missing key, null or another kind throws. */
export function readRequiredText(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readOptionalText(row: Row, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readBool(row: Row, key: string, fallback = false): boolean {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a boolean', v);
  return v;
}

export function readNumber(row: Row, key: string, fallback = 0): number {
  const v = row[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || Number.isNaN(v)) fail(key, 'a number', v);
  return v;
}

export function readOptionalNumber(row: Row, key: string): number | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || Number.isNaN(v)) fail(key, 'a number', v);
  return v;
}

export function readInt(row: Row, key: string, fallback = 0): number {
  return Math.trunc(readNumber(row, key, fallback));
}

export function readOptionalInt(row: Row, key: string): number | null {
  const v = readOptionalNumber(row, key);
  return v === null ? null : Math.trunc(v);
}

export function readList(row: Row, key: string): unknown[] {
  const v = row[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

export function readTextList(row: Row, key: string): string[] {
  return readList(row, key).filter((e): e is string => typeof e === 'string');
}

export function readMap(row: Row, key: string): Row {
  const v = row[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) fail(key, 'an object', v);
  return v as Row;
}

// ---- lenient readers ----

/** A number from a number or a numeric text; anything else is null. */
export function lenientNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function lenientInt(value: unknown): number | null {
  const n = lenientNumber(value);
  return n === null ? null : Math.trunc(n);
}

/** True only when the value is exactly the boolean true. */
export function trueOnly(value: unknown): boolean {
  return value === true;
}

/** A text from any scalar; null for missing, objects and lists. */
export function lenientText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A language map (code → text) from an object, keeping text entries only. */
export function readLanguageMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value as Row)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** The member whose wire value equals the text exactly, else the fallback; never throws. */
export function memberNamed<T extends string>(members: readonly T[], text: unknown, fallback: T): T {
  return typeof text === 'string' && (members as readonly string[]).includes(text) ? (text as T) : fallback;
}

/** The text form of any value: texts as they are, numbers and booleans written out, other values as JSON. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * A map of texts from an object: every key and value in text form, a null value as "". Anything that is
 * not an object gives the empty map. Built with fromEntries so that odd keys stay plain entries.
 */
export function textMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value as Row).map(([k, v]) => [k, textOf(v) ?? '']));
}

/** Like textMap, for a field that must hold an object when present: another kind throws. */
export function readTextMap(row: Row, key: string): Record<string, string> {
  return textMap(readMap(row, key));
}

/** A number that must be there: a missing key, null or another kind throws. */
export function readRequiredNumber(row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || Number.isNaN(v)) fail(key, 'a number', v);
  return v;
}

const isoDateTimePattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO 8601 date or date-time ("2026-03-01", "2026-03-01T10:15:00.123+03:00", "20260301T101500Z"),
 * or null for any other text. The engine's Date parser is not used: it accepts texts such as "1" or
 * "May 5" and rolls "2024-02-30" over into March. Without a zone the time is local.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTimePattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** A date-time from the ISO text form of a value, or null when missing or not such a text. */
export function lenientIsoDate(value: unknown): Date | null {
  const text = textOf(value);
  return text === null ? null : parseIsoDateTime(text);
}
