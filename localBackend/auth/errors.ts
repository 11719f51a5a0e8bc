/** A refusal answered in the auth service's error shape. */
export class AuthHttpError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'AuthHttpError';
  }
}

export const badRequest = (code: string, message: string, extra?: Record<string, unknown>) =>
  new AuthHttpError(400, code, message, extra);
export const unauthorized = (code: string, message: string) => new AuthHttpError(401, code, message);
export const forbidden = (code: string, message: string) => new AuthHttpError(403, code, message);
export const notFound = (code: string, message: string) => new AuthHttpError(404, code, message);
export const tooManyRequests = (code: string, message: string) => new AuthHttpError(429, code, message);
export const unprocessable = (code: string, message: string, extra?: Record<string, unknown>) =>
  new AuthHttpError(422, code, message, extra);

export const API_VERSION_HEADER = 'x-supabase-api-version';
export const API_VERSION_2024 = '2024-01-01';

/** Whether the caller asked for the error shape introduced with API version 2024-01-01. */
function wantsCurrentErrorShape(apiVersion: string | undefined): boolean {
  return (
    typeof apiVersion === 'string' &&
    /^2\d{3}-\d{2}-\d{2}$/.test(apiVersion) &&
    apiVersion >= API_VERSION_2024
  );
}

/**
 * The error body. Current callers read `code`; `error_code` is kept in both shapes because a browser
 * that cannot read the version header falls back to it.
 */
export function errorBody(error: AuthHttpError, apiVersion: string | undefined): Record<string, unknown> {
  return wantsCurrentErrorShape(apiVersion)
    ? { code: error.errorCode, error_code: error.errorCode, msg: error.message, ...error.extra }
    : { code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra };
}
