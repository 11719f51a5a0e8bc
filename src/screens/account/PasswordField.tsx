/*
 * Renders a controlled Material text field for a password, with an eye button at its end. It keeps
 * no state: the caller owns both the text and the hidden flag, receives edits through onChange and
 * presses of the eye through onToggleHidden, and must pass new props back before anything on
 * screen changes.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTableText } from '@/localization/textTable';
import { accountTexts } from '@/screens/account/accountTexts';

export interface PasswordFieldProps {
  label: string;
  value: string;
  /**
   * Null means no error. The field tests against null, so even an empty string would mark it as
   * wrong.
   */
  errorText: string | null;
  isHidden: boolean;
  isDisabled: boolean;
  autoComplete: string;
  onChange: (value: string) => void;
  onToggleHidden: () => void;
}

/** A password input with an eye button that shows or hides what was typed. */
export function PasswordField({
  label,
  value,
  errorText,
  isHidden,
  isDisabled,
  autoComplete,
  onChange,
  onToggleHidden,
}: PasswordFieldProps) {
  const text = useTableText(accountTexts);
  // Names what a press will do, not the present state: a hidden password gives the showPassword
  // text.
  const toggleLabel = text(isHidden ? 'showPassword' : 'hidePassword');
  return (
    <TextField
      label={label}
      type={isHidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      disabled={isDisabled}
      error={errorText !== null}
      helperText={errorText}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        htmlInput: { dir: 'ltr' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={toggleLabel} disabled={isDisabled} onClick={onToggleHidden} edge="end">
                {isHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
