import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useWhileShown } from '@/utils/useWhileShown';

/** How far (in CSS pixels, after damping) a pull must go to start a refresh. */
const pullRefreshThreshold = 64;
const maximumPull = 96;
const indicatorHeight = 56;

export interface PullToRefreshProps {
  /** The refresh; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A scrolling area that refreshes when pulled down from its top by touch. The content stays in place
 * while the refresh runs; only the indicator above it shows that something is happening.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const whileShown = useWhileShown();
  const scroller = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [isAtTop, setAtTop] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);

  function handlePointerDown(event: PointerEvent<HTMLDivElement>) {
    // A mouse drag selects text here; pulling is for touch.
    if (event.pointerType === 'mouse' || isRefreshing) return;
    if ((scroller.current?.scrollTop ?? 0) > 0) return;
    pullStart.current = event.clientY;
  }

  function handlePointerMove(event: PointerEvent<HTMLDivElement>) {
    if (pullStart.current === null) return;
    const distance = Math.max(0, event.clientY - pullStart.current);
    setPull(Math.min(distance / 2, maximumPull));
  }

  function handlePointerEnd() {
    if (pullStart.current === null) return;
    pullStart.current = null;
    const isFarEnough = pull >= pullRefreshThreshold;
    setPull(0);
    if (isFarEnough) void refresh();
  }

  async function refresh() {
    setRefreshing(true);
    // A failed refresh ends the same way: the page shows its own reason.
    await whileShown(onRefresh()).catch(() => undefined);
    setRefreshing(false);
  }

  const indicatorSize = isRefreshing ? indicatorHeight : pull;
  return (
    <Box
      ref={scroller}
      onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerEnd}
      onPointerCancel={handlePointerEnd}
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        // At the top a downward pull is ours; everywhere else the browser scrolls as usual.
        touchAction: isAtTop ? 'pan-x pan-down' : 'auto',
      }}
    >
      <Box
        aria-hidden={!isRefreshing}
        sx={{
          height: indicatorSize,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isRefreshing ? (
          <LoadingIndicator size={28} />
        ) : (
          pull > 0 && (
            <CircularProgress
              size={28}
              variant="determinate"
              value={Math.min(100, (pull / pullRefreshThreshold) * 100)}
            />
          )
        )}
      </Box>
      {children}
    </Box>
  );
}
