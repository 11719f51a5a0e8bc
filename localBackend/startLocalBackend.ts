import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LocalDatabase } from './database';
import { TokenService } from './jwt';
import { builtInRoutes } from './routes';
import { generateSecrets, loadOrCreateSecrets } from './secrets';
import { LocalServer, type BackendServices, type MountedRoute } from './server';

export const defaultDataDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'data');
export const defaultPort = 54321;

export interface LocalBackendOptions {
  /** Where the database and the secrets live; ignored with `inMemory`. Default: localBackend/data. */
  dataDir?: string;
  /** A throw-away backend for tests: database in memory, fresh keys. */
  inMemory?: boolean;
  /** 0 picks a free port. Default: 54321. */
  port?: number;
  /** Routes mounted in addition to (or, with the same prefix, instead of) the built-in ones. */
  routes?: MountedRoute[];
  migrationsDir?: string;
  /** The app's address: sign-in links may lead there (and to the app's callbacks) only. Default: http://127.0.0.1:5173. */
  siteUrl?: string;
  log?: (message: string) => void;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  /** For the backend's own tools and tests in this process; never sent anywhere. */
  services: BackendServices;
  server: LocalServer;
  close(): Promise<void>;
}

/** Opens the database, applies the migrations and serves the backend on 127.0.0.1. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const dataDir = options.inMemory ? null : (options.dataDir ?? defaultDataDir);
  const secrets = dataDir ? await loadOrCreateSecrets(dataDir) : generateSecrets();
  const db = await LocalDatabase.open({
    dataDir: dataDir ? path.join(dataDir, 'pgdata') : null,
    ...(options.migrationsDir ? { migrationsDir: options.migrationsDir } : {}),
  });
  const server = new LocalServer({
    db,
    tokens: new TokenService(secrets.jwtSecret),
    keys: { publishableKey: secrets.publishableKey, secretKey: secrets.secretKey },
    dataDir,
    log: options.log ?? ((message) => console.log(`[local backend] ${message}`)),
  });
  const extra = options.routes ?? [];
  for (const route of builtInRoutes(options.siteUrl ? { siteUrl: options.siteUrl } : {})) {
    if (!extra.some((other) => other.prefix === route.prefix))
      server.mount(route.prefix, route.handler, route.setup);
  }
  for (const route of extra) server.mount(route.prefix, route.handler, route.setup);
  try {
    const url = await server.listen(options.port ?? defaultPort);
    return {
      url,
      publishableKey: secrets.publishableKey,
      services: server.services,
      server,
      async close() {
        await server.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
