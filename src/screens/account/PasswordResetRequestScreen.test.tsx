/*
 * Exercises the reset request screen together with the real SupabaseAuthService, which runs on a
 * fake backend client, so the checks reach down to the path, query and body of the HTTP request. A
 * test renders through setup, registers an answer for POST /auth/v1/recover where a request is
 * expected, and then acts through user events. Afterwards it looks both at the rendered page and
 * at the requests the fake recorded. The answer has to be registered before the click that sends.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { passwordResetRedirectUrl } from '@/config/deployment';
import { developmentLinkOrigin } from '@/platform/appLinks';
import { AppText } from '@/localization/appText';
import { PasswordResetRequestScreen } from '@/screens/account/PasswordResetRequestScreen';
import { renderScreen } from '@/testing/screenHarness';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { createFakeBackend, type FakeBackend, rows } from '@/testing/fakeBackend';

/**
 * Passed as the redirect prop unless a test asks for the default, so the expected redirect_to
 * value does not depend on the deployment configuration.
 */
const redirect = 'https://kelvora.app/en/auth/reset';
const en = (key: string) => AppText.of('en', key);

function authServiceOn(fake: FakeBackend) {
  return new SupabaseAuthService(fake.client);
}

/**
 * The defaults are evaluated on each call, so a test that passes no fake gets a fresh backend with
 * an empty request log. With withBackend false the screen receives a null authService, but the
 * fake is still returned so that a test can count its requests.
 */
function setup({
  fake = createFakeBackend(),
  withBackend = true,
  initialEmail = '',
  languageCode = 'en',
  usesDefaultRedirect = false,
} = {}) {
  const view = renderScreen(
    <PasswordResetRequestScreen
      store={{ services: { authService: withBackend ? authServiceOn(fake) : null } }}
      redirect={usesDefaultRedirect ? undefined : redirect}
      initialEmail={initialEmail}
    />,
    languageCode,
  );
  return { fake, user: userEvent.setup(), ...view };
}

/**
 * These are functions rather than stored elements, so each call queries the DOM as it is at that
 * moment, for example before and after the button is disabled.
 */
const sendButton = () => screen.getByRole('button', { name: en('sendResetLink') });
const emailField = () => screen.getByRole('textbox', { name: en('email') });

describe('PasswordResetRequestScreen', () => {
  it('sends the trimmed e-mail with the redirect and shows the open-your-email dialog', async () => {
    const { fake, user } = setup({ initialEmail: '  ana@example.org  ' });
    fake.on('POST', '/auth/v1/recover', rows({}));
    // The trimming is already visible in the field before anything is sent, because the screen
    // trims initialEmail when it creates its state.
    expect(emailField()).toHaveValue('ana@example.org');

    await user.click(sendButton());

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(en('resetEmailSentTitle'))).toBeInTheDocument();
    expect(within(dialog).getByText(en('resetEmailInstructions'))).toBeInTheDocument();
    const [request] = fake.requestsTo('/auth/v1/recover', 'POST');
    // The address travels in the JSON body while the redirect is a query parameter, so the two are
    // checked in different places. Reading it through query.get compares the decoded URL.
    expect(request!.body).toMatchObject({ email: 'ana@example.org' });
    expect(request!.query.get('redirect_to')).toBe(redirect);
    // Still sending until the dialog has gone.
    expect(sendButton()).toBeDisabled();
  });

  it('opens the mail sheet over the dialog, and after closing the dialog the screen can send again', async () => {
    const { fake, user } = setup({ initialEmail: 'ana@example.org' });
    fake.on('POST', '/auth/v1/recover', rows({}));
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog');

    await user.click(within(dialog).getByRole('button', { name: en('openEmailApp') }));
    expect(
      await screen.findByText(
        'Choose your mail app, or open your mail manually and look for the Kelvora message (check spam too).',
      ),
    ).toBeInTheDocument();
    // Escape must close just the topmost popup. The next two checks prove it: the sheet text
    // disappears while the dialog title is still there.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText(/Choose your mail app/)).toBeNull());
    expect(screen.getByText(en('resetEmailSentTitle'))).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog lets the screen's pending send finish, and its finally block then enables
    // the button. That state change may come after the dialog has left the DOM, hence a wait of
    // its own.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(emailField()).toHaveValue('ana@example.org');
  });

  it('disables the field and the button while the request runs', async () => {
    const { fake, user } = setup({ initialEmail: 'ana@example.org' });
    // Holds the function that releases the response. It stays undefined until the fake's handler
    // runs, which lets the test tell a request that has arrived from one that is still on its way.
    let answer: (() => void) | undefined;
    fake.on(
      'POST',
      '/auth/v1/recover',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(rows({}));
        }),
    );
    await user.click(sendButton());
    expect(sendButton()).toBeDisabled();
    expect(emailField()).toBeDisabled();
    expect(within(sendButton()).getByRole('progressbar')).toBeInTheDocument();
    // The button turns disabled before the request leaves; only its arrival gives an answer to send.
    await waitFor(() => expect(answer).toBeDefined());
    expect(sendButton()).toBeDisabled();
    // Releasing the answer sets off state updates outside a user event, so act flushes them before
    // the dialog is looked up.
    await act(async () => answer!());
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  // The cases cover both halves of the screen's check: '' and '   ' are empty after trimming, and
  // 'ana.example.org' has text but no at sign.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['without an at sign', 'ana.example.org'],
  ])('refuses an e-mail that is %s without a request', async (_case, typed) => {
    const { fake, user } = setup();
    // The empty case types nothing and submits the untouched field. The blank case is a non-empty
    // string, so its three spaces really are typed.
    if (typed) await user.type(emailField(), typed);
    await user.click(sendButton());
    expect(await screen.findByText(en('invalidEmail'))).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
  });

  it('sends with the keyboard action of the e-mail field', async () => {
    const { fake, user } = setup();
    fake.on('POST', '/auth/v1/recover', rows({}));
    // Enter in the field submits the surrounding form, so this path reaches the same handler as
    // the button. The length check below also shows that one key press sends one request.
    await user.type(emailField(), 'ana@example.org{Enter}');
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    expect(fake.requestsTo('/auth/v1/recover', 'POST')).toHaveLength(1);
  });

  it('says only "try again" when the backend refuses, and keeps the typed e-mail', async () => {
    const { fake, user } = setup({ initialEmail: 'ana@example.org' });
    // A refusal with a telling message: the words "rate limit" in msg must not reach the page,
    // which the case-insensitive query below verifies.
    fake.on('POST', '/auth/v1/recover', {
      status: 429,
      body: { code: 429, error_code: 'over_email_send_rate_limit', msg: 'Email rate limit exceeded' },
    });
    await user.click(sendButton());
    expect(await screen.findByText(en('tryAgain'))).toBeInTheDocument();
    expect(screen.queryByText(/rate limit/i)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(emailField()).toHaveValue('ana@example.org');
    // A failed send has to release the form as well, otherwise the user could not follow the "try
    // again" advice.
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });

  it('says "try again" without a call when there is no backend', async () => {
    const { fake, user } = setup({ withBackend: false, initialEmail: 'ana@example.org' });
    await user.click(sendButton());
    expect(await screen.findByText(en('tryAgain'))).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
  });

  it('goes back to the screen under it with the back arrow', async () => {
    const { navigator, user } = setup({ fake: createFakeBackend() });
    // The push happens outside a user event, so act applies the resulting render. Its promise is
    // not awaited because it settles with the page's result, which comes only once the page is
    // closed.
    act(() => {
      void navigator.push(
        <PasswordResetRequestScreen
          store={{ services: { authService: null } }}
          redirect={redirect}
          initialEmail=""
        />,
      );
    });
    expect(navigator.routes).toHaveLength(2);
    const backButtons = screen.getAllByRole('button', { name: 'Back' });
    // More than one Back button may match, so the last in document order is taken as the one of
    // the screen pushed on top.
    await user.click(backButtons.at(-1)!);
    expect(navigator.routes).toHaveLength(1);
  });

  it('reads right to left in Arabic and sends the Arabic reset address by default', async () => {
    const { fake, user } = setup({
      languageCode: 'ar',
      initialEmail: 'ana@example.org',
      usesDefaultRedirect: true,
    });
    fake.on('POST', '/auth/v1/recover', rows({}));
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('heading', { name: AppText.of('ar', 'forgotPassword') })).toBeInTheDocument();
    // An e-mail address is written left to right in any language, so the field keeps its own
    // direction inside the right-to-left page.
    expect(screen.getByRole('textbox', { name: AppText.of('ar', 'email') })).toHaveAttribute('dir', 'ltr');

    await user.click(screen.getByRole('button', { name: AppText.of('ar', 'sendResetLink') }));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(AppText.of('ar', 'resetEmailSentTitle'))).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'إغلاق' })).toBeInTheDocument();
    const [request] = fake.requestsTo('/auth/v1/recover', 'POST');
    // The expected value comes from the same function and arguments the screen uses when it gets
    // no redirect, with 'ar' as the language.
    expect(request!.query.get('redirect_to')).toBe(
      passwordResetRedirectUrl('ar', undefined, developmentLinkOrigin()),
    );
  });
});
