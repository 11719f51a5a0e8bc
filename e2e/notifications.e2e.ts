/*
 * Drives a demo seller through the notification centre in a browser, once in English at phone size
 * and once in Arabic at tablet size. The setup leaves the browser, the seller's id and the id of
 * one of their listings in module variables. The walk first causes two events over REST, a message
 * from a new buyer and a staff moderation, and opens the app only once both requests succeeded. It
 * then follows the two resulting rows through opening, marking and deleting, and finally flips one
 * setting and checks it after a new page load. Accessibility findings pile up along the way and
 * are asserted at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { backendUrl as fileBackendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
const backendUrl = fileBackendUrl();
const backendKey = inject('backendKey');
/**
 * Both accounts are looked up while the module loads, because describe.skipIf needs the answer
 * before any hook runs. Either one is undefined when no label has the prefix, and the suite is
 * then skipped.
 */
const seller = inject('demoAccounts').find((account) => account.label.startsWith('user (business'));
const staff = inject('demoAccounts').find((account) => account.label.startsWith('staff'));
const sellerListingTitle = 'Furnished studio in the Old City';

/**
 * Playwright matches plain string names as case-insensitive substrings. Neither mark label
 * contains the other, so waiting for one can't be satisfied by the other. The bell pattern is
 * fixed only at its start, so the button may carry more text after the word.
 */
const texts = {
  en: {
    bell: /^Notifications/,
    markRead: 'Mark as read',
    markUnread: 'Mark as unread',
    deleteSelected: 'Delete selected',
    ok: 'OK',
    done: 'Done.',
    settings: 'Notification settings',
    offers: 'Offers and news',
    inside: 'Inside Kelvora',
    select: 'Select notification',
    back: 'Back',
  },
  ar: {
    bell: /^الإشعارات/,
    markRead: 'تعليم كمقروء',
    markUnread: 'تعليم كغير مقروء',
    deleteSelected: 'حذف المحدد',
    ok: 'حسنًا',
    done: 'تم.',
    settings: 'إعدادات الإشعارات',
    offers: 'العروض والأخبار',
    inside: 'داخل Kelvora',
    select: 'تحديد الإشعار',
    back: 'رجوع',
  },
} as const;
type Language = keyof typeof texts;

let browser: Browser;
let listingId = '';
let sellerId = '';

/**
 * Sends a GET when no body is given and a POST with JSON otherwise. A null token leaves out the
 * authorization header, so the call goes out with the API key alone. The prefer header asks for
 * inserted rows in the reply, which is how the walk learns the id of its new conversation. The
 * status is left for the caller to check.
 */
async function rest(path: string, token: string | null, body?: unknown): Promise<Response> {
  return fetch(`${backendUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      apikey: backendKey,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function accessToken(email: string, password: string): Promise<string> {
  return ((await (await passwordSignIn(email, password)).json()) as { access_token: string }).access_token;
}

beforeAll(async () => {
  browser = await launchBrowser();
  if (!seller) return;
  const session = (await (await passwordSignIn(seller.email, seller.password)).json()) as {
    user: { id: string };
  };
  sellerId = session.user.id;
  const query = `select=id&title=eq.${encodeURIComponent(sellerListingTitle)}`;
  // Asked without a token, so the listing has to be readable by a guest. With several matches the
  // first is used; with none the id stays empty and the walk stops at its first assertion.
  const found = (await (await rest(`/rest/v1/listings?${query}`, null)).json()) as { id: string }[];
  listingId = found[0]?.id ?? '';
});
afterAll(async () => {
  // The browser is still undefined here if launching it threw.
  await browser?.close();
});

describe.skipIf(!seller || !staff)('the demo seller’s notifications', () => {
  it.each<[Language, typeof phoneViewport, string]>([
    ['en', phoneViewport, 'phone'],
    ['ar', tabletViewport, 'tablet'],
  ])(
    'in %s on a %s: a message and a review arrive, are opened, marked and deleted',
    async (language, viewport, form) => {
      expect(listingId).not.toBe('');
      const t = texts[language];
      const look = `${language}-${form}`;
      const findings: AxeFinding[] = [];

      // A buyer writes about the seller's listing; the staff reviews it again, keeping it published.
      const buyer = await createUser(`notified-${language}`);
      const buyerToken = await accessToken(buyer.email, buyer.password);
      const started = (await (
        await rest('/rest/v1/conversations', buyerToken, { listing_id: listingId, seller_id: sellerId })
      ).json()) as { id: string }[];
      // The demo seller keeps notifications from earlier runs and from the other language, so the
      // language and the clock go into the text. The row is later found by this text alone.
      const message = `Is the studio free next week? ${language} ${Date.now()}`;
      const sent = await rest('/rest/v1/messages', buyerToken, {
        conversation_id: started[0]!.id,
        body: message,
      });
      expect(sent.ok).toBe(true);
      const note = `Photos checked ${language} ${Date.now()}`;
      const reviewed = await rest(
        '/rest/v1/rpc/moderate_listing',
        await accessToken(staff!.email, staff!.password),
        {
          target_listing: listingId,
          new_state: 'published',
          moderation_note: note,
        },
      );
      expect(reviewed.ok).toBe(true);

      const locale = language === 'ar' ? 'ar-SY' : 'en-US';
      const app = await openConfiguredApp(browser, { locale, viewport });
      const { page } = app;
      await startSignedIn(page, seller!.email, seller!.password);
      await page.goto(appUrl);
      await shell(page, language).waitFor();
      // Playwright refuses to click a locator that matches several elements, so first() settles on
      // one bell.
      await page.getByRole('button', { name: t.bell }).first().click();
      const centre = page.getByTestId('notifications-screen');
      // Locators are looked up again at each use, so these two still find their rows after the
      // chat has been opened and closed.
      const messageRow = centre.getByTestId('notification-row').filter({ hasText: message });
      const reviewRow = centre.getByTestId('notification-row').filter({ hasText: note });
      await messageRow.waitFor();
      await reviewRow.waitFor();
      findings.push(...(await pointerAwayFindings(page, `${look} notification centre`)));
      await screenshot(page, `notifications-${look}`);

      // The message opens its chat; back in the centre it reads as read.
      await messageRow.click();
      const chat = page.getByTestId('chat-screen');
      await chat.getByTestId('message-bubble').filter({ hasText: message }).waitFor();
      await chat.getByRole('button', { name: t.back }).first().click();
      await chat.waitFor({ state: 'detached' });
      // The button offers the opposite of the current state, so "Mark as unread" on the row proves
      // that it counts as read.
      await messageRow.getByRole('button', { name: t.markUnread }).waitFor();

      // The review is marked read by hand, then deleted through the selection.
      await reviewRow.getByRole('button', { name: t.markRead }).click();
      await reviewRow.getByRole('button', { name: t.markUnread }).waitFor();
      await reviewRow.getByRole('checkbox', { name: new RegExp(t.select) }).check();
      await centre.getByRole('button', { name: t.deleteSelected }).click();
      const confirm = page.getByRole('dialog');
      await confirm.waitFor();
      findings.push(...(await pointerAwayFindings(page, `${look} delete confirmation`)));
      await confirm.getByRole('button', { name: t.ok }).click();
      await page.getByText(t.done).waitFor();
      await reviewRow.waitFor({ state: 'detached' });

      // A setting survives a reload.
      await page.getByRole('button', { name: t.settings }).click();
      const settings = page.getByTestId('notification-settings-screen');
      await settings.getByRole('button', { name: t.offers }).click();
      const offers = settings.getByRole('switch', { name: `${t.offers}: ${t.inside}` });
      // The starting value is read, not assumed, because the setting stays with the shared seller.
      // If the first walk turns it from on to off, the next one starts at off and expects on.
      const before = await offers.isChecked();
      await offers.click();
      await expect.poll(() => offers.isChecked()).toBe(!before);
      await expect.poll(() => offers.isEnabled()).toBe(true);
      findings.push(...(await pointerAwayFindings(page, `${look} notification settings`)));
      await screenshot(page, `notification-settings-${look}`);
      // A fresh start of the app, from its first page.
      await page.goto(appUrl);
      await shell(page, language).waitFor();
      await page.getByRole('button', { name: t.bell }).first().click();
      await page.getByRole('button', { name: t.settings }).click();
      await settings.getByRole('button', { name: t.offers }).click();
      // The same locators now resolve against the newly loaded page. Polling allows for the stored
      // value arriving after the switch has appeared.
      await expect.poll(() => offers.isChecked()).toBe(!before);

      expect(findings).toEqual([]);
      expect(app.consoleErrors).toEqual([]);
    },
  );
});
