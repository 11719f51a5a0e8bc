import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';

export interface PasswordFieldProps {
  label: string;
  value: string;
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
  const locale = useLocaleContext();
  const toggleLabel = isHidden
    ? localizedInline(locale, {
        ar: 'إظهار كلمة المرور',
        ku: 'Şîfreyê nîşan bide',
        ckb: 'پیشاندانی وشەی نهێنی',
        en: 'Show password',
        de: 'Passwort anzeigen',
        tr: 'Şifreyi göster',
      })
    : localizedInline(locale, {
        ar: 'إخفاء كلمة المرور',
        ku: 'Şîfreyê veşêre',
        ckb: 'شاردنەوەی وشەی نهێنی',
        en: 'Hide password',
        de: 'Passwort verbergen',
        tr: 'Şifreyi gizle',
      });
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
