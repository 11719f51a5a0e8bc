import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type KeyboardEvent, type ReactNode, Suspense } from 'react';
import { useTr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { shellNavigationTexts } from './shellNavigationTexts';
import { unreadBadgeText } from './unreadBadgeText';

// A count comes from the backend after the bar is drawn, so the badge's code may come with it.
const Badge = lazyComponent(
  moduleLoader(() => import('@mui/material/Badge')),
  (m) => m.default,
);

interface Destination {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

function useDestinations(unreadCount: number): Destination[] {
  const tr = useTr();
  const locale = useLocaleContext();
  const messages = tableText(sharedTexts, 'messages', locale);
  const postAd = tableText(shellNavigationTexts, 'postAd', locale);
  const badge = unreadBadgeText(unreadCount);
  // No badge at all at 0: a hidden one would still hold the last number as text.
  const withBadge = (icon: ReactNode) =>
    badge === null ? (
      icon
    ) : (
      <Suspense fallback={icon}>
        <Badge color="error" badgeContent={badge}>
          {icon}
        </Badge>
      </Suspense>
    );
  return [
    { label: tr('home'), icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
    { label: tr('favorites'), icon: <FavoriteBorderIcon />, selectedIcon: <FavoriteIcon /> },
    { label: postAd, icon: <AddCircleOutlineIcon />, selectedIcon: <AddCircleIcon /> },
    {
      label: messages,
      icon: withBadge(<ChatBubbleOutlineIcon />),
      selectedIcon: withBadge(<ChatBubbleIcon />),
    },
    { label: tr('account'), icon: <AccountCircleOutlinedIcon />, selectedIcon: <AccountCircleIcon /> },
  ];
}

export interface ShellNavigationProps {
  selectedTab: number;
  unreadCount: number;
  onSelect: (index: number) => void;
}

/** The id of a destination's tab, which names its panel. */
export const destinationTabId = (index: number) => `shell-destination-${index}`;
/** The id of a destination's panel. */
export const destinationPanelId = (index: number) => `shell-panel-${index}`;

/**
 * The destinations form a tab list: one tab stop (the selected tab), arrow keys along the bar's axis move
 * the focus, Home and End go to the ends, Enter or Space chooses. The bar's arrows follow the reading
 * direction, so the right arrow goes back in right-to-left layouts.
 */
function useTabKeys(axis: 'horizontal' | 'vertical') {
  const isRtl = useTheme().direction === 'rtl';
  return (event: KeyboardEvent<HTMLElement>) => {
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const current = tabs.indexOf(document.activeElement as HTMLElement);
    if (current < 0) return;
    const forward = axis === 'vertical' ? 'ArrowDown' : isRtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = axis === 'vertical' ? 'ArrowUp' : isRtl ? 'ArrowRight' : 'ArrowLeft';
    let next: number;
    if (event.key === forward) next = (current + 1) % tabs.length;
    else if (event.key === backward) next = (current - 1 + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    else return;
    event.preventDefault();
    tabs[next]?.focus();
  };
}

function tabProps(index: number, selectedTab: number) {
  const isSelected = index === selectedTab;
  return {
    id: destinationTabId(index),
    role: 'tab',
    'aria-selected': isSelected,
    'aria-controls': destinationPanelId(index),
    tabIndex: isSelected ? 0 : -1,
  } as const;
}

/** The phone's bar under the content; its labels grow with the text size only up to 1.15 times. */
export function ShellBottomBar({ selectedTab, unreadCount, onSelect }: ShellNavigationProps) {
  const destinations = useDestinations(unreadCount);
  const handleKeyDown = useTabKeys('horizontal');
  return (
    <Box
      component="nav"
      data-testid="shell-bottom-bar"
      // Drawn at the bottom but read and reached right after the app bar, as the rail is on a tablet: a long
      // feed would otherwise stand between the keyboard and the tabs.
      sx={{ flex: 'none', order: 1, borderBlockStart: 1, borderColor: 'divider' }}
    >
      <BottomNavigation
        showLabels
        role="tablist"
        aria-orientation="horizontal"
        value={selectedTab}
        onChange={(_event, index: number) => onSelect(index)}
        onKeyDown={handleKeyDown}
        sx={{ bgcolor: 'background.paper', height: 'auto', minHeight: 56, alignItems: 'stretch' }}
      >
        {destinations.map((destination, index) => (
          <BottomNavigationAction
            key={index}
            value={index}
            label={destination.label}
            {...tabProps(index, selectedTab)}
            icon={index === selectedTab ? destination.selectedIcon : destination.icon}
            sx={{
              minWidth: 0,
              paddingInline: '2px',
              // Icons line up along the top whether a label takes one line or two.
              justifyContent: 'flex-start',
              paddingBlock: '6px',
              gap: '2px',
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                // rem follows the user's text size; the cap keeps five labels side by side.
                fontSize: 'min(0.75rem, 13.8px)',
                lineHeight: 1.2,
                textAlign: 'center',
                // Every label fits one line at the usual text size; a larger one wraps between words
                // instead of being cut.
                whiteSpace: 'normal',
                overflowWrap: 'anywhere',
                maxWidth: '100%',
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** The wide screen's rail at the start edge, every label shown. */
export function ShellNavigationRail({ selectedTab, unreadCount, onSelect }: ShellNavigationProps) {
  const destinations = useDestinations(unreadCount);
  const handleKeyDown = useTabKeys('vertical');
  return (
    <Box component="nav" data-testid="shell-navigation-rail" sx={{ flex: 'none', display: 'flex' }}>
      <Box
        role="tablist"
        aria-orientation="vertical"
        onKeyDown={handleKeyDown}
        sx={{
          flex: 'none',
          width: 96,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: '4px',
          paddingBlock: '12px',
          borderInlineEnd: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
          overflowY: 'auto',
        }}
      >
        {destinations.map((destination, index) => {
          const isSelected = index === selectedTab;
          return (
            <ButtonBase
              key={index}
              {...tabProps(index, selectedTab)}
              onClick={() => onSelect(index)}
              sx={{ flexDirection: 'column', gap: '4px', paddingBlock: '8px', paddingInline: '4px' }}
            >
              <Box
                sx={(theme) => ({
                  display: 'flex',
                  paddingInline: '16px',
                  paddingBlock: '4px',
                  borderRadius: '16px',
                  color: isSelected ? 'primary.main' : 'text.secondary',
                  bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.14) : 'transparent',
                })}
              >
                {isSelected ? destination.selectedIcon : destination.icon}
              </Box>
              <Typography
                component="span"
                sx={{
                  fontSize: 12,
                  fontWeight: isSelected ? 800 : 600,
                  color: isSelected ? 'text.primary' : 'text.secondary',
                  textAlign: 'center',
                }}
              >
                {destination.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
