import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { staffCopyOrArabic } from '@/localization/staff/staffCopy';
import type { AppState } from '@/state/appState';
import { AdminPageTitle } from '@/widgets/common/AdminPageTitle';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { BrandedContextAppBar } from '@/widgets/shell/BrandedContextAppBar';
import { contentLanguages } from './catalogRules';

export interface ConsolePageProps {
  store: AppState;
  title: string;
  testId: string;
  /** Without it the page offers no refresh action. */
  onRefresh?: (() => void) | null;
  actions?: readonly ReactNode[];
  bottom?: ReactNode;
  showNotifications?: boolean;
  showAccountButton?: boolean;
  /** The main column's widest; a page of one column of settings reads better narrower. */
  maxWidth?: number;
  /** Set, the body is a column of blocks this far apart. */
  gap?: number;
  children: ReactNode;
}

/** A console page: the app bar with the staff title line and a refresh action, then the body. */
export function ConsolePage({
  store,
  title,
  testId,
  onRefresh,
  actions = [],
  bottom,
  showNotifications,
  showAccountButton,
  maxWidth = 960,
  gap,
  children,
}: ConsolePageProps) {
  const refresh = staffCopyOrArabic(useLocaleContext().languageCode).refresh;
  const all = [...actions];
  if (onRefresh) {
    all.push(
      <Tooltip key="refresh" title={refresh}>
        <IconButton aria-label={refresh} onClick={onRefresh} color="inherit">
          <RefreshIcon />
        </IconButton>
      </Tooltip>,
    );
  }
  return (
    <Box data-testid={testId} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <BrandedContextAppBar
        appState={store}
        title={<AdminPageTitle appState={store} title={title} />}
        actions={all}
        bottom={bottom}
        showNotifications={showNotifications}
        showAccountButton={showAccountButton}
      />
      <Box
        component="main"
        sx={{
          flex: 1,
          px: 2,
          py: 2,
          maxWidth,
          width: '100%',
          boxSizing: 'border-box',
          mx: 'auto',
          ...(gap === undefined ? {} : { display: 'grid', gap, alignContent: 'start' }),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function CentredProgress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
      <LoadingIndicator />
    </Box>
  );
}

/**
 * A first load that failed: its reason and a retry, never an endless spinner. Where the reason alone says
 * what the button does, it is the button's label and `message` adds what more is known.
 */
export function LoadFailurePanel({
  message,
  retryLabel,
  onRetry,
}: {
  message?: string | null;
  /** "Retry" unless given. */
  retryLabel?: string;
  onRetry: () => void;
}) {
  const tr = useTr();
  return (
    <Box role="alert" sx={{ display: 'grid', gap: 2, justifyItems: 'center', textAlign: 'center', py: 6 }}>
      {message != null && <Typography>{message}</Typography>}
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
        {retryLabel ?? tr('reload')}
      </Button>
    </Box>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** Six one-line fields, one per content language, labelled with the word and the language code. */
export function LanguageTextFields({
  word,
  values,
  onChange,
  disabled = false,
}: {
  word: string;
  values: Readonly<Record<string, string>>;
  onChange: (values: Record<string, string>) => void;
  disabled?: boolean;
}) {
  return (
    <>
      {contentLanguages.map((language) => (
        <TextField
          key={language}
          label={`${word} ${language}`}
          value={values[language] ?? ''}
          disabled={disabled}
          dir={language === 'ar' || language === 'ckb' ? 'rtl' : 'ltr'}
          onChange={(event) => onChange({ ...values, [language]: event.target.value })}
        />
      ))}
    </>
  );
}

/** The dialog's error line, read out when it appears. */
export function DialogError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" color="error" variant="body2">
      {text}
    </Typography>
  );
}

/**
 * A choice inside a dialog. Its menu opens above the dialog, where an option sheet would open behind it.
 */
export function DialogSelectField<T extends string | number>({
  label,
  value,
  items,
  onChange,
  disabled = false,
}: {
  label: string;
  value: T;
  items: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  disabled?: boolean;
}) {
  const known = items.some((item) => item.value === value);
  return (
    <TextField
      select
      label={label}
      value={known ? value : ''}
      disabled={disabled}
      onChange={(event) => {
        const chosen = items.find((item) => String(item.value) === event.target.value);
        if (chosen) onChange(chosen.value);
      }}
    >
      {items.map((item) => (
        <MenuItem key={String(item.value)} value={item.value} sx={{ minHeight: 48 }}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
