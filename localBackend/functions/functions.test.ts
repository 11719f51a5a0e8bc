// @vitest-environment node
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBackend, type TestUser } from '../testing/testBackend';
import { FileOutbox, functionsRoute, MemoryOutbox, type OutboxEmail } from './index';

const outbox = new MemoryOutbox();
const route = functionsRoute({ outbox: () => outbox });
let backend: TestBackend;
let staff: TestUser;
let member: TestUser;

/** The status and JSON body of a failed call, as the client's code reads them. */
async function failure(
  call: Promise<{ data: unknown; error: unknown }>,
): Promise<{ status: number; body: unknown }> {
  const { error } = await call;
  if (!(error instanceof FunctionsHttpError))
    throw new Error(`expected an HTTP failure, got ${String(error)}`);
  const response = error.context as Response;
  return { status: response.status, body: await response.json() };
}

function post(name: string, headers: Record<string, string>, body: unknown = {}): Promise<Response> {
  return fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: backend.publishableKey, ...headers },
    body: JSON.stringify(body),
  });
}

async function queueJob(
  target: string,
  channel: string,
  title = 'Your listing',
  body = 'Please add photos.',
) {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.admin_message_jobs (target_user, message_title, message_body, delivery_channel)
     values ($1, $2, $3, $4) returning id`,
    [target, title, body, channel],
  );
  return row!.id;
}

beforeAll(async () => {
  backend = await TestBackend.start({ routes: [route] });
  staff = await backend.createUser('Sam Staff');
  member = await backend.createUser('Mia Member');
  await backend.grantStaff(staff.id, ['users']);
});

afterAll(async () => {
  await backend?.close();
});

describe('the language functions', () => {
  it.each([
    [
      'listing-writing-assistant',
      { language: 'en', mode: 'title', title: 'Blue bike', description: '', context: 'bikes', consent: true },
    ],
    [
      'translate-private-content',
      { kind: 'message', id: '00000000-0000-4000-8000-000000000000', language: 'ar' },
    ],
  ])('%s says plainly that no language service runs here', async (name, body) => {
    expect(await failure(member.client.functions.invoke(name, { body }))).toEqual({
      status: 503,
      body: {
        error: 'language_service_unavailable',
        message: 'No language service runs on the local backend.',
      },
    });
  });
});

describe('the gateway', () => {
  it.each([
    ['no Authorization header', {}, 'Missing authorization header'],
    ['the publishable key instead of a token', { Authorization: 'Bearer PUBLISHABLE' }, 'Invalid JWT'],
    [
      'a token of another signer',
      { Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.c2lnbmF0dXJl' },
      'Invalid JWT',
    ],
    ['an expired token', { Authorization: 'Bearer EXPIRED' }, 'Invalid JWT'],
  ])('refuses a call with %s', async (_case, headers: Record<string, string>, message) => {
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [
        key,
        value
          .replace('PUBLISHABLE', backend.publishableKey)
          .replace('EXPIRED', backend.signToken(member.id, member.email, -10)),
      ]),
    );
    const response = await post('translate-private-content', resolved);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 401, message });
  });

  it('answers an unknown function as the hosted gateway does', async () => {
    expect(await failure(member.client.functions.invoke('no-such-function', { body: {} }))).toEqual({
      status: 404,
      body: { code: 'NOT_FOUND', message: 'Requested function was not found' },
    });
  });
});

describe('process-broadcast-emails', () => {
  const invoke = (user: TestUser, body: unknown) =>
    user.client.functions.invoke('process-broadcast-emails', { body: body as Record<string, unknown> });

  // The job queue is part of the schema (the staff console's direct messages fill it).
  describe('with the job queue', () => {
    it('writes the e-mail of a job to the outbox once and answers a map without an error', async () => {
      const jobId = await queueJob(member.id, 'both');
      const first = await invoke(staff, { job_id: jobId });
      expect(first).toMatchObject({ data: { job_id: jobId, sent: 1 }, error: null });
      const again = await invoke(staff, { job_id: jobId });
      expect(again).toMatchObject({ data: { job_id: jobId, sent: 0 }, error: null });

      const written = outbox.emails.filter((email) => email.job_id === jobId);
      expect(written).toEqual([
        expect.objectContaining({ to: member.email, subject: 'Your listing', text: 'Please add photos.' }),
      ]);
      const [row] = await backend.sql<{ sent: boolean }>(
        'select email_sent_at is not null as sent from public.admin_message_jobs where id = $1',
        [jobId],
      );
      expect(row?.sent).toBe(true);
    });

    it('sends nothing for a job of in-app notifications only', async () => {
      const jobId = await queueJob(member.id, 'notification');
      expect((await invoke(staff, { job_id: jobId })).data).toEqual({ job_id: jobId, sent: 0 });
      expect(outbox.emails.some((email) => email.job_id === jobId)).toBe(false);
    });

    it('answers an error entry when the recipient has no e-mail address', async () => {
      await backend.sql('update auth.users set email = null where id = $1', [member.id]);
      try {
        const jobId = await queueJob(member.id, 'email');
        expect((await invoke(staff, { job_id: jobId })).data).toEqual({
          job_id: jobId,
          sent: 0,
          error: 'recipient_has_no_email',
        });
      } finally {
        await backend.sql('update auth.users set email = $2 where id = $1', [member.id, member.email]);
      }
    });

    it.each([
      [
        'a caller who may not read the job',
        () => member,
        async () => ({ job_id: await queueJob(staff.id, 'email') }),
        404,
        'job_not_found',
      ],
      [
        'an unknown job',
        () => staff,
        async () => ({ job_id: '00000000-0000-4000-8000-000000000002' }),
        404,
        'job_not_found',
      ],
      [
        'a job id that is not a UUID',
        () => staff,
        async () => ({ job_id: "1' or '1'='1" }),
        400,
        'invalid_job_id',
      ],
      ['no job id', () => staff, async () => ({}), 400, 'invalid_job_id'],
    ])('refuses %s', async (_case, caller, body, status, error) => {
      const before = outbox.emails.length;
      expect(await failure(invoke(caller(), await body()))).toEqual({ status, body: { error } });
      expect(outbox.emails.length).toBe(before);
    });
  });
});

describe('the file outbox', () => {
  it('appends one JSON object a line', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'outbox-'));
    try {
      const file = path.join(dir, 'outbox', 'emails.jsonl');
      const email = (id: string): OutboxEmail => ({
        id,
        job_id: 'job',
        to: 'a@example.test',
        subject: 'Hello',
        text: 'Two\nlines',
        created_at: '2025-01-01T00:00:00.000Z',
      });
      const outboxFile = new FileOutbox(file);
      await outboxFile.write([email('1')]);
      await outboxFile.write([email('2')]);
      const lines = (await readFile(file, 'utf8')).trimEnd().split('\n');
      expect(lines.map((line) => JSON.parse(line) as OutboxEmail)).toEqual([email('1'), email('2')]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
