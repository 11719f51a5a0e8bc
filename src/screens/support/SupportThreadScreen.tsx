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
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { SupportMessage, SupportStaffOption } from '@/models/supportRecords';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import type { AppState } from '@/state/appState';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSaveThenClose } from '@/widgets/common/useSaveThenClose';
import { safetyReportTexts } from '@/widgets/listing/safetyReportTexts';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { SupportPager } from './supportParts';
import { supportTexts } from './supportTexts';

export interface SupportThreadScreenProps {
  store: AppState;
  requestId: string;
  /** The staff console's view, with assignment and closing. */
  isStaffView: boolean;
}

const shownPageSize = 50;
const minimumReasonLength = 5;

/** Asks staff why and saves with it; the dialog stays open with the reason when the save fails. */
async function askReason(
  navigator: NavigatorController,
  labels: { title: string; cancel: string; save: string },
  save: (reason: string) => Promise<boolean>,
) {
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
  const { saving, confirm } = useSaveThenClose(route, save);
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
  const mounted = useMountedRef();
  const [openedFor] = useState(() => store.currentUserId);
  const userId = useStoreSlice(store.slices.session, (s) => s.currentUserId);
  const canManageSupport = useStoreSlice(store.slices.session, () => store.canManageSupport);
  const [reply, setReply] = useState('');
  const [messages, setMessages] = useState<readonly SupportMessage[]>([]);
  const [page, setPage] = useState(0);
  const [hasMore, setHasMore] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [isFailed, setFailed] = useState(false);
  const attempt = useRef<{ id: string; text: string } | null>(null);
  const [staffOptions, setStaffOptions] = useState<readonly SupportStaffOption[]>([]);
  const [assignment, setAssignment] = useState<string | null>(null);
  const loadGeneration = useRef(0);
  const staffGeneration = useRef(0);
  const busyRef = useRef(false);

  const isStillCurrent = () => mounted.current && store.currentUserId === openedFor;

  async function load(pageToLoad: number) {
    loadGeneration.current += 1;
    const generation = loadGeneration.current;
    const isCurrent = () => isStillCurrent() && loadGeneration.current === generation;
    setBusy(true);
    busyRef.current = true;
    try {
      const service = store.adminService;
      if (service === null) throw new Error('backend_not_configured');
      const [rows, assigned] = await Promise.all([
        service.supportMessages(requestId, pageToLoad),
        isStaffView ? service.supportAssignment(requestId) : Promise.resolve(null),
      ]);
      if (!isCurrent()) return;
      setHasMore(rows.length > shownPageSize);
      setMessages(rows.slice(0, shownPageSize).reverse());
      setAssignment(assigned);
      setFailed(false);
    } catch {
      if (isCurrent()) setFailed(true);
    } finally {
      if (isCurrent()) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  }

  async function loadStaff(search: string) {
    staffGeneration.current += 1;
    const generation = staffGeneration.current;
    try {
      const options = (await store.adminService?.supportStaffOptions(search)) ?? [];
      if (isStillCurrent() && staffGeneration.current === generation && store.canManageSupport) {
        setStaffOptions(options);
      }
    } catch {
      if (mounted.current) setFailed(true);
    }
  }

  // Effects start the latest render's loads.
  const latest = useRef({ load, loadStaff });
  useLayoutEffect(() => {
    latest.current = { load, loadStaff };
  });

  useEffect(() => {
    void latest.current.load(page);
  }, [page]);

  // Staff options are kept only for a holder of the support right, so they are asked again once it is known.
  useEffect(() => {
    if (isStaffView && canManageSupport) void latest.current.loadStaff('');
  }, [isStaffView, canManageSupport]);

  // Another user, no user, or a staff member whose support right was withdrawn: the thread closes. A right
  // not known yet (the permissions still on their way after a start) is not a withdrawn one.
  const hadSupportRight = useRef(false);
  useEffect(() => {
    const lostRight = isStaffView && hadSupportRight.current && !canManageSupport;
    if (canManageSupport) hadSupportRight.current = true;
    if (userId === openedFor && !lostRight) return;
    loadGeneration.current += 1;
    staffGeneration.current += 1;
    attempt.current = null;
    navigator.maybePop();
  }, [userId, openedFor, isStaffView, canManageSupport, navigator]);

  const isShownFor = userId === openedFor && (!isStaffView || canManageSupport);

  async function send() {
    const text = reply.trim();
    if (text.length < 2 || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    if (attempt.current === null || attempt.current.text !== text) {
      attempt.current = { id: crypto.randomUUID(), text };
    }
    try {
      const service = store.adminService;
      if (service === null) throw new Error('backend_not_configured');
      await service.replySupport({ requestId, body: text, clientAttemptId: attempt.current.id });
      if (!isStillCurrent()) return;
      setReply('');
      attempt.current = null;
      busyRef.current = false;
      setBusy(false);
      if (page === 0) void load(0);
      else setPage(0);
      return;
    } catch {
      if (mounted.current) setFailed(true);
    }
    if (mounted.current) {
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function staffAction(work: (reason: string) => Promise<void>) {
    const labels = {
      title: tableText(safetyReportTexts, 'reason', locale),
      cancel: t('close'),
      save: tr('save'),
    };
    await askReason(navigator, labels, async (reason) => {
      // Another thread or a withdrawn right: nothing to save here any more.
      if (!isStillCurrent() || !store.canManageSupport || busyRef.current) return true;
      busyRef.current = true;
      setBusy(true);
      try {
        await work(reason);
        busyRef.current = false;
        if (mounted.current) void load(page);
        return true;
      } catch {
        if (mounted.current) {
          setFailed(true);
          busyRef.current = false;
          setBusy(false);
        }
        return false;
      }
    });
  }

  const changeState = (next: 'open' | 'closed') =>
    void staffAction((note) =>
      store.adminService!.updateRequestState({ note, requestId, newState: next, table: 'support_requests' }),
    );
  const assign = () =>
    void staffAction((reason) =>
      store.adminService!.assignSupport({ requestId, staffUserId: assignment, reason }),
    );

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
              <Button color="error" sx={{ minHeight: 48 }} onClick={() => void load(page)}>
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
                onChange={(event) => void loadStaff(event.target.value.trim())}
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
