/*
 * Publishes a new listing from a phone-sized page while selected requests are made to fail, then
 * checks both what the seller is told and what the backend holds. Each test hands `publishUnder` a
 * path pattern and a route handler; it signs in a new seller, installs the handler, and fills and
 * confirms the form. The test then waits for the outcome text, compares it with the rows `stored`
 * reads outside the page, and calls the returned `finish`. That call has to come last, because it
 * closes the page's context.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onFileBackend } from './fileBackend';
import { choosePlace, pictureFiles } from './postSteps';
import { createUser, screenshot, type TestUser } from './support';
import { browserForFile, locales, openHome, rest, tokenOf, type WalkLanguage } from './walkSetup';

const browser = browserForFile();
const phone = { width: 412, height: 915 };

/**
 * Both languages carry the same keys, so a test picks one set with `words[language]` and needs no
 * other branch. Plain strings match an accessible name as a substring; the patterns starting with
 * `^` also pin where the name begins.
 */
const words = {
  en: {
    post: 'Post ad',
    title: 'Listing name',
    description: 'Description',
    price: 'Price',
    rooms: /^Rooms/,
    place: /^Choose city/,
    placeRows: ['Damascus', 'Damascus City', 'Old City'],
    choosePhotos: /Choose photos/,
    preview: 'Preview my listing',
    confirm: 'Confirm and publish',
    submitted: 'Listing submitted successfully',
    tryAgain: 'Something went wrong. Try again.',
    mayBeLive: 'Your listing may have been published. Check My listings before trying again.',
    connection: 'The file could not be uploaded. Check your connection and try again.',
    signInAgain: 'Your session has ended. Sign in again, then try again.',
    signIn: 'Sign in',
    email: 'Email',
    password: 'Password',
  },
  ar: {
    post: 'نشر إعلان',
    title: 'اسم الإعلان',
    description: 'الوصف',
    price: 'السعر',
    rooms: /^عدد الغرف/,
    place: /^اختر المدينة/,
    placeRows: ['دمشق', 'مدينة دمشق', 'دمشق القديمة'],
    choosePhotos: /اختيار الصور/,
    preview: 'معاينة إعلاني',
    confirm: 'تأكيد ونشر',
    submitted: 'تم إرسال الإعلان بنجاح',
    tryAgain: 'حدث خطأ ما. حاول مرة أخرى.',
    mayBeLive: 'ربما نُشر إعلانك. تحقّق من «إعلاناتي» قبل المحاولة مرة أخرى.',
    connection: 'تعذّر رفع الملف. تحقّق من اتصالك وحاول مرة أخرى.',
    signInAgain: 'انتهت جلستك. سجّل الدخول مرة أخرى ثم حاول مجددًا.',
    signIn: 'تسجيل الدخول',
    email: 'البريد الإلكتروني',
    password: 'كلمة المرور',
  },
} as const;

/** The final write that makes a listing live. */
const publishWrite = (route: Route) =>
  route.request().method() === 'PATCH' && /\/rest\/v1\/listings\?/.test(route.request().url());

/** Has the write reach the file's backend, then drops its answer as a dropped connection would. */
async function loseAnswer(route: Route) {
  // The fetch is awaited before the abort, so the write is already committed when the page sees a
  // failure. Aborting first would leave the listing unpublished and test a different case.
  await route.fetch({ url: onFileBackend(route.request().url()) });
  // The page gets a network error here, not an HTTP status, so it can't tell whether the write
  // went through.
  await route.abort('failed');
}

/** A new seller's form, filled and confirmed on the preview: the publish is under way when it returns. */
async function publishNewListing(page: Page, language: WalkLanguage, title: string) {
  const w = words[language];
  await page.getByRole('tab', { name: w.post }).click();
  const form = page.getByTestId('create-listing-screen');
  // The rooms box belongs to the loaded category's fields, so its presence shows the form is ready
  // to be filled.
  await form.getByRole('combobox', { name: w.rooms }).waitFor();
  await form.getByRole('textbox', { name: w.title }).fill(title);
  await form.getByRole('textbox', { name: w.description }).fill('Two rooms and a balcony over the park.');
  await form.getByRole('textbox', { name: w.price }).fill('1,000');
  await choosePlace(page, w.place, w.placeRows);
  // The wait is set up before the click, since a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: w.choosePhotos }).click();
  await (await chooser).setFiles(await pictureFiles(page, ['#2a7']));
  await form.getByRole('img', { name: '1. photo-1.jpg' }).waitFor();
  // The cover's focus card comes once the photo is decoded; it must not push the button from under a tap.
  const preview = form.getByRole('button', { name: w.preview });
  const before = await preview.boundingBox();
  await form.getByTestId('cover-focus-preview').waitFor();
  expect((await preview.boundingBox())?.y).toBe(before?.y);
  await preview.click();
  await page.getByTestId('listing-publish-preview').getByRole('button', { name: w.confirm }).click();
  // The locator is resolved again at each use, so callers can check after the fault that the form
  // is still on screen with its values.
  return form;
}

/** The seller's listings under the title, as the backend holds them. */
async function stored(user: TestUser, title: string) {
  // The title is encoded because it contains spaces. The call isn't made by the page, so the
  // routes that fail the page's requests don't touch it.
  return rest(`/rest/v1/listings?select=id,state&title=eq.${encodeURIComponent(title)}`, {
    token: await tokenOf(user),
  });
}

/** The console errors other than the failed loads the walk caused itself. */
const unexpected = (errors: string[]) => errors.filter((error) => !/Failed to load resource/.test(error));

type ListingsRoute = (route: Route) => Promise<void>;

/**
 * A new seller on a phone publishes a new listing while `fault` meets the requests whose path `faulted`
 * matches (the others go on to the backend).
 */
async function publishUnder(language: WalkLanguage, label: string, faulted: RegExp, fault: ListingsRoute) {
  const user = await createUser(`post-${label}-${language}`);
  const { page, consoleErrors } = await openHome(browser, language, { user, viewport: phone });
  // The route is added after the home page has opened, so loading and signing in are not
  // disturbed. Only the path is tested: `/rest/v1/listings?id=eq.5` is seen as
  // `/rest/v1/listings`, which is why a pattern may end in `$`.
  await page.route((url) => faulted.test(url.pathname), fault);
  // The time in base 36 sets this run's title apart from those of earlier runs, so a look-up by
  // title finds only its own rows.
  const title = `Flat ${label} ${language} ${Date.now().toString(36)}`;
  const form = await publishNewListing(page, language, title);
  /** What every outcome holds: no plain "try again", no error of the app's own, and the page closed. */
  const finish = async (shot: string) => {
    await screenshot(page, `post-${shot}-${language}-phone`);
    // `count()` reads the page at once without waiting, so `finish` must be called after the
    // expected outcome is on screen.
    expect(await page.getByText(words[language].tryAgain).count()).toBe(0);
    expect(unexpected(consoleErrors)).toEqual([]);
    await page.context().close();
  };
  return { page, form, user, title, finish };
}

const listingRows = /\/rest\/v1\/listings$/;

// The tests run side by side and share only the browser. Separate users, titles and pages keep one
// test's fault or listing out of another's checks.
describe.concurrent.each(Object.keys(locales) as WalkLanguage[])(
  'what a publish says under faults, in %s on a phone',
  (language) => {
    const w = words[language];

    it('shows a publish whose answer was lost as done when its look-up finds it live', async () => {
      // Only the publishing PATCH loses its answer. The insert before it and the look-up after it
      // go through, so the app can find out that the listing is live.
      const { page, user, title, finish } = await publishUnder(language, 'lost', listingRows, (route) =>
        publishWrite(route) ? loseAnswer(route) : route.fallback(),
      );
      await page.getByRole('dialog', { name: w.submitted }).waitFor();
      // Comparing the whole array also rules out a second row under the same title.
      expect((await stored(user, title)).map((row) => row.state)).toEqual(['published']);
      await finish('lost-answer-done');
    });

    it('says a publish whose answer was lost may be live when it cannot look, keeping the form', async () => {
      // Shared by all calls of the handler below: reads pass until the publish is sent and fail
      // from then on.
      let published = false;
      const { page, form, user, title, finish } = await publishUnder(
        language,
        'unsure',
        listingRows,
        async (route) => {
          if (publishWrite(route)) {
            // Set before the write is sent, so a look-up made right after the abort already finds
            // the connection down.
            published = true;
            return loseAnswer(route);
          }
          // Once the answer is lost the connection stays down for the look-up too.
          if (published && route.request().method() === 'GET') return route.abort('internetdisconnected');
          return route.fallback();
        },
      );
      await page.getByText(w.mayBeLive).waitFor();
      expect(await form.getByRole('textbox', { name: w.title }).inputValue()).toBe(title);
      // Nothing was discarded: the listing is live, as the message allows.
      expect((await stored(user, title)).map((row) => row.state)).toEqual(['published']);
      await finish('lost-answer-unsure');
    });

    it('gives a photo upload that lost its connection the connection message, keeping the form', async () => {
      const { page, form, user, title, finish } = await publishUnder(
        language,
        'photo',
        /\/storage\/v1\/object\/listing-images\//,
        (route) =>
          route.request().method() === 'GET' ? route.fallback() : route.abort('internetdisconnected'),
      );
      // The message has to name the connection, because the upload was cut off and not refused by
      // the backend.
      await page.getByText(w.connection).waitFor();
      expect(await form.getByRole('textbox', { name: w.title }).inputValue()).toBe(title);
      expect(await form.getByRole('img', { name: '1. photo-1.jpg' }).count()).toBe(1);
      // The seller can read no row under the title, so a failed upload leaves no half-made listing
      // behind.
      expect(await stored(user, title)).toEqual([]);
      await finish('photo-offline');
    });

    it('asks to sign in again when the backend refuses the session, then publishes the kept form', async () => {
      // Only the first insert is refused. With the count at 1, the insert made after signing in
      // passes to the backend.
      let refusals = 0;
      const { page, form, user, title, finish } = await publishUnder(
        language,
        'session',
        listingRows,
        async (route) => {
          if (route.request().method() !== 'POST' || refusals > 0) return route.fallback();
          refusals++;
          // The refusal is answered here and never reaches the backend, so no row exists yet when
          // the seller is asked to sign in.
          await route.fulfill({
            status: 401,
            contentType: 'application/json',
            headers: {
              'WWW-Authenticate': 'Bearer error="invalid_token", error_description="JWT expired"',
            },
            body: JSON.stringify({ code: 'PGRST303', message: 'JWT expired', details: null, hint: null }),
          });
        },
      );
      const asked = page.getByRole('alert').filter({ hasText: w.signInAgain });
      await asked.waitFor();
      expect(await page.getByText(w.tryAgain).count()).toBe(0);
      expect(await form.getByRole('textbox', { name: w.title }).inputValue()).toBe(title);
      await screenshot(page, `post-session-refused-${language}-phone`);

      await asked.getByRole('button', { name: w.signIn }).click();
      const auth = page.getByTestId('auth-screen');
      // Fields and button are looked up inside the sign-in screen because the alert has a button
      // of the same name. `exact` keeps out longer labels that merely contain the word.
      await auth.getByRole('textbox', { name: w.email }).fill(user.email);
      await auth.getByLabel(w.password, { exact: true }).fill(user.password);
      await auth.getByRole('button', { name: w.signIn, exact: true }).click();
      // The test doesn't press publish again: once signed in, the app has to carry on with the
      // kept form by itself.
      await page.getByRole('dialog', { name: w.submitted }).waitFor();
      expect((await stored(user, title)).map((row) => row.state)).toEqual(['published']);
      await finish('session-resumed');
    });
  },
);
