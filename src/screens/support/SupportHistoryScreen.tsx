/*
 * Shows one page of past support requests under a pager. User id and page number together form the
 * load key, so a change of page asks for another load. The result picks one of four bodies: a
 * spinner, a retry button, an empty note or the list. The last page that loaded is also kept apart
 * from the load, to stand in when a load fails. The screen belongs to the user it was opened for
 * and leaves when the session's user changes.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import type { SupportRequest } from '@/models/supportRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { SupportHistoryScreenProps } from '@/routing/screenProps';
import { useStoreSlice } from '@/state/useStoreSlice';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useScreenLoad } from '@/state/useScreenLoad';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { SupportPager, supportStateText } from './supportParts';
import { supportTexts } from './supportTexts';
import { formatDateTime } from '@/utils/localeFormat';

/**
 * Rows beyond this number are not drawn; their presence only tells that another page exists.
 */
const shownPageSize = 50;

interface HistoryPage {
  readonly requests: readonly SupportRequest[];
  readonly hasNext: boolean;
}

/** The signed-in user's own support requests, newest first, fifty to a page; each opens its thread. */
export function SupportHistoryScreen({ store }: SupportHistoryScreenProps) {
  const locale = useLocaleContext();
  const text = (key: keyof typeof supportTexts) => tableText(supportTexts, key, locale);
  const navigator = useNavigator();
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  // The initializer runs once, so this keeps the user id from opening time while the session's id
  // may change.
  const [openedFor] = useState(() => store.session.currentUserId);
  const [page, setPage] = useState(0);
  // The rows of the page shown before stay on screen while a later page fails.
  const [lastShown, setLastShown] = useState<HistoryPage | null>(null);
  // The null check is needed because two missing ids would compare as equal, and a guest would
  // pass as the same user.
  const isSameUser = userId !== null && userId === openedFor;
  // For user "user-1" on the third page the key is "user-1|2", as pages count from zero. For
  // anyone but the opening user the key is null, so no page is requested under the new user's id.
  const load = useScreenLoad<HistoryPage>({
    key: isSameUser ? `${userId}|${page}` : null,
    isOneAtATime: true,
    load: async () => {
      const rows = await store.support.fetchOwnSupportRequests(page);
      // With 51 rows, 50 are shown and a next page is offered; with exactly 50 there is none. This
      // relies on the fetch returning at least one row more than a page shows.
      const shown = { requests: rows.slice(0, shownPageSize), hasNext: rows.length > shownPageSize };
      setLastShown(shown);
      return shown;
    },
  });

  // Closing is a side effect, so it waits for the render to finish. Both a sign-out and a switch
  // to another account trigger it.
  useEffect(() => {
    if (userId !== openedFor) navigator.maybePop();
  }, [userId, openedFor, navigator]);

  const state = load.state;
  // Idle counts as loading, so the spinner shows before the load begins instead of a brief note
  // that there are no requests.
  const isLoading = state.kind === 'loading' || state.kind === 'idle';
  // After a failure there is no value of its own, so the last loaded page stands in and still
  // tells the pager whether a next page exists.
  const shown = state.kind === 'content' || state.kind === 'empty' ? state.value : lastShown;

  let body;
  // The order of these branches matters. After a failure the kept page may still hold rows, so the
  // error has to be tested before the list, or the retry button would never appear.
  if (isLoading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (state.kind === 'error') {
    // One button is both the failure message and the way to try again.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <Button onClick={() => load.retry()} sx={{ minHeight: 48 }}>
          {text('loadFailed')}
        </Button>
      </Box>
    );
  } else if (!isSameUser || (shown?.requests.length ?? 0) === 0) {
    body = (
      <Typography sx={{ textAlign: 'center', py: 6 }} color="text.secondary">
        {text('noRequests')}
      </Typography>
    );
  } else {
    // The branch before has already taken a missing page and one without rows, so there is at
    // least one request here. Threads are opened in the requester's view, not the staff view.
    body = (
      <Box component="ul" sx={{ m: 0, p: 2, display: 'grid', gap: 1.5 }}>
        {shown!.requests.map((request) => (
          <Card key={request.id} component="li" variant="outlined" sx={{ listStyle: 'none' }}>
            <CardActionArea
              onClick={() =>
                void navigator.push(routes.supportThread({ requestId: request.id, isStaffView: false }))
              }
              sx={{ p: 2, display: 'grid', gap: 0.5, justifyItems: 'start' }}
            >
              <Typography component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {request.subject}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {supportStateText(request.state, locale)}
                {request.createdAt !== null &&
                  ` · ${formatDateTime(request.createdAt, locale.languageCode, { dateStyle: 'medium' })}`}
              </Typography>
              <Typography
                variant="body2"
                sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {request.message}
              </Typography>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    );
  }

  // The pager sits outside the body, so it stays in place while the body changes, with both
  // directions disabled during a load. The span around the refresh button lets its tooltip work
  // while the button is disabled, since a disabled button fires no pointer events.
  return (
    <Box
      data-testid="support-history-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BrandedContextAppBar
        appState={store}
        title={text('historyTooltip')}
        actions={[
          <Tooltip key="refresh" title={text('refresh')}>
            <span>
              <IconButton aria-label={text('refresh')} disabled={isLoading} onClick={() => load.retry()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>,
        ]}
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => load.refresh()}>
          <Box sx={{ width: '100%', maxWidth: 720, marginInline: 'auto' }}>
            <SupportPager
              page={page}
              context={locale}
              canGoBack={!isLoading && page > 0}
              canGoOn={!isLoading && shown?.hasNext === true}
              onChange={setPage}
            />
            {body}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
