/*
 * Exercises the map point picker from a business's profile form and from its sign-up form, in a
 * real browser with stubbed map tiles. The helpers open the picker and measure the pin and the map
 * in viewport pixels, so a tap can be compared with where the pin lands. Points set on the map are
 * confirmed, submitted with the form and then read back from the backend under the user's own
 * sign-in. The profile tests run concurrently in one shared browser, so each creates its own user
 * and page and uses the expect handed to it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
import { stubMapTiles } from './mapTiles';
import {
  type Box,
  centreX,
  centreY,
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Where the browser says the device is. */
const devicePosition = { latitude: 33.5138, longitude: 36.2765 };

/**
 * These texts are how the tests find the controls, so they must equal the names the app shows.
 * Both languages need the same keys, because the tests read them through words[language].
 */
const words = {
  en: {
    account: 'Account',
    editProfile: 'Edit profile',
    business: 'Business account',
    name: 'Responsible contact name',
    businessName: 'Business name',
    address: 'Business address',
    phone: 'Phone number',
    select: 'Select business location',
    selected: 'Location selected',
    title: 'Exact map location',
    confirm: 'Confirm location',
    locate: 'Use my current location',
    save: 'Save changes',
    updated: 'Profile updated',
    refused: 'Location access was not allowed.',
  },
  ar: {
    account: 'الحساب',
    editProfile: 'تعديل الملف الشخصي',
    business: 'حساب تجاري',
    name: 'اسم الشخص المسؤول',
    businessName: 'الاسم التجاري',
    address: 'عنوان النشاط التجاري',
    phone: 'رقم الهاتف',
    select: 'تحديد موقع النشاط التجاري',
    selected: 'تم تحديد الموقع',
    title: 'الموقع الدقيق على الخريطة',
    confirm: 'تأكيد الموقع',
    locate: 'استخدام موقعي الحالي',
    save: 'حفظ التغييرات',
    updated: 'تم تحديث الملف الشخصي',
    refused: 'لم يُسمح بالوصول إلى الموقع.',
  },
} as const;
type Language = keyof typeof words;

/**
 * The name labels the accessibility findings and, with its space turned into a dash, the
 * screenshots. Only the first space is replaced, so 'en phone' becomes 'en-phone' but a second
 * space would stay.
 */
const looks = [
  { language: 'en' as Language, locale: 'en-US', viewport: phoneViewport, name: 'en phone' },
  { language: 'ar' as Language, locale: 'ar-SY', viewport: tabletViewport, name: 'ar tablet' },
];

/**
 * Expects the shell to be on screen already, and returns once the edit screen is there, so callers
 * can fill in fields at once.
 */
async function openEditor(page: Page, language: Language) {
  const w = words[language];
  await page.getByRole('tab', { name: w.account }).click();
  await page.getByTestId('profile-screen').getByRole('button', { name: w.editProfile }).click();
  await page.getByTestId('edit-profile-screen').waitFor();
}

async function boxOf(locator: Locator): Promise<Box> {
  // The box is null for an element that is not visible; throwing here gives the callers a box they
  // can calculate with.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** The pixel the pin's tip points at. */
async function pinTip(page: Page) {
  // The tip is not the bottom of the box. For a box at y 100 that is 54 high, the tip is at 148,
  // and the fraction still holds if the pin is drawn at another size.
  const box = await boxOf(page.getByTestId('location-pin'));
  // Anchored 48 of its 54 pixels down.
  return { x: centreX(box), y: box.y + (box.height * 48) / 54 };
}

async function mapCentre(page: Page) {
  // Viewport pixels, the same coordinates that page.mouse.click takes, so offsets can be added to
  // the result directly.
  const box = await boxOf(page.getByTestId('location-picker-map'));
  return { x: centreX(box), y: centreY(box) };
}

/** Whether the pin's tip is in the middle of the map, both measured in the same frame. */
function isPinCentred(page: Page): Promise<boolean> {
  // One call into the page reads both boxes together; two separate measurements could fall on
  // either side of a map movement. The function runs in the browser, so it repeats the arithmetic
  // instead of calling the helpers above.
  return page.evaluate(() => {
    const pin = document.querySelector('[data-testid="location-pin"]')!.getBoundingClientRect();
    const map = document.querySelector('[data-testid="location-picker-map"]')!.getBoundingClientRect();
    const dx = pin.left + pin.width / 2 - (map.left + map.width / 2);
    const dy = pin.top + (pin.height * 48) / 54 - (map.top + map.height / 2);
    // Allows just under 2 pixels for rounding. With a map at top 100 and 600 high, the middle is
    // 400, and a 54 pixel pin at top 352 has its tip exactly there.
    return Math.abs(dx) < 2 && Math.abs(dy) < 2;
  });
}

/**
 * The button's name depends on the form's state: the select text before a point is set, the
 * selected text afterwards. Passing the right one therefore also checks that state.
 */
async function openPicker(page: Page, buttonName: string) {
  await page.getByRole('button', { name: buttonName }).click();
  const picker = page.getByTestId('location-picker-screen');
  await picker.waitFor();
  // Leaflet puts this class on a tile once it has loaded, so the map is laid out before anything
  // measures or taps it. The tile stub has to be installed before this is called.
  await picker.locator('.leaflet-tile-loaded').first().waitFor();
  return picker;
}

describe.concurrent.each(looks)('the map point picker in $name', (look) => {
  const w = words[look.language];

  it('gives a business its office point from a tap and from the device, and keeps it after a reload', async ({
    expect,
  }) => {
    const user = await createUser('office-point');
    // The position and the permission are both given, so the locate button gets an answer without
    // a prompt.
    const { page, consoleErrors, outsideRequests } = await openConfiguredApp(browser, {
      locale: look.locale,
      viewport: look.viewport,
      geolocation: devicePosition,
      permissions: ['geolocation'],
    });
    await stubMapTiles(page);
    // Findings are gathered over the whole run and asserted at the end, so an accessibility
    // problem in one state does not hide the steps after it. Each is labelled with the look and
    // the state.
    const findings: AxeFinding[] = [];
    const scan = async (state: string) =>
      findings.push(...(await axeFindings(page, `${look.name} ${state}`)));
    await startSignedIn(page, user.email, user.password);
    await page.goto(appUrl);
    await shell(page, look.language).waitFor();
    await openEditor(page, look.language);

    // Switching to a business account comes first, since the fields and the location button used
    // below belong to that kind of account.
    await page.getByRole('button', { name: w.business }).click();
    await page.getByRole('textbox', { name: w.name }).fill('Rana Haddad');
    await page.getByRole('textbox', { name: w.businessName }).fill('Haddad Office');
    await page.getByRole('textbox', { name: w.address }).fill('Baron street 12, Aleppo');
    await page.getByRole('textbox', { name: w.phone }).fill('+963944123456');

    // A tap places the pin where it lands; the map itself stays where it was.
    await openPicker(page, w.select);
    await page.getByRole('heading', { name: w.title }).waitFor();
    const confirm = page.getByRole('button', { name: w.confirm });
    // With no point chosen there is nothing to confirm.
    expect(await confirm.isDisabled()).toBe(true);
    await scan('picker without a point');
    const centre = await mapCentre(page);
    // Tapped 60 pixels right of and 40 above the middle on purpose: a pin that was simply put in
    // the centre would miss the 2 pixel limits below by far.
    await page.mouse.click(centre.x + 60, centre.y - 40);
    await page.getByTestId('location-pin').waitFor();
    const tip = await pinTip(page);
    expect(Math.abs(tip.x - (centre.x + 60))).toBeLessThan(2);
    expect(Math.abs(tip.y - (centre.y - 40))).toBeLessThan(2);
    await scan('picker with a tapped point');
    await screenshot(page, `location-picker-${look.name.replace(' ', '-')}`);
    await confirm.click();

    // Opened again, it starts on that point; the device's position then takes its place.
    await openPicker(page, w.selected);
    await expect.poll(() => isPinCentred(page)).toBe(true);
    const reopenedCentre = await mapCentre(page);
    // Moves the pin 80 pixels left and 50 down first. Without this it would still be centred from
    // reopening, and the next poll would pass before the device's position had arrived.
    await page.mouse.click(reopenedCentre.x - 80, reopenedCentre.y + 50);
    await page.getByRole('button', { name: w.locate }).click();
    // The camera follows the device's position, so its pin comes back to the middle.
    await expect.poll(() => isPinCentred(page)).toBe(true);
    await page.getByRole('button', { name: w.confirm }).click();
    await page.getByRole('button', { name: w.selected }).waitFor();

    await page.getByRole('button', { name: w.save }).click();
    // The editor leaves the page when the save succeeds. If it stays, the screen is captured while
    // the failure is still visible, and the error is thrown again so the test fails.
    await page
      .getByTestId('edit-profile-screen')
      .waitFor({ state: 'detached' })
      .catch(async (error: unknown) => {
        await screenshot(page, `office-save-failed-${look.name.replace(' ', '-')}`);
        throw error;
      });
    await page.getByText(w.updated).waitFor();

    // Stored as the device gave it, on the business's own profile.
    const session = (await (await passwordSignIn(user.email, user.password)).json()) as {
      access_token: string;
      user: { id: string };
    };
    const response = await fetch(`${backendUrl()}/rest/v1/rpc/get_visible_profile`, {
      method: 'POST',
      headers: {
        apikey: inject('backendKey'),
        authorization: `Bearer ${session.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ target_user: session.user.id }),
    });
    // Extra fields in the profile are ignored, but the coordinates must be equal without any
    // rounding. The tapped points were elsewhere, so this also shows that the device's position
    // replaced them.
    expect(await response.json()).toMatchObject({
      account_type: 'agency',
      office_latitude: devicePosition.latitude,
      office_longitude: devicePosition.longitude,
    });

    // A reload drops what the page held in memory, so the selected button name and the centred pin
    // below must come from what was saved.
    await page.reload();
    await shell(page, look.language).waitFor();
    await openEditor(page, look.language);
    await openPicker(page, w.selected);
    await expect.poll(() => isPinCentred(page)).toBe(true);

    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('tells the user when the browser refuses the position, and keeps the point it had', async ({
    expect,
  }) => {
    const user = await createUser('office-refused');
    // Neither a position nor the permission is given here, unlike in the test above, so asking for
    // the location is refused.
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      locale: look.locale,
      viewport: look.viewport,
    });
    await stubMapTiles(page);
    await startSignedIn(page, user.email, user.password);
    await page.goto(appUrl);
    await shell(page, look.language).waitFor();
    await openEditor(page, look.language);
    await page.getByRole('button', { name: w.business }).click();
    await openPicker(page, w.select);

    await page.getByRole('button', { name: w.locate }).click();
    // The message has to be up before the checks below, otherwise they could pass before the
    // refusal had been handled.
    await page.getByText(w.refused).waitFor();
    // The button's tooltip, left open by the pointer, is not part of the page.
    await page.mouse.move(0, 0);
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    // No point existed before the request, so a refusal must leave none: no pin on the map and
    // nothing to confirm.
    expect(await page.getByTestId('location-pin').count()).toBe(0);
    expect(await page.getByRole('button', { name: w.confirm }).isDisabled()).toBe(true);
    expect(await axeFindings(page, `${look.name} refused position`)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

describe('a business signing up', () => {
  it('picks its office point on the sign-up form, lands on the linked page with the terms accepted, and keeps the point', async ({
    expect,
  }) => {
    const { page, consoleErrors, outsideRequests } = await openConfiguredApp(browser, {
      locale: 'en-US',
      viewport: phoneViewport,
    });
    await stubMapTiles(page);
    // The process id and the time in milliseconds keep the address unused when the test runs again
    // on the same backend.
    const email = `office-signup-${process.pid}-${Date.now()}@example.test`;
    const password = 'first-Password-1';
    // A link that needs an account: the guest is asked to sign in, then makes one.
    await page.goto(`${appUrl}/en/notifications`);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'No account yet? Create account' }).click();
    await page.getByRole('button', { name: 'Business account' }).click();
    await page.getByRole('textbox', { name: 'Responsible contact name' }).fill('Omar Haddad');
    await page.getByRole('textbox', { name: 'Business name' }).fill('Haddad Homes');
    await page.getByRole('textbox', { name: 'Business address' }).fill('Baron street 12, Aleppo');

    await openPicker(page, 'Select business location');
    const centre = await mapCentre(page);
    // The exact middle is tapped without an offset, so the stored point can be compared with the
    // centre the map opened on.
    await page.mouse.click(centre.x, centre.y);
    await page.getByTestId('location-pin').waitFor();
    await page.getByRole('button', { name: 'Confirm location' }).click();
    // Waits until the form holds the point before the remaining fields are filled in and
    // submitted.
    await page.getByRole('button', { name: 'Location selected' }).waitFor();

    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    // Found by label because a password input has no textbox role; the exact match keeps out
    // longer labels that contain the word.
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('checkbox', { name: /I have read and accept the Terms/ }).check();
    await page.getByRole('checkbox', { name: /at least 16 years old/ }).check();
    // Limited to the main region, so a button of the same name elsewhere on the page cannot be
    // matched.
    await page.getByRole('main').getByRole('button', { name: 'Create account', exact: true }).click();

    // The terms accepted on the form count: the page the link opened follows with no gate before it.
    await page.getByTestId('notifications-screen').waitFor();
    // Counting does not wait, so zero means something only because the notifications screen has
    // already appeared.
    expect(await page.getByRole('heading', { name: 'Acceptance required' }).count()).toBe(0);
    expect(await axeFindings(page, 'the linked page after sign-up')).toEqual([]);

    // Signing in again from outside the page also shows that the account exists with the password
    // typed into the form.
    const session = (await (await passwordSignIn(email, password)).json()) as {
      access_token: string;
      user: { id: string };
    };
    const profile = (await (
      await fetch(`${backendUrl()}/rest/v1/rpc/get_visible_profile`, {
        method: 'POST',
        headers: {
          apikey: inject('backendKey'),
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ target_user: session.user.id }),
      })
    ).json()) as { account_type: string; office_latitude: number; office_longitude: number };
    // The tap was in the middle of the map, which opens on the market's centre.
    expect(profile.account_type).toBe('agency');
    // Two digits means a difference below 0.005 degrees: 35.004 would pass and 35.006 would fail.
    // A tap falls on pixels, so the stored point need not be the exact centre.
    expect(profile.office_latitude).toBeCloseTo(35.0, 2);
    expect(profile.office_longitude).toBeCloseTo(38.5, 2);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
