/*
 * Supplies the small building blocks that the content editor's sections and cards share: a switch
 * row, a choice menu, a deletion prompt and a file name shortener. The inputs are controlled: they
 * show the value they are given and report a change upward without storing it. The deletion prompt
 * instead opens a dialog through the navigator and hands its answer back as a promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '@/localization/appText';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showSettledDialog } from '@/routing/popupRoutes';

/** A switch with its title and an optional line under it; the whole row toggles it. */
export function SwitchRow({
  label,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Leaving this out locks the row, which suits a setting that is shown but cannot be changed.
   */
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', marginInline: 0, minHeight: 48, gap: 1 }}
      labelPlacement="start"
      disabled={disabled || onChange === undefined}
      control={<Switch checked={checked} onChange={(event) => onChange?.(event.target.checked)} />}
      label={
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {label}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" color="text.secondary" component="span" sx={{ display: 'block' }}>
              {subtitle}
            </Typography>
          )}
        </Box>
      }
    />
  );
}

/**
 * A choice among labelled values; `fallback` stands for a cleared choice. A menu rather than the option
 * sheet: the sheet is a drawer, which MUI layers under an open dialog.
 */
export function ChoiceField<T extends string | number>({
  label,
  value,
  choices,
  onChange,
  fallback,
}: {
  label: string;
  value: T;
  choices: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
  fallback: T;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={String(value)}
      onChange={(event) => {
        // The menu works with strings, so the pick is matched by string form and the original
        // typed value is passed on: with the choices 2 and 1, picking "1" reports the number 1.
        // Values must differ as strings, since the first match wins and the string also serves as
        // the React key.
        const chosen = choices.find((choice) => String(choice.value) === event.target.value);
        onChange(chosen?.value ?? fallback);
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={String(choice.value)} value={String(choice.value)} sx={{ minHeight: 48 }}>
          {choice.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Both buttons settle the route with an explicit boolean, which confirmDeletion reads; the
 * component itself deletes nothing.
 */
function ConfirmDeleteDialog({
  route,
  title,
  text,
  languageCode,
}: {
  route: DialogRoute<boolean>;
  title: string;
  text: string;
  languageCode: string;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr(languageCode, 'cancel')}</Button>
        <Button color="error" onClick={() => route.close(true)}>
          {tr(languageCode, 'delete')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks before a deletion and resolves to the answer; the caller does the deleting once it gets
 * true.
 */
export async function confirmDeletion(
  navigator: NavigatorController,
  title: string,
  text: string,
  languageCode: string,
): Promise<boolean> {
  const answer = await showSettledDialog<boolean>(
    (route) => <ConfirmDeleteDialog route={route} title={title} text={text} languageCode={languageCode} />,
    navigator,
  );
  // Only an explicit true counts as consent, so a dialog that closes without an answer is treated
  // like Cancel.
  return answer === true;
}

/** The last "/"-separated part of a picked file's name. */
export function shortFileName(name: string): string {
  // "docs/2026/guide.pdf" gives "guide.pdf", a name without a slash comes back whole, and one that
  // ends in a slash gives an empty string. split yields at least one part, so the fallback is
  // there for the type of pop.
  return name.split('/').pop() ?? name;
}
