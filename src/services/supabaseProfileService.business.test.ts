/*
 * Checks how SupabaseProfileService handles business profiles, image assets, branches and team
 * members, by running the real service against a fake backend and inspecting the requests it sent.
 * Each test builds its own backend and service, queues the answers it needs, calls one or two
 * methods and then compares request bodies, filters and headers with the result. Answers must be
 * queued before the call, and where one table is asked several times with the same verb, their
 * order decides which request gets which answer. Refusals are tested from both sides: the error
 * that comes out, and often the absence of any request or write.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCompressionOptions } from '@/platform/imageCompression';
import { backendError, createFakeBackend, type FakeBackend, rows } from '@/testing/fakeBackend';
import type { BusinessProfile } from '@/models/businessRecords';
import { ArgumentError, AuthenticationError, EditConflictError, StateError } from '@/utils/errors';
import { SupabaseProfileService } from './supabaseProfileService';

/**
 * The signed-in user in most tests, and therefore the owner. Paths, filters and bodies are
 * compared against this exact value, so a mix-up of owner and target shows at once.
 */
const me = '11111111-1111-4111-8111-111111111111';
const other = '22222222-2222-4222-8222-222222222222';
/**
 * The id the injected generator hands out every time, which makes the storage path of an upload
 * predictable.
 */
const newObjectId = '44444444-4444-4444-8444-444444444444';

/**
 * The content decides the image type together with the file name, so these samples only need a
 * recognisable beginning, not a decodable picture. Ten bytes are enough here, while the first
 * seven alone are refused further down.
 */
const pngBytes = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0];
const jpegBytes = [255, 216, 255, 224, 0, 16];
/**
 * The four zeros fill positions 4 to 7, so the second tag starts at position 8. The refusal test
 * relies on this: it keeps the first 8 bytes and puts zeros where the tag belongs.
 */
const webpBytes = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [0, 0, 0, 0],
    [...'WEBP'].map((c) => c.charCodeAt(0)),
  );

/**
 * No type option is passed, so the File's own type is the empty string. An upload that succeeds in
 * these tests therefore took its image type from the name and the bytes.
 */
function file(name: string, bytes: readonly number[] | Uint8Array): File {
  return new File([new Uint8Array(bytes)], name);
}

/**
 * What a test gets back: the backend to queue answers on and read requests from, the service under
 * test, and the options of each compression in call order.
 */
interface Setup {
  fake: FakeBackend;
  service: SupabaseProfileService;
  compressions: ImageCompressionOptions[];
}

/**
 * Builds a fresh service on a fresh backend, so no queued answer or recorded request leaks between
 * tests. Ids and compression are injected: the id is fixed, and the compressor ignores the image
 * and returns a blob of `compressedSize` bytes, 4 by default, which lets a test choose the size
 * after shrinking without real image work.
 */
async function setup(options: { signedInAs?: string | null; compressedSize?: number } = {}): Promise<Setup> {
  const fake = createFakeBackend();
  // Leaving the option out means signed in as `me`, while an explicit null means signed out. A
  // `??` here would turn null into `me` and the signed-out tests would run signed in.
  const signedInAs = options.signedInAs === undefined ? me : options.signedInAs;
  if (signedInAs) await fake.signInAs(signedInAs);
  const compressions: ImageCompressionOptions[] = [];
  const service = new SupabaseProfileService(fake.client, {
    newId: () => newObjectId,
    compressImage: async (_image, compression) => {
      compressions.push(compression);
      return new Blob([new Uint8Array(options.compressedSize ?? 4)]);
    },
  });
  // `compressions` is the same array the injected compressor pushes to, so a test sees entries
  // that are added after this return.
  return { fake, service, compressions };
}

/**
 * A complete employee assignment by the owner `me` for the user `other`. The invite and update
 * tests share it, and the update test replaces the branch with null in a copy.
 */
const assignment = {
  ownerId: me,
  targetUserId: other,
  role: 'sales',
  permissions: ['listings'],
  branchId: 'b-1',
};

/**
 * Methods that act for a named owner, each called with `me` and otherwise valid arguments, so that
 * the owner check is the only thing that can refuse them. A new method with an owner parameter
 * belongs in this list. The e-mail search is not here because it takes no owner and is expected to
 * work signed out.
 */
const ownerScoped: [string, (s: SupabaseProfileService) => Promise<unknown>][] = [
  ['fetchOwnBusinessProfile', (s) => s.fetchOwnBusinessProfile(me)],
  ['saveOwnBusinessProfile', (s) => s.saveOwnBusinessProfile(me, { business_name: 'x' })],
  ['uploadOwnBusinessAsset', (s) => s.uploadOwnBusinessAsset(me, 'logo', file('a.png', pngBytes))],
  ['deleteOwnBusinessAsset', (s) => s.deleteOwnBusinessAsset(me, 'logo', `${me}/logo/${newObjectId}.png`)],
  ['fetchOwnBusinessBranches', (s) => s.fetchOwnBusinessBranches(me)],
  ['saveOwnBusinessBranch', (s) => s.saveOwnBusinessBranch(me, { branch_name: 'x' })],
  ['deleteOwnBusinessBranch', (s) => s.deleteOwnBusinessBranch(me, 'b-1')],
  ['fetchBusinessMembers', (s) => s.fetchBusinessMembers(me)],
  ['fetchBusinessInvitations', (s) => s.fetchBusinessInvitations(me)],
  ['fetchMyBusinessInvitations', (s) => s.fetchMyBusinessInvitations(me)],
  ['inviteBusinessEmployee', (s) => s.inviteBusinessEmployee(assignment)],
  ['updateBusinessEmployee', (s) => s.updateBusinessEmployee(assignment)],
  ['setBusinessEmployeeActive', (s) => s.setBusinessEmployeeActive(me, other, false)],
  ['removeBusinessEmployee', (s) => s.removeBusinessEmployee(me, other)],
  ['revokeBusinessInvitation', (s) => s.revokeBusinessInvitation(me, 'inv-1')],
  ['respondBusinessInvitation', (s) => s.respondBusinessInvitation(me, 'inv-1', true)],
];

// Runs the whole list twice, once without a session and once with the session of somebody else.
// Both must give the same error, so a caller cannot tell the two situations apart by it.
describe('owner check', () => {
  describe.each([
    ['signed out', null],
    ['signed in as another user', other],
  ])('%s', (_label, signedInAs) => {
    it.each(ownerScoped)('%s fails before any request', async (_name, call) => {
      const { fake, service } = await setup({ signedInAs });
      await expect(call(service)).rejects.toEqual(new AuthenticationError('Authentication required.'));
      // Signing in may itself send requests under /auth/, so those are left out of the count. What
      // remains must be empty: the check comes before any table, procedure or storage call.
      expect(fake.requests.filter((r) => !r.path.startsWith('/auth/'))).toHaveLength(0);
    });
  });
});

describe('business profile', () => {
  it('reads all columns of the own row, or none', async () => {
    const { fake, service } = await setup();
    // The trailing 1 limits this answer to one request. The first read gets the row, and the
    // second falls through to the empty list queued next, which must come out as null and not as
    // an error.
    fake.onTable('GET', 'business_profiles', rows([{ owner_id: me, business_name: 'Nour' }]), 1);
    fake.onTable('GET', 'business_profiles', rows([]));
    expect(await service.fetchOwnBusinessProfile(me)).toMatchObject({ ownerId: me, businessName: 'Nour' });
    const [request] = fake.tableRequests('business_profiles', 'GET');
    expect(request?.query.get('select')).toBe('*');
    expect(request?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(await service.fetchOwnBusinessProfile(me)).toBeNull();
  });

  // Without a version argument the save is a plain merge: an existing row of this owner is
  // overwritten whatever its state. The `prefer` header asks for the merge, and `on_conflict`
  // names the column that identifies the row.
  it('upserts the owner id and the given fields by owner', async () => {
    const { fake, service } = await setup();
    fake.onTable('POST', 'business_profiles', { status: 201 });
    const fields = { business_name: 'Nour', business_kind: 'real_estate_office', social_links: { web: 'x' } };
    await service.saveOwnBusinessProfile(me, fields);
    const [request] = fake.tableRequests('business_profiles', 'POST');
    expect(request?.body).toEqual({ owner_id: me, ...fields });
    expect(request?.query.get('on_conflict')).toBe('owner_id');
    expect(request?.headers.get('prefer')).toContain('resolution=merge-duplicates');
  });

  describe('with the version the form loaded', () => {
    // The version the form loaded, 4, travels in the body, and the answer's 5 is returned. The
    // caller needs that number for its next save, since sending 4 again would name a version that
    // is already gone.
    it('writes over that version and answers the one the save left', async () => {
      const { fake, service } = await setup();
      fake.onTable('POST', 'business_profiles', rows({ edit_version: 5 }, { 'content-range': '0-0/*' }));
      expect(await service.saveOwnBusinessProfile(me, { business_name: 'Nour' }, 4)).toBe(5);
      const [request] = fake.tableRequests('business_profiles', 'POST');
      expect(request?.body).toEqual({ owner_id: me, business_name: 'Nour', edit_version: 4 });
      expect(request?.query.get('on_conflict')).toBe('owner_id');
      expect(request?.query.get('select')).toBe('edit_version');
    });

    // Null and a missing version mean different things. Null says the form found no row, so the
    // request must carry no `on_conflict`: a plain insert fails when a row has appeared meanwhile,
    // where an upsert would silently overwrite it.
    it('only creates a row when the form found none', async () => {
      const { fake, service } = await setup();
      fake.onTable('POST', 'business_profiles', rows({ edit_version: 1 }));
      expect(await service.saveOwnBusinessProfile(me, { business_name: 'Nour' }, null)).toBe(1);
      const [request] = fake.tableRequests('business_profiles', 'POST');
      expect(request?.body).toEqual({ owner_id: me, business_name: 'Nour' });
      expect(request?.query.get('on_conflict')).toBeNull();
    });

    // Two different refusals lead to the same outcome: PT409 for an outdated version on an update,
    // and 23505, the unique violation of PostgreSQL, for an insert that met an existing row.
    it.each([
      ['a version that moved on', 4, backendError({ code: 'PT409', message: 'edit_conflict' }, 409)],
      [
        'a row made elsewhere since none was found',
        null,
        backendError({ code: '23505', message: 'duplicate' }, 409),
      ],
    ])('turns %s into a conflict carrying the stored row', async (_case, version, refusal) => {
      const { fake, service } = await setup();
      fake.onTable('POST', 'business_profiles', refusal);
      // After the refusal the service reads the profile again, and this answer supplies the row
      // that the conflict error carries. Here the form held version 4 or none, while the stored
      // row is at 6.
      fake.onTable(
        'GET',
        'business_profiles',
        rows([{ owner_id: me, business_name: 'Nour Homes', edit_version: 6 }]),
      );
      // Turning the rejection into a value allows two checks on the same error, its class and the
      // stored row inside it.
      const failure = await service
        .saveOwnBusinessProfile(me, { business_name: 'Nour' }, version)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(EditConflictError);
      expect((failure as EditConflictError<BusinessProfile>).stored).toMatchObject({
        businessName: 'Nour Homes',
        editVersion: 6,
      });
    });
  });

  // Each refused key is sent next to the permitted `business_name`. The whole save must fail, so
  // an unsupported field is neither dropped quietly nor written along with the valid ones.
  it.each([['owner_id'], ['is_verified'], ['logo']])(
    'refuses the field %s and writes nothing',
    async (key) => {
      const { fake, service } = await setup();
      await expect(service.saveOwnBusinessProfile(me, { business_name: 'x', [key]: 'y' })).rejects.toEqual(
        new ArgumentError('Unsupported business profile field.'),
      );
      expect(fake.tableRequests('business_profiles')).toHaveLength(0);
    },
  );
});

describe('uploadOwnBusinessAsset', () => {
  // The stored extension follows the detected type and not the name: `photo.jpeg` becomes `.jpg`,
  // and the upper-case `Cover.WEBP` becomes `.webp`. PNG is compressed with quality 100, JPEG and
  // WebP with 84, and the longest side is limited to 1920 in each case.
  it.each([
    ['logo.png', 'logo', pngBytes, 'png', 'image/png', 100],
    ['photo.jpeg', 'cover', jpegBytes, 'jpg', 'image/jpeg', 84],
    ['logo.jpg', 'logo', jpegBytes, 'jpg', 'image/jpeg', 84],
    ['Cover.WEBP', 'cover', webpBytes, 'webp', 'image/webp', 84],
  ])(
    '%s in %s is shrunk and stored as a new %s object',
    async (name, slot, bytes, extension, type, quality) => {
      const { fake, service, compressions } = await setup();
      const path = `${me}/${slot}/${newObjectId}.${extension}`;
      // The answer is registered for the exact expected path only, so an upload to a different
      // folder, id or extension would not receive it.
      fake.on('POST', `/storage/v1/object/business-assets/${path}`, rows({ Key: path }));
      expect(await service.uploadOwnBusinessAsset(me, slot, file(name, bytes))).toBe(path);
      expect(compressions).toEqual([{ maxDimension: 1920, quality, type }]);
      const [upload] = fake.requests.filter((r) => r.path.startsWith('/storage/'));
      expect(upload?.headers.get('content-type')).toBe(type);
      // 31536000 seconds are 365 days. Such long caching works because each upload gets a new id
      // and so a new path: a changed image never has to replace one that browsers already hold.
      expect(upload?.headers.get('cache-control')).toBe('max-age=31536000');
      // With upsert off, an upload to a path that is already taken fails instead of overwriting
      // the object there.
      expect(upload?.headers.get('x-upsert')).toBe('false');
    },
  );

  // Name and content must agree, and each row breaks one side of that. The empty file has a valid
  // name and no signature, yet it must report the size error, which fixes the order of the checks:
  // size first, then type.
  it.each([
    ['a PNG name with JPEG content', 'logo.png', jpegBytes, 'business_image_type_invalid'],
    ['a 7-byte PNG', 'x.png', pngBytes.slice(0, 7), 'business_image_type_invalid'],
    [
      'a WebP without its tag',
      'x.webp',
      [...webpBytes.slice(0, 8), 0, 0, 0, 0],
      'business_image_type_invalid',
    ],
    ['a GIF', 'x.gif', [71, 73, 70, 56, 57, 97], 'business_image_type_invalid'],
    ['a name without extension', 'png', pngBytes, 'business_image_type_invalid'],
    ['an empty file', 'x.png', [], 'business_image_size_invalid'],
  ])('refuses %s', async (_label, name, bytes, key) => {
    const { fake, service } = await setup();
    await expect(service.uploadOwnBusinessAsset(me, 'logo', file(name, bytes))).rejects.toEqual(
      new StateError(key),
    );
    // The refusal has to come before the upload, so that no rejected file ends up in storage.
    expect(fake.requests.filter((r) => r.path.startsWith('/storage/'))).toHaveLength(0);
  });

  it('refuses a file above 25 MiB', async () => {
    const { service } = await setup();
    // One byte over the limit: 25 × 1024 × 1024 is 26,214,400. The PNG signature is written at the
    // start, so the size is the only thing wrong with the file.
    const big = new Uint8Array(26_214_401);
    big.set(pngBytes);
    await expect(service.uploadOwnBusinessAsset(me, 'logo', file('x.png', big))).rejects.toEqual(
      new StateError('business_image_size_invalid'),
    );
  });

  it('refuses a result above 5 MiB after shrinking', async () => {
    // One byte over 5 × 1024 × 1024, which is 5,242,880. The input has just ten bytes and passes
    // the first limit, so the error can only come from the second check, on the compressor's
    // result.
    const { service } = await setup({ compressedSize: 5_242_881 });
    await expect(service.uploadOwnBusinessAsset(me, 'logo', file('x.png', pngBytes))).rejects.toEqual(
      new StateError('business_image_too_large_after_optimization'),
    );
  });

  it('refuses another slot with an argument error carrying it', async () => {
    const { service } = await setup();
    await expect(service.uploadOwnBusinessAsset(me, 'banner', file('x.png', pngBytes))).rejects.toEqual(
      new ArgumentError('Invalid argument (slot): banner'),
    );
  });
});

describe('deleteOwnBusinessAsset', () => {
  it('removes the one object of the own folder', async () => {
    const { fake, service } = await setup();
    fake.on('DELETE', '/storage/v1/object/business-assets', rows([]));
    const path = `${me}/cover/${newObjectId}.webp`;
    await service.deleteOwnBusinessAsset(me, 'cover', path);
    // The storage API takes the paths to remove as a list in the body, under `prefixes`. Exactly
    // one full object path may be in it.
    expect(fake.requestsTo('/storage/v1/object/business-assets', 'DELETE')[0]?.body).toEqual({
      prefixes: [path],
    });
  });

  // Several of these paths begin with the correct `owner/slot/` folder, so comparing the beginning
  // is not enough. Segments such as `..`, `.` and empty ones are refused even when the resolved
  // path would land back in the own folder. In the `banner` case path and slot agree with each
  // other, but the slot itself is not permitted.
  it.each([
    ['another owner', `${other}/logo/${newObjectId}.png`, 'logo'],
    ['a cover path under the slot logo', `${me}/cover/${newObjectId}.png`, 'logo'],
    ['another slot', `${me}/banner/${newObjectId}.png`, 'banner'],
    ['a climb out of the folder', `${me}/logo/../../${other}/logo/${newObjectId}.png`, 'logo'],
    ['a climb back into it', `${me}/logo/../logo/${newObjectId}.png`, 'logo'],
    ['an empty segment', `${me}/logo//${newObjectId}.png`, 'logo'],
    ['a dot segment', `${me}/logo/./${newObjectId}.png`, 'logo'],
    ['the folder itself', `${me}/logo/`, 'logo'],
    ['a prefix without the separator', `${me}/logo${newObjectId}.png`, 'logo'],
  ])('refuses %s', async (_label, path, slot) => {
    const { fake, service } = await setup();
    await expect(service.deleteOwnBusinessAsset(me, slot, path)).rejects.toEqual(
      new ArgumentError('Invalid business asset path.'),
    );
    expect(fake.requests.filter((r) => r.path.startsWith('/storage/'))).toHaveLength(0);
  });
});

describe('branches', () => {
  it('reads the own branches, newest first', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'business_branches', rows([{ id: 'b-1', branch_name: 'Centre' }]));
    expect(await service.fetchOwnBusinessBranches(me)).toMatchObject([{ id: 'b-1', branchName: 'Centre' }]);
    const [request] = fake.tableRequests('business_branches', 'GET');
    expect(request?.query.get('select')).toBe(
      'id,owner_id,branch_name,location_node_id,address,public_phone,is_public,is_primary',
    );
    expect(request?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(request?.query.get('order')).toBe('created_at.desc');
  });

  // Asking for `id` back makes the insert prove that a row was written. With `is_primary` false
  // there is no old primary branch to clear, hence no PATCH.
  it('inserts a new branch with the owner id and confirms it by its id', async () => {
    const { fake, service } = await setup();
    fake.onTable('POST', 'business_branches', rows({ id: 'b-9' }));
    await service.saveOwnBusinessBranch(me, { branch_name: 'Centre', is_primary: false });
    const [insert] = fake.tableRequests('business_branches', 'POST');
    expect(insert?.body).toEqual({ owner_id: me, branch_name: 'Centre', is_primary: false });
    expect(insert?.query.get('select')).toBe('id');
    expect(fake.tableRequests('business_branches', 'PATCH')).toHaveLength(0);
  });

  // An owner's primary flag moves in two requests, and their order matters: first all current
  // primary branches of the owner are cleared, then the new one is saved. The first answer names
  // the cleared rows, here `b-old`, which is what allows them to be restored if the second request
  // fails.
  it('takes the primary flag from the old primary branches before saving a new primary one', async () => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'business_branches', rows([{ id: 'b-old' }]), 1);
    fake.onTable('PATCH', 'business_branches', rows([{ id: 'b-2' }]), 1);
    await service.saveOwnBusinessBranch(me, { is_primary: true, address: 'Main 1' }, 'b-2');
    const [clear, update] = fake.tableRequests('business_branches', 'PATCH');
    expect(clear?.body).toEqual({ is_primary: false });
    expect(clear?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(clear?.query.get('is_primary')).toBe('eq.true');
    expect(update?.body).toEqual({ is_primary: true, address: 'Main 1' });
    expect(update?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(update?.query.get('id')).toBe('eq.b-2');
    expect(update?.query.get('select')).toBe('id');
  });

  // The two requests are not one transaction, so a failed save would leave the owner without a
  // primary branch. The service makes up for it with a third step that sets the flag again on
  // exactly the ids it cleared.
  it.each([
    [
      'the insert fails',
      null,
      backendError({ code: '23514', message: 'business_branches_name_check' }),
      '23514',
    ],
    ['the update affects no row', 'b-foreign', rows([]), 'business_branch_not_saved'],
  ])('gives the primary flag back when %s', async (_label, branchId, answer, failure) => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'business_branches', rows([{ id: 'b-old' }]), 1);
    // For an update, the second PATCH is the save itself, answered with no rows. For an insert,
    // the save is a POST, so the next PATCH after the clearing is already the restore.
    if (branchId) fake.onTable('PATCH', 'business_branches', answer, 1);
    else fake.onTable('POST', 'business_branches', answer);
    // Answers the restoring PATCH. Being queued last, it is reached only after the clearing and,
    // for an update, the failed save.
    fake.onTable('PATCH', 'business_branches', { status: 204 }, 1);
    const error = await service
      .saveOwnBusinessBranch(me, { is_primary: true }, branchId)
      .catch((e: unknown) => e);
    // The caller must see the original failure and not something from the restore: the backend's
    // own code for the insert, and the service's message for an update that matched no row.
    expect(error).toMatchObject(failure === '23514' ? { code: failure } : { message: failure });
    // The restore is the second PATCH in the insert case and the third in the update case, so it
    // is taken from the end of the list.
    const restore = fake.tableRequests('business_branches', 'PATCH').at(-1);
    expect(restore?.body).toEqual({ is_primary: true });
    expect(restore?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(restore?.query.get('id')).toBe('in.(b-old)');
  });

  // An update filtered by owner and id that matches nothing is no error for the backend; the empty
  // list is the only sign. The single PATCH shows that neither clearing nor restoring took place.
  it('fails a non-primary update of a foreign branch without touching any primary flag', async () => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'business_branches', rows([]));
    await expect(service.saveOwnBusinessBranch(me, { branch_name: 'x' }, 'b-foreign')).rejects.toEqual(
      new StateError('business_branch_not_saved'),
    );
    expect(fake.tableRequests('business_branches', 'PATCH')).toHaveLength(1);
  });

  it('refuses unsupported fields', async () => {
    const { fake, service } = await setup();
    await expect(service.saveOwnBusinessBranch(me, { owner_id: other })).rejects.toEqual(
      new ArgumentError('Unsupported business branch field.'),
    );
    expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
  });

  // The same rule holds for deleting: `select=id` returns the rows that went, and an empty list
  // becomes an error, so deleting a foreign or vanished branch does not look like success.
  it('deletes an own branch and fails when no row went', async () => {
    const { fake, service } = await setup();
    fake.onTable('DELETE', 'business_branches', rows([{ id: 'b-1' }]), 1);
    fake.onTable('DELETE', 'business_branches', rows([]));
    await service.deleteOwnBusinessBranch(me, 'b-1');
    const [request] = fake.tableRequests('business_branches', 'DELETE');
    expect(request?.query.get('owner_id')).toBe(`eq.${me}`);
    expect(request?.query.get('id')).toBe('eq.b-1');
    expect(request?.query.get('select')).toBe('id');
    await expect(service.deleteOwnBusinessBranch(me, 'b-foreign')).rejects.toEqual(
      new StateError('business_branch_not_deleted'),
    );
  });
});

describe('team', () => {
  // Invitations are read from two directions in the same table: the owner's view filters by
  // `owner_id` and selects the invitee, the invitee's view does the reverse. The column that was
  // not selected must come out as null. Both views are limited to pending invitations.
  it.each([
    [
      'fetchBusinessMembers',
      'business_members',
      (s: SupabaseProfileService) => s.fetchBusinessMembers(me),
      'member_user_id,member_role,permissions,is_active,branch_id,created_at',
      { owner_id: `eq.${me}` },
      { member_user_id: other, permissions: ['listings'] },
      { memberUserId: other, permissions: ['listings'] },
    ],
    [
      'fetchBusinessInvitations',
      'business_member_invitations',
      (s: SupabaseProfileService) => s.fetchBusinessInvitations(me),
      'id,invitee_id,member_role,branch_id,permissions,expires_at',
      { owner_id: `eq.${me}`, state: 'eq.pending' },
      { id: 'r-1', invitee_id: other },
      { id: 'r-1', inviteeId: other, ownerId: null },
    ],
    [
      'fetchMyBusinessInvitations',
      'business_member_invitations',
      (s: SupabaseProfileService) => s.fetchMyBusinessInvitations(me),
      'id,owner_id,member_role,branch_id,permissions,expires_at',
      { invitee_id: `eq.${me}`, state: 'eq.pending' },
      { id: 'r-1', owner_id: other },
      { id: 'r-1', ownerId: other, inviteeId: null },
    ],
  ])('%s reads the own rows, newest first', async (_name, table, call, select, filters, row, record) => {
    const { fake, service } = await setup();
    fake.onTable('GET', table, rows([row]));
    expect(await call(service)).toMatchObject([record]);
    const [request] = fake.tableRequests(table, 'GET');
    expect(request?.query.get('select')).toBe(select);
    for (const [key, value] of Object.entries(filters)) expect(request?.query.get(key)).toBe(value);
    expect(request?.query.get('order')).toBe('created_at.desc');
  });

  // The owner id appears in none of these bodies: it serves the check before the call, and the
  // procedures receive only the target or the invitation. A missing branch is sent as an explicit
  // null, not left out.
  it.each([
    [
      'updateBusinessEmployee',
      (s: SupabaseProfileService) => s.updateBusinessEmployee({ ...assignment, branchId: null }),
      'update_business_employee',
      { target_user: other, role_value: 'sales', permission_values: ['listings'], branch_value: null },
    ],
    [
      'setBusinessEmployeeActive',
      (s: SupabaseProfileService) => s.setBusinessEmployeeActive(me, other, false),
      'set_business_employee_active',
      { target_user: other, active_value: false },
    ],
    [
      'removeBusinessEmployee',
      (s: SupabaseProfileService) => s.removeBusinessEmployee(me, other),
      'remove_business_employee',
      { target_user: other },
    ],
    [
      'revokeBusinessInvitation',
      (s: SupabaseProfileService) => s.revokeBusinessInvitation(me, 'inv-1'),
      'revoke_business_employee_invitation',
      { invitation_id: 'inv-1' },
    ],
    [
      'respondBusinessInvitation',
      (s: SupabaseProfileService) => s.respondBusinessInvitation(me, 'inv-1', true),
      'respond_business_employee_invitation',
      { invitation_id: 'inv-1', accept_invitation: true },
    ],
  ])('%s calls its procedure', async (_name, call, procedure, body) => {
    const { fake, service } = await setup();
    fake.onRpc(procedure, rows(null));
    await call(service);
    expect(fake.rpcRequests(procedure)[0]?.body).toEqual(body);
  });

  it('invites and answers the invitation id', async () => {
    const { fake, service } = await setup();
    fake.onRpc('invite_business_employee', rows('inv-7'));
    expect(await service.inviteBusinessEmployee(assignment)).toBe('inv-7');
    expect(fake.rpcRequests('invite_business_employee')[0]?.body).toEqual({
      target_user: other,
      role_value: 'sales',
      permission_values: ['listings'],
      branch_value: 'b-1',
    });
  });

  // Only a non-empty string counts as an invitation id. An empty string, a number or null means
  // that no invitation can be confirmed, even though the call itself succeeded.
  it.each([[''], [12], [null]])('fails an invitation answered with %j', async (answer) => {
    const { fake, service } = await setup();
    fake.onRpc('invite_business_employee', rows(answer));
    await expect(service.inviteBusinessEmployee(assignment)).rejects.toEqual(
      new StateError('business_invitation_not_created'),
    );
  });

  // The backend's message must arrive unchanged, because the screen chooses its wording by it.
  it('passes the backend refusals through for the team screen to translate', async () => {
    const { fake, service } = await setup();
    fake.onRpc(
      'invite_business_employee',
      backendError({ code: 'P0001', message: 'invitation_already_pending' }),
    );
    await expect(service.inviteBusinessEmployee(assignment)).rejects.toMatchObject({
      message: 'invitation_already_pending',
    });
  });

  // The search gives one candidate at most. From a list the first element is used and the second
  // ignored; an empty list, or a single object without `candidate_user_id`, gives null.
  it.each([
    [
      [{ candidate_user_id: other, display_name: 'Nour' }, { candidate_user_id: 'x' }],
      { candidateUserId: other, displayName: 'Nour' },
    ],
    [[], null],
    [{ id: other }, null],
  ])('an e-mail search answered with %j gives %j', async (answer, expected) => {
    // Runs signed out on purpose: unlike the owner-bound methods, the search does not check the
    // session before it asks the backend.
    const { fake, service } = await setup({ signedInAs: null });
    fake.onRpc('search_business_employee_by_email', rows(answer));
    const found = await service.searchBusinessEmployeeByEmail('  a@b.test ');
    expect(found === null ? null : { ...found }).toEqual(expected);
    // The spaces typed around the address must be gone from the query that is sent.
    expect(fake.rpcRequests('search_business_employee_by_email')[0]?.body).toEqual({
      email_query: 'a@b.test',
    });
  });
});
