/*
 * Walks the sign-in and registration screens in a real browser against the local backend. A staff
 * account signs in before the tests, and its token lets them switch SMS sign-in on and suspend
 * users over REST. Each test opens its own app, enters as a guest through a page that needs an
 * account, and then checks the messages, the stored session, the accessibility findings and the
 * console errors. The tests depend on the setup: without a staff account the whole group is
 * skipped.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  tabletViewport,
} from './support';
import { backendLog, backendUrl as fileBackendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
const backendUrl = fileBackendUrl();
const backendKey = inject('backendKey');
/**
 * Looked up while the file loads, because `skipIf` needs the answer before any hook has run.
 */
const staff = inject('demoAccounts').find((account) => account.label.startsWith('staff'));
let browser: Browser;
/**
 * Set in `beforeAll`; both `setSmsSignIn` and the suspension call send it as their bearer token.
 */
let staffToken = '';

/**
 * Arabic has only the labels that the tests use in both languages. The phone test lays these over
 * the English ones, so a key missing here falls back to English there.
 */
const texts = {
  en: {
    signInHere: 'Sign in',
    email: 'Email',
    password: 'Password',
    newAccount: 'No account yet? Create account',
    createAccount: 'Create account',
    terms: 'I have read and accept the Terms, Privacy Policy and Community Rules.',
    age: 'I confirm that I am at least 16 years old.',
    welcome: 'Welcome to Kelvora',
    wrongPassword: 'The email or password is incorrect.',
    suspended: 'This account is suspended. Contact Kelvora support.',
    sms: 'Sign in or register with SMS',
    phone: 'Phone number with country code',
    sendCode: 'Send code',
    codeTitle: 'Enter verification code',
    confirm: 'Confirm',
  },
  ar: {
    signInHere: 'تسجيل الدخول',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
    welcome: 'أهلاً بك في Kelvora',
    wrongPassword: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    suspended: 'هذا الحساب موقوف. تواصل مع دعم Kelvora.',
  },
} as const;

/**
 * Calls the backend directly, past the app. Any status outside 2xx throws with the method, path
 * and answer, so a failed setup step stops the test there instead of showing up later as a missing
 * element.
 */
async function rest(path: string, init: { method: string; body?: unknown; token?: string }) {
  const response = await fetch(`${backendUrl}${path}`, {
    method: init.method,
    headers: {
      apikey: backendKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${init.method} ${path}: ${response.status} ${await response.text()}`);
  return response;
}

async function setSmsSignIn(isEnabled: boolean) {
  await rest('/rest/v1/auth_provider_config?provider_key=eq.sms', {
    method: 'PATCH',
    body: { is_enabled: isEnabled },
    token: staffToken,
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Without staff there is no token to change the backend with, and the group below is skipped.
  if (!staff) return;
  const session = (await (await passwordSignIn(staff.email, staff.password)).json()) as {
    access_token: string;
  };
  // Must be stored before the next call, which reads the shared variable rather than taking a
  // token.
  staffToken = session.access_token;
  await setSmsSignIn(true);
});
afterAll(async () => {
  // The setting lives in the backend and would outlast this file, so it is switched off again if
  // staff had signed in.
  if (staffToken) await setSmsSignIn(false);
  await browser?.close();
});

/** A guest opening a page that needs an account is asked to sign in, and the sign-in screen opens. */
async function openSignIn(page: Page, language: 'en' | 'ar') {
  await page.goto(`${appUrl}/${language}/notifications`);
  await page.getByRole('button', { name: texts[language].signInHere }).click();
  await page.getByRole('heading', { name: texts[language].welcome }).waitFor();
}

async function signInWithPassword(page: Page, language: 'en' | 'ar', email: string, password: string) {
  const t = texts[language];
  await page.getByRole('textbox', { name: t.email }).fill(email);
  // `exact` keeps out other labels that merely contain the word.
  await page.getByLabel(t.password, { exact: true }).fill(password);
  // Names match by substring unless `exact` is given: "Sign in" would also find "Sign in or
  // register with SMS", and Playwright refuses to click when two buttons match.
  await page.getByRole('main').getByRole('button', { name: t.signInHere, exact: true }).click();
}

/** The sign-in screen has closed with a session, and the page that asked for an account is shown. */
async function expectSignedIn(page: Page, language: 'en' | 'ar') {
  await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: texts[language].signInHere, exact: true })
    .waitFor({ state: 'detached' });
  // Storage is read once, without polling, so this comes after the waits that show the sign-in has
  // finished.
  expect(await page.evaluate(() => window.localStorage.getItem('sb-kelvora-auth-token'))).not.toBeNull();
}

/**
 * Drops the stored session as a sign-out on this device would, with the app not running: removed under a
 * running app, its next call would go out without a token while it still counts as signed in.
 */
async function forgetSessionOnThisDevice(page: Page) {
  // The icon has the app's origin, so the page reaches the same localStorage while no app code
  // runs.
  await page.goto(`${appUrl}/favicon.svg`);
  await page.evaluate(() => window.localStorage.removeItem('sb-kelvora-auth-token'));
}

/** The code the local backend printed for this number, once it is there. */
async function printedCode(phone: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // The log is read afresh on each round, and the last matching entry wins, so an older code for
    // the same number is passed over.
    const line = readFileSync(backendLog(), 'utf8')
      .split('\n')
      .findLast((entry) => entry.includes(`code for ${phone}:`));
    const code = line?.match(/code for \S+: (\d+)/)?.[1];
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No code was printed for ${phone}`);
}

describe.skipIf(!staff)('signing in and registering on the local backend', () => {
  it('a new user signs up with e-mail and password, signs out, and signs in again', async () => {
    const t = texts.en;
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    const findings: AxeFinding[] = [];
    const email = `signup-${process.pid}-${Date.now()}@example.test`;
    const password = 'first-Password-1';
    await openSignIn(page, 'en');
    findings.push(...(await axeFindings(page, 'sign-in')));
    await screenshot(page, 'auth-sign-in-en-phone');

    await page.getByRole('button', { name: t.newAccount }).click();
    // Both forms have email and password fields; without this wait the typing could land in the
    // sign-in form.
    await page.getByRole('heading', { name: t.createAccount }).waitFor();
    await page.getByRole('textbox', { name: 'Responsible contact name (optional)' }).fill('Lina Test');
    await page.getByRole('textbox', { name: t.email }).fill(email);
    await page.getByLabel(t.password, { exact: true }).fill(password);
    await page.getByRole('checkbox', { name: t.terms }).check();
    await page.getByRole('checkbox', { name: t.age }).check();
    findings.push(...(await axeFindings(page, 'register')));
    await screenshot(page, 'auth-register-en-phone');
    // Exact again, since "No account yet? Create account" contains this name too.
    await page.getByRole('main').getByRole('button', { name: t.createAccount, exact: true }).click();

    await expectSignedIn(page, 'en');
    await page.getByText('Signed in successfully').waitFor();

    await forgetSessionOnThisDevice(page);
    await openSignIn(page, 'en');
    await page.getByRole('checkbox', { name: /Remember my email/ }).check();
    await signInWithPassword(page, 'en', email, password);
    await expectSignedIn(page, 'en');
    // The whole storage is searched, so the password is caught under whichever key it might be
    // kept.
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored).toContain(email);
    expect(stored).not.toContain(password);

    // Next time the form starts from the remembered address.
    await forgetSessionOnThisDevice(page);
    await openSignIn(page, 'en');
    // The session is gone by now, so the address can only come from what the checkbox remembered.
    await expect.poll(() => page.getByRole('textbox', { name: t.email }).inputValue()).toBe(email);

    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['en', phoneViewport],
    ['ar', tabletViewport],
  ] as const)(
    'a wrong password and a suspended account get their messages (%s)',
    async (language, viewport) => {
      const t = texts[language];
      const user = await createUser(`suspended-${language}`);
      // The user's id is needed for the suspension, and this sign-in has to come first because a
      // suspended account is refused.
      const session = (await (await passwordSignIn(user.email, user.password)).json()) as {
        user: { id: string };
      };
      await rest('/rest/v1/rpc/set_account_suspension', {
        method: 'POST',
        body: { target_user: session.user.id, suspend_account: true, reason: 'Browser test' },
        token: staffToken,
      });
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale: language === 'ar' ? 'ar' : 'en-US',
        viewport,
      });
      await openSignIn(page, language);
      if (language === 'ar') await screenshot(page, 'auth-sign-in-ar-tablet');
      // The account is already suspended here, yet a wrong password must get the ordinary message;
      // the suspension is told only to someone with the right password.
      await signInWithPassword(page, language, user.email, 'not-the-password');
      await page.getByText(t.wrongPassword).waitFor();
      const findings = await axeFindings(page, 'wrong password');

      // Only the password is typed again; the address is still in the form from the first try.
      await page.getByLabel(t.password, { exact: true }).fill(user.password);
      await page.getByRole('main').getByRole('button', { name: t.signInHere, exact: true }).click();
      await page.getByText(t.suspended).waitFor();
      await page.getByRole('heading', { name: t.welcome }).waitFor();
      expect(await page.evaluate(() => window.localStorage.getItem('sb-kelvora-auth-token'))).toBeNull();

      expect(findings).toEqual([]);
      expect(outsideRequests).toEqual([]);
      // The backend refuses both sign-ins with 400, which the browser reports as failed loads; nothing else may fail.
      const refusals = consoleErrors.filter(
        (entry) => entry.includes('400') && entry.includes('/auth/v1/token'),
      );
      // One for the wrong password, one for the suspension. They can be recognised by address
      // because `openPage` adds the failed resource's URL to the console text.
      expect(refusals).toHaveLength(2);
      expect(consoleErrors.filter((entry) => !refusals.includes(entry))).toEqual([]);
      await page.context().close();
    },
  );

  it.each(['en', 'ar'] as const)('signs in by a code sent to the phone (%s)', async (language) => {
    const t = { ...texts.en, ...texts[language] };
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: language === 'ar' ? 'ar' : 'en-US',
      viewport: phoneViewport,
    });
    // The last seven digits of the clock, padded: at 1700000012345 ms the remainder is 12345,
    // giving "0012345" and the phone +491510012345. The same digits return only after 10,000,000
    // ms, close to three hours.
    const subscriber = String(Date.now() % 10_000_000).padStart(7, '0');
    const phone = `+49151${subscriber}`;
    await openSignIn(page, language);
    const smsButton = page.getByRole('button', { name: language === 'ar' ? /SMS/ : t.sms });
    await smsButton.click();
    const numberDialog = page.getByRole('dialog');
    // Typed with spaces, while `printedCode` looks for the number without them, so the app has to
    // join it up before sending.
    await numberDialog.getByRole('textbox').fill(`+49 151 ${subscriber}`);
    const findings = await axeFindings(page, 'phone number');
    // Found by position, as the Arabic texts have no label for this button.
    await numberDialog.getByRole('button').last().click();
    const codeDialog = page.getByRole('dialog');
    // The code is awaited before the field is looked up, so the filling starts only once the
    // backend has printed it.
    await codeDialog.getByRole('textbox').fill(await printedCode(phone));
    findings.push(...(await axeFindings(page, 'phone code')));
    if (language === 'ar') await screenshot(page, 'auth-phone-code-ar-phone');
    await codeDialog.getByRole('button').last().click();

    // A new number gets an account, and the page that asked for one opens.
    await expectSignedIn(page, language);
    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
