/*
 * Drives the built app in a phone-sized browser, once in English and once in Arabic, through
 * following a seller, rating one after a closed deal, and keeping favourites and a saved search.
 * The tests run concurrently, so each makes its own users and opens its own page. Data that would
 * take long to produce by clicking, such as listings, the deal and the saved search, goes straight
 * to the backend before the page opens. Accessibility findings pile up in a list during a walk and
 * are compared with an empty list at its end, next to the console errors.
 */
import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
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
import { browserForFile, createOwnListing, rest, sessionOf } from './walkSetup';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
const browser = browserForFile();

/**
 * The locators find controls by these labels, so a label that changes in the app must change here
 * too. Both languages need the same keys, because the tests read them through `texts[language]`.
 */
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
    rateAfterDeal: 'Rate seller after the deal',
    stars: 'Stars',
    comment: 'Optional comment',
    submitRating: 'Submit rating',
    ratingSaved: 'Rating saved.',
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
    rateAfterDeal: 'قيّم البائع بعد الصفقة',
    stars: 'النجوم',
    comment: 'تعليق اختياري',
    submitRating: 'إرسال التقييم',
    ratingSaved: 'تم حفظ التقييم.',
  },
} as const;

/**
 * The sign-in step comes before the first navigation, and the wait for the shell means a caller
 * gets a page that is already drawn in the asked language.
 */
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

/**
 * A deal closed through the app: the buyer asked about the seller's listing in a conversation, and the
 * seller closed it as sold to them, which is what lets the buyer rate the seller. The seller keeps a
 * second listing on show, the buyer's way to the seller's page.
 */
async function closedDeal(language: string): Promise<{ buyer: TestUser; shownListingId: string }> {
  // The time in the titles keeps listings of repeated runs apart, and the language in the user
  // labels does the same for the two suites running side by side.
  const seller = await createUser(`rated-seller-${language}`);
  const buyer = await createUser(`rating-buyer-${language}`);
  const soldId = await createOwnListing(seller, `Sold flat ${language} ${Date.now()}`);
  const shownListingId = await createOwnListing(seller, `Flat on show ${language} ${Date.now()}`);
  const sellerSession = await sessionOf(seller);
  const buyerSession = await sessionOf(buyer);
  await rest('/rest/v1/conversations', {
    method: 'POST',
    token: buyerSession.token,
    body: { listing_id: soldId, buyer_id: buyerSession.userId, seller_id: sellerSession.userId },
  });
  // This call carries the seller's token, while the conversation above was made with the buyer's.
  // `selected_buyer` is the same id that opened the conversation on `soldId`.
  await rest('/rest/v1/rpc/close_my_listing_with_outcome', {
    method: 'POST',
    token: sellerSession.token,
    body: {
      target_listing: soldId,
      selected_outcome: 'sold_via_kelvora',
      selected_buyer: buyerSession.userId,
    },
  });
  return { buyer, shownListingId };
}

/** Waits until no progress indicator is drawn, so a scan sees the settled state. */
async function settled(page: Page) {
  // With several indicators drawn, `first()` is resolved again on each look, so the wait ends once
  // none is left, and at once if there was none. A timeout is swallowed: a page with a lasting
  // indicator is still scanned instead of failing here.
  await page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

// Concurrent tests take `expect` from their own test context, so that an assertion is tied to the
// test that made it; that is why it is not imported above.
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

    // The first card in the feed may belong to any seller, so the name is read from the page and
    // used later to pick the right card among the followed profiles.
    const sellerName = await profile.getByTestId('seller-profile-header').getByRole('heading').innerText();
    // Without `exact` the name would match as a case-insensitive substring, and "Follow" is also
    // found in "Unfollow"; the Arabic pair overlaps in the same way.
    await profile.getByRole('button', { name: t.follow, exact: true }).click();
    await profile.getByRole('button', { name: t.unfollow, exact: true }).waitFor();
    await profile.getByRole('switch', { name: t.alerts }).click();
    // The attribute is polled because the switch may turn only some time after the click, and a
    // single read could still see the old value.
    await expect
      .poll(() => profile.getByRole('switch', { name: t.alerts }).getAttribute('aria-checked'))
      .toBe('true');
    findings.push(...(await axeFindings(page, `${language} seller followed`)));

    // The followed profiles list, from the account tab.
    await page.goto(`${appUrl}/${language}`);
    // The navigation loads the app afresh, so the followed seller found below does not come from
    // memory left over by the profile screen.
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

    // Comparing the whole list at the end lets one run report the findings of all the scanned
    // screens, not just those of the first.
    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('rates the seller of a deal closed through the app and sees the rating change', async ({ expect }) => {
    const { buyer, shownListingId } = await closedDeal(language);
    const { page, consoleErrors } = await signedInPage(buyer, language);
    const findings: AxeFinding[] = [];
    await page.goto(`${appUrl}/${language}/listings/${shownListingId}`);
    await page.getByTestId('listing-seller-card').click();
    const profile = page.getByTestId('public-seller-profile-screen');
    await profile.getByTestId('seller-profile-header').waitFor();
    const rateButton = profile.getByRole('button', { name: t.rateAfterDeal });
    // `count()` does not wait, so the check for no rating card needs the offer to rate on screen
    // first; earlier it could read 0 from a page still loading.
    await rateButton.waitFor();
    // No one has rated this seller yet.
    expect(await profile.getByTestId('rating-card').count()).toBe(0);
    await settled(page);
    findings.push(...(await axeFindings(page, `${language} seller to rate`)));

    await rateButton.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: t.submitRating }).waitFor();
    await dialog.getByRole('combobox', { name: new RegExp(t.stars) }).click();
    await page.getByRole('option', { name: '4 / 5', exact: true }).click();
    // The list of options has to be gone before the comment is filled in and the dialog is
    // scanned, or the scan would see the open list as well.
    await page.getByRole('option', { name: '4 / 5', exact: true }).waitFor({ state: 'detached' });
    await dialog.getByRole('textbox', { name: t.comment }).fill('Quick and honest.');
    findings.push(...(await axeFindings(page, `${language} rating dialog`)));
    await screenshot(page, `rate-seller-${language}-phone`);
    await dialog.getByRole('button', { name: t.submitRating }).click();
    await dialog.waitFor({ state: 'detached' });

    await page.getByText(t.ratingSaved).waitFor();
    // The seller was made for this test, so the 4 just given is the only rating: the average reads
    // 4.0 and the count 1. The card appears after the save, hence the poll.
    await expect.poll(() => profile.getByTestId('rating-card').textContent()).toContain('4.0 / 5 · 1');
    // One deal, one rating: the offer to rate is gone.
    await rateButton.waitFor({ state: 'detached' });
    await settled(page);
    await screenshot(page, `rated-seller-${language}-phone`);

    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('hearts a listing into the favourites tab and takes it out again; runs a saved search', async ({
    expect,
  }) => {
    const user = await createUser(`favourites-walk-${language}`);
    // The saved search is stored under the user's own token before the app opens, so the walk only
    // has to find it and run it.
    const session = (await (await passwordSignIn(user.email, user.password)).json()) as {
      access_token: string;
    };
    const saved = await fetch(`${backendUrl()}/rest/v1/rpc/save_my_saved_search`, {
      method: 'POST',
      headers: {
        apikey: inject('backendKey'),
        authorization: `Bearer ${session.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ search_name: 'Walk search', search_filters: { query: 'flat' } }),
    });
    // `fetch` does not reject on an HTTP error status, so a refused save has to be caught here;
    // otherwise the walk would fail much later, at the missing heading.
    expect(saved.ok).toBe(true);
    const { page, consoleErrors } = await signedInPage(user, language);
    const findings: AxeFinding[] = [];

    const first = page.getByTestId('home-feed').getByTestId('listing-card').first();
    await first.waitFor();
    // The heart is taken to be the last button on the card. A new button placed after it would be
    // clicked instead, here and in the removal below.
    await first.getByRole('button').last().click();
    await page.getByRole('tab', { name: t.favorites }).click();
    const favorites = page.getByTestId('favorites-screen');
    const hearted = favorites.getByTestId('listing-card');
    await hearted.first().waitFor();
    await settled(page);
    findings.push(...(await axeFindings(page, `${language} favourites`)));
    await screenshot(page, `favorites-${language}-phone`);
    await hearted.first().getByRole('button').last().click();
    // The user is new and hearted a single listing, so taking it out must bring up the empty text.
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
    // A box that cannot be read yet counts as empty, so the poll goes on until the home screen
    // shows "flat", the query stored in the saved search above.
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
