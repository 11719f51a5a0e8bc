/*
 * Drives the sign-in and registration screen against a scripted backend, from typed fields to the
 * requests sent and the value the screen closes with. Tests go through setup, which scripts the
 * routes, builds real auth and legal services on the fake's client, pushes the screen on a
 * navigator and hands back the push's promise as result. A test then works the form and reads the
 * outcome from result, the recorded requests, the stored preferences or the text on screen. The
 * disposer of the store sits in one module variable, so a second setup within a test would replace
 * the disposer of the first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppText } from '@/localization/appText';
import type { ExternalBrowser } from '@/platform/externalBrowser';
import type { AuthScreenStore } from '@/routing/screenProps';
import { AuthScreen } from '@/screens/account/AuthScreen';
import { renderScreen } from '@/testing/screenHarness';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { SupabaseLegalService } from '@/services/supabaseLegalService';
import type { AppState } from '@/state/appState';
import {
  backendError,
  fakeAccessToken,
  makeFakeUser,
  rows,
  type FakeBackend,
  type FakeResponse,
} from '@/testing/fakeBackend';
import { createTestStore } from '@/testing/testStore';

const userId = '5b7e9a10-0000-4000-8000-0000000000bb';
const en = (key: string) => AppText.of('en', key);

/**
 * The token and the user carry the same id. The expiry is worked out when the function is called,
 * in whole seconds and one hour ahead, so the session is still valid when the client reads it.
 */
function sessionBody(): FakeResponse {
  return rows({
    access_token: fakeAccessToken(userId),
    refresh_token: `refresh-${userId}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: makeFakeUser({ id: userId }),
  });
}

/**
 * Refusals made here all share status 400, the rate limit one included, so the different texts the
 * tests expect cannot come from the HTTP status.
 */
const authRefusal = (code: string, msg: string): FakeResponse => ({
  status: 400,
  body: { code: 400, error_code: code, msg },
});

/**
 * Stands in for the platform browser: it keeps each address for the test to inspect and answers
 * true without opening anything.
 */
class RecordingBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

/**
 * Filled by setup once a store exists. It is cleared after each test, so that a test whose setup
 * fails early does not dispose the previous store a second time.
 */
let disposeStore: (() => void) | null = null;
afterEach(() => {
  disposeStore?.();
  disposeStore = null;
});

interface SetupOptions {
  /**
   * Maps a provider key to its switch and becomes the rows of auth_provider_config. A key set to
   * false still gives a row, while an empty object gives no rows at all.
   */
  providers?: Record<string, boolean>;
  preferences?: Record<string, string>;
  /**
   * Answers that belong to one test, registered ahead of the defaults in setup.
   */
  routes?: (fake: FakeBackend) => void;
  languageCode?: string;
  /** With the legal service, so that the sign-up can list the documents the terms box accepts. */
  withLegalService?: boolean;
  /** Reads the remembered address in place of the store's preferences. */
  rememberedLoginEmail?: () => Promise<string | null>;
}

async function setup({
  providers = {},
  preferences = {},
  routes,
  languageCode = 'en',
  withLegalService = false,
  rememberedLoginEmail,
}: SetupOptions = {}) {
  const browser = new RecordingBrowser();
  const testStore = await createTestStore({
    preferences,
    routes: (fake) => {
      // The test's own routes go in first. The suspended-profile test depends on this order: its
      // answer for profiles has to win over the default registered below.
      routes?.(fake);
      fake.onTable(
        'GET',
        'auth_provider_config',
        rows(Object.entries(providers).map(([provider_key, is_enabled]) => ({ provider_key, is_enabled }))),
      );
      // A completed sign-in is followed by a look at the profile, so the default is an account
      // that is not suspended.
      fake.onTable('GET', 'profiles', rows({ is_suspended: false }));
    },
  });
  const { store, fake } = testStore;
  disposeStore = () => store.dispose();
  const authService = new SupabaseAuthService(fake.client, browser);
  // The screen gets a narrow store instead of the whole test store. Its services talk to the
  // fake's client and the recording browser, while the remembered address still goes through the
  // test store's preferences, unless a test replaces the read.
  const authStore: AuthScreenStore = {
    services: { authService, legalService: withLegalService ? new SupabaseLegalService(fake.client) : null },
    preferences: {
      rememberedLoginEmail: rememberedLoginEmail ?? (() => store.preferences.rememberedLoginEmail()),
      setRememberedLoginEmail: (email) => store.preferences.setRememberedLoginEmail(email),
    },
  };
  // A plain page lies beneath the screen, so the navigator has something to return to when the
  // screen closes.
  const view = renderScreen(<p>home</p>, languageCode);
  // The starting value is only there for the type checker, which cannot see that the callback
  // below assigns the variable before it is returned.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The promise from push is stored rather than awaited, because it settles only when the screen
  // closes.
  act(() => {
    result = view.navigator.push<boolean>(<AuthScreen store={authStore} />);
  });
  await screen.findByTestId('auth-screen');
  // The result travels inside an object on purpose: an async function that returned the promise
  // itself would not finish until the screen had closed, and no test could act on the open screen.
  return { ...testStore, store: store as AppState, browser, result, user: userEvent.setup(), ...view };
}

const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * A password input has no textbox role, so it is looked up by its label. The selector keeps out
 * other elements with a matching label.
 */
const passwordInput = () => screen.getByLabelText(en('password'), { selector: 'input' });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Polls for the removal, since the result may resolve before the screen has left the page.
 */
const isClosed = () => waitFor(() => expect(screen.queryByTestId('auth-screen')).toBeNull());

/** Types into the sign-in fields at once: the form reads them only on submit. */
function fillSignIn(_user: unknown, email: string, password: string) {
  fireEvent.change(field(en('email')), { target: { value: email } });
  fireEvent.change(passwordInput(), { target: { value: password } });
  // There is nothing to wait for; the promise lets callers await this like the user-event steps
  // around it.
  return Promise.resolve();
}

describe('AuthScreen sign-in', () => {
  it('starts from the remembered e-mail with the box ticked; unticking it forgets the address', async () => {
    const { user, preferences, result } = await setup({
      preferences: { remembered_login_email: 'ana@example.org' },
      routes: (fake) => fake.on('POST', '/auth/v1/token', sessionBody()),
    });
    // The remembered address is read asynchronously after the screen appears, so the field has to
    // be polled before the box is checked.
    await waitFor(() => expect(field(en('email'))).toHaveValue('ana@example.org'));
    // The pattern matches a part of the accessible name, so the label may hold more text than this
    // one string.
    const remember = screen.getByRole('checkbox', { name: new RegExp(en('rememberEmail')) });
    expect(remember).toBeChecked();
    await user.click(remember);
    fireEvent.change(passwordInput(), { target: { value: 'secret-pass' } });
    await user.click(button(en('signIn')));
    expect(await result).toBe(true);
    // The entry must be gone altogether; an empty string left under the key would fail here.
    expect(preferences.values.has('remembered_login_email')).toBe(false);
  });

  it('keeps an address typed before the remembered one is read, and still ticks the box', async () => {
    // Holds the resolve function of the pending read, so the test decides when the remembered
    // address arrives. The exclamation mark tells the compiler it will be set, which happens when
    // the screen starts the read.
    let answer!: (email: string | null) => void;
    await setup({ rememberedLoginEmail: () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.change(field(en('email')), { target: { value: 'typed@example.org' } });
    // The async act lets the state updates that follow the resolved promise finish before the
    // field is read.
    await act(async () => answer('ana@example.org'));
    expect(field(en('email'))).toHaveValue('typed@example.org');
    // The box tells that an address is stored, not that the field shows it, so it is ticked
    // although the typed text stayed.
    expect(screen.getByRole('checkbox', { name: new RegExp(en('rememberEmail')) })).toBeChecked();
  });

  it('keeps only the trimmed, lower-cased address when remembering, never the password', async () => {
    const { user, fake, preferences, result } = await setup({
      routes: (f) => f.on('POST', '/auth/v1/token', sessionBody()),
    });
    await fillSignIn(user, '  Ana@Example.ORG ', 'secret pass');
    await user.click(screen.getByRole('checkbox', { name: new RegExp(en('rememberEmail')) }));
    await user.click(button(en('signIn')));
    expect(await result).toBe(true);
    expect(fake.requestsTo('/auth/v1/token', 'POST')[0]!.body).toMatchObject({
      email: 'Ana@Example.ORG',
      password: 'secret pass',
    });
    // Searches the values under every key, so a password stored under an unexpected name would be
    // caught as well.
    expect([...preferences.values.entries()].filter(([, v]) => v.includes('secret'))).toEqual([]);
    expect(preferences.values.get('remembered_login_email')).toBe('ana@example.org');
  });

  // Each row gives the backend's error code, its message and the key of the text the user must
  // see. The rate limit row expects the general text that asks to try again.
  it.each([
    ['invalid_credentials', 'Invalid login credentials', 'wrongCredentials'],
    ['user_banned', 'User is banned', 'accountSuspended'],
    ['over_request_rate_limit', 'Request rate limit reached', 'tryAgain'],
  ])('a refusal %s shows its text and the screen stays with what was typed', async (code, msg, key) => {
    const { user, preferences } = await setup({
      preferences: { remembered_login_email: 'old@example.org' },
      routes: (fake) => fake.on('POST', '/auth/v1/token', authRefusal(code, msg)),
    });
    // Waiting for the stored address also means that the remember box is ticked before the sign-in
    // is tried, which the last check depends on.
    await waitFor(() => expect(field(en('email'))).toHaveValue('old@example.org'));
    await fillSignIn(user, 'ana@example.org', 'wrong-pass');
    await user.click(button(en('signIn')));
    expect(await screen.findByText(en(key))).toBeInTheDocument();
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
    expect(field(en('email'))).toHaveValue('ana@example.org');
    // An enabled button shows that the busy state was released after the refusal, so the user can
    // try again.
    expect(button(en('signIn'))).toBeEnabled();
    expect(preferences.values.get('remembered_login_email')).toBe('old@example.org');
  });

  it('a suspended profile after a sign-in is signed out and told so', async () => {
    const { user, fake } = await setup({
      // Three answers in the order they are needed: the password is accepted, the profile turns
      // out to be suspended, and the session just gained is ended by the logout call.
      routes: (f) => {
        f.on('POST', '/auth/v1/token', sessionBody());
        f.onTable('GET', 'profiles', rows({ is_suspended: true }));
        f.on('POST', '/auth/v1/logout', { status: 204 });
      },
    });
    await fillSignIn(user, 'ana@example.org', 'secret-pass');
    await user.click(button(en('signIn')));
    expect(await screen.findByText(en('accountSuspended'))).toBeInTheDocument();
    // Showing the text is not enough: the client must hold no user either, or the suspended
    // account would remain signed in behind the message.
    expect(fake.client.currentUserId).toBeNull();
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
  });

  it('an unconfirmed e-mail offers to resend the link, which is sent for the trimmed address', async () => {
    const { user, fake } = await setup({
      routes: (f) => {
        f.on('POST', '/auth/v1/token', authRefusal('email_not_confirmed', 'Email not confirmed'));
        f.on('POST', '/auth/v1/resend', rows({}));
      },
    });
    await fillSignIn(user, ' ana@example.org ', 'secret-pass');
    await user.click(button(en('signIn')));
    // This refusal opens a dialog with an action instead of only showing a text, and the resend
    // request goes out only after its button is pressed.
    const dialog = await screen.findByRole('dialog', { name: en('emailNotConfirmed') });
    await user.click(within(dialog).getByRole('button', { name: en('resendConfirmation') }));
    expect(await screen.findByText(en('confirmationResent'))).toBeInTheDocument();
    const [resend] = fake.requestsTo('/auth/v1/resend', 'POST');
    expect(resend!.body).toMatchObject({ email: 'ana@example.org', type: 'signup' });
    // The return address travels in the query string, not in the body. It is the same one the
    // provider sign-in uses further down.
    expect(resend!.query.get('redirect_to')).toBe('com.kelvora.app://login-callback/');
  });

  it('refuses a short password and an e-mail without an at sign before sending anything', async () => {
    const { user, fake } = await setup();
    // Both fields are wrong at once: the address lacks the at sign and the password has seven
    // characters. Both texts must appear together, not one per attempt.
    await fillSignIn(user, 'ana.example.org', '1234567');
    await user.click(button(en('signIn')));
    expect(screen.getByText(en('invalidEmail'))).toBeInTheDocument();
    expect(screen.getByText(en('passwordMinimum'))).toBeInTheDocument();
    expect(fake.requestsTo('/auth/v1/token')).toHaveLength(0);
  });
});

describe('AuthScreen registration', () => {
  // Opens the screen and presses the switch to registration. The label is put together from two
  // texts exactly as the screen does it, in the language of the options, because the button is
  // found by its full name.
  async function openRegister(options: SetupOptions = {}) {
    const opened = await setup(options);
    const tr = (key: string) => AppText.of(options.languageCode ?? 'en', key);
    await opened.user.click(button(`${tr('newAccount')} ${tr('createAccount')}`));
    return opened;
  }

  // Rows are terms, age and the expected refusal. With both boxes empty the terms text appears, so
  // the terms are checked before the age.
  it.each([
    [false, false, 'You must accept the terms and policies to create an account.'],
    [true, false, 'This app is for people aged 16 and over.'],
    [false, true, 'You must accept the terms and policies to create an account.'],
  ])('with terms %s and age %s refuses with %j and sends nothing', async (terms, age, refusal) => {
    const { user, fake } = await openRegister();
    await fillSignIn(user, 'ana@example.org', 'secret-pass');
    if (terms) await user.click(screen.getByRole('checkbox', { name: /Terms, Privacy Policy/ }));
    if (age) await user.click(screen.getByRole('checkbox', { name: /at least 16/ }));
    await user.click(screen.getAllByRole('button', { name: en('createAccount') })[0]!);
    expect(await screen.findByText(refusal)).toBeVisible();
    expect(fake.requestsTo('/auth/v1/signup')).toHaveLength(0);
  });

  it('a business account needs its name and contact; a short address is refused', async () => {
    const { user, fake } = await openRegister();
    await user.click(screen.getByRole('button', { name: en('realEstateOfficeShort') }));
    fireEvent.change(field(en('officeAddress')), { target: { value: 'Main' } });
    await fillSignIn(user, 'ana@example.org', 'secret-pass');
    await user.click(screen.getAllByRole('button', { name: en('createAccount') })[0]!);
    // Business name and contact are empty and the address 'Main' is too short. All three show the
    // same text, hence the count of three.
    expect(screen.getAllByText(en('required'))).toHaveLength(3);
    expect(fake.requestsTo('/auth/v1/signup')).toHaveLength(0);
  });

  it('a registration that returns a session closes the screen with true', async () => {
    const { user, result } = await openRegister({
      // This answer holds tokens beside the user. The answers tested further down hold a bare
      // user, and there the screen stays open.
      routes: (f) => f.on('POST', '/auth/v1/signup', sessionBody()),
    });
    await fillSignIn(user, 'ana@example.org', 'secret-pass');
    await user.click(screen.getByRole('checkbox', { name: /Terms, Privacy Policy/ }));
    await user.click(screen.getByRole('checkbox', { name: /at least 16/ }));
    await user.click(screen.getAllByRole('button', { name: en('createAccount') })[0]!);
    expect(await result).toBe(true);
  });

  // In the first case only type and version of each document reach the sign-up, not its id,
  // language or title. In the second the read fails with status 500: the account is still created,
  // and the request carries no list.
  it.each([
    {
      documents: rows([
        { id: 'terms-de', document_type: 'terms', version: '3', language: 'de', title: 'AGB' },
        { id: 'privacy-de', document_type: 'privacy', version: '1', language: 'de', title: 'Datenschutz' },
      ]),
      accepted: [
        { document_type: 'terms', version: '3' },
        { document_type: 'privacy', version: '1' },
      ],
    },
    { documents: backendError({ code: 'XX000', message: 'down' }, 500), accepted: undefined },
  ])(
    'the sign-up names the documents in effect that the ticked box accepts: $accepted',
    async ({ documents, accepted }) => {
      const { user, fake, result } = await openRegister({
        languageCode: 'de',
        withLegalService: true,
        routes: (f) => {
          f.on('POST', '/auth/v1/signup', sessionBody());
          f.onTable('GET', 'legal_documents', documents);
        },
      });
      // The fields are filled by hand here because fillSignIn looks for the English labels, and
      // this screen is in German.
      fireEvent.change(screen.getByRole('textbox', { name: AppText.of('de', 'email') }), {
        target: { value: 'ana@example.org' },
      });
      fireEvent.change(screen.getByLabelText(AppText.of('de', 'password'), { selector: 'input' }), {
        target: { value: 'secret-pass' },
      });
      // The clicks run one after another, so each box is ticked on a form that already shows the
      // previous change.
      for (const box of screen.getAllByRole('checkbox')) await user.click(box);
      await user.click(screen.getAllByRole('button', { name: AppText.of('de', 'createAccount') })[0]!);
      expect(await result).toBe(true);
      const [read] = fake.tableRequests('legal_documents', 'GET');
      // Only documents in the language of the screen are asked for; eq. is the backend's prefix
      // for an equality filter.
      expect(read?.query.get('language')).toBe('eq.de');
      const body = fake.requestsTo('/auth/v1/signup', 'POST')[0]!.body as { data: Record<string, unknown> };
      expect(body.data.legal_accepted_at_signup).toEqual(accepted);
    },
  );

  // Neither answer has a session, and they differ only in identities. An empty list is reported as
  // an address already in use, while one entry sends the user to the inbox.
  it.each([
    {
      answer: rows({ ...makeFakeUser({ id: userId }), identities: [] }),
      key: 'emailAlreadyUsed',
    },
    {
      answer: rows({ ...makeFakeUser({ id: userId }), identities: [{ id: 'identity' }] }),
      key: 'checkEmail',
    },
  ])(
    'an answer without a session shows $key and returns to sign-in with the e-mail kept',
    async ({ answer, key }) => {
      const { user, fake } = await openRegister({ routes: (f) => f.on('POST', '/auth/v1/signup', answer) });
      // The contact name is optional for an individual, and its label says so. The surrounding
      // spaces must be gone in the request, where '  Ana ' becomes the display name 'Ana'.
      fireEvent.change(field(`${en('contactPersonName')} (optional)`), { target: { value: '  Ana ' } });
      await fillSignIn(user, 'ana@example.org', 'secret-pass');
      await user.click(screen.getByRole('checkbox', { name: /Terms, Privacy Policy/ }));
      await user.click(screen.getByRole('checkbox', { name: /at least 16/ }));
      await user.click(screen.getAllByRole('button', { name: en('createAccount') })[0]!);
      expect(await screen.findByText(en(key))).toBeInTheDocument();
      // In registration the switch button also contains this text, but behind another one. An
      // exact match therefore proves that the form is back in sign-in mode.
      expect(screen.getByRole('button', { name: en('signIn') })).toBeInTheDocument();
      expect(field(en('email'))).toHaveValue('ana@example.org');
      const [signUp] = fake.requestsTo('/auth/v1/signup', 'POST');
      // An individual account sends business_name as an explicit null, and the age confirmation
      // goes along as a flag.
      expect(signUp!.body).toMatchObject({
        email: 'ana@example.org',
        password: 'secret-pass',
        data: {
          display_name: 'Ana',
          account_type: 'individual',
          business_name: null,
          age_16_or_over_confirmed: true,
        },
      });
    },
  );
});

describe('AuthScreen providers and phone codes', () => {
  // Each row pairs the switches with the buttons expected. A provider switched off gets no button,
  // and neither does email, which has no place in this section even when it is on.
  it.each([
    [{}, []],
    [{ sms: true }, ['continueWithSms']],
    [
      { google: true, apple: true, facebook: true, sms: true, whatsapp: true },
      [
        'continueWithGoogle',
        'continueWithApple',
        'continueWithFacebook',
        'continueWithSms',
        'continueWithWhatsApp',
      ],
    ],
    [{ google: false, whatsapp: true, email: true }, ['continueWithWhatsApp']],
  ])('with the switches %j shows %j', async (providers, keys) => {
    await setup({ providers });
    if (keys.length === 0) {
      // Give the options read time to land before saying nothing is shown.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByTestId('auth-providers')).toBeNull();
      expect(screen.queryByText(en('orLabel'))).toBeNull();
      return;
    }
    const section = await screen.findByTestId('auth-providers');
    expect(within(section).getByText(en('orLabel'))).toBeInTheDocument();
    // Comparing the whole list checks the order of the buttons too, and that no further button is
    // in the section.
    expect(
      within(section)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(keys.map(en));
  });

  it('an outside provider opens in the browser and the screen closes without a result', async () => {
    const { user, browser, result } = await setup({
      providers: { google: true },
      routes: (f) => f.on('GET', '/auth/v1/authorize', { status: 200 }),
    });
    await user.click(await screen.findByRole('button', { name: en('continueWithGoogle') }));
    // No session exists yet when the browser opens, so the screen closes with undefined instead of
    // true. The provider later returns to the address in redirect_to.
    expect(await result).toBeUndefined();
    const opened = new URL(browser.opened[0]!);
    expect(opened.searchParams.get('provider')).toBe('google');
    expect(opened.searchParams.get('redirect_to')).toBe('com.kelvora.app://login-callback/');
  });

  // Walks from the provider button to the press on send. The field starts with a plus sign, but
  // the change event replaces its whole content, so the number passed in must bring its own.
  async function typeNumber(user: ReturnType<typeof userEvent.setup>, number: string) {
    await user.click(await screen.findByRole('button', { name: en('continueWithSms') }));
    const dialog = await screen.findByRole('dialog', { name: en('continueWithSms') });
    const input = within(dialog).getByRole('textbox', { name: en('phoneInternational') });
    expect(input).toHaveValue('+');
    fireEvent.change(input, { target: { value: number } });
    await user.click(within(dialog).getByRole('button', { name: en('sendCode') }));
  }

  // The first number has too few digits, and the second starts with 00 where a plus sign is
  // needed.
  it.each(['+963123', '00963944123456'])('drops the number %j without sending', async (number) => {
    const { user, fake } = await setup({ providers: { sms: true } });
    await typeNumber(user, number);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.requestsTo('/auth/v1/otp')).toHaveLength(0);
    // A dropped number must also release the busy state, or the button would stay disabled.
    expect(button(en('continueWithSms'))).toBeEnabled();
  });

  it('sends the number without its spaces, ignores a three-digit code, and signs in with a full one', async () => {
    const { user, fake, result } = await setup({
      providers: { sms: true },
      routes: (f) => {
        f.on('POST', '/auth/v1/otp', rows({}));
        f.on('POST', '/auth/v1/verify', sessionBody());
      },
    });
    await typeNumber(user, '+963 944 123 456');
    const codeDialog = await screen.findByRole('dialog', { name: en('enterVerificationCode') });
    expect(fake.requestsTo('/auth/v1/otp', 'POST')[0]!.body).toMatchObject({
      phone: '+963944123456',
      channel: 'sms',
    });
    // A code that is too short closes the dialog without a verify request, and the screen remains
    // open.
    fireEvent.change(within(codeDialog).getByRole('textbox'), { target: { value: '123' } });
    await user.click(within(codeDialog).getByRole('button', { name: en('confirm') }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(fake.requestsTo('/auth/v1/verify')).toHaveLength(0);

    // The dialog is gone after the short code, so the flow starts again from the provider button
    // and a new code is requested.
    await typeNumber(user, '+963944123456');
    const second = await screen.findByRole('dialog', { name: en('enterVerificationCode') });
    // The spaces around the code are removed before sending, so ' 654321 ' arrives as '654321'.
    fireEvent.change(within(second).getByRole('textbox'), { target: { value: ' 654321 ' } });
    await user.click(within(second).getByRole('button', { name: en('confirm') }));
    expect(await result).toBe(true);
    expect(fake.requestsTo('/auth/v1/verify', 'POST')[0]!.body).toMatchObject({
      phone: '+963944123456',
      token: '654321',
    });
    await isClosed();
  });

  it('a wrong code shows the refusal and the screen stays', async () => {
    const { user } = await setup({
      providers: { sms: true },
      routes: (f) => {
        f.on('POST', '/auth/v1/otp', rows({}));
        // The code is refused by the backend this time, so the text comes from the error code and
        // not from a check in the dialog.
        f.on('POST', '/auth/v1/verify', authRefusal('otp_expired', 'Token has expired or is invalid'));
      },
    });
    await typeNumber(user, '+963944123456');
    const dialog = await screen.findByRole('dialog', { name: en('enterVerificationCode') });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '111111' } });
    await user.click(within(dialog).getByRole('button', { name: en('confirm') }));
    expect(await screen.findByText(en('tryAgain'))).toBeInTheDocument();
    expect(screen.getByTestId('auth-screen')).toBeInTheDocument();
  });
});
