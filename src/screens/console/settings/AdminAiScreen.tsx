/*
 * Loads the settings of the AI features and lets staff switch a feature on or off, choose its
 * provider and change its limits. AdminAiScreen owns the loading, saving and message flags, while
 * AiSettingsPage and FeatureCard draw what they are given and hand changes back through `onSave`
 * and `onEdit`. Each change travels as a complete AiFeatureSetting copied from the shown one;
 * limits first pass through a dialog whose raw texts editedSetting turns into numbers. A
 * successful save is followed by a refresh, so the cards show what was read back and not what was
 * clicked.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import type { AiFeatureSetting, AiFeatureUsage } from '@/models/aiFeatureSetting';
import { useNavigator } from '@/routing/navigatorContext';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import {
  type AiSaveOutcome,
  type AiSettingsView,
  saveAiSetting,
  useAiSettings,
} from '@/state/resources/staff/aiSettings';
import type { AppState } from '@/state/appState';
import { useWhileShown } from '@/utils/useWhileShown';
import { aiTexts } from './aiTexts';
import { helpCenterTexts } from './helpCenterTexts';

export interface AdminAiScreenProps {
  /** Only the way to the app's one backend client: the page reads nothing else of the store. */
  store: AppState;
}

/**
 * The choices of the provider menu, written as the values that are saved. FeatureCard also tests a
 * stored provider against this list, so a new provider has to be added here before it can be shown
 * or chosen.
 */
const aiProviders = ['mock', 'gemini', 'openai', 'claude', 'google_translate', 'azure_translate'] as const;

/** The editor's ranges: a value outside is saved as the nearest end. */
const aiLimitRanges = {
  dailyBudget: [0, 100_000_000],
  monthlyBudget: [0, 1_000_000_000],
  perUserDay: [0, 1000],
  perUserMinute: [0, 60],
} as const;

/**
 * The range names double as text keys: LimitsEditor labels each field with `t(field)`, so a new
 * range also needs an entry of the same name in aiTexts.
 */
type LimitField = keyof typeof aiLimitRanges;
/**
 * Raw field texts, not numbers yet. The record is partial because the editor leaves out a per-user
 * field when the feature has no such limit.
 */
type LimitTexts = Partial<Record<LimitField, string>>;

function aiFeatureLabel(feature: string, language: string): string {
  // Any feature other than translation and writing falls under the label for suggestions, so two
  // further features would share one heading although their cards keep separate keys.
  const key = feature === 'translation' ? 'translation' : feature === 'writing' ? 'writing' : 'suggestions';
  return tableText(aiTexts, key, language);
}

/** The field's integer within its range; text that is no integer keeps the current value. */
function limitValue(field: LimitField, text: string | undefined, current: number): number {
  const trimmed = (text ?? '').trim();
  // Signs are allowed but decimals, spaces inside and empty text are not: "12.5" and "" keep the
  // current value, while "+5" becomes 5. The kept value goes through the range too, so a stored
  // 2000 for `perUserDay` comes out as 1000 even if nobody touched the field.
  const value = /^[-+]?\d+$/.test(trimmed) ? Number(trimmed) : current;
  const [low, high] = aiLimitRanges[field];
  // Both ends are included: for `perUserMinute`, "-3" gives 0, "75" gives 60 and "60" stays. A run
  // of digits too long for an exact number also ends at the upper limit.
  return Math.min(Math.max(value, low), high);
}

/** The setting the editor's texts make: a per-user limit the feature did not have stays absent. */
export function editedSetting(setting: AiFeatureSetting, texts: LimitTexts): AiFeatureSetting {
  // Works on a copy, so the setting the card still shows is untouched while the save runs or if it
  // fails. Fields not named here, such as the provider and the enabled flag, are left to copyWith.
  return setting.copyWith({
    dailyLimit: limitValue('dailyBudget', texts.dailyBudget, setting.dailyLimit),
    monthlyLimit: limitValue('monthlyBudget', texts.monthlyBudget, setting.monthlyLimit),
    perUserDaily:
      setting.perUserDaily === null ? null : limitValue('perUserDay', texts.perUserDay, setting.perUserDaily),
    perUserBurst:
      setting.perUserBurst === null
        ? null
        : limitValue('perUserMinute', texts.perUserMinute, setting.perUserBurst),
  });
}

function LimitsEditor({ route, setting }: { route: DialogRoute<LimitTexts>; setting: AiFeatureSetting }) {
  const t = useTableText(aiTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  // This list decides both which fields appear and their order. The two budgets are present for
  // every feature; the per-user limits join only when the setting has them, which matches the null
  // checks in editedSetting.
  const fields: [LimitField, number][] = [
    ['dailyBudget', setting.dailyLimit],
    ['monthlyBudget', setting.monthlyLimit],
  ];
  if (setting.perUserDaily !== null) fields.push(['perUserDay', setting.perUserDaily]);
  if (setting.perUserBurst !== null) fields.push(['perUserMinute', setting.perUserBurst]);
  // Taken from the setting once, when the dialog opens, and then owned by the fields. A daily
  // limit of 500 starts as the text "500"; keeping text lets the user empty a field or type half a
  // number without it being corrected under the cursor.
  const [texts, setTexts] = useState<LimitTexts>(() =>
    Object.fromEntries(fields.map(([field, value]) => [field, String(value)])),
  );
  return (
    <>
      <DialogTitle>{aiFeatureLabel(setting.feature, languageCode)}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1, width: 420, maxWidth: '100%' }}>
        {fields.map(([field], index) => (
          <TextField
            key={field}
            label={t(field)}
            value={texts[field]}
            sx={index === 0 ? { mt: 1 } : undefined}
            onChange={(event) => setTexts((old) => ({ ...old, [field]: event.target.value }))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(texts)}>
          {tr('save')}
        </Button>
      </DialogActions>
    </>
  );
}

type AiText = (key: keyof typeof aiTexts) => string;

function limitsLine(setting: AiFeatureSetting, t: AiText): string {
  let line =
    `${t('daily')}: ${setting.dailyLimit} · ${t('monthly')}: ${setting.monthlyLimit}` +
    ` · ${t('cache')}: ${setting.cacheTtlHours}${t('hoursShort')}`;
  // The daily per-user limit decides whether the per-user part appears at all. With 50 a day and
  // no burst limit the numbers read 50 and 0, because a missing burst is written as 0.
  if (setting.perUserDaily !== null) {
    line +=
      ` · ${t('perUser')}: ${setting.perUserDaily}/${t('day')},` +
      ` ${setting.perUserBurst ?? 0}/${t('minuteShort')}`;
  }
  return line;
}

function usageLine(row: AiFeatureUsage, t: AiText): string {
  // A row may carry its counts under either of two names, and the first one that is present wins.
  // `??` rather than `||` matters here: a `calls` of 0 is a real count and must not give way to
  // `requests`.
  const calls = row.calls ?? row.requests ?? 0;
  const cacheHits = row.cacheHits ?? row.cachedRequests ?? 0;
  return (
    `${t('usageCalls')} ${calls} · ${t('usageCache')} ${cacheHits}` +
    ` · ${t('usageBlocked')} ${row.blocked ?? 0} · ${t('usageUnits')} ${row.units ?? 0}`
  );
}

function FeatureCard({
  setting,
  loading,
  onSave,
  onEdit,
}: {
  setting: AiFeatureSetting;
  loading: boolean;
  onSave: (setting: AiFeatureSetting) => void;
  onEdit: (setting: AiFeatureSetting) => void;
}) {
  const t = useTableText(aiTexts);
  const help = useTableText(helpCenterTexts);
  const { languageCode } = useLocaleContext();
  const label = aiFeatureLabel(setting.feature, languageCode);
  // The select needs a value that is among its options, so a provider outside the list is
  // displayed as 'mock'. This changes the display alone: flipping the switch copies `setting`,
  // which still holds the stored provider.
  const shownProvider = (aiProviders as readonly string[]).includes(setting.provider)
    ? setting.provider
    : 'mock';
  return (
    <Card
      variant="outlined"
      data-key={`ai-feature-${setting.feature}`}
      sx={{ p: 2, display: 'grid', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={
          <Switch
            checked={setting.enabled}
            disabled={loading}
            onChange={(_, checked) => onSave(setting.copyWith({ enabled: checked }))}
          />
        }
        label={help('enabled')}
      />
      <TextField
        select
        label={t('provider')}
        value={shownProvider}
        disabled={loading}
        onChange={(event) => onSave(setting.copyWith({ provider: event.target.value }))}
        slotProps={{ htmlInput: { 'aria-label': `${t('provider')}: ${label}` } }}
      >
        {aiProviders.map((provider) => (
          <MenuItem key={provider} value={provider} sx={{ minHeight: 48 }}>
            {provider}
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="body2">{`${t('model')}: ${setting.model === '' ? '—' : setting.model}`}</Typography>
      <Typography variant="body2" data-key="ai-limits">
        {limitsLine(setting, t)}
      </Typography>
      <Box>
        <Button
          disabled={loading}
          onClick={() => onEdit(setting)}
          sx={{ minHeight: 48 }}
          aria-label={`${t('editLimits')}: ${label}`}
        >
          {t('editLimits')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Stands in for the view while nothing has been read and after a failed load. With it the page
 * draws no feature cards, the master line reads as off and the usage part shows its empty text.
 */
const nothingRead: AiSettingsView = { master: false, features: [], usage: [] };

/** The owner's central settings of the AI features: switches, providers, budgets, limits and usage. */
export function AdminAiScreen({ store }: AdminAiScreenProps) {
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  const { state, refresh } = useAiSettings(store);
  // Three separate flags, because a save can go through and still have something to tell:
  // `dropped` reports limits that were not kept, `failed` a save or the refresh after it.
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const [dropped, setDropped] = useState(false);

  const save = async (setting: AiFeatureSetting) => {
    setSaving(true);
    // The note about dropped limits belongs to one save, so it goes as soon as the next one
    // starts. `failed` stays until the new result is known.
    setDropped(false);
    let outcome: AiSaveOutcome;
    try {
      outcome = await whileShown(saveAiSetting(store, setting));
    } catch {
      // Without a successful save there is nothing new to read, so the refresh is skipped and the
      // controls open again with the old values still on the cards.
      setFailed(true);
      setSaving(false);
      return;
    }
    // Set before the refresh so the warning does not wait for the second request, and so it still
    // appears when that request fails.
    setDropped(outcome === 'userLimitsDropped');
    // The flag now tells of the refresh: a save that worked, followed by a refresh that did not,
    // shows the error as well. `saving` ends only afterwards, which keeps the controls disabled
    // while the cards hold values from before the save.
    setFailed(!(await whileShown(refresh())));
    setSaving(false);
  };

  const editLimits = async (setting: AiFeatureSetting) => {
    const texts = await whileShown(
      showSettledDialog<LimitTexts>((route) => <LimitsEditor route={route} setting={setting} />, navigator),
    );
    // Cancel closes the route without a value. Saving unchanged texts is different: it returns a
    // record and does send a request.
    if (texts === undefined) return;
    await save(editedSetting(setting, texts));
  };

  // Each load state goes through this one element, so React keeps the same AiSettingsPage mounted
  // and its open or closed usage section survives a change from loading to loaded.
  const page = (view: AiSettingsView, isLoading: boolean, isFailed: boolean) => (
    <AiSettingsPage
      store={store}
      view={view}
      isLoading={isLoading}
      isFailed={isFailed}
      isDropped={dropped}
      onSave={(changed) => void save(changed)}
      onEdit={(current) => void editLimits(current)}
    />
  );
  if (state.kind === 'idle' || state.kind === 'loading') return page(nothingRead, true, failed);
  // A failed load shows the error whatever `failed` says, since that flag knows only about saves
  // and the refresh following them.
  if (state.kind === 'error') return page(nothingRead, saving, true);
  return page(state.value, saving, failed);
}

function AiSettingsPage({
  store,
  view,
  isLoading,
  isFailed,
  isDropped,
  onSave,
  onEdit,
}: {
  store: AppState;
  view: AiSettingsView;
  isLoading: boolean;
  isFailed: boolean;
  isDropped: boolean;
  onSave: (setting: AiFeatureSetting) => void;
  onEdit: (setting: AiFeatureSetting) => void;
}) {
  const t = useTableText(aiTexts);
  const [usageOpen, setUsageOpen] = useState(true);
  // `isLoading` covers both reading and saving here: it draws the progress bar and disables the
  // controls of all cards together, so a second change cannot start from another card meanwhile.
  // The usage rows take their index into the key because the same feature and provider may occur
  // more than once.
  const { master, features, usage } = view;
  return (
    <ConsolePage store={store} title={t('title')} testId="admin-ai-screen" maxWidth={760} gap={2}>
      {isLoading && <LinearProgress aria-label={t('title')} />}
      {isFailed && (
        <Typography role="alert" color="error">
          {t('actionFailed')}
        </Typography>
      )}
      {isDropped && (
        <Typography role="status" color="warning.main" sx={{ fontWeight: 700 }}>
          {t('userLimitsDropped')}
        </Typography>
      )}
      <ListItem component="div" disableGutters>
        <ListItemText primary={t('master')} secondary={t('masterNote')} sx={{ paddingInlineEnd: 2 }} />
        <Typography data-key="ai-master" sx={{ fontWeight: 900 }}>
          {master ? t('masterOn') : t('masterOff')}
        </Typography>
      </ListItem>
      {features.map((setting) => (
        <FeatureCard
          key={setting.feature}
          setting={setting}
          loading={isLoading}
          onSave={onSave}
          onEdit={onEdit}
        />
      ))}
      <Accordion
        data-key="ai-usage"
        expanded={usageOpen}
        onChange={(_, open) => setUsageOpen(open)}
        disableGutters
        variant="outlined"
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {t('usage')}
          </Typography>
        </AccordionSummary>
        <AccordionDetails>
          {usage.length === 0 ? (
            <Typography>{t('noUsage')}</Typography>
          ) : (
            <List dense disablePadding>
              {usage.map((row, index) => (
                <ListItem key={`${row.feature}-${row.provider ?? ''}-${index}`} dense disableGutters>
                  <ListItemText
                    primary={`${row.feature} · ${row.provider ?? ''}`}
                    secondary={usageLine(row, t)}
                  />
                </ListItem>
              ))}
            </List>
          )}
        </AccordionDetails>
      </Accordion>
    </ConsolePage>
  );
}
