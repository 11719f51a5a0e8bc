/*
 * Draws the store's list of blocked users and lets the user lift a block after confirming it.
 * Opening the screen or pressing reload refreshes the list in the store, and the screen redraws
 * from its subscription to that list, so it keeps no copy of its own. Unblocking runs from the
 * row's button through a dialog that answers true or false, then to the store. Failures of either
 * request are told in a snack bar, without replacing the page.
 */
import BlockIcon from '@mui/icons-material/Block';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { BlockedUser } from '@/models/blockedUser';
import { useNavigator } from '@/routing/navigatorContext';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { type DialogRoute, showDialog } from '@/routing/popupRoutes';
import type { BlockedUsersScreenProps } from '@/routing/screenProps';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { PlainPage } from '@/widgets/common/PlainPage';
import { messagingTexts } from './messagingTexts';

/** The users the signed-in user blocked, each with a way to unblock; the list is the store's. */
export function BlockedUsersScreen({ store }: BlockedUsersScreenProps) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const shared = useTableText(sharedTexts);
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // The only source of the rows. Neither the load nor the unblock hands back a list, so a change
  // shows up only when the session's own value changes.
  const blocked = useStoreSlice(store.session, (session) => session.blockedUsers);

  const failedText = t('blockedListLoadFailed');
  // The list is the store's; the load brings it up to date, and a failure leaves it as it was.
  const load = useScreenLoad<void>({
    key: 'blockedUsers',
    load: () =>
      whileShown(store.session.refreshBlockedUsers()).catch((failure: unknown) => {
        snackBar.showSnackBar(failedText);
        // Rethrown after the snack bar so that the load still counts as failed. Without it the
        // catch would turn the rejection into a fulfilled promise, and the screen load would take
        // the read as done.
        throw failure;
      }),
  });
  // True for the first load and for a reload alike. It disables the reload button, so pressing it
  // again cannot start a second load, and with an empty list it picks the spinner over the "no
  // blocked users" text.
  const isRefreshing = load.state.kind === 'loading';
  const refresh = load.retry;

  const unblock = async (user: BlockedUser) => {
    const confirmed = await showDialog<boolean>(navigator, (route) => (
      <UnblockDialog route={route} name={user.displayName} />
    ));
    // Cancel closes with false, and a dialog that ends without an answer may give something other
    // than a boolean. Only an explicit true goes on to the request.
    if (confirmed !== true) return;
    try {
      // Nothing is removed from the list here. On success the row goes when the store's list
      // changes; on failure the list is untouched and only the snack bar appears, so the user can
      // press the button again.
      await whileShown(store.session.unblockUser(user.id));
    } catch {
      snackBar.showSnackBar(t('unblockFailed'));
    }
  };

  const refreshLabel = tr('reload');
  // A disabled button sends no pointer events, so the span gives the tooltip an element that still
  // receives them while a refresh runs.
  const actions = (
    <Tooltip title={refreshLabel}>
      <span>
        <IconButton
          aria-label={refreshLabel}
          disabled={isRefreshing}
          onClick={refresh}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
  const title = tableText(screenTitleTexts, 'blockedUsers', locale);

  // Common frame for the spinner, the empty state and the list, so the title, the test id and the
  // reload button stay the same while the body changes.
  const page = (body: ReactNode) => (
    <PlainPage title={title} testId="blocked-users-screen" actions={actions}>
      {body}
    </PlainPage>
  );
  // The stored list stays shown while it is brought up to date, and after a failed load.
  if (isRefreshing && blocked.length === 0) {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>,
    );
  }
  // Tested after the spinner case, so an empty list is described as empty only when no load is
  // running.
  if (blocked.length === 0) {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1, p: 3 }}>
        <PersonOffOutlinedIcon aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ color: 'text.secondary' }}>{t('noBlockedUsers')}</Typography>
      </Box>,
    );
  }
  return page(
    <Box
      component="ul"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 2,
        display: 'grid',
        gap: 1,
        width: '100%',
        maxWidth: 720,
        marginInline: 'auto',
      }}
    >
      {blocked.map((user) => {
        // Trimming only decides whether the name is blank. A name of two spaces becomes the
        // fallback text, while " Sam " is shown with its spaces. The result also goes into the
        // button's label, so a screen reader can tell the rows' otherwise identical buttons apart.
        const name = user.displayName.trim() === '' ? t('userFallback') : user.displayName;
        return (
          <Card
            component="li"
            key={user.id}
            variant="outlined"
            sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
          >
            <Avatar aria-hidden>
              <BlockIcon />
            </Avatar>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
              {name}
            </Typography>
            <Button
              onClick={() => void unblock(user)}
              sx={{ minHeight: 48 }}
              aria-label={`${shared('unblock')}: ${name}`}
            >
              {shared('unblock')}
            </Button>
          </Card>
        );
      })}
    </Box>,
  );
}

/**
 * Asks for confirmation and reports through the route: the value passed to close is what the
 * awaited showDialog call in unblock receives. The name comes straight from the record, without
 * the row's fallback, and the minimum height keeps its line from collapsing when it is blank.
 */
function UnblockDialog({ route, name }: { route: DialogRoute<boolean>; name: string }) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  const shared = useTableText(sharedTexts);
  return (
    <>
      <DialogTitle>{t('unblockTitle')}</DialogTitle>
      <DialogContent>
        {/* The name exactly as stored, blank included. */}
        <DialogContentText sx={{ minHeight: '1.5em' }}>{name}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {shared('unblock')}
        </Button>
      </DialogActions>
    </>
  );
}
