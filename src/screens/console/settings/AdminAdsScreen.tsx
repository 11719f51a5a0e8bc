/*
 * Shows one staff page over a single loaded answer, and sends edits back along three paths. The
 * direct and external switches, the placement cards and the campaign status menu write at once
 * through _write, which reloads after success and resets the placement fields after failure. The
 * Google settings are only staged in local state until their save button sends them as a whole.
 * Campaigns are created and edited in a dialog that saves by itself and reports 'saved', upon
 * which the page loads again. While the answer is missing or a Google save has failed, the same
 * page frame holds a progress or failure panel in place of the controls.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { AdCampaignSummary, AdEventTotal, AdPlacement } from '@/models/adRecords';
import { GoogleAdsAdminConfig, googleAdsPlacements } from '@/models/googleAdsAdminConfig';
import { CentredProgress, LoadFailurePanel } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import {
  type AdsAdmin,
  fetchAdCampaignDetail,
  saveAdCampaign,
  setAdCampaignStatus,
  setDirectAdsEnabled,
  setExternalAdsEnabled,
  setGoogleAdsConfig,
  updateAdPlacement,
  useAdsAdmin,
} from '@/state/resources/staff/adsAdmin';
import { fetchStaffScopeOptions, type StaffScopeOptions } from '@/state/resources/staff/staffScopeOptions';
import type { Row } from '@/utils/read';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { AdCampaignEditor, CampaignUnreadableDialog } from './AdCampaignEditor';
import { type CampaignStatus, campaignStatistics, cardStatuses, draftFromDetail } from './adCampaignForm';
import { adFailureReason } from './adFailureReason';
import { adsTexts } from './adsTexts';
import { SettingsListPage } from './settingsPage';

export interface AdminAdsScreenProps {
  store: AppState;
}

/**
 * The tables below hold keys of adsTexts rather than finished text, so a misspelt key fails type
 * checking and the language is chosen only at render time.
 */
type AdsTextKey = keyof typeof adsTexts;

/**
 * Each value is what a placement write stores as provider_mode, while label only names the text to
 * show. The "as const satisfies" pair checks the labels against adsTexts and still keeps the
 * literal types.
 */
const providerModes = [
  { value: 'direct', label: 'providerDirect' },
  { value: 'external', label: 'providerExternal' },
  { value: 'mixed', label: 'providerMixed' },
] as const satisfies readonly { value: string; label: AdsTextKey }[];

/**
 * PlacementCard falls back to 'direct_or_none' when a row stores a value not listed here, so that
 * entry has to stay in the list.
 */
const fallbackModes = [
  { value: 'direct_or_none', label: 'fallbackDirectOrNone' },
  { value: 'none', label: 'fallbackNone' },
] as const satisfies readonly { value: string; label: AdsTextKey }[];

const placementLabels: Readonly<Record<string, AdsTextKey>> = {
  home_feed: 'placementHomeFeed',
  search_feed: 'placementSearchFeed',
  category_feed: 'placementCategoryFeed',
  listing_detail: 'placementListingDetail',
  interstitial: 'placementInterstitial',
};

// The app stores names of platforms as they are sold; these read the same in every language.
const androidLabel = 'Android (AdMob)';
const iosLabel = 'iOS (AdMob)';

/**
 * Object.hasOwn keeps keys such as "constructor" from matching something inherited from
 * Object.prototype. A key without a label is shown as it is stored: "home_feed" gives the
 * translated name, while an unlisted "sidebar" gives "sidebar".
 */
function _placementName(placementKey: string, languageCode: string): string {
  const label = Object.hasOwn(placementLabels, placementKey) ? placementLabels[placementKey] : undefined;
  return label === undefined ? placementKey : tableText(adsTexts, label, languageCode);
}

/**
 * Takes the list as a parameter so provider and fallback modes share one lookup. A mode that is
 * not in the given list comes back as its raw key.
 */
function _modeLabel(
  modes: readonly { value: string; label: AdsTextKey }[],
  mode: string,
  languageCode: string,
): string {
  const entry = modes.find((candidate) => candidate.value === mode);
  return entry ? tableText(adsTexts, entry.label, languageCode) : mode;
}

/**
 * Serves the campaign cards and also the editor, which gets null instead of a label for any status
 * that has no entry here.
 */
const cardStatusLabels: Readonly<Record<string, AdsTextKey>> = {
  active: 'statusActive',
  paused: 'statusPaused',
  ended: 'statusEnded',
  cancelled: 'statusCancelled',
};

/**
 * Null and unlisted statuses both read as the "unknown" text. Raw status keys never reach the
 * staff here, unlike placement keys in _placementName.
 */
function _campaignStatusLabel(status: string | null, languageCode: string): string {
  const label =
    status !== null && Object.hasOwn(cardStatusLabels, status) ? cardStatusLabels[status] : undefined;
  return tableText(adsTexts, label ?? 'statusUnknown', languageCode);
}

/**
 * The failure panel uses text as the label of its retry button and reason as its message. A failed
 * load has no reason and leaves it null.
 */
interface ErrorView {
  text: string;
  reason: string | null;
}

/** The staff page for direct campaigns, the outside ad network's stored settings and the ad placements. */
export function AdminAdsScreen({ store }: AdminAdsScreenProps) {
  const t = useTableText(adsTexts);
  const { languageCode } = useLocaleContext();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const runAction = useStaffAction();
  const navigator = useNavigator();
  const { state, retry } = useAdsAdmin(store);
  // Null in every state but 'content'. The functions below test this instead of the state's kind,
  // since they are built on each render, also before anything has loaded.
  const loaded = state.kind === 'content' ? state.value : null;
  // The outside network's settings as edited here, over the answer they started from.
  const [staged, setStaged] = useState<{ from: AdsAdmin; google: GoogleAdsAdminConfig } | null>(null);
  // While this is set, the failure panel replaces the whole page even though the loaded answer is
  // still there. Only _load clears it.
  const [googleFailure, setGoogleFailure] = useState<ErrorView | null>(null);
  // Bumped after each failed write, so the placement fields show the values last read.
  const [revision, setRevision] = useState(0);
  // Staged edits count only while they belong to the very object now loaded, compared by identity.
  // With answer A loaded and edits staged from A, the edits show; once a load yields another
  // object B, B's own settings show and no effect is needed to clear the old edits. Before the
  // first answer a disabled configuration stands in, so the code below never handles null.
  const google =
    loaded === null
      ? GoogleAdsAdminConfig.disabled
      : staged !== null && staged.from === loaded
        ? staged.google
        : loaded.google;

  // Serves the refresh control, the retry button and each successful write. The Google failure
  // must be cleared as well, or its panel would go on hiding the newly loaded content.
  const _load = () => {
    setGoogleFailure(null);
    retry();
  };

  // A refused write keeps the values of the last load and says why; a write that went through reloads.
  const _write = async (work: () => Promise<void>) => {
    // The work is passed as a function, not as a started promise, so runAction decides when it
    // begins and can turn its failure into the message built by explain. The result tells only
    // whether the write went through.
    const done = await runAction(work, {
      languageCode,
      tell: (text) => snackBar.showSnackBar(text),
      explain: (failure) => `${t('writeFailed')} ${adFailureReason(failure, languageCode)}`,
    });
    if (done) _load();
    else setRevision((value) => value + 1);
  };

  // The values are a partial row keyed by column name, for instance { is_enabled: false }, so one
  // control changes one column and the rest of the placement is not sent.
  const _updatePlacement = (row: AdPlacement, values: Readonly<Row>) =>
    _write(() => updateAdPlacement(store, row.placementKey, values));

  // Stays outside _write because its outcomes differ. Success shows a message without reloading,
  // and the staged values stay on screen since they still belong to the loaded answer. Failure
  // swaps the page for the failure panel, whose retry button reloads the stored settings instead
  // of sending these again.
  const _saveGoogleAdsConfig = async (config: GoogleAdsAdminConfig) => {
    try {
      await whileShown(setGoogleAdsConfig(store, config));
      snackBar.showSnackBar(t('googleSaved'));
    } catch (failure) {
      setGoogleFailure({ text: t('googleSaveFailed'), reason: adFailureReason(failure, languageCode) });
    }
  };

  // Opens the editor blank without an editId, and otherwise only after the stored campaign has
  // been read. Three steps run in order: read the campaign, read the markets, show the editor.
  // Failure of the first stops the edit, while failure of the second only narrows what the editor
  // offers.
  const _createCampaign = async ({ editId }: { editId?: string } = {}): Promise<void> => {
    let detail = null;
    if (editId !== undefined) {
      // Without the stored campaign a save would replace its creatives and targeting with blanks.
      let failure: unknown = null;
      try {
        detail = await whileShown(fetchAdCampaignDetail(store, editId));
      } catch (error) {
        failure = error;
      }
      // Two cases end up here. The read may have thrown, and then the failure is explained; or it
      // answered null without an error, which is reported as a campaign that no longer exists.
      if (detail === null) {
        const reason = failure === null ? t('reasonCampaignGone') : adFailureReason(failure, languageCode);
        const again = await whileShown(
          showSettledDialog<'retry'>(
            (route) => <CampaignUnreadableDialog route={route} reason={reason} />,
            navigator,
          ),
        );
        // Retrying starts the whole function again with the same id, so a second failure shows the
        // dialog again. Closing the dialog in another way ends the edit without opening the
        // editor.
        if (again === 'retry') await _createCampaign({ editId });
        return;
      }
    }
    let markets: StaffScopeOptions['markets'] = [];
    try {
      markets = (await whileShown(fetchStaffScopeOptions(store))).markets;
    } catch {
      // The market chips are left out; markets already chosen are saved again.
    }
    // Read once, so the draft's default and the learnMore value given to the editor are the same
    // string even if the language changes while the requests run.
    const learnMore = t('learnMore');
    // The editor calls saveAdCampaign itself through onSave, so this function sees only the result
    // of the closed dialog. The placement choices come from the answer that was loaded when the
    // dialog was requested.
    const outcome = await whileShown(
      showSettledDialog<'saved'>(
        (route) => (
          <AdCampaignEditor
            route={route}
            initial={draftFromDetail(detail, editId ?? null, languageCode, learnMore)}
            isEdit={editId !== undefined}
            placementChoices={(loaded?.placements ?? []).map((row) => ({
              key: row.placementKey,
              name: _placementName(row.placementKey, languageCode),
            }))}
            markets={markets}
            learnMore={learnMore}
            statusLabel={(status: CampaignStatus) =>
              Object.hasOwn(cardStatusLabels, status) ? _campaignStatusLabel(status, languageCode) : null
            }
            onSave={(payload) => saveAdCampaign(store, payload)}
          />
        ),
        navigator,
      ),
    );
    // Closing the editor without saving changes nothing in the backend, so the list is loaded
    // again only after 'saved'.
    if (outcome === 'saved') _load();
  };

  const _setCampaignStatus = (campaign: AdCampaignSummary, status: string) =>
    _write(() => setAdCampaignStatus(store, campaign.id, status));

  // Builds a new GoogleAdsAdminConfig from the values now shown, with the patch spread last so
  // that it wins. For example, stagedWith({ maxAdsPerPage: 2 }) keeps the three platform flags and
  // the placements and replaces only the maximum. A field added to the constructor must be copied
  // here too, or every staged edit would leave it out.
  const stagedWith = (patch: Partial<ConstructorParameters<typeof GoogleAdsAdminConfig>[0]>) =>
    new GoogleAdsAdminConfig({
      web: google.web,
      android: google.android,
      ios: google.ios,
      placements: google.placements,
      maxAdsPerPage: google.maxAdsPerPage,
      ...patch,
    });
  // Records the loaded answer along with the edit, which is what lets a later answer supersede it.
  // Before an answer has loaded there is nothing to tie the edit to, and the call does nothing.
  const setGoogle = (config: GoogleAdsAdminConfig) => {
    if (loaded !== null) setStaged({ from: loaded, google: config });
  };

  // Every state goes through this frame, so the title, refresh and the button for a new campaign
  // remain available during loading and after a failure.
  const page = (body: ReactNode) => (
    <SettingsListPage
      store={store}
      title={t('title')}
      testId="admin-ads-screen"
      onRefresh={_load}
      addText={t('newCampaign')}
      onAdd={() => void _createCampaign()}
      showNotifications
      showAccountButton
    >
      {body}
    </SettingsListPage>
  );
  if (state.kind === 'idle' || state.kind === 'loading') return page(<CentredProgress />);
  if (state.kind === 'error' || googleFailure !== null) {
    // A Google save failure takes precedence and brings its reason. Otherwise the load itself
    // failed, and the panel shows only the general text.
    const failure = googleFailure ?? { text: t('loadFailed'), reason: null };
    return page(<LoadFailurePanel message={failure.reason} retryLabel={failure.text} onRetry={_load} />);
  }
  // The returns above have dealt with idle, loading and error, so state is narrowed to the loaded
  // content here and value can be read.
  const { placements, campaigns, events, directAds, externalAds } = state.value;
  // Copies the set before changing it, because google.placements may be the very set held by the
  // loaded answer. From a stored {A}, ticking B stages {A, B} while the loaded set stays {A}.
  const toggled = (placement: (typeof googleAdsPlacements)[number], checked: boolean) => {
    const next = new Set(google.placements);
    if (checked) next.add(placement);
    else next.delete(placement);
    setGoogle(stagedWith({ placements: next }));
  };
  // Controls here follow two rules. The first two switches and the placement cards show loaded
  // values and write on each change; the Google controls show staged values and send nothing
  // before the save button. The field for the maximum has both revision and the current value in
  // its key, so it is mounted anew, with a matching initial value, whenever either changes.
  // Placement cards carry revision in their key for the same reason.
  return page(
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Card variant="outlined" sx={{ px: 2, py: 1 }}>
        <SwitchRow
          title={t('directSwitch')}
          subtitle={t('directSubtitle')}
          checked={directAds}
          onChange={(checked) => void _write(() => setDirectAdsEnabled(store, checked))}
        />
      </Card>
      <Card variant="outlined" sx={{ px: 2, py: 1 }}>
        <SwitchRow
          title={t('externalSwitch')}
          subtitle={t('externalSubtitle')}
          checked={externalAds}
          onChange={(checked) => void _write(() => setExternalAdsEnabled(store, checked))}
        />
      </Card>
      <Card variant="outlined" component="section" aria-labelledby="google-ads-heading" sx={{ p: 2 }}>
        <Typography id="google-ads-heading" component="h2" variant="h6">
          {t('googleHeading')}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {t('googleNote')}
        </Typography>
        <FormGroup>
          {(
            [
              ['web', t('website')],
              ['android', androidLabel],
              ['ios', iosLabel],
            ] as const
          ).map(([platform, label]) => (
            <FormControlLabel
              key={platform}
              sx={{ minHeight: 48 }}
              control={
                <Switch
                  checked={google[platform]}
                  onChange={(_, checked) => setGoogle(stagedWith({ [platform]: checked }))}
                />
              }
              label={label}
            />
          ))}
        </FormGroup>
        <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
          {t('safePlacementsHint')}
        </Typography>
        <Box sx={{ maxWidth: 320, my: 1 }}>
          <BottomSheetDropdownFormField<number>
            key={`max-${revision}-${google.maxAdsPerPage}`}
            items={[0, 1, 2, 3].map((value) => ({
              value,
              child: value === 0 ? t('zeroDisabled') : String(value),
            }))}
            initialValue={google.maxAdsPerPage}
            isExpanded
            decoration={{ labelText: t('maxAdsPerPage') }}
            onChanged={(value) => setGoogle(stagedWith({ maxAdsPerPage: value }))}
          />
        </Box>
        <FormGroup row>
          {googleAdsPlacements.map((placement) => (
            <FormControlLabel
              key={placement}
              sx={{ minHeight: 48 }}
              control={
                <Checkbox
                  checked={google.placements.has(placement)}
                  onChange={(_, checked) => toggled(placement, checked)}
                />
              }
              label={<span dir="ltr">{placement}</span>}
            />
          ))}
        </FormGroup>
        <Button variant="contained" sx={{ mt: 1 }} onClick={() => void _saveGoogleAdsConfig(google)}>
          {t('saveGoogle')}
        </Button>
      </Card>
      <Typography component="h2" variant="h6">
        {t('placementsHeading')}
      </Typography>
      {placements.map((row) => (
        <PlacementCard
          key={`${row.placementKey}-${revision}`}
          row={row}
          name={_placementName(row.placementKey, languageCode)}
          subtitle={t('placementSubtitle')}
          providerText={t('provider')}
          fallbackText={t('fallback')}
          languageCode={languageCode}
          onUpdate={(values) => void _updatePlacement(row, values)}
        />
      ))}
      <Typography component="h2" variant="h6">
        {t('campaignsHeading')}
      </Typography>
      {campaigns.length === 0 ? (
        <Typography color="text.secondary">{t('noCampaigns')}</Typography>
      ) : (
        <Box component="ul" sx={{ display: 'grid', gap: 1, listStyle: 'none', p: 0, m: 0 }}>
          {campaigns.map((campaign) => (
            <CampaignCard
              key={campaign.id}
              campaign={campaign}
              events={events}
              languageCode={languageCode}
              onOpen={() => void _createCampaign({ editId: campaign.id })}
              onStatus={(status) => void _setCampaignStatus(campaign, status)}
            />
          ))}
        </Box>
      )}
    </Box>,
  );
}

/**
 * Fully controlled: a tap reports the wanted value through onChange, and the switch moves only
 * once the parent passes a new checked. The aria-label limits the accessible name to the title,
 * since the visible label also contains the subtitle.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', m: 0, gap: 1, minHeight: 48 }}
      labelPlacement="start"
      control={
        <Switch
          checked={checked}
          slotProps={{ input: { 'aria-label': title } }}
          onChange={(_, value) => onChange(value)}
        />
      }
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/**
 * Holds no state of its own and passes each change up as a patch of a single column. The dropdowns
 * start from an initialValue, so after a refused write the parent changes this card's key to bring
 * them back to the stored row.
 */
function PlacementCard({
  row,
  name,
  subtitle,
  providerText,
  fallbackText,
  languageCode,
  onUpdate,
}: {
  row: AdPlacement;
  name: string;
  subtitle: string;
  providerText: string;
  fallbackText: string;
  languageCode: string;
  onUpdate: (values: Readonly<Row>) => void;
}) {
  // A row that names no provider is direct; one that names another (such as the schema's "none") shows
  // no choice rather than one that is not stored.
  const provider =
    row.providerMode === null
      ? 'direct'
      : providerModes.some((mode) => mode.value === row.providerMode)
        ? row.providerMode
        : null;
  // Unlike the provider above, a missing or unlisted fallback is displayed as 'direct_or_none'.
  // This affects the display only; the stored value stays until someone picks an entry.
  const fallback = fallbackModes.some((mode) => mode.value === row.fallbackMode)
    ? row.fallbackMode
    : 'direct_or_none';
  return (
    <Card variant="outlined" data-testid="ad-placement-card" sx={{ p: 2, display: 'grid', gap: 1 }}>
      <SwitchRow
        title={name}
        subtitle={subtitle}
        checked={row.isEnabled}
        onChange={(checked) => onUpdate({ is_enabled: checked })}
      />
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
        <BottomSheetDropdownFormField<string>
          items={providerModes.map((mode) => ({
            value: mode.value,
            child: _modeLabel(providerModes, mode.value, languageCode),
          }))}
          initialValue={provider}
          isExpanded
          decoration={{ labelText: providerText }}
          onChanged={(value) => onUpdate({ provider_mode: value })}
        />
        <BottomSheetDropdownFormField<string>
          items={fallbackModes.map((mode) => ({
            value: mode.value,
            child: _modeLabel(fallbackModes, mode.value, languageCode),
          }))}
          initialValue={fallback}
          isExpanded
          decoration={{ labelText: fallbackText }}
          onChanged={(value) => onUpdate({ fallback_mode: value })}
        />
      </Box>
    </Card>
  );
}

/**
 * The card body opens the editor and the menu button changes the status. The button sits beside
 * the action area, not inside it, so opening the menu does not also open the editor and no button
 * is nested in another.
 */
function CampaignCard({
  campaign,
  events,
  languageCode,
  onOpen,
  onStatus,
}: {
  campaign: AdCampaignSummary;
  events: readonly AdEventTotal[];
  languageCode: string;
  onOpen: () => void;
  onStatus: (status: string) => void;
}) {
  // Serves as both the position and the open flag of the menu: the clicked button while it is
  // open, null while it is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const stats = campaignStatistics(campaign.id, events);
  // A campaign without a priority reads P100, while a stored 0 stays P0 because ?? replaces only
  // null and undefined. The line is rendered inside bdi, so its mix of words, symbols and numbers
  // is laid out apart from the surrounding text direction.
  const subtitle =
    `${_campaignStatusLabel(campaign.status, languageCode)} · P${campaign.priority ?? 100}` +
    ` · 👁 ${stats.impressions} · ↗ ${stats.clicks} · CTR ${stats.rate}%`;
  // Includes the campaign title, because otherwise the menu buttons of all cards would have the
  // same accessible name.
  const menuLabel = `${tableText(adsTexts, 'changeStatus', languageCode)}: ${campaign.title}`;
  return (
    <Card component="li" variant="outlined" data-testid="ad-campaign-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInlineEnd: 1 }}>
        <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0, py: 1.5, px: 2, minHeight: 48 }}>
          <Typography sx={{ fontWeight: 600 }}>{campaign.title}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="ad-campaign-statistics">
            <bdi>{subtitle}</bdi>
          </Typography>
        </CardActionArea>
        <Tooltip title={menuLabel}>
          <IconButton aria-label={menuLabel} onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {cardStatuses.map((status) => (
            <MenuItem
              key={status}
              onClick={() => {
                // The menu closes before the write is started, so it does not stay open while the
                // request runs or if it fails.
                setMenuAnchor(null);
                onStatus(status);
              }}
            >
              {_campaignStatusLabel(status, languageCode)}
            </MenuItem>
          ))}
        </Menu>
      </Box>
    </Card>
  );
}
