/*
 * Browser tests of the home search: finding listings and accounts by text, narrowing by category,
 * and saving a search as a guest or as a signed-in user. One browser is launched for the whole
 * file, and openParts gives each test its own opened app with the feed already showing. The phone
 * tests run concurrently in English and Arabic from one script, with the language picking both the
 * visible texts and the locale. Accessibility findings and console errors are gathered along the
 * way and must end up empty. The signed-in test goes on to read the saved row straight from the
 * backend.
 */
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
  screenUrl,
  startSignedIn,
  tabletViewport,
} from './support';
import { backendUrl } from './fileBackend';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, where browser was never assigned and closing it
  // would hide the real error.
  await browser?.close();
});

/**
 * Both languages carry the same keys, so one script serves both. The values are the names by which
 * the tests find controls, so a change to the app's wording has to be made here too.
 */
const texts = {
  en: {
    hint: 'Search for a home, car, or apartment...',
    accounts: 'Accounts and offices',
    office: 'Nûjiyan Homes Office',
    property: 'Property',
    all: 'All',
    save: 'Save search',
    name: 'Search name',
    saveButton: 'Save',
    saved: 'Search saved and alerts enabled',
    signIn: 'Sign in to save searches and enable alerts',
  },
  ar: {
    hint: 'ابحث عن منزل أو سيارة أو شقة...',
    accounts: 'الحسابات والمكاتب',
    office: 'Nûjiyan Homes مكتب',
    property: 'عقارات',
    all: 'الكل',
    save: 'حفظ البحث',
    name: 'اسم البحث',
    saveButton: 'حفظ',
    saved: 'تم حفظ البحث وتفعيل التنبيهات',
    signIn: 'سجّل الدخول لحفظ عمليات البحث وتفعيل التنبيهات',
  },
} as const;

type Language = keyof typeof texts;

const looks = (['en', 'ar'] as const).map((language) => ({
  language,
  locale: language === 'ar' ? 'ar-SY' : 'en-US',
}));

/**
 * The language goes in twice, as the browser's locale and as part of the address. Signing in comes
 * before the navigation, so the screen is opened with the user already in place.
 */
async function openParts(
  language: Language,
  viewport = phoneViewport,
  signIn?: { email: string; password: string },
) {
  const opened = await openConfiguredApp(browser, {
    locale: language === 'ar' ? 'ar-SY' : 'en-US',
    viewport,
  });
  if (signIn) await startSignedIn(opened.page, signIn.email, signIn.password);
  await opened.page.goto(screenUrl('home-search', language));
  // Callers count the feed items right after this returns. Without the wait they could take the
  // count of a feed that is still empty.
  await feedItems(opened.page).first().waitFor();
  return opened;
}

const feedItems = (page: Page) => page.getByTestId('home-feed').getByRole('listitem');

// Concurrent tests take expect from their own test context, so that Vitest ties each assertion to
// the right test.
describe.concurrent.each(looks)('home search in $language', ({ language }) => {
  const t = texts[language];

  it('searches listings and accounts by text and narrows by category', async ({ expect }) => {
    const { page, consoleErrors, outsideRequests } = await openParts(language);
    // Findings are collected and compared at the end, so a problem in one state does not keep the
    // later states from being scanned.
    const findings: AxeFinding[] = [];
    findings.push(...(await axeFindings(page, 'start')));
    // The unfiltered count is the yardstick for the rest of the test: a text search and a category
    // must both go below it, and going back to the first category must reach it again.
    const everything = await feedItems(page).count();
    await expect
      .poll(() => page.getByRole('button', { name: t.all }).getAttribute('aria-pressed'))
      .toBe('true');

    const field = page.getByRole('searchbox', { name: t.hint });
    await field.fill('studio');
    // toContain looks for an equal array element, so the whole text of one feed item has to be
    // this title. Extra text inside the item would fail the check.
    await expect.poll(() => feedItems(page).allTextContents()).toContain('Furnished studio in the Old City');
    await expect.poll(() => feedItems(page).count()).toBeLessThan(everything);
    findings.push(...(await axeFindings(page, 'listings found')));

    await field.fill('Nûjiyan');
    const accounts = page.getByRole('region', { name: t.accounts });
    await accounts.getByRole('button', { name: t.office }).waitFor();
    findings.push(...(await axeFindings(page, 'accounts found')));
    await screenshot(page, `home-search-accounts-${language}`);

    await page.getByRole('button', { name: t.property }).click();
    // A category change clears the text search and its accounts.
    await expect.poll(() => field.inputValue()).toBe('');
    // The wait also holds if the region is already gone, so it does not matter whether it leaves
    // before or after the field is emptied.
    await accounts.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByRole('button', { name: t.property }).getAttribute('aria-pressed'))
      .toBe('true');
    const properties = await feedItems(page).count();
    // Both bounds are needed: above zero rules out a list that was merely emptied, and below the
    // full count shows that the category left something out.
    expect(properties).toBeGreaterThan(0);
    expect(properties).toBeLessThan(everything);
    findings.push(...(await axeFindings(page, 'category picked')));
    await screenshot(page, `home-search-category-${language}`);

    await page.getByRole('button', { name: t.all }).click();
    await expect.poll(() => feedItems(page).count()).toBe(everything);

    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(outsideRequests).toEqual([]);
  });

  it('asks a guest to sign in before saving', async ({ expect }) => {
    const { page, consoleErrors } = await openParts(language);
    await page.getByRole('searchbox', { name: t.hint }).fill('studio');
    await page.getByRole('button', { name: t.save }).click();
    await page.getByText(t.signIn).waitFor();
    // The dialog count is read once without waiting, so it comes after the sign-in message, when
    // the app has already answered the click.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it('saves the search of a signed-in user', async ({ expect }) => {
    // A new user has no saved searches, which is what lets the test expect exactly one row at the
    // end.
    const user = await createUser(`save-search-${language}`);
    const { page, consoleErrors } = await openParts(language, phoneViewport, user);
    // The category is picked before the text is typed, because a category change empties the
    // search field.
    await page.getByRole('button', { name: t.property }).click();
    await page.getByRole('searchbox', { name: t.hint }).fill('studio');
    await page.getByRole('button', { name: t.save }).click();
    const dialog = page.getByRole('dialog', { name: t.save });
    const name = dialog.getByRole('textbox', { name: t.name });
    // The dialog proposes the search text as the name. Polling allows for the value being filled
    // in after the dialog appears.
    await expect.poll(() => name.inputValue()).toBe('studio');
    expect(await axeFindings(page, 'save dialog')).toEqual([]);
    await screenshot(page, `home-search-save-${language}`);
    await name.fill(`Studios ${language}`);
    // Names match by substring and without regard to case unless exact is set, so a plain "Save"
    // would also accept a button called "Save search".
    await dialog.getByRole('button', { name: t.saveButton, exact: true }).click();
    await page.getByText(t.saved).waitFor();

    // This separate sign-in gets an access token for the same user, so the rows are requested in
    // that user's name and not through the page.
    const session = (await (await passwordSignIn(user.email, user.password)).json()) as {
      access_token: string;
    };
    const stored = await fetch(`${backendUrl()}/rest/v1/saved_searches?select=name,filters`, {
      headers: { apikey: inject('backendKey'), authorization: `Bearer ${session.access_token}` },
    });
    const rows = (await stored.json()) as { name: string; filters: Record<string, unknown> }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.name).toBe(`Studios ${language}`);
    // toMatchObject lets the stored filters hold further keys, such as one for the chosen
    // category, and checks just the query.
    expect(rows[0]!.filters).toMatchObject({ query: 'studio' });
    expect(consoleErrors).toEqual([]);
  });
});

// This test stands outside the concurrent group, so it can use the imported expect.
it('lays the parts out on a tablet', async () => {
  const { page, consoleErrors } = await openParts('ar', tabletViewport);
  await page.getByRole('searchbox', { name: texts.ar.hint }).fill('Nûjiyan');
  await page.getByRole('region', { name: texts.ar.accounts }).waitFor();
  expect(await axeFindings(page, 'tablet')).toEqual([]);
  await screenshot(page, 'home-search-tablet-ar');
  expect(consoleErrors).toEqual([]);
});
