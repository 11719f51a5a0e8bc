/*
 * Checks that the favourite heart on a listing page ends up agreeing with the backend, after quick
 * taps on a slow connection and after a write that fails. `onListingPage` prepares a seller, a
 * listing and a signed-in buyer, and hands back the heart with a reader of the stored state. The
 * tests then intercept the page's favourite requests, letting reads through and holding or
 * breaking the write.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onFileBackend } from './fileBackend';
import { createUser, screenshot, shown } from './support';
import { browserForFile, createOwnListing, openApp, rest, sessionOf, type WalkLanguage } from './walkSetup';

const browser = browserForFile();

const texts = {
  en: {
    heart: 'Favorites',
    failed: 'The favourite could not be saved. Check your connection and try again.',
  },
  ar: {
    heart: 'المفضلة',
    failed: 'تعذّر حفظ المفضلة. تحقّق من اتصالك وحاول مرة أخرى.',
  },
} as const;

/**
 * Matches the table's path with or without a query, but not a longer name that starts the same
 * way.
 */
const favouriteWrites = /\/rest\/v1\/favorites(\?|$)/;

/** A buyer of their own on a new listing's page, with the heart and what the backend holds. */
async function onListingPage(language: WalkLanguage, label: string) {
  const seller = await createUser(`fav-${label}-seller-${language}`);
  const listingId = await createOwnListing(
    seller,
    `Quiet flat near the park ${label} ${language} ${Date.now()}`,
  );
  const buyerAccount = await createUser(`fav-${label}-buyer-${language}`);
  const { token } = await sessionOf(buyerAccount);
  const { page } = await openApp(browser, language, {
    user: buyerAccount,
    path: `/listings/${listingId}`,
    viewport: { width: 412, height: 915 },
  });
  const heart = shown(page.getByRole('button', { name: texts[language].heart, exact: true }));
  // Waits for the heart to show "off", the known start from which the taps are counted.
  await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
  // Asks the backend from the test with the buyer's token, so the routes set on the page don't
  // touch this read.
  const held = async () =>
    (await rest(`/rest/v1/favorites?select=listing_id&listing_id=eq.${listingId}`, { token })).length === 1;
  return { page, heart, held };
}

describe.each<WalkLanguage>(['en', 'ar'])('favourite taps (%s)', (language) => {
  it('three quick taps on a slow connection end with heart and backend on', async () => {
    const { page, heart, held } = await onListingPage(language, 'slow');
    const waiting: Route[] = [];
    await page.route(favouriteWrites, async (route) => {
      // `fallback` passes the request to the next matching route, here the context's one that
      // leads to this file's backend.
      if (route.request().method() === 'GET') return route.fallback();
      waiting.push(route);
    });
    // From off, three taps mean on, off, on, so the last wish equals the first.
    await heart.click();
    await heart.click();
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // One write at a time: the later taps wait behind the first, whose wish is already the last one.
    await expect.poll(() => waiting.length).toBe(1);
    await waiting.shift()!.fallback();
    await expect.poll(held).toBe(true);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // No second write follows, because the stored state already matches the last wish.
    expect(waiting).toHaveLength(0);
  });

  // [case, what meets the write, whether the backend ends holding it]
  it.each<[string, (route: Route) => Promise<void>, boolean]>([
    [
      'answered 500',
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'XX000', message: 'internal error', details: null, hint: null }),
        }),
      false,
    ],
    ['sent while offline', (route) => route.abort('internetdisconnected'), false],
    [
      'stored with its answer lost',
      async (route) => {
        // `route.fetch` skips the other routes, so the address has to be moved to this file's
        // backend by hand. The write is stored; aborting afterwards hides its answer from the
        // page.
        await route.fetch({ url: onFileBackend(route.request().url()) });
        await route.abort('failed');
      },
      true,
    ],
  ])(
    'a write %s ends with the heart showing the backend’s state, and says so when the tap did not take',
    async (name, fault, stored) => {
      const { page, heart, held } = await onListingPage(language, name.split(' ')[0]!);
      let faults = 0;
      await page.route(favouriteWrites, async (route) => {
        // Breaks just the first write; a later one goes through.
        if (route.request().method() === 'GET' || faults > 0) return route.fallback();
        faults++;
        await fault(route);
      });
      // The heart settles once the backend has been read back after the failed write.
      const readBack = page.waitForResponse(
        (response) => favouriteWrites.test(response.url()) && response.request().method() === 'GET',
      );
      // The wait for the read was set up before this tap, so a quick response can't slip past it.
      await heart.click();
      await readBack;
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe(String(stored));
      expect(await held()).toBe(stored);
      const failed = page.getByText(texts[language].failed);
      if (stored) expect(await failed.count()).toBe(0);
      else await failed.waitFor();
      await screenshot(page, `favourite-${name.replaceAll(' ', '-')}-${language}-phone`);
    },
  );
});
