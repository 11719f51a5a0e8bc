/*
 * Exercises the console's settings for the catalog, account tiers and legal documents, and checks
 * that their effect reaches ordinary users. Most tests follow one pattern: save through a console
 * dialog, then look from the other side, in the post form, a profile row or the acceptance gate,
 * and finally undo the change with a direct backend call. Names and identifiers carry one stamp
 * per run so they can be found again. The legal test must stay last, because its new version holds
 * up other accounts until the closing hook withdraws it. That hook relies on two module variables
 * the test fills in, and on a list of accounts drawn up before the first test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings } from './axe';
import {
  acceptLegalDocuments,
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
  type TestUser,
} from './support';
import {
  browserForFile,
  demoAccount,
  openConsole,
  rest,
  rpc,
  rpcAnswer,
  sessionOf,
  tokenOf,
} from './walkSetup';

const appUrl = inject('localAppUrl');
const accounts = inject('demoAccounts');
const staff = demoAccount('staff');
/**
 * Process id followed by the time in base 36, so it consists of digits and lower-case letters.
 * That matters because it becomes part of internal identifiers, whose field allows a-z, 0-9 and
 * the underscore.
 */
const stamp = `${process.pid}${Date.now().toString(36)}`;

const browser = browserForFile();
/**
 * Filled by the beforeAll hook and read by the helpers and cleanups below, so none of them may run
 * while the module is still loading.
 */
let staffToken = '';
/**
 * Stays null until the legal test has read the saved row's id back. The closing hook takes that as
 * the sign that there is a version to withdraw.
 */
let publishedDocumentId: string | null = null;
const clearAccounts: { email: string; password: string }[] = [];

/**
 * Asks for English and Arabic and stops at the first language with something outstanding. An
 * account that owes a document only in another language still counts as owing nothing.
 */
async function owesNothing(account: { email: string; password: string }): Promise<boolean> {
  const token = await tokenOf(account);
  for (const language of ['en', 'ar']) {
    const missing = await rpcAnswer<unknown[]>(
      'my_missing_legal_acceptances',
      { target_language: language },
      token,
    );
    if (missing.length > 0) return false;
  }
  return true;
}

beforeAll(async () => {
  if (staff) staffToken = await tokenOf(staff);
  // Only accounts that owed nothing before are brought back to that; others keep what they owe.
  for (const account of accounts) if (await owesNothing(account)) clearAccounts.push(account);
});

// Withdrawing repeats the complete payload of the published version, with its id added and the
// active flag off, since the same call both creates and updates. It comes before the acceptances,
// so these are made once the version is no longer active.
afterAll(async () => {
  if (publishedDocumentId !== null) {
    // The new version leaves the gate as it found it: unpublished, and accepted by the demo accounts anyway.
    await rpcAnswer(
      'save_legal_document',
      { ...publishedDocument, target_document: publishedDocumentId, target_is_active: false },
      staffToken,
    );
  }
  for (const account of clearAccounts) await acceptLegalDocuments(account.email, account.password);
});

/**
 * Declared after the hook that reads it, which is fine because the hook's body runs only when the
 * tests are over. The legal test fills it.
 */
let publishedDocument: Record<string, unknown> = {};

const words = {
  en: {
    tools: 'Administration tools',
    catalog: 'Markets and catalog',
    property: 'Property',
    typesAndFields: 'Product types and fields',
    limits: 'Category limits and purposes',
    maxImages: 'Max images (0–30)',
    save: 'Save',
  },
  ar: {
    tools: 'أدوات الإدارة',
    catalog: 'الأسواق والفهرس',
    property: 'عقارات',
    typesAndFields: 'أنواع المنتجات والحقول',
    limits: 'حدود الفئة والأغراض',
    maxImages: 'أقصى عدد للصور (0–30)',
    save: 'حفظ',
  },
} as const;
/**
 * Taken from the table above, so a language added there is accepted by the helpers without another
 * list to maintain.
 */
type Language = keyof typeof words;

function openStaffConsole(language: Language, viewport = phoneViewport) {
  return openConsole(browser, staff!, language, viewport);
}

/**
 * Asks for an enabled menu entry: while the entry is still disabled nothing matches, and the click
 * waits for it.
 */
async function openTool(page: Page, language: Language, tool: string | RegExp) {
  await page.getByRole('button', { name: words[language].tools }).click();
  await page.getByRole('menuitem', { name: tool, disabled: false }).click();
}

/** Picks an entry through a drop-down field's option sheet and waits for the sheet to go. */
async function choose(page: Page, scope: ReturnType<Page['getByRole']>, field: RegExp, option: string) {
  // The field is searched for within the given scope but its options on the whole page, since the
  // sheet is not drawn inside the dialog that opened it.
  await scope.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).waitFor({ state: 'detached' });
}

/**
 * Opens a drop-down field's sheet until it lists `option`, searching for it where the sheet has a search.
 * The form draws its built-in lists until the catalog answers; a sheet opened before that goes away when
 * the form's lists change, and the user opens it again.
 */
async function openListing(page: Page, field: Locator, option: string) {
  // Resolved anew at each use, so the same locator serves for the sheet of every attempt.
  const sheet = page.getByRole('dialog');
  // Three tries allow for a sheet that closes when the form's lists change. If it closes each
  // time, the loop runs out and the error below is thrown.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await field.click();
    // Raced before it is drawn, a sheet not there yet reads as one that closed.
    await sheet.waitFor();
    const search = sheet.getByRole('textbox');
    // A failed fill is ignored on purpose: the sheet may close while the text is being entered,
    // and the race below then reports it as closed.
    if ((await search.count()) > 0) await search.fill(option).catch(() => undefined);
    // Three outcomes are told apart. The option appears and the helper returns with the sheet
    // still open; the sheet goes away and the loop tries again; or a wait times out and the option
    // counts as missing. The wait that loses may still fail later, but Promise.race has already
    // attached a handler to it, so it does not surface as an unhandled rejection.
    const outcome = await Promise.race([
      page
        .getByRole('option', { name: option, exact: true })
        .waitFor()
        .then(() => 'listed' as const),
      sheet.waitFor({ state: 'detached' }).then(() => 'closed' as const),
    ]).catch(() => 'missing' as const);
    if (outcome === 'listed') return;
    if (outcome === 'missing') break;
  }
  throw new Error(`The sheet does not offer ${option}`);
}

/**
 * Callers read this before changing anything: one needs the id to aim its cleanup, the other also
 * the image limit to put back. The category is taken to exist; without a row the result would be
 * undefined despite its type.
 */
async function propertyCategory(): Promise<{ id: string; max_images: number }> {
  const [row] = (await rest(
    '/rest/v1/listing_categories_config?select=id,max_images&category_key=eq.property',
    {
      token: staffToken,
    },
  )) as { id: string; max_images: number }[];
  return row!;
}

/**
 * Opens a session separate from the staff one and signs the user in before going to the app, so
 * the post form is loaded after whatever the console has just saved. The form is visible when this
 * returns.
 */
async function openPostForm(user: TestUser) {
  const opened = await openConfiguredApp(browser, { viewport: phoneViewport, locale: 'en-US' });
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(appUrl);
  await shell(opened.page).waitFor();
  await opened.page.getByRole('tab', { name: 'Post' }).click();
  const form = opened.page.getByTestId('create-listing-screen');
  await form.waitFor();
  return { ...opened, form };
}

describe.skipIf(!staff)('platform administration on the local backend', () => {
  for (const language of ['en', 'ar'] as const) {
    it(`opens markets and catalog with the category settings in ${language}`, async ({ expect }) => {
      const w = words[language];
      const { page, consoleErrors } = await openStaffConsole(language);
      await openTool(page, language, w.catalog);
      const screen = page.getByTestId('admin-catalog-screen');
      await screen.getByRole('switch', { name: w.property }).waitFor();
      expect(await axeFindings(page, `catalog ${language}`)).toEqual([]);
      await screen
        .getByRole('button', { name: new RegExp(w.property) })
        .first()
        .click();
      await screen.getByText(w.limits).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: w.maxImages }).waitFor();
      expect(await axeFindings(page, `category settings ${language}`)).toEqual([]);
      await screenshot(page, `console-catalog-settings-${language}-phone`);
      // Leaves the dialog without saving, so this walk changes no setting and needs no cleanup.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect(consoleErrors).toEqual([]);
    });
  }

  it('adds a product type with a selection field and its option, which the post form then offers', async ({
    expect,
  }) => {
    const typeName = `Houseboat ${stamp}`;
    const fieldName = `Hull ${stamp}`;
    const optionName = `Steel ${stamp}`;
    // Read outside the try block because the cleanup filters by this id.
    const category = await propertyCategory();
    const { page, consoleErrors } = await openStaffConsole('en');
    try {
      await openTool(page, 'en', words.en.catalog);
      const catalog = page.getByTestId('admin-catalog-screen');
      await catalog
        .getByRole('button', { name: /Property/ })
        .first()
        .click();
      await catalog.getByText(words.en.typesAndFields).click();
      const config = page.getByTestId('admin-category-config-screen');
      await config.getByRole('button', { name: 'Add product type' }).click();
      let dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Internal identifier (a-z, 0-9, _)' }).fill(`boat_${stamp}`);
      await dialog.getByRole('textbox', { name: 'Label en' }).fill(typeName);
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The dialog is found by role alone, so the old one must be gone before the next is opened.
      // Otherwise the following steps could fill in the one that is closing.
      await dialog.waitFor({ state: 'detached' });
      await config.getByText(typeName).first().waitFor();

      await config.getByRole('button', { name: 'Add dynamic field' }).click();
      dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Internal identifier (a-z, 0-9, _)' }).fill(`hull_${stamp}`);
      await dialog.getByRole('textbox', { name: 'Label en' }).fill(fieldName);
      // Ties the field to the new type. In the post form the type is therefore picked first, and
      // the field is looked for after that.
      await choose(page, dialog, /Product type scope/, typeName);
      await choose(page, dialog, /Field type/, 'Selection list');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      const field = config.getByTestId(`category-field-hull_${stamp}`);
      await field.getByRole('button', { name: 'Add selection option' }).click();
      dialog = page.getByRole('dialog');
      // Typed with spaces and capitals, which the identifier's own label does not list. The dialog
      // must still close on Save, so the form has to cope with such input instead of refusing it.
      await dialog.getByRole('textbox', { name: 'Internal identifier (a-z, 0-9, _)' }).fill(' STEEL ');
      await dialog.getByRole('textbox', { name: 'Label en' }).fill(optionName);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      await field.getByText(optionName).waitFor();
      expect(await axeFindings(page, 'category editor')).toEqual([]);
      await screenshot(page, 'console-category-editor-en-phone');
      expect(consoleErrors).toEqual([]);

      const seller = await createUser('platform-post');
      const post = await openPostForm(seller);
      // The new type is not among the form's built-in lists, so this first drop-down goes through
      // the retrying helper. Once the type is listed the catalog has answered, and the next field
      // can be opened with a plain click.
      await openListing(post.page, post.form.getByRole('combobox', { name: /^Detailed type/ }), typeName);
      await post.page.getByRole('option', { name: typeName, exact: true }).click();
      // Matched from the start only, so text following the field's name in the accessible name
      // does not get in the way.
      await post.form.getByRole('combobox', { name: new RegExp(`^${fieldName}`) }).click();
      await post.page.getByRole('option', { name: optionName, exact: true }).waitFor();
      await post.page.keyboard.press('Escape');
      expect(post.consoleErrors).toEqual([]);
    } finally {
      // The type leaves the form of every later walk.
      await rest(`/rest/v1/listing_category_types?category_id=eq.${category.id}&type_key=eq.boat_${stamp}`, {
        method: 'PATCH',
        body: { is_active: false },
        token: staffToken,
      });
    }
  });

  it('changes the photo limit of a category and the post form follows it', async ({ expect }) => {
    const category = await propertyCategory();
    // Picks a limit that differs from the stored one: 20 becomes 7, while 7 becomes 8. Saving an
    // equal value would let the test pass without any change.
    const limit = category.max_images === 7 ? 8 : 7;
    const { page, consoleErrors } = await openStaffConsole('en');
    try {
      await openTool(page, 'en', words.en.catalog);
      const catalog = page.getByTestId('admin-catalog-screen');
      await catalog
        .getByRole('button', { name: /Property/ })
        .first()
        .click();
      await catalog.getByText(words.en.limits).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: words.en.maxImages }).fill(String(limit));
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The dot after the number is part of the match, so a limit of 7 is not mistaken for 70.
      await catalog.getByText(new RegExp(`Images: ${limit} ·`)).waitFor();
      expect(consoleErrors).toEqual([]);

      const post = await openPostForm(await createUser('platform-photos'));
      // The counter starts at none chosen out of the new limit, "0/7" for instance, which shows
      // that the post form reads the category's setting.
      await post.form.getByRole('button', { name: `Choose photos (0/${limit})` }).waitFor();
      expect(post.consoleErrors).toEqual([]);
    } finally {
      // Writes back the limit read at the start, not a fixed default.
      await rest(`/rest/v1/listing_categories_config?id=eq.${category.id}`, {
        method: 'PATCH',
        body: { max_images: category.max_images },
        token: staffToken,
      });
    }
  });

  it('sets a tier plan limit and activates a tier for a user by e-mail', async ({ expect }) => {
    // The whole plan is kept, not just the limit, because the call that restores it takes every
    // one of these columns.
    const [pro] = await rest('/rest/v1/tier_plans?tier_key=eq.pro&select=*', { token: staffToken });
    const member = await createUser('platform-tier');
    const { page, consoleErrors } = await openStaffConsole('en', tabletViewport);
    try {
      await openTool(page, 'en', 'Account upgrades');
      const tiers = page.getByTestId('admin-tiers-screen');
      await tiers.getByTestId('tier-plan-pro').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Advanced settings' }).click();
      await choose(page, dialog, /Listing limit rule/, 'Set a limit for this plan');
      await dialog.getByRole('textbox', { name: 'Allowed listing count' }).fill('25');
      expect(await axeFindings(page, 'plan editor')).toEqual([]);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.waitFor({ state: 'detached' });
      await tiers
        .getByTestId('tier-plan-pro')
        .getByText(/Limit: 25 listings/)
        .waitFor();
      await screenshot(page, 'console-tiers-en-tablet');

      await tiers.page().getByRole('tab', { name: 'Activate' }).click();
      // Entered in capitals with spaces around it. The lookup must disregard both, or the success
      // message does not come.
      await page.getByRole('textbox', { name: 'User email' }).fill(`  ${member.email.toUpperCase()} `);
      await page.getByRole('textbox', { name: 'Reason for the change' }).fill('Paid at the office');
      expect(await axeFindings(page, 'tier activation')).toEqual([]);
      await page.getByRole('button', { name: 'Apply' }).click();
      await page.getByText('Account updated successfully').waitFor();
      // The result is read with the member's own session, so it is the tier this user gets to see
      // and not just what the console reports.
      const session = await sessionOf(member);
      const [profile] = await rest(`/rest/v1/profiles?select=account_tier&id=eq.${session.userId}`, {
        token: session.token,
      });
      expect(profile!.account_tier).toBe('pro');
      expect(consoleErrors).toEqual([]);
    } finally {
      // Runs whether or not the plan was saved. It restores the plan only; the new member keeps
      // the tier, which affects no other account.
      await rpcAnswer(
        'save_tier_plan_v3',
        {
          target_tier: 'pro',
          target_names: pro!.names,
          target_descriptions: pro!.descriptions,
          target_benefits: pro!.benefits,
          target_pricing: pro!.pricing,
          target_active: pro!.is_active,
          target_listing_limit_mode: pro!.listing_limit_mode,
          target_listing_limit: pro!.listing_limit,
          target_analytics_level: pro!.analytics_level,
          target_manager_channel: pro!.manager_channel,
        },
        staffToken,
      );
    }
  });

  // Uses a newly created account with no staff role and calls the backend directly, so the refusal
  // cannot come from buttons hidden in the interface.
  it('refuses direct writes to the catalog, tier and legal tables to a user who is not staff', async ({
    expect,
  }) => {
    const token = await tokenOf(await createUser('platform-intruder'));
    const attempts: [string, string, unknown][] = [
      ['listing_categories_config?category_key=eq.property', 'PATCH', { max_images: 30 }],
      ['tier_plans?tier_key=eq.pro', 'PATCH', { listing_limit: 999 }],
      ['legal_documents', 'POST', { document_type: 'terms', version: 'x', language: 'en', title: 'Forged' }],
    ];
    // A rejected request gives true, and so does an empty list of changed rows. A single returned
    // row gives false, and the message names the table path that let the write through.
    for (const [path, method, body] of attempts) {
      // Refused outright, or let through to change no row.
      const refused = await rest(`/rest/v1/${path}`, { method, body, token }).then(
        (changed) => changed.length === 0,
        () => true,
      );
      expect(refused, path).toBe(true);
    }
    const status = await rpc(
      'set_market_status',
      { target_market: crypto.randomUUID(), new_status: 'paused', change_reason: 'Not mine' },
      token,
    );
    expect(status.ok).toBe(false);
  });

  // Last in the file: every account must accept the new version, until afterAll takes it back.
  it('publishes a new legal document version, after which the gate asks users again', async ({ expect }) => {
    // Created before the new version is saved, so the gate below meets an account older than the
    // document it asks about.
    const reader = await createUser('platform-legal');
    // The newest active English terms are the model: ordering by effective date, latest first, and
    // taking one row settles it when several are active.
    const [current] = (await rest(
      '/rest/v1/legal_documents?select=title,content&document_type=eq.terms&language=eq.en&is_active=eq.true&order=effective_at.desc&limit=1',
      { token: staffToken },
    )) as { title: string; content: string }[];
    const { page, consoleErrors } = await openStaffConsole('en');
    await openTool(page, 'en', 'Legal and privacy');
    const legal = page.getByTestId('admin-legal-screen');
    await legal.getByTestId('legal-document').first().waitFor();
    expect(await axeFindings(page, 'legal documents')).toEqual([]);
    await page.getByRole('button', { name: 'Add document' }).click();
    const dialog = page.getByRole('dialog');
    // The type is chosen through the shared helper, which returns once the option is gone, so the
    // text fields below are free to be filled.
    await choose(page, dialog, /Type/, 'Terms');
    const version = `e2e-${stamp}`;
    await dialog.getByRole('textbox', { name: 'Version' }).fill(version);
    // The title other walks know the terms by stays, so they find the gate's document as before.
    await dialog.getByRole('textbox', { name: 'Title' }).fill(current!.title);
    await dialog.getByRole('textbox', { name: 'Full text' }).fill(current!.content);
    await dialog.getByRole('textbox', { name: 'Optional public URL' }).fill('http://kelvora.example/terms');
    // Here check is used and not click: it leaves a switch that is already on as it is, so the
    // result does not depend on the dialog's defaults.
    await dialog.getByRole('switch', { name: 'Publish this version' }).check();
    await dialog.getByRole('switch', { name: 'Require user acceptance' }).check();
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The plain-http address must be refused with the dialog still open and its other fields kept,
    // as only the address is changed before saving again.
    await dialog.getByText('The public URL must be a complete https address.').waitFor();
    expect(await axeFindings(page, 'document dialog error')).toEqual([]);
    await dialog.getByRole('textbox', { name: 'Optional public URL' }).fill('');
    // Noted before the save so the closing hook can send the same values. It has to mirror what
    // was typed above, because withdrawing writes these fields again; a field changed in the form
    // steps must be changed here too.
    publishedDocument = {
      target_type: 'terms',
      target_version: version,
      target_language: 'en',
      target_title: current!.title,
      target_content: current!.content,
      target_public_url: '',
      target_requires_acceptance: true,
    };
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The console does not show the row's id, so it is looked up by the version text, which the
    // stamp keeps apart from other runs.
    const [saved] = (await rest(
      `/rest/v1/legal_documents?select=id&document_type=eq.terms&language=eq.en&version=eq.${version}`,
      { token: staffToken },
    )) as { id: string }[];
    // From here on the closing hook will withdraw the version, even if one of the remaining checks
    // fails.
    publishedDocumentId = saved!.id;
    await legal.getByText(`Terms · English · v${version}`).waitFor();
    expect(consoleErrors).toEqual([]);

    const gate = await openConfiguredApp(browser, { viewport: phoneViewport, locale: 'en-US' });
    await startSignedIn(gate.page, reader.email, reader.password);
    await gate.page.goto(appUrl);
    // The gate stands in for the app's normal start: this user is signed in and still gets the
    // acceptance heading, with the title of the terms under it.
    await gate.page.getByRole('heading', { name: 'Acceptance required' }).waitFor();
    await gate.page.getByText(current!.title, { exact: true }).waitFor();
    await screenshot(gate.page, 'legal-gate-after-new-version');
    expect(gate.consoleErrors).toEqual([]);
  });
});
