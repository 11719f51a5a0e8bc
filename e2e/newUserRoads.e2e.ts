/*
 * Plays one long story in a browser, once per language: a seller signs up and posts a listing,
 * staff approve it, a buyer writes and the two exchange messages with a photo. Seller, staff and
 * buyer each have their own app page, and the numbered steps run strictly in turn, each relying on
 * what the one before left behind. Backend reads between and inside steps confirm what the screens
 * claim. Accessibility findings, outside requests and console errors are gathered along the way
 * and judged at the end. Approval mode is switched on around the whole walk and then put back.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import type { OpenedPage } from './browser';
import { createUser, openConfiguredApp, screenshot, shell, startSignedIn, type TestUser } from './support';
import {
  browserForFile,
  demoAccount,
  fillSignUpForm,
  locales,
  openConsole,
  pictureFiles,
  rest,
  sessionOf,
  signUpWords,
  tokenOf,
} from './walkSetup';

const appUrl = inject('localAppUrl');
const staff = demoAccount('staff');
// The approval mode is the platform owner's switch.
const owner = demoAccount('platform owner');
const browser = browserForFile();

/** The phone the walk is held in: a common large Android phone. */
const viewport = { width: 412, height: 915 };

/**
 * These texts locate elements, so they have to follow the app's wording. Regular expressions stand
 * where the accessible name may hold more than the label, such as a chosen value or a counter.
 * `placeRows` and `placeShown` describe the same place, first as the rows to click and then as the
 * field shows it.
 */
const words = {
  en: {
    home: 'Home',
    post: 'Post ad',
    messagesTab: /Messages/,
    account: 'Account',
    back: 'Back',
    title: 'Listing name',
    description: 'Description',
    rooms: /^Rooms/,
    area: 'Area (m²)',
    furnished: /Furnished/,
    price: 'Price',
    place: /^Choose city/,
    placeRows: ['Aleppo', 'Afrin', 'Jindires'],
    placeShown: 'Aleppo – Afrin – Jindires',
    choosePhotos: /Choose photos/,
    secondPhoto: '2. photo-2.jpg',
    preview: 'Preview my listing',
    confirm: 'Confirm and publish',
    submitted: 'Listing submitted successfully',
    pending: 'Your listing was submitted and awaits approval; it is not published yet.',
    ok: 'OK',
    listingTitle: 'Lantern flat',
    search: 'Search for a home, car, or apartment...',
    message: 'Message',
    chatWithSeller: 'Chat with seller',
    quickReply: 'Is this listing still available?',
    writeMessage: 'Write your message...',
    send: 'Send',
    somethingWrong: /Something went wrong/,
    attach: 'Attach a photo or file',
    chooseChatPhotos: 'Choose photos',
    caption: 'Add a caption...',
    firstMessage: 'Hello, is the flat still free?',
    photoCaption: 'Yes, here is the balcony.',
    review: 'Review',
    queueSearch: 'Search',
    approve: 'Approve',
    reason: 'Reason',
    save: 'Save',
    noResults: 'No results',
  },
  ar: {
    home: 'الرئيسية',
    post: 'نشر إعلان',
    messagesTab: /الرسائل/,
    account: 'الحساب',
    back: 'رجوع',
    title: 'اسم الإعلان',
    description: 'الوصف',
    rooms: /^عدد الغرف/,
    area: 'المساحة (م²)',
    furnished: /مفروش/,
    price: 'السعر',
    place: /^اختر المدينة/,
    placeRows: ['حلب', 'عفرين', 'جنديرس'],
    placeShown: 'حلب – عفرين – جنديرس',
    choosePhotos: /اختيار الصور/,
    secondPhoto: '2. photo-2.jpg',
    preview: 'معاينة إعلاني',
    confirm: 'تأكيد ونشر',
    submitted: 'تم إرسال الإعلان بنجاح',
    pending: 'تم إرسال إعلانك وهو بانتظار الموافقة؛ لم يُنشر بعد.',
    ok: 'حسنًا',
    listingTitle: 'شقة الفانوس',
    search: 'ابحث عن منزل أو سيارة أو شقة...',
    message: 'مراسلة',
    chatWithSeller: 'محادثة مع البائع',
    quickReply: 'هل ما زال هذا الإعلان متاحًا؟',
    writeMessage: 'اكتب رسالتك...',
    send: 'إرسال',
    somethingWrong: /حدث خطأ ما/,
    attach: 'إرفاق صورة أو ملف',
    chooseChatPhotos: 'اختيار الصور',
    caption: 'أضف تعليقًا...',
    firstMessage: 'مرحبًا، هل الشقة ما زالت متاحة؟',
    photoCaption: 'نعم، هذه الشرفة.',
    review: 'المراجعة',
    queueSearch: 'بحث',
    approve: 'موافقة',
    reason: 'السبب',
    save: 'حفظ',
    noResults: 'لا توجد نتائج',
  },
} as const;
type Language = keyof typeof words;
type Words = (typeof words)[Language];

/** Whether new listings wait for staff, as the platform had it before the walks switched it on. */
let approvalWas = false;

async function setApprovalMode(enabled: boolean): Promise<void> {
  await rest('/rest/v1/rpc/set_listing_approval_mode', {
    method: 'POST',
    token: await tokenOf(owner!),
    body: { enabled },
  });
}

// These hooks stand outside the skipped suite, so they check for the two accounts themselves
// before using the owner's token.
beforeAll(async () => {
  if (!staff || !owner) return;
  const [settings] = await rest('/rest/v1/marketplace_moderation_settings?select=requires_approval');
  // The old value is read before the switch is touched, since `afterAll` puts it back. A missing
  // settings row counts as off.
  approvalWas = settings?.requires_approval === true;
  // The demo platform publishes at once; the walk takes the road through the review queue.
  await setApprovalMode(true);
});
afterAll(async () => {
  if (staff && owner) await setApprovalMode(approvalWas);
});

/**
 * One step of the walk: on failure, what each person's screen showed is kept under test-results/screens
 * and the error names the step, so a red run says which road broke.
 */
async function step<T>(
  label: string,
  shots: string,
  pages: readonly (readonly [string, Page])[],
  run: () => Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    // A screenshot that fails is ignored, so that it cannot hide the error that broke the step.
    // File names carry the person, which keeps the pictures of a two-person step apart.
    for (const [who, page] of pages) await screenshot(page, `${shots}-failed-${who}`).catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    // The step's label leads the message, while `cause` keeps the first error with its stack.
    throw new Error(`${label} failed: ${reason}`, { cause: error });
  }
}

const bubbles = (page: Page) => page.getByTestId('message-bubble');
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
/** Only the sender's own messages carry a sent or read tick. */
const isOwnBubble = (bubble: Locator) =>
  bubble
    .getByTestId('sent-tick')
    .or(bubble.getByTestId('read-tick'))
    .count()
    .then((count) => count > 0);
/** The picture's decoded width; 0 while it is missing, loading or broken, so a poll keeps asking. */
const naturalWidth = (image: Locator) =>
  image
    .evaluate((element: HTMLImageElement) => (element.complete ? element.naturalWidth : 0), undefined, {
      timeout: 1_000,
    })
    .catch(() => 0);

/** Walks the hierarchy sheet down to a place without children. */
async function choosePlace(form: Locator, page: Page, w: Words) {
  await form.getByRole('combobox', { name: w.place }).click();
  const sheet = page.getByRole('dialog');
  // Each click opens the next level, for example Aleppo, then Afrin, then Jindires. Names are
  // matched by their beginning because a row may carry more text after the place.
  for (const row of w.placeRows)
    await sheet
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`^${row}`) })
      .click();
  // The sheet closes by itself after the last row. If that place had children, the sheet would
  // stay open and this wait would fail.
  await sheet.waitFor({ state: 'detached' });
  await expect
    .poll(() => form.getByRole('combobox', { name: w.place }).textContent(), {
      message: 'the chosen place shows in its field',
    })
    .toContain(w.placeShown);
}

async function chooseOption(form: Locator, page: Page, field: RegExp, option: string) {
  await form.getByRole('combobox', { name: field }).click();
  const sheet = page.getByRole('dialog');
  // The exact match matters for short options: a plain "3" would also match "13" or "3+".
  await sheet.getByRole('option', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Used both for the first visit and after the reload. It returns once the rooms field is there, so
 * callers may fill or read the form straight away.
 */
async function openPostTab(page: Page, w: Words): Promise<Locator> {
  await page.getByRole('tab', { name: w.post }).click();
  const form = page.getByTestId('create-listing-screen');
  await form.waitFor();
  // The catalog's own fields show once it has loaded; before that the form is not the user's yet.
  await form.getByRole('combobox', { name: w.rooms }).waitFor();
  return form;
}

/** Both threads list the buyer's first message and then the seller's photo, each on its sender's side. */
async function expectThreadInOrder(page: Page, w: Words, ownText: string) {
  // The whole list is compared, so a third or doubled message fails as well as a wrong order.
  // Polling allows for a message still on its way.
  await expect
    .poll(() => bubbles(page).allTextContents())
    .toEqual([expect.stringContaining(w.firstMessage), expect.stringContaining(w.photoCaption)]);
  // `ownText` is the message the viewer sent. For the seller it is the photo caption, so the first
  // message must carry no tick and the photo must have one; for the buyer it is the reverse.
  expect(await isOwnBubble(bubbleWith(page, w.firstMessage)), 'the first message on its sender’s side').toBe(
    ownText === w.firstMessage,
  );
  expect(await isOwnBubble(bubbleWith(page, w.photoCaption)), 'the photo on its sender’s side').toBe(
    ownText === w.photoCaption,
  );
}

describe.skipIf(!staff || !owner)('the main roads of new users', () => {
  it.each(['en', 'ar'] as const)(
    'in %s: a new seller signs up and posts, staff approve, a new buyer messages and they talk with a photo',
    async (language: Language) => {
      // Both word lists are merged into one; where a key occurs in both, the sign-up wording wins.
      const w = { ...words[language], ...signUpWords[language] };
      const shots = `new-user-roads-${language}`;
      const findings: AxeFinding[] = [];
      // Findings are collected instead of asserted on the spot, so one accessibility problem does
      // not stop the walk before the later states are scanned.
      const scan = async (page: Page, state: string) =>
        findings.push(...(await pointerAwayFindings(page, `${language} ${state}`)));
      // The time in base 36 plus the process id keeps runs apart, including runs started together.
      // The seller's address and the listing title both contain it, so later searches find this
      // run's listing.
      const runId = `${Date.now().toString(36)}${process.pid}`;
      const title = `${w.listingTitle} ${runId}`;
      // No account is created here: the seller exists once the sign-up form has been sent in step
      // 1. The same details later fetch a session for backend reads.
      const seller: TestUser = { email: `new-seller-${runId}@example.test`, password: 'first-Password-1' };
      // Every opened app is kept here with its person's name, because the closing checks go
      // through all of them.
      const opened: [string, OpenedPage][] = [];
      const open = async (who: string) => {
        const app = await openConfiguredApp(browser, { viewport, locale: locales[language] });
        opened.push([who, app]);
        return app;
      };

      const a = await open('seller');
      const aPage = a.page;
      const onlyA = [['seller', aPage]] as const;

      await step('1. A signs up through the form and lands in the app', `${shots}-1`, onlyA, async () => {
        await aPage.goto(`${appUrl}/${language}`);
        await shell(aPage, language).waitFor();
        await aPage.getByRole('tab', { name: w.account }).click();
        await aPage.getByRole('tabpanel').getByRole('button', { name: w.signIn, exact: true }).click();
        const createAccount = await fillSignUpForm(aPage, language, seller.email, seller.password);
        await scan(aPage, 'sign-up form');
        await screenshot(aPage, `${shots}-1-sign-up`);
        await createAccount.click();

        await aPage.getByText(w.signedIn).waitFor();
        await aPage.getByTestId('auth-screen').waitFor({ state: 'detached' });
        const gate = aPage.getByRole('heading', { name: w.acceptanceRequired });
        // Waits for whichever comes first, the app or the request to accept the terms. Looking for
        // the app alone would end in a timeout that does not say the terms were asked for again.
        await shell(aPage, language).or(gate).waitFor();
        // The acceptance check answers after the session starts; once the page is quiet it has.
        await aPage.waitForLoadState('networkidle');
        expect(await gate.count(), 'terms accepted in the sign-up form are not asked for again').toBe(0);
        await shell(aPage, language).waitFor();
      });

      // Reassigned after the reload in step 2b, and shared by the three parts of step 2, hence
      // declared outside them.
      let form = aPage.getByTestId('create-listing-screen');
      await step('2a. A starts a listing with two photos in the Post tab', `${shots}-2a`, onlyA, async () => {
        form = await openPostTab(aPage, w);
        await form.getByRole('textbox', { name: w.title }).fill(title);
        await form
          .getByRole('textbox', { name: w.description })
          .fill('Two rooms, a balcony over the garden.');
        // Typed with a thousands separator; step 2b expects exactly this text back, so the draft
        // has to keep the price as the user sees it.
        await form.getByRole('textbox', { name: w.price }).fill('1,250');
        await choosePlace(form, aPage, w);
        // The wait starts before the click, since the file chooser event would otherwise be
        // missed. It is awaited further down, after the click has set it off.
        const chooser = aPage.waitForEvent('filechooser');
        await form.getByRole('button', { name: w.choosePhotos }).click();
        // Two colours make two pictures. The second is shown under the name "2. photo-2.jpg",
        // which the walk looks for now and again after the reload.
        await (await chooser).setFiles(await pictureFiles(aPage, ['#2a7', '#c53']));
        await expect.poll(() => form.getByTestId('listing-media-tile').count()).toBe(2);
        await form.getByRole('img', { name: w.secondPhoto }).waitFor();
        await screenshot(aPage, `${shots}-2a-half-filled`);
      });

      await step(
        '2b. A leaves by the bottom bar, reloads, and finds the half-written listing in Post',
        `${shots}-2b`,
        onlyA,
        async () => {
          await aPage.getByRole('tab', { name: w.home }).click();
          // "hidden" is met whether the app keeps the form mounted behind another tab or removes
          // it.
          await form.waitFor({ state: 'hidden' });
          // The reload clears all that the page held in memory, so the texts and photos found
          // afterwards must come from a stored draft.
          await aPage.reload();
          await shell(aPage, language).waitFor();
          form = await openPostTab(aPage, w);
          // The title is polled because the draft may be filled in after the fields appear. Once
          // it is there, price and place are read a single time.
          await expect
            .poll(() => form.getByRole('textbox', { name: w.title }).inputValue(), {
              message: 'the title typed before leaving',
            })
            .toBe(title);
          expect(await form.getByRole('textbox', { name: w.price }).inputValue(), 'the price').toBe('1,250');
          expect(await form.getByRole('combobox', { name: w.place }).textContent(), 'the place').toContain(
            w.placeShown,
          );
          // Photos get a poll of their own, as they may come back later than the text fields.
          await expect
            .poll(() => form.getByTestId('listing-media-tile').count(), {
              message: 'the two photos',
            })
            .toBe(2);
          await form.getByRole('img', { name: w.secondPhoto }).waitFor();
          await scan(aPage, 'restored draft');
          await screenshot(aPage, `${shots}-2b-restored`);
        },
      );

      await step(
        '2c. A fills the category’s fields and publishes; the listing awaits review',
        `${shots}-2c`,
        onlyA,
        async () => {
          // Rooms, area and furnished were left empty until now, so they are filled in on the
          // restored form and the listing is finished from the draft.
          await chooseOption(form, aPage, w.rooms, '3');
          // The catalog's area comes first; the form's own size field may carry the same name.
          await form.getByRole('textbox', { name: w.area }).first().fill('95');
          await form.getByRole('switch', { name: w.furnished }).check();
          await form.getByRole('button', { name: w.preview }).click();
          const preview = aPage.getByTestId('listing-publish-preview');
          // The preview is confirmed once its picture, named after the listing, is visible, which
          // ties the preview to this draft.
          await preview.getByRole('img', { name: title }).waitFor();
          await preview.getByRole('button', { name: w.confirm }).click();
          const done = aPage.getByRole('dialog', { name: w.submitted });
          await done.waitFor();
          await done.getByText(w.pending).waitFor();
          await scan(aPage, 'submitted for review');
          await screenshot(aPage, `${shots}-2c-submitted`);
          await done.getByRole('button', { name: w.ok }).click();
          await done.waitFor({ state: 'detached' });
        },
      );

      // Read as the seller, because a listing awaiting review is not visible to guests. The title
      // holds spaces and, in one language, Arabic letters, so it is encoded for the address.
      const { token: sellerToken } = await sessionOf(seller);
      const [listing] = await rest(
        `/rest/v1/listings?select=id,moderation_status&title=eq.${encodeURIComponent(title)}`,
        { token: sellerToken },
      );
      expect(listing?.moderation_status, 'the posted listing waits for review').toBe('pending');
      const listingId = String(listing!.id);

      const staffApp = await openConsole(browser, staff!, language, viewport);
      // This app comes from `openConsole` and not from `open`, so it has to be added by hand to be
      // part of the closing checks.
      opened.push(['staff', staffApp]);
      await step(
        '3. Staff approve the listing in the review queue',
        `${shots}-3`,
        [['staff', staffApp.page]],
        async () => {
          const page = staffApp.page;
          await page.getByRole('button', { name: w.review, exact: true }).click();
          // Listening begins before the search is typed. The run id in the request body tells this
          // search from the queue's earlier load, whose answer would come too soon.
          const searched = page.waitForResponse(
            (response) =>
              response.url().includes('/rpc/admin_listing_queue') &&
              (response.request().postData() ?? '').includes(runId),
          );
          await page.getByRole('textbox', { name: w.queueSearch }).fill(title);
          await searched;
          const card = page.getByTestId('queue-card').filter({ hasText: title });
          await card.waitFor();
          await page.getByRole('progressbar').waitFor({ state: 'detached' });
          await scan(page, 'review queue');
          await card.getByRole('button', { name: w.approve }).click();
          // A decision carries its reason; an empty one is refused with a word, not dropped.
          const dialog = page.getByRole('dialog', { name: w.reason });
          // Saves once with no reason on purpose. The text box still being there shows that the
          // dialog stayed open, and the same dialog is then completed.
          await dialog.getByRole('button', { name: w.save }).click();
          await dialog.getByRole('textbox').waitFor();
          await dialog.getByRole('textbox').fill('Checked and fine');
          await dialog.getByRole('button', { name: w.save }).click();
          // The search is still in place, so the empty result means that the approved listing has
          // left the pending queue.
          await page.getByText(w.noResults, { exact: true }).waitFor();
          // Asked without a token, as a guest would. The count goes from 0 to 1 when the approval
          // takes effect.
          await expect
            .poll(async () => (await rest(`/rest/v1/listings?select=id&id=eq.${listingId}`)).length, {
              message: 'a guest sees the approved listing',
            })
            .toBe(1);
        },
      );

      // The buyer's account is made directly, since the sign-up form was already walked by the
      // seller.
      const buyer = await createUser(`new-buyer-${language}`);
      const b = await open('buyer');
      const bPage = b.page;
      // From here on a step that fails keeps both screens, because the cause may lie on the other
      // person's side.
      const both = [
        ['seller', aPage],
        ['buyer', bPage],
      ] as const;
      await startSignedIn(bPage, buyer.email, buyer.password);

      // Shared by steps 4 and 6, which both start on the listing's page. It waits for the
      // "content" state, so Message is not pressed while the listing is still loading.
      const openListingChat = async () => {
        const detail = bPage.locator('[data-testid="listing-detail-screen"][data-state="content"]');
        await detail.waitFor();
        await bPage.getByTestId('listing-contact-bar').getByRole('button', { name: w.message }).click();
        await bPage.getByTestId('chat-screen').waitFor();
      };

      await step(
        '4. B finds the listing by its title, taps Message, and sends the first message',
        `${shots}-4`,
        both,
        async () => {
          await bPage.goto(`${appUrl}/${language}`);
          await shell(bPage, language).waitFor();
          await bPage.getByRole('searchbox', { name: w.search }).fill(title);
          const card = bPage.getByTestId('home-feed').getByTestId('listing-card').filter({ hasText: title });
          await card.first().waitFor();
          await card.first().click();
          await openListingChat();
          // A chat with no message yet says so in its body once its load has answered.
          const emptyChat = bPage
            .getByTestId('chat-screen')
            .getByRole('main')
            .getByText(w.chatWithSeller, { exact: true });
          // Waits for either outcome, so a failed load is reported at once by the next check and
          // not as a timeout. `first()` is needed because a locator matching two elements makes
          // the wait throw.
          await emptyChat.or(bPage.getByText(w.somethingWrong)).first().waitFor();
          expect(await bPage.getByText(w.somethingWrong).count(), 'no failure in a new chat').toBe(0);
          await emptyChat.waitFor();
          await bPage.getByRole('button', { name: w.quickReply }).waitFor();
          expect(await bubbles(bPage).count(), 'a new chat holds no message').toBe(0);
          await scan(bPage, 'new chat');
          await screenshot(bPage, `${shots}-4-new-chat`);

          const composer = bPage.getByRole('textbox', { name: w.writeMessage });
          await composer.fill(w.firstMessage);
          await bPage.getByRole('button', { name: w.send, exact: true }).click();
          // Either tick will do: the message counts as delivered when sent, and it could turn to
          // read before this line looks.
          await bubbleWith(bPage, w.firstMessage)
            .getByTestId('sent-tick')
            .or(bubbleWith(bPage, w.firstMessage).getByTestId('read-tick'))
            .waitFor();
          // The field empties after sending; text left behind could be sent a second time.
          await expect.poll(() => composer.inputValue()).toBe('');
          expect(await bPage.getByText(w.somethingWrong).count(), 'no failure after sending').toBe(0);
          await scan(bPage, 'first message sent');
        },
      );

      await step(
        '5. A finds the conversation with B’s message and replies with a photo that shows',
        `${shots}-5`,
        both,
        async () => {
          await aPage.getByRole('tab', { name: w.messagesTab }).click();
          // The inbox card is found by the buyer's own words, so this also checks that the list
          // shows the latest message.
          const card = aPage.getByTestId('conversation-card').filter({ hasText: w.firstMessage });
          await card.waitFor();
          await scan(aPage, 'inbox');
          await card.click();
          await bubbleWith(aPage, w.firstMessage).waitFor();

          await aPage.getByRole('button', { name: w.attach }).click();
          const chooser = aPage.waitForEvent('filechooser');
          await aPage.getByRole('button', { name: w.chooseChatPhotos }).click();
          // One picture is enough here, and its colour differs from the two in the listing.
          await (await chooser).setFiles(await pictureFiles(aPage, ['#e94']));
          const preview = aPage.getByTestId('image-send-preview');
          const caption = preview.getByRole('textbox', { name: w.caption });
          await caption.fill(w.photoCaption);
          await caption.blur();
          await preview.getByRole('button', { name: w.send }).click();
          const photo = bubbleWith(aPage, w.photoCaption).getByTestId('chat-attachment-image').locator('img');
          // A visible `img` element may still be broken or loading. A decoded width above 0 proves
          // that the picture itself arrived.
          await expect
            .poll(() => naturalWidth(photo), { message: 'the sender’s own photo has loaded' })
            .toBeGreaterThan(0);
          await expectThreadInOrder(aPage, w, w.photoCaption);
          await scan(aPage, 'reply with photo');
          await screenshot(aPage, `${shots}-5-seller-thread`);
        },
      );

      await step(
        '6. B sees the reply with its photo, goes back, and Message opens the same thread',
        `${shots}-6`,
        both,
        async () => {
          // The buyer's page has stayed in the chat since step 4 without a reload, so the reply
          // and its photo have to reach the open thread.
          const photo = bubbleWith(bPage, w.photoCaption).getByTestId('chat-attachment-image').locator('img');
          await expect
            .poll(() => naturalWidth(photo), { message: 'the seller’s photo for the buyer' })
            .toBeGreaterThan(0);
          await expectThreadInOrder(bPage, w, w.firstMessage);
          await scan(bPage, 'thread with photo');
          await screenshot(bPage, `${shots}-6-buyer-thread`);

          // Going back leads to the listing's page, which `openListingChat` expects. Pressing
          // Message there must reopen the old thread, with both messages still in order.
          await bPage.getByTestId('chat-screen').getByRole('button', { name: w.back, exact: true }).click();
          await bPage.getByTestId('chat-screen').waitFor({ state: 'detached' });
          await openListingChat();
          await expectThreadInOrder(bPage, w, w.firstMessage);
          // The same messages on screen do not rule out a second, empty conversation, so the
          // stored rows are counted as well. They are read with the buyer's token.
          const conversations = await rest(`/rest/v1/conversations?select=id&listing_id=eq.${listingId}`, {
            token: await tokenOf(buyer),
          });
          expect(conversations, 'one conversation between the two about the listing').toHaveLength(1);
        },
      );

      // Judged after the last step, so a single failure lists the findings of all scanned states
      // together, each scan labelled with its language and state.
      expect(findings, '7. axe finds nothing on the main states').toEqual([]);
      // The list includes the staff's app, so its console errors and outside requests count as
      // much as those of the seller and buyer.
      for (const [who, app] of opened) {
        expect(app.outsideRequests, `7. the ${who} reaches nothing outside`).toEqual([]);
        expect(app.consoleErrors, `7. no console error for the ${who}`).toEqual([]);
      }
      // Closing the context also ends its page. It comes after the checks, when no step needs the
      // three apps any longer.
      for (const [, app] of opened) await app.page.context().close();
    },
  );
});
