/*
 * Scans the app with axe in each look of `scanLooks`: the shell, the gates that can stand before
 * it, and the screens reached by a link. A last test checks the touch-target measure against fixed
 * markup. The browser and one member are made once and shared, while each test opens and closes
 * its own pages, since the looks run side by side. Findings are gathered through a whole test and
 * compared with an empty list at its end, so one failure names the problems of all its screens.
 * Faked answers and sessions must be in place before `goto`, or the app starts without them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding, scanLooks } from './axe';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenUrl,
  shell,
  startSignedIn,
  type TestUser,
} from './support';
import { onFileBackend } from './fileBackend';
import { targetFindings } from './targets';

const appUrl = inject('localAppUrl');
let browser: Browser;
/**
 * Shared by the looks running at the same time, so its unread counts are faked in the page instead
 * of being stored on the account.
 */
let member: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await createUser('a11y');
});
afterAll(async () => {
  // `browser` is still undefined when the launch itself failed; the optional call keeps this
  // cleanup from adding a second error.
  await browser?.close();
});

const looks = scanLooks;
type Look = (typeof looks)[number];

async function openLook(look: Look) {
  return openConfiguredApp(browser, {
    locale: look.locale,
    colorScheme: look.colorScheme,
    viewport: look.viewport,
  });
}

/**
 * Shapes a value as the answer Playwright's `route.fulfill` takes, so a faked backend call looks
 * like a successful JSON one.
 */
const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** An Android release row, with the fields a state needs set. */
const releaseRow = (overrides: Record<string, unknown>) => ({
  platform: 'android',
  latest_build: 60,
  latest_version: '1.1.0',
  minimum_build: 1,
  update_mode: 'optional',
  release_available: true,
  effective_at: '2020-01-01T00:00:00Z',
  store_url: 'https://play.google.com/store/apps/details?id=com.kelvora.app',
  apk_url: '',
  apk_sha256: '',
  messages: {},
  release_notes: {},
  ...overrides,
});

/** Scans each tab and the language sheet of the shell as it is shown now. */
async function scanShell(page: Page, look: Look, who: string): Promise<AxeFinding[]> {
  const findings: AxeFinding[] = [];
  const tabs = page.getByRole('navigation').getByRole('tab');
  // The loop below runs to the same fixed number, so a tab added to the app fails here instead of
  // going unscanned.
  expect(await tabs.count()).toBe(5);
  for (let tab = 0; tab < 5; tab++) {
    await tabs.nth(tab).click();
    await page.getByRole('tabpanel').waitFor();
    findings.push(...(await axeFindings(page, `${look.name} ${who} tab ${tab}`)));
  }
  // The locator `shell` returns is also the control that opens the language sheet, so its label
  // must be in the look's own language.
  await tabs.first().click();
  await shell(page, look.language).click();
  await page.getByRole('dialog').waitFor();
  findings.push(...(await axeFindings(page, `${look.name} ${who} language sheet`)));
  await page.keyboard.press('Escape');
  // Waiting for the sheet to leave the page keeps it from covering whatever the caller does next.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return findings;
}

describe.concurrent.each(looks)('accessibility in $name', (look) => {
  it('the shell of a guest and of a member with unread messages', async () => {
    const findings: AxeFinding[] = [];
    const guest = await openLook(look);
    await guest.page.goto(appUrl);
    await shell(guest.page, look.language).waitFor();
    findings.push(...(await scanShell(guest.page, look, 'guest')));
    expect(guest.consoleErrors).toEqual([]);
    // Closing the guest's context before the member's is opened leaves nothing of the guest's
    // visit to the second scan.
    await guest.page.context().close();

    const signedIn = await openLook(look);
    await startSignedIn(signedIn.page, member.email, member.password);
    // Set before `goto` so that the app's first request for the counters already gets 3 and 2.
    await signedIn.page.route('**/rest/v1/rpc/get_my_unread_counters', (route) =>
      route.fulfill(json({ messages: 3, notifications: 2 })),
    );
    await signedIn.page.goto(appUrl);
    await shell(signedIn.page, look.language).waitFor();
    // The scan has to include the unread badge, so it waits for the faked 3 to be shown; `exact`
    // keeps a number such as 13 from passing for it.
    await signedIn.page.getByRole('navigation').getByText('3', { exact: true }).waitFor();
    findings.push(...(await scanShell(signedIn.page, look, 'member')));
    expect(signedIn.consoleErrors).toEqual([]);
    await signedIn.page.context().close();
    expect(findings).toEqual([]);
  });

  it('the start-up gates', async () => {
    const findings: AxeFinding[] = [];
    // `setUp` makes the app meet the gate and runs before the page is opened; `shown` waits for
    // something that tells the gate has appeared, so the scan does not measure an earlier state.
    const gates: {
      name: string;
      setUp: (page: Page) => Promise<unknown>;
      shown: (page: Page) => Promise<void>;
    }[] = [
      {
        name: 'maintenance',
        setUp: (page) =>
          page.route('**/rest/v1/rpc/get_public_app_config*', async (route) => {
            // The real configuration is fetched and only the maintenance keys are replaced, so the
            // rest of the app starts with its usual settings. The faked message is the text
            // `shown` looks for.
            const config = (await (
              await route.fetch({ url: onFileBackend(route.request().url()) })
            ).json()) as Record<string, unknown>;
            await route.fulfill(
              json({ ...config, 'maintenance.enabled': true, 'maintenance.message': 'Noon.' }),
            );
          }),
        shown: (page) => page.getByText('Noon.', { exact: true }).waitFor(),
      },
      {
        name: 'required update',
        setUp: (page) =>
          page.route('**/rest/v1/rpc/get_public_app_config*', async (route) => {
            const config = (await (
              await route.fetch({ url: onFileBackend(route.request().url()) })
            ).json()) as Record<string, unknown>;
            // The gate depends on this minimum being higher than the version the app reports.
            await route.fulfill(json({ ...config, 'app.min_version.android': '9.0.0' }));
          }),
        shown: (page) => page.getByRole('heading', { level: 1 }).waitFor(),
      },
      {
        name: 'required release',
        setUp: (page) =>
          page.route('**/rest/v1/app_release_policies?*', (route) => {
            // The minimum rises from the default 1 to 60, the same as `latest_build`, so any build
            // below 60 falls under it.
            const row = releaseRow({ update_mode: 'required', minimum_build: 60 });
            const accept = route.request().headers()['accept'] ?? '';
            // PostgREST answers with a bare object when the Accept header asks for
            // `vnd.pgrst.object` and with an array otherwise; the fake follows the request so the
            // client can read either.
            return route.fulfill(json(accept.includes('vnd.pgrst.object') ? row : [row]));
          }),
        // The shell stands until the release row is read, so the gate is known by its own icon.
        shown: (page) => page.getByRole('main').getByTestId('SystemUpdateIcon').waitFor(),
      },
      {
        name: 'optional release',
        setUp: (page) =>
          page.route('**/rest/v1/app_release_policies?*', (route) => {
            // The minimum stays at 1 here, so the newer build is only offered, and in a dialog
            // instead of a full page.
            const row = releaseRow({ update_mode: 'optional' });
            const accept = route.request().headers()['accept'] ?? '';
            return route.fulfill(json(accept.includes('vnd.pgrst.object') ? row : [row]));
          }),
        shown: (page) => page.getByRole('dialog').waitFor(),
      },
      {
        name: 'legal acceptance',
        setUp: async (page) => {
          // This gate needs no faked answer: it comes from an account made without accepting the
          // legal texts, so the shared member cannot serve.
          const fresh = await createUser('a11y-legal', { acceptLegal: false });
          await startSignedIn(page, fresh.email, fresh.password);
        },
        shown: (page) => page.getByRole('checkbox').waitFor(),
      },
    ];
    for (const gate of gates) {
      // A new context for each gate keeps the routes and the session of one from reaching the
      // next.
      const { page, consoleErrors } = await openLook(look);
      await gate.setUp(page);
      await page.goto(appUrl);
      await gate.shown(page);
      findings.push(...(await axeFindings(page, `${look.name} gate ${gate.name}`)));
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    }
    expect(findings).toEqual([]);
  });

  it('the password, legal and policies screens', async () => {
    const findings: AxeFinding[] = [];
    const { page, consoleErrors } = await openLook(look);
    for (const screen of ['password-reset', 'password-recovery', 'legal', 'policies']) {
      await page.goto(screenUrl(screen, look.language));
      await page.getByRole('heading').first().waitFor();
      // A heading can be there before the content under it has loaded, so the scan also waits
      // until requests have died down.
      await page.waitForLoadState('networkidle');
      findings.push(...(await axeFindings(page, `${look.name} ${screen}`)));
    }
    // The states a user brings about: the form's errors, and the sent mail's dialog.
    await page.goto(screenUrl('password-recovery', look.language));
    // Sent with nothing filled in, so that the form marks its fields as wrong.
    await page.getByRole('button').last().click();
    await page.locator('.Mui-error').first().waitFor();
    findings.push(...(await axeFindings(page, `${look.name} password-recovery errors`)));
    // Opening the screen anew drops the state left by the form before it; the member's own address
    // is then sent to bring up the dialog.
    await page.goto(screenUrl('password-reset', look.language));
    await page.getByRole('textbox').fill(member.email);
    await page.getByRole('button').last().click();
    await page.getByRole('dialog').waitFor();
    findings.push(...(await axeFindings(page, `${look.name} password-reset sent`)));
    expect(consoleErrors).toEqual([]);
    await page.context().close();
    expect(findings).toEqual([]);
  });
});

describe('the touch-target measure', () => {
  it('finds each control under its minimum and passes what a finger cannot miss or need not hit', async () => {
    const { page } = await openConfiguredApp(browser, { viewport: phoneViewport });
    // The plain buttons are held to 44×44, so 36×48 fails on width alone. A `MuiButton-root` is
    // held to 48×48, so 120×44 fails on height. The disabled button, the one in an inert block,
    // the link inside a sentence and the element without height must be passed over, while the
    // link standing alone is measured.
    await page.setContent(`
      <button style="width:36px;height:48px">tight</button>
      <button style="width:48px;height:48px">roomy</button>
      <button class="MuiButton-root" style="width:120px;height:44px">themed</button>
      <button style="width:20px;height:20px" disabled>off</button>
      <div inert><button style="width:20px;height:20px">behind</button></div>
      <p>Read the <a href="#terms">terms</a> first.</p>
      <a href="#alone" style="display:inline-block;height:17px">alone</a>
      <div tabindex="0" style="height:0"></div>
    `);
    // Compared as a whole list, so an extra finding fails as much as a missing one. The lone
    // link's width depends on the font, so only its height is fixed.
    expect((await targetFindings(page, 'fixture')).map((f) => [f.targets[0], f.summary])).toEqual([
      ['button "tight"', '36×48 px, under 44×44'],
      ['button "themed" MuiButton-root', '120×44 px, under 48×48'],
      ['a "alone"', expect.stringMatching(/×17 px, under 44×44$/)],
    ]);
    await page.context().close();
  });
});
