/*
 * Fills its parent's height with a fixed bar and a body that scrolls on its own, so the title and
 * actions stay in view however long the content is. The current route decides whether the bar gets
 * a back button.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '@/routing/navigatorContext';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';

/** A pushed page: a bar with a way back, its title and actions, then the scrolling body. */
export function PlainPage({
  title,
  testId,
  actions,
  children,
}: {
  title: string;
  testId: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const route = useRoute();
  // No back button appears on the first route, where there is no earlier page, or when the page is
  // drawn outside a route.
  const canGoBack = route !== null && !route.isFirst;
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          {canGoBack && <BackArrowButton edge="start" />}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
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
