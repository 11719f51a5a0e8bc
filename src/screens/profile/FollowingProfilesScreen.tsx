/*
 * Shows the accounts the user follows and lets each be opened, unfollowed or have its alerts
 * switched. The rows come from one keyed load, whose state picks the body: a spinner, a retry
 * button, an empty text or the list. A change is sent to the store first and drawn once it has
 * succeeded, by rewriting the loaded rows in place. Those rewrites go through a ref holding the
 * newest rows, so that calls which overlap do not undo each other. The list itself draws just the
 * cards near the visible part and passes taps back up through callbacks.
 */
import BusinessIcon from '@mui/icons-material/Business';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import RefreshIcon from '@mui/icons-material/Refresh';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText, useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import { screenTitleTexts } from '@/routing/screenTitleTexts';
import { scrollParentOf } from '@/widgets/common/scrollParent';
import type { AppState } from '@/state/appState';
import type { FollowedProfileRow } from '@/state/accountOperations';
import { useStoreSlice } from '@/state/useStoreSlice';
import { useWhileShown } from '@/utils/useWhileShown';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { PullToRefresh } from '@/widgets/common/PullToRefresh';
import { useSnackBar } from '@/widgets/common/snackBar';
import { useScreenLoad } from '@/state/useScreenLoad';
import { PlainPage } from '@/widgets/common/PlainPage';
import { commonTexts } from '@/widgets/common/commonTexts';
import { shownProfileName } from './profileName';
import { sellerProfileTexts } from './sellerProfileTexts';

export interface FollowingProfilesScreenProps {
  store: AppState;
}

/** The accounts the user follows, each with its alert switch, an unfollow button and its profile a tap away. */
export function FollowingProfilesScreen({ store }: FollowingProfilesScreenProps) {
  const t = useTableText(sellerProfileTexts);
  const locale = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const userId = useStoreSlice(store.session, (s) => s.currentUserId);
  // The user id is part of the key, so another account signing in gives the load another key and
  // does not share the rows of the one before.
  const load = useScreenLoad<readonly FollowedProfileRow[]>({
    key: `following:${userId ?? ''}`,
    load: () => store.sellers.fetchMyFollowedProfiles(),
    // Decides between the empty text and the list for a load that succeeded.
    isEmpty: (rows) => rows.length === 0,
  });
  const rows = load.state.kind === 'content' ? load.state.value : [];
  // Changes that end together each start from the rows the one before left, not from those of the render
  // their call began in.
  const shownRows = useRef<readonly FollowedProfileRow[] | null>(null);
  // Has no dependency list, so it runs after every commit and before the browser paints. The ref
  // thus follows each new load result, and it is null whenever no list is shown.
  useLayoutEffect(() => {
    shownRows.current = load.state.kind === 'content' ? load.state.value : null;
  });

  const failed = (text: string) => snackBar.showSnackBar(text);
  // Applies one change to the newest rows. The ref is written at once and not after the next
  // render, so two changes that end before React draws again build on each other: a saved switch
  // on one row survives the removal of another.
  const replaceRows = (next: (current: readonly FollowedProfileRow[]) => readonly FollowedProfileRow[]) => {
    // With no list on the screen there is nothing to rewrite, and the change is dropped here; the
    // store call has already been made.
    if (shownRows.current === null) return;
    shownRows.current = next(shownRows.current);
    load.setContent(shownRows.current);
  };

  // The switch is drawn from the row, so it keeps its old position until the save has succeeded
  // and the row is replaced. A failure therefore needs no undoing, just the message.
  const setAlerts = async (row: FollowedProfileRow, enabled: boolean) => {
    // The row is looked up again by id after the wait, because its position may have changed by
    // then.
    const id = row.profile.id;
    try {
      await whileShown(store.sellers.setFollowNotifications(id, enabled));
    } catch {
      failed(t('settingFailed'));
      return;
    }
    // If the account was unfollowed while the save ran, no id matches and the rows keep their
    // content. A matching row is copied with a new follow object, and the others are passed on as
    // they are.
    replaceRows((current) =>
      current.map((r) =>
        r.profile.id === id ? { ...r, follow: r.follow.copyWith({ notifyNewListings: enabled }) } : r,
      ),
    );
  };

  // The card stays until the store has accepted the unfollow, so a failure leaves the list as it
  // was and shows a message.
  const unfollow = async (row: FollowedProfileRow) => {
    const id = row.profile.id;
    try {
      await whileShown(store.sellers.unfollowProfile(id));
    } catch {
      failed(t('unfollowFailed'));
      return;
    }
    // Filtering by id is harmless when repeated: a second unfollow of the same account finds no
    // row to take out.
    replaceRows((current) => current.filter((r) => r.profile.id !== id));
  };

  // Gives each state's body the same title bar and test id, so the frame stays put while the body
  // changes.
  const page = (body: ReactNode) => (
    <PlainPage
      title={tableText(screenTitleTexts, 'followingProfiles', locale)}
      testId="following-profiles-screen"
    >
      {body}
    </PlainPage>
  );
  const { kind } = load.state;
  // Idle is the state before a load has started and is drawn like loading, so nothing else flashes
  // up first.
  if (kind === 'idle' || kind === 'loading') {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </Box>,
    );
  }
  // A failed load gets its own body, apart from the empty text, since it says nothing about
  // whether the user follows anyone.
  if (kind === 'error') {
    return page(
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={load.retry} sx={{ minHeight: 48 }}>
          {tableText(commonTexts, 'retry', locale)}
        </Button>
      </Box>,
    );
  }
  // The text still sits in the pull-to-refresh area, so a user who followed someone elsewhere can
  // load the list from here.
  if (kind === 'empty') {
    return page(
      <PullToRefresh onRefresh={load.refresh}>
        <Typography sx={{ p: 4, textAlign: 'center' }}>{t('notFollowingAnyone')}</Typography>
      </PullToRefresh>,
    );
  }
  // The handlers drop the promises with void. For the alerts and the unfollow this leaves no store
  // failure unhandled, because both functions catch it themselves.
  return page(
    <PullToRefresh onRefresh={load.refresh}>
      <FollowedList
        rows={rows}
        onOpen={(row) => void navigator.push(routes.publicSellerProfile({ sellerId: row.profile.id }))}
        onAlerts={(row, enabled) => void setAlerts(row, enabled)}
        onUnfollow={(row) => void unfollow(row)}
      />
    </PullToRefresh>,
  );
}

/**
 * Space below each card in pixels. It is padding inside the list item, not a margin, so it is part
 * of the measured height; the estimate has to add it as well, which gives 88 + 8 = 96.
 */
const cardGap = 8;
/** A card with its name and alert switch, before it is measured. */
const estimatedCardHeight = 88;

/** Someone may follow hundreds of accounts: only the cards near the visible part of the list exist. */
function FollowedList({
  rows,
  onOpen,
  onAlerts,
  onUnfollow,
}: {
  rows: readonly FollowedProfileRow[];
  onOpen: (row: FollowedProfileRow) => void;
  onAlerts: (row: FollowedProfileRow, enabled: boolean) => void;
  onUnfollow: (row: FollowedProfileRow) => void;
}) {
  // State and not a ref: storing the element causes another render once the list is mounted, and
  // that render can look up the scrolling ancestor.
  const [list, setList] = useState<HTMLElement | null>(null);
  // The scrolling ancestor: the pull-to-refresh area the list sits in.
  const scroller = useMemo(() => scrollParentOf(list), [list]);
  // The virtualizer keeps its own mutable state; this component re-renders it on every change it reports.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    // There may be no scroller on the first render, since the list element is not known before it
    // is mounted.
    getScrollElement: () => scroller,
    // Used for cards that have not been drawn yet. The real height replaces it once measureElement
    // has seen the item.
    estimateSize: () => estimatedCardHeight + cardGap,
    // Measured heights are kept under the profile id, so they stay with their account when a row
    // above is removed. The index serves if there is no row at that place.
    getItemKey: (index) => rows[index]?.profile.id ?? index,
    overscan: 4,
  });
  // The list element takes the height of all the cards together, so the scroll bar fits the full
  // list: 200 cards of 96 make 19200 pixels. The items are taken out of the flow and moved to
  // their own offsets inside it.
  return (
    <Box sx={{ p: 2 }}>
      <Box
        component="ul"
        ref={setList}
        sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // Skips an index that has no row.
          if (!row) return null;
          // measureElement learns from data-index which item it is looking at, so the two belong
          // together. The aria attributes give the place in the full list, counted from 1, because
          // the drawn items are just a part of it.
          return (
            // A plain element: its position changes while the list scrolls, and an sx style would add a
            // style rule for every new value.
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              aria-setsize={rows.length}
              aria-posinset={item.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                insetInlineStart: 0,
                width: '100%',
                paddingBottom: cardGap,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <FollowedCard
                row={row}
                onOpen={() => onOpen(row)}
                onAlerts={(enabled) => onAlerts(row, enabled)}
                onUnfollow={() => onUnfollow(row)}
              />
            </li>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own: the switch shows what the row says, and a tap merely reports the
 * wanted value upwards.
 */
function FollowedCard({
  row,
  onOpen,
  onAlerts,
  onUnfollow,
}: {
  row: FollowedProfileRow;
  onOpen: () => void;
  onAlerts: (enabled: boolean) => void;
  onUnfollow: () => void;
}) {
  const t = useTableText(sellerProfileTexts);
  // A missing or blank address becomes undefined for the Avatar, which then draws the icon inside
  // it.
  const avatar = row.profile.avatarUrl?.trim() ?? '';
  const { languageCode } = useLocaleContext();
  // The same name labels the avatar button and the unfollow button, so that a screen reader can
  // tell one card's buttons from another's.
  const name = shownProfileName(row.profile, languageCode);
  // Opening the profile is tied to the avatar and the name, not to the whole card, so a tap on the
  // switch or on unfollow does not open it as well.
  return (
    <Card variant="outlined" data-testid="followed-profile" sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea
        onClick={onOpen}
        aria-label={name}
        sx={{ flex: 'none', width: 'auto', p: 1.5, borderRadius: '50%' }}
      >
        <Avatar src={avatar === '' ? undefined : avatar} alt="" slotProps={{ img: { loading: 'lazy' } }}>
          <BusinessIcon />
        </Avatar>
      </CardActionArea>
      <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
        <Typography noWrap onClick={onOpen} sx={{ fontWeight: 700, cursor: 'pointer' }}>
          {name}
        </Typography>
        <FormControlLabel
          control={
            <Switch checked={row.follow.notifyNewListings} onChange={(_, checked) => onAlerts(checked)} />
          }
          label={t('newListingAlerts')}
        />
      </Box>
      <Tooltip title={t('unfollow')}>
        <IconButton
          aria-label={`${t('unfollow')}: ${name}`}
          onClick={onUnfollow}
          sx={{ width: 48, height: 48, mx: 1 }}
        >
          <PersonRemoveIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
