import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '@/routing/navigatorContext';

/** The legal screens' app bar: a title, and the back arrow when there is a page to go back to. */
function LegalAppBar({ title }: { title: string }) {
  const route = useRoute();
  const canGoBack = route !== null && !route.isFirst;
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ flex: 'none' }}>
      <Toolbar sx={{ gap: 1 }}>
        {canGoBack && <BackArrowButton edge="start" />}
        <Typography component="h1" variant="h6" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A page of the legal screens: the app bar over a column that fills the rest of the screen. */
export function LegalPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <LegalAppBar title={title} />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

export const legalListSx = {
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  padding: '16px',
  maxWidth: 760,
  marginInline: 'auto',
  width: '100%',
  boxSizing: 'border-box',
} as const;
