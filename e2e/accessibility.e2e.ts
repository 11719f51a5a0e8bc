import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, shell, tabletViewport } from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const looks = [
  { language: 'en' as const, locale: 'en-US', colorScheme: 'light' as const, viewport: phoneViewport },
  { language: 'en' as const, locale: 'en-US', colorScheme: 'dark' as const, viewport: tabletViewport },
  { language: 'ar' as const, locale: 'ar-SY', colorScheme: 'dark' as const, viewport: phoneViewport },
  { language: 'ar' as const, locale: 'ar-SY', colorScheme: 'light' as const, viewport: tabletViewport },
  { language: 'en' as const, locale: 'en-US', colorScheme: 'dark' as const, viewport: phoneViewport },
  { language: 'en' as const, locale: 'en-US', colorScheme: 'light' as const, viewport: tabletViewport },
  { language: 'ar' as const, locale: 'ar-SY', colorScheme: 'light' as const, viewport: phoneViewport },
  { language: 'ar' as const, locale: 'ar-SY', colorScheme: 'dark' as const, viewport: tabletViewport },
];
type Look = (typeof looks)[number];
const lookName = (look: Look) => `${look.language} ${look.colorScheme} ${look.viewport.width}px`;

async function openLook(look: Look) {
  return openConfiguredApp(browser, {
    locale: look.locale,
    colorScheme: look.colorScheme,
    viewport: look.viewport,
  });
}

/** The navigation's destinations, in order, whichever layout the width gives. */
function destinations(page: Page) {
  return page.getByRole('navigation').getByRole('tab');
}

describe('accessibility of the shell', () => {
  it.each(looks)(
    'has no violation on any tab or the language sheet: $language $colorScheme $viewport.width px',
    async (look) => {
      const { page, consoleErrors } = await openLook(look);
      await page.goto(appUrl);
      await shell(page, look.language).waitFor();
      await page.waitForLoadState('networkidle');
      const findings: AxeFinding[] = [];
      const count = await destinations(page).count();
      expect(count).toBe(5);
      for (let tab = 0; tab < count; tab++) {
        await destinations(page).nth(tab).click();
        await page.waitForLoadState('networkidle');
        findings.push(...(await axeFindings(page, `${lookName(look)} tab ${tab}`)));
      }
      await destinations(page).first().click();
      await shell(page, look.language).click();
      await page.getByRole('dialog').waitFor();
      findings.push(...(await axeFindings(page, `${lookName(look)} language sheet`)));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});
