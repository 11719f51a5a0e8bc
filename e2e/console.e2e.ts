import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings } from './axe';
import { launchBrowser } from './browser';
import {
  acceptLegalDocuments,
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  startSignedIn,
  tabletViewport,
  type TestUser,
} from './support';

const appUrl = inject('localAppUrl');
const backendUrl = inject('backendUrl');
const backendKey = inject('backendKey');
const staff = inject('demoAccounts').find((account) => account.label.startsWith('staff'));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (staff) await acceptLegalDocuments(staff.email, staff.password);
});
afterAll(async () => {
  await browser?.close();
});

const words = {
  en: {
    title: 'Admin panel',
    reports: 'Reports',
    search: 'Search by listing ID, title or seller',
    open: 'Open',
    resolved: 'Resolved',
    latest: 'Latest listings',
    tools: 'Administration tools',
    staffOnly: 'This page is only for Kelvora staff.',
  },
  ar: {
    title: 'لوحة الإدارة',
    reports: 'البلاغات',
    search: 'ابحث برقم الإعلان أو العنوان أو البائع',
    open: 'مفتوح',
    resolved: 'محلول',
    latest: 'أحدث الإعلانات',
    tools: 'أدوات الإدارة',
    staffOnly: 'هذه الصفحة مخصّصة لفريق Kelvora فقط.',
  },
} as const;
type Language = keyof typeof words;

async function tokenOf(user: { email: string; password: string }): Promise<string> {
  const session = (await (await passwordSignIn(user.email, user.password)).json()) as {
    access_token: string;
  };
  return session.access_token;
}

async function rpc(name: string, body: unknown, token: string): Promise<Response> {
  return fetch(`${backendUrl}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backendKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function publishedListingId(): Promise<string> {
  const answer = await fetch(`${backendUrl}/rest/v1/listings?select=id&state=eq.published&limit=1`, {
    headers: { apikey: backendKey },
  });
  const rows = (await answer.json()) as { id: string }[];
  if (!rows[0]) throw new Error('The demo data has no published listing');
  return rows[0].id;
}

/** A fresh user's report about a demo listing, found again by its own words. */
async function fileReport(reporter: TestUser, marker: string): Promise<void> {
  const filed = await rpc(
    'submit_safety_report',
    {
      report_target_type: 'listing',
      report_target_id: await publishedListingId(),
      report_reason: 'spam',
      report_details: marker,
    },
    await tokenOf(reporter),
  );
  if (!filed.ok) throw new Error(`Report failed: ${await filed.text()}`);
}

const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SY' };

async function openConsole(language: Language, viewport = phoneViewport) {
  const opened = await openConfiguredApp(browser, { viewport, locale: locales[language] });
  await startSignedIn(opened.page, staff!.email, staff!.password);
  await opened.page.goto(`${appUrl}/${language}/admin`);
  try {
    await opened.page.getByRole('heading', { name: words[language].reports }).waitFor();
  } catch (error) {
    await screenshot(opened.page, `console-not-opened-${language}`);
    throw error;
  }
  return opened;
}

describe.skipIf(!staff)('the staff console on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`the demo staff member decides a report in ${language}`, async ({ expect }) => {
      const reporter = await createUser(`console-reporter-${language}`);
      const marker = `console-check-${language}-${Date.now()}`;
      await fileReport(reporter, marker);
      const { page, consoleErrors } = await openConsole(language);
      const w = words[language];
      expect(await axeFindings(page, `console ${language}`)).toEqual([]);
      await screenshot(page, `console-home-${language}-phone`);

      await page.getByRole('textbox', { name: w.search }).fill(marker);
      const card = page.getByTestId('report-card').filter({ hasText: marker });
      await card.waitFor();
      // The search answers after its debounce; until then the unfiltered page may still show others.
      await expect.poll(() => page.getByTestId('report-card').count()).toBe(1);
      await card.getByRole('button', { name: w.open }).click();
      await page.getByRole('menuitem', { name: w.resolved }).click();
      await page
        .getByRole('alert')
        .or(page.getByText(w.resolved, { exact: true }).last())
        .first()
        .waitFor();
      await card.getByRole('button', { name: w.resolved }).waitFor();
      await page.getByRole('button', { name: w.tools }).click();
      await expect(page.getByRole('menuitem').count()).resolves.toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      expect(consoleErrors).toEqual([]);
    });
  }

  it('lays the console out on a tablet without accessibility findings', async ({ expect }) => {
    const { page, consoleErrors } = await openConsole('en', tabletViewport);
    await page.getByRole('heading', { name: words.en.latest }).waitFor();
    expect(await axeFindings(page, 'console tablet')).toEqual([]);
    await screenshot(page, 'console-home-en-tablet');
    expect(consoleErrors).toEqual([]);
  });
});

describe('the console refused to a user who is not staff', () => {
  it('shows the app refusal, and the backend refuses the same procedures', async ({ expect }) => {
    const member = await createUser('console-member');
    const { page } = await openConfiguredApp(browser, { viewport: phoneViewport });
    await startSignedIn(page, member.email, member.password);
    await page.goto(`${appUrl}/en/admin`);
    await page.getByText(words.en.staffOnly, { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: words.en.reports }).count()).toBe(0);

    const token = await tokenOf(member);
    const listingId = await publishedListingId();
    const calls: [string, unknown][] = [
      ['admin_legacy_reports_page', {}],
      ['moderate_listing', { target_listing: listingId, new_state: 'hidden', moderation_note: 'no' }],
      ['list_staff_accounts_v3', {}],
      [
        'assign_scoped_staff_role_by_email',
        { target_email: member.email, target_role_key: 'demo_moderator' },
      ],
      ['list_delegable_staff_departments', {}],
    ];
    for (const [name, body] of calls) {
      const answer = await rpc(name, body, token);
      expect({ name, ok: answer.ok, code: ((await answer.json()) as { code?: string }).code }).toEqual({
        name,
        ok: false,
        code: '42501',
      });
    }
  });
});
