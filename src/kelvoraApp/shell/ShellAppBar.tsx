/*
 * Draws the top bar without state of its own: taps go out through `onSelect` and `onBack`, and the
 * resulting tab comes back as `selectedTab` from the controller that AppShell owns. The session is
 * read during render with no subscription to it here, so the sign-in label and icon follow a
 * change because AppShell listens to `isAuthenticated` and renders again. The second row needs
 * both a tab other than home and a title.
 */
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LoginIcon from '@mui/icons-material/Login';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '@/widgets/common/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useTr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { NotificationBellButton } from '@/screens/account/NotificationBellButton';
import type { AppState } from '@/state/appState';
import { kelvoraInk } from '@/theme/palette';
import { BrandRow, contextRowHeight } from '@/widgets/shell/BrandedContextAppBar';
import { accountTab, createTab, favoritesTab, homeTab, messagesTab } from './appShellController';
import { commonTexts } from '@/widgets/common/commonTexts';
import { sharedTexts } from '@/localization/sharedTexts';

export interface ShellAppBarProps {
  appState: AppState;
  selectedTab: number;
  /**
   * The account button passes `accountTab` here whether or not someone is signed in. AppShell's
   * handler also starts saving the draft when the create tab is being left.
   */
  onSelect: (index: number) => void;
  /**
   * The tab may not change at once: on the create tab AppShell hands over to the form, which saves
   * its draft before going home.
   */
  onBack: () => void;
}

/** The shell's bar: brand, language, bell and account; on tabs other than home a row with back and title. */
export function ShellAppBar({ appState, selectedTab, onSelect, onBack }: ShellAppBarProps) {
  const tr = useTr();
  const theme = useTheme();
  const locale = useLocaleContext();
  const isRtl = theme.direction === 'rtl';
  const accountLabel = tr(appState.session.isAuthenticated ? 'account' : 'signIn');
  // Home and any unknown index end as null, which leaves out the title row. For example, 3 passes
  // the tests for 1 and 2 and takes the shared messages text, while 0 falls through to null.
  const tabTitle =
    selectedTab === favoritesTab
      ? tr('favorites')
      : selectedTab === createTab
        ? tr('createTitle')
        : selectedTab === messagesTab
          ? tableText(sharedTexts, 'messages', locale)
          : selectedTab === accountTab
            ? tr('account')
            : null;
  const back = tableText(commonTexts, 'back', locale);
  // Arrows point to the inline start, which is the right in right-to-left layouts.
  const mirrored = isRtl ? { transform: 'scaleX(-1)' } : undefined;

  // Static position and `flex: 'none'` keep the bar at its full height in AppShell's column, so
  // the tabs below take the remaining space and scroll on their own.
  return (
    <AppBar
      position="static"
      color="inherit"
      elevation={0}
      sx={{ bgcolor: 'background.paper', flex: 'none' }}
    >
      <BrandRow appState={appState}>
        <NotificationBellButton store={appState} replaceCurrentRoute={false} />
        <Tooltip title={accountLabel}>
          <IconButton aria-label={accountLabel} onClick={() => onSelect(accountTab)}>
            {appState.session.isAuthenticated ? (
              <AccountCircleOutlinedIcon sx={{ fontSize: 21 }} />
            ) : (
              <LoginIcon sx={{ fontSize: 21, ...mirrored }} />
            )}
          </IconButton>
        </Tooltip>
      </BrandRow>
      {selectedTab !== homeTab && tabTitle !== null && (
        <Box
          sx={{
            height: contextRowHeight,
            display: 'flex',
            alignItems: 'center',
            paddingInlineEnd: '12px',
            bgcolor: 'background.default',
            borderBlockEnd: `1px solid ${alpha(kelvoraInk, 0.08)}`,
          }}
        >
          <Tooltip title={back}>
            <IconButton aria-label={back} onClick={onBack}>
              <ArrowBackIcon sx={mirrored} />
            </IconButton>
          </Tooltip>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 17, fontWeight: 800 }}
          >
            {tabTitle}
          </Typography>
        </Box>
      )}
    </AppBar>
  );
}
