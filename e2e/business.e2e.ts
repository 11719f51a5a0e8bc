/*
 * Walks a business account through its profile, its verification and its team, in English on a
 * phone and in Arabic on a tablet at the same time. The steps build on each other: the owner
 * submits a document, staff confirm the request over REST, and only then can the owner look up an
 * employee and invite them. The employee accepts in a second app, after which the owner reopens
 * the team to see the new member. Accessibility findings from both apps gather in one list that is
 * checked at the end.
 */
import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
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
import { browserForFile, demoAccount } from './walkSetup';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
const demoBusiness = demoAccount('user (business');
const staff = demoAccount('staff');
const browser = browserForFile();

/**
 * These are the app's visible labels and messages, used to find elements, so a changed wording in
 * the app has to be changed here too. Both languages need the same keys, because the walk reads
 * them through either one.
 */
const words = {
  en: {
    account: 'Account',
    back: 'Back',
    profileTile: 'Business profile',
    teamTile: 'Manage business team',
    invitationsTile: 'Business invitations',
    verificationTile: 'Business verification',
    name: 'Business name',
    about: 'About the business',
    uploadLogo: 'Upload logo',
    branchName: 'Branch name',
    address: 'Address',
    addBranch: 'Add branch',
    branchSaved: 'Branch saved.',
    saveProfile: 'Save profile',
    profileSaved: 'Business profile saved.',
    email: 'Email',
    search: 'Secure search',
    invite: 'Send invitation',
    teamUpdated: 'Team updated.',
    accept: 'Accept',
    noInvitations: 'No pending invitations.',
    declaration: 'I declare that the business/company is formally registered.',
    attach: 'Attach document',
    submit: 'Submit for review',
    submitted: 'Verification request submitted for review.',
    statusSubmitted: 'Request submitted',
  },
  ar: {
    account: 'الحساب',
    back: 'رجوع',
    profileTile: 'الملف التجاري',
    teamTile: 'إدارة فريق العمل',
    invitationsTile: 'دعوات الأعمال',
    verificationTile: 'توثيق النشاط التجاري',
    name: 'اسم النشاط التجاري',
    about: 'نبذة عن النشاط التجاري',
    uploadLogo: 'رفع الشعار',
    branchName: 'اسم الفرع',
    address: 'العنوان',
    addBranch: 'إضافة فرع',
    branchSaved: 'تم حفظ الفرع.',
    saveProfile: 'حفظ الملف',
    profileSaved: 'تم حفظ الملف التجاري.',
    email: 'البريد الإلكتروني',
    search: 'بحث آمن',
    invite: 'إرسال الدعوة',
    teamUpdated: 'تم تحديث الفريق.',
    accept: 'قبول',
    noInvitations: 'لا توجد دعوات معلّقة.',
    declaration: 'أقرّ بأن النشاط التجاري/الشركة مسجّل رسمياً.',
    attach: 'إرفاق مستند',
    submit: 'إرسال للمراجعة',
    submitted: 'تم إرسال طلب التوثيق للمراجعة.',
    statusSubmitted: 'تم إرسال الطلب',
  },
} as const;
/**
 * Follows the keys of `words`; a language added there is walked only once it also has a row in
 * `looks`.
 */
type Language = keyof typeof words;

/** The demo business walks in English; a new business account of its own walks in Arabic. */
const looks = [
  { language: 'en' as Language, locale: 'en-US', viewport: phoneViewport, name: 'en-phone', isDemo: true },
  { language: 'ar' as Language, locale: 'ar-SY', viewport: tabletViewport, name: 'ar-tablet', isDemo: false },
];

/**
 * Returns the answer whatever its status, unlike a helper that throws, so callers have to check
 * `ok` themselves where a refusal matters. Without a token only the API key is sent, as for a
 * sign-up.
 */
async function backendPost(path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: {
      apikey: inject('backendKey'),
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** A new business account (an agency), past the legal gate. */
async function createBusiness(): Promise<TestUser> {
  // The process id and the time keep the address new on a backend that still holds accounts from
  // earlier runs.
  const user = { email: `business-${process.pid}-${Date.now()}@example.test`, password: 'first-Password-1' };
  const signUp = await backendPost('/auth/v1/signup', {
    ...user,
    data: { account_type: 'agency', business_kind: 'shop', business_name: 'متجر الاختبار' },
  });
  if (!signUp.ok) throw new Error(`Sign-up failed: ${await signUp.text()}`);
  // Needs the account to exist, so it follows the checked sign-up.
  await acceptLegalDocuments(user.email, user.password);
  return user;
}

/**
 * Signs in apart from the browser, to get a token for REST calls and the user's id; the session
 * inside the app is not read.
 */
async function session(user: TestUser): Promise<{ access_token: string; user: { id: string } }> {
  return (await (await passwordSignIn(user.email, user.password)).json()) as {
    access_token: string;
    user: { id: string };
  };
}

async function openApp(look: (typeof looks)[number], user: TestUser) {
  const opened = await openConfiguredApp(browser, { locale: look.locale, viewport: look.viewport });
  // Comes before the first `goto`, so that the app already finds the session when it starts; the
  // shell appearing shows that it got past the start.
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(appUrl);
  await shell(opened.page, look.language).waitFor();
  return opened;
}

async function openTile(page: Page, language: Language, tile: string, testId: string) {
  // `isVisible` answers at once without waiting. After `back` the profile screen is normally in
  // view already, and the tab is pressed only when it is not.
  if (!(await page.getByTestId('profile-screen').isVisible())) {
    await page.getByRole('tab', { name: words[language].account }).click();
  }
  await page.getByTestId('profile-screen').getByRole('button', { name: tile }).first().click();
  await page.getByTestId(testId).waitFor();
}

async function back(page: Page, language: Language, testId: string) {
  await page.getByTestId(testId).getByRole('button', { name: words[language].back }).click();
  // Waiting until the screen has left keeps the next `openTile` from acting on one that is still
  // closing.
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** A small picture made by the browser itself, as a photo from the gallery would be. */
async function logoFile(page: Page) {
  // `evaluate` can hand back only serialisable values, so the picture travels as text. A data URL
  // reads "data:image/png;base64,…", and the part after the comma is what `Buffer.from` decodes.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 96;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1565c0';
    context.fillRect(0, 0, 96, 96);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return { name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Just the header, an empty object and the end marker: enough to be told as a PDF by its first
 * bytes. The name has a space, and the walk expects to see it unchanged on the screen.
 */
const pdfDocument = {
  name: 'trade register.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n'),
};

async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click and is awaited after it. Awaiting it here would block, since
  // the chooser opens only on the click; starting later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

describe.concurrent.each(looks)('the business account in $name', (look) => {
  const w = words[look.language];

  // `expect` is taken from the test's own context because the walks run concurrently, and Vitest
  // could not tell which of them a shared one belongs to.
  it('edits its profile with a logo and a branch, asks for verification and, once verified, builds its team', async ({
    expect,
  }) => {
    const owner = look.isDemo
      ? { email: demoBusiness!.email, password: demoBusiness!.password }
      : await createBusiness();
    const ownerApp = await openApp(look, owner);
    const { page } = ownerApp;
    const findings: AxeFinding[] = [];

    // the public profile, with a new logo and a branch
    await openTile(page, look.language, w.profileTile, 'business-profile-screen');
    const profile = page.getByTestId('business-profile-screen');
    // A name in the field shows that the stored profile has loaded; the scan and the typing wait
    // for that.
    await expect.poll(() => profile.getByRole('textbox', { name: w.name }).inputValue()).not.toBe('');
    findings.push(...(await axeFindings(page, `${look.name} business profile`)));
    await profile.getByRole('textbox', { name: w.about }).fill('Flats, houses and land.');
    await choose(page, w.uploadLogo, await logoFile(page));
    // A blob address is the browser's own preview of the chosen file. After saving, the same image
    // must point to the stored file instead, which the later check for `business-assets` proves.
    await expect
      .poll(() => profile.getByRole('img', { name: w.uploadLogo }).getAttribute('src'))
      .toMatch(/^blob:/);
    await profile.getByRole('textbox', { name: w.branchName }).fill('Hasakah office');
    await profile.getByRole('textbox', { name: w.address }).fill('Market street 4');
    await profile.getByRole('button', { name: w.addBranch }).click();
    // The branch is saved by its own button with its own message, before the profile is saved.
    await profile.getByText(w.branchSaved).waitFor();
    await profile.getByRole('button', { name: w.saveProfile }).click();
    await profile.getByText(w.profileSaved).waitFor();
    await expect
      .poll(() => profile.getByRole('img', { name: w.uploadLogo }).getAttribute('src'))
      .toMatch(/business-assets/);
    // Picked by its text, so other branches of the account do not matter; it must still be listed
    // after the profile was saved.
    await profile.getByTestId('business-branch').filter({ hasText: 'Hasakah office' }).waitFor();
    findings.push(...(await axeFindings(page, `${look.name} business profile saved`)));
    await screenshot(page, `business-profile-${look.name}`);
    await back(page, look.language, 'business-profile-screen');

    // verification with a PDF document
    await openTile(page, look.language, w.verificationTile, 'business-verification-screen');
    const verification = page.getByTestId('business-verification-screen');
    await verification.getByRole('checkbox', { name: w.declaration }).check();
    await choose(page, w.attach, pdfDocument);
    await verification.getByText(pdfDocument.name).waitFor();
    findings.push(...(await axeFindings(page, `${look.name} verification with a document`)));
    await verification.getByRole('button', { name: w.submit }).click();
    await page.getByText(w.submitted).waitFor();
    await verification.getByText(w.statusSubmitted).waitFor();
    // Once submitted, the request takes no more documents from this screen.
    await verification.getByRole('button', { name: w.attach }).waitFor({ state: 'detached' });
    findings.push(...(await axeFindings(page, `${look.name} verification submitted`)));
    await screenshot(page, `business-verification-${look.name}`);

    // The staff member reads the submitted request with its document.
    const ownerId = (await session(owner)).user.id;
    const staffToken = (await session(staff!)).access_token;
    const listed = (await (
      await backendPost('/rest/v1/rpc/list_business_verification_requests', {}, staffToken)
    ).json()) as { id: string; user_id: string; status: string; document_count: number }[];
    // The other walk submits a request of its own around the same time, so the position in the
    // list says nothing.
    const request = listed.find((each) => each.user_id === ownerId);
    // Also fails when no request was found, so `request!.id` below has a value. The count of 1
    // shows that the PDF arrived along with the request.
    expect(request).toMatchObject({ status: 'submitted', document_count: 1 });

    // Looking accounts up by e-mail is for a verified business, so staff confirm it first.
    const review = await backendPost(
      '/rest/v1/rpc/review_business_verification',
      { target_request: request!.id, target_status: 'verified', review_note: 'Trade register checked' },
      staffToken,
    );
    // `backendPost` does not throw on a refusal; unchecked, it would surface only later, as a
    // candidate that never appears.
    expect(review.ok).toBe(true);
    await back(page, look.language, 'business-verification-screen');

    // the team: an invitation that the invited user accepts
    const employee = await createUser('employee');
    await openTile(page, look.language, w.teamTile, 'business-team-screen');
    const team = page.getByTestId('business-team-screen');
    await team.getByRole('textbox', { name: w.email }).fill(employee.email);
    await team.getByRole('button', { name: w.search }).click();
    await team.getByTestId('employee-candidate').waitFor();
    // A message left from the steps before would be scanned half-faded as it leaves.
    await expect.poll(() => page.locator('.MuiSnackbar-root').count()).toBe(0);
    findings.push(...(await axeFindings(page, `${look.name} team with a candidate`)));
    await team.getByRole('button', { name: w.invite }).click();
    await team.getByText(w.teamUpdated).waitFor();
    // The invitation has to stand in the owner's list before the employee's app is opened to look
    // for it.
    await team.getByTestId('business-team-invitation').first().waitFor();

    // Opened as a second app with its own context, so owner and employee stay signed in side by
    // side.
    const employeeApp = await openApp(look, employee);
    await openTile(employeeApp.page, look.language, w.invitationsTile, 'business-invitations-screen');
    const invitations = employeeApp.page.getByTestId('business-invitations-screen');
    await invitations.getByTestId('business-invitation').waitFor();
    findings.push(...(await axeFindings(employeeApp.page, `${look.name} invitations`)));
    await invitations.getByRole('button', { name: w.accept, exact: true }).click();
    // The empty message shows that the accepted invitation has left the list.
    await invitations.getByText(w.noInvitations).waitFor();

    // The owner's screen was opened before the employee accepted; leaving and opening it again
    // lets it show the team as it is now.
    await back(page, look.language, 'business-team-screen');
    await openTile(page, look.language, w.teamTile, 'business-team-screen');
    await page.getByTestId('business-member').first().waitFor();
    findings.push(...(await axeFindings(page, `${look.name} team with a member`)));
    await screenshot(page, `business-team-${look.name}`);
    await back(page, look.language, 'business-team-screen');

    // Compared only here, so one run reports the violations of all the scanned screens together.
    expect(findings).toEqual([]);
    expect(ownerApp.consoleErrors).toEqual([]);
    expect(employeeApp.consoleErrors).toEqual([]);
    // The contexts are closed one by one because the browser itself is shared with the other walk,
    // which may still be running.
    await page.context().close();
    await employeeApp.page.context().close();
  });
});
