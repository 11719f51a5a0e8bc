/*
 * Shows a running download as a modal dialog that its caller opens and closes. The function made
 * by `showDownloadProgressOn` builds a route, pushes it on the navigator and hands back a small
 * handle for closing it. While the dialog is up, its content listens to the `DownloadProgress`
 * object and redraws as the value moves. Back actions are blocked inside the content and taps
 * outside are blocked on the route, so the caller has to call `close` when the download fails as
 * well as when it succeeds, or the dialog stays.
 */
import { Box, DialogContent, LinearProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { usePopScope } from '@/routing/popScope';
import { DialogRoute } from '@/routing/popupRoutes';
import type { NavigatorController } from '@/routing/navigatorController';
import type { DownloadProgress, ShowDownloadProgress } from '@/services/userGuide/downloadProgress';

/**
 * Draws one of two states from the same value: a moving bar with the text while no figure is
 * known, or a filled bar with the percentage once there is one. It can switch between them in
 * either direction, because nothing is remembered from earlier values.
 */
function DownloadProgressContent({
  progress,
  downloadingText,
}: {
  /**
   * Owned by the caller; this component only reads `value` and adds or removes its own listener.
   * The value is a fraction, or null while the share done is unknown.
   */
  progress: DownloadProgress;
  /**
   * Stays the bar's accessible name throughout, even after the visible text has changed to the
   * percentage.
   */
  downloadingText: string;
}) {
  // Only the download itself closes this dialog.
  usePopScope({ canPop: false });
  // The snapshot is the bare value, which React compares with the previous one, so a notification
  // that leaves it unchanged causes no redraw. Returning a fresh object from the snapshot function
  // instead would look like a change every time and make React render endlessly.
  const value = useSyncExternalStore(
    (onChange) => {
      // The very same `onChange` goes to both calls, so that the cleanup removes the listener that
      // was added and the progress object does not keep notifying a closed dialog.
      progress.addListener(onChange);
      return () => progress.removeListener(onChange);
    },
    () => progress.value,
  );
  // Null is kept apart from 0, since a download that has just begun at a known 0 shows "0%" and an
  // empty bar, while null shows the moving one. A value of 0.426 becomes 42.6 and is shown as 43%;
  // from 0.995 on the figure reads 100% although the download may still be running.
  const percent = value === null ? null : Math.round(value * 100);
  return (
    <DialogContent>
      <Box sx={{ minWidth: 240 }}>
        <LinearProgress
          variant={percent === null ? 'indeterminate' : 'determinate'}
          value={percent ?? undefined}
          aria-label={downloadingText}
        />
        <Typography variant="body2" sx={{ marginBlockStart: 2 }}>
          {percent === null ? downloadingText : `${percent}%`}
        </Typography>
      </Box>
    </DialogContent>
  );
}

/** A modal dialog that shows the progress and that neither the back action nor a tap outside closes. */
function downloadProgressRoute(progress: DownloadProgress, downloadingText: string): DialogRoute<void> {
  // The route is constructed here, not through a helper that only returns an answer, because the
  // caller needs the route object itself to close it later.
  return new DialogRoute<void>(
    () => <DownloadProgressContent progress={progress} downloadingText={downloadingText} />,
    { barrierDismissible: false },
  );
}

/** Shows download progress as this dialog on the navigator's stack. */
export function showDownloadProgressOn(navigator: NavigatorController): ShowDownloadProgress {
  // Each call makes its own route, so the handle returned closes the dialog of that call and no
  // other.
  return (progress, downloadingText) => {
    const dialog = downloadProgressRoute(progress, downloadingText);
    // The result of the push is deliberately not awaited: waiting for the dialog to end would keep
    // the caller from getting the handle that ends it.
    void navigator.push(dialog);
    // `close` is wrapped in an arrow function so that it still runs on the route when the caller
    // takes it off the handle. `exited` is passed on separately for a caller that must wait for
    // the dialog to be gone before it does the next thing.
    return { close: () => dialog.close(), exited: dialog.exited };
  };
}
