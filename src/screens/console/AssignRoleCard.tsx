/*
 * Renders the form that turns a found account into a staff member or project owner. It holds no
 * state of its own: text and results come from the search object, role and scope from the
 * assignment object, and events go straight back to their methods. Picking a result goes through
 * the search, while saving goes through the assignment, which also decides whether saving is
 * allowed. The notice about missing roles appears above the fields without replacing them.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { type ScopeChoices, ScopeFields } from './teamFields';
import { teamTexts } from './teamTexts';
import type { RoleAssignment } from './useRoleAssignment';
import type { StaffAccountSearch } from './useStaffAccountSearch';

/** The search's answer: its progress, its failure, or the accounts to pick from. */
function StaffSearchResults({ search }: { search: StaffAccountSearch }) {
  const t = useTableText(teamTexts);
  const { isSearching, isFailed, results } = search;
  // Nothing is drawn before a search, and likewise when a search finds no account. Otherwise
  // progress wins over failure, and failure over results, so old rows are not offered while a new
  // search runs.
  if (!isSearching && !isFailed && results.length === 0) return null;
  return (
    <Card variant="outlined" data-testid="staff-search-results">
      {isSearching ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2 }}>
          <LoadingIndicator size={18} />
          <Typography>{t('searching')}</Typography>
        </Box>
      ) : isFailed ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 2 }}>
          <ErrorIcon color="error" />
          <Typography>{t('searchFailed')}</Typography>
        </Box>
      ) : (
        <List disablePadding>
          {results.map((row) => {
            // The e-mail identifies the row: it is the list key and the value handed to pick, so
            // it should be unique among the results.
            const email = row.email ?? '';
            // A name of spaces counts as missing. '  ' trims to '', so the e-mail becomes the main
            // line and the second line is dropped; with a real name the e-mail moves below it. The
            // e-mail is isolated as left-to-right text, which keeps its parts in order inside a
            // right-to-left page.
            const name = (row.displayName ?? '').trim();
            return (
              <ListItemButton key={email} sx={{ minHeight: 56 }} onClick={() => search.pick(email)}>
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
  );
}

/** No role can be handed out: why, and a way to read the roles again. */
function RolesUnavailableNotice({
  isUnreadable,
  message,
  isReloading,
  onReload,
}: {
  /**
   * Changes only the icon: a cloud for roles that could not be read, a shield for none being
   * available. The wording comes ready from the caller.
   */
  isUnreadable: boolean;
  message: string;
  isReloading: boolean;
  onReload: () => void;
}) {
  const tr = useTr();
  // The span around the button is needed for the tooltip: a disabled button fires no pointer
  // events, so the tooltip listens on the wrapper while a reload is running.
  return (
    <Box
      data-testid="roles-unavailable"
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 2, bgcolor: 'error.light' }}
    >
      {isUnreadable ? <CloudOffIcon /> : <AdminPanelSettingsIcon />}
      <Typography sx={{ flex: 1 }}>{message}</Typography>
      <Tooltip title={tr('reload')}>
        <span>
          <IconButton aria-label={tr('reload')} disabled={isReloading} onClick={onReload}>
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Everything the card shows or triggers is passed in, so the parent owns the state and the backend
 * calls.
 */
export interface AssignRoleCardProps {
  search: StaffAccountSearch;
  assignment: RoleAssignment;
  choices: ScopeChoices;
  /** Whether the roles could not be read at all (rather than none being active). */
  isRolesUnreadable: boolean;
  /**
   * Shown only when the assignment has no roles to offer, though the parent supplies it in every
   * case.
   */
  rolesUnavailableMessage: string;
  isReloading: boolean;
  /**
   * Reads the roles again; offered by the notice, so it can be reached only while the role list is
   * empty.
   */
  onReload: () => void;
  /** Set only for a viewer who may add a project owner. */
  onAddOwner?: () => void;
}

/** Finds an account and gives it a role and scope, or makes it a project owner. */
export function AssignRoleCard({
  search,
  assignment,
  choices,
  isRolesUnreadable,
  rolesUnavailableMessage,
  isReloading,
  onReload,
  onAddOwner,
}: AssignRoleCardProps) {
  const t = useTableText(teamTexts);
  // ScopeFields is keyed by fieldsKey: when the assignment changes that key, React builds the
  // fields anew and drops what they held internally, which a new selection prop alone would not
  // do. Saving depends on canAssign alone, so rules about the account, role or permissions belong
  // in the assignment hook, not here. The owner button is left out entirely when no handler is
  // given and does not depend on canAssign, since making an owner needs no role.
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {t('addOrChange')}
      </Typography>
      <TextField
        fullWidth
        type="email"
        label={t('searchAccounts')}
        value={search.text}
        onChange={(event) => search.type(event.target.value)}
      />
      <StaffSearchResults search={search} />
      {assignment.roles.length === 0 && (
        <RolesUnavailableNotice
          isUnreadable={isRolesUnreadable}
          message={rolesUnavailableMessage}
          isReloading={isReloading}
          onReload={onReload}
        />
      )}
      <ScopeFields
        key={assignment.fieldsKey}
        choices={choices}
        selection={assignment.selection}
        onChange={assignment.setSelection}
      />
      <Button
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={!assignment.canAssign}
        onClick={() => void assignment.assign()}
        sx={{ minHeight: 48 }}
      >
        {t('saveRole')}
      </Button>
      {onAddOwner && (
        <Button
          variant="outlined"
          startIcon={<WorkspacePremiumIcon />}
          onClick={onAddOwner}
          sx={{ minHeight: 48 }}
        >
          {t('addOwner')}
        </Button>
      )}
    </Card>
  );
}
