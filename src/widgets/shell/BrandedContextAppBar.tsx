import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import LoginIcon from '@mui/icons-material/Login';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Tooltip } from '@/widgets/common/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext } from 'react';
import { useTr } from '@/localization/appText';
import { useNavigator } from '@/routing/navigatorContext';
import { kelvoraInk } from '@/theme/palette';
import { KelvoraBrandTitle } from '@/widgets/shell/KelvoraBrandTitle';
import { LanguageMenuButton, type LanguageMenuStore } from '@/widgets/shell/LanguageMenuButton';
import { useStoreSlice } from '@/state/useStoreSlice';
import type { SliceSource } from '@/state/storeSlice';

/** What the branded bar reads of the store, beyond the language menu's needs. */
interface BrandedContextAppBarStore extends LanguageMenuStore {
  readonly session: SliceSource<unknown> & { readonly isAuthenticated: boolean };
}

/**
 * The account-side pieces the bar places but does not own: the notification bell and the account hub.
 * The root provides them; without a provider the bar shows no bell and an empty account page.
 */
export interface BrandedAppBarParts {
  /** The bell; `replace` asks it to open the notification centre in place of the current screen. */
  readonly notificationBell: ((replace: boolean) => ReactNode) | null;
  /** The body of the account page. */
  readonly accountHub: (() => ReactNode) | null;
}

const noParts: BrandedAppBarParts = Object.freeze({ notificationBell: null, accountHub: null });

export const BrandedAppBarPartsContext = createContext<BrandedAppBarParts>(noParts);

const brandRowHeight = 52;
export const contextRowHeight = 44;

export interface BrandedContextAppBarProps {
  appState: BrandedContextAppBarStore;
  /** The screen's title; a text, or an element such as the console's page title. */
  title: ReactNode;
  /** Shown at the end of the context row, in order. */
  actions?: readonly ReactNode[];
  /** A tab bar under the context row. */
  bottom?: ReactNode;
  showNotifications?: boolean;
  showAccountButton?: boolean;
}

/** The brand row every branded bar starts with: the brand title, the language menu, then `children`. */
export function BrandRow({ appState, children }: { appState: LanguageMenuStore; children?: ReactNode }) {
  return (
    <Box
      sx={{
        height: brandRowHeight,
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: '10px',
        paddingInlineEnd: '4px',
        gap: '2px',
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        <KelvoraBrandTitle />
      </Box>
      <LanguageMenuButton appState={appState} />
      {children}
    </Box>
  );
}

/** The two-row bar of screens pushed over the shell: brand, language, bell and account; back and title. */
export function BrandedContextAppBar({
  appState,
  title,
  actions = [],
  bottom,
  showNotifications = true,
  showAccountButton = true,
}: BrandedContextAppBarProps) {
  useStoreSlice(appState.session, () => appState.session.isAuthenticated);
  const parts = useContext(BrandedAppBarPartsContext);
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'background.paper' }}>
      <BrandRow appState={appState}>
        {showNotifications && parts.notificationBell?.(!showAccountButton)}
        {showAccountButton && <AccountButton appState={appState} fromNotifications={!showNotifications} />}
      </BrandRow>
      <Box
        sx={{
          height: contextRowHeight,
          display: 'flex',
          alignItems: 'center',
          paddingInlineEnd: '4px',
          bgcolor: 'background.default',
          borderBlockEnd: `1px solid ${alpha(kelvoraInk, 0.08)}`,
        }}
      >
        <BackArrowButton />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {typeof title === 'string' ? (
            <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 800 }}>
              {title}
            </Typography>
          ) : (
            title
          )}
        </Box>
        {actions.map((action, index) => (
          <Box key={index} sx={{ display: 'flex', flex: 'none' }}>
            {action}
          </Box>
        ))}
      </Box>
      {bottom}
    </AppBar>
  );
}

function AccountButton({
  appState,
  fromNotifications,
}: {
  appState: BrandedContextAppBarStore;
  fromNotifications: boolean;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const theme = useTheme();
  const label = tr(appState.session.isAuthenticated ? 'account' : 'signIn');

  const handlePressed = () => {
    const page = <BrandedAccountPage appState={appState} />;
    // From the notification centre the account page takes its place, so the two never pile up.
    if (fromNotifications) void navigator.pushReplacement(page);
    else void navigator.push(page);
  };

  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={handlePressed}>
        {appState.session.isAuthenticated ? (
          <AccountCircleOutlinedIcon sx={{ fontSize: 21 }} />
        ) : (
          <LoginIcon sx={{ fontSize: 21, ...(theme.direction === 'rtl' && { transform: 'scaleX(-1)' }) }} />
        )}
      </IconButton>
    </Tooltip>
  );
}

/** The account page the bar's account button opens: the account hub under a bar of its own. */
function BrandedAccountPage({ appState }: { appState: BrandedContextAppBarStore }) {
  const tr = useTr();
  const parts = useContext(BrandedAppBarPartsContext);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar
        appState={appState}
        title={tr('account')}
        actions={[]}
        showNotifications
        showAccountButton={false}
      />
      <Box component="main" sx={{ flex: '1 1 auto' }}>
        {parts.accountHub?.()}
      </Box>
    </Box>
  );
}
