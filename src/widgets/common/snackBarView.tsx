import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { SnackBarAction } from '@/widgets/common/snackBar';

export interface SnackBarViewProps {
  message: string;
  action: SnackBarAction | null;
  durationMs: number;
  isOpen: boolean;
  /** The message should start hiding (its time is up, Escape, or its action was pressed). */
  onClose(): void;
  /** The message has finished hiding. */
  onExited(): void;
}

/** One queued message at the bottom of the screen, with its action. */
export function SnackBarView({ message, action, durationMs, isOpen, onClose, onExited }: SnackBarViewProps) {
  return (
    <Snackbar
      open={isOpen}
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
