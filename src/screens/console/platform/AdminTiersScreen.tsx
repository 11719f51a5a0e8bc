/*
 * Shows one console page with three tabs, for plans, payment methods and activation, fed by a
 * single load of the tier data. The loader returns that data and also copies the category limit
 * rows into two local maps, which the limit form edits and saveLimit reads back. Plan, method and
 * visibility writes go to the backend first and then refresh the load, so their switches and cards
 * show stored values. Saving a category limit does not refresh, because the local maps already
 * hold what was sent. A counter used as a React key rebuilds the activation form after the writes
 * that refresh.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import SaveIcon from '@mui/icons-material/Save';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useTr } from '@/localization/appText';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { strictLocalized } from '@/localization/strictLocalized';
import { tableText, useTableText } from '@/localization/textTable';
import type { TierCategoryListingLimit, TierPaymentMethod, TierPlan } from '@/models/tierRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import {
  loadTierPage,
  saveTierCategoryLimit,
  saveTierPaymentMethod,
  saveTierPlan,
  saveTierUpgradesEnabled,
  type TierPageData,
} from '@/state/resources/platform/tiers';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { CentredProgress, ConsolePage, LoadFailurePanel } from './platformParts';
import { ActivationForm } from './tierActivation';
import { PaymentMethodDialog, PlanEditorDialog } from './tierDialogs';
import { categoryLimitKey, categoryLimitModes, listingCount, withEnabled } from './tierRules';
import { type TierTextKey, tierTexts } from './tierTexts';
import { sharedTexts } from '@/localization/sharedTexts';

export interface AdminTiersScreenProps {
  store: AppState;
}

/**
 * Categories whose label comes from tierTexts. The other known ones are resolved in categoryLabel,
 * which reads this table with a non-null assertion after checking that the key exists.
 */
const categoryKeys: Record<string, TierTextKey> = {
  property: 'property',
  vehicle: 'vehicle',
};
/**
 * The limit form looks up each value of categoryLimitModes here with a non-null assertion, so a
 * mode added to that list needs an entry here too.
 */
const modeKeys: Record<string, TierTextKey> = {
  global: 'modeGlobal',
  limited: 'modeLimited',
  unlimited: 'ruleUnlimited',
};

/** A plan's name in the language, its tier key upper-cased when it has none. */
function planName(plan: TierPlan, languageCode: string): string {
  return strictLocalized(plan.names, languageCode, { localizedFallback: plan.tierKey.toUpperCase() });
}

/** A plan card's second line, by its listing limit rule. */
function planCardLine(plan: TierPlan, languageCode: string): string {
  const text = (key: TierTextKey) => tableText(tierTexts, key, languageCode);
  // A limited plan without a stored limit reads as 0. With a limit of 5 the {count} placeholder in
  // the text becomes 5.
  if (plan.listingLimitMode === 'limited')
    return text('cardLimit').replace('{count}', String(plan.listingLimit ?? 0));
  if (plan.listingLimitMode === 'unlimited') return text('cardUnlimited');
  // Any mode other than limited or unlimited ends here, so an unknown value reads the same as
  // global.
  return text('cardGlobal');
}

/** The tier page: upgrade visibility, plans with per-category limits, payment methods and activation. */
export function AdminTiersScreen({ store }: AdminTiersScreenProps) {
  const locale = useLocaleContext();
  const { languageCode } = locale;
  const t = useTableText(tierTexts);
  const tr = useTr();
  const staff = staffCopyOrArabic(languageCode);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Index into the panels array at the end of the component; the Tab order and that array have to
  // stay in step.
  const [tab, setTab] = useState(0);
  // Key of the activation form. Raising it makes React discard the mounted form, with whatever was
  // entered, and mount a new one.
  const [formNonce, setFormNonce] = useState(0);
  // Chosen mode per tier and category, keyed by categoryLimitKey. It may differ from the stored
  // mode until the row is saved or the page is loaded again.
  const [modes, setModes] = useState<Readonly<Record<string, string>>>({});
  // Counts are held as the raw text of the field, so it can be empty or half typed; saveLimit
  // turns the text into a number.
  const [counts, setCounts] = useState<Readonly<Record<string, string>>>({});
  // One flag for the whole limit form: while one row is being saved, the Save buttons of all rows
  // are disabled.
  const [savingLimit, setSavingLimit] = useState(false);
  const whileShown = useWhileShown();

  const load = useScreenLoad<TierPageData>({
    key: 'tiers',
    load: async () => {
      // Both maps are filled only after this resolves, so a failed load leaves the edits in them
      // as they were.
      const data = await loadTierPage(store);
      // Modes follow the backend at every load; a count field keeps what was typed in it.
      const limits = data.limits ?? [];
      // The loaded rows are spread last and win. If a row was switched to unlimited without saving
      // and the backend still has global, a refresh puts it back to global.
      setModes((current) => ({
        ...current,
        ...Object.fromEntries(
          limits.map((row) => [categoryLimitKey(row.tierKey, row.categoryKey), row.mode]),
        ),
      }));
      // Here the spread order is reversed, so a key already in the map wins. With 5 stored and 12
      // typed, a refresh leaves 12; a key seen for the first time gets the stored number, or an
      // empty text for null.
      setCounts((current) => ({
        ...Object.fromEntries(
          limits.map((row) => [
            categoryLimitKey(row.tierKey, row.categoryKey),
            row.listingLimit === null ? '' : String(row.listingLimit),
          ]),
        ),
        ...current,
      }));
      return data;
    },
  });

  // Runs after a successful write and from the page's refresh action. The refresh is not awaited,
  // so callers go on while the new data is still on its way.
  const reload = () => {
    setFormNonce((n) => n + 1);
    void load.refresh();
  };

  // The switch is bound to the loaded data, not to the clicked value, so it moves once the refresh
  // has delivered the new setting.
  const changeVisibility = async (enabled: boolean) => {
    try {
      // The save has to finish before the refreshes start, otherwise they could read the old
      // setting.
      await whileShown(saveTierUpgradesEnabled(store, enabled));
      setFormNonce((n) => n + 1);
      // The setting is also refreshed in the store's platform content, next to this page's own
      // data. The two run in parallel, and a rejection of either ends in the same message as a
      // failed save.
      await whileShown(Promise.all([load.refresh(), store.config.refreshPlatformContent()]));
    } catch {
      snackBar.showSnackBar(t('visibilityFailed'));
    }
  };

  // The dialog does the saving itself through the function it is given. This method only waits for
  // the dialog to settle and reloads if it reports true; closing it without a result changes
  // nothing here.
  const editPlan = async (plan: TierPlan) => {
    const saved = await showSettledDialog<boolean>(
      (route) => <PlanEditorDialog route={route} plan={plan} save={(next) => saveTierPlan(store, next)} />,
      navigator,
    );
    if (saved) reload();
  };

  const editMethod = async (method: TierPaymentMethod) => {
    const saved = await showSettledDialog<boolean>(
      (route) => (
        <PaymentMethodDialog
          route={route}
          method={method}
          save={(next) => saveTierPaymentMethod(store, next)}
        />
      ),
      navigator,
    );
    if (saved) reload();
  };

  // Passes on the method record that withEnabled builds from the loaded one and the new flag,
  // through the same save function as the edit dialog.
  const switchMethod = async (method: TierPaymentMethod, enabled: boolean) => {
    try {
      await whileShown(saveTierPaymentMethod(store, withEnabled(method, enabled)));
      reload();
    } catch {
      // The switch stays where the stored method has it.
    }
  };

  // Takes the tier and category from the row but the mode and count from local state, because the
  // row still holds the values of the last load.
  const saveLimit = async (row: TierCategoryListingLimit) => {
    const key = categoryLimitKey(row.tierKey, row.categoryKey);
    const mode = modes[key] ?? 'global';
    // Stays null unless the mode is limited. A row with 12 typed and then switched to unlimited is
    // saved with a null limit, not with 12.
    let limit: number | null = null;
    if (mode === 'limited') {
      // Text that listingCount turns into null ends the save here without a request or a message.
      // This happens before the saving flag is set, so the buttons stay usable.
      limit = listingCount(counts[key] ?? '');
      if (limit === null) return;
    }
    setSavingLimit(true);
    try {
      await whileShown(
        saveTierCategoryLimit(store, { categoryKey: row.categoryKey, limit, mode, tierKey: row.tierKey }),
      );
      snackBar.showSnackBar(tableText(sharedTexts, 'saved', languageCode));
    } catch {
      snackBar.showSnackBar(t('limitsUnavailable'));
    }
    // Reached after success and after failure alike, since the catch block does not rethrow;
    // without it the Save buttons would stay disabled.
    setSavingLimit(false);
  };

  // Each tab's id and aria-controls carry its index, matching the ids that the panel at the bottom
  // builds from the selected index.
  const tabs = (
    <Tabs
      value={tab}
      onChange={(_event, value: number) => setTab(value)}
      variant="fullWidth"
      sx={{ '& .MuiTab-root:not(.Mui-selected)': { color: 'text.primary', opacity: 1 } }}
    >
      <Tab label={t('tabPlans')} id="tier-tab-0" aria-controls="tier-panel-0" />
      <Tab label={t('tabPayments')} id="tier-tab-1" aria-controls="tier-panel-1" />
      <Tab label={t('tabActivate')} id="tier-tab-2" aria-controls="tier-panel-2" />
    </Tabs>
  );
  // Frame shared by the loading, error and loaded states, so the title, the tabs and the refresh
  // action stay in place in all three.
  const page = (body: ReactNode) => (
    <ConsolePage
      store={store}
      testId="admin-tiers-screen"
      title={t('pageTitle')}
      onRefresh={() => reload()}
      bottom={tabs}
    >
      {body}
    </ConsolePage>
  );
  const state = load.state;
  // The early returns come after the last hook call; a hook placed below them would be skipped in
  // some renders, which React does not allow.
  if (state.kind === 'idle' || state.kind === 'loading') return page(<CentredProgress />);
  if (state.kind === 'error')
    return page(<LoadFailurePanel message={failureText(locale, state.failure)} onRetry={load.retry} />);
  const data = state.value;

  const otherCategoryLabels: Record<string, string> = { jobs: tr('jobs'), services: tr('services') };
  // Tries the shared text for other, then tierTexts, then the two app-wide labels above, and at
  // last shows the key itself. So vehicle is found in tierTexts, jobs through tr, and an unlisted
  // key such as boats appears as boats.
  const categoryLabel = (key: string) =>
    key === 'other'
      ? tableText(sharedTexts, 'other', languageCode)
      : Object.hasOwn(categoryKeys, key)
        ? t(categoryKeys[key]!)
        : (otherCategoryLabels[key] ?? key);

  // Null limits mean the rows could not be had and show a message, while an empty list just leaves
  // the details blank. The loader treats both as having nothing to copy.
  const limitsCard = (
    <Accordion slotProps={{ region: { role: 'group' } }} variant="outlined" disableGutters>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography>{t('limitsCard')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {t('limitsHelp')}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'grid', gap: 2 }}>
        {data.limits === null ? (
          <Typography>{t('limitsUnavailable')}</Typography>
        ) : (
          data.limits.map((row) => {
            // Has to be built exactly as in the loader and in saveLimit, because all three address
            // the same entries of modes and counts.
            const key = categoryLimitKey(row.tierKey, row.categoryKey);
            // The fallback matches the one in saveLimit, so what is shown for a row without an
            // entry is also what gets saved.
            const mode = modes[key] ?? 'global';
            // Repeated in the labels of the dropdown, the count field and the Save button, so that
            // controls of different rows can be told apart by name.
            const heading = `${row.tierKey} · ${categoryLabel(row.categoryKey)}`;
            // The dropdown's key contains the mode, so a mode changed by a reload mounts a new
            // dropdown with that initial value. Hiding the count field does not clear its text:
            // switching from limited to global and back shows the typed number again.
            return (
              <Box key={key} data-testid={`tier-limit-${key}`} sx={{ display: 'grid', gap: 1 }}>
                <Typography variant="subtitle2" component="h3">
                  {heading}
                </Typography>
                <BottomSheetDropdownFormField
                  key={`${key}:${mode}`}
                  items={categoryLimitModes.map((value) => ({ value, child: t(modeKeys[value]!) }))}
                  initialValue={mode}
                  decoration={{ labelText: `${t('limitMode')} · ${heading}` }}
                  onChanged={(value) => setModes({ ...modes, [key]: value })}
                />
                {mode === 'limited' && (
                  <TextField
                    label={`${t('listingCount')} · ${heading}`}
                    value={counts[key] ?? ''}
                    slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                    onChange={(event) => setCounts({ ...counts, [key]: event.target.value })}
                  />
                )}
                <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <Button
                    startIcon={<SaveIcon />}
                    disabled={savingLimit}
                    aria-label={`${staff.save} · ${heading}`}
                    onClick={() => void saveLimit(row)}
                    sx={{ minHeight: 48 }}
                  >
                    {staff.save}
                  </Button>
                </Box>
              </Box>
            );
          })
        )}
      </AccordionDetails>
    </Accordion>
  );

  // The upgrades card is tinted by the stored flag. In the plan cards the description and the
  // limit line are joined by a line break, which shows as one only because of the pre-line white
  // space setting.
  const plansTab = (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Card
        variant="outlined"
        sx={{ p: 1.5, bgcolor: data.upgradesEnabled ? 'rgba(46,125,50,0.08)' : 'rgba(237,108,2,0.08)' }}
      >
        <FormControlLabel
          sx={{ minHeight: 48, marginInline: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={
            <Box>
              <Typography>{t('showUpgrades')}</Typography>
              <Typography variant="body2" color="text.secondary">
                {t('showUpgradesHelp')}
              </Typography>
            </Box>
          }
          control={
            <Switch
              checked={data.upgradesEnabled}
              onChange={(event) => void changeVisibility(event.target.checked)}
            />
          }
        />
      </Card>
      {data.plans.map((plan) => (
        <Card key={plan.tierKey} variant="outlined" data-testid={`tier-plan-${plan.tierKey}`}>
          <CardActionArea
            onClick={() => void editPlan(plan)}
            sx={{ p: 1.5, display: 'flex', gap: 1.5, minHeight: 48 }}
          >
            {plan.isActive ? <CheckCircleIcon color="success" /> : <PauseCircleIcon color="action" />}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{planName(plan, languageCode)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {`${plan.localizedDescription(languageCode)}\n${planCardLine(plan, languageCode)}`}
              </Typography>
            </Box>
          </CardActionArea>
        </Card>
      ))}
      {limitsCard}
    </Box>
  );

  const paymentsTab = (
    <List>
      {data.methods.map((method) => {
        // Used for the visible text and for the accessible names of the row's switch and edit
        // button, which have no text of their own.
        const name = method.localizedName(languageCode);
        return (
          <ListItem
            key={method.methodKey}
            secondaryAction={
              <Switch
                checked={method.isEnabled}
                slotProps={{ input: { 'aria-label': name } }}
                onChange={(event) => void switchMethod(method, event.target.checked)}
              />
            }
          >
            <ListItemIcon>
              <IconButton aria-label={`${t('editMethod')}: ${name}`} onClick={() => void editMethod(method)}>
                <EditIcon />
              </IconButton>
            </ListItemIcon>
            <ListItemText primary={name} secondary={`${method.channel} · ${method.platformScope}`} />
          </ListItem>
        );
      })}
    </List>
  );

  // Same order as the tabs. Only the selected entry is rendered, so leaving the activation tab
  // unmounts the form and drops its input, even when formNonce has not changed.
  const panels = [plansTab, paymentsTab, <ActivationForm key={formNonce} store={store} />];
  return page(
    <Box role="tabpanel" id={`tier-panel-${tab}`} aria-labelledby={`tier-tab-${tab}`}>
      {panels[tab]}
    </Box>,
  );
}
