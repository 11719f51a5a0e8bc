/*
 * Checks three console jobs against the local backend: an owner's change to an AI budget, staff
 * control of the partner program, and an announcement reaching its readers. The first two run in
 * English and Arabic, and reload the console midway so that what is shown must come from the
 * backend and not from page state. Each job reads or creates its data through remote procedure
 * calls, works the interface in the browser, and puts settings back or cancels the announcement in
 * a finally block. Accessibility findings are collected along the way and asserted last.
 */
import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { createUser, phoneViewport, screenshot, tabletViewport } from './support';
import {
  browserForFile,
  consoleHeading,
  demoAccount,
  openConsole,
  openConsoleTool,
  openHome,
  rpcAnswer,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

const staff = demoAccount('staff');
const owner = demoAccount('platform owner');
const browser = browserForFile();

/**
 * The two languages do not take the same path: decide is the approve button in English and the
 * reject button in Arabic, and decided is the matching message. Between them the runs cover both
 * outcomes of an application.
 */
const words = {
  en: {
    ai: 'AI and translation',
    editWriting: 'Edit limits: Writing assistant',
    dailyBudget: 'Daily budget',
    daily: 'Daily',
    save: 'Save',
    growth: 'Invitation and partner controls',
    partnerProgram: 'Partner program',
    saveSettings: 'Save settings',
    settingsSaved: 'Settings and audit log saved.',
    decide: 'Approve',
    decided: 'Approved. A unique referral link was created for this partner.',
    bell: /^Notifications/,
  },
  ar: {
    ai: 'الذكاء الاصطناعي والترجمة',
    editWriting: 'تعديل الحدود: مساعد الكتابة',
    dailyBudget: 'الميزانية اليومية',
    daily: 'يوميًا',
    save: 'حفظ',
    growth: 'ضوابط الدعوات والشركاء',
    partnerProgram: 'برنامج الشركاء',
    saveSettings: 'حفظ الإعدادات',
    settingsSaved: 'حُفظت الإعدادات وسجل التدقيق.',
    decide: 'رفض',
    decided: 'رُفض الطلب.',
    bell: /^الإشعارات/,
  },
} as const;

/**
 * An announcement is given a title and a body in each of these languages, although only the
 * English and Arabic ones are looked at afterwards.
 */
const six = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;

/** The console's address: going there again loads the app afresh, as reopening it does. */
function consoleAddress(language: WalkLanguage): string {
  return `${inject('localAppUrl')}/${language}/admin`;
}

/**
 * Expects a page that is already on the console or on its way there. Waiting for the save button
 * means the tool's form has been drawn before a caller touches its switches.
 */
async function openGrowth(page: Page, language: WalkLanguage) {
  await consoleHeading(page, language).waitFor();
  await openConsoleTool(page, language, words[language].growth);
  await page.getByRole('button', { name: words[language].saveSettings }).waitFor();
}

/**
 * Holds what admin_set_ai_setting needs to write a feature back whole; a setting added to that
 * call needs its column here too, or the restore cannot send it.
 */
interface AiFeatureRow {
  feature: string;
  enabled: boolean;
  provider: string;
  model: string;
  daily_unit_limit: number;
  monthly_unit_limit: number;
  cache_ttl_hours: number;
}

describe.skipIf(!staff || !owner)('AI settings, growth controls and announcement delivery', () => {
  for (const [language, viewport] of [
    ['en', phoneViewport],
    ['ar', tabletViewport],
  ] as const) {
    it(`the owner changes a daily AI budget and sees it after reopening, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const token = await tokenOf(owner!);
      const settings = await rpcAnswer<{ features: AiFeatureRow[] }>('admin_get_ai_settings', {}, token);
      // Taken before the browser opens, so the finally block has the untouched limits even if the
      // walk stops halfway.
      const before = settings.features.find((row) => row.feature === 'writing')!;
      // The remainder lies between 0 and 8999, so the budget has four digits, 1000 to 9999. A
      // clock reading of 1700000012345 leaves 2345 and gives 3345. A changing number keeps a value
      // left by an earlier run from passing as this one's.
      const budget = 1000 + (Date.now() % 9000);
      const findings: AxeFinding[] = [];
      try {
        const { page, consoleErrors } = await openConsole(browser, owner!, language, viewport);
        // Used for the first visit and again after the reload. The edit button can be visible
        // before it is usable, so the helper polls until it is enabled.
        const openAi = async () => {
          await consoleHeading(page, language).waitFor();
          await page.getByRole('button', { name: w.ai, exact: true }).click();
          await page.getByRole('button', { name: w.editWriting }).waitFor();
          await expect.poll(() => page.getByRole('button', { name: w.editWriting }).isEnabled()).toBe(true);
        };
        await openAi();
        findings.push(...(await pointerAwayFindings(page, `ai settings ${language}`)));
        await screenshot(page, `console-ai-${language}`);
        await page.getByRole('button', { name: w.editWriting }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel(w.dailyBudget).fill(String(budget));
        findings.push(...(await pointerAwayFindings(page, `ai limits editor ${language}`)));
        await dialog.getByRole('button', { name: w.save, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        // A locator is looked up anew at each use, so this one still works after the page has been
        // loaded again.
        const limits = page.locator('[data-key="ai-feature-writing"] [data-key="ai-limits"]');
        // The space after the number closes it off: "Daily: 3345 " is not found in a text that
        // reads "Daily: 33450 ".
        await expect.poll(() => limits.textContent()).toContain(`${w.daily}: ${budget} `);

        // Loading the console afresh drops whatever the page kept in memory, so the budget seen
        // next has been read back from the backend.
        await page.goto(consoleAddress(language));
        await openAi();
        await expect.poll(() => limits.textContent()).toContain(`${w.daily}: ${budget} `);
        findings.push(...(await pointerAwayFindings(page, `ai settings reopened ${language}`)));
        expect(consoleErrors).toEqual([]);
      } finally {
        // The call takes the complete setting, so the unchanged fields are sent along with the old
        // daily limit.
        await rpcAnswer(
          'admin_set_ai_setting',
          {
            target_feature: before.feature,
            new_enabled: before.enabled,
            new_provider: before.provider,
            new_model: before.model,
            new_daily_limit: before.daily_unit_limit,
            new_monthly_limit: before.monthly_unit_limit,
            new_cache_hours: before.cache_ttl_hours,
          },
          token,
        );
      }
      expect(findings).toEqual([]);
    });

    it(`staff switch the partner program on and decide a new partner application, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const token = await tokenOf(staff!);
      const before = await rpcAnswer<Record<string, boolean>>('get_growth_controls', {}, token);
      // The backend call sets three switches together. The other two are sent as they were read,
      // so only the partner program moves, both in the preparation and in the cleanup.
      const setPartnerProgram = (enabled: boolean) =>
        rpcAnswer(
          'admin_update_growth_controls',
          {
            enable_general_referrals: before.general_referrals_enabled,
            enable_partner_program: enabled,
            enable_financial_rewards: before.financial_rewards_enabled,
          },
          token,
        );
      const findings: AxeFinding[] = [];
      try {
        // The walk switches the program on itself, so it starts from off.
        await setPartnerProgram(false);
        const { page, consoleErrors } = await openConsole(browser, staff!, language);
        await openGrowth(page, language);
        const program = page.getByRole('switch', { name: w.partnerProgram });
        // Polled because a switch may be drawn before the stored value reaches it. The click below
        // toggles, so it turns the program on only if it starts from off.
        await expect.poll(() => program.isChecked()).toBe(false);
        await program.click();
        await page.getByRole('button', { name: w.saveSettings }).click();
        await page.getByText(w.settingsSaved).waitFor();
        findings.push(...(await pointerAwayFindings(page, `growth saved ${language}`)));

        // The application comes from a new user with that user's own token, and is filed after the
        // program has been switched on and saved.
        const applicant = await createUser(`partner-${language}`);
        const applied = await rpcAnswer<{ application_id: string }>(
          'apply_campaign_partner',
          { campaign_slug: 'kelvora-partners', application_note: `Shop on the corner ${language}` },
          await tokenOf(applicant),
        );
        // The console labels an application by the first eight characters of its id:
        // "3f2a9c1e-77b0-…" becomes "#3f2a9c1e". The decision button carries this label after its
        // verb.
        const title = `#${applied.application_id.slice(0, 8)}`;

        // The page was opened before the application existed, so it is loaded again to fetch the
        // list with the new row.
        await page.goto(consoleAddress(language));
        await openGrowth(page, language);
        const row = page.locator(`[data-key="partner-application-${applied.application_id}"]`);
        await row.getByText(`Shop on the corner ${language}`).waitFor();
        findings.push(...(await pointerAwayFindings(page, `growth applications ${language}`)));
        await screenshot(page, `console-growth-${language}`);
        await row.getByRole('button', { name: `${w.decide} ${title}` }).click();
        await page.getByText(w.decided).waitFor();
        // A decided application leaves the list, so the row going away shows that the decision
        // took effect beyond the message.
        await row.waitFor({ state: 'detached' });
        findings.push(...(await pointerAwayFindings(page, `growth decided ${language}`)));
        expect(consoleErrors).toEqual([]);
      } finally {
        // Runs after a failed walk as well and returns the switch to the state read at the start,
        // which may have been on.
        await setPartnerProgram(before.partner_program_enabled!);
      }
      expect(findings).toEqual([]);
    });
  }

  it('an announcement published to all reaches new users’ notification centres in their language', async ({
    expect,
  }) => {
    const token = await tokenOf(staff!);
    const marker = `Kelvora news ${Date.now()}`;
    // Both accounts exist before the announcement is published, and each is matched to the
    // language its home page is opened in.
    const readers = {
      en: await createUser('announced-en'),
      ar: await createUser('announced-ar'),
    };
    const findings: AxeFinding[] = [];
    let campaign = '';
    try {
      campaign = await rpcAnswer<string>(
        'create_admin_announcement',
        {
          title_value: Object.fromEntries(six.map((code) => [code, `${marker} ${code}`])),
          body_value: Object.fromEntries(six.map((code) => [code, `New categories (${code})`])),
          segment_value: 'all',
          selected_users: [],
          in_app_value: true,
          push_value: false,
          banner_value: false,
          preference_value: 'service_updates',
          scheduled_value: new Date(Date.now() + 600_000).toISOString(),
          ends_value: null,
        },
        token,
      );
      // Approval comes between creating and publishing. The announcement was created with a start
      // ten minutes ahead, so it is not due yet at this point.
      expect(await rpcAnswer('approve_admin_announcement', { campaign_id: campaign }, token)).toBe(true);
      // Moves the start to one second ago and the end to an hour from now, so the announcement is
      // already running when the readers open the app.
      const published = await rpcAnswer(
        'schedule_admin_announcement',
        {
          campaign_id: campaign,
          scheduled_value: new Date(Date.now() - 1000).toISOString(),
          ends_value: new Date(Date.now() + 3_600_000).toISOString(),
        },
        token,
      );
      expect(published).toBe(true);

      for (const language of ['en', 'ar'] as const) {
        const { page, consoleErrors } = await openHome(browser, language, { user: readers[language] });
        await page.getByRole('button', { name: words[language].bell }).first().click();
        // Title and body both end in the language code. Filtering on the reader's own code fails
        // the test if the notification arrives in another language.
        const row = page
          .getByTestId('notifications-screen')
          .getByTestId('notification-row')
          .filter({ hasText: `${marker} ${language}` });
        await row.getByText(`New categories (${language})`).waitFor();
        findings.push(...(await pointerAwayFindings(page, `announcement notification ${language}`)));
        await screenshot(page, `announcement-notification-${language}`);
        expect(consoleErrors).toEqual([]);
      }
    } finally {
      // The id is known only once the create call has answered, and there is nothing to cancel by
      // before that. After it, cancelling also covers a failure during approval or publishing.
      if (campaign !== '') {
        await rpcAnswer(
          'cancel_admin_announcement',
          { campaign_id: campaign, reason: 'admin_cancelled' },
          token,
        );
      }
    }
    expect(findings).toEqual([]);
  });
});
