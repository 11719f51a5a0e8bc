/*
 * Measures where the shell's navigation is drawn and checks it by coordinates: a bottom bar on a
 * phone, a rail on a wide window, mirrored for Arabic. It also checks that a pushed listing hides
 * the home tab and that the language menu flips the layout in place. One browser serves the whole
 * file, while each test opens its own page and closes that page's context at the end.
 * `destinations` gathers names and boxes, and `expectNavigation` judges them against the viewport.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import {
  centreX,
  centreY,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shell,
  tabletViewport,
  wideViewport,
  type Box,
} from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps the teardown
  // from adding an error of its own.
  await browser?.close();
});

/**
 * The order counts, since the names are compared as a list in document order. That order is the
 * same in both languages; only the side of the screen it starts from changes.
 */
const destinationLabels = {
  en: ['Home', 'Favorites', 'Post ad', 'Messages', 'Account'],
  ar: ['الرئيسية', 'المفضلة', 'نشر إعلان', 'الرسائل', 'الحساب'],
} as const;

type Layout = 'bottom bar' | 'rail';
const navigationTestIds: Record<Layout, string> = {
  'bottom bar': 'shell-bottom-bar',
  rail: 'shell-navigation-rail',
};

/** The navigation's destinations, their names and where they sit. */
async function destinations(page: Page, layout: Layout): Promise<{ names: string[]; boxes: Box[] }> {
  // `all()` returns whatever matches at that moment, so the navigation is awaited first; otherwise
  // the lists could come back empty.
  const navigation = page.getByTestId(navigationTestIds[layout]);
  await navigation.waitFor();
  const buttons = await navigation.getByRole('tab').all();
  const names: string[] = [];
  const boxes: Box[] = [];
  for (const button of buttons) {
    names.push((await button.innerText()).trim());
    const box = await button.boundingBox();
    // `boundingBox()` gives null for an element that is not visible. Throwing keeps `names[i]` and
    // `boxes[i]` about the same button.
    if (!box) throw new Error('A destination is not drawn');
    boxes.push(box);
  }
  return { names, boxes };
}

/**
 * The comparison is strict: [40, 120, 200] passes and [40, 40, 200] does not, so two destinations
 * on the same spot fail. A list of one or none passes.
 */
const isIncreasing = (values: number[]) => values.every((value, i) => i === 0 || value > values[i - 1]!);
const isDecreasing = (values: number[]) => values.every((value, i) => i === 0 || value < values[i - 1]!);
/**
 * An empty list gives -Infinity, which would pass any upper limit; the comparison of names in
 * `expectNavigation` runs first and rules that out.
 */
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);

/** Checks the layout's five destinations in order along its axis, from the start edge of the direction. */
async function expectNavigation(page: Page, layout: Layout, language: 'en' | 'ar') {
  const viewport = page.viewportSize()!;
  const { names, boxes } = await destinations(page, layout);
  expect(names).toEqual(destinationLabels[language]);
  const other: Layout = layout === 'rail' ? 'bottom bar' : 'rail';
  // The wait inside `destinations` has already seen the expected layout drawn, so a count of 0
  // here means that the two are not shown together.
  expect(await page.getByTestId(navigationTestIds[other]).count()).toBe(0);
  const rtl = language === 'ar';
  if (layout === 'bottom bar') {
    // Centres less than 2 px apart count as one row, which leaves room for rounding.
    expect(spread(boxes.map(centreY))).toBeLessThan(2);
    // Even the highest button must start in the lowest 100 px: in a window 800 px high, below y =
    // 700.
    expect(Math.min(...boxes.map((b) => b.y))).toBeGreaterThan(viewport.height - 100);
    const xs = boxes.map(centreX);
    expect(rtl ? isDecreasing(xs) : isIncreasing(xs)).toBe(true);
    // The first destination sits at the start edge: the left in English, the right in Arabic.
    expect(rtl ? xs[0]! > viewport.width / 2 : xs[0]! < viewport.width / 2).toBe(true);
  } else {
    expect(spread(boxes.map(centreX))).toBeLessThan(2);
    expect(isIncreasing(boxes.map(centreY))).toBe(true);
    const x = centreX(boxes[0]!);
    // The rail's centre must lie within 120 px of the start edge: in a window 1200 px wide, x
    // under 120 in English and over 1080 in Arabic.
    expect(rtl ? x > viewport.width - 120 : x < 120).toBe(true);
  }
}

describe('the app shell on the local backend', () => {
  it.each([
    { language: 'en' as const, locale: 'en-US', layout: 'bottom bar' as const, viewport: phoneViewport },
    { language: 'en' as const, locale: 'en-US', layout: 'rail' as const, viewport: wideViewport },
    { language: 'ar' as const, locale: 'ar-SY', layout: 'bottom bar' as const, viewport: phoneViewport },
    { language: 'ar' as const, locale: 'ar-SY', layout: 'rail' as const, viewport: wideViewport },
  ])(
    'shows five destinations as a $layout at $viewport.width px in $language',
    async ({ language, locale, layout, viewport }) => {
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale,
        viewport,
      });
      // The address names no language, so the language shown has to follow from the browser's
      // locale.
      await page.goto(appUrl);
      await shell(page, language).waitFor();
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
      await expectNavigation(page, layout, language);
      // Requests are compared only after the network goes quiet, so that late ones are counted
      // too.
      await page.waitForLoadState('networkidle');
      await screenshot(page, `shell-${language}-${layout.replace(' ', '-')}-${viewport.width}`);
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );

  // The home tab stays mounted under a pushed page; its pinned place header has a stacking order of its
  // own and would draw over the top of that page if the tab were painted there.
  it.each([
    { language: 'en' as const, locale: 'en-US', viewport: phoneViewport },
    { language: 'ar' as const, locale: 'ar-SY', viewport: tabletViewport },
  ])(
    'hides the home tab under a listing opened from the feed in $language',
    async ({ language, locale, viewport }) => {
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, { locale, viewport });
      await page.goto(`${appUrl}/${language}`);
      await shell(page, language).waitFor();
      const header = page.getByTestId('home-pinned-header');
      await header.waitFor();
      // The box is taken while the header is visible, because a hidden element has none; its
      // centre is probed again once the listing covers it.
      const headerBox = (await header.boundingBox())!;
      await page.getByTestId('home-feed').getByTestId('listing-card').first().click();
      const detail = page.locator('[data-testid="listing-detail-screen"][data-state="content"]');
      await detail.waitFor();

      expect(await header.isVisible()).toBe(false);
      // `isVisible()` is also false for an element that was removed. Reading the computed style
      // needs the header to be there still, so the two checks together show it mounted but hidden.
      expect(await header.evaluate((element) => getComputedStyle(element).visibility)).toBe('hidden');
      // What is drawn where the header was belongs to the listing page.
      const drawnThere = await page.evaluate(
        ([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('[data-testid="home-pinned-header"]')),
        [centreX(headerBox), centreY(headerBox)],
      );
      expect(drawnThere).toBe(false);
      await screenshot(page, `shell-${language}-listing-over-home`);

      await page.goBack();
      await detail.waitFor({ state: 'detached' });
      await header.waitFor();
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );

  it('switches to Arabic through the language menu and mirrors the layout', async () => {
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    await page.goto(appUrl);
    await expectNavigation(page, 'bottom bar', 'en');
    await page.getByRole('button', { name: 'Language' }).click();
    await screenshot(page, 'language-menu');
    await page.getByText('العربية', { exact: true }).click();
    // The direction changes some time after the click, and measuring before that would still find
    // the left-to-right layout.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await expectNavigation(page, 'bottom bar', 'ar');
    await screenshot(page, 'language-switched-ar');
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
