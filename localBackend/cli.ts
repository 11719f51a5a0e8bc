// Starts the local backend from the command line:
//   tsx localBackend/cli.ts             the backend alone, on 127.0.0.1:54321, data in localBackend/data
//   tsx localBackend/cli.ts --app       the backend and the app's development server pointed at it
//   tsx localBackend/cli.ts --in-memory a throw-away backend (nothing is kept)
//   tsx localBackend/cli.ts --reset     start over: the data folder is removed first (demo data comes anew)
//   KELVORA_BACKEND_PORT=54400 ...      another port
//   KELVORA_SITE_URL=http://127.0.0.1:4173 ...  where sign-in links may lead (default http://127.0.0.1:5173)
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeDemoAccounts, ensureDemoData } from './demo/seed';
import { defaultDataDir, defaultPort, startLocalBackend } from './startLocalBackend';

const args = new Set(process.argv.slice(2));
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function portSetting(): number {
  const text = process.env.KELVORA_BACKEND_PORT?.trim();
  if (!text) return defaultPort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KELVORA_BACKEND_PORT is not a port: ${text}`);
  return port;
}

if (args.has('--reset') && !args.has('--in-memory'))
  await rm(defaultDataDir, { recursive: true, force: true });

const siteUrl = process.env.KELVORA_SITE_URL?.trim();
const backend = await startLocalBackend({
  inMemory: args.has('--in-memory'),
  port: portSetting(),
  ...(siteUrl ? { siteUrl } : {}),
}).catch((error: unknown) => {
  // The message says what failed and where; the database error behind it carries the whole script.
  console.error(
    `The local backend could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
console.log(`Local backend (development only) at ${backend.url}`);
console.log(`  publishable key: ${backend.publishableKey}`);
console.log(`  data: ${backend.services.dataDir ?? 'in memory, discarded on exit'}`);
await ensureDemoData(backend).then(
  (accounts) => describeDemoAccounts(accounts).forEach((line) => console.log(line)),
  (error: unknown) =>
    console.error(
      `  demo data could not be added: ${error instanceof Error ? error.message : String(error)}`,
    ),
);

let app: ChildProcess | null = null;
if (args.has('--app')) {
  // The app's development server, started directly so that stopping this process stops it too.
  app = spawn(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['--host', '127.0.0.1'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    },
  });
  app.on('exit', (code) => void shutdown(code ?? 0));
}

let stopping = false;
async function shutdown(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (app && app.exitCode === null) app.kill('SIGTERM');
  await backend.close();
  process.exit(code);
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
