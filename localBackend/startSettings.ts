import { createServer } from 'node:net';
import { defaultPort } from './startLocalBackend';

/** What `npm start` / `npm run backend` were asked for, from the command line and the environment. */
export interface StartSettings {
  /** Also start the app's development server. */
  app: boolean;
  inMemory: boolean;
  reset: boolean;
  backendPort: number;
  appPort: number;
  /** Where sign-in links may lead: the app's own address unless set. */
  siteUrl: string;
}

export interface PortSetting {
  /** Who listens on it, as the messages name it. */
  role: string;
  flag: string;
  variable: string;
  fallback: number;
}

export const backendPortSetting: PortSetting = {
  role: 'the local backend',
  flag: '--backend-port',
  variable: 'KELVORA_BACKEND_PORT',
  fallback: defaultPort,
};

export const appPortSetting: PortSetting = {
  role: "the app's development server",
  flag: '--app-port',
  variable: 'KELVORA_APP_PORT',
  fallback: 5173,
};

const switches = ['--app', '--in-memory', '--reset'] as const;

/** A setting the command line or the environment got wrong; its message is all the user needs to see. */
export class StartSettingError extends Error {}

function parsePort(text: string, source: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new StartSettingError(`${source} is not a port (1 to 65535): "${text}"`);
  return port;
}

/** The flag (`--flag N` or `--flag=N`) wins over the environment setting, which wins over the default. */
function readPort(
  setting: PortSetting,
  flags: ReadonlyMap<string, string>,
  env: Readonly<Record<string, string | undefined>>,
): number {
  const flagged = flags.get(setting.flag);
  if (flagged !== undefined) return parsePort(flagged, setting.flag);
  const text = env[setting.variable]?.trim();
  return text ? parsePort(text, setting.variable) : setting.fallback;
}

export function readStartSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartSettings {
  const given = new Set<string>();
  const flags = new Map<string, string>();
  const valued = [backendPortSetting.flag, appPortSetting.flag];
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index]!;
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg];
    if (valued.includes(name!)) {
      const value = inline ?? argv[(index += 1)];
      if (value === undefined || value === '') throw new StartSettingError(`${name} needs a port number`);
      flags.set(name!, value);
    } else if ((switches as readonly string[]).includes(arg)) {
      given.add(arg);
    } else {
      // A mistyped option would otherwise be ignored and leave the user wondering why nothing changed.
      throw new StartSettingError(
        `Unknown option ${arg}; known: ${[...switches, ...valued.map((flag) => `${flag} N`)].join(', ')}`,
      );
    }
  }
  const appPort = readPort(appPortSetting, flags, env);
  return {
    app: given.has('--app'),
    inMemory: given.has('--in-memory'),
    reset: given.has('--reset'),
    backendPort: readPort(backendPortSetting, flags, env),
    appPort,
    siteUrl: env.KELVORA_SITE_URL?.trim() || `http://127.0.0.1:${appPort}`,
  };
}

/** What to tell the user when the port is taken: who wanted it and which setting moves it. */
export function portInUseMessage(setting: PortSetting, port: number): string {
  const other = port === 65535 ? port - 1 : port + 1;
  return [
    `Port ${port} on 127.0.0.1 is already in use, so ${setting.role} cannot start there.`,
    `Stop the program that holds it (perhaps an earlier npm start), or choose another port with ${setting.variable}:`,
    `  ${setting.variable}=${other} npm start    or    npm start -- ${setting.flag} ${other}`,
  ].join('\n');
}

export function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/** Whether a server could listen on 127.0.0.1 at the port now (other failures pass on). */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (isAddressInUse(error) ? resolve(false) : reject(error)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
