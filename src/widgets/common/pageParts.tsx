import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

/** The width the account forms and lists keep on a tablet. */
export const accountColumnSx = {
  width: '100%',
  maxWidth: 720,
  marginInline: 'auto',
  boxSizing: 'border-box',
} as const;

export function CentredLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <LoadingIndicator />
    </Box>
  );
}

/** In place of a page whose data did not load: what failed and a way to try again (never an empty form). */
export function CentredLoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', maxWidth: 480 }}>
        <Typography>{message}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          {tr('reload')}
        </Button>
      </Box>
    </Box>
  );
}
