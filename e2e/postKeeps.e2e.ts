/*
 * Holds the post form to two promises on a phone-sized page, in each language the walk setup
 * knows. The first is that a draft comes back whole, photo order included, after changing tabs,
 * reloading or leaving in the middle of an edit. The second is that the form asks for each
 * attribute once, shows it in a preview that fits the screen and stores the same value when
 * published. Each walk creates its own user and enters through openPostForm. After a reload it
 * must go through postTab again, because reading fields before the catalog's are up would be too
 * early.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { axeFindings, settled } from './axe';
import { choose, choosePlace, pictureFiles } from './postSteps';
import { createUser, screenshot, shell, type TestUser } from './support';
import { browserForFile, locales, openHome, rest, tokenOf, type WalkLanguage } from './walkSetup';

const browser = browserForFile();
/** The widest common phone: what fits here fits the narrower ones the layout already serves. */
const phone = { width: 412, height: 915 };

/**
 * The attribute patterns are used for counting, so each one lists the names a single attribute
 * might appear under. The English property patterns include the Arabic names too, so a second
 * field labelled in the other language would be counted. placeShown is the middle entry of
 * placeRows, not the last one picked.
 */
const words = {
  en: {
    post: 'Post ad',
    home: 'Home',
    title: 'Listing name',
    description: 'Description',
    price: 'Price',
    place: /^Choose city/,
    placeRows: ['Damascus', 'Damascus City', 'Old City'],
    placeShown: 'Damascus City',
    choosePhotos: /Choose photos/,
    rooms: /^Rooms/,
    category: /^Category/,
    vehicles: 'Vehicles',
    /** Each attribute, by every name the form could give it (the catalog's and its own). */
    propertyAttributes: [/^(Area|المساحة)/, /^(Rooms|عدد الغرف|الغرف)/],
    vehicleAttributes: [/^(Year|Model year)/, /^Mileage/],
    preview: 'Preview my listing',
    confirm: 'Confirm and publish',
    submitted: 'Listing submitted successfully',
    ok: 'OK',
    photoCount: '2 photos',
    tooLarge: 'Enter an amount below 1,000,000,000,000.',
    roomsRow: 'Rooms',
  },
  ar: {
    post: 'نشر إعلان',
    home: 'الرئيسية',
    title: 'اسم الإعلان',
    description: 'الوصف',
    price: 'السعر',
    place: /^اختر المدينة/,
    placeRows: ['دمشق', 'مدينة دمشق', 'دمشق القديمة'],
    placeShown: 'مدينة دمشق',
    choosePhotos: /اختيار الصور/,
    rooms: /^عدد الغرف/,
    category: /^الفئة/,
    vehicles: 'مركبات',
    propertyAttributes: [/^المساحة/, /^(عدد الغرف|الغرف)/],
    vehicleAttributes: [/^سنة الصنع/, /^المسافة المقطوعة/],
    preview: 'معاينة إعلاني',
    confirm: 'تأكيد ونشر',
    submitted: 'تم إرسال الإعلان بنجاح',
    ok: 'حسنًا',
    photoCount: '2 صور',
    tooLarge: 'أدخل مبلغًا أقل من 1,000,000,000,000.',
    roomsRow: 'عدد الغرف',
  },
} as const;

/**
 * Opens the app for this user at the phone size and goes straight on to the form. The opened app
 * is returned because callers need its page and its collected console errors.
 */
async function openPostForm(language: WalkLanguage, user: TestUser) {
  const opened = await openHome(browser, language, { user, viewport: phone });
  await postTab(opened.page, language);
  return opened;
}

/**
 * Usable both on a first visit and after a reload. It returns the form's locator only when the
 * rooms field is visible, so callers can read fields at once.
 */
async function postTab(page: Page, language: WalkLanguage) {
  await page.getByRole('tab', { name: words[language].post }).click();
  const form = page.getByTestId('create-listing-screen');
  // The catalog's fields stand once the catalog has loaded (and any draft has been restored).
  await form.getByRole('combobox', { name: words[language].rooms }).waitFor();
  return form;
}

/** The names of the picked photos in the order the media strip shows them. */
function mediaOrder(form: Locator): Promise<string[]> {
  // evaluateAll takes what is there without waiting, so callers first wait for the second photo. A
  // picture without alternative text yields an empty string, which keeps its place in the list
  // visible.
  return form
    .getByTestId('listing-media-tile')
    .getByRole('img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''));
}

/**
 * The chooser is listened for before the click that opens it. Waiting for "2. photo-2.jpg" means
 * that both the file and its position number have arrived.
 */
async function pickTwoPhotos(page: Page, form: Locator, language: WalkLanguage) {
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: words[language].choosePhotos }).click();
  await (await chooser).setFiles(await pictureFiles(page, ['#2a7', '#c53']));
  await form.getByRole('img', { name: '2. photo-2.jpg' }).waitFor();
}

/** How many fields of the form carry the name, whether typed into or chosen from a sheet. */
async function fieldsNamed(form: Locator, name: RegExp): Promise<number> {
  // Both roles are added up because the same attribute could appear once as a typed field and once
  // as a choice. One rooms chooser gives 0 + 1 = 1; a text field of the same name beside it would
  // give 2. Neither count waits for the form.
  return (
    (await form.getByRole('textbox', { name }).count()) + (await form.getByRole('combobox', { name }).count())
  );
}

/** Whether anything of the page runs past the right edge of the screen. */
function overflowsScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // Both widths are whole numbers, so one pixel of rounding is allowed: content of 413 in a box
    // of 412 passes, 414 counts as too wide.
    const tooWide = (element: Element) => element.scrollWidth > element.clientWidth + 1;
    const scrolling = document.scrollingElement!;
    // Two checks are needed. Content that spills out freely widens the page itself, which the
    // first comparison catches. A box that clips or scrolls hides its overflow from the page, so
    // those inside the preview are measured one by one.
    return (
      scrolling.scrollWidth > window.innerWidth ||
      [...document.querySelectorAll('[data-testid="listing-publish-preview"] *')].some(
        (element) => getComputedStyle(element).overflowX !== 'visible' && tooWide(element),
      )
    );
  });
}

describe.concurrent.each(Object.keys(locales) as WalkLanguage[])(
  'the post form in %s on a phone',
  (language) => {
    const w = words[language];

    it('keeps title, fields, place and photos in their order across another tab, a reload and a closed page', async ({
      expect,
    }) => {
      const user = await createUser(`post-keeps-${language}`);
      const { page, consoleErrors } = await openPostForm(language, user);
      let form = page.getByTestId('create-listing-screen');
      await form.getByRole('textbox', { name: w.title }).fill('Flat kept by the draft');
      await form.getByRole('textbox', { name: w.description }).fill('Written before leaving the tab.');
      await form.getByRole('textbox', { name: w.price }).fill('2,500');
      await choose(page, w.rooms, '3');
      await choosePlace(page, w.place, w.placeRows);
      await pickTwoPhotos(page, form, language);
      // A function rather than a fixed locator, so that it follows the form variable when that is
      // assigned again after a reload.
      const placeField = () => form.getByRole('combobox', { name: w.place });
      // The place as the field shows it (its path down to the level the form keeps).
      const place = await placeField().textContent();
      expect(place).toContain(w.placeShown);
      const order = await mediaOrder(form);
      expect(order).toEqual(['1. photo-1.jpg', '2. photo-2.jpg']);

      // Leaving by the bottom bar, then a reload at once: nothing waits for a pause in typing.
      await page.getByRole('tab', { name: w.home }).click();
      // Nothing is awaited between the tab click and the reload, so a draft saved only after some
      // delay would be lost here.
      await page.reload();
      await shell(page, language).waitFor();
      form = await postTab(page, language);
      await expect
        .poll(() => form.getByRole('textbox', { name: w.title }).inputValue())
        .toBe('Flat kept by the draft');
      expect(await form.getByRole('textbox', { name: w.description }).inputValue()).toBe(
        'Written before leaving the tab.',
      );
      expect(await form.getByRole('textbox', { name: w.price }).inputValue()).toBe('2,500');
      // The field exists before the draft's choice need be visible in it, so its text is polled.
      // The new-form value is 1, so a 3 can only have come from the draft.
      await expect.poll(() => form.getByRole('combobox', { name: w.rooms }).textContent()).toContain('3');
      // Compared with the full text recorded before leaving, so a path restored only in part fails
      // as well.
      await expect.poll(() => placeField().textContent()).toBe(place);
      await form.getByRole('img', { name: '2. photo-2.jpg' }).waitFor();
      expect(await mediaOrder(form)).toEqual(order);

      // The home tab stays mounted behind the form: none of its loaded pictures may show through.
      await page.getByRole('tab', { name: w.home }).click();
      const homePictures = page.getByTestId('home-screen').locator('img[data-image-state="loaded"]');
      // At least one picture must have loaded first. With an empty feed the count of zero below
      // would prove nothing.
      await homePictures.first().waitFor();
      form = await postTab(page, language);
      // Visibility is inherited, so a picture counts as hidden when the screen around it is, even
      // if the picture has no style of its own.
      const shownHomePictures = () =>
        homePictures.evaluateAll(
          (pictures) =>
            pictures.filter((picture) => getComputedStyle(picture).visibility !== 'hidden').length,
        );
      await expect.poll(shownHomePictures).toBe(0);
      await screenshot(page, `post-keeps-restored-${language}`);

      // Typing and closing the page straight away keeps the last words too.
      await form.getByRole('textbox', { name: w.description }).fill('Changed just before closing.');
      // Here the reload follows the typing directly, without first leaving the tab as above, so
      // the form gets no tab change in which to save.
      await page.reload();
      await shell(page, language).waitFor();
      form = await postTab(page, language);
      await expect
        .poll(() => form.getByRole('textbox', { name: w.description }).inputValue())
        .toBe('Changed just before closing.');
      expect(await axeFindings(page, `${language} restored draft`)).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });

    it('asks for each attribute once, previews within the screen and publishes the rooms it showed', async ({
      expect,
    }) => {
      const user = await createUser(`post-once-${language}`);
      const { page, consoleErrors } = await openPostForm(language, user);
      const form = page.getByTestId('create-listing-screen');
      // Checked before a category is chosen, so these are the fields a new form starts with.
      for (const name of w.propertyAttributes) expect(await fieldsNamed(form, name)).toBe(1);
      // The rooms field shows its first option without being opened.
      expect(await form.getByRole('combobox', { name: w.rooms }).textContent()).toContain('1');

      // This makes one word of 58 characters: 9 for the start, 45 for the repeats and 4 from the
      // clock. With no place to break, it shows whether the preview wraps long titles. The
      // description holds an unbroken run of 132 characters for the same purpose.
      const title = `Panoramic${'views'.repeat(9)}${Date.now().toString(36).slice(-4)}`;
      await form.getByRole('textbox', { name: w.title }).fill(title);
      await form
        .getByRole('textbox', { name: w.description })
        .fill(`Unbroken ${'description'.repeat(12)} text.`);
      await choosePlace(page, w.place, w.placeRows);
      await pickTwoPhotos(page, form, language);
      // More than the backend stores is refused at the field, not by a failed publish.
      const price = form.getByRole('textbox', { name: w.price });
      // Twenty nines are far above the limit of 1,000,000,000,000 named in the message.
      await price.fill('99999999999999999999');
      await form.getByRole('button', { name: w.preview }).click();
      await form.getByText(w.tooLarge).waitFor();
      expect(await price.getAttribute('aria-invalid')).toBe('true');
      // Looked at only after the message is visible, when the form has already answered the click,
      // so a count of zero means that the preview was held back.
      expect(await page.getByTestId('listing-publish-preview').count()).toBe(0);
      await price.fill('45000');
      await form.getByRole('button', { name: w.preview }).click();
      const preview = page.getByTestId('listing-publish-preview');
      await preview.getByText('45,000 $').waitFor();
      expect(await preview.getByTestId('preview-photo-count').textContent()).toBe(w.photoCount);
      const rows = preview.getByTestId('preview-attributes');
      // textContent joins the label and the value without a space, so the row reads "Rooms1". The
      // walk leaves the rooms field alone, so this is the first option that the form showed by
      // itself.
      expect(await rows.textContent()).toContain(`${w.roomsRow}1`);
      // Measured where the preview settles, not while it slides in.
      await settled(page);
      expect(await overflowsScreen(page)).toBe(false);
      const titleBox = await preview.getByRole('heading', { level: 2 }).boundingBox();
      expect(titleBox!.x).toBeGreaterThanOrEqual(0);
      // Both edges of the title have to lie within the screen: starting at 16 with a width of 380
      // it ends at 396, inside the 412 available.
      expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(phone.width);
      expect(await axeFindings(page, `${language} preview`)).toEqual([]);
      await screenshot(page, `post-once-preview-${language}`);

      await preview.getByRole('button', { name: w.confirm }).click();
      const done = page.getByRole('dialog', { name: w.submitted });
      await done.waitFor();
      await done.getByRole('button', { name: w.ok }).click();
      // Reads the row back with the user's own token, finding it by title. If nothing was stored,
      // stored is undefined and the next assertion fails.
      const [stored] = await rest(
        `/rest/v1/listings?select=attributes&title=eq.${encodeURIComponent(title)}`,
        { token: await tokenOf(user) },
      );
      // Closes the circle: the 1 shown in the form and in the preview is also what was saved, as a
      // string. Other attributes in the row are ignored.
      expect(stored?.attributes).toMatchObject({ rooms: '1' });

      // The category is switched only after publishing, so the stored listing stays a property.
      // The vehicle fields then get the same count of one each.
      await choose(page, w.category, w.vehicles);
      for (const name of w.vehicleAttributes) expect(await fieldsNamed(form, name)).toBe(1);
      await screenshot(page, `post-once-vehicle-${language}`);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    });
  },
);
