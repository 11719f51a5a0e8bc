import { Box, DialogContent, LinearProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { usePopScope } from '@/routing/popScope';
import { DialogRoute } from '@/routing/popupRoutes';
import { ChangeNotifier } from '@/utils/changeNotifier';

/** The share of the download received so far (0..1), or null while the total size is unknown. */
export class DownloadProgress extends ChangeNotifier {
  #value: number | null = null;

  get value(): number | null {
    return this.#value;
  }

  set value(value: number | null) {
    if (value === this.#value) return;
    this.#value = value;
    this.notifyListeners();
  }
}

function DownloadProgressContent({
  progress,
  downloadingText,
}: {
  progress: DownloadProgress;
  downloadingText: string;
}) {
  // Only the download itself closes this dialog.
  usePopScope({ canPop: false });
  const value = useSyncExternalStore(
    (onChange) => {
      progress.addListener(onChange);
      return () => progress.removeListener(onChange);
    },
    () => progress.value,
  );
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
export function downloadProgressRoute(
  progress: DownloadProgress,
  downloadingText: string,
): DialogRoute<void> {
  return new DialogRoute<void>(
    () => <DownloadProgressContent progress={progress} downloadingText={downloadingText} />,
    { barrierDismissible: false },
  );
}
