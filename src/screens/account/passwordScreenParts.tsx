/*
 * Holds the shared frame of the password screens: a sticky top bar with a leading slot, a close
 * button to put there, and a centred column for the form. The pieces do not depend on each other's
 * state, so a screen combines them as it needs and passes in its own title, handlers and content.
 */
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { tableText } from '@/localization/textTable';
import { sharedTexts } from '@/localization/sharedTexts';

/** The widest the password forms get, in CSS pixels. */
const passwordFormMaxWidth = 440;

/**
 * Calls a hook, so it must itself be called at the top level of a component or another hook, not
 * in an event handler.
 */
export function useCloseLabel(): string {
  return tableText(sharedTexts, 'close', useLocaleContext());
}

export interface PasswordAppBarProps {
  title?: string;
  /**
   * Drawn before the title, whether or not there is a title.
   */
  leading: ReactNode;
}

/**
 * Without a title, or with an empty one, no heading is drawn at all, which avoids an empty h1 in
 * the page outline.
 */
export function PasswordAppBar({ title, leading }: PasswordAppBarProps) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        {title && (
          <Typography component="h1" variant="h6" noWrap>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}

export { BackArrowButton } from '@/widgets/common/BackArrowButton';

/**
 * An icon has no text, so the one label serves both as the tooltip and as the button's accessible
 * name.
 */
export function CloseButton({ isDisabled, onPressed }: { isDisabled: boolean; onPressed: () => void }) {
  const label = useCloseLabel();
  return (
    <Tooltip title={label}>
      {/* A disabled button fires no events, so the tooltip needs a wrapper that does. */}
      <span>
        <IconButton edge="start" aria-label={label} disabled={isDisabled} onClick={onPressed}>
          <CloseIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A centred column that scrolls with the page; the screen's main region. */
export function PasswordFormColumn({ children }: { children: ReactNode }) {
  // The box sets no height or overflow of its own, which leaves scrolling to the page. The inline
  // and block properties follow the writing direction.
  return (
    <Box
      component="main"
      sx={{
        maxWidth: passwordFormMaxWidth,
        marginInline: 'auto',
        paddingInline: '20px',
        paddingBlock: '24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      {children}
    </Box>
  );
}
