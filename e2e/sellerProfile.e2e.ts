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
  type TestUser,
} from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const texts = {
  en: {
    follow: 'Follow',
    unfollow: 'Unfollow',
    followers: /^\d+ followers$/,
    alerts: 'New-listing alerts',
    account: 'Account',
    favorites: 'Favorites',
    following: 'Following',
    savedSearches: 'Saved searches',
    openSearch: 'Open search',
    emptyFavorites: 'You have not saved any listings yet',
    next: 'Next',
  },
  ar: {
    follow: 'متابعة',
    unfollow: 'إلغاء المتابعة',
    followers: /^\d+ متابعون$/,
    alerts: 'تنبيهات الإعلانات الجديدة',
    account: 'الحساب',
    favorites: 'المفضلة',
    following: 'الحسابات التي تتابعها',
    savedSearches: 'عمليات البحث المحفوظة',
    openSearch: 'افتح البحث',
    emptyFavorites: 'لم تحفظ أي إعلان بعد',
    next: 'التالي',
  },
} as const;

async function signedInPage(user: TestUser, language: 'en' | 'ar') {
  const opened = await openConfiguredApp(browser, {
    viewport: phoneViewport,
    locale: language === 'ar' ? 'ar-SY' : 'en-US',
  });
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(`${appUrl}/${language}`);
  await shell(opened.page, language).waitFor();
  return opened;
}

/** Waits until no progress indicator is drawn, so a scan sees the settled state. */
async function settled(page: Page) {
  await page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

describe.concurrent.each(['en', 'ar'] as const)('seller profiles and collections in %s', (language) => {
  const t = texts[language];

  it('opens a seller from a listing, follows them with alerts and finds them under followed profiles', async ({
    expect,
  }) => {
    const user = await createUser(`seller-walk-${language}`);
    const { page, consoleErrors } = await signedInPage(user, language);
    const findings: AxeFinding[] = [];
    await page.getByTestId('home-feed').getByTestId('listing-card').first().click();
    await page.getByTestId('listing-seller-card').click();
    const profile = page.getByTestId('public-seller-profile-screen');
    await profile.getByTestId('seller-profile-header').waitFor();
    await settled(page);
    expect(await profile.getByTestId('seller-page-number').textContent()).toBe('1');
    findings.push(...(await axeFindings(page, `${language} seller profile`)));
    await screenshot(page, `seller-profile-${language}-phone`);

    const sellerName = await profile.getByTestId('seller-profile-header').getByRole('heading').innerText();
    await profile.getByRole('button', { name: t.follow, exact: true }).click();
    await profile.getByRole('button', { name: t.unfollow, exact: true }).waitFor();
    await profile.getByRole('switch', { name: t.alerts }).click();
    await expect
      .poll(() => profile.getByRole('switch', { name: t.alerts }).getAttribute('aria-checked'))
      .toBe('true');
    findings.push(...(await axeFindings(page, `${language} seller followed`)));

    // The followed profiles list, from the account tab.
    await page.goto(`${appUrl}/${language}`);
    await shell(page, language).waitFor();
    await page.getByRole('tab', { name: t.account }).click();
    await page.getByText(t.following, { exact: true }).first().click();
    const list = page.getByTestId('following-profiles-screen');
    const card = list.getByTestId('followed-profile').filter({ hasText: sellerName });
    await card.waitFor();
    expect(await card.getByRole('switch').isChecked()).toBe(true);
    await settled(page);
    findings.push(...(await axeFindings(page, `${language} following`)));
    await screenshot(page, `following-${language}-phone`);

    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('hearts a listing into the favourites tab and takes it out again; runs a saved search', async ({
    expect,
  }) => {
    const user = await createUser(`favourites-walk-${language}`);
    const session = (await (await passwordSignIn(user.email, user.password)).json()) as {
      access_token: string;
    };
    const saved = await fetch(`${inject('backendUrl')}/rest/v1/rpc/save_my_saved_search`, {
      method: 'POST',
      headers: {
        apikey: inject('backendKey'),
        authorization: `Bearer ${session.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ search_name: 'Walk search', search_filters: { query: 'flat' } }),
    });
    expect(saved.ok).toBe(true);
    const { page, consoleErrors } = await signedInPage(user, language);
    const findings: AxeFinding[] = [];

    const first = page.getByTestId('home-feed').getByTestId('listing-card').first();
    await first.waitFor();
    await first.getByRole('button').last().click();
    await page.getByRole('tab', { name: t.favorites }).click();
    const favorites = page.getByTestId('favorites-screen');
    const hearted = favorites.getByTestId('listing-card');
    await hearted.first().waitFor();
    await settled(page);
    findings.push(...(await axeFindings(page, `${language} favourites`)));
    await screenshot(page, `favorites-${language}-phone`);
    await hearted.first().getByRole('button').last().click();
    await favorites.getByText(t.emptyFavorites).waitFor();
    findings.push(...(await axeFindings(page, `${language} favourites empty`)));

    await page.getByRole('tab', { name: t.account }).click();
    await page.getByText(t.savedSearches, { exact: true }).first().click();
    const searches = page.getByTestId('saved-searches-screen');
    await searches.getByRole('heading', { name: 'Walk search' }).waitFor();
    findings.push(...(await axeFindings(page, `${language} saved searches`)));
    await screenshot(page, `saved-searches-${language}-phone`);
    await searches.getByRole('button', { name: t.openSearch }).click();
    await page.getByTestId('home-screen').waitFor();
    await expect
      .poll(() =>
        page
          .getByRole('searchbox')
          .first()
          .inputValue()
          .catch(() => ''),
      )
      .toBe('flat');

    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });
});
