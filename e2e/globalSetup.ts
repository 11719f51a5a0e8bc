import { appendFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { startLocalBackend, type LocalBackend } from '../localBackend/startLocalBackend';
import { acceptLegalDocumentsAt } from './legalAcceptance';

export interface DemoAccountDetails {
  label: string;
  email: string;
  password: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The build without backend configuration. */
    appUrl: string;
    /** The development build pointed at the local backend. */
    localAppUrl: string;
    backendUrl: string;
    /** The local backend's publishable key, as the configured build has it. */
    backendKey: string;
    /** The demo data's sign-ins; empty when the local backend ships no demo data. */
    demoAccounts: DemoAccountDetails[];
    /** Where the local backend writes what it would have mailed (codes and links), one line each. */
    backendLog: string;
    /** The seeded backend's data folder, which a file with a backend of its own starts from a copy of. */
    backendTemplate: string;
  }
}

async function buildApp(outDir: string, mode: 'production' | 'development', backend: LocalBackend | null) {
  // Values already in the environment win over .env files, so a developer's local settings can't leak in.
  process.env.VITE_SUPABASE_URL = backend?.url ?? '';
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = backend?.publishableKey ?? '';
  // The build on the local backend also carries the page that draws single screens for the tests.
  const input = backend ? { app: 'index.html', screens: 'e2e/screens/index.html' } : undefined;
  await build({
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192, rollupOptions: { input } },
  });
}

/** A port free on 127.0.0.1 now, for a server that must be known before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address !== 'string' ? resolve(address.port) : reject(new Error('No free port')),
      );
    });
  });
}

async function serve(outDir: string, port = 0): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}` };
}

const backendLogFile = 'test-results/local-backend.log';
const backendsDir = path.resolve('test-results/e2e-backends');
const templateDir = path.join(backendsDir, 'template');
const sharedDir = path.join(backendsDir, 'shared');

type DemoSeeder = (backend: LocalBackend) => Promise<{ accounts?: DemoAccountDetails[] }>;

/** The demo-data seeder, when the local backend ships one (found by its module, not imported statically). */
async function findDemoSeeder(): Promise<DemoSeeder | null> {
  const file = path.resolve('localBackend/demo/seed.ts');
  if (!existsSync(file)) return null;
  const module = (await import(pathToFileURL(file).href)) as Record<string, unknown>;
  return typeof module.seedDemoData === 'function' ? (module.seedDemoData as DemoSeeder) : null;
}

/**
 * Serves two builds on 127.0.0.1 for the browser tests: one without backend configuration, and a
 * development build pointed at an in-memory local backend (with the demo data when a seeder exists).
 */
export default async function setup(project: TestProject) {
  const servers: PreviewServer[] = [];
  let backend: LocalBackend | null = null;
  const teardown = async () => {
    await Promise.allSettled(servers.map((server) => server.close()));
    await backend?.close();
    backend = null;
    await rm(backendsDir, { recursive: true, force: true });
  };
  try {
    await buildApp('dist-e2e', 'production', null);
    const unconfigured = await serve('dist-e2e');
    servers.push(unconfigured.server);

    mkdirSync('test-results', { recursive: true });
    writeFileSync(backendLogFile, '');
    // The backend sends mailed links back only to its site, so it must know the app's address first.
    const appPort = await freePort();
    const siteUrl = `http://127.0.0.1:${appPort}`;
    const log = (message: string) => appendFileSync(backendLogFile, `${message}\n`);
    // Seeded once into a folder: the shared backend and every file's own backend start from a copy of it,
    // with the same keys, so the one build serves them all.
    await rm(backendsDir, { recursive: true, force: true });
    // The seed writes the backend's own address into the demo media's rows, so the shared backend takes the
    // template's port: every file's pages have that address answered by their own copy.
    const backendPort = await freePort();
    const template = await startLocalBackend({ dataDir: templateDir, port: backendPort, siteUrl, log });
    let seeded: Awaited<ReturnType<DemoSeeder>> | null;
    try {
      const seeder = await findDemoSeeder();
      seeded = seeder ? await seeder(template) : null;
      // Every walk signs the demo accounts in past the legal gate: they accept once here, not per file.
      for (const account of seeded?.accounts ?? []) {
        const address = { url: template.url, key: template.publishableKey };
        await acceptLegalDocumentsAt(address, account.email, account.password);
      }
    } finally {
      await template.close();
    }
    await cp(templateDir, sharedDir, { recursive: true });
    backend = await startLocalBackend({ dataDir: sharedDir, port: backendPort, siteUrl, log });
    await buildApp('dist-e2e-local', 'development', backend);
    const configured = await serve('dist-e2e-local', appPort);
    servers.push(configured.server);

    project.provide('appUrl', unconfigured.url);
    project.provide('localAppUrl', configured.url);
    project.provide('backendUrl', backend.url);
    project.provide('backendKey', backend.publishableKey);
    project.provide('demoAccounts', seeded?.accounts ?? []);
    project.provide('backendLog', path.resolve(backendLogFile));
    project.provide('backendTemplate', templateDir);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
