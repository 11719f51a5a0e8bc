import type {
  AuthProvider,
  PhoneOtpChannel,
  ProviderOptions,
  RegistrationResult,
  SupabaseAuthService,
} from '@/services/supabaseAuthService';
import type { AppState } from '@/state/appState';
import { type ScreenLoad, useScreenLoad } from '@/state/useScreenLoad';
import { StateError } from '@/utils/errors';

/** What signing in, signing up and the password screens need of the store. */
export type AuthStore = { readonly services: Pick<AppState['services'], 'authService'> };

/** Without a backend nothing is sent, and the caller hears why. */
function authService(store: AuthStore): SupabaseAuthService {
  const service = store.services.authService;
  if (!service) throw new StateError('backend_unavailable');
  return service;
}

/** Whether there is a backend to send anything to. */
export function isAuthReachable(store: AuthStore): boolean {
  return store.services.authService !== null;
}

/** The sign-in providers the backend offers; none without a backend. */
async function fetchAuthProviderOptions(store: AuthStore): Promise<ProviderOptions | null> {
  return (await store.services.authService?.fetchProviderOptions()) ?? null;
}

/** The providers, read once for the screen; a failure leaves them hidden. */
export function useAuthProviderOptions(store: AuthStore): ScreenLoad<ProviderOptions | null> {
  return useScreenLoad<ProviderOptions | null>({
    key: 'auth-providers',
    load: () => fetchAuthProviderOptions(store),
  });
}

export async function registerAccount(
  store: AuthStore,
  email: string,
  metadata: Record<string, unknown>,
  password: string,
  redirectTo: string,
): Promise<RegistrationResult> {
  return authService(store).register(email, metadata, password, redirectTo);
}

/** True when the account is suspended. */
export async function signInWithPassword(
  store: AuthStore,
  email: string,
  password: string,
): Promise<boolean> {
  return authService(store).signInWithPassword(email, password);
}

/** Nothing to resend without a backend. */
export async function resendConfirmation(store: AuthStore, email: string, redirectTo: string): Promise<void> {
  await store.services.authService?.resendConfirmation(email, redirectTo);
}

/** True once the provider's page was opened; false without a backend. */
export async function signInWithProvider(
  store: AuthStore,
  provider: AuthProvider,
  redirectTo: string,
): Promise<boolean> {
  return (await store.services.authService?.signInWithProvider(provider, redirectTo)) ?? false;
}

export async function sendPhoneCode(
  store: AuthStore,
  phone: string,
  channel: PhoneOtpChannel,
): Promise<void> {
  await authService(store).sendPhoneOtp(phone, channel);
}

/** True when the account is suspended. */
export async function verifyPhoneCode(store: AuthStore, phone: string, code: string): Promise<boolean> {
  return authService(store).verifyPhoneOtp(phone, code);
}

export async function sendPasswordReset(store: AuthStore, email: string, redirectTo: string): Promise<void> {
  await authService(store).sendPasswordReset(email, redirectTo);
}

export async function updatePassword(store: AuthStore, password: string): Promise<void> {
  await authService(store).updatePassword(password);
}
