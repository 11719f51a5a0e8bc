import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { staffText } from '@/localization/staff/staffCopy';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';
import { type FailedWork } from '@/localization/failureTexts';
import { useStaffAction } from '@/widgets/console/staffAction';
import { useSaveThenClose } from '@/widgets/common/useSaveThenClose';

export interface StaffPagerProps {
  pageIndex: number;
  hasNext: boolean;
  disabled: boolean;
  /** The staff words "Previous" and "Next" unless given. */
  previousLabel?: string;
  nextLabel?: string;
  onPage: (pageIndex: number) => void;
}

/** "Previous", the page number and "Next": shown on an empty page too, so staff can always page back. */
export function StaffPager({
  pageIndex,
  hasNext,
  disabled,
  previousLabel,
  nextLabel,
  onPage,
}: StaffPagerProps) {
  const { languageCode } = useLocaleContext();
  return (
    <Box
      data-testid="staff-pager"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 1 }}
    >
      <Button
        sx={{ minHeight: 48 }}
        disabled={disabled || pageIndex <= 0}
        onClick={() => onPage(pageIndex - 1)}
      >
        {previousLabel ?? staffText(languageCode, 'previous', 'Previous')}
      </Button>
      <Typography aria-live="polite">{pageIndex + 1}</Typography>
      <Button sx={{ minHeight: 48 }} disabled={disabled || !hasNext} onClick={() => onPage(pageIndex + 1)}>
        {nextLabel ?? staffText(languageCode, 'next', 'Next')}
      </Button>
    </Box>
  );
}

export interface StaffSearchFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter in the field. */
  onSubmit: () => void;
  /** The button at the field's end. */
  action: { label: string; icon: ReactNode; onClick: () => void };
  sx?: SxProps<Theme>;
}

/** A console list's search: a field that searches on Enter, with one action button at its end. */
export function StaffSearchField({ label, value, onChange, onSubmit, action, sx }: StaffSearchFieldProps) {
  return (
    <Box
      component="form"
      role="search"
      sx={sx}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <TextField
        fullWidth
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label={action.label} onClick={action.onClick}>
                  {action.icon}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

export interface TextPromptOptions {
  title: string;
  /** The field's label; without one the dialog's title names the field. */
  label?: string;
  maxLength: number;
  multiline?: boolean;
  closeLabel: string;
  saveLabel: string;
  /** Keeps the dialog open on Save while the trimmed text is refused. */
  accepts?: (trimmed: string) => boolean;
  /** What the field says while it holds a refused text; without one a refusal is silent. */
  refusal?: string;
  /**
   * The staff action the text is for, run from inside the dialog: it closes once the action went through
   * and otherwise stays open saying why, so the text need not be typed again.
   */
  submit?: {
    run: (trimmed: string) => Promise<unknown>;
    report: { languageCode: string; work?: FailedWork };
  };
}

function TextPromptDialog({ route, options }: { route: DialogRoute<string>; options: TextPromptOptions }) {
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const runAction = useStaffAction();
  const { saving, confirm } = useSaveThenClose(route, async (trimmed: string) => {
    const submit = options.submit;
    if (submit === undefined) return true;
    setFailure(null);
    return runAction(() => submit.run(trimmed), { ...submit.report, tell: setFailure });
  });
  const save = () => {
    const trimmed = text.trim();
    if (options.accepts && !options.accepts(trimmed)) {
      setRefused(true);
      return;
    }
    confirm(trimmed);
  };
  const refusal = refused && options.refusal !== undefined ? options.refusal : undefined;
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', pt: 1, display: 'grid', gap: 1 }}>
        {failure !== null && (
          <Typography role="alert" color="error">
            {failure}
          </Typography>
        )}
        <TextField
          autoFocus
          fullWidth
          label={options.label}
          value={text}
          multiline={options.multiline}
          maxRows={options.multiline ? 4 : undefined}
          disabled={saving}
          error={refusal !== undefined}
          helperText={refusal}
          slotProps={{
            htmlInput: { maxLength: options.maxLength, 'aria-label': options.label ?? options.title },
            formHelperText: refusal !== undefined ? { role: 'alert' } : undefined,
          }}
          onChange={(event) => {
            setText(event.target.value);
            setRefused(false);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={() => route.close()}>
          {options.closeLabel}
        </Button>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={save}>
          {options.saveLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for one text; the trimmed text, or undefined when the dialog was closed without saving (or, with a
 * `submit`, before its action went through).
 */
export function promptText(
  navigator: NavigatorController,
  options: TextPromptOptions,
): Promise<string | undefined> {
  return showSettledDialog<string>(
    (route) => <TextPromptDialog route={route} options={options} />,
    navigator,
  );
}

export interface ConfirmOptions {
  title: string;
  body: ReactNode;
  noLabel: string;
  yesLabel: string;
}

/** Asks yes or no; true only for yes. */
export async function confirmChoice(
  navigator: NavigatorController,
  options: ConfirmOptions,
): Promise<boolean> {
  const answer = await showSettledDialog<boolean>(
    (route) => (
      <>
        <DialogTitle>{options.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{options.body}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button sx={{ minHeight: 48 }} onClick={() => route.close(false)}>
            {options.noLabel}
          </Button>
          <Button sx={{ minHeight: 48 }} onClick={() => route.close(true)}>
            {options.yesLabel}
          </Button>
        </DialogActions>
      </>
    ),
    navigator,
  );
  return answer === true;
}
