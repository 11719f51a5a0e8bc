// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Takes business verification and upgrade requests through their life as the applicant, an
 * unrelated member and a staff user, and checks the event written for each accepted decision.
 * Requests are created through the user's client or by SQL, decided through the staff client, and
 * their events are then read by request id. Document tests also cover the storage bucket and the
 * form of the stored path. The users are shared, but the tests make their own requests, so trails
 * do not mix.
 */
let backend: TestBackend;
let office: TestUser;
let member: TestUser;
let staff: TestUser;

beforeAll(async () => {
  backend = await TestBackend.start();
  office = await backend.createUser('Rana Office', { account_type: 'agency', business_name: 'Rana Homes' });
  member = await backend.createUser('Milo Member');
  staff = await backend.createUser('Vera Verifier');
  // Two rights are granted at once: verification serves the first group of tests, and tiers the
  // decisions on upgrade requests.
  await backend.grantStaff(staff.id, ['verification', 'tiers']);
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Events are filed under the id of the request here, not under that of the user it concerns.
 */
const events = (targetId: string) =>
  backend.sql<{ action: string; actor_id: string; details: Record<string, unknown> }>(
    'select action, actor_id, details from public.moderation_events where target_id = $1 order by id',
    [targetId],
  );

/**
 * Opens a verification request as the office and returns its id, which the caller needs to build
 * the storage path and the document row.
 */
async function startRequest(): Promise<string> {
  const { data, error } = await office.client.rpc('start_business_verification', {
    registered_declared: true,
    applicant_message: 'Our licence',
  });
  expect(error).toBeNull();
  return data as string;
}

describe('business verification documents and decisions', () => {
  it('lets staff download a document of the owner folder and audits the decision', async () => {
    const requestId = await startRequest();
    // The path starts with the user's id and then the request's id, matching the user_id and
    // request_id stored in the document row below.
    const path = `${office.id}/${requestId}/1700000000000000_licence.pdf`;
    const bytes = new TextEncoder().encode('%PDF-1.7 licence');
    // The bucket is opened through the given user's own client, so uploads and downloads are
    // subject to that user's rights.
    const bucket = (user: TestUser) => user.client.storage.from('business-verification');
    expect((await bucket(office).upload(path, bytes, { contentType: 'application/pdf' })).error).toBeNull();
    const insert = await office.client.from('business_verification_documents').insert({
      request_id: requestId,
      user_id: office.id,
      storage_path: path,
      original_name: 'licence.pdf',
      mime_type: 'application/pdf',
      size_bytes: bytes.length,
    });
    expect(insert.error).toBeNull();

    const download = await bucket(staff).download(path);
    expect(download.error).toBeNull();
    expect(await download.data!.text()).toBe('%PDF-1.7 licence');
    // A signed-in user who is neither the applicant nor staff gets no data for the very path that
    // staff could just download.
    expect((await bucket(member).download(path)).data).toBeNull();

    const review = await staff.client.rpc('review_business_verification', {
      target_request: requestId,
      target_status: 'verified',
      review_note: ' Licence checked ',
    });
    expect(review.error).toBeNull();
    // The first event of the request is already the review, so opening the request and adding a
    // document wrote none under this id. The note is stored without its outer spaces.
    const [audit] = await events(requestId);
    expect(audit).toMatchObject({
      action: 'business_verification_reviewed',
      actor_id: staff.id,
      details: { previous_status: 'pending_documents', new_status: 'verified', note: 'Licence checked' },
    });
  });

  // The ids are not known until the test runs, so each case builds its path from them. Every path
  // begins with the right folders, and only what follows is malformed.
  it.each([
    ['a climb out of the folder', (owner: string, request: string) => `${owner}/${request}/../../x/a.pdf`],
    ['a current-folder step', (owner: string, request: string) => `${owner}/${request}/./a.pdf`],
    ['a backslash', (owner: string, request: string) => `${owner}/${request}/..\\a.pdf`],
    ['a doubled separator', (owner: string, request: string) => `${owner}/${request}//a.pdf`],
  ])('refuses a document path with %s', async (_case, pathOf) => {
    const requestId = (
      await backend.sql<{ id: string }>(
        `insert into public.business_verification_requests (user_id) values ($1) returning id`,
        [office.id],
      )
    )[0]!.id;
    const insert = await office.client.from('business_verification_documents').insert({
      request_id: requestId,
      user_id: office.id,
      storage_path: pathOf(office.id, requestId),
      original_name: 'a.pdf',
      mime_type: 'application/pdf',
      size_bytes: 10,
    });
    // 23514 is the PostgreSQL code for a check violation. The office writes to its own request, so
    // the path is refused for its form and not for missing rights, which would give 42501.
    expect(insert.error?.code).toBe('23514');
  });

  it('audits a lifecycle action on the request it writes, and refuses it without the right', async () => {
    // The action names a user and no request, so the procedure itself settles which request it
    // writes to.
    const apply = (client = staff.client) =>
      client.rpc('admin_apply_business_verification', {
        target_user: office.id,
        action_key: 'suspend',
        note: 'Licence expired',
      });
    expect((await apply(member.client)).error?.code).toBe('42501');
    expect((await apply()).error).toBeNull();
    // The request is found by its new status, since the test was never given its id.
    const [decided] = await backend.sql<{ id: string }>(
      `select id from public.business_verification_requests where user_id = $1 and status = 'suspended'`,
      [office.id],
    );
    // Exactly one event must exist, so the call refused to the member just before left nothing in
    // the trail.
    expect((await events(decided!.id)).map((event) => event.details)).toEqual([
      { action: 'suspend', new_status: 'suspended', reason: 'Licence expired' },
    ]);
    // The ->> operator yields text, so the id inside the JSON payload can be compared with the
    // plain id. The applicant must be told of the same request that was suspended.
    const [notice] = await backend.sql<{ payload: Record<string, unknown> }>(
      `select payload from public.notifications where user_id = $1 and payload ->> 'request_id' = $2`,
      [office.id, decided!.id],
    );
    expect(notice?.payload.status).toBe('suspended');
  });
});

describe('upgrade requests', () => {
  // Extra fields are spread last and can replace the defaults. The user_id is fixed to the member,
  // so passing another user's client tries to ask in someone else's name.
  const ask = (client: TestUser['client'], extra: Record<string, unknown> = {}) =>
    client
      .from('promotion_requests')
      .insert({ user_id: member.id, requested_tier: 'pro', duration_months: 3, note: 'Shop', ...extra })
      .select('id')
      .single();

  it('lets a user ask for himself only, pending and undecided', async () => {
    expect((await ask(member.client)).error).toBeNull();
    expect((await ask(office.client)).error?.code).toBe('42501');
    // Neither a decided state nor a staff note may come from the applicant, even on a request for
    // their own account.
    expect((await ask(member.client, { state: 'approved' })).error?.code).toBe('42501');
    expect((await ask(member.client, { admin_note: 'self-approved' })).error?.code).toBe('42501');
  });

  it('audits a staff decision with its note', async () => {
    // The member already has a request from the previous test, and a second one must still be
    // accepted for this test to have an id to work with.
    const asked = await ask(member.client);
    const id = (asked.data as { id: string }).id;
    // This is a plain table update without a procedure, yet it must appear in the trail, so the
    // database has to write the event itself.
    const decide = await staff.client
      .from('promotion_requests')
      .update({ state: 'contacted', admin_note: 'Called the user' })
      .eq('id', id);
    expect(decide.error).toBeNull();
    const approve = await staff.client.rpc('approve_promotion_request_v2', {
      target_request: id,
      duration_months: 3,
      target_manager_email: '',
      target_payment_status: 'paid',
      decision_note: 'Paid in cash',
    });
    expect(approve.error).toBeNull();
    // Both ways of deciding write the same action name, and the statuses form a chain: pending to
    // contacted, then contacted to approved. Exactly two rows also means that the approval is not
    // recorded twice.
    expect((await events(id)).map((event) => [event.action, event.actor_id, event.details])).toEqual([
      [
        'promotion_request_decided',
        staff.id,
        { previous_status: 'pending', new_status: 'contacted', note: 'Called the user' },
      ],
      [
        'promotion_request_decided',
        staff.id,
        { previous_status: 'contacted', new_status: 'approved', note: 'Paid in cash' },
      ],
    ]);
  });
});
