/*
 * Checks how SupabaseAdminService files, lists, answers and decides support and promotion
 * requests, and how it queues direct messages. Each test builds a service on a fake backend, signs
 * a user in where the operation needs one, registers answers and then inspects the recorded
 * requests, the result or the error. Where no request at all is expected, the test proves that the
 * refusal came before any backend call.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseAdminService } from '@/services/supabaseAdminService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { ArgumentError, AuthenticationError, BackendError, StateError } from '@/utils/errors';

/**
 * The service gets this as its clock, so the handling time further down can be compared exactly.
 */
const now = new Date('2026-05-10T12:00:00.000Z');
const userId = '0b6c2d7e-1f3a-4c5b-8d9e-0a1b2c3d4e5f';
const requestId = '9e8d7c6b-5a4f-4e3d-8c2b-1a0f9e8d7c6b';

/**
 * The service starts signed out; a test that needs a session calls signInAs itself.
 */
function setup() {
  const fake = createFakeBackend();
  const service = new SupabaseAdminService(fake.client, { now: () => now });
  return { fake, service };
}

/**
 * Every value has outer spaces, so the expected bodies show which fields are trimmed and which are
 * kept as typed.
 */
const submission = {
  category: ' billing ',
  contactEmail: '  Someone@Example.COM ',
  message: ' My listing vanished. ',
  subject: ' Help ',
};

describe('submitSupportRequest', () => {
  // The client request id becomes the id of the row itself. Without a session the requester is
  // null, and the typed e-mail serves as the contact.
  it('inserts a signed-out request with the e-mail trimmed and lower-cased and the category untouched', async () => {
    const { fake, service } = setup();
    fake.onTable('POST', 'support_requests', { status: 201 });
    await service.submitSupportRequest({ ...submission, clientRequestId: requestId });
    const [request] = fake.tableRequests('support_requests', 'POST');
    expect(request?.body).toEqual({
      id: requestId,
      requester_id: null,
      category: ' billing ',
      subject: 'Help',
      message: 'My listing vanished.',
      contact_email: 'someone@example.com',
      contact_phone: null,
    });
  });

  // An e-mail of spaces counts as not typed and is sent as null, so the phone of the session takes
  // its place, trimmed as well.
  it('uses the signed-in user’s phone when no e-mail is typed, and sends no id when none is given', async () => {
    const { fake, service } = setup();
    await fake.signInAs({ id: userId, phone: ' +963900000000 ' });
    fake.onTable('POST', 'support_requests', { status: 201 });
    await service.submitSupportRequest({ ...submission, contactEmail: '   ' });
    // The body has no id entry at all; an id of null would fail this comparison.
    expect(fake.tableRequests('support_requests', 'POST')[0]?.body).toEqual({
      requester_id: userId,
      category: ' billing ',
      subject: 'Help',
      message: 'My listing vanished.',
      contact_email: null,
      contact_phone: '+963900000000',
    });
  });

  // Nobody is signed in here, so there is no phone to fall back on once the e-mail turns out
  // blank.
  it('refuses a request without any contact method before any call', async () => {
    const { fake, service } = setup();
    const attempt = service.submitSupportRequest({ ...submission, contactEmail: ' ' });
    await expect(attempt).rejects.toThrow(new AuthenticationError('A verified contact method is required.'));
    expect(fake.requests).toHaveLength(0);
  });

  // 23505 is the PostgreSQL code for a unique violation. With a client id, the duplicate means
  // this very request was stored before, so a repeated attempt succeeds. Without one there is
  // nothing to recognize it by, and the error is passed on.
  it.each([
    ['with the same client id it counts as filed', requestId, null],
    ['without a client id the duplicate reaches the caller', null, BackendError],
  ])('on a unique violation, %s', async (_, clientRequestId, failure) => {
    const { fake, service } = setup();
    fake.onTable('POST', 'support_requests', backendError({ code: '23505', message: 'duplicate key' }, 409));
    const attempt = service.submitSupportRequest({ ...submission, clientRequestId });
    // A null failure marks the case that must resolve without a value.
    if (failure) await expect(attempt).rejects.toBeInstanceOf(failure);
    else await expect(attempt).resolves.toBeUndefined();
  });
});

describe('support request pages', () => {
  // Page 2 starts at row 2 × 50 = 100 and reads 51 rows, 100 to 150. Page 3 starts at 150, so the
  // extra row only tells whether more follow and appears again as the first row there.
  it('pages the own requests, 51 rows from page × 50, newest first', async () => {
    const { fake, service } = setup();
    await fake.signInAs(userId);
    fake.onTable('GET', 'support_requests', rows([{ id: 'r1', subject: 'Help' }]));
    // The row carries no state, so 'open' is the value filled in when it is missing.
    expect(await service.fetchOwnSupportRequests(2)).toMatchObject([
      { id: 'r1', subject: 'Help', state: 'open' },
    ]);
    const [request] = fake.tableRequests('support_requests', 'GET');
    expect(request?.query.get('select')).toBe('id,subject,message,state,created_at');
    expect(request?.query.get('requester_id')).toBe(`eq.${userId}`);
    // The id as second sort key gives requests with the same creation time a fixed order; without
    // it, rows could move between pages.
    expect(request?.query.get('order')).toBe('created_at.desc.nullslast,id.desc.nullslast');
    expect(request?.query.get('offset')).toBe('100');
    expect(request?.query.get('limit')).toBe('51');
  });

  // The list is filtered by the signed-in user's id, so without a session there is nothing to ask
  // for.
  it('needs a session for the own requests', async () => {
    const { fake, service } = setup();
    await expect(service.fetchOwnSupportRequests(0)).rejects.toThrow(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // Both operations share the paging, so one test covers them. The const assertion keeps the
  // method names literal, which lets the compiler check the indexed call below.
  it.each([
    ['fetchSupportRequests', 'support_requests'],
    ['fetchPromotionRequests', 'promotion_requests'],
  ] as const)('%s reads all columns of %s a page at a time', async (operation, table) => {
    const { fake, service } = setup();
    fake.onTable('GET', table, rows([{ id: 'x' }]));
    await service[operation](1);
    const [request] = fake.tableRequests(table, 'GET');
    expect(request?.query.get('select')).toBe('*');
    expect(request?.query.get('order')).toBe('created_at.desc.nullslast,id.desc.nullslast');
    // Query values are texts: page 1 gives an offset of '50' and the limit stays '51'.
    expect([request?.query.get('offset'), request?.query.get('limit')]).toEqual(['50', '51']);
  });

  it('reads a thread newest first and fails on items that are not maps', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'web_support_messages', rows([{ id: 'm1', body: 'Hi', is_staff: true }]), 1);
    expect(await service.supportMessages(requestId, 0)).toMatchObject([
      { id: 'm1', body: 'Hi', isStaff: true },
    ]);
    const [request] = fake.tableRequests('web_support_messages', 'GET');
    expect(request?.query.get('select')).toBe('id,body,is_staff,created_at');
    expect(request?.query.get('request_id')).toBe(`eq.${requestId}`);
    expect([request?.query.get('offset'), request?.query.get('limit')]).toEqual(['0', '51']);
    // One bad item fails the whole page, although the first item is a map. A gap in a thread is
    // thus reported instead of passed over.
    fake.onTable('GET', 'web_support_messages', rows([{ id: 'm1' }, 'oops']));
    await expect(service.supportMessages(requestId, 0)).rejects.toThrow(TypeError);
  });
});

describe('support thread actions', () => {
  // A null answer counts as success here, unlike in the announcement actions, which insist on
  // true.
  it('replies with the trimmed text and the attempt id', async () => {
    const { fake, service } = setup();
    fake.onRpc('reply_support_v2', rows(null));
    await service.replySupport({ requestId, body: '  Thanks  ', clientAttemptId: 'attempt-1' });
    expect(fake.rpcRequests('reply_support_v2')[0]?.body).toEqual({
      target_request: requestId,
      message_body: 'Thanks',
      client_attempt: 'attempt-1',
    });
  });

  // A missing request and an unassigned one both read as null, so the caller cannot tell them
  // apart by this result.
  it.each([
    ['an assigned request', [{ assigned_to: 'staff-1' }], 'staff-1'],
    ['an unassigned request', [{ assigned_to: null }], null],
    ['no row', [], null],
  ])('reads the assignment of %s', async (_, answer, expected) => {
    const { fake, service } = setup();
    fake.onTable('GET', 'support_requests', rows(answer));
    expect(await service.supportAssignment(requestId)).toBe(expected);
    const [request] = fake.tableRequests('support_requests', 'GET');
    expect(request?.query.get('select')).toBe('assigned_to');
    expect(request?.query.get('id')).toBe(`eq.${requestId}`);
  });

  // The number 5 is not turned into the text '5'; a wrong type is an error, not an unassigned
  // request.
  it('fails when the assignment is not a text', async () => {
    const { fake, service } = setup();
    fake.onTable('GET', 'support_requests', rows([{ assigned_to: 5 }]));
    await expect(service.supportAssignment(requestId)).rejects.toThrow(TypeError);
  });

  // The reason loses its outer spaces, but the search term ' sa ' keeps them. A null staff id is
  // sent as it is, and a staff row without an e-mail gives null.
  it('assigns with a trimmed reason and searches staff with the term as typed', async () => {
    const { fake, service } = setup();
    fake.onRpc('assign_support_request', rows(null));
    fake.onRpc('support_staff_options', rows([{ id: 's1', display_name: 'Sam' }]));
    await service.assignSupport({ requestId, staffUserId: null, reason: ' busy ' });
    expect(await service.supportStaffOptions(' sa ')).toMatchObject([
      { id: 's1', displayName: 'Sam', email: null },
    ]);
    expect(fake.rpcRequests('assign_support_request')[0]?.body).toEqual({
      target_request: requestId,
      target_staff: null,
      assignment_reason: 'busy',
    });
    expect(fake.rpcRequests('support_staff_options')[0]?.body).toEqual({ search_term: ' sa ' });
  });
});

describe('updateRequestState', () => {
  // The table is left out, because it decides which path the change takes and each test names its
  // own.
  const change = { note: '  Looks fine ', requestId, newState: 'approved' };

  // Nobody is signed in, so getting the ArgumentError instead of the authentication error proves
  // that the table is checked first.
  it('refuses another table before the session check', async () => {
    const { fake, service } = setup();
    const attempt = service.updateRequestState({ ...change, table: 'listings' });
    // The same promise is examined twice, for the type and for the text, so the service is called
    // only once.
    await expect(attempt).rejects.toBeInstanceOf(ArgumentError);
    await expect(attempt).rejects.toThrow(/table.*listings/);
    expect(fake.requests).toHaveLength(0);
  });

  // The missing session is a StateError here, whereas submitting or listing own requests raises an
  // AuthenticationError.
  it('needs a session', async () => {
    const { fake, service } = setup();
    await expect(service.updateRequestState({ ...change, table: 'support_requests' })).rejects.toThrow(
      new StateError('authentication_required'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // The body names neither the handler nor the time, in contrast to the direct table update for
  // promotion requests.
  it('changes a support request through its procedure', async () => {
    const { fake, service } = setup();
    await fake.signInAs(userId);
    fake.onRpc('web_update_support_request', rows(null));
    await service.updateRequestState({ ...change, newState: 'closed', table: 'support_requests' });
    expect(fake.rpcRequests('web_update_support_request')[0]?.body).toEqual({
      target_request: requestId,
      next_state: 'closed',
      decision_note: 'Looks fine',
    });
  });

  // This path writes to the table itself, so the service has to supply the handler from the
  // session and the time from its clock.
  it('updates an upgrade request with the handler and the time', async () => {
    const { fake, service } = setup();
    await fake.signInAs(userId);
    fake.onTable('PATCH', 'promotion_requests', { status: 204 });
    await service.updateRequestState({ ...change, table: 'promotion_requests' });
    const [request] = fake.tableRequests('promotion_requests', 'PATCH');
    expect(request?.query.get('id')).toBe(`eq.${requestId}`);
    expect(request?.body).toEqual({
      state: 'approved',
      admin_note: 'Looks fine',
      handled_by: userId,
      handled_at: '2026-05-10T12:00:00.000Z',
    });
  });

  // P0001 is the code PostgreSQL gives to an exception raised by a procedure; its message has to
  // reach the caller intact.
  it('passes a backend refusal on', async () => {
    const { fake, service } = setup();
    await fake.signInAs(userId);
    fake.onRpc(
      'web_update_support_request',
      backendError({ code: 'P0001', message: 'decision_note_required' }),
    );
    await expect(service.updateRequestState({ ...change, table: 'support_requests' })).rejects.toThrow(
      'decision_note_required',
    );
  });
});

describe('queueDirectMessage', () => {
  const message = { body: ' Your listing was approved. ', title: ' Approved ', targetUserId: userId };

  // The job id is typed as unknown so that a test can also register one of the wrong type.
  function withJob(fake: ReturnType<typeof createFakeBackend>, jobId: unknown = 'job-1') {
    fake.onRpc('queue_admin_direct_message', rows(jobId));
  }

  // True means nothing failed on the requested channel; no e-mail job has to be started for it.
  it('queues a notification without calling the e-mail function', async () => {
    const { fake, service } = setup();
    withJob(fake);
    expect(await service.queueDirectMessage({ ...message, channel: 'notification' })).toBe(true);
    expect(fake.rpcRequests('queue_admin_direct_message')[0]?.body).toEqual({
      target_user: userId,
      message_title: 'Approved',
      message_body: 'Your listing was approved.',
      delivery_channel: 'notification',
    });
    expect(fake.requestsTo('/functions/v1/process-broadcast-emails')).toHaveLength(0);
  });

  // The e-mail function receives only the id of the queued job, not the message. An error entry of
  // null counts as success.
  it('starts the e-mail delivery of the job', async () => {
    const { fake, service } = setup();
    withJob(fake);
    fake.on('POST', '/functions/v1/process-broadcast-emails', rows({ started: true, error: null }));
    expect(await service.queueDirectMessage({ ...message, channel: 'email' })).toBe(true);
    expect(fake.requestsTo('/functions/v1/process-broadcast-emails')[0]?.body).toEqual({ job_id: 'job-1' });
  });

  // With 'both', an e-mail failure is reported as false rather than thrown. With 'email' alone it
  // becomes a StateError, and the text from an error entry is added to its message.
  it.each([
    ['an error entry', rows({ error: 'smtp down' }), 'Email delivery failed: smtp down'],
    ['an answer that is not a map', rows(['queued']), 'Email delivery returned an invalid response.'],
  ])('with %s: false on both channels, a state error on the e-mail channel', async (_, answer, text) => {
    const { fake, service } = setup();
    withJob(fake);
    fake.on('POST', '/functions/v1/process-broadcast-emails', answer);
    expect(await service.queueDirectMessage({ ...message, channel: 'both' })).toBe(false);
    await expect(service.queueDirectMessage({ ...message, channel: 'email' })).rejects.toThrow(
      new StateError(text),
    );
  });

  // A failed HTTP call keeps its BackendError and status, unlike an error reported inside a
  // successful answer, which becomes a StateError.
  it('passes a failing function call on for the e-mail channel', async () => {
    const { fake, service } = setup();
    withJob(fake);
    fake.on('POST', '/functions/v1/process-broadcast-emails', { status: 500, body: { error: 'boom' } });
    // Catching the error as a value allows checks on both type and status. Had the call succeeded,
    // the value would be a boolean and the type check would fail.
    const failure = await service
      .queueDirectMessage({ ...message, channel: 'email' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).status).toBe(500);
  });

  // The id is checked even for a plain notification, where no e-mail function would use it.
  it('fails when the job id is not a text', async () => {
    const { fake, service } = setup();
    withJob(fake, 17);
    await expect(service.queueDirectMessage({ ...message, channel: 'notification' })).rejects.toThrow(
      TypeError,
    );
  });
});
