/*
 * Lays out the link pages as a column that fills at least its parent's height, with the main block
 * taking the space left under the optional app bar. LinkRouteProgress puts the loading spinner
 * inside that frame, while LinkRouteMessage returns only a line of text, so the caller must place
 * it in a LinkRoutePage itself.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';

/** The frame of the link pages: optionally the app bar titled "Kelvora", then one centred block. */
export function LinkRoutePage({ withTitle = true, children }: { withTitle?: boolean; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {withTitle && (
        <AppBar position="sticky" color="inherit" elevation={0}>
          <Toolbar>
            <Typography component="h1" variant="h6" noWrap>
              Kelvora
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The title bar is off by default here, the opposite of LinkRoutePage, so a caller that wants it
 * during loading must pass withTitle.
 */
export function LinkRouteProgress({ withTitle = false }: { withTitle?: boolean }) {
  return (
    <LinkRoutePage withTitle={withTitle}>
      <LoadingIndicator />
    </LinkRoutePage>
  );
}

export function LinkRouteMessage({ children }: { children: ReactNode }) {
  return <Typography variant="body1">{children}</Typography>;
}
