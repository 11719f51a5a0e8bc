import { describe, expect, it } from 'vitest';
import {
  deviceNativePush,
  type NativePushMessage,
  type NativePushPlugin,
  nativePushOver,
} from './nativePush';

describe('native push on the web', () => {
  it('has no platform and no token, refuses permission and ignores the badge', async () => {
    expect(await deviceNativePush.platform()).toBeNull();
    expect(await deviceNativePush.token()).toBeNull();
    expect(await deviceNativePush.requestPermission()).toBe('denied');
    await expect(deviceNativePush.setBadge(3)).resolves.toBeUndefined();
    await expect(deviceNativePush.setPushIdentity('user-1')).resolves.toBeUndefined();
    const stop = await deviceNativePush.listen(() => {});
    await stop();
  });
});

describe('native push over a host', () => {
  function host() {
    const listeners = new Map<string, (event: { value?: unknown } | undefined) => void>();
    const badges: number[] = [];
    let removed = 0;
    const plugin: NativePushPlugin = {
      platform: async () => ({ value: 'android' }),
      token: async () => ({ value: '  fcm-1 ' }),
      requestPermission: async () => ({ value: 'granted' }),
      setBadge: async ({ count }) => {
        badges.push(count);
      },
      setPushIdentity: async () => {},
      addListener: async (name, listener) => {
        listeners.set(name, listener);
        return {
          remove: async () => {
            removed += 1;
          },
        };
      },
    };
    return { plugin, listeners, badges, removed: () => removed };
  }

  it('reads the host answers and sends whole, non-negative badge numbers', async () => {
    const { plugin, badges } = host();
    const push = nativePushOver(plugin);
    expect(await push.platform()).toBe('android');
    expect(await push.token()).toBe('fcm-1');
    expect(await push.requestPermission()).toBe('granted');
    await push.setBadge(4.7);
    await push.setBadge(-2);
    expect(badges).toEqual([4, 0]);
  });

  it('turns the host messages into typed ones until stopped', async () => {
    const { plugin, listeners, removed } = host();
    const seen: NativePushMessage[] = [];
    const stop = await nativePushOver(plugin).listen((message) => seen.push(message));
    listeners.get('pushReceived')?.(undefined);
    listeners.get('pushOpened')?.({ value: ' https://kelvora.app/notifications ' });
    listeners.get('fcmToken')?.({ value: '' });
    expect(seen).toEqual([
      { kind: 'pushReceived' },
      { kind: 'pushOpened', link: 'https://kelvora.app/notifications' },
      { kind: 'fcmToken', token: null },
    ]);
    await stop();
    expect(removed()).toBe(5);
  });
});
