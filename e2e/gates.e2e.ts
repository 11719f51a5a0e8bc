/*
 * Drives the configured build in a browser and checks how the app starts when the backend's
 * configuration or release policy is faked. Each test hands openApp a function that installs a
 * route on the new page; openApp runs it before loading the app, so the first request already
 * meets the fake. The tests then wait for a gate's heading, the app's shell or the update dialog,
 * and finish by requiring that no outside request and no console error was recorded. They share
 * one browser, and each closes its own context.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { openConfiguredApp, phoneViewport, screenshot, shell } from './support';
import { onFileBackend } from './fileBackend';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Answers the public configuration procedure with these entries over the local backend's own. */
async function fakeConfig(page: Page, entries: Record<string, unknown>) {
  await page.route('**/rest/v1/rpc/get_public_app_config*', async (route) => {
    // The request still goes to a real backend, at the address onFileBackend returns for it, so
    // keys a test doesn't name keep the backend's own values.
    const real = await route.fetch({ url: onFileBackend(route.request().url()) });
    const config = (await real.json()) as Record<string, unknown>;
    return json(route, { ...config, ...entries });
  });
}

/**
 * A complete policy row. The overrides are spread last, so a test names just the fields it is
 * about: update_mode 'required' with minimum_build 60 replaces those two and leaves latest_build
 * at 60.
 */
function releaseRow(overrides: Record<string, unknown>) {
  return {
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
  };
}

/** Answers the release policy read with one row, as an object or a list as the request asks. */
async function fakeRelease(page: Page, row: Record<string, unknown>) {
  await page.route('**/rest/v1/app_release_policies?*', (route) => {
    // Playwright gives header names in lower case. includes() finds the media type even when a
    // suffix such as +json or further types follow it.
    const accept = route.request().headers()['accept'] ?? '';
    return json(route, accept.includes('vnd.pgrst.object') ? row : [row]);
  });
}

async function openApp(setUp: (page: Page) => Promise<void>) {
  const opened = await openConfiguredApp(browser, { locale: 'en-US', viewport: phoneViewport });
  await setUp(opened.page);
  // The wait starts before goto, because one started afterwards could miss an answer that had
  // already come. It is returned inside an object, so awaiting openApp doesn't wait for the answer
  // too.
  const configAnswered = opened.page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith('/rest/v1/rpc/get_public_app_config'),
  );
  await opened.page.goto(appUrl);
  return { ...opened, configAnswered };
}

describe('the start-up gates against a faked backend answer', () => {
  it.each([
    {
      name: 'maintenance',
      setUp: (page: Page) =>
        fakeConfig(page, { 'maintenance.enabled': true, 'maintenance.message': 'Back at noon.' }),
      title: 'Maintenance in progress',
      body: 'Back at noon.',
    },
    {
      name: 'minimum-version',
      setUp: (page: Page) => fakeConfig(page, { 'app.min_version.android': '1.0.10' }),
      title: 'Update required',
      body: 'Please update Kelvora to the latest version to continue.',
    },
    {
      name: 'required-release',
      setUp: (page: Page) => fakeRelease(page, releaseRow({ update_mode: 'required', minimum_build: 60 })),
      title: 'Kelvora update required',
      body: 'This version is outdated. Update Kelvora to continue safely.',
    },
  ])('blocks the app on $name', async ({ name, setUp, title, body }) => {
    const { page, outsideRequests, consoleErrors } = await openApp(setUp);
    await page.getByRole('heading', { name: title }).waitFor();
    // isVisible answers at once without waiting, so the heading has to be there first.
    expect(await page.getByText(body, { exact: true }).isVisible()).toBe(true);
    await screenshot(page, `gate-${name}`);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('lets the user through on a minimum version this build meets', async () => {
    // Counterpart of the minimum-version case, which blocks at 1.0.10. Compared as plain text,
    // 1.0.10 would sort before 1.0.9, so the two cases together need the version parts compared as
    // numbers.
    const { page, outsideRequests, consoleErrors, configAnswered } = await openApp((p) =>
      fakeConfig(p, { 'app.min_version.android': '1.0.9' }),
    );
    // A missing heading proves nothing until the faked answer is in and the shell is drawn, so
    // both waits come before the count.
    await configAnswered;
    await shell(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Update required' }).count()).toBe(0);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('offers an optional update that "Later" dismisses, leaving the app usable', async () => {
    const { page, outsideRequests, consoleErrors } = await openApp((p) =>
      fakeRelease(p, releaseRow({ update_mode: 'optional', latest_build: 60 })),
    );
    const dialog = page.getByRole('dialog', { name: 'A new Kelvora version is available' });
    await dialog.waitFor();
    await screenshot(page, 'gate-optional-release');
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await shell(page).waitFor();
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
