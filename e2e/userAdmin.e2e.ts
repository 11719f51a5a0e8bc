/*
 * Drives the staff console in a phone-sized page, in English and Arabic, and checks what staff
 * actions do to another account. Each test signs up its own user, finds that user's card by email
 * address, changes the account through the console, then confirms the effect elsewhere: in a page
 * opened as the seller, or by password sign-ins and the audit log. The tests share one browser and
 * one demo staff account. Controls are found by their visible or accessible words, so the word
 * table has to match the app's text in both languages.
 */
import { describe, it } from 'vitest';
import { axeFindings } from './axe';
import { createUser, passwordSignIn, screenshot } from './support';
import {
  browserForFile,
  consoleHeading,
  demoAccount,
  findUserAccount,
  openConsole,
  openConsoleTool,
  openHome,
  rpc,
  searchAuditLog,
  sessionOf,
  type WalkLanguage,
} from './walkSetup';

/**
 * Undefined when the demo data has no such account; the suite is then skipped, which is what lets
 * the code below write `staff!`.
 */
const staff = demoAccount('staff');
/**
 * Called at the top level because it registers the hooks that launch and close the browser; using
 * the result before those hooks have run throws.
 */
const browser = browserForFile();

const words = {
  en: {
    users: 'User accounts',
    limits: 'Limits by category',
    property: 'Real estate',
    planLimit: 'Plan limit',
    limited: 'Limited (including zero)',
    count: 'Listing count 0–1000',
    reason: 'Change reason (required)',
    save: 'Save',
    used: 'Used: 0 · Remaining: 0',
    suspendAccount: 'Suspend account',
    restoreAccount: 'Restore account',
    suspensionReason: 'Suspension reason',
    suspend: 'Suspend',
    restore: 'Restore',
    suspended: 'Suspended',
    post: 'Post ad',
    noneLeft: /Remaining listings: 0/,
    audit: 'Admin activity log',
    suspendedEntry: 'Account suspended',
    restoredEntry: 'Account restored',
  },
  ar: {
    users: 'حسابات المستخدمين',
    limits: 'حدود حسب الفئة',
    property: 'عقارات',
    planLimit: 'حد الباقة',
    limited: 'محدود (يشمل الصفر)',
    count: 'عدد الإعلانات 0–1000',
    reason: 'سبب التغيير (مطلوب)',
    save: 'حفظ',
    used: 'المستخدم: 0 · المتبقي: 0',
    suspendAccount: 'إيقاف الحساب',
    restoreAccount: 'استعادة الحساب',
    suspensionReason: 'سبب الإيقاف',
    suspend: 'إيقاف',
    restore: 'استعادة',
    suspended: 'موقوف',
    post: 'نشر إعلان',
    noneLeft: /الإعلانات المتبقية: 0/,
    audit: 'سجل نشاط الإدارة',
    suspendedEntry: 'أوقف الحساب',
    restoredEntry: 'استعيد الحساب',
  },
} as const;

/** The seller's other top categories closed too, so the post form's total shows none left. */
async function closeOtherCategories(sellerId: string): Promise<void> {
  // The limit calls go straight to the backend, so they need a staff token of their own besides
  // the console page's session.
  const { token } = await sessionOf(staff!);
  for (const category of ['vehicle', 'other', 'jobs', 'services']) {
    // A category the demo catalog lacks is refused, and then limits nothing.
    await rpc(
      'admin_set_user_listing_category_limit',
      {
        target_user: sellerId,
        target_category: category,
        requested_mode: 'limited',
        requested_limit: 0,
        change_reason: 'Browser test',
      },
      token,
    );
  }
}

/**
 * The tools menu is on the console's first page, so `openConsole` has to finish waiting for that
 * page before a tool is picked.
 */
async function openUsers(language: WalkLanguage) {
  const opened = await openConsole(browser, staff!, language);
  await openConsoleTool(opened.page, language, words[language].users);
  return opened;
}

describe.skipIf(!staff)('user administration on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`staff limit a seller's category, which the post form then shows, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const seller = await createUser(`limited-seller-${language}`);
      // The limit procedure takes the seller's id, while the console search goes by address.
      const { userId } = await sessionOf(seller);
      const { page, consoleErrors } = await openUsers(language);
      const card = await findUserAccount(page, language, seller.email);
      await card.waitFor();
      // The card's locator is filtered by address and could match in an unfiltered list too.
      // Polling the count of all cards down to 1 shows that the search itself has taken effect.
      await expect.poll(() => page.getByTestId('user-account').count()).toBe(1);
      expect(await axeFindings(page, `user accounts ${language}`)).toEqual([]);
      await screenshot(page, `user-accounts-${language}-phone`);

      await card.getByRole('button', { name: seller.email }).click();
      await page.getByRole('button', { name: w.limits }).click();
      const property = page.getByTestId('category-limit-property');
      await property.getByRole('combobox', { name: `${w.property}: ${w.planLimit}` }).click();
      await page.getByRole('option', { name: w.limited }).click();
      await property.getByRole('textbox', { name: w.count }).fill('0');
      await property.getByRole('textbox', { name: w.reason }).fill('Duplicate listings');
      expect(await axeFindings(page, `category limits ${language}`)).toEqual([]);
      await property.getByRole('button', { name: w.save }).click();
      // A new seller has no listings, so a limit of 0 gives 0 used and 0 - 0 = 0 remaining.
      await property.getByText(w.used).waitFor();
      await screenshot(page, `category-limits-${language}-phone`);
      expect(consoleErrors).toEqual([]);

      // Runs before the seller's page opens, so that page loads with every limit already in place.
      await closeOtherCategories(userId);
      const posting = await openHome(browser, language, { user: seller });
      await posting.page.getByRole('tab', { name: w.post }).click();
      await posting.page.getByTestId('listing-capacity-card').getByText(w.noneLeft).waitFor();
      expect(posting.consoleErrors).toEqual([]);
    });

    it(`a suspended account cannot sign in until staff restore it, both in the audit log, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const member = await createUser(`suspended-${language}`);
      // Read before the suspension, while the sign-in that yields the id is still accepted.
      const { userId } = await sessionOf(member);
      const { page, consoleErrors } = await openUsers(language);
      const card = await findUserAccount(page, language, member.email);
      await card.waitFor();

      await card.getByRole('button', { name: w.suspendAccount }).click();
      const dialog = page.getByRole('dialog', { name: w.suspendAccount });
      await dialog.getByRole('textbox', { name: w.suspensionReason }).fill('Fake listings');
      expect(await axeFindings(page, `suspension dialog ${language}`)).toEqual([]);
      await dialog.getByRole('button', { name: w.suspend, exact: true }).click();
      // The member's address itself begins with "suspended-", so a loose text match could be met
      // by the address before the status changes; `exact` rules that out.
      await card.getByText(w.suspended, { exact: true }).waitFor();
      expect((await passwordSignIn(member.email, member.password)).ok).toBe(false);

      await card.getByRole('button', { name: w.restoreAccount }).click();
      await page
        .getByRole('dialog', { name: w.restoreAccount })
        .getByRole('button', { name: w.restore, exact: true })
        .click();
      // The suspend button coming back marks the restore as done; signing in sooner could still
      // meet the suspension.
      await card.getByRole('button', { name: w.suspendAccount }).waitFor();
      expect((await passwordSignIn(member.email, member.password)).ok).toBe(true);

      await page.goBack();
      await consoleHeading(page, language).waitFor();
      await openConsoleTool(page, language, w.audit);
      // Searching by the member's id keeps out entries about accounts from other runs.
      const entries = await searchAuditLog(page, language, userId);
      await entries.filter({ hasText: w.restoredEntry }).waitFor();
      const suspendedEntry = entries.filter({ hasText: w.suspendedEntry });
      // The click needs exactly one match, which holds because this member is suspended once.
      await suspendedEntry.click();
      await suspendedEntry.getByText(/Fake listings/).waitFor();
      expect(await axeFindings(page, `audit log ${language}`)).toEqual([]);
      await screenshot(page, `audit-log-${language}-phone`);
      expect(consoleErrors).toEqual([]);
    });
  }
});
