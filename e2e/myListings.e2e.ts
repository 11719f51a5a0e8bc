/*
 * Walks an owner through the "my listings" screen in a browser, checking results both on the page
 * and in the backend's stored rows. The long English walk uses two listings: one is edited,
 * hidden, renewed and opened, the other is closed with an outcome. Its steps depend on their
 * order, since later ones look for the new title and for photos left by earlier ones. The Arabic
 * walk runs on two screen sizes and looks at direction, accessibility and layout without saving
 * anything. Helpers open the prepared page, find a listing by title and read its stored photos.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { axeFindings } from './axe';
import { stubMapTiles } from './mapTiles';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shown,
  startSignedIn,
  tabletViewport,
  type TestUser,
} from './support';
import { browserForFile, createOwnListing, rest, sessionOf } from './walkSetup';

const appUrl = inject('localAppUrl');
const browser = browserForFile();

const texts = {
  en: {
    title: 'My listings',
    published: 'Published',
    hidden: 'Hidden',
    manage: 'Manage listing',
    hide: 'Hide listing',
    renew: 'Renew for 90 days',
    updated: 'Listing updated',
    copyId: 'Copy listing ID',
    idCopied: 'Listing ID copied',
    edit: 'Edit listing',
    save: 'Save changes',
    delete: 'Delete listing',
    closeTitle: 'What happened to the listing?',
    soldElsewhere: 'Sold elsewhere',
    confirm: 'Confirm',
  },
  ar: {
    title: 'إعلاناتي',
    published: 'منشور',
    hidden: 'مخفي',
    manage: 'إدارة الإعلان',
    hide: 'إخفاء الإعلان',
    renew: 'التجديد لمدة 90 يومًا',
    updated: 'تم تحديث الإعلان',
    copyId: 'نسخ رقم الإعلان',
    idCopied: 'تم نسخ رقم الإعلان',
    edit: 'تعديل الإعلان',
    save: 'حفظ التغييرات',
    delete: 'حذف الإعلان',
    closeTitle: 'ماذا حدث للإعلان؟',
    soldElsewhere: 'بيع في مكان آخر',
    confirm: 'تأكيد',
  },
} as const;

/**
 * Gives the file names of a listing's photos in their stored order, leaving out rows marked as
 * deleted. Just the last part of each path is kept, so "a/b/photo-2.png" becomes "photo-2.png" and
 * tests need not know the folders.
 */
async function storedMedia(user: TestUser, listingId: string): Promise<string[]> {
  const { token } = await sessionOf(user);
  const rows = await rest(
    `/rest/v1/listing_media?select=storage_path&listing_id=eq.${listingId}&deleted_at=is.null&order=sort_order.asc`,
    { token },
  );
  return rows.map((row) => String(row.storage_path).split('/').pop()!);
}

/**
 * Opens the app as the given user, ready on the listings screen. The tile stub and the clipboard
 * script are put in place before signing in and navigating, so they already apply when the screen
 * loads.
 */
async function openMyListings(user: TestUser, language: 'en' | 'ar', viewport = phoneViewport) {
  const opened = await openConfiguredApp(browser, {
    locale: language === 'ar' ? 'ar-SY' : 'en-US',
    viewport,
  });
  await stubMapTiles(opened.page);
  // An init script runs in every new document before the page's own scripts, so the app finds this
  // clipboard from the start. The list begins empty again after each full page load.
  await opened.page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    // `navigator.clipboard` cannot simply be assigned to, hence defineProperty. Copied text lands
    // in `__copied`, where the test reads it without needing clipboard permission.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  });
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(`${appUrl}/${language}/my-listings`);
  await opened.page.getByTestId('my-listings-screen').waitFor();
  return opened;
}

/**
 * Matches by contained text, so a title has to be unlike the user's other titles. The locator is
 * looked up afresh on each use and stops matching once the listing is renamed.
 */
function entry(page: Page, title: string) {
  return page.getByTestId('my-listing').filter({ hasText: title });
}

async function expectNoAxeFindings(page: Page, state: string) {
  expect(await axeFindings(page, state)).toEqual([]);
}

describe('my listings', () => {
  it('edits title, price, district and photos, pauses and renews, copies the id and closes another with an outcome', async () => {
    const t = texts.en;
    const user = await createUser('my-listings');
    // Keeps the last six digits of the millisecond clock, for example "123456" from 1700000123456.
    const suffix = String(Date.now()).slice(-6);
    const editedTitle = `Flat to edit ${suffix}`;
    const closingTitle = `Flat to close ${suffix}`;
    // Three photos are needed here: the walk removes the first and then swaps the two that remain.
    const editedId = await createOwnListing(user, editedTitle, 3);
    await createOwnListing(user, closingTitle, 0);
    const { page, consoleErrors } = await openMyListings(user, 'en');

    const edited = entry(page, editedTitle);
    await expect.poll(() => edited.getByTestId('status-chip').textContent()).toBe(t.published);
    await expectNoAxeFindings(page, 'my listings');
    await screenshot(page, 'my-listings-en-phone');

    await edited.getByRole('button', { name: t.copyId }).click();
    await page.getByText(t.idCopied).waitFor();
    const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
    expect(copied[0]).toMatch(/^KV-[0-9A-F]{10}$/);

    await edited.getByRole('button', { name: t.edit }).click();
    const form = page.getByTestId('edit-listing-screen');
    await form.waitFor();
    // The remove button of the first photo shows that the form has its media, so the scan and
    // screenshot include the strip.
    await form.getByRole('button', { name: /^Remove 1\./ }).waitFor();
    await expectNoAxeFindings(page, 'edit form');
    await screenshot(page, 'edit-listing-en-phone');

    const newTitle = `Renovated flat ${suffix}`;
    await form.getByRole('textbox', { name: 'Listing name' }).fill(newTitle);
    await form.getByRole('textbox', { name: 'Price' }).fill('1750');
    await form.getByRole('textbox', { name: 'District or subdistrict' }).fill('Jindires');
    // Calls are on, so the form asks for the number the listing is reached by.
    await form.getByRole('textbox', { name: 'Phone number' }).fill('944000111');

    await form.getByRole('button', { name: /^Remove 1\./ }).click();
    const question = page.getByRole('dialog', { name: 'Delete' });
    await expectNoAxeFindings(page, 'remove question');
    await question.getByRole('button', { name: 'Delete' }).click();
    // The removal is stored as soon as it is confirmed, before the form is saved, so the backend
    // is asked right away: of photos 1, 2 and 3, the last two remain.
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => storedMedia(user, editedId)).toEqual(['photo-2.png', 'photo-3.png']);

    // The keyboard moves the first tile after the second; without new files that is stored at once.
    const handle = form.getByRole('button', { name: /^Move 1\./ });
    // The strip stays busy until it has read the media back after the removal; keys do nothing till then.
    await expect.poll(() => handle.getAttribute('aria-disabled')).toBe('false');
    await handle.focus();
    // Each step waits for the strip to announce where the photo is now.
    const announced = (position: number) =>
      page
        .locator('[id^="DndLiveRegion"]')
        .filter({ hasText: new RegExp(`photo-2\\.png: .* ${position}$`) })
        .waitFor();
    // Space picks the photo up, the arrow moves it one place and Space drops it. photo-2 is
    // announced at position 1 and then at 2, which leaves photo-3 first in storage.
    await page.keyboard.press('Space');
    await announced(1);
    await page.keyboard.press('ArrowRight');
    await announced(2);
    await page.keyboard.press('Space');
    await expect.poll(() => storedMedia(user, editedId)).toEqual(['photo-3.png', 'photo-2.png']);

    await form.getByRole('button', { name: t.save }).click();
    await form.waitFor({ state: 'detached' });
    // The old title is gone after saving, so the `edited` locator would find nothing; the rest of
    // the walk goes by the new one.
    const saved = entry(page, newTitle);
    await saved.waitFor();
    const [row] = await rest(`/rest/v1/listings?select=title,price,attributes&id=eq.${editedId}`, {
      token: (await sessionOf(user)).token,
    });
    // The price was typed as text and has to be stored as the number 1750. The district sits
    // inside `attributes`, not in a column of its own, so it is checked apart.
    expect(row).toMatchObject({ title: newTitle, price: 1750 });
    expect((row!.attributes as Record<string, string>).district).toBe('Jindires');

    await saved.getByRole('button', { name: t.manage }).click();
    await page.getByRole('menuitem', { name: t.hide }).click();
    await expect.poll(() => saved.getByTestId('status-chip').textContent()).toBe(t.hidden);
    await saved.getByRole('button', { name: t.manage }).click();
    await expectNoAxeFindings(page, 'owner menu');
    await page.getByRole('menuitem', { name: t.renew }).click();
    // Hiding and renewing may both show this message, hence `first()`. The status chip, back from
    // hidden to published, is what proves the renewal.
    await page.getByText(t.updated).first().waitFor();
    await expect.poll(() => saved.getByTestId('status-chip').textContent()).toBe(t.published);

    await saved.getByTestId('listing-card').click();
    await shown(page.getByText(newTitle)).first().waitFor();
    await page.goBack();

    // A snack bar still showing would be scanned dimmed under the closing dialog's backdrop.
    await expect.poll(() => page.locator('.MuiSnackbar-root').count()).toBe(0);
    const closing = entry(page, closingTitle);
    await closing.getByRole('button', { name: t.edit }).click();
    // Deleting starts from the edit form and asks for an outcome first, so both the form and the
    // list entry have to disappear after confirming.
    await page.getByTestId('edit-listing-screen').getByRole('button', { name: t.delete }).click();
    const dialog = page.getByRole('dialog', { name: t.closeTitle });
    await dialog.waitFor();
    await expectNoAxeFindings(page, 'closing dialog');
    await dialog.getByRole('radio', { name: t.soldElsewhere }).check();
    await dialog.getByRole('button', { name: t.confirm }).click();
    await page.getByTestId('edit-listing-screen').waitFor({ state: 'detached' });
    await closing.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
  });

  // The first value of each pair fills `%s` in the test name and marks the screenshots and scans,
  // so the two sizes do not overwrite each other's pictures.
  it.each([
    ['phone', phoneViewport],
    ['tablet', tabletViewport],
  ])('reads right to left in Arabic on a %s, with its menu and edit form', async (device, viewport) => {
    const t = texts.ar;
    const user = await createUser('my-listings-ar');
    const title = `شقة للاختبار ${String(Date.now()).slice(-6)}`;
    await createOwnListing(user, title, 1);
    const { page, consoleErrors } = await openMyListings(user, 'ar', viewport);
    await page.getByRole('heading', { name: t.title }).waitFor();
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    const mine = entry(page, title);
    await expect.poll(() => mine.getByTestId('status-chip').textContent()).toBe(t.published);
    await expectNoAxeFindings(page, `arabic list ${device}`);
    await screenshot(page, `my-listings-ar-${device}`);

    await mine.getByRole('button', { name: t.manage }).click();
    await page.getByRole('menuitem', { name: t.hide }).waitFor();
    await expectNoAxeFindings(page, `arabic menu ${device}`);
    // The open menu is modal and keeps the entry's buttons out of reach, so it has to be gone
    // before Edit is clicked.
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    await mine.getByRole('button', { name: t.edit }).click();
    const form = page.getByTestId('edit-listing-screen');
    await form.getByRole('button', { name: t.save }).waitFor();
    await expectNoAxeFindings(page, `arabic edit form ${device}`);
    await screenshot(page, `edit-listing-ar-${device}`);
    expect(consoleErrors).toEqual([]);
  });
});
