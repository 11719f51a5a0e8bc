import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { DatabaseRole, LocalDatabase } from './database';
import { headerText, sendEmpty, sendJson } from './http';
import { JwtError, type JwtClaims, type TokenService } from './jwt';

const idleConnectionMs = 65_000;

/** The API keys of one data folder. The publishable key may be shown; the secret key is never served. */
interface ApiKeys {
  publishableKey: string;
  secretKey: string;
}

/** What every route handler can use, shared by all requests. */
export interface BackendServices {
  db: LocalDatabase;
  tokens: TokenService;
  keys: ApiKeys;
  /** The data folder, or null when the backend runs in memory. */
  dataDir: string | null;
  /** The address clients reach the backend on, such as http://127.0.0.1:54321 (no trailing slash). */
  baseUrl(): string;
  /** The backend's console (one-time codes and other local-only notices are printed here). */
  log(message: string): void;
  /** Takes over the upgrade requests (WebSockets) under a path prefix; routes call it from their setup. */
  onUpgrade(prefix: string, handler: UpgradeHandler): void;
  /** Runs first when the server closes: upgraded connections are not the server's to end, so their owner ends them. */
  onClose(hook: () => Promise<void> | void): void;
}

type ApiKeyKind = 'publishable' | 'secret';

/** A token that was presented but could not be accepted; the request then runs as nobody until refused. */
interface AuthFailure {
  code: 'PGRST301' | 'PGRST303';
  message: string;
}

export interface RequestContext extends BackendServices {
  url: URL;
  /** Which API key came in the `apikey` header (or query parameter); null when none or an unknown one. */
  apiKey: ApiKeyKind | null;
  /** True when some `apikey` was given, known or not. */
  apiKeyPresent: boolean;
  role: DatabaseRole;
  claims: JwtClaims;
  /** The bearer token when it is a verified user token, else null. */
  accessToken: string | null;
  authError: AuthFailure | null;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, ctx: RequestContext) => Promise<void>;

/** Owns the socket from here on: completes the upgrade or ends the socket. */
export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  ctx: RequestContext,
) => void;

export interface MountedRoute {
  /** A path prefix such as "/rest/v1"; it matches the path itself and everything below it. */
  prefix: string;
  handler: RouteHandler;
  /** Runs once before the server listens, for work the route needs in the database first. */
  setup?: (services: BackendServices) => Promise<void>;
}

export const anonClaims: JwtClaims = Object.freeze({ iss: 'supabase', role: 'anon' });
const serviceClaims: JwtClaims = Object.freeze({ iss: 'supabase', role: 'service_role' });

const tokenRoles: Record<string, DatabaseRole> = {
  anon: 'anon',
  authenticated: 'authenticated',
  service_role: 'service_role',
};

function keyKind(value: string | null, keys: ApiKeys): ApiKeyKind | null {
  if (value === null) return null;
  if (value === keys.publishableKey) return 'publishable';
  if (value === keys.secretKey) return 'secret';
  return null;
}

/** Works out who the caller is from the `apikey` and `Authorization` headers, as the hosted gateway does. */
function identifyCaller(
  req: IncomingMessage,
  url: URL,
  services: Pick<BackendServices, 'keys' | 'tokens'>,
): Pick<RequestContext, 'apiKey' | 'apiKeyPresent' | 'role' | 'claims' | 'accessToken' | 'authError'> {
  const apiKeyValue = headerText(req, 'apikey') ?? url.searchParams.get('apikey');
  const apiKey = keyKind(apiKeyValue, services.keys);
  const base = {
    apiKey,
    apiKeyPresent: apiKeyValue !== null && apiKeyValue !== '',
    accessToken: null,
    authError: null,
  };
  const fallback =
    apiKey === 'secret'
      ? { ...base, role: 'service_role' as const, claims: serviceClaims }
      : { ...base, role: 'anon' as const, claims: anonClaims };

  const authorization = headerText(req, 'authorization');
  const bearer = authorization && /^bearer\s+(.+)$/i.exec(authorization.trim())?.[1]?.trim();
  if (!bearer) return fallback;
  const bearerKind = keyKind(bearer, services.keys);
  if (bearerKind === 'publishable') return { ...base, role: 'anon', claims: anonClaims };
  if (bearerKind === 'secret') return { ...base, role: 'service_role', claims: serviceClaims };
  try {
    const claims = services.tokens.verify(bearer);
    const role = typeof claims.role === 'string' ? tokenRoles[claims.role] : undefined;
    if (!role) {
      return {
        ...fallback,
        authError: { code: 'PGRST301', message: 'JWT role is not one of the API roles' },
      };
    }
    return { ...base, role, claims, accessToken: bearer };
  } catch (error) {
    const expired = error instanceof JwtError && error.reason === 'expired';
    return {
      ...fallback,
      authError: expired
        ? { code: 'PGRST303', message: 'JWT expired' }
        : { code: 'PGRST301', message: error instanceof Error ? error.message : 'JWT invalid' },
    };
  }
}

/**
 * Answers the gateway's refusal when a request carries no known API key; returns true when it answered.
 * Routes that serve public objects without a key (public storage addresses) simply do not call it.
 */
export function refuseWithoutApiKey(res: ServerResponse, ctx: RequestContext): boolean {
  if (ctx.apiKey !== null) return false;
  if (ctx.apiKeyPresent) {
    sendJson(res, 401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  } else {
    sendJson(res, 401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  return true;
}

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', '*');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', headerText(req, 'access-control-request-headers') ?? '*');
    res.setHeader('Access-Control-Max-Age', '3600');
  }
}

function matches(prefix: string, pathname: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** The HTTP front of the local backend: one node:http server, route handlers mounted by path prefix. */
export class LocalServer {
  readonly #routes: MountedRoute[] = [];
  /** The same routes in the order they were mounted, which is the order their setup runs in. */
  readonly #mountOrder: MountedRoute[] = [];
  readonly #services: BackendServices;
  readonly #upgrades: { prefix: string; handler: UpgradeHandler }[] = [];
  readonly #closeHooks: (() => Promise<void> | void)[] = [];
  #server: Server | null = null;
  #baseUrl: string | null = null;

  constructor(services: Omit<BackendServices, 'baseUrl' | 'onUpgrade' | 'onClose'>) {
    this.#services = {
      ...services,
      baseUrl: () => this.url,
      onUpgrade: (prefix, handler) => {
        this.#upgrades.push({ prefix: prefix.replace(/\/+$/, ''), handler });
        this.#upgrades.sort((a, b) => b.prefix.length - a.prefix.length);
      },
      onClose: (hook) => void this.#closeHooks.push(hook),
    };
  }

  get services(): BackendServices {
    return this.#services;
  }

  get url(): string {
    if (this.#baseUrl === null) throw new Error('The local backend is not listening yet.');
    return this.#baseUrl;
  }

  /** Adds a handler for a path prefix; the longest matching prefix wins. */
  mount(prefix: string, handler: RouteHandler, setup?: MountedRoute['setup']): this {
    const normalized = prefix.replace(/\/+$/, '');
    if (!normalized.startsWith('/')) throw new Error(`A route prefix starts with "/": ${prefix}`);
    if (this.#routes.some((route) => route.prefix === normalized))
      throw new Error(`Already mounted: ${normalized}`);
    const route = { prefix: normalized, handler, ...(setup ? { setup } : {}) };
    this.#routes.push(route);
    this.#mountOrder.push(route);
    this.#routes.sort((a, b) => b.prefix.length - a.prefix.length);
    return this;
  }

  /** Runs the routes' setup and listens on 127.0.0.1 only; port 0 picks a free port. */
  async listen(port: number): Promise<string> {
    for (const route of this.#mountOrder) await route.setup?.(this.#services);
    const server = createServer((req, res) => void this.#dispatch(req, res));
    // Idle connections outlive the clients' own idle limit (which they take from this one's hint, less a
    // second), so a client never picks a connection the server is closing at that moment: with Node's 5 s
    // a busy machine that stalls both for a few seconds resets the next request.
    server.keepAliveTimeout = idleConnectionMs;
    server.headersTimeout = idleConnectionMs + 1_000;
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.#dispatchUpgrade(req, socket, head),
    );
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.#server = server;
    this.#baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this.#baseUrl;
  }

  /** The underlying server, for protocols that upgrade the connection (WebSockets). */
  get httpServer(): Server | null {
    return this.#server;
  }

  async close(): Promise<void> {
    const server = this.#server;
    this.#server = null;
    if (!server) return;
    for (const hook of this.#closeHooks.splice(0)) await hook();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  #dispatchUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      const url = new URL(req.url ?? '/', this.url);
      const upgrade = this.#upgrades.find((candidate) => matches(candidate.prefix, url.pathname));
      if (!upgrade) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const ctx: RequestContext = { ...this.#services, url, ...identifyCaller(req, url, this.#services) };
      upgrade.handler(req, socket, head, ctx);
    } catch (error) {
      this.#services.log(
        `Unhandled error for upgrade ${req.url}: ${error instanceof Error ? error.stack : String(error)}`,
      );
      socket.destroy();
    }
  }

  async #dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      applyCors(req, res);
      if (req.method === 'OPTIONS') return sendEmpty(res, 204);
      const url = new URL(req.url ?? '/', this.url);
      const route = this.#routes.find((candidate) => matches(candidate.prefix, url.pathname));
      if (!route) return sendJson(res, 404, { message: 'no Route matched with those values' });
      const ctx: RequestContext = { ...this.#services, url, ...identifyCaller(req, url, this.#services) };
      await route.handler(req, res, ctx);
    } catch (error) {
      this.#services.log(
        `Unhandled error for ${req.method} ${req.url}: ${error instanceof Error ? error.stack : String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal server error' });
      else res.end();
    }
  }
}
