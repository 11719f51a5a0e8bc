/*
 * Browser tests that measure the drawn geometry of the shell: the tabs of the bottom bar with an
 * unread badge showing, and the size of the app bar's buttons. One user is created for the file
 * and signed in on a new page for each test. The bottom bar is checked in six languages at two
 * phone widths, with the unread count supplied by the test instead of the backend.
 * bottomBarMetrics reads the positions in the page, and the assertions compare them with half a
 * pixel of tolerance.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { createUser, openConfiguredApp, screenshot, shell, startSignedIn, type TestUser } from './support';
import { inject } from 'vitest';

const appUrl = inject('localAppUrl');
let browser: Browser;
let member: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await createUser('layout');
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Positions are CSS pixels from the left and top edges of the viewport, as getBoundingClientRect
 * gives them, so they can be compared across tabs.
 */
interface DestinationMetrics {
  label: string;
  iconTop: number;
  iconCentreX: number;
  labelTop: number;
  tabLeft: number;
  tabRight: number;
  labelLeft: number;
  labelRight: number;
  /** The label's text is wider or taller than its box, or drawn with an ellipsis. */
  isCut: boolean;
}

/** Where each destination of the bottom bar draws its icon and label, and whether a label is cut. */
function bottomBarMetrics(page: Page): Promise<DestinationMetrics[]> {
  return page.getByTestId('shell-bottom-bar').evaluate((bar) =>
    [...bar.querySelectorAll<HTMLElement>('[role="tab"]')].map((tab) => {
      // A tab without an icon or a label makes the whole measurement throw, here or at the label
      // below, instead of being passed over.
      const svg = tab.querySelector('svg')!;
      // The glyph itself: the icon may carry the selection pill as padding, or sit in a badge that does.
      const icon = svg.getBoundingClientRect();
      // The box of the svg includes its padding, so the padding is added to find where the drawing
      // starts: a box at 740 with 4 px of padding gives 744.
      const iconPaddingTop = parseFloat(getComputedStyle(svg).paddingTop);
      const label = tab.querySelector<HTMLElement>('.MuiBottomNavigationAction-label')!;
      const box = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      const tabBox = tab.getBoundingClientRect();
      // The scroll and client sizes are whole numbers, so one pixel of difference is put down to
      // rounding: a 61 px text in a 60 px box passes and 62 px counts as cut. An ellipsis style
      // counts as cut even where the text fits.
      return {
        label: label.textContent ?? '',
        iconTop: icon.top + iconPaddingTop,
        iconCentreX: icon.left + icon.width / 2,
        labelTop: box.top,
        tabLeft: tabBox.left,
        tabRight: tabBox.right,
        labelLeft: box.left,
        labelRight: box.right,
        isCut:
          label.scrollWidth > label.clientWidth + 1 ||
          label.scrollHeight > label.clientHeight + 1 ||
          style.textOverflow === 'ellipsis',
      };
    }),
  );
}

/**
 * The distance between the largest and smallest value, so [10, 10.2, 10.4] gives about 0.4. An
 * empty list gives minus infinity, which passes any upper limit, so the callers' results mean
 * something only together with the check for five tabs.
 */
const spread = (values: number[]) => Math.max(...values) - Math.min(...values);

describe('the bottom bar with the unread badge shown', () => {
  // Six languages at two widths make twelve cases.
  it.each(
    (['en', 'ar', 'ku', 'ckb', 'de', 'tr'] as const).flatMap((language) =>
      [360, 412].map((width) => ({ language, width })),
    ),
  )('lines up every tab and cuts no label in $language at $width px', async ({ language, width }) => {
    const { page, consoleErrors } = await openConfiguredApp(browser, { viewport: { width, height: 800 } });
    // The init script runs before the page's own scripts on each load, so the app finds the stored
    // language when it starts.
    await page.addInitScript(
      (code) => window.localStorage.setItem('CapacitorStorage.kelvora_language', code),
      language,
    );
    await startSignedIn(page, member.email, member.password);
    // The route has to be in place before the navigation, or the first request for the counters
    // would go through to the backend. The fixed answer makes the badge read 7 without any
    // messages having to exist.
    await page.route('**/rest/v1/rpc/get_my_unread_counters', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"messages":7,"notifications":0}',
      }),
    );
    await page.goto(appUrl);
    await page.getByTestId('shell-bottom-bar').getByText('7', { exact: true }).waitFor();
    // Measured once the selected tab's icon has finished moving into place.
    await expect
      .poll(async () => spread((await bottomBarMetrics(page)).map((m) => m.iconTop)))
      .toBeLessThan(0.5);
    const metrics = await bottomBarMetrics(page);
    await screenshot(page, `bottom-bar-badge-${language}-${width}`);

    expect(metrics).toHaveLength(5);
    expect(spread(metrics.map((m) => m.iconTop))).toBeLessThan(0.5);
    expect(spread(metrics.map((m) => m.labelTop))).toBeLessThan(0.5);
    // The label's name is passed as the message, so a failure tells which tab is off. For a tab
    // from 72 to 144 the icon's centre must lie within half a pixel of 108, and the label must
    // stay between the tab's edges.
    for (const m of metrics) {
      // Each icon is centred over its own tab, badge or not.
      expect(Math.abs(m.iconCentreX - (m.tabLeft + m.tabRight) / 2), m.label).toBeLessThan(0.5);
      expect(m.labelLeft, m.label).toBeGreaterThanOrEqual(m.tabLeft - 0.5);
      expect(m.labelRight, m.label).toBeLessThanOrEqual(m.tabRight + 0.5);
    }
    expect(metrics.filter((m) => m.isCut).map((m) => m.label)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe('the app bar', () => {
  it('gives each of its controls a 48 × 48 px target', async () => {
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      viewport: { width: 360, height: 800 },
    });
    await startSignedIn(page, member.email, member.password);
    await page.goto(appUrl);
    await shell(page).waitFor();
    // Off home the bar has its second row with the back arrow.
    await page.getByRole('navigation').getByRole('tab').nth(1).click();
    const controls = page.getByRole('banner').getByRole('button');
    // The minimum keeps the loop below from passing because it found no buttons, and shows that
    // the second row has been counted in.
    expect(await controls.count()).toBeGreaterThanOrEqual(4);
    for (const control of await controls.all()) {
      // boundingBox gives null for an element that is not visible, so a hidden button would end
      // the test with an error.
      const box = (await control.boundingBox())!;
      const name = (await control.getAttribute('aria-label')) ?? '';
      expect(box.width, name).toBeGreaterThanOrEqual(48);
      expect(box.height, name).toBeGreaterThanOrEqual(48);
    }
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
