/*
 * Walks new members through their account area, once in English on a phone and once in Arabic on a
 * tablet. `openAccountTab` gives each test its own user, signed in and on the account tab, so the
 * looks can run at the same time without changing each other's data; only the browser is shared.
 * The tests change something, reload and look again, which proves that it was stored and not
 * merely shown. Screens are found mostly by the texts in `words`, so a changed label must be
 * changed there too. Axe scans run along the way, and the console must stay free of errors, apart
 * from one refusal the social link test provokes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './axe';
import { launchBrowser } from './browser';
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
  // Nothing is there to close when the launch failed, hence the optional call.
  await browser?.close();
});

/** What the account screens say, in the two languages the paths are walked in. */
const words = {
  en: {
    account: 'Account',
    editProfile: 'Edit profile',
    name: 'Responsible contact name',
    phone: 'Phone number',
    photo: 'Profile photo',
    save: 'Save changes',
    updated: 'Profile updated',
    language: 'Language',
    appearance: 'Appearance',
    dark: 'Dark',
    privacy: 'Profile privacy',
    hideAll: 'Hide all statistics',
    adPrivacy: 'Advertising privacy',
    allowAds: 'Allow personalized advertising',
    deleteAccount: 'Delete account',
    requestDeletion: 'Request deletion',
    pending: 'Account deletion is pending',
    cancelRequest: 'Cancel deletion request',
    confirmCancel: 'Confirm cancellation',
    cancelled: 'Deletion request cancelled.',
    back: 'Back',
    platform: 'Social platform',
    link: 'Link address',
    add: 'Add',
    remove: 'Remove',
    refusedLink: 'Invalid link for this platform, or saving failed.',
  },
  ar: {
    account: 'الحساب',
    editProfile: 'تعديل الملف الشخصي',
    name: 'اسم الشخص المسؤول',
    phone: 'رقم الهاتف',
    photo: 'صورة الملف الشخصي',
    save: 'حفظ التغييرات',
    updated: 'تم تحديث الملف الشخصي',
    language: 'اللغة',
    appearance: 'المظهر',
    dark: 'داكن',
    privacy: 'خصوصية الملف الشخصي',
    hideAll: 'إخفاء كل الإحصاءات',
    adPrivacy: 'خصوصية الإعلانات',
    allowAds: 'السماح بالإعلانات المخصصة',
    deleteAccount: 'حذف الحساب',
    requestDeletion: 'طلب الحذف',
    pending: 'حذف الحساب قيد الانتظار',
    cancelRequest: 'إلغاء طلب الحذف',
    confirmCancel: 'تأكيد الإلغاء',
    cancelled: 'تم إلغاء طلب الحذف.',
    back: 'رجوع',
    platform: 'المنصة الاجتماعية',
    link: 'عنوان الرابط',
    add: 'إضافة',
    remove: 'إزالة',
    refusedLink: 'الرابط غير صالح لهذه المنصة، أو تعذّر الحفظ.',
  },
} as const;
/**
 * Taken from the keys of `words`, so the texts and the languages the helpers accept cannot drift
 * apart.
 */
type Language = keyof typeof words;

/**
 * Two looks cover both languages, both writing directions and both layouts without walking every
 * combination. `name` also goes into screenshot names, with its space turned into a hyphen: `en
 * phone` becomes `en-phone`.
 */
const looks = [
  { language: 'en' as Language, locale: 'en-US', viewport: phoneViewport, name: 'en phone' },
  { language: 'ar' as Language, locale: 'ar-SY', viewport: tabletViewport, name: 'ar tablet' },
];

/** A new member's app, signed in, on the account tab. */
async function openAccountTab(look: (typeof looks)[number], label: string) {
  const user = await createUser(label);
  const opened = await openConfiguredApp(browser, { locale: look.locale, viewport: look.viewport });
  // The session has to be in place before the app is opened, or it would start as a guest's.
  await startSignedIn(opened.page, user.email, user.password);
  await opened.page.goto(appUrl);
  await shell(opened.page, look.language).waitFor();
  await accountTab(opened.page, look.language);
  // The page is handed over open, along with the lists that record its errors and requests; the
  // calling test closes the context.
  return { ...opened, user };
}

/**
 * Returns only once the profile screen is there, so callers can look for its tiles straight away.
 * It is needed again after a reload, and takes the language because the tab is found by its label.
 */
async function accountTab(page: Page, language: Language) {
  await page.getByRole('tab', { name: words[language].account }).click();
  await page.getByTestId('profile-screen').waitFor();
}

/**
 * Looks only inside the profile screen, so a button of the same name elsewhere does not count. The
 * name matches in part, which lets a tile carry more text than its title. Nothing is looked up
 * until the locator is used.
 */
function tile(page: Page, title: string) {
  return page.getByTestId('profile-screen').getByRole('button', { name: title });
}

/** A small picture made by the browser itself, as a photo from the gallery would be. */
async function pictureFile(page: Page) {
  // The drawing runs inside the browser, and only plain values can come back from there, so the
  // picture travels as base64 text and becomes a Buffer on this side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a7';
    context.fillRect(0, 0, 120, 120);
    // A data URL reads `data:image/png;base64,` followed by the content, so the part after the
    // comma is the picture itself.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

describe.concurrent.each(looks)('the account area in $name', (look) => {
  const w = words[look.language];

  // `expect` is taken from the test's own context because these tests run concurrently, and Vitest
  // then ties each assertion to the right test.
  it('edits the profile with a photo that is still there after a reload', async ({ expect }) => {
    const { page, consoleErrors, outsideRequests } = await openAccountTab(look, 'account-edit');
    // Findings are kept until the end of the test, so an accessibility problem on the hub does not
    // hide a failure in saving.
    const findings: AxeFinding[] = [...(await axeFindings(page, `${look.name} hub`))];

    await tile(page, w.editProfile).click();
    await page.getByTestId('edit-profile-screen').waitFor();
    findings.push(...(await axeFindings(page, `${look.name} editor`)));
    await page.getByLabel(w.name).fill('Rana Haddad');
    // Direct calls are on, so a number is needed; typed the way people write it.
    await page.getByRole('textbox', { name: w.phone }).fill('00963 944 123 456');
    // The wait starts before the click, and is awaited only after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: w.photo }).click();
    await (await chooser).setFiles(await pictureFile(page));
    // The picture shows at once, from the device: nothing is stored before saving.
    await expect
      .poll(() => page.getByTestId('edit-profile-avatar').locator('img').getAttribute('src'))
      .toMatch(/^blob:/);
    await page.getByRole('button', { name: w.save }).click();
    // The editor closing is the sign that saving worked. If it stays open, a screenshot keeps what
    // it showed, and the error is thrown again so the test still fails.
    await page
      .getByTestId('edit-profile-screen')
      .waitFor({ state: 'detached' })
      .catch(async (error: unknown) => {
        await screenshot(page, `account-save-failed-${look.name.replace(' ', '-')}`);
        throw error;
      });
    await page.getByText(w.updated).waitFor();
    await screenshot(page, `account-hub-${look.name.replace(' ', '-')}`);

    await page.reload();
    await accountTab(page, look.language);
    const header = page.getByTestId('profile-header');
    await header.getByRole('heading', { name: 'Rana Haddad' }).waitFor();
    // The `blob:` address from before saving cannot outlive the reload, so the picture must now
    // come from storage. The pattern wants a folder below `profile-avatars`, the name `avatar.jpg`
    // although a PNG was chosen, and a number after `v=`.
    await expect
      .poll(() => header.locator('img').getAttribute('src'))
      .toMatch(/profile-avatars\/.+\/avatar\.jpg\?v=\d+/);
    expect(findings).toEqual([]);
    expect(outsideRequests).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('switches language and appearance from the hub, and both stay after a reload', async ({ expect }) => {
    const { page, consoleErrors } = await openAccountTab(look, 'account-look');
    // Each look switches to the language it did not start in, so both directions of the change are
    // walked. The sheet names a language in that language, whichever one the app is in.
    const other: Language = look.language === 'en' ? 'ar' : 'en';
    const otherName = other === 'ar' ? 'العربية' : 'English';

    await tile(page, w.language).click();
    const sheet = page.getByRole('dialog', { name: w.language });
    await sheet.waitFor();
    expect(await axeFindings(page, `${look.name} language sheet`)).toEqual([]);
    await sheet.getByRole('radio', { name: otherName }).click();
    // The page's direction shows that the switch has taken effect: `rtl` after choosing Arabic,
    // `ltr` after English. From here on, texts are looked up in the new language.
    await page.locator(`html[dir="${other === 'ar' ? 'rtl' : 'ltr'}"]`).waitFor({ state: 'attached' });
    // The hub may or may not still be open after the switch. `isVisible` answers at once without
    // waiting, and the tab is opened again only if the tile is not seen.
    if (!(await tile(page, words[other].appearance).isVisible())) await accountTab(page, other);

    // Read before dark is chosen, as the value to compare with; the test then needs no knowledge
    // of the theme's actual colours.
    const lightBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await tile(page, words[other].appearance).click();
    await page.getByRole('dialog').getByRole('radio', { name: words[other].dark }).click();
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .not.toBe(lightBackground);
    expect(await axeFindings(page, `${look.name} hub in ${other}, dark`)).toEqual([]);

    await page.reload();
    // Finding the tab by its label in the other language is already the proof that the language
    // was kept; the background below proves the same for the appearance.
    await accountTab(page, other);
    await tile(page, words[other].appearance).waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
      lightBackground,
    );
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('keeps seller-profile privacy and ad consent as set', async ({ expect }) => {
    const { page, consoleErrors } = await openAccountTab(look, 'account-privacy');

    await tile(page, w.privacy).click();
    const hideAll = page.getByRole('switch', { name: w.hideAll });
    await hideAll.waitFor();
    // A new member starts with this off, so finding it on later can only come from the click.
    expect(await hideAll.isChecked()).toBe(false);
    await hideAll.click();
    // The switch must be usable again before its state is read, as one still disabled may not have
    // settled.
    await expect.poll(() => hideAll.isEnabled()).toBe(true);
    expect(await hideAll.isChecked()).toBe(true);
    expect(await axeFindings(page, `${look.name} seller privacy`)).toEqual([]);
    // `exact` matters for so short a label: a partial match would also accept a name such as
    // "Feedback".
    await page.getByRole('button', { name: w.back, exact: true }).click();

    await tile(page, w.adPrivacy).click();
    const allowAds = page.getByRole('switch', { name: w.allowAds });
    await allowAds.waitFor();
    expect(await allowAds.isChecked()).toBe(false);
    await allowAds.click();
    await expect.poll(() => allowAds.isEnabled()).toBe(true);
    expect(await allowAds.isChecked()).toBe(true);
    expect(await axeFindings(page, `${look.name} ad privacy`)).toEqual([]);

    // A reload opens the page the user was on again, with the consent as it was saved.
    await page.reload();
    // Polled because the page is still loading its data after the reload, and the switch may first
    // show its unsaved position.
    await expect.poll(() => page.getByRole('switch', { name: w.allowAds }).isChecked()).toBe(true);
    await page.getByRole('button', { name: w.back, exact: true }).click();
    await accountTab(page, look.language);
    await tile(page, w.privacy).click();
    await expect.poll(() => page.getByRole('switch', { name: w.hideAll }).isChecked()).toBe(true);
    await page.getByRole('button', { name: w.back, exact: true }).click();
    // Opens the ad page a second time, now by way of the hub, so the consent is checked on both
    // paths to it.
    await tile(page, w.adPrivacy).click();
    await expect.poll(() => page.getByRole('switch', { name: w.allowAds }).isChecked()).toBe(true);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('requests account deletion and withdraws it', async ({ expect }) => {
    const { page, consoleErrors } = await openAccountTab(look, 'account-delete');

    await page.getByRole('button', { name: w.deleteAccount, exact: true }).click();
    // The dialog bears the same name as the button that opens it; the role tells them apart.
    const dialog = page.getByRole('dialog', { name: w.deleteAccount });
    await dialog.waitFor();
    expect(await axeFindings(page, `${look.name} deletion dialog`)).toEqual([]);
    await dialog.getByRole('textbox').fill('Moving abroad');
    await dialog.getByRole('button', { name: w.requestDeletion }).click();

    // A locator looks the card up anew at each use, so this one still serves after the reload
    // below.
    const card = page.getByTestId('pending-deletion-card');
    await card.getByText(w.pending).waitFor();
    // Has to come before the count: an open dialog can hide the page behind it from role queries,
    // and the button would then seem gone while it was only covered.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: w.deleteAccount, exact: true }).count()).toBe(0);
    expect(await axeFindings(page, `${look.name} deletion pending`)).toEqual([]);

    await card.getByRole('button', { name: w.cancelRequest }).click();
    // Withdrawing takes a second step; the card's button only opens a dialog that asks for
    // confirmation.
    await page.getByRole('dialog').getByRole('button', { name: w.confirmCancel }).click();
    await page.getByText(w.cancelled).waitFor();
    await page.getByRole('button', { name: w.deleteAccount, exact: true }).waitFor();

    // The backend holds no request any more: a new start shows none.
    await page.reload();
    await accountTab(page, look.language);
    // `count` does not wait, so the delete button has to show first; on a screen still loading,
    // zero cards would prove nothing.
    await page.getByRole('button', { name: w.deleteAccount, exact: true }).waitFor();
    expect(await card.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('adds a social link from the profile editor, keeps it across a reload and removes it', async ({
    expect,
  }) => {
    const { page, consoleErrors } = await openAccountTab(look, 'account-social');
    await tile(page, w.editProfile).click();
    const editor = page.getByTestId('social-links-editor');
    await editor.waitFor();

    // The backend refuses an address of another site for a platform.
    await editor.getByRole('combobox', { name: w.platform }).selectOption('facebook');
    await editor.getByRole('textbox', { name: w.link }).fill('https://rana-shop.example/about');
    await editor.getByRole('button', { name: w.add, exact: true }).click();
    await editor.getByText(w.refusedLink).waitFor();

    // Only the platform changes. The refused address is still in the field, so adding it again as
    // a website shows that the platform was the reason for the refusal.
    await editor.getByRole('combobox', { name: w.platform }).selectOption('website');
    await editor.getByRole('button', { name: w.add, exact: true }).click();
    await editor.getByText('https://rana-shop.example/about').waitFor();
    expect(await editor.getByRole('textbox', { name: w.link }).inputValue()).toBe('');
    expect(await axeFindings(page, `${look.name} social links`)).toEqual([]);
    await editor.scrollIntoViewIfNeeded();
    await screenshot(page, `social-links-${look.name.replace(' ', '-')}`);

    await page.reload();
    await accountTab(page, look.language);
    await tile(page, w.editProfile).click();
    // `editor` needs no new lookup after the reload, and the text inside it is waited for, since
    // the stored links arrive after the editor does.
    await editor.getByText('https://rana-shop.example/about').waitFor();
    // The platform's name stays "Website" in both languages; only the word for removing is
    // translated.
    await editor.getByRole('button', { name: `${w.remove} Website` }).click();
    await expect.poll(() => editor.getByText('https://rana-shop.example/about').count()).toBe(0);
    // The refused link is a failed load in the browser's eyes; nothing else may fail.
    const refusals = consoleErrors.filter(
      (entry) => entry.includes('400') && entry.includes('/profile_social_links'),
    );
    // Exactly one refusal is expected, for the Facebook attempt. A second would mean that another
    // request for social links was turned down, which the check below would otherwise filter out.
    expect(refusals).toHaveLength(1);
    expect(consoleErrors.filter((entry) => !refusals.includes(entry))).toEqual([]);
    await page.context().close();
  });
});
