import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The Android host's push channel. */
export const nativePushChannelName = 'com.kelvora.app/native_push';

export type NativePushPlatform = 'android' | 'ios';
export type NativePushPermission = 'granted' | 'denied' | 'prompt';

/** What the host reports: a push arrived, one was opened (with its link), or a new device token. */
export type NativePushMessage =
  | { kind: 'pushReceived' }
  | { kind: 'pushOpened'; link: string | null }
  | { kind: 'fcmToken'; token: string | null }
  | { kind: 'apnsToken'; token: string | null }
  | { kind: 'apnsRegistrationFailed' };

export interface NativePush {
  /** The push platform of this device; null where there is no native push (the web). */
  platform(): Promise<NativePushPlatform | null>;
  /** The device's current push token; null while it has none. */
  token(): Promise<string | null>;
  requestPermission(): Promise<NativePushPermission>;
  /** The number on the app icon. */
  setBadge(count: number): Promise<void>;
  /** The signed-in user, or null after sign-out, so the host can drop pushes meant for someone else. */
  setPushIdentity(userId: string | null): Promise<void>;
  /** Delivers the host's messages until the returned function is called. */
  listen(listener: (message: NativePushMessage) => void): Promise<() => Promise<void>>;
}

type PluginEventName = NativePushMessage['kind'];
const pluginEventNames: readonly PluginEventName[] = [
  'pushReceived',
  'pushOpened',
  'fcmToken',
  'apnsToken',
  'apnsRegistrationFailed',
];

/** The host side as the Capacitor plugin exposes it. */
export interface NativePushPlugin {
  platform(): Promise<{ value?: unknown }>;
  token(): Promise<{ value?: unknown }>;
  requestPermission(): Promise<{ value?: unknown }>;
  setBadge(options: { count: number }): Promise<void>;
  setPushIdentity(options: { userId: string | null }): Promise<void>;
  addListener(
    eventName: PluginEventName,
    listener: (event: { value?: unknown } | undefined) => void,
  ): Promise<PluginListenerHandle>;
}

/** The browser has no native push: no token, no pushes, nothing to badge. */
class NativePushWeb extends WebPlugin {
  async platform(): Promise<{ value?: unknown }> {
    return { value: null };
  }

  async token(): Promise<{ value?: unknown }> {
    return { value: null };
  }

  async requestPermission(): Promise<{ value?: unknown }> {
    return { value: 'denied' };
  }

  async setBadge(): Promise<void> {}

  async setPushIdentity(): Promise<void> {}
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function messageOf(kind: PluginEventName, value: unknown): NativePushMessage {
  switch (kind) {
    case 'pushOpened':
      return { kind, link: trimmedText(value) };
    case 'fcmToken':
    case 'apnsToken':
      return { kind, token: trimmedText(value) };
    default:
      return { kind };
  }
}

/** The push channel over a plugin; exported for tests that stand in for the host. */
export function nativePushOver(plugin: NativePushPlugin): NativePush {
  return {
    async platform() {
      const { value } = await plugin.platform();
      return value === 'android' || value === 'ios' ? value : null;
    },
    async token() {
      const { value } = await plugin.token();
      return trimmedText(value);
    },
    async requestPermission() {
      const { value } = await plugin.requestPermission();
      return value === 'granted' || value === 'prompt' ? value : 'denied';
    },
    async setBadge(count) {
      await plugin.setBadge({ count: Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0 });
    },
    async setPushIdentity(userId) {
      await plugin.setPushIdentity({ userId });
    },
    async listen(listener) {
      const handles = await Promise.all(
        pluginEventNames.map((kind) =>
          plugin.addListener(kind, (event) => listener(messageOf(kind, event?.value))),
        ),
      );
      return async () => {
        await Promise.all(handles.map((handle) => handle.remove()));
      };
    },
  };
}

const plugin = registerPlugin<NativePushPlugin>(nativePushChannelName, {
  web: () => new NativePushWeb(),
});

export const deviceNativePush: NativePush = nativePushOver(plugin);
