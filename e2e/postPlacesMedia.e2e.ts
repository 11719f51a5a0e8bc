/*
 * Walks through the location, media and coverage parts of the new-listing form in a real browser,
 * once in English on a phone and once in Arabic on a tablet. `openPostTab` gives each test its own
 * user and a page already on the form. The long test is one chain in which later steps rely on
 * earlier ones: the place and map point, then the photos and video, whose order is changed twice,
 * then the cover focus, publishing and the listing's own page. Accessibility findings from that
 * chain are gathered and checked at its end, together with console errors and requests to outside
 * hosts.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { stubMapTiles } from './mapTiles';
import {
  centreX,
  centreY,
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shown,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { pictureFiles } from './walkSetup';

/**
 * The address is provided by the test run's setup and read here through Vitest's `inject`.
 */
const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the `?.` keeps this hook from adding a
  // second error.
  await browser?.close();
});

/** Where the browser says the device is. */
const devicePosition = { latitude: 36.395, longitude: 36.69 };

/**
 * `typo` is the sub-district's name with one letter left out, in each language's own spelling, and
 * `path` is the text the place box shows once all three levels are chosen. Keep them in step with
 * the names above them.
 */
const words = {
  en: {
    post: 'Post ad',
    title: 'Listing name',
    price: 'Price',
    place: /^Choose city/,
    sheet: 'Choose location by hierarchy',
    search: 'Search places',
    aleppo: 'Aleppo',
    afrin: 'Afrin',
    jindires: 'Jindires',
    typo: 'jindres',
    path: 'Aleppo – Afrin – Jindires',
    selectOnMap: 'Select location on map',
    locate: 'Use my current location',
    confirmPoint: 'Confirm location',
    pointSet: 'Location selected',
    choosePhotos: /Choose photos/,
    chooseVideo: 'Choose video',
    move: 'Move',
    playVideo: 'Play video',
    thumbnail: 'Thumbnail area',
    preview: 'Preview my listing',
    confirm: 'Confirm and publish',
    submitted: 'Listing submitted successfully',
    ok: 'OK',
    home: 'Home',
    category: /^Category/,
    services: 'Services',
    rooms: /^Rooms/,
    coverage: 'Coverage areas',
    coverageSearch: 'Search city or area',
    apply: 'Apply',
  },
  ar: {
    post: 'نشر إعلان',
    title: 'اسم الإعلان',
    price: 'السعر',
    place: /^اختر المدينة/,
    sheet: 'اختيار الموقع بالتسلسل',
    search: 'ابحث باسم المكان',
    aleppo: 'حلب',
    afrin: 'عفرين',
    jindires: 'جنديرس',
    typo: 'جنديس',
    path: 'حلب – عفرين – جنديرس',
    selectOnMap: 'تحديد الموقع على الخريطة',
    locate: 'استخدام موقعي الحالي',
    confirmPoint: 'تأكيد الموقع',
    pointSet: 'تم تحديد الموقع',
    choosePhotos: /اختيار الصور/,
    chooseVideo: 'اختيار فيديو',
    move: 'نقل',
    playVideo: 'تشغيل الفيديو',
    thumbnail: 'منطقة الصورة المصغرة',
    preview: 'معاينة إعلاني',
    confirm: 'تأكيد ونشر',
    submitted: 'تم إرسال الإعلان بنجاح',
    ok: 'حسنًا',
    home: 'الرئيسية',
    category: /^الفئة/,
    services: 'خدمات',
    rooms: /^عدد الغرف/,
    coverage: 'مناطق التغطية',
    coverageSearch: 'ابحث عن مدينة أو منطقة',
    apply: 'تطبيق',
  },
} as const;
type Language = keyof typeof words;

/**
 * Each language is paired with one screen size, giving two runs instead of four. `name` goes into
 * the test titles and, with its space turned into a hyphen, into the screenshot names: `en phone`
 * becomes `en-phone`.
 */
const looks = [
  { language: 'en' as Language, locale: 'en-US', viewport: phoneViewport, name: 'en phone' },
  { language: 'ar' as Language, locale: 'ar-SY', viewport: tabletViewport, name: 'ar tablet' },
];

/** One second of silence: a file every browser reads the length of without a video codec. */
function shortClip() {
  // One channel of 8-bit samples takes one byte per sample, so 8000 bytes at 8000 samples a second
  // last exactly one second. That is also why the byte rate in the header equals the sample rate.
  const rate = 8000;
  const data = Buffer.alloc(rate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 36 remaining header bytes plus 8000 of data
  // give 8036, for a file of 8044 bytes.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  // 8-bit WAV samples are unsigned, so silence is the midpoint 128 and not 0. `fill` changes the
  // buffer in place and returns it.
  return { name: 'clip.wav', mimeType: 'audio/wav', buffer: Buffer.concat([header, data.fill(128)]) };
}

/** Whether the pin's tip is in the middle of the map, both measured in the same frame. */
function isPinCentred(page: Page): Promise<boolean> {
  // Both boxes are read within one call in the page. Two separate calls could measure the pin and
  // the map at different moments of a moving camera.
  return page.evaluate(() => {
    const pin = document.querySelector('[data-testid="location-pin"]')!.getBoundingClientRect();
    const map = document.querySelector('[data-testid="location-picker-map"]')!.getBoundingClientRect();
    const dx = pin.left + pin.width / 2 - (map.left + map.width / 2);
    // The tip sits at 48/54 of the pin's height, not at its lower edge. A pin 54 pixels high with
    // its top at 100 has its tip at 148, and that is compared with the map's middle, with less
    // than 2 pixels of leeway.
    const dy = pin.top + (pin.height * 48) / 54 - (map.top + map.height / 2);
    return Math.abs(dx) < 2 && Math.abs(dy) < 2;
  });
}

/** The tiles' file names in strip order. */
async function tileOrder(form: Locator): Promise<string[]> {
  // Only the part of `data-key` after the last slash is kept, so `a/b/photo-1.jpg` gives
  // `photo-1.jpg`; a tile without the attribute gives an empty string. `evaluateAll` doesn't wait
  // for tiles, so callers poll where the strip may still be changing.
  return form
    .getByTestId('listing-media-tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => (tile.getAttribute('data-key') ?? '').split('/').pop() ?? ''),
    );
}

/**
 * `extra` is spread last, so it can add context options such as geolocation and would also
 * override the look's locale or viewport.
 */
async function openPostTab(look: (typeof looks)[number], label: string, extra: object = {}) {
  const user = await createUser(label);
  const opened = await openConfiguredApp(browser, { locale: look.locale, viewport: look.viewport, ...extra });
  // The tiles are stubbed before the page is first opened, so that no map request can slip out to
  // a real tile server.
  await stubMapTiles(opened.page);
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(appUrl);
  await shell(opened.page, look.language).waitFor();
  await opened.page.getByRole('tab', { name: words[look.language].post }).click();
  await opened.page.getByTestId('create-listing-screen').waitFor();
  return opened;
}

describe.concurrent.each(looks)('places and media of a new listing in $name', (look) => {
  const w = words[look.language];

  it('places it by tree and by search with a map point, orders photos and a video, sets the cover focus and publishes', async ({
    expect,
  }) => {
    // With the permission granted up front, the page can read the faked position without a prompt
    // that nobody would answer.
    const { page, consoleErrors, outsideRequests } = await openPostTab(look, 'post-places', {
      geolocation: devicePosition,
      permissions: ['geolocation'],
    });
    const form = page.getByTestId('create-listing-screen');
    const findings: AxeFinding[] = [];
    // Findings are collected and not asserted on the spot, so one run reports those of every
    // scanned state.
    const scan = async (state: string) =>
      findings.push(...(await axeFindings(page, `${look.name} ${state}`)));
    const title = `Garden house ${Date.now().toString(36)}`;
    await form.getByRole('textbox', { name: w.title }).fill(title);
    await form.getByRole('textbox', { name: w.price }).fill('2,500');

    // By the tree: governorate, district, sub-district.
    await form.getByRole('combobox', { name: w.place }).click();
    // The locator is looked up afresh on each use, so it serves for both times the sheet is
    // opened.
    const sheet = page.getByRole('dialog', { name: w.sheet });
    await sheet
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`^${w.aleppo}`) })
      .click();
    await sheet
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`^${w.afrin}`) })
      .click();
    // Waiting for the third level makes sure that the scan and the screenshot show it and not the
    // list before it.
    await sheet
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`^${w.jindires}`) })
      .waitFor();
    await scan('hierarchy sheet');
    await screenshot(page, `post-places-sheet-${look.name.replace(' ', '-')}`);
    await sheet
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`^${w.jindires}`) })
      .click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => form.getByRole('combobox', { name: w.place }).textContent()).toContain(w.path);

    // By search, with one letter missing.
    await form.getByRole('combobox', { name: w.place }).click();
    // The row is then looked up by its correct name, so the click succeeds only if the search
    // forgives the missing letter.
    await sheet.getByRole('textbox', { name: w.search }).fill(w.typo);
    await sheet
      .getByRole('list')
      .getByRole('button', { name: new RegExp(`^${w.jindires}`) })
      .click();
    await sheet.waitFor({ state: 'detached' });

    // The map point from the faked device position.
    await form.getByRole('button', { name: w.selectOnMap }).click();
    const picker = page.getByTestId('location-picker-screen');
    // A loaded tile shows that the map has been drawn before its camera is asked to move.
    await picker.locator('.leaflet-tile-loaded').first().waitFor();
    await page.getByRole('button', { name: w.locate }).click();
    // The camera follows the device's position; closing the map mid-flight would break its animation.
    await expect.poll(() => isPinCentred(page)).toBe(true);
    await expect.poll(() => picker.locator('.leaflet-zoom-anim').count()).toBe(0);
    await page.getByRole('button', { name: w.confirmPoint }).click();
    await form.getByText(w.pointSet).waitFor();

    const photos = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: w.choosePhotos }).click();
    await (await photos).setFiles(await pictureFiles(page, ['#2a7', '#c53', '#35a']));
    // The strip pushes the video button down once the photos are in.
    await expect.poll(() => form.getByTestId('listing-media-tile').count()).toBe(3);
    const clip = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: w.chooseVideo }).click();
    await (await clip).setFiles(shortClip());
    // The number in the name is the tile's position, so 4 means that the video was added after the
    // three photos.
    await form.getByRole('button', { name: `${w.playVideo} 4` }).waitFor();
    expect(await tileOrder(form)).toEqual(['photo-1.jpg', 'photo-2.jpg', 'photo-3.jpg', 'clip.wav']);

    // By keyboard: the third photo two places towards the start.
    await form.getByRole('button', { name: `${w.move} 3. photo-3.jpg`, exact: true }).focus();
    // Each step waits for the strip to announce where the photo is now.
    const announced = (position: number) =>
      page
        .locator('[id^="DndLiveRegion"]')
        .filter({ hasText: new RegExp(`photo-3\\.jpg: .* ${position}$`) })
        .waitFor();
    // In Arabic the strip runs from right to left, so its start lies to the right and the arrow
    // key is reversed.
    const towardsStart = look.language === 'ar' ? 'ArrowRight' : 'ArrowLeft';
    // Space picks the photo up, and the second Space below drops it. A key pressed before the last
    // move was announced could act on the old position.
    await page.keyboard.press('Space');
    await announced(3);
    await page.keyboard.press(towardsStart);
    await announced(2);
    await page.keyboard.press(towardsStart);
    await announced(1);
    await page.keyboard.press('Space');
    // Moving the third photo two places turns 1, 2, 3 into 3, 1, 2. The video stays last.
    await expect
      .poll(() => tileOrder(form))
      .toEqual(['photo-3.jpg', 'photo-1.jpg', 'photo-2.jpg', 'clip.wav']);

    // By drag: the cover from its handle onto the second tile (both on screen on a phone too). The
    // strip may still be scrolling after the keyboard drop, so the boxes are read once they stand still.
    const handleLocator = form.getByRole('button', { name: `${w.move} 1. photo-3.jpg`, exact: true });
    const targetLocator = form.getByTestId('listing-media-tile').nth(1);
    await expect
      .poll(async () => {
        // The two boxes are measured, two animation frames pass, and they are measured again.
        // Equal text means neither moved in between; otherwise the poll tries again.
        const first = JSON.stringify([await handleLocator.boundingBox(), await targetLocator.boundingBox()]);
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        return (
          first === JSON.stringify([await handleLocator.boundingBox(), await targetLocator.boundingBox()])
        );
      })
      .toBe(true);
    const handle = await handleLocator.boundingBox();
    const target = await targetLocator.boundingBox();
    await page.mouse.move(centreX(handle!), centreY(handle!));
    await page.mouse.down();
    // The pointer stays at the handle's height and travels in small moves, as a hand would. With
    // centres at 100 and 220, this leg ends at 160 after 5 moves and the next reaches 220 after 10
    // more.
    await page.mouse.move(centreX(handle!) + (centreX(target!) - centreX(handle!)) / 2, centreY(handle!), {
      steps: 5,
    });
    await page.mouse.move(centreX(target!), centreY(handle!), { steps: 10 });
    await page.mouse.up();
    // Dropping the cover on the second tile swaps the first two, so 3, 1, 2 becomes 1, 3, 2 and
    // `photo-1.jpg` is the cover from here on.
    await expect
      .poll(() => tileOrder(form))
      .toEqual(['photo-1.jpg', 'photo-3.jpg', 'photo-2.jpg', 'clip.wav']);

    // The cover focus: a tap near the right-hand top of the cover.
    const cover = form.getByRole('group', { name: w.thumbnail });
    // `mouse.click` takes raw page coordinates and doesn't scroll, so the area is brought into
    // view before its box is read.
    await cover.getByTestId('cover-focus-area').scrollIntoViewIfNeeded();
    const area = await cover.getByTestId('cover-focus-area').boundingBox();
    // The marker's position is relative to the area: with a left edge at 50 and a width of 300,
    // the click lands at 290, and 240 of 300 is the 80% expected below.
    await page.mouse.click(area!.x + area!.width * 0.8, area!.y + area!.height * 0.25);
    await expect
      .poll(() => cover.getByTestId('cover-focus-marker').evaluate((marker) => marker.style.left))
      .toBe('80%');
    // Away from the strip, so no tooltip of its buttons stays open over the page.
    await cover.getByRole('heading', { name: w.thumbnail }).hover();
    // Moving the pointer away isn't enough if a button still has the focus, since focus can hold a
    // tooltip open too.
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    await scan('places and media filled');
    await screenshot(page, `post-places-filled-${look.name.replace(' ', '-')}`);

    await form.getByRole('button', { name: w.preview }).click();
    const preview = page.getByTestId('listing-publish-preview');
    await preview.getByRole('button', { name: w.confirm }).waitFor();
    await preview.getByRole('button', { name: w.confirm }).click();
    const done = page.getByRole('dialog', { name: w.submitted });
    await done.waitFor();
    await done.getByRole('button', { name: w.ok }).click();

    await page.getByRole('tab', { name: w.home }).click();
    // The feed may hold other listings, so the card is found by this run's own title.
    const card = page.getByTestId('home-feed').getByTestId('listing-card').filter({ hasText: title });
    await card.first().waitFor();
    await card.first().click();
    await shown(page.getByText(w.jindires)).first().waitFor();
    await screenshot(page, `post-places-listing-${look.name.replace(' ', '-')}`);

    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('covers several districts of a service', async ({ expect }) => {
    const { page, consoleErrors } = await openPostTab(look, 'post-coverage');
    const form = page.getByTestId('create-listing-screen');
    // The default category's own fields show once the catalog has loaded; before that the list is empty.
    await form.getByRole('combobox', { name: w.rooms }).waitFor();
    await form.getByRole('combobox', { name: w.category }).click();
    const categories = page.getByRole('dialog');
    await categories.getByRole('option', { name: w.services, exact: true }).click();
    await categories.waitFor({ state: 'detached' });
    await form.getByRole('button', { name: w.coverageSearch }).click();
    // The sheet's search field has the same name as the button that opened it, so it is looked up
    // inside the dialog.
    const sheet = page.getByRole('dialog', { name: w.coverage });
    await sheet.getByRole('textbox', { name: w.coverageSearch }).fill(w.aleppo);
    await sheet.getByRole('checkbox', { name: new RegExp(`^${w.aleppo} · 0/`) }).click();
    // `\1` repeats the first number, so `8/8` matches while `0/8` and `3/8` don't: ticking the
    // group must have selected all of its areas.
    await sheet.getByRole('checkbox', { name: new RegExp(`^${w.aleppo} · (\\d+)/\\1$`) }).waitFor();
    expect(await axeFindings(page, `${look.name} coverage sheet`)).toEqual([]);
    await screenshot(page, `post-coverage-sheet-${look.name.replace(' ', '-')}`);
    await sheet.getByRole('button', { name: w.apply }).click();
    await sheet.waitFor({ state: 'detached' });
    // The closed form sums up the choice in one button, with the district's name followed by a
    // plus sign and a number for the rest.
    await expect
      .poll(() => form.getByRole('button', { name: new RegExp(`${w.afrin}.*\\+\\d`) }).count())
      .toBe(1);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
