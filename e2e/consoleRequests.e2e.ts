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
  type TestUser,
} from './support';

const appUrl = inject('localAppUrl');
const backendUrl = inject('backendUrl');
const backendKey = inject('backendKey');
const staff = inject('demoAccounts').find((account) => account.label.startsWith('staff'));

const words = {
  en: {
    consoleHeading: 'Reports',
    tools: 'Administration tools',
    verificationTool: 'Business verification',
    requestsTool: 'Upgrade and support requests',
    openDocument: 'Open document: licence.pdf',
    close: 'Close',
    review: 'Review',
    newStatus: 'New status',
    decision: 'Verified',
    note: 'Decision note',
    saveDecision: 'Save decision',
    decided: 'Verified · Documents: 1',
    account: 'Account',
    verificationTile: 'Business verification',
    businessSees: 'Verified by Kelvora',
    manage: 'Manage',
    status: 'Status',
    upgradeDecision: 'Approved',
    adminNote: 'Admin note (required)',
    save: 'Save',
    upgradeDecided: 'Approved',
    supportTab: 'Support',
    reply: 'Reply',
    send: 'Send',
    history: 'Support history',
    contact: 'Contact support',
    help: 'Information and help',
  },
  ar: {
    consoleHeading: 'البلاغات',
    tools: 'أدوات الإدارة',
    verificationTool: 'توثيق الأنشطة التجارية',
    requestsTool: 'طلبات الترقية والدعم',
    openDocument: 'فتح المستند: licence.pdf',
    close: 'إغلاق',
    review: 'مراجعة الطلب',
    newStatus: 'الحالة الجديدة',
    decision: 'مرفوض / يحتاج إلى استكمال',
    note: 'ملاحظة القرار',
    saveDecision: 'حفظ القرار',
    decided: 'مرفوض / يحتاج إلى استكمال · المستندات: 1',
    account: 'الحساب',
    verificationTile: 'توثيق النشاط التجاري',
    businessSees: 'مرفوض / يحتاج إلى استكمال',
    manage: 'إدارة',
    status: 'الحالة',
    upgradeDecision: 'الطلب مرفوض',
    adminNote: 'ملاحظة المسؤول (مطلوبة)',
    save: 'حفظ',
    upgradeDecided: 'الطلب مرفوض',
    supportTab: 'طلبات الدعم',
    reply: 'الرد',
    send: 'إرسال',
    history: 'سجل الدعم',
    contact: 'تواصل مع الدعم',
    help: 'معلومات ومساعدة',
  },
} as const;
type Language = keyof typeof words;
const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SY' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  if (staff) await acceptLegalDocuments(staff.email, staff.password);
});
afterAll(async () => {
  await browser?.close();
});

/** A one-page PDF with a line of text, its cross-reference offsets counted so pdf.js reads it cleanly. */
function onePagePdf(): Uint8Array {
  const content = 'BT /F1 18 Tf 40 100 Td (Trade licence) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

async function session(user: TestUser): Promise<{ token: string; userId: string }> {
  const answer = (await (await passwordSignIn(user.email, user.password)).json()) as {
    access_token: string;
    user: { id: string };
  };
  return { token: answer.access_token, userId: answer.user.id };
}

async function backend(
  path: string,
  token: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: {
      apikey: backendKey,
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      ...headers,
    },
    body: body instanceof Uint8Array ? new Blob([body.slice()]) : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} failed: ${response.status} ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** A new business account that has sent a verification request with one PDF. */
async function businessWithRequest(name: string): Promise<TestUser> {
  const user = { email: `verify-${process.pid}-${Date.now()}@example.test`, password: 'first-Password-1' };
  await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backendKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      ...user,
      data: { account_type: 'agency', business_kind: 'shop', business_name: name },
    }),
  });
  await acceptLegalDocuments(user.email, user.password);
  const { token, userId } = await session(user);
  const requestId = (await backend('/rest/v1/rpc/start_business_verification', token, {
    registered_declared: true,
    applicant_message: 'Our trade licence is attached.',
  })) as string;
  const path = `${userId}/${requestId}/${Date.now()}000_licence.pdf`;
  const pdf = onePagePdf();
  await backend(`/storage/v1/object/business-verification/${path}`, token, pdf, {
    'content-type': 'application/pdf',
  });
  await backend('/rest/v1/business_verification_documents', token, {
    request_id: requestId,
    user_id: userId,
    storage_path: path,
    original_name: 'licence.pdf',
    mime_type: 'application/pdf',
    size_bytes: pdf.length,
  });
  await backend('/rest/v1/rpc/submit_business_verification', token, { target_request: requestId });
  return user;
}

async function scan(page: Page, state: string): Promise<AxeFinding[]> {
  await page.mouse.move(1, 1);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  return axeFindings(page, state);
}

async function openStaffTool(language: Language, tool: string, viewport = phoneViewport) {
  const opened = await openConfiguredApp(browser, { viewport, locale: locales[language] });
  await startSignedIn(opened.page, staff!.email, staff!.password);
  await opened.page.goto(`${appUrl}/${language}/admin`);
  await opened.page.getByRole('heading', { name: words[language].consoleHeading }).waitFor();
  await opened.page.getByRole('button', { name: words[language].tools }).click();
  await opened.page.getByRole('menuitem', { name: tool }).click();
  return opened;
}

async function chooseOption(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: new RegExp(field) }).click();
  try {
    await page.getByRole('option', { name: option, exact: true }).click();
  } catch (error) {
    await screenshot(page, `console-requests-option-${option}`);
    throw error;
  }
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

// Each walk signs in twice and reads a document, which takes longer than one screen.
describe.skipIf(!staff)('staff requests on the local backend', { timeout: 150_000 }, () => {
  for (const [language, viewport, look] of [
    ['en', phoneViewport, 'phone'],
    ['ar', phoneViewport, 'phone'],
    ['en', tabletViewport, 'tablet'],
  ] as const) {
    it(`staff review a business verification with its document opened in the app, ${language} ${look}`, async ({
      expect,
    }) => {
      const w = words[language];
      const name = `Verify Shop ${language} ${look} ${Date.now()}`;
      const business = await businessWithRequest(name);
      const { page, consoleErrors } = await openStaffTool(language, w.verificationTool, viewport);
      const findings: AxeFinding[] = [];
      const card = page.getByTestId('verification-request').filter({ hasText: name });
      await card.waitFor();
      findings.push(...(await scan(page, `${language} ${look} verification list`)));
      await screenshot(page, `console-verification-${language}-${look}`);

      await card.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Our trade licence is attached.').waitFor();
      findings.push(...(await scan(page, `${language} ${look} verification request`)));
      await dialog.getByRole('button', { name: w.openDocument }).click();
      const viewer = page.getByTestId('verification-document-viewer');
      await viewer.getByTestId('pdf-document').waitFor();
      findings.push(...(await scan(page, `${language} ${look} verification document`)));
      await screenshot(page, `console-verification-document-${language}-${look}`);
      await viewer.getByRole('button', { name: w.close }).click();
      await viewer.waitFor({ state: 'detached' });

      await page.getByRole('dialog').getByRole('button', { name: w.review }).click();
      await page.getByRole('combobox', { name: new RegExp(w.newStatus) }).waitFor();
      await chooseOption(page, w.newStatus, w.decision);
      await page.getByRole('textbox', { name: w.note }).fill('Licence checked with the registry');
      findings.push(...(await scan(page, `${language} ${look} verification decision`)));
      await page.getByRole('button', { name: w.saveDecision }).click();
      await page.getByTestId('verification-request').filter({ hasText: name }).getByText(w.decided).waitFor();

      // The business sees the decision on its own verification page.
      const own = await openConfiguredApp(browser, { viewport: phoneViewport, locale: locales[language] });
      await startSignedIn(own.page, business.email, business.password);
      await own.page.goto(`${appUrl}/${language}`);
      await shell(own.page, language).waitFor();
      await own.page.getByRole('tab', { name: w.account }).click();
      await own.page
        .getByTestId('profile-screen')
        .getByRole('button', { name: w.verificationTile })
        .first()
        .click();
      await own.page.getByTestId('business-verification-screen').getByText(w.businessSees).first().waitFor();
      findings.push(...(await scan(own.page, `${language} business sees its verification`)));

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
      expect(own.consoleErrors).toEqual([]);
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`staff decide an upgrade request and answer a support request, ${language}`, async ({ expect }) => {
      const w = words[language];
      const user = await createUser(`requests-${language}`);
      const { token, userId } = await session(user);
      await backend('/rest/v1/promotion_requests', token, {
        user_id: userId,
        requested_tier: 'pro',
        duration_months: 3,
        contact_email: user.email,
        payment_method: 'cash',
        note: `Upgrade for my shop ${language}`,
      });
      const subject = `Cannot sign in ${language} ${Date.now()}`;
      await backend('/rest/v1/support_requests', token, {
        requester_id: userId,
        category: 'login',
        subject,
        message: '[Listing: KV-42] The code never arrives',
        contact_email: user.email,
      });

      const { page, consoleErrors } = await openStaffTool(language, w.requestsTool);
      const findings: AxeFinding[] = [];
      const upgrade = page.getByTestId('upgrade-request').filter({ hasText: user.email });
      await upgrade.waitFor();
      findings.push(...(await scan(page, `${language} upgrade requests`)));
      await screenshot(page, `console-requests-${language}`);
      await upgrade.getByRole('button', { name: w.manage }).click();
      await chooseOption(page, w.status, w.upgradeDecision);
      await page.getByRole('textbox', { name: w.adminNote }).fill('Paid in cash at the office');
      findings.push(...(await scan(page, `${language} upgrade decision`)));
      await page.getByRole('dialog').getByRole('button', { name: w.save, exact: true }).click();
      await upgrade.getByText(w.upgradeDecided, { exact: true }).waitFor();
      await expect(upgrade.getByRole('button', { name: w.manage }).count()).resolves.toBe(0);

      await page.getByRole('tab', { name: w.supportTab }).click();
      const support = page.getByTestId('support-request').filter({ hasText: subject });
      await support.getByText(/KV-42/).waitFor();
      findings.push(...(await scan(page, `${language} support requests`)));
      await support.getByRole('button', { name: w.manage }).click();
      const thread = page.getByTestId('support-thread-screen');
      await thread.waitFor();
      const answer = `We sent a new code. ${language}`;
      await thread.getByLabel(w.reply).fill(answer);
      await thread.getByRole('button', { name: w.send, exact: true }).click();
      await thread.getByText(answer).waitFor();
      findings.push(...(await scan(page, `${language} staff support thread`)));
      await screenshot(page, `console-support-thread-${language}`);

      // The user reads the answer in the thread of the help centre.
      const own = await openConfiguredApp(browser, { viewport: phoneViewport, locale: locales[language] });
      await startSignedIn(own.page, user.email, user.password);
      await own.page.goto(`${appUrl}/${language}`);
      await shell(own.page, language).waitFor();
      await own.page.getByRole('tab', { name: w.account }).click();
      await own.page
        .getByTestId('profile-screen')
        .getByRole('button', { name: new RegExp(w.help) })
        .click();
      await own.page.getByTestId('help-support-screen').waitFor();
      await own.page.getByRole('button', { name: new RegExp(w.contact) }).click();
      await own.page.getByRole('button', { name: w.history }).click();
      await own.page.getByTestId('support-history-screen').getByText(subject).click();
      await own.page.getByTestId('support-thread-screen').getByText(answer).waitFor();

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
      expect(own.consoleErrors).toEqual([]);
    });
  }
});
