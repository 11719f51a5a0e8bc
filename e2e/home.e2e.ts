/*
 * Walks the home feed through its view modes in English and Arabic, at phone and tablet size. Each
 * run opens its own page in the shared browser, checks the first screen's text direction and
 * picture priorities, scrolls the feed, then switches from grid to list, compact, large and back.
 * Accessibility findings from the states it scans collect in one list that is checked at the end,
 * so a single failure shows them together.
 */
import type { Browser, Page } from 'playwright-core';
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
  en: { latest: 'Latest listings', grid: 'Grid', list: 'List', large: 'Large', compact: 'Compact' },
  ar: { latest: 'أحدث الإعلانات', grid: 'شبكة', list: 'قائمة', large: 'كبير', compact: 'مضغوط' },
} as const;

/**
 * Two languages times two devices give four runs, from "en phone" to "ar tablet". The name also
 * labels the accessibility findings, so a finding tells which run it came from.
 */
const runs = (['en', 'ar'] as const).flatMap((language) =>
  [
    { device: 'phone', viewport: phoneViewport },
    { device: 'tablet', viewport: tabletViewport },
  ].map(({ device, viewport }) => ({ language, device, viewport, name: `${language} ${device}` })),
);

/** The top of each card drawn now, by row, so columns can be counted. */
async function cardColumns(page: Page): Promise<number> {
  const feed = page.getByTestId('home-feed');
  // The tops are read in one call inside the page, so they belong to one layout. Rounding lets
  // cards of a row match despite fractions of a pixel: tops of 120, 120, 480 and 480 give a
  // smallest top of 120 and so 2 columns. With no cards the result is 0.
  const tops = await feed
    .getByTestId('listing-card')
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
  const first = Math.min(...tops);
  return tops.filter((top) => top === first).length;
}

describe.concurrent.each(runs)('the home feed in $name', ({ language, viewport, name }) => {
  // The runs are concurrent, so expect comes from the test's own context, which ties each
  // assertion to the right run.
  it('opens on the feed, scrolls it and switches the view mode', async ({ expect }) => {
    const t = texts[language];
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      viewport,
      locale: language === 'ar' ? 'ar-SY' : 'en-US',
    });
    const findings: AxeFinding[] = [];
    await page.goto(appUrl);
    await shell(page, language).waitFor();
    await page.getByRole('heading', { name: t.latest }).waitFor();
    const cards = page.getByTestId('home-feed').getByTestId('listing-card');
    await cards.first().waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
    // The top rows hold the first screen's four cards: only their pictures are asked at once.
    const topRows = Math.ceil(4 / Number(await page.getByTestId('home-feed').getAttribute('data-columns')));
    // With 2 columns topRows is 4 / 2 = 2, so the rows with index 0 and 1 count as top; 3 columns
    // also give 2, as 4 / 3 is rounded up. The callback runs in the page and can't see the test's
    // variables, so topRows is passed in.
    const priorities = await page
      .getByTestId('home-feed')
      .locator('[data-index]')
      .evaluateAll(
        (rows, top) =>
          rows.map((row) => ({
            top: Number((row as HTMLElement).dataset.index) < top,
            pictures: [...row.querySelectorAll('.kv-card-image img')].map((image) =>
              image.getAttribute('fetchpriority'),
            ),
          })),
        topRows,
      );
    // At least one lower row must be drawn, or the 'auto' half of the check below would never run.
    expect(priorities.some(({ top }) => !top)).toBe(true);
    // A set folds a row's equal priorities into one value, so a single odd picture makes the row
    // fail, and so does a row without pictures.
    for (const { top, pictures } of priorities)
      expect(new Set(pictures)).toEqual(new Set(top ? ['high'] : ['auto']));
    findings.push(...(await axeFindings(page, `${name} feed`)));
    await screenshot(page, `home-${language}-${viewport.width}-grid`);

    // A long feed keeps only the rows near the screen; scrolling brings later ones in.
    const firstTitle = await cards.first().innerText();
    const panel = page.getByRole('tabpanel').first();
    await panel.evaluate((element) => element.scrollBy(0, 2500));
    // The locator is resolved again on each poll, so it names whichever card is first in the page
    // by then. Its text changes once the top row has been taken out.
    await expect.poll(async () => (await cards.first().innerText()) !== firstTitle).toBe(true);
    await panel.evaluate((element) => element.scrollTo(0, 0));

    await page.getByRole('button', { name: t.list, exact: true }).click();
    // The List button is the one that gives the 'compact' layout; the button named Compact is
    // checked by its number of columns instead.
    await expect.poll(() => cards.first().getAttribute('data-layout')).toBe('compact');
    expect(await cardColumns(page)).toBe(1);
    findings.push(...(await axeFindings(page, `${name} list`)));
    await screenshot(page, `home-${language}-${viewport.width}-list`);

    await page.getByRole('button', { name: t.compact, exact: true }).click();
    // Expected columns by width: below 600 gives 3, from 600 up to 899 gives 4, and 900 or more
    // gives 5.
    await expect
      .poll(() => page.getByTestId('home-feed').getAttribute('data-columns'))
      .toBe(viewport.width < 600 ? '3' : viewport.width < 900 ? '4' : '5');
    // The attribute holds the intended number and cardColumns the drawn one. The cards may settle
    // later than the attribute, hence the poll.
    await expect
      .poll(() => cardColumns(page))
      .toBe(Number(await page.getByTestId('home-feed').getAttribute('data-columns')));
    findings.push(...(await axeFindings(page, `${name} dense`)));
    await screenshot(page, `home-${language}-${viewport.width}-dense`);

    await page.getByRole('button', { name: t.large, exact: true }).click();
    await expect.poll(() => cards.first().getAttribute('data-layout')).toBe('large');
    expect(await cardColumns(page)).toBe(1);
    await page.getByRole('button', { name: t.grid, exact: true }).click();
    await expect.poll(() => cards.first().getAttribute('data-layout')).toBe('grid');

    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
