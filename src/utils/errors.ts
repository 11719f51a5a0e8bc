/** The error family of the app. Messages are the system's own texts, matched by screens. */

class NamedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class AuthenticationError extends NamedError {}
export class StateError extends NamedError {}
export class ArgumentError extends NamedError {}
export class FormatError extends NamedError {}
export class FileSystemError extends NamedError {}
export class TimeoutError extends NamedError {
  constructor(message = 'The operation timed out.') {
    super(message);
  }
}

/**
 * A save refused because the record changed elsewhere since the form loaded it. `stored` is the record as
 * it now stands, for the form to show beside what the user typed and to save over next time.
 */
export class EditConflictError<T> extends NamedError {
  readonly stored: T;

  constructor(stored: T) {
    super('edit_conflict');
    this.stored = stored;
  }
}

export interface BackendErrorShape {
  code?: string | null;
  message?: string | null;
  details?: string | null;
  hint?: string | null;
  status?: number | null;
}

/** A failure reported by the backend, keeping its code, message, details and hint for callers to test. */
export class BackendError extends NamedError {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  readonly status: number | null;

  constructor(shape: BackendErrorShape) {
    super(shape.message ?? '');
    this.code = shape.code ?? '';
    this.details = shape.details ?? '';
    this.hint = shape.hint ?? '';
    this.status = shape.status ?? null;
  }

  /** All the backend's words, so that check and constraint names can be matched in one text. */
  override toString(): string {
    return [`BackendError(${this.code})`, this.message, this.details, this.hint].filter(Boolean).join(': ');
  }

  static from(error: unknown, status?: number | null): BackendError {
    if (error instanceof BackendError) return error;
    if (error && typeof error === 'object') {
      const e = error as Record<string, unknown>;
      const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? null : String(v));
      return new BackendError({
        code: text(e.code),
        message: text(e.message),
        details: text(e.details),
        hint: text(e.hint),
        status: status ?? (typeof e.status === 'number' ? e.status : null),
      });
    }
    return new BackendError({ message: String(error), status: status ?? null });
  }
}

const unknownColumnCodes = ['42703', 'PGRST204'] as const;
const unknownTableCodes = ['42P01', 'PGRST205'] as const;
const unknownProcedureCodes = ['42883', 'PGRST202'] as const;

function codeOf(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : '';
  }
  return '';
}

export function hasBackendCode(error: unknown, ...codes: readonly string[]): boolean {
  return codes.includes(codeOf(error));
}

export const isUniqueViolation = (error: unknown): boolean => hasBackendCode(error, '23505');
export const isUnknownColumn = (error: unknown): boolean => hasBackendCode(error, ...unknownColumnCodes);
export const isUnknownTable = (error: unknown): boolean => hasBackendCode(error, ...unknownTableCodes);
export const isUnknownProcedure = (error: unknown): boolean =>
  hasBackendCode(error, ...unknownProcedureCodes);

/** The text a screen matches keys against: message plus, for backend errors, details and hint. */
export function errorText(error: unknown): string {
  if (error instanceof BackendError) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The reporter already has an open report about this content. */
export class DuplicateSafetyReportException extends Error {
  constructor() {
    super('You already have an open report for this content.');
    this.name = 'DuplicateSafetyReportException';
  }
}
