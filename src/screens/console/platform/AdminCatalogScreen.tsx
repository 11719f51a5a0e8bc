/*
 * Shows the country markets to staff with the market right, and the listing purposes and root
 * categories to staff with the catalog right. One load supplies the lists, and the page never
 * edits them itself: after a successful write it asks for a refresh and redraws from the stored
 * rows. Switches and the video policy are written at once through `write`, which tells a failure
 * in the snack bar. A market status, a new country and the category limits go through dialogs that
 * are handed the write to run and answer true when the lists need reloading.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { countryMarketActivationError } from '@/config/deployment';
import { failureText } from '@/localization/failureTexts';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { localizedText } from '@/localization/textTable';
import type { AdminCatalogCategory, AdminMarket } from '@/models/catalogAdminRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { PageRoute } from '@/routing/pageRoute';
import { showSettledDialog } from '@/routing/popupRoutes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { AppState } from '@/state/appState';
import {
  addMarket,
  setMarketStatus,
  updateCatalogRow,
  useCatalogAdminData,
} from '@/state/resources/platform/catalog';
import { useWhileShown } from '@/utils/useWhileShown';
import type { Row } from '@/utils/read';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { useSnackBar } from '@/widgets/common/snackBar';
import { AddCountryDialog, CategoryRulesDialog, MarketStatusDialog } from './catalogDialogs';
import { rowName, statusKeys, useCatalogText, videoPolicyOptions } from './catalogLabels';
import { marketStatuses, storedMaxVideos } from './catalogRules';
import { CategoryConfigPage } from './CategoryConfigPage';
import { CentredProgress, ConsolePage, LoadFailurePanel, SectionHeading } from './platformParts';

export interface AdminCatalogScreenProps {
  store: AppState;
}

/**
 * The backend appends a reason code, as in "market_activation_blocked:backend_market_mismatch".
 * Only this beginning is compared, so each such code leads to the same message.
 */
const activationPrefix = 'market_activation_blocked:';

/** Staff keep the country markets, the listing purposes and the root categories with their media rules. */
export function AdminCatalogScreen({ store }: AdminCatalogScreenProps) {
  const locale = useLocaleContext();
  const { languageCode } = locale;
  const t = useCatalogText();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const staff = staffCopyOrArabic(languageCode);
  // The two rights decide both what is loaded and which sections are drawn; they are independent,
  // so staff may have one, both or neither.
  const canCatalog = store.session.canManageCatalog;
  const canMarkets = store.session.canManageMarkets;
  // Part of each market selector's key; raising it rebuilds the selectors from the loaded
  // statuses.
  const [statusNonce, setStatusNonce] = useState(0);
  // Holds the ids of the open category cards, not the rows, so cards stay open when a reload
  // brings new row objects. All start closed.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  const whileShown = useWhileShown();
  const load = useCatalogAdminData(store, canCatalog, canMarkets);

  const reload = () => void load.refresh();

  /** A switch or selector write: its failure shows its reason, the lists stay as they were. */
  const write = async (work: () => Promise<unknown>) => {
    // The reload stands after the awaited write, so it is requested only on success. After a
    // failure a switch still shows the loaded value, because its `checked` comes from the row and
    // not from the click.
    try {
      await whileShown(work());
      reload();
    } catch (failure) {
      snackBar.showSnackBar(failureText(locale, failure));
    }
  };

  // `write` handles the failure itself, so the promise can be dropped here.
  const update = (table: string, id: string | null, values: Row) =>
    void write(() => updateCatalogRow(store, table, id ?? '', values));

  // Null means the failure is not an activation refusal and has no special wording here.
  const describeStatusFailure = (failure: unknown) =>
    failure instanceof Error && failure.message.startsWith(activationPrefix) ? t('activationBlocked') : null;

  const changeStatus = async (market: AdminMarket, status: string) => {
    // Raised before the early returns below, because the selector already shows the new choice
    // while the market still has its old status. Choosing "paused" for a draft market turns its
    // key from "m-iq:draft:0" into "m-iq:draft:1", so the field is rebuilt showing "draft" and
    // stays so if the dialog is cancelled. Once the change is saved and reloaded, the key becomes
    // "m-iq:paused:1" and the field shows the new status.
    setStatusNonce((n) => n + 1);
    // Choosing the current status again asks for no reason and writes nothing.
    if (status === market.status) return;
    // The selector already disables this option; the check is repeated here so that a blocked
    // activation ends before a reason is asked for. The backend can still refuse one that passes,
    // which `describeStatusFailure` puts into words inside the dialog.
    if (status === 'active' && countryMarketActivationError(market.code) !== null) {
      snackBar.showSnackBar(t('activationBlocked'));
      return;
    }
    // Uses the stored status values, not their translated labels, as in "Iraq: draft → paused".
    const line = `${rowName(market.names, languageCode)}: ${market.status ?? ''} → ${status}`;
    const changed = await showSettledDialog<boolean>(
      (route) => (
        <MarketStatusDialog
          route={route}
          line={line}
          describe={describeStatusFailure}
          change={(reason) =>
            setMarketStatus(store, {
              marketId: market.id ?? '',
              marketCode: market.code,
              newStatus: status,
              reason,
            })
          }
        />
      ),
      navigator,
    );
    // A dialog closed without a saved change gives undefined or false, and the lists are left
    // alone.
    if (changed) reload();
  };

  const addCountry = async () => {
    const added = await showSettledDialog<boolean>(
      (route) => <AddCountryDialog route={route} insert={(values) => addMarket(store, values)} />,
      navigator,
    );
    if (added) reload();
  };

  const editRules = async (category: AdminCatalogCategory) => {
    // The dialog gets the row as it was last loaded and runs the update itself, so a refused or
    // failed save need not close it and lose what was typed.
    const saved = await showSettledDialog<boolean>(
      (route) => (
        <CategoryRulesDialog
          route={route}
          category={category}
          update={(values) => updateCatalogRow(store, 'listing_categories_config', category.id ?? '', values)}
        />
      ),
      navigator,
    );
    if (saved) reload();
  };

  const openCategory = async (category: AdminCatalogCategory) => {
    // What the page was closed with is not looked at, so the lists are reloaded on return whether
    // or not anything was changed there.
    await navigator.push(new PageRoute(<CategoryConfigPage store={store} category={category} />));
    reload();
  };

  // The same frame surrounds the progress, failure and loaded views, so the title and the refresh
  // stay available in all three.
  const page = (body: ReactNode) => (
    <ConsolePage
      store={store}
      testId="admin-catalog-screen"
      title={localizedText(screenTitleTexts.adminCatalog, locale)}
      onRefresh={() => load.retry()}
    >
      {body}
    </ConsolePage>
  );

  const state = load.state;
  // The early returns come after the last hook, since React needs the same hooks to run on every
  // render. Below them the state is narrowed to a loaded value, which the rest of the component
  // relies on.
  if (state.kind === 'idle' || state.kind === 'loading') return page(<CentredProgress />);
  if (state.kind === 'error')
    return page(<LoadFailurePanel message={t('loadFailed')} onRetry={load.retry} />);
  const { markets, purposes, categories } = state.value;

  // A market outside the deployment can still be moved to any other status; only "active" is
  // disabled. A status added to `marketStatuses` needs its text key in `statusKeys`, because the
  // lookup assumes there is one.
  const statusItems = (market: AdminMarket) => {
    const blocked = countryMarketActivationError(market.code) !== null;
    return marketStatuses.map((status) => ({
      value: status,
      child: t(statusKeys[status]!),
      enabled: !(status === 'active' && blocked),
    }));
  };
  // The same for every category, so the list is built once per render and only reshaped to the
  // `child` field the selector expects.
  const policyItems = videoPolicyOptions(t).map(({ value, label }) => ({ value, child: label }));

  // Reads for example "Images: 12 · Video: 300 s · Video count: 2". A limit that is not set leaves
  // its place blank, while the video count is worked out from the category's settings.
  const summary = (category: AdminCatalogCategory) =>
    `${t('images')}: ${category.maxImages ?? ''} · ${t('video')}: ${category.maxVideoSeconds ?? ''} ${t('seconds')} · ${t('videoCount')}: ${storedMaxVideos(category.settings)}`;

  // With neither right both sections fall away, and the page keeps only its frame.
  return page(
    <>
      {canMarkets && (
        <Box component="section">
          <SectionHeading>{t('marketsHeading')}</SectionHeading>
          <Typography variant="body2" color="text.secondary">
            {t('marketsNote')}
          </Typography>
          <List>
            {markets.map((market) => {
              // The same check as in `statusItems`, here so that the row says why its "active"
              // option cannot be chosen.
              const blocked = countryMarketActivationError(market.code) !== null;
              const name = rowName(market.names, languageCode);
              return (
                <ListItem key={market.id ?? market.code} sx={{ flexWrap: 'wrap', gap: 1 }} divider>
                  <ListItemText
                    primary={name}
                    secondary={
                      <>
                        {`${market.code} · ${market.defaultCurrency ?? ''}`}
                        {blocked && (
                          <>
                            <br />
                            {t('activationBlocked')}
                          </>
                        )}
                      </>
                    }
                  />
                  <Box sx={{ minWidth: 180 }}>
                    <BottomSheetDropdownFormField
                      key={`${market.id ?? market.code}:${market.status ?? ''}:${statusNonce}`}
                      items={statusItems(market)}
                      initialValue={market.status}
                      decoration={{ labelText: staff.state }}
                      onChanged={(status) => void changeStatus(market, status)}
                    />
                  </Box>
                </ListItem>
              );
            })}
          </List>
          <Button variant="outlined" onClick={() => void addCountry()} sx={{ minHeight: 48 }}>
            {t('addCountry')}
          </Button>
          <Divider sx={{ my: 2 }} />
        </Box>
      )}
      {canCatalog && (
        <>
          <Box component="section">
            <SectionHeading>{t('purposesHeading')}</SectionHeading>
            <List>
              {purposes.map((purpose) => (
                <ListItem
                  key={purpose.purposeKey}
                  secondaryAction={
                    <Switch
                      checked={purpose.isActive}
                      slotProps={{ input: { 'aria-label': rowName(purpose.names, languageCode) } }}
                      onChange={(event) =>
                        void write(() =>
                          updateCatalogRow(
                            store,
                            'listing_purpose_definitions',
                            purpose.id ?? purpose.purposeKey,
                            {
                              is_active: event.target.checked,
                            },
                          ),
                        )
                      }
                    />
                  }
                >
                  <ListItemText primary={rowName(purpose.names, languageCode)} secondary={t('purposeNote')} />
                </ListItem>
              ))}
            </List>
          </Box>
          <Divider sx={{ my: 2 }} />
          <Box component="section">
            <SectionHeading>{t('categoriesHeading')}</SectionHeading>
            <Box sx={{ display: 'grid', gap: 1.5 }}>
              {categories.map((category) => {
                // Serves both as the React key and as the entry in `expanded`, so it has to stay
                // the same for a category from one load to the next; the category key steps in
                // when there is no id.
                const id = category.id ?? category.categoryKey;
                const name = rowName(category.names, languageCode);
                const open = expanded.has(id);
                // The policy selector and the links to limits and fields exist only while the card
                // is open. The selector takes its value as an initial one, so the stored policy is
                // part of its key: when a reload brings another policy, the selector is rebuilt
                // around it.
                return (
                  <Card key={id} variant="outlined" data-testid={`catalog-category-${category.categoryKey}`}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
                      <Switch
                        checked={category.isActive}
                        slotProps={{ input: { 'aria-label': name } }}
                        onChange={(event) =>
                          update('listing_categories_config', category.id, {
                            is_active: event.target.checked,
                          })
                        }
                      />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography>{name}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {t('categorySubtitle')}
                        </Typography>
                      </Box>
                      <IconButton
                        aria-expanded={open}
                        aria-label={`${name} · ${t('categorySubtitle')}`}
                        onClick={() =>
                          setExpanded((current) => {
                            // Works on a copy, because React compares state by reference: changing
                            // the current set and returning it would not redraw the card.
                            const next = new Set(current);
                            // `open` is the state the button showed when it was pressed, so the
                            // press does the opposite of what its icon displayed; the other cards
                            // are left as they are.
                            if (open) next.delete(id);
                            else next.add(id);
                            return next;
                          })
                        }
                      >
                        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                      </IconButton>
                    </Box>
                    {open && (
                      <Box sx={{ px: 2, pb: 2, display: 'grid', gap: 1 }}>
                        <BottomSheetDropdownFormField
                          key={`${id}:${category.videoPolicy ?? ''}`}
                          items={policyItems}
                          initialValue={category.videoPolicy}
                          decoration={{ labelText: t('videoPolicy') }}
                          onChanged={(policy) =>
                            update('listing_categories_config', category.id, { video_policy: policy })
                          }
                        />
                        <ListItemButton onClick={() => void editRules(category)} sx={{ minHeight: 48 }}>
                          <ListItemText primary={t('limitsAndPurposes')} secondary={summary(category)} />
                        </ListItemButton>
                        <ListItemButton onClick={() => void openCategory(category)} sx={{ minHeight: 48 }}>
                          <ListItemText primary={t('typesAndFields')} />
                        </ListItemButton>
                      </Box>
                    )}
                  </Card>
                );
              })}
            </Box>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
              {t('categoriesNote')}
            </Typography>
          </Box>
        </>
      )}
    </>,
  );
}
