/*
 * Walks a signed-in user through the whole home tab of the configured build, in two languages and
 * two sizes. The steps follow one another on the same page: feed, pinned header, layouts, text
 * search, category, district, radius and finally a saved search. The count in the header ties them
 * together, as each narrowing up to the district waits for it to move away from the value the
 * previous step left. The runs are concurrent and share the browser and the account, while page,
 * findings and search name belong to each run.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, type ExpectStatic, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { stubMapTiles } from './mapTiles';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
  type TestUser,
} from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;
// One account for every run: each run saves a search of its own name, so they never meet.
let user: TestUser;

beforeAll(async () => {
  // The launch and the new account don't depend on each other, so they run side by side; the tests
  // need both.
  [browser, user] = await Promise.all([launchBrowser(), createUser('home-screen')]);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * query is what gets typed and found is what each card must then contain: in English "Toyota" has
 * to bring up "Toyota Corolla", in Arabic both are the same word. The category patterns fix just
 * the start of a name, so text after it doesn't matter.
 */
const texts = {
  en: {
    latest: 'Latest listings',
    list: 'List',
    grid: 'Grid',
    search: 'Search for a home, car, or apartment...',
    query: 'Toyota',
    found: 'Toyota Corolla',
    vehicles: /^Vehicles/,
    all: /^All/,
    chooseLocation: 'Choose location',
    picker: 'City or governorate',
    governorate: /^Al-Hasakah( · \d+)?, Show areas$/,
    district: 'Qamishli',
    chip: 'Al-Hasakah · Qamishli',
    apply: 'Apply',
    filters: 'Filters',
    km: (n: string) => `${n} km`,
    saveSearch: 'Save search',
    searchName: 'Search name',
    save: 'Save',
    saved: 'Search saved and alerts enabled',
  },
  ar: {
    latest: 'أحدث الإعلانات',
    list: 'قائمة',
    grid: 'شبكة',
    search: 'ابحث عن منزل أو سيارة أو شقة...',
    query: 'شقة',
    found: 'شقة',
    vehicles: /^مركبات/,
    all: /^الكل/,
    chooseLocation: 'اختيار الموقع',
    picker: 'المدينة أو المحافظة',
    governorate: /^الحسكة( · \d+)?, عرض المناطق$/,
    district: 'قامشلو',
    chip: 'الحسكة · قامشلو',
    apply: 'تطبيق',
    filters: 'الفلاتر',
    km: (n: string) => `${n} كم`,
    saveSearch: 'حفظ البحث',
    searchName: 'اسم البحث',
    save: 'حفظ',
    saved: 'تم حفظ البحث وتفعيل التنبيهات',
  },
} as const;

/**
 * The names are joined with a hyphen, as in "en-phone", because they also go into screenshot names
 * and the saved search's name.
 */
const runs = (['en', 'ar'] as const).flatMap((language) =>
  [
    { device: 'phone', viewport: phoneViewport },
    { device: 'tablet', viewport: tabletViewport },
  ].map(({ device, viewport }) => ({ language, device, viewport, name: `${language}-${device}` })),
);

/** The header's count once one has arrived ("—" stands for none yet). */
async function countText(page: Page): Promise<string> {
  // count() answers at once, whereas textContent would wait for a label that isn't there.
  // Returning the dash instead lets callers poll.
  const label = page.getByTestId('latest-listings-header').getByTestId('count-label');
  return (await label.count()) === 0 ? '—' : ((await label.textContent()) ?? '—');
}

/**
 * Waits for a count that is both new and complete. If the header goes from "128" over "—" to "14",
 * the first poll ends at the dash and the second holds on until "14", which is returned. The step
 * before must really change the number, or the first poll times out. The caller passes in its own
 * expect because the runs are concurrent.
 */
async function countChangesFrom(page: Page, before: string, expect: ExpectStatic): Promise<string> {
  await expect.poll(() => countText(page)).not.toBe(before);
  await expect.poll(() => countText(page)).not.toBe('—');
  return countText(page);
}

/**
 * Returns each card's whole text, not just its title, so callers look for a part of it instead of
 * comparing for equality.
 */
async function cardTitles(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((all) => all.map((card) => card.textContent ?? ''));
}

describe.concurrent.each(runs)('the home tab in $name', ({ language, viewport, name }) => {
  it('browses, searches, narrows by category, places and radius, and saves the search', async ({
    expect,
  }) => {
    const t = texts[language];
    const { page, consoleErrors, outsideRequests } = await openConfiguredApp(browser, {
      viewport,
      locale: language === 'ar' ? 'ar-SY' : 'en-US',
    });
    const tileRequests = await stubMapTiles(page);
    // Like the tile stub, this is set up before the app is opened, so the first load is already
    // signed in.
    await startSignedIn(page, user.email, user.password);
    const findings: AxeFinding[] = [];
    const scan = async (state: string) => findings.push(...(await axeFindings(page, `${name} ${state}`)));

    await page.goto(appUrl);
    await shell(page, language).waitFor();
    await page.getByRole('heading', { name: t.latest }).waitFor();
    const cards = page.getByTestId('home-feed').getByTestId('listing-card');
    await cards.first().waitFor();
    // The count is asked once the first screen is complete, after the first card's picture.
    await expect.poll(() => countText(page)).not.toBe('—');
    // The baseline for the text search. The variable moves on with each step, so the next one is
    // compared with the latest count and not with the first.
    let count = await countText(page);
    await scan('feed');
    await screenshot(page, `home-screen-${name}-feed`);

    // The place header stays pinned while the feed scrolls under it, and casts a shadow then.
    const header = page.getByTestId('home-pinned-header');
    // The header's place before scrolling. Finding the same value after 900 pixels of scrolling
    // shows that it stayed put.
    const headerTop = (await header.boundingBox())!.y;
    const panel = page.getByRole('tabpanel').first();
    await panel.evaluate((element) => element.scrollBy(0, 900));
    await expect.poll(() => header.getAttribute('data-over-content')).toBe('true');
    expect((await header.boundingBox())!.y).toBe(headerTop);
    await screenshot(page, `home-screen-${name}-scrolled`);
    // Back at the top the mark must go away again, which checks both directions and leaves the
    // feed at its start for the next steps.
    await panel.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => header.getAttribute('data-over-content')).toBe('false');

    await page.getByRole('button', { name: t.list, exact: true }).click();
    await expect.poll(() => cards.first().getAttribute('data-layout')).toBe('compact');
    await page.getByRole('button', { name: t.grid, exact: true }).click();
    await expect.poll(() => cards.first().getAttribute('data-layout')).toBe('grid');

    // Text: the server's answer narrows the feed and the count.
    const search = page.getByRole('searchbox', { name: t.search });
    await search.fill(t.query);
    count = await countChangesFrom(page, count, expect);
    // The cards may be replaced at another moment than the count, so they are polled on their own
    // after it has changed.
    await expect
      .poll(async () => (await cardTitles(cards)).every((title) => title.includes(t.found)))
      .toBe(true);
    await scan('text search');
    await screenshot(page, `home-screen-${name}-search`);

    // A category: the search gives way to the category's listings.
    const strip = page.getByRole('group').filter({ has: page.getByRole('button', { name: t.all }) });
    // The strip is found as the group that holds the All button, so a button of the same name
    // elsewhere on the page can't be picked by mistake.
    await strip.getByRole('button', { name: t.vehicles }).click();
    // An empty search box shows that the category replaced the text search and wasn't added to it.
    // The count below therefore differs from the search's count for that reason.
    await expect.poll(() => search.inputValue()).toBe('');
    await expect(strip.getByRole('button', { name: t.vehicles }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    count = await countChangesFrom(page, count, expect);
    // The pointer would keep the tapped button's tooltip open, as a finger does not.
    await page.mouse.move(viewport.width / 2, 20);
    // The tooltip leaves with a fade; the scan waits until it has gone.
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await scan('category');

    // Places: a district, picked in the tree.
    await page.getByRole('button', { name: new RegExp(`^${t.chooseLocation}`) }).click();
    const picker = page.getByRole('dialog', { name: t.picker });
    await picker.waitFor();
    // Opens the governorate so that its districts are listed; the district's checkbox is clicked
    // in the next step.
    await picker.getByRole('button', { name: t.governorate }).first().click();
    await picker.getByRole('checkbox', { name: t.district, exact: true }).click();
    await picker.getByRole('button', { name: t.apply }).click();
    await picker.waitFor({ state: 'detached' });
    // The button's label carries the chosen path, which shows that the picker's choice reached the
    // page before the count is looked at.
    await page.getByRole('button', { name: `${t.chooseLocation}: ${t.chip}` }).waitFor();
    // The new count isn't kept, because no later step compares against it.
    await countChangesFrom(page, count, expect);

    // The radius: 25 km around the district to start with, then a tap on the map, then 10 km.
    await page.getByRole('button', { name: t.filters, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: t.filters });
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('draft-radius').textContent()).toBe(t.km('25'));
    const map = sheet.getByTestId('search-radius-map');
    // The map is measured and clicked once a tile has loaded, so the tap lands on a drawn map.
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    const box = (await map.boundingBox())!;
    // On a map of 360 by 240 this is the point (240, 150), 60 pixels right of the middle and 30
    // below it, about 67 pixels away. That is enough to move the radius off its starting value.
    await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 + 30 } });
    await expect.poll(() => sheet.getByTestId('draft-radius').textContent()).not.toBe(t.km('25'));
    // Where the tap leads depends on the map's zoom, so the test asks just for a change there and
    // then sets 10 km, a value it can look for after applying.
    await sheet.getByRole('button', { name: t.km('10') }).click();
    await expect.poll(() => sheet.getByTestId('draft-radius').textContent()).toBe(t.km('10'));
    await scan('filters with the radius map');
    await screenshot(page, `home-screen-${name}-filters`);
    await sheet.getByRole('button', { name: t.apply }).click();
    await sheet.waitFor({ state: 'detached' });
    // The chip stands outside the sheet, so finding the 10 in it shows that the draft was applied
    // to the feed's filters.
    await expect.poll(() => page.getByTestId('home-filter-chip-radius').textContent()).toMatch(/10/);
    await scan('filters applied');
    await screenshot(page, `home-screen-${name}-narrowed`);

    // Saved under a name of its own, with alerts.
    await page.getByRole('button', { name: t.saveSearch }).click();
    const dialog = page.getByRole('dialog', { name: t.saveSearch });
    // The run's name makes the search unique within the shared account, for example "Vehicles near
    // Qamishli en-phone".
    await dialog.getByLabel(t.searchName).fill(`Vehicles near Qamishli ${name}`);
    await scan('save search');
    // Role names match on a part by default, so "Save" alone could also match a button called
    // "Save search"; exact rules that out.
    await dialog.getByRole('button', { name: t.save, exact: true }).click();
    // The message is awaited before the dialog's end, so a dialog that closes without saving
    // doesn't pass.
    await page.getByText(t.saved).waitFor();
    await dialog.waitFor({ state: 'detached' });

    expect(tileRequests.length).toBeGreaterThan(0);
    // Checked after the last step, so the findings of all the scanned states appear together, each
    // labelled with its run and state.
    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
