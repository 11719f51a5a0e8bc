/*
 * Lists playback speeds as radio-style menu items and keeps no state of its own: the parent passes
 * in the current speed and the anchor, and choosing an item only reports the value through
 * onChoose.
 */
import CheckIcon from '@mui/icons-material/Check';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export interface SpeedMenuProps {
  /**
   * Doubles as the open flag: null keeps the menu closed, so the parent has to clear it to close
   * the menu.
   */
  anchor: HTMLElement | null;
  speeds: readonly number[];
  speed: number;
  label: (speed: number) => string;
  onChoose: (speed: number) => void;
  onClose: () => void;
}

/** The player's playback speeds, the chosen one checked. */
export function SpeedMenu({ anchor, speeds, speed, label, onChoose, onClose }: SpeedMenuProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {speeds.map((value) => (
        <MenuItem
          key={value}
          role="menuitemradio"
          aria-checked={value === speed}
          selected={value === speed}
          onClick={() => onChoose(value)}
          sx={{ minHeight: 48 }}
        >
          <ListItemIcon>{value === speed && <CheckIcon fontSize="small" />}</ListItemIcon>
          {label(value)}
        </MenuItem>
      ))}
    </Menu>
  );
}
