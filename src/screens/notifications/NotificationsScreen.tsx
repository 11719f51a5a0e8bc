/*
 * Puts the notification centre together: an app bar with actions, a pager, a filter and selection
 * bar, and the list or the state that replaces it. useNotificationPages holds what the parts
 * share, namely filters, page, records and selection. The row and bulk action hooks receive that
 * same object, so what they change shows up in this render. The screen is tied to the user it was
 * opened for, and closes when the session moves to someone else.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import NotificationsOffOutlinedIcon from '@mui/icons-material/NotificationsOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { pagerTexts } from '@/widgets/common/commonTexts';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import type { NotificationsScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { isNotificationCentreAvailable } from '@/state/resources/conversations/notifications';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useSnackBar } from '@/widgets/common/snackBar';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { notificationCentreTexts } from './notificationCentreTexts';
import { NotificationFilterBar } from './NotificationFilterBar';
import { selectionWithRow } from './notificationPage';
import { NotificationRow } from './NotificationRow';
import { useNotificationBulkActions } from './useNotificationBulkActions';
import { canLoadNotifications, useLiveRefresh, useNotificationPages } from './useNotificationPages';
import { useNotificationRowActions } from './useNotificationRowActions';

/**
 * The signed-in user's notifications, newest first, fifty to a page by keyset cursor, with filters, a
 * selection across pages and bulk actions; a row opens what it points to.
 */
export function NotificationsScreen({ store, lifecycle }: NotificationsScreenProps) {
  const locale = useLocaleContext();
  const tr = useTr();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  // The selector ignores its argument and reads the session directly, combining four rights into
  // one boolean. The result is passed to the settings route, where it decides whether the staff
  // category is listed.
  const isStaffViewer = useStoreSlice(
    store.session,
    () =>
      store.session.isAdmin ||
      store.session.canManageListings ||
      store.session.canManageReports ||
      store.session.canReviewMedia,
  );
  // The initializer runs on the first render alone, so this stays the user at opening time and
  // later session changes can be compared with it.
  const [openedFor] = useState(() => store.session.currentUserId);
  const pages = useNotificationPages(store, userId, canLoadNotifications(store, userId, openedFor));
  const { state, page, records, selection, isSpinnerShown } = pages;
  // Has to come after pages, which it works on, and before useLiveRefresh, which takes its
  // stopOpening.
  const rowActions = useNotificationRowActions(store, pages, snackBar);
  const bulkActions = useNotificationBulkActions(store, pages, snackBar);
  const { stopOpening } = rowActions;
  // Gets the refresh of the current pages together with stopOpening, which the effect below also
  // calls when the user changes.
  useLiveRefresh(pages.refresh, lifecycle, stopOpening);

  // Another user, or none, means this centre has nothing left to show.
  useEffect(() => {
    if (userId === openedFor) return;
    // Called before the pop, so that a row still being opened is stopped before this screen goes
    // away.
    stopOpening();
    navigator.maybePop();
  }, [userId, openedFor, navigator, stopOpening]);

  const readAllLabel = tableText(notificationCentreTexts, 'readAll', locale);
  const settingsLabel = tableText(screenTitleTexts, 'notificationSettings', locale);
  const actions = [
    ...(records.some((r) => !r.isRead)
      ? [
          <Tooltip key="read-all" title={readAllLabel}>
            <span>
              <IconButton
                aria-label={readAllLabel}
                disabled={isSpinnerShown}
                onClick={() => void rowActions.markAllRead()}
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
        onClick={() => void navigator.push(routes.notificationSettings({ isStaff: isStaffViewer }))}
      >
        <SettingsOutlinedIcon />
      </IconButton>
    </Tooltip>,
  ];

  let body: ReactNode;
  // The order of the branches matters. The spinner comes first and hides an earlier error or list
  // during a load, and the error comes before the empty view so that a failed load is not shown as
  // having no notifications.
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
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => pages.retry()}>
          {tr('reload')}
        </Button>
      </Box>
    );
  } else if (records.length === 0) {
    // Also reached when the page received rows but none of them is to be drawn, so the pager above
    // can still offer a next page.
    body = (
      <Box sx={{ display: 'grid', gap: 1, justifyItems: 'center', pt: '28vh', color: 'text.secondary' }}>
        <NotificationsOffOutlinedIcon fontSize="large" />
        <Typography>{tr('noNotifications')}</Typography>
      </Box>
    );
  } else {
    // With allMatching each row is ticked whether or not its id is in the set. Ticking or
    // unticking goes through selectionWithRow, which works out the new selection from the current
    // one; with three rows on the page, unticking one under allMatching leaves two selected.
    body = (
      <Box component="ul" sx={{ m: 0, px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {records.map((record) => (
          <NotificationRow
            key={record.id}
            record={record}
            isChecked={selection.allMatching || selection.ids.has(record.id)}
            onCheck={(isChecked) => pages.select(selectionWithRow(selection, record.id, isChecked))}
            onOpen={() => rowActions.open(record)}
            onToggleRead={() => void rowActions.toggleRead(record)}
          />
        ))}
      </Box>
    );
  }

  // The pager, the filter bar and the body scroll together inside PullToRefresh, and pulling runs
  // the same retry as the reload button of the error view. Previous is off on page 1. Next depends
  // on hasNext and not on the number of rows drawn, and it is also off while there is no page yet.
  // Both are off during a load, so a second press cannot move on from a page that has not arrived.
  // The filter bar appears just where the notification centre is available, while the pager and
  // the body are drawn either way.
  return (
    <Box data-testid="notifications-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar
        appState={store}
        title={tr('notifications')}
        actions={actions}
        showNotifications={false}
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={async () => pages.retry()}>
          <Box sx={{ width: '100%', maxWidth: 880, marginInline: 'auto' }}>
            <Box
              component="nav"
              aria-label={tableText(pagerTexts, 'page', locale)}
              sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 2, py: 1 }}
            >
              <Button
                sx={{ minHeight: 48 }}
                disabled={isSpinnerShown || pages.pageNumber <= 1}
                onClick={() => pages.changePage(false)}
              >
                {tableText(pagerTexts, 'previous', locale)}
              </Button>
              <Typography data-testid="notification-page">{pages.pageNumber}</Typography>
              <Button
                sx={{ minHeight: 48 }}
                disabled={isSpinnerShown || !page?.hasNext}
                onClick={() => pages.changePage(true)}
              >
                {tableText(pagerTexts, 'next', locale)}
              </Button>
            </Box>
            {isNotificationCentreAvailable(store) && (
              <NotificationFilterBar
                filters={pages.filters}
                onFilter={pages.applyFilter}
                records={records}
                selection={selection}
                onSelect={pages.select}
                matchingCount={pages.matchingCount}
                actions={bulkActions}
              />
            )}
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
