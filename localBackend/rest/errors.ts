/** An answer in the REST interface's error shape, with the HTTP status it travels with. */
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;
  readonly hint: string | null;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
    this.headers = headers;
  }

  /**
   * Status and headers are left out, because they belong to the HTTP response and not to its JSON
   * body.
   */
  toBody(): { code: string; message: string; details: unknown; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A query parameter or header that does not follow the grammar (PGRST100). */
export function parseError(what: string, text: string, details: string): RestError {
  // The double quotes are part of the message. For an order of id.up the text reads "failed to
  // parse order (id.up)", quotes included.
  return new RestError(400, 'PGRST100', `"failed to parse ${what} (${text})"`, details);
}

export function invalidBody(message: string): RestError {
  return new RestError(400, 'PGRST102', message);
}

export function tableNotFound(table: string, suggestion: string | null): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${table}' in the schema cache`,
    null,
    suggestion ? `Perhaps you meant the table 'public.${suggestion}'` : null,
  );
}

export function columnNotFound(table: string, column: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

/** The database's own answer for a column that a select, filter or order names but the table lacks. */
export function undefinedColumn(table: string, column: string): RestError {
  // Carries the SQLSTATE 42703 instead of a PGRST code. The status agrees with statusForSqlState,
  // where 42703 has no entry of its own or for its class and so falls to 400.
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

export function functionNotFound(
  name: string,
  argumentNames: readonly string[],
  suggestion: string | null,
): RestError {
  const signature = argumentNames.length > 0 ? `(${argumentNames.join(', ')})` : ' without parameters';
  const searched =
    argumentNames.length > 0
      ? `Searched for the function public.${name} with parameters ${argumentNames.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${signature} in the schema cache`,
    searched,
    suggestion ? `Perhaps you meant to call the function public.${suggestion}` : null,
  );
}

export function singularityError(rows: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

/**
 * Everything is unknown because these values come from whatever was thrown; fromDatabaseError
 * checks each one before using it.
 */
interface DatabaseErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** The HTTP status the hosted REST interface gives a database error, by its SQLSTATE code. */
function statusForSqlState(code: string, isAuthenticated: boolean): number {
  // Missing privilege is the one code whose status depends on the caller: a guest gets 401, since
  // signing in may help, and a signed-in user gets 403.
  if (code === '42501') return isAuthenticated ? 403 : 401;
  // Looked up before the class table, because several codes differ from their class: 53400 gives
  // 500 while the rest of class 53 gives 503, and P0001 gives 400 while P0 gives 500.
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '21000': 500,
    '53400': 500,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
  };
  if (exact[code] !== undefined) return exact[code];
  // SQL code can choose the HTTP status itself through the last three characters: PT402 gives 402.
  // Anything that is not a whole number from 100 to 599, such as PT099 or PTABC, becomes 500.
  if (code.startsWith('PT')) {
    const status = Number(code.slice(2));
    return Number.isInteger(status) && status >= 100 && status <= 599 ? status : 500;
  }
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters of a SQLSTATE are its class. Classes not listed count as the
  // request's fault, so 22P02, a malformed value, gives 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

/**
 * Recognises an error by the shape of its code, five digits or capital letters. 23505 passes,
 * while the eight characters of PGRST100 do not.
 */
export function isDatabaseError(error: unknown): error is DatabaseErrorLike & { code: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as DatabaseErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code)
  );
}

export function fromDatabaseError(
  error: DatabaseErrorLike & { code: string },
  isAuthenticated: boolean,
): RestError {
  // Empty strings and values that are not strings become null, so the answer shows an absent
  // detail or hint as null. The message alone falls back to an empty string, because RestError
  // needs text there.
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const status = statusForSqlState(error.code, isAuthenticated);
  return new RestError(status, error.code, text(error.message) ?? '', text(error.detail), text(error.hint));
}
