import type { SupabaseClient } from '@supabase/supabase-js';
import type { ImageCompressor } from '@/platform/imageCompression';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { ArgumentError, AuthenticationError } from '@/utils/errors';

export const authenticationRequired = 'Authentication required.';
/** The largest image the avatar and business buckets take after compression. */
export const maxStoredImageBytes = 5 * 1024 * 1024;

/** What the profile service's parts share: the backend and the service's clock, ids and compressor. */
export interface ProfileContext {
  readonly backend: BackendClient;
  readonly compressImage: ImageCompressor;
  readonly now: () => Date;
  readonly newId: () => string;
}

export function supabaseOf(context: ProfileContext): SupabaseClient {
  return context.backend.supabase;
}

export async function callProcedure(
  context: ProfileContext,
  name: string,
  params?: Record<string, unknown>,
): Promise<unknown> {
  return unwrap(await supabaseOf(context).rpc(name, params));
}

/** Owner-scoped business work is done by the owner in person. */
export function requireBusinessOwner(context: ProfileContext, ownerId: string): void {
  const userId = context.backend.currentUserId;
  if (!userId || userId !== ownerId) throw new AuthenticationError(authenticationRequired);
}

export function invalidArgument(name: string, value: unknown): ArgumentError {
  return new ArgumentError(`Invalid argument (${name}): ${String(value)}`);
}

/** The records of a list answer; no answer is the empty list, another kind a type error. */
export function recordsOf<T>(data: unknown, what: string, fromMap: (row: unknown) => T): T[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}`);
  return data.map((element) => fromMap(element));
}
