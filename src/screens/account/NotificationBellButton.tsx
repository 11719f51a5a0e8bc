import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '@/widgets/common/Tooltip';
import { useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { type AppLifecycle, platformAppLifecycle } from '@/platform/appLifecycle';
import { useNavigator } from '@/routing/navigatorContext';
import type { NavigatorController } from '@/routing/navigatorController';
import { routes } from '@/routing/routes';
import { NativePushEvents } from '@/services/nativePushEvents';
import type { AppState } from '@/state/appState';
import {
  canCountNotifications,
  fetchUnreadNotificationCount,
} from '@/state/resources/account/notificationCount';
import { useStoreSlice } from '@/state/useStoreSlice';
import { kelvoraAccentOnLight } from '@/theme/palette';

/** How often the bell counts again while the app is in the foreground. */
const bellRefreshIntervalMs = 30_000;

export interface NotificationBellButtonProps {
  store: AppState;
  /** Open the notification centre in place of the current page instead of over it. */
  replaceCurrentRoute: boolean;
  /** Foreground and background changes; the platform's unless a test passes its own. */
  lifecycle?: AppLifecycle;
}

/** A count and the user it belongs to, so it is shown to that user only. */
interface OwnedCount {
  readonly userId: string | null;
  readonly value: number;
}

/**
 * Keeps one bell's unread count: at most one count in flight, later requests folded into one more,
 * answers for a user who is no longer signed in dropped.
 */
class BellCounter {
  readonly #store: AppState;
  readonly #publish: (count: OwnedCount) => void;
  #shown: OwnedCount;
  #isRefreshing = false;
  #isQueued = false;
  #isResumed = true;
  #isDisposed = false;

  constructor(store: AppState, publish: (count: OwnedCount) => void) {
    this.#store = store;
    this.#publish = publish;
    this.#shown = { userId: store.session.currentUserId, value: 0 };
  }

  #show(count: OwnedCount) {
    if (this.#isDisposed) return;
    if (count.userId === this.#shown.userId && count.value === this.#shown.value) return;
    this.#shown = count;
    this.#publish(count);
  }

  /** The store notified: a different user starts from nothing, then counts at once. */
  identityChanged = () => {
    const userId = this.#store.session.currentUserId;
    if (userId === this.#shown.userId) return;
    this.#show({ userId, value: 0 });
    void this.refresh();
  };

  lifecycleChanged(isResumed: boolean) {
    this.#isResumed = isResumed;
    if (isResumed) void this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.#isDisposed || !this.#isResumed || !this.#store.backendEnabled) return;
    if (this.#isRefreshing) {
      this.#isQueued = true;
      return;
    }
    const noted = this.#store.session.currentUserId;
    if (!canCountNotifications(this.#store) || noted === null) {
      this.#show({ userId: noted, value: 0 });
      return;
    }
    this.#isRefreshing = true;
    try {
      const value = await fetchUnreadNotificationCount(this.#store);
      if (this.#store.session.currentUserId === noted) this.#show({ userId: noted, value });
    } catch {
      // The badge keeps its last value until a later count succeeds.
    } finally {
      this.#isRefreshing = false;
      const wasQueued = this.#isQueued;
      this.#isQueued = false;
      if (!this.#isDisposed && (wasQueued || this.#store.session.currentUserId !== noted))
        void this.refresh();
    }
  }

  async open(navigator: NavigatorController, replaceCurrentRoute: boolean): Promise<void> {
    const page = routes.notifications();
    if (replaceCurrentRoute) {
      void navigator.pushReplacement(page);
      return;
    }
    await navigator.push(page);
    await this.refresh();
  }

  dispose() {
    this.#isDisposed = true;
  }
}

/** The badge's text: digits up to 99, "99+" above. */
export function badgeCountLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

function BadgeCountLabel({ count }: { count: number }) {
  const label = badgeCountLabel(count);
  const hasPlus = label.endsWith('+');
  // Always left to right, with the plus as its own piece, so "99+" reads the same in every direction.
  return (
    <Box component="span" dir="ltr" sx={{ display: 'inline-flex', direction: 'ltr' }}>
      <span>{hasPlus ? label.slice(0, -1) : label}</span>
      {hasPlus && <span>+</span>}
    </Box>
  );
}

/** The app bar's bell: the signed-in user's unread notifications, and the way to the notification centre. */
export function NotificationBellButton({
  store,
  replaceCurrentRoute,
  lifecycle,
}: NotificationBellButtonProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const currentUserId = useStoreSlice(store.session, (s) => s.currentUserId);
  const [count, setCount] = useState<OwnedCount>(() => ({ userId: store.session.currentUserId, value: 0 }));
  const [counter] = useState(() => new BellCounter(store, setCount));
  const [appLifecycle] = useState(() => lifecycle ?? platformAppLifecycle());

  useEffect(() => {
    store.addListener(counter.identityChanged);
    const stopEvents = NativePushEvents.refresh.listen(() => void counter.refresh());
    const stopLifecycle = appLifecycle.addListener((state) => counter.lifecycleChanged(state === 'resumed'));
    void counter.refresh();
    const timer = setInterval(() => void counter.refresh(), bellRefreshIntervalMs);
    return () => {
      clearInterval(timer);
      stopEvents();
      stopLifecycle();
      store.removeListener(counter.identityChanged);
      counter.dispose();
    };
  }, [store, counter, appLifecycle]);

  // A count is only ever shown to the user it was read for.
  const shown = count.userId === currentUserId ? count.value : 0;
  const label = tr('notifications');
  // The button is named by what it holds (the hidden word, then the badge's own digits), never by a
  // separate aria-label: a label kept beside the visible count can disagree with it, and a checker or a
  // voice-control user reading both mid-update sees two different names.
  return (
    <Tooltip title={label} describeChild>
      <IconButton
        onClick={() => void counter.open(navigator, replaceCurrentRoute)}
        sx={{ position: 'relative' }}
      >
        <NotificationsNoneOutlinedIcon sx={{ fontSize: 20 }} />
        <Box component="span" sx={visuallyHidden}>
          {shown > 0 ? `${label} ` : label}
        </Box>
        {shown > 0 && (
          <Box
            component="span"
            data-testid="notification-badge"
            sx={{
              position: 'absolute',
              top: 0,
              insetInlineEnd: 0,
              minWidth: 19,
              height: 19,
              px: '4px',
              boxSizing: 'border-box',
              borderRadius: '10px',
              bgcolor: kelvoraAccentOnLight,
              color: '#fff',
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '19px',
              display: 'inline-flex',
              justifyContent: 'center',
            }}
          >
            <BadgeCountLabel count={shown} />
          </Box>
        )}
      </IconButton>
    </Tooltip>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
