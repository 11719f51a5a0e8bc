/*
 * Checks that pages reached by tapping, by a link or by a reload are the same pages, and that
 * going back still works after a reload. The first walk has a buyer open a seller's new listing,
 * move on to the seller, the listing again and a chat, then reload and step back down. The second
 * does a shorter round with a staff tool in the console. The locator helpers take the page on top
 * through shown, as several pages of one kind can be stacked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { createUser, screenshot, shown } from './support';
import {
  browserForFile,
  consoleHeading,
  createOwnListing,
  demoAccount,
  openApp,
  openConsole,
  openConsoleTool,
  rest,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

const appUrl = inject('localAppUrl');
const browser = browserForFile();
/**
 * Looked up once when the module loads, and asserted to exist where the console is opened.
 */
const staff = demoAccount('staff');

const texts = {
  en: {
    message: 'Message',
    quickReply: 'Is this listing still available?',
    send: 'Send',
    back: 'Back',
    audit: 'Admin activity log',
    auditSearch: 'Search actor, action or reason',
  },
  ar: {
    message: 'مراسلة',
    quickReply: 'هل ما زال هذا الإعلان متاحًا؟',
    send: 'إرسال',
    back: 'رجوع',
    audit: 'سجل نشاط الإدارة',
    auditSearch: 'ابحث بالمنفّذ أو الإجراء أو السبب',
  },
} as const;

const listingPage = (page: Page) => shown(page.getByTestId('listing-detail-screen'));
const sellerPage = (page: Page) => shown(page.getByTestId('public-seller-profile-screen'));
const chatPage = (page: Page) => shown(page.getByTestId('chat-screen'));

/** The page on top shows `title` as its listing's: the listing page or the chat about it. */
async function showsListing(page: Page, title: string, on: 'listing' | 'chat'): Promise<void> {
  // Only the top page is searched for the title, so a listing lying underneath the chat cannot
  // satisfy a check meant for the chat.
  const top = on === 'listing' ? listingPage(page) : chatPage(page);
  await top.getByText(title).first().waitFor();
}

async function back(page: Page, language: WalkLanguage): Promise<void> {
  await shown(page.getByRole('button', { name: texts[language].back }))
    .first()
    .click();
}

describe('a page opens the same way by a tap, a link and a reload', () => {
  it.each<WalkLanguage>(['en', 'ar'])(
    'in %s: a listing, its seller and a chat, then back through what the reload kept',
    async (language) => {
      const t = texts[language];
      const findings: AxeFinding[] = [];
      const seller = await createUser(`roads-seller-${language}`);
      // The timestamp sets this run's listing apart from earlier ones, as cards and pages are
      // later found by this title.
      const title = `Roads flat ${language} ${Date.now()}`;
      const listingId = await createOwnListing(seller, title);
      const buyer = await createUser(`roads-buyer-${language}`);

      // By a link: the listing page.
      const { page } = await openApp(browser, language, { user: buyer, path: `/listings/${listingId}` });
      await showsListing(page, title, 'listing');

      // By taps: its seller, the listing again from the seller's page, then a chat about it.
      await shown(page.getByTestId('listing-seller-card')).click();
      await sellerPage(page).getByTestId('seller-profile-header').waitFor();
      // Opens the listing a second time, above the seller's page. The stack is now listing,
      // seller, listing, and the chat comes on top of that.
      await sellerPage(page).getByTestId('listing-card').filter({ hasText: title }).click();
      await showsListing(page, title, 'listing');
      await shown(page.getByRole('button', { name: t.message, exact: true })).click();
      await chatPage(page).getByRole('button', { name: t.quickReply, exact: true }).click();
      await chatPage(page).getByRole('button', { name: t.send, exact: true }).click();
      // The sent tick is awaited before the reload. Without it the page could be reloaded while
      // the message was still on its way, and the check afterwards would be unreliable.
      await chatPage(page)
        .getByTestId('message-bubble')
        .filter({ hasText: t.quickReply })
        .getByTestId('sent-tick')
        .waitFor();

      // A reload opens the same pages again, each by its ids, and back steps down through them.
      await page.reload();
      await chatPage(page).getByTestId('message-bubble').filter({ hasText: t.quickReply }).waitFor();
      await showsListing(page, title, 'chat');
      findings.push(...(await axeFindings(page, `${language} chat after a reload`)));
      await screenshot(page, `roads-chat-reloaded-${language}`);
      // Three steps back from the chat lead to the listing, the seller and the first listing. Each
      // page is awaited before the next press, so that no press lands on the page being left.
      await back(page, language);
      await showsListing(page, title, 'listing');
      await back(page, language);
      await sellerPage(page).getByTestId('listing-card').filter({ hasText: title }).waitFor();
      await back(page, language);
      await showsListing(page, title, 'listing');
      // The seller's page must be gone once the bottom listing shows, not just covered by it.
      expect(await sellerPage(page).count()).toBe(0);

      // By a link to the conversation, and a reload of it: the same chat with its message.
      const token = await tokenOf(buyer);
      // Asked with the buyer's own token. The listing was created for this test and only this
      // buyer wrote about it, so the first row is the conversation opened above.
      const [conversation] = await rest(`/rest/v1/conversations?select=id&listing_id=eq.${listingId}`, {
        token,
      });
      // Enters the chat by its own address, without the listing and seller pages that led to it
      // before. The second reload then starts from that address.
      await page.goto(`${appUrl}/${language}/messages/${String(conversation!.id)}`);
      await chatPage(page).getByTestId('message-bubble').filter({ hasText: t.quickReply }).waitFor();
      await page.reload();
      await chatPage(page).getByTestId('message-bubble').filter({ hasText: t.quickReply }).waitFor();
      await showsListing(page, title, 'chat');
      expect(findings).toEqual([]);
    },
  );

  it.each<WalkLanguage>(['en', 'ar'])(
    'in %s: a console page by its link, by a tap, and again after a reload',
    async (language) => {
      const t = texts[language];
      const { page } = await openConsole(browser, staff!, language);
      await openConsoleTool(page, language, t.audit);
      const search = page.getByRole('textbox', { name: t.auditSearch });
      // The audit log's search box marks the tool as open: it must be there after the tap and
      // again after the reload.
      await search.waitFor();
      await page.reload();
      await search.waitFor();
      await back(page, language);
      await consoleHeading(page, language).waitFor();
      // Checked after the console heading has appeared, because count() reads the page at once and
      // would not wait for the tool to leave.
      expect(await search.count()).toBe(0);
    },
  );
});
