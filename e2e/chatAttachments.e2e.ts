/*
 * Sends photos, a PDF and a map point from a new buyer's chat, then opens the conversation as the
 * seller and views the photo and the PDF there. It runs in English on a phone viewport and in
 * Arabic on a tablet. The buyer finishes every send, including one upload cancelled halfway,
 * before the seller's page is opened, so the seller's counts show what was really delivered. The
 * conversation id comes from a backend query made with the buyer's token. Accessibility findings
 * gather through both halves and are asserted near the end.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { stubMapTiles } from './mapTiles';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  screenUrl,
  startSignedIn,
  tabletViewport,
} from './support';
import {
  browserForFile,
  demoAccount,
  listingIdByTitle,
  onePagePdf,
  onePixelPng,
  rest,
  tokenOf,
} from './walkSetup';

const appUrl = inject('localAppUrl');
const seller = demoAccount('user (business');
const browser = browserForFile();
const sellerListingTitle = 'Furnished studio in the Old City';

/**
 * Keys must match between the languages. The values are looked up as button names, headings and
 * visible text, so a changed label in the app has to be changed here too.
 */
const texts = {
  en: {
    attach: 'Attach a photo or file',
    choosePhotos: 'Choose photos',
    attachFile: 'Attach file',
    shareLocation: 'Share location',
    caption: 'Add a caption...',
    send: 'Send',
    cancelUpload: 'Cancel upload',
    cancelled: 'The upload was cancelled and the file was not sent.',
    pickerTitle: 'Exact map location',
    confirmPoint: 'Confirm location',
    shareQuestion: 'Share this location?',
    location: 'Location',
    download: 'Download',
    back: 'Back',
  },
  ar: {
    attach: 'إرفاق صورة أو ملف',
    choosePhotos: 'اختيار الصور',
    attachFile: 'إرفاق ملف',
    shareLocation: 'مشاركة الموقع',
    caption: 'أضف تعليقًا...',
    send: 'إرسال',
    cancelUpload: 'إلغاء الرفع',
    cancelled: 'تم إلغاء الرفع ولم يُرسل الملف.',
    pickerTitle: 'الموقع الدقيق على الخريطة',
    confirmPoint: 'تأكيد الموقع',
    shareQuestion: 'مشاركة هذا الموقع؟',
    location: 'الموقع',
    download: 'تنزيل',
    back: 'رجوع',
  },
} as const;
type Language = keyof typeof texts;

// A one-page PDF of a blue square.
const squarePdf = onePagePdf('0 0 1 rg 20 20 160 160 re f');

let listingId = '';

beforeAll(async () => {
  // Without the demo seller the suite below is skipped, so there is nothing to look up.
  if (seller) listingId = await listingIdByTitle(sellerListingTitle);
});

/**
 * Opens the attachment sheet, presses the given tile and hands the files to the browser's file
 * chooser. It returns once the files are set; callers wait for the resulting chip themselves.
 */
async function chooseFromSheet(
  page: Page,
  attach: string,
  tile: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  await page.getByRole('button', { name: attach }).click();
  // Listening starts before the click, since the event could otherwise fire unnoticed. The promise
  // is awaited after the click, because awaiting it here would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(files);
}

describe.skipIf(!seller)('photos, files and map points in a chat', () => {
  it.each<[Language, typeof phoneViewport, string]>([
    ['en', phoneViewport, 'phone'],
    ['ar', tabletViewport, 'tablet'],
  ])(
    'in %s on a %s: a buyer sends photos, a PDF and a point; the seller opens them',
    async (language, viewport, form) => {
      expect(listingId).not.toBe('');
      const t = texts[language];
      const look = `${language}-${form}`;
      const findings: AxeFinding[] = [];
      const locale = language === 'ar' ? 'ar-SY' : 'en-US';
      const buyerAccount = await createUser(`attach-buyer-${language}`);

      const buyer = await openConfiguredApp(browser, { locale, viewport });
      // In place before the location picker is opened further down.
      await stubMapTiles(buyer.page);
      await startSignedIn(buyer.page, buyerAccount.email, buyerAccount.password);
      await buyer.page.goto(`${screenUrl('chat', language)}&listing=${listingId}`);
      await buyer.page.getByRole('button', { name: t.attach }).waitFor();

      // Two photos go through the preview with one caption.
      await buyer.page.getByRole('button', { name: t.attach }).click();
      await buyer.page.getByRole('button', { name: t.choosePhotos }).waitFor();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} attachment sheet`)));
      await screenshot(buyer.page, `chat-attach-sheet-${look}`);
      const chooser = buyer.page.waitForEvent('filechooser');
      await buyer.page.getByRole('button', { name: t.choosePhotos }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'front.png', mimeType: 'image/png', buffer: onePixelPng },
        { name: 'back.png', mimeType: 'image/png', buffer: onePixelPng },
      ]);
      const preview = buyer.page.getByTestId('image-send-preview');
      // The counter shows that the preview took both files, not just the first.
      await preview.getByText('1 / 2').waitFor();
      const caption = `Both sides ${language}`;
      await preview.getByRole('textbox', { name: t.caption }).fill(caption);
      // Takes the focus off the caption so the check and the screenshot see the preview at rest.
      await preview.getByRole('textbox', { name: t.caption }).blur();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} send preview`)));
      await screenshot(buyer.page, `chat-send-preview-${look}`);
      await preview.getByRole('button', { name: t.send }).click();
      // Two photos give two images in the chat, while the caption is looked for as a message
      // bubble. Polling covers the time the uploads take.
      await expect.poll(() => buyer.page.getByTestId('chat-attachment-image').count()).toBe(2);
      await buyer.page.getByTestId('message-bubble').filter({ hasText: caption }).waitFor();

      // A PDF waits as a chip until it is sent.
      await chooseFromSheet(buyer.page, t.attach, t.attachFile, [
        { name: 'offer.pdf', mimeType: 'application/pdf', buffer: squarePdf },
      ]);
      await buyer.page.getByTestId('pending-attachment-chip').getByText('offer.pdf').waitFor();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} file chosen`)));
      await buyer.page.getByRole('button', { name: t.send, exact: true }).click();
      await buyer.page.getByTestId('chat-attachment-file').filter({ hasText: 'offer.pdf' }).waitFor();

      // A cancelled upload says so and leaves no message.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds each matching upload request until release is called. Without the hold, such a small
      // file could finish uploading before the cancel button is pressed.
      await buyer.page.route('**/storage/v1/upload/resumable**', async (route) => {
        await held;
        // On to the next handler, which sends it to this file's backend.
        await route.fallback().catch(() => {});
      });
      await chooseFromSheet(buyer.page, t.attach, t.attachFile, [
        { name: 'draft.pdf', mimeType: 'application/pdf', buffer: squarePdf },
      ]);
      await buyer.page.getByRole('button', { name: t.send, exact: true }).click();
      await buyer.page.getByRole('button', { name: t.cancelUpload }).click();
      await buyer.page.getByText(t.cancelled).waitFor();
      // Let go only after the cancellation notice is visible, so the upload cannot complete first.
      // The waiting handlers can then end, and the route is removed so later uploads pass
      // normally.
      release();
      await buyer.page.unroute('**/storage/v1/upload/resumable**');
      // count does not wait, so it has meaning only after the notice above. The filter by name
      // leaves the delivered offer.pdf out.
      expect(
        await buyer.page.getByTestId('chat-attachment-file').filter({ hasText: 'draft.pdf' }).count(),
      ).toBe(0);
      // The chip stays for another try; the user removes it instead.
      await buyer.page.getByTestId('pending-attachment-chip').getByText('draft.pdf').waitFor();

      // One point on the map, confirmed, goes as a card.
      await buyer.page.getByTestId('pending-attachment-chip').getByRole('button').click();
      await buyer.page.getByRole('button', { name: t.attach }).click();
      await buyer.page.getByRole('button', { name: t.shareLocation }).click();
      await buyer.page.getByRole('heading', { name: t.pickerTitle }).waitFor();
      const map = await buyer.page.getByTestId('location-picker-map').boundingBox();
      // Clicks 30 pixels right of and 20 above the centre of the map. For a box at x 0, y 100, 400
      // wide and 300 high, that is x 230, y 230. The mouse takes page coordinates, which is why
      // the box's own position is added.
      await buyer.page.mouse.click(map!.x + map!.width / 2 + 30, map!.y + map!.height / 2 - 20);
      await buyer.page.getByTestId('location-pin').waitFor();
      await buyer.page.getByRole('button', { name: t.confirmPoint }).click();
      const question = buyer.page.getByRole('dialog', { name: t.shareQuestion });
      await question.waitFor();
      findings.push(...(await pointerAwayFindings(buyer.page, `${look} share point question`)));
      // Searched within the question, because the composer can show a button of the same name.
      await question.getByRole('button', { name: t.send }).click();
      await buyer.page.getByTestId('chat-location-card').waitFor();
      findings.push(
        ...(await pointerAwayFindings(buyer.page, `${look} buyer conversation with attachments`)),
      );
      await screenshot(buyer.page, `chat-attachments-buyer-${look}`);

      // The seller sees everything arrive and opens the photo and the PDF.
      const conversations = await rest(`/rest/v1/conversations?select=id&listing_id=eq.${listingId}`, {
        token: await tokenOf(buyerAccount),
      });
      expect(conversations).toHaveLength(1);
      const sellerApp = await openConfiguredApp(browser, { locale, viewport });
      await startSignedIn(sellerApp.page, seller!.email, seller!.password);
      await sellerApp.page.goto(`${appUrl}/${language}/messages/${String(conversations[0]!.id)}`);
      // The location was sent last, so waiting for its card gives the earlier messages time to
      // load before they are counted.
      await sellerApp.page.getByTestId('chat-location-card').waitFor();
      await expect.poll(() => sellerApp.page.getByTestId('chat-attachment-image').count()).toBe(2);
      // One file, not two: offer.pdf arrived and the cancelled draft.pdf did not reach the seller.
      expect(await sellerApp.page.getByTestId('chat-attachment-file').count()).toBe(1);
      await sellerApp.page.getByTestId('message-bubble').filter({ hasText: caption }).waitFor();
      findings.push(
        ...(await pointerAwayFindings(sellerApp.page, `${look} seller conversation with attachments`)),
      );
      await screenshot(sellerApp.page, `chat-attachments-seller-${look}`);

      await sellerApp.page.getByTestId('chat-attachment-image').first().click();
      const viewer = sellerApp.page.getByTestId('chat-image-viewer');
      // An image element exists even when its source fails to load, and its naturalWidth is then
      // 0. The one-pixel photo gives 1 once decoded, so any value above 0 proves it was loaded.
      await expect
        .poll(() => viewer.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} image viewer`)));
      await screenshot(sellerApp.page, `chat-image-viewer-${look}`);
      await viewer.getByRole('button', { name: t.back }).click();

      await sellerApp.page.getByTestId('chat-attachment-file').click();
      const pdfViewer = sellerApp.page.getByTestId('chat-pdf-viewer');
      // Waits for the data-drawn attribute and not just for the canvas, which could be present
      // while still blank.
      await pdfViewer.locator('canvas[data-drawn]').waitFor();
      await pdfViewer.getByRole('button', { name: t.download }).waitFor();
      findings.push(...(await pointerAwayFindings(sellerApp.page, `${look} PDF viewer`)));
      await screenshot(sellerApp.page, `chat-pdf-viewer-${look}`);

      // Asserted after the whole walk, so one run reports the findings of every screen together;
      // the label passed with each check tells where it belongs.
      expect(findings).toEqual([]);
      for (const opened of [buyer, sellerApp]) {
        // Unlike a refused message, the cancelled upload may leave no error in the console.
        expect(opened.consoleErrors).toEqual([]);
        expect(opened.outsideRequests).toEqual([]);
        await opened.page.context().close();
      }
    },
  );
});
