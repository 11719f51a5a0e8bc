import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { generateJwtSecret, TokenService } from '../jwt';
import { handleAuthRequest } from './http';
import { readNodeRequest, writeNodeReply } from './node';
import { LocalAuthService, type LocalAuthOptions } from './service';

const PREFIX = '/auth/v1';

/** An auth service on an in-memory database and an ephemeral loopback port, with its console captured. */
export interface AuthTestServer {
  url: string;
  db: PGlite;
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
  options: Partial<Omit<LocalAuthOptions, 'db' | 'jwt' | 'publicUrl' | 'log'>> = {},
): Promise<AuthTestServer> {
  const db = new PGlite();
  const tokens = new TokenService(generateJwtSecret());
  const lines: string[] = [];
  let url = '';
  const service = new LocalAuthService({
    db,
    jwt: tokens,
    publicUrl: () => url,
    log: (line) => lines.push(line),
    ...options,
  });
  await service.ready();
  const server: Server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!address.pathname.startsWith(PREFIX)) {
      res.writeHead(404).end();
      return;
    }
    void readNodeRequest(req, address.pathname.slice(PREFIX.length), address.searchParams)
      .then((request) => handleAuthRequest(service, request))
      .then((reply) => writeNodeReply(res, reply))
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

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
    url,
    db,
    tokens,
    service,
    lines,
    client: () =>
      createClient(url, 'local-publishable-key', {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType: 'pkce' },
        global: { fetch },
        realtime: { transport: NoWebSocket as never },
      }),
    lastCode: (to) => printed(to, /(?:code|:) (\d{6})\b/),
    lastLink: (to) => printed(to, /link (\S+)/),
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
