/*
 * Checks the step between the profile form and a save: which fields still fall short, and which
 * profile is then sent. Both groups start from one complete business profile turned into form
 * values, and each case spreads its own changes over those values, so the shared fixtures stay as
 * they were. The save cases also pass the avatar address and version separately, as the saved
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { AccountType, BusinessAccountKind } from '@/models/accountEnums';
import { UserProfile } from '@/models/userProfile';
import { type ProfileFormValues, profileFormValues } from './editProfileConflict';
import { editedProfile, missingProfileFields } from './editProfileSave';

/**
 * Complete on purpose: an empty patch must find nothing missing. The kind is "other" so that its
 * own words are checked too, and version 4 differs from the 7 passed as saved, which shows which
 * of the two is sent.
 */
const business = UserProfile.fromMap({
  id: 'user-1',
  display_name: 'Rana',
  phone: '+963944123456',
  account_type: 'agency',
  business_kind: 'other',
  business_other_type: 'Bakery',
  business_name: 'Rana Shop',
  office_address: 'Main street 5',
  office_latitude: 35.1,
  office_longitude: 38.6,
  role: 'user',
  edit_version: 4,
});
const businessValues = profileFormValues(business);
/**
 * Only the account type changes. The business texts and the point stay filled in, so the nulls
 * expected for an individual come from the type and not from empty input.
 */
const individualValues: ProfileFormValues = { ...businessValues, accountType: AccountType.individual };

describe('missingProfileFields', () => {
  it.each<[string, Partial<ProfileFormValues>, string[]]>([
    ['a complete business', {}, []],
    ['a one-letter name, even padded', { name: ' R ' }, ['name']],
    ['a one-letter business name', { businessName: 'R' }, ['businessName']],
    ['a four-letter office address, even padded', { officeAddress: '  Main  ' }, ['officeAddress']],
    ['a one-letter kind of its own', { otherType: 'B' }, ['otherType']],
    ['no kind of its own for a listed kind', { otherType: '', businessKind: BusinessAccountKind.shop }, []],
    [
      'nothing of the business for an individual',
      { accountType: AccountType.individual, businessName: '', officeAddress: '', otherType: '' },
      [],
    ],
  ])('finds %s', (_case, patch, missing) => {
    // Lengths count after trimming: ' R ' leaves 1 character where 2 are needed, and '  Main  '
    // leaves 4 where 5 are needed.
    const found = missingProfileFields({ ...businessValues, ...patch });
    expect(
      Object.entries(found)
        .filter(([, isMissing]) => isMissing)
        .map(([field]) => field),
    ).toEqual(missing);
  });
});

describe('editedProfile', () => {
  const saved = { avatarUrl: 'https://cdn/avatar.jpg', editVersion: 7 };

  it('sends a business its trimmed fields, point and kind of its own, over the version named', () => {
    const values = { ...businessValues, name: ' Rana H ', businessName: ' Shop ', otherType: ' Bakery ' };
    expect(editedProfile(business, values, saved)).toMatchObject({
      displayName: 'Rana H',
      avatarUrl: 'https://cdn/avatar.jpg',
      businessKind: BusinessAccountKind.other,
      businessOtherType: 'Bakery',
      businessName: 'Shop',
      officeAddress: 'Main street 5',
      officeLatitude: 35.1,
      officeLongitude: 38.6,
      editVersion: 7,
    });
  });

  it('sends an individual no business fields and no office point', () => {
    expect(editedProfile(business, individualValues, saved)).toMatchObject({
      accountType: AccountType.individual,
      businessOtherType: null,
      businessName: null,
      officeAddress: null,
      officeLatitude: null,
      officeLongitude: null,
    });
  });

  it('sends a kind of its own only for the kind “other”', () => {
    // The text 'Bakery' is still in the values here, so null proves that the kind decides and not
    // an empty field.
    const values = { ...businessValues, businessKind: BusinessAccountKind.shop };
    expect(editedProfile(business, values, saved).businessOtherType).toBeNull();
  });

  it.each([
    ['00963 944 555 666', '+963944555666'],
    ['  ', ''],
  ])('writes the phone %j as %j', (phone, sent) => {
    // Blank input skips the normalizer and is sent as an empty string, not null.
    expect(editedProfile(business, { ...businessValues, phone }, saved).phone).toBe(sent);
  });
});
