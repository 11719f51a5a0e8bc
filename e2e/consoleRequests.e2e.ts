/*
 * Walks staff through deciding verification and upgrade requests and answering a support request,
 * then checks in a second session what the requesting user sees. Each walk first creates its own
 * user and sends the request under that user's token through REST and RPC calls, so the browser
 * starts with the request already waiting. Accessibility findings gather in one list per walk and
 * are compared with an empty list at the end, next to the console errors of the staff and user
 * sessions. The label table lets the same steps run in English and Arabic.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { createUser, phoneViewport, screenshot, tabletViewport, type TestUser } from './support';
import {
  browserForFile,
  demoAccount,
  openConsole,
  openConsoleTool,
  onePagePdf,
  openHome,
  rest,
  rpcAnswer,
  sessionOf,
  uploadObject,
  type WalkLanguage,
} from './walkSetup';

/**
 * A falsy account skips the whole suite below, which is what makes the `staff!` assertion in
 * openStaffTool hold.
 */
const staff = demoAccount('staff');
const browser = browserForFile();

/**
 * Both languages need the same keys, since `words[language]` is read as either one. The outcomes
 * differ on purpose of coverage: the English walks verify and approve, while the Arabic walk picks
 * the rejected status in both queues.
 */
const words = {
  en: {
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

/** A new business account that has sent a verification request with one PDF. */
async function businessWithRequest(name: string): Promise<TestUser> {
  const user = await createUser('verify', {
    data: { account_type: 'agency', business_kind: 'shop', business_name: name },
  });
  // Everything sent below carries this token, so the request, the file and its row are all created
  // as the business itself and not as staff.
  const { token, userId } = await sessionOf(user);
  // This comes before the upload because the returned id is part of the storage path and of the
  // document row. The message is what the walk later looks for in the staff dialog.
  const requestId = await rpcAnswer<string>(
    'start_business_verification',
    { registered_declared: true, applicant_message: 'Our trade licence is attached.' },
    token,
  );
  // The folders are the user id and then the request id. Three zeros follow the millisecond clock,
  // so 1700000000000 gives the file name `1700000000000000_licence.pdf`. The same string must go
  // to the upload and to `storage_path`, or the row would point at no object.
  const path = `${userId}/${requestId}/${Date.now()}000_licence.pdf`;
  const pdf = onePagePdf('BT /F1 18 Tf 40 100 Td (Trade licence) Tj ET', { width: 300 });
  await uploadObject('business-verification', path, pdf, 'application/pdf', token);
  // Links the uploaded object to the request. The walk finds the document by a button label that
  // ends in this `original_name`.
  await rest('/rest/v1/business_verification_documents', {
    method: 'POST',
    token,
    body: {
      request_id: requestId,
      user_id: userId,
      storage_path: path,
      original_name: 'licence.pdf',
      mime_type: 'application/pdf',
      size_bytes: pdf.length,
    },
  });
  // Submitting comes last, once the file and its row exist, because the staff list is later
  // expected to show one document for this request.
  await rpcAnswer('submit_business_verification', { target_request: requestId }, token);
  return user;
}

/**
 * Returns the whole opened session and not just the page, so that a walk can still check the
 * console errors collected while it ran.
 */
async function openStaffTool(language: WalkLanguage, tool: string, viewport = phoneViewport) {
  const opened = await openConsole(browser, staff!, language, viewport);
  await openConsoleTool(opened.page, language, tool);
  return opened;
}

/**
 * Picks one option from a combobox. `field` becomes a regular expression without escaping, so a
 * label holding characters such as brackets would need escaping first. The match is case-sensitive
 * and may fall anywhere in the name: `Status` does not match "New status".
 */
async function chooseOption(page: Page, field: string, option: string) {
  await page.getByRole('combobox', { name: new RegExp(field) }).click();
  try {
    await page.getByRole('option', { name: option, exact: true }).click();
  } catch (error) {
    // Keeps a picture of the page when the option cannot be clicked, then rethrows so that the
    // walk still fails.
    await screenshot(page, `console-requests-option-${option}`);
    throw error;
  }
  // Waits for the list to leave the page, so the caller's next fill or scan does not run while it
  // is still open.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

// Each walk signs in twice and reads a document, which takes longer than one screen.
describe.skipIf(!staff)('staff requests on the local backend', () => {
  // `look` only labels the run. It keeps the two English runs apart in test titles, business
  // names, findings and screenshot names.
  for (const [language, viewport, look] of [
    ['en', phoneViewport, 'phone'],
    ['ar', phoneViewport, 'phone'],
    ['en', tabletViewport, 'tablet'],
  ] as const) {
    it(`staff review a business verification with its document opened in the app, ${language} ${look}`, async ({
      expect,
    }) => {
      const w = words[language];
      // The list may hold requests from other runs, so the name carries the language, the look and
      // the time. Every later lookup of the card filters on it.
      const name = `Verify Shop ${language} ${look} ${Date.now()}`;
      const business = await businessWithRequest(name);
      const { page, consoleErrors } = await openStaffTool(language, w.verificationTool, viewport);
      // Findings are collected instead of asserted at each screen, so a problem on the first
      // screen does not hide those on later ones.
      const findings: AxeFinding[] = [];
      const card = page.getByTestId('verification-request').filter({ hasText: name });
      // The scan reads the page as it stands, so the card has to be there first.
      await card.waitFor();
      findings.push(...(await pointerAwayFindings(page, `${language} ${look} verification list`)));
      await screenshot(page, `console-verification-${language}-${look}`);

      await card.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Our trade licence is attached.').waitFor();
      findings.push(...(await pointerAwayFindings(page, `${language} ${look} verification request`)));
      await dialog.getByRole('button', { name: w.openDocument }).click();
      const viewer = page.getByTestId('verification-document-viewer');
      // Waits for the document inside the viewer, not just the viewer, so that the scan and the
      // screenshot cover the opened PDF.
      await viewer.getByTestId('pdf-document').waitFor();
      findings.push(...(await pointerAwayFindings(page, `${language} ${look} verification document`)));
      await screenshot(page, `console-verification-document-${language}-${look}`);
      await viewer.getByRole('button', { name: w.close }).click();
      // The review button lies in the request dialog, so the viewer has to be gone before the walk
      // goes on there.
      await viewer.waitFor({ state: 'detached' });

      await page.getByRole('dialog').getByRole('button', { name: w.review }).click();
      await page.getByRole('combobox', { name: new RegExp(w.newStatus) }).waitFor();
      await chooseOption(page, w.newStatus, w.decision);
      await page.getByRole('textbox', { name: w.note }).fill('Licence checked with the registry');
      findings.push(...(await pointerAwayFindings(page, `${language} ${look} verification decision`)));
      await page.getByRole('button', { name: w.saveDecision }).click();
      // Looks the card up again by name and expects the decision and the document count in one
      // text, such as "Verified · Documents: 1". That shows that the decision reached the list and
      // that the document still counts.
      await page.getByTestId('verification-request').filter({ hasText: name }).getByText(w.decided).waitFor();

      // The business sees the decision on its own verification page.
      const own = await openHome(browser, language, { user: business });
      await own.page.getByRole('tab', { name: w.account }).click();
      await own.page
        .getByTestId('profile-screen')
        .getByRole('button', { name: w.verificationTile })
        .first()
        .click();
      // `first()` is needed because Playwright refuses to wait on a locator that matches several
      // elements, and the status text may appear more than once on the screen.
      await own.page.getByTestId('business-verification-screen').getByText(w.businessSees).first().waitFor();
      findings.push(...(await pointerAwayFindings(own.page, `${language} business sees its verification`)));

      // The three checks stand last so that they cover both sessions in full. An accessibility
      // finding from the staff pages or from the business's page fails the same list.
      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
      expect(own.consoleErrors).toEqual([]);
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`staff decide an upgrade request and answer a support request, ${language}`, async ({ expect }) => {
      const w = words[language];
      const user = await createUser(`requests-${language}`);
      const { token, userId } = await sessionOf(user);
      // Inserted as the user, not as staff. The walk later finds the card by this user's email,
      // which is new for each run.
      await rest('/rest/v1/promotion_requests', {
        method: 'POST',
        token,
        body: {
          user_id: userId,
          requested_tier: 'pro',
          duration_months: 3,
          contact_email: user.email,
          payment_method: 'cash',
          note: `Upgrade for my shop ${language}`,
        },
      });
      // The subject identifies this request twice: in the staff list, and in the user's own
      // support history at the end.
      const subject = `Cannot sign in ${language} ${Date.now()}`;
      await rest('/rest/v1/support_requests', {
        method: 'POST',
        token,
        body: {
          requester_id: userId,
          category: 'login',
          subject,
          message: '[Listing: KV-42] The code never arrives',
          contact_email: user.email,
        },
      });

      // No viewport is passed, so this walk runs at the phone size in both languages.
      const { page, consoleErrors } = await openStaffTool(language, w.requestsTool);
      const findings: AxeFinding[] = [];
      const upgrade = page.getByTestId('upgrade-request').filter({ hasText: user.email });
      await upgrade.waitFor();
      findings.push(...(await pointerAwayFindings(page, `${language} upgrade requests`)));
      await screenshot(page, `console-requests-${language}`);
      await upgrade.getByRole('button', { name: w.manage }).click();
      await chooseOption(page, w.status, w.upgradeDecision);
      await page.getByRole('textbox', { name: w.adminNote }).fill('Paid in cash at the office');
      findings.push(...(await pointerAwayFindings(page, `${language} upgrade decision`)));
      // `exact` matters because Playwright otherwise matches names by substring and ignores case,
      // so "Save" would also fit a longer label that contains it.
      await page.getByRole('dialog').getByRole('button', { name: w.save, exact: true }).click();
      // The new status must show before the next line runs. `count()` reads the page once without
      // retrying, so counting earlier could still find the Manage button that a decided request no
      // longer has.
      await upgrade.getByText(w.upgradeDecided, { exact: true }).waitFor();
      await expect(upgrade.getByRole('button', { name: w.manage }).count()).resolves.toBe(0);

      await page.getByRole('tab', { name: w.supportTab }).click();
      const support = page.getByTestId('support-request').filter({ hasText: subject });
      // Matches only the listing reference from the message, so the card may present the bracketed
      // prefix in its own way.
      await support.getByText(/KV-42/).waitFor();
      findings.push(...(await pointerAwayFindings(page, `${language} support requests`)));
      await support.getByRole('button', { name: w.manage }).click();
      const thread = page.getByTestId('support-thread-screen');
      await thread.waitFor();
      const answer = `We sent a new code. ${language}`;
      await thread.getByLabel(w.reply).fill(answer);
      await thread.getByRole('button', { name: w.send, exact: true }).click();
      // Seeing the answer in the staff thread shows that sending worked before the user's session
      // is opened to look for it.
      await thread.getByText(answer).waitFor();
      findings.push(...(await pointerAwayFindings(page, `${language} staff support thread`)));
      await screenshot(page, `console-support-thread-${language}`);

      // The user reads the answer in the thread of the help centre.
      const own = await openHome(browser, language, { user: user });
      await own.page.getByRole('tab', { name: w.account }).click();
      await own.page
        .getByTestId('profile-screen')
        .getByRole('button', { name: new RegExp(w.help) })
        .click();
      await own.page.getByTestId('help-support-screen').waitFor();
      await own.page.getByRole('button', { name: new RegExp(w.contact) }).click();
      await own.page.getByRole('button', { name: w.history }).click();
      await own.page.getByTestId('support-history-screen').getByText(subject).click();
      // The test id is the same as in the staff thread, but this is the user's page, so the answer
      // must have come through the backend.
      await own.page.getByTestId('support-thread-screen').getByText(answer).waitFor();

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
      expect(own.consoleErrors).toEqual([]);
    });
  }
});
