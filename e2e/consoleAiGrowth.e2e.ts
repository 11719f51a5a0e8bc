import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { type AxeFinding, axeFindings } from './axe';
import { launchBrowser } from './browser';
import {
  acceptLegalDocuments,
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';

const appUrl = inject('localAppUrl');
const backendUrl = inject('backendUrl');
const backendKey = inject('backendKey');
const accounts = inject('demoAccounts');
const staff = accounts.find((account) => account.label.startsWith('staff'));
const owner = accounts.find((account) => account.label.startsWith('platform owner'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (staff) await acceptLegalDocuments(staff.email, staff.password);
  if (owner) await acceptLegalDocuments(owner.email, owner.password);
});
afterAll(async () => {
  await browser?.close();
});

const words = {
  en: {
    reports: 'Reports',
    tools: 'Administration tools',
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
    reports: 'البلاغات',
    tools: 'أدوات الإدارة',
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
type Language = keyof typeof words;
const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SY' };
const six = ['ar', 'ku', 'ckb', 'en', 'de', 'tr'] as const;

async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const session = (await (await passwordSignIn(account.email, account.password)).json()) as {
    access_token: string;
  };
  return session.access_token;
}

async function rpc<T = unknown>(name: string, token: string | null, body: unknown = {}): Promise<T> {
  const answer = await fetch(`${backendUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: backendKey,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
  const text = await answer.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}

async function scan(page: Page, state: string): Promise<AxeFinding[]> {
  await page.mouse.move(1, 1);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  return axeFindings(page, state);
}

/** The console as the account reaches it, on the page of one of its tools. */
async function openConsole(page: Page, language: Language) {
  await page.goto(`${appUrl}/${language}/admin`);
  await page.getByRole('heading', { name: words[language].reports }).waitFor();
}

async function openGrowth(page: Page, language: Language) {
  await openConsole(page, language);
  await page.getByRole('button', { name: words[language].tools }).click();
  await page.getByRole('menuitem', { name: words[language].growth }).click();
  await page.getByRole('button', { name: words[language].saveSettings }).waitFor();
}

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
      const settings = await rpc<{ features: AiFeatureRow[] }>('admin_get_ai_settings', token);
      const before = settings.features.find((row) => row.feature === 'writing')!;
      const budget = 1000 + (Date.now() % 9000);
      const findings: AxeFinding[] = [];
      try {
        const { page, consoleErrors } = await openConfiguredApp(browser, {
          viewport,
          locale: locales[language],
        });
        await startSignedIn(page, owner!.email, owner!.password);
        const openAi = async () => {
          await openConsole(page, language);
          await page.getByRole('button', { name: w.ai, exact: true }).click();
          await page.getByRole('button', { name: w.editWriting }).waitFor();
          await expect.poll(() => page.getByRole('button', { name: w.editWriting }).isEnabled()).toBe(true);
        };
        await openAi();
        findings.push(...(await scan(page, `ai settings ${language}`)));
        await screenshot(page, `console-ai-${language}`);
        await page.getByRole('button', { name: w.editWriting }).click();
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel(w.dailyBudget).fill(String(budget));
        findings.push(...(await scan(page, `ai limits editor ${language}`)));
        await dialog.getByRole('button', { name: w.save, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        const limits = page.locator('[data-key="ai-feature-writing"] [data-key="ai-limits"]');
        await expect.poll(() => limits.textContent()).toContain(`${w.daily}: ${budget} `);

        await page.reload();
        await openAi();
        await expect.poll(() => limits.textContent()).toContain(`${w.daily}: ${budget} `);
        findings.push(...(await scan(page, `ai settings reopened ${language}`)));
        expect(consoleErrors).toEqual([]);
      } finally {
        await rpc('admin_set_ai_setting', token, {
          target_feature: before.feature,
          new_enabled: before.enabled,
          new_provider: before.provider,
          new_model: before.model,
          new_daily_limit: before.daily_unit_limit,
          new_monthly_limit: before.monthly_unit_limit,
          new_cache_hours: before.cache_ttl_hours,
        });
      }
      expect(findings).toEqual([]);
    });

    it(`staff switch the partner program on and decide a new partner application, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const token = await tokenOf(staff!);
      const before = await rpc<Record<string, boolean>>('get_growth_controls', token);
      const restore = () =>
        rpc('admin_update_growth_controls', token, {
          enable_general_referrals: before.general_referrals_enabled,
          enable_partner_program: before.partner_program_enabled,
          enable_financial_rewards: before.financial_rewards_enabled,
        });
      const findings: AxeFinding[] = [];
      try {
        // The walk switches the program on itself, so it starts from off.
        await rpc('admin_update_growth_controls', token, {
          enable_general_referrals: before.general_referrals_enabled,
          enable_partner_program: false,
          enable_financial_rewards: before.financial_rewards_enabled,
        });
        const { page, consoleErrors } = await openConfiguredApp(browser, {
          viewport: phoneViewport,
          locale: locales[language],
        });
        await startSignedIn(page, staff!.email, staff!.password);
        await openGrowth(page, language);
        const program = page.getByRole('switch', { name: w.partnerProgram });
        await expect.poll(() => program.isChecked()).toBe(false);
        await program.click();
        await page.getByRole('button', { name: w.saveSettings }).click();
        await page.getByText(w.settingsSaved).waitFor();
        findings.push(...(await scan(page, `growth saved ${language}`)));

        const applicant = await createUser(`partner-${language}`);
        const applied = await rpc<{ application_id: string }>(
          'apply_campaign_partner',
          await tokenOf(applicant),
          { campaign_slug: 'kelvora-partners', application_note: `Shop on the corner ${language}` },
        );
        const title = `#${applied.application_id.slice(0, 8)}`;

        await page.reload();
        await openGrowth(page, language);
        const row = page.locator(`[data-key="partner-application-${applied.application_id}"]`);
        await row.getByText(`Shop on the corner ${language}`).waitFor();
        findings.push(...(await scan(page, `growth applications ${language}`)));
        await screenshot(page, `console-growth-${language}`);
        await row.getByRole('button', { name: `${w.decide} ${title}` }).click();
        await page.getByText(w.decided).waitFor();
        await row.waitFor({ state: 'detached' });
        findings.push(...(await scan(page, `growth decided ${language}`)));
        expect(consoleErrors).toEqual([]);
      } finally {
        await restore();
      }
      expect(findings).toEqual([]);
    });
  }

  it('an announcement published to all reaches new users’ notification centres in their language', async ({
    expect,
  }) => {
    const token = await tokenOf(staff!);
    const marker = `Kelvora news ${Date.now()}`;
    const readers = {
      en: await createUser('announced-en'),
      ar: await createUser('announced-ar'),
    };
    const findings: AxeFinding[] = [];
    let campaign = '';
    try {
      campaign = await rpc<string>('create_admin_announcement', token, {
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
      });
      expect(await rpc('approve_admin_announcement', token, { campaign_id: campaign })).toBe(true);
      const published = await rpc('schedule_admin_announcement', token, {
        campaign_id: campaign,
        scheduled_value: new Date(Date.now() - 1000).toISOString(),
        ends_value: new Date(Date.now() + 3_600_000).toISOString(),
      });
      expect(published).toBe(true);

      for (const language of ['en', 'ar'] as const) {
        const { page, consoleErrors } = await openConfiguredApp(browser, {
          viewport: phoneViewport,
          locale: locales[language],
        });
        await startSignedIn(page, readers[language].email, readers[language].password);
        await page.goto(`${appUrl}/${language}`);
        await shell(page, language).waitFor();
        await page.getByRole('button', { name: words[language].bell }).first().click();
        const row = page
          .getByTestId('notifications-screen')
          .getByTestId('notification-row')
          .filter({ hasText: `${marker} ${language}` });
        await row.getByText(`New categories (${language})`).waitFor();
        findings.push(...(await scan(page, `announcement notification ${language}`)));
        await screenshot(page, `announcement-notification-${language}`);
        expect(consoleErrors).toEqual([]);
      }
    } finally {
      if (campaign !== '') {
        await rpc('cancel_admin_announcement', token, { campaign_id: campaign, reason: 'admin_cancelled' });
      }
    }
    expect(findings).toEqual([]);
  });
});
