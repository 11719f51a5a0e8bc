/*
 * Drives the built app in a real browser against the local backend and checks guest start-up, the
 * content security policy and the demo media. The tests share one browser, but each opens its own
 * page, attaches its recorders before navigating, and closes the context when done. Responses are
 * matched by the address the page asked for, which askedUrl restores from the address that really
 * answered. The lists of outside requests and console errors fill while the page runs, so they are
 * asserted after the steps that could add to them.
 */
import type { Browser, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenshot, shell } from './support';
import { builtInBackendUrl, backendUrl as fileBackendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
// What the pages name: the app's own address of its backend.
const backendUrl = builtInBackendUrl();
/** A response's address as the page asked it: this file's backend answers the built-in address. */
const askedUrl = (response: Response) => response.url().replace(fileBackendUrl(), backendUrl);
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from raising a second error over the first.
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
    // Attached before goto, because responses that arrive before a listener exists are not
    // replayed to it.
    page.on('response', (response) => {
      if (askedUrl(response).startsWith(backendUrl)) backendAnswers.push(response);
    });
    // The address names no language, so the direction and language asserted below have to follow
    // from the browser's locale.
    await page.goto(appUrl);
    await shell(page, language).waitFor();
    // The shell can appear before the start-up reads have finished; waiting for a quiet network
    // lets their answers reach the list first.
    await page.waitForLoadState('networkidle');

    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
    for (const path of startupReads) {
      // Comparing the pathname alone ignores the query string, so a read of
      // /rest/v1/platform_content counts whatever filters it carries.
      const answers = backendAnswers.filter((r) => new URL(askedUrl(r)).pathname === path);
      // Needed as its own check: with no answers the status comparison below would compare two
      // empty lists and pass.
      expect(answers.length, path).toBeGreaterThan(0);
      // Compares against a list of 200s of the same length, so a failure prints every status, for
      // example [200, 500] against [200, 200].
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
    // The callback runs in the test process, which is how an event inside the page ends up in this
    // array.
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
    // An init script takes effect from the next navigation and runs before the page's own scripts,
    // so violations during the first load are heard too.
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
    // The page's one inline script, which sets the first frame's direction and scheme, by its hash.
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*';/);
    // Both lists must be checked before the script below is added, since blocking it adds a
    // violation and the browser reports that on the console as well.
    expect(violations).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // A script written into the page is not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      // An inline script that is allowed runs during append, so the flag can be read straight away
      // without waiting.
      document.body.append(script);
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // The event is raised later and then crosses to the test process, hence the poll. Exactly one
    // entry may be present, and the pattern's open end also accepts script-src-elem.
    await expect.poll(() => violations).toEqual([expect.stringMatching(/^script-src/)]);
    await page.context().close();
  });
});

describe('the demo media on the local backend', () => {
  it('shows the featured picture and plays the welcome video from the backend’s own storage', async () => {
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    const demoMedia = `${backendUrl}/storage/v1/object/public/platform-content/demo/`;
    const mediaAnswers: { url: string; status: number }[] = [];
    page.on('response', (response) => {
      if (askedUrl(response).startsWith(demoMedia))
        mediaAnswers.push({ url: askedUrl(response), status: response.status() });
    });
    await page.goto(appUrl);
    await shell(page, 'en').waitFor();

    // Scrolled into view first, in case the picture loads only when it comes near the viewport.
    const picture = page.getByTestId('featured-assets').getByTestId('featured-image').locator('img');
    await picture.scrollIntoViewIfNeeded();
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(`${demoMedia}featured.png`);

    const strip = page.getByTestId('video-carousel');
    await strip.getByRole('button', { name: 'Play video: Welcome to Kelvora' }).click();
    const video = strip.locator('video');
    // Playing, not dropped from the strip as a video that failed.
    await expect
      .poll(() =>
        video.evaluate((element) => {
          // All four values are read in one call so they describe the same moment. Before playback
          // the source can be empty and the width and time are 0, so the poll repeats until
          // everything matches together.
          const clip = element as HTMLVideoElement;
          return {
            src: clip.currentSrc,
            failed: clip.error !== null,
            width: clip.videoWidth,
            played: clip.currentTime > 0,
          };
        }),
      )
      .toEqual({ src: `${demoMedia}welcome.mp4`, failed: false, width: 320, played: true });
    await screenshot(page, 'startup-demo-media-en');

    // Order and repeats do not matter here, because one video can answer several times.
    expect(mediaAnswers.map((answer) => answer.url)).toEqual(
      expect.arrayContaining([`${demoMedia}featured.png`, `${demoMedia}welcome.mp4`]),
    );
    // A video may be fetched in ranges.
    for (const answer of mediaAnswers) expect([200, 206], answer.url).toContain(answer.status);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
