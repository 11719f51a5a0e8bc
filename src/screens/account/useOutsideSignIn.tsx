import { useTr } from '@/localization/appText';
import { useNavigator } from '@/routing/navigatorContext';
import { showSettledDialog } from '@/routing/popupRoutes';
import type { AuthScreenStore } from '@/routing/screenProps';
import type { AuthProvider, PhoneOtpChannel } from '@/services/supabaseAuthService';
import { sendPhoneCode, signInWithProvider, verifyPhoneCode } from '@/state/resources/account/auth';
import { useWhileShown } from '@/utils/useWhileShown';
import { useSnackBar } from '@/widgets/common/snackBar';
import { friendlyAuthMessage, isAuthFailure } from './authMessages';
import { isSendablePhone, PhoneCodeDialog, PhoneNumberDialog } from './authProviderParts';
import { authRedirectUrl } from './useAuthSubmit';

export interface OutsideSignIn {
  /** Opens the provider's page in the browser; the screen closes without a result. */
  readonly withProvider: (provider: AuthProvider) => Promise<void>;
  /** Asks for a number, sends it a code and signs in with the code typed back. */
  readonly withPhone: (channel: PhoneOtpChannel) => Promise<void>;
}

/** Signing in other than with an e-mail and a password: an outside provider, or a code by SMS or WhatsApp. */
export function useOutsideSignIn(store: AuthScreenStore, setBusy: (isBusy: boolean) => void): OutsideSignIn {
  const tr = useTr();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const whileShown = useWhileShown();
  const showText = (message: string) => snackBar.showSnackBar(message);

  async function withProvider(provider: AuthProvider) {
    setBusy(true);
    try {
      const isOpened = await whileShown(signInWithProvider(store, provider, authRedirectUrl));
      if (isOpened) navigator.pop();
      else snackBar.showSnackBar(tr('tryAgain'));
    } catch (error) {
      showText(tr(isAuthFailure(error) ? friendlyAuthMessage(error) : 'tryAgain'));
    } finally {
      setBusy(false);
    }
  }

  async function withPhone(channel: PhoneOtpChannel) {
    const title = tr(channel === 'whatsapp' ? 'continueWithWhatsApp' : 'continueWithSms');
    const number = await whileShown(
      showSettledDialog<string>((route) => <PhoneNumberDialog route={route} title={title} />, navigator),
    );
    if (number === undefined || !isSendablePhone(number)) return;
    try {
      setBusy(true);
      await whileShown(sendPhoneCode(store, number, channel));
      // The code dialog is open without busy, so the user can still go back.
      setBusy(false);
      const code = await whileShown(
        showSettledDialog<string>((route) => <PhoneCodeDialog route={route} />, navigator, false),
      );
      if (code === undefined || [...code].length < 4) return;
      setBusy(true);
      const isSuspended = await whileShown(verifyPhoneCode(store, number, code));
      if (isSuspended) snackBar.showSnackBar(tr('accountSuspended'));
      else navigator.pop(true);
    } catch (error) {
      showText(tr(isAuthFailure(error) ? friendlyAuthMessage(error) : 'tryAgain'));
    } finally {
      setBusy(false);
    }
  }

  return { withProvider, withPhone };
}
