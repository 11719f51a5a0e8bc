/*
 * Joins the staff team's data, the account search and the role assignment into one page for the
 * platform owner. The search state feeds the assignment, and both are handed to the card at the
 * top, while the listed accounts get a shared action context. Store changes re-render the page, so
 * lists and permissions are read afresh from the store. Viewers who are not owners get a notice,
 * and loading shows progress in place of the content.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { localizedText, useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { CentredProgress, ConsolePage } from '@/screens/console/platform/platformParts';
import type { AppState } from '@/state/appState';
import { useTeam } from '@/state/resources/staff/staffTeam';
import { useWholeStore } from '@/state/useStoreSlice';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { AssignRoleCard } from './AssignRoleCard';
import { useSettingsReload } from './settings/settingsLoad';
import { StaffAccountCard } from './StaffAccountCard';
import { accountControls } from './staffTeamRules';
import { changeOwner, type TeamActionContext } from './teamAccountActions';
import type { ScopeChoices } from './teamFields';
import { teamTexts } from './teamTexts';
import { useRoleAssignment } from './useRoleAssignment';
import { useStaffAccountSearch } from './useStaffAccountSearch';

export interface AdminTeamScreenProps {
  store: AppState;
}

/** The platform owner's screen of the staff team: find an account, give it a role, manage the list. */
export function AdminTeamScreen({ store }: AdminTeamScreenProps) {
  useWholeStore(store);
  const t = useTableText(teamTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const staffAction = useStaffAction();
  // The owner check is made when the screen's own state changes, not at every store notification.
  const [isOwnerView] = useState(() => store.session.isPlatformOwner);
  // The hooks run before the owner check further down because React needs the same hooks in the
  // same order on every render.
  const team = useTeam(store);
  const { isReloading, reload } = useSettingsReload(team);
  // Shared runner for backend actions: messages go to the snack bar in the current language, and
  // the explanation offered for a failure is the general saveFailed text.
  const run = (action: () => Promise<unknown>) =>
    staffAction(action, {
      languageCode,
      tell: (text) => snackBar.showSnackBar(text),
      explain: () => t('saveFailed'),
    });
  const search = useStaffAccountSearch(store);
  // Takes the search so that the picked account and the assignment stay in step, and run so that
  // saving reports its outcome like the other actions.
  const assignment = useRoleAssignment(store, search, run);

  // Names a location by its whole path, joined like 'Country › City', so that equal names under
  // different parents can be told apart.
  const pathOf = (id: number) =>
    store.discovery
      .locationPath(id)
      .map((node) => node.localizedName(languageCode))
      .join(' › ');
  // Without the scope options (a failed load) the fields offer no markets or categories.
  const scopes = team.state.kind === 'content' ? team.state.value : null;
  const choices: ScopeChoices = {
    roles: assignment.roles,
    markets: scopes?.markets ?? [],
    categories: scopes?.categories ?? [],
    locations: store.discovery.locationNodes.map((node) => ({ id: node.id, path: pathOf(node.id) })),
  };
  // Separates roles that could not be read from a successful read that left none to offer. It is a
  // function, so an action that calls it later gets the store's state at that moment.
  const rolesUnavailableMessage = () =>
    store.staff.staffRoleOptionsUnavailable ? t('rolesUnavailable') : t('noActiveRoles');
  const context: TeamActionContext = {
    store,
    navigator,
    choices,
    run,
    showMessage: (text) => snackBar.showSnackBar(text),
    rolesUnavailableMessage,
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
  // A failed load is not caught here: the page still renders, with empty scope choices. A reload
  // replaces the card with progress, but the search and assignment hooks live in this component,
  // so their state outlasts it.
  if (team.state.kind === 'idle' || team.state.kind === 'loading' || isReloading) {
    return page(<CentredProgress />);
  }

  // Read on each render, unlike isOwnerView, so the owner button and the account controls follow
  // the session's current rights.
  const viewer = {
    userId: store.session.currentUserId,
    isOwner: store.session.isPlatformOwner,
    canManageStaff: store.session.canManageStaff,
  };
  // Adding an owner uses the trimmed text of the search field, not the picked account, so an
  // address can be typed without choosing a result.
  return page(
    <Box sx={{ display: 'grid', gap: 2 }}>
      <AssignRoleCard
        search={search}
        assignment={assignment}
        choices={choices}
        isRolesUnreadable={store.staff.staffRoleOptionsUnavailable}
        rolesUnavailableMessage={rolesUnavailableMessage()}
        isReloading={isReloading}
        onReload={() => void reload()}
        onAddOwner={
          viewer.isOwner
            ? () => void changeOwner(context, search.text.trim(), true, t, search.clearText)
            : undefined
        }
      />
      {store.staff.staffAccounts.map((account) => (
        <StaffAccountCard
          key={account.id}
          account={account}
          controls={accountControls(account, viewer)}
          context={context}
          locationPath={pathOf}
        />
      ))}
    </Box>,
  );
}
