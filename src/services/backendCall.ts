import type { BackendClient } from './backendClient';
import { AuthenticationError, BackendError, TimeoutError } from '@/utils/errors';

/** The answer shape of every supabase-js query and procedure call. */
export interface BackendAnswer<T> {
  data: T | null;
  error: unknown;
  status?: number;
}

function isAbort(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { name?: unknown; message?: unknown; hint?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  return (
    e.name === 'AbortError' ||
    e.name === 'TimeoutError' ||
    message.startsWith('AbortError:') ||
    message.startsWith('TimeoutError:')
  );
}

/** The data of an answer, or the answer's failure as a BackendError (a time-out as a TimeoutError). */
export function unwrap<T>(answer: BackendAnswer<T>): T | null {
  if (answer.error) {
    if (isAbort(answer.error)) throw new TimeoutError();
    throw BackendError.from(answer.error, answer.status ?? null);
  }
  return answer.data;
}

/** The backend refused a write naming an edit version that is no longer the stored one. */
export function isEditConflict(error: unknown): boolean {
  return error instanceof BackendError && error.message === 'edit_conflict';
}

/** Like unwrap, for lists: a missing list is an empty one. */
export function unwrapList<T>(answer: BackendAnswer<T[]>): T[] {
  return unwrap(answer) ?? [];
}

/** A signal for `.abortSignal(...)` that ends the request after `ms` milliseconds. */
export function timeoutSignal(ms: number): AbortSignal {
  return AbortSignal.timeout(ms);
}

/** The signed-in user's id at the moment of the call, or an authentication error with the given text. */
export function requireUserId(backend: BackendClient, message = 'Authentication required.'): string {
  const id = backend.currentUserId;
  if (!id) throw new AuthenticationError(message);
  return id;
}

/** A client-generated id for inserts that may be retried. */
export function newUuidV4(): string {
  return crypto.randomUUID();
}

/** UTC ISO-8601 text, as times are sent to the backend. */
export function utcIso(date: Date): string {
  return date.toISOString();
}
