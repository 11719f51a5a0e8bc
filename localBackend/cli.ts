// Starts the local backend from the command line:
//   tsx localBackend/cli.ts             the backend alone, on 127.0.0.1:54321, data in localBackend/data
//   tsx localBackend/cli.ts --app       the backend and the app's development server pointed at it
//   tsx localBackend/cli.ts --in-memory a throw-away backend (nothing is kept)
//   tsx localBackend/cli.ts --reset     start over: the data folder is removed first (demo data comes anew)
//   --backend-port N, KELVORA_BACKEND_PORT=N   the backend's port (default 54321)
//   --app-port N, KELVORA_APP_PORT=N           the app's port with --app (default 5173)
//   KELVORA_SITE_URL=http://127.0.0.1:4173 ...  where sign-in links may lead (default the app's address)
import { spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeDemoAccounts, ensureDemoData } from './demo/seed';
import { defaultDataDir, startLocalBackend } from './startLocalBackend';
import {
  appPortSetting,
  backendPortSetting,
  isAddressInUse,
  portInUseMessage,
  portIsFree,
  readStartSettings,
  StartSettingError,
  type PortSetting,
} from './startSettings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: ReturnType<typeof readStartSettings>;
try {
  settings = readStartSettings(process.argv.slice(2), process.env);
} catch (error) {
  if (error instanceof StartSettingError) fail(error.message);
  throw error;
}

// Both ports are looked at before the database opens, so a taken one is named at once.
const wanted: [PortSetting, number][] = [[backendPortSetting, settings.backendPort]];
if (settings.app) wanted.push([appPortSetting, settings.appPort]);
for (const [setting, port] of wanted) {
  if (!(await portIsFree(port))) fail(portInUseMessage(setting, port));
}

if (settings.reset && !settings.inMemory) await rm(defaultDataDir, { recursive: true, force: true });

const backend = await startLocalBackend({
  inMemory: settings.inMemory,
  port: settings.backendPort,
  siteUrl: settings.siteUrl,
}).catch((error: unknown) => {
  // Taken since the look above: the same message, not the listener's error.
  if (isAddressInUse(error)) fail(portInUseMessage(backendPortSetting, settings.backendPort));
  // The message says what failed and where; the database error behind it carries the whole script.
  fail(`The local backend could not start: ${error instanceof Error ? error.message : String(error)}`);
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
if (settings.app) {
  // The app's development server, started directly so that stopping this process stops it too. On the
  // port asked for or not at all: on another one the sign-in links would lead nowhere.
  const viteArgs = ['--host', '127.0.0.1', '--port', String(settings.appPort), '--strictPort'];
  app = spawn(path.join(repoRoot, 'node_modules', '.bin', 'vite'), viteArgs, {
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
