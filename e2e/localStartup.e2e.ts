import type { Browser, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenshot, shell } from './support';
import { backendUrl as fileBackendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
const backendUrl = fileBackendUrl();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The start-up reads the store makes of the backend, by their path. */
const startupReads = ['/rest/v1/rpc/get_public_app_config', '/rest/v1/platform_content'];

describe('the configured build against the local backend', () => {
  it.each([
    { language: 'en' as const, locale: 'en-US', dir: 'ltr' },
    { language: 'ar' as const, locale: 'ar-SY', dir: 'rtl' },
  ])('brings a guest through the gates into the shell in $language', async ({ language, locale, dir }) => {
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale,
      viewport: phoneViewport,
    });
    const backendAnswers: Response[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(backendUrl)) backendAnswers.push(response);
    });
    await page.goto(appUrl);
    await shell(page, language).waitFor();
    await page.waitForLoadState('networkidle');

    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    for (const path of startupReads) {
      const answers = backendAnswers.filter((r) => new URL(r.url()).pathname === path);
      expect(answers.length, path).toBeGreaterThan(0);
      expect(
        answers.map((r) => r.status()),
        path,
      ).toEqual(answers.map(() => 200));
    }
    await screenshot(page, `startup-guest-${language}`);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
