/*
 * Walks the post tab in a browser in English and Arabic: publishing a listing, finding a
 * half-filled draft again after a reload, and the sign-in prompt for a guest. The walks run
 * concurrently in one shared browser, but each opens its own app and closes that context at the
 * end. Signed-in walks go through openPostTab, which creates a user, starts the session and leaves
 * the form open. The look handed to a walk sets its locale and viewport and picks the wording its
 * locators search for, so language and locale have to agree.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { choose, choosePlace, pictureFiles } from './postSteps';
import {
  createUser,
  openConfiguredApp,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What the post tab says, in the two languages the paths are walked in. */
const words = {
  en: {
    post: 'Post ad',
    home: 'Home',
    back: 'Back',
    signIn: 'Sign in',
    title: 'Listing name',
    description: 'Description',
    rooms: /^Rooms/,
    area: 'Area (m²)',
    furnished: /Furnished/,
    price: 'Price',
    place: /^Choose city/,
    placeRows: ['Damascus', 'Damascus City', 'Old City'],
    choosePhotos: /Choose photos/,
    photo: '1. photo-1.jpg',
    preview: 'Preview my listing',
    confirm: 'Confirm and publish',
    uploading: /Preparing and uploading the listing/,
    submitted: 'Listing submitted successfully',
    ok: 'OK',
    capacity: /Active listings: \d+/,
    previewPrice: '1,000 $',
  },
  ar: {
    post: 'نشر إعلان',
    home: 'الرئيسية',
    back: 'رجوع',
    signIn: 'تسجيل الدخول',
    title: 'اسم الإعلان',
    description: 'الوصف',
    rooms: /^عدد الغرف/,
    area: 'المساحة (م²)',
    furnished: /مفروش/,
    price: 'السعر',
    place: /^اختر المدينة/,
    placeRows: ['دمشق', 'مدينة دمشق', 'دمشق القديمة'],
    choosePhotos: /اختيار الصور/,
    photo: '1. photo-1.jpg',
    preview: 'معاينة إعلاني',
    confirm: 'تأكيد ونشر',
    uploading: /جارٍ تجهيز الإعلان ورفعه/,
    submitted: 'تم إرسال الإعلان بنجاح',
    ok: 'حسنًا',
    capacity: /الإعلانات النشطة: \d+/,
    previewPrice: '1,000 $',
  },
} as const;
type Language = keyof typeof words;

/**
 * One pairing of language and screen size. The name ends up in the test title, in the
 * accessibility labels and in the screenshot file names.
 */
interface Look {
  language: Language;
  locale: string;
  viewport: { width: number; height: number };
  name: string;
}
const looks: readonly Look[] = [
  { language: 'en', locale: 'en-US', viewport: phoneViewport, name: 'en phone' },
  { language: 'ar', locale: 'ar-SY', viewport: tabletViewport, name: 'ar tablet' },
];
/** The draft walk takes the other pairing, so each language is seen on both sizes. */
const draftLooks: readonly Look[] = [
  { language: 'en', locale: 'en-US', viewport: tabletViewport, name: 'en tablet' },
  { language: 'ar', locale: 'ar-SY', viewport: phoneViewport, name: 'ar phone' },
];

/**
 * For the look "en phone" and the step "empty" this gives "post-empty-en-phone". Only the first
 * space is replaced, so a look's name should hold no more than one.
 */
const fileName = (look: Look, what: string) => `post-${what}-${look.name.replace(' ', '-')}`;

/**
 * The user is new for each call, so no walk meets another's draft or listings. The session is
 * prepared before the first navigation, and the shell must be up before its tab can be clicked.
 * The whole opened app is returned because callers also read the errors and requests it collects.
 */
async function openPostTab(look: Look, label: string) {
  const user = await createUser(label);
  const opened = await openConfiguredApp(browser, { locale: look.locale, viewport: look.viewport });
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(appUrl);
  await shell(opened.page, look.language).waitFor();
  await postTab(opened.page, look.language);
  return opened;
}

async function postTab(page: Page, language: Language) {
  await page.getByRole('tab', { name: words[language].post }).click();
  await page
    .getByTestId('create-listing-screen')
    .waitFor()
    .catch(async (error: unknown) => {
      // Keeps a picture of what was on screen instead of the form, then passes the error on so
      // that the walk still fails.
      await screenshot(page, `post-tab-failed-${language}`);
      throw error;
    });
}

describe.concurrent.each(looks)('posting a listing in $name', (look) => {
  const w = words[look.language];

  // The expect comes from the test context, which Vitest needs in concurrent tests to tie an
  // assertion to the right test.
  it('fills a property with its catalog fields and two photos, previews, publishes and finds it', async ({
    expect,
  }) => {
    const { page, consoleErrors, outsideRequests } = await openPostTab(look, 'post-publish');
    const form = page.getByTestId('create-listing-screen');
    const findings: AxeFinding[] = [];
    // The catalog's own fields appear once it has loaded, and the capacity card has its figures.
    await form.getByRole('combobox', { name: w.rooms }).waitFor();
    await form.getByText(w.capacity).waitFor();
    findings.push(...(await axeFindings(page, `${look.name} empty form`)));
    await screenshot(page, fileName(look, 'empty'));

    // The clock in base 36 sets this title apart from other listings; the preview picture, the
    // feed card and the listing page are all found by it.
    const title = `Sunny flat ${Date.now().toString(36)}`;
    await form.getByRole('textbox', { name: w.title }).fill(title);
    await form.getByRole('textbox', { name: w.description }).fill('Two bedrooms, balcony over the park.');
    await choose(page, w.rooms, '3');
    // The catalog's area comes first; the form's own size field may carry the same name.
    await form.getByRole('textbox', { name: w.area }).first().fill('1,200');
    await form.getByRole('switch', { name: w.furnished }).check();
    // Typed with a thousands separator on purpose: the form has to read "1,000" as one thousand
    // for the preview to show "1,000 $".
    await form.getByRole('textbox', { name: w.price }).fill('1,000');
    // The rows are picked from the widest level down: Damascus, then Damascus City, then Old City.
    await choosePlace(page, w.place, w.placeRows);

    // The listener has to exist before the click, or the event could pass unnoticed. The promise
    // isn't awaited yet, since it can't resolve until the button has been pressed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: w.choosePhotos }).click();
    await (await chooser).setFiles(await pictureFiles(page, ['#2a7', '#c53']));
    await form.getByRole('img', { name: w.photo }).waitFor();
    // The first picture being visible says nothing about the second, so the tile count is polled
    // until both are there.
    await expect.poll(() => form.getByTestId('listing-media-tile').count()).toBe(2);
    findings.push(...(await axeFindings(page, `${look.name} filled form`)));
    await screenshot(page, fileName(look, 'filled'));

    await form.getByRole('button', { name: w.preview }).click();
    const preview = page.getByTestId('listing-publish-preview');
    await preview.getByText(w.previewPrice).waitFor();
    await preview.getByRole('img', { name: title }).waitFor();
    findings.push(...(await axeFindings(page, `${look.name} preview`)));
    await screenshot(page, fileName(look, 'preview'));

    await preview.getByRole('button', { name: w.confirm }).click();
    // This is a passing state, so it is awaited straight after the click and scanned before the
    // walk turns to the success dialog.
    await form.getByTestId('listing-upload-progress').getByText(w.uploading).waitFor();
    findings.push(...(await axeFindings(page, `${look.name} uploading`)));
    const done = page.getByRole('dialog', { name: w.submitted });
    await done.waitFor();
    findings.push(...(await axeFindings(page, `${look.name} published`)));
    await screenshot(page, fileName(look, 'published'));
    await done.getByRole('button', { name: w.ok }).click();
    // An empty title shows that the form was reset after publishing and no longer holds the
    // listing just sent.
    await expect.poll(() => form.getByRole('textbox', { name: w.title }).inputValue()).toBe('');

    await page.getByRole('tab', { name: w.home }).click();
    const card = page.getByTestId('home-feed').getByTestId('listing-card').filter({ hasText: title });
    await card.first().waitFor();
    await card.first().click();
    // The listing page is being rebuilt: its test id or its title heading holds either way.
    await page
      .getByTestId('listing-detail-screen')
      .or(page.getByRole('heading', { name: title }))
      .first()
      .waitFor();
    await screenshot(page, fileName(look, 'listing'));

    // The collected lists are compared with an empty one at the very end, so they cover the whole
    // walk and a failure prints the entries themselves.
    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    // Frees this walk's pages while others go on. If an assertion fails first, closing the browser
    // in afterAll ends the context.
    await page.context().close();
  });
});

describe.concurrent.each(draftLooks)('the post draft in $name', (look) => {
  const w = words[look.language];

  it('keeps a half-filled form with its photo across a reload', async ({ expect }) => {
    const { page, consoleErrors } = await openPostTab(look, 'post-draft');
    const form = page.getByTestId('create-listing-screen');
    await form.getByRole('combobox', { name: w.rooms }).waitFor();
    await form.getByRole('textbox', { name: w.title }).fill('Half written flat');
    // This is 1,500 in Arabic-Indic digits with the Arabic thousands separator, typed in both
    // languages.
    await form.getByRole('textbox', { name: w.price }).fill('١٬٥٠٠');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: w.choosePhotos }).click();
    await (await chooser).setFiles(await pictureFiles(page, ['#35a']));
    await form.getByRole('img', { name: w.photo }).waitFor();

    // Going back from the tab keeps the draft and leaves for the home tab.
    await page.getByRole('button', { name: w.back, exact: true }).click();
    // The form has to be gone before the reload, so that the draft is tested after really leaving
    // the tab.
    await page.getByTestId('create-listing-screen').waitFor({ state: 'hidden' });
    await page.reload();
    await shell(page, look.language).waitFor();
    await postTab(page, look.language);
    // The form can be visible before its draft has been put back, so the title is polled. Once it
    // is there, the price is read a single time.
    await expect
      .poll(() => form.getByRole('textbox', { name: w.title }).inputValue())
      .toBe('Half written flat');
    // The text must come back exactly as typed, with the same digits and separator, not as a
    // converted number.
    expect(await form.getByRole('textbox', { name: w.price }).inputValue()).toBe('١٬٥٠٠');
    await form.getByRole('img', { name: w.photo }).waitFor();
    expect(await axeFindings(page, `${look.name} restored draft`)).toEqual([]);
    await screenshot(page, fileName(look, 'restored'));
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

// No session is started here. The tab is clicked directly because postTab waits for the form,
// which a guest must not get.
describe.concurrent.each(['en', 'ar'] as const)('the post tab for a guest in %s', (language) => {
  it('asks to sign in', async ({ expect }) => {
    const w = words[language];
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      locale: language === 'ar' ? 'ar-SY' : 'en-US',
      viewport: phoneViewport,
    });
    await page.goto(appUrl);
    await shell(page, language).waitFor();
    await page.getByRole('tab', { name: w.post }).click();
    const prompt = page.getByTestId('create-listing-sign-in');
    await prompt.getByRole('button', { name: w.signIn }).waitFor();
    // count() doesn't wait, so this check comes after the prompt is visible; asked earlier, it
    // could give zero simply because nothing had been drawn yet.
    expect(await page.getByTestId('create-listing-screen').count()).toBe(0);
    expect(await axeFindings(page, `${language} guest prompt`)).toEqual([]);
    await screenshot(page, `post-guest-${language}`);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
