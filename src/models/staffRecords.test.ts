/*
 * Checks the strict parsing of staff, role and user rows, and the names that the resulting records
 * show. Most cases feed a small object to fromMap and compare either the record or the TypeError;
 * StaffContext is built through its constructor instead. Two naming rules are set against each
 * other: role names fall back to other languages and finally to a marker text, while scope names
 * give null when the asked language has none.
 */
import { describe, expect, it } from 'vitest';
import { AdminAccount, AdminUserAccount, StaffContext, StaffRoleOption } from '@/models/staffRecords';
import { translationUnavailableMarkers } from '@/localization/languages';

describe('AdminAccount.fromMap', () => {
  it('reads a full staff row', () => {
    const account = AdminAccount.fromMap({
      id: 'u1',
      assignment_id: 'a1',
      email: 'staff@example.test',
      display_name: 'Rana',
      role: 'moderator',
      role_names: { en: 'Moderator', ar: 'مشرف', de: null },
      is_owner: true,
      can_manage_listings: true,
      can_manage_reports: true,
      can_manage_locations: true,
      can_manage_users: true,
      can_review_media: true,
      market_id: 'SY',
      location_node_id: 42.8,
      category_id: 'vehicles',
      expires_at: '2026-06-01T00:00:00Z',
      is_suspended: false,
    });
    // Keys outside this object are not compared, so is_suspended, which is read but not kept,
    // leaves no trace here. 42.8 is cut to 42, and the null German name is stored as an empty
    // text.
    expect(account).toMatchObject({
      id: 'u1',
      assignmentId: 'a1',
      email: 'staff@example.test',
      displayName: 'Rana',
      role: 'moderator',
      roleNames: { en: 'Moderator', ar: 'مشرف', de: '' },
      isOwner: true,
      canManageListings: true,
      canManageReports: true,
      canManageLocations: true,
      canManageUsers: true,
      canReviewMedia: true,
      marketId: 'SY',
      locationNodeId: 42,
      categoryId: 'vehicles',
    });
    expect(account.expiresAt?.toISOString()).toBe('2026-06-01T00:00:00.000Z');
    // The German name is blank, so the lookup goes on to the English one.
    expect(account.localizedRole('de')).toBe('Moderator');
  });

  it('gives a row without permission keys role "user" and no permission', () => {
    const account = AdminAccount.fromMap({ id: 'u1' });
    // Missing flags read as false, so a permission exists only where the row states it.
    expect(account).toMatchObject({
      assignmentId: null,
      email: '',
      displayName: '',
      role: 'user',
      roleNames: {},
      isOwner: false,
      canManageListings: false,
      canManageReports: false,
      canManageLocations: false,
      canManageUsers: false,
      canReviewMedia: false,
      marketId: null,
      locationNodeId: null,
      categoryId: null,
      expiresAt: null,
    });
    expect(account.localizedRole('en')).toBe(translationUnavailableMarkers.en);
  });

  // Each patch spoils one key of an otherwise valid row, so the error can have only that cause.
  // The undefined id overwrites 'u1' because the patch is spread last.
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['text under is_suspended', { is_suspended: 'no' }],
    ['text under a permission flag', { can_manage_users: 'true' }],
    ['a number under email', { email: 5 }],
    ['text under location_node_id', { location_node_id: '4' }],
  ])('fails on %s', (_, patch) => {
    expect(() => AdminAccount.fromMap({ id: 'u1', ...patch })).toThrow(TypeError);
  });

  it('reads a malformed expiry as no expiry', () => {
    expect(AdminAccount.fromMap({ id: 'u1', expires_at: 'next week' }).expiresAt).toBeNull();
  });
});

describe('StaffContext', () => {
  // One context serves the role and scope tests: German has a blank market name, Arabic has none,
  // and no location is set at all.
  const context = new StaffContext({
    roleNames: { ar: 'مدير' },
    marketNames: { en: '  Syria  ', de: '   ' },
    categoryNames: { ar: 'سيارات' },
  });

  it('names the role through the fallbacks and always with a text', () => {
    // Only an Arabic role name exists, so English gets that one; with no names at all, the marker
    // text of the asked language is returned.
    expect(context.localizedRole('en')).toBe('مدير');
    expect(new StaffContext().localizedRole('tr')).toBe(translationUnavailableMarkers.tr);
  });

  it('names scopes only in exactly the asked language, trimmed', () => {
    expect(context.localizedMarket('en')).toBe('Syria');
    expect(context.localizedMarket('de')).toBeNull();
    expect(context.localizedMarket('ar')).toBeNull();
    // An Arabic category name exists, yet English gets null: scope names have no fallback, unlike
    // the role.
    expect(context.localizedCategory('en')).toBeNull();
    expect(context.localizedCategory('ar')).toBe('سيارات');
  });

  it.each(['ar', 'ku', 'ckb', 'en', 'de', 'tr'])(
    'gives no market for an unscoped assignment in %s',
    (language) => {
      expect(context.localizedLocation(language)).toBeNull();
      expect(new StaffContext({ roleNames: { en: 'Admin' } }).localizedMarket(language)).toBeNull();
    },
  );
});

describe('StaffRoleOption.fromMap', () => {
  it('keeps permission keys in row order, untrimmed, dropping blank ones and non-objects', () => {
    const role = StaffRoleOption.fromMap({
      role_key: 'support',
      names: { en: 'Support' },
      rank: 3,
      staff_role_permissions: [
        { permission_key: 'support' },
        { permission_key: '  ' },
        'reports',
        { other: 1 },
        { permission_key: ' audit ' },
      ],
    });
    expect(role.roleKey).toBe('support');
    // Five elements leave two keys: the blank key, the bare string 'reports' and the object
    // without permission_key are dropped, and ' audit ' keeps its spaces.
    expect(role.permissionKeys).toEqual(['support', ' audit ']);
    expect(role.localizedName('ar')).toBe('Support');
  });

  it('gives an empty list for a blank key and a non-object element', () => {
    const role = StaffRoleOption.fromMap({
      role_key: 'r',
      staff_role_permissions: [{ permission_key: '' }, 5],
    });
    expect(role.permissionKeys).toEqual([]);
  });

  // rank is not kept on the record, so only the exception shows that it is checked.
  it.each([
    ['no role key', {}],
    ['a non-numeric rank', { role_key: 'r', rank: 'first' }],
  ])('fails with %s', (_, row) => {
    expect(() => StaffRoleOption.fromMap(row)).toThrow(TypeError);
  });
});

describe('AdminUserAccount', () => {
  it('reads a user row', () => {
    const user = AdminUserAccount.fromMap({
      id: 'u2',
      email: 'a@b.test',
      display_name: 'Azad',
      phone: '+963',
      business_name: 'Shop',
      account_type: 'agency',
      account_tier: 'pro',
      is_suspended: true,
      suspension_reason: 'spam',
      role: 'user',
      suspended_at: '2026-01-01T00:00:00Z',
    });
    expect(user).toMatchObject({
      id: 'u2',
      phone: '+963',
      businessName: 'Shop',
      accountType: 'agency',
      accountTier: 'pro',
      isSuspended: true,
      suspensionReason: 'spam',
    });
  });

  // Matching is case-sensitive, so 'Agency' is not taken for 'agency'. Even a number falls back
  // here, where a wrong kind in the other columns would fail.
  it.each([
    ['business', 'standard'],
    ['Agency', 'Gold'],
    [7, 'platinum'],
  ])('reads account type %j and tier %j as individual and standard', (type, tier) => {
    const user = AdminUserAccount.fromMap({ id: 'u', account_type: type, account_tier: tier });
    expect([user.accountType, user.accountTier]).toEqual(['individual', 'standard']);
  });

  it.each([
    ['role', 1],
    ['suspended_at', true],
    ['is_suspended', 'yes'],
    ['phone', 963],
  ])('fails when %s holds %j', (key, value) => {
    // role and suspended_at have no field on the result, so the exception is their only visible
    // effect.
    expect(() => AdminUserAccount.fromMap({ id: 'u', [key]: value })).toThrow(TypeError);
  });

  it.each([
    [
      'a business under its trimmed name',
      { account_type: 'agency', business_name: ' Shop ', display_name: 'Azad' },
      'Shop',
    ],
    [
      'a business with a blank name under the display name',
      { account_type: 'agency', business_name: ' ', display_name: ' Azad ' },
      'Azad',
    ],
    [
      'a person with a business name under the display name',
      { business_name: 'Shop', display_name: 'Azad' },
      'Azad',
    ],
    ['a blank display name under the e-mail', { display_name: '  ', email: 'a@b.test' }, 'a@b.test'],
  ])('lists %s', (_, patch, name) => {
    // The patch is spread after the defaults, so in the last case its own e-mail replaces the
    // default one.
    expect(AdminUserAccount.fromMap({ id: 'u', email: 'e@x.test', ...patch }).publicName).toBe(name);
  });
});
