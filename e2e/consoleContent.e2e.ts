/*
 * Tests two console tools against the local backend: the editor for platform content and the
 * owner's statistics panel. The editor walk takes a snapshot of the stored content, changes it
 * through the dialog, compares the backend with what was typed, reopens the dialog and then looks
 * at the public home feed. Its snapshot is written back in a finally block, since these rows are
 * shared by everyone using that backend. The statistics walk changes nothing and compares the
 * drawn figures with those the backend returns for the same period. Tokens for both are fetched
 * once, before the first test.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { axeFindings } from './axe';
import { phoneViewport, screenshot, tabletViewport } from './support';
import {
  browserForFile,
  demoAccount,
  openApp,
  openConsole,
  openConsoleTool,
  openHome,
  rest,
  rpcAnswer,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

const staff = demoAccount('staff');
const owner = demoAccount('platform owner');
const browser = browserForFile();
let staffToken = '';
let ownerToken = '';

// The suites are skipped when their account is missing, but this hook stands outside them, so it
// checks for each account itself.
beforeAll(async () => {
  if (staff) staffToken = await tokenOf(staff);
  if (owner) ownerToken = await tokenOf(owner);
});

const words = {
  en: {
    content: 'Content and notifications',
    dialog: 'Administration and contact content',
  },
  ar: {
    content: 'المحتوى والإشعارات',
    dialog: 'محتوى الإدارة والتواصل',
  },
} as const;

// A 2 × 2 PNG: enough for a cover the storage accepts.
const coverPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

type Row = Record<string, unknown>;

/**
 * A snapshot of the three places the editor writes to. It serves as the backup for restorePlatform
 * and, read a second time, as the evidence of what was saved.
 */
interface SavedPlatform {
  content: Row;
  providers: Row[];
  videos: Row[];
}

/**
 * Needs staffToken, so it can run only after the beforeAll hook. The content table is read as a
 * single row; the videos are limited to those of the home carousel.
 */
async function readPlatform(): Promise<SavedPlatform> {
  const token = staffToken;
  const [content] = await rest('/rest/v1/platform_content?select=*&id=eq.true', { token });
  const providers = await rest('/rest/v1/auth_provider_config?select=provider_key,is_enabled', { token });
  const videos = await rest(
    '/rest/v1/platform_media_items?select=id,titles,media_url,is_active,start_at,end_at,sort_order,display_style&placement_key=eq.home_carousel&media_type=eq.video',
    { token },
  );
  return { content: content ?? {}, providers, videos };
}

/** Puts the content row, the provider switches and the home videos back as they were read. */
async function restorePlatform(saved: SavedPlatform): Promise<void> {
  // The key and the two bookkeeping columns are taken out, and the remaining columns go back as
  // they were read. A content column added later is restored without a change here.
  const { id: _id, updated_at: _at, updated_by: _by, ...columns } = saved.content;
  const token = staffToken;
  await rest('/rest/v1/platform_content?id=eq.true', { method: 'PATCH', token, body: columns });
  const keys = ['email', 'google', 'apple', 'facebook', 'sms', 'whatsapp'];
  const stored = new Map(saved.providers.map((row) => [row.provider_key as string, row.is_enabled === true]));
  // Upserts by provider_key, so existing rows are overwritten and absent ones created. A stored
  // false stays false, because ?? falls through only when no row was read; then email becomes true
  // and the others false. With only a Google row set to true, Google and email end up on and the
  // remaining four off.
  await rest('/rest/v1/auth_provider_config?on_conflict=provider_key', {
    method: 'POST',
    token,
    prefer: 'resolution=merge-duplicates,return=representation',
    body: keys.map((key) => ({ provider_key: key, is_enabled: stored.get(key) ?? key === 'email' })),
  });
  // The list handed over is the one read before the walk, so the video added by the test is not in
  // it.
  await rpcAnswer('replace_home_platform_videos', { items: saved.videos }, token);
}

/**
 * Returns what openConsole gave plus the dialog, already visible, so a caller can still reach the
 * page and its console errors.
 */
async function openEditor(language: WalkLanguage, viewport = phoneViewport) {
  const opened = await openConsole(browser, staff!, language, viewport);
  const { page } = opened;
  const w = words[language];
  await openConsoleTool(page, language, w.content);
  const dialog = page.getByRole('dialog', { name: w.dialog });
  await dialog.waitFor();
  return { ...opened, dialog };
}

/**
 * Waits for the option list to go, so that the next step does not act while it still lies over the
 * form.
 */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  await field.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe.skipIf(!staff)('the platform-content editor on the local backend', () => {
  it('the demo staff member changes the banner, a sign-in switch, a home video and a featured PDF', async ({
    expect,
  }) => {
    const saved = await readPlatform();
    const marker = `e2e-content-${Date.now()}`;
    // A provider without a row counts as off here, which agrees with what restorePlatform writes
    // for Facebook in that case.
    const facebookBefore =
      saved.providers.find((row) => row.provider_key === 'facebook')?.is_enabled === true;
    try {
      const { page, dialog, consoleErrors } = await openEditor('en');
      expect(await axeFindings(page, 'content editor en')).toEqual([]);
      await screenshot(page, 'content-editor-en-phone');

      await dialog.getByRole('button', { name: 'English', exact: true }).click();
      await dialog.getByLabel('Message text · English').fill(`Welcome ${marker}`);
      // A click flips the switch whatever its state, so the expected result further down is the
      // opposite of the value read before.
      await dialog.getByLabel('Facebook', { exact: true }).click();

      // Drafts are numbered from zero, so the count before adding is the index of the new one:
      // with drafts 0 and 1 present, the next is video-draft-2. Counting after the click would
      // point one too far.
      const videosBefore = await dialog.locator('[data-testid^="video-draft-"]').count();
      await dialog.getByRole('button', { name: 'Add another video' }).click();
      const video = dialog.getByTestId(`video-draft-${videosBefore}`);
      await video.getByLabel('Listing title · English').fill(`Video ${marker}`);
      await video.getByLabel('Video URL or upload a file').fill(`https://media.example.test/${marker}.mp4`);
      // Listening starts before the click and is awaited after it. Awaiting here would block the
      // click that opens the chooser, and listening later could miss the event.
      const cover = page.waitForEvent('filechooser');
      await video.getByRole('button', { name: 'Choose a video cover image' }).click();
      await (await cover).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: coverPng });
      // The button takes the name of the chosen file, which shows that the editor has received the
      // cover before the walk goes on.
      await video.getByRole('button', { name: 'cover.png' }).waitFor();

      const assetsBefore = await dialog.locator('[data-testid^="asset-draft-"]').count();
      await dialog.getByRole('button', { name: 'Add image or PDF' }).click();
      const asset = dialog.getByTestId(`asset-draft-${assetsBefore}`);
      await asset.getByLabel('Image or file title').fill(`Guide ${marker}`);
      await choose(page, asset.getByRole('combobox', { name: 'File type' }), 'PDF file');
      await asset
        .getByLabel('URL or choose a file from the device')
        .fill(`https://docs.example.test/${marker}.pdf`);
      expect(await axeFindings(page, 'content editor drafts en')).toEqual([]);

      await dialog.getByRole('button', { name: 'Save content' }).click();
      await dialog
        .getByText('Content saved successfully. You can continue editing or close this window.')
        .waitFor();
      expect(await axeFindings(page, 'content editor saved en')).toEqual([]);
      await screenshot(page, 'content-editor-saved-en-phone');

      // Read through the REST interface and not from the dialog, so the checks below concern
      // stored values.
      const after = await readPlatform();
      expect((after.content.banner_texts as Row).en).toBe(`Welcome ${marker}`);
      expect(after.providers.find((row) => row.provider_key === 'facebook')?.is_enabled).toBe(
        !facebookBefore,
      );
      // Guards the other switches' neighbour: saving with Facebook flipped must leave sign-in by
      // e-mail on.
      expect(after.providers.find((row) => row.provider_key === 'email')?.is_enabled).toBe(true);
      const home = after.videos.find((row) => String(row.media_url).includes(marker));
      expect(home).toBeDefined();
      // A poster address under public storage shows that the cover file was uploaded on saving and
      // not kept as something only this browser could open.
      expect(String((home!.display_style as Row).posterUrl)).toContain(
        '/storage/v1/object/public/platform-content/',
      );
      // Looks for one equal entry anywhere in the list, so assets that were there before do not
      // matter, but title, address and type must all match.
      expect(after.content.featured_assets).toContainEqual({
        title: `Guide ${marker}`,
        url: `https://docs.example.test/${marker}.pdf`,
        type: 'pdf',
      });

      // Opened again, the dialog shows what the backend now holds.
      await dialog.getByRole('button', { name: 'Close' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The dialog locator from the first opening is used again; it resolves to the new dialog
      // because the old one was waited out.
      await openConsoleTool(page, 'en', words.en.content);
      await dialog.getByRole('button', { name: 'English', exact: true }).click();
      await expect
        .poll(() => dialog.getByLabel('Message text · English').inputValue())
        .toBe(`Welcome ${marker}`);
      expect(consoleErrors).toEqual([]);

      // Everyone's home feed now carries the new video, behind the ones already there, and the PDF.
      const feed = await openHome(browser, 'en');
      const strip = feed.page.getByTestId('video-carousel');
      const newVideo = strip.getByRole('button', { name: `Play video: Video ${marker}` });
      const counter = await strip.getByTestId('video-counter').textContent();
      // The carousel starts at its first video and counts the active ones: with three active rows
      // the text is "1/3". An inactive row must not raise the total.
      expect(counter).toBe(`1/${after.videos.filter((row) => row.is_active === true).length}`);
      // Starts at one because the first video is already showing; "1/3" means two presses to reach
      // the last. Inside this loop the name page is a number and hides the browser page.
      for (let page = 1; page < Number(counter!.split('/')[1]); page += 1) {
        await strip.getByRole('button', { name: 'Next video' }).click();
      }
      await newVideo.waitFor();
      await feed.page
        .getByTestId('featured-assets')
        .getByTestId('featured-pdf')
        .filter({ hasText: `Guide ${marker}` })
        .waitFor();
      expect(await axeFindings(feed.page, 'home feed with the new extras')).toEqual([]);
      await screenshot(feed.page, 'content-on-home-en-phone');
      expect(feed.outsideRequests).toEqual([]);
      expect(feed.consoleErrors).toEqual([]);
    } finally {
      // Reached after a failed expectation too, so a half-finished walk does not leave its banner
      // or video for later tests.
      await restorePlatform(saved);
    }
    // Two pages, the editor's uploads and the visitor's home feed, in one walk.
  });

  // This walk only opens the editor and saves nothing, so it needs no snapshot.
  it('opens in Arabic, right to left, on a phone and on a tablet without findings', async ({ expect }) => {
    for (const viewport of [phoneViewport, tabletViewport]) {
      const { page, dialog, consoleErrors } = await openEditor('ar', viewport);
      await dialog.getByRole('button', { name: 'حفظ المحتوى' }).waitFor();
      expect(await page.evaluate(() => document.dir)).toBe('rtl');
      const name = viewport === phoneViewport ? 'phone' : 'tablet';
      expect(await axeFindings(page, `content editor ar ${name}`)).toEqual([]);
      await screenshot(page, `content-editor-ar-${name}`);
      expect(consoleErrors).toEqual([]);
      // Closes the browser context of this round before the next viewport opens its own.
      await page.context().close();
    }
  });
});

const statisticsWords = {
  en: {
    title: 'Platform overview',
    users: 'Users',
    listings: 'Listings',
    categories: 'Categories',
    property: 'Real estate',
    notConnected: 'Not connected: a read-only token in server secrets is required.',
  },
  ar: {
    title: 'نظرة عامة على المنصة',
    users: 'المستخدمون',
    listings: 'الإعلانات',
    categories: 'الفئات حسب الإعلانات',
    property: 'العقارات',
    notConnected: 'غير متصل: يلزم رمز للقراءة فقط في أسرار الخادم.',
  },
} as const;

/**
 * Each entry becomes a test of its own, and its language and device also name the screenshot and
 * the accessibility report.
 */
const statisticsRuns = [
  { language: 'en', viewport: phoneViewport, device: 'phone' },
  { language: 'ar', viewport: phoneViewport, device: 'phone' },
  { language: 'ar', viewport: tabletViewport, device: 'tablet' },
] as const;

describe.skipIf(!owner)('the statistics panel on the local backend', () => {
  // With it.for the case arrives as the first argument and the test context as the second, which
  // is why expect is taken from there. The $ names in the title are filled from the case.
  it.for(statisticsRuns)(
    'shows the platform owner the figures the backend holds, in $language on a $device',
    async ({ language, viewport, device }, { expect }) => {
      const w = statisticsWords[language];
      const { page, consoleErrors } = await openApp(browser, language, {
        user: owner,
        viewport,
        path: '/admin',
      });
      const panel = page.getByTestId('admin-statistics-panel');
      await panel.getByRole('button', { name: new RegExp(w.title) }).click();
      // The totals come before the period's activity, which repeats some of their labels.
      const metric = (label: string) =>
        panel
          .getByTestId('statistics-metric')
          .filter({ has: page.getByText(label, { exact: true }) })
          .first()
          .locator('p')
          .last();
      await metric(w.users).waitFor();

      // The panel asks for the last 30 days in Damascus time first; nothing else writes meanwhile.
      const figures = await rpcAnswer<{ counts: Row; categories: Row[] }>(
        'get_admin_statistics',
        { period: '30', timezone_name: 'Asia/Damascus' },
        ownerToken,
      );
      // A real count is at least one, as the owner asking is a user. This keeps two blank or zero
      // results from agreeing with each other.
      expect(Number(figures.counts.users)).toBeGreaterThan(0);
      // The comparison is on text: a count of 42 must be drawn as "42", without a unit or other
      // characters around it.
      expect(await metric(w.users).textContent()).toBe(String(figures.counts.users));
      expect(await metric(w.listings).textContent()).toBe(String(figures.counts.listings));

      const property = figures.categories.find((row) => row.label === 'property');
      expect(property).toBeDefined();
      const categories = panel.getByRole('button', { name: w.categories, exact: true });
      await categories.click();
      const propertyLine = panel.getByText(`${w.property}: ${String(property!.count)}`, { exact: true });
      // When the line does not appear, the failure is thrown again with the expanded state of both
      // sections in front and a screenshot taken first. The test still fails; it only says more
      // about why.
      await propertyLine.waitFor().catch(async (failure: unknown) => {
        // Says whether the tap did not take or the panel was drawn again, closed, after it.
        const overview = panel.getByRole('button', { name: new RegExp(w.title) });
        const state = `overview expanded: ${String(await overview.getAttribute('aria-expanded'))}, categories expanded: ${String(await categories.getAttribute('aria-expanded'))}`;
        await screenshot(page, `statistics-panel-failed-${language}-${device}`);
        throw new Error(`${state}\n${String(failure)}`);
      });
      await panel.getByText(w.notConnected).first().waitFor();
      // Direction is checked for Arabic only; in the English run this line does nothing.
      if (language === 'ar') expect(await page.evaluate(() => document.dir)).toBe('rtl');

      expect(await axeFindings(page, `statistics ${language} ${device}`)).toEqual([]);
      await screenshot(page, `statistics-panel-${language}-${device}`);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});
