import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import MarkEmailUnreadOutlinedIcon from '@mui/icons-material/MarkEmailUnreadOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { languageCodeOf } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { pagerTexts } from '@/widgets/common/commonTexts';
import { NotificationCursor } from '@/models/notificationRecords';
import { platformAppLifecycle } from '@/platform/appLifecycle';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { NotificationsScreenProps } from '@/routing/screenProps';
import { NativePushEvents } from '@/services/nativePushEvents';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccent } from '@/theme/palette';
import { parseIsoDateTime } from '@/utils/read';
import { useWhileShown } from '@/utils/useWhileShown';
import {
  countMatchingNotifications,
  deleteAllNotifications,
  deleteNotifications,
  fetchNotificationRows,
  isNotificationCentreAvailable,
  markAllNotificationsRead,
  markCategoryRead,
  markNotificationsRead,
  markNotificationUnread,
} from '@/state/resources/conversations/notifications';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import {
  notificationCategoryKeys,
  notificationCategoryLabel,
  notificationCentreTexts,
} from './notificationCentreTexts';
import { NotificationIcon } from './notificationIcon';
import { NotificationTitleText, TranslatedNotificationBody } from './notificationTranslation';
import { openNotification } from './openNotification';
import { formatNotificationDate, NotificationRecord, notificationTitle } from './notificationRecord';
import { notificationRowTexts } from './notificationRowTexts';

/** How often the centre reloads its page while the app is in the foreground. */
export const notificationsRefreshIntervalMs = 30_000;
const shownPageSize = 50;

interface NotificationPage {
  readonly records: readonly NotificationRecord[];
  readonly hasNext: boolean;
  readonly nextCursor: NotificationCursor | null;
}

type Confirmable = 'confirmDel' | 'confirmDelAll' | 'confirmDelRead';

/** The page as shown: 51 asked, 50 kept, the cursor taken before account-tier notices are dropped. */
function pageOf(rows: readonly Readonly<Record<string, unknown>>[]): NotificationPage {
  const kept = rows.slice(0, shownPageSize);
  const last = kept.at(-1);
  let nextCursor: NotificationCursor | null = null;
  if (last !== undefined) {
    const createdAt = typeof last.created_at === 'string' ? parseIsoDateTime(last.created_at) : null;
    if (createdAt === null) throw new TypeError('A notification row has an unreadable creation time');
    nextCursor = new NotificationCursor({ createdAt, id: String(last.id) });
  }
  const records = kept
    .map((row) => NotificationRecord.fromMap(row))
    .filter((record) => record.type !== 'account_tier');
  return { records, hasNext: rows.length > shownPageSize, nextCursor };
}

/**
 * The signed-in user's notifications, newest first, fifty to a page by keyset cursor, with filters, a
 * selection across pages and bulk actions; a row opens what it points to.
 */
export function NotificationsScreen({ store, lifecycle }: NotificationsScreenProps) {
  const locale = useLocaleContext();
  const language = languageCodeOf(locale);
  const text = (key: keyof typeof notificationCentreTexts) => tableText(notificationCentreTexts, key, locale);
  const tr = useTr();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const userId = useStoreSlice(store.slices.session, (s) => s.currentUserId);
  const isStaffViewer = useStoreSlice(
    store.slices.session,
    () => store.isAdmin || store.canManageListings || store.canManageReports || store.canReviewMedia,
  );
  const [openedFor] = useState(() => store.currentUserId);
  const [cursors, setCursors] = useState<readonly (NotificationCursor | null)[]>([null]);
  const [category, setCategory] = useState<string | null>(null);
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [allMatching, setAllMatching] = useState(false);
  const [count, setCount] = useState<{ key: string; value: number } | null>(null);
  const [isBusy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // The opening that may go on: a newer one, another user or the centre closing stops it at its next wait.
  const liveOpening = useRef<object | null>(null);

  const canLoad =
    store.backendEnabled && isNotificationCentreAvailable(store) && userId !== null && userId === openedFor;
  const cursor = cursors.at(-1) ?? null;
  const loadKey = canLoad
    ? [userId, category ?? '*', unreadOnly ? 'unread' : 'all', cursors.length, cursor?.id ?? ''].join('|')
    : null;
  const load = useScreenLoad<NotificationPage>({
    key: loadKey,
    isOneAtATime: true,
    isEmpty: (page) => page.records.length === 0,
    load: async () => {
      const askedFor = loadKey!;
      const answer = await fetchNotificationRows(store, { cursor, categoryFilter: category, unreadOnly });
      const page = pageOf(answer.rows);
      // The count belongs to this load's filters and page: it is shown only while they are the ones shown.
      whileShown(countMatchingNotifications(store, { categoryFilter: category, unreadOnly }))
        .then((value) => {
          if (shownKey.current === askedFor) setCount({ key: askedFor, value });
        })
        .catch(() => {});
      return page;
    },
  });
  const state = load.state;
  const { refresh, setContent } = load;
  const shownKey = useRef(loadKey);
  useLayoutEffect(() => {
    shownKey.current = loadKey;
  });
  // Read by work that finishes after an await, which must change the rows shown by then.
  const shownState = useRef(state);
  useLayoutEffect(() => {
    shownState.current = state;
  });
  const page = state.kind === 'content' || state.kind === 'empty' ? state.value : null;
  const records = page?.records ?? [];
  const matchingCount = count !== null && count.key === loadKey ? count.value : 0;
  const isSpinnerShown = canLoad && (state.kind === 'loading' || state.kind === 'idle');

  // Another user, or none, means this centre has nothing left to show.
  useEffect(() => {
    if (userId === openedFor) return;
    liveOpening.current = null;
    navigator.maybePop();
  }, [userId, openedFor, navigator]);

  useEffect(() => {
    const appLifecycle = lifecycle ?? platformAppLifecycle();
    let isForeground = true;
    const refreshSilently = () => void refresh();
    const stopEvents = NativePushEvents.refresh.listen(refreshSilently);
    const stopLifecycle = appLifecycle.addListener((lifecycleState) => {
      isForeground = lifecycleState === 'resumed';
      if (isForeground) refreshSilently();
    });
    const timer = setInterval(() => {
      if (isForeground) refreshSilently();
    }, notificationsRefreshIntervalMs);
    return () => {
      liveOpening.current = null;
      clearInterval(timer);
      stopEvents();
      stopLifecycle();
    };
  }, [lifecycle, refresh]);

  const replaceRecords = (change: (records: readonly NotificationRecord[]) => NotificationRecord[]) => {
    const current = shownState.current;
    if (current.kind !== 'content' && current.kind !== 'empty') return;
    setContent({ ...current.value, records: change(current.value.records) });
  };

  const resetSelection = () => {
    setSelected(new Set());
    setAllMatching(false);
  };

  const applyFilter = (filter: {
    category?: string | null;
    clearCategory?: boolean;
    unreadOnly?: boolean;
  }) => {
    const nextUnread = filter.unreadOnly ?? unreadOnly;
    const nextCategory = filter.clearCategory
      ? null
      : filter.category !== undefined
        ? filter.category
        : category;
    setUnreadOnly(nextUnread);
    setCategory(nextCategory);
    resetSelection();
    setCursors([null]);
    // The same filters on the first page keep the key, so only an explicit reload shows the spinner again.
    if (nextUnread === unreadOnly && nextCategory === category && cursors.length === 1) load.retry();
  };

  const changePage = (forward: boolean) => {
    if (isSpinnerShown) return;
    if (forward) {
      if (!page?.hasNext || page.nextCursor === null) return;
      setCursors([...cursors, page.nextCursor]);
    } else {
      if (cursors.length <= 1) return;
      setCursors(cursors.slice(0, -1));
    }
  };

  async function runAction(action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await whileShown(action());
      resetSelection();
      snackBar.showSnackBar(text('done'));
      await whileShown(refresh());
    } catch {
      snackBar.showSnackBar(text('actionFailed'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  const confirm = async (key: Confirmable) =>
    (await showSettledDialog<boolean>(
      (route) => (
        <>
          <DialogTitle component="p" sx={{ fontSize: 16, fontWeight: 400 }}>
            {text(key)}
          </DialogTitle>
          <DialogActions>
            <Button onClick={() => route.close(false)}>{tr('cancel')}</Button>
            <Button variant="contained" onClick={() => route.close(true)}>
              {tr('ok')}
            </Button>
          </DialogActions>
        </>
      ),
      navigator,
    )) === true;

  const markSelectedRead = () =>
    void runAction(() =>
      allMatching ? markCategoryRead(store, category) : markNotificationsRead(store, [...selected]),
    );
  const markAllMatchingRead = () => void runAction(() => markCategoryRead(store, category));
  const deleteSelected = async () => {
    if (busyRef.current) return;
    if (!(await confirm(allMatching ? 'confirmDelAll' : 'confirmDel'))) return;
    void runAction(() =>
      allMatching
        ? deleteAllNotifications(store, { categoryFilter: category, onlyRead: false, onlyUnread: unreadOnly })
        : deleteNotifications(store, [...selected]),
    );
  };
  const deleteRead = async () => {
    if (busyRef.current) return;
    if (!(await confirm('confirmDelRead'))) return;
    void runAction(() => deleteAllNotifications(store, { categoryFilter: category, onlyRead: true }));
  };

  async function toggleRead(record: NotificationRecord) {
    if (!isNotificationCentreAvailable(store) || store.currentUserId === null) return;
    try {
      await whileShown(
        (record.isRead
          ? markNotificationUnread(store, record.id)
          : markNotificationsRead(store, [record.id])
        ).then(() => store.signalCountersChanged()),
      );
      replaceRecords((all) => all.map((r) => (r.id === record.id ? r.copyWith({ isRead: !r.isRead }) : r)));
    } catch {
      snackBar.showSnackBar(text('rowFailed'));
    }
  }

  async function markRead(record: NotificationRecord): Promise<void> {
    if (record.isRead || !isNotificationCentreAvailable(store) || store.currentUserId === null) return;
    try {
      await whileShown(markNotificationsRead(store, [record.id]).then(() => store.signalCountersChanged()));
      replaceRecords((all) => all.map((r) => (r.id === record.id ? r.copyWith({ isRead: true }) : r)));
    } catch {
      // Opening goes on: the destination matters more than the read mark.
    }
  }

  async function markAllRead() {
    if (
      !records.some((r) => !r.isRead) ||
      !isNotificationCentreAvailable(store) ||
      store.currentUserId === null
    ) {
      return;
    }
    try {
      await whileShown(markAllNotificationsRead(store).then(() => store.signalCountersChanged()));
      replaceRecords((all) => all.map((r) => r.copyWith({ isRead: true })));
    } catch {
      snackBar.showSnackBar(text('allFailed'));
    }
  }

  const open = (record: NotificationRecord) => {
    const opening = {};
    liveOpening.current = opening;
    const openedBy = store.currentUserId;
    void openNotification({
      record,
      store,
      navigator,
      language,
      markRead: () => markRead(record),
      isCurrent: () => liveOpening.current === opening && store.currentUserId === openedBy,
      showUnavailable: () => snackBar.showSnackBar(tableText(notificationRowTexts, 'unavailable', locale)),
    });
  };

  const settingsLabel = tableText(screenTitleTexts, 'notificationSettings', locale);
  const hasUnreadShown = records.some((r) => !r.isRead);
  const somethingSelected = selected.size > 0 || allMatching;
  const actions = [
    ...(hasUnreadShown
      ? [
          <Tooltip key="read-all" title={text('readAll')}>
            <span>
              <IconButton
                aria-label={text('readAll')}
                disabled={isSpinnerShown}
                onClick={() => void markAllRead()}
              >
                <DoneAllIcon />
              </IconButton>
            </span>
          </Tooltip>,
        ]
      : []),
    <Tooltip key="settings" title={settingsLabel}>
      <IconButton
        aria-label={settingsLabel}
        onClick={() => void navigator.push(routes.notificationSettings({ store, isStaff: isStaffViewer }))}
      >
        <SettingsOutlinedIcon />
      </IconButton>
    </Tooltip>,
  ];

  const outlined = { variant: 'outlined', size: 'small', sx: { minHeight: 48 } } as const;
  const toolbar = !isNotificationCentreAvailable(store) ? null : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 1 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Chip
          label={tr('all')}
          color={unreadOnly ? 'default' : 'primary'}
          variant={unreadOnly ? 'outlined' : 'filled'}
          aria-pressed={!unreadOnly}
          onClick={() => applyFilter({ unreadOnly: false })}
          sx={{ minHeight: 40 }}
        />
        <Chip
          label={text('unreadOnly')}
          color={unreadOnly ? 'primary' : 'default'}
          variant={unreadOnly ? 'filled' : 'outlined'}
          aria-pressed={unreadOnly}
          onClick={() => applyFilter({ unreadOnly: true })}
          sx={{ minHeight: 40 }}
        />
        <TextField
          select
          size="small"
          label={text('categoryFilter')}
          value={category ?? ''}
          onChange={(event) =>
            event.target.value === ''
              ? applyFilter({ clearCategory: true })
              : applyFilter({ category: event.target.value })
          }
          sx={{ minWidth: 200 }}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        >
          <MenuItem value="">{text('anyType')}</MenuItem>
          {notificationCategoryKeys.map((key) => (
            <MenuItem key={key} value={key}>
              {notificationCategoryLabel(key, locale)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          {...outlined}
          disabled={isBusy}
          onClick={() => {
            setAllMatching(false);
            setSelected(new Set(records.map((r) => r.id)));
          }}
        >
          {text('selectPage')}
        </Button>
        <Button {...outlined} disabled={isBusy || !somethingSelected} onClick={resetSelection}>
          {text('clear')}
        </Button>
        <Button {...outlined} disabled={isBusy || !somethingSelected} onClick={markSelectedRead}>
          {text('readSel')}
        </Button>
        <Button
          {...outlined}
          color="error"
          disabled={isBusy || !somethingSelected}
          onClick={() => void deleteSelected()}
        >
          {text('delSel')}
        </Button>
        <Button {...outlined} disabled={isBusy || !hasUnreadShown} onClick={markAllMatchingRead}>
          {text('readAll')}
        </Button>
        <Button {...outlined} disabled={isBusy} onClick={() => void deleteRead()}>
          {text('delRead')}
        </Button>
      </Box>
      <Typography variant="caption" color="text.secondary" data-testid="selection-status">
        {allMatching ? text('allMatchingOn') : `${selected.size} ${text('selected')} — ${text('pageScope')}`}
      </Typography>
      {!allMatching &&
        records.length > 0 &&
        selected.size === records.length &&
        matchingCount > selected.size && (
          <Box>
            <Button size="small" sx={{ minHeight: 48 }} onClick={() => setAllMatching(true)}>
              {`${text('allMatching')} (${matchingCount})`}
            </Button>
          </Box>
        )}
    </Box>
  );

  const row = (record: NotificationRecord) => {
    const title = notificationTitle(language, record);
    const isChecked = allMatching || selected.has(record.id);
    const toggleLabel = record.isRead ? text('markUnread') : text('markRead');
    return (
      <Card
        key={record.id}
        component="li"
        variant="outlined"
        data-testid="notification-row"
        sx={{
          listStyle: 'none',
          borderRadius: 3,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          p: 1,
          cursor: 'pointer',
          ...(record.isRead
            ? {}
            : {
                bgcolor: (theme) => (theme.palette.mode === 'dark' ? alpha(kelvoraAccent, 0.12) : '#FFF3F0'),
                borderColor: alpha(kelvoraAccent, 0.28),
              }),
        }}
        onClick={() => open(record)}
      >
        <Checkbox
          checked={isChecked}
          slotProps={{ input: { 'aria-label': `${text('selectRow')}: ${title}` } }}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => {
            setAllMatching(false);
            const next = new Set(selected);
            if (event.target.checked) next.add(record.id);
            else next.delete(record.id);
            setSelected(next);
          }}
        />
        <NotificationIcon type={record.type} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0, py: 0.5 }}>
          {/* The translation switch under a text must not open the row it sits in. */}
          <Box onClick={stopAtButtons}>
            <Box component="h2" sx={{ m: 0 }}>
              <NotificationTitleText
                record={record}
                language={language}
                sx={{ fontWeight: 700, fontSize: 15 }}
              />
            </Box>
            <TranslatedNotificationBody
              record={record}
              language={language}
              sx={{ fontSize: '0.875rem', lineHeight: 1.43 }}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5 }}>
            <Typography variant="caption" color="text.secondary" dir="ltr">
              {formatNotificationDate(record.createdAt)}
            </Typography>
            <Typography
              variant="caption"
              sx={{ fontWeight: 700, color: record.isRead ? 'text.secondary' : 'tone.accent' }}
            >
              {record.isRead ? text('read') : text('unreadOnly')}
            </Typography>
          </Box>
        </Box>
        <Tooltip title={toggleLabel}>
          <IconButton
            aria-label={toggleLabel}
            onClick={(event) => {
              event.stopPropagation();
              void toggleRead(record);
            }}
          >
            {record.isRead ? <MarkEmailUnreadOutlinedIcon /> : <MarkEmailReadOutlinedIcon />}
          </IconButton>
        </Tooltip>
        {record.hasNavigationTarget && (
          <ChevronRightIcon
            aria-hidden
            sx={{
              alignSelf: 'center',
              color: 'text.secondary',
              '[dir="rtl"] &': { transform: 'scaleX(-1)' },
            }}
          />
        )}
      </Card>
    );
  };

  let body;
  if (isSpinnerShown) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (state.kind === 'error') {
    body = (
      <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', py: 6, px: 2 }}>
        <ErrorOutlineIcon color="error" fontSize="large" />
        <Typography>{tr('notificationLoadError')}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => load.retry()}>
          {tr('reload')}
        </Button>
      </Box>
    );
  } else if (records.length === 0) {
    body = (
      <Box sx={{ display: 'grid', gap: 1, justifyItems: 'center', pt: '28vh', color: 'text.secondary' }}>
        <NotificationsOffOutlinedIcon fontSize="large" />
        <Typography>{tr('noNotifications')}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box component="ul" sx={{ m: 0, px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {records.map(row)}
      </Box>
    );
  }

  return (
    <Box data-testid="notifications-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar
        appState={store}
        title={tr('notifications')}
        actions={actions}
        showNotifications={false}
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={async () => load.retry()}>
          <Box sx={{ width: '100%', maxWidth: 880, marginInline: 'auto' }}>
            <Box
              component="nav"
              aria-label={tableText(pagerTexts, 'page', locale)}
              sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, py: 1 }}
            >
              <Button
                sx={{ minHeight: 48 }}
                disabled={isSpinnerShown || cursors.length <= 1}
                onClick={() => changePage(false)}
              >
                {tableText(pagerTexts, 'previous', locale)}
              </Button>
              <Typography data-testid="notification-page">{cursors.length}</Typography>
              <Button
                sx={{ minHeight: 48 }}
                disabled={isSpinnerShown || !page?.hasNext}
                onClick={() => changePage(true)}
              >
                {tableText(pagerTexts, 'next', locale)}
              </Button>
            </Box>
            {toolbar}
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

function stopAtButtons(event: { target: EventTarget; stopPropagation: () => void }) {
  if (event.target instanceof Element && event.target.closest('button') !== null) event.stopPropagation();
}
