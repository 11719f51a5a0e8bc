/*
 * Shows the messages of one support request page by page with a reply box, and gives staff
 * controls to assign, close or reopen it. Loaded pages are copied into local state, so the old
 * messages stay visible until a new answer arrives. Replies and staff actions share the busy and
 * failure flags, and each successful one leads to a fresh load of the thread. A staff action first
 * goes through a reason dialog, whose save callback makes the call and reports whether the dialog
 * may close. The view is bound to the user who opened it and leaves when that user changes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { SupportStaffOption } from '@/models/supportRecords';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import type { SupportThreadScreenProps } from '@/routing/screenProps';
import {
  assignSupportRequest,
  changeSupportRequestState,
  fetchSupportStaffOptions,
  fetchSupportThread,
  replyToSupport,
  type SupportThreadPage,
} from '@/state/resources/conversations/supportThread';
import { useScreenLoad } from '@/state/useScreenLoad';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSaveThenClose } from '@/widgets/common/useSaveThenClose';
import { safetyReportTexts } from '@/widgets/listing/safetyReportTexts';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { SupportPager } from './supportParts';
import { supportTexts } from './supportTexts';

/**
 * Counted after trimming: " abcd" has four characters and keeps Save disabled, while " abcde " has
 * five and is saved as "abcde".
 */
const minimumReasonLength = 5;

/** Asks staff why and saves with it; the dialog stays open with the reason when the save fails. */
async function askReason(
  navigator: NavigatorController,
  labels: { title: string; cancel: string; save: string },
  save: (reason: string) => Promise<boolean>,
) {
  // The dialog is built with its route, so that ReasonDialog can close itself, either at once on
  // cancel or through the save hook.
  return showSettledDialog<string>(
    (route) => <ReasonDialog route={route} labels={labels} save={save} />,
    navigator,
    true,
    { dialogProps: { fullWidth: true, maxWidth: 'xs' } },
  );
}

function ReasonDialog({
  route,
  labels,
  save,
}: {
  route: DialogRoute<string>;
  labels: { title: string; cancel: string; save: string };
  save: (reason: string) => Promise<boolean>;
}) {
  const [reason, setReason] = useState('');
  // The hook ties the save to this route: its saving flag blocks a second press, and the boolean
  // from save tells whether the reason was stored.
  const { saving, confirm } = useSaveThenClose(route, save);
  // Both the length check and the saved value use this trimmed text, so blanks can't fill up a
  // short reason. The 500 limit on the field counts the raw text instead.
  const trimmed = reason.trim();
  return (
    <>
      <DialogTitle>{labels.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={labels.title}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 500 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{labels.cancel}</Button>
        <Button
          variant="contained"
          disabled={saving || trimmed.length < minimumReasonLength}
          onClick={() => confirm(trimmed)}
        >
          {labels.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * One support request's messages and a reply; the staff view also assigns, closes and reopens it, each
 * with a reason. A reply sent again after a failure carries the same attempt id, so it is stored once.
 */
export function SupportThreadScreen({ store, requestId, isStaffView }: SupportThreadScreenProps) {
  const locale = useLocaleContext();
  const t = (key: keyof typeof supportTexts) => tableText(supportTexts, key, locale);
  const tr = useTr();
  const navigator = useNavigator();
  const whileShown = useWhileShown();
  // The state initializer runs on the first render only, which pins the user the thread was opened
  // for. Later changes of the session user are compared with this value.
  const [openedFor] = useState(() => store.session.currentUserId);
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  // The selector reads the right from the session itself and ignores the slice passed to it.
  const canManageSupport = useStoreSlice(store.session, () => store.session.canManageSupport);
  const [reply, setReply] = useState('');
  const [page, setPage] = useState(0);
  const [isWorking, setWorking] = useState(false);
  const [hasWorkFailed, setWorkFailed] = useState(false);
  // Remembers the id and trimmed text of the last reply tried. It is a ref because it must survive
  // renders between a failure and the resend, yet changing it needs no redraw.
  const attempt = useRef<{ id: string; text: string } | null>(null);
  const [staffSearch, setStaffSearch] = useState('');
  // Null means nobody is assigned; the picker shows it as an empty string, since its options need
  // string values.
  const [assignment, setAssignment] = useState<string | null>(null);
  // Mirrors isWorking without waiting for a render. Two clicks handled before the next render
  // would both still see isWorking as false, but the second one already finds this ref set.
  const busyRef = useRef(false);

  const isOpenedUser = userId === openedFor;
  // The page is part of the key, as in "req-1:0" and "req-1:1", so changing the page is enough to
  // start another load. The key turns null as soon as the session belongs to another user.
  const thread = useScreenLoad({
    key: isOpenedUser ? `${requestId}:${page}` : null,
    load: () => fetchSupportThread(store, { requestId, page, isStaffView }),
  });
  // The last page that came stays shown while the next one loads; its assignee is taken once, then edited.
  const [shownPage, setShownPage] = useState<SupportThreadPage | null>(null);
  // State is set during render here, which React allows only if it settles. The identity check
  // ends the loop: once shownPage is the answer, the condition is false. Every new answer also
  // overwrites an unsaved assignee choice and clears the failure flag.
  if (thread.state.kind === 'content' && thread.state.value !== shownPage) {
    const answer = thread.state.value;
    setShownPage(answer);
    setAssignment(answer.assigned);
    setWorkFailed(false);
  }
  const messages = shownPage?.messages ?? [];
  const hasMore = shownPage?.hasMore ?? false;

  // Staff options are kept only for a holder of the support right, so they are asked again once it is known.
  const staff = useScreenLoad({
    key: isStaffView && canManageSupport && isOpenedUser ? `staff:${staffSearch}` : null,
    // The failure is noted for the screen's retry button and then thrown again, so the loader also
    // sees a failed load rather than an undefined result.
    load: () =>
      whileShown(fetchSupportStaffOptions(store, staffSearch)).catch((failure: unknown) => {
        setWorkFailed(true);
        throw failure;
      }),
  });
  const [staffOptions, setStaffOptions] = useState<readonly SupportStaffOption[]>([]);
  // Copied like the thread page, so the previous options stay in the picker while a new search is
  // loading. The identity check again stops repeated renders.
  if (staff.state.kind === 'content' && staff.state.value !== staffOptions)
    setStaffOptions(staff.state.value);

  // A page load counts as busy too, which disables the reply field, the pager and the staff
  // buttons until it ends.
  const isBusy = isWorking || thread.state.kind === 'loading';
  const isFailed = hasWorkFailed || thread.state.kind === 'error';

  // Another user, no user, or a staff member whose support right was withdrawn: the thread closes. A right
  // not known yet (the permissions still on their way after a start) is not a withdrawn one.
  const hadSupportRight = useRef(false);
  // The ref separates a right that is not there yet from one that is gone. With the right going
  // false, true, false, the first false finds the ref unset and keeps the thread open; the last
  // finds it set and closes it. Dropping the attempt stops its id from being reused after the
  // close.
  useEffect(() => {
    const lostRight = isStaffView && hadSupportRight.current && !canManageSupport;
    if (canManageSupport) hadSupportRight.current = true;
    if (userId === openedFor && !lostRight) return;
    attempt.current = null;
    navigator.maybePop();
  }, [userId, openedFor, isStaffView, canManageSupport, navigator]);

  // Effects run after rendering, so this check hides the messages in the very render that sees the
  // change, before the thread has closed. Staff whose right is not known yet see no messages
  // either.
  const isShownFor = isOpenedUser && (!isStaffView || canManageSupport);
  // Reads the store directly, because userId inside a running async function is still the value
  // from the render that started it.
  const isStillCurrent = () => store.session.currentUserId === openedFor;

  /** The shown page again, behind the progress bar. */
  async function reload() {
    busyRef.current = true;
    setWorking(true);
    // Only failure is recorded here. Success needs no reset, since a new answer clears the flag
    // when it is taken over during render.
    if (!(await whileShown(thread.refresh()))) setWorkFailed(true);
    busyRef.current = false;
    setWorking(false);
  }

  async function send() {
    const text = reply.trim();
    // The ref is checked as well as the disabled button, since the button reflects the last render
    // only. A reply such as " a " trims to one character and is dropped silently.
    if (text.length < 2 || busyRef.current || thread.state.kind === 'loading') return;
    busyRef.current = true;
    setWorking(true);
    // The id is kept only while the trimmed text is the same. "Any news?" sent twice carries one
    // id, and "Any news?!" gets a new one; an added trailing blank changes nothing.
    if (attempt.current === null || attempt.current.text !== text) {
      attempt.current = { id: crypto.randomUUID(), text };
    }
    try {
      await whileShown(replyToSupport(store, { requestId, body: text, clientAttemptId: attempt.current.id }));
      // The user may have changed during the await, so neither the field nor the thread is touched
      // for the next one.
      if (!isStillCurrent()) return;
      setReply('');
      attempt.current = null;
      busyRef.current = false;
      setWorking(false);
      // New replies belong to the newest page, which is page 0. When that page is already shown
      // its key does not change, so it must be refreshed by hand; from another page, setPage
      // changes the key and starts the load.
      if (page === 0) void reload();
      else setPage(0);
      return;
    } catch {
      // The reply text and the attempt both stay, so pressing Send again repeats the same request
      // under the same id.
      setWorkFailed(true);
    }
    busyRef.current = false;
    setWorking(false);
  }

  async function staffAction(work: (reason: string) => Promise<void>) {
    const labels = {
      title: tableText(safetyReportTexts, 'reason', locale),
      cancel: t('close'),
      save: tr('save'),
    };
    await askReason(navigator, labels, async (reason) => {
      // Another thread or a withdrawn right: nothing to save here any more.
      if (!isStillCurrent() || !store.session.canManageSupport || busyRef.current) return true;
      busyRef.current = true;
      setWorking(true);
      // A rejected call is turned into false, because the dialog expects a boolean and has to stay
      // open with the typed reason.
      const isSaved = await whileShown(
        work(reason).then(
          () => true,
          () => false,
        ),
      );
      busyRef.current = false;
      if (isSaved) {
        // No setWorking(false) is needed on this path: reload takes over the busy state and ends
        // it. It isn't awaited, so the dialog can close while the thread reloads.
        void reload();
        return true;
      }
      setWorkFailed(true);
      setWorking(false);
      return false;
    });
  }

  const changeState = (next: 'open' | 'closed') =>
    void staffAction((note) => changeSupportRequestState(store, { note, requestId, newState: next }));
  // The assignee is the one picked when Save was pressed, and null removes the assignment. Picking
  // alone sends nothing.
  const assign = () =>
    void staffAction((reason) => assignSupportRequest(store, { requestId, staffUserId: assignment, reason }));

  // The current assignee gets an entry of its own when the loaded options lack it, for example
  // after a search for someone else. Without it the select would hold a value that matches no
  // option. A blank display name falls back to the general support label.
  const pickerOptions = [
    { value: '', label: t('unassigned') },
    ...(assignment !== null && !staffOptions.some((option) => option.id === assignment)
      ? [{ value: assignment, label: t('assignedStaff') }]
      : []),
    ...staffOptions.map((option) => ({
      value: option.id,
      label: option.displayName?.trim() ? option.displayName : t('support'),
    })),
  ];

  return (
    <Box
      data-testid="support-thread-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BrandedContextAppBar appState={store} title={t('support')} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        {isBusy && <LinearProgress aria-label={t('support')} />}
        <Box sx={{ width: '100%', maxWidth: 720, marginInline: 'auto', p: 2, display: 'grid', gap: 1.5 }}>
          {isFailed && (
            <Box>
              <Button color="error" sx={{ minHeight: 48 }} onClick={() => void reload()}>
                {t('failed')}
              </Button>
            </Box>
          )}
          <Box component="ul" sx={{ m: 0, p: 0, display: 'grid', gap: 1 }}>
            {isShownFor &&
              messages.map((message) => (
                <Card key={message.id} component="li" variant="outlined" sx={{ listStyle: 'none' }}>
                  <CardContent>
                    <Typography sx={{ fontWeight: 700 }}>
                      {message.isStaff ? 'Kelvora' : t('user')}
                    </Typography>
                    <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                      {message.body}
                    </Typography>
                  </CardContent>
                </Card>
              ))}
          </Box>
          <SupportPager
            page={page}
            context={locale}
            canGoBack={!isBusy && page > 0}
            canGoOn={!isBusy && hasMore}
            onChange={setPage}
          />
          <TextField
            label={t('reply')}
            value={reply}
            multiline
            minRows={2}
            maxRows={8}
            disabled={isBusy}
            onChange={(event) => setReply(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 2000 } }}
            helperText={`${reply.length} / 2000`}
          />
          <Button variant="contained" disabled={isBusy} onClick={() => void send()} sx={{ minHeight: 48 }}>
            {t('sendReply')}
          </Button>
          {isStaffView && (
            <Box sx={{ display: 'grid', gap: 1.5, pt: 2 }}>
              <TextField
                label={t('assignedStaff')}
                onChange={(event) => setStaffSearch(event.target.value.trim())}
              />
              <TextField
                select
                label={t('assignment')}
                disabled={isBusy}
                value={assignment ?? ''}
                onChange={(event) => setAssignment(event.target.value === '' ? null : event.target.value)}
              >
                {pickerOptions.map((option) => (
                  <MenuItem key={option.value} value={option.value}>
                    {option.label}
                  </MenuItem>
                ))}
              </TextField>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button disabled={isBusy} onClick={assign} sx={{ minHeight: 48 }}>
                  {tr('save')}
                </Button>
                <Button disabled={isBusy} onClick={() => changeState('open')} sx={{ minHeight: 48 }}>
                  {t('reopen')}
                </Button>
                <Button disabled={isBusy} onClick={() => changeState('closed')} sx={{ minHeight: 48 }}>
                  {t('close')}
                </Button>
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
