/*
 * Walks a listing chat end to end in real browser pages, once in English on a phone viewport and
 * once in Arabic on a tablet. Buyer and seller each keep their own page open throughout, so what
 * one side does is awaited on the other side without a reload. The steps build on each other: the
 * first message creates the conversation, whose id is read from the seller's inbox card and used
 * at the end to show that a third user cannot reach it. Accessibility findings are collected along
 * the way and asserted after the last step, followed by the console and network checks.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  screenUrl,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { browserForFile, demoAccount } from './walkSetup';
import { backendUrl as fileBackendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
const backendUrl = fileBackendUrl();
const backendKey = inject('backendKey');
// The business demo account owns most demo listings; the gate test keeps the other demo user to itself.
const seller = demoAccount('user (business');
/**
 * Must equal the title of a demo listing character for character, because the lookup in beforeAll
 * filters with eq.
 */
const sellerListingTitle = 'Furnished studio in the Old City';

/**
 * Both languages need the same keys, since the test reads them through one variable. The strings
 * are matched against accessible names and visible text, so they have to follow the app's wording.
 * The regular expressions match a part of a longer text.
 */
const texts = {
  en: {
    messagesTab: /Messages/,
    writeMessage: 'Write your message...',
    send: 'Send',
    save: 'Save',
    chatWithSeller: 'Chat with seller',
    quickReply: 'Is this listing still available?',
    editMessage: 'Edit message',
    edited: 'Edited',
    deleteForEveryone: 'Delete for everyone',
    reportMessage: 'Report message',
    reportTitle: 'Report',
    reportSent: 'Report sent.',
    deleted: 'This message was deleted',
    blockUser: 'Block user',
    block: 'Block',
    paused: 'Messaging is paused because this user is blocked.',
    tryAgain: 'Something went wrong. Try again.',
    cannotOpen: /The conversation cannot be opened/,
  },
  ar: {
    messagesTab: /الرسائل/,
    writeMessage: 'اكتب رسالتك...',
    send: 'إرسال',
    save: 'حفظ',
    chatWithSeller: 'محادثة مع البائع',
    quickReply: 'هل ما زال هذا الإعلان متاحًا؟',
    editMessage: 'تعديل الرسالة',
    edited: 'تم التعديل',
    deleteForEveryone: 'حذف لدى الجميع',
    reportMessage: 'الإبلاغ عن الرسالة',
    reportTitle: 'إبلاغ',
    reportSent: 'تم إرسال البلاغ.',
    deleted: 'تم حذف هذه الرسالة',
    blockUser: 'حظر المستخدم',
    block: 'حظر',
    paused: 'المراسلة متوقفة لأن هذا المستخدم محظور.',
    tryAgain: 'حدث خطأ ما. حاول مرة أخرى.',
    cannotOpen: /لا يمكن فتح المحادثة/,
  },
} as const;
type Language = keyof typeof texts;

const browser = browserForFile();
/**
 * Stays empty until beforeAll finds the listing; the test refuses to start on an empty id.
 */
let listingId = '';

/**
 * Calls the backend directly, past the app. The headers come after the spread of init, so headers
 * passed in init are replaced, not merged. With a null token no authorization header is sent and
 * the request carries just the API key.
 */
async function rest(path: string, token: string | null, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backendUrl}${path}`, {
    ...init,
    headers: {
      apikey: backendKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

/**
 * Signs in separately over HTTP to get a token for direct backend queries, without touching the
 * session in the user's page.
 */
async function accessToken(email: string, password: string): Promise<string> {
  const answer = (await (await passwordSignIn(email, password)).json()) as { access_token: string };
  return answer.access_token;
}

beforeAll(async () => {
  if (!seller) return;
  const query = `select=id&title=eq.${encodeURIComponent(sellerListingTitle)}`;
  const found = (await (await rest(`/rest/v1/listings?${query}`, null)).json()) as { id: string }[];
  // No matching row gives an empty id instead of an exception here, so the failure shows up as the
  // first assertion of the test.
  listingId = found[0]?.id ?? '';
});

function expectNoFindings(findings: AxeFinding[]) {
  expect(findings).toEqual([]);
}

/**
 * A string in hasText matches any part of the bubble's text, ignoring case, so texts that must be
 * told apart may not contain one another. The locator is evaluated anew at each use and therefore
 * follows edits and deletions.
 */
const bubbleWith = (page: Page, text: string) => page.getByTestId('message-bubble').filter({ hasText: text });

/**
 * The right click opens the actions of the message; the caller then picks a button from them.
 */
async function openMessageActions(page: Page, text: string) {
  await bubbleWith(page, text).click({ button: 'right' });
}

describe.skipIf(!seller)('chatting about a listing on the demo data', () => {
  // Two pairings stand in for the full grid of languages and viewports.
  it.each<[Language, typeof phoneViewport, string]>([
    ['en', phoneViewport, 'phone'],
    ['ar', tabletViewport, 'tablet'],
  ])(
    'in %s on a %s: a buyer and the seller talk, edit, delete and block',
    async (language, viewport, form) => {
      expect(listingId).not.toBe('');
      const t = texts[language];
      const findings: AxeFinding[] = [];
      const look = `${language}-${form}`;
      const buyerAccount = await createUser(`chat-buyer-${language}`);
      const locale = language === 'ar' ? 'ar-SY' : 'en-US';

      // The buyer opens the chat the listing page opens, with only the listing.
      const buyer = await openConfiguredApp(browser, { locale, viewport });
      await startSignedIn(buyer.page, buyerAccount.email, buyerAccount.password);
      await buyer.page.goto(`${screenUrl('chat', language)}&listing=${listingId}`);
      await buyer.page.getByText(t.chatWithSeller).waitFor();
      await buyer.page.getByRole('button', { name: t.quickReply }).waitFor();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} buyer, new chat`)));
      await screenshot(buyer.page, `chat-new-${look}`);

      // The language suffix keeps the two runs apart: both write to the same seller about the same
      // listing, and the inbox card is later found by this text.
      const first = `Is the studio free in May? ${language}`;
      const composer = buyer.page.getByRole('textbox', { name: t.writeMessage });
      await composer.fill(first);
      await buyer.page.getByRole('button', { name: t.send }).click();
      await bubbleWith(buyer.page, first).getByTestId('sent-tick').waitFor();
      // Polled because inputValue reads once, and the field may be emptied a moment after the tick
      // appears.
      await expect.poll(() => composer.inputValue()).toBe('');

      // The seller finds the conversation in the messages tab, with its unread badge.
      const sellerApp = await openConfiguredApp(browser, { locale, viewport });
      await startSignedIn(sellerApp.page, seller!.email, seller!.password);
      await sellerApp.page.goto(appUrl);
      await shell(sellerApp.page, language).waitFor();
      await sellerApp.page.getByRole('tab', { name: t.messagesTab }).click();
      const card = sellerApp.page.getByTestId('conversation-card').filter({ hasText: first });
      await card.getByTestId('unread-badge').filter({ hasText: '1' }).waitFor();
      // Read before the card is clicked, because the third user's link and the backend query below
      // both need it.
      const conversationId = (await card.getAttribute('data-conversation-id')) ?? '';
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} seller, inbox`)));
      await screenshot(sellerApp.page, `chat-inbox-${look}`);
      await card.click();
      await bubbleWith(sellerApp.page, first).waitFor();

      // Opening it read the buyer's message: the buyer's tick turns to read once the answer arrives.
      const answer = `Yes, it is free. ${language}`;
      await sellerApp.page.getByRole('textbox', { name: t.writeMessage }).fill(answer);
      await sellerApp.page.getByRole('button', { name: t.send }).click();
      await bubbleWith(buyer.page, answer).waitFor();
      await bubbleWith(buyer.page, first).getByTestId('read-tick').waitFor();
      // The buyer's chat is still open, so the seller's answer becomes read without a further step
      // by the buyer.
      await bubbleWith(sellerApp.page, answer).getByTestId('read-tick').waitFor();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} buyer, conversation`)));
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} seller, conversation`)));
      await screenshot(buyer.page, `chat-conversation-buyer-${look}`);
      await screenshot(sellerApp.page, `chat-conversation-seller-${look}`);

      // The buyer edits the first message; the seller sees the new text with its mark.
      await openMessageActions(buyer.page, first);
      await buyer.page.getByRole('button', { name: t.editMessage }).click();
      await buyer.page.getByTestId('edit-banner').waitFor();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} buyer, editing`)));
      const edited = `Is the studio free in June? ${language}`;
      // The same locator serves for editing, as the field keeps its accessible name. fill replaces
      // the whole text, so May becomes June instead of being appended to.
      await composer.fill(edited);
      await buyer.page.getByRole('button', { name: t.save }).click();
      await bubbleWith(buyer.page, edited).getByText(t.edited).waitFor();
      await bubbleWith(sellerApp.page, edited).getByText(t.edited).waitFor();

      // The seller reports the buyer's message through the shared report dialog.
      await openMessageActions(sellerApp.page, edited);
      await sellerApp.page.getByRole('button', { name: t.reportMessage }).click();
      const report = sellerApp.page.getByRole('dialog', { name: t.reportTitle });
      await report.waitFor();
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} seller, report dialog`)));
      // Looked up inside the dialog because the composer behind it also has a button with this
      // name.
      await report.getByRole('button', { name: t.send }).click();
      await report.waitFor({ state: 'detached' });
      await sellerApp.page.getByText(t.reportSent).waitFor();

      // The seller deletes the answer for both.
      await openMessageActions(sellerApp.page, answer);
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} seller, message actions`)));
      await sellerApp.page.getByRole('button', { name: t.deleteForEveryone }).click();
      // The confirmation button carries the same label as the action just clicked; searching
      // within the dialog picks the second one.
      await sellerApp.page.getByRole('dialog').getByRole('button', { name: t.deleteForEveryone }).click();
      await sellerApp.page.getByText(t.deleted).waitFor();
      await buyer.page.getByText(t.deleted).waitFor();
      // The placeholder alone would not prove that the old text is gone. count does not wait,
      // hence the poll.
      await expect.poll(() => bubbleWith(buyer.page, answer).count()).toBe(0);

      // The seller blocks the buyer: no composer for the seller, and the buyer's next message is refused.
      await sellerApp.page.getByRole('button', { name: t.blockUser }).click();
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} seller, block question`)));
      // Without exact, the name Block would also match Block user.
      await sellerApp.page.getByRole('dialog').getByRole('button', { name: t.block, exact: true }).click();
      await sellerApp.page.getByText(t.paused).waitFor();
      // count answers at once, so this check relies on the paused notice having been awaited
      // first.
      expect(await sellerApp.page.getByRole('textbox', { name: t.writeMessage }).count()).toBe(0);
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} seller, blocked`)));
      await screenshot(sellerApp.page, `chat-blocked-${look}`);
      const refused = `Hello? ${language}`;
      await composer.fill(refused);
      await buyer.page.getByRole('button', { name: t.send }).click();
      await buyer.page.getByText(t.tryAgain).waitFor();
      expect(await bubbleWith(buyer.page, refused).count()).toBe(0);
      // A refused message leaves no bubble, yet its text stays in the field so the buyer does not
      // lose it.
      expect(await composer.inputValue()).toBe(refused);

      // A third user reaches neither side's conversation, by link or from the listing.
      const otherAccount = await createUser(`chat-other-${language}`);
      const other = await openConfiguredApp(browser, { locale, viewport });
      await startSignedIn(other.page, otherAccount.email, otherAccount.password);
      await other.page.goto(`${appUrl}/${language}/messages/${conversationId}`);
      await other.page.getByText(t.cannotOpen).waitFor();
      expect(await other.page.getByTestId('chat-screen').count()).toBe(0);
      await other.page.goto(`${screenUrl('chat', language)}&listing=${listingId}`);
      await other.page.getByText(t.chatWithSeller).waitFor();
      // Opening the chat from the listing gives this user a chat of their own, without the buyer's
      // edited message.
      expect(await bubbleWith(other.page, edited).count()).toBe(0);
      const token = await accessToken(otherAccount.email, otherAccount.password);
      const peek = await rest(`/rest/v1/messages?select=id&conversation_id=eq.${conversationId}`, token);
      // Asks the backend with the third user's own token, so the check does not depend on what the
      // app chooses to show. The expected answer is an empty list, not an error.
      expect(await peek.json()).toEqual([]);

      expectNoFindings(findings);
      // The browser logs the refused message of the blocked buyer; that refusal is what the step checks.
      const refusal = /403 \(Forbidden\) \(.*\/rest\/v1\/messages\?/;
      expect(buyer.consoleErrors.filter((error) => !refusal.test(error))).toEqual([]);
      // Exactly one refusal is expected: none would mean the blocked message was not rejected this
      // way, two would mean it was sent again.
      expect(buyer.consoleErrors.filter((error) => refusal.test(error))).toHaveLength(1);
      for (const opened of [buyer, sellerApp, other]) {
        // The buyer's console was checked above with the refusal set aside; the other two must
        // have logged no error.
        if (opened !== buyer) expect(opened.consoleErrors).toEqual([]);
        expect(opened.outsideRequests).toEqual([]);
        await opened.page.context().close();
      }
    },
  );
});
