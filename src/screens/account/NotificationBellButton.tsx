import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTr } from '@/localization/appText';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';

export interface NotificationBellButtonProps {
  store: AppState;
  /** Open the notification centre in place of the current screen instead of over it. */
  replace: boolean;
}

/** Stands in for the bell until it is built: it opens the notification centre, without a badge yet. */
export function NotificationBellButton({ store, replace }: NotificationBellButtonProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const label = tr('notifications');
  const handlePressed = () => {
    const page = routes.notifications({ store });
    if (replace) void navigator.pushReplacement(page);
    else void navigator.push(page);
  };
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={handlePressed}>
        <NotificationsNoneOutlinedIcon sx={{ fontSize: 21 }} />
      </IconButton>
    </Tooltip>
  );
}
