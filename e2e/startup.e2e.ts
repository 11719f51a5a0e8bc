/*
 * Opens a build that has no backend settings and checks that it shows its configuration error, in
 * English and left to right, without any outside request or console error.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './browser';

const appUrl = inject('appUrl');
let browser: Browser;

beforeAll(async () => {
  // The browser itself starts in Arabic, so English text cannot simply be its default.
  browser = await launchBrowser(['--lang=ar']);
});
afterAll(async () => {
  await browser?.close();
});

describe('a build without backend configuration', () => {
  it.each([
    ['English', 'en-US'],
    ['Arabic', 'ar-SY'],
  ])('shows the missing-configuration screen in English to a browser in %s', async (_label, locale) => {
    const { page, outsideRequests, consoleErrors } = await openPage(browser, appUrl, { locale });
    await page.goto(appUrl);
    const text = page.getByText('Kelvora production configuration is missing.', { exact: false });
    await text.waitFor();
    // Comparing all the lines, not just the first, also catches extra text in the same element.
    const lines = (await text.innerText()).split('\n');
    expect(lines).toEqual([
      'Kelvora production configuration is missing.',
      'Kelvora could not start because its service configuration is incomplete.',
    ]);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
