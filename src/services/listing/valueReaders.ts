import { type Row, textOf, textMap } from '@/utils/read';

/**
 * The lenient readers with which the listing service reads backend rows. The strict ones (required and
 * optional texts, numbers and booleans that fail on another kind) come from utils/read.
 */

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parsedInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

function parsedDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/** A whole number from a number (truncated) or an integer text; anything else, and null, give 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value);
  if (text === null) return 0;
  return parsedInteger(text) ?? 0;
}

/** A list of whole numbers; elements that are no integer are dropped. Null gives the empty list. */
export function intList(value: unknown, key = 'list'): readonly number[] {
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new TypeError(`Field "${key}" must be a list, got ${typeof value}`);
  const out: number[] = [];
  for (const element of value) {
    if (typeof element === 'number') {
      if (Number.isFinite(element)) out.push(Math.trunc(element));
      continue;
    }
    const text = textOf(element);
    const parsed = text === null ? null : parsedInteger(text);
    if (parsed !== null) out.push(parsed);
  }
  return Object.freeze(out);
}

/** Every entry as text, a null value as ""; anything that is not a map gives the empty map. */
export function stringMap(value: unknown): Record<string, string> {
  return textMap(value);
}

/** Null stays null; any other value in its text form. */
export function anyAsText(value: unknown): string | null {
  return textOf(value);
}

/** A number, or a decimal text; null and unparsable texts give 0. */
export function lenientDecimal(value: unknown): number {
  return optionalDecimal(value) ?? 0;
}

/** Null stays null; a number as it is; otherwise its text parsed, null when that fails. */
export function optionalDecimal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  const text = textOf(value);
  return text === null ? null : parsedDecimal(text);
}

/**
 * A map or null (null gives the empty map; another kind throws), every key and value in text form.
 * Entries whose value is null are left out: written as text they would show the word "null" to people.
 */
export function convertedMap(row: Row, key: string): Record<string, string> {
  const value = row[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(
      `Field "${key}" must be an object, got ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  const entries: [string, string][] = [];
  for (const [k, v] of Object.entries(value as Row)) {
    const text = textOf(v);
    if (text !== null) entries.push([k, text]);
  }
  return Object.fromEntries(entries);
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
