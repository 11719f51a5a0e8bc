import type { SupabaseClient } from '@supabase/supabase-js';
import { systemBrowser, type ExternalBrowser } from '@/platform/externalBrowser';
import type { BackendClient } from '@/services/backendClient';
import { unwrap } from '@/services/backendCall';
import { AuthenticationError } from '@/utils/errors';
import { asRow, optionalRow, readRequiredText } from '@/utils/read';

export const AuthProvider = {
  google: 'google',
  apple: 'apple',
  facebook: 'facebook',
} as const;
export type AuthProvider = (typeof AuthProvider)[keyof typeof AuthProvider];

export const PhoneOtpChannel = {
  sms: 'sms',
  whatsapp: 'whatsapp',
} as const;
export type PhoneOtpChannel = (typeof PhoneOtpChannel)[keyof typeof PhoneOtpChannel];

export type RegistrationResult = 'duplicate' | 'confirmation_required' | 'authenticated';

/** Provider key → enabled. Keys that are absent count as disabled. */
export type ProviderOptions = Record<string, boolean>;

/** The name a new phone account starts with until the user gives one. */
const phoneAccountDisplayName = 'Kelvora User';

/** Raises what the auth client reported; its errors reach the screens unchanged. */
function check<T extends { error: unknown }>(result: T): T {
  if (result.error) throw result.error;
  return result;
}

/**
 * Sign-in, registration and passwords against the backend's authentication. The session itself lives in
 * the backend client; what this service adds is that a suspended account is signed out again at once,
 * that Google always lets the user choose an account, and which sign-in methods are offered.
 */
export class SupabaseAuthService {
  readonly #backend: BackendClient;
  readonly #browser: ExternalBrowser;

  constructor(backend: BackendClient, browser: ExternalBrowser = systemBrowser) {
    this.#backend = backend;
    this.#browser = browser;
  }

  get #supabase(): SupabaseClient {
    return this.#backend.supabase;
  }

  /** Answers whether the account was suspended (and is now signed out again). */
  async signInWithPassword(email: string, password: string): Promise<boolean> {
    check(await this.#supabase.auth.signInWithPassword({ email, password }));
    return this._signOutIfSuspended();
  }

  /** Sends a one-time code; a number that has no account yet gets one. */
  async sendPhoneOtp(phone: string, channel: PhoneOtpChannel): Promise<void> {
    check(
      await this.#supabase.auth.signInWithOtp({
        phone,
        options: { channel, data: { display_name: phoneAccountDisplayName } },
      }),
    );
  }

  /** Codes sent by WhatsApp are verified as SMS codes too. */
  async verifyPhoneOtp(phone: string, code: string): Promise<boolean> {
    check(await this.#supabase.auth.verifyOtp({ phone, token: code, type: 'sms' }));
    return this._signOutIfSuspended();
  }

  /** Opens the provider's sign-in in the system browser; it comes back through `redirectTo`. */
  async signInWithProvider(provider: AuthProvider, redirectTo: string): Promise<boolean> {
    const isGoogle = provider === AuthProvider.google;
    const { data } = check(
      await this.#supabase.auth.signInWithOAuth({
        provider,
        options: {
          redirectTo,
          skipBrowserRedirect: true,
          ...(isGoogle ? { queryParams: { prompt: 'select_account' } } : {}),
        },
      }),
    );
    if (!data.url) return false;
    return this.#browser.open(data.url);
  }

  async register(
    email: string,
    userData: Record<string, unknown>,
    password: string,
    redirectTo: string,
  ): Promise<RegistrationResult> {
    const { data } = check(
      await this.#supabase.auth.signUp({
        email,
        password,
        options: { data: userData, emailRedirectTo: redirectTo },
      }),
    );
    // The backend does not reveal a registered address: it answers with a user that has no identities.
    const identities = data.user?.identities;
    if (data.user && Array.isArray(identities) && identities.length === 0) return 'duplicate';
    return data.session ? 'authenticated' : 'confirmation_required';
  }

  async resendConfirmation(email: string, redirectTo: string): Promise<void> {
    check(
      await this.#supabase.auth.resend({ type: 'signup', email, options: { emailRedirectTo: redirectTo } }),
    );
  }

  async sendPasswordReset(email: string, redirectTo: string): Promise<void> {
    check(await this.#supabase.auth.resetPasswordForEmail(email, { redirectTo }));
  }

  async updatePassword(password: string): Promise<void> {
    check(await this.#supabase.auth.updateUser({ password }));
  }

  /** Ends this device's session only; the user's other devices stay signed in. */
  async signOutLocal(): Promise<void> {
    check(await this.#supabase.auth.signOut({ scope: 'local' }));
  }

  async fetchProviderOptions(): Promise<ProviderOptions> {
    try {
      const answer = unwrap(
        await this.#supabase.from('auth_provider_config').select('provider_key, is_enabled'),
      );
      const options: ProviderOptions = {};
      for (const item of Array.isArray(answer) ? answer : []) {
        const row = asRow(item, 'provider row');
        options[readRequiredText(row, 'provider_key')] = row.is_enabled === true;
      }
      return options;
    } catch {
      // Older backends keep only the phone switches, on the platform content row.
      const row = optionalRow(
        unwrap(
          await this.#supabase
            .from('platform_content')
            .select('phone_auth_enabled, whatsapp_auth_enabled')
            .eq('id', true)
            .maybeSingle(),
        ),
      );
      return {
        sms: row?.phone_auth_enabled === true,
        whatsapp: row?.whatsapp_auth_enabled === true,
      };
    }
  }

  /** A suspended account may sign in, but must not stay signed in. */
  private async _signOutIfSuspended(): Promise<boolean> {
    const { data } = await this.#supabase.auth.getSession();
    const user = data.session?.user;
    if (!user) throw new AuthenticationError('Authentication failed.');
    const profile = asRow(
      unwrap(await this.#supabase.from('profiles').select('is_suspended').eq('id', user.id).single()),
      'profile',
    );
    if (profile.is_suspended !== true) return false;
    await this.signOutLocal();
    return true;
  }
}
