import { authCallbackUrl } from '@/config/env';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import { signUpAcceptanceKey, signUpAcceptances } from '@/models/legalRecords';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import type { AuthScreenStore } from '@/routing/screenProps';
import { registerAccount, resendConfirmation, signInWithPassword } from '@/state/resources/account/auth';
import { fetchActiveLegalDocuments } from '@/state/resources/account/legalDocuments';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import {
  authFieldErrors,
  friendlyAuthMessage,
  isAuthFailure,
  isEmailNotConfirmed,
  registrationMetadata,
} from './authMessages';
import { EmailNotConfirmedDialog } from './authProviderParts';
import { authSubmitRefusal } from './authSubmission';
import { authTexts } from './authTexts';
import type { AuthForm } from './useAuthForm';

/** Where confirmation links and outside providers send the user back to the app. */
export const authRedirectUrl = `${authCallbackUrl}/`;

/**
 * The e-mail form's submit: a sign-in with the password, or a sign-up naming the documents accepted.
 * Closes the screen with true once signed in.
 */
export function useAuthSubmit(store: AuthScreenStore, form: AuthForm, setBusy: (isBusy: boolean) => void) {
  const tr = useTr();
  const text = useTableText(authTexts);
  const { languageCode } = useLocaleContext();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const showText = (message: string) => snackBar.showSnackBar(message);

  async function handleSignInAuthError(error: Error, email: string) {
    if (!isEmailNotConfirmed(error)) {
      showText(tr(friendlyAuthMessage(error)));
      return;
    }
    const shouldResend = await whileShown(
      showSettledDialog<boolean>((route) => <EmailNotConfirmedDialog route={route} />, navigator),
    );
    if (shouldResend !== true) return;
    try {
      await whileShown(resendConfirmation(store, email, authRedirectUrl));
      showText(tr('confirmationResent'));
    } catch (resendError) {
      if (isAuthFailure(resendError)) showText(tr(friendlyAuthMessage(resendError)));
    }
  }

  /** The documents in effect that the ticked terms box accepts; none when they cannot be read now. */
  async function acceptedDocuments() {
    try {
      return signUpAcceptances([...(await fetchActiveLegalDocuments(store, languageCode))]);
    } catch {
      // The gate asks for them after sign-up instead.
      return [];
    }
  }

  /** Goes on to the backend whether or not the screen is still shown. */
  async function register(email: string) {
    const metadata = registrationMetadata(form.registration);
    const accepted = await acceptedDocuments();
    if (accepted.length > 0) metadata[signUpAcceptanceKey] = accepted;
    return registerAccount(store, email, metadata, form.fields.password, authRedirectUrl);
  }

  return async function submit() {
    const { isRegister } = form;
    const found = authFieldErrors(form.registration, isRegister);
    form.setErrors(Object.fromEntries(Object.entries(found).map(([name, key]) => [name, tr(key)])));
    const refusal = authSubmitRefusal(found, isRegister ? form : null);
    if (refusal === 'fields') return;
    if (refusal !== null) {
      snackBar.showSnackBar(text(refusal));
      return;
    }
    setBusy(true);
    const email = form.fields.email.trim();
    try {
      if (isRegister) {
        const outcome = await whileShown(register(email));
        if (outcome !== 'authenticated') {
          snackBar.showSnackBar(tr(outcome === 'duplicate' ? 'emailAlreadyUsed' : 'checkEmail'));
          form.leaveRegister();
          return;
        }
      } else {
        const isSuspended = await whileShown(signInWithPassword(store, email, form.fields.password));
        if (isSuspended) {
          snackBar.showSnackBar(tr('accountSuspended'));
          return;
        }
        // Only the address is kept; the session, not a stored password, signs the user in next time.
        await whileShown(
          store.preferences
            .setRememberedLoginEmail(form.isRememberEmail ? email : null)
            .catch(() => undefined),
        );
      }
      showText(tr('authSuccess'));
      navigator.pop(true);
    } catch (error) {
      if (isAuthFailure(error)) await handleSignInAuthError(error, email);
      else snackBar.showSnackBar(tr('tryAgain'));
    } finally {
      setBusy(false);
    }
  };
}
