/*
 * Drives the admin console on the local backend with demo accounts, after freshly made users have
 * put the data to be decided there through REST and procedure calls. One suite decides a report,
 * works the video and place queues, then messages a listing's owner and hides the listing; another
 * grants a staff role and removes it; the last checks that an ordinary user is refused on screen
 * and by the backend. Reports, titles and places carry a timestamp, so each test finds its own
 * cards among older ones. Most decisions are made in the page and then read back with the affected
 * user's own token.
 */
import { describe, it } from 'vitest';
import { axeFindings } from './axe';
import { createUser, phoneViewport, screenshot, tabletViewport, type TestUser } from './support';
import {
  browserForFile,
  consoleHeading,
  createOwnListing,
  demoAccount,
  openApp,
  openConsole,
  openConsoleTool,
  rest,
  rpc,
  sessionOf,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

/**
 * Either account may be missing. The suite that needs it is then skipped, and the `!` on these
 * values relies on that skip.
 */
const staff = demoAccount('staff');
const platformOwner = demoAccount('platform owner');
const browser = browserForFile();

/**
 * A string name or label matches by substring unless `exact` is given, so labels that are part of
 * others, such as `Approve` in `Approve and publish` or `Message` in `Admin message`, are looked
 * up with `exact`.
 */
const words = {
  en: {
    title: 'Admin panel',
    search: 'Search by listing ID, title or seller',
    open: 'Open',
    resolved: 'Resolved',
    latest: 'Latest listings',
    tools: 'Administration tools',
    staffOnly: 'This page is only for Kelvora staff.',
    approveVideo: 'Approve and publish',
    rejectVideo: 'Reject video',
    rejectionReason: 'Reason for rejecting the video',
    confirm: 'Confirm',
    approvePlace: 'Approve',
    manage: 'Manage listing',
    hide: 'Pause / hide',
    decisionReason: 'Decision reason (required)',
    contact: 'Contact listing owner',
    adminMessage: 'Admin message',
    messageBody: 'Message',
    send: 'Send',
    team: 'Staff team',
    searchAccounts: 'Search name or email (at least two characters)',
    notByMarket: 'Not restricted by market',
    market: 'Syria',
    expiry: 'Expiry (optional)',
    saveRole: 'Save role',
    removeAccess: 'Remove access',
    expires: 'Expires',
  },
  ar: {
    title: 'لوحة الإدارة',
    search: 'ابحث برقم الإعلان أو العنوان أو البائع',
    open: 'مفتوح',
    resolved: 'محلول',
    latest: 'أحدث الإعلانات',
    tools: 'أدوات الإدارة',
    staffOnly: 'هذه الصفحة مخصّصة لفريق Kelvora فقط.',
    approveVideo: 'الموافقة والنشر',
    rejectVideo: 'رفض الفيديو',
    rejectionReason: 'سبب رفض الفيديو',
    confirm: 'تأكيد',
    approvePlace: 'موافقة',
    manage: 'إدارة الإعلان',
    hide: 'إيقاف / إخفاء',
    decisionReason: 'سبب القرار (مطلوب)',
    contact: 'التواصل مع صاحب الإعلان',
    adminMessage: 'رسالة إدارية',
    messageBody: 'الرسالة',
    send: 'إرسال',
    team: 'فريق العمل',
    searchAccounts: 'ابحث بالاسم أو البريد (حرفان على الأقل)',
    notByMarket: 'غير مقيد بسوق',
    market: 'سوريا',
    expiry: 'تاريخ الانتهاء (اختياري)',
    saveRole: 'حفظ الدور',
    removeAccess: 'إزالة الصلاحية',
    expires: 'ينتهي',
  },
} as const;

/**
 * The query sets no order, so callers must not depend on which listing comes back. An empty answer
 * throws here and names the cause, instead of passing an undefined id on.
 */
async function publishedListingId(): Promise<string> {
  const [row] = await rest('/rest/v1/listings?select=id&state=eq.published&limit=1');
  if (!row) throw new Error('The demo data has no published listing');
  return String(row.id);
}

/** A fresh user's report about a demo listing, found again by its own words. */
async function fileReport(reporter: TestUser, marker: string): Promise<void> {
  // The marker goes into the report's details, and the console test later types the same words
  // into the search field to find the card.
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
  // A refused call does not throw by itself, so the answer has to be checked; otherwise the test
  // would go on to wait for a card that cannot come.
  if (!filed.ok) throw new Error(`Report failed: ${await filed.text()}`);
}

/** The owner's own REST call; throws with the backend's answer when it is refused. */
function restAs(token: string, path: string, method = 'GET', body?: unknown) {
  return rest(path, { method, body, token });
}

/** A video the owner added to a listing; the backend holds every new video for review. */
async function addVideo(owner: TestUser, listingId: string): Promise<void> {
  const { token, userId } = await sessionOf(owner);
  // Only the row is written and no file is uploaded, so `storage_path` names a video that was not
  // stored by this helper. The random part keeps the paths of two videos apart.
  await restAs(token, '/rest/v1/listing_media', 'POST', {
    listing_id: listingId,
    owner_id: userId,
    kind: 'video',
    storage_path: `${userId}/${crypto.randomUUID()}.mp4`,
    mime_type: 'video/mp4',
  });
}

/** A village the owner proposed under a governorate of the catalog. */
async function proposePlace(owner: TestUser, name: string): Promise<void> {
  const { token } = await sessionOf(owner);
  // Any governorate will do as the parent, so one is taken without an order. The `!` below assumes
  // that the catalog has at least one; with none, reading `id` throws.
  const [governorate] = await restAs(token, '/rest/v1/location_nodes?select=id&kind=eq.governorate&limit=1');
  await restAs(token, '/rest/v1/location_proposals', 'POST', {
    kind: 'village',
    proposed_name: name,
    parent_id: governorate!.id,
  });
}

/**
 * Called only inside the suite that is skipped without a staff account, which is what makes
 * `staff!` hold.
 */
function openStaffConsole(language: WalkLanguage, viewport = phoneViewport) {
  return openConsole(browser, staff!, language, viewport);
}

describe.skipIf(!staff)('the staff console on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`the demo staff member decides a report in ${language}`, async ({ expect }) => {
      const reporter = await createUser(`console-reporter-${language}`);
      const marker = `console-check-${language}-${Date.now()}`;
      await fileReport(reporter, marker);
      const { page, consoleErrors } = await openStaffConsole(language);
      const w = words[language];
      expect(await axeFindings(page, `console ${language}`)).toEqual([]);
      await screenshot(page, `console-home-${language}-phone`);

      await page.getByRole('textbox', { name: w.search }).fill(marker);
      const card = page.getByTestId('report-card').filter({ hasText: marker });
      await card.waitFor();
      // The search answers after its debounce; until then the unfiltered page may still show others.
      await expect.poll(() => page.getByTestId('report-card').count()).toBe(1);
      // The card's button is named after the report's current status. It is found as `Open` here
      // and as `Resolved` below, and that change of name on the same card shows the decision took
      // effect.
      await card.getByRole('button', { name: w.open }).click();
      await page.getByRole('menuitem', { name: w.resolved }).click();
      // Either an alert or the last text reading `Resolved` will do. Both can be present at once,
      // and `first` keeps the wait from failing on two matches.
      await page
        .getByRole('alert')
        .or(page.getByText(w.resolved, { exact: true }).last())
        .first()
        .waitFor();
      await card.getByRole('button', { name: w.resolved }).waitFor();
      // The menu is opened only to see that it has entries; Escape closes it again without
      // choosing a tool.
      await page.getByRole('button', { name: w.tools }).click();
      await page.getByRole('menuitem').first().waitFor();
      await page.keyboard.press('Escape');
      expect(consoleErrors).toEqual([]);
    });
  }

  for (const language of ['en', 'ar'] as const) {
    it(`the demo staff member works the review queues and a listing in ${language}`, async ({ expect }) => {
      const w = words[language];
      // One stamp serves both titles and the place name, so cards left from other runs do not
      // match the filters below.
      const stamp = `${language}-${Date.now()}`;
      const owner = await createUser(`console-owner-${language}`);
      const approvedTitle = `Console video to approve ${stamp}`;
      const rejectedTitle = `Console video to reject ${stamp}`;
      const placeName = `Console Hamlet ${stamp}`;
      const approvedId = await createOwnListing(owner, approvedTitle);
      const rejectedId = await createOwnListing(owner, rejectedTitle);
      await addVideo(owner, approvedId);
      await addVideo(owner, rejectedId);
      await proposePlace(owner, placeName);

      const { page, consoleErrors } = await openStaffConsole(language);
      const findings = [];
      const videos = page.getByTestId('queue-videos');
      const toApprove = videos.getByTestId('moderation-card').filter({ hasText: approvedTitle });
      const toReject = videos.getByTestId('moderation-card').filter({ hasText: rejectedTitle });
      // Place cards are found by Material UI's own class name, so this lookup depends on each
      // place being drawn as a card of that library.
      const place = page
        .getByTestId('queue-locations')
        .locator('.MuiCard-root')
        .filter({ hasText: placeName });
      // All three cards are awaited before the accessibility scan and the screenshot, so both see
      // queues that have been filled.
      await toApprove.waitFor();
      await toReject.waitFor();
      await place.waitFor();
      findings.push(...(await axeFindings(page, `console queues ${language}`)));
      await screenshot(page, `console-queues-${language}-phone`);

      await toApprove.getByRole('button', { name: w.approveVideo }).click();
      // The locator is tied to this title, so the wait ends when this card leaves the queue,
      // whatever other videos remain there.
      await toApprove.waitFor({ state: 'detached' });

      await toReject.getByRole('button', { name: w.rejectVideo }).click();
      const rejection = page.getByRole('dialog');
      await rejection.getByLabel(w.rejectionReason).fill('The video shows another property.');
      findings.push(...(await axeFindings(page, `console video rejection ${language}`)));
      await rejection.getByRole('button', { name: w.confirm }).click();
      await toReject.waitFor({ state: 'detached' });

      await place.getByRole('button', { name: w.approvePlace, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: w.confirm }).click();
      await place.waitFor({ state: 'detached' });

      // The results are read back as the owner and not as staff, which shows that the decisions
      // have reached the person they concern.
      const { token } = await sessionOf(owner);
      const media = await restAs(
        token,
        `/rest/v1/listing_media?select=listing_id,review_status&listing_id=in.(${approvedId},${rejectedId})`,
      );
      // The rows come in no set order, so they become an object keyed by listing id: rejected
      // first or approved first gives the same result. Two rows for one listing would collapse
      // into the later one.
      expect(Object.fromEntries(media.map((row) => [row.listing_id, row.review_status]))).toEqual({
        [approvedId]: 'approved',
        [rejectedId]: 'rejected',
      });
      // The place name contains spaces, so it is encoded before it goes into the query.
      const [proposal] = await restAs(
        token,
        `/rest/v1/location_proposals?select=state&proposed_name=eq.${encodeURIComponent(placeName)}`,
      );
      expect(proposal!.state).toBe('approved');

      // The owner of the newest listing gets a message, then the listing is hidden with a reason.
      const tile = page.getByTestId('latest-listing').filter({ hasText: rejectedTitle });
      await tile.getByRole('button', { name: w.manage }).click();
      await page.getByRole('menuitem', { name: w.contact }).click();
      await page.getByRole('dialog').getByRole('button', { name: w.adminMessage }).click();
      // Resolved at each use, so it stands for the message form that the click above brings up.
      const message = page.getByRole('dialog');
      const messageText = `Please add real photos ${stamp}`;
      await message.getByLabel(w.messageBody, { exact: true }).fill(messageText);
      findings.push(...(await axeFindings(page, `console owner message ${language}`)));
      await message.getByRole('button', { name: w.send }).click();
      await message.waitFor({ state: 'detached' });
      // The closed dialog does not show that the notification can be read yet, so the owner's
      // notifications are polled. `toContain` allows for other admin messages in the list.
      await expect
        .poll(async () =>
          (await restAs(token, '/rest/v1/notifications?select=body&type=eq.admin_direct_message')).map(
            (row) => row.body,
          ),
        )
        .toContain(messageText);

      await tile.getByRole('button', { name: w.manage }).click();
      await page.getByRole('menuitem', { name: w.hide }).click();
      const status = page.getByRole('dialog');
      await status.getByLabel(w.decisionReason).fill('Paused until the photos are real.');
      await status.getByRole('button', { name: w.confirm }).click();
      await status.waitFor({ state: 'detached' });
      // An empty answer makes the state undefined, which only keeps the poll going. The owner's
      // token is used, so he has to be able to read his listing after it is hidden.
      await expect
        .poll(
          async () => (await restAs(token, `/rest/v1/listings?select=state&id=eq.${rejectedId}`))[0]?.state,
        )
        .toBe('hidden');

      expect(findings).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  }

  it('lays the console out on a tablet without accessibility findings', async ({ expect }) => {
    const { page, consoleErrors } = await openStaffConsole('en', tabletViewport);
    // The heading is awaited first, so the scan does not run on a page that has yet to show its
    // listings.
    await page.getByRole('heading', { name: words.en.latest }).waitFor();
    expect(await axeFindings(page, 'console tablet')).toEqual([]);
    await screenshot(page, 'console-home-en-tablet');
    expect(consoleErrors).toEqual([]);
  });
});

describe.skipIf(!platformOwner)('the staff team on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`the platform owner gives a user a role in one market until a date, then removes it, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const member = await createUser(`console-team-${language}`);
      // The tools menu opens over a console that has finished its first load.
      const { page, consoleErrors } = await openConsole(browser, platformOwner!, language);
      await openConsoleTool(page, language, w.team);
      const team = page.getByTestId('admin-team-screen');
      // The Save button shows that the form has been drawn; the search field is filled only after
      // that.
      await team.getByRole('button', { name: w.saveRole }).waitFor();

      await team.getByLabel(w.searchAccounts).fill(member.email);
      await team.getByTestId('staff-search-results').getByRole('button', { name: member.email }).click();
      // The market field shows its current value, so this text is what gets clicked to open the
      // choice. Picking a market in the dialog then sets the limit that the saved row must show.
      await team.getByText(w.notByMarket, { exact: true }).click();
      await page.getByRole('dialog').getByText(w.market, { exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Thirty days of 86,400,000 ms each, which is 2,592,000,000 ms from now, so the expiry lies
      // in the future whenever the test runs.
      const expiry = new Date(Date.now() + 30 * 86_400_000);
      const pad = (value: number) => String(value).padStart(2, '0');
      // Built from local date parts, because `toISOString` gives the UTC date, which can be a day
      // off near midnight. Months count from 0, hence the `+ 1`, and `pad` keeps two digits: month
      // index 2 and day 5 become `03-05`.
      await team
        .getByLabel(w.expiry)
        .fill(`${expiry.getFullYear()}-${pad(expiry.getMonth() + 1)}-${pad(expiry.getDate())}T12:00`);
      expect(await axeFindings(page, `staff team ${language}`)).toEqual([]);
      await screenshot(page, `console-team-${language}-phone`);
      await team.getByRole('button', { name: w.saveRole }).click();

      const row = team.getByTestId('staff-account').filter({ hasText: member.email });
      await row.waitFor();
      // The filters add up on one row, so the market and the expiry must both stand in this
      // member's entry and not merely somewhere in the list.
      await row.filter({ hasText: w.market }).filter({ hasText: w.expires }).waitFor();
      const { token } = await sessionOf(member);
      // The member's own session asks for the rights. The same token is used again after the
      // removal, so the change from true to false comes without a new sign-in.
      const rights = (await rpc('get_my_staff_permissions', {}, token).then((answer) =>
        answer.json(),
      )) as Record<string, boolean>;
      expect(rights.assigned).toBe(true);

      await row.getByRole('button', { name: w.removeAccess }).click();
      const removal = page.getByRole('dialog');
      await removal.getByRole('textbox').fill('Trial period over');
      await removal.getByRole('button', { name: w.confirm }).click();
      // The row has to leave the list before the rights are asked for again, so the second answer
      // is not taken while the removal is still under way.
      await row.waitFor({ state: 'detached' });
      const after = (await rpc('get_my_staff_permissions', {}, token).then((answer) =>
        answer.json(),
      )) as Record<string, boolean>;
      expect(after.assigned).toBe(false);
      expect(consoleErrors).toEqual([]);
    });
  }
});

describe('the console refused to a user who is not staff', () => {
  it('shows the app refusal, and the backend refuses the same procedures', async ({ expect }) => {
    const member = await createUser('console-member');
    const { page } = await openApp(browser, 'en', { user: member, path: '/admin' });
    await page.getByText(words.en.staffOnly, { exact: true }).waitFor();
    // Counted only after the refusal text has appeared; since `count` does not wait, an earlier
    // zero could just mean an empty page.
    expect(await consoleHeading(page, 'en').count()).toBe(0);

    const token = await tokenOf(member);
    // A listing that exists is used, so the refusal to moderate cannot come from a missing target.
    const listingId = await publishedListingId();
    // Covers reading as well as changing: two of these calls would hide a listing and give the
    // member himself a staff role if they were let through.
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
      // The name is part of the compared object, so a mismatch shows which procedure it came from.
      // Requiring the same code for each call keeps a failure with another code from passing as a
      // refusal.
      expect({ name, ok: answer.ok, code: ((await answer.json()) as { code?: string }).code }).toEqual({
        name,
        ok: false,
        code: '42501',
      });
    }
  });
});
