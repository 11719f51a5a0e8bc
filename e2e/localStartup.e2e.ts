import type { Browser, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenshot, shell } from './support';

const appUrl = inject('localAppUrl');
const backendUrl = inject('backendUrl');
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

  it('runs under a content security policy that allows only its own scripts and the local backend', async () => {
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    const violations: string[] = [];
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    await page.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) =>
          void (window as unknown as { reportViolation: (text: string) => void }).reportViolation(
            `${event.violatedDirective} ${event.blockedURI}`,
          ),
      );
    });
    await page.goto(appUrl);
    await shell(page, 'en').waitFor();
    await page.waitForLoadState('networkidle');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const backend = new URL(backendUrl);
    expect(policy).toContain(`connect-src 'self' blob: data: ${backend.origin} ws://${backend.host};`);
    expect(policy).toContain("script-src 'self';");
    expect(violations).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // A script written into the page is not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src/)]);
    await page.context().close();
  });
});
