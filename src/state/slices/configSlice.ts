/*
 * Exposes the configuration values held in the store core and passes refreshes, edits and uploads
 * to the platform configuration module. Simple getters read the core's fields at the moment of
 * access, so they show whatever the core holds then. The base class gets a function that reads
 * this slice's snapshot from the same core, and both ways of reading therefore draw on one shared
 * state.
 */
import type { AppReleasePolicy } from '@/models/appReleasePolicy';
import type { PlatformContent } from '@/models/platformContent';
import type { RemoteConfig } from '@/models/remoteConfig';
import type { PlatformUploadFile } from '@/services/supabaseAdminService';
import * as config from '@/state/platformConfig';
import type { StoreCore } from '@/state/storeCore';
import { StoreSlice } from '@/state/storeSlice';
import type { Row } from '@/utils/read';

/** The remote configuration, the platform content and release policy, and the staff's edits of them. */
export class ConfigSlice extends StoreSlice<config.ConfigSnapshot> {
  readonly #core: StoreCore;

  /**
   * The closure captures the parameter `core`, not `this.#core`: `this` cannot be used until
   * `super()` returns, so a snapshot read during the base constructor would otherwise throw.
   */
  constructor(core: StoreCore) {
    super(() => config.readConfigSlice(core));
    this.#core = core;
  }

  get remoteConfig(): RemoteConfig {
    return this.#core.remoteConfig;
  }

  get aiFeatureFlags(): Readonly<Record<string, boolean>> | null {
    return this.#core.aiFeatureFlags;
  }

  get listingFacets(): Readonly<Row> | null {
    return this.#core.listingFacets;
  }

  get platformContent(): PlatformContent {
    return this.#core.platformContent;
  }

  get releasePolicy(): AppReleasePolicy | null {
    return this.#core.releasePolicy;
  }

  /**
   * Worked out by the configuration module from the core on each access, unlike `aiFeatureFlags`,
   * which returns the stored record and may be null.
   */
  get aiFeatureEnabled(): boolean {
    return config.aiFeatureEnabled(this.#core);
  }

  /** True when the configuration itself was read. */
  refreshRemoteConfig(): Promise<boolean> {
    return config.refreshRemoteConfig(this.#core);
  }

  /**
   * Returns nothing, so a caller cannot wait for the outcome; use `refreshRemoteConfig` when the
   * result matters.
   */
  startRemoteConfigRefresh(): void {
    config.startRemoteConfigRefresh(this.#core);
  }

  refreshPlatformContent(): Promise<void> {
    return config.refreshPlatformContent(this.#core);
  }

  refreshReleasePolicy(): Promise<void> {
    return config.refreshReleasePolicy(this.#core);
  }

  /**
   * Reports a boolean where `refreshPlatformContent` resolves without a value, so check the result
   * and not just that the promise settled.
   */
  refreshPlatformContentForEditing(): Promise<boolean> {
    return config.refreshPlatformContentForEditing(this.#core);
  }

  updatePlatformContent(edit: config.PlatformContentEdit): Promise<void> {
    return config.updatePlatformContent(this.#core, edit);
  }

  fetchAuthProviderConfig(): Promise<Record<string, boolean>> {
    return config.fetchAuthProviderConfig(this.#core);
  }

  updateAuthProviderConfig(switches: Readonly<Record<string, boolean>>): Promise<void> {
    return config.updateAuthProviderConfig(this.#core, switches);
  }

  uploadPlatformAsset(file: PlatformUploadFile): Promise<string> {
    return config.uploadPlatformAsset(this.#core, file);
  }

  uploadWelcomeVideo(file: PlatformUploadFile): Promise<string> {
    return config.uploadWelcomeVideo(this.#core, file);
  }
}
