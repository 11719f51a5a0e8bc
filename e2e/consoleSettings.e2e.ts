/*
 * Changes four platform settings through the staff console in a real browser, then checks what
 * they do outside it: on the app pages of a newly created user, or, for the banner, through the
 * backend call that returns it. The wording and help walks run in English and Arabic; the
 * announcement walk uses the Arabic console, and the count walk pairs an English console with an
 * Arabic user. Each walk fetches a staff token first, because its `finally` block undoes the
 * change over REST or RPC. Accessibility findings are gathered along the way and asserted after
 * that clean-up.
 */
import { describe, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  screenUrl,
  startSignedIn,
  tabletViewport,
} from './support';
import {
  browserForFile,
  demoAccount,
  locales,
  openConsole,
  openConsoleTool,
  openHome,
  rest,
  rpcAnswer,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

/**
 * May be missing. The suite below is skipped in that case, which is what lets the helpers and
 * walks write `staff!`.
 */
const staff = demoAccount('staff');
const browser = browserForFile();

/**
 * Visible labels by which the walks find controls, so they must match the app's own texts exactly.
 * `question` names the button that adds one and `questionField` the input in the dialog: the same
 * word in English, two different forms in Arabic.
 */
const words = {
  en: {
    wording: 'App and website wording',
    help: 'FAQ and help assistant',
    announcements: 'Administrative announcements',
    editText: 'Edit text',
    save: 'Save',
    account: 'Account',
    informationAndHelp: 'Information and help',
    question: 'Question',
    questionField: 'Question',
    answerField: 'Answer',
    newQuestion: 'New question',
    createCampaign: 'Create campaign',
    saveDraft: 'Save draft only',
    draftSaved: 'Draft saved; nothing was sent.',
    showBanner: 'Show banner',
    approve: 'Approve',
    schedule: 'Schedule delivery',
    choose: 'Choose',
    date: 'Date',
    time: 'Time',
    pause: 'Pause',
  },
  ar: {
    wording: 'نصوص التطبيق والموقع',
    help: 'الأسئلة الشائعة ومساعد المساعدة',
    announcements: 'الإعلانات الإدارية',
    editText: 'تعديل النص',
    save: 'حفظ',
    account: 'الحساب',
    informationAndHelp: 'معلومات ومساعدة',
    question: 'سؤال',
    questionField: 'السؤال',
    answerField: 'الإجابة',
    newQuestion: 'سؤال جديد',
    createCampaign: 'إنشاء حملة',
    saveDraft: 'حفظ كمسودة فقط',
    draftSaved: 'حُفظت المسودة؛ لم يُرسل شيء.',
    showBanner: 'عرض الشريط',
    approve: 'موافقة',
    schedule: 'جدولة الإرسال',
    choose: 'اختيار',
    date: 'التاريخ',
    time: 'الوقت',
    pause: 'إيقاف مؤقت',
  },
} as const;

function staffToken(): Promise<string> {
  return tokenOf(staff!);
}

/**
 * The tool is opened by its label in the given language, so `tool` has to come from the same
 * language's entry in `words`. The result carries the page and the console errors collected for
 * it.
 */
async function openTool(language: WalkLanguage, tool: string, viewport = phoneViewport) {
  const opened = await openConsole(browser, staff!, language, viewport);
  await openConsoleTool(opened.page, language, tool);
  return opened;
}

/**
 * Creates a new account on each call, so the reader is someone other than the staff member who
 * made the change.
 */
async function openAsUser(language: WalkLanguage) {
  return openHome(browser, language, { user: await createUser(`settings-${language}`) });
}

describe.skipIf(!staff)('platform settings on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`the demo staff member rewords a text and a new user reads it, in ${language}`, async ({ expect }) => {
      const w = words[language];
      const token = await staffToken();
      // The timestamp makes the text unique to this run, so waiting for it can't be satisfied by
      // wording left over from an earlier one.
      const wording = `Kelvora guides ${language} ${Date.now()}`;
      const findings: AxeFinding[] = [];
      // Only this walk reads the help entry's subtitle; the row starts switched off.
      await rest('/rest/v1/app_text_overrides?on_conflict=text_key', {
        method: 'POST',
        token,
        prefer: 'resolution=merge-duplicates',
        body: { text_key: 'helpCenterSubtitle', values: {}, is_active: false },
      });
      try {
        const { page, consoleErrors } = await openTool(language, w.wording);
        const row = page.getByTestId('text-override-row').filter({ hasText: 'Help Center Subtitle' });
        await row.waitFor();
        findings.push(...(await pointerAwayFindings(page, `wording list ${language}`)));
        await screenshot(page, `settings-wording-${language}-phone`);
        await row.getByText('Help Center Subtitle').click();
        const dialog = page.getByRole('dialog', { name: w.editText });
        // The dialog labels its inputs by language code, `EN` or `AR`; the exact match keeps a
        // longer label containing those letters from matching too.
        await dialog.getByLabel(language.toUpperCase(), { exact: true }).fill(wording);
        findings.push(...(await pointerAwayFindings(page, `wording dialog ${language}`)));
        await dialog.getByRole('button', { name: w.save, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        // The row was stored with `is_active: false`, so a switch that is now on shows that saving
        // the text also activated the override. Polled, as the list may refresh a moment after the
        // dialog closes.
        await expect.poll(() => row.getByRole('switch').isChecked()).toBe(true);
        await row.getByText(wording).waitFor();
        expect(consoleErrors).toEqual([]);

        const user = await openAsUser(language);
        await user.page.getByRole('tab', { name: w.account }).click();
        await user.page.getByText(wording).waitFor();
        await screenshot(user.page, `settings-wording-user-${language}`);
        expect(user.consoleErrors).toEqual([]);
      } finally {
        // Runs when a step above fails as well, so the override row does not outlast the walk.
        await rest('/rest/v1/app_text_overrides?text_key=eq.helpCenterSubtitle', { method: 'DELETE', token });
      }
      expect(findings).toEqual([]);
    });

    it(`the demo staff member adds a help question that a new user finds, in ${language}`, async ({
      expect,
    }) => {
      const w = words[language];
      const token = await staffToken();
      const question = `Where do I see my offers ${language} ${Date.now()}?`;
      const findings: AxeFinding[] = [];
      // Two runs cover two widths: Arabic on the tablet, English on the phone.
      const viewport = language === 'ar' ? tabletViewport : phoneViewport;
      try {
        const { page, consoleErrors } = await openTool(language, w.help, viewport);
        // Without `exact`, Playwright matches names by substring and ignores case, so "Question"
        // would also hit any button whose name merely contains it.
        await page.getByRole('button', { name: w.question, exact: true }).click();
        const dialog = page.getByRole('dialog', { name: w.newQuestion });
        const code = language.toUpperCase();
        // The label joins field and language code, as in "Question EN" or "السؤال AR"; only the
        // walk's own language is filled in.
        await dialog.getByLabel(`${w.questionField} ${code}`, { exact: true }).fill(question);
        await dialog
          .getByLabel(`${w.answerField} ${code}`, { exact: true })
          .fill('Open your listings from the account tab.');
        findings.push(...(await pointerAwayFindings(page, `help question dialog ${language}`)));
        await dialog.getByRole('button', { name: w.save, exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        await page.getByTestId('help-faq-row').filter({ hasText: question }).waitFor();
        findings.push(...(await pointerAwayFindings(page, `help centre admin ${language}`)));
        await screenshot(page, `settings-help-${language}`);
        expect(consoleErrors).toEqual([]);

        const user = await openAsUser(language);
        await user.page.getByRole('tab', { name: w.account }).click();
        await user.page.getByRole('button', { name: new RegExp(w.informationAndHelp) }).click();
        await user.page.getByTestId('help-support-screen').getByText(question).waitFor();
        expect(user.consoleErrors).toEqual([]);
      } finally {
        // The id is not known from the page, so the row is looked up by its text: `question->>en`
        // reads the English entry of the JSON column. The question holds spaces and a question
        // mark, hence the encoding.
        const found = await rest(
          `/rest/v1/help_faqs?select=id&question->>${language}=eq.${encodeURIComponent(question)}`,
          { token },
        );
        // Does nothing when the walk failed before saving, since the list is then empty.
        for (const { id } of found)
          await rest(`/rest/v1/help_faqs?id=eq.${String(id)}`, { method: 'DELETE', token });
      }
      expect(findings).toEqual([]);
    });
  }

  it('the demo staff member publishes a banner announcement that every user is offered', async ({
    expect,
  }) => {
    const w = words.ar;
    const token = await staffToken();
    // Starts the title in each language, which lets the walk find its own card and the clean-up
    // find its own campaign among others.
    const marker = `Kelvora ${Date.now()}`;
    const findings: AxeFinding[] = [];
    try {
      const { page, consoleErrors } = await openTool('ar', w.announcements);
      await page.getByRole('button', { name: w.createCampaign }).click();
      // Fills a title and a message for each of the six languages. The inputs are found by their
      // `name` attribute, which doesn't depend on the console's language.
      for (const code of ['ar', 'ku', 'ckb', 'en', 'de', 'tr']) {
        await page.locator(`[name="title-${code}"]`).fill(`${marker} ${code}`);
        await page.locator(`[name="message-${code}"]`).fill(`Maintenance tonight (${code})`);
      }
      await page.getByRole('checkbox', { name: w.showBanner }).check();
      findings.push(...(await pointerAwayFindings(page, 'announcement form ar')));
      await screenshot(page, 'settings-announcement-form-ar');
      await page.getByRole('button', { name: w.saveDraft }).click();
      await page.getByText(w.draftSaved).waitFor();

      // The console runs in Arabic, so the card is looked up by the Arabic title.
      const card = page.getByTestId('announcement-campaign').filter({ hasText: `${marker} ar` });
      await card.getByRole('button', { name: w.approve }).click();
      await card.getByRole('button', { name: w.schedule }).click();
      const picker = page.getByRole('dialog');
      const now = new Date();
      // Pads to two digits for the date and time fields. Months count from zero in JavaScript, so
      // 5 March at 9:07 gives month 2 + 1, written "03", day "05" and time "09:07".
      const two = (value: number) => String(value).padStart(2, '0');
      // The local time of this minute: the campaign starts at once.
      await picker
        .getByLabel(w.date)
        .fill(`${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`);
      await picker.getByLabel(w.time).fill(`${two(now.getHours())}:${two(now.getMinutes())}`);
      findings.push(...(await pointerAwayFindings(page, 'announcement schedule ar')));
      await picker.getByRole('button', { name: w.choose }).click();
      // The pause button appearing on the card is the sign that the schedule was accepted; the
      // banner is asked for after that.
      await card.getByRole('button', { name: w.pause }).waitFor();
      findings.push(...(await pointerAwayFindings(page, 'announcement list ar')));
      await screenshot(page, 'settings-announcements-ar');
      expect(consoleErrors).toEqual([]);

      // Called without a token and for German, although the console was Arabic, so the answer must
      // pick the viewer's translation. The expected text is the title and message joined by a
      // colon.
      const banner = await rest('/rest/v1/rpc/get_active_announcement_banner', {
        method: 'POST',
        body: { viewer_language: 'de' },
      });
      expect(banner).toMatchObject({
        active: true,
        text: `${marker} de: Maintenance tonight (de)`,
      });
    } finally {
      // Campaigns are cancelled rather than deleted. The listing covers other campaigns too, so
      // the English title's prefix picks this walk's own, and `?.` passes over a campaign without
      // an English title.
      const listed = await rpcAnswer<{ id: string; title_translations: Record<string, string> }[]>(
        'list_admin_announcement_campaigns',
        {},
        token,
      );
      for (const row of listed) {
        if (row.title_translations.en?.startsWith(marker))
          await rpcAnswer(
            'cancel_admin_announcement',
            { campaign_id: row.id, reason: 'admin_cancelled' },
            token,
          );
      }
    }
    expect(findings).toEqual([]);
  });

  it('the demo staff member hides the count of the latest listings and the home screen stops showing it', async ({
    expect,
  }) => {
    const token = await staffToken();
    const findings: AxeFinding[] = [];
    const label = 'Count next to “Latest listings”';
    try {
      const opened = await openConfiguredApp(browser, { viewport: phoneViewport, locale: locales.en });
      await startSignedIn(opened.page, staff!.email, staff!.password);
      await opened.page.goto(screenUrl('count-visibility', 'en'));
      const toggle = opened.page.getByRole('switch', { name: label });
      // The switch has to start on for the later change to mean anything, and it stays disabled
      // until a reason has been typed.
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await expect.poll(() => toggle.isDisabled()).toBe(true);
      await opened.page.getByLabel('Reason for the change (at least 5 characters)').fill('Quiet launch week');
      findings.push(...(await pointerAwayFindings(opened.page, 'count switches en')));
      // Playwright waits for the switch to become enabled, which the 17-character reason above
      // brings about.
      await toggle.click();
      await opened.page.getByText('Saved.', { exact: true }).waitFor();
      await expect.poll(() => toggle.isChecked()).toBe(false);
      findings.push(...(await pointerAwayFindings(opened.page, 'count switches saved en')));
      await screenshot(opened.page, 'settings-counts-en');
      expect(opened.consoleErrors).toEqual([]);

      const user = await openAsUser('ar');
      // `count()` doesn't wait, so a feed still loading would also give zero labels. The first
      // listing card shows that the feed has arrived before the absence is checked.
      await user.page.getByTestId('home-feed').getByTestId('listing-card').first().waitFor();
      expect(await user.page.getByTestId('latest-listings-header').getByTestId('count-label').count()).toBe(
        0,
      );
      expect(user.consoleErrors).toEqual([]);
    } finally {
      // Puts the count back through the RPC rather than the page, so it works wherever the walk
      // stopped. It states a reason, as the form also demands.
      await rpcAnswer(
        'admin_set_count_visibility',
        { target_key: 'counts.latest_header', visible: true, change_reason: 'Back after the walk' },
        token,
      );
    }
    expect(findings).toEqual([]);
  });
});
