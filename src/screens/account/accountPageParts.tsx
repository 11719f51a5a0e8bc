import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useRoute } from '@/routing/navigatorContext';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

/** A page of the account screens: a plain app bar with the title over a column filling the rest. */
export function AccountPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const route = useRoute();
  const canGoBack = route !== null && !route.isFirst;
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          {canGoBack && <BackArrowButton edge="start" />}
          <Typography component="h1" variant="h6" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}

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
