import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeFindings } from './axe';
import { stubMapTiles } from './mapTiles';
import { createUser, screenshot, type TestUser } from './support';
import { browserForFile, createOwnListing, openApp, rest, sessionOf, type WalkLanguage } from './walkSetup';

const browser = browserForFile();
const viewport = { width: 412, height: 915 };

const texts = {
  en: {
    edit: 'Edit listing',
    save: 'Save changes',
    useSaved: 'Use saved',
    told: /changed elsewhere after you opened it, so nothing was saved/,
  },
  ar: {
    edit: 'تعديل الإعلان',
    save: 'حفظ التغييرات',
    useSaved: 'استخدم المحفوظ',
    told: /تم تغيير هذا في مكان آخر بعد أن فتحته/,
  },
} as const;

/** The user's edit form of the listing, opened from their listings in a browser context of its own. */
async function openEditForm(user: TestUser, language: WalkLanguage, title: string) {
  const opened = await openApp(browser, language, { user, viewport, path: '/my-listings' });
  await stubMapTiles(opened.page);
  const entry = opened.page.getByTestId('my-listing').filter({ hasText: title });
  await entry.getByRole('button', { name: texts[language].edit }).click();
  const form = opened.page.getByTestId('edit-listing-screen');
  await form.getByTestId('listing-title').waitFor();
  return { ...opened, form };
}

async function storedListing(user: TestUser, id: string) {
  const { token } = await sessionOf(user);
  const [row] = await rest(`/rest/v1/listings?select=title,price&id=eq.${id}`, { token });
  return row;
}

/** Console errors other than the refused save itself, which the browser reports as a failed request. */
function unexpectedErrors(errors: readonly string[]): string[] {
  return errors.filter((error) => !/status of 409/.test(error) || !error.includes('/rest/v1/listings'));
}

async function save(page: Page, language: WalkLanguage) {
  await page.getByRole('button', { name: texts[language].save }).click();
}

describe('two tabs editing one listing', () => {
  it.each<WalkLanguage>(['en', 'ar'])(
    'tells the later save in %s what changed, shows both and keeps both once resolved',
    async (language) => {
      const t = texts[language];
      const user = await createUser(`edit-conflict-${language}`);
      const suffix = String(Date.now()).slice(-6);
      const title = `Flat with two tabs ${suffix}`;
      const id = await createOwnListing(user, title);
      // Stored as the form writes it, so that only the two edits below differ.
      const { token } = await sessionOf(user);
      await rest(`/rest/v1/listings?id=eq.${id}`, {
        method: 'PATCH',
        token,
        body: { contact_phone: '+963944000111' },
      });

      // Tab B opens the form first, then tab A opens it, retitles and saves.
      const tabB = await openEditForm(user, language, title);
      const tabA = await openEditForm(user, language, title);
      const newTitle = `Renovated flat ${suffix}`;
      await tabA.form.getByTestId('listing-title').fill(newTitle);
      await save(tabA.page, language);
      await tabA.form.waitFor({ state: 'detached' });
      await expect.poll(async () => (await storedListing(user, id))?.title).toBe(newTitle);

      // Tab B changes only the price; its save is refused and it is told, with both values side by side.
      await tabB.form.getByTestId('listing-price').fill('1750');
      await save(tabB.page, language);
      const panel = tabB.page.getByTestId('edit-conflict');
      await panel.getByText(t.told).waitFor();
      const titleRow = panel.getByTestId('edit-conflict-title');
      await titleRow.getByText(newTitle, { exact: true }).waitFor();
      await titleRow.getByText(title, { exact: true }).waitFor();
      const priceRow = panel.getByTestId('edit-conflict-price');
      await priceRow.getByText('1750', { exact: true }).waitFor();
      await priceRow.getByText('1500.0', { exact: true }).waitFor();
      expect(await panel.getByRole('group').count()).toBe(2);
      // Nothing typed is lost, and nothing was written over tab A's title.
      expect(await tabB.form.getByTestId('listing-price').inputValue()).toBe('1750');
      expect(await storedListing(user, id)).toEqual({ title: newTitle, price: 1500 });
      expect(await axeFindings(tabB.page, `edit conflict ${language}`)).toEqual([]);
      await screenshot(tabB.page, `edit-conflict-${language}-phone`);

      // B takes the stored title and keeps its price; the save goes over the version it has now seen.
      await titleRow.getByRole('button', { name: t.useSaved }).click();
      expect(await tabB.form.getByTestId('listing-title').inputValue()).toBe(newTitle);
      await save(tabB.page, language);
      await tabB.form.waitFor({ state: 'detached' });
      expect(await storedListing(user, id)).toEqual({ title: newTitle, price: 1750 });

      expect(tabA.consoleErrors).toEqual([]);
      expect(unexpectedErrors(tabB.consoleErrors)).toEqual([]);
      await tabA.page.context().close();
      await tabB.page.context().close();
    },
  );
});
