// @vitest-environment node
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  appPortSetting,
  backendPortSetting,
  portInUseMessage,
  portIsFree,
  readStartSettings,
} from './startSettings';

describe('the start settings', () => {
  // Each row adds one rule of precedence: defaults, then environment, then flags. The rows also
  // cover spaces around an environment value, both flag spellings (separate and with "="), and an
  // empty variable, which counts as not set.
  it.each([
    ['nothing set', [], {}, { backendPort: 54321, appPort: 5173 }],
    [
      'the environment',
      [],
      { KELVORA_BACKEND_PORT: ' 54400 ', KELVORA_APP_PORT: '5300' },
      { backendPort: 54400, appPort: 5300 },
    ],
    [
      'flags, which win over the environment',
      ['--backend-port', '54500', '--app-port=5400'],
      { KELVORA_BACKEND_PORT: '54400', KELVORA_APP_PORT: '5300' },
      { backendPort: 54500, appPort: 5400 },
    ],
    ['an empty environment value', [], { KELVORA_APP_PORT: '' }, { backendPort: 54321, appPort: 5173 }],
  ])('reads the ports from %s', (_, argv, env, ports) => {
    expect(readStartSettings(argv, env)).toMatchObject(ports);
  });

  // The first case compares the whole object, so an unexpected extra setting would fail it.
  // KELVORA_APP_PORT moves the sign-in address along to 5300, while KELVORA_SITE_URL in the second
  // case replaces it outright.
  it('reads the switches, and sends sign-in links to the app on its own port unless told otherwise', () => {
    expect(readStartSettings(['--app', '--reset'], { KELVORA_APP_PORT: '5300' })).toEqual({
      app: true,
      inMemory: false,
      reset: true,
      backendPort: 54321,
      appPort: 5300,
      siteUrl: 'http://127.0.0.1:5300',
    });
    expect(readStartSettings(['--in-memory'], { KELVORA_SITE_URL: 'http://127.0.0.1:4173' })).toMatchObject({
      inMemory: true,
      app: false,
      siteUrl: 'http://127.0.0.1:4173',
    });
  });

  // toThrow with a string looks for it inside the message, so some rows give only the beginning.
  // "51.5" fails because only digits are accepted; 0 and 70000 are digits but outside 1 to 65535.
  it.each([
    [[], { KELVORA_BACKEND_PORT: 'abc' }, 'KELVORA_BACKEND_PORT is not a port (1 to 65535): "abc"'],
    [[], { KELVORA_APP_PORT: '70000' }, 'KELVORA_APP_PORT is not a port (1 to 65535): "70000"'],
    [[], { KELVORA_APP_PORT: '0' }, 'KELVORA_APP_PORT is not a port'],
    [['--app-port', '51.5'], {}, '--app-port is not a port'],
    [['--backend-port'], {}, '--backend-port needs a port number'],
    [['--app-prot', '5300'], {}, 'Unknown option --app-prot'],
  ])('refuses %j %j with a message that names the setting', (argv, env, message) => {
    expect(() => readStartSettings(argv, env)).toThrow(message);
  });
});

describe('a port already in use', () => {
  // The suggested port is the next one up, so 54321 leads to 54322 in both the variable and the
  // flag form.
  it.each([
    [backendPortSetting, 54321, 'the local backend', 'KELVORA_BACKEND_PORT=54322', '--backend-port 54322'],
    [appPortSetting, 5173, "the app's development server", 'KELVORA_APP_PORT=5174', '--app-port 5174'],
  ])('is told with who wanted it and how to move it', (setting, port, role, variable, flag) => {
    const message = portInUseMessage(setting, port);
    expect(message).toContain(`Port ${port} on 127.0.0.1 is already in use, so ${role} cannot start there.`);
    expect(message).toContain(`${variable} npm start`);
    expect(message).toContain(`npm start -- ${flag}`);
  });

  it('is found before anything starts on it', async () => {
    const holder: Server = createServer();
    // The holder takes a port picked by the system and keeps it open, so the check meets a port
    // that is truly in use.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      expect(await portIsFree(port)).toBe(false);
    } finally {
      // Waits until the holder has really closed; otherwise the last check could still find the
      // port taken.
      await new Promise((resolve) => holder.close(resolve));
    }
    expect(await portIsFree(port)).toBe(true);
  });
});
