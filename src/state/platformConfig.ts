import { browseMarket } from './discovery';
import { afterFirstScreen } from './feedProgress';
import { AppText } from '@/localization/appText';
import type { PlatformContentUpdate, PlatformUploadFile } from '@/services/supabaseAdminService';
import { timeoutSignal } from '@/services/backendCall';
import { remoteConfigTimeoutMs } from '@/services/remoteConfig';
import {
  fetchAndroidReleasePolicy,
  readCachedReleasePolicy,
  writeCachedReleasePolicy,
} from '@/services/releasePolicy';
import { StateError } from '@/utils/errors';
import type { Row } from '@/utils/read';
import { deferredAdminService } from './accountOperations';
import { hasCapability } from './staffAccess';
import type { StoreCore } from './storeCore';
import type { AppReleasePolicy } from '@/models/appReleasePolicy';
import type { PlatformContent } from '@/models/platformContent';
import { RemoteConfig } from '@/models/remoteConfig';

/** The configuration and content slice: public configuration, AI switches, facets, content, release policy. */
export interface ConfigSnapshot {
  readonly remoteConfig: RemoteConfig;
  readonly aiFeatureFlags: Readonly<Record<string, boolean>> | null;
  readonly aiFeatureEnabled: boolean;
  readonly listingFacets: Readonly<Row> | null;
  readonly platformContent: PlatformContent;
  readonly releasePolicy: AppReleasePolicy | null;
}

export function readConfigSlice(core: StoreCore): ConfigSnapshot {
  return {
    remoteConfig: core.remoteConfig,
    aiFeatureFlags: core.aiFeatureFlags,
    aiFeatureEnabled: aiFeatureEnabled(core),
    listingFacets: core.listingFacets,
    platformContent: core.platformContent,
    releasePolicy: core.releasePolicy,
  };
}

const remoteConfigRefreshMs = 600_000;
const publicConfigTimeoutMs = 6000;

const platformContentPermissionRequired = 'Platform content permission required.';
const administratorPermissionRequired = 'Administrator permission required.';
const localizedPlatformContentNotAvailable = 'localized_platform_content_not_available';

/** What the content editor saves; the store adds whether the caller may manage the catalog. */
export type PlatformContentEdit = Omit<PlatformContentUpdate, 'canManageCatalog'>;

function isMap(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function readAiFeatureFlags(core: StoreCore): Promise<Readonly<Record<string, boolean>> | null> {
  try {
    const { data, error } = await core
      .backend!.supabase.rpc('get_public_ai_features', {}, { get: true })
      .abortSignal(timeoutSignal(publicConfigTimeoutMs));
    if (error || !isMap(data)) return null;
    return Object.freeze(
      Object.fromEntries(Object.entries(data).map(([key, value]) => [key, value === true])),
    );
  } catch {
    return null;
  }
}

async function readListingFacets(core: StoreCore): Promise<Readonly<Row> | null> {
  // Read-only: asked with GET, which a browser sends without a preflight. An argument in the address
  // cannot be null, and the procedure's default for no market is null.
  const market = browseMarket(core)?.id ?? null;
  try {
    const { data, error } = await core
      .backend!.supabase.rpc('public_listing_facets', market === null ? {} : { p_market: market }, {
        get: true,
      })
      .abortSignal(timeoutSignal(publicConfigTimeoutMs));
    if (error || !isMap(data)) return null;
    return Object.freeze({ ...data });
  } catch {
    return null;
  }
}

/** The public configuration as read, or null when it could not be read. */
async function readRemoteConfig(core: StoreCore): Promise<RemoteConfig | null> {
  try {
    const { data, error } = await core
      .backend!.supabase.rpc('get_public_app_config', {}, { get: true })
      .abortSignal(timeoutSignal(remoteConfigTimeoutMs));
    return error || !isMap(data) ? null : RemoteConfig.fromMap(data);
  } catch {
    return null;
  }
}

/**
 * The public configuration with its AI switches and, when counts are shown, the listing facets; true
 * when the configuration itself was read. A failed read falls back to the built-in default, so that an
 * unreachable backend holds no one in maintenance or a forced update, but keeps the count switches last
 * read: a hidden count does not reappear because one refresh failed. The configuration is kept as soon
 * as it is read (the gates decide on it); the switches and facets follow the feed's first page.
 */
export async function refreshRemoteConfig(core: StoreCore): Promise<boolean> {
  const backend = core.backend;
  if (backend === null) return false;
  const read = await readRemoteConfig(core);
  const config = read ?? new RemoteConfig({ countVisibility: core.remoteConfig.countVisibility });
  if (core.disposed) return read !== null;
  core.remoteConfig = config;
  core.notify();
  await afterFirstScreen(core);
  const aiFeatureFlags = await readAiFeatureFlags(core);
  const counts = config.countVisibility;
  const listingFacets =
    counts.homeTotal || counts.category || counts.city ? await readListingFacets(core) : null;
  if (core.disposed) return read !== null;
  core.aiFeatureFlags = aiFeatureFlags;
  core.listingFacets = listingFacets;
  core.notify();
  return read !== null;
}

export function startRemoteConfigRefresh(core: StoreCore): void {
  if (core.remoteConfigTimer !== null || core.backend === null || core.disposed) return;
  core.remoteConfigTimer = setInterval(() => {
    if (!core.disposed) void refreshRemoteConfig(core);
  }, remoteConfigRefreshMs);
}

export function stopRemoteConfigRefresh(core: StoreCore): void {
  if (core.remoteConfigTimer !== null) clearInterval(core.remoteConfigTimer);
  core.remoteConfigTimer = null;
}

/** AI writing help stays allowed until the switches say otherwise. */
export function aiFeatureEnabled(core: StoreCore): boolean {
  return core.aiFeatureFlags === null || core.aiFeatureFlags.writing === true;
}

/** The Android release row; without one, the row read earlier in this process, else the cached one. */
export async function refreshReleasePolicy(core: StoreCore): Promise<void> {
  const backend = core.backend;
  if (backend === null || !core.services) return;
  await keepReleasePolicy(
    core,
    fetchAndroidReleasePolicy(backend).catch(() => null),
  );
}

async function keepReleasePolicy(core: StoreCore, asked: Promise<AppReleasePolicy | null>): Promise<void> {
  const preferences = await core.preferencesReady;
  const fetched = await asked;
  if (fetched !== null) {
    core.releasePolicy = fetched;
    await writeCachedReleasePolicy(preferences, fetched);
    core.notify();
    return;
  }
  if (core.releasePolicy !== null) return;
  const cached = await readCachedReleasePolicy(preferences);
  if (cached !== null && core.releasePolicy === null) {
    core.releasePolicy = cached;
    core.notify();
  }
}

/** The staff-edited content and the wording overrides; an unreachable backend keeps what is shown. */
export async function refreshPlatformContent(core: StoreCore): Promise<void> {
  const reads = core.services?.platformReadsService;
  const backend = core.backend;
  if (!reads || backend === null) return;
  // The release gate decides on the content and the release row together: both, and the wording, are
  // asked at once. The row and the wording are kept only once the content has been read.
  const policy = fetchAndroidReleasePolicy(backend).catch(() => null);
  const overrides = reads.fetchAppTextOverrides();
  overrides.catch(() => undefined);
  try {
    core.platformContent = await reads.fetchPlatformContent();
  } catch {
    return;
  }
  void keepReleasePolicy(core, policy).catch(() => undefined);
  try {
    const answered = await overrides;
    // The overrides are process-wide; a store that is gone no longer decides them.
    if (!core.disposed) AppText.replaceRemoteOverrides(answered);
  } catch {
    // The overrides in force stay.
  }
  core.notify();
}

function mayEditPlatformContent(core: StoreCore): boolean {
  return core.services !== null && hasCapability(core, 'platform_content');
}

export async function refreshPlatformContentForEditing(core: StoreCore): Promise<boolean> {
  if (!mayEditPlatformContent(core)) return false;
  try {
    core.platformContent = await core.services!.platformReadsService.fetchPlatformContent();
  } catch {
    return false;
  }
  core.notify();
  return true;
}

/**
 * Saves the content, reads it back, and fails when a translated banner text did not survive the save
 * (the save itself has happened by then). Arabic is the stored text itself and is not compared.
 */
export async function updatePlatformContent(core: StoreCore, edit: PlatformContentEdit): Promise<void> {
  if (!mayEditPlatformContent(core)) throw new StateError(platformContentPermissionRequired);
  await (
    await deferredAdminService(core)
  ).updatePlatformContent({
    ...edit,
    canManageCatalog: hasCapability(core, 'catalog'),
  });
  await refreshPlatformContent(core);
  const stored = core.platformContent.bannerTexts;
  for (const [language, text] of Object.entries(edit.bannerTexts)) {
    const sent = text.trim();
    if (language === 'ar' || sent === '') continue;
    if ((stored[language] ?? '').trim() !== sent) throw new StateError(localizedPlatformContentNotAvailable);
  }
}

export async function fetchAuthProviderConfig(core: StoreCore): Promise<Record<string, boolean>> {
  if (!mayEditPlatformContent(core)) return {};
  return (await deferredAdminService(core)).fetchAuthProviderConfig();
}

export async function updateAuthProviderConfig(
  core: StoreCore,
  switches: Readonly<Record<string, boolean>>,
): Promise<void> {
  if (!mayEditPlatformContent(core)) throw new StateError(platformContentPermissionRequired);
  await (await deferredAdminService(core)).updateAuthProviderConfig(switches);
}

export async function uploadPlatformAsset(core: StoreCore, file: PlatformUploadFile): Promise<string> {
  if (!mayEditPlatformContent(core)) throw new StateError(administratorPermissionRequired);
  return (await deferredAdminService(core)).uploadPlatformAsset(file);
}

export async function uploadWelcomeVideo(core: StoreCore, file: PlatformUploadFile): Promise<string> {
  if (!mayEditPlatformContent(core)) throw new StateError(administratorPermissionRequired);
  return (await deferredAdminService(core)).uploadWelcomeVideo(file);
}
