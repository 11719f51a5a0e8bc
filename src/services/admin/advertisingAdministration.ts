/*
 * Reads and changes the advertising data staff manage, through the shared client and clock of the
 * context. Each answer passes through `unwrap`, which turns a backend error into a rejection, and
 * is then checked for shape before models are built. Saving a campaign and reading its details go
 * through database functions, while the other writes update tables directly and stamp the time.
 * The switches and the Google configuration live in one platform_content row, the one whose id is
 * true.
 */
import { AdCampaignDetail, AdCampaignSummary, AdEventTotal, AdPlacement } from '@/models/adRecords';
import { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';
import { unwrap, utcIso } from '@/services/backendCall';
import { asRow, optionalRow, readMap, type Row } from '@/utils/read';
import {
  type AdminContext,
  defaultOrder,
  isMap,
  requireStaffUserId,
  rowsOfList,
  supabaseOf,
} from './adminContext';

/**
 * `advertisers(name)` embeds the related advertiser in each campaign row, so no second query is
 * needed for the name.
 */
const adCampaignListSelect =
  'id,title,status,start_at,end_at,placement_keys,priority,display_size,advertisers(name)';
const adSwitchesSelect = 'direct_ads_enabled,external_ads_enabled,admob_enabled,ad_settings,feature_flags';

/**
 * Derived from `toJson`, so the type follows the model when its JSON form changes.
 */
type GoogleAdsConfigJson = ReturnType<GoogleAdsAdminConfig['toJson']>;

export interface AdsAdminData {
  placements: AdPlacement[];
  campaigns: AdCampaignSummary[];
  events: AdEventTotal[];
  external_ads_enabled: boolean;
  direct_ads_enabled: boolean;
  admob_enabled: boolean;
  google_ads_config: GoogleAdsConfigJson;
}

export async function fetchAdsAdminData(context: AdminContext): Promise<AdsAdminData> {
  const supabase = supabaseOf(context);
  // The four reads run side by side. A failed request normally resolves with its error inside the
  // result, so it surfaces at the `unwrap` calls below, in their order.
  const [placements, campaigns, events, settings] = await Promise.all([
    supabase.from('ad_placements').select('*').order('placement_key', defaultOrder),
    supabase.from('ad_campaigns').select(adCampaignListSelect).order('created_at', defaultOrder),
    supabase.rpc('list_ad_event_totals'),
    supabase.from('platform_content').select(adSwitchesSelect).eq('id', true).maybeSingle(),
  ]);
  const placementRows = rowsOfList(unwrap(placements), 'ad placement list');
  const campaignRows = rowsOfList(unwrap(campaigns), 'ad campaign list');
  const eventRows = rowsOfList(unwrap(events), 'ad event totals');
  const storedRow = unwrap(settings);
  // No platform row is a valid state: the empty map makes each switch false and the Google
  // configuration all off. A switch counts as on only for the boolean true, so the text 'true' is
  // off.
  const row = storedRow === null ? {} : asRow(storedRow, 'platform content row');
  const adSettings = readMap(row, 'ad_settings');
  return {
    placements: placementRows.map((entry) => AdPlacement.fromMap(entry)),
    campaigns: campaignRows.map((entry) => AdCampaignSummary.fromMap(entry)),
    events: eventRows.map((entry) => AdEventTotal.fromMap(entry)),
    external_ads_enabled: row.external_ads_enabled === true,
    direct_ads_enabled: row.direct_ads_enabled === true,
    admob_enabled: row.admob_enabled === true,
    google_ads_config: GoogleAdsAdminConfig.fromJson(adSettings.google).toJson(),
  };
}

export async function saveAdCampaignFull(context: AdminContext, payload: Readonly<Row>): Promise<void> {
  unwrap(await supabaseOf(context).rpc('admin_save_ad_campaign', { payload }));
}

export async function fetchAdCampaignDetail(
  context: AdminContext,
  campaignId: string,
): Promise<AdCampaignDetail | null> {
  const answer = unwrap(
    await supabaseOf(context).rpc('admin_get_ad_campaign', { target_campaign: campaignId }),
  );
  // An answer that is not a map, such as null or a list, means no campaign rather than an error.
  return isMap(answer) ? AdCampaignDetail.fromMap(answer) : null;
}

/**
 * Unlike the other table writes here, this one asks for no session and sends no editor id, only
 * the status and the time.
 */
export async function updateAdCampaignStatus(
  context: AdminContext,
  campaignId: string,
  status: string,
): Promise<void> {
  unwrap(
    await supabaseOf(context)
      .from('ad_campaigns')
      .update({ status, updated_at: utcIso(context.now()) })
      .eq('id', campaignId),
  );
}

export async function updateAdPlacement(
  context: AdminContext,
  placementKey: string,
  values: Readonly<Row>,
): Promise<void> {
  const userId = requireStaffUserId(context);
  // The stamps come after the spread, so entries of the same name in `values` cannot replace them.
  unwrap(
    await supabaseOf(context)
      .from('ad_placements')
      .update({ ...values, updated_by: userId, updated_at: utcIso(context.now()) })
      .eq('placement_key', placementKey),
  );
}

/** Rewrites only the `google` entry of the ad settings; the other entries are kept as read. */
export async function setGoogleAdsAdminConfig(
  context: AdminContext,
  config: GoogleAdsAdminConfig,
): Promise<void> {
  const userId = requireStaffUserId(context);
  const supabase = supabaseOf(context);
  // `single` makes a missing row an error, so nothing is written when there is no row to update.
  const row = asRow(
    unwrap(await supabase.from('platform_content').select('ad_settings').eq('id', true).single()),
    'platform content row',
  );
  // A copy that keeps the sibling entries; the update sends the whole column, so whatever is left
  // out here would be lost. Settings stored as null start empty.
  const settings: Row = { ...(optionalRow(row.ad_settings) ?? {}) };
  // The round trip through JSON applies the same limits as reading does, for example 7 ads per
  // page becomes 3, so what is stored matches what a later fetch shows.
  const normalized = GoogleAdsAdminConfig.fromJson(config.toJson());
  settings.google = normalized.toJson();
  unwrap(
    await supabase
      .from('platform_content')
      .update({
        ad_settings: settings,
        admob_enabled: normalized.android || normalized.ios,
        updated_by: userId,
        updated_at: utcIso(context.now()),
      })
      .eq('id', true),
  );
}

/**
 * The column type admits just these two switches; admob_enabled is derived from the platforms when
 * the Google configuration is saved.
 */
async function setPlatformAdSwitch(
  context: AdminContext,
  column: 'external_ads_enabled' | 'direct_ads_enabled',
  enabled: boolean,
): Promise<void> {
  const userId = requireStaffUserId(context);
  unwrap(
    await supabaseOf(context)
      .from('platform_content')
      .update({ [column]: enabled, updated_by: userId, updated_at: utcIso(context.now()) })
      .eq('id', true),
  );
}

export function setExternalAdsEnabled(context: AdminContext, enabled: boolean): Promise<void> {
  return setPlatformAdSwitch(context, 'external_ads_enabled', enabled);
}

export function setDirectAdsEnabled(context: AdminContext, enabled: boolean): Promise<void> {
  return setPlatformAdSwitch(context, 'direct_ads_enabled', enabled);
}
