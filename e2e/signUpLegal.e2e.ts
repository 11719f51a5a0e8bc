/*
 * Follows the consent to legal documents from both sides: a new account that ticks them on the
 * sign-up form must not meet the gate, and an existing user without acceptances must meet it and
 * be able to pass. The first test also asks the backend, through `missingAcceptances`, whether
 * anything is still open, since a missing gate alone would not prove that the consent was stored.
 * Form filling and its words come from the shared walk helpers, and each test closes its context
 * when done.
 */
import { describe, expect, inject, it } from 'vitest';
import { createUser, openConfiguredApp, passwordSignIn, phoneViewport, screenshot, shell } from './support';
import { backendUrl } from './fileBackend';
import { browserForFile, fillSignUpForm, signUpWords } from './walkSetup';

const appUrl = inject('localAppUrl');
const browser = browserForFile();

const texts = {
  en: { ...signUpWords.en, locale: 'en-US' },
  ar: { ...signUpWords.ar, locale: 'ar-SY' },
} as const;

/** The documents the backend still asks this user to accept in the language. */
async function missingAcceptances(email: string, password: string, language: string): Promise<unknown[]> {
  // Each call signs in again, so the answer does not depend on the session in the browser. An
  // empty list means there is nothing left to accept.
  const session = (await (await passwordSignIn(email, password)).json()) as { access_token: string };
  const response = await fetch(`${backendUrl()}/rest/v1/rpc/my_missing_legal_acceptances`, {
    method: 'POST',
    headers: {
      apikey: inject('backendKey'),
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ target_language: language }),
  });
  return (await response.json()) as unknown[];
}

describe('a new account made on the sign-up form', () => {
  it.each(['en', 'ar'] as const)(
    'has accepted the documents it ticked, and lands in the app without the gate (%s)',
    async (language) => {
      const t = texts[language];
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale: t.locale,
        viewport: phoneViewport,
      });
      // The process id and the time keep the address unused across parallel and repeated runs; a
      // second sign-up with the same one would not be a new account.
      const email = `signup-legal-${language}-${process.pid}-${Date.now()}@example.test`;
      const password = 'first-Password-1';
      await page.goto(`${appUrl}/${language}/notifications`);
      await page.getByRole('button', { name: t.signIn }).click();
      // `fillSignUpForm` resolves to the button that submits the form, so the click here is what
      // sends it.
      await (await fillSignUpForm(page, language, email, password)).click();

      await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
      await page.getByText(t.signedIn).waitFor();
      // The gate's first check records the sign-up's acceptances, so the backend asks for none.
      await expect.poll(() => missingAcceptances(email, password, language)).toEqual([]);
      await shell(page, language).waitFor();
      // The counts below do not wait, so the page first gets time to settle; a gate that came up
      // late would otherwise be missed.
      await page.waitForLoadState('networkidle');
      await screenshot(page, `sign-up-no-gate-${language}-phone`);
      expect(await page.getByRole('heading', { name: t.acceptanceRequired }).count()).toBe(0);
      expect(await page.getByRole('button', { name: t.signIn, exact: true }).count()).toBe(0);
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('a returning user with documents to accept', () => {
  it('signs in on the form and meets the gate with no notice over its button', async () => {
    const t = texts.en;
    const user = await createUser('legal-returning', { acceptLegal: false });
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: t.locale,
      viewport: phoneViewport,
    });
    await page.goto(`${appUrl}/en/notifications`);
    await page.getByRole('button', { name: t.signIn }).click();
    await page.getByRole('heading', { name: t.welcome }).waitFor();
    await page.getByRole('textbox', { name: t.email }).fill(user.email);
    await page.getByLabel(t.password, { exact: true }).fill(user.password);
    // The exact name and the search within `main` narrow the match to the form's own submit
    // button.
    await page.getByRole('main').getByRole('button', { name: t.signIn, exact: true }).click();

    await page.getByRole('heading', { name: t.acceptanceRequired }).waitFor();
    const accept = page.getByRole('button', { name: 'Accept and continue' });
    await accept.waitFor();
    // The sign-in notice is still up, but behind the gate: what lies at the centre of the consent and of
    // the button is the gate's own.
    expect(await page.getByText(t.signedIn).count()).toBe(1);
    // Asks the browser which element is on top at the centre of the target: a box at x 20 with
    // width 100 is probed at x 70. Being visible would not be enough, as a covered button is
    // visible too. The result is null if the point belongs to neither the notice nor a footer.
    const topmostAt = async (target: typeof accept) => {
      const box = (await target.boundingBox())!;
      return page.evaluate(
        ([x, y]) => {
          const element = document.elementFromPoint(x!, y!);
          return element?.closest('.MuiSnackbar-root')
            ? 'snack bar'
            : element?.closest('footer')
              ? 'gate'
              : null;
        },
        [box.x + box.width / 2, box.y + box.height / 2],
      );
    };
    const consent = page.getByText('I have read and accept these documents.');
    expect(await topmostAt(consent)).toBe('gate');
    await consent.click();
    // The button becomes usable only after the consent is ticked, so its state is polled before it
    // is probed and clicked.
    await expect.poll(() => accept.isEnabled()).toBe(true);
    expect(await topmostAt(accept)).toBe('gate');
    await screenshot(page, 'legal-gate-after-sign-in-en-phone');
    await accept.click();
    await shell(page).waitFor();
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
