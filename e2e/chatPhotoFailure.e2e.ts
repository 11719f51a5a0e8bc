/*
 * Makes a photo upload fail on purpose while buyer and receiver both have the chat open, then lets
 * the retry through and checks that exactly one photo arrives. Routes on the buyer's page answer
 * chosen requests with status 500, and flags in the test body switch those failures off. The
 * receiver's side is judged by his open screen, the messages table and the history procedure. A
 * text message has to go first, since it creates the conversation whose id the receiver's page and
 * the backend reads need. At the end a text message is refused once to check the notice and the
 * second press of Send.
 */
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { OpenedPage } from './browser';
import { covers, createUser, openConfiguredApp, screenshot, screenUrl, startSignedIn } from './support';
import {
  browserForFile,
  demoAccount,
  listingIdByTitle,
  locales,
  onePixelPng,
  rest,
  rpcAnswer,
  tokenOf,
  type WalkLanguage,
} from './walkSetup';

const appUrl = inject('localAppUrl');
/**
 * May be missing. The suite is then skipped and `beforeAll` looks nothing up, which is what lets
 * the test body use `seller!`.
 */
const seller = demoAccount('user (business');
const browser = browserForFile();
const sellerListingTitle = 'Furnished studio in the Old City';
const phone = { width: 412, height: 915 };
// The resumable client tries a failing upload six times, the last some 19 s after the first.
const uploadGivesUp = { timeout: 120_000 };

const texts = {
  en: {
    attach: 'Attach a photo or file',
    choosePhotos: 'Choose photos',
    writeMessage: 'Write your message...',
    send: 'Send',
    retry: 'Retry',
    tryAgain: 'Something went wrong. Try again.',
  },
  ar: {
    attach: 'إرفاق صورة أو ملف',
    choosePhotos: 'اختيار الصور',
    writeMessage: 'اكتب رسالتك...',
    send: 'إرسال',
    retry: 'إعادة المحاولة',
    tryAgain: 'حدث خطأ ما. حاول مرة أخرى.',
  },
} as const;

/**
 * Matches whatever follows `resumable` too, so the follow-up requests of an upload fail like the
 * one that starts it.
 */
const uploads = '**/storage/v1/upload/resumable**';
/**
 * Tests the path alone, so query parameters do not matter, but the path has to end with the table
 * name.
 */
const isMessagesTable = (url: URL) => url.pathname.endsWith('/rest/v1/messages');

/**
 * Filled once before the tests and read by both languages. The test checks that it is not empty
 * before building the chat address from it.
 */
let listingId = '';

beforeAll(async () => {
  if (seller) listingId = await listingIdByTitle(sellerListingTitle);
});

interface StoredMessage {
  id: string;
  message_type: string;
  body: string;
  message_attachments: { upload_state: string }[];
}

/** What the backend holds of the conversation, read as the receiver: the table and the history. */
async function receiverHolds(conversationId: string, token: string) {
  // The cast only tells the compiler the shape; nothing checks the rows at run time.
  const table = (await rest(
    `/rest/v1/messages?select=id,message_type,body,message_attachments(upload_state)&conversation_id=eq.${conversationId}`,
    { token },
  )) as unknown as StoredMessage[];
  const history = await rpcAnswer<StoredMessage[]>(
    'get_my_chat_history_page',
    { target_conversation: conversationId },
    token,
  );
  // Every row whose type is not `user` counts as a photo, which fits a walk that sends nothing but
  // texts and photos. `tableCount` covers all rows, so one text and one delivered photo give 2.
  const photos = (rows: StoredMessage[]) => rows.filter((row) => row.message_type !== 'user');
  return { tablePhotos: photos(table), historyPhotos: photos(history), tableCount: table.length };
}

/** Console errors other than the answers this walk made fail on purpose. */
function unexpectedErrors(opened: OpenedPage): string[] {
  // An error is dropped only when it reports status 500 and also names one of the two addresses. A
  // 500 from another endpoint, or a different status on the upload address, is kept and fails the
  // test.
  return opened.consoleErrors.filter(
    (error) => !(/status of 500/.test(error) && /upload\/resumable|\/rest\/v1\/messages/.test(error)),
  );
}

/**
 * Returns once Send in the preview is pressed, without waiting for the upload, so the caller
 * chooses which outcome to wait for. A route that should affect the upload has to be set before
 * the call.
 */
async function choosePhoto(page: Page, t: (typeof texts)[WalkLanguage]) {
  await page.getByRole('button', { name: t.attach }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: t.choosePhotos }).click();
  await (await chooser).setFiles([{ name: 'kitchen.png', mimeType: 'image/png', buffer: onePixelPng }]);
  await page.getByTestId('image-send-preview').getByRole('button', { name: t.send }).click();
}

describe.skipIf(!seller)('a chat photo whose upload fails', () => {
  it.each<WalkLanguage>(['en', 'ar'])(
    'in %s on a phone: nothing reaches the receiver until the retry delivers one photo, and failures leave Send free',
    async (language) => {
      expect(listingId).not.toBe('');
      const t = texts[language];
      const buyerAccount = await createUser(`photo-failure-${language}`);
      const buyer = await openConfiguredApp(browser, { locale: locales[language], viewport: phone });
      await startSignedIn(buyer.page, buyerAccount.email, buyerAccount.password);
      await buyer.page.goto(`${screenUrl('chat', language)}&listing=${listingId}`);
      const input = buyer.page.getByRole('textbox', { name: t.writeMessage });
      await input.fill(`Is the studio free? ${language}`);
      await buyer.page.getByRole('button', { name: t.send, exact: true }).click();
      await buyer.page.getByTestId('message-bubble').filter({ hasText: 'Is the studio free?' }).waitFor();
      // The filter names only the listing, so the first row is the right one because the request
      // is made as the buyer, whose new account has started just this conversation.
      const [conversation] = await rest(`/rest/v1/conversations?select=id&listing_id=eq.${listingId}`, {
        token: await tokenOf(buyerAccount),
      });
      const conversationId = String(conversation!.id);
      const sellerToken = await tokenOf(seller!);

      const receiver = await openConfiguredApp(browser, { locale: locales[language], viewport: phone });
      await startSignedIn(receiver.page, seller!.email, seller!.password);
      await receiver.page.goto(`${appUrl}/${language}/messages/${conversationId}`);
      await receiver.page.getByTestId('message-bubble').filter({ hasText: 'Is the studio free?' }).waitFor();

      // Every upload request fails while the photo goes; everything else reaches the backend.
      let isUploadFailing = true;
      await buyer.page.route(uploads, async (route: Route) => {
        if (isUploadFailing) await route.fulfill({ status: 500, body: 'storage unavailable' });
        else await route.fallback();
      });
      await choosePhoto(buyer.page, t);
      const failedPhoto = buyer.page.locator('[data-testid="pending-chat-image"][data-failed]');
      await failedPhoto.getByRole('button', { name: t.retry }).waitFor(uploadGivesUp);
      await screenshot(buyer.page, `chat-photo-failed-${language}`);

      const whileFailed = await receiverHolds(conversationId, sellerToken);
      expect(whileFailed.tablePhotos).toEqual([]);
      expect(whileFailed.historyPhotos).toEqual([]);
      // The one bubble is the text message the receiver already had. A second would mean that the
      // failed photo had reached his screen.
      expect(await receiver.page.getByTestId('message-bubble').count()).toBe(1);

      isUploadFailing = false;
      await failedPhoto.getByRole('button', { name: t.retry }).click();
      await buyer.page.getByTestId('chat-attachment-image').waitFor();
      expect(await buyer.page.getByTestId('pending-chat-image').count()).toBe(0);
      await expect.poll(() => receiver.page.getByTestId('chat-attachment-image').count()).toBe(1);
      await screenshot(receiver.page, `chat-photo-delivered-receiver-${language}`);
      const delivered = await receiverHolds(conversationId, sellerToken);
      expect(delivered.tablePhotos).toHaveLength(1);
      expect(delivered.tablePhotos[0]!.message_attachments).toEqual([{ upload_state: 'complete' }]);
      // Comparing lists of ids shows that both reads hold the same row, and fails as well if the
      // history has a second photo.
      expect(delivered.historyPhotos.map((row) => row.id)).toEqual([delivered.tablePhotos[0]!.id]);
      // The text and the photo: neither the failed attempts nor the retry may leave an extra row.
      expect(delivered.tableCount).toBe(2);
      await expect.poll(() => buyer.page.getByTestId('chat-attachment-image').count()).toBe(1);

      // A failed send tells so above the composer: Send stays there to try again.
      let failNextMessage = true;
      await buyer.page.route(isMessagesTable, async (route: Route) => {
        // The flag is cleared by the first POST, so one send fails and the next goes through.
        // Reads of the same table are not touched.
        if (failNextMessage && route.request().method() === 'POST') {
          failNextMessage = false;
          await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
        } else {
          await route.fallback();
        }
      });
      await input.fill(`Can I visit today? ${language}`);
      const sendButton = buyer.page.getByRole('button', { name: t.send, exact: true });
      await sendButton.click();
      const snackBar = buyer.page.getByRole('alert').filter({ hasText: t.tryAgain });
      await snackBar.waitFor();
      // Send has to stay reachable while the notice is up, because the next press comes without
      // waiting for it to go.
      expect(await covers(snackBar, sendButton)).toBe(false);
      await screenshot(buyer.page, `chat-failure-above-composer-${language}`);
      // The composer is not filled again, so this press can deliver the message only if its text
      // survived the failure.
      await sendButton.click();
      await buyer.page.getByTestId('message-bubble').filter({ hasText: 'Can I visit today?' }).waitFor();

      for (const opened of [buyer, receiver]) {
        expect(unexpectedErrors(opened)).toEqual([]);
        expect(opened.outsideRequests).toEqual([]);
        await opened.page.context().close();
      }
    },
  );
});
