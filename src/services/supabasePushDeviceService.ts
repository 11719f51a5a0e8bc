import { appPreferences, type Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';

export const pushPlatformKey = 'kelvora_push_platform';
export const pushTokenKey = 'kelvora_push_token';
export const pushOwnerKey = 'kelvora_push_owner';

const registrationLanguages: ReadonlySet<string> = new Set(['ar', 'ku', 'ckb', 'de', 'en', 'tr']);

interface StoredRegistration {
  platform: 'android' | 'ios';
  token: string;
  owner: string | null;
}

/**
 * Keeps the backend's record of this device's push registration in step with the app: renews its
 * language, and revokes and forgets it at sign-out.
 */
export class SupabasePushDeviceService {
  readonly #backend: BackendClient;
  readonly #preferences: Preferences;

  constructor(backend: BackendClient, preferences: Preferences = appPreferences()) {
    this.#backend = backend;
    this.#preferences = preferences;
  }

  async #storedRegistration(): Promise<StoredRegistration | null> {
    const [platform, token, owner] = await Promise.all([
      this.#preferences.get(pushPlatformKey),
      this.#preferences.get(pushTokenKey),
      this.#preferences.get(pushOwnerKey),
    ]);
    const trimmedPlatform = platform?.trim() ?? '';
    const trimmedToken = token?.trim() ?? '';
    if ((trimmedPlatform !== 'android' && trimmedPlatform !== 'ios') || trimmedToken === '') return null;
    const trimmedOwner = owner?.trim() ?? '';
    return {
      platform: trimmedPlatform,
      token: trimmedToken,
      owner: trimmedOwner === '' ? null : trimmedOwner,
    };
  }

  /** Re-registers the signed-in user's stored device with the new interface language. */
  async refreshLocale(languageCode: string): Promise<void> {
    const userId = this.#backend.currentUserId;
    if (!userId || !registrationLanguages.has(languageCode)) return;
    const registration = await this.#storedRegistration();
    if (!registration || registration.owner !== userId) return;
    unwrap(
      await this.#backend.supabase.rpc('register_push_device', {
        device_platform: registration.platform,
        device_token: registration.token,
        device_locale: languageCode,
      }),
    );
  }

  /**
   * Revokes the stored device for the signed-in user (never for another owner) and forgets it in every
   * case, so no registration outlives a sign-out; a failed revoke is reported after forgetting.
   */
  async revokeCurrent(): Promise<void> {
    const registration = await this.#storedRegistration();
    if (!registration) return;
    const userId = this.#backend.currentUserId;
    try {
      if (userId && (registration.owner === null || registration.owner === userId)) {
        unwrap(
          await this.#backend.supabase.rpc('revoke_push_device', {
            device_platform: registration.platform,
            device_token: registration.token,
          }),
        );
      }
    } finally {
      await Promise.all(
        [pushPlatformKey, pushTokenKey, pushOwnerKey].map((key) => this.#preferences.remove(key)),
      );
    }
  }
}
