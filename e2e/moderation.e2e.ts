/*
 * Walks the staff console in a browser against the local backend, with one test per language for
 * listing approval and one for safety reports. Backend calls made through `rest` set the scene and
 * check the outcome, while the page performs the staff's own actions. The approval walk follows
 * one listing from hidden, through a refused and a failed decision, to visible for guests. The
 * report walk opens the inbox first and files the report afterwards, because it checks that an
 * open page picks the report up.
 */
import { describe, inject, it } from 'vitest';
import { axeFindings } from './axe';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  startSignedIn,
  type TestUser,
} from './support';
import { browserForFile, createOwnListing, demoAccount, rest, sessionOf } from './walkSetup';

const appUrl = inject('localAppUrl');
const staff = demoAccount('staff');
const owner = demoAccount('platform owner');
const browser = browserForFile();

/**
 * Elements are found by their visible or accessible text, so these strings have to match the app's
 * wording exactly. Both languages need the same keys, since a test reads them through
 * `words[language]`.
 */
const words = {
  en: {
    consoleHeading: 'Reports',
    review: 'Review',
    search: 'Search',
    approve: 'Approve',
    reason: 'Reason',
    save: 'Save',
    empty: 'No results',
    reasonTooShort: 'Write a reason of at least 5 characters.',
    decisionFailed: 'The listing status could not be changed. Try again.',
    noNewLocations: 'No new locations are awaiting review. Places that users suggest appear here.',
    noPendingVideos:
      'No videos are awaiting review. New listing videos appear here before they are published.',
    tools: 'Administration tools',
    safetyReports: 'Safety reports',
    resolved: 'Resolved',
    note: 'Decision note (required)',
    saveDecision: 'Save decision',
  },
  ar: {
    consoleHeading: 'البلاغات',
    review: 'المراجعة',
    search: 'بحث',
    approve: 'موافقة',
    reason: 'السبب',
    save: 'حفظ',
    empty: 'لا توجد نتائج',
    reasonTooShort: 'اكتب سبباً من 5 أحرف على الأقل.',
    decisionFailed: 'تعذر تغيير حالة الإعلان. حاول مرة أخرى.',
    noNewLocations: 'لا توجد مواقع جديدة بانتظار المراجعة. تظهر هنا المواقع التي يقترحها المستخدمون.',
    noPendingVideos: 'لا توجد مقاطع فيديو بانتظار المراجعة. تظهر هنا مقاطع الإعلانات الجديدة قبل نشرها.',
    tools: 'أدوات الإدارة',
    safetyReports: 'بلاغات السلامة',
    resolved: 'تمت المعالجة',
    note: 'ملاحظة القرار (مطلوبة)',
    saveDecision: 'حفظ القرار',
  },
} as const;
type Language = keyof typeof words;
const locales: Record<Language, string> = { en: 'en-US', ar: 'ar-SY' };

/**
 * Runs with the platform owner's session, not the staff account's. The `!` holds because the suite
 * is skipped when either demo account is absent.
 */
async function setApprovalMode(enabled: boolean): Promise<void> {
  const { token } = await sessionOf(owner!);
  await rest('/rest/v1/rpc/set_listing_approval_mode', { method: 'POST', token, body: { enabled } });
}

async function publishedListingId(): Promise<string> {
  // Takes the oldest published listing as the target of a report. At least one has to exist: with
  // no rows, `row!.id` throws and the report is not filed.
  const [row] = await rest('/rest/v1/listings?select=id&state=eq.published&order=created_at.asc&limit=1');
  return String(row!.id);
}

async function fileReport(reporter: TestUser, details: string): Promise<void> {
  const { token } = await sessionOf(reporter);
  await rest('/rest/v1/rpc/submit_safety_report', {
    method: 'POST',
    token,
    body: {
      report_target_type: 'listing',
      report_target_id: await publishedListingId(),
      report_reason: 'spam',
      report_details: details,
    },
  });
}

/**
 * The request carries no token, so it shows what a signed-out visitor may read. One returned row
 * means visible; an empty answer means the listing is still held back.
 */
async function guestSees(listingId: string): Promise<boolean> {
  return (await rest(`/rest/v1/listings?select=id&id=eq.${listingId}`)).length === 1;
}

/**
 * Signs in before going to the admin address and returns once the heading is there, so callers can
 * use the console at once. The heading is looked up in the page's language, which has to agree
 * with the locale.
 */
async function openConsole(language: Language, viewport = phoneViewport) {
  const opened = await openConfiguredApp(browser, { viewport, locale: locales[language] });
  await startSignedIn(opened.page, staff!.email, staff!.password);
  await opened.page.goto(`${appUrl}/${language}/admin`);
  await opened.page.getByRole('heading', { name: words[language].consoleHeading }).waitFor();
  return opened;
}

describe.skipIf(!staff || !owner)('moderation on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`a listing posted while approval mode is on waits until staff approve it, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const seller = await createUser(`queue-seller-${language}`);
      const title = `Queue check ${language} ${Date.now()}`;
      // Declared outside the `try` so that the checks after it can still read the id.
      let listingId = '';
      await setApprovalMode(true);
      try {
        listingId = await createOwnListing(seller, title);
      } finally {
        // The mode is a setting of the whole backend, so it is switched off even when posting
        // fails; otherwise listings posted by later tests would wait for approval too.
        await setApprovalMode(false);
      }
      // Approval mode is already off again here, so this also shows that switching it off does not
      // release a listing posted while it was on.
      expect(await guestSees(listingId)).toBe(false);

      const { page, consoleErrors } = await openConsole(language);
      // An empty queue says what it would hold; one with rows left by other walks shows its cards.
      for (const [testId, sentence] of [
        ['queue-locations', w.noNewLocations],
        ['queue-videos', w.noPendingVideos],
      ] as const) {
        const queue = page.getByTestId(testId);
        await queue.waitFor();
        const empty = queue.getByTestId('admin-empty');
        if ((await empty.count()) > 0) expect(await empty.textContent()).toBe(sentence);
        else expect(await queue.getByTestId(/card/).count()).toBeGreaterThan(0);
      }
      await screenshot(page, `console-queues-${language}-phone`);

      await page.getByRole('button', { name: w.review, exact: true }).click();
      // The wait is set up before typing, since a quick answer could otherwise arrive unheard.
      // Matching the title in the request body passes over queue loads made before the search.
      const searched = page.waitForResponse(
        (response) =>
          response.url().includes('/rpc/admin_listing_queue') &&
          (response.request().postData() ?? '').includes(title),
      );
      await page.getByRole('textbox', { name: w.search }).fill(title);
      await searched;
      const card = page.getByTestId('queue-card').filter({ hasText: title });
      await card.waitFor();
      // The title ends in a timestamp, so one card should remain. Polling gives the cards from the
      // unfiltered queue time to leave.
      await expect.poll(() => page.getByTestId('queue-card').count()).toBe(1);
      // The scan and screenshot wait for the loading bar to go, so that they record the settled
      // queue.
      await page.getByRole('progressbar').waitFor({ state: 'detached' });
      expect(await axeFindings(page, `listing queue ${language}`)).toEqual([]);
      await screenshot(page, `listing-queue-${language}-phone`);

      // An approval needs a reason: an empty one is refused in the dialog, not dropped.
      await card.getByRole('button', { name: w.approve }).click();
      const dialog = page.getByRole('dialog', { name: w.reason });
      await dialog.getByRole('button', { name: w.save }).click();
      await dialog.getByText(w.reasonTooShort).waitFor();
      expect(await axeFindings(page, `listing queue empty reason ${language}`)).toEqual([]);
      await screenshot(page, `listing-queue-reason-refused-${language}-phone`);

      // A failing decision keeps the dialog open saying so, and the listing waits on.
      await page.route('**/rest/v1/rpc/moderate_listing', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ code: 'XX000', message: 'down', details: null, hint: null }),
        }),
      );
      // The reason is now long enough to pass the dialog's own check, so the click on Save reaches
      // the stubbed 500 answer.
      await dialog.getByRole('textbox').fill('Photos and price checked');
      await dialog.getByRole('button', { name: w.save }).click();
      await dialog.getByRole('alert').filter({ hasText: w.decisionFailed }).waitFor();
      await screenshot(page, `listing-queue-decision-failed-${language}-phone`);
      // With the stub gone, the next Save goes to the real backend. The text typed in the still
      // open dialog is used again.
      await page.unroute('**/rest/v1/rpc/moderate_listing');
      expect(await card.count()).toBe(1);
      expect(await guestSees(listingId)).toBe(false);

      // The same dialog, once the backend answers again, decides once and closes.
      const decisions: string[] = [];
      // Listening starts after the failed attempt, so that request is not among the ones counted
      // below.
      page.on('request', (request) => {
        if (request.url().includes('/rpc/moderate_listing')) decisions.push(request.url());
      });
      // The double click presses Save twice in quick succession, yet one request is expected: the
      // second press must not send another decision.
      await dialog.getByRole('button', { name: w.save }).dblclick();
      // Approved, it leaves the pending filter.
      await page.getByText(w.empty, { exact: true }).waitFor();
      await expect.poll(() => guestSees(listingId)).toBe(true);
      expect(decisions).toHaveLength(1);
      // The browser logs the failure answered above; nothing else may be logged.
      expect(consoleErrors.filter((line) => !line.includes('/rpc/moderate_listing'))).toEqual([]);
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`a report filed meanwhile appears live in the staff inbox and is decided, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const reporter = await createUser(`inbox-reporter-${language}`);
      // The marker goes into the report's details and later picks out its card among reports that
      // other runs may have left.
      const marker = `inbox-check-${language}-${Date.now()}`;
      const { page, consoleErrors } = await openConsole(language);
      await page.getByRole('button', { name: w.tools }).click();
      await page.getByRole('menuitem', { name: w.safetyReports }).click();
      const cards = page.getByTestId('safety-report');
      // The inbox has finished its first load when it shows either a report or its empty sentence.
      // Filing before that would let the first load bring the report in, and the live update would
      // go untested.
      await cards
        .first()
        .or(page.getByText(language === 'en' ? 'No reports.' : 'لا توجد بلاغات.'))
        .waitFor();

      await fileReport(reporter, marker);
      const card = cards.filter({ hasText: marker });
      // Nothing reloads or navigates between filing and this wait, so the card has to arrive on
      // the open page by itself.
      await card.waitFor();
      expect(await axeFindings(page, `safety inbox ${language}`)).toEqual([]);
      await screenshot(page, `safety-inbox-${language}-phone`);

      await card.getByRole('button', { name: w.resolved }).click();
      const dialog = page.getByRole('dialog', { name: w.resolved });
      await dialog.getByRole('textbox', { name: w.note }).fill('Duplicate posts removed');
      expect(await axeFindings(page, `safety inbox decision ${language}`)).toEqual([]);
      await dialog.getByRole('button', { name: w.saveDecision }).click();
      // Decided, it leaves the open reports.
      await card.waitFor({ state: 'detached' });
      expect(consoleErrors).toEqual([]);
    });
  }
});
