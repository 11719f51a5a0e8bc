import { RemoteConfig } from '@/models/remoteConfig';
import { timeoutSignal } from '@/services/backendCall';
import type { BackendClient } from '@/services/backendClient';

export const remoteConfigTimeoutMs = 6000;

/**
 * The public app configuration. Never fails: an error, a time-out or an answer of the wrong shape gives
 * the built-in default, so an unreachable backend cannot hold the app in maintenance or a forced update.
 */
export async function fetchRemoteConfig(backend: BackendClient): Promise<RemoteConfig> {
  try {
    const { data, error } = await backend.supabase
      .rpc('get_public_app_config')
      .abortSignal(timeoutSignal(remoteConfigTimeoutMs));
    if (error) return RemoteConfig.defaults;
    return RemoteConfig.fromMap(data);
  } catch {
    return RemoteConfig.defaults;
  }
}
