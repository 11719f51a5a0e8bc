/*
 * Follows a referral from the copied link to the counted registration, once in English on a phone
 * and once in Arabic on a tablet. Setup signs in as staff and switches general referrals on before
 * any test runs. Each test then keeps two signed-in users open: the referrer's page supplies the
 * link through the clipboard, the invitee's page accepts it, and the referrer's page is loaded
 * again to see the count rise from 0 to 1. Accessibility findings gather along the way and are
 * judged at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
/**
 * The first demo account whose label starts with "staff". If there is none this stays undefined,
 * and the setup below fails when it reads the email.
 */
const staff = inject('demoAccounts').find((account) => account.label.startsWith('staff'));
let browser: Browser;

const words = {
  en: {
    account: 'Account',
    inviteFriends: 'Invite friends',
    copyLink: 'Copy link',
    linkCopied: 'Link copied',
    accept: 'Accept invitation',
    saved: 'The referral was saved with your consent. Your personal data was not shared.',
    registrations: 'Attributed registrations: ',
  },
  ar: {
    account: 'الحساب',
    inviteFriends: 'دعوة الأصدقاء',
    copyLink: 'نسخ الرابط',
    linkCopied: 'تم نسخ الرابط',
    accept: 'أوافق على استخدام الدعوة',
    saved: 'تم حفظ الإحالة بموافقتك. لم تتم مشاركة بياناتك الشخصية.',
    registrations: 'التسجيلات المنسوبة إليك: ',
  },
} as const;
type Language = keyof typeof words;

/**
 * Two pairings rather than all four combinations, so each language and each viewport is covered
 * once. The name ends up in test titles, finding labels and screenshot names.
 */
const looks = [
  { language: 'en' as Language, locale: 'en-US', viewport: phoneViewport, name: 'en-phone' },
  { language: 'ar' as Language, locale: 'ar-SY', viewport: tabletViewport, name: 'ar-tablet' },
];

/** Switches general referrals on, as staff would in the console; the link host comes with the demo data. */
async function enableGeneralReferrals(): Promise<void> {
  const session = (await (await passwordSignIn(staff!.email, staff!.password)).json()) as {
    access_token: string;
  };
  const answer = await fetch(`${backendUrl()}/rest/v1/rpc/admin_update_growth_controls`, {
    method: 'POST',
    headers: {
      apikey: inject('backendKey'),
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      enable_general_referrals: true,
      enable_partner_program: false,
      enable_financial_rewards: false,
    }),
  });
  // fetch resolves even for an error status, so a refusal has to be turned into a failure here.
  // Otherwise the tests would run with referrals off and fail much later, at a less telling place.
  if (!answer.ok) throw new Error(`Growth controls refused: ${await answer.text()}`);
}

beforeAll(async () => {
  browser = await launchBrowser();
  await enableGeneralReferrals();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Signs a newly created user in on a page opened with the look's locale and viewport. The caller
 * closes the page's context.
 */
async function openSignedIn(look: (typeof looks)[number], label: string) {
  const user = await createUser(label);
  const opened = await openConfiguredApp(browser, { locale: look.locale, viewport: look.viewport });
  await startSignedIn(opened.page, user.email, user.password);
  return opened;
}

async function openReferrals(page: Page, language: Language) {
  // Starts from a full load of the app, so calling this again on an open page also reads the
  // registrations anew.
  await page.goto(appUrl);
  await shell(page, language).waitFor();
  await page.getByRole('tab', { name: words[language].account }).click();
  await page
    .getByTestId('profile-screen')
    .getByRole('button', { name: words[language].inviteFriends })
    .click();
  // The count's element marks the screen as ready for the accessibility scan and the text checks
  // that follow.
  await page.getByTestId('user-referrals-screen').getByTestId('attributed-registrations').waitFor();
}

// One after the other: the copied link goes through the browser's one clipboard, which every page shares.
describe.each(looks)('referrals in $name', (look) => {
  const w = words[look.language];

  it('a user copies their link, a new user opens it, consents, and is counted', async ({ expect }) => {
    const referrer = await openSignedIn(look, 'referrer');
    const { page } = referrer;
    // Reading the clipboard from a script needs permission, which is granted to the app's origin
    // only. It must come before the copy button is pressed.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await openReferrals(page, look.language);
    const findings: AxeFinding[] = [...(await axeFindings(page, `${look.name} own invitation`))];
    await expect
      .poll(() => page.getByTestId('attributed-registrations').textContent())
      .toBe(`${w.registrations}0`);

    await page.getByRole('button', { name: w.copyLink }).click();
    await page.getByText(w.linkCopied).waitFor();
    // The "copied" message has been awaited, so the clipboard already holds this user's link and
    // not an earlier text.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The code is KM followed by exactly sixteen capital letters or digits, and nothing may come
    // after it.
    expect(link).toMatch(/^https:\/\/kelvora\.app\/ref\/KM[A-Z0-9]{16}$/);
    await screenshot(page, `referrals-own-${look.name}`);

    const invitee = await openSignedIn(look, 'invitee');
    // The app's own address stands in for the public web host the link names.
    await invitee.page.goto(`${appUrl}${new URL(link).pathname}`);
    const screen = invitee.page.getByTestId('referral-invitation-screen');
    await screen.getByRole('button', { name: w.accept }).waitFor();
    findings.push(...(await axeFindings(invitee.page, `${look.name} invitation`)));
    await screen.getByRole('button', { name: w.accept }).click();
    await screen.getByText(w.saved).waitFor();
    findings.push(...(await axeFindings(invitee.page, `${look.name} invitation saved`)));
    await screenshot(invitee.page, `referrals-invitation-${look.name}`);

    // Going back through the account tab reloads the page, and polling then allows the new count
    // time to arrive. The invitee's saved message was awaited first, so the consent has already
    // been given.
    await openReferrals(page, look.language);
    await expect
      .poll(() => page.getByTestId('attributed-registrations').textContent())
      .toBe(`${w.registrations}1`);
    // Compared only now, so one run reports the findings of all three scans together instead of
    // stopping at the first.
    expect(findings).toEqual([]);
    expect(referrer.consoleErrors).toEqual([]);
    expect(invitee.consoleErrors).toEqual([]);
    await page.context().close();
    await invitee.page.context().close();
  });
});
