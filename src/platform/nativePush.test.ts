/*
 * Exercises the browser and device push channels against a mocked push-notifications plugin. The
 * mock's addListener stores the callback under its event name, `fire` calls that callback the way
 * the device would, and the messages that come out gather in `seen`. The mock's state is shared by
 * the whole file, so it is emptied before each test. A test must await `listening()` before it
 * fires, because an event without a registered callback is silently ignored.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceNativePush, devicePush, type NativePushMessage } from './nativePush';

/**
 * vi.mock is moved above the imports, so the state its factory closes over has to be hoisted too;
 * a plain const would not be initialised when the factory runs.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  removed: [] as string[],
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    register: vi.fn(),
    removeAllDeliveredNotifications: vi.fn(),
    addListener: vi.fn(async (name: string, listener: (event: unknown) => void) => {
      // There is one slot per event name, so a second `listen` in the same test takes over the
      // events of the first.
      plugin.listeners.set(name, listener);
      // Removing records the name but leaves the callback in the map, which is why the stop test
      // reads `removed` instead of firing again.
      return { remove: async () => void plugin.removed.push(name) };
    }),
  },
}));

function fire(name: string, event: unknown): void {
  plugin.listeners.get(name)?.(event);
}

/**
 * `extra` lands beside `data` on the notification itself, which lets a test place a link outside
 * the data.
 */
function push(data: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { id: '1', data, ...extra };
}

beforeEach(() => {
  plugin.listeners.clear();
  plugin.removed = [];
  // With 'prompt' as the default answer, `listen` does not register by itself; a test that wants
  // registration at the start overrides this. addListener is not reset here and keeps the
  // implementation that fills the map.
  vi.mocked(PushNotifications.checkPermissions).mockReset().mockResolvedValue({ receive: 'prompt' });
  vi.mocked(PushNotifications.requestPermissions).mockReset().mockResolvedValue({ receive: 'granted' });
  vi.mocked(PushNotifications.register).mockReset().mockResolvedValue();
  vi.mocked(PushNotifications.removeAllDeliveredNotifications).mockReset().mockResolvedValue();
});

describe('native push in the browser', () => {
  it('has no platform and no token, refuses permission and ignores the badge', async () => {
    // No native bridge exists under the test runner, so `deviceNativePush` was set to the web
    // channel when the module loaded.
    expect(await deviceNativePush.platform()).toBeNull();
    expect(await deviceNativePush.token()).toBeNull();
    expect(await deviceNativePush.requestPermission()).toBe('denied');
    await expect(deviceNativePush.setBadge(3)).resolves.toBeUndefined();
    await expect(deviceNativePush.setPushIdentity('user-1')).resolves.toBeUndefined();
    const stop = await deviceNativePush.listen(() => {});
    await stop();
    expect(PushNotifications.addListener).not.toHaveBeenCalled();
  });
});

describe('native push on a device', () => {
  async function listening(options: Parameters<typeof devicePush>[0] = {}) {
    // `canRegister` is given explicitly so that the result does not hang on the build's messaging
    // configuration; the caller's options come last and win.
    const channel = devicePush({ platform: 'android', canRegister: true, ...options });
    const seen: NativePushMessage[] = [];
    const stop = await channel.listen((message) => seen.push(message));
    return { channel, seen, stop };
  }

  it('reports the token the plugin registers, trimmed, and keeps it as the current one', async () => {
    const { channel, seen } = await listening();
    expect(await channel.platform()).toBe('android');
    // The mocked `register` fires no event, and the token is filled in by the 'registration'
    // callback alone.
    expect(await channel.token()).toBeNull();
    fire('registration', { value: '  fcm-1 ' });
    // On Android a registration error yields no message and leaves the known token in place; the
    // failure message is sent for iOS only.
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(seen).toEqual([{ kind: 'fcmToken', token: 'fcm-1' }]);
    expect(await channel.token()).toBe('fcm-1');
  });

  it.each([
    ['granted', 'granted', 1],
    ['denied', 'denied', 0],
    ['prompt-with-rationale', 'prompt', 0],
  ] as const)(
    'answers a permission of %s as %s and registers only once allowed',
    async (state, answer, registers) => {
      vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: state });
      const channel = devicePush({ platform: 'android', canRegister: true });
      expect(await channel.requestPermission()).toBe(answer);
      expect(PushNotifications.register).toHaveBeenCalledTimes(registers);
    },
  );

  it.each([
    ['allowed before, on a build with messaging', 'granted', true, 1],
    ['not yet allowed', 'prompt', true, 0],
    // Asking for a token without the Firebase configuration would stop the app.
    ['allowed, on a build without messaging', 'granted', false, 0],
  ] as const)('at the start, registers when %s', async (_name, state, canRegister, registers) => {
    vi.mocked(PushNotifications.checkPermissions).mockResolvedValue({ receive: state });
    await listening({ canRegister });
    expect(PushNotifications.register).toHaveBeenCalledTimes(registers);
    vi.mocked(PushNotifications.requestPermissions).mockResolvedValue({ receive: 'granted' });
    await devicePush({ platform: 'android', canRegister }).requestPermission();
    // Calls add up on one mock. Allowed before, with messaging: 1 at the start plus 1 after the
    // answer makes 2. Not yet allowed: 0 plus 1 makes 1. Without messaging `canRegister` blocks
    // both, so it stays 0.
    expect(PushNotifications.register).toHaveBeenCalledTimes(canRegister ? registers + 1 : 0);
  });

  it('passes on received and opened pushes with their links until stopped', async () => {
    const { seen, stop } = await listening();
    fire('pushNotificationReceived', push({}));
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: push({ link: ' https://kelvora.app/en/notifications ' }),
    });
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: push({}, { link: 'com.kelvora.app://listing/1' }),
    });
    // A blank `url` counts as absent, and with no link on the notification either, the opened push
    // is still reported, with a null link.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: push({ url: '' }) });
    expect(seen).toEqual([
      { kind: 'pushReceived' },
      { kind: 'pushOpened', link: 'https://kelvora.app/en/notifications' },
      { kind: 'pushOpened', link: 'com.kelvora.app://listing/1' },
      { kind: 'pushOpened', link: null },
    ]);
    await stop();
    // Sorted because the order in which the four handles are removed does not matter.
    expect(plugin.removed.sort()).toEqual([
      'pushNotificationActionPerformed',
      'pushNotificationReceived',
      'registration',
      'registrationError',
    ]);
  });

  it('drops pushes addressed to another user than the one signed in', async () => {
    const { channel, seen } = await listening();
    await channel.setPushIdentity('u1');
    fire('pushNotificationReceived', push({ recipient_user_id: 'u2' }));
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: push({ user_id: 'u2', link: 'x' }),
    });
    fire('pushNotificationReceived', push({ recipient_user_id: 'u1' }));
    // After sign-out the identity is null, which no named recipient equals, so even a push for u1
    // is dropped. Of the four pushes here just the third gets through; one that names no recipient
    // would pass.
    await channel.setPushIdentity(null);
    fire('pushNotificationReceived', push({ recipient_user_id: 'u1' }));
    expect(seen).toEqual([{ kind: 'pushReceived' }]);
  });

  it.each([
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [3, 0],
  ])('with a badge count of %s clears the delivered notifications %s times', async (count, clears) => {
    // The count is truncated and clamped first: -2 becomes 0 and NaN is taken as 0, so both clear
    // the tray, while 3 leaves it alone.
    await devicePush({ platform: 'android' }).setBadge(count);
    expect(PushNotifications.removeAllDeliveredNotifications).toHaveBeenCalledTimes(clears);
  });
});
