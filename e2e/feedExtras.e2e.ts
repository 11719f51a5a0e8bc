import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenshot, shell, tabletViewport } from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const texts = {
  en: { banner: 'Local development copy with demo data', video: 'Play video: Welcome to Kelvora' },
  ar: { banner: 'نسخة تطوير محلية ببيانات تجريبية', video: 'تشغيل الفيديو: مرحبا بك في كلفورا' },
} as const;

const runs = [
  { language: 'en', viewport: phoneViewport, device: 'phone' },
  { language: 'ar', viewport: phoneViewport, device: 'phone' },
  { language: 'en', viewport: tabletViewport, device: 'tablet' },
] as const;

describe.concurrent.each(runs)(
  'the home feed extras in $language on a $device',
  ({ language, viewport, device }) => {
    it('shows the banner, the welcome video strip and the featured files, and opens the PDF', async ({
      expect,
    }) => {
      const t = texts[language];
      const { page, consoleErrors, outsideRequests } = await openConfiguredApp(browser, {
        viewport,
        locale: language === 'ar' ? 'ar-SY' : 'en-US',
      });
      const findings: AxeFinding[] = [];
      await page.goto(`${appUrl}/${language}`);
      await shell(page, language).waitFor();
      const banner = page.getByTestId('home-banner');
      await banner.getByText(t.banner).waitFor();
      const strip = page.getByTestId('video-carousel');
      await strip.getByRole('button', { name: t.video }).waitFor();
      const featured = page.getByTestId('featured-assets');
      await featured.getByTestId('featured-image').locator('img').waitFor();
      await expect
        .poll(() =>
          featured
            .getByTestId('featured-image')
            .locator('img')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        )
        .toBeGreaterThan(0);
      findings.push(...(await axeFindings(page, `${language} ${device} extras`)));
      await screenshot(page, `feed-extras-${language}-${device}`);

      await featured.getByTestId('featured-pdf').click();
      const pdfPage = page.getByTestId('featured-pdf-page');
      await pdfPage.waitFor();
      findings.push(...(await axeFindings(page, `${language} ${device} pdf`)));

      expect(findings).toEqual([]);
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  },
);
