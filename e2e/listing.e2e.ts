import type { Page } from 'playwright-core';
import { describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { stubMapTiles } from './mapTiles';
import {
  covers,
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { browserForFile, createOwnListing, demoAccount, rest } from './walkSetup';

const appUrl = inject('localAppUrl');
/**
 * There may be no such account, which is why the staff walk checks for it before starting.
 */
const staff = demoAccount('staff');
const browser = browserForFile();

/**
 * Controls are found by these texts, so they must match the app's wording in both languages. Some
 * are also built into patterns, such as the one for the view count.
 */
const texts = {
  en: {
    details: 'Listing details',
    openImage: 'Open image in full screen',
    closeFullScreen: 'Close full screen',
    openMap: 'Open location in maps',
    closeMap: 'Close map',
    copyId: 'Copy listing ID',
    idCopied: 'Listing ID copied',
    share: 'Share',
    report: 'Report listing',
    reportTitle: 'Report',
    send: 'Send',
    cancel: 'Cancel',
    reportSent: 'Report sent to the admin team',
    duplicate: 'You already have an open report for this content.',
    blockSeller: 'Block seller',
    blockConfirm: 'Block',
    unblock: 'Unblock',
    editListing: 'Edit listing',
    views: 'Views',
    deleteListing: 'Delete listing',
    improve: 'Improve listing content',
    reason: 'Deletion reason (at least 5 characters)',
    listingId: 'Listing ID',
  },
  ar: {
    details: 'تفاصيل الإعلان',
    openImage: 'فتح الصورة بملء الشاشة',
    closeFullScreen: 'إغلاق ملء الشاشة',
    openMap: 'فتح الموقع في الخرائط',
    closeMap: 'إغلاق الخريطة',
    copyId: 'نسخ رقم الإعلان',
    idCopied: 'تم نسخ رقم الإعلان',
    share: 'مشاركة',
    report: 'الإبلاغ عن الإعلان',
    reportTitle: 'إبلاغ',
    send: 'إرسال',
    cancel: 'إلغاء',
    reportSent: 'تم إرسال البلاغ إلى فريق الإدارة',
    duplicate: 'لديك بلاغ مفتوح بالفعل عن هذا المحتوى.',
    blockSeller: 'حظر البائع',
    blockConfirm: 'حظر',
    unblock: 'إلغاء الحظر',
    editListing: 'تعديل الإعلان',
    views: 'المشاهدات',
    deleteListing: 'حذف الإعلان',
    improve: 'تحسين محتوى الإعلان',
    reason: 'سبب الحذف (5 أحرف على الأقل)',
    listingId: 'رقم الإعلان',
  },
} as const;

type Language = keyof typeof texts;

/**
 * Two languages on two devices give four looks. The name, for example "ar tablet", appears in test
 * titles and in the labels of accessibility findings.
 */
const looks = (['en', 'ar'] as const).flatMap((language) =>
  [
    { device: 'phone', viewport: phoneViewport },
    { device: 'tablet', viewport: tabletViewport },
  ].map(({ device, viewport }) => ({ language, device, viewport, name: `${language} ${device}` })),
);

/** A listing of the demo data, older than any a test makes, so no other test deletes it meanwhile. */
async function demoListingId(): Promise<string> {
  // Listings without an owner are left out, because the buyer's walk needs a seller to block. If
  // none match, row is undefined and reading its id throws.
  const [row] = await rest(
    '/rest/v1/listings?select=id&state=eq.published&owner_id=not.is.null&order=created_at.asc&limit=1',
  );
  return String(row!.id);
}

/** Share and clipboard land here instead of the system, so the test can read what was handed over. */
async function captureShareAndClipboard(page: Page) {
  // The script is installed before navigation and runs anew for each document, so a reload starts
  // again with empty lists.
  await page.addInitScript(() => {
    const captured = { shared: [] as string[], copied: [] as string[] };
    (window as unknown as { __captured: typeof captured }).__captured = captured;
    // These are defined on the navigator object itself, because navigator.clipboard has no setter
    // and a plain assignment would not replace it. It also provides share in browsers that lack
    // it.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The promise resolves, so the app sees a share that succeeded. The text alone is recorded,
      // not the title or a separate url.
      value: async (data: ShareData) => {
        captured.shared.push(data.text ?? '');
      },
    });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          captured.copied.push(text);
        },
      },
    });
  });
}

/**
 * evaluate returns a copy of the lists as they are at that moment, so a test waiting for a share
 * has to call this again and not keep an earlier result.
 */
function captured(page: Page) {
  return page.evaluate(
    () => (window as unknown as { __captured: { shared: string[]; copied: string[] } }).__captured,
  );
}

async function openPage(look: (typeof looks)[number]) {
  const opened = await openConfiguredApp(browser, {
    locale: look.language === 'ar' ? 'ar-SY' : 'en-US',
    viewport: look.viewport,
  });
  await stubMapTiles(opened.page);
  await captureShareAndClipboard(opened.page);
  return opened;
}

/** Pages and dialogs have finished arriving, so a screenshot or a scan sees them as the user does. */
function settled(page: Page) {
  // Spinners turn for ever; only transitions that end count.
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

function listingPage(page: Page) {
  // The selector asks for the content state as well as the screen, so waiting for it also waits
  // out any other state. It is looked up afresh at each use, and waiting for it to be detached
  // means that no such screen is left.
  return page.locator('[data-testid="listing-detail-screen"][data-state="content"]');
}

describe.concurrent.each(looks)('the listing page in $name', (look) => {
  const t = texts[look.language as Language];
  // Settling comes first, so the picture does not catch a half-finished transition. The file name
  // is built from the look and the state, as in listing-en-phone-feed.
  const shot = async (page: Page, state: string) => {
    await settled(page);
    await screenshot(page, `listing-${look.language}-${look.device}-${state}`);
  };

  it('opens from the feed: gallery, full-screen image, map, copy and share', async ({ expect }) => {
    const { page, consoleErrors } = await openPage(look);
    const findings: AxeFinding[] = [];
    // The state goes into the label of each finding, since the combined list is compared only at
    // the end of the walk.
    const scan = async (state: string) => {
      await settled(page);
      findings.push(...(await axeFindings(page, `${look.name} ${state}`)));
    };

    await page.goto(`${appUrl}/${look.language}`);
    await shell(page, look.language).waitFor();
    // A listing with photos: walks before this one may have published listings that have none.
    await page
      .getByTestId('home-feed')
      .getByTestId('listing-card')
      .filter({ has: page.locator('img[data-image-state="loaded"]') })
      .first()
      .click();
    const detail = listingPage(page);
    await detail.waitFor();
    await detail.getByRole('heading', { name: t.details }).waitFor();
    const counter = detail.getByTestId('listing-gallery-counter');
    await expect.poll(() => counter.textContent()).toMatch(/^1\/\d+$/);
    // The number after the slash is the count of photos: "1/5" gives 5. The steps below adapt to
    // it, because the listing opened may have a single photo.
    const total = Number((await counter.textContent())!.split('/')[1]);
    await detail.locator('[data-testid="listing-gallery"] img').first().waitFor();
    await shot(page, 'feed');
    await scan('content');

    // The strip pages sideways in either reading direction; the counter follows.
    if (total > 1) {
      await detail.getByTestId('listing-gallery-pager').evaluate((pager) => {
        // In a right-to-left scroller the positions run from zero into negative numbers, so moving
        // one photo ahead means scrolling by minus the width.
        const rtl = getComputedStyle(pager).direction === 'rtl';
        pager.scrollBy({ left: (rtl ? -1 : 1) * pager.clientWidth });
      });
      await expect.poll(() => counter.textContent()).toBe(`2/${total}`);
    }
    await detail.getByTestId('listing-gallery-expand').click();
    const gallery = page.getByTestId('listing-full-screen-gallery');
    await gallery.waitFor();
    // The full-screen view must open on the photo the strip was showing: with five photos that is
    // 2/5, and with a single one, where the strip was not moved, 1/1.
    await expect
      .poll(() => gallery.getByTestId('listing-full-screen-counter').textContent())
      .toBe(`${total > 1 ? 2 : 1}/${total}`);
    await gallery.locator('img').first().waitFor();
    await shot(page, 'full-screen');
    await scan('full-screen image');
    await gallery.getByRole('button', { name: t.closeFullScreen }).click();
    await gallery.waitFor({ state: 'detached' });

    await detail.getByRole('button', { name: t.openMap }).click();
    const sheet = page.getByRole('dialog');
    // Waiting for a loaded tile and for the marker keeps the picture and the scan from catching an
    // empty map.
    await sheet.getByTestId('listing-location-map').locator('.leaflet-tile-loaded').first().waitFor();
    await sheet.locator('.leaflet-marker-icon').waitFor();
    await shot(page, 'map');
    await scan('map sheet');
    await sheet.getByRole('button', { name: t.closeMap }).click();
    await sheet.waitFor({ state: 'detached' });

    // The characters U+2066 to U+2069 are invisible marks that isolate text direction. They are
    // part of the text content and would break the pattern below as well as the comparison with
    // the copied text.
    const reference = ((await detail.getByTestId('listing-reference').textContent()) ?? '').replace(
      /[\u2066-\u2069]/g,
      '',
    );
    expect(reference).toMatch(/^KV-[0-9A-F]{10}$/);
    await detail.getByRole('button', { name: t.copyId }).click();
    await page.getByText(t.idCopied).waitFor();
    await detail.getByRole('button', { name: t.share }).click();
    await expect.poll(async () => (await captured(page)).shared.length).toBe(1);
    const shared = (await captured(page)).shared[0]!.split('\n');
    // The copied text is compared with the stripped reference, so it must come without direction
    // marks, and the list must hold exactly one entry.
    expect((await captured(page)).copied).toEqual([reference]);
    expect(shared[0]).toBe('Kelvora');
    // The shared text is checked by line position: the first, the fifth and the sixth. Adding or
    // removing a line before these in the app's share text shifts the indexes.
    expect(shared[4]).toBe(`${t.listingId}: ${reference}`);
    // The link has to carry the page's language and a 36-character id, 32 hex digits and four
    // hyphens. The host is left open.
    expect(shared[5]).toMatch(new RegExp(`^https://[^/]+/${look.language}/listings/[0-9a-f-]{36}$`));

    expect(findings).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe.concurrent.each(looks.filter((look) => look.device === 'phone'))(
  'acting on a listing in $name',
  (look) => {
    const t = texts[look.language as Language];
    const shot = async (page: Page, state: string) => {
      await settled(page);
      await screenshot(page, `listing-${look.language}-${look.device}-${state}`);
    };

    it('a buyer opens a link, reports the listing once, is refused a second time and blocks the seller', async ({
      expect,
    }) => {
      // A new user has no open report on the listing, so the first report goes through and the
      // second meets the duplicate rule. It also keeps the block away from other tests' users.
      const buyer = await createUser('listing-buyer');
      const id = await demoListingId();
      const { page, consoleErrors } = await openPage(look);
      await startSignedIn(page, buyer.email, buyer.password);
      const findings: AxeFinding[] = [];
      const scan = async (state: string) => {
        await settled(page);
        findings.push(...(await axeFindings(page, `${look.name} ${state}`)));
      };

      await page.goto(`${appUrl}/${look.language}/listings/${id}`);
      const detail = listingPage(page);
      await detail.waitFor();
      await detail.getByTestId('listing-seller-card').waitFor();

      await detail.getByRole('button', { name: t.report }).click();
      const dialog = page.getByRole('dialog', { name: t.reportTitle });
      await dialog.waitFor();
      await shot(page, 'report');
      await scan('report dialog');
      await dialog.getByRole('button', { name: t.send }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText(t.reportSent).waitFor();
      // On a phone the message rises above Call and Message rather than hiding them for its whole time.
      const sent = page.getByRole('alert').filter({ hasText: t.reportSent });
      // Both elements are on the screen at this point: the alert has just been awaited and the
      // contact bar belongs to the open listing.
      expect(await covers(sent, detail.getByTestId('listing-contact-bar'))).toBe(false);

      await detail.getByRole('button', { name: t.report }).click();
      await dialog.waitFor();
      await dialog.getByRole('button', { name: t.send }).click();
      // A refusal is shown inside the dialog, which stays open, so it has to be cancelled before
      // the walk can go on.
      await dialog.getByText(t.duplicate).waitFor();
      await scan('duplicate report');
      await dialog.getByRole('button', { name: t.cancel }).click();
      await dialog.waitFor({ state: 'detached' });
      // The "sent" snack bar would otherwise sit dimmed under the confirmation's backdrop when it is scanned.
      await page.getByText(t.reportSent).waitFor({ state: 'detached' });

      await detail.getByRole('button', { name: t.blockSeller }).click();
      // The dialog is looked up without a name, which works because the report dialog has been
      // detached by now.
      const confirm = page.getByRole('dialog');
      // Without exact, "Block" would also match "Block seller" and even "Unblock", since names are
      // compared by substring and without regard to case.
      await confirm.getByRole('button', { name: t.blockConfirm, exact: true }).waitFor();
      await scan('block confirmation');
      await confirm.getByRole('button', { name: t.blockConfirm, exact: true }).click();
      // The button offering to undo the block appears in the listing, which shows that the page
      // has taken the change in.
      await detail.getByRole('button', { name: t.unblock }).waitFor();
      await shot(page, 'blocked');

      expect(findings).toEqual([]);
      // The second report is refused by the backend, as the duplicate rule wants.
      expect(consoleErrors.filter((line) => !/409 .*submit_safety_report/.test(line))).toEqual([]);
      await page.context().close();
    });

    it('the owner sees the owner actions; staff see theirs and delete the listing', async ({ expect }) => {
      // Stopping here gives a clear reason for the failure, and it also tells TypeScript that
      // staff is defined for the rest of the test.
      if (!staff) throw new Error('The local backend has no demo staff member');
      const owner = await createUser('listing-owner');
      // The listing is made for this test because the walk ends by deleting it. The language and
      // the time keep its title apart from those of other runs.
      const id = await createOwnListing(owner, `Browser test flat ${look.language} ${Date.now()}`);
      const findings: AxeFinding[] = [];

      const asOwner = await openPage(look);
      await startSignedIn(asOwner.page, owner.email, owner.password);
      await asOwner.page.goto(`${appUrl}/${look.language}/listings/${id}`);
      const ownerView = listingPage(asOwner.page);
      // The backslash is doubled because the pattern is built from a string. In English it reads
      // ^Views: \d+$, so the text must be the label and a number with nothing around them.
      await ownerView
        .getByTestId('listing-owner-footer')
        .getByText(new RegExp(`^${t.views}: \\d+$`))
        .waitFor();
      // Owners get no bar for contacting themselves. Staff looking at the same listing do get it,
      // as the second half checks.
      expect(await ownerView.getByTestId('listing-contact-bar').count()).toBe(0);
      await shot(asOwner.page, 'owner');
      await settled(asOwner.page);
      findings.push(...(await axeFindings(asOwner.page, `${look.name} owner`)));
      await ownerView
        .getByTestId('listing-owner-footer')
        .getByRole('button', { name: t.editListing })
        .click();
      await asOwner.page.getByTestId('edit-listing-screen').waitFor();
      expect(asOwner.consoleErrors).toEqual([]);
      // The owner's context is closed before the staff member's page is opened, so the owner's
      // page is not still running when the listing is deleted.
      await asOwner.page.context().close();

      const asStaff = await openPage(look);
      await startSignedIn(asStaff.page, staff.email, staff.password);
      await asStaff.page.goto(`${appUrl}/${look.language}/listings/${id}`);
      const staffView = listingPage(asStaff.page);
      await staffView.getByRole('button', { name: t.improve }).waitFor();
      await staffView.getByTestId('listing-contact-bar').waitFor();
      await shot(asStaff.page, 'staff');
      await settled(asStaff.page);
      findings.push(...(await axeFindings(asStaff.page, `${look.name} staff`)));
      await staffView.getByRole('button', { name: t.deleteListing }).click();
      const dialog = asStaff.page.getByRole('dialog');
      // The button on the page and the one that confirms share a name, so the second is looked up
      // within the dialog.
      const confirm = dialog.getByRole('button', { name: t.deleteListing });
      // Four characters, counting the trailing space, are below the minimum of five, so the button
      // must stay disabled. The longer reason that follows has to enable it.
      await dialog.getByLabel(t.reason).fill('Dup ');
      expect(await confirm.isDisabled()).toBe(true);
      await dialog.getByLabel(t.reason).fill('Duplicate of another listing');
      await settled(asStaff.page);
      findings.push(...(await axeFindings(asStaff.page, `${look.name} delete confirmation`)));
      await confirm.click();
      // The page leaving its content state is the app's side of the deletion. The query after it
      // asks the backend, polling until no row with this id is returned.
      await staffView.waitFor({ state: 'detached' });
      await expect.poll(async () => (await rest(`/rest/v1/listings?select=id&id=eq.${id}`)).length).toBe(0);

      expect(findings).toEqual([]);
      expect(asStaff.consoleErrors).toEqual([]);
      await asStaff.page.context().close();
    });
  },
);
