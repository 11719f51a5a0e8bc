/*
 * Exercises the place picker and the filter sheet on the home-filters test screen, in two
 * languages and two widths. A run picks one district in the tree, finds it again by a misspelt
 * search, applies it, then sets a radius on the map and a minimum price. After each apply it
 * compares the listing count with what the choice should leave, so every step builds on the state
 * the one before it left. Map tiles are stubbed before the page loads, and accessibility findings
 * are gathered along the way and checked last.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { stubMapTiles } from './mapTiles';
import { openConfiguredApp, phoneViewport, screenUrl, screenshot, tabletViewport } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const texts = {
  en: {
    chooseLocation: 'Choose location',
    allCities: 'All cities',
    picker: 'City or governorate',
    governorate: /^Al-Hasakah( · \d+)?, Show areas$/,
    district: 'Qamishli',
    chip: 'Al-Hasakah · Qamishli',
    selectAll: 'Select all',
    typo: 'Qamishly',
    path: 'Al-Hasakah – Qamishli',
    clearSearch: 'Delete',
    apply: 'Apply',
    filters: 'Filters',
    // Makes the label of a radius button as well as the expected draft text, so km('25') is "25
    // km"; kmPattern reads the number back out of such a text.
    km: (n: string) => `${n} km`,
    kmPattern: /^(\d+) km$/,
    minPrice: 'Minimum price',
  },
  ar: {
    chooseLocation: 'اختيار الموقع',
    allCities: 'كل المدن',
    picker: 'المدينة أو المحافظة',
    governorate: /^الحسكة( · \d+)?, عرض المناطق$/,
    // The Arabic name its people use.
    district: 'قامشلو',
    chip: 'الحسكة · قامشلو',
    selectAll: 'تحديد الكل',
    typo: 'القامشلى',
    path: 'الحسكة – قامشلو',
    clearSearch: 'حذف',
    apply: 'تطبيق',
    filters: 'الفلاتر',
    km: (n: string) => `${n} كم`,
    kmPattern: /^(\d+) كم$/,
    minPrice: 'السعر الأدنى',
  },
} as const;

const looks = (['en', 'ar'] as const).flatMap((language) =>
  [phoneViewport, tabletViewport].map((viewport) => ({
    language,
    viewport,
    name: `${language} ${viewport.width}px`,
  })),
);

/**
 * Waits until the count is marked ready, so a number still being worked out isn't read. The result
 * stays text; callers turn it into a number where size matters.
 */
async function readyCount(page: Page): Promise<string> {
  const count = page.locator('[data-testid="harness-count"][data-ready="true"]');
  await count.waitFor();
  return (await count.textContent()) ?? '';
}

describe.concurrent.each(looks)('home filters and places in $name', (look) => {
  it('picks a place in the tree, finds it by search, sets a radius on the map and narrows the count', async ({
    expect,
  }) => {
    const t = texts[look.language];
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: look.language === 'ar' ? 'ar-SY' : 'en-US',
      viewport: look.viewport,
    });
    const tileRequests = await stubMapTiles(page);
    const findings: AxeFinding[] = [];
    // Adds to the shared list instead of failing at once, so the walk goes on and later states are
    // scanned too.
    const scan = async (state: string) =>
      findings.push(...(await axeFindings(page, `${look.name} ${state}`)));

    await page.goto(screenUrl('home-filters', look.language));
    await page.getByRole('button', { name: `${t.chooseLocation}: ${t.allCities}` }).waitFor();
    // The count for all places, kept as the baseline that the chosen district must fall below.
    const total = await readyCount(page);
    await scan('chip');

    // The tree: every governorate starts ticked; ticking a district from there selects it alone.
    await page.getByRole('button', { name: new RegExp(`^${t.chooseLocation}`) }).click();
    const picker = page.getByRole('dialog', { name: t.picker });
    await picker.waitFor();
    // The pattern allows for an optional number after the name: "Al-Hasakah, Show areas" and
    // "Al-Hasakah · 3, Show areas" both match.
    await picker.getByRole('button', { name: t.governorate }).first().click();
    await scan('place tree');
    // Ticked through its governorate, so this click is the first change from all places.
    await picker.getByRole('checkbox', { name: t.district, exact: true }).click();
    await picker.getByRole('button', { name: t.selectAll }).waitFor();
    // count() doesn't wait, so the Select all button, which shows that the selection has changed,
    // is awaited first. The single ticked box also means the governorate above the district must
    // not report itself as ticked.
    expect(await picker.getByRole('checkbox', { checked: true }).count()).toBe(1);

    // The search folds letter variants and forgives one typo; the result shows the chosen state.
    await picker.getByRole('textbox').fill(t.typo);
    const result = picker.getByRole('checkbox', { name: t.district, exact: true });
    // The tree's checkbox has the same name as the search result. Waiting for the full path, which
    // belongs to the result, keeps the next line from reading the tree's box.
    await picker.getByText(t.path, { exact: true }).waitFor();
    expect(await result.isChecked()).toBe(true);
    await screenshot(page, `home-places-search-${look.name.replace(' ', '-')}`);
    await scan('place search');
    await picker.getByRole('button', { name: t.clearSearch }).click();
    await picker.getByRole('button', { name: t.governorate }).first().waitFor();
    await picker.getByRole('button', { name: t.apply }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `${t.chooseLocation}: ${t.chip}` }).waitFor();
    // Just after the picker closes, the old count may still stand there marked as ready. Waiting
    // for a ready count that differs from the total avoids reading it.
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="harness-count"][data-ready="true"]')?.textContent !== before,
      total,
    );
    const inPlace = await readyCount(page);
    // Compared as numbers, because as text "9" would come after "10".
    expect(Number(inPlace)).toBeLessThan(Number(total));

    // The filters: 25 km around the chosen place, shown on the map; a tap sets the tapped distance.
    await page.getByRole('button', { name: t.filters }).click();
    const sheet = page.getByRole('dialog', { name: t.filters });
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('draft-radius').textContent()).toBe(t.km('25'));
    const map = sheet.getByTestId('search-radius-map');
    // A loaded tile shows that the map is drawn before it is measured and clicked.
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await scan('filters with the radius map');
    const box = (await map.boundingBox())!;
    // The position counts from the map's top left corner. On a map of 400 by 300 this is the point
    // (280, 170), 80 pixels right of the middle and 20 below it, about 82 pixels away.
    await map.click({ position: { x: box.width / 2 + 80, y: box.height / 2 + 20 } });
    await expect.poll(() => sheet.getByTestId('draft-radius').textContent()).not.toBe(t.km('25'));
    // A text of "40 km" gives "40". If the text doesn't match, the result is undefined, which
    // becomes NaN and fails the comparison below.
    const tapped = t.kmPattern.exec((await sheet.getByTestId('draft-radius').textContent()) ?? '')?.[1];
    expect(Number(tapped)).toBeGreaterThan(25);
    // The tapped distance depends on the map's size and zoom, so a button now sets an exact value
    // that can be checked after applying.
    await sheet.getByRole('button', { name: t.km('10') }).click();
    await expect.poll(() => sheet.getByTestId('draft-radius').textContent()).toBe(t.km('10'));
    await screenshot(page, `home-filters-map-${look.name.replace(' ', '-')}`);

    // A floor this high is meant to leave no listing, which gives the final count a known value of
    // 0.
    await sheet.getByLabel(t.minPrice).fill('999999999');
    await sheet.getByRole('button', { name: t.apply }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('harness-radius').textContent()).toBe('10');
    // The first ready count may still be the one from before the filters, so the reading is
    // repeated until it becomes 0.
    await expect.poll(() => readyCount(page)).toBe('0');

    // Shows that the map really asked for tiles, so the radius steps ran against a working map.
    expect(tileRequests.length).toBeGreaterThan(0);
    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
