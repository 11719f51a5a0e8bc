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
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { tableText } from '@/localization/textTable';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { unreadBadgeText } from './unreadBadgeText';

interface Destination {
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

function useDestinations(unreadCount: number): Destination[] {
  const tr = useTr();
  const messages = tableText(sharedTexts, 'messages', useLocaleContext());
  const badge = unreadBadgeText(unreadCount);
  // No badge at all at 0: a hidden one would still hold the last number as text.
  const withBadge = (icon: ReactNode) =>
    badge === null ? (
      icon
    ) : (
      <Badge color="error" badgeContent={badge}>
        {icon}
      </Badge>
    );
  return [
    { label: tr('home'), icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
    { label: tr('favorites'), icon: <FavoriteBorderIcon />, selectedIcon: <FavoriteIcon /> },
    { label: tr('add'), icon: <AddCircleOutlineIcon />, selectedIcon: <AddCircleIcon /> },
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

/** The phone's bar under the content; its labels grow with the text size only up to 1.15 times. */
export function ShellBottomBar({ selectedTab, unreadCount, onSelect }: ShellNavigationProps) {
  const destinations = useDestinations(unreadCount);
  return (
    <Box
      component="nav"
      data-testid="shell-bottom-bar"
      sx={{ flex: 'none', borderBlockStart: 1, borderColor: 'divider' }}
    >
      <BottomNavigation
        showLabels
        value={selectedTab}
        onChange={(_event, index: number) => onSelect(index)}
        sx={{ bgcolor: 'background.paper' }}
      >
        {destinations.map((destination, index) => (
          <BottomNavigationAction
            key={index}
            value={index}
            label={destination.label}
            aria-current={index === selectedTab ? 'page' : undefined}
            icon={index === selectedTab ? destination.selectedIcon : destination.icon}
            sx={{
              minWidth: 0,
              paddingInline: '2px',
              '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                // rem follows the user's text size; the cap keeps five labels in one row.
                fontSize: 'min(0.75rem, 13.8px)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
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
  return (
    <Box
      component="nav"
      data-testid="shell-navigation-rail"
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
            aria-current={isSelected ? 'page' : undefined}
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
  );
}
