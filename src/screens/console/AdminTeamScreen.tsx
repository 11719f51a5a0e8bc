import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import ShieldIcon from '@mui/icons-material/Shield';
import TuneIcon from '@mui/icons-material/Tune';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { StaffScopeOption } from '@/models/adminRecords';
import type { AdminAccount, StaffRoleOption } from '@/models/staffRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress, ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import { useStaffSearch } from '@/state/resources/staff/staffSearch';
import { useTeam } from '@/state/resources/staff/staffTeam';
import { useWholeStore } from '@/state/useStoreSlice';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { useSettingsReload } from './settings/settingsLoad';
import {
  changeOwner,
  editPermissions,
  editRole,
  removeAccess,
  type TeamActionContext,
} from './teamAccountActions';
import { type ScopeChoices, ScopeFields, type ScopeSelection, scopeName } from './teamFields';
import { teamTexts } from './teamTexts';
import { formatDateTime } from '@/utils/localeFormat';

export interface AdminTeamScreenProps {
  store: AppState;
}

export const staffSearchDebounceMs = 280;
export const assignmentNote = 'Assigned from admin team screen';
const generalManager = 'general_manager';

/** The roles the viewer may hand out: all of them for an owner, all but the general manager otherwise. */
export function availableRoles(store: AppState): readonly StaffRoleOption[] {
  return store.isPlatformOwner
    ? store.staffRoleOptions
    : store.staffRoleOptions.filter((role) => role.roleKey !== generalManager);
}

const emptySelection = (roleKey: string): ScopeSelection => ({
  roleKey,
  marketId: null,
  locationNodeId: null,
  categoryId: null,
  expiresAt: null,
});

/** The lines under a staff account's name. */
export function accountSubtitle(
  account: AdminAccount,
  languageCode: string,
  choices: Pick<ScopeChoices, 'markets' | 'categories'>,
  locationPath: (id: number) => string,
): string {
  const t = (key: keyof typeof teamTexts) => tableText(teamTexts, key, languageCode);
  const lines = [account.email];
  if (account.isOwner) {
    lines.push(staffCopyOrArabic(languageCode).owner);
    return lines.join('\n');
  }
  lines.push(account.localizedRole(languageCode));
  const named = (options: readonly StaffScopeOption[], id: string) =>
    options.find((option) => option.id === id);
  const scope: string[] = [];
  if (account.marketId !== null) {
    const market = named(choices.markets, account.marketId);
    scope.push(`${t('marketLabel')}: ${market ? scopeName(market, languageCode) : t('scopedMarket')}`);
  }
  if (account.locationNodeId !== null)
    scope.push(`${t('locationLabel')}: ${locationPath(account.locationNodeId)}`);
  if (account.categoryId !== null) {
    const category = named(choices.categories, account.categoryId);
    scope.push(
      `${t('categoryLabel')}: ${category ? scopeName(category, languageCode) : t('scopedCategory')}`,
    );
  }
  if (account.expiresAt !== null) {
    const date = formatDateTime(account.expiresAt, languageCode, { dateStyle: 'full' });
    scope.push(`${t('expiresLabel')}: ${date}`);
  }
  lines.push(...(scope.length > 0 ? scope : [t('unrestricted')]));
  return lines.join('\n');
}

/** The platform owner's screen of the staff team: find an account, give it a role, manage the list. */
export function AdminTeamScreen({ store }: AdminTeamScreenProps) {
  useWholeStore(store);
  const t = useTableText(teamTexts);
  const shared = useTableText(sharedTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const staffAction = useStaffAction();
  // The owner check is made when the screen's own state changes, not at every store notification.
  const [isOwnerView] = useState(() => store.isPlatformOwner);
  const [searchText, setSearchText] = useState('');
  // The text whose search is shown (null: none), and the one last sent once typing paused.
  const [shownSearch, setShownSearch] = useState<string | null>(null);
  const [sentSearch, setSentSearch] = useState<string | null>(null);
  const [pickedEmail, setPickedEmail] = useState('');
  const [chosenSelection, setSelection] = useState<ScopeSelection>(emptySelection('moderator'));
  const [fieldsKey, setFieldsKey] = useState(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const team = useTeam(store);
  const { isReloading, reload } = useSettingsReload(team);
  const search = useStaffSearch(store, sentSearch);

  const roles = availableRoles(store);
  // A role the viewer may not hand out gives way to the first one offered.
  const selection =
    roles.length > 0 && !roles.some((role) => role.roleKey === chosenSelection.roleKey)
      ? { ...chosenSelection, roleKey: roles[0]!.roleKey }
      : chosenSelection;
  const pathOf = (id: number) =>
    store
      .locationPath(id)
      .map((node) => node.localizedName(languageCode))
      .join(' › ');
  // Without the scope options (a failed load) the fields offer no markets or categories.
  const scopes = team.state.kind === 'content' ? team.state.value : null;
  const choices: ScopeChoices = {
    roles,
    markets: scopes?.markets ?? [],
    categories: scopes?.categories ?? [],
    locations: store.locationNodes.map((node) => ({ id: node.id, path: pathOf(node.id) })),
  };
  const isSearchShown = shownSearch !== null && shownSearch === sentSearch;
  const isSearching = shownSearch !== null && (!isSearchShown || search.state.kind === 'loading');
  const isSearchFailed = isSearchShown && search.state.kind === 'error';
  const results = isSearchShown && search.state.kind === 'content' ? search.state.value : [];

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const handleSearch = (text: string) => {
    setSearchText(text);
    setPickedEmail('');
    if (debounce.current !== null) clearTimeout(debounce.current);
    // Each pause in typing searches afresh; what an earlier search answers is dropped.
    setSentSearch(null);
    const trimmed = text.trim();
    if ([...trimmed].length < 2) {
      setShownSearch(null);
      return;
    }
    setShownSearch(trimmed);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      setSentSearch(trimmed);
    }, staffSearchDebounceMs);
  };

  const run = (action: () => Promise<unknown>) =>
    staffAction(action, {
      languageCode,
      tell: (text) => snackBar.showSnackBar(text),
      explain: () => t('saveFailed'),
    });

  const rolesUnavailableMessage = () =>
    store.staffRoleOptionsUnavailable ? t('rolesUnavailable') : t('noActiveRoles');

  const context: TeamActionContext = {
    store,
    navigator,
    choices,
    run,
    showMessage: (text) => snackBar.showSnackBar(text),
    rolesUnavailableMessage,
  };

  const selectedRole = roles.find((role) => role.roleKey === selection.roleKey);
  const canAssign =
    pickedEmail !== '' && selectedRole !== undefined && selectedRole.permissionKeys.length > 0;

  const assign = async () => {
    const email = searchText.trim();
    if (!email.includes('@') || email.toLowerCase() !== pickedEmail.toLowerCase()) return;
    const assigned = await run(() =>
      store.assignStaffRoleByEmail({
        categoryId: selection.categoryId,
        email,
        expiresAt: selection.expiresAt,
        locationNodeId: selection.locationNodeId,
        marketId: selection.marketId,
        note: assignmentNote,
        roleKey: selection.roleKey,
      }),
    );
    // A failed assignment keeps the address and the chosen role and scope for another try.
    if (!assigned) return;
    setSearchText('');
    setPickedEmail('');
    setShownSearch(null);
    setSelection(emptySelection(selection.roleKey));
    setFieldsKey((key) => key + 1);
  };

  const clearSearch = () => {
    setSearchText('');
  };

  const page = (body: ReactNode) => (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminTeam, languageCode)}
      testId="admin-team-screen"
    >
      {body}
    </ConsolePage>
  );

  if (!isOwnerView) {
    return page(
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
        <Typography sx={{ textAlign: 'center' }}>{t('ownerOnly')}</Typography>
      </Box>,
    );
  }
  if (team.state.kind === 'idle' || team.state.kind === 'loading' || isReloading) {
    return page(<CentredProgress />);
  }

  const viewerIsOwner = store.isPlatformOwner;
  const trailing = (account: AdminAccount): ReactNode => {
    if (account.id === store.currentUserId) return null;
    if (account.isOwner) {
      if (!viewerIsOwner) return null;
      return (
        <Tooltip title={t('removeOwner')}>
          <IconButton
            aria-label={t('removeOwner')}
            color="error"
            onClick={() => void changeOwner(context, account.email, false, t, () => undefined)}
          >
            <PersonRemoveIcon />
          </IconButton>
        </Tooltip>
      );
    }
    const mayChange = store.canManageStaff && (viewerIsOwner || account.role !== generalManager);
    return (
      <Box sx={{ display: 'flex' }}>
        {mayChange && (
          <Tooltip title={shared('changeRole')}>
            <IconButton aria-label={shared('changeRole')} onClick={() => void editRole(context, account)}>
              <ManageAccountsIcon />
            </IconButton>
          </Tooltip>
        )}
        {viewerIsOwner && account.assignmentId === null && (
          <Tooltip title={t('assignPermissions')}>
            <IconButton
              aria-label={t('assignPermissions')}
              onClick={() => void editPermissions(context, account)}
            >
              <TuneIcon />
            </IconButton>
          </Tooltip>
        )}
        {mayChange && (
          <Tooltip title={t('removeAccess')}>
            <IconButton
              aria-label={t('removeAccess')}
              color="error"
              onClick={() => void removeAccess(context, account.email, t)}
            >
              <PersonRemoveIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  };

  return page(
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Card variant="outlined" sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {t('addOrChange')}
        </Typography>
        <TextField
          fullWidth
          type="email"
          label={t('searchAccounts')}
          value={searchText}
          onChange={(event) => handleSearch(event.target.value)}
        />
        {(isSearching || isSearchFailed || results.length > 0) && (
          <Card variant="outlined" data-testid="staff-search-results">
            {isSearching ? (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2 }}>
                <LoadingIndicator size={18} />
                <Typography>{t('searching')}</Typography>
              </Box>
            ) : isSearchFailed ? (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2 }}>
                <ErrorIcon color="error" />
                <Typography>{t('searchFailed')}</Typography>
              </Box>
            ) : (
              <List disablePadding>
                {results.map((row) => {
                  const email = row.email ?? '';
                  const name = (row.displayName ?? '').trim();
                  return (
                    <ListItemButton
                      key={email}
                      sx={{ minHeight: 56 }}
                      onClick={() => {
                        setSearchText(email);
                        setPickedEmail(email);
                        setShownSearch(null);
                      }}
                    >
                      <ListItemText
                        primary={name === '' ? <bdi dir="ltr">{email}</bdi> : name}
                        secondary={name === '' ? undefined : <bdi dir="ltr">{email}</bdi>}
                      />
                    </ListItemButton>
                  );
                })}
              </List>
            )}
          </Card>
        )}
        {roles.length === 0 && (
          <Box
            data-testid="roles-unavailable"
            sx={{
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
              p: 2,
              borderRadius: 2,
              bgcolor: 'error.light',
            }}
          >
            {store.staffRoleOptionsUnavailable ? <CloudOffIcon /> : <AdminPanelSettingsIcon />}
            <Typography sx={{ flex: 1 }}>{rolesUnavailableMessage()}</Typography>
            <Tooltip title={tr('reload')}>
              <span>
                <IconButton aria-label={tr('reload')} disabled={isReloading} onClick={() => void reload()}>
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        )}
        <ScopeFields key={fieldsKey} choices={choices} selection={selection} onChange={setSelection} />
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          disabled={!canAssign}
          onClick={() => void assign()}
          sx={{ minHeight: 48 }}
        >
          {t('saveRole')}
        </Button>
        {viewerIsOwner && (
          <Button
            variant="outlined"
            startIcon={<WorkspacePremiumIcon />}
            onClick={() => void changeOwner(context, searchText.trim(), true, t, clearSearch)}
            sx={{ minHeight: 48 }}
          >
            {t('addOwner')}
          </Button>
        )}
      </Card>
      {store.staffAccounts.map((account) => (
        <Card key={account.id} variant="outlined" data-testid="staff-account">
          <ListItem component="div" secondaryAction={trailing(account)} sx={{ pe: 18 }}>
            <Avatar sx={{ me: 2 }}>{account.isOwner ? <WorkspacePremiumIcon /> : <ShieldIcon />}</Avatar>
            <ListItemText
              primary={account.displayName === '' ? account.email : account.displayName}
              secondary={accountSubtitle(account, languageCode, choices, pathOf)}
              slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
            />
          </ListItem>
        </Card>
      ))}
    </Box>,
  );
}
