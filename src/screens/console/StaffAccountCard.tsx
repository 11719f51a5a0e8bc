/*
 * Draws one staff account as an outlined card with its name, subtitle and role icon, plus the
 * buttons that act on it. The caller works out the viewer's rights beforehand and passes them in
 * as `controls`; the card only turns those flags into buttons. A press hands the account or its
 * email, along with the shared `context`, to a function of `teamAccountActions`, so the card keeps
 * no state of its own and starts no request by itself.
 */
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import ShieldIcon from '@mui/icons-material/Shield';
import TuneIcon from '@mui/icons-material/Tune';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { useTableText } from '@/localization/textTable';
import type { AdminAccount } from '@/models/staffRecords';
import { type AccountControls, accountSubtitle } from './staffTeamRules';
import {
  changeOwner,
  editPermissions,
  editRole,
  removeAccess,
  type TeamActionContext,
} from './teamAccountActions';
import { teamTexts } from './teamTexts';

/** The buttons at the end of an account's card, as far as the viewer may use them. */
function AccountActions({
  account,
  controls,
  context,
}: {
  account: AdminAccount;
  controls: AccountControls;
  context: TeamActionContext;
}) {
  const t = useTableText(teamTexts);
  const shared = useTableText(sharedTexts);
  // This flag wins over the other three: with `removeOwner` and `changeRole` both true, the card
  // shows the owner button alone. The `false` handed to `changeOwner` takes ownership away, and
  // the empty callback means that nothing further happens here afterwards.
  if (controls.removeOwner) {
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
  // Here the three flags are independent, so any mix of buttons can appear; with all of them false
  // the box is simply empty. The promises are dropped with `void`, so a button shows no waiting
  // state while its action runs.
  return (
    <Box sx={{ display: 'flex' }}>
      {controls.changeRole && (
        <Tooltip title={shared('changeRole')}>
          <IconButton aria-label={shared('changeRole')} onClick={() => void editRole(context, account)}>
            <ManageAccountsIcon />
          </IconButton>
        </Tooltip>
      )}
      {controls.assignPermissions && (
        <Tooltip title={t('assignPermissions')}>
          <IconButton
            aria-label={t('assignPermissions')}
            onClick={() => void editPermissions(context, account)}
          >
            <TuneIcon />
          </IconButton>
        </Tooltip>
      )}
      {controls.removeAccess && (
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
}

/** One staff account: who, what role and scope, and what the viewer may change of it. */
export function StaffAccountCard({
  account,
  controls,
  context,
  locationPath,
}: {
  account: AdminAccount;
  /** Null: the card offers no control at all. */
  controls: AccountControls | null;
  /**
   * Serves two purposes: it goes on to the buttons, and its `choices` help to word the subtitle
   * even when there are no controls.
   */
  context: TeamActionContext;
  locationPath: (id: number) => string;
}) {
  const { languageCode } = useLocaleContext();
  // The email stands in only for an empty display name. `pre-line` keeps the line breaks of the
  // subtitle, which HTML would otherwise fold into spaces.
  return (
    <Card variant="outlined" data-testid="staff-account">
      <ListItem
        component="div"
        secondaryAction={
          controls === null ? null : (
            <AccountActions account={account} controls={controls} context={context} />
          )
        }
        sx={{ pe: 18 }}
      >
        <Avatar sx={{ me: 2 }}>{account.isOwner ? <WorkspacePremiumIcon /> : <ShieldIcon />}</Avatar>
        <ListItemText
          primary={account.displayName === '' ? account.email : account.displayName}
          secondary={accountSubtitle(account, languageCode, context.choices, locationPath)}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItem>
    </Card>
  );
}
