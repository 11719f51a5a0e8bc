/*
 * Opens one demo listing in three languages and checks how its price and mileage are written. The
 * listing's id is looked up once by title, directly from the backend, and shared by the tests,
 * which put it in the page address after the language.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenshot } from './support';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
let browser: Browser;
let carId = '';

beforeAll(async () => {
  browser = await launchBrowser();
  const query = `select=id&title=eq.${encodeURIComponent('Hyundai Elantra 2017')}`;
  const response = await fetch(`${backendUrl()}/rest/v1/listings?${query}`, {
    headers: { apikey: inject('backendKey') },
  });
  // An empty result leaves the id as '', which each test rejects before it builds an address from
  // it.
  carId = ((await response.json()) as { id: string }[])[0]?.id ?? '';
});
afterAll(async () => {
  await browser?.close();
});

// The demo car costs 9300 dollars and has run 112000 km.
describe('numbers on the listing page in the language', () => {
  // Only the German row swaps the separator to a dot; Arabic is expected with the same digits and
  // commas as English.
  it.each([
    { language: 'de', locale: 'de-DE', price: '9.300 $', mileage: '112.000' },
    { language: 'en', locale: 'en-US', price: '9,300 $', mileage: '112,000' },
    { language: 'ar', locale: 'ar-SY', price: '9,300 $', mileage: '112,000' },
  ])(
    '$language: the price reads $price and the mileage $mileage',
    async ({ language, locale, price, mileage }) => {
      expect(carId).not.toBe('');
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale,
        viewport: phoneViewport,
      });
      await page.goto(`${appUrl}/${language}/listings/${carId}`);
      await page.getByTestId('listing-title').waitFor();
      // Polled because the price text may settle after the title appears.
      await expect.poll(() => page.getByTestId('listing-price').textContent()).toBe(price);
      const details = page.getByTestId('listing-detail-screen').last();
      await details.getByText(mileage, { exact: true }).waitFor();
      await screenshot(page, `listing-numbers-${language}-phone`);
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});
