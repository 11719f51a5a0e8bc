import { AppReleasePolicy } from '@/models/appReleasePolicy';
import type { Preferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { timeoutSignal, unwrap } from '@/services/backendCall';

export const releasePolicyCacheKey = 'release_policy_cache_v1';
const releasePolicySelect =
  'platform, latest_build, latest_version, minimum_build, update_mode, release_available, effective_at, store_url, apk_url, apk_sha256, messages, release_notes';
const releasePolicyTimeoutMs = 8000;

/** The cached policy; a missing, unreadable or corrupt cache is no policy. */
export async function readCachedReleasePolicy(preferences: Preferences): Promise<AppReleasePolicy | null> {
  try {
    return AppReleasePolicy.decode(await preferences.get(releasePolicyCacheKey));
  } catch {
    return null;
  }
}

/** Keeps the policy for the next start without a connection; a failed write only loses that. */
export async function writeCachedReleasePolicy(
  preferences: Preferences,
  policy: AppReleasePolicy,
): Promise<void> {
  try {
    await preferences.set(releasePolicyCacheKey, policy.encode());
  } catch {
    // The policy in memory still applies; only the offline fallback is missing.
  }
}

/** The Android release row, or null when there is none; a backend error or the time-out throws. */
export async function fetchAndroidReleasePolicy(backend: BackendClient): Promise<AppReleasePolicy | null> {
  const row = unwrap(
    await backend.supabase
      .from('app_release_policies')
      .select(releasePolicySelect)
      .eq('platform', 'android')
      .abortSignal(timeoutSignal(releasePolicyTimeoutMs))
      .maybeSingle(),
  );
  return row === null ? null : AppReleasePolicy.fromRow(row);
}

/**
 * The policy to keep after a refresh: a row read now replaces the one in memory and is cached; when the
 * read fails or finds no row, the one in memory stays, else the cached one is used. Never fails.
 */
export async function refreshReleasePolicy(
  backend: BackendClient,
  preferences: Preferences,
  current: AppReleasePolicy | null,
): Promise<AppReleasePolicy | null> {
  const fetched = await fetchAndroidReleasePolicy(backend).catch(() => null);
  if (fetched !== null) {
    await writeCachedReleasePolicy(preferences, fetched);
    return fetched;
  }
  return current ?? (await readCachedReleasePolicy(preferences));
}
