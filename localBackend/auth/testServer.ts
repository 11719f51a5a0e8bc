import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalDatabase } from '../database';
import type { TokenService } from '../jwt';
import type { MountedRoute } from '../server';
import { startLocalBackend, type LocalBackend } from '../startLocalBackend';
import { authRoute, type AuthRouteOptions } from './index';
import type { LocalAuthService } from './service';

/** The local backend in memory on an ephemeral loopback port, with the auth route and its console captured. */
export interface AuthTestServer {
  url: string;
  backend: LocalBackend;
  db: LocalDatabase['pg'];
  tokens: TokenService;
  service: LocalAuthService;
  lines: string[];
  client(): SupabaseClient;
  /** The last six-digit code printed for `to`. */
  lastCode(to: string): string;
  /** The last link printed for `to`. */
  lastLink(to: string): string;
  close(): Promise<void>;
}

// Realtime is not exercised here; the client only needs a constructor to exist on Node 20.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

export async function startAuthTestServer(
  options: AuthRouteOptions = {},
  otherRoutes: MountedRoute[] = [],
): Promise<AuthTestServer> {
  const lines: string[] = [];
  const route = authRoute(options);
  const backend = await startLocalBackend({
    inMemory: true,
    port: 0,
    routes: [route, ...otherRoutes],
    log: (line) => lines.push(line),
  });

  const printed = (to: string, pattern: RegExp) => {
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i] ?? '';
      if (!line.includes(` for ${to}`)) continue;
      const found = pattern.exec(line)?.[1];
      if (found) return found;
    }
    throw new Error(`nothing printed for ${to}`);
  };

  return {
    url: backend.url,
    backend,
    db: backend.services.db.pg,
    tokens: backend.services.tokens,
    service: route.serviceFor(backend.services),
    lines,
    client: () =>
      createClient(backend.url, backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
        global: { fetch },
        realtime: { transport: NoWebSocket as never },
      }),
    lastCode: (to) => printed(to, /(?:code|:) (\d{6})\b/),
    lastLink: (to) => printed(to, /link (\S+)/),
    close: () => backend.close(),
  };
}
