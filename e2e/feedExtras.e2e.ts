/*
 * Walks the extras around the home feed in a browser: the banner, video strip and featured files,
 * the scrolling category strip with its arrow, and the welcome video's player. The first two
 * groups run for English and Arabic on a phone and English on a tablet, the player on the phones
 * alone. Each test opens its own home page, gathers accessibility findings while the parts are on
 * screen, and asserts them near its end together with the console errors. The player test first
 * records a clip in the page and serves it in place of the demo's file.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { phoneViewport, screenshot, tabletViewport } from './support';
import { browserForFile, openHome } from './walkSetup';

const browser = browserForFile();

const texts = {
  en: {
    banner: 'Local development copy with demo data',
    video: 'Play video: Welcome to Kelvora',
    categories: 'Listing categories',
    more: 'More categories',
    back10: 'Back 10 seconds',
    speed: 'Playback speed: 1.0x',
    fasterSpeed: 'Playback speed: 1.5x',
  },
  ar: {
    banner: 'نسخة تطوير محلية ببيانات تجريبية',
    video: 'تشغيل الفيديو: مرحبا بك في كلفورا',
    categories: 'الفئات',
    more: 'المزيد من الفئات',
    back10: 'الرجوع 10 ثوانٍ',
    speed: 'سرعة التشغيل: 1.0x',
    fasterSpeed: 'سرعة التشغيل: 1.5x',
  },
} as const;

/**
 * The title placeholders `$language` and `$device` are filled from these objects, and `device`
 * also goes into the screenshot names.
 */
const runs = [
  { language: 'en', viewport: phoneViewport, device: 'phone' },
  { language: 'ar', viewport: phoneViewport, device: 'phone' },
  { language: 'en', viewport: tabletViewport, device: 'tablet' },
] as const;

describe.concurrent.each(runs)(
  'the home feed extras in $language on a $device',
  ({ language, viewport, device }) => {
    // `expect` comes from the test's own context, because the tests run concurrently and Vitest
    // ties a check to its test that way.
    it('shows the banner, the welcome video strip and the featured files, and opens the PDF', async ({
      expect,
    }) => {
      const t = texts[language];
      const { page, consoleErrors, outsideRequests } = await openHome(browser, language, { viewport });
      const findings: AxeFinding[] = [];
      const banner = page.getByTestId('home-banner');
      await banner.getByText(t.banner).waitFor();
      const strip = page.getByTestId('video-carousel');
      await strip.getByRole('button', { name: t.video }).waitFor();
      const featured = page.getByTestId('featured-assets');
      await featured.getByTestId('featured-image').locator('img').waitFor();
      // An `img` element can be present and still have failed to load; a natural width above zero
      // shows that the picture was decoded.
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
      const { page, consoleErrors } = await openHome(browser, language, { viewport });
      const row = page.getByRole('group', { name: t.categories });
      await row.getByRole('button').first().waitFor();
      const more = page.getByRole('button', { name: t.more });
      // Both widths are rounded to whole pixels, so a difference of up to 2 counts as fitting. A
      // strip 520 wide in a 412 view leaves 108 and overflows.
      const overflowing = () => row.evaluate((element) => element.scrollWidth - element.clientWidth > 2);
      // The catalog's categories (services and jobs beside the fixed three) and the counts arrive once the
      // first screen is complete (its first picture, or a few seconds) and widen the strip; a phone is too
      // narrow for all of them.
      await expect.poll(() => row.getByTestId('home-category-button').count()).toBeGreaterThanOrEqual(5);
      await row.getByTestId('facet-count').first().waitFor();
      // Polled before the branch below, since a phone's strip read too early could still fit and
      // end the test without trying the arrow.
      if (device === 'phone') await expect.poll(overflowing).toBe(true);
      if (!(await overflowing())) {
        // Everything fits, as on a tablet: no arrow at all.
        expect(await more.count()).toBe(0);
        expect(consoleErrors).toEqual([]);
        return;
      }
      await more.waitFor();
      // Both elements are visible by now, so neither box is null. The check below allows 30
      // pixels: with a strip from 16 to 396, an English arrow's right edge must lie beyond 366,
      // and an Arabic arrow's left edge before 46.
      const rowBox = (await row.boundingBox())!;
      const moreBox = (await more.boundingBox())!;
      // At the end edge of the reading direction: the right in English, the left in Arabic.
      if (language === 'ar') expect(moreBox.x).toBeLessThan(rowBox.x + 30);
      else expect(moreBox.x + moreBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 30);
      const findings = await axeFindings(page, `${language} ${device} category strip`);
      await screenshot(page, `category-strip-${language}-${device}`);

      // How far the strip can scroll, read just before the click. A step is 160 pixels but stops
      // at the end: an extent of 300 gives 160, one of 108 gives 108, and both are negative in
      // Arabic.
      const extent = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
      await more.click();
      // One step on, in the reading direction: scroll offsets run negative right to left.
      await expect
        .poll(() => row.evaluate((element) => element.scrollLeft))
        .toBe((language === 'ar' ? -1 : 1) * Math.min(160, extent));
      // The strip may still widen as the last counts arrive: at its end, wherever that is, the arrow goes.
      await expect
        .poll(async () => {
          // Scrolls again on each poll, because a strip that widened meanwhile has a new end.
          // `scrollWidth` is more than the furthest offset, and the browser clamps it to the end.
          await row.evaluate((element) => {
            element.scrollLeft =
              (getComputedStyle(element).direction === 'rtl' ? -1 : 1) * element.scrollWidth;
          });
          return more.count();
        })
        .toBe(0);
      await row.evaluate((element) => {
        element.scrollLeft = 0;
      });
      // Back at the start, more lies beyond the edge again, so the arrow has to return.
      await more.waitFor();

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  },
);

/** A second of coloured frames recorded in the page: the demo's own clip is an empty stand-in. */
async function recordClip(page: Page): Promise<Buffer> {
  // Recording needs the browser's canvas and `MediaRecorder`, so it runs inside the page. The
  // bytes come back as base64 text because `evaluate` hands over serialisable values, not a
  // `Blob`.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // Set up before recording starts, so the stop event can't be missed.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    let frame = 0;
    // Paints a new colour every 40 ms, which matches the 25 frames a second of the captured
    // stream; 1200 ms give about 30 frames.
    const painter = setInterval(() => {
      context.fillStyle = frame++ % 2 === 0 ? '#E5472F' : '#152538';
      context.fillRect(0, 0, 160, 90);
    }, 40);
    // The length of the recording, not a wait for the app.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    clearInterval(painter);
    recorder.stop();
    // `start()` was given no interval, so the data is delivered when the recorder stops, just
    // before its stop event. Without this wait `chunks` could still be empty.
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // `btoa` accepts characters up to code 255, so each byte becomes one character.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describe.concurrent.each(runs.filter((run) => run.device === 'phone'))(
  'the welcome video in $language on a $device',
  ({ language, viewport, device }) => {
    it('plays with its own controls and changes speed from its menu', async ({ expect }) => {
      const t = texts[language];
      const { page, consoleErrors } = await openHome(browser, language, { viewport });
      const clip = await recordClip(page);
      // Has to be in place before the play button is clicked. The address ends in mp4, but the
      // content type tells the browser that the body is WebM.
      await page.route('**/welcome.mp4', (route) =>
        route.fulfill({ status: 200, contentType: 'video/webm', body: clip }),
      );
      const strip = page.getByTestId('video-carousel');
      await strip.getByRole('button', { name: t.video }).click();
      await strip.getByRole('button', { name: t.back10 }).waitFor();
      const findings = await axeFindings(page, `${language} ${device} video controls`);
      await screenshot(page, `welcome-video-${language}-${device}`);

      // Focus shows the controls again even after they hid by themselves.
      const speed = strip.getByRole('button', { name: t.speed });
      await speed.focus();
      await expect.poll(() => strip.getByTestId('video-controls').getAttribute('data-visible')).toBe('true');
      await screenshot(page, `welcome-video-controls-${language}-${device}`);
      // Opens the speed menu from the keyboard, as the button holds the focus.
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu');
      await menu.getByRole('menuitemradio', { name: '1.5x' }).click();
      await menu.waitFor({ state: 'detached' });
      // Waits for `attached` rather than visible, since the controls may have hidden themselves
      // again.
      await strip.getByRole('button', { name: t.fasterSpeed }).waitFor({ state: 'attached' });
      // Reads the rate from the video element itself, so a changed label alone is not enough to
      // pass.
      expect(await strip.locator('video').evaluate((video) => (video as HTMLVideoElement).playbackRate)).toBe(
        1.5,
      );

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  },
);
