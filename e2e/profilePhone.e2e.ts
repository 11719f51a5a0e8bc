/*
 * Checks that the profile editor splits a stored phone number into calling code and national part,
 * and joins them again when saving. Each language creates its own user with a known number, walks
 * from the account tab to the editor, reads the field, types a new number and saves. The result is
 * then read back from the backend through a fresh password sign-in, so the check does not rest on
 * what the page displays.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
} from './support';
import { backendUrl } from './fileBackend';
import { browserForFile } from './walkSetup';

const appUrl = inject('localAppUrl');
const browser = browserForFile();

const words = {
  en: {
    locale: 'en-US',
    account: 'Account',
    editProfile: 'Edit profile',
    phone: 'Phone number',
    save: 'Save changes',
    updated: 'Profile updated',
  },
  ar: {
    locale: 'ar-SY',
    account: 'الحساب',
    editProfile: 'تعديل الملف الشخصي',
    phone: 'رقم الهاتف',
    save: 'حفظ التغييرات',
    updated: 'تم تحديث الملف الشخصي',
  },
} as const;

/** The phone the backend holds for the user. */
async function storedPhone(email: string, password: string): Promise<string | null> {
  // A separate sign-in gives this helper its own token and the user's id. The password must
  // therefore still be the one the account was created with.
  const session = (await (await passwordSignIn(email, password)).json()) as {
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
  // The function's answer may be a single row or a list of rows, so both shapes are accepted. An
  // empty list, a missing field and a null phone all come out as null.
  const answer = (await response.json()) as { phone?: string | null } | { phone?: string | null }[];
  return (Array.isArray(answer) ? answer[0] : answer)?.phone ?? null;
}

describe('the phone number on the profile editor', () => {
  it.each(['en', 'ar'] as const)(
    'shows the national part beside the calling code and saves the whole number once (%s)',
    async (language) => {
      const w = words[language];
      const user = await createUser(`profile-phone-${language}`, {
        data: { display_name: 'Rana Haddad', phone: '+963944123456' },
      });
      const { page, outsideRequests, consoleErrors } = await openConfiguredApp(browser, {
        locale: w.locale,
        viewport: phoneViewport,
      });
      await startSignedIn(page, user.email, user.password);
      await page.goto(appUrl);
      await shell(page, language).waitFor();
      await page.getByRole('tab', { name: w.account }).click();
      await page.getByTestId('profile-screen').getByRole('button', { name: w.editProfile }).click();
      await page.getByTestId('edit-profile-screen').waitFor();

      const field = page.getByRole('textbox', { name: w.phone });
      // The stored +963944123456 appears here as 944123456, because +963 is on the button beside
      // the field. Polling allows for the value arriving after the field is drawn.
      await expect.poll(() => field.inputValue()).toBe('944123456');
      await page.getByTestId('edit-profile-screen').getByRole('button', { name: /\+963/ }).waitFor();
      await field.scrollIntoViewIfNeeded();
      await screenshot(page, `profile-phone-${language}-phone`);

      // Saved untouched, the number is the one stored; typed anew, it is written once with its code.
      await field.fill('0944 555 666');
      await page.getByRole('button', { name: w.save }).click();
      await page.getByText(w.updated).waitFor();
      // The typed 0944 555 666 must lose its spaces and leading zero and gain the code exactly
      // once: +963944555666. The "updated" message is awaited first, so the read cannot run ahead
      // of the save.
      expect(await storedPhone(user.email, user.password)).toBe('+963944555666');
      expect(outsideRequests).toEqual([]);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});
