/*
 * Proves that a page starts directly in its own language and direction, with no wrong first frame
 * that is corrected later. Looking at the finished page could not show that, so two recorders are
 * planted in the page before its scripts run: one notes the style caches in use, the other the
 * texts drawn in each frame. Both return a function that reads the notes back later. They must be
 * installed before the page is opened, because an init script takes effect from the next
 * navigation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openConfiguredApp, phoneViewport, screenshot } from './support';
import { browserForFile } from './walkSetup';

const appUrl = inject('localAppUrl');
const browser = browserForFile();

/** Notes the style cache of every style element the page adds, from before the app's first script runs. */
async function recordStyleCaches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const caches: string[] = [];
    // Kept on window because the later evaluate call runs as a separate script and shares only the
    // page's globals with this one.
    (window as unknown as { styleCaches: string[] }).styleCaches = caches;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLStyleElement && node.dataset.emotion) {
            // Keeps the cache key alone, the part before the first space or hyphen. For example,
            // "muirtl-global abc" and "muirtl abc" both give "muirtl".
            caches.push(node.dataset.emotion.split(/[\s-]/)[0]!);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The set drops repeats, so a page that used one cache throughout gives a list of one, however
  // many style elements it added.
  return () =>
    page.evaluate(() => [...new Set((window as unknown as { styleCaches: string[] }).styleCaches)]);
}

/** Notes every control name and line of text the page draws, frame by frame, from its first paint on. */
async function recordDrawnTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { drawnTexts: Set<string> }).drawnTexts = seen;
    // Runs once per frame and adds to a set, so a text shown only briefly stays on record after it
    // is replaced. Before the body exists there is nothing to read, but the next frame is still
    // requested.
    const note = () => {
      if (document.body) {
        for (const line of document.body.innerText.split('\n')) seen.add(line.trim());
        for (const element of document.querySelectorAll('[aria-label]'))
          seen.add(element.getAttribute('aria-label')!);
      }
      requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  // Spread into an array because evaluate hands its result back as serialised data, which a Set
  // does not survive.
  return () => page.evaluate(() => [...(window as unknown as { drawnTexts: Set<string> }).drawnTexts]);
}

describe('a start in a language', () => {
  // The view buttons' names come from a table whose other languages are fetched with the language.
  it.each([
    { language: 'ar', locale: 'ar-SY', grid: 'شبكة' },
    { language: 'ckb', locale: 'ckb-IQ', grid: 'تۆڕ' },
    { language: 'de', locale: 'de-DE', grid: 'Raster' },
    { language: 'en', locale: 'en-US', grid: 'Grid' },
  ])(
    'draws the first screen in $language from its first paint, never in English first',
    async ({ language, locale, grid }) => {
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale,
        viewport: phoneViewport,
      });
      // Has to come before goto, or the first frames would go unrecorded.
      const drawnTexts = await recordDrawnTexts(page);
      await page.goto(`${appUrl}/${language}`);
      await page.getByRole('button', { name: grid, exact: true }).waitFor();
      const drawn = await drawnTexts();
      expect(drawn).toContain(grid);
      // Array containment compares whole entries, so only a line or label that is exactly "Grid"
      // counts. English is left out because there the word is the expected one.
      if (language !== 'en') expect(drawn).not.toContain('Grid');
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the style flipping of right-to-left languages', () => {
  it.each([
    { language: 'ar', locale: 'ar-SY', dir: 'rtl', caches: ['muirtl'] },
    { language: 'ckb', locale: 'ckb-IQ', dir: 'rtl', caches: ['muirtl'] },
    { language: 'en', locale: 'en-US', dir: 'ltr', caches: ['mui'] },
  ])(
    'is drawn from the first paint of a start in $language, and fetched only for right to left',
    async ({ language, locale, dir, caches }) => {
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale,
        viewport: phoneViewport,
      });
      const styleCaches = await recordStyleCaches(page);
      const scripts: string[] = [];
      // Attached before the navigation so that the scripts of the first load are included.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      await page.goto(`${appUrl}/${language}`);
      await page.getByTestId('shell-bottom-bar').waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
      // Nothing was ever drawn with unflipped styles first: every style of the app is in the direction's cache.
      expect(await styleCaches()).toEqual(caches);
      // Checks both ways: a right-to-left start must request the flipping script, and a
      // left-to-right start must not.
      expect(scripts.some((url) => /rtlStylePlugins/.test(url))).toBe(dir === 'rtl');
      await screenshot(page, `rtl-startup-${language}`);
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});
