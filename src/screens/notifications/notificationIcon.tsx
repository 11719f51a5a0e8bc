/*
 * Draws a 40 by 40 circle with a small icon for a notification's type. The type string is first
 * reduced to an icon kind by `notificationIconKind`, and the kind then picks the component from a
 * fixed table. The same kind is written to the `data-icon` attribute, so the markup tells which
 * icon was drawn.
 */
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import SavedSearchIcon from '@mui/icons-material/SavedSearch';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import VideoFileOutlinedIcon from '@mui/icons-material/VideoFileOutlined';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { kelvoraAccent, kelvoraAccentOnLight } from '@/theme/palette';
import { type NotificationIconKind, notificationIconKind } from './notificationRecord';

/**
 * Typing the table as a `Record` over the icon kinds makes a kind without an icon a compile error,
 * which is why the lookup below has no fallback.
 */
const icons: Readonly<Record<NotificationIconKind, ComponentType<{ fontSize?: 'small' }>>> = {
  chat: ChatBubbleOutlineIcon,
  box: Inventory2OutlinedIcon,
  shield: ShieldOutlinedIcon,
  bell: NotificationsNoneOutlinedIcon,
  clock: ScheduleIcon,
  video: VideoFileOutlinedIcon,
  admin: AdminPanelSettingsOutlinedIcon,
  premium: WorkspacePremiumOutlinedIcon,
  verified: VerifiedUserOutlinedIcon,
  savedSearch: SavedSearchIcon,
  heart: FavoriteBorderIcon,
  personAdd: PersonAddAltOutlinedIcon,
};

/** The round badge of a notification row, drawn for its type. */
export function NotificationIcon({ type }: { type: string }) {
  // The capital letter matters: JSX would read a lowercase `icon` as an HTML tag name.
  const Icon = icons[notificationIconKind(type)];
  // The badge is hidden from screen readers, so the type must not be conveyed by the icon alone.
  return (
    <Box
      aria-hidden
      data-icon={notificationIconKind(type)}
      sx={{
        flex: 'none',
        width: 40,
        height: 40,
        mt: 0.5,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(kelvoraAccent, 0.12),
        color: kelvoraAccentOnLight,
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}
