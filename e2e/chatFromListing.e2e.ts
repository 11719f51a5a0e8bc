/*
 * Walks a buyer and a seller through a chat that starts on a listing page, once in English and
 * once in Arabic, with users and a listing made for the run. The first walk goes from an empty
 * chat through a quick reply and a photo to the reopened thread. The second cuts the network after
 * one message and checks that the next one, kept in the composer, arrives once. Each creates the
 * seller and listing before the buyer opens the page, and later lets the seller find the
 * conversation by the listing title, which is why that title carries the language and a timestamp.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { createUser, screenshot, shown } from './support';
import { browserForFile, createOwnListing, openApp, openHome, type WalkLanguage } from './walkSetup';

const browser = browserForFile();

/**
 * Indexed by the walk's language. `messagesTab` is a pattern, so the tab is still found when its
 * name holds more than that word. The labels have to match what the app shows: after a changed
 * translation a locator finds nothing and its step times out.
 */
const texts = {
  en: {
    message: 'Message',
    messagesTab: /Messages/,
    chatWithSeller: 'Chat with seller',
    quickReply: 'Is this listing still available?',
    writeMessage: 'Write your message...',
    send: 'Send',
    attach: 'Attach a photo or file',
    choosePhotos: 'Choose photos',
    back: 'Back',
    tryAgain: 'Something went wrong. Try again.',
    retry: 'Retry',
  },
  ar: {
    message: 'مراسلة',
    messagesTab: /الرسائل/,
    chatWithSeller: 'محادثة مع البائع',
    quickReply: 'هل ما زال هذا الإعلان متاحًا؟',
    writeMessage: 'اكتب رسالتك...',
    send: 'إرسال',
    attach: 'إرفاق صورة أو ملف',
    choosePhotos: 'اختيار الصور',
    back: 'رجوع',
    tryAgain: 'حدث خطأ ما. حاول مرة أخرى.',
    retry: 'إعادة المحاولة',
  },
} as const;

// A 4 × 3 picture: a broken one would report no width at all.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGP4z8AARww4OQD1MQv1NXv7ggAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Takes a page or a narrower locator, so a search can be limited to one chat screen. A string in
 * `hasText` matches any part of the text and ignores case, so a caller expecting one bubble must
 * pass words that no other bubble contains.
 */
const bubbleWith = (page: Page | Locator, text: string) =>
  page.getByTestId('message-bubble').filter({ hasText: text });

/** Whether every picture the locator finds has loaded: a revoked address leaves one with no width. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean[]> {
  // Gives one boolean per match, so comparing with `[true]` checks the number as well: no image
  // yet gives `[]`, two loaded ones give `[true, true]`. An image whose size is not known yet also
  // reports 0, which is why the callers poll.
  return page
    .locator(selector)
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
}

/** Whether the first letter of the header's listing title is inside its box, not cut away. */
async function titleStartsInView(page: Page): Promise<boolean> {
  return page.getByTestId('chat-listing-line').evaluate((line) => {
    const title = line.querySelector('[data-key="content-direction-text"]')!;
    const box = title.getBoundingClientRect();
    // A range over characters 0 to 1 measures the first letter alone, since the element's own box
    // does not tell where its text sits. The title's first child has to be a text node with at
    // least one character.
    const range = document.createRange();
    range.setStart(title.firstChild!, 0);
    range.setEnd(title.firstChild!, 1);
    const first = range.getBoundingClientRect();
    // One pixel of slack on each side absorbs fractional positions. With a box from 100 to 300, a
    // letter at 99.5 to 108 passes, while one at 80 to 88 lies past the left edge and fails.
    return first.left >= box.left - 1 && first.right <= box.right + 1;
  });
}

describe('a new buyer writes to a new seller from the listing page', () => {
  it.each<WalkLanguage>(['en', 'ar'])(
    'in %s on a phone: an empty chat, the first message and photo in his thread, the same thread again',
    async (language) => {
      const t = texts[language];
      // Accessibility findings are collected here and compared at the end, so one of them does not
      // stop the walk before the chat has been exercised.
      const findings: AxeFinding[] = [];
      const seller = await createUser(`listing-chat-seller-${language}`);
      const title = `Bright corner flat with a long balcony over the old market ${language} ${Date.now()}`;
      const listingId = await createOwnListing(seller, title);
      const buyerAccount = await createUser(`listing-chat-buyer-${language}`);

      const buyer = await openApp(browser, language, { user: buyerAccount, path: `/listings/${listingId}` });
      const page = buyer.page;
      // A locator is resolved at each use, so this one serves again after the buyer has gone back
      // to the listing.
      const messageButton = shown(page.getByRole('button', { name: t.message, exact: true }));
      await messageButton.click();
      const chat = shown(page.getByTestId('chat-screen'));
      await chat.getByText(t.chatWithSeller).waitFor();
      await chat.getByRole('button', { name: t.quickReply, exact: true }).waitFor();
      // `count` does not wait. The zero means something only because the seller label and the
      // quick reply have already appeared.
      expect(await chat.getByText(t.tryAgain).count()).toBe(0);
      // The English title in either language is cut at its own end, its start in view.
      expect(await page.getByTestId('chat-listing-line').getByText(title).getAttribute('dir')).toBe('ltr');
      expect(await titleStartsInView(page)).toBe(true);
      findings.push(...(await pointerAwayFindings(page, `${language} new chat from the listing`)));
      await screenshot(page, `chat-from-listing-new-${language}`);

      // A quick reply fills the composer; the first message creates the conversation and shows at once.
      await chat.getByRole('button', { name: t.quickReply, exact: true }).click();
      await chat.getByRole('button', { name: t.send, exact: true }).click();
      // Waits for the tick inside the bubble, so a bubble that is drawn before its message is sent
      // does not satisfy this step.
      await bubbleWith(page, t.quickReply).getByTestId('sent-tick').waitFor();
      expect(await chat.getByText(t.tryAgain).count()).toBe(0);

      // A photo: its preview and the sent picture show from memory on the sender's side.
      await chat.getByRole('button', { name: t.attach }).click();
      // The wait starts before the click and is awaited after it: the event can fire during the
      // click, and a listener added later would miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.choosePhotos }).click();
      await (await chooser).setFiles([{ name: 'balcony.png', mimeType: 'image/png', buffer: png }]);
      const preview = page.getByTestId('image-send-preview');
      await preview.locator('img').first().waitFor();
      await expect.poll(() => picturesLoaded(page, '[data-testid="image-send-preview"] img')).toEqual([true]);
      // The preview has a Send button of its own, so the lookup starts from the preview and not
      // from the chat, whose Send button is the composer's.
      await preview.getByRole('button', { name: t.send }).click();
      await chat.getByTestId('chat-attachment-image').waitFor();
      await expect
        .poll(() =>
          picturesLoaded(page, '[data-testid="chat-screen"] [data-testid="chat-attachment-image"] img'),
        )
        .toEqual([true]);
      await screenshot(page, `chat-from-listing-sent-${language}`);

      // Back on the listing page, "Message" opens the same thread.
      await shown(page.getByRole('button', { name: t.back })).click();
      await messageButton.click();
      await bubbleWith(shown(page.getByTestId('chat-screen')), t.quickReply).waitFor();
      await shown(page.getByTestId('chat-screen')).getByTestId('chat-attachment-image').waitFor();
      expect(await shown(page.getByTestId('chat-screen')).getByText(t.tryAgain).count()).toBe(0);
      // The quick reply's words now stand in a sent bubble, so the check asks for a button of that
      // name: the suggestion from the empty chat must not return once the thread has messages.
      expect(
        await shown(page.getByTestId('chat-screen'))
          .getByRole('button', { name: t.quickReply, exact: true })
          .count(),
      ).toBe(0);

      // The seller finds the buyer's message in the messages tab.
      const sellerApp = await openHome(browser, language, { user: seller });
      await sellerApp.page.getByRole('tab', { name: t.messagesTab }).click();
      const card = sellerApp.page.getByTestId('conversation-card').filter({ hasText: title });
      // The badge has to be seen before the card is opened, while the message is still unread.
      await card.getByTestId('unread-badge').waitFor();
      await card.click();
      await bubbleWith(sellerApp.page, t.quickReply).waitFor();

      expect(findings).toEqual([]);
      expect(buyer.consoleErrors).toEqual([]);
      expect(sellerApp.consoleErrors).toEqual([]);
    },
  );

  it.each<WalkLanguage>(['en', 'ar'])(
    'in %s on a phone: a chat opened offline heals when the connection is back, and its message goes once',
    async (language) => {
      const t = texts[language];
      const seller = await createUser(`offline-chat-seller-${language}`);
      const title = `Quiet flat near the river ${language} ${Date.now()}`;
      const listingId = await createOwnListing(seller, title);
      const buyerAccount = await createUser(`offline-chat-buyer-${language}`);
      const buyer = await openApp(browser, language, { user: buyerAccount, path: `/listings/${listingId}` });
      const page = buyer.page;
      const messageButton = shown(page.getByRole('button', { name: t.message, exact: true }));
      await messageButton.click();
      let chat = shown(page.getByTestId('chat-screen'));
      const first = `First, while online ${language}`;
      await chat.getByRole('textbox', { name: t.writeMessage }).fill(first);
      await chat.getByRole('button', { name: t.send, exact: true }).click();
      // Leaving only after the tick makes sure that the chat reopened offline is one that already
      // has a sent message.
      await bubbleWith(chat, first).getByTestId('sent-tick').waitFor();
      await shown(page.getByRole('button', { name: t.back })).click();

      // Offline, the conversation cannot load, and a message stays in the composer with the failure.
      await page.context().setOffline(true);
      await messageButton.click();
      chat = shown(page.getByTestId('chat-screen'));
      // Limited to the main region, so a Retry button elsewhere on the chat screen does not match.
      // The same locator is counted again later to show that the panel has gone.
      const failurePanel = chat.getByRole('main').getByRole('button', { name: t.retry });
      await failurePanel.waitFor();
      const composer = chat.getByRole('textbox', { name: t.writeMessage });
      // Neither message text contains the other, which keeps the two bubble lookups apart.
      const second = `Second, sent again once back online ${language}`;
      await composer.fill(second);
      await chat.getByRole('button', { name: t.send, exact: true }).click();
      await page.getByRole('alert').filter({ hasText: t.tryAgain }).waitFor();
      // Read after the alert has appeared, so this is the composer's content after the failure.
      // The later press of Send types nothing new and depends on this text.
      expect(await composer.inputValue()).toBe(second);
      await screenshot(page, `chat-offline-failed-${language}`);

      // Back online, the conversation comes back by itself, and the kept message goes once.
      await page.context().setOffline(false);
      await bubbleWith(chat, first).waitFor();
      expect(await failurePanel.count()).toBe(0);
      // The notice stands over the composer until it goes; a pointer resting on it would hold it.
      await page.mouse.move(1, 1);
      await page.getByRole('alert').filter({ hasText: t.tryAgain }).waitFor({ state: 'detached' });
      await chat.getByRole('button', { name: t.send, exact: true }).click();
      await bubbleWith(chat, second).getByTestId('sent-tick').waitFor();
      // The poll tolerates a short moment with two copies, but a duplicate that stays makes it
      // time out.
      await expect.poll(() => bubbleWith(chat, second).count()).toBe(1);

      // The seller has it once, and the answer reaches the healed chat live.
      const sellerApp = await openHome(browser, language, { user: seller });
      await sellerApp.page.getByRole('tab', { name: t.messagesTab }).click();
      await sellerApp.page.getByTestId('conversation-card').filter({ hasText: title }).click();
      await bubbleWith(sellerApp.page, second).waitFor();
      expect(await bubbleWith(sellerApp.page, second).count()).toBe(1);
      const answer = `Answer after the connection came back ${language}`;
      await sellerApp.page.getByRole('textbox', { name: t.writeMessage }).fill(answer);
      await sellerApp.page.getByRole('button', { name: t.send, exact: true }).click();
      // The buyer's chat has not been reloaded since it was opened offline, so the answer can
      // appear only if that screen receives new messages again.
      await bubbleWith(chat, answer).waitFor();
      expect(await failurePanel.count()).toBe(0);
      // Counted once more after the answer has come in, because that update must not have added a
      // second copy of the resent message.
      await expect.poll(() => bubbleWith(chat, second).count()).toBe(1);
      await screenshot(page, `chat-offline-healed-${language}`);
    },
  );
});
