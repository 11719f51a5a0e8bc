/*
 * Loads the ads settings for the staff page and passes the page's changes on to the admin service.
 * One backend answer is reshaped into `AdsAdmin`, which `useAdsAdmin` gives to the screen as a
 * `ScreenLoad`. The writes go the other way, straight to the service, and return no new settings.
 * A loaded `AdsAdmin` is a plain copy of what was read, so a write here does not alter it.
 */
import type { AdCampaignDetail, AdCampaignSummary, AdEventTotal, AdPlacement } from '@/models/adRecords';
import { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import type { Row } from '@/utils/read';
import { adminService } from '@/state/resources/serviceAccess';

/** The ads page's settings as the backend keeps them. */
export interface AdsAdmin {
  readonly placements: readonly AdPlacement[];
  readonly campaigns: readonly AdCampaignSummary[];
  readonly events: readonly AdEventTotal[];
  readonly directAds: boolean;
  readonly externalAds: boolean;
  readonly google: GoogleAdsAdminConfig;
}

async function fetchAdsAdmin(store: AppState): Promise<AdsAdmin> {
  const data = await adminService(store).fetchAdsAdminData();
  // The backend's snake_case switches are renamed here, so `direct_ads_enabled: true` becomes
  // `directAds: true`. The Google part goes through `fromJson`, and an error thrown there fails
  // the whole load.
  return {
    placements: data.placements,
    campaigns: data.campaigns,
    events: data.events,
    directAds: data.direct_ads_enabled,
    externalAds: data.external_ads_enabled,
    google: GoogleAdsAdminConfig.fromJson(data.google_ads_config),
  };
}

export function useAdsAdmin(store: AppState): ScreenLoad<AdsAdmin> {
  return useScreenLoad({ key: 'ads-admin', load: () => fetchAdsAdmin(store) });
}

export async function setDirectAdsEnabled(store: AppState, enabled: boolean): Promise<void> {
  await adminService(store).setDirectAdsEnabled(enabled);
}

export async function setExternalAdsEnabled(store: AppState, enabled: boolean): Promise<void> {
  await adminService(store).setExternalAdsEnabled(enabled);
}

export async function updateAdPlacement(
  store: AppState,
  placementKey: string,
  values: Readonly<Row>,
): Promise<void> {
  // `values` goes on as given, so the caller settles which fields of the placement it names.
  await adminService(store).updateAdPlacement(placementKey, values);
}

export async function setGoogleAdsConfig(store: AppState, config: GoogleAdsAdminConfig): Promise<void> {
  await adminService(store).setGoogleAdsAdminConfig(config);
}

/** The stored campaign with its creatives and targeting; null when it is gone. */
export function fetchAdCampaignDetail(store: AppState, campaignId: string): Promise<AdCampaignDetail | null> {
  // Not `async`, unlike the writes around it: without an admin service it throws at the call
  // instead of rejecting.
  return adminService(store).fetchAdCampaignDetail(campaignId);
}

export async function saveAdCampaign(store: AppState, payload: Readonly<Row>): Promise<void> {
  await adminService(store).saveAdCampaignFull(payload);
}

export async function setAdCampaignStatus(
  store: AppState,
  campaignId: string,
  status: string,
): Promise<void> {
  await adminService(store).updateAdCampaignStatus(campaignId, status);
}
