/*
 * Browser tests that work the app with key presses alone: the tab list, the language sheet, and a
 * dialog with a second sheet on top of it. After a key press they ask the page what has the focus
 * and compare its name, its state and its outline. The rules under test are that arrows move
 * through the tabs, that an open layer keeps the focus inside, and that closing it returns the
 * focus to whatever opened it. Order matters throughout, because each key press acts on the
 * element where the previous step left the focus.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenUrl, shell, tabletViewport } from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What has the keyboard focus: its role, its name and whether a focus outline is drawn round it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus resting on the body counts as no focus. The null makes toMatchObject fail in the
    // tests, while tabTo simply presses on.
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    // The role falls back to the tag name, so a plain text field reports "input". The name is the
    // aria-label or else the trimmed text, a simpler rule than the browser's own accessible name.
    // An outline counts from 2 px up.
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      selected: element.getAttribute('aria-selected'),
      inDialog: element.closest('[role="dialog"]') !== null,
      hasOutline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    };
  });
}

/** Presses Tab until the focus is on an element `accept` takes; fails after `presses` stops (a screenful). */
async function tabTo(
  page: Page,
  accept: (f: NonNullable<Awaited<ReturnType<typeof focused>>>) => boolean,
  presses = 30,
) {
  // Tab is pressed before the first look, so an element that already has the focus is accepted
  // only once the focus has come round to it again.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now && accept(now)) return now;
  }
  // Running out of presses is an error and not a null, so callers can use the result without
  // checking it.
  throw new Error(`The focus did not get there in ${presses} presses`);
}

/** Whether the element, or a layer round it, is out of reach (inert). */
const isInert = (locator: Locator) => locator.evaluate((element) => element.closest('[inert]') !== null);

/** The app bar's few controls and the tab list: the tabs come before the page's content, however long. */
const pressesToTabs = 8;

/**
 * The language reaches the page through the browser's locale, as appUrl is opened without a
 * language added. Waiting for the shell in that language confirms that the locale took effect.
 */
async function openShell(language: 'en' | 'ar', viewport = phoneViewport) {
  const opened = await openConfiguredApp(browser, {
    locale: language === 'ar' ? 'ar-SY' : 'en-US',
    viewport,
  });
  await opened.page.goto(appUrl);
  await shell(opened.page, language).waitFor();
  return opened;
}

describe('the tabs by keyboard alone', () => {
  // On the phone the tabs lie in a row, so "forward" follows the reading direction: right in
  // English, left in Arabic. On the tablet they are walked with the vertical arrows.
  it.each([
    { language: 'en' as const, forward: 'ArrowRight', back: 'ArrowLeft', viewport: phoneViewport },
    { language: 'ar' as const, forward: 'ArrowLeft', back: 'ArrowRight', viewport: phoneViewport },
    { language: 'en' as const, forward: 'ArrowDown', back: 'ArrowUp', viewport: tabletViewport },
  ])(
    'walks the tab list with $forward in $language at $viewport.width px and keeps the focus on it',
    async ({ language, forward, back, viewport }) => {
      const { page, consoleErrors } = await openShell(language, viewport);
      // The tabs' visible texts, in order, are the expected names for the whole walk. Indexes 0
      // and 4 are used as the first and last tab, so the walk relies on there being five.
      const labels = await page.getByRole('navigation').getByRole('tab').allInnerTexts();
      // The feed's cards are in, so the tabs would be many stops away if they followed them.
      await page.getByTestId('listing-card').nth(3).waitFor();
      // The tab list is one tab stop: the focus enters it on the selected tab.
      const entered = await tabTo(page, (f) => f.role === 'tab', pressesToTabs);
      expect(entered).toMatchObject({ name: labels[0], selected: 'true', hasOutline: true });

      // An arrow moves the focus without choosing: the second tab has the focus but is still
      // unselected until Enter is pressed.
      await page.keyboard.press(forward);
      expect(await focused(page)).toMatchObject({ name: labels[1], selected: 'false', hasOutline: true });
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: labels[1], selected: true }).waitFor();
      // Choosing a tab changes the page's content, and the focus has to stay on the tab through
      // that change.
      expect(await focused(page)).toMatchObject({ role: 'tab', name: labels[1], selected: 'true' });

      // The list wraps at both ends. End puts the focus on tab 4, forward goes round to tab 0, and
      // back returns to tab 4, while the selection stays on tab 1 until the space bar moves it.
      await page.keyboard.press('End');
      expect(await focused(page)).toMatchObject({ name: labels[4] });
      await page.keyboard.press(forward);
      expect(await focused(page)).toMatchObject({ name: labels[0] });
      await page.keyboard.press(back);
      expect(await focused(page)).toMatchObject({ name: labels[4] });
      await page.keyboard.press(' ');
      await page.getByRole('tab', { name: labels[4], selected: true }).waitFor();
      expect(await focused(page)).toMatchObject({ role: 'tab', name: labels[4], selected: 'true' });
      // Home moves the focus just as End does, so Enter is still needed to select the first tab.
      await page.keyboard.press('Home');
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: labels[0], selected: true }).waitFor();
      expect(await focused(page)).toMatchObject({ name: labels[0], selected: 'true' });
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the language sheet by keyboard alone', () => {
  it('opens from its button, keeps the focus inside, and gives it back on closing', async () => {
    const { page, consoleErrors } = await openShell('en');
    // The pattern is anchored at the end, so the button's name may have other text before the
    // word. The result is kept to recognise the button when the focus comes back.
    const button = await tabTo(page, (f) => /Language$/.test(f.name));
    expect(button.hasOutline).toBe(true);

    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    // Behind the sheet the shell stays drawn, but no reader of any kind reaches it.
    expect(await isInert(page.getByTestId('app-shell'))).toBe(true);
    const seen = new Set<string>();
    // Six languages make six stops, so 14 presses go round twice and two stops further. A focus
    // that slipped out at the wrap would fail the inDialog check on that press.
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now).toMatchObject({ inDialog: true, hasOutline: true });
      seen.add(now!.name);
    }
    // Round and round the six languages, never out to the page behind.
    expect(seen).toEqual(new Set(['العربية', 'Kurdî', 'کوردی (سۆرانی)', 'English', 'Deutsch', 'Türkçe']));

    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The name shows that the focus is back on the opener and inDialog that it has left the sheet.
    // The next Enter depends on this, because it reopens the sheet with no Tab in between.
    expect(await focused(page)).toMatchObject({ name: button.name, inDialog: false });
    expect(await isInert(page.getByTestId('app-shell'))).toBe(false);

    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Language' }).waitFor();
    await tabTo(page, (f) => f.name === 'Deutsch');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The document's language is awaited first, because the opener's label changes with it and is
    // looked for in German on the next line.
    await page.waitForFunction(() => document.documentElement.lang === 'de');
    expect(await focused(page)).toMatchObject({ name: expect.stringMatching(/Sprache$/), inDialog: false });
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe('a dialog by keyboard alone', () => {
  // Both ways of closing run the same script. The button variant has to walk to Close first, as
  // the focus is on the other button by then.
  it.each([
    { close: 'Escape', how: async (page: Page) => page.keyboard.press('Escape') },
    {
      close: 'its Close button',
      how: async (page: Page) => {
        await tabTo(page, (f) => f.name === 'Close');
        await page.keyboard.press('Enter');
      },
    },
  ])('keeps the focus inside and gives it back to its opener when closed with $close', async ({ how }) => {
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    await page.goto(screenUrl('password-reset', 'en'));
    await page.getByRole('heading', { name: 'Forgot password?' }).waitFor();
    // The text field is recognised by its tag name, which is what focused reports for an element
    // without a role attribute.
    await tabTo(page, (f) => f.role === 'input');
    // The typing goes to whatever has the focus, so the step before must have reached the field.
    // The time in the address makes it differ from run to run.
    await page.keyboard.type(`keyboard-${Date.now()}@example.test`);
    const send = await tabTo(page, (f) => f.name === 'Send recovery link');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Open your email' });
    await dialog.waitFor();
    const seen = new Set<string>();
    // The dialog has two stops, so six presses go round three times.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now).toMatchObject({ inDialog: true, hasOutline: true });
      seen.add(now!.name);
    }
    expect(seen).toEqual(new Set(['Close', 'Open email app']));

    // A sheet opened from the dialog gives the focus back to the dialog's button.
    await tabTo(page, (f) => f.name === 'Open email app');
    await page.keyboard.press('Enter');
    const mailApp = page.getByRole('button', { name: 'Gmail' });
    await mailApp.waitFor();
    // The focus may enter the sheet a moment after its button appears, so this is polled. Pressing
    // Escape before that could send the key to the wrong layer.
    await expect.poll(async () => (await focused(page))?.inDialog).toBe(true);
    // Found by its place, not its role: an inert dialog is no longer in the accessibility tree.
    expect(await isInert(page.locator('.MuiDialog-root'))).toBe(true);
    // Escape closes the upper layer alone: the sheet goes, and the focus is expected on a button
    // still inside the dialog.
    await page.keyboard.press('Escape');
    await mailApp.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ name: 'Open email app', inDialog: true });

    await how(page);
    await dialog.waitFor({ state: 'detached' });
    // The opener is identified by the name recorded when it was pressed, and it must show its
    // outline again, so that a keyboard user can see where they are.
    await expect
      .poll(() => focused(page))
      .toMatchObject({ name: send.name, inDialog: false, hasOutline: true });
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
