import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useLayoutEffect, useState } from 'react';
import type { SnackBarAction } from '@/widgets/common/snackBar';

/** The gap between a message and what it keeps clear of, as between a message and the screen's edge. */
const clearanceGapPx = 8;

export interface SnackBarViewProps {
  message: string;
  action: SnackBarAction | null;
  durationMs: number;
  isOpen: boolean;
  /** Elements the message must not cover; it rises above those on screen. */
  keptClear?: () => readonly HTMLElement[];
  /** The message should start hiding (its time is up, Escape, or its action was pressed). */
  onClose(): void;
  /** The message has finished hiding. */
  onExited(): void;
}

/** One queued message at the bottom of the screen, with its action. */
export function SnackBarView({
  message,
  action,
  durationMs,
  isOpen,
  keptClear,
  onClose,
  onExited,
}: SnackBarViewProps) {
  const lift = useClearance(keptClear);
  return (
    <Snackbar
      open={isOpen}
      style={lift > 0 ? { bottom: lift + clearanceGapPx } : undefined}
      autoHideDuration={durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      message={message}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              action.onPressed();
              onClose();
            }}
          >
            {action.label}
          </Button>
        )
      }
      slotProps={{ transition: { onExited } }}
    />
  );
}

/** How far above the screen's bottom the highest shown element to keep clear of begins; 0 for none. */
function clearanceOf(elements: readonly HTMLElement[]): number {
  const viewportBottom = document.documentElement.clientHeight || window.innerHeight;
  let lift = 0;
  for (const element of elements) {
    // Pages under the top one stay mounted, hidden.
    if (!element.isConnected || getComputedStyle(element).visibility === 'hidden') continue;
    const box = element.getBoundingClientRect();
    if (box.height <= 0 || box.width <= 0) continue;
    lift = Math.max(lift, viewportBottom - box.top);
  }
  return Math.max(0, Math.round(lift));
}

/** Follows the kept-clear elements while the message shows: a composer grows as its text wraps. */
function useClearance(keptClear: (() => readonly HTMLElement[]) | undefined): number {
  const [lift, setLift] = useState(() => (keptClear ? clearanceOf(keptClear()) : 0));
  useLayoutEffect(() => {
    if (!keptClear) return;
    const measure = () => setLift(clearanceOf(keptClear()));
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const element of keptClear()) observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [keptClear]);
  return lift;
}
