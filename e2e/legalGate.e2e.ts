/*
 * Walks a newly created user through the legal acceptance screen in a real browser. The user is
 * created without acceptances and signed in, meets the gate, finds the titles the backend lists as
 * required, accepts them and reaches the shell. A reload then shows that the acceptance outlasts
 * the page.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser';
import { createUser, openConfiguredApp, phoneViewport, screenshot, shell, startSignedIn } from './support';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The English documents awaiting acceptance, as the local backend's database holds them. */
async function documentTitlesToAccept(): Promise<string[]> {
  // The query is limited to English because the test opens the app with an English locale. It is
  // sent with the key alone, without a user's token.
  const query = 'select=title&language=eq.en&requires_acceptance=eq.true';
  const response = await fetch(`${backendUrl()}/rest/v1/legal_documents?${query}`, {
    headers: { apikey: inject('backendKey') },
  });
  const rows = (await response.json()) as { title: string }[];
  return rows.map((row) => row.title);
}

// The demo accounts accepted the documents in the seeded backend, so the walk signs up a user who has not.
describe('the legal acceptance gate on the demo data', () => {
  it('asks a signed-in user without acceptances to accept, then lets them into the shell', async () => {
    // Turning the acceptance off here is what brings up the gate, which the rest of the test
    // depends on.
    const user = await createUser('legal-gate', { acceptLegal: false });
    const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    await startSignedIn(page, user.email, user.password);
    await page.goto(appUrl);
    await page.getByRole('heading', { name: 'Acceptance required' }).waitFor();
    const titles = await documentTitlesToAccept();
    // With no titles the loop below would check nothing and still pass.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) await page.getByText(title, { exact: true }).waitFor();
    await screenshot(page, 'legal-acceptance');
    await page.getByText('I have read and accept these documents.').click();
    await page.getByRole('button', { name: 'Accept and continue' }).click();
    await shell(page).waitFor();
    // The count is read without waiting, which works because the shell has already appeared.
    expect(await page.getByRole('heading', { name: 'Acceptance required' }).count()).toBe(0);

    // Stored in the database: a fresh start goes straight to the shell.
    await page.reload();
    await shell(page).waitFor();
    // The shell alone is not enough here: a gate that came up after a late request would be
    // missed. Waiting for the network to go quiet gives it time to show before the count is taken.
    await page.waitForLoadState('networkidle');
    expect(await page.getByRole('heading', { name: 'Acceptance required' }).count()).toBe(0);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
