/*
 * Translates HTTP requests for the auth service into calls on LocalAuthService and its results
 * back into plain replies. handleAuthRequest is the way in: it passes the request to dispatch,
 * which picks the route, reads the body fields through small type-checking helpers and calls the
 * service. Refusals travel as thrown AuthHttpError values from any depth and become replies in one
 * place, errorReply. No state is kept between requests, and nothing here touches a socket, so the
 * surrounding server must write out the returned reply.
 */
import {
  API_VERSION_2024,
  API_VERSION_HEADER,
  AuthHttpError,
  badRequest,
  errorBody,
  notFound,
} from './errors';
import { pkceChallenge, type LocalAuthService, type OtpChannel } from './service';

/** A request below `/auth/v1`, independent of the HTTP server that received it. */
export interface AuthRequest {
  method: string;
  /** The path after `/auth/v1`, such as `/token`. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  /** The raw request body. */
  body: string;
}

/**
 * A finished answer for the server to write out. The body is already text, and it is empty for
 * redirects and for the sign-out.
 */
export interface AuthReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Parsed JSON whose values are still unchecked; the field helpers below check the type of each one
 * as it is read.
 */
type Body = Record<string, unknown>;

/**
 * The name must be given in lower case. A header sent several times counts with its first value.
 */
function header(request: AuthRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Searches nested values to any depth, object keys included, since those are stored as text too.
 * Numbers, booleans and null cannot contain the character.
 */
function containsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(containsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || containsNul(item));
  }
  return false;
}

function parseBody(text: string): Body {
  // An empty body counts as an empty object, so a missing field is judged by the service and not
  // reported as bad JSON.
  if (!text.trim()) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw badRequest('bad_json', `Could not parse request body as JSON: ${(error as Error).message}`);
  }
  // The first test catches null, whose typeof is also object; arrays need a test of their own for
  // the same reason.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('bad_json', 'Could not parse request body as JSON: expected an object');
  }
  // The database keeps no NUL character in text or JSON; refused here, it is the caller's fault, not a failure.
  if (containsNul(parsed)) {
    throw badRequest('validation_failed', 'The request contains a NUL character');
  }
  return parsed as Body;
}

/**
 * Returns the error and leaves the throw to the caller, where it lets TypeScript narrow the
 * value's type.
 */
function wrongType(field: string, kind: string): AuthHttpError {
  return badRequest('bad_json', `Could not parse request body as JSON: ${field} must be ${kind}`);
}

/**
 * An absent field and an explicit null both give undefined. An empty string is passed on as it is,
 * for the service to judge.
 */
function text(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw wrongType(field, 'a string');
  return value;
}

/**
 * Keeps false apart from undefined, so the service can tell a refusal from a field that was not
 * sent.
 */
function flag(body: Body, field: string): boolean | undefined {
  const value = body[field];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(field, 'a boolean');
  return value;
}

function object(body: Body, field: string): Record<string, unknown> | undefined {
  const value = body[field];
  if (value == null) return undefined;
  // Nulls inside the object are left alone; in a metadata update they mark the keys to remove.
  if (typeof value !== 'object' || Array.isArray(value)) throw wrongType(field, 'an object');
  return value as Record<string, unknown>;
}

/**
 * Narrows the text to the two allowed channels; with none given, the choice is left to the
 * service.
 */
function channel(body: Body): OtpChannel | undefined {
  const value = text(body, 'channel');
  if (value === undefined) return undefined;
  if (value !== 'sms' && value !== 'whatsapp')
    throw badRequest('validation_failed', `Unsupported channel "${value}"`);
  return value;
}

/**
 * Both fields may be absent, as for a client that does not use PKCE, and are then passed on as
 * undefined.
 */
function pkce(body: Body) {
  return pkceChallenge(text(body, 'code_challenge'), text(body, 'code_challenge_method'));
}

const json = (status: number, value: unknown): AuthReply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/**
 * Status 303 makes the browser fetch the new address with GET.
 */
const redirect = (location: string): AuthReply => ({ status: 303, headers: { location }, body: '' });

/**
 * Works in two stages: routes that need no body are answered first, then the body is parsed once
 * for the rest.
 */
async function dispatch(service: LocalAuthService, request: AuthRequest): Promise<AuthReply> {
  const method = request.method.toUpperCase();
  // Trailing slashes are ignored: /token/ becomes /token, while / is stripped to nothing and
  // restored.
  const path = request.path.replace(/\/+$/, '') || '/';
  const query = request.query;
  const authorization = header(request, 'authorization');
  const redirectTo = query.get('redirect_to') ?? undefined;
  const route = `${method} ${path}`;

  // A sign-out is a POST but belongs here, so whatever body it carries is not parsed and cannot
  // make it fail.
  switch (route) {
    case 'GET /settings':
      return json(200, service.settings());
    case 'GET /authorize':
      return service.authorize(query.get('provider') ?? undefined);
    case 'GET /verify':
      return redirect(
        await service.verifyLink({
          token: query.get('token') ?? undefined,
          type: query.get('type') ?? undefined,
          redirectTo,
        }),
      );
    case 'GET /user':
      return json(200, await service.getUser(authorization));
    case 'POST /logout':
      await service.logout(authorization, query.get('scope') ?? undefined);
      return { status: 204, headers: {}, body: '' };
  }

  // Refuses other methods before the body is read: GET /token answers 404 and not a complaint
  // about JSON.
  if (method !== 'POST' && route !== 'PUT /user') {
    throw notFound('not_found', `No ${method} ${path} in the auth service`);
  }
  // Parsed before the path is known to exist, so broken JSON sent to an unknown path is reported
  // as bad JSON.
  const body = parseBody(request.body);

  switch (route) {
    case 'POST /signup':
      return json(
        200,
        await service.signUp({
          email: text(body, 'email'),
          phone: text(body, 'phone'),
          password: text(body, 'password'),
          data: object(body, 'data'),
          channel: channel(body),
          pkce: pkce(body),
          redirectTo,
        }),
      );
    case 'POST /token':
      return json(200, await token(service, query.get('grant_type'), body));
    case 'PUT /user':
      return json(
        200,
        await service.updateUser(authorization, {
          email: text(body, 'email'),
          phone: text(body, 'phone'),
          password: text(body, 'password'),
          data: object(body, 'data'),
          pkce: pkce(body),
          redirectTo,
        }),
      );
    case 'POST /recover':
      return json(200, await service.recover({ email: text(body, 'email'), pkce: pkce(body), redirectTo }));
    case 'POST /otp':
      return json(
        200,
        await service.sendOtp({
          email: text(body, 'email'),
          phone: text(body, 'phone'),
          channel: channel(body),
          createUser: flag(body, 'create_user'),
          data: object(body, 'data'),
          pkce: pkce(body),
          redirectTo,
        }),
      );
    case 'POST /verify':
      return json(
        200,
        await service.verify({
          type: text(body, 'type'),
          token: text(body, 'token'),
          tokenHash: text(body, 'token_hash'),
          email: text(body, 'email'),
          phone: text(body, 'phone'),
        }),
      );
    case 'POST /resend':
      return json(
        200,
        await service.resend({
          type: text(body, 'type'),
          email: text(body, 'email'),
          phone: text(body, 'phone'),
          pkce: pkce(body),
          redirectTo,
        }),
      );
  }
  throw notFound('not_found', `No ${method} ${path} in the auth service`);
}

/**
 * The grant type comes from the query string and the credentials from the body. A missing grant
 * type is null and ends in the default case.
 */
async function token(service: LocalAuthService, grantType: string | null, body: Body) {
  switch (grantType) {
    case 'password':
      return service.signInWithPassword({
        email: text(body, 'email'),
        phone: text(body, 'phone'),
        password: text(body, 'password'),
      });
    case 'refresh_token':
      return service.refresh(text(body, 'refresh_token'));
    case 'pkce':
      return service.exchangeCode(text(body, 'auth_code'), text(body, 'code_verifier'));
    case 'id_token':
      // An ID token sign-in goes through the same provider check as the browser sign-in.
      return service.authorize(text(body, 'provider'));
    default:
      throw badRequest('validation_failed', 'unsupported_grant_type');
  }
}

/** A refusal as the auth service answers it. */
export function errorReply(error: AuthHttpError, headers: AuthRequest['headers']): AuthReply {
  // The version the caller names decides the shape of the error body, so the request headers are
  // needed even for a refusal.
  const version = headers[API_VERSION_HEADER];
  return withCommonHeaders(
    json(error.status, errorBody(error, Array.isArray(version) ? version[0] : version)),
  );
}

// Tokens and user records must not be kept by caches on the way.
function withCommonHeaders(reply: AuthReply): AuthReply {
  // The shared headers are spread last, so no single reply can override them.
  return {
    ...reply,
    headers: { ...reply.headers, 'cache-control': 'no-store', [API_VERSION_HEADER]: API_VERSION_2024 },
  };
}

/**
 * Answers one auth request; refusals come back in the auth service's error shape, never as a throw.
 * `onUnexpected` hears of failures that are not refusals (they are answered as 500).
 */
export async function handleAuthRequest(
  service: LocalAuthService,
  request: AuthRequest,
  onUnexpected: (error: unknown) => void = (error) => console.error('[auth] unexpected failure', error),
): Promise<AuthReply> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch.
    return withCommonHeaders(await dispatch(service, request));
  } catch (error) {
    if (error instanceof AuthHttpError) {
      // A 5xx refusal can wrap a real failure, such as a database error. Its cause is reported
      // here, while 4xx refusals are ordinary answers and stay quiet.
      if (error.status >= 500 && error.cause !== undefined) onUnexpected(error.cause);
      return errorReply(error, request.headers);
    }
    onUnexpected(error);
    // The original error goes to onUnexpected, and the caller sees just a general message.
    return errorReply(new AuthHttpError(500, 'unexpected_failure', 'Unexpected failure'), request.headers);
  }
}
