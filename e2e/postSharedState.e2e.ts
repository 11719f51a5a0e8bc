/*
 * Checks two things on the seller's own listings page that depend on data other tests could also
 * see: editing a demo listing, and a held listing that turns to published while the page is open.
 * Changes to the shared data go straight to the backend with the token of the account entitled to
 * make them, while the page shows the effect. The suites run one after another, and each puts its
 * change back before the next one needs the original.
 */
import { afterAll, describe, it } from 'vitest';
import { axeFindings } from './axe';
import { createUser, screenshot } from './support';
import {
  browserForFile,
  createOwnListing,
  demoAccount,
  openApp,
  rest,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

// Edits a demo seller's own listing and turns the platform's listing approval on for a moment, so it runs
// on its own and puts both back.
const seller = demoAccount('user (individual');
/**
 * An account may be absent, in which case the tests that need it are skipped. That is what the `!`
 * after these names relies on.
 */
const staff = demoAccount('staff');
const owner = demoAccount('platform owner');
const browser = browserForFile();
const phone = { width: 412, height: 915 };
const demoTitle = 'Solar panels 400 W (set of 4)';

const words = {
  en: {
    edit: 'Edit listing',
    save: 'Save changes',
    type: /^Product type/,
    electronics: 'Electronics',
    published: 'Published',
  },
  ar: {
    edit: 'تعديل الإعلان',
    save: 'حفظ التغييرات',
    type: /^نوع المنتج/,
    electronics: 'إلكترونيات',
    published: 'منشور',
  },
} as const;

async function staffCall(name: string, body: unknown) {
  await rest(`/rest/v1/rpc/${name}`, { method: 'POST', token: await tokenOf(staff!), body });
}

// The approval mode is the platform owner's switch.
async function setApprovalMode(enabled: boolean) {
  await rest('/rest/v1/rpc/set_listing_approval_mode', {
    method: 'POST',
    token: await tokenOf(owner!),
    body: { enabled },
  });
}

/**
 * The new title comes first and the present one second. The row is found by its present title, so
 * a call after the title has already been put back matches nothing.
 */
async function setDemoTitle(title: string, from: string) {
  await rest(`/rest/v1/listings?title=eq.${encodeURIComponent(from)}`, {
    method: 'PATCH',
    body: { title },
    token: await tokenOf(seller!),
  });
}

/**
 * Titles that may still be on the demo listing. An entry is added before the edit and removed only
 * after the title is restored, so a test that fails in between leaves it for the hook below.
 */
const changed: string[] = [];
afterAll(async () => {
  // Each failure is swallowed on its own, so that one title that can't be restored doesn't stop
  // the next.
  for (const title of changed) await setDemoTitle(demoTitle, title).catch(() => undefined);
});

describe.each(['en', 'ar'] as WalkLanguage[])(
  'editing a demo listing of another category in %s',
  (language) => {
    it.skipIf(!seller)('opens with its stored type and saves a new title', async ({ expect }) => {
      const w = words[language];
      const { page, consoleErrors } = await openApp(browser, language, {
        user: seller,
        viewport: phone,
        path: '/my-listings',
      });
      const entry = page.getByTestId('my-listing').filter({ hasText: demoTitle });
      await entry.getByRole('button', { name: w.edit }).click();
      const form = page.getByTestId('edit-listing-screen');
      await expect
        .poll(() => form.getByRole('combobox', { name: w.type }).textContent())
        .toContain(w.electronics);
      // The type is the listing's own: no custom type is asked for.
      expect(await form.getByRole('textbox', { name: w.type }).count()).toBe(0);
      expect(await axeFindings(page, `${language} edit demo listing`)).toEqual([]);
      await screenshot(page, `post-edit-demo-${language}`);

      const title = `Solar panels 400 W, ${language} edit`;
      changed.push(title);
      await form.getByRole('textbox', { name: /^(Listing name|اسم الإعلان)/ }).fill(title);
      await form.getByRole('button', { name: w.save }).click();
      await form.waitFor({ state: 'detached' });
      await page.getByTestId('my-listing').filter({ hasText: title }).waitFor();
      // Restored here and not only in the hook, because the run in the next language looks the
      // listing up by `demoTitle`.
      await setDemoTitle(demoTitle, title);
      changed.splice(changed.indexOf(title), 1);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  },
);

describe.each(['en', 'ar'] as WalkLanguage[])('my listings in %s while staff review', (language) => {
  it.skipIf(!staff || !owner)(
    'turns a held listing to published when staff approve it, without a reload',
    async ({ expect }) => {
      const w = words[language];
      const user = await createUser(`post-approval-${language}`);
      const title = `Held flat ${language} ${Date.now().toString(36)}`;
      await setApprovalMode(true);
      // Approval is needed only while the listing is created. `finally` switches it off even when
      // the creation fails, so later listings aren't held.
      const listingId = await createOwnListing(user, title).finally(() => setApprovalMode(false));
      const { page, consoleErrors } = await openApp(browser, language, {
        user,
        viewport: phone,
        path: '/my-listings',
      });
      const chip = page.getByTestId('my-listing').filter({ hasText: title }).getByTestId('status-chip');
      await chip.waitFor();
      const held = await chip.textContent();
      expect(held).not.toBe(w.published);

      // The approval is sent outside the open page, and nothing reloads it afterwards, so the chip
      // can change only if the page picks up the new state itself.
      await staffCall('moderate_listing', {
        target_listing: listingId,
        new_state: 'published',
        moderation_note: '',
      });
      await expect.poll(() => chip.textContent()).toBe(w.published);
      await screenshot(page, `post-approved-${language}`);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});
