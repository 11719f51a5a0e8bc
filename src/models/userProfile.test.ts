/*
 * Checks that a profile row is read with the right defaults, conversions and refusals, and that
 * the two derived getters follow from the fields read. Each case goes in through
 * UserProfile.fromMap, so the getters are tested on rows rather than on hand-built profiles. Some
 * columns throw a TypeError for a value of the wrong kind, while coordinates and enumerations give
 * null or a default.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '@/models/userProfile';

/**
 * The smallest row that is accepted, since id alone is required; extra is spread last, so a case
 * could replace the id too.
 */
const row = (extra: Record<string, unknown> = {}) => ({ id: 'u1', ...extra });

describe('UserProfile.fromMap', () => {
  it('reads every column', () => {
    const profile = UserProfile.fromMap({
      id: 'u1',
      display_name: 'Azad',
      phone: '+963900000001',
      avatar_url: 'https://x/a.jpg',
      account_type: 'agency',
      business_kind: 'shop',
      business_other_type: 'bakery',
      business_name: 'Azad Shop',
      office_address: 'Main street',
      office_latitude: 36.89,
      office_longitude: '38.35',
      role: 'admin',
      is_identity_verified: true,
      is_business_verified: true,
      account_tier: 'gold',
      promotion_location_node_id: 12.9,
      is_suspended: true,
      suspension_reason: 'spam',
      direct_call_enabled: false,
    });
    // Two values change on the way: the node id 12.9 is cut to 12, and the longitude text '38.35'
    // becomes a number.
    expect(profile).toMatchObject({
      id: 'u1',
      displayName: 'Azad',
      phone: '+963900000001',
      avatarUrl: 'https://x/a.jpg',
      accountType: 'agency',
      businessKind: 'shop',
      businessOtherType: 'bakery',
      businessName: 'Azad Shop',
      officeAddress: 'Main street',
      officeLatitude: 36.89,
      officeLongitude: 38.35,
      role: 'admin',
      isIdentityVerified: true,
      isBusinessVerified: true,
      accountTier: 'gold',
      promotionLocationNodeId: 12,
      isSuspended: true,
      suspensionReason: 'spam',
      directCallEnabled: false,
    });
  });

  it('takes the defaults for missing and null values', () => {
    const nulls = Object.fromEntries(
      [
        'display_name',
        'phone',
        'account_type',
        'role',
        'is_suspended',
        'direct_call_enabled',
        'account_tier',
      ].map((k) => [k, null]),
    );
    // A missing column and one holding null have to give the same profile; direct_call_enabled is
    // the flag whose default is true.
    for (const source of [row(), row(nulls)]) {
      expect(UserProfile.fromMap(source)).toMatchObject({
        displayName: '',
        phone: null,
        avatarUrl: null,
        accountType: 'individual',
        businessKind: 'realEstateOffice',
        businessName: null,
        officeLatitude: null,
        role: 'user',
        isIdentityVerified: false,
        isBusinessVerified: false,
        accountTier: 'standard',
        promotionLocationNodeId: null,
        isSuspended: false,
        suspensionReason: null,
        directCallEnabled: true,
      });
    }
  });

  // Flags and ids aren't coerced: 'true', 1 and '12' are refused even though they look
  // convertible. The role case holds a list with one text, which isn't unwrapped.
  it.each([
    ['a missing id', { display_name: 'x' }],
    ['a numeric id', { id: 7 }],
    ['a numeric display name', row({ display_name: 5 })],
    ['a boolean phone', row({ phone: true })],
    ['a text flag', row({ is_suspended: 'true' })],
    ['a numeric flag', row({ direct_call_enabled: 1 })],
    ['a text role', row({ role: ['user'] })],
    ['a text promotion node', row({ promotion_location_node_id: '12' })],
    ['not an object', ['u1']],
    ['null', null],
  ])('fails on %s', (_, source) => {
    expect(() => UserProfile.fromMap(source)).toThrow(TypeError);
  });

  // The empty text gives null, not the 0 that Number('') would give, which would place the office
  // on the equator.
  it.each([
    ['numeric text', '36.5', 36.5],
    ['a number', -12, -12],
    ['text that is no number', 'north', null],
    ['a boolean', true, null],
    ['an empty text', '', null],
  ])('office latitude given as %s', (_, value, expected) => {
    expect(UserProfile.fromMap(row({ office_latitude: value })).officeLatitude).toBe(expected);
  });

  it('never fails on odd enumeration values', () => {
    // Unlike the text columns, these three replace a value of the wrong kind with the default, so
    // one odd enumeration doesn't lose the whole profile.
    expect(
      UserProfile.fromMap(row({ account_type: 3, business_kind: {}, account_tier: false })),
    ).toMatchObject({
      accountType: 'individual',
      businessKind: 'realEstateOffice',
      accountTier: 'standard',
    });
  });
});

describe('publicName', () => {
  // Only the business name is trimmed: '  Azad Shop ' loses its outer spaces, while the display
  // name ' Azad ' keeps them. A blank business name counts as none.
  it.each([
    ['agency with a business name', 'agency', '  Azad Shop ', 'Azad', 'Azad Shop'],
    ['agency with a blank business name', 'agency', '   ', ' Azad ', ' Azad '],
    ['agency without a business name', 'agency', null, 'Azad', 'Azad'],
    ['individual with a business name', 'individual', 'Azad Shop', 'Azad', 'Azad'],
    ['individual without a name', 'individual', null, null, ''],
  ])('%s', (_, account_type, business_name, display_name, expected) => {
    expect(UserProfile.fromMap(row({ account_type, business_name, display_name })).publicName).toBe(expected);
  });
});

describe('hasOfficeLocation', () => {
  // 90 and 180 themselves are valid, 90.5 and 180.1 aren't. The individual has a valid point and
  // still gets false, so the account type matters as well.
  it.each([
    ['bounds included', 'agency', 90, -180, true],
    ['other bounds', 'agency', -90, 180, true],
    ['latitude beyond 90', 'agency', 90.5, 0, false],
    ['longitude beyond 180', 'agency', 0, 180.1, false],
    ['no longitude', 'agency', 10, null, false],
    ['an individual', 'individual', 10, 10, false],
  ])('%s', (_, account_type, office_latitude, office_longitude, expected) => {
    const profile = UserProfile.fromMap(row({ account_type, office_latitude, office_longitude }));
    expect(profile.hasOfficeLocation).toBe(expected);
  });
});
