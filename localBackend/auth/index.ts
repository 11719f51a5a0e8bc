import type { LocalDatabase } from '../database';
import type { BackendServices, MountedRoute, RouteHandler } from '../server';
import { refuseWithoutApiKey } from '../server';
import { AuthHttpError } from './errors';
import { errorReply, handleAuthRequest } from './http';
import { readNodeRequest, writeNodeReply } from './node';
import { createConfirmedUser, LocalAuthService, type LocalAuthOptions, type NewAccount } from './service';
import type { SqlDatabase } from './sql';

export { LocalAuthService, type NewAccount } from './service';

const AUTH_PREFIX = '/auth/v1';

// Opened by a browser from a mail or a sign-in button, without the API key, as on the hosted gateway.
const OPEN_PATHS = new Set(['/verify', '/authorize']);

export type AuthRouteOptions = Pick<
  LocalAuthOptions,
  'siteUrl' | 'redirectAllowList' | 'autoConfirm' | 'now'
>;

/** The database as the auth service uses it: the owner's session, outside row security. */
function ownerSql(db: LocalDatabase): SqlDatabase {
  return {
    query: (text, params) => db.pg.query(text, params),
    transaction: (fn) => db.asOwner(fn),
  };
}

/**
 * The `/auth/v1` route of the local backend: `server.mount(route.prefix, route.handler, route.setup)`, or
 * an entry of `builtInRoutes()`. One service per database, made at setup or at the first request.
 */
export function authRoute(
  options: AuthRouteOptions = {},
): MountedRoute & { serviceFor(s: BackendServices): LocalAuthService } {
  const services = new WeakMap<LocalDatabase, LocalAuthService>();
  const serviceFor = (backend: BackendServices) => {
    let service = services.get(backend.db);
    if (!service) {
      service = new LocalAuthService({
        ...options,
        db: ownerSql(backend.db),
        jwt: backend.tokens,
        publicUrl: () => backend.baseUrl(),
        codeKey: backend.tokens.derivedKey('one-time codes'),
        log: (line) => backend.log(line),
      });
      services.set(backend.db, service);
    }
    return service;
  };

  const handler: RouteHandler = async (req, res, ctx) => {
    const path = ctx.url.pathname.slice(AUTH_PREFIX.length) || '/';
    if (!OPEN_PATHS.has(path) && refuseWithoutApiKey(res, ctx)) return;
    const service = serviceFor(ctx);
    let request;
    try {
      request = await readNodeRequest(req, path, ctx.url.searchParams);
    } catch (error) {
      if (error instanceof AuthHttpError) return writeNodeReply(res, errorReply(error, req.headers));
      throw error;
    }
    const onUnexpected = (error: unknown) =>
      ctx.log(
        `[auth] unexpected failure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    writeNodeReply(res, await handleAuthRequest(service, request, onUnexpected));
  };

  return {
    prefix: AUTH_PREFIX,
    handler,
    setup: (backend) => serviceFor(backend).ready(),
    serviceFor,
  };
}

/** Creates a confirmed account in the backend's database (demo users); the password is hashed, never kept. */
export function createAuthUser(db: LocalDatabase, account: NewAccount): Promise<Record<string, unknown>> {
  return createConfirmedUser(ownerSql(db), account);
}
