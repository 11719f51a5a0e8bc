import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendClient } from '@/services/backendClient';
import { StateError } from '@/utils/errors';
import { type Row } from '@/utils/read';

/** What every part of the administration service works with: the shared client and a clock. */
export interface AdminContext {
  readonly backend: BackendClient;
  readonly now: () => Date;
}

export function supabaseOf(context: AdminContext): SupabaseClient {
  return context.backend.supabase;
}

/** Staff lists show 50 rows a page and ask for one more, which only tells that a next page exists. */
const staffPageSize = 50;
export const staffPageFetchSize = staffPageSize + 1;

export function pageOffset(page: number): number {
  return page * staffPageSize;
}

/** The inclusive row range of a table read of the page: 51 rows from page × 50. */
export function pageRange(page: number): [number, number] {
  const from = pageOffset(page);
  return [from, from + staffPageSize];
}

/** The client's default order: highest first, empty values last. */
export const defaultOrder = { ascending: false, nullsFirst: false } as const;
export const ascendingOrder = { ascending: true } as const;

/** My id for a staff write, or the state error staff writes fail with before any backend call. */
export function requireStaffUserId(context: AdminContext): string {
  const id = context.backend.currentUserId;
  if (!id) throw new StateError('authentication_required');
  return id;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** At most `max` characters, counted as code points so that no character is cut in half. */
export function firstCharacters(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

export function characterCount(text: string): number {
  return Array.from(text).length;
}

export function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A strict map read: the answer must be a map; a copy comes back. */
export function strictMap(value: unknown, what = 'answer'): Row {
  if (!isMap(value)) throw new TypeError(`Expected the ${what} to be a map`);
  return { ...value };
}

/** A strict list read: the answer must be a list of maps; copies come back. */
export function strictRows(value: unknown, what = 'answer'): Row[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected the ${what} to be a list`);
  return value.map((item, index) => {
    if (!isMap(item)) throw new TypeError(`Expected item ${index} of the ${what} to be a map`);
    return { ...item };
  });
}

/** The answer must be a list; items that are not maps are skipped, the rest copied. */
export function rowsOfList(value: unknown, what = 'answer'): Row[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected the ${what} to be a list`);
  return value.filter(isMap).map((item) => ({ ...item }));
}

/** A lenient list read: an answer that is not a list is the empty list; items that are not maps are skipped. */
export function lenientRows(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isMap).map((item) => ({ ...item })) : [];
}
