/*
 * Checks that two staff controls take effect for an ordinary seller: a moderation rule that holds
 * a matching listing, and a listing limit that leaves the seller nothing to post. The rule walk
 * works in the console, then inserts a listing over REST as a new seller, and deletes its rule
 * whatever the outcome. The limit walk saves the limit, finds the change in the activity log and
 * opens the app as the seller. Accessibility is asserted at each screen, so a finding stops the
 * walk there.
 */
import { describe, it } from 'vitest';
import { axeFindings } from './axe';
import { createUser, phoneViewport, screenshot, tabletViewport } from './support';
import {
  browserForFile,
  consoleHeading,
  demoAccount,
  findUserAccount,
  openConsole,
  openConsoleTool,
  openHome,
  rest,
  rpcAnswer,
  searchAuditLog,
  sessionOf,
  tokenOf,
} from './walkSetup';

/**
 * Without this account the suite is skipped, so the `staff!` assertions are only reached when it
 * exists.
 */
const staff = demoAccount('staff');
const browser = browserForFile();

const words = {
  en: {
    moderation: 'Automatic moderation',
    addRule: 'Add rule',
    pattern: 'Word, phrase or pattern',
    category: 'Category (a-z_)',
    categoryRefused: 'Enter a category of 2 to 40 characters: only lower-case a-z or _.',
    save: 'Save',
    test: 'Test a text',
    check: 'Check',
    // "review" stays in Latin letters in both languages. The walk enters the same word as pattern
    // and as category, so this text matches whichever of the two the page prints.
    result: (word: string) => `Result: review: ${word}`,
    // The accessible name of a rule's switch, which the walk uses as the sign that the rule is
    // saved and listed.
    enabled: (pattern: string) => `Enabled: ${pattern}`,
    users: 'User accounts',
    totalLimit: 'Active listing limit',
    limitMode: 'Limit mode',
    setNumber: 'Set a number',
    limit: 'Limit 0–1000',
    reason: 'Reason (required)',
    used: 'Used: 0 · Remaining: 0',
    post: 'Post ad',
    noneLeft: /Remaining listings: 0/,
    audit: 'Admin activity log',
    account: 'Account',
  },
  ar: {
    moderation: 'الإشراف التلقائي',
    addRule: 'إضافة قاعدة',
    pattern: 'كلمة أو عبارة أو نمط',
    category: 'الفئة (a-z_)',
    categoryRefused: 'أدخل فئة من 2 إلى 40 حرفاً: أحرف لاتينية صغيرة a-z أو _ فقط.',
    save: 'حفظ',
    test: 'اختبار نص',
    check: 'فحص',
    result: (word: string) => `النتيجة: review: ${word}`,
    enabled: (pattern: string) => `مفعّلة: ${pattern}`,
    users: 'حسابات المستخدمين',
    totalLimit: 'حد الإعلانات النشطة',
    limitMode: 'نوع الحد',
    setNumber: 'تحديد عدد',
    limit: 'الحد 0–1000',
    reason: 'السبب (مطلوب)',
    used: 'المستخدم: 0 · المتبقي: 0',
    post: 'نشر إعلان',
    noneLeft: /الإعلانات المتبقية: 0/,
    audit: 'سجل نشاط الإدارة',
    account: 'حساب',
  },
} as const;

/** Removes the walk's rules, whatever state the walk ended in. */
async function removeRules(pattern: string): Promise<void> {
  // Works through the API with its own token, so it does not depend on the browser page that may
  // have failed. Rules are compared by their full pattern, and if none was saved the loop does
  // nothing.
  const token = await tokenOf(staff!);
  const rules = await rpcAnswer<{ id: number; pattern: string }[]>('admin_list_content_rules', {}, token);
  for (const rule of rules.filter((each) => each.pattern === pattern)) {
    await rpcAnswer('admin_delete_content_rule', { rule_id: rule.id }, token);
  }
}

/** A made-up word no listing or other rule holds, in the letters a rule category allows. */
function uniqueWord(): string {
  // Codes 97 to 122 are a to z: a random value of 0.5 gives 13, so code 110, the letter n. With
  // the "zq" prefix the word has 12 characters, inside the 2 to 40 that the category field
  // accepts.
  return `zq${Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('')}`;
}

describe.skipIf(!staff)('moderation rules and account limits on the local backend', () => {
  // Each language gets one screen size for the rule walk. The limit walk below uses only the
  // language and leaves the viewport to openConsole's default.
  for (const [language, viewport, layout] of [
    ['en', phoneViewport, 'phone'],
    ['ar', tabletViewport, 'tablet'],
  ] as const) {
    it(`staff add a rule, try it, and it holds a seller's new listing, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      // Declared outside the `try` so that the cleanup in `finally` can still reach it.
      const word = uniqueWord();
      try {
        const { page, consoleErrors } = await openConsole(browser, staff!, language, viewport);
        await page.getByRole('button', { name: w.moderation }).click();
        await page.getByRole('button', { name: w.addRule }).waitFor();
        // `count()` does not wait by itself, so it is polled until no progress bar is left.
        // Otherwise the scan could run on a page that is still loading.
        await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
        expect(await axeFindings(page, `moderation page ${language}`)).toEqual([]);

        await page.getByRole('button', { name: w.addRule }).click();
        const dialog = page.getByRole('dialog', { name: w.addRule });
        await dialog.getByRole('textbox', { name: w.pattern }).fill(word);
        // A rule without a category is refused at its field, the dialog staying open.
        await dialog.getByRole('button', { name: w.save }).click();
        // The category is filled in the same dialog afterwards, while the pattern is not typed
        // again, so it has to survive the refusal.
        await dialog.getByText(w.categoryRefused).waitFor();
        expect(await axeFindings(page, `add rule refused ${language}`)).toEqual([]);
        await dialog.getByRole('textbox', { name: w.category }).fill(word);
        expect(await axeFindings(page, `add rule dialog ${language}`)).toEqual([]);
        await dialog.getByRole('button', { name: w.save }).click();
        // The rule must be saved before the text check below, which expects it to match.
        await page.getByRole('switch', { name: w.enabled(word) }).waitFor();

        await page.getByRole('button', { name: w.test, exact: true }).click();
        await page.getByRole('textbox', { name: w.test }).fill(`Cheap phone, ${word} included`);
        await page.getByRole('button', { name: w.check }).click();
        await page.getByText(w.result(word)).waitFor();
        expect(await axeFindings(page, `moderation rule tried ${language}`)).toEqual([]);
        await screenshot(page, `moderation-rules-${language}-${layout}`);
        // Asserted here because the rest of the walk uses only the API and adds nothing to the
        // browser console.
        expect(consoleErrors).toEqual([]);

        const seller = await createUser(`rule-seller-${language}`);
        const { token, userId } = await sessionOf(seller);
        // `select` narrows the returned row to one column, which lets the check below compare the
        // whole answer with a single-key object.
        const posted = await rest('/rest/v1/listings?select=moderation_status', {
          method: 'POST',
          token,
          body: { owner_id: userId, title: `Phone with ${word}`, description: 'Barely used' },
        });
        // The title holds the word, so the new listing must come back as pending: the rule acts on
        // real listings and not just in the text check.
        expect(posted).toEqual([{ moderation_status: 'pending' }]);
      } finally {
        await removeRules(word);
      }
    });

    it(`staff set a seller's total listing limit, which the post form follows and the log records, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const seller = await createUser(`total-limit-${language}`);
      // The two lookups use different keys: the account is found by email, the log entries by this
      // id.
      const { userId } = await sessionOf(seller);
      const { page, consoleErrors } = await openConsole(browser, staff!, language);
      await openConsoleTool(page, language, w.users);
      const account = await findUserAccount(page, language, seller.email);
      await account.getByRole('button', { name: seller.email }).click();

      const card = page.getByTestId('total-limit-card');
      await card.getByRole('heading', { name: w.totalLimit }).waitFor();
      await card.getByRole('combobox', { name: w.limitMode }).click();
      await page.getByRole('option', { name: w.setNumber }).click();
      // Zero is the low end of the range in the label and has to count as a real limit. A new
      // seller has used 0, so 0 remain, and the walk reaches the full state without posting
      // anything.
      await card.getByRole('textbox', { name: w.limit }).fill('0');
      // The walk's own reason tells its audit entry from others the search has not yet left out.
      const reason = `Duplicate listings ${language} ${Date.now()}`;
      await card.getByRole('textbox', { name: w.reason }).fill(reason);
      expect(await axeFindings(page, `total limit ${language}`)).toEqual([]);
      await card.getByRole('button', { name: w.save }).click();
      await card.getByText(w.used).waitFor();
      await screenshot(page, `total-limit-${language}-phone`);

      // One step back leaves the account and the next leaves the accounts tool. Waiting for the
      // console heading confirms the arrival before another tool is opened.
      await page.goBack();
      await page.goBack();
      await consoleHeading(page, language).waitFor();
      await openConsoleTool(page, language, w.audit);
      // The search narrows the log to this seller, and the reason then singles out the entry that
      // this run wrote.
      const entry = (await searchAuditLog(page, language, userId)).filter({ hasText: reason });
      await entry.click();
      await entry.getByText(w.account, { exact: true }).waitFor();
      expect(await axeFindings(page, `audit target ${language}`)).toEqual([]);
      expect(consoleErrors).toEqual([]);

      // The seller's session is opened only after the limit is saved, so the post form loads with
      // the new limit already in force.
      const posting = await openHome(browser, language, { user: seller });
      await posting.page.getByRole('tab', { name: w.post }).click();
      await posting.page.getByTestId('listing-capacity-card').getByText(w.noneLeft).waitFor();
      expect(posting.consoleErrors).toEqual([]);
    });
  }
});
