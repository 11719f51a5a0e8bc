import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import { isPushMessagingConfigured } from '@/config/env';

export type NativePushPlatform = 'android' | 'ios';
export type NativePushPermission = 'granted' | 'denied' | 'prompt';

/** What the device reports: a push arrived, one was opened (with its link), or a new device token. */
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
  /** The signed-in user, or null after sign-out, so that pushes meant for someone else are dropped. */
  setPushIdentity(userId: string | null): Promise<void>;
  /** Delivers the device's messages until the returned function is called. */
  listen(listener: (message: NativePushMessage) => void): Promise<() => Promise<void>>;
}

/** The parts of the push-notifications plugin this side uses. */
export type PushNotificationsPlugin = Pick<
  typeof PushNotifications,
  'checkPermissions' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications' | 'addListener'
>;

export interface DevicePushOptions {
  plugin?: PushNotificationsPlugin;
  platform?: NativePushPlatform;
  /** Whether a push token may be asked for (the build has its messaging configuration). */
  canRegister?: boolean;
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function pushData(push: PushNotificationSchema): Record<string, unknown> {
  const data: unknown = push.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** The app link a push carries: in its data ("link" or "url"), else the notification's own link. */
function linkOf(push: PushNotificationSchema): string | null {
  const data = pushData(push);
  return trimmedText(data.link) ?? trimmedText(data.url) ?? trimmedText(push.link);
}

/** The user a push was addressed to, when it names one. */
function recipientOf(push: PushNotificationSchema): string | null {
  const data = pushData(push);
  return trimmedText(data.recipient_user_id) ?? trimmedText(data.user_id);
}

/**
 * The push channel over the push-notifications plugin. Android has no number on the app icon: the
 * launcher's dot follows the notifications in the tray, so a count of zero clears them.
 */
export function devicePush({
  plugin = PushNotifications,
  platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  canRegister = isPushMessagingConfigured,
}: DevicePushOptions = {}): NativePush {
  let identity: string | null = null;
  let token: string | null = null;

  async function register(): Promise<void> {
    if (canRegister) await plugin.register();
  }

  /** A push addressed to another user than the one signed in now is not this user's to see. */
  function isForCurrentUser(push: PushNotificationSchema): boolean {
    const recipient = recipientOf(push);
    return recipient === null || recipient === identity;
  }

  return {
    platform: async () => platform,
    token: async () => token,
    async requestPermission() {
      const { receive } = await plugin.requestPermissions();
      if (receive === 'granted') {
        await register();
        return 'granted';
      }
      return receive === 'denied' ? 'denied' : 'prompt';
    },
    async setBadge(count) {
      const whole = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
      if (whole === 0) await plugin.removeAllDeliveredNotifications();
    },
    async setPushIdentity(userId) {
      identity = userId;
    },
    async listen(listener) {
      const handles: PluginListenerHandle[] = await Promise.all([
        plugin.addListener('registration', ({ value }) => {
          token = trimmedText(value);
          listener({ kind: platform === 'ios' ? 'apnsToken' : 'fcmToken', token });
        }),
        plugin.addListener('registrationError', () => {
          if (platform === 'ios') listener({ kind: 'apnsRegistrationFailed' });
        }),
        plugin.addListener('pushNotificationReceived', (push: PushNotificationSchema) => {
          if (isForCurrentUser(push)) listener({ kind: 'pushReceived' });
        }),
        plugin.addListener('pushNotificationActionPerformed', ({ notification }: ActionPerformed) => {
          if (isForCurrentUser(notification)) listener({ kind: 'pushOpened', link: linkOf(notification) });
        }),
      ]);
      // A device that allowed notifications before gets its token at each start without being asked.
      try {
        if ((await plugin.checkPermissions()).receive === 'granted') await register();
      } catch {
        // No token this time; the next start or permission answer tries again.
      }
      return async () => {
        await Promise.all(handles.map((handle) => handle.remove()));
      };
    },
  };
}

/** The browser has no native push: no token, no pushes, nothing to badge. */
export const webNativePush: NativePush = {
  platform: async () => null,
  token: async () => null,
  requestPermission: async () => 'denied',
  setBadge: async () => {},
  setPushIdentity: async () => {},
  listen: async () => async () => {},
};

export const deviceNativePush: NativePush = Capacitor.isNativePlatform() ? devicePush() : webNativePush;
