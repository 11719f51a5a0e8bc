/*
 * Walks a forgotten password from the request form to a working new one, against the local
 * backend. No mailbox is involved: the recovery link is picked out of the backend's log, which is
 * polled until the line for the user's address turns up. The page then follows that link, survives
 * a reload, and saves the new password. Direct sign-ins at the end prove which password the
 * backend accepts.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenUrl,
  screenshot,
  shell,
} from './support';
import { backendLog } from './fileBackend';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here, since the variable
  // is then still unset.
  await browser?.close();
});

/** The recovery link the local backend printed for this address, once it has printed it. */
async function printedRecoveryLink(email: string): Promise<string> {
  // The log is read afresh about every 100 ms for at most ten seconds, as the line may be written
  // after the dialog has appeared.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // The first matching line wins, so an address should ask for recovery only once. A second
    // request would still yield the earlier link.
    const line = readFileSync(backendLog(), 'utf8')
      .split('\n')
      .find((entry) => entry.includes(`Password recovery for ${email}:`));
    // Captures the unbroken run of characters after " link ". A line without one counts as not
    // found, and the loop goes on.
    const link = line?.match(/ link (\S+)/)?.[1];
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No recovery link was printed for ${email}`);
}

describe('password recovery on the web, against the local backend', () => {
  it('opens the new-password screen from the mailed link, keeps it over a reload, and the new password replaces the old', async () => {
    const user = await createUser('recovery');
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    await page.goto(screenUrl('password-reset', 'en'));
    await page.getByLabel('Email').fill(user.email);
    await page.getByRole('button', { name: 'Send recovery link' }).click();
    await page.getByRole('dialog', { name: 'Open your email' }).waitFor();

    await page.goto(await printedRecoveryLink(user.email));
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    // The recovering user is kept out of the rest of the app.
    expect(await shell(page).count()).toBe(0);
    await screenshot(page, 'recovery-new-password');
    // A reload leaves the address without the link, yet the recovery is not over.
    await page.reload();
    // count() does not wait, so the heading has to be there before the absence of the shell means
    // anything.
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    expect(await shell(page).count()).toBe(0);

    const newPassword = 'second-Password-2';
    await page.getByLabel('New password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('The password was changed successfully').waitFor();
    await shell(page).waitFor();
    // Saved: a reload now opens the app itself.
    await page.reload();
    await shell(page).waitFor();
    expect(await page.getByRole('heading', { name: 'Set a new password' }).count()).toBe(0);

    expect((await passwordSignIn(user.email, newPassword)).status).toBe(200);
    // The old password must be refused as well. A 200 for the new one alone would not show that it
    // replaced the old.
    expect((await passwordSignIn(user.email, user.password)).status).toBe(400);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
