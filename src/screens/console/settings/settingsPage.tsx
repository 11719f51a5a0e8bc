import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTableText } from '@/localization/textTable';
import { ConsolePage, type ConsolePageProps } from '@/screens/console/platform/platformParts';
import { settingsTexts } from './settingsTexts';

export interface SettingsListPageProps extends Omit<ConsolePageProps, 'onRefresh' | 'actions'> {
  onRefresh: () => void;
  addText: string;
  onAdd: () => void;
}

/**
 * A settings page that keeps a list of entries: the console page with a refresh action, and a button
 * that adds an entry.
 */
export function SettingsListPage({ onRefresh, addText, onAdd, children, ...page }: SettingsListPageProps) {
  const s = useTableText(settingsTexts);
  return (
    <ConsolePage
      {...page}
      actions={[
        <Tooltip key="refresh" title={s('refresh')}>
          <IconButton aria-label={s('refresh')} onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
      ]}
    >
      {/* Room at the end, so the add button never covers the last entry. */}
      <Box sx={{ pb: 10 }}>{children}</Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={onAdd}
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 16 }}
      >
        <AddIcon sx={{ marginInlineEnd: 1 }} />
        {addText}
      </Fab>
    </ConsolePage>
  );
}
