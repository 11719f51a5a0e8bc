import { randomUUID } from 'node:crypto';
import type { LocalDatabase, RequestIdentity } from '../database';
import type { EmailOutbox, OutboxEmail } from './outbox';

/** What the e-mail function answers: the HTTP status and the JSON body. */
export interface EmailJobAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Finds a queued job's e-mails and hands them to the outbox, once per job. */
export interface EmailJobSource {
  deliver(jobId: string, caller: RequestIdentity, outbox: EmailOutbox): Promise<EmailJobAnswer>;
}

const emailChannels = new Set(['email', 'both']);

function sqlState(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

interface JobRow {
  id: string;
  target_user: string;
  message_title: string;
  message_body: string;
  delivery_channel: string;
  email_sent_at: string | null;
}

/**
 * The staff direct messages that `queue_admin_direct_message` queues, read from `public.admin_message_jobs`
 * (`id`, `target_user`, `message_title`, `message_body`, `delivery_channel`, `email_sent_at`). The caller
 * must be able to read the job under row security; its e-mail goes to the target user's address once, and
 * `email_sent_at` records that it went.
 */
export class MessageJobEmails implements EmailJobSource {
  constructor(
    private readonly db: LocalDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async deliver(jobId: string, caller: RequestIdentity, outbox: EmailOutbox): Promise<EmailJobAnswer> {
    let job: JobRow | undefined;
    try {
      job = await this.db.asCaller(
        caller,
        async (tx) =>
          (
            await tx.query<JobRow>(
              `select id, target_user, message_title, message_body, delivery_channel, email_sent_at
                 from public.admin_message_jobs where id = $1`,
              [jobId],
            )
          ).rows[0],
        { readOnly: true },
      );
    } catch (error) {
      const state = sqlState(error);
      if (state === '42P01' || state === '42703') {
        return {
          status: 503,
          body: {
            error: 'email_jobs_unavailable',
            message: 'The database has no e-mail job queue (public.admin_message_jobs) yet.',
          },
        };
      }
      if (state === '42501') return { status: 404, body: { error: 'job_not_found' } };
      throw error;
    }
    if (!job) return { status: 404, body: { error: 'job_not_found' } };
    if (!emailChannels.has(job.delivery_channel) || job.email_sent_at !== null)
      return { status: 200, body: { job_id: jobId, sent: 0 } };

    return this.db.asOwner(async (tx) => {
      const recipient = await tx.query<{ email: string | null }>(
        'select email from auth.users where id = $1',
        [job.target_user],
      );
      const to = recipient.rows[0]?.email?.trim() ?? '';
      if (to === '')
        return { status: 200, body: { job_id: jobId, sent: 0, error: 'recipient_has_no_email' } };
      // Taken in the same transaction as the outbox write, so two calls cannot both send the job.
      const claimed = await tx.query(
        'update public.admin_message_jobs set email_sent_at = now() where id = $1 and email_sent_at is null returning id',
        [jobId],
      );
      if (claimed.rows.length === 0) return { status: 200, body: { job_id: jobId, sent: 0 } };
      const email: OutboxEmail = {
        id: randomUUID(),
        job_id: jobId,
        to,
        subject: job.message_title,
        text: job.message_body,
        created_at: this.now().toISOString(),
      };
      await outbox.write([email]);
      return { status: 200, body: { job_id: jobId, sent: 1 } };
    });
  }
}
