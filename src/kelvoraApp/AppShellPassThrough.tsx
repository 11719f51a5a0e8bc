import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { AppState } from '@/state/appState';

/**
 * PASS-THROUGH until the app shell lands: the first screen the gate chain leads to. Replace its one use
 * in KelvoraApp with `AppShell` and delete this file.
 */
export function AppShellPassThrough(_props: { appState: AppState }) {
  return (
    <Box data-testid="app-shell" sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography component="h1" variant="h4">
        Kelvora
      </Typography>
    </Box>
  );
}
