import LockResetIcon from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type FormEvent, useState } from 'react';
import { useTr } from '@/localization/appText';
import { type InlineTexts, localizedInline } from '@/localization/localizedInline';
import { useLocaleContext } from '@/localization/localeContext';
import { PasswordField } from '@/screens/account/PasswordField';
import { CloseButton, PasswordAppBar, PasswordFormColumn } from '@/screens/account/passwordScreenParts';
import type { SupabaseAuthService } from '@/services/supabaseAuthService';
import { kelvoraAccent } from '@/theme/palette';
import { StateError } from '@/utils/errors';
import { useMountedRef } from '@/utils/useMountedRef';
import { useSnackBar } from '@/widgets/common/snackBar';

export interface PasswordRecoveryScreenProps {
  /** Ends the recovery mode: after a saved password or when the user closes the screen. */
  onDone: () => void;
  /** Absent without a backend; saving then fails. */
  authService: SupabaseAuthService | null;
}

const minimumPasswordLength = 8;

const texts = {
  title: {
    ar: 'تعيين كلمة مرور جديدة',
    ku: 'Şîfreyeke nû saz bike',
    en: 'Set a new password',
    de: 'Neues Passwort festlegen',
  },
  newPassword: { ar: 'كلمة المرور الجديدة', ku: 'Şîfreya nû', en: 'New password', de: 'Neues Passwort' },
  confirmPassword: {
    ar: 'تأكيد كلمة المرور',
    ku: 'Şîfreyê piştrast bike',
    en: 'Confirm password',
    de: 'Passwort bestätigen',
  },
  save: { ar: 'حفظ كلمة المرور', ku: 'Şîfreyê tomar bike', en: 'Save password', de: 'Passwort speichern' },
  tooShort: {
    ar: 'استخدم 8 أحرف على الأقل',
    ku: 'Herî kêm 8 tîpan bi kar bîne',
    en: 'Use at least 8 characters',
    de: 'Mindestens 8 Zeichen verwenden',
  },
  mismatch: {
    ar: 'كلمتا المرور غير متطابقتين',
    ku: 'Her du şîfre ne wek hev in',
    en: 'The passwords do not match',
    de: 'Die Passwörter stimmen nicht überein',
  },
  changed: {
    ar: 'تم تغيير كلمة المرور بنجاح',
    ku: 'Şîfre bi serkeftî hat guhertin',
    en: 'The password was changed successfully',
    de: 'Das Passwort wurde erfolgreich geändert',
  },
} satisfies Record<string, InlineTexts>;

/** Shown by the root during a recovery session: sets the new password of the recovering user. */
export function PasswordRecoveryScreen({ onDone, authService }: PasswordRecoveryScreenProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  const text = (key: keyof typeof texts) => localizedInline(locale, texts[key]);
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [isConfirmationHidden, setConfirmationHidden] = useState(true);
  // A field shows its error once the user has changed it, or after a save was tried.
  const [hasEditedPassword, setEditedPassword] = useState(false);
  const [hasEditedConfirmation, setEditedConfirmation] = useState(false);
  const [hasTriedSave, setTriedSave] = useState(false);
  const [isSaving, setSaving] = useState(false);

  // Lengths as typed: spaces count, nothing is trimmed.
  const passwordError = password.length >= minimumPasswordLength ? null : text('tooShort');
  const confirmationError = confirmation === password ? null : text('mismatch');

  async function handleSave() {
    setTriedSave(true);
    if (passwordError !== null || confirmationError !== null) return;
    setSaving(true);
    try {
      if (!authService) throw new StateError('backend_unavailable');
      await authService.updatePassword(password);
      if (!mounted.current) return;
      snackBar.showSnackBar(text('changed'));
      onDone();
    } catch {
      if (mounted.current) snackBar.showSnackBar(tr('tryAgain'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!isSaving) void handleSave();
  }

  return (
    <>
      <PasswordAppBar
        title={text('title')}
        leading={<CloseButton isDisabled={isSaving} onPressed={onDone} />}
      />
      <Box component="form" noValidate onSubmit={handleSubmit}>
        <PasswordFormColumn>
          <LockResetIcon sx={{ alignSelf: 'center', fontSize: 72, color: kelvoraAccent }} />
          <PasswordField
            label={text('newPassword')}
            value={password}
            errorText={hasEditedPassword || hasTriedSave ? passwordError : null}
            isHidden={isPasswordHidden}
            isDisabled={isSaving}
            autoComplete="new-password"
            onChange={(value) => {
              setPassword(value);
              setEditedPassword(true);
            }}
            onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          />
          <PasswordField
            label={text('confirmPassword')}
            value={confirmation}
            errorText={hasEditedConfirmation || hasTriedSave ? confirmationError : null}
            isHidden={isConfirmationHidden}
            isDisabled={isSaving}
            autoComplete="new-password"
            onChange={(value) => {
              setConfirmation(value);
              setEditedConfirmation(true);
            }}
            onToggleHidden={() => setConfirmationHidden((hidden) => !hidden)}
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={isSaving}
            aria-label={isSaving ? text('save') : undefined}
          >
            {isSaving ? (
              <CircularProgress size={22} color="inherit" aria-label={text('save')} />
            ) : (
              text('save')
            )}
          </Button>
        </PasswordFormColumn>
      </Box>
    </>
  );
}
