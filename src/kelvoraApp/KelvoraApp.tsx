import { Box, CircularProgress, Typography } from '@mui/material';
import type { BackendClient } from '@/services/backendClient';

export interface KelvoraAppProps {
  backend: BackendClient | null;
  backendEnabled: boolean;
}

/** The root application. Until the store and shell exist it shows that the app is starting. */
export function KelvoraApp(_props: KelvoraAppProps) {
  return (
    <Box
      role="status"
      aria-busy="true"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2 }}
    >
      <Typography variant="h4" component="h1" lang="en">
        Kelvora
      </Typography>
      <CircularProgress />
    </Box>
  );
}
