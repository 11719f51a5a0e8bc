import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { axeFindings } from './axe';
import { launchBrowser } from './browser';
import { openConfiguredApp, screenshot } from './support';
import { locales } from './walkSetup';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const phone = { width: 412, height: 915 };
const tablet = { width: 1280, height: 800 };

type Language = 'en' | 'ar' | 'de' | 'ckb' | 'ku' | 'tr';

const texts = {
  en: {
    latest: 'Latest listings',
    results: 'Results',
    filters: 'Filters',
    minPrice: 'Minimum price',
    maxPrice: 'Maximum price',
    apply: 'Apply',
    property: 'Property',
    category: 'Category: Property',
  },
  ar: {
    latest: 'أحدث الإعلانات',
    results: 'النتائج',
    filters: 'الفلاتر',
    minPrice: 'السعر الأدنى',
    maxPrice: 'السعر الأعلى',
    apply: 'تطبيق',
    property: 'عقارات',
    category: 'الفئة: عقارات',
  },
} as const;

/** The app in `language` at `viewport`, once the feed has drawn its first card. */
async function openFeed(language: Language, viewport: { width: number; height: number }) {
  const opened = await openConfiguredApp(browser, {
    viewport,
    locale: language === 'en' || language === 'ar' ? locales[language] : undefined,
  });
  await opened.page.addInitScript(
    (code) => window.localStorage.setItem('CapacitorStorage.kelvora_language', code),
    language,
  );
  await opened.page.goto(inject('localAppUrl'));
  // A loaded machine may take a while over the first page of the feed.
  await opened.page.getByTestId('listing-card').first().waitFor();
  return opened;
}

const cards = (page: Page) => page.getByTestId('home-feed').getByTestId('listing-card');
const header = (page: Page) => page.getByTestId('latest-listings-header');

/** Arabic names one and two listings in words (the label's two parts run together in its text). */
const countWords: Readonly<Record<string, number>> = { إعلانواحد: 1, إعلانان: 2 };

/** The number in a count label, in whichever digits or words the language writes it. */
function countOf(label: string): number | null {
  const words = label.replace(/\s/g, '');
  if (Object.hasOwn(countWords, words)) return countWords[words]!;
  const latin = label.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  const match = /\d+/.exec(latin);
  return match ? Number(match[0]) : null;
}

/** The header's count next to the number of listings the feed holds (only the rows near the screen are drawn). */
async function countAndCards(page: Page): Promise<[number | null, number]> {
  const label = header(page).getByTestId('count-label');
  const count = (await label.count()) === 0 ? null : countOf((await label.textContent()) ?? '');
  return [count, Number(await page.getByTestId('home-feed').getAttribute('data-listings'))];
}

describe.each(['en', 'ar'] as const)('browsing on a phone in %s', (language) => {
  const t = texts[language];

  it('brings the results of a text search into view under their own heading', async () => {
    const { page, consoleErrors } = await openFeed(language, phone);
    await expect.poll(() => header(page).getByRole('heading').textContent()).toBe(t.latest);
    const field = page.getByRole('searchbox');
    await field.fill('studio');
    await expect.poll(() => header(page).getByRole('heading').textContent()).toBe(t.results);
    // The heading and the first card come between the pinned place selector and the bottom bar.
    const pinned = await page.getByTestId('home-pinned-header').boundingBox();
    const bar = await page.getByTestId('shell-bottom-bar').boundingBox();
    const inView = async () => {
      const heading = (await header(page).boundingBox())!;
      const first = (await cards(page).first().boundingBox())!;
      return heading.y >= pinned!.y + pinned!.height - 1 && first.y + 40 <= bar!.y;
    };
    await expect.poll(inView).toBe(true);
    // The count is the search's: it stands above as many cards.
    await expect
      .poll(async () => {
        const [count, shown] = await countAndCards(page);
        return count !== null && count === shown;
      })
      .toBe(true);
    await screenshot(page, `browse-search-${language}`);
    expect(await axeFindings(page, 'search results')).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('counts as many listings as the cards a price range keeps, and names the chosen category', async () => {
    const { page, consoleErrors } = await openFeed(language, phone);
    await page.getByRole('button', { name: t.filters }).click();
    await page.getByLabel(t.minPrice).fill('100');
    await page.getByLabel(t.maxPrice).fill('300');
    await page.getByRole('button', { name: t.apply }).click();
    await page.getByTestId('home-filter-chip-minPrice').waitFor();
    // Wanted listings whose budget meets the range are among the cards, and among the count.
    const budgets = cards(page).locator('.kv-card-budget');
    await expect.poll(() => budgets.count()).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const [count, shown] = await countAndCards(page);
        return count !== null && count === shown;
      })
      .toBe(true);
    // A budget is read whole: nothing of it is cut off.
    const cut = await budgets.evaluateAll((elements) =>
      elements
        .filter((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)
        .map((e) => e.textContent),
    );
    expect(cut).toEqual([]);
    await budgets.first().scrollIntoViewIfNeeded();
    await screenshot(page, `browse-price-${language}`);
    // In the list's rows too, the budget and every line under it stay inside the card.
    await page.getByTestId('view-mode-list').click();
    await expect.poll(() => cards(page).first().getAttribute('data-layout')).toBe('compact');
    const spilt = await cards(page).evaluateAll((elements) =>
      elements.flatMap((card) => {
        const bottom = card.getBoundingClientRect().bottom;
        const budget = card.querySelector('.kv-card-budget');
        const date = card.querySelector('.kv-card-date')!;
        return date.getBoundingClientRect().bottom > bottom + 0.5 ||
          (budget !== null && budget.scrollHeight > budget.clientHeight + 1)
          ? [card.textContent]
          : [];
      }),
    );
    expect(spilt).toEqual([]);
    await budgets.first().scrollIntoViewIfNeeded();
    await screenshot(page, `browse-price-list-${language}`);
    await page.getByTestId('view-mode-grid').click();

    const strip = page.getByTestId('category-horizontal-scroll');
    await strip.getByRole('button', { name: t.property }).click();
    const chip = page.getByTestId('home-filter-chip-category');
    await expect.poll(() => chip.textContent()).toBe(t.category);
    expect(await axeFindings(page, 'category and price filters')).toEqual([]);
    await chip.locator('.MuiChip-deleteIcon').click();
    await chip.waitFor({ state: 'detached' });
    await expect
      .poll(() => strip.getByRole('button', { name: t.property }).getAttribute('aria-pressed'))
      .toBe('false');
    expect(consoleErrors).toEqual([]);
  });
});

/** Whether an element's text is wider or taller than its box, or drawn with an ellipsis. */
const isCut = (element: Element) => {
  const style = getComputedStyle(element);
  return (
    element.scrollWidth > element.clientWidth + 1 ||
    element.scrollHeight > element.clientHeight + 1 ||
    style.textOverflow === 'ellipsis'
  );
};

describe.each(['en', 'ar', 'de', 'ckb', 'ku', 'tr'] as const)('the feed in %s', (language) => {
  it('shows its whole heading, one line of tabs and a category arrow over no button at 360 and 412 px', async () => {
    const { page, consoleErrors } = await openFeed(language, { width: 412, height: 800 });
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 800 });
      await header(page).scrollIntoViewIfNeeded();
      const heading = header(page).getByRole('heading');
      expect(await heading.evaluate(isCut)).toBe(false);
      // The title keeps its line beside the count and the toggle; they share one row where the toggle's four
      // touch targets leave room, and at 360 px in the longer languages move to a line of their own.
      const toggle = await page.getByTestId('listing-view-toggle').boundingBox();
      const title = await heading.boundingBox();
      if (width === 412) expect(toggle!.y).toBeLessThan(title!.y + title!.height);

      const labels = await page
        .getByTestId('shell-bottom-bar')
        .locator('.MuiBottomNavigationAction-label')
        .evaluateAll((elements) =>
          elements.map((e) => {
            const lineHeight = parseFloat(getComputedStyle(e).lineHeight);
            return { text: e.textContent, lines: Math.round(e.getBoundingClientRect().height / lineHeight) };
          }),
        );
      expect(labels.filter((label) => label.lines !== 1)).toEqual([]);
      const cutLabels = await page
        .getByTestId('shell-bottom-bar')
        .locator('.MuiBottomNavigationAction-label')
        .evaluateAll((elements) =>
          elements
            .filter(
              (e) => e.scrollWidth > e.clientWidth + 1 || getComputedStyle(e).textOverflow === 'ellipsis',
            )
            .map((e) => e.textContent),
        );
      expect(cutLabels).toEqual([]);

      const row = await page.getByTestId('category-horizontal-scroll').boundingBox();
      // The categories outgrow a phone's width in every language.
      const more = page.getByTestId('category-more').getByRole('button');
      await more.waitFor();
      const arrow = await more.boundingBox();
      const overlap = Math.min(row!.x + row!.width, arrow!.x + arrow!.width) - Math.max(row!.x, arrow!.x);
      expect(overlap).toBeLessThanOrEqual(0);
      await screenshot(page, `browse-fit-${language}-${width}`);
    }
    expect(consoleErrors).toEqual([]);
  });
});

describe('browsing on a tablet', () => {
  it.each(['en', 'ar'] as const)(
    'in %s lays out three columns or more and shows the whole photo of a listing',
    async (language) => {
      const { page, consoleErrors } = await openFeed(language, tablet);
      const feed = page.getByTestId('home-feed');
      expect(Number(await feed.getAttribute('data-columns'))).toBeGreaterThanOrEqual(3);
      const first = await cards(page).first().boundingBox();
      expect(first!.width).toBeGreaterThanOrEqual(240);
      await header(page).scrollIntoViewIfNeeded();
      await screenshot(page, `browse-tablet-${language}`);

      await cards(page).first().click();
      const photo = page.getByTestId('listing-gallery').locator('img').first();
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const fit = await photo.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        const scale =
          getComputedStyle(img).objectFit === 'contain'
            ? Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
            : Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight);
        return {
          width: img.naturalWidth * scale <= box.width + 1,
          height: img.naturalHeight * scale <= box.height + 1,
        };
      });
      expect(fit).toEqual({ width: true, height: true });
      await screenshot(page, `browse-tablet-gallery-${language}`);
      expect(consoleErrors).toEqual([]);
    },
  );
});
