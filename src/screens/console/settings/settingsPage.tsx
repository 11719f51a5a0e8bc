import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useTableText } from '@/localization/textTable';
import type { AppState } from '@/state/appState';
import { AdminPageTitle } from '@/widgets/common/AdminPageTitle';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { settingsTexts } from './settingsTexts';

/**
 * A settings page that keeps a list of entries: the app bar with the staff title line and a refresh
 * action, the body, and a button that adds an entry.
 */
export function SettingsListPage({
  store,
  title,
  testId,
  onRefresh,
  addText,
  onAdd,
  children,
}: {
  store: AppState;
  title: string;
  testId: string;
  onRefresh: () => void;
  addText: string;
  onAdd: () => void;
  children: ReactNode;
}) {
  const s = useTableText(settingsTexts);
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar
        appState={store}
        title={<AdminPageTitle appState={store} title={title} />}
        showNotifications
        showAccountButton
        actions={[
          <Tooltip key="refresh" title={s('refresh')}>
            <IconButton aria-label={s('refresh')} onClick={onRefresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box
        component="main"
        // Room at the end, so the add button never covers the last entry.
        sx={{
          flex: 1,
          px: 2,
          py: 2,
          pb: 12,
          maxWidth: 960,
          width: '100%',
          boxSizing: 'border-box',
          mx: 'auto',
        }}
      >
        {children}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={onAdd}
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 16 }}
      >
        <AddIcon sx={{ marginInlineEnd: 1 }} />
        {addText}
      </Fab>
    </Box>
  );
}
