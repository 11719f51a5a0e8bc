/*
 * Serves the realtime WebSocket endpoint for a backend, giving each database one hub, one change
 * feed and one socket server. Setup wires the feed to the hub, starts the feed on the published
 * tables, and only then registers the upgrade handler. An upgrade request passes checks on path,
 * API key and serializer version before its socket goes to the hub with the key's identity. Plain
 * HTTP requests to the same prefix only get an error answer. A map keyed by database holds the
 * running services, and the backend's close hook takes everything down again.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { LocalDatabase } from '../database';
import { sendJson } from '../http';
import type { BackendServices, MountedRoute, RequestContext, RouteHandler } from '../server';
import { TableCatalog } from './catalog';
import { ChangeFeed } from './feed';
import { RealtimeHub } from './hub';
import { identityFromToken } from './identity';
import { serializerVersions, type SerializerVersion } from './protocol';

const REALTIME_PREFIX = '/realtime/v1';
const websocketPath = `${REALTIME_PREFIX}/websocket`;

export interface RealtimeRouteOptions {
  /** Seconds since the epoch, for token expiry. */
  now?: () => number;
  /** How often open channels have their tokens checked for expiry. Default: 5 s. */
  tokenCheckIntervalMs?: number;
}

/** The realtime service of one backend: its hub, its change feed and the socket server. */
export interface RealtimeService {
  hub: RealtimeHub;
  feed: ChangeFeed;
}

/**
 * An upgrade request comes with a bare socket and no response object, so the whole HTTP answer is
 * written by hand. The length counts bytes, not characters: an "é" in the body takes two.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string, body: unknown): void {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
  );
}

/**
 * The `/realtime/v1` route: the channel protocol of supabase-js over a WebSocket at
 * `/realtime/v1/websocket`, with database changes of the tables in the `supabase_realtime` publication.
 * Its setup installs the change triggers and takes over the server's WebSocket upgrades under the prefix.
 */
export function realtimeRoute(
  options: RealtimeRouteOptions = {},
): MountedRoute & { serviceFor(db: LocalDatabase): RealtimeService | undefined } {
  // Fractional seconds, not the milliseconds of `Date.now()`, because token expiry is compared in
  // seconds.
  const now = options.now ?? (() => Date.now() / 1000);
  const services = new WeakMap<LocalDatabase, RealtimeService>();

  const setup = async (backend: BackendServices) => {
    // A second setup for the same database would start another feed and timer, so it ends here
    // once a service is registered.
    if (services.has(backend.db)) return;
    const catalog = new TableCatalog(backend.db);
    // The feed and the hub need each other. The feed's callback therefore reads this variable at
    // call time, and a change arriving while it is still null is dropped with a resolved promise.
    let hub: RealtimeHub | null = null;
    const feed = new ChangeFeed(
      backend.db,
      (change) => hub?.deliver(change) ?? Promise.resolve(),
      (line) => backend.log(line),
    );
    hub = new RealtimeHub({ services: backend, catalog, feed, now });
    // Starts after the hub is assigned, so that the first change already has somewhere to go.
    await feed.start(await catalog.publishedTables());
    services.set(backend.db, { hub, feed });

    // With `noServer` this server listens on nothing and gets sockets only through `handleUpgrade`
    // below. A message over 8 MiB (8,388,608 bytes) makes ws close that connection.
    const sockets = new WebSocketServer({ noServer: true, maxPayload: 8 * 1024 * 1024 });
    const timer = setInterval(() => hub.checkTokens(), options.tokenCheckIntervalMs ?? 5000);
    // Without this the interval alone would keep the Node process alive.
    timer.unref();

    backend.onUpgrade(
      REALTIME_PREFIX,
      (req: IncomingMessage, socket: Duplex, head: Buffer, ctx: RequestContext) => {
        const path = ctx.url.pathname.replace(/\/+$/, '');
        if (path !== websocketPath)
          return refuseUpgrade(socket, 404, 'Not Found', { message: 'no Route matched with those values' });
        // Null covers both a missing and an unknown key; `apiKeyPresent` only picks the wording.
        if (ctx.apiKey === null) {
          return refuseUpgrade(socket, 401, 'Unauthorized', {
            message: ctx.apiKeyPresent ? 'Invalid API key' : 'No API key found in request',
          });
        }
        // A client that names no version gets 1.0.0. The cast proves nothing, so the list check
        // below has to come before any use.
        const vsn = (ctx.url.searchParams.get('vsn') ?? '1.0.0') as SerializerVersion;
        if (!serializerVersions.includes(vsn))
          return refuseUpgrade(socket, 400, 'Bad Request', {
            message: `Unsupported serializer version: ${vsn}`,
          });
        // `ctx.apiKey` tells which kind of key came in, not its text. Passing the key itself makes
        // `identityFromToken` take a key branch, so the connection starts with an identity that
        // has no expiry.
        const key = ctx.apiKey === 'secret' ? ctx.keys.secretKey : ctx.keys.publishableKey;
        const identity = identityFromToken(key, ctx, now());
        if (!identity.ok) return refuseUpgrade(socket, 401, 'Unauthorized', { message: identity.reason });
        sockets.handleUpgrade(req, socket, head, (ws) => hub.accept(ws, vsn, identity.identity));
      },
    );

    // The order matters: the timer stops first so that no token check runs on a closed hub, and
    // the feed stops last. The socket server calls back only when its connections have ended, so
    // the hub is closed before that wait.
    backend.onClose(async () => {
      clearInterval(timer);
      hub.close();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      await feed.stop();
      services.delete(backend.db);
    });
  };

  const handler: RouteHandler = async (_req, res, ctx) => {
    if (ctx.url.pathname.replace(/\/+$/, '') === websocketPath) {
      return sendJson(
        res,
        426,
        { message: 'This address takes WebSocket connections only.' },
        { Upgrade: 'websocket' },
      );
    }
    sendJson(res, 404, { message: 'no Route matched with those values' });
  };

  return {
    prefix: REALTIME_PREFIX,
    handler,
    setup,
    // Undefined until setup has finished for this database, and again after its backend has
    // closed.
    serviceFor: (db) => services.get(db),
  };
}
