// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sendJson } from './http';
import { startLocalBackend } from './startLocalBackend';
import type { RequestContext } from './server';

/**
 * Collects each temporary folder as soon as it is made, so afterAll removes it even when the test
 * fails halfway.
 */
const folders: string[] = [];

afterAll(async () => {
  await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('the local backend process', () => {
  it(
    'keeps its database and keys in the data folder across restarts, and never serves its secrets',
    { timeout: 60_000 },
    async () => {
      const dataDir = await mkdtemp(path.join(tmpdir(), 'kelvora-backend-'));
      folders.push(dataDir);
      // Port 0 lets the system pick a free port, which is why the address is matched by pattern
      // and later requests use the returned url.
      const first = await startLocalBackend({ dataDir, port: 0, log: () => {} });
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // This row is the marker for the restart: the second backend must find it in the same
      // folder.
      await first.services.db.asOwner((tx) =>
        tx.query(`insert into public.markets (code, names) values ('SY', '{"en":"Syria"}')`),
      );
      const root = await fetch(`${first.url}/rest/v1/`, { headers: { apikey: first.publishableKey } });
      const rootText = await root.text();
      // The first backend has to release the database before the second one opens the same folder.
      // The response text was read in full beforehand.
      await first.close();

      const secrets = JSON.parse(await readFile(path.join(dataDir, 'secrets.json'), 'utf8')) as Record<
        string,
        string
      >;
      // The mode also holds the file type bits; masking with 0o777 leaves the permissions, so
      // 0o100600 becomes 0o600.
      expect((await stat(path.join(dataDir, 'secrets.json'))).mode & 0o777).toBe(0o600);
      expect(rootText).not.toContain(secrets.jwtSecret);
      expect(rootText).not.toContain(secrets.secretKey);

      const second = await startLocalBackend({ dataDir, port: 0, log: () => {} });
      try {
        // An equal key shows that the second start read the stored secrets rather than generating
        // new ones.
        expect(second.publishableKey).toBe(first.publishableKey);
        const markets = await fetch(`${second.url}/rest/v1/markets?select=code`, {
          headers: { apikey: second.publishableKey },
        });
        expect(await markets.json()).toEqual([{ code: 'SY' }]);
        const applied = await second.services.db.asOwner(
          async (tx) =>
            (await tx.query('select count(*)::int as n from supabase_migrations.schema_migrations')).rows,
        );
        // Expects one row with some number, so adding a migration does not break the test.
        expect(applied).toEqual([{ n: expect.any(Number) as number }]);
      } finally {
        await second.close();
      }
    },
  );

  it('mounts further services by prefix, handing them the caller worked out from the headers', async () => {
    const seen: Pick<RequestContext, 'role' | 'claims' | 'apiKey' | 'authError'>[] = [];
    const backend = await startLocalBackend({
      inMemory: true,
      port: 0,
      log: () => {},
      routes: [
        {
          prefix: '/auth/v1',
          // Given the same prefix as a built-in route, this handler is mounted in its place. It
          // records what the server worked out about the caller and echoes the path.
          handler: async (_req, res, ctx) => {
            seen.push({ role: ctx.role, claims: ctx.claims, apiKey: ctx.apiKey, authError: ctx.authError });
            sendJson(res, 200, { path: ctx.url.pathname });
          },
        },
      ],
    });
    try {
      // exp counts in seconds while Date.now() gives milliseconds, hence the division; the token
      // stays valid for one minute.
      const token = backend.services.tokens.sign({
        sub: 'u1',
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 60,
      });
      const answer = await fetch(`${backend.url}/auth/v1/user`, {
        headers: { apikey: backend.publishableKey, Authorization: `Bearer ${token}` },
      });
      expect(await answer.json()).toEqual({ path: '/auth/v1/user' });
      // With no API key and an unreadable token the request still reaches the handler, as anon
      // with authError filled in. Refusing such a caller is left to the route.
      await fetch(`${backend.url}/auth/v1/settings`, { headers: { Authorization: 'Bearer not-a-token' } });
      expect(seen).toEqual([
        {
          role: 'authenticated',
          claims: expect.objectContaining({ sub: 'u1' }) as unknown,
          apiKey: 'publishable',
          authError: null,
        },
        {
          role: 'anon',
          claims: { iss: 'supabase', role: 'anon' },
          apiKey: null,
          authError: expect.objectContaining({ code: 'PGRST301' }) as unknown,
        },
      ]);
      // The server answers OPTIONS before it looks for a route or a caller, so no key is sent
      // here. The requested header names come back unchanged in the allow list.
      const preflight = await fetch(`${backend.url}/rest/v1/listings`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Headers': 'apikey,authorization,prefer',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-headers')).toBe('apikey,authorization,prefer');
      // No mounted prefix matches this path, so the server itself answers 404.
      const unknown = await fetch(`${backend.url}/nowhere`);
      expect(unknown.status).toBe(404);
    } finally {
      await backend.close();
    }
  });
});
