/*
 * Pins how auth failures become text keys, what user data a sign-up sends, and which form fields a
 * submit refuses. The functions under test are called directly with plain values, so nothing is
 * mocked and the cases do not depend on their order. Metadata and field cases spread a small patch
 * over a shared form, so a row shows just what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationError } from '@/utils/errors';
import {
  authFieldErrors,
  friendlyAuthMessage,
  isAuthFailure,
  registrationMetadata,
  type RegistrationForm,
} from '@/screens/account/authMessages';

describe('friendlyAuthMessage', () => {
  // Matching ignores case, so the upper-case row passes. The last two rows contain none of the
  // listed phrases and reach the 'tryAgain' fallback.
  it.each([
    ['User already registered', 'emailAlreadyUsed'],
    ['A user with this email address has already exists', 'emailAlreadyUsed'],
    ['Invalid login credentials', 'wrongCredentials'],
    ['INVALID CREDENTIALS', 'wrongCredentials'],
    ['Wrong password', 'wrongCredentials'],
    ['Email not confirmed', 'emailNotConfirmed'],
    ['User is banned', 'accountSuspended'],
    ['Email rate limit exceeded', 'tryAgain'],
    ['Token has expired or is invalid', 'tryAgain'],
  ])('reads %j as %s', (message, key) => {
    expect(friendlyAuthMessage(new AuthenticationError(message))).toBe(key);
  });

  it('takes the first matching rule', () => {
    // The text holds a phrase of the first rule and one of the second; the earlier entry in the
    // rule list decides.
    expect(friendlyAuthMessage(new Error('user already registered; invalid login'))).toBe('emailAlreadyUsed');
  });

  it('tells the auth client errors and our own apart from other failures', () => {
    const clientError = Object.assign(new Error('Invalid login credentials'), { __isAuthError: true });
    expect(isAuthFailure(clientError)).toBe(true);
    expect(isAuthFailure(new AuthenticationError('x'))).toBe(true);
    expect(isAuthFailure(new TypeError('Failed to fetch'))).toBe(false);
    // The mark has to be the boolean true; a truthy string does not count.
    expect(isAuthFailure({ __isAuthError: 'yes' })).toBe(false);
  });
});

describe('registrationMetadata', () => {
  // The texts carry outer spaces so that trimming shows in the result, while the spaces inside the
  // phone must survive.
  const form: RegistrationForm = {
    accountType: 'agency',
    businessKind: 'other',
    contactName: '  Rami  ',
    phone: ' 0944 123 456 ',
    businessName: ' Rami Tools ',
    otherBusinessType: ' workshop ',
    officeAddress: ' Main street 4 ',
    officePoint: { latitude: 33.5, longitude: 36.3 },
  };

  it('sends a business account with its trimmed details and office point', () => {
    expect(registrationMetadata(form)).toEqual({
      display_name: 'Rami',
      phone: '0944 123 456',
      account_type: 'agency',
      business_kind: 'other',
      business_other_type: 'workshop',
      business_name: 'Rami Tools',
      office_address: 'Main street 4',
      office_latitude: 33.5,
      office_longitude: 36.3,
      age_16_or_over_confirmed: true,
    });
  });

  it('keeps a point picked for a business out of an individual account', () => {
    expect(registrationMetadata({ ...form, accountType: 'individual' })).toMatchObject({
      account_type: 'individual',
      business_kind: null,
      business_other_type: null,
      business_name: null,
      office_address: null,
      office_latitude: null,
      office_longitude: null,
    });
  });

  it('sends the other-type text only for the other kind', () => {
    // otherBusinessType still holds ' workshop ' here; the kind alone turns it into null.
    expect(registrationMetadata({ ...form, businessKind: 'shop' }).business_other_type).toBeNull();
  });
});

describe('authFieldErrors', () => {
  // Passes a sign-in by the narrowest margin: ' @ ' contains an @, and the password is not
  // trimmed, so 7 digits plus a space count as 8.
  const base = {
    accountType: 'individual' as const,
    businessKind: 'realEstateOffice' as const,
    contactName: '',
    phone: '',
    businessName: '',
    otherBusinessType: '',
    officeAddress: '',
    officePoint: null,
    email: ' @ ',
    password: '1234567 ',
  };

  // Registration texts are measured after trimming: ' A ' counts 1 and ' 12345 ' counts 5, below
  // the minimums of 2 and 6. An empty name passes for an individual but not for an agency, and
  // 'Main' fails because an address that is given needs 5 characters.
  it.each([
    [{}, false, {}],
    [{ password: '1234567' }, false, { password: 'passwordMinimum' }],
    [{ email: 'ana.example.org' }, false, { email: 'invalidEmail' }],
    [{ contactName: ' A ', phone: '12345' }, false, {}],
    [{ contactName: ' A ', phone: ' 12345 ' }, true, { contactName: 'required', phone: 'invalidPhone' }],
    [{}, true, {}],
    [
      { accountType: 'agency', officeAddress: 'Main' },
      true,
      { contactName: 'required', businessName: 'required', officeAddress: 'required' },
    ],
    [{ accountType: 'agency', contactName: 'Al', businessName: 'Ok', officeAddress: '' }, true, {}],
    [
      {
        accountType: 'agency',
        businessKind: 'other',
        contactName: 'Al',
        businessName: 'Ok',
        otherBusinessType: ' x ',
      },
      true,
      { otherBusinessType: 'required' },
    ],
  ] as const)('%j (register %s) gives %j', (patch, isRegister, expected) => {
    expect(authFieldErrors({ ...base, ...patch }, isRegister)).toEqual(expected);
  });
});
