/*
 * Lists user accounts for staff one page at a time and lets them message an account, suspend or
 * restore it, or open its detail screen. The query state names the page, useUserAccounts reads it,
 * and the resulting load state decides whether a spinner, an error line, an empty note or the
 * cards are drawn. The message dialog does its own sending and closes with how it went. The
 * suspension dialog only asks; the screen then writes the change and reads the same page again.
 */
import BlockIcon from '@mui/icons-material/Block';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import MailIcon from '@mui/icons-material/Mail';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import { localizedText, tableText, useTableText } from '@/localization/textTable';
import type { AdminUserAccount } from '@/models/staffRecords';
import type { NavigatorController } from '@/routing/navigatorController';
import { useNavigator } from '@/routing/navigatorContext';
import { usePopScope } from '@/routing/popScope';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { ConsolePage } from '@/screens/console/platform/platformParts';
import type { DirectMessageChannel } from '@/services/supabaseAdminService';
import type { AppState } from '@/state/appState';
import {
  type UserAccountsQuery,
  userAccountsKey,
  useUserAccounts,
} from '@/state/resources/platform/userAccounts';
import { useWholeStore } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { BottomSheetDropdownButton } from '@/widgets/common/BottomSheetDropdownButton';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useStaffAction } from '@/widgets/console/staffAction';
import { StaffPager, StaffSearchField } from '../moderation/staffPageParts';
import { userAdminTexts } from './userAdminTexts';
import { sharedTexts } from '@/localization/sharedTexts';
import { lineClamp } from '@/widgets/common/lineClamp';

export interface AdminUsersScreenProps {
  store: AppState;
}

/**
 * The number of cards drawn per page. More rows than this in a load mean there is a next page: 51
 * rows draw 50 cards and turn the pager's next step on, while 50 rows draw all 50 and leave it
 * off.
 */
const usersPageSize = 50;
/**
 * These limits go to the inputs as maxLength, so they count the text as typed, outer spaces
 * included. Trimming happens later and can only shorten it.
 */
const messageTitleMaxLength = 120;
const messageBodyMaxLength = 2000;
const suspensionReasonMaxLength = 500;
/**
 * Supplies the fallback avatar letter. It must not be empty, because accountInitial asserts that
 * its first character exists.
 */
const productName = 'Kelvora';

/** The avatar's letter: the first character of the public name, upper-cased, or the product's initial. */
export function accountInitial(account: AdminUserAccount): string {
  // Trimming keeps a leading space from becoming the letter and makes a name of blanks count as no
  // name.
  const name = account.publicName.trim();
  // Splits by grapheme, not by code unit, so an emoji or a letter with a combining accent stays
  // whole instead of being cut in half. An empty name gives no segments and leaves `first`
  // undefined.
  const [first] = Array.from(new Intl.Segmenter().segment(name), (part) => part.segment);
  // " blue shop" gives "B", and "   " gives "K" from the product name.
  return (first ?? productName[0]!).toUpperCase();
}

/**
 * Draws a small inline label whose border is a 28% tint of its text colour. The colour is spliced
 * into a CSS color-mix() string, so it must be a plain CSS colour such as a hex value; a theme
 * path would not resolve there.
 */
function CompactAccountBadge({
  label,
  color,
  background,
}: {
  label: string;
  color: string;
  background: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '8px',
        bgcolor: background,
        border: `1px solid color-mix(in srgb, ${color} 28%, transparent)`,
        color,
        px: 0.75,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.6,
      }}
    >
      {label}
    </Box>
  );
}

interface MessageDialogProps {
  /**
   * Closes with true when the delivery was complete, false when the message was queued but not
   * complete, and no value when staff cancel.
   */
  route: DialogRoute<boolean>;
  store: AppState;
  account: AdminUserAccount;
}

/**
 * Holds the draft and sends it while staying open, so a failed attempt shows its error above the
 * text already typed and can be repeated without writing it again.
 */
function MessageDialog({ route, store, account }: MessageDialogProps) {
  const t = useTableText(userAdminTexts);
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const runAction = useStaffAction();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [channel, setChannel] = useState<DirectMessageChannel>('notification');
  // True from a valid press on send until the attempt fails. After a success it is left true, so
  // the buttons stay off while the dialog closes.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Leaving is blocked while a message is on its way; otherwise the dialog could go before its
  // result reaches the caller.
  usePopScope({ canPop: !sending });
  // This list has to cover each DirectMessageChannel value, because the label lookup below asserts
  // that the current channel is found in it.
  const channels: { value: DirectMessageChannel; child: string }[] = [
    { value: 'notification', child: t('channelNotification') },
    { value: 'email', child: tr('email') },
    { value: 'both', child: t('channelBoth') },
  ];

  const send = async () => {
    const trimmedTitle = title.trim();
    const trimmedBody = body.trim();
    // Checks the trimmed text, so " a " counts as one character and is refused. Nothing is sent,
    // and the dialog stays editable with the hint shown.
    if (trimmedTitle.length < 2 || trimmedBody.length < 2) {
      setError(t('needText'));
      return;
    }
    // Set before the first await, so the redraw that disables the button comes before the request
    // has finished. The old error goes at the same time.
    setSending(true);
    setError(null);
    // runAction reports only whether the action went through, so the queue's own answer is carried
    // out of the callback in this variable.
    let complete = false;
    // A failure is told through setError, which puts it inside the dialog next to the draft and
    // not in a snack bar.
    const sent = await runAction(
      async () => {
        complete = await store.support.queueDirectMessage({
          targetUserId: account.id,
          title: trimmedTitle,
          body: trimmedBody,
          channel,
        });
      },
      { languageCode, work: 'accountMessageSend', tell: setError },
    );
    // Two results are kept apart here: `sent` says the call succeeded, `complete` says how far the
    // delivery went. Only a failed call unlocks the form again.
    if (sent) route.close(complete);
    else setSending(false);
  };

  // While sending, both text fields, the channel picker and both buttons are off, so what is on
  // screen is what was sent.
  return (
    <>
      <DialogTitle>{account.publicName}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', display: 'grid', gap: 2, pt: 1 }}>
        {error !== null && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        <TextField
          label={tableText(sharedTexts, 'title', languageCode)}
          value={title}
          disabled={sending}
          slotProps={{ htmlInput: { maxLength: messageTitleMaxLength } }}
          onChange={(event) => setTitle(event.target.value)}
        />
        <TextField
          label={t('messageBody')}
          value={body}
          multiline
          maxRows={4}
          disabled={sending}
          slotProps={{ htmlInput: { maxLength: messageBodyMaxLength } }}
          onChange={(event) => setBody(event.target.value)}
        />
        <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center' }}>
          <BottomSheetDropdownButton
            items={channels}
            value={channel}
            isExpanded
            hint={t('channel')}
            ariaLabel={`${t('channel')}: ${channels.find((each) => each.value === channel)!.child}`}
            onChanged={sending ? null : setChannel}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={sending} onClick={() => route.close()}>
          {tr('cancel')}
        </Button>
        <Button sx={{ minHeight: 48 }} disabled={sending} onClick={() => void send()}>
          {sending ? <LoadingIndicator size={18} /> : staffText(languageCode, 'send', 'Send')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for confirmation in either direction, picked from the account's present state: a reason
 * field when suspending, a plain explanation when restoring. It writes nothing itself.
 */
function SuspensionDialog({
  route,
  account,
  onReason,
}: {
  /**
   * Carries only yes or no, which is why the reason travels separately through onReason.
   */
  route: DialogRoute<boolean>;
  account: AdminUserAccount;
  /**
   * Called on each edit with the full raw text. It is not called on opening, so the caller must
   * start from the same stored reason as the field does.
   */
  onReason: (reason: string) => void;
}) {
  const t = useTableText(userAdminTexts);
  const tr = useTr();
  // A reason already stored on the account is offered as the starting text; null becomes an empty
  // field.
  const [reason, setReason] = useState(account.suspensionReason ?? '');
  const suspending = !account.isSuspended;
  return (
    <>
      <DialogTitle>{suspending ? t('suspendAccount') : t('restoreAccount')}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', pt: 1 }}>
        {suspending ? (
          <TextField
            autoFocus
            fullWidth
            label={t('suspensionReason')}
            value={reason}
            multiline
            maxRows={3}
            slotProps={{ htmlInput: { maxLength: suspensionReasonMaxLength } }}
            onChange={(event) => {
              // The state redraws the field, while the callback keeps the caller's copy equal to
              // it. Dropping the second call would save the reason as it was on opening.
              setReason(event.target.value);
              onReason(event.target.value);
            }}
          />
        ) : (
          <DialogContentText>{t('restoreBody')}</DialogContentText>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close(false)}>
          {tr('cancel')}
        </Button>
        <Button
          sx={{ minHeight: 48 }}
          color={suspending ? 'error' : 'primary'}
          onClick={() => route.close(true)}
        >
          {suspending ? t('suspend') : t('restore')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Sends one staff message to the account; the snack bar says how far the delivery went. */
async function contactAccount(
  navigator: NavigatorController,
  store: AppState,
  account: AdminUserAccount,
): Promise<boolean | undefined> {
  // Resolves to the value the dialog closed with, so a cancel arrives as undefined and stays
  // distinct from the false of an incomplete delivery.
  return showSettledDialog<boolean>(
    (route) => <MessageDialog route={route} store={store} account={account} />,
    navigator,
  );
}

/** The staff list of user accounts: find, contact, suspend or restore, and open an account. */
export function AdminUsersScreen({ store }: AdminUsersScreenProps) {
  useWholeStore(store);
  const t = useTableText(userAdminTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const runAction = useStaffAction();
  // The text in the search box, kept apart from `query` so that typing alone does not start a
  // read. It enters the query when refresh is called.
  const [searchText, setSearchText] = useState('');
  // The query of the page shown, so a reload after a write asks for the same search and page.
  const [query, setQuery] = useState<UserAccountsQuery>({ page: 0, searchTerm: '' });
  // True while a suspension change is being written. It counts as loading, which takes the cards
  // and their buttons off the screen.
  const [isChanging, setChanging] = useState(false);
  const load = useUserAccounts(store, query);
  const pageIndex = query.page;

  // The one way a search, a page step or the refresh button asks for data.
  const refresh = (page: number, searchTerm: string) => {
    const next = { page, searchTerm };
    // `next` is a new object on each call, so the two are compared by key. An equal key means the
    // same page is wanted again and needs an explicit retry; pressing refresh on page 2 with the
    // text unchanged takes this path. A different key becomes the new query, which the hook then
    // loads.
    if (userAccountsKey(next) === userAccountsKey(query)) load.retry();
    else setQuery(next);
  };

  const contact = async (account: AdminUserAccount) => {
    const complete = await whileShown(contactAccount(navigator, store, account));
    // No value means staff left the dialog without sending, so nothing is announced.
    if (complete === undefined) return;
    snackBar.showSnackBar(tableText(userAdminTexts, complete ? 'sent' : 'emailFailed', languageCode));
  };

  const changeSuspension = async (account: AdminUserAccount) => {
    // Starts from the stored reason, matching the dialog's field. Confirming without an edit
    // therefore passes that text on, and so does a restore, which has no field.
    let reason = account.suspensionReason ?? '';
    const confirmed = await showSettledDialog<boolean>(
      (route) => <SuspensionDialog route={route} account={account} onReason={(text) => (reason = text)} />,
      navigator,
    );
    // Covers both the cancel button, which closes with false, and a dismissal that gives no value.
    if (confirmed !== true) return;
    // The store reads the first page of all accounts after the change, and then the page staff were on is
    // read again: the list waits for that read, so no press lands on a row that is about to be redrawn.
    setChanging(true);
    // The new state is the opposite of the one in the row that was pressed: a suspended account
    // gets false, an active one true. The reason loses its outer spaces only here.
    const changed = await runAction(
      () => store.staff.setAccountSuspension(account.id, !account.isSuspended, reason.trim()),
      { languageCode, work: 'accountSuspension', tell: (text) => snackBar.showSnackBar(text) },
    );
    // Only a change that went through needs a new read. After a failure the snack bar shows the
    // message and the rows come back as they were.
    if (changed) load.retry();
    // Lowered after either outcome, and after the retry has been asked for, with no await in
    // between.
    setChanging(false);
  };

  // Any state other than content gives an empty array, so the pager can read the length without
  // checking the state first.
  const accounts = load.state.kind === 'content' ? load.state.value : [];
  // Idle is the state before a load has begun. Left out, it would fall through the checks in
  // results and draw a list with no cards.
  const loading = isChanging || load.state.kind === 'loading' || load.state.kind === 'idle';
  // Picks one view, with loading tested first so that a change in progress hides rows that are
  // still held as content. It reads `pager`, declared further down, and so must not be called
  // before that line has run.
  const results = () => {
    if (loading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
          <LoadingIndicator />
        </Box>
      );
    }
    // No pager is drawn here. The refresh button by the search field stays available, and with an
    // unchanged search it retries the same page.
    if (load.state.kind === 'error') {
      return <Typography sx={{ textAlign: 'center', mt: 4 }}>{t('loadFailed')}</Typography>;
    }
    // A page past the first can turn out empty, for example when its last account no longer
    // matches. The pager is kept there so that staff can step back; on page 0 there is nowhere to
    // go.
    if (load.state.kind === 'empty') {
      return (
        <>
          <Typography sx={{ textAlign: 'center', mt: 4 }}>{t('empty')}</Typography>
          {pageIndex > 0 && pager}
        </>
      );
    }
    // The row past the page size is cut off here, as it only tells the pager that more exist. The
    // contact and suspension buttons sit beside the CardActionArea and not in it, because that
    // area is itself a button and buttons cannot be nested.
    return (
      <Box sx={{ display: 'grid', gap: 1 }}>
        {accounts.slice(0, usersPageSize).map((account) => (
          <Card key={account.id} variant="outlined" data-testid="user-account" sx={{ display: 'flex' }}>
            <CardActionArea
              sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5, minWidth: 0 }}
              onClick={() => void navigator.push(routes.adminUserDetail({ userId: account.id }))}
            >
              <Avatar aria-hidden>{accountInitial(account)}</Avatar>
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography
                  sx={{
                    fontWeight: 700,
                    ...lineClamp(2),
                  }}
                  dir="auto"
                >
                  {account.publicName}
                </Typography>
                <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
                  {account.accountTier !== 'standard' && (
                    <CompactAccountBadge
                      label={account.accountTier.toUpperCase()}
                      color="#3e2723"
                      background="#fff3e0"
                    />
                  )}
                  {account.isSuspended && (
                    <CompactAccountBadge
                      label={staffText(languageCode, 'suspended', 'Suspended')}
                      color="#b71c1c"
                      background="#ffebee"
                    />
                  )}
                </Box>
                <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
                  {account.email}
                </Typography>
                {(account.phone ?? '').trim() !== '' && (
                  <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'start' }}>
                    {account.phone}
                  </Typography>
                )}
              </Box>
            </CardActionArea>
            <Box sx={{ display: 'flex', alignItems: 'center', paddingInlineEnd: 1 }}>
              <Tooltip title={t('contact')}>
                <IconButton aria-label={t('contact')} onClick={() => void contact(account)}>
                  <MailIcon />
                </IconButton>
              </Tooltip>
              {account.isSuspended ? (
                <Tooltip title={t('restoreAccount')}>
                  <IconButton
                    aria-label={t('restoreAccount')}
                    sx={{ color: 'success.dark' }}
                    onClick={() => void changeSuspension(account)}
                  >
                    <LockOpenIcon />
                  </IconButton>
                </Tooltip>
              ) : (
                <Tooltip title={t('suspendAccount')}>
                  <IconButton
                    aria-label={t('suspendAccount')}
                    color="error"
                    onClick={() => void changeSuspension(account)}
                  >
                    <BlockIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </Card>
        ))}
        {pager}
      </Box>
    );
  };

  // Built once per render and used by both the list and the empty view. It is disabled while
  // loading, so a second page step cannot start from it before the first has answered.
  const pager = (
    <StaffPager
      pageIndex={pageIndex}
      hasNext={accounts.length > usersPageSize}
      disabled={loading}
      onPage={(page) => void refresh(page, searchText)}
    />
  );

  return (
    <ConsolePage
      store={store}
      title={localizedText(screenTitleTexts.adminUsers, languageCode)}
      testId="admin-users"
    >
      <StaffSearchField
        label={t('searchHint')}
        value={searchText}
        onChange={setSearchText}
        onSubmit={() => void refresh(0, searchText)}
        action={{
          label: staffText(languageCode, 'refresh', 'Refresh'),
          icon: <RefreshIcon />,
          onClick: () => void refresh(pageIndex, searchText),
        }}
        sx={{ mb: 2 }}
      />
      {results()}
    </ConsolePage>
  );
}
