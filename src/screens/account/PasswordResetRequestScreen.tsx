/*
 * Renders a one-field form that requests a password-recovery mail and then confirms it in a
 * dialog. Submitting checks the address locally, then whether authentication can be reached, and
 * only then calls the backend, so the first two failures cost no request. The form stays locked
 * from the start of the request until the dialog has closed or the attempt has failed. After that
 * an effect puts the keyboard focus back on the send button if nothing else has taken it.
 */
import LockResetIcon from '@mui/icons-material/LockReset';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { passwordResetRedirectUrl } from '@/config/deployment';
import { developmentLinkOrigin } from '@/platform/appLinks';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import type { PasswordResetRequestScreenProps } from '@/routing/screenProps';
import { BackArrowButton, PasswordAppBar, PasswordFormColumn } from '@/screens/account/passwordScreenParts';
import { ResetEmailSentDialog } from '@/screens/account/ResetEmailSentDialog';
import { isAuthReachable, sendPasswordReset } from '@/state/resources/account/auth';
import { kelvoraAccent } from '@/theme/palette';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';

function isPlausibleEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.includes('@');
}

/** Asks the backend to mail a password-recovery link. */
export function PasswordResetRequestScreen({
  store,
  redirect,
  initialEmail,
}: PasswordResetRequestScreenProps) {
  const tr = useTr();
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const theme = useTheme();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  // initialEmail only seeds the state on the first render; a later change of the prop does not
  // overwrite what the user has typed.
  const [email, setEmail] = useState(() => initialEmail.trim());
  const [emailError, setEmailError] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);
  const sendButtonRef = useRef<HTMLButtonElement>(null);
  // Tells the effect that a send has just ended, as opposed to the first mount, when isSending is
  // false too. Being a ref, it can be set and cleared without another render.
  const sendEndedRef = useRef(false);

  // The focus is restored in an effect because it runs after the render that enables the button; a
  // button that is still disabled cannot take focus.
  useEffect(() => {
    if (isSending || !sendEndedRef.current) return;
    sendEndedRef.current = false;
    // The button was disabled while the mail went out, so the focus fell to the page and the closing
    // dialog had nothing to give it back to.
    if (document.activeElement === null || document.activeElement === document.body) {
      // Reached only when the focus is on nothing or on the body, so a user who has already moved
      // to another control is not pulled away.
      sendButtonRef.current?.focus();
    }
  }, [isSending]);

  async function handleSend() {
    const error = isPlausibleEmail(email) ? null : tr('invalidEmail');
    // Setting null on success also clears the message left by an earlier failed attempt.
    setEmailError(error);
    if (error) return;
    // Without reachable authentication the user gets the same message as for a failed request, and
    // the form is never locked.
    if (!isAuthReachable(store)) {
      snackBar.showSnackBar(tr('tryAgain'));
      return;
    }
    // Stays true while the dialog is open as well, since the finally block runs only after both
    // awaits below.
    setSending(true);
    try {
      // The dialog must wait for this call: a rejection jumps to the catch block, so the
      // confirmation never appears for a mail that was refused.
      await whileShown(
        sendPasswordReset(
          store,
          email.trim(),
          redirect ?? passwordResetRedirectUrl(languageCode, undefined, developmentLinkOrigin()),
        ),
      );
      await whileShown(showSettledDialog<void>((route) => <ResetEmailSentDialog route={route} />, navigator));
    } catch {
      // Rate limits and unknown addresses alike: the answer must not tell whether an account exists.
      snackBar.showSnackBar(tr('tryAgain'));
    } finally {
      // Set before setSending, because the effect started by that state change reads the ref and
      // would otherwise return without restoring the focus.
      sendEndedRef.current = true;
      setSending(false);
    }
  }

  // Both the submit button and Enter in the field arrive here, as they raise the form's submit
  // event.
  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // screen's state.
    event.preventDefault();
    // The disabled controls already block the usual ways to submit; this also drops a submit event
    // that still arrives during a send, so two requests cannot overlap.
    if (!isSending) void handleSend();
  }

  return (
    <>
      <PasswordAppBar leading={<BackArrowButton onPressed={() => navigator.maybePop()} />} />
      <Box component="form" noValidate onSubmit={handleSubmit}>
        <PasswordFormColumn>
          <Box
            sx={{
              alignSelf: 'center',
              width: 72,
              height: 72,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(kelvoraAccent, 0.1),
            }}
          >
            <LockResetIcon sx={{ color: kelvoraAccent, fontSize: 36 }} />
          </Box>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {tr('forgotPassword')}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr('resetEmailInstructions')}
          </Typography>
          <TextField
            label={tr('email')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            disabled={isSending}
            error={emailError !== null}
            helperText={emailError}
            autoComplete="email"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr', enterKeyHint: 'send' } }}
          />
          <Button
            ref={sendButtonRef}
            type="submit"
            variant="contained"
            size="large"
            disabled={isSending}
            startIcon={
              isSending ? (
                <CircularProgress size={18} color="inherit" aria-label={tr('sendResetLink')} />
              ) : (
                <SendIcon sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
              )
            }
          >
            {tr('sendResetLink')}
          </Button>
          <Typography variant="caption" sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {tr('passwordNotStored')}
          </Typography>
        </PasswordFormColumn>
      </Box>
    </>
  );
}
