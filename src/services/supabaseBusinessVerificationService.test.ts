/*
 * Tests the file policy functions directly and the verification service against a fake backend
 * with a fixed clock. An upload takes the user id from the session, builds an object path from it,
 * stores the bytes and then writes a table row pointing at that path; if the row is refused, the
 * object is removed again. The remaining tests follow the applicant's requests and the staff
 * actions, which go through table reads, remote procedures and storage addresses. Expected paths
 * are computed from the same clock value the service receives, so they can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { backendError, createFakeBackend, fakeBackendUrl, rows } from '@/testing/fakeBackend';
import { ArgumentError, StateError } from '@/utils/errors';
import {
  businessVerificationMime,
  isOwnerDocumentPath,
  storedVerificationFileName,
} from './businessVerificationFilePolicy';
import { SupabaseBusinessVerificationService } from './supabaseBusinessVerificationService';

const me = 'user-1';
const now = new Date('2026-08-02T09:30:00.123Z');
/**
 * Milliseconds times 1000 leave three zero digits at the end, 1785663000123 becoming
 * 1785663000123000. That gap gives uploads within one millisecond room for distinct numbers.
 */
const stamp = now.getTime() * 1000;

/**
 * Writes one byte per character, which holds for plain ASCII; a character code above 255 would be
 * cut to its low eight bits.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
/**
 * Thirteen characters and so thirteen bytes, matching `sizeBytes` in the upload below.
 */
const pdf = ascii('%PDF-1.7 body');
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]);
const jpeg = new Uint8Array([255, 216, 255, 224]);

describe('businessVerificationMime', () => {
  // The extension and the leading bytes must agree, and either one alone gives null. Letter case
  // is ignored and the last extension counts, so 'archive.pdf.exe' is refused despite its PDF
  // content. A name without a dot is taken as the extension itself: 'pdf' passes, 'document' does
  // not.
  it.each([
    ['Scan 1 (copy).PDF', pdf, 'application/pdf'],
    ['logo.png', png, 'image/png'],
    ['photo.JPG', jpeg, 'image/jpeg'],
    ['photo.jpeg', jpeg, 'image/jpeg'],
    ['photo.png', jpeg, null],
    ['report.pdf', png, null],
    ['short.png', png.slice(0, 7), null],
    ['empty.pdf', new Uint8Array(), null],
    ['document', pdf, null],
    ['pdf', pdf, 'application/pdf'],
    ['page.gif', ascii('GIF89a'), null],
    ['archive.pdf.exe', pdf, null],
  ])('%s gives %s', (name, bytes, expected) => {
    expect(businessVerificationMime(name, bytes)).toBe(expected);
  });

  it('stores names with every run of other characters as one "_"', () => {
    // The space and bracket before 'copy' form one run and give one "_", while the closing bracket
    // gives its own. Letters, digits and dots stay, and so does the case of the extension.
    expect(storedVerificationFileName('Scan 1 (copy).PDF')).toBe('Scan_1_copy_.PDF');
    // Each slash is replaced, the second together with the letters after it, so a file name cannot
    // add folder levels to the object path.
    expect(storedVerificationFileName('../../ملف.pdf')).toBe('.._.._.pdf');
  });
});

/**
 * The service reads the signed-in user from the fake's client, so the sign-in has to finish before
 * a test calls it. The clock stands still, which makes two uploads in one test share a
 * millisecond.
 */
async function setup(signedIn = true) {
  const fake = createFakeBackend();
  if (signedIn) await fake.signInAs(me);
  return { fake, service: new SupabaseBusinessVerificationService(fake.client, { now: () => now }) };
}

const upload = {
  requestId: 'req-1',
  bytes: pdf,
  mimeType: 'application/pdf',
  fileName: 'Scan 1 (copy).PDF',
  sizeBytes: 13,
};
/**
 * Matches by prefix because the object name varies. The closing slash keeps out the removal
 * request, whose path ends at the bucket name.
 */
const objectPattern = /^\/storage\/v1\/object\/business-verification\//;

describe('uploadDocument', () => {
  it('stores the bytes in the user folder of the request and records the document', async () => {
    const { fake, service } = await setup();
    fake.on('POST', objectPattern, rows({ Key: 'k' }));
    fake.onTable('POST', 'business_verification_documents', { status: 201 });
    await service.uploadDocument(upload);
    // The segments are user, request, then stamp and cleaned name:
    // `user-1/req-1/1785663000123000_Scan_1_copy_.PDF`. The user id comes from the session, not
    // from the caller.
    const path = `${me}/req-1/${stamp}_Scan_1_copy_.PDF`;
    const [stored] = fake.requests.filter((r) => objectPattern.test(r.path));
    expect(stored?.path).toBe(`/storage/v1/object/business-verification/${path}`);
    expect(stored?.rawBody).toBe('%PDF-1.7 body');
    expect(stored?.headers.get('content-type')).toBe('application/pdf');
    expect(stored?.headers.get('cache-control')).toBe('max-age=3600');
    // Without upsert, storage refuses a path that already exists instead of replacing the earlier
    // document.
    expect(stored?.headers.get('x-upsert')).toBe('false');
    // The row keeps the name as the user gave it, while the path holds the cleaned one.
    // `storage_path` must equal the stored object's path, as it is the link between the two.
    expect(fake.tableRequests('business_verification_documents', 'POST')[0]?.body).toEqual({
      request_id: 'req-1',
      user_id: me,
      storage_path: path,
      original_name: 'Scan 1 (copy).PDF',
      mime_type: 'application/pdf',
      size_bytes: 13,
    });
  });

  it('gives two uploads of one name in the same millisecond two objects', async () => {
    const { fake, service } = await setup();
    fake.on('POST', objectPattern, rows({ Key: 'k' }));
    fake.onTable('POST', 'business_verification_documents', { status: 201 });
    await service.uploadDocument(upload);
    await service.uploadDocument(upload);
    const paths = fake.requests.filter((r) => objectPattern.test(r.path)).map((r) => r.path);
    expect(new Set(paths).size).toBe(2);
    // The clock gives both uploads the same stamp, so the service moves the second on by one:
    // 1785663000123000 is followed by 1785663000123001.
    expect(paths[1]).toContain(`/${stamp + 1}_`);
  });

  it('removes the stored object again when the record cannot be written', async () => {
    const { fake, service } = await setup();
    fake.on('POST', objectPattern, rows({ Key: 'k' }));
    fake.onTable(
      'POST',
      'business_verification_documents',
      backendError({ code: '42501', message: 'denied' }, 403),
    );
    // Removal names its objects in the body under `prefixes`, not in the address. The caller still
    // receives the error of the refused row, since that is what made the upload fail.
    fake.on('DELETE', '/storage/v1/object/business-verification', rows([]));
    await expect(service.uploadDocument(upload)).rejects.toMatchObject({ code: '42501' });
    expect(fake.requestsTo('/storage/v1/object/business-verification', 'DELETE')[0]?.body).toEqual({
      prefixes: [`${me}/req-1/${stamp}_Scan_1_copy_.PDF`],
    });
  });

  it('records nothing when the upload fails', async () => {
    const { fake, service } = await setup();
    fake.on('POST', objectPattern, {
      status: 400,
      body: { statusCode: '409', error: 'Duplicate', message: 'exists' },
    });
    await expect(service.uploadDocument(upload)).rejects.toMatchObject({ message: 'exists' });
    // The row is written after the object, so a failed upload cannot leave a record pointing at
    // nothing.
    expect(fake.tableRequests('business_verification_documents')).toHaveLength(0);
  });

  it('requires sign-in before any upload', async () => {
    const { fake, service } = await setup(false);
    await expect(service.uploadDocument(upload)).rejects.toEqual(new StateError('authentication_required'));
    // The user id is the first part of the path, so a missing session has to stop the call before
    // anything is sent.
    expect(fake.requests).toHaveLength(0);
  });

  // The request id becomes one folder of the object path. A slash would add a level, '..' would
  // climb out and an empty id would leave a blank segment, so these are refused before any storage
  // or table request.
  it.each([['../user-2'], ['a/b'], ['..'], ['']])(
    'refuses the request id %j as a folder',
    async (requestId) => {
      const { fake, service } = await setup();
      await expect(service.uploadDocument({ ...upload, requestId })).rejects.toBeInstanceOf(ArgumentError);
      expect(fake.requests.filter((r) => !r.path.startsWith('/auth/'))).toHaveLength(0);
    },
  );
});

describe('user requests', () => {
  it('reads the latest request with its documents', async () => {
    const { fake, service } = await setup();
    fake.onTable(
      'GET',
      'business_verification_requests',
      rows([{ id: 'req-1', status: 'submitted', requested_at: '2026-03-01T10:00:00Z' }]),
    );
    fake.onTable(
      'GET',
      'business_verification_documents',
      rows([{ id: 'd1', original_name: 'a.pdf', size_bytes: 2048 }]),
    );
    const data = await service.fetchLatest();
    expect(data.request).toMatchObject({
      id: 'req-1',
      status: 'submitted',
      requestedAt: new Date('2026-03-01T10:00:00Z'),
      documentCount: null,
    });
    // `storagePath` is null because the applicant's query does not select that column; the staff
    // query further down does.
    expect(data.documents).toMatchObject([
      { id: 'd1', originalName: 'a.pdf', sizeBytes: 2048, storagePath: null },
    ]);
    const [requests] = fake.tableRequests('business_verification_requests', 'GET');
    expect(requests?.query.get('select')).toBe('*');
    expect(requests?.query.get('user_id')).toBe(`eq.${me}`);
    expect(requests?.query.get('order')).toBe('requested_at.desc');
    expect(requests?.query.get('limit')).toBe('1');
    const [documents] = fake.tableRequests('business_verification_documents', 'GET');
    expect(documents?.query.get('select')).toBe('id,original_name,mime_type,size_bytes,created_at');
    expect(documents?.query.get('request_id')).toBe('eq.req-1');
    // Puts documents without a creation time at the end; PostgreSQL would list nulls first in a
    // descending order.
    expect(documents?.query.get('order')).toBe('created_at.desc.nullslast');
  });

  it('answers the empty value without requests and while signed out', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'business_verification_requests', rows([]));
    const data = await service.fetchLatest();
    expect(data.request).toBeNull();
    expect(data.documents).toEqual([]);
    await fake.signOutLocally();
    expect((await service.fetchLatest()).request).toBeNull();
    // The count remains 1 after two calls, which shows that the signed-out call answered without
    // asking the backend.
    expect(fake.tableRequests('business_verification_requests')).toHaveLength(1);
  });

  it('reads the latest decided request, and null on a backend failure', async () => {
    const { fake, service } = await setup();
    // The closing 1 limits this answer to one use, so the second `fetchCurrent` meets the error
    // registered on the next line.
    fake.onTable('GET', 'business_verification_requests', rows([{ id: 'req-0', status: 'verified' }]), 1);
    fake.onTable('GET', 'business_verification_requests', backendError({ code: '42703', message: 'x' }));
    expect(await service.fetchCurrent()).toMatchObject({ id: 'req-0', status: 'verified' });
    const [request] = fake.tableRequests('business_verification_requests', 'GET');
    // Restricts the read to decided requests. One that is merely submitted must not appear as the
    // current verification.
    expect(request?.query.get('status')).toBe('in.(verified,suspended,revoked,expired)');
    expect(request?.query.get('order')).toBe('reviewed_at.desc');
    expect(request?.query.get('limit')).toBe('1');
    // Here a backend failure becomes null, so a caller cannot tell it from having no decided
    // request.
    expect(await service.fetchCurrent()).toBeNull();
  });

  // The returned id is normalised to trimmed text, a number included, because later calls use it
  // as a path segment and filter value.
  it.each([
    [' req-1 ', 'req-1'],
    [42, '42'],
  ])('starts a request answered with %j as %s', async (answer, id) => {
    const { fake, service } = await setup();
    fake.onRpc('start_business_verification', rows(answer));
    expect(await service.ensureRequest({ applicantMessage: 'We sell cars', registeredDeclared: true })).toBe(
      id,
    );
    expect(fake.rpcRequests('start_business_verification')[0]?.body).toEqual({
      registered_declared: true,
      applicant_message: 'We sell cars',
    });
  });

  // A blank id counts as no id: after trimming, the two spaces are as empty as ''. Failing here
  // keeps such an id from reaching the upload or submit calls.
  it.each([[''], [null], ['  ']])('fails a start answered with %j', async (answer) => {
    const { fake, service } = await setup();
    fake.onRpc('start_business_verification', rows(answer));
    await expect(service.ensureRequest({ applicantMessage: '', registeredDeclared: false })).rejects.toEqual(
      new StateError('request_missing'),
    );
  });

  it('submits a request', async () => {
    const { fake, service } = await setup();
    fake.onRpc('submit_business_verification', rows(null));
    await service.submit('req-1');
    expect(fake.rpcRequests('submit_business_verification')[0]?.body).toEqual({ target_request: 'req-1' });
  });
});

describe('staff side', () => {
  // The first answer mixes a row with the number 3, which is dropped, and the text '2' is read as
  // the count 2. The second is a single object instead of a list and gives an empty result, not an
  // error.
  it('lists requests and found accounts, keeping map rows only', async () => {
    const { fake, service } = await setup();
    fake.onRpc(
      'list_business_verification_requests',
      rows([{ id: 'req-1', email: 'shop@x.test', document_count: '2' }, 3]),
      1,
    );
    fake.onRpc('list_business_verification_requests', rows({ id: 'req-1' }));
    fake.onRpc('admin_find_business_account', rows([{ id: 'user-9', is_business_verified: true }]));
    expect(await service.fetchAdminRequests()).toMatchObject([
      { id: 'req-1', email: 'shop@x.test', documentCount: 2 },
    ]);
    expect(await service.fetchAdminRequests()).toEqual([]);
    expect(await service.findBusinessAccount('  shop@x.test ')).toMatchObject([
      { id: 'user-9', isBusinessVerified: true, email: null },
    ]);
    // The surrounding spaces are removed before the lookup, so a pasted address still matches.
    expect(fake.rpcRequests('admin_find_business_account')[0]?.body).toEqual({ target_email: 'shop@x.test' });
  });

  it('reads the documents of a request with their storage paths', async () => {
    const { fake, service } = await setup();
    fake.onTable('GET', 'business_verification_documents', rows([{ id: 'd1', storage_path: 'p' }]));
    expect(await service.fetchAdminDocuments('req-1')).toMatchObject([{ id: 'd1', storagePath: 'p' }]);
    const [request] = fake.tableRequests('business_verification_documents', 'GET');
    expect(request?.query.get('select')).toBe(
      'id,storage_path,original_name,mime_type,size_bytes,created_at',
    );
    expect(request?.query.get('request_id')).toBe('eq.req-1');
  });

  it('signs a document address for 300 seconds', async () => {
    const { fake, service } = await setup();
    const path = `${me}/req-1/${stamp}_a.pdf`;
    fake.on(
      'POST',
      `/storage/v1/object/sign/business-verification/${path}`,
      rows({ signedURL: `/object/sign/x?token=t` }),
    );
    // Storage answers with a relative address, and the client puts the storage base in front of
    // it: `/object/sign/x` becomes `/storage/v1/object/sign/x` on the backend's host, with the
    // token kept.
    expect(await service.createAdminDocumentUrl(path)).toBe(
      `${fakeBackendUrl}/storage/v1/object/sign/x?token=t`,
    );
    expect(fake.requests.at(-1)?.body).toEqual({ expiresIn: 300 });
  });

  // The owner must be the entire first segment, with at least one segment after it, so 'owner'
  // alone fails. Empty segments, '.' and '..' are refused, as is the backslash case. 'owner/a.pdf'
  // shows that a request folder is not required.
  it.each([
    ['owner/req-1/1_a.pdf', true],
    ['owner/a.pdf', true],
    ['other/req-1/1_a.pdf', false],
    ['owner/../other/req-1/a.pdf', false],
    ['owner/req-1/./a.pdf', false],
    ['/owner/req-1/a.pdf', false],
    ['owner//a.pdf', false],
    ['owner/req-1/..\\a.pdf', false],
    ['owner', false],
    ['', false],
  ])('takes %s as a path in the owner folder: %s', (path, inside) => {
    expect(isOwnerDocumentPath(path, 'owner')).toBe(inside);
  });

  it('downloads a document with the session, and never one outside its owner folder', async () => {
    const { fake, service } = await setup();
    const path = `owner-7/req-1/${stamp}_a.pdf`;
    fake.on('GET', `/storage/v1/object/business-verification/${path}`, rows('%PDF'));
    const bytes = await service.downloadAdminDocument(path, 'owner-7');
    // The fake sends its body as JSON, so the text arrives with its quotation marks, six bytes
    // instead of four.
    expect(new TextDecoder().decode(bytes)).toBe('"%PDF"');
    expect(fake.requests.at(-1)?.headers.get('authorization')).toMatch(/^Bearer /);
    await expect(service.downloadAdminDocument('owner-7/../me/x.pdf', 'owner-7')).rejects.toBeInstanceOf(
      ArgumentError,
    );
    await expect(service.downloadAdminDocument(path, 'someone-else')).rejects.toBeInstanceOf(ArgumentError);
    // The one recorded request is the successful download; both refusals were decided from the
    // path and owner id before anything was sent.
    expect(fake.requests).toHaveLength(1);
  });

  // Notes lose their surrounding spaces in both procedures. The exact body comparison also pins
  // the parameter names, which differ: `review_note` for a review, plain `note` for a lifecycle
  // action.
  it('reviews and applies lifecycle actions with trimmed notes', async () => {
    const { fake, service } = await setup();
    fake.onRpc('review_business_verification', rows(null));
    fake.onRpc('admin_apply_business_verification', rows(null));
    await service.review({ requestId: 'req-1', status: 'verified', note: '  documents fine ' });
    await service.applyLifecycle({ userId: 'user-9', actionKey: 'suspend', note: ' fraud report ' });
    expect(fake.rpcRequests('review_business_verification')[0]?.body).toEqual({
      target_request: 'req-1',
      target_status: 'verified',
      review_note: 'documents fine',
    });
    expect(fake.rpcRequests('admin_apply_business_verification')[0]?.body).toEqual({
      target_user: 'user-9',
      action_key: 'suspend',
      note: 'fraud report',
    });
  });
});
