/*
 * Asks for a new password twice, checks both entries on the client and sends the password through
 * updatePassword. The two error values are worked out from the typed text at each render, while
 * separate flags decide when they may be seen. Submitting the form runs handleSave, which locks
 * the controls, waits for the update, then either reports success and calls onDone or shows a
 * general message and leaves the entries in place.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type FormEvent, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { PasswordField } from '@/screens/account/PasswordField';
import { accountTexts } from '@/screens/account/accountTexts';
import { CloseButton, PasswordAppBar, PasswordFormColumn } from '@/screens/account/passwordScreenParts';
import type { PasswordRecoveryScreenProps } from '@/routing/screenProps';
import { updatePassword } from '@/state/resources/account/auth';
import { kelvoraAccent } from '@/theme/palette';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';

const minimumPasswordLength = 8;

/** Shown by the root during a recovery session: sets the new password of the recovering user. */
export function PasswordRecoveryScreen({ onDone, store }: PasswordRecoveryScreenProps) {
  const tr = useTr();
  const text = useTableText(accountTexts);
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  const [isConfirmationHidden, setConfirmationHidden] = useState(true);
  // A field shows its error once the user has changed it, or after a save was tried.
  const [hasEditedPassword, setEditedPassword] = useState(false);
  // Kept apart from the password's flag: typing "abc" in the first field already makes the empty
  // confirmation a mismatch, but the user should not read that before reaching the second field.
  const [hasEditedConfirmation, setEditedConfirmation] = useState(false);
  const [hasTriedSave, setTriedSave] = useState(false);
  const [isSaving, setSaving] = useState(false);

  // Lengths as typed: spaces count, nothing is trimmed.
  const passwordError = password.length >= minimumPasswordLength ? null : text('passwordTooShort');
  // Two empty fields match, so on an untouched form only the length error stops a save.
  const confirmationError = confirmation === password ? null : text('passwordMismatch');

  async function handleSave() {
    // Set before the check, so that a refused save reveals the errors of fields the user never
    // touched.
    setTriedSave(true);
    if (passwordError !== null || confirmationError !== null) return;
    setSaving(true);
    try {
      // onDone is reached only once this resolves; a rejection goes straight to the catch block
      // and the screen stays open.
      await whileShown(updatePassword(store, password));
      snackBar.showSnackBar(text('passwordChanged'));
      onDone();
    } catch {
      // Whatever the cause, the user reads the same text, and the typed passwords are left alone
      // for another try.
      snackBar.showSnackBar(tr('tryAgain'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the fields and
      // both buttons disabled.
      setSaving(false);
    }
  }

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Keeps a second submit from starting another update while one is still running.
    if (!isSaving) void handleSave();
  }

  return (
    <>
      <PasswordAppBar
        title={text('setNewPassword')}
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
              // Editing the password also re-evaluates the confirmation: changing it after both
              // matched brings the mismatch back under the second field.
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
            aria-label={isSaving ? text('savePassword') : undefined}
          >
            {isSaving ? (
              <CircularProgress size={22} color="inherit" aria-label={text('savePassword')} />
            ) : (
              text('savePassword')
            )}
          </Button>
        </PasswordFormColumn>
      </Box>
    </>
  );
}
