import { describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { openConfiguredApp, phoneViewport, screenshot, shell, tabletViewport } from './support';
import { browserForFile } from './walkSetup';

const appUrl = inject('localAppUrl');
const browser = browserForFile();

const texts = {
  en: {
    banner: 'Local development copy with demo data',
    video: 'Play video: Welcome to Kelvora',
    categories: 'Listing categories',
    more: 'More categories',
  },
  ar: {
    banner: 'نسخة تطوير محلية ببيانات تجريبية',
    video: 'تشغيل الفيديو: مرحبا بك في كلفورا',
    categories: 'الفئات',
    more: 'المزيد من الفئات',
  },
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

describe.concurrent.each(runs)(
  'the category strip in $language on a $device',
  ({ language, viewport, device }) => {
    it('offers an arrow at its end edge while more of it lies beyond, and scrolls on with it', async ({
      expect,
    }) => {
      const t = texts[language];
      const { page, consoleErrors } = await openConfiguredApp(browser, {
        viewport,
        locale: language === 'ar' ? 'ar-SY' : 'en-US',
      });
      await page.goto(`${appUrl}/${language}`);
      await shell(page, language).waitFor();
      const row = page.getByRole('group', { name: t.categories });
      await row.getByRole('button').first().waitFor();
      const more = page.getByRole('button', { name: t.more });
      const overflows = await row.evaluate((element) => element.scrollWidth - element.clientWidth > 2);
      if (!overflows) {
        // Everything fits, as on a tablet: no arrow at all.
        expect(await more.count()).toBe(0);
        expect(consoleErrors).toEqual([]);
        return;
      }
      await more.waitFor();
      const rowBox = (await row.boundingBox())!;
      const moreBox = (await more.boundingBox())!;
      // At the end edge of the reading direction: the right in English, the left in Arabic.
      if (language === 'ar') expect(moreBox.x).toBeLessThan(rowBox.x + 30);
      else expect(moreBox.x + moreBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 30);
      const findings = await axeFindings(page, `${language} ${device} category strip`);
      await screenshot(page, `category-strip-${language}-${device}`);

      const extent = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
      await more.click();
      // One step on, in the reading direction: scroll offsets run negative right to left.
      await expect
        .poll(() => row.evaluate((element) => element.scrollLeft))
        .toBe((language === 'ar' ? -1 : 1) * Math.min(160, extent));
      await row.evaluate((element) => {
        element.scrollLeft = (getComputedStyle(element).direction === 'rtl' ? -1 : 1) * element.scrollWidth;
      });
      await more.waitFor({ state: 'detached' });
      await row.evaluate((element) => {
        element.scrollLeft = 0;
      });
      await more.waitFor();

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  },
);
