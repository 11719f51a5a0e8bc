import { describe, expect, it } from 'vitest';
import { AccountTier, AccountType, BusinessAccountKind } from '@/models/accountEnums';
import { SellerProfilePrivacy } from '@/models/sellerProfile';
import { UserProfile } from '@/models/userProfile';
import type { ImageCompressionOptions } from '@/platform/imageCompression';
import {
  backendError,
  createFakeBackend,
  fakeBackendUrl,
  type FakeBackend,
  makeFakeUser,
  rows,
} from '@/testing/fakeBackend';
import {
  ArgumentError,
  AuthenticationError,
  BackendError,
  EditConflictError,
  StateError,
} from '@/utils/errors';
import { SupabaseProfileService } from './supabaseProfileService';

const me = '11111111-1111-4111-8111-111111111111';
const other = '22222222-2222-4222-8222-222222222222';
const objectId = '33333333-3333-4333-8333-333333333333';
const storedLogo = `${other}/logo/${objectId}.png`;

function signedUrlRoute(fake: FakeBackend) {
  fake.on('POST', /^\/storage\/v1\/object\/sign\/business-assets\//, (request) => ({
    body: { signedURL: `${request.path.replace('/storage/v1', '')}?token=signed` },
  }));
}

function service(fake: FakeBackend, options: ConstructorParameters<typeof SupabaseProfileService>[1] = {}) {
  return new SupabaseProfileService(fake.client, options);
}

describe('fetchProfile', () => {
  it('reads the visible profile through the procedure', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_visible_profile', rows({ id: other, display_name: 'Rami', account_type: 'individual' }));
    const profile = await service(fake).fetchProfile(other);
    expect(fake.rpcRequests('get_visible_profile')[0]?.body).toEqual({ target_user: other });
    expect(profile.id).toBe(other);
    expect(profile.displayName).toBe('Rami');
    expect(fake.tableRequests('business_profiles')).toHaveLength(0);
  });

  describe.each([
    [
      'a stored object path',
      storedLogo,
      `${fakeBackendUrl}/storage/v1/object/sign/business-assets/${storedLogo}`,
    ],
    ['an https address', 'https://cdn.example.test/logo.png', 'https://cdn.example.test/logo.png'],
    ['another text', 'logo.png', 'https://own.example.test/a.jpg'],
    [
      'an address with user information',
      'https://me@cdn.example.test/logo.png',
      'https://own.example.test/a.jpg',
    ],
  ])('an agency whose public logo is %s', (_label, logo, expected) => {
    it('shows the matching avatar', async () => {
      const fake = createFakeBackend();
      fake.onRpc(
        'get_visible_profile',
        rows({ id: other, account_type: 'agency', avatar_url: 'https://own.example.test/a.jpg' }),
      );
      fake.onTable('GET', 'business_profiles', rows([{ logo_url: logo }]));
      signedUrlRoute(fake);
      const profile = await service(fake).fetchProfile(other);
      expect(profile.avatarUrl?.split('?')[0]).toBe(expected);
      const [lookup] = fake.tableRequests('business_profiles', 'GET');
      expect(lookup?.query.get('select')).toBe('logo_url');
      expect(lookup?.query.get('owner_id')).toBe(`eq.${other}`);
      expect(lookup?.query.get('is_public')).toBe('eq.true');
      const signs = fake.requests.filter((r) => r.path.startsWith('/storage/v1/object/sign/'));
      expect(signs.map((r) => r.body)).toEqual(logo === storedLogo ? [{ expiresIn: 3600 }] : []);
    });
  });

  it('keeps the own avatar when the logo lookup fails', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'get_visible_profile',
      rows({ id: other, account_type: 'agency', avatar_url: 'https://a.test/x' }),
    );
    fake.onTable('GET', 'business_profiles', backendError({ code: '42501', message: 'denied' }, 403));
    expect((await service(fake).fetchProfile(other)).avatarUrl).toBe('https://a.test/x');
  });

  it('falls back to the public business profile of a hidden profile', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_visible_profile', rows(null));
    fake.onTable(
      'GET',
      'business_profiles',
      rows([
        {
          owner_id: other,
          business_name: 'Nour Homes',
          logo_url: storedLogo,
          business_kind: 'shop',
          is_public: true,
        },
      ]),
    );
    signedUrlRoute(fake);
    const profile = await service(fake).fetchProfile(other);
    const [lookup] = fake.tableRequests('business_profiles', 'GET');
    expect(lookup?.query.get('select')).toBe('owner_id,business_name,logo_url,business_kind,is_public');
    expect(lookup?.query.get('is_public')).toBe('eq.true');
    expect(profile).toMatchObject({
      id: other,
      displayName: 'Nour Homes',
      accountType: AccountType.agency,
      businessName: 'Nour Homes',
      businessKind: BusinessAccountKind.shop,
      accountTier: AccountTier.standard,
      isSuspended: false,
    });
    expect(profile.avatarUrl).toContain(`/object/sign/business-assets/${storedLogo}`);
  });

  it('fails for a hidden profile without a public business profile', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_visible_profile', rows(null));
    fake.onTable('GET', 'business_profiles', rows([]));
    await expect(service(fake).fetchProfile(other)).rejects.toEqual(
      new StateError('Profile is not publicly available.'),
    );
  });
});

describe('resolveBusinessAssetUrl', () => {
  it.each([
    [null, null],
    ['   ', null],
    ['https://cdn.example.test/a.webp', 'https://cdn.example.test/a.webp'],
    ['  https://cdn.example.test/a.webp ', 'https://cdn.example.test/a.webp'],
    ['http://cdn.example.test/a.webp', null],
    ['https://user:secret@cdn.example.test/a.webp', null],
    ['https:///a.webp', null],
    [`${other}/cover/${objectId}.gif`, null],
    [`${other}/banner/${objectId}.png`, null],
    [`../${other}/logo/${objectId}.png`, null],
  ])('%j gives %j without signing', async (value, expected) => {
    const fake = createFakeBackend();
    expect(await service(fake).resolveBusinessAssetUrl(value)).toBe(expected);
    expect(fake.requests).toHaveLength(0);
  });

  it('signs a stored path for an hour, whatever the case of its letters', async () => {
    const fake = createFakeBackend();
    signedUrlRoute(fake);
    const path = `${other.toUpperCase()}/COVER/${objectId}.JPEG`;
    const url = await service(fake).resolveBusinessAssetUrl(path);
    expect(url).toBe(`${fakeBackendUrl}/storage/v1/object/sign/business-assets/${path}?token=signed`);
    expect(fake.requests[0]?.body).toEqual({ expiresIn: 3600 });
  });
});

function agencyProfile(overrides: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) {
  return new UserProfile({
    id: me,
    displayName: '  Samir  ',
    phone: ' +963 944 000 111 ',
    avatarUrl: ' https://cdn.example.test/me.jpg ',
    accountType: AccountType.agency,
    businessKind: BusinessAccountKind.other,
    businessOtherType: ' Bakery ',
    businessName: ' Samir Bakery ',
    officeAddress: ' Main street 4 ',
    officeLatitude: 36.2,
    officeLongitude: 37.1,
    directCallEnabled: true,
    ...overrides,
  });
}

function routeSavedProfile(fake: FakeBackend, profileRow: Record<string, unknown> | null = null) {
  fake.onTable('PATCH', 'profiles', rows([{ id: me }]));
  if (profileRow) fake.onRpc('get_visible_profile', rows(profileRow));
  else fake.onRpc('get_visible_profile', backendError({ code: '500', message: 'down' }, 500));
  fake.on('PUT', '/auth/v1/user', (request) => ({
    body: makeFakeUser({ id: me, userMetadata: (request.body as { data: Record<string, unknown> }).data }),
  }));
  fake.onTable('PATCH', 'listings', { status: 204 });
}

describe('updateOwnProfile', () => {
  it.each([
    ['signed out', null],
    ['signed in as someone else', other],
  ])('refuses when %s, before any request', async (_label, user) => {
    const fake = createFakeBackend();
    if (user) await fake.signInAs(user);
    await expect(service(fake).updateOwnProfile(agencyProfile())).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });

  it('writes nothing onto the next user when the user changes during the save', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('PATCH', 'profiles', async () => {
      await fake.signInAs(other);
      return rows([{ id: me }]);
    });
    fake.onRpc('get_visible_profile', rows({ id: me, display_name: 'Samir' }));
    await expect(service(fake).updateOwnProfile(agencyProfile())).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requestsTo('/auth/v1/user', 'PUT')).toHaveLength(0);
    expect(fake.tableRequests('listings', 'PATCH')).toHaveLength(0);
  });

  it('saves the trimmed agency columns, re-reads the profile and updates metadata and listings', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    routeSavedProfile(fake, {
      id: me,
      display_name: 'Samir',
      phone: '+963 944 000 111',
      account_type: 'agency',
      business_kind: 'other',
      business_name: 'Samir Bakery',
      direct_call_enabled: true,
    });
    fake.onTable('GET', 'business_profiles', rows([]));
    const saved = await service(fake).updateOwnProfile(agencyProfile());

    const [update] = fake.tableRequests('profiles', 'PATCH');
    expect(update?.query.get('id')).toBe(`eq.${me}`);
    expect(update?.query.get('select')).toBe('id,edit_version');
    expect(update?.body).toEqual({
      display_name: 'Samir',
      phone: '+963 944 000 111',
      avatar_url: 'https://cdn.example.test/me.jpg',
      account_type: 'agency',
      business_kind: 'other',
      business_other_type: 'Bakery',
      business_name: 'Samir Bakery',
      office_address: 'Main street 4',
      office_latitude: 36.2,
      office_longitude: 37.1,
      direct_call_enabled: true,
    });
    expect(fake.rpcRequests('get_visible_profile')[0]?.body).toEqual({ target_user: me });
    expect((fake.requestsTo('/auth/v1/user', 'PUT')[0]?.body as { data: object }).data).toEqual({
      display_name: 'Samir',
      phone: '+963 944 000 111',
      account_type: 'agency',
      business_kind: 'other',
      business_other_type: null,
      business_name: 'Samir Bakery',
      office_address: null,
      office_latitude: null,
      office_longitude: null,
    });
    const [listings] = fake.tableRequests('listings', 'PATCH');
    expect(listings?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(listings?.body).toEqual({ seller_name: 'Samir Bakery', contact_phone: '+963 944 000 111' });
    expect(saved.businessName).toBe('Samir Bakery');
  });

  it('sends no business or office column for an individual, whatever the profile holds', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    routeSavedProfile(fake);
    await service(fake).updateOwnProfile(agencyProfile({ accountType: AccountType.individual }));
    expect(fake.tableRequests('profiles', 'PATCH')[0]?.body).toMatchObject({
      account_type: 'individual',
      business_kind: null,
      business_other_type: null,
      business_name: null,
      office_address: null,
      office_latitude: null,
      office_longitude: null,
    });
    // The re-read failed, so the given profile stands in; the metadata names the kind even so.
    expect((fake.requestsTo('/auth/v1/user', 'PUT')[0]?.body as { data: object }).data).toMatchObject({
      account_type: 'individual',
      business_kind: 'other',
    });
  });

  it.each([
    ['direct calls off', { directCallEnabled: false }, null],
    ['direct calls on with an empty phone', { phone: '   ' }, null],
    ['direct calls on with a phone', {}, '+963 944 000 111'],
  ])('with %s the listings get that contact number', async (_label, overrides, phone) => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    routeSavedProfile(fake);
    await service(fake).updateOwnProfile(agencyProfile(overrides));
    expect(fake.tableRequests('listings', 'PATCH')[0]?.body).toMatchObject({ contact_phone: phone });
  });

  it('fails without a saved row and goes no further', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('PATCH', 'profiles', rows([]));
    await expect(service(fake).updateOwnProfile(agencyProfile())).rejects.toEqual(
      new StateError('profile_update_not_confirmed'),
    );
    expect(fake.rpcRequests('get_visible_profile')).toHaveLength(0);
    expect(fake.tableRequests('listings')).toHaveLength(0);
  });

  it('succeeds once the row is saved, although re-read, metadata and listings fail', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('PATCH', 'profiles', rows([{ id: me }]));
    fake.onRpc('get_visible_profile', backendError({ code: 'XX000', message: 'down' }, 500));
    fake.on('PUT', '/auth/v1/user', backendError({ code: 'unexpected_failure', message: 'no' }, 500));
    fake.onTable('PATCH', 'listings', backendError({ code: '42501', message: 'denied' }, 403));
    const given = agencyProfile();
    expect(await service(fake).updateOwnProfile(given)).toBe(given);
  });
});

describe('updateOwnProfile and the edit version', () => {
  it('names the version the profile was read at and keeps the new one when the re-read fails', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('PATCH', 'profiles', rows([{ id: me, edit_version: 4 }]));
    routeSavedProfile(fake);
    const saved = await service(fake).updateOwnProfile(agencyProfile({ editVersion: 3 }));
    expect(fake.tableRequests('profiles', 'PATCH')[0]?.body).toMatchObject({ edit_version: 3 });
    expect(saved).toMatchObject({ editVersion: 4, businessName: ' Samir Bakery ' });
  });

  it('turns a refused version into a conflict carrying the stored profile, and writes nothing further', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable(
      'PATCH',
      'profiles',
      backendError({ code: 'PT409', message: 'edit_conflict', details: 'stored edit_version 5' }, 409),
    );
    fake.onRpc('get_visible_profile', rows({ id: me, display_name: 'Samir S.', edit_version: 5 }));
    const failure = await service(fake)
      .updateOwnProfile(agencyProfile({ editVersion: 3, accountType: AccountType.individual }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EditConflictError);
    expect((failure as EditConflictError<UserProfile>).stored).toMatchObject({
      displayName: 'Samir S.',
      editVersion: 5,
    });
    expect(fake.requestsTo('/auth/v1/user', 'PUT')).toHaveLength(0);
    expect(fake.tableRequests('listings')).toHaveLength(0);
  });
});

describe('uploadOwnAvatar', () => {
  function compressorGiving(result: Blob | null | Error) {
    const calls: ImageCompressionOptions[] = [];
    const compress = async (_image: Blob, options: ImageCompressionOptions) => {
      calls.push(options);
      if (result instanceof Error) throw result;
      return result;
    };
    return { calls, compress };
  }

  it('stores the JPEG at the one avatar object and answers a new address', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.on('POST', `/storage/v1/object/profile-avatars/${me}/avatar.jpg`, rows({ Key: 'k' }));
    const { calls, compress } = compressorGiving(new Blob(['JPEGDATA'], { type: 'image/jpeg' }));
    const url = await service(fake, {
      compressImage: compress,
      now: () => new Date(1_760_000_000_123),
    }).uploadOwnAvatar(new Blob(['picked']));
    expect(calls).toEqual([{ maxDimension: 800, quality: 84, type: 'image/jpeg' }]);
    const [upload] = fake.requests;
    expect(upload?.rawBody).toBe('JPEGDATA');
    expect(upload?.headers.get('content-type')).toBe('image/jpeg');
    expect(upload?.headers.get('cache-control')).toBe('max-age=3600');
    expect(upload?.headers.get('x-upsert')).toBe('true');
    expect(url).toBe(
      `${fakeBackendUrl}/storage/v1/object/public/profile-avatars/${me}/avatar.jpg?v=1760000000123`,
    );
  });

  it('uploads a result of exactly 5 MiB', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.on('POST', `/storage/v1/object/profile-avatars/${me}/avatar.jpg`, rows({ Key: 'k' }));
    const { compress } = compressorGiving(new Blob([new Uint8Array(5_242_880)]));
    await expect(
      service(fake, { compressImage: compress }).uploadOwnAvatar(new Blob(['x'])),
    ).resolves.toMatch(/\?v=\d+$/);
  });

  it.each([
    ['one byte over 5 MiB', new Blob([new Uint8Array(5_242_881)])],
    ['an empty result', new Blob([])],
    ['no result', null],
    ['an undecodable picture', new Error('not an image')],
  ])('refuses %s without uploading', async (_label, result) => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    const { compress } = compressorGiving(result);
    await expect(service(fake, { compressImage: compress }).uploadOwnAvatar(new Blob(['x']))).rejects.toEqual(
      new StateError('The profile image could not be processed.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('requires sign-in', async () => {
    const fake = createFakeBackend();
    await expect(service(fake).uploadOwnAvatar(new Blob(['x']))).rejects.toBeInstanceOf(AuthenticationError);
  });
});

describe('language and activity', () => {
  it('do nothing while signed out', async () => {
    const fake = createFakeBackend();
    await service(fake).syncPreferredLanguage('de');
    await service(fake).touchActivity();
    expect(fake.requests).toHaveLength(0);
  });

  it('call their procedures for a signed-in user', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onRpc('set_my_preferred_language', rows(null));
    fake.onRpc('touch_my_activity', rows(null));
    await service(fake).syncPreferredLanguage('ckb');
    await service(fake).touchActivity();
    expect(fake.rpcRequests('set_my_preferred_language')[0]?.body).toEqual({ language_code: 'ckb' });
    expect(fake.rpcRequests('touch_my_activity')).toHaveLength(1);
  });
});

describe('follows', () => {
  it('reads the 500 newest follows of the signed-in user', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('GET', 'profile_follows', rows([{ followed_id: other, notify_new_listings: true }]));
    expect(await service(fake).fetchMyFollows()).toMatchObject([
      { followedId: other, notifyNewListings: true, createdAt: null },
    ]);
    const [request] = fake.tableRequests('profile_follows', 'GET');
    expect(request?.query.get('select')).toBe('followed_id,notify_new_listings,created_at');
    expect(request?.query.get('follower_id')).toBe(`eq.${me}`);
    expect(request?.query.get('order')).toBe('created_at.desc');
    expect(request?.query.get('limit')).toBe('500');
  });

  it('follows with an upsert that leaves an existing follow as it is', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('POST', 'profile_follows', { status: 201 });
    await service(fake).followProfile(other);
    const [request] = fake.tableRequests('profile_follows', 'POST');
    expect(request?.query.get('on_conflict')).toBe('follower_id,followed_id');
    expect(request?.headers.get('prefer')).toContain('resolution=ignore-duplicates');
    expect(request?.body).toEqual({ follower_id: me, followed_id: other, notify_new_listings: false });
  });

  it('refuses to follow oneself', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    await expect(service(fake).followProfile(me)).rejects.toEqual(
      new ArgumentError('Cannot follow own profile.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('unfollows by both ids', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('DELETE', 'profile_follows', { status: 204 });
    await service(fake).unfollowProfile(other);
    const [request] = fake.tableRequests('profile_follows', 'DELETE');
    expect(request?.query.get('follower_id')).toBe(`eq.${me}`);
    expect(request?.query.get('followed_id')).toBe(`eq.${other}`);
  });

  it('switches notifications and fails when there is no follow', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('PATCH', 'profile_follows', rows([{ followed_id: other }]), 1);
    fake.onTable('PATCH', 'profile_follows', rows([]));
    await service(fake).setFollowNotifications(other, true);
    const [request] = fake.tableRequests('profile_follows', 'PATCH');
    expect(request?.body).toEqual({ notify_new_listings: true });
    expect(request?.query.get('select')).toBe('followed_id');
    await expect(service(fake).setFollowNotifications(other, false)).rejects.toEqual(
      new StateError('Follow relationship was not found.'),
    );
  });

  it.each([
    ['no row', [], { following: false, notify_new_listings: false }],
    [
      'a row with notifications',
      [{ notify_new_listings: true }],
      { following: true, notify_new_listings: true },
    ],
    [
      'a row without a value',
      [{ notify_new_listings: null }],
      { following: true, notify_new_listings: false },
    ],
  ])('follow state with %s', async (_label, answer, expected) => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('GET', 'profile_follows', rows(answer));
    expect(await service(fake).fetchMyFollowState(other)).toEqual(expected);
    expect(fake.tableRequests('profile_follows')[0]?.query.get('select')).toBe('notify_new_listings');
  });

  it('answers no follow state while signed out, without a request', async () => {
    const fake = createFakeBackend();
    expect(await service(fake).fetchMyFollowState(other)).toEqual({
      following: false,
      notify_new_listings: false,
    });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['twelve', 0],
    ['12.5', 0],
    [null, 0],
  ])('a follower count answer of %j reads as %d', async (answer, expected) => {
    const fake = createFakeBackend();
    fake.onRpc('get_profile_follower_count', rows(answer));
    expect(await service(fake).fetchFollowerCount(other)).toBe(expected);
    expect(fake.rpcRequests('get_profile_follower_count')[0]?.body).toEqual({ target_profile: other });
  });
});

describe('blocks', () => {
  it('counts an existing block as done and passes other failures on', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('POST', 'user_blocks', backendError({ code: '23505', message: 'duplicate key' }, 409), 1);
    fake.onTable('POST', 'user_blocks', backendError({ code: '42501', message: 'denied' }, 403));
    await service(fake).blockUser(other);
    expect(fake.tableRequests('user_blocks', 'POST')[0]?.body).toEqual({ blocker_id: me, blocked_id: other });
    await expect(service(fake).blockUser(other)).rejects.toMatchObject({ code: '42501' });
  });

  it('refuses to block oneself', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    const failure = await service(fake)
      .blockUser(me)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as Error).message).toBe(`Invalid argument (blockedUserId): ${me}`);
    expect(fake.requests).toHaveLength(0);
  });

  it('unblocks by both ids', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onTable('DELETE', 'user_blocks', { status: 204 });
    await service(fake).unblockUser(other);
    const [request] = fake.tableRequests('user_blocks', 'DELETE');
    expect(request?.query.get('blocker_id')).toBe(`eq.${me}`);
    expect(request?.query.get('blocked_id')).toBe(`eq.${other}`);
  });

  it('lists blocked users, none while signed out, and fails on an answer that is no list', async () => {
    const fake = createFakeBackend();
    expect(await service(fake).fetchBlockedUsers()).toEqual([]);
    expect(fake.requests).toHaveLength(0);
    await fake.signInAs(me);
    fake.onRpc('list_my_blocked_users', rows([{ id: other, display_name: 'Rami' }]), 1);
    fake.onRpc('list_my_blocked_users', rows({ id: other }));
    expect((await service(fake).fetchBlockedUsers()).map((u) => u.displayName)).toEqual(['Rami']);
    await expect(service(fake).fetchBlockedUsers()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ratings and seller statistics', () => {
  it.each([
    [
      { average: 4.5, count: 8 },
      { average: 4.5, count: 8 },
    ],
    [{ average: null }, { average: 0, count: 0 }],
    [[{ average: 4 }], { average: 0, count: 0 }],
  ])('summary %j reads as %j', async (answer, expected) => {
    const fake = createFakeBackend();
    fake.onRpc('get_seller_rating_summary', rows(answer));
    expect(await service(fake).fetchSellerRatingSummary(other)).toEqual(expected);
    expect(fake.rpcRequests('get_seller_rating_summary')[0]?.body).toEqual({ target_seller: other });
  });

  it('fails on a summary whose average is no number', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_seller_rating_summary', rows({ average: '4.5', count: 2 }));
    await expect(service(fake).fetchSellerRatingSummary(other)).rejects.toBeInstanceOf(TypeError);
  });

  it('rates with the trimmed comment and reads the rating opportunity as text', async () => {
    const fake = createFakeBackend();
    fake.onRpc('rate_seller_after_kelvora_sale', rows(null));
    fake.onRpc('get_my_rating_opportunity', rows('outcome-7'), 1);
    fake.onRpc('get_my_rating_opportunity', rows(null));
    await service(fake).rateSeller('outcome-7', '  Quick and fair  ', 5);
    expect(fake.rpcRequests('rate_seller_after_kelvora_sale')[0]?.body).toEqual({
      target_outcome: 'outcome-7',
      rating_score: 5,
      rating_comment: 'Quick and fair',
    });
    expect(await service(fake).fetchMyRatingOpportunity(other)).toBe('outcome-7');
    expect(await service(fake).fetchMyRatingOpportunity(other)).toBeNull();
  });

  it('parses public statistics from a map and nothing else', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_public_seller_profile_stats', rows({ active_listings: 3 }), 1);
    fake.onRpc('get_public_seller_profile_stats', rows([]));
    expect((await service(fake).fetchPublicSellerProfileStats(other))?.activeListings).toBe(3);
    expect(await service(fake).fetchPublicSellerProfileStats(other)).toBeNull();
  });
});

describe('seller profile privacy', () => {
  it('reads, and fails without an answer', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onRpc('get_my_seller_profile_privacy', rows({ hide_all_statistics: true }), 1);
    fake.onRpc('get_my_seller_profile_privacy', rows(null));
    expect((await service(fake).fetchMySellerProfilePrivacy()).hideAllStatistics).toBe(true);
    await expect(service(fake).fetchMySellerProfilePrivacy()).rejects.toEqual(
      new StateError('seller_profile_privacy_missing'),
    );
  });

  it('saves with the record parameters and answers the saved choice', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onRpc('set_my_seller_profile_privacy', rows({ show_member_since: false }), 1);
    fake.onRpc('set_my_seller_profile_privacy', rows('ok'));
    const choice = new SellerProfilePrivacy({ showMemberSince: false });
    expect((await service(fake).saveMySellerProfilePrivacy(choice)).showMemberSince).toBe(false);
    expect(fake.rpcRequests('set_my_seller_profile_privacy')[0]?.body).toEqual(choice.toRpcParams());
    await expect(service(fake).saveMySellerProfilePrivacy(choice)).rejects.toEqual(
      new StateError('seller_profile_privacy_not_saved'),
    );
  });

  it('requires sign-in', async () => {
    const fake = createFakeBackend();
    await expect(service(fake).fetchMySellerProfilePrivacy()).rejects.toBeInstanceOf(AuthenticationError);
    await expect(service(fake).saveMySellerProfilePrivacy(new SellerProfilePrivacy())).rejects.toBeInstanceOf(
      AuthenticationError,
    );
  });
});

describe('account deletion', () => {
  const pendingRow = {
    id: 'req-1',
    requested_at: '2026-08-01T10:00:00Z',
    execute_after: '2099-08-31T10:00:00Z',
    state: 'pending',
  };

  it.each([
    ['a reason of spaces', '   ', null],
    ['a reason', '  moving away ', 'moving away'],
  ])('requests with %s and answers the new status', async (_label, reason, sent) => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onRpc('request_own_account_deletion', rows(null));
    fake.onRpc('get_my_account_deletion_request', rows(pendingRow));
    const status = await service(fake).requestOwnAccountDeletion(reason);
    expect(fake.rpcRequests('request_own_account_deletion')[0]?.body).toEqual({ deletion_reason: sent });
    expect(status.canCancel).toBe(true);
  });

  it('fails when no status follows the request', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onRpc('request_own_account_deletion', rows(null));
    fake.onRpc('get_my_account_deletion_request', rows(null));
    await expect(service(fake).requestOwnAccountDeletion('x')).rejects.toEqual(
      new StateError('account_deletion_request_missing'),
    );
  });

  it('passes the backend refusal of a staff account on', async () => {
    const fake = createFakeBackend();
    await fake.signInAs(me);
    fake.onRpc(
      'request_own_account_deletion',
      backendError({ code: 'P0001', message: 'staff_account_requires_owner_review' }),
    );
    const failure = await service(fake)
      .requestOwnAccountDeletion('x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).message).toBe('staff_account_requires_owner_review');
  });

  it('answers no status while signed out, without a request, and cancels for a signed-in user', async () => {
    const fake = createFakeBackend();
    expect(await service(fake).fetchOwnAccountDeletionStatus()).toBeNull();
    await expect(service(fake).cancelOwnAccountDeletion()).rejects.toBeInstanceOf(AuthenticationError);
    expect(fake.requests).toHaveLength(0);
    await fake.signInAs(me);
    fake.onRpc('cancel_own_account_deletion', rows(null));
    await service(fake).cancelOwnAccountDeletion();
    expect(fake.rpcRequests('cancel_own_account_deletion')).toHaveLength(1);
  });
});
